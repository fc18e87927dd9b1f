import { describe, expect, it } from 'vitest';
import { barFill, isoDay, listMax, looseDouble, looseInt, looseList, periodRange, slashDay, type DashPeriod } from './dashboard_model.ts';

describe('dashboard loose readers', () => {
  it.each<[unknown, number, number]>([
    [null, 0, 0],
    [7, 7, 7],
    [3.7, 3, 3.7],
    ['12', 12, 12],
    ['4.0', 4, 4],
    ['-2.5', -2, -2.5],
    ['1e3', 0, 1000],
    [' 812.4 ', 0, 812.4],
    ['abc', 0, 0],
    ['1,5', 0, 0],
  ])('%j reads as integer %d and number %d', (v, i, d) => {
    expect(looseInt(v)).toBe(i);
    expect(looseDouble(v)).toBe(d);
  });

  it('keeps only the objects of a list', () => {
    expect(looseList([{ a: 1 }, 2, null, [3], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(looseList({ a: 1 })).toEqual([]);
  });

  it('never lets negative amounts raise the bar scale', () => {
    const rows = [{ amount: 0 }, { amount: '-40' }];
    expect(listMax(rows)).toBe(0);
    expect(rows.map((r) => barFill(r.amount, listMax(rows)))).toEqual([0, 0]);
    expect(barFill('50', listMax([{ amount: 200 }]))).toBe(0.25);
  });
});

describe('dashboard period ranges', () => {
  it.each<[DashPeriod, Date, string, string]>([
    ['week', new Date(2024, 4, 10), '2024-05-04', '2024-05-10'],
    ['month', new Date(2024, 2, 31, 15, 30), '2024-03-03', '2024-03-31'],
    ['month', new Date(2023, 2, 31), '2023-03-04', '2023-03-31'],
    ['month', new Date(2025, 0, 15), '2024-12-16', '2025-01-15'],
    ['halfYear', new Date(2024, 11, 31), '2024-07-02', '2024-12-31'],
    ['year', new Date(2024, 1, 29), '2023-03-02', '2024-02-29'],
  ])('%s on %s runs from %s to %s', (period, now, from, to) => {
    const r = periodRange(period, now);
    expect(r && [isoDay(r.start), isoDay(r.end)]).toEqual([from, to]);
  });

  it('sends no range for the fiscal year and all data', () => {
    expect(periodRange('fiscalYear', new Date())).toBeNull();
    expect(periodRange('all', new Date())).toBeNull();
  });

  it('writes subtitle dates day first', () => {
    expect(slashDay(new Date(2025, 0, 5))).toBe('05/01/2025');
  });
});
