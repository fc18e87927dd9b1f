import type { Row } from '../../resources/resource_store.ts';
import { isOpeningEntry } from './brought_forward.ts';
import { centsOf, moneyText } from '../../kit/amounts.ts';

export type TotalsMode = 'balance' | 'debit' | 'credit';

/** The period of an entry in its year: 0 for an opening entry, 99 for a closing one, else the period holding its date. */
export function periodNumberOf(entry: Row, year: Row): number {
  if (isOpeningEntry(entry)) return 0;
  if (entry.kind === 'closing' || entry.is_closing === true) return 99;
  // The period the entry is filed in, as the balances by period read it.
  if (typeof entry.period_number === 'number') return entry.period_number;
  const date = String(entry.entry_date ?? '');
  const periods = (Array.isArray(year.periods) ? year.periods : []) as Row[];
  const found = periods.find((p) => String(p.starts_on) <= date && date <= String(p.ends_on));
  if (found && typeof found.number === 'number') return found.number;
  // Without periods: months counted from the start of the year.
  const start = String(year.starts_on ?? date);
  return (
    (Number(date.slice(0, 4)) - Number(start.slice(0, 4))) * 12 +
    Number(date.slice(5, 7)) -
    Number(start.slice(5, 7)) +
    1
  );
}

/** A party's movements of one fiscal year per period: debit minus credit, or the debits or credits alone. */
export function partyTotals(
  entries: readonly Row[],
  year: Row,
  partyId: number,
  mode: TotalsMode,
): { rows: { period_number: number; amount: string }[]; total: string } {
  const sums = new Map<number, number>();
  for (const e of entries) {
    if (e.fiscal_year_id !== year.id || e.status === 'draft') continue;
    for (const l of (Array.isArray(e.lines) ? e.lines : []) as Row[]) {
      if (l.third_party_id !== partyId) continue;
      const c =
        mode === 'debit'
          ? centsOf(l.debit)
          : mode === 'credit'
            ? centsOf(l.credit)
            : centsOf(l.debit) - centsOf(l.credit);
      const n = periodNumberOf(e, year);
      sums.set(n, (sums.get(n) ?? 0) + c);
    }
  }
  const rows = [...sums.entries()]
    .sort((x, y) => x[0] - y[0])
    .map(([n, c]) => ({ period_number: n, amount: moneyText(c) }));
  return { rows, total: moneyText([...sums.values()].reduce((s, c) => s + c, 0)) };
}
