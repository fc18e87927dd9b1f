/*
 * Pins the exact text the formatting helpers give for amounts, days, times and ranges.
 * formatAmountWith receives its number format and language tag as arguments, so its tables touch
 * no shared state. formatAmount and the date helpers read AppPreferences and AppLocale when
 * called, so their tests change the language or preference midway and expect the next call to
 * follow. The expected times put the user's clock one hour ahead of UTC in winter and two in
 * summer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppPreferences } from '../app_preferences.ts';
import { AppLocale } from '../l10n/app_locale.ts';
import type { DateRange } from '../util/date_range.ts';
import type { PlainDate } from '../util/plain_date.ts';
import {
  dateFormat,
  dateTimeFormat,
  formatAmount,
  formatAmountWith,
  formatDateRange,
  isoDateFormat,
  periodLabel,
  timeFormat,
} from './formatting.ts';

/**
 * Written as escapes because both look like a plain space in an editor, and a plain space would
 * fail the comparison.
 */
const NNBSP = '\u202f';
const NBSP = '\u00a0';
/**
 * An unchecked cast: the text must already be a valid yyyy-MM-dd day.
 */
const d = (s: string) => s as PlainDate;
const r = (start: string, end: string): DateRange => ({ start: d(start), end: d(end) });

// Language and number format are shared by all tests here; the setter is asynchronous, so it is
// awaited before the next test starts.
afterEach(async () => {
  AppLocale.resetForTest();
  await AppPreferences.setNumberFormat('language');
});

describe('formatAmount', () => {
  // preference, UI language tag, then the forms of 1234.5, -1234.5, 1234567.891, -0.004
  const table: [Parameters<typeof formatAmountWith>[1]['numberFormat'], string, string[]][] = [
    ['belgian', 'en', [`1${NNBSP}234,50`, `-1${NNBSP}234,50`, `1${NNBSP}234${NNBSP}567,89`, '-0,00']],
    ['language', 'fr_BE', [`1${NNBSP}234,50`, `-1${NNBSP}234,50`, `1${NNBSP}234${NNBSP}567,89`, '-0,00']],
    ['continental', 'fr_BE', ['1.234,50', '-1.234,50', '1.234.567,89', '-0,00']],
    ['language', 'de', ['1.234,50', '-1.234,50', '1.234.567,89', '-0,00']],
    ['language', 'nl_BE', ['1.234,50', '-1.234,50', '1.234.567,89', '-0,00']],
    ['language', 'it', ['1.234,50', '-1.234,50', '1.234.567,89', '-0,00']],
    ['language', 'es', ['1.234,50', '-1.234,50', '1.234.567,89', '-0,00']],
    ['anglo', 'fr_BE', ['1,234.50', '-1,234.50', '1,234,567.89', '-0.00']],
    ['language', 'en', ['1,234.50', '-1,234.50', '1,234,567.89', '-0.00']],
    ['language', 'pt', ['1.234,50', `-${NBSP}1.234,50`, '1.234.567,89', `-${NBSP}0,00`]],
  ];
  // "belgian" with "en" still gives the French form, since only "language" looks at the tag.
  // "nl_BE" has no entry of its own and falls back to "nl".
  it.each(table)('%s with %s', (numberFormat, intlTag, expected) => {
    const got = [1234.5, -1234.5, 1234567.891, -0.004].map((v) =>
      formatAmountWith(v, { numberFormat, intlTag }),
    );
    expect(got).toEqual(expected);
  });

  it('reads texts in the standard notation only and blanks only an exact zero', () => {
    const fr = { numberFormat: 'language', intlTag: 'fr_BE' } as const;
    expect(formatAmountWith(0, fr)).toBe('0,00');
    // Blanking compares the value before rounding with zero: -0 equals 0 and is blanked, while
    // -0.004 is not zero and keeps its digits.
    expect(formatAmountWith(0, { ...fr, blankIfZero: true })).toBe('');
    expect(formatAmountWith(-0, { ...fr, blankIfZero: true })).toBe('');
    expect(formatAmountWith(-0.004, { ...fr, blankIfZero: true })).toBe('-0,00');
    // None of these is in the standard notation, so each reads as 0; "12,5" does not become 12.50,
    // even in a French format.
    for (const v of [null, undefined, '', '12,5', 'abc']) {
      expect(formatAmountWith(v, fr)).toBe('0,00');
      expect(formatAmountWith(v, { ...fr, blankIfZero: true })).toBe('');
    }
    // The exponent form misses the shortcut for plain amounts and goes through Decimal.
    expect(formatAmountWith('1e3', fr)).toBe(`1${NNBSP}000,00`);
    expect(formatAmountWith(' 1234.5 ', fr)).toBe(`1${NNBSP}234,50`);
    expect(formatAmountWith(1234, fr)).toBe(`1${NNBSP}234,00`);
  });

  it('rounds the stored value half away from zero with a carry, and writes NaN and infinity', () => {
    const en = { numberFormat: 'anglo', intlTag: 'en' } as const;
    expect(formatAmountWith(0.999, en)).toBe('1.00');
    expect(formatAmountWith(0.125, en)).toBe('0.13');
    expect(formatAmountWith(-0.125, en)).toBe('-0.13');
    // The carry runs through all six nines and adds a digit, so grouping has to come after
    // rounding.
    expect(formatAmountWith(999999.996, en)).toBe('1,000,000.00');
    // JavaScript writes this number as "1e+21", so its digits must be expanded before they are
    // grouped.
    expect(formatAmountWith(1e21, en)).toBe('1,000,000,000,000,000,000,000.00');
    // NaN returns before a sign is chosen, infinity after it; neither reaches the rounding to
    // cents.
    expect(formatAmountWith(NaN, en)).toBe('NaN');
    expect(formatAmountWith(Infinity, en)).toBe('\u221e');
    expect(formatAmountWith(-Infinity, en)).toBe('-\u221e');
  });

  it('rounds the exact decimal, never its binary float, at the halves', () => {
    const en = { numberFormat: 'anglo' as const, intlTag: 'en' };
    // Each of these is stored as a float just under its half: formatting the float would round down.
    const table: [unknown, string][] = [
      [1.005, '1.01'],
      [2.675, '2.68'],
      [-2.675, '-2.68'],
      [1.015, '1.02'],
      [8.345, '8.35'],
      ['1.005', '1.01'],
      ['-0.005', '-0.01'],
      ['1234567.125', '1,234,567.13'],
      ['0.0049999', '0.00'],
      ['007.5', '7.50'],
      ['+2.675', '2.68'],
    ];
    for (const [value, shown] of table) expect(formatAmountWith(value, en), String(value)).toBe(shown);
  });

  it('follows the number-format preference and the UI language at each call', async () => {
    expect(formatAmount(1234.5)).toBe(`1${NNBSP}234,50`);
    await AppPreferences.setNumberFormat('anglo');
    expect(formatAmount(1234.5)).toBe('1,234.50');
    await AppPreferences.setNumberFormat('language');
    // The preference is back on "language" by now; under "anglo" the change to Dutch would not
    // show.
    AppLocale.code.value = 'nl';
    expect(formatAmount(1234.5)).toBe('1.234,50');
  });
});

