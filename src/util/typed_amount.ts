import { Decimal } from './money.ts';

/** What an amount field holds: nothing, a number, or text that is no amount (a field error, never 0). */
export type TypedAmount =
  | { readonly state: 'empty' }
  | { readonly state: 'ok'; readonly value: Decimal }
  | { readonly state: 'invalid' };

const EMPTY: TypedAmount = { state: 'empty' };
const INVALID: TypedAmount = { state: 'invalid' };

const BLANKS = /[\s\u00a0\u202f]+/g;
const PLAIN_DIGITS = /^\d+$/;
const GROUPED = /^\d{1,3}(?:[ .,]\d{3})+$/;

/** Digits of an integer part: plain, or grouped by threes with the one group mark or blanks. */
function integerDigits(text: string, group: string | null): string | null {
  if (text === '' || PLAIN_DIGITS.test(text)) return text;
  if (!GROUPED.test(text)) return null;
  const marks = new Set(text.replace(/\d/g, ''));
  for (const m of marks) if (m !== ' ' && m !== group) return null;
  return text.replace(/[ .,]/g, '');
}

/**
 * Reads an amount typed the way the app writes amounts in any of its number formats: "1.234,56",
 * "1 234,56", "1234,56" and "1234.56" all read 1234.56. When "." and "," both occur the last one is the
 * decimal mark and the others group digits by threes; a single separator is the decimal mark ("1.234"
 * reads 1.234); one mark repeated groups by threes ("1.234.567"). Blanks (also non-breaking) group too.
 */
export function readTypedAmount(text: string): TypedAmount {
  let s = text.replace(BLANKS, ' ').trim();
  if (s === '') return EMPTY;
  let negative = false;
  if (s.startsWith('-') || s.startsWith('+')) {
    negative = s.startsWith('-');
    s = s.slice(1).trim();
  }
  if (!/^[\d .,]+$/.test(s)) return INVALID;
  const dots = s.split('.').length - 1;
  const commas = s.split(',').length - 1;
  let decimalAt = -1;
  let group: string | null = null;
  if (dots > 0 && commas > 0) {
    decimalAt = Math.max(s.lastIndexOf('.'), s.lastIndexOf(','));
    group = s[decimalAt] === '.' ? ',' : '.';
    // The decimal mark appears once; every other separator groups.
    if ((s[decimalAt] === '.' ? dots : commas) !== 1) return INVALID;
  } else if (dots + commas === 1) {
    decimalAt = Math.max(s.indexOf('.'), s.indexOf(','));
  } else if (dots + commas > 1) {
    group = dots > 0 ? '.' : ',';
  }
  const intText = decimalAt >= 0 ? s.slice(0, decimalAt).trim() : s;
  const fracText = decimalAt >= 0 ? s.slice(decimalAt + 1).trim() : '';
  const digits = integerDigits(intText, group);
  if (digits === null || (fracText !== '' && !PLAIN_DIGITS.test(fracText))) return INVALID;
  if (digits === '' && fracText === '') return INVALID;
  const value = Decimal.parse(`${negative ? '-' : ''}${digits || '0'}.${fracText || '0'}`);
  return value === null ? INVALID : { state: 'ok', value };
}

/** The typed amount as a number for totals: empty and unreadable text count as 0 there (the field says why). */
export function typedAmountOrZero(text: string): Decimal {
  const a = readTypedAmount(text);
  return a.state === 'ok' ? a.value : Decimal.zero;
}

/** Whether a field holds text that is not an amount. */
export function isInvalidAmount(text: string): boolean {
  return readTypedAmount(text).state === 'invalid';
}
