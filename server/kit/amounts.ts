// The stand-in's one reader and writer of amounts: integer cents, never a float sum.
import { Decimal } from '../../src/util/money.ts';
import { ExportFormats } from '../../src/local_export/formats.ts';

/**
 * Cents of an amount as stored or sent ("1234.50", "-3.5", 12.5), exactly, rounded half away from zero
 * ("12.345" gives 1235); anything unreadable (null, "", "abc") is 0, as an absent amount.
 */
export const centsOf = (v: unknown): number => Number(Decimal.orZero(v).toCents());

/** Cents as the decimal text the service stores and answers: "-12.50", "0.00". */
export const moneyText = (cents: number | bigint): string =>
  Decimal.fromCents(typeof cents === 'bigint' ? cents : BigInt(Math.trunc(cents))).toFixed(2);

/**
 * An amount as a text written for a reader in his language: two decimals after a comma, thousands grouped by
 * a blank in French ("57 600,00") and by a point otherwise ("57.600,00"), as the service's files print them.
 */
export const moneyWords = (lang: string, v: number | bigint | Decimal): string =>
  new ExportFormats(lang).number(
    v instanceof Decimal ? v : Decimal.fromCents(typeof v === 'bigint' ? v : BigInt(Math.trunc(v))),
  );
