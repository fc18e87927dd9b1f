// A year's dashboard over the period asked: its figures, and what is left to do in that period.
import type { CompanyAccess } from '../kit/http.ts';
import type { Row } from '../resources/resource_store.ts';
import type { Collection } from '../db/schema.ts';
import { dayWords } from '../kit/days.ts';
import { dashboardOf, monthsBetween, openingsCountedOnce } from './dashboard.ts';

/** Every collection the dashboard's figures read. */
export const DASHBOARD_READS = [
  'entries',
  'accounts',
  'fiscal_years',
  'third_parties',
  'documents',
  'bank_transactions',
] as const;

/**
 * The period asked: the year itself, a range of days (either end may be open), or every year; a range is
 * named by its days as the caller's language writes them.
 */
export interface DashboardPeriod {
  from: string | null;
  to: string | null;
  all: boolean;
  lang: string;
}

/** The dashboard of a year over the period asked. */
export function periodDashboard(
  a: CompanyAccess,
  year: Row,
  { from, to, all, lang }: DashboardPeriod,
): Record<string, unknown> {
  const ranged = !all && (from !== null || to !== null);
  const years = a.res.view(a.scope, 'fiscal_years');
  const entries = a.res.view(a.scope, 'entries').filter((r) => {
    if (!all && !ranged && r.fiscal_year_id !== year.id) return false;
    const d = String(r.entry_date ?? '');
    return all || ((from === null || d >= from) && (to === null || d <= to));
  });
  // Balances stand at the period's end: every entry up to it, over the earlier years too.
  const startOf = new Map(years.map((y) => [y.id, String(y.starts_on)]));
  const held = a.res.view(a.scope, 'entries').filter((r) => {
    if (all) return true;
    if (ranged) return to === null || String(r.entry_date ?? '') <= to;
    return (startOf.get(r.fiscal_year_id as number) ?? '') <= String(year.starts_on);
  });
  const starts = years.map((y) => String(y.starts_on)).sort();
  const ends = years.map((y) => String(y.ends_on)).sort();
  const first = all ? (starts[0] ?? String(year.starts_on)) : (from ?? String(year.starts_on));
  const last = all ? (ends.at(-1) ?? String(year.ends_on)) : (to ?? String(year.ends_on));
  const label = all
    ? ''
    : ranged
      ? `${dayWords(lang, first)} – ${dayWords(lang, last)}`
      : String(year.code ?? '');
  const d = dashboardOf(a.res.view(a.scope, 'accounts'), openingsCountedOnce(entries, years), {
    held: openingsCountedOnce(held, years),
    parties: a.res.view(a.scope, 'third_parties'),
    months: monthsBetween(first, last),
    vatLabel: label,
  });
  // What is left to do in the period: documents not booked yet, bank movements not matched yet.
  const within = (day: unknown) => all || (String(day ?? '') >= first && String(day ?? '') <= last);
  // The bank's to-do is what its "not matched" filter lists: pending and without a proposed entry.
  const toDo = (table: Collection, day: string, unmatched = false) =>
    a.res
      .view(a.scope, table)
      .filter(
        (r) =>
          r.status === 'pending' && within(r[day]) && !(unmatched && typeof r.matched_entry_id === 'number'),
      ).length;
  return {
    ...d,
    kpis: {
      ...(d.kpis as Record<string, unknown>),
      documents_to_validate: toDo('documents', 'document_date'),
      bank_to_match: toDo('bank_transactions', 'value_date', true),
      entries_count: entries.length,
    },
  };
}
