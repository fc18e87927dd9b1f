/*
 * Checks the choices the workspace makes without a screen: the fiscal year it opens on, the one it
 * keeps after a reload, the view it falls back to and the phone bar's short label. The functions
 * are called directly with small values, so no client, dock or mounted controller takes part.
 */
import { describe, expect, it } from 'vitest';
import { FiscalYear } from '../../models/dossiers.ts';
import { initialFiscalYear, sameYearOrLast, shortLabel, tabAfterLoad } from './company_screen_controller.ts';

/**
 * The id sets the calendar year too: year(2, false) is 2022, open, from 2022-01-01 to 2022-12-31.
 */
const year = (id: number, closed: boolean) =>
  FiscalYear.fromJson({
    id,
    code: String(2020 + id),
    starts_on: `${2020 + id}-01-01`,
    ends_on: `${2020 + id}-12-31`,
    is_closed: closed,
    periods: [],
  });

describe('initialFiscalYear', () => {
  it.each([
    ['the last open year, even with later closed years', [year(1, true), year(2, false), year(3, true)], 2],
    ['the last of several open years', [year(1, false), year(2, false)], 2],
    ['the last year when all are closed', [year(1, true), year(2, true)], 2],
    ['none for no years', [], null],
  ])('%s', (_name, years, expected) => {
    expect(initialFiscalYear(years)?.id ?? null).toBe(expected);
  });
});

it('after a reload keeps the year with the same id, else takes the last', () => {
  const years = [year(1, true), year(2, false)];
  expect(sameYearOrLast(years, 1)?.id).toBe(1);
  expect(sameYearOrLast(years, 9)?.id).toBe(2);
  expect(sameYearOrLast([], 1)).toBeNull();
});

// Views 19 and 20 give way to 17 for the dossiers in these rows, while 22 and 9 stay as asked.
it.each([
  [19, 'manual', false, 17],
  [20, 'ulvobrenz', true, 17],
  [22, 'ulvobrenz', false, 22],
  [9, 'manual', true, 9],
])('opening at view %i for a %s dossier (demo %s) shows %i', (tab, source, demo, expected) => {
  expect(tabAfterLoad(tab, source, demo)).toBe(expected);
});

it('short labels stop at the first blank or slash', () => {
  expect(shortLabel('Trial balance')).toBe('Trial');
  expect(shortLabel('Entries/Journal')).toBe('Entries');
  expect(shortLabel('Bank')).toBe('Bank');
});
