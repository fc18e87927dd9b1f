/*
 * Builds the annual reports of a fiscal year from its entries and carries out the year end, each
 * behind a route under the company. The reports start from entries listed in the company's scope,
 * which balancesOf turns into debit-minus-credit cents per account number; amounts stay bigint
 * cents through every sum and become decimal numbers at output through num. The tax preparation
 * takes its result from statementsOf, so both show the same figure. The year-end route is the one
 * that posts entries, and its order matters: closing entry, next year, removal of an earlier
 * opening, new opening, then the locking of the year.
 */
import { csvQuote } from '../../src/util/csv.ts';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.ts';
import {
  given,
  intOf,
  invalid,
  notFound,
  paramsOf,
  queryOf,
  sendOnce,
  type CompanyAccess,
} from '../resources/http.ts';
import type { Row } from '../resources/resource_store.ts';
import type { Store } from '../store.ts';
import { fiscalYearJson } from '../resources/serialize.ts';
import { MONTH_NAMES, monthlyPeriods } from '../books/country_pack.ts';
import { trialBalanceOf } from '../books/trial_balance.ts';
import { closingRefusal, isClosingEntry, notEndedRefusal } from './fiscal_years/closing.ts';
import { openingLinesOf } from './third_parties/brought_forward.ts';
import { periodsOf } from '../books/vat/periods.ts';
import { isCalendarDate } from '../validate.ts';
import { langOf, type Lang } from '../kit/lang.ts';
import { centsOf, moneyText } from '../kit/amounts.ts';
import { addDays } from '../kit/days.ts';
import { DOSSIER, dossierOf } from '../kit/dossier_scope.ts';
import { say } from '../texts/say.ts';
import { ALREADY_CLOSED, PERIOD_LABELS, TAX_AID, YEAR_END_LABELS } from '../texts/year_end.ts';
import { nbbAccountsJson, STATEMENT_HEADINGS } from '../../src/local_export/reports/statements_annual.ts';
import type { FiscalPeriod } from '../db/schema.ts';

type Texts = Record<Lang, string>;

/** A heading's label in each language, from the table the device's layout reads too. */
const H = (code: string): Texts => STATEMENT_HEADINGS[code] as Texts;

/** A heading of the statements: the accounts whose number starts with one of its prefixes. */
interface Heading {
  code: string;
  label: Texts;
  /**
   * Matched with startsWith against the account number, so '49' covers 490000 as well as 499000.
   */
  prefixes: readonly string[];
}

/**
 * The array order is the order of the lines on the sheet. For classes 4 and 5 the code is what
 * links a heading to its sum, since headingOf picks those codes by the side of the balance before
 * it looks at any prefix. A code changed here must change in headingOf too, or its line shows
 * zero.
 */
const ASSETS: readonly Heading[] = [
  {
    code: '20/28',
    label: H('20/28'),
    prefixes: ['20', '21', '22', '23', '24', '25', '26', '27', '28'],
  },
  {
    code: '3',
    label: H('3'),
    prefixes: ['3'],
  },
  {
    code: '40/41',
    label: H('40/41'),
    prefixes: ['40', '41'],
  },
  {
    code: '50/53',
    label: H('50/53'),
    prefixes: ['50', '51', '52', '53'],
  },
  {
    code: '54/58',
    label: H('54/58'),
    prefixes: ['54', '55', '56', '57', '58'],
  },
  {
    code: '490/1',
    label: H('490/1'),
    prefixes: ['49'],
  },
];

/**
 * Credit balances are negative in the sums, so these headings are printed with a sign of -1 to
 * read as positive amounts. The code '10/15' is also written by name in statementsOf, where the
 * open result is added to equity.
 */
const LIABILITIES: readonly Heading[] = [
  {
    code: '10/15',
    label: H('10/15'),
    prefixes: ['10', '11', '12', '13', '14', '15'],
  },
  {
    code: '16',
    label: H('16'),
    prefixes: ['16'],
  },
  {
    code: '17',
    label: H('17'),
    prefixes: ['17'],
  },
  {
    code: '42/48',
    label: H('42/48'),
    prefixes: ['42', '43', '44', '45', '46', '47', '48'],
  },
  {
    code: '492/3',
    label: H('492/3'),
    prefixes: ['492', '493'],
  },
];

/**
 * The heading of a balance-sheet account by the side its balance falls on. Receivables, payables, cash and
 * the regularisation accounts follow their balance: a supplier owed money back is a receivable, an
 * overdrawn bank account a debt within one year, a suspense account in credit a regularisation on the
 * liabilities side; never a negative asset or liability. Other classes keep their heading.
 */
