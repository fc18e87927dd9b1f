/*
 * Pins down the calendar arithmetic behind the date pickers: period ranges, the shortcuts that
 * build on them, hand-typed dates and their formatting. Expected values are ISO day strings, so
 * each case can be checked against a calendar without running the code. Most cases sit on an edge,
 * such as a leap February, a year boundary or a month too short for the day. Today's date is
 * passed in as an argument, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  daysInMonth,
  fmtRange,
  monthRange,
  parseTypedDate,
  periodOf,
  quarterRange,
  rangeFor,
  sameRange,
  type DateRange,
  type RangeShortcut,
} from './date_range.ts';
import { formatPlainDate, type PlainDate } from './plain_date.ts';

/**
 * The cast checks nothing at run time, so a string given here must already be a real day written
 * as yyyy-MM-dd.
 */
const d = (s: string) => s as PlainDate;
const r = (start: string, end: string): DateRange => ({ start: d(start), end: d(end) });

describe('calendar periods', () => {
  // Month 14 of 2025 is February 2026, hence 28 days.
  it('knows month lengths and normalises months outside 1 to 12', () => {
    expect([
      daysInMonth(2024, 2),
      daysInMonth(2025, 2),
      daysInMonth(2025, 12),
      daysInMonth(2025, 14),
    ]).toEqual([29, 28, 31, 28]);
    expect(monthRange(2025, 0)).toEqual(r('2024-12-01', '2024-12-31'));
    // Counting back from January 2025 as 1, month 0 is December, -1 November and -2 October 2024.
    expect(monthRange(2025, -2)).toEqual(r('2024-10-01', '2024-10-31'));
    expect(monthRange(2025, 13)).toEqual(r('2026-01-01', '2026-01-31'));
    // A quarter starts at month 3 * quarter - 2, so quarter 0 starts at month -2 (October 2024)
    // and quarter 5 at month 13 (January 2026).
    expect(quarterRange(2025, 0)).toEqual(r('2024-10-01', '2024-12-31'));
    expect(quarterRange(2025, 5)).toEqual(r('2026-01-01', '2026-03-31'));
  });

  // A range matches only when both ends fit one period exactly: one day short at either end gives
  // null, and so do three whole months that start in February.
  it.each([
    ['2025-01-01', '2025-12-31', { kind: 'year', year: 2025 }],
    ['2025-01-01', '2025-03-31', { kind: 'quarter', year: 2025, quarter: 1 }],
    ['2025-04-01', '2025-06-30', { kind: 'quarter', year: 2025, quarter: 2 }],
    ['2025-02-01', '2025-02-28', { kind: 'month', year: 2025 }],
    ['2025-02-02', '2025-02-28', null],
    ['2025-02-01', '2025-02-27', null],
    ['2025-02-01', '2025-04-30', null],
  ])('periodOf %s – %s', (start, end, expected) => {
    expect(periodOf(r(start, end))).toEqual(expected);
  });

  it('compares ranges, absent ones included', () => {
    expect(sameRange(null, undefined)).toBe(true);
    expect(sameRange(null, monthRange(2025, 3))).toBe(false);
    expect(sameRange(r('2025-03-01', '2025-03-31'), monthRange(2025, 3))).toBe(true);
  });
});

describe('range shortcuts', () => {
  // The last3Months and last6Months rows start from a 31st and land in February, so the start
  // falls on that month's last day, the 28th or, in 2024, the 29th. A null regime follows the
  // quarterly rhythm.
  const cases: [RangeShortcut, string, string | null, DateRange][] = [
    ['vatPrevious', '2025-01-15', 'quarterly', r('2024-10-01', '2024-12-31')],
    ['vatPrevious', '2025-01-15', 'monthly', r('2024-12-01', '2024-12-31')],
    ['vatCurrent', '2025-05-20', null, r('2025-04-01', '2025-06-30')],
    ['vatCurrent', '2025-05-20', 'monthly', r('2025-05-01', '2025-05-31')],
    ['previousMonth', '2025-01-10', null, r('2024-12-01', '2024-12-31')],
    ['thisQuarter', '2025-11-30', null, r('2025-10-01', '2025-12-31')],
    ['previousQuarter', '2025-02-01', null, r('2024-10-01', '2024-12-31')],
    ['last3Months', '2025-05-31', null, r('2025-02-28', '2025-05-31')],
    ['last6Months', '2024-08-31', null, r('2024-02-29', '2024-08-31')],
    ['thisYear', '2025-07-04', null, r('2025-01-01', '2025-12-31')],
    ['previousYear', '2025-07-04', null, r('2024-01-01', '2024-12-31')],
  ];
  it.each(cases)('%s on %s (%s)', (shortcut, today, regime, expected) => {
    expect(rangeFor(shortcut, d(today), regime)).toEqual(expected);
  });
});

describe('typed dates', () => {
  // Seven digits are refused because they could be cut in more than one way; only six or eight are
  // read without separators. A short year gets 2000 added, so 99 is 2099 and 5 is 2005.
  it.each([
    ['31/12/2024', '2024-12-31'],
    ['  31-12-24 ', '2024-12-31'],
    ['31.12.2024', '2024-12-31'],
    ['31122024', '2024-12-31'],
    ['311224', '2024-12-31'],
    ['31/12/99', '2099-12-31'],
    ['5/3/5', '2005-03-05'],
    ['29/02/2024', '2024-02-29'],
    ['29/02/2025', null],
    ['1/1/1899', null],
    ['1/1/2201', null],
    ['12/2024', null],
    ['3112024', null],
    ['1/2/3/4', null],
    ['', null],
    ['31/13/2024', null],
  ])('%j gives %s', (text, expected) => {
    expect(parseTypedDate(text)).toBe(expected);
  });
});

describe('formatting', () => {
  it('shows one date for a single day and an arrow between two', () => {
    expect(fmtRange(r('2025-03-05', '2025-03-05'), 'fr_BE', 'dd/MM/yyyy')).toBe('05/03/2025');
    expect(fmtRange(r('2025-03-01', '2025-03-31'), 'fr_BE', 'dd/MM/yyyy')).toBe('01/03/2025 → 31/03/2025');
  });

  it('formats the pattern letters and quoted literals', () => {
    // The quoted à is copied as text, while single and double letters differ in zero padding: 5.3
    // against 05-03.
    expect(formatPlainDate(d('2025-03-05'), "d.M.yy 'à' dd-MM-yyyy", 'fr')).toBe('5.3.25 à 05-03-2025');
    expect(formatPlainDate(d('2025-03-05'), 'd MMMM yyyy', 'fr_BE')).toBe('5 mars 2025');
    expect(formatPlainDate(d('2025-03-05'), 'EEEE', 'nl-BE')).toBe('woensdag');
  });
});
