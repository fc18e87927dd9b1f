// The year end: the closing entry, the next year opened with the balance-sheet classes, the periods locked.
import type { CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { fiscalYearJson } from '../../resources/serialize.ts';
import { MONTH_NAMES, monthlyPeriods } from '../country_pack.ts';
import { openingLinesOf } from '../parties/brought_forward.ts';
import { isClosingEntry } from './closing.ts';
import { nextEntryNumber } from '../entries/booking.ts';
import { balancesOf, num } from './statements.ts';
import type { Lang } from '../../texts/lang.ts';
import type { FiscalPeriod } from '../../db/schema.ts';
import { addDays } from '../../kit/days.ts';
import { say } from '../../texts/say.ts';
import { YEAR_END_LABELS } from '../../texts/year_end.ts';

/**
 * Closes a fiscal year in the books and hands its balances to the next one. Signed balances in
 * cents (debit minus credit) run through the whole flow: they are turned into entry lines, posted
 * as a closing entry, then carried into the opening of the following year, which is created if no
 * year starts the next day. The order matters, because the opening is built from entries that
 * already include the closing one. Only then are the periods locked and the year marked closed,
 * and the answer refers to both entries, or null where none was posted.
 */
function entryRef(a: CompanyAccess, e: Row | null): Record<string, unknown> | null {
  if (!e) return null;
  const j = a.res.get(a.scope, 'journals', e.journal_id as number);
  return { id: e.id, number: e.number, journal: { id: j?.id ?? null, code: j?.code ?? '' } };
}

/**
 * The year end: a closing entry carrying the income and expense classes to retained earnings (period 99),
 * the next year (created when missing) opened with the balance-sheet classes (period 0), every period locked.
 */
export function yearEnd(
  a: CompanyAccess,
  lang: Lang,
  year: Row,
  now: string,
): { status: number; body: unknown } {
  const userId = a.auth.user.id;
  const accounts = a.res.list(a.scope, 'accounts');
  const idOf = new Map(accounts.map((acc) => [String(acc.number), acc.id]));
  const misc = a.res.list(a.scope, 'journals', (j) => j.type === 'miscellaneous')[0];
  // Numbered within the year passed in, so the closing entry follows the closed year's numbers and
  // the opening the next year's.
  const nextNumber = (yearId: number) => nextEntryNumber(a.res, a.scope, misc?.id ?? -1, yearId);
  // Works on bigint cents, without sign or rounding: 5n gives "0.05" and -12345n gives "123.45".
  const money = (c: bigint) => {
    const abs = c < 0n ? -c : c;
    return `${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
  };
  // The sign picks the side: a positive amount is a debit, a negative one a credit.
  const line = (number: string, c: bigint, party: number | null = null) => ({
    account_id: idOf.get(number) ?? null,
    debit: c > 0n ? money(c) : '0.00',
    credit: c < 0n ? money(c) : '0.00',
    label: null,
    reconciliation_code: null,
    third_party_id: party,
  });
  const post = (
    yearId: number,
    date: string,
    label: string,
    period: number,
    lines: ReturnType<typeof line>[],
  ) =>
    a.res.create(
      a.scope,
      'entries',
      {
        fiscal_year_id: yearId,
        journal_id: misc?.id ?? null,
        number: nextNumber(yearId),
        entry_date: date,
        due_date: null,
        label,
        reference: null,
        status: 'posted',
        posted_at: now,
        created_by: userId,
        reversed_entry_id: null,
        document_id: null,
        period_number: period,
        year_end_of: year.id,
        lines,
      },
      { userId },
    );

  // Closing entries are counted here, unlike in the statements. After a reopen, accounts already
  // carried to equity stand at zero, so a new closing entry moves only what was booked since.
  const before = balancesOf(
    accounts,
    a.res.list(a.scope, 'entries', (e) => e.fiscal_year_id === year.id),
  ).byNumber;
  const resultLines = [...before]
    .filter(([n, c]) => /^[67]/.test(n) && c !== 0n)
    .sort(([x], [y]) => x.localeCompare(y));
  let closing: Row | null = null;
  if (resultLines.length > 0) {
    // Each balance is reversed and the net goes to 140000, which balances the entry. Income of
    // 1000.00 (-100000n) and charges of 600.00 (60000n) net to -40000n: debit 1000.00, credit
    // 600.00, and credit 140000 for the 400.00 profit.
    const net = resultLines.reduce((s, [, c]) => s + c, 0n);
    const lines = resultLines.map(([n, c]) => line(n, -c));
    if (net !== 0n) lines.push(line('140000', net));
    closing = post(
      year.id,
      String(year.ends_on),
      say(lang, YEAR_END_LABELS.closing, { code: String(year.code) }),
      99,
      lines,
    );
  }

  const startsOn = addDays(String(year.ends_on), 1);
  let next = a.res.list(a.scope, 'fiscal_years', (y) => y.starts_on === startsOn)[0] ?? null;
  if (!next) {
    const y = Number(startsOn.slice(0, 4));
    // Only the start date decides: a first of January gives twelve-month calendar periods,
    // whatever the length of the closed year.
    const calendar = startsOn.endsWith('-01-01');
    const endsOn = calendar
      ? `${y}-12-31`
      : (() => {
          // One year on, less a day: 2025-07-01 gives 2026-06-30. UTC throughout keeps the
          // server's time zone from shifting the date.
          const d = new Date(`${startsOn}T00:00:00Z`);
          d.setUTCFullYear(d.getUTCFullYear() + 1);
          d.setUTCDate(d.getUTCDate() - 1);
          return d.toISOString().slice(0, 10);
        })();
    const dutch = a.company.locale === 'nl';
    const periods = calendar
      ? monthlyPeriods(y, dutch ? MONTH_NAMES.nl : MONTH_NAMES.fr)
      : [
          {
            number: 1,
            label: `${startsOn} – ${endsOn}`,
            starts_on: startsOn,
            ends_on: endsOn,
            is_locked: false,
          },
        ];
    next = a.res.create(
      a.scope,
      'fiscal_years',
      {
        code: calendar ? String(y) : `${startsOn.slice(0, 4)}-${endsOn.slice(0, 4)}`,
        starts_on: startsOn,
        ends_on: endsOn,
        is_closed: false,
        closed_at: null,
        periods: periods.map((p) => ({ id: a.res.nextId('periods'), ...p })),
      },
      { userId },
    );
  }
  // A year closed again after a reopen replaces the opening it posted before.
  for (const e of a.res.list(
    a.scope,
    'entries',
    (x) => x.fiscal_year_id === next?.id && x.year_end_of === year.id,
  ))
    a.res.remove(a.scope, 'entries', e.id, { userId });
  const numberOfId = new Map(accounts.map((acc) => [acc.id, String(acc.number)]));
  // Entries are listed afresh so that the closing entry just posted counts, and 140000 opens with
  // the result in it.
  const openingLines = openingLinesOf(
    a.res.list(a.scope, 'entries', (e) => e.fiscal_year_id === year.id),
    (id) => numberOfId.get(id as number) ?? '',
  ).map((l) => line(l.account, BigInt(l.cents), l.thirdPartyId));
  const opening =
    openingLines.length > 0
      ? post(
          next.id,
          startsOn,
          say(lang, YEAR_END_LABELS.opening, { code: String(next.code) }),
          0,
          openingLines,
        )
      : null;

  // Copies each period, leaving the objects on the row passed in unchanged.
  const periods = ((year.periods ?? []) as FiscalPeriod[]).map((p) => ({ ...p, is_locked: true }));
  const closed =
    a.res.update(
      a.scope,
      'fiscal_years',
      year.id,
      { is_closed: true, closed_at: now, periods },
      { userId },
    ) ?? year;
  // The year's own result, without what an earlier closing (before a reopen) already carried to equity.
  const result = balancesOf(
    accounts,
    a.res.list(a.scope, 'entries', (e) => e.fiscal_year_id === year.id && !isClosingEntry(e)),
  ).result;
  return {
    status: 200,
    body: {
      fiscal_year: fiscalYearJson(closed),
      next_fiscal_year: fiscalYearJson(next),
      closing_entry: entryRef(a, closing),
      opening_entry: entryRef(a, opening),
      result: num(result),
    },
  };
}
