import type { Row } from '../resources/resource_store.ts';
import { centsOf, moneyText } from '../kit/amounts.ts';

/** Income and expense classes: the same in the Belgian, French and Luxembourg charts. */
const RESULT_CLASSES = ['6', '7'];
/** Accounts 69 and 79 carry the result to the balance sheet: its allocation, not part of it. */
const ALLOCATION = ['69', '79'];

/**
 * The trial balance of a year's entries: one line per account moved, in account-number order, with its
 * debit, credit and signed balance (debit minus credit); the result is the credit balance of the income
 * and expense classes. Sums run on integer cents.
 */
export function trialBalanceOf(accounts: readonly Row[], entries: readonly Row[]): Record<string, unknown> {
  const sums = new Map<number, { debit: bigint; credit: bigint }>();
  for (const e of entries) {
    for (const l of (e.lines ?? []) as Record<string, unknown>[]) {
      const id = l.account_id as number;
      const s = sums.get(id) ?? { debit: 0n, credit: 0n };
      s.debit += BigInt(centsOf(l.debit));
      s.credit += BigInt(centsOf(l.credit));
      sums.set(id, s);
    }
  }
  let debit = 0n;
  let credit = 0n;
  let result = 0n;
  const lines = accounts
    .filter((acc) => sums.has(acc.id))
    .sort((x, y) => String(x.number).localeCompare(String(y.number)))
    .map((acc) => {
      const s = sums.get(acc.id) as { debit: bigint; credit: bigint };
      debit += s.debit;
      credit += s.credit;
      const n = String(acc.number);
      if (RESULT_CLASSES.some((c) => n.startsWith(c)) && !ALLOCATION.some((c) => n.startsWith(c)))
        result += s.credit - s.debit;
      return {
        account_id: acc.id,
        number: acc.number,
        label: acc.label,
        type: acc.type,
        debit: moneyText(s.debit),
        credit: moneyText(s.credit),
        balance: moneyText(s.debit - s.credit),
      };
    });
  // Lines on an account that no longer exists still weigh in the totals.
  for (const [id, s] of sums) {
    if (accounts.some((acc) => acc.id === id)) continue;
    debit += s.debit;
    credit += s.credit;
  }
  return {
    lines,
    totals: {
      debit: moneyText(debit),
      credit: moneyText(credit),
      balance: moneyText(debit - credit),
      result: moneyText(result),
      is_balanced: debit === credit,
    },
  };
}
