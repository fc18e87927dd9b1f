// The fiscal and legal deadlines of a dossier, computed from its fiscal years, legal form, VAT regime,
// settings and books. The obligations view, the firm's deadlines and the agenda feed all read this one
// computation.
import { companyScope, type ResourceStore, type Row } from '../../resources/resource_store.ts';
import { periodsOf } from '../vat/periods.ts';
import { booksMovedSince } from '../vat/books.ts';
import type { Lang } from '../../texts/lang.ts';
import { say } from '../../texts/say.ts';
import { DEADLINE_TEXTS } from '../../texts/accountant.ts';
import { addDays, lastDayOfMonth } from '../../kit/days.ts';
import { annualModelKind } from '../../../src/models/annual_model.ts';
import { meetingDateOf, meetsAfter } from '../dossiers/meeting_dates.ts';

export interface Deadline {
  due_on: string;
  type: string;
  label: string;
  period: string;
  status: 'todo' | 'ready' | 'done' | 'overdue';
  certain: boolean;
  source: string;
}

/** The last day of the month that lies `months` after the month of a date. */
function endOfMonthAfter(date: string, months: number): string {
  const y = Number(date.slice(0, 4));
  const m = Number(date.slice(5, 7)) - 1 + months;
  return lastDayOfMonth(y + Math.floor(m / 12), (m % 12) + 1);
}

export type DossierKind = 'company' | 'association' | 'person';

/** What kind of taxpayer a dossier keeps the books of, from its legal form. */
export function dossierKind(company: Row): DossierKind {
  const kind = annualModelKind(company.legal_form, company.legal_form_code);
  return kind === 'person' || kind === 'association' ? kind : 'company';
}

function timed(due: string, today: string, done: boolean): Deadline['status'] {
  if (done) return 'done';
  return due < today ? 'overdue' : 'todo';
}

/**
 * Every deadline of a dossier due in a calendar year, in date order. `today` (the Belgian day) decides
 * what is overdue; VAT returns take their status from the stored returns, advance payments from the
 * payments booked on account 412.
 */
