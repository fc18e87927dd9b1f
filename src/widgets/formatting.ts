import { useMemo } from 'react';
import { AppPreferences, type NumberFormatStyle } from '../app_preferences.ts';
import { AppLocale } from '../l10n/app_locale.ts';
import { Strings } from '../l10n/strings.ts';
import { periodOf, fmtRange, type DateRange } from '../util/date_range.ts';
import { Decimal } from '../util/money.ts';
import { readAmountBound, type DecimalMark } from '../util/typed_amount.ts';
import { defaultLocale, hasDateData } from '../util/intl_cache.ts';
import { dateInZone, formatPlainDate, plainDate, type PlainDate } from '../util/plain_date.ts';
import { UserTime } from '../util/user_time.ts';
import { useValue } from '../hooks/use_value.ts';

/** Separators of the locale data that amounts use. Our own table: browsers disagree on some of them. */
interface NumberSymbols {
  readonly decimal: string;
  readonly group: string;
  /** Put before the digits of a negative amount. */
  readonly minus: string;
}

const FRENCH: NumberSymbols = { decimal: ',', group: '\u202f', minus: '-' };
const CONTINENTAL: NumberSymbols = { decimal: ',', group: '.', minus: '-' };
const ENGLISH: NumberSymbols = { decimal: '.', group: ',', minus: '-' };
const PORTUGUESE: NumberSymbols = { decimal: ',', group: '.', minus: '-\u00a0' };

const SYMBOLS: Readonly<Record<string, NumberSymbols>> = {
  fr: FRENCH,
  de: CONTINENTAL,
  nl: CONTINENTAL,
  it: CONTINENTAL,
  es: CONTINENTAL,
  en: ENGLISH,
  pt: PORTUGUESE,
};

/** The locale data of a tag: the full tag when known, else its language ("fr_BE" reads the French data). */
export function numberSymbolsOf(tag: string): NumberSymbols {
  const lang = tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
  return SYMBOLS[tag] ?? SYMBOLS[lang] ?? ENGLISH;
}

/** The locale tag amounts are written in, from the number-format preference and the UI language tag. */
export function amountLocaleTag(style: NumberFormatStyle, intlTag: string): string {
  switch (style) {
    case 'belgian':
      return 'fr_BE';
    case 'continental':
      return 'de';
    case 'anglo':
      return 'en';
    case 'language':
      return intlTag;
  }
}

/** The decimal mark of the number format amounts are written in. */
export function decimalMarkOf(numberFormat: NumberFormatStyle, intlTag: string): DecimalMark {
  return numberSymbolsOf(amountLocaleTag(numberFormat, intlTag)).decimal === '.' ? '.' : ',';
}

/** The decimal mark the user types amounts with: that of the number-format preference and the language. */
export function userDecimalMark(): DecimalMark {
  return decimalMarkOf(AppPreferences.current.numberFormat, AppLocale.intlTag);
}

/** The bound typed in an amount filter of any sheet, in the user's number format (`readAmountBound`). */
export function typedAmountBound(text: string): number | null | undefined {
  return readAmountBound(text, userDecimalMark());
}

const STANDARD_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Reads an amount: numbers as they are, texts in the standard notation (full stop), anything else 0. */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  const text = (value == null ? '' : String(value)).trim();
  if (STANDARD_NUMBER.test(text)) return Number(text);
  if (text === 'NaN') return NaN;
  if (/^[+-]?Infinity$/.test(text)) return text.startsWith('-') ? -Infinity : Infinity;
  return 0;
}

function groupDigits(digits: string, group: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += group;
    out += digits[i];
  }
  return out;
}

export interface AmountFormatOptions {
  readonly blankIfZero?: boolean;
  readonly numberFormat: NumberFormatStyle;
  /** `AppLocale.intlTag` of the UI language. */
  readonly intlTag: string;
}

const AT_MOST_CENTS = /^-?(\d+)(?:\.(\d{1,2}))?$/;

/**
 * The magnitude of a finite amount value to the cent, as "1234.50": a text as written, a number as its
 * shortest decimal, never its binary float.
 */
function absoluteCents(value: unknown): string {
  const text =
    value instanceof Decimal ? value.toString() : typeof value === 'string' ? value.trim() : String(value);
  // Most amounts carry at most two decimals: nothing to round.
  const plain = AT_MOST_CENTS.exec(text);
  if (plain) return `${(plain[1] ?? '0').replace(/^0+(?=\d)/, '')}.${(plain[2] ?? '').padEnd(2, '0')}`;
  const exact = STANDARD_NUMBER.test(text) ? Decimal.parse(text) : null;
  return (exact ?? Decimal.zero).abs().toFixed(2);
}

/**
 * Two decimals, no currency symbol, grouped by threes. The exact decimal value (never its binary
 * float) is rounded to the cent, halves away from zero: 1.005 shows as 1.01. The sign is that of the
 * value before rounding (-0.004 shows as -0,00).
 */
export function formatAmountWith(value: unknown, options: AmountFormatOptions): string {
  const n = readAmount(value);
  if (options.blankIfZero && n === 0) return '';
  const sym = numberSymbolsOf(amountLocaleTag(options.numberFormat, options.intlTag));
  if (Number.isNaN(n)) return 'NaN';
  const sign = n < 0 ? sym.minus : '';
  if (!Number.isFinite(n)) return trimBlanks(`${sign}\u221e`);
  const [intPart = '0', frac = '00'] = absoluteCents(value).split('.');
  return trimBlanks(`${sign}${groupDigits(intPart, sym.group)}${sym.decimal}${frac}`);
}

function trimBlanks(s: string): string {
  return s.replace(/^[\s\u00a0\u202f]+|[\s\u00a0\u202f]+$/g, '');
}

