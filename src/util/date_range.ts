import {
  addMonths,
  daysInMonth,
  formatPlainDate,
  normalisedDate,
  partsOf,
  plainDate,
  type PlainDate,
} from './plain_date.ts';

export { addMonths, daysInMonth };

/** A range of calendar days, both ends inclusive. */
export interface DateRange {
  readonly start: PlainDate;
  readonly end: PlainDate;
}

export type PeriodKind = 'month' | 'quarter' | 'year';

/** The calendar period a range is exactly; `quarter` only for kind quarter. */
export interface PeriodMatch {
  readonly kind: PeriodKind;
  readonly year: number;
  readonly quarter?: number;
}

/** The range shortcuts in the order the dialogs list them. */
export const RANGE_SHORTCUTS = [
  'vatCurrent',
  'vatPrevious',
  'thisMonth',
  'previousMonth',
  'thisQuarter',
  'previousQuarter',
  'last3Months',
  'last6Months',
  'thisYear',
  'previousYear',
] as const;

export type RangeShortcut = (typeof RANGE_SHORTCUTS)[number];

export const RANGE_SHORTCUT_LABEL_KEYS: Readonly<Record<RangeShortcut, string>> = {
  vatCurrent: 'dpk.vat_current',
  vatPrevious: 'dpk.vat_previous',
  thisMonth: 'dpk.this_month',
  previousMonth: 'dpk.previous_month',
  thisQuarter: 'dpk.this_quarter',
  previousQuarter: 'dpk.previous_quarter',
  last3Months: 'dpk.last_3_months',
  last6Months: 'dpk.last_6_months',
  thisYear: 'dpk.this_year',
  previousYear: 'dpk.previous_year',
};

/** First to last day of a month; the month normalises (0 is December of the year before). */
export function monthRange(year: number, month: number): DateRange {
  const start = normalisedDate(year, month, 1);
  const p = partsOf(start);
  return { start, end: plainDate(p.year, p.month, daysInMonth(p.year, p.month)) as PlainDate };
}

/** The quarter's three months; quarter 0 is the fourth of the year before, 5 the first of the next. */
export function quarterRange(year: number, quarter: number): DateRange {
  const start = normalisedDate(year, 3 * quarter - 2, 1);
  const p = partsOf(start);
  return { start, end: monthRange(p.year, p.month + 2).end };
}

export function quarterOf(date: PlainDate): number {
  return Math.floor((partsOf(date).month - 1) / 3) + 1;
}

export function yearRange(year: number): DateRange {
  return { start: plainDate(year, 1, 1) as PlainDate, end: plainDate(year, 12, 31) as PlainDate };
}

/** True when both are absent, or both present with equal ends. */
export function sameRange(a: DateRange | null | undefined, b: DateRange | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.start === b.start && a.end === b.end;
}

/** The calendar year, quarter or month that the range is exactly; a whole year is never a quarter. */
export function periodOf(range: DateRange): PeriodMatch | null {
  const { year, month, day } = partsOf(range.start);
  if (day !== 1) return null;
  if (sameRange(range, yearRange(year))) return { kind: 'year', year };
  if ((month - 1) % 3 === 0) {
    const quarter = (month - 1) / 3 + 1;
    if (sameRange(range, quarterRange(year, quarter))) return { kind: 'quarter', year, quarter };
  }
  if (sameRange(range, monthRange(year, month))) return { kind: 'month', year };
  return null;
}

/** The shortcut's range on a given day; the VAT shortcuts follow a monthly or (otherwise) quarterly rhythm. */
export function rangeFor(shortcut: RangeShortcut, today: PlainDate, regime?: string | null): DateRange {
  const monthly = regime === 'monthly';
  const { year, month } = partsOf(today);
  const quarter = quarterOf(today);
  switch (shortcut) {
    case 'vatCurrent':
      return monthly ? monthRange(year, month) : quarterRange(year, quarter);
    case 'vatPrevious':
      return monthly ? monthRange(year, month - 1) : quarterRange(year, quarter - 1);
    case 'thisMonth':
      return monthRange(year, month);
    case 'previousMonth':
      return monthRange(year, month - 1);
    case 'thisQuarter':
      return quarterRange(year, quarter);
    case 'previousQuarter':
      return quarterRange(year, quarter - 1);
    case 'last3Months':
      return { start: addMonths(today, -3), end: today };
    case 'last6Months':
      return { start: addMonths(today, -6), end: today };
    case 'thisYear':
      return yearRange(year);
    case 'previousYear':
      return yearRange(year - 1);
  }
}

/**
 * Reads a date typed by hand, day first: "31/12/2024", "31-12-24", "31.12.2024", "31122024", "311224".
 * A one- or two-digit year is in the 2000s. Null unless it is a real day between 1900 and 2200.
 */
export function parseTypedDate(text: string): PlainDate | null {
  const pieces = text
    .trim()
    .split(/[^0-9]+/)
    .filter((p) => p.length > 0);
  let day: number;
  let month: number;
  let year: number;
  if (pieces.length === 3) {
    const [d, m, y] = pieces as [string, string, string];
    day = Number.parseInt(d, 10);
    month = Number.parseInt(m, 10);
    year = Number.parseInt(y, 10) + (y.length <= 2 ? 2000 : 0);
  } else if (pieces.length === 1 && (pieces[0]!.length === 8 || pieces[0]!.length === 6)) {
    const s = pieces[0]!;
    day = Number.parseInt(s.slice(0, 2), 10);
    month = Number.parseInt(s.slice(2, 4), 10);
    year = Number.parseInt(s.slice(4), 10) + (s.length === 6 ? 2000 : 0);
  } else {
    return null;
  }
  if (year < 1900 || year > 2200 || month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  return plainDate(year, month, day);
}

/** One line: the single date when both ends are equal, else both joined by " → ". */
export function fmtRange(range: DateRange, locale: string, pattern: string): string {
  const start = formatPlainDate(range.start, pattern, locale);
  if (range.start === range.end) return start;
  return `${start} \u2192 ${formatPlainDate(range.end, pattern, locale)}`;
}