export function dossierDeadlines(
  res: ResourceStore,
  scope: string,
  company: Row,
  year: number,
  today: string,
  lang: Lang,
): Deadline[] {
  const out: Deadline[] = [];
  const inYear = (d: string) => d.startsWith(`${year}-`);
  const push = (d: Deadline) => {
    if (inYear(d.due_on)) out.push(d);
  };
  const regime = String(company.vat_regime ?? '');
  const kind = dossierKind(company);

  // VAT returns of the periods ending in December of the year before up to November of this year.
  if (regime === 'monthly' || regime === 'quarterly') {
    const returns = res.list(scope, 'vat_declarations');
    const monthly = regime === 'monthly';
    for (const y of [year - 1, year]) {
      for (let p = 1; p <= (monthly ? 12 : 4); p++) {
        const endMonth = monthly ? p : p * 3;
        const due = addDays(lastDayOfMonth(y, endMonth), 20);
        const stored = returns.find((d) => d.year === y && d.period === p);
        const status: Deadline['status'] =
          stored?.status === 'submitted'
            ? 'done'
            : // A validated return whose books changed since is no longer ready to file.
              stored?.status === 'validated' && !booksMovedSince(res, scope, stored)
              ? 'ready'
              : timed(due, today, false);
        push({
          due_on: due,
          type: monthly ? 'vat_return_monthly' : 'vat_return_quarterly',
          label: say(lang, monthly ? DEADLINE_TEXTS.vatMonthly : DEADLINE_TEXTS.vatQuarterly),
          // A screen's words: the period in the reader's language, as the rest of the row.
          period: periodsOf(y, monthly, lang)[p - 1]?.label ?? String(y),
          status,
          certain: true,
          source: say(lang, DEADLINE_TEXTS.vatSource),
        });
      }
    }
  }
  if (regime === 'monthly' || regime === 'quarterly' || regime === 'franchise') {
    const due = `${year}-03-31`;
    push({
      due_on: due,
      type: 'client_listing',
      label: say(lang, DEADLINE_TEXTS.listing),
      period: String(year - 1),
      status: timed(due, today, false),
      certain: true,
      source: say(lang, DEADLINE_TEXTS.listingSource),
    });
  }

  const years = res.list(scope, 'fiscal_years');
  const accounts = new Map(res.list(scope, 'accounts').map((a) => [a.id, String(a.number)]));
  const entries = res.list(scope, 'entries', (e) => e.status !== 'reversed');
  /** Whether an advance payment (account 412) was booked between two days. */
  const paidBetween = (from: string, to: string) =>
    entries.some(
      (e) =>
        String(e.entry_date) > from &&
        String(e.entry_date) <= to &&
        ((e.lines ?? []) as { account_id: number; debit: string }[]).some(
          (l) => (accounts.get(l.account_id) ?? '').startsWith('412') && Number(l.debit) > 0,
        ),
    );

  for (const fy of years) {
    const ends = String(fy.ends_on);
    const code = String(fy.code);
    const period = say(lang, DEADLINE_TEXTS.fiscalYear, { code });
    if (kind === 'company') {
      // Advance payments of a calendar-year company: 10 April, 10 July, 10 October and 20 December.
      if (String(fy.starts_on).endsWith('-01-01') && ends.endsWith('-12-31')) {
        const y = Number(ends.slice(0, 4));
        const dues = [`${y}-04-10`, `${y}-07-10`, `${y}-10-10`, `${y}-12-20`];
        dues.forEach((due, i) => {
          const from = i === 0 ? `${y - 1}-12-31` : (dues[i - 1] as string);
          push({
            due_on: due,
            type: 'advance_payment',
            label: say(lang, DEADLINE_TEXTS.advance, { n: `VA${i + 1}` }),
            period,
            status: timed(due, today, paidBetween(from, due)),
            certain: true,
            source: say(lang, DEADLINE_TEXTS.advanceSource),
          });
        });
      }
      const own = meetingDateOf(company, fy, years);
      const meeting = own !== null && meetsAfter(own, fy) ? own : null;
      const meetingDue = meeting ?? endOfMonthAfter(ends, 6);
      push({
        due_on: meetingDue,
        type: 'general_meeting',
        label: say(lang, DEADLINE_TEXTS.meeting),
        period,
        status: timed(meetingDue, today, false),
        certain: true,
        source: say(lang, meeting ? DEADLINE_TEXTS.meetingSet : DEADLINE_TEXTS.meetingSource),
      });
      const bnbDue = meeting
        ? ([addDays(meeting, 30), endOfMonthAfter(ends, 7)].sort()[0] as string)
        : endOfMonthAfter(ends, 7);
      push({
        due_on: bnbDue,
        type: 'annual_accounts',
        label: say(lang, DEADLINE_TEXTS.bnb),
        period,
        status: timed(bnbDue, today, false),
        certain: true,
        source: say(lang, DEADLINE_TEXTS.bnbSource),
      });
    }
    const returnDue = kind === 'person' ? `${Number(ends.slice(0, 4)) + 1}-07-15` : endOfMonthAfter(ends, 7);
    push({
      due_on: returnDue,
      type:
        kind === 'company'
          ? 'corporate_tax_return'
          : kind === 'association'
            ? 'legal_entities_tax_return'
            : 'personal_income_tax_return',
      label: say(
        lang,
        kind === 'company'
          ? DEADLINE_TEXTS.isoc
          : kind === 'association'
            ? DEADLINE_TEXTS.ipm
            : DEADLINE_TEXTS.ipp,
      ),
      period,
      status: timed(returnDue, today, false),
      certain: false,
      source: say(lang, kind === 'person' ? DEADLINE_TEXTS.ippSource : DEADLINE_TEXTS.returnSource),
    });
  }

  if (
    res.list(
      scope,
      'third_parties',
      (p) => typeof p.form_281_50_type === 'string' && p.form_281_50_type !== '',
    ).length > 0
  ) {
    const due = lastDayOfMonth(year, 2);
    push({
      due_on: due,
      type: 'belcotax_281_50',
      label: say(lang, DEADLINE_TEXTS.belcotax),
      period: say(lang, DEADLINE_TEXTS.incomeYear, { year: year - 1 }),
      status: timed(due, today, false),
      certain: false,
      source: say(lang, DEADLINE_TEXTS.belcotaxSource),
    });
  }

  return out.sort((x, y) => x.due_on.localeCompare(y.due_on));
}

/** What is still to do in the given dossiers up to a horizon, overdue ones included, soonest first. */
export function firmDeadlines(
  res: ResourceStore,
  companies: readonly Row[],
  today: string,
  until: string,
  lang: Lang,
): Record<string, unknown>[] {
  const years = [...new Set([Number(today.slice(0, 4)), Number(until.slice(0, 4))])];
  const deadlines = companies.flatMap((c) => {
    const scope = companyScope(String(c.public_token));
    const company = { name: c.name, public_token: c.public_token };
    return years
      .flatMap((y) => dossierDeadlines(res, scope, c, y, today, lang))
      .filter((d) => d.due_on <= until && (d.due_on >= today || d.status === 'overdue'))
      .map((d) => ({ ...d, company }));
  });
  return deadlines.sort((x, y) => x.due_on.localeCompare(y.due_on));
}
