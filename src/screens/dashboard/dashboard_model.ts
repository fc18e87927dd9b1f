// Loose readers of the dashboard answer and the date range of each dashboard period.

export type DashPeriod = 'week' | 'month' | 'halfYear' | 'year' | 'fiscalYear' | 'all';

export const DASH_PERIODS: readonly DashPeriod[] = ['week', 'month', 'halfYear', 'year', 'fiscalYear', 'all'];

export const PERIOD_KEYS: Readonly<Record<DashPeriod, string>> = {
  week: 'dash.period_7d',
  month: 'dash.period_1m',
  halfYear: 'dash.period_6m',
  year: 'dash.period_1y',
  fiscalYear: 'dash.period_fy',
  all: 'dash.period_all',
};

/** A loose integer: the part before the first "." of the value's text; 0 when that is no integer. */
export function looseInt(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  const head = String(v).split('.')[0];
  return /^[+-]?\d+$/.test(head) ? Number.parseInt(head, 10) : 0;
}

/** A loose number: numbers as they are, texts in decimal or exponent form; 0 otherwise. */
export function looseDouble(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const t = String(v).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return 0;
  return Number(t);
}

export function looseMap(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? { ...(v as Record<string, unknown>) } : {};
}

export function looseList(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter((e) => typeof e === 'object' && e !== null && !Array.isArray(e)).map(looseMap) : [];
}

export interface DayRange {
  readonly start: Date;
  readonly end: Date;
}

/** [start, today] of a period in local calendar days; none for the fiscal year and all data. */
export function periodRange(period: DashPeriod, now: Date): DayRange | null {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const today = new Date(y, m, d);
  switch (period) {
    case 'week':
      return { start: new Date(today.getTime() - 518_400_000), end: today };
    case 'month':
      return { start: new Date(y, m - 1, d + 1), end: today };
    case 'halfYear':
      return { start: new Date(y, m - 6, d + 1), end: today };
    case 'year':
      return { start: new Date(y - 1, m, d + 1), end: today };
    default:
      return null;
  }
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

/** The fill of a top-list bar: amount over the list's largest amount, clamped to 0..1. */
export function barFill(amount: unknown, max: number): number {
  if (max <= 0) return 0;
  return Math.min(1, Math.max(0, looseDouble(amount) / max));
}

export function listMax(rows: readonly Record<string, unknown>[]): number {
  return rows.reduce((m, r) => Math.max(m, looseDouble(r.amount)), 0);
}
