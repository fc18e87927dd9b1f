import type { RouteModule } from '../../context.ts';
import { intOf, notFound, paramsOf } from '../../resources/http.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import type { Collection } from '../../db/schema.ts';
import { dashboardOf, monthsBetween, openingsCountedOnce } from '../../books/dashboard.ts';

/** A day as the dashboard's period texts write it, dd/mm/yyyy. */
const dayText = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Every collection the dashboard's figures read. */
const DASHBOARD_READS = [
  'entries',
  'accounts',
  'fiscal_years',
  'third_parties',
  'documents',
  'bank_transactions',
] as const;

export const dashboardRoutes: RouteModule = (api) => {
  api.get('/companies/:company/fiscal-years/:id/dashboard', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const year = id === null ? null : a.res.get(a.scope, 'fiscal_years', id);
    if (!year) return notFound(request, reply);
    const q = (request.query ?? {}) as Record<string, unknown>;
    const from = typeof q.from === 'string' && DAY.test(q.from) ? q.from : null;
    const to = typeof q.to === 'string' && DAY.test(q.to) ? q.to : null;
    const all = q.range === 'all';
    const ranged = !all && (from !== null || to !== null);
    // Computed once per state of the books and of the period asked; later requests read the figures.
    return a.res.memo(
      a.scope,
      DASHBOARD_READS,
      `dashboard|${year.id}|${String(from)}|${String(to)}|${String(all)}`,
      () => {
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
        const label = all ? '' : ranged ? `${dayText(first)} – ${dayText(last)}` : String(year.code ?? '');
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
                r.status === 'pending' &&
                within(r[day]) &&
                !(unmatched && typeof r.matched_entry_id === 'number'),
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
      },
    );
  });
};
