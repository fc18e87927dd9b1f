import { dateTimeFormatOf } from './intl_cache.ts';

/**
 * A calendar date without time or time zone, as "YYYY-MM-DD" text. Never a JS `Date`: those are instants,
 * and "2025-03-31" read as one shows as the 30th west of UTC.
 */
export type PlainDate = string & { readonly __plainDate: unique symbol };

const ISO = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/** Days of a month; the month normalises as calendars do (0 is December of the year before, 13 January after). */
export function daysInMonth(y: number, m: number): number {
  const total = y * 12 + (m - 1);
  const year = Math.floor(total / 12);
  const month = total - year * 12;
  return [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month] as number;
}

/**
 * Builds a date from parts that may overflow, as calendars normalise them: month 0 is December of the
 * year before, day 0 the last day of the month before.
 */
export function normalisedDate(y: number, m: number, d: number): PlainDate {
  const total = y * 12 + (m - 1);
  const year = Math.floor(total / 12);
  const first = plainDate(year, total - year * 12 + 1, 1) as PlainDate;
  return d === 1 ? first : addDays(first, d - 1);
}

/** Builds a date from parts; null when the parts are not a real calendar day. */
export function plainDate(y: number, m: number, d: number): PlainDate | null {
  if (!Number.isInteger(y) || !Number.isInteger(m) || !Number.isInteger(d)) return null;
  if (y < 1 || y > 9999 || m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return null;
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}` as PlainDate;
}

/**
 * Reads the date part of an ISO text ("2025-03-31", "2025-03-31T00:00:00Z" gives 2025-03-31 as written,
 * without conversion). Null when unreadable.
 */
export function parsePlainDate(text: unknown): PlainDate | null {
  if (typeof text !== 'string') return null;
  const m = ISO.exec(text.length > 10 && /^\d{4}-\d{2}-\d{2}[T ]/.test(text) ? text.slice(0, 10) : text);
  if (!m) return null;
  return plainDate(Number(m[1]), Number(m[2]), Number(m[3]));
}

export function partsOf(date: PlainDate): { year: number; month: number; day: number } {
  return { year: Number(date.slice(0, 4)), month: Number(date.slice(5, 7)), day: Number(date.slice(8, 10)) };
}

/** Days since 1970-01-01 (proleptic Gregorian), for differences and weekdays. */
export function toEpochDay(date: PlainDate): number {
  const { year, month, day } = partsOf(date);
  return Math.floor(Date.UTC(year, month - 1, day) / 86_400_000);
}

export function fromEpochDay(days: number): PlainDate {
  const d = new Date(days * 86_400_000);
  return plainDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()) as PlainDate;
}

export function addDays(date: PlainDate, days: number): PlainDate {
  return fromEpochDay(toEpochDay(date) + days);
}

/** Adds months, clamping the day to the target month's length (31 Jan + 1 month = 28/29 Feb). */
export function addMonths(date: PlainDate, months: number): PlainDate {
  const { year, month, day } = partsOf(date);
  const total = year * 12 + (month - 1) + months;
  const y = Math.floor(total / 12);
  const m = (total % 12) + 1;
  return plainDate(y, m, Math.min(day, daysInMonth(y, m))) as PlainDate;
}

export function daysBetween(from: PlainDate, to: PlainDate): number {
  return toEpochDay(to) - toEpochDay(from);
}

/** ISO weekday: 1 Monday … 7 Sunday. */
export function weekday(date: PlainDate): number {
  const wd = (toEpochDay(date) + 4) % 7; // 1970-01-01 was a Thursday
  return wd <= 0 ? wd + 7 : wd;
}

export function startOfMonth(date: PlainDate): PlainDate {
  const { year, month } = partsOf(date);
  return plainDate(year, month, 1) as PlainDate;
}

export function endOfMonth(date: PlainDate): PlainDate {
  const { year, month } = partsOf(date);
  return plainDate(year, month, daysInMonth(year, month)) as PlainDate;
}

export function compareDates(a: PlainDate, b: PlainDate): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function minDate(a: PlainDate, b: PlainDate): PlainDate {
  return a <= b ? a : b;
}

export function maxDate(a: PlainDate, b: PlainDate): PlainDate {
  return a >= b ? a : b;
}

/** The calendar day of an instant in a time zone (default: the runtime's own). */
export function dateInZone(instant: Date | number, timeZone?: string): PlainDate {
  const f = dateTimeFormatOf('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
  return parsePlainDate(f.format(instant)) as PlainDate;
}

const TOKEN = /'[^']*'|y{4}|y{2}|M{1,4}|d{1,2}|E{3,4}/g;

/**
 * Formats a date with a pattern of the usual letters (dd, d, MM, M, MMM, MMMM, yyyy, yy, EEE, EEEE and
 * quoted literals); names of months and weekdays come from `Intl` in the given locale ("fr_BE" or "fr-BE").
 */
export function formatPlainDate(date: PlainDate, pattern: string, locale: string): string {
  const { year, month, day } = partsOf(date);
  const tag = locale.replace(/_/g, '-');
  const utc = Date.UTC(year, month - 1, day);
  const name = (options: Intl.DateTimeFormatOptions) =>
    dateTimeFormatOf(tag, { ...options, timeZone: 'UTC' }).format(utc);
  return pattern.replace(TOKEN, (token) => {
    switch (token) {
      case 'yyyy':
        return String(year).padStart(4, '0');
      case 'yy':
        return String(year % 100).padStart(2, '0');
      case 'MMMM':
        return name({ month: 'long' });
      case 'MMM':
        return name({ month: 'short' });
      case 'MM':
        return String(month).padStart(2, '0');
      case 'M':
        return String(month);
      case 'dd':
        return String(day).padStart(2, '0');
      case 'd':
        return String(day);
      case 'EEEE':
        return name({ weekday: 'long' });
      case 'EEE':
        return name({ weekday: 'short' });
      default:
        // A quoted literal: '' stands for one quote.
        return token.length === 2 ? "'" : token.slice(1, -1);
    }
  });
}