function headingOf(number: string, balance: bigint): string | null {
  // A zero balance counts as debit and lands on the asset side, where it adds nothing.
  const debit = balance >= 0n;
  // Account 440000 at -50000 cents goes to '42/48' as a debt of 500.00; the same account at +50000
  // goes to '40/41' as a receivable of 500.00.
  if (/^4[0-8]/.test(number)) return debit ? '40/41' : '42/48';
  if (/^5[0-3]/.test(number)) return debit ? '50/53' : '42/48';
  if (/^5[4-8]/.test(number)) return debit ? '54/58' : '42/48';
  if (number.startsWith('49')) return debit ? '490/1' : '492/3';
  // The accounts that the tests above let through keep their heading whatever their sign, so a
  // loss carried forward in 14 lowers '10/15' instead of moving to the assets.
  for (const h of [...ASSETS, ...LIABILITIES])
    if (h.prefixes.some((p) => number.startsWith(p))) return h.code;
  // Income and expense accounts end here, as do numbers that no heading covers. sheetSums leaves
  // them out, which is why statementsOf has to bring classes 6 and 7 into equity itself.
  return null;
}

/** Debit-minus-credit sums per heading code of the balance sheet. */
function sheetSums(b: Map<string, bigint>): Map<string, bigint> {
  const out = new Map<string, bigint>();
  for (const [n, c] of b) {
    const code = headingOf(n, c);
    // The sign is kept: 400000 at 30000 and 440000 at 2000 give 32000 under '40/41', while
    // liability headings add up to negative sums. The caller flips them.
    if (code) out.set(code, (out.get(code) ?? 0n) + c);
  }
  return out;
}

/** Income statement headings: income counts positive, charges negative, so each subtotal is a plain sum. */
const INCOME: readonly (Heading | { subtotal: string; label: Texts })[] = [
  { code: '70', label: H('70'), prefixes: ['70'] },
  {
    code: '71/74',
    label: H('71/74'),
    prefixes: ['71', '72', '73', '74'],
  },
  {
    code: '60/61',
    label: H('60/61'),
    prefixes: ['60', '61'],
  },
  {
    code: '62',
    label: H('62'),
    prefixes: ['62'],
  },
  {
    code: '630',
    label: H('630'),
    prefixes: ['63'],
  },
  {
    code: '640/8',
    label: H('640/8'),
    prefixes: ['64'],
  },
  {
    subtotal: '9901',
    label: H('9901'),
  },
  {
    code: '75',
    label: H('75'),
    prefixes: ['75', '76'],
  },
  {
    code: '65',
    label: H('65'),
    prefixes: ['65', '66'],
  },
  {
    subtotal: '9903',
    label: H('9903'),
  },
  {
    code: '67/77',
    label: H('67/77'),
    prefixes: ['67', '77'],
  },
  {
    subtotal: '9904',
    label: H('9904'),
  },
];

/** Signed balances (debit minus credit, in cents) per account number, from the trial balance of the entries. */
function balancesOf(
  accounts: readonly Row[],
  entries: readonly Row[],
): { byNumber: Map<string, bigint>; result: bigint } {
  const tb = trialBalanceOf(accounts, entries);
  const byNumber = new Map<string, bigint>();
  // The balance arrives as money text and is turned into cents before any adding, so no sum in the
  // reports goes through floating point.
  for (const l of tb.lines as { number: unknown; balance: string }[])
    byNumber.set(String(l.number), BigInt(centsOf(l.balance)));
  return { byNumber, result: BigInt(centsOf((tb.totals as { result: string }).result)) };
}

/**
 * An account is added once even when several prefixes match it, because some() stops at the first.
 * The result keeps the debit-minus-credit sign, so callers negate it for income, reserves and
 * profit.
 */
function sumOf(b: Map<string, bigint>, prefixes: readonly string[]): bigint {
  let s = 0n;
  for (const [n, c] of b) if (prefixes.some((p) => n.startsWith(p))) s += c;
  return s;
}

/**
 * For output only: 123456n becomes 1234.56. Comparisons such as is_balanced are made on the bigint
 * values before this step.
 */
const num = (c: bigint) => Number(c) / 100;

/** The period an entry is filed in: its own number when it carries one, else the period holding its date. */
function periodNumberOf(year: Row, e: Row): number | null {
  // A number on the entry wins over its date. The closing entry is dated on the last day of the
  // year, so by date alone it would fall in the last ordinary period instead of 99.
  if (typeof e.period_number === 'number') return e.period_number;
  const date = String(e.entry_date);
  // Dates are yyyy-MM-dd text, whose alphabetical order is also their calendar order, and both
  // bounds are included.
  const p = ((year.periods ?? []) as Record<string, unknown>[]).find(
    (x) => String(x.starts_on) <= date && date <= String(x.ends_on),
  );
  // With null the entry matches no column of balanceByPeriodOf, though it still counts in the
  // account's total.
  return p ? (p.number as number) : null;
}

