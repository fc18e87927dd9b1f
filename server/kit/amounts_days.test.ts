// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Decimal } from '../../src/util/money.ts';
import { centsOf, moneyText, moneyWords } from './amounts.ts';
import {
  addDays,
  addMonths,
  addMonthsToInstant,
  addMonthsToMonth,
  daysBetween,
  instantWords,
  lastDayOfMonth,
} from './days.ts';

describe('amounts', () => {
  // Halves go away from zero, so "-0.005" is -1 cent. The number 1.005 must give 101, although
  // 1.005 * 100 in floating point falls just under 100.5 and would round to 100.
  it.each([
    ['1234.50', 123450],
    ['-3.5', -350],
    [12.345, 1235],
    ['12.345', 1235],
    ['-0.005', -1],
    [1.005, 101],
    ['', 0],
    [null, 0],
    ['abc', 0],
  ] as const)('reads %s as %i cents', (v, c) => {
    expect(centsOf(v)).toBe(c);
  });

  // The -5 row guards the sign when the whole part is zero.
  it.each([
    [-1250, '-12.50'],
    [-5, '-0.05'],
    [0, '0.00'],
    [123456789012n, '1234567890.12'],
  ] as const)('writes %s cents as %s', (c, text) => {
    expect(moneyText(c)).toBe(text);
  });

  // Only French groups by a blank, so "en" also gets the comma. A Decimal skips the cents
  // conversion, and -0.004 must lose its sign once rounded to zero.
  it.each([
    ['fr', 5_760_000n, '57 600,00'],
    ['nl', 5_760_000n, '57.600,00'],
    ['de', -123_456_789n, '-1.234.567,89'],
    ['en', 1, '0,01'],
    ['fr', Decimal.from('-0.004')!, '0,00'],
  ] as const)('writes for a %s reader %s as %s', (lang, v, text) => {
    expect(moneyWords(lang, v)).toBe(text);
  });
});

describe('days', () => {
  it('clamps a month-end to the shorter month, in both directions and across years', () => {
    expect([
      addMonths('2026-01-31', 1),
      addMonths('2024-01-31', 1),
      addMonths('2026-03-31', -1),
      addMonths('2026-11-30', 3),
    ]).toEqual(['2026-02-28', '2024-02-29', '2026-02-28', '2027-02-28']);
    // Only the day is clamped; the UTC time from the "T" onwards is appended unchanged.
    expect(addMonthsToInstant('2026-11-30T09:15:00.000Z', 3)).toBe('2027-02-28T09:15:00.000Z');
    // Months are counted from their first day, so clamping cannot interfere.
    expect([addMonthsToMonth('2026-01', -2), addMonthsToMonth('2026-12', 1)]).toEqual(['2025-11', '2027-01']);
  });

  it('counts days across a leap day and reads the last day of a month', () => {
    expect([
      addDays('2024-02-28', 1),
      addDays('2026-01-01', -1),
      daysBetween('2024-02-01', '2024-03-01'),
      daysBetween('2026-03-02', '2026-03-01'),
    ]).toEqual(['2024-02-29', '2025-12-31', 29, -1]);
    // Month 13 of 2026 rolls into January 2027.
    expect([lastDayOfMonth(2024, 2), lastDayOfMonth(2026, 12), lastDayOfMonth(2026, 13)]).toEqual([
      '2024-02-29',
      '2026-12-31',
      '2027-01-31',
    ]);
  });
});

describe('instants as a reader reads them', () => {
  // In June 22:05 UTC is already 00:05 the next day in Brussels (UTC+2) but 18:05 the same day in
  // New York (UTC-4), so the day must come from the zone. Intl throws on the unknown zone, which
  // falls back to Brussels.
  it.each([
    ['fr', '2026-06-01T22:05:09Z', 'Europe/Brussels', false, '02/06/2026 00:05'],
    ['nl', '2026-06-01T22:05:09Z', 'Europe/Brussels', true, '02-06-2026 00:05:09'],
    ['en', '2026-06-01T22:05:09Z', 'America/New_York', false, '06/01/2026 18:05'],
    ['fr', '2026-06-01T22:05:09Z', 'Nowhere/Else', false, '02/06/2026 00:05'],
    ['fr', 'yesterday', 'Europe/Brussels', false, null],
  ])('%s, %s in %s (seconds %j): %j', (lang, instant, zone, seconds, words) => {
    expect(instantWords(lang, instant, zone, seconds)).toBe(words);
  });
});
