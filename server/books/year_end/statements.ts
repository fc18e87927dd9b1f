// A year's statements from its entries: the balance sheet after appropriation, the income statement with
// its accounts, the balance of each account per period, and what stands in the way of a closing.
import type { CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { trialBalanceOf } from '../trial_balance.ts';
import { periodsOf } from '../vat/periods.ts';
import { isClosingEntry } from './closing.ts';
import { yearHasOpening } from '../parties/brought_forward.ts';
import type { Lang } from '../../texts/lang.ts';
import { centsOf, moneyText } from '../../kit/amounts.ts';
import { addDays } from '../../kit/days.ts';
import { say } from '../../texts/say.ts';
import { PERIOD_LABELS } from '../../texts/year_end.ts';
import {
  nbbAccountsJson,
  nbbFigures,
  STATEMENT_HEADINGS,
  type NbbModel,
} from '../../../src/local_export/reports/statements_annual.ts';
import { annualModelKind, filesAnnualAccounts } from '../../../src/models/annual_model.ts';

type Texts = Record<Lang, string>;

/** A heading's label in each language, from the table the device's layout reads too. */
const H = (code: string): Texts => STATEMENT_HEADINGS[code] as Texts;

/** A heading of the statements: the accounts whose number starts with one of its prefixes. */
interface Heading {
  code: string;
  label: Texts;
  prefixes: readonly string[];
}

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
  const debit = balance >= 0n;
  if (/^4[0-8]/.test(number)) return debit ? '40/41' : '42/48';
  if (/^5[0-3]/.test(number)) return debit ? '50/53' : '42/48';
  if (/^5[4-8]/.test(number)) return debit ? '54/58' : '42/48';
  if (number.startsWith('49')) return debit ? '490/1' : '492/3';
  for (const h of [...ASSETS, ...LIABILITIES])
    if (h.prefixes.some((p) => number.startsWith(p))) return h.code;
  return null;
}

