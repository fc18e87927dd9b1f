// What the parties still owe or are owed: open items, their settlement oldest first, and their age.
import type { CompanyAccess } from '../../kit/http.ts';
import { partyLines, type LedgerLine } from './party_ledger.ts';
import { centsOf, moneyText } from '../../kit/amounts.ts';
import { daysBetween } from '../../kit/days.ts';

/** Days overdue at which each age bucket ends; "current" holds what is not yet due. */
export const AGE_BUCKETS = ['current', 'd30', 'd60', 'd90', 'd90plus'] as const;
export type AgeBucket = (typeof AGE_BUCKETS)[number];

/** An item of a party still open on a date, in cents: positive is what the party owes (customer) or is owed (supplier). */
export interface OpenItem {
  readonly date: string;
  readonly dueDate: string | null;
  readonly cents: number;
}

/**
 * One rule for every figure of the parties, the same as the ledger's: a line is open while it is not
 * lettered. On a past date, a line lettered only later (its group's last line is after that date) was
 * still open then.
 */
export function openItemsOf(lines: readonly LedgerLine[], on: string | null, supplier: boolean): OpenItem[] {
  const settled = new Map<string, string>();
  for (const l of lines) {
    if (l.reconciliation_code === null) continue;
    const last = settled.get(l.reconciliation_code);
    if (last === undefined || l.entry_date > last) settled.set(l.reconciliation_code, l.entry_date);
  }
  const out: OpenItem[] = [];
  for (const l of lines) {
    if (on !== null && l.entry_date > on) continue;
    const code = l.reconciliation_code;
    const open = code === null || (on !== null && (settled.get(code) ?? '') > on);
    if (!open) continue;
    const signed = centsOf(l.amount);
    out.push({ date: l.entry_date, dueDate: l.due_date, cents: supplier ? -signed : signed });
  }
  return out;
}

/**
 * What is still owed once the unlettered payments are spent: lettered groups are gone already, and
 * each payment (or credit note) settles the oldest open items first. What a payment leaves over stays
 * open on its own date, as a credit of the party.
 */
export function settleOldestFirst(items: readonly OpenItem[]): OpenItem[] {
  const age = (i: OpenItem) => `${i.dueDate ?? i.date}|${i.date}`;
  const debts = items
    .filter((i) => i.cents > 0)
    .sort((x, y) => age(x).localeCompare(age(y)))
    .map((i) => ({ ...i }));
  const credits = items
    .filter((i) => i.cents < 0)
    .sort((x, y) => age(x).localeCompare(age(y)))
    .map((i) => ({ ...i }));
  let d = 0;
  for (const c of credits) {
    while (c.cents < 0 && d < debts.length) {
      const debt = debts[d]!;
      const used = Math.min(debt.cents, -c.cents);
      debt.cents -= used;
      c.cents += used;
      if (debt.cents === 0) d++;
    }
  }
  return [...debts, ...credits].filter((i) => i.cents !== 0);
}

/** The five buckets of the items of one party on a date, in cents. */
export function agedSums(items: readonly OpenItem[], on: string): Record<AgeBucket, number> {
  const sums: Record<AgeBucket, number> = { current: 0, d30: 0, d60: 0, d90: 0, d90plus: 0 };
  for (const item of settleOldestFirst(items)) sums[bucketOf(item, on)] += item.cents;
  return sums;
}

/** The bucket of an item on a date: not due yet, or by days past its due date (its date when it has none). */
export function bucketOf(item: OpenItem, on: string): AgeBucket {
  const late = daysBetween(item.dueDate ?? item.date, on);
  if (late <= 0) return 'current';
  if (late <= 30) return 'd30';
  if (late <= 60) return 'd60';
  if (late <= 90) return 'd90';
  return 'd90plus';
}

/** The open items of each party of a type that has any, on a date (none: as of now). */
export function openByParty(a: CompanyAccess, type: string, on: string | null): Map<number, OpenItem[]> {
  const out = new Map<number, OpenItem[]>();
  for (const p of a.res.view(a.scope, 'third_parties').filter((r) => r.type === type)) {
    const lines = partyLines(a, p.id, null);
    if (lines.length === 0) continue;
    out.set(p.id, openItemsOf(lines, on, type === 'supplier'));
  }
  return out;
}

/** The outstanding balance of each party of a type with posted lines, on a day (none: as of now). */
export function partyBalances(a: CompanyAccess, type: string, on: string | null): Record<string, unknown>[] {
  const parties = new Map(a.res.view(a.scope, 'third_parties').map((p) => [p.id, p]));
  return [...openByParty(a, type, on).entries()].map(([id, open]) => {
    // The open lines' own sides: debit less credit is a customer's outstanding, the reverse a supplier's.
    let debit = 0;
    let credit = 0;
    for (const i of open) {
      const raw = type === 'supplier' ? -i.cents : i.cents;
      if (raw > 0) debit += raw;
      else credit -= raw;
    }
    const p = parties.get(id);
    return {
      third_party_id: id,
      code: p?.code ?? '',
      name: p?.name ?? '',
      debit: moneyText(debit),
      credit: moneyText(credit),
      outstanding: moneyText(open.reduce((s, i) => s + i.cents, 0)),
      open_items: open.length,
    };
  });
}

/** The aged balance of the parties of a type on a day: a row per party with anything open, and the totals. */
export function agedBalance(
  a: CompanyAccess,
  type: string,
  on: string,
): { rows: Record<string, unknown>[]; totals: Record<string, string> } {
  const byParty = openByParty(a, type, on);
  const parties = new Map(a.res.list(a.scope, 'third_parties', (p) => p.type === type).map((p) => [p.id, p]));
  const totals: Record<string, number> = { current: 0, d30: 0, d60: 0, d90: 0, d90plus: 0, total: 0 };
  const rows = [];
  for (const [id, open] of byParty) {
    const sums = agedSums(open, on);
    const total = AGE_BUCKETS.reduce((s, b) => s + sums[b], 0);
    if (total === 0 && AGE_BUCKETS.every((b) => sums[b] === 0)) continue;
    for (const b of AGE_BUCKETS) totals[b] = (totals[b] ?? 0) + sums[b];
    totals.total = (totals.total ?? 0) + total;
    const p = parties.get(id);
    rows.push({
      third_party_id: id,
      code: p?.code ?? '',
      name: p?.name ?? '',
      ...Object.fromEntries(AGE_BUCKETS.map((b) => [b, moneyText(sums[b])])),
      total: moneyText(total),
    });
  }
  rows.sort((x, y) => String(x.code).localeCompare(String(y.code)));
  return { rows, totals: Object.fromEntries(Object.entries(totals).map(([k, v]) => [k, moneyText(v)])) };
}

/** Whether a party is booked in an entry: deleting it would leave its ledger without its counterparty. */
export function partyInUse(a: CompanyAccess, id: number): boolean {
  return a.res
    .list(a.scope, 'entries')
    .some(
      (e) =>
        e.third_party_id === id ||
        (Array.isArray(e.lines) ? e.lines : []).some((l) => l.third_party_id === id),
    );
}