/**
 * An id that is not an integer and an id unknown in this company's scope both give null, which the
 * routes answer with the same not-found reply.
 */
function yearOf(a: CompanyAccess, request: FastifyRequest): Row | null {
  const id = intOf(paramsOf(request).id);
  return id === null ? null : a.res.get(a.scope, 'fiscal_years', id);
}

/**
 * The previous year is the one ending the day before this one starts: for a start on 2025-01-01 it
 * must end on 2024-12-31. With a gap between the two years there is none, and the comparative
 * figures become null.
 */
function previousYearOf(a: CompanyAccess, year: Row): Row | null {
  return (
    a.res.list(a.scope, 'fiscal_years', (y) => addDays(String(y.ends_on), 1) === String(year.starts_on))[0] ??
    null
  );
}

/** Statements of a year's entries (up to a date when given, its closing entry left out), with the previous year's figures beside them. */
export function statementsOf(
  a: CompanyAccess,
  lang: Lang,
  year: Row,
  to: string | null,
): Record<string, unknown> {
  const accounts = a.res.list(a.scope, 'accounts');
  // The closing entry brings classes 6 and 7 back to zero, so counting it would empty the income
  // statement of a closed year. The until date is inclusive.
  const entriesOf = (y: Row, until: string | null) =>
    a.res.list(
      a.scope,
      'entries',
      (e) =>
        e.fiscal_year_id === y.id && !isClosingEntry(e) && (until === null || String(e.entry_date) <= until),
    );
  const current = balancesOf(accounts, entriesOf(year, to));
  const prevYear = previousYearOf(a, year);
  // The comparison covers the whole previous year, even when the current figures stop at an
  // earlier date.
  const previous = prevYear ? balancesOf(accounts, entriesOf(prevYear, null)) : null;

  const sums = sheetSums(current.byNumber);
  const previousSums = previous ? sheetSums(previous.byNumber) : null;
  // Reads sums and previousSums when called, so both withOpenResult calls must run first;
  // otherwise the '10/15' line would lack the result.
  const sheet = (side: 'asset' | 'liability', headings: readonly Heading[], sign: bigint) => {
    const lines = headings.map((h) => ({
      code: h.code,
      label: h.label[lang],
      side,
      group: false,
      detail: false,
      amount: num(sign * (sums.get(h.code) ?? 0n)),
      previous_amount: previousSums ? num(sign * (previousSums.get(h.code) ?? 0n)) : null,
    }));
    return lines;
  };
  // The sheet is after appropriation: income and expenses no entry has appropriated yet are carried
  // forward, inside equity.
  const openResult = (b: Map<string, bigint>) => -sumOf(b, ['6', '7']);
  // The sums hold credits as negatives, so a profit is subtracted. With equity at -500000 and a
  // profit of 40000, '10/15' becomes -540000 and is printed as 5400.00. The map is changed in
  // place, so a second call on it would count the result twice.
  const withOpenResult = (s: Map<string, bigint>, b: Map<string, bigint>) =>
    s.set('10/15', (s.get('10/15') ?? 0n) - openResult(b));
  withOpenResult(sums, current.byNumber);
  if (previousSums && previous) withOpenResult(previousSums, previous.byNumber);
  const assets = sheet('asset', ASSETS, 1n);
  const liabilities = sheet('liability', LIABILITIES, -1n);
  // Sums are taken afresh from the balances because the maps used for the lines already contain
  // the open result. It is added once, separately, to the liabilities total.
  const total = (b: Map<string, bigint>, headings: readonly Heading[], sign: bigint) => {
    const byHeading = sheetSums(b);
    return headings.reduce((t, h) => t + sign * (byHeading.get(h.code) ?? 0n), 0n);
  };
  const assetsTotal = total(current.byNumber, ASSETS, 1n);
  const liabilitiesTotal = total(current.byNumber, LIABILITIES, -1n) + openResult(current.byNumber);

  const income: Record<string, unknown>[] = [];
  // The running sums are never reset, so each subtotal includes the ones before it. Sales of 1000,
  // purchases of -600, financial charges of -50 and taxes of -80 give 400 at '9901', 350 at '9903'
  // and 270 at '9904'.
  let running = 0n;
  let runningPrev = 0n;
  for (const h of INCOME) {
    if ('subtotal' in h) {
      income.push({
        code: h.subtotal,
        label: h.label[lang],
        side: 'subtotal',
        group: false,
        detail: false,
        amount: num(running),
        previous_amount: previous ? num(runningPrev) : null,
      });
      continue;
    }
    // Negated so that credits, the normal side of income, come out positive and charges negative.
    const amount = -sumOf(current.byNumber, h.prefixes);
    const prev = previous ? -sumOf(previous.byNumber, h.prefixes) : 0n;
    running += amount;
    runningPrev += prev;
    income.push({
      code: h.code,
      label: h.label[lang],
      side: 'income',
      group: false,
      detail: false,
      amount: num(amount),
      previous_amount: previous ? num(prev) : null,
    });
    // The detail lines follow their heading and are not added to the running sums, which already
    // hold the heading's amount. The filter returns a new array, so sorting it leaves the order of
    // accounts alone.
    for (const acc of accounts
      .filter((x) => h.prefixes.some((p) => String(x.number).startsWith(p)))
      .sort((x, y) => String(x.number).localeCompare(String(y.number)))) {
      const c = current.byNumber.get(String(acc.number)) ?? 0n;
      const pc = previous?.byNumber.get(String(acc.number)) ?? 0n;
      // An account is dropped when it is zero in both years; one that moved in the previous year
      // alone stays, with a current amount of 0.
      if (c === 0n && pc === 0n) continue;
      income.push({
        code: String(acc.number),
        label: String(acc.label),
        side: 'income',
        group: false,
        detail: true,
        amount: num(-c),
        previous_amount: previous ? num(-pc) : null,
      });
    }
  }
  return {
    balance_sheet: [...assets, ...liabilities],
    income_statement: income,
    totals: {
      assets: num(assetsTotal),
      liabilities: num(liabilitiesTotal),
      is_balanced: assetsTotal === liabilitiesTotal,
    },
    previous_totals:
      previous && prevYear
        ? {
            assets: num(total(previous.byNumber, ASSETS, 1n)),
            liabilities: num(total(previous.byNumber, LIABILITIES, -1n) + openResult(previous.byNumber)),
          }
        : {},
    result: num(current.result),
    previous_result: previous ? num(previous.result) : null,
    annual_accounts: nbbAccountsJson(current.byNumber, previous?.byNumber ?? null, lang),
    fiscal_year_starts_on: year.starts_on,
    fiscal_year_ends_on: to ?? year.ends_on,
    previous_fiscal_year: prevYear
      ? { code: prevYear.code, starts_on: prevYear.starts_on, ends_on: prevYear.ends_on }
      : null,
  };
}