/** Debit-minus-credit sums per heading code of the balance sheet. */
function sheetSums(b: Map<string, bigint>): Map<string, bigint> {
  const out = new Map<string, bigint>();
  for (const [n, c] of b) {
    const code = headingOf(n, c);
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
export function balancesOf(
  accounts: readonly Row[],
  entries: readonly Row[],
): { byNumber: Map<string, bigint>; result: bigint } {
  const tb = trialBalanceOf(accounts, entries);
  const byNumber = new Map<string, bigint>();
  for (const l of tb.lines as { number: unknown; balance: string }[])
    byNumber.set(String(l.number), BigInt(centsOf(l.balance)));
  return { byNumber, result: BigInt(centsOf((tb.totals as { result: string }).result)) };
}

export function sumOf(b: Map<string, bigint>, prefixes: readonly string[]): bigint {
  let s = 0n;
  for (const [n, c] of b) if (prefixes.some((p) => n.startsWith(p))) s += c;
  return s;
}

export const num = (c: bigint) => Number(c) / 100;

/** The period an entry is filed in: its own number when it carries one, else the period holding its date. */
function periodNumberOf(year: Row, e: Row): number | null {
  if (typeof e.period_number === 'number') return e.period_number;
  const date = String(e.entry_date);
  const p = ((year.periods ?? []) as Record<string, unknown>[]).find(
    (x) => String(x.starts_on) <= date && date <= String(x.ends_on),
  );
  return p ? (p.number as number) : null;
}

export function previousYearOf(a: CompanyAccess, year: Row): Row | null {
  return (
    a.res.list(a.scope, 'fiscal_years', (y) => addDays(String(y.ends_on), 1) === String(year.starts_on))[0] ??
    null
  );
}
/** The entries the statements of a year read: its own up to a date when given, its closing entry left out. */
function statementEntries(a: CompanyAccess, y: Row, until: string | null): Row[] {
  return a.res.list(
    a.scope,
    'entries',
    (e) =>
      e.fiscal_year_id === y.id && !isClosingEntry(e) && (until === null || String(e.entry_date) <= until),
  );
}

/** The national bank's company model a dossier files in, or null when it files none the service makes. */
export function nbbModelOf(company: Row): NbbModel | null {
  const kind = annualModelKind(company.legal_form, company.legal_form_code);
  return filesAnnualAccounts(kind) ? kind : null;
}

/** The year's annual-accounts figures in cents, in the model given, from the same entries as its statements. */
export function annualFiguresOf(a: CompanyAccess, year: Row, model: NbbModel) {
  const accounts = a.res.list(a.scope, 'accounts');
  return nbbFigures(balancesOf(accounts, statementEntries(a, year, null)).byNumber, model);
}

/** Statements of a year's entries (up to a date when given, its closing entry left out), with the previous year's figures beside them. */
export function statementsOf(
  a: CompanyAccess,
  lang: Lang,
  year: Row,
  to: string | null,
): Record<string, unknown> {
  const accounts = a.res.list(a.scope, 'accounts');
  const current = balancesOf(accounts, statementEntries(a, year, to));
  const prevYear = previousYearOf(a, year);
  const previous = prevYear ? balancesOf(accounts, statementEntries(a, prevYear, null)) : null;
  const model = nbbModelOf(a.company);

  const sums = sheetSums(current.byNumber);
  const previousSums = previous ? sheetSums(previous.byNumber) : null;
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
  const withOpenResult = (s: Map<string, bigint>, b: Map<string, bigint>) =>
    s.set('10/15', (s.get('10/15') ?? 0n) - openResult(b));
  withOpenResult(sums, current.byNumber);
  if (previousSums && previous) withOpenResult(previousSums, previous.byNumber);
  const assets = sheet('asset', ASSETS, 1n);
  const liabilities = sheet('liability', LIABILITIES, -1n);
  const total = (b: Map<string, bigint>, headings: readonly Heading[], sign: bigint) => {
    const byHeading = sheetSums(b);
    return headings.reduce((t, h) => t + sign * (byHeading.get(h.code) ?? 0n), 0n);
  };
  const assetsTotal = total(current.byNumber, ASSETS, 1n);
  const liabilitiesTotal = total(current.byNumber, LIABILITIES, -1n) + openResult(current.byNumber);

  const income: Record<string, unknown>[] = [];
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
    const amount = -sumOf(current.byNumber, h.prefixes);
    const prev = previous ? -sumOf(previous.byNumber, h.prefixes) : 0n;
    // Class 6 rubrics are charges, the others products: the side says which.
    const side = h.prefixes.every((p) => p.startsWith('6')) ? 'charge' : 'income';
    running += amount;
    runningPrev += prev;
    income.push({
      code: h.code,
      label: h.label[lang],
      side,
      group: false,
      detail: false,
      amount: num(amount),
      previous_amount: previous ? num(prev) : null,
    });
    for (const acc of accounts
      .filter((x) => h.prefixes.some((p) => String(x.number).startsWith(p)))
      .sort((x, y) => String(x.number).localeCompare(String(y.number)))) {
      const c = current.byNumber.get(String(acc.number)) ?? 0n;
      const pc = previous?.byNumber.get(String(acc.number)) ?? 0n;
      if (c === 0n && pc === 0n) continue;
      income.push({
        code: String(acc.number),
        label: String(acc.label),
        side,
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
    // Associations and natural persons file no company model: none is laid out for them.
    annual_accounts:
      model === null ? null : nbbAccountsJson(current.byNumber, previous?.byNumber ?? null, lang, model),
    // The previous year is still open and nothing brought its balances forward: the sheet starts from nothing.
    opening_missing: prevYear !== null && prevYear.is_closed !== true && !yearHasOpening(a, year),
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
  const missing_numbers = journals.flatMap((j) => {
    const numbers = new Set(entries.filter((e) => e.journal_id === j.id).map((e) => e.number as number));
    if (numbers.size === 0) return [];
    const last = Math.max(...numbers);
    const missing = Array.from({ length: last }, (_, i) => i + 1).filter((n) => !numbers.has(n));
    return missing.length === 0 ? [] : [{ journal: j.code, count: numbers.size, last, missing }];
  });
  const codeOf = new Map(journals.map((j) => [j.id, String(j.code)]));
  const periods = (year.periods ?? []) as Record<string, unknown>[];
  const period_mismatches = entries
    .filter((e) => typeof e.period_number === 'number' && e.period_number !== 0 && e.period_number !== 99)
    .flatMap((e) => {
      const p = periods.find((x) => x.number === e.period_number);
      const date = String(e.entry_date);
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
  const liable = a.company.vat_regime === 'monthly' || a.company.vat_regime === 'quarterly';
  const returns = a.res.list(a.scope, 'vat_declarations');
  const yearNumber = Number(String(year.ends_on).slice(0, 4));
  const unfiled = !liable
    ? []
    : periodsOf(yearNumber, a.company.vat_regime === 'monthly')
        .filter((p) => p.startsOn >= String(year.starts_on) && p.endsOn <= String(year.ends_on))
        .flatMap((p) => {
          const d = returns.find((r) => r.year === yearNumber && r.period === p.period);
          const status = d ? String(d.status ?? 'draft') : 'missing';
          return status === 'submitted' ? [] : [{ period: p.label, status }];
        });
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
