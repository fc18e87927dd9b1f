// Loose readers of the dashboard answer and the date range of each dashboard period.
import { looseDouble } from '../../util/loose_readers.ts';
import type { PlainDate } from '../../util/plain_date.ts';

export type DashPeriod = 'week' | 'month' | 'halfYear' | 'year' | 'fiscalYear' | 'all' | 'custom';

export const DASH_PERIODS: readonly DashPeriod[] = [
  'week',
  'month',
  'halfYear',
  'year',
  'fiscalYear',
  'all',
  'custom',
];

export const PERIOD_KEYS: Readonly<Record<DashPeriod, string>> = {
  week: 'dash.period_7d',
  month: 'dash.period_1m',
  halfYear: 'dash.period_6m',
  year: 'dash.period_1y',
  fiscalYear: 'dash.period_fy',
  all: 'dash.period_all',
  custom: 'dash.period_custom',
};

// The loose readers moved to util so the integration views share them; re-exported for the dashboard.
export { looseDouble, looseInt, looseList, looseMap } from '../../util/loose_readers.ts';

export interface DayRange {
  readonly start: Date;
  readonly end: Date;
}

/** [start, today] of a period in local calendar days (the custom one as picked); none for the fiscal year and all data. */
export function periodRange(period: DashPeriod, now: Date, custom: DayRange | null = null): DayRange | null {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const today = new Date(y, m, d);
  switch (period) {
    case 'week':
      // Six calendar days back, not six times 24 hours: a clock change never makes it an eight-day week.
      return { start: new Date(y, m, d - 6), end: today };
    case 'month':
      return { start: new Date(y, m - 1, d + 1), end: today };
    case 'halfYear':
      return { start: new Date(y, m - 6, d + 1), end: today };
    case 'year':
      return { start: new Date(y - 1, m, d + 1), end: today };
    case 'custom':
      return custom;
    default:
      return null;
  }
}

/** The tab of each to-do's view and the status of that view's list the to-do counts. */
export const TODO_TABS = { documents: 1, bank: 2, entries: 0 } as const;
export const TODO_STATUSES = { documents: 'pending', bank: 'unmatched', entries: null } as const;

/**
 * The period a to-do's view opens on: the dashboard's range; none for the fiscal year (the view's own
 * default); for all data the span of the dossier's years, except the entries, which list one year.
 */
export function todoRange(
  period: DashPeriod,
  range: { start: PlainDate; end: PlainDate } | null,
  years: readonly { startsOn: { date: PlainDate }; endsOn: { date: PlainDate } }[],
  view: 'documents' | 'bank' | 'entries',
): { start: PlainDate; end: PlainDate } | null {
  if (period === 'all') {
    if (view === 'entries' || years.length === 0) return null;
    const starts = years.map((y) => y.startsOn.date).sort();
    const ends = years.map((y) => y.endsOn.date).sort();
    return { start: starts[0], end: ends[ends.length - 1] };
  }
  return range;
}

const p2 = (n: number) => String(n).padStart(2, '0');

/** The wire form of a local day: yyyy-MM-dd. */
export function isoDay(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

/** dd/mm/yyyy of a local day. */
export function slashDay(d: Date): string {
  return `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** dd/mm/yy of a local day, as the custom chip shows its range. */
export function shortDay(d: Date): string {
  return `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${p2(d.getFullYear() % 100)}`;
}

/** A local day of a yyyy-MM-dd text. */
export function localDay(iso: string): Date {
  return new Date(Number(iso.slice(0, 4)), Number(iso.slice(5, 7)) - 1, Number(iso.slice(8, 10)));
}

/** One month of the chart: its year-month text and its two amounts read loosely. */
export interface MonthPoint {
  readonly month: unknown;
  readonly revenue: number;
  readonly expenses: number;
}

export function monthPoints(rows: readonly Record<string, unknown>[]): MonthPoint[] {
  return rows.map((r) => ({
    month: r.month,
    revenue: looseDouble(r.revenue),
    expenses: looseDouble(r.expenses),
  }));
}

/** The chart's scale: the largest amount of either series, never below 0. */
export function chartMax(points: readonly MonthPoint[]): number {
  return points.reduce((m, p) => Math.max(m, p.revenue, p.expenses), 0);
}

const yearOf = (month: unknown) => String(month).split('-')[0];

/** Whether the months span two years or more, so that labels carry the year. */
export function isMultiYear(points: readonly MonthPoint[]): boolean {
  return new Set(points.map((p) => yearOf(p.month))).size > 1;
}

/** The short name of a year-month text from the comma-separated names; the raw text when it is no month. */
export function monthLabel(month: unknown, multiYear: boolean, names: string): string {
  const text = String(month);
  const parts = text.split('-');
  if (parts.length < 2) return text;
  const n = /^[+-]?\d+$/.test(parts[1] ?? '') ? Number.parseInt(parts[1] ?? '', 10) : 0;
  const list = names.split(',');
  if (n < 1 || n > list.length) return text;
  const name = (list[n - 1] ?? '').trim();
  return multiYear ? `${name} ${(parts[0] ?? '').slice(2)}` : name;
}

/** A bar's height: to scale, never below 2 px. */
export function barHeight(value: number, max: number, plot: number): number {
  return Math.max(2, max > 0 ? (value / max) * plot : 0);
}

/** The hovered month under a pointer at x, clamped to the months. */
export function monthAt(x: number, width: number, n: number): number {
  if (n < 1 || width <= 0) return 0;
  return Math.min(n - 1, Math.max(0, Math.floor(x / (width / n))));
}

/** The left edge of the hover card: beside the month, kept inside the chart. */
export function hoverCardLeft(index: number, width: number, n: number): number {
  const limit = Math.min(width, Math.max(0, width - 190));
  return Math.min(limit, Math.max(0, (index + 0.5) * (width / n) + 12));
}

/** The fill of a top-list bar: amount over the list's largest amount, clamped to 0..1. */
export function barFill(amount: unknown, max: number): number {
  if (max <= 0) return 0;
  return Math.min(1, Math.max(0, looseDouble(amount) / max));
}

export function listMax(rows: readonly Record<string, unknown>[]): number {
  return rows.reduce((m, r) => Math.max(m, looseDouble(r.amount)), 0);
}