/** Each account's balance per period, the opening (0) and closing (99) periods included. */
export function balanceByPeriodOf(a: CompanyAccess, lang: Lang, year: Row): Record<string, unknown> {
  const accounts = a.res.list(a.scope, 'accounts');
  const entries = a.res.list(a.scope, 'entries', (e) => e.fiscal_year_id === year.id);
  // Periods 0 and 99 are not stored on the year, so they are added here, and their lock follows
  // the closing of the year. The order of this array fixes the columns: perPeriod is mapped from
  // it, and each row's amounts follow by position.
  const periods = [
    { id: 0, number: 0, label: say(lang, PERIOD_LABELS.opening), is_locked: year.is_closed === true },
    ...((year.periods ?? []) as Record<string, unknown>[]).map((p) => ({
      id: p.id,
      number: p.number,
      label: p.label,
      is_locked: p.is_locked === true,
    })),
    { id: 99, number: 99, label: say(lang, PERIOD_LABELS.closing), is_locked: year.is_closed === true },
  ];
  const perPeriod = periods.map(
    (p) =>
      balancesOf(
        accounts,
        entries.filter((e) => periodNumberOf(year, e) === p.number),
      ).byNumber,
  );
  // Taken over all entries at once instead of adding up the columns, so entries without a matching
  // period are still included.
  const whole = balancesOf(accounts, entries).byNumber;
  const rows = accounts
    .filter((acc) => whole.has(String(acc.number)))
    .sort((x, y) => String(x.number).localeCompare(String(y.number)))
    .map((acc) => ({
      number: acc.number,
      label: acc.label,
      periods: perPeriod.map((b) => num(b.get(String(acc.number)) ?? 0n)),
      total: num(whole.get(String(acc.number)) ?? 0n),
    }));
  return { periods, accounts: rows };
}