/** An amount in the number format of the appearance preferences and the current UI language. */
export function formatAmount(
  value: unknown,
  { blankIfZero = false }: { blankIfZero?: boolean } = {},
): string {
  return formatAmountWith(value, {
    blankIfZero,
    numberFormat: AppPreferences.current.numberFormat,
    intlTag: AppLocale.intlTag,
  });
}

/** `formatAmount` for a component: it re-renders when the number format or the language changes. */
export function useFormatAmount(): (value: unknown, options?: { blankIfZero?: boolean }) => string {
  const prefs = useValue(AppPreferences.state);
  useValue(AppLocale.code);
  const numberFormat = prefs.numberFormat;
  const intlTag = AppLocale.intlTag;
  // One function per format and language, so that memoised rows that receive it keep their caches.
  return useMemo(
    () =>
      (value, options = {}) =>
        formatAmountWith(value, { ...options, numberFormat, intlTag }),
    [numberFormat, intlTag],
  );
}

/** The locale of date texts: the UI language's tag when the runtime has date data for it, else the default. */
export function dateLocaleTag(intlTag: string = AppLocale.intlTag): string | undefined {
  const bcp = intlTag.replace(/_/g, '-');
  return hasDateData(bcp) ? bcp : undefined;
}

/**
 * Formats a day and an amount, and reads today's date in the runtime's zone and in the user's, once: the
 * runtime loads its locale data on the first use, which then lands in idle time instead of in the first
 * frame of a list.
 */
export function warmFormats(): void {
  dateFormat().format('2026-01-15' as PlainDate);
  dateInZone(Date.now());
  dateInZone(Date.now(), UserTime.zone);
  formatAmountWith('1234.5', {
    numberFormat: AppPreferences.state.value.numberFormat,
    intlTag: AppLocale.intlTag,
  });
}

/** First character upper-cased; an empty text stays empty. */
export function cap(text: string): string {
  return text.length === 0 ? text : text[0]!.toUpperCase() + text.slice(1);
}

/** Formats a day with a pattern in a locale (undefined: the runtime's default locale). */
export function formatDay(date: PlainDate, pattern: string, locale?: string): string {
  return formatPlainDate(date, pattern, locale ?? defaultLocale());
}

export interface DateFormatter {
  readonly pattern: string;
  readonly locale: string | undefined;
  format(value: PlainDate | Date): string;
}

function dayOfDate(value: PlainDate | Date, utc: boolean): PlainDate {
  if (typeof value === 'string') return value;
  const y = utc ? value.getUTCFullYear() : value.getFullYear();
  const m = utc ? value.getUTCMonth() + 1 : value.getMonth() + 1;
  const d = utc ? value.getUTCDate() : value.getDate();
  return plainDate(y, m, d) as PlainDate;
}

const two = (n: number) => String(n).padStart(2, '0');

function formatter(
  pattern: string,
  locale: string | undefined,
  toWall: ((v: Date) => Date) | null,
): DateFormatter {
  const datePart = pattern.replace(/\s*HH:mm$/, '');
  const withTime = pattern.endsWith('HH:mm');
  return {
    pattern,
    locale,
    format(value) {
      if (toWall === null || typeof value === 'string') {
        const text = datePart === '' ? '' : formatDay(dayOfDate(value, false), datePart, locale);
        return withTime && typeof value !== 'string'
          ? joinTime(text, value.getHours(), value.getMinutes())
          : text;
      }
      // The wall clock as UTC fields: read them without converting again.
      const wall = toWall(value);
      const text = datePart === '' ? '' : formatDay(dayOfDate(wall, true), datePart, locale);
      return withTime ? joinTime(text, wall.getUTCHours(), wall.getUTCMinutes()) : text;
    },
  };
}

function joinTime(date: string, h: number, m: number): string {
  return date === '' ? `${two(h)}:${two(m)}` : `${date} ${two(h)}:${two(m)}`;
}

/** The UI language's short date; a day's own calendar fields, no time-zone conversion. */
export function dateFormat(): DateFormatter {
  return formatter(AppLocale.datePattern, dateLocaleTag(), null);
}

/** Date and 24-hour time on the user's chosen wall clock. */
export function dateTimeFormat(): DateFormatter {
  return formatter(`${AppLocale.datePattern} HH:mm`, dateLocaleTag(), (v) => UserTime.wall(v));
}

/** 24-hour time on the user's chosen wall clock. */
export function timeFormat(): DateFormatter {
  return formatter('HH:mm', dateLocaleTag(), (v) => UserTime.wall(v));
}

let iso: DateFormatter | null = null;
/** "yyyy-MM-dd" in the default locale: the form of dates in request paths and queries. */
export function isoDateFormat(): DateFormatter {
  return (iso ??= {
    pattern: 'yyyy-MM-dd',
    locale: undefined,
    format: (value) => dayOfDate(value, false),
  });
}

/** Both days of a range in the UI language's pattern; one date when they are the same day. */
export function formatDateRange(range: DateRange): string {
  return fmtRange(range, dateLocaleTag() ?? defaultLocale(), AppLocale.datePattern);
}

/** The shortest natural name of a range: a year, a quarter, a month, else both dates. */
export function periodLabel(range: DateRange): string {
  const match = periodOf(range);
  if (match?.kind === 'year') return String(match.year);
  if (match?.kind === 'quarter')
    return Strings.of('dpk.quarter', { q: match.quarter ?? 1, year: match.year });
  if (match?.kind === 'month') return cap(formatDay(range.start, 'MMMM yyyy', dateLocaleTag()));
  return formatDateRange(range);
}

/** A label before its value, "Période : " in French and "Periode: " elsewhere (French sets a space before the colon). */
export function withColon(label: string): string {
  return AppLocale.code.value === 'fr' ? `${label} : ` : `${label}: `;
}
