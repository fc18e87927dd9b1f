import { Decimal } from './money.ts';

/** What an amount field holds: nothing, a number, or text that is no amount (a field error, never 0). */
export type TypedAmount =
  | { readonly state: 'empty' }
  | { readonly state: 'ok'; readonly value: Decimal }
  | { readonly state: 'invalid' };

/** The decimal mark of a number format; the other of "." and "," groups digits in it. */
export type DecimalMark = ',' | '.';

const EMPTY: TypedAmount = { state: 'empty' };
const INVALID: TypedAmount = { state: 'invalid' };

const BLANKS = /[\s\u00a0\u202f]+/g;
const PLAIN_DIGITS = /^\d+$/;

/** Digits of an integer part grouped by threes with `marks` (blanks always group), or null. */
function groupedDigits(text: string, marks: string): string | null {
  if (text === '' || PLAIN_DIGITS.test(text)) return text;
  const sep = `[ ${marks === '.' ? '\\.' : marks}]`;
  if (!new RegExp(`^\\d{1,3}(?:${sep}\\d{3})+$`).test(text)) return null;
  return text.replace(/[ .,]/g, '');
}

function value(negative: boolean, digits: string, frac: string): TypedAmount {
  if (digits === '' && frac === '') return INVALID;
  if (frac !== '' && !PLAIN_DIGITS.test(frac)) return INVALID;
  const v = Decimal.parse(`${negative ? '-' : ''}${digits || '0'}.${frac || '0'}`);
  return v === null ? INVALID : { state: 'ok', value: v };
}

/**
 * Reads an amount typed in the user's number format (`decimal` is its decimal mark). The other mark groups digits by threes: with "," as decimal mark "9.600" and "1.234" read 9600
 * and 1234, "1.234,56" reads 1234.56 and "1234,567" reads 1234.567. That other mark still reads as a
 * decimal point when it occurs once and is not followed by exactly three digits (the numeric keypad's key):
 * "9.6" reads 9.6, "0.125" reads 0.125. When both marks occur the last is the decimal mark ("1,234.56" reads
 * 1234.56 whatever the format). Blanks (also non-breaking) group digits. Anything else is `invalid`.
 */
export function readTypedAmount(text: string, decimal: DecimalMark): TypedAmount {
  let s = text.replace(BLANKS, ' ').trim();
  if (s === '') return EMPTY;
  let negative = false;
  if (s.startsWith('-') || s.startsWith('+')) {
    negative = s.startsWith('-');
    s = s.slice(1).trim();
  }
  if (!/^[\d .,]+$/.test(s)) return INVALID;
  const other: DecimalMark = decimal === ',' ? '.' : ',';
  const count = (mark: string) => s.split(mark).length - 1;
  const decimals = count(decimal);
  const others = count(other);

  if (decimals > 0 && others > 0) {
    const at = Math.max(s.lastIndexOf('.'), s.lastIndexOf(','));
    const mark = s[at]!;
    if (count(mark) !== 1) return INVALID;
    const digits = groupedDigits(s.slice(0, at).trim(), mark === '.' ? ',' : '.');
    return digits === null ? INVALID : value(negative, digits, s.slice(at + 1).trim());
  }
  if (decimals === 1) {
    const at = s.indexOf(decimal);
    const digits = groupedDigits(s.slice(0, at).trim(), '');
    return digits === null ? INVALID : value(negative, digits, s.slice(at + 1).trim());
  }
  if (decimals > 1) {
    // The decimal mark repeated can only group ("1,234,567" typed in a format that groups with ".").
    const digits = groupedDigits(s, decimal);
    return digits === null ? INVALID : value(negative, digits, '');
  }
  if (others > 0) {
    const grouped = groupedDigits(s, other);
    // "0.125" groups nothing: a leading zero group is a decimal point.
    if (grouped !== null && !/^0[ .,]/.test(s)) return value(negative, grouped, '');
    const at = s.indexOf(other);
    const frac = s.slice(at + 1).trim();
    if (others !== 1 || (frac.length === 3 && !/^0?$/.test(s.slice(0, at).trim()))) return INVALID;
    const digits = groupedDigits(s.slice(0, at).trim(), '');
    return digits === null ? INVALID : value(negative, digits, frac);
  }
  const digits = groupedDigits(s, '');
  return digits === null ? INVALID : value(negative, digits, '');
}

/**
 * Reads a sum of money typed in the user's format as `readTypedAmount` does, whole cents only: a value with
 * more than two decimals is `invalid`. With "," as decimal mark "1,234" is refused as "1.234" is with ".".
 */
export function readTypedMoney(text: string, decimal: DecimalMark): TypedAmount {
  const a = readTypedAmount(text, decimal);
  if (a.state !== 'ok') return a;
  return Decimal.fromCents(a.value.toCents()).equals(a.value) ? a : INVALID;
}

/** The typed amount as a number for totals: empty and unreadable text count as 0 there (the field says why). */
export function typedAmountOrZero(text: string, decimal: DecimalMark): Decimal {
  const a = readTypedAmount(text, decimal);
  return a.state === 'ok' ? a.value : Decimal.zero;
}

/**
 * The bound a filter sheet's amount field gives, read by `readTypedAmount` in the user's format: null when
 * empty, undefined when the text is no amount (the field shows its error and the bound stays), else its
 * value with its sign. With "," as decimal mark "1.234,50" is 1234.5 and "-5" is -5; "1e3" is no amount.
 */
export function readAmountBound(text: string, decimal: DecimalMark): number | null | undefined {
  const a = readTypedAmount(text, decimal);
  if (a.state === 'empty') return null;
  return a.state === 'ok' ? a.value.toNumber() : undefined;
}

/** Whether a field holds text that is not an amount. */
export function isInvalidAmount(text: string, decimal: DecimalMark): boolean {
  return readTypedAmount(text, decimal).state === 'invalid';
}

/** A plain decimal as records carry it ("12.345") written as typed text that reads back as the same value. */
export function typedText(plain: string, decimal: DecimalMark): string {
  return decimal === '.' ? plain : plain.replace('.', ',');
}