/** Numbering gaps per journal, entries filed in a period that does not hold their date, entries dated outside the year. */
export function consistencyOf(a: CompanyAccess, year: Row): Record<string, unknown> {
  const entries = a.res.list(a.scope, 'entries', (e) => e.fiscal_year_id === year.id);
  const journals = a.res
    .list(a.scope, 'journals')
    .sort((x, y) => String(x.code).localeCompare(String(y.code)));
  // Numbers are expected to run from 1 to the highest one used in the journal. With 1, 2 and 4 the
  // result is count 3, last 4 and missing [3].
  const missing_numbers = journals.flatMap((j) => {
    const numbers = new Set(entries.filter((e) => e.journal_id === j.id).map((e) => e.number as number));
    // A journal without entries has no gaps, and Math.max of nothing would give -Infinity as a
    // length.
    if (numbers.size === 0) return [];
    const last = Math.max(...numbers);
    const missing = Array.from({ length: last }, (_, i) => i + 1).filter((n) => !numbers.has(n));
    return missing.length === 0 ? [] : [{ journal: j.code, count: numbers.size, last, missing }];
  });
  const codeOf = new Map(journals.map((j) => [j.id, String(j.code)]));
  const periods = (year.periods ?? []) as Record<string, unknown>[];
  // Entries without a number of their own are filed by date and cannot disagree with it. Periods 0
  // and 99 have no date range to compare with, so they are skipped too.
  const period_mismatches = entries
    .filter((e) => typeof e.period_number === 'number' && e.period_number !== 0 && e.period_number !== 99)
    .flatMap((e) => {
      const p = periods.find((x) => x.number === e.period_number);
      const date = String(e.entry_date);
      // A number that matches no period of the year is reported as well, with the bare number in
      // place of the label.
      if (p && String(p.starts_on) <= date && date <= String(p.ends_on)) return [];
      return [
        {
          entry_id: e.id,
          reference:
            `${codeOf.get(e.journal_id as number) ?? ''} ${String(e.number).padStart(6, '0')}`.trim(),
          entry_date: e.entry_date ?? null,
          period: p ? String(p.label) : String(e.period_number),
        },
      ];
    });
  const outside = entries.filter(
    (e) => String(e.entry_date) < String(year.starts_on) || String(e.entry_date) > String(year.ends_on),
  ).length;
  // What still stands in the way of a closing: a suspense account not cleared, VAT returns of the year not
  // filed, documents of the year not booked.
  const suspense = sumOf(
    balancesOf(
      a.res.list(a.scope, 'accounts'),
      entries.filter((e) => !isClosingEntry(e)),
    ).byNumber,
    ['499'],
  );
  // Under any other regime no return is expected, and the VAT check reports nothing.
  const liable = a.company.vat_regime === 'monthly' || a.company.vat_regime === 'quarterly';
  const returns = a.res.list(a.scope, 'vat_declarations');
  const yearNumber = Number(String(year.ends_on).slice(0, 4));
  const unfiled = !liable
    ? []
    : periodsOf(yearNumber, a.company.vat_regime === 'monthly')
        .filter((p) => p.startsOn >= String(year.starts_on) && p.endsOn <= String(year.ends_on))
        .flatMap((p) => {
          // A return is found by calendar year and period number. Whatever its status, it is
          // listed until that status is 'submitted'; with no return at all the status reads
          // 'missing'.
          const d = returns.find((r) => r.year === yearNumber && r.period === p.period);
          const status = d ? String(d.status ?? 'draft') : 'missing';
          return status === 'submitted' ? [] : [{ period: p.label, status }];
        });
  // A pending document without a date compares as empty text, which sorts before the start of the
  // year, so it is not counted.
  const toBook = a.res.list(
    a.scope,
    'documents',
    (d) =>
      d.status === 'pending' &&
      String(d.document_date ?? '') >= String(year.starts_on) &&
      String(d.document_date ?? '') <= String(year.ends_on),
  ).length;
  return {
    fiscal_year: year.code,
    is_consistent:
      missing_numbers.length === 0 &&
      period_mismatches.length === 0 &&
      outside === 0 &&
      suspense === 0n &&
      unfiled.length === 0 &&
      toBook === 0,
    missing_numbers,
    period_mismatches,
    entries_outside_fiscal_year: outside,
    suspense_balance: moneyText(suspense),
    vat_returns_unfiled: unfiled,
    documents_to_book: toBook,
  };
}