describe('dates and times', () => {
  const instant = new Date('2024-03-05T14:07:00Z');

  it('writes days in the language pattern and times on the user wall clock', () => {
    expect(dateFormat().format(d('2024-03-05'))).toBe('05/03/2024');
    expect(dateTimeFormat().format(instant)).toBe('05/03/2024 15:07');
    expect(timeFormat().format(instant)).toBe('15:07');
    expect(isoDateFormat().format(d('2024-03-05'))).toBe('2024-03-05');
    AppLocale.code.value = 'nl';
    expect(dateFormat().format(d('2024-03-05'))).toBe('05-03-2024');
    expect(dateTimeFormat().format(instant)).toBe('05-03-2024 15:07');
    AppLocale.code.value = 'de';
    expect(dateFormat().format(d('2024-03-05'))).toBe('05.03.2024');
    expect(dateTimeFormat().format(instant)).toBe('05.03.2024 15:07');
    AppLocale.code.value = 'en';
    // In July 20:30 UTC is 22:30, against one hour's difference in March: the offset belongs to
    // the instant being formatted.
    expect(timeFormat().format(new Date('2024-07-01T20:30:00Z'))).toBe('22:30');
  });

  it('crosses midnight and the year on the user clock, not the device clock', () => {
    // The hour added moves the day, month and year too, so date and time must come from the same
    // converted clock. A plain day, next line, is never converted.
    expect(dateTimeFormat().format(new Date('2024-12-31T23:30:00Z'))).toBe('01/01/2025 00:30');
    expect(dateFormat().format(d('2024-12-31'))).toBe('31/12/2024');
  });
});

describe('periodLabel and formatDateRange', () => {
  it('names years, quarters and months, else writes both days', () => {
    expect(periodLabel(r('2025-01-01', '2025-12-31'))).toBe('2025');
    expect(periodLabel(r('2025-01-01', '2025-03-31'))).toBe('T1 2025');
    expect(periodLabel(r('2025-02-01', '2025-02-28'))).toBe('Février 2025');
    // One day short of the month's end is no longer a month, and two whole years are not a year:
    // both fall back to the two dates.
    expect(periodLabel(r('2025-02-01', '2025-02-27'))).toBe('01/02/2025 \u2192 27/02/2025');
    expect(periodLabel(r('2024-01-01', '2025-12-31'))).toBe('01/01/2024 \u2192 31/12/2025');
    AppLocale.code.value = 'en';
    expect(periodLabel(r('2025-04-01', '2025-06-30'))).toBe('Q2 2025');
    expect(periodLabel(r('2025-02-01', '2025-02-28'))).toBe('February 2025');
    AppLocale.code.value = 'nl';
    // The quarter's letter comes from the translated strings: T in French, Q in English, K in
    // Dutch.
    expect(periodLabel(r('2025-10-01', '2025-12-31'))).toBe('K4 2025');
    expect(formatDateRange(r('2025-03-15', '2025-03-15'))).toBe('15-03-2025');
    AppLocale.code.value = 'de';
    expect(periodLabel(r('2025-03-15', '2025-03-15'))).toBe('15.03.2025');
  });
});
