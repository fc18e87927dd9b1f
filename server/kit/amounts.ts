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

/** The thousands and decimal marks of an amount written for a reader of each language. */
const MARKS = { fr: [' ', ','], nl: ['.', ','], de: ['.', ','], en: [',', '.'] } as const;

/** Cents written as a reader of the language reads an amount: "1 000,00" in French, "1.000,00" in Dutch. */
export function writtenAmount(cents: number | bigint, lang: keyof typeof MARKS): string {
  const [thousands, decimal] = MARKS[lang];
  const text = moneyText(cents);
  const negative = text.startsWith('-');
  const [units = '0', fraction = '00'] = (negative ? text.slice(1) : text).split('.');
  const grouped = units.replace(/\B(?=(\d{3})+(?!\d))/g, thousands);
  return `${negative ? '-' : ''}${grouped}${decimal}${fraction}`;
}
