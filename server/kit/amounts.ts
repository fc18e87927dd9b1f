// The stand-in's one reader and writer of amounts: integer cents, never a float sum.
import { Decimal } from '../../src/util/money.ts';

/**
 * Cents of an amount as stored or sent ("1234.50", "-3.5", 12.5), exactly, rounded half away from zero
 * ("12.345" gives 1235); anything unreadable (null, "", "abc") is 0, as an absent amount.
 */
export const centsOf = (v: unknown): number => Number(Decimal.orZero(v).toCents());

/** Cents as the decimal text the service stores and answers: "-12.50", "0.00". */
export const moneyText = (cents: number | bigint): string =>
  Decimal.fromCents(typeof cents === 'bigint' ? cents : BigInt(Math.trunc(cents))).toFixed(2);
