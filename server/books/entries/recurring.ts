import type { FastifyRequest } from 'fastify';
import { text, type Body, type CompanyAccess } from '../../kit/http.ts';
import type { RecurringEntryRecord } from '../../db/schema.ts';
import { book, type NewLine } from './booking.ts';
import { entryLinesOf, isCalendarDate, sayer } from '../../validate.ts';
import { centsOf, moneyText } from '../../kit/amounts.ts';
import { say } from '../../texts/say.ts';
import { RECURRING_TEXTS } from '../../texts/entries.ts';
import { addDays, addMonthsToMonth, dayWords, lastDayOfMonth } from '../../kit/days.ts';
import { langOf } from '../../texts/lang.ts';

export const FREQUENCIES = ['monthly', 'quarterly', 'yearly'] as const;
export type Frequency = (typeof FREQUENCIES)[number];
const MONTHS: Record<Frequency, number> = { monthly: 1, quarterly: 3, yearly: 12 };

const isDay = isCalendarDate;

/**
 * The due date after `date`: whole months later, on the template's own day of the month, or on the
 * last day of a shorter month (31 January, then 28 February, then 31 March).
 */
export function nextDue(date: string, frequency: Frequency, anchorDay: number): string {
  const month = addMonthsToMonth(date, MONTHS[frequency]);
  const last = Number(lastDayOfMonth(Number(month.slice(0, 4)), Number(month.slice(5, 7))).slice(8));
  return addDays(`${month}-01`, Math.min(anchorDay, last) - 1);
}

/** The due dates a catch-up generation books: every date up to today that the end date allows. */
export function dueDates(
  next: string,
  frequency: Frequency,
  anchorDay: number,
  endDate: string | null,
  today: string,
  limit = 120,
): string[] {
  const out: string[] = [];
  for (
    let d = next;
    d <= today && (endDate === null || d <= endDate) && out.length < limit;
    d = nextDue(d, frequency, anchorDay)
  )
    out.push(d);
  return out;
}

function lineOf(raw: unknown): NewLine {
  const b = (typeof raw === 'object' && raw !== null ? raw : {}) as Body;
  return {
    account_id: typeof b.account_id === 'number' ? b.account_id : -1,
    debit: moneyText(centsOf(b.debit)),
    credit: moneyText(centsOf(b.credit)),
    label: typeof b.label === 'string' && b.label.trim() !== '' ? b.label.trim() : null,
    reconciliation_code: null,
    third_party_id: typeof b.third_party_id === 'number' ? b.third_party_id : null,
  };
}

/** Field errors of the given fields (all of them on a create); null when they are valid. */
export function check(
  a: CompanyAccess,
  request: FastifyRequest,
  f: Body,
  creating: boolean,
  current: RecurringEntryRecord | null,
): Record<string, string[]> | null {
  const errors: Record<string, string[]> = {};
  const has = (k: string) => creating || k in f;
  if (
    has('journal_id') &&
    (typeof f.journal_id !== 'number' || !a.res.get(a.scope, 'journals', f.journal_id))
  )
    errors.journal_id = [text(request, 'required')];
  if (has('label') && (typeof f.label !== 'string' || f.label.trim() === ''))
    errors.label = [text(request, 'required')];
  if (has('frequency') && !FREQUENCIES.includes(f.frequency as Frequency))
    errors.frequency = [say(request, RECURRING_TEXTS.frequency)];
  if (has('next_date') && !isDay(f.next_date)) errors.next_date = [text(request, 'required')];
  if ('end_date' in f && f.end_date !== null && !isDay(f.end_date))
    errors.end_date = [text(request, 'required')];
  if (
    'third_party_id' in f &&
    f.third_party_id !== null &&
    (typeof f.third_party_id !== 'number' || !a.res.get(a.scope, 'third_parties', f.third_party_id))
  ) {
    errors.third_party_id = [text(request, 'required')];
  }
  if ('is_active' in f && typeof f.is_active !== 'boolean') errors.is_active = [text(request, 'required')];
  const next = 'next_date' in f ? f.next_date : current?.next_date;
  const end = 'end_date' in f ? f.end_date : current?.end_date;
  if (!errors.next_date && !errors.end_date && isDay(next) && isDay(end) && end < next)
    errors.end_date = [say(request, RECURRING_TEXTS.end_before_next)];
  const lineErrors = has('lines')
    ? entryLinesOf(Array.isArray(f.lines) ? (f.lines as unknown[]) : [], sayer(request)).errors
    : {};
  // A line amount that does not read is refused where it is; the balance is judged below.
  delete lineErrors.lines;
  Object.assign(errors, lineErrors);
  if (has('lines') && Object.keys(lineErrors).length === 0) {
    const accounts = new Set(a.res.list(a.scope, 'accounts').map((r) => r.id));
    const lines = Array.isArray(f.lines) ? (f.lines as unknown[]).map(lineOf) : [];
    const counted = lines.filter(
      (l) => accounts.has(l.account_id) && (centsOf(l.debit) !== 0 || centsOf(l.credit) !== 0),
    );
    if (counted.length < 2 || counted.length !== lines.length)
      errors.lines = [say(request, RECURRING_TEXTS.two_lines)];
    else if (
      lines.reduce((s, l) => s + centsOf(l.debit) - centsOf(l.credit), 0) !== 0 ||
      lines.reduce((s, l) => s + centsOf(l.debit), 0) <= 0
    ) {
      errors.lines = [text(request, 'unbalanced')];
    }
  }
  return Object.keys(errors).length > 0 ? errors : null;
}

