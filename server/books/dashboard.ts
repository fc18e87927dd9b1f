import type { Row } from '../resources/resource_store.ts';
import { isClosingEntry } from './year_end/closing.ts';
import { isOpeningEntry } from './parties/brought_forward.ts';
import { centsOf, moneyText } from '../kit/amounts.ts';
import { addMonthsToMonth } from '../kit/days.ts';

/** How many customers and suppliers the top lists name. */
const TOP = 5;

export interface DashboardOptions {
  /** The entries whose balances stand at the period's end (cash, receivables, payables); the period's own entries when absent. */
  readonly held?: readonly Row[];
  /** The dossier's third parties, to name the top customers and suppliers. */
  readonly parties?: readonly Row[];
  /** The months of the period, as year-month texts ("2026-03"), in order. */
  readonly months?: readonly string[];
  readonly vatLabel?: string;
}

/** Revenue is the credit balance of class 70; charges are every class-6 account the result counts (69 allocates it). */
const isRevenue = (n: string) => n.startsWith('70');
const isCharge = (n: string) => n.startsWith('6') && !n.startsWith('69');
// 69 and 79 allocate the result; they are not part of it.
const inResult = (n: string) => /^[67]/.test(n) && !/^[67]9/.test(n);

type Line = Record<string, unknown>;

/** The one party an entry's lines on a control account name (the entry's own party otherwise); none when they name several. */
function partyOf(
  e: Row,
  lines: readonly Line[],
  numberOf: (l: Line) => string,
  control: string,
): number | null {
  const on = lines.filter((l) => numberOf(l).startsWith(control));
  if (on.length === 0) return null;
  const named = new Set(on.map((l) => l.third_party_id).filter((id): id is number => typeof id === 'number'));
  if (named.size > 1) return null;
  const [only] = named;
  return only ?? (typeof e.third_party_id === 'number' ? e.third_party_id : null);
}

function topOf(sums: Map<number, bigint>, names: Map<number, string>): Record<string, unknown>[] {
  return [...sums]
    .filter(([id, c]) => c > 0n && names.has(id))
    .sort(([x, a], [y, b]) =>
      a === b ? (names.get(x) ?? '').localeCompare(names.get(y) ?? '') : a > b ? -1 : 1,
    )
    .slice(0, TOP)
    .map(([id, c]) => ({ name: names.get(id), amount: moneyText(c) }));
}

/**
 * The key figures of a period, summed in integer cents. From the period's entries (the closing entry of a
 * year left out): revenue (class 70), charges (class 6 but 69), result (classes 6 and 7 but 69 and 79), the
 * VAT position (451 payable against 411 recoverable), the months and the top customers (their revenue) and
 * suppliers (their charges). From the entries held at the period's end: cash (class 55), open customers
 * (400) and suppliers (440).
 */
export function dashboardOf(
  accounts: readonly Row[],
  entries: readonly Row[],
  options: DashboardOptions = {},
): Record<string, unknown> {
  const numbers = new Map<number, string>(accounts.map((a) => [a.id, String(a.number)]));
  const numberOf = (l: Line) => numbers.get(l.account_id as number) ?? '';
  const dcOf = (l: Line) => BigInt(centsOf(l.debit)) - BigInt(centsOf(l.credit));
  const linesOf = (e: Row) => (e.lines ?? []) as Line[];
  let revenue = 0n;
  let expenses = 0n;
  let result = 0n;
  let vat = 0n;
  const monthly = new Map<string, { revenue: bigint; expenses: bigint }>(
    (options.months ?? []).map((m) => [m, { revenue: 0n, expenses: 0n }]),
  );
  const customers = new Map<number, bigint>();
  const suppliers = new Map<number, bigint>();
  for (const e of entries) {
    if (isClosingEntry(e)) continue;
    const lines = linesOf(e);
    let entryRevenue = 0n;
    let entryCharges = 0n;
    for (const l of lines) {
      const n = numberOf(l);
      const dc = dcOf(l);
      if (isRevenue(n)) entryRevenue -= dc;
      if (isCharge(n)) entryCharges += dc;
      if (inResult(n)) result -= dc;
      if (n.startsWith('451') || n.startsWith('411')) vat -= dc;
    }
    revenue += entryRevenue;
    expenses += entryCharges;
    const month = monthly.get(String(e.entry_date ?? '').slice(0, 7));
    if (month) {
      month.revenue += entryRevenue;
      month.expenses += entryCharges;
    }
    const customer = entryRevenue !== 0n ? partyOf(e, lines, numberOf, '400') : null;
    if (customer !== null) customers.set(customer, (customers.get(customer) ?? 0n) + entryRevenue);
    const supplier = entryCharges !== 0n ? partyOf(e, lines, numberOf, '440') : null;
    if (supplier !== null) suppliers.set(supplier, (suppliers.get(supplier) ?? 0n) + entryCharges);
  }
  let bank = 0n;
  let customersOpen = 0n;
  let suppliersOpen = 0n;
  for (const e of options.held ?? entries) {
    for (const l of linesOf(e)) {
      const n = numberOf(l);
      const dc = dcOf(l);
      if (n.startsWith('55')) bank += dc;
      if (n.startsWith('400')) customersOpen += dc;
      if (n.startsWith('440')) suppliersOpen -= dc;
    }
  }
  const names = new Map<number, string>((options.parties ?? []).map((p) => [p.id, String(p.name ?? '')]));
  return {
    kpis: {
      documents_to_validate: 0,
      bank_to_match: 0,
      entries_count: entries.length,
      revenue: moneyText(revenue),
      expenses: moneyText(expenses),
      bank_balance: moneyText(bank),
      result: moneyText(result),
      customers_open: moneyText(customersOpen),
      suppliers_open: moneyText(suppliersOpen),
    },
    vat: {
      amount_due: moneyText(vat > 0n ? vat : 0n),
      amount_refund: moneyText(vat < 0n ? -vat : 0n),
      label: options.vatLabel ?? '',
    },
    monthly: [...monthly].map(([month, m]) => ({
      month,
      revenue: moneyText(m.revenue),
      expenses: moneyText(m.expenses),
    })),
    top_customers: topOf(customers, names),
    top_suppliers: topOf(suppliers, names),
  };
}

/** The year-month texts from the month of one day to the month of another, both included. */
export function monthsBetween(from: string, to: string): string[] {
  const out: string[] = [];
  const last = to.slice(0, 7);
  for (let month = from.slice(0, 7), guard = 0; month <= last && guard < 1200; guard++) {
    out.push(month);
    month = addMonthsToMonth(month, 1);
  }
  return out;
}

/** Over several years, a year's opening entry (period 0) repeats balances the earlier years' entries already hold. */
export function openingsCountedOnce(entries: readonly Row[], years: readonly Row[]): Row[] {
  const present = new Set(entries.map((e) => e.fiscal_year_id));
  const first = [...years]
    .sort((x, y) => String(x.starts_on).localeCompare(String(y.starts_on)))
    .find((y) => present.has(y.id))?.id;
  return entries.filter((e) => !(isOpeningEntry(e) && e.fiscal_year_id !== first));
}