/**
 * Gives null when no entry was posted, which happens when there was nothing to close or nothing to
 * open. The journal is looked up again by id and falls back to an empty code.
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
function yearEnd(
  a: CompanyAccess,
  request: FastifyRequest,
  year: Row,
  now: string,
): { status: number; body: unknown } {
  const lang = langOf(request);
  const userId = a.auth.user.id;
  const accounts = a.res.list(a.scope, 'accounts');
  const idOf = new Map(accounts.map((acc) => [String(acc.number), acc.id]));
  const misc = a.res.list(a.scope, 'journals', (j) => j.type === 'miscellaneous')[0];
  // One more than the highest number in this journal and year, worked out at each post. The
  // leading 0 makes the first entry of an empty journal number 1.
  const nextNumber = (yearId: number) =>
    Math.max(
      0,
      ...a.res
        .list(a.scope, 'entries', (e) => e.fiscal_year_id === yearId && e.journal_id === misc?.id)
        .map((e) => e.number as number),
    ) + 1;
  // The sign is dropped because line() expresses it by column: -12345n and 12345n both give
  // '123.45'. The padding keeps 5 cents as '0.05'.
  const money = (c: bigint) => {
    const abs = c < 0n ? -c : c;
    return `${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
  };
  // Positive cents go to debit and negative ones to credit, the same convention as the balances.
  // Passing a balance unchanged reopens the account; passing it negated clears it.
  const line = (number: string, c: bigint, party: number | null = null) => ({
    account_id: idOf.get(number) ?? null,
    debit: c > 0n ? money(c) : '0.00',
    credit: c < 0n ? money(c) : '0.00',
    label: null,
    reconciliation_code: null,
    third_party_id: party,
  });
  // Closing and opening entries both carry year_end_of, the id of the year being closed. The
  // removal step below relies on it to recognise the opening that belongs to this year among the
  // entries of the next one.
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

  // Earlier closing entries are included here on purpose of the arithmetic: after a reopen, only
  // what has been added to classes 6 and 7 since then is still open and gets carried.
  const before = balancesOf(
    accounts,
    a.res.list(a.scope, 'entries', (e) => e.fiscal_year_id === year.id),
  ).byNumber;
  const resultLines = [...before]
    .filter(([n, c]) => /^[67]/.test(n) && c !== 0n)
    .sort(([x], [y]) => x.localeCompare(y));
  let closing: Row | null = null;
  if (resultLines.length > 0) {
    // With 700000 at -100000 and 610000 at 60000, net is -40000. The lines debit 700000 for
    // 1000.00 and credit 610000 for 600.00, and 140000 takes the credit of 400.00 that balances
    // the entry.
    const net = resultLines.reduce((s, [, c]) => s + c, 0n);
    const lines = resultLines.map(([n, c]) => line(n, -c));
    // When income and charges cancel out exactly, the lines already balance and 140000 gets none.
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
  // An existing year is recognised by its start date and used as it stands; its end date and
  // periods are not touched.
  let next = a.res.list(a.scope, 'fiscal_years', (y) => y.starts_on === startsOn)[0] ?? null;
  if (!next) {
    const y = Number(startsOn.slice(0, 4));
    // A year starting on 1 January gets twelve months' span up to 31 December and monthly periods.
    // Any other start gets a single period covering the whole year.
    const calendar = startsOn.endsWith('-01-01');
    const endsOn = calendar
      ? `${y}-12-31`
      : (() => {
          // One year on, minus a day: 2025-07-01 gives 2026-06-30. Working in UTC throughout keeps
          // the server's time zone from shifting the day when the date is cut from the ISO text.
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
    // A calendar year is coded '2026', a broken one by both years, such as '2025-2026'. The
    // periods get their ids here, which balanceByPeriodOf later returns.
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
  // The entries are listed again because the closing entry posted above must be among them:
  // without its line on 140000, the result would be missing from the opening. Lines keep their
  // third party, so balances stay traceable to it.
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

  // The periods are copied before being marked, and this runs after the entries are posted.
  // Periods 0 and 99 are not in the list; their lock is derived from is_closed.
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

const RESERVE_PREFIXES = ['13', '14'] as const;

/** The corporate tax preparation of a year, read from its statements: sections of numbered fields. */
export function biztaxOf(a: CompanyAccess, lang: Lang, year: Row): Record<string, unknown> {
  const st = statementsOf(a, lang, year, null);
  const result = Number(st.result);
  // Taxed reserves are the reserves (13) and the result carried forward (14): never the capital (10) or
  // the share premiums and revaluations (11, 12), which are no reserves built from taxed profits.
  const accounts = a.res.list(a.scope, 'accounts');
  // Credits are negative, so the sum is negated to show reserves as a positive amount. Without a
  // previous year the start amount is null, which means unknown and not zero.
  const reservesAt = (y: Row | null): number | null => {
    if (!y) return null;
    const b = balancesOf(
      accounts,
      a.res.list(a.scope, 'entries', (e) => e.fiscal_year_id === y.id && !isClosingEntry(e)),
    ).byNumber;
    return num(-sumOf(b, RESERVE_PREFIXES));
  };
  // The extras are spread last so that they override the defaults, for example type 'flag' or a
  // note of their own.
  const f = (code: string | null, label: Texts, source: string, extra: Record<string, unknown> = {}) => ({
    code,
    label: label[lang],
    note: '',
    source,
    estimate: false,
    is_total: false,
    type: 'amount',
    ...extra,
  });
  // The source tells how a field is filled: 'computed' from the entries, 'manual' left null for
  // the user, 'zero' preset to 0. The taxable base is floored at zero, so a result of -500 gives
  // 0, and it is marked as an estimate.
  const sections = [
    {
      key: 'A',
      title: say(lang, TAX_AID.reserves),
      columns: 'start_end',
      fields: [
        f('1001', TAX_AID.taxable, 'computed', {
          amount_start: reservesAt(previousYearOf(a, year)),
          amount: reservesAt(year) ?? 0,
          note: say(lang, TAX_AID.reservesNote),
        }),
        f('1004', TAX_AID.available, 'manual', { amount_start: null, amount: null }),
      ],
    },
    {
      key: 'B',
      title: say(lang, TAX_AID.disallowed),
      columns: 'single',
      fields: [
        f('1029', TAX_AID.car, 'manual', { amount: null }),
        f('1201', TAX_AID.regional, 'zero', { amount: 0 }),
        f('1206', TAX_AID.fines, 'zero', { amount: 0 }),
      ],
    },
    {
      key: 'C',
      title: say(lang, TAX_AID.result),
      columns: 'single',
      fields: [
        f('1420', TAX_AID.yearResult, 'computed', { amount: result, note: say(lang, TAX_AID.resultNote) }),
        f('1460', TAX_AID.taxableBase, 'computed', {
          amount: Math.max(0, result),
          estimate: true,
          is_total: true,
          note: `${say(lang, TAX_AID.taxableNote)} ${say(lang, TAX_AID.resultNote)}`,
        }),
        f('1801', TAX_AID.sme, 'manual', { type: 'flag', value: null }),
      ],
    },
  ];
  const all = sections.flatMap((s) => s.fields);
  const count = (source: string) => all.filter((x) => x.source === source).length;
  // The assessment year is the year after the end date: 2025-12-31 gives 2026 and no mismatch,
  // while 2024-12-31 gives 2025 and sets form_year_mismatch.
  return {
    sections,
    counts: { computed: count('computed'), manual: count('manual'), zero: count('zero') },
    disclaimer: say(lang, TAX_AID.disclaimer),
    form_year_mismatch: Number(String(year.ends_on).slice(0, 4)) + 1 !== 2026,
    assessment_year: Number(String(year.ends_on).slice(0, 4)) + 1,
    warnings: [],
    fiscal_year: { id: year.id, code: year.code },
    company: { name: a.company.name, enterprise_number: a.company.enterprise_number ?? '' },
  };
}

