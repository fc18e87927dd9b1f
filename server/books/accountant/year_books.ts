// What the accountant tools read of a dossier's books: balances of a fiscal year by account number, the
// year's result, and who may book on the dossier's behalf.
import { Decimal } from '../../../src/util/money.ts';
import type { CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { isClosingEntry } from '../year_end/closing.ts';

/** Balances (debit minus credit) per account number of a year's entries, exactly. */
export class YearBooks {
  readonly byNumber = new Map<string, Decimal>();

  constructor(a: CompanyAccess, year: Row, keep: (e: Row) => boolean = () => true) {
    const numbers = new Map(a.res.list(a.scope, 'accounts').map((acc) => [acc.id, String(acc.number)]));
    const entries = a.res.list(
      a.scope,
      'entries',
      (e) =>
        e.fiscal_year_id === year.id &&
        !isClosingEntry(e) &&
        e.status !== 'reversed' &&
        e.status !== 'reversal' &&
        keep(e),
    );
    for (const e of entries) {
      for (const l of (e.lines ?? []) as Record<string, unknown>[]) {
        const n = numbers.get(l.account_id as number);
        if (n === undefined) continue;
        const delta = Decimal.orZero(l.debit).sub(Decimal.orZero(l.credit));
        this.byNumber.set(n, (this.byNumber.get(n) ?? Decimal.zero).add(delta));
      }
    }
  }

  /** Debit minus credit of the accounts starting with one of the prefixes. */
  balance(...prefixes: string[]): Decimal {
    let s = Decimal.zero;
    for (const [n, v] of this.byNumber) if (prefixes.some((p) => n.startsWith(p))) s = s.add(v);
    return s;
  }

  /** Credit minus debit: what the income statement and equity accounts show as positive. */
  credit(...prefixes: string[]): Decimal {
    return this.balance(...prefixes).neg();
  }

  /** The result: income (7) less charges (6), the allocation accounts 69 and 79 left out. */
  get result(): Decimal {
    return this.credit('6', '7').sub(this.credit('69', '79'));
  }
}

/** An amount as the accountant tools answer it: a decimal text with two decimals. */
export const amount = (d: Decimal): string => d.toFixed(2);
