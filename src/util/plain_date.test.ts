/*
 * Checks the plain date helpers at their edges: leap days, year changes, the ends of the week and
 * the gap between UTC and local time. Expected values are plain text because a PlainDate is a
 * string at run time.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  addMonths,
  dateInZone,
  parsePlainDate,
  plainDate,
  weekday,
  type PlainDate,
} from './plain_date.ts';

/**
 * The cast hides the null case, so pass real calendar days only.
 */
const p = (s: string) => parsePlainDate(s) as PlainDate;

describe('PlainDate', () => {
  it('reads ISO dates and the date part of date-times without conversion', () => {
    expect(parsePlainDate('2025-03-31')).toBe('2025-03-31');
    expect(parsePlainDate('2025-03-31T23:30:00-05:00')).toBe('2025-03-31');
    expect(parsePlainDate('2025-02-29')).toBeNull();
    expect(parsePlainDate('31/03/2025')).toBeNull();
    expect(parsePlainDate(20250331)).toBeNull();
  });

  it('adds months with day clamping and days across years', () => {
    expect(addMonths(p('2024-01-31'), 1)).toBe('2024-02-29');
    expect(addMonths(p('2025-01-31'), 1)).toBe('2025-02-28');
    // 2025 * 12 + 2 - 3 = 24299 months, which is year 2024 with remainder 11, hence December.
    expect(addMonths(p('2025-03-15'), -3)).toBe('2024-12-15');
    expect(addDays(p('2024-12-31'), 1)).toBe('2025-01-01');
    expect(addDays(p('2024-03-01'), -1)).toBe('2024-02-29');
  });

  it('knows weekdays and calendar days of an instant in a zone', () => {
    expect(weekday(p('2026-12-21'))).toBe(1);
    expect(weekday(p('2026-12-27'))).toBe(7);
    // plainDate refuses month 13, whereas normalisedDate would roll it into January.
    expect(plainDate(2026, 13, 1)).toBeNull();
    // 23:30 UTC on 31 March is already 1 April in Brussels.
    expect(dateInZone(Date.parse('2025-03-31T23:30:00Z'), 'Europe/Brussels')).toBe('2025-04-01');
  });
});
