/*
 * Checks which entries openingsOf picks as a year's opening and when openingMissing reports that a
 * year has none. Both are exercised on plain facts, with table rows that each vary a detail or two
 * of a common default.
 */
import { describe, expect, it } from 'vitest';
import { openingMissing, openingsOf, type EntryFacts } from './year_opening.ts';

/**
 * The defaults qualify as an opening by the first-day rule, so each override shows what one
 * changed fact does.
 */
const e = (number: number, over: Partial<EntryFacts> = {}): EntryFacts => ({
  number,
  periodNumber: 1,
  date: '2025-01-01',
  yearStart: '2025-01-01',
  journalType: 'miscellaneous',
  accounts: ['550000', '100000'],
  ...over,
});

describe('the entries that open a year', () => {
  it.each([
    ['a first-day miscellaneous entry in period 1', [e(1)], [1]],
    ['the first of two such entries', [e(4), e(2)], [2]],
    [
      'one filed in period 0 before a first-day one',
      [e(1), e(7, { periodNumber: 0, date: '2025-01-03' })],
      [7],
    ],
    ['one the stored data marks', [e(1), e(3, { flagged: true, periodNumber: 5 })], [3]],
    ['not a bank entry of the first day', [e(1, { journalType: 'financial' })], []],
    ['not one touching an expense', [e(1, { accounts: ['550000', '610000'] })], []],
    ['not one of the second day', [e(1, { date: '2025-01-02' })], []],
    ['not an entry without lines', [e(1, { accounts: [] })], []],
  ])('%s', (_, entries, numbers) => {
    // Comparing the whole list of numbers also proves that no second entry is returned.
    expect(openingsOf(entries).map((x) => x.number)).toEqual(numbers);
  });
});

describe('a year without its opening', () => {
  const y = (startsOn: string, isClosed: boolean) => ({ startsOn, isClosed });
  // Only the first year is closed, so 2026 follows a closed year and 2027 an open one.
  const years = [y('2025-01-01', true), y('2026-01-01', false), y('2027-01-01', false)];
  it.each([
    ['follows an open year', y('2027-01-01', false), false, true],
    ['is opened when the books hold its opening', y('2027-01-01', false), true, false],
    ['follows a closed year', y('2026-01-01', false), false, false],
    ['is the first year', y('2025-01-01', true), false, false],
  ])('%s', (_, year, hasOpening, missing) => {
    expect(openingMissing(year, years, hasOpening)).toBe(missing);
  });
});
