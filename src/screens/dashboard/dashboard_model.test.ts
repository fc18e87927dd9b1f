/*
 * Pins down the dashboard's calculations with worked values: the tolerant reading of amounts, the
 * dates of each period, the period a to-do passes to the view it opens, and the geometry of the
 * monthly chart. Dates are built from fixed local days wherever the result depends on them. The
 * two curve functions come from the chart component's module, the rest from the model.
 */
import { describe, expect, it } from 'vitest';
import type { PlainDate } from '../../util/plain_date.ts';
import {
  barFill,
  barHeight,
  chartMax,
  hoverCardLeft,
  isMultiYear,
  isoDay,
  listMax,
  looseDouble,
  looseInt,
  looseList,
  monthAt,
  monthLabel,
  monthPoints,
  periodRange,
  todoRange,
  shortDay,
  slashDay,
  type DashPeriod,
} from './dashboard_model.ts';
import { areaPoints, curvePath } from './dashboard_chart.tsx';

describe('dashboard loose readers', () => {
  // Each row holds a value, then its integer and its number reading. The integer reader is
  // stricter with text: '1e3' and the padded ' 812.4 ' give 0 there but 1000 and 812.4 as numbers.
  // Fractions are cut towards zero, so '-2.5' gives -2.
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
    // The nested array is dropped as well, although typeof calls it an object.
    expect(looseList([{ a: 1 }, 2, null, [3], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(looseList({ a: 1 })).toEqual([]);
  });

  it('never lets negative amounts raise the bar scale', () => {
    const rows = [{ amount: 0 }, { amount: '-40' }];
    expect(listMax(rows)).toBe(0);
    // With a scale of 0 the fill is 0 and not the result of a division by zero.
    expect(rows.map((r) => barFill(r.amount, listMax(rows)))).toEqual([0, 0]);
    expect(barFill('50', listMax([{ amount: 200 }]))).toBe(0.25);
  });
});

describe('dashboard period ranges', () => {
  // Both ends belong to the range, so a week is 4 to 10 May. The longer periods go back by
  // calendar and then one day forward, and a day the target month lacks rolls over: 31 March 2024
  // goes to 31 February, which is 2 March, and so starts on 3 March.
  it.each<[DashPeriod, Date, string, string]>([
    ['week', new Date(2024, 4, 10), '2024-05-04', '2024-05-10'],
    ['month', new Date(2024, 2, 31, 15, 30), '2024-03-03', '2024-03-31'],
    ['month', new Date(2023, 2, 31), '2023-03-04', '2023-03-31'],
    ['month', new Date(2025, 0, 15), '2024-12-16', '2025-01-15'],
    ['halfYear', new Date(2024, 11, 31), '2024-07-02', '2024-12-31'],
    ['year', new Date(2024, 1, 29), '2023-03-02', '2024-02-29'],
    // Clocks went forward on 31 March 2024: still seven calendar days.
    ['week', new Date(2024, 3, 2), '2024-03-27', '2024-04-02'],
    ['week', new Date(2024, 10, 1), '2024-10-26', '2024-11-01'],
  ])('%s on %s runs from %s to %s', (period, now, from, to) => {
    const r = periodRange(period, now);
    // The guard makes an unexpected null fail the comparison instead of throwing on r.start.
    expect(r && [isoDay(r.start), isoDay(r.end)]).toEqual([from, to]);
  });

  it('sends no range for the fiscal year and all data', () => {
    expect(periodRange('fiscalYear', new Date())).toBeNull();
    expect(periodRange('all', new Date())).toBeNull();
  });

  it('writes subtitle dates day first and the custom chip with two-digit years', () => {
    expect(slashDay(new Date(2025, 0, 5))).toBe('05/01/2025');
    expect(`${shortDay(new Date(2025, 0, 5))} → ${shortDay(new Date(2025, 1, 20))}`).toBe(
      '05/01/25 → 20/02/25',
    );
  });

  it('gives the custom period the range picked', () => {
    const custom = { start: new Date(2025, 0, 5), end: new Date(2025, 1, 20) };
    // toBe checks identity: the picked range itself comes back, not a copy. Without one, the
    // custom period gives null like the periods above.
    expect(periodRange('custom', new Date(), custom)).toBe(custom);
    expect(periodRange('custom', new Date())).toBeNull();
  });
});

describe('the period a to-do opens its view on', () => {
  // A cast for the type checker; the text is neither checked nor changed.
  const day = (d: string) => d as PlainDate;
  // Newest year first, so the span expected for all data starts in the second entry and ends in
  // the first.
  const years = [
    { startsOn: { date: day('2026-01-01') }, endsOn: { date: day('2026-12-31') } },
    { startsOn: { date: day('2025-01-01') }, endsOn: { date: day('2025-12-31') } },
  ];
  const week = { start: day('2026-06-09'), end: day('2026-06-15') };
  // A given range passes through as it is. For all data the view decides: the bank gets the span
  // of the years, the entries get null.
  it.each([
    ['week', week, 'documents', week],
    ['week', week, 'entries', week],
    ['fiscalYear', null, 'bank', null],
    ['all', null, 'bank', { start: '2025-01-01', end: '2026-12-31' }],
    ['all', null, 'entries', null],
  ] as const)('%s for %s', (period, range, view, want) => {
    expect(todoRange(period, range, years, view)).toEqual(want);
  });
  it('gives no period for all the data of a dossier without years', () => {
    expect(todoRange('all', null, [], 'documents')).toBeNull();
  });
});

describe('dashboard monthly chart', () => {
  const NAMES = 'Jan,Feb,Mar,Apr,May,Jun,Jul,Aug,Sep,Oct,Nov,Dec';
  // A text that is not a year and a month from 1 to 12 comes back unchanged, even when a year
  // suffix is asked for.
  it.each<[unknown, boolean, string]>([
    ['2024-03', false, 'Mar'],
    ['2024-11', true, 'Nov 24'],
    ['2025-02', true, 'Feb 25'],
    ['202403', false, '202403'],
    ['2024-00', false, '2024-00'],
    ['2024-13', true, '2024-13'],
    ['2024-xx', false, '2024-xx'],
  ])('labels %j (multi-year %s) as %j', (month, multi, label) => {
    expect(monthLabel(month, multi, NAMES)).toBe(label);
  });

  it('reads the series loosely and sees when it spans years', () => {
    const pts = monthPoints([
      { month: '2024-12', revenue: '120.50', expenses: 'x' },
      { month: '2025-01', revenue: -5, expenses: 500 },
    ]);
    expect(pts.map((p) => [p.revenue, p.expenses])).toEqual([
      [120.5, 0],
      [-5, 500],
    ]);
    // The maximum spans both series: 500 is an expense, well above the best revenue of 120.5.
    expect(chartMax(pts)).toBe(500);
    expect(isMultiYear(pts)).toBe(true);
    expect(isMultiYear(pts.slice(0, 1))).toBe(false);
    expect(chartMax(monthPoints([{ month: '2024-01', revenue: -3, expenses: 0 }]))).toBe(0);
  });

  it('draws bars to scale but never below 2 px', () => {
    // Zero and negative amounts both get the 2 px floor, while half the maximum gives half the
    // plot, 97 of 194.
    expect([
      barHeight(0, 500, 194),
      barHeight(-10, 500, 194),
      barHeight(500, 500, 194),
      barHeight(250, 500, 194),
    ]).toEqual([2, 2, 194, 97]);
  });

  it('picks the hovered month and keeps the hover card inside the chart', () => {
    // Twelve months in 600 px make cells of 50: 149 falls in the third, index 2. The right edge
    // would give 12 and is held at 11; a position left of the chart is held at 0.
    expect(monthAt(600, 600, 12)).toBe(11);
    expect(monthAt(-4, 600, 12)).toBe(0);
    expect(monthAt(149, 600, 12)).toBe(2);
    expect(hoverCardLeft(0, 600, 12)).toBe(37);
    // The last month's centre is at 575, yet the card starts at 410 to stay within the width. In a
    // chart of 150 px it starts at 0 rather than at a negative position.
    expect(hoverCardLeft(11, 600, 12)).toBe(410);
    expect(hoverCardLeft(3, 150, 4)).toBe(0);
  });

  it('puts the top value at 92 % of the plot and joins months with flat tangents', () => {
    const pts = areaPoints([0, 100], 100, 200, 100, 1);
    expect(pts).toEqual([
      [50, 100],
      [150, 8],
    ]);
    expect(curvePath(pts)).toBe('M50,100 C100,100 100,8 150,8');
    // At progress 0 even the top value lies on the baseline, where the growth begins.
    expect(areaPoints([100], 100, 200, 100, 0)).toEqual([[100, 100]]);
  });
});
