/**
 * Amount helpers for records: amount fields hold JSON numbers as the service sent them; every
 * sum or difference a record derives goes through the exact decimal type, never float arithmetic.
 */
import { Decimal } from '../util/money.ts';

/** The exact decimal of an amount field (0 for a non-finite value). */
export function amountDecimal(value: number): Decimal {
  return Decimal.orZero(value);
}

/** Back to a number field: the shortest number that reads as the exact decimal. */
export function decimalAmount(value: Decimal): number {
  return value.toNumber() + 0;
}

/** Exact sum of amounts (0.1 + 0.2 gives 0.3). */
export function addAmounts(...values: readonly number[]): number {
  return decimalAmount(Decimal.sum(values.map(amountDecimal)));
}

/** Exact difference a − b. */
export function subAmounts(a: number, b: number): number {
  return decimalAmount(amountDecimal(a).sub(amountDecimal(b)));
}

const AT_MOST_CENTS = /^(-?)(\d{1,13})(?:\.(\d{1,2}))?$/;

/** A number of at most two decimals as its exact whole count of cents; null for any other. */
function exactCents(value: number): number | null {
  const m = AT_MOST_CENTS.exec(String(value));
  if (!m) return null;
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  return m[1] === '-' ? -cents : cents;
}

/** Exact sum of one amount of every item. */
export function sumAmountsOf<T>(items: Iterable<T>, amount: (item: T) => number): number {
  // Whole cents add exactly as long as they stay safe integers; anything else takes the decimal type.
  const values: number[] = [];
  let cents = 0;
  let exact = true;
  for (const item of items) {
    const v = amount(item);
    values.push(v);
    const c = exact ? exactCents(v) : null;
    if (c === null) exact = false;
    else {
      cents += c;
      if (!Number.isSafeInteger(cents)) exact = false;
    }
  }
  if (exact) {
    const abs = Math.abs(cents);
    const rest = abs % 100;
    const text = `${cents < 0 ? '-' : ''}${(abs - rest) / 100}.${String(rest).padStart(2, '0')}`;
    return Number(text) + 0;
  }
  let total = Decimal.zero;
  for (const v of values) total = total.add(amountDecimal(v));
  return decimalAmount(total);
}

/** Rounded half away from zero to the cent (-0.005 gives -0.01). */
export function roundToCent(value: number): number {
  return decimalAmount(amountDecimal(value).round(2));
}

/** The amount text the service expects ("-12.50"). */
export function amountWire(value: number): string {
  return amountDecimal(value).toFixed(2);
}

/** True when the amount is zero once rounded to the cent. */
export function isZeroAmount(value: number): boolean {
  return amountDecimal(value).round(2).isZero;
}