/** The stored form of checked fields: trimmed texts, amounts with two decimals. */
export function stored(f: Body): Body {
  const out: Body = { ...f };
  if (typeof f.label === 'string') out.label = f.label.trim();
  if ('reference' in f)
    out.reference = typeof f.reference === 'string' && f.reference.trim() !== '' ? f.reference.trim() : null;
  if (Array.isArray(f.lines)) out.lines = (f.lines as unknown[]).map(lineOf);
  if (typeof f.next_date === 'string') out.anchor_day = Number(f.next_date.slice(8, 10));
  return out;
}

const FIELDS = [
  'journal_id',
  'label',
  'reference',
  'third_party_id',
  'frequency',
  'next_date',
  'end_date',
  'is_active',
  'lines',
];

export function pick(body: Body): Body {
  const out: Body = {};
  for (const k of FIELDS) if (Object.hasOwn(body, k)) out[k] = body[k];
  return out;
}

/** A template as the client reads it: its journal, third party and line accounts joined in. */
export function templateJson(a: CompanyAccess, row: RecurringEntryRecord): Record<string, unknown> {
  const journal = a.res.get(a.scope, 'journals', row.journal_id);
  const party =
    typeof row.third_party_id === 'number' ? a.res.get(a.scope, 'third_parties', row.third_party_id) : null;
  const accounts = new Map(a.res.list(a.scope, 'accounts').map((r) => [r.id, r]));
  const { anchor_day: _anchor, ...fields } = row;
  return {
    ...fields,
    journal: journal
      ? { id: journal.id, code: journal.code, label: journal.label, type: journal.type }
      : null,
    third_party: party ? { id: party.id, name: party.name } : null,
    lines: row.lines.map((l) => {
      const account = accounts.get(l.account_id);
      return { ...l, account_number: account?.number ?? null, account_label: account?.label ?? null };
    }),
  };
}

/** A due date a run could not book, with the booking's refusal in words. */
export interface NotGenerated {
  readonly template_id: number;
  readonly label: string;
  readonly date: string;
  readonly message: string;
}

export interface Generated {
  entries: Record<string, unknown>[];
  not_generated: NotGenerated[];
  /** The first refusal as the booking answered it. */
  refusal: { status: number; body: unknown } | null;
}

const messageOf = (body: unknown): string =>
  typeof body === 'object' && body !== null && typeof (body as Body).message === 'string'
    ? ((body as Body).message as string)
    : '';

/**
 * Books the given due dates of the templates in date order, whatever their template, so that one run numbers
 * its entries as their dates run. A date the books refuse (a closed year, a locked period) is named with its
 * template and the refusal, and the run goes on. Each template then moves past the last date it booked.
 */