/** Where the control API keeps the size of a long section that tests ask the preparation to carry. */
export const LONG_SECTION_TABLE = 'control_biztax_long_section';

/** The preparation with the long section the control API asked for, after the computed ones. */
function withLongSection(prep: Record<string, unknown>, store: Store): Record<string, unknown> {
  // With no size stored, or one of zero or less, the preparation is returned as it came.
  const count = store.table(LONG_SECTION_TABLE).get('fields') ?? 0;
  if (count <= 0) return prep;
  // The pattern is fixed so that tests can predict it: indexes 0, 3 and 6 are computed with 10, 40
  // and 70, the others are manual and null, every tenth field has a note, and the last one is the
  // total.
  const fields = Array.from({ length: count }, (_, i) => ({
    code: String(9001 + i),
    label: `Long field ${i + 1}`,
    note: i % 10 === 0 ? `Note of field ${i + 1}` : '',
    source: i % 3 === 0 ? 'computed' : 'manual',
    estimate: false,
    is_total: i === count - 1,
    type: 'amount',
    amount: i % 3 === 0 ? (i + 1) * 10 : null,
  }));
  return {
    ...prep,
    sections: [
      ...(prep.sections as unknown[]),
      { key: 'Z', title: 'Long section', columns: 'single', fields },
    ],
  };
}

