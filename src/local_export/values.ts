// Readers of cached JSON values for the device reports: lenient, so a malformed record never stops a report.
import { Decimal } from '../util/money.ts';

/** A decimal with a point, blanks around it allowed; nothing else (a decimal comma is not read). */
const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;
const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** A number, or a decimal text with a point, exactly; null when unreadable. */
export function readDecimal(value: unknown): Decimal | null {
  if (value instanceof Decimal) return value;
  if (typeof value === 'number') return Number.isFinite(value) ? Decimal.from(value) : null;
  if (typeof value === 'string') return DECIMAL_TEXT.test(value) ? Decimal.parse(value.trim()) : null;
  return null;
}

/** A number truncated, or a whole-number text; null when unreadable. */
export function readInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && INTEGER_TEXT.test(value)) return Number.parseInt(value.trim(), 10);
  return null;
}

/** The day part ("yyyy-mm-dd") of a date or timestamp text; a shorter text as it is; null for nothing. */
export function dayOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value);
  if (text === '') return null;
  return text.length >= 10 ? text.slice(0, 10) : text;
}

/**
 * Whole cents of an amount, rounded half away from zero on the exact decimal ("1.005" is 101 cents, as the
 * screens and the service round it); 0 when unreadable.
 */
export function cents(value: unknown): number {
  const d = readDecimal(value);
  return d === null ? 0 : Number(d.toCents());
}

/** Euros of whole cents, as a decimal (a money cell). */
export const eur = (wholeCents: number | bigint): Decimal => Decimal.fromCents(wholeCents);

/** A piece number on at least six digits: 42 gives "000042". */
export function pieceNumber(value: unknown): string {
  const n =
    typeof value === 'number'
      ? Number.isFinite(value)
        ? Math.trunc(value)
        : 0
      : (readInt(value === null || value === undefined ? '' : String(value)) ?? 0);
  const digits = String(Math.abs(n)).padStart(6, '0');
  return n < 0 ? `-${digits}` : digits;
}