export function generate(
  a: CompanyAccess,
  request: FastifyRequest,
  due: readonly { template: RecurringEntryRecord; dates: readonly string[] }[],
): Generated {
  const today = a.res.nowIso().slice(0, 10);
  const runs = due
    .flatMap(({ template, dates }) => dates.map((date) => ({ template, date })))
    .sort((x, y) => x.date.localeCompare(y.date) || x.template.id - y.template.id);
  const entries: Record<string, unknown>[] = [];
  const notGenerated: NotGenerated[] = [];
  const made = new Map<number, { last: string; count: number }>();
  let refusal: Generated['refusal'] = null;
  for (const { template, date } of runs) {
    const party = typeof template.third_party_id === 'number' ? template.third_party_id : null;
    const result = book(a, request, {
      journal_id: template.journal_id,
      entry_date: date,
      label: template.label,
      reference: template.reference,
      third_party_id: party,
      lines: template.lines.map((l) => ({ ...l, third_party_id: l.third_party_id ?? party })),
    });
    if (result.status !== 201) {
      refusal ??= result;
      notGenerated.push({
        template_id: template.id,
        label: template.label,
        date,
        message: messageOf(result.body),
      });
      continue;
    }
    entries.push(result.body as Record<string, unknown>);
    const m = made.get(template.id) ?? { last: date, count: 0 };
    made.set(template.id, { last: date, count: m.count + 1 });
  }
  for (const { template } of due) {
    const m = made.get(template.id);
    if (m === undefined) continue;
    const anchor = template.anchor_day ?? Number(template.next_date.slice(8, 10));
    const next = nextDue(m.last, template.frequency, anchor);
    const end = typeof template.end_date === 'string' ? template.end_date : null;
    a.res.update(
      a.scope,
      'recurring_entries',
      template.id,
      {
        next_date: next,
        generated_count:
          (typeof template.generated_count === 'number' ? template.generated_count : 0) + m.count,
        last_generated_on: today,
        // A template past its end has nothing left to generate.
        ...(end !== null && next > end ? { is_active: false } : {}),
      },
      { userId: a.auth.user.id },
    );
  }
  return { entries, not_generated: notGenerated, refusal };
}

/** Recurring-entry templates of a dossier: the plain verbs, and the generation of their entries. */

/**
 * Everything due up to today, for every active template, in date order: what the books take is made, each
 * date they refuse (closed year, locked period) is named in the answer, and a template moves past the last
 * date it booked (a refused date before it is left to the accountant, who reads it in the answer).
 */
export function generateDue(a: CompanyAccess, request: FastifyRequest): { status: number; body: unknown } {
  const today = a.res.nowIso().slice(0, 10);
  const due = a.res
    .list(a.scope, 'recurring_entries', (r) => r.is_active === true)
    .map((template) => {
      const anchor = template.anchor_day ?? Number(template.next_date.slice(8, 10));
      return {
        template,
        dates: dueDates(template.next_date, template.frequency, anchor, template.end_date ?? null, today),
      };
    })
    .filter((d) => d.dates.length > 0);
  const done = generate(a, request, due);
  // Refusals with nothing generated are the failure they are, not "nothing was due"; each is named.
  if (done.entries.length === 0 && done.refusal !== null) {
    const body = typeof done.refusal.body === 'object' && done.refusal.body !== null ? done.refusal.body : {};
    return {
      status: done.refusal.status,
      body: { ...body, message: runWords(request, done), not_generated: done.not_generated },
    };
  }
  return {
    status: 200,
    body: {
      generated: done.entries.length,
      entries: done.entries,
      not_generated: done.not_generated,
      message: runWords(request, done),
    },
  };
}

/** What a run made and what it could not, in words: each date not made with its template and why. */
function runWords(request: FastifyRequest, done: Generated): string {
  const made = say(request, RECURRING_TEXTS.run_made, { n: done.entries.length });
  if (done.not_generated.length === 0) return made;
  const lang = langOf(request);
  const missed = done.not_generated
    .map((x) =>
      say(request, RECURRING_TEXTS.run_missed_one, {
        label: x.label,
        date: dayWords(lang, x.date),
        reason: x.message,
      }),
    )
    .join(' ');
  return `${made} ${say(request, RECURRING_TEXTS.run_missed, { n: done.not_generated.length })} ${missed}`;
}

/** The template's next entry now, whether or not it is due yet. */
export function generateNext(
  a: CompanyAccess,
  request: FastifyRequest,
  template: RecurringEntryRecord,
): { status: number; body: unknown } {
  if (template.is_active !== true)
    return { status: 422, body: { code: 'inactive', message: say(request, RECURRING_TEXTS.inactive) } };
  const end = typeof template.end_date === 'string' ? template.end_date : null;
  if (end !== null && template.next_date > end)
    return { status: 422, body: { code: 'ended', message: say(request, RECURRING_TEXTS.ended) } };
  const done = generate(a, request, [{ template, dates: [template.next_date] }]);
  if (done.refusal) return done.refusal;
  return { status: 200, body: { generated: done.entries.length, entries: done.entries } };
}