/** The preparation as CSV; text cells that a spreadsheet would run as a formula are neutralised. */
export function biztaxCsv(prep: Record<string, unknown>): string {
  // Numbers return before the text test, so an amount of -500 stays a number and gets no
  // apostrophe. Text such as '=A1' becomes '\'=A1', and the test runs on the raw text, before
  // csvQuote can put anything in front of it.
  const cell = (v: unknown) => {
    if (v === null || v === undefined) return '';
    if (typeof v === 'number') return String(v);
    const t = String(v);
    const safe = /^[=+\-@\t\r]/.test(t) ? `'${t}` : t;
    return csvQuote(safe);
  };
  const lines = [['section', 'code', 'label', 'source', 'amount_start', 'amount'].join(';')];
  for (const s of prep.sections as { title: string; fields: Record<string, unknown>[] }[]) {
    for (const x of s.fields) {
      // Flags have no amount, so their value is written as true or false, and an unanswered one
      // leaves the cell empty. Sections with a single column have no amount_start, which also
      // gives an empty cell.
      const value = x.type === 'flag' ? (typeof x.value === 'boolean' ? String(x.value) : '') : x.amount;
      lines.push([s.title, x.code, x.label, x.source, x.amount_start, value].map(cell).join(';'));
    }
  }
  return `${lines.join('\r\n')}\r\n`;
}

/** The calendar day in Belgium at an instant: a year ends at midnight there, not in UTC. */
function brusselsToday(iso: string): string {
  // The en-CA locale writes yyyy-MM-dd, the form in which the fiscal year's dates are stored. At
  // 2025-12-31T23:30:00Z it is already 2026-01-01 in Brussels, so a year ending on 31 December
  // counts as ended.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Brussels',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(iso));
}

export const yearEndRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/fiscal-years/:id/biztax', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const year = yearOf(a, request);
    if (!year) return notFound(request, reply);
    const q = queryOf(request);
    // A locale in the query takes precedence over the request's language; a value outside the four
    // known ones is ignored without an error.
    const wanted = given(q, 'locale') ?? '';
    const lang: Lang =
      wanted === 'fr' || wanted === 'nl' || wanted === 'en' || wanted === 'de' ? wanted : langOf(request);
    const prep = withLongSection(biztaxOf(a, lang, year), ctx.store);
    if (given(q, 'format') !== 'csv') return prep;
    // Each character outside the listed set becomes an underscore, so a year code like '2025/26'
    // gives '2025_26' and cannot break the quoted file name in the header.
    const name = `biztax_preparation_${String(a.company.public_token)}_${String(year.code)}.csv`.replace(
      /[^A-Za-z0-9_.-]/g,
      '_',
    );
    // The leading byte order mark lets spreadsheet programs recognise UTF-8, so accented labels
    // display properly.
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${name}"`)
      .send(`\ufeff${biztaxCsv(prep)}`);
  });

  api.get('/companies/:company/fiscal-years/:id/financial-statements', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const year = yearOf(a, request);
    if (!year) return notFound(request, reply);
    const to = given(queryOf(request), 'to');
    // The date is checked before use because statementsOf compares it as text, where a malformed
    // value would silently select the wrong entries.
    if (to !== null && !isCalendarDate(to)) return invalid(reply, { to: ['yyyy-MM-dd'] });
    return statementsOf(a, langOf(request), year, to);
  });

  api.get('/companies/:company/fiscal-years/:id/balance-by-period', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const year = yearOf(a, request);
    return year ? balanceByPeriodOf(a, langOf(request), year) : notFound(request, reply);
  });

  api.get('/companies/:company/fiscal-years/:id/consistency', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const year = yearOf(a, request);
    return year ? consistencyOf(a, year) : notFound(request, reply);
  });

  api.post('/companies/:company/fiscal-years/:id/year-end', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const year = yearOf(a, request);
    if (!year) return notFound(request, reply);
    // Checked inside the once-only run, so a retry of a closing that went through gets its first answer.
    return sendOnce(a, request, reply, () => {
      // The checks run in order and the first refusal wins: already closed, then closingRefusal,
      // then a year that has not ended by the Brussels calendar. Nothing is posted until all three
      // have passed.
      const refusal =
        year.is_closed === true
          ? { code: 'year_closed', message: say(request, ALREADY_CLOSED, { code: String(year.code) }) }
          : (closingRefusal(a, request, year) ??
            notEndedRefusal(request, year, brusselsToday(ctx.store.nowIso())));
      if (refusal)
        return {
          status: 422,
          body: { code: refusal.code, message: refusal.message, errors: { fiscal_year: [refusal.message] } },
        };
      return yearEnd(a, request, year, ctx.store.nowIso());
    });
  });
};
