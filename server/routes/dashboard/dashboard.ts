/*
 * Serves the dashboard of one fiscal year from figures kept in the record store's memo. The
 * handler turns the path and query into a year, a period and a language, and periodDashboard
 * computes the figures from them.
 */
import type { RouteModule } from '../../context.ts';
import { intOf, notFound, paramsOf } from '../../kit/http.ts';
import { langOf } from '../../texts/lang.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { DASHBOARD_READS, periodDashboard } from '../../books/dashboard_period.ts';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

export const dashboardRoutes: RouteModule = (api) => {
  api.get('/companies/:company/fiscal-years/:id/dashboard', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const year = id === null ? null : a.res.get(a.scope, 'fiscal_years', id);
    if (!year) return notFound(request, reply);
    const q = (request.query ?? {}) as Record<string, unknown>;
    // A malformed day counts as absent, so it shares the memo key of a request without one.
    const from = typeof q.from === 'string' && DAY.test(q.from) ? q.from : null;
    const to = typeof q.to === 'string' && DAY.test(q.to) ? q.to : null;
    const all = q.range === 'all';
    // The language is part of the memo key too, so figures made for one language aren't served for
    // another.
    const lang = langOf(request);
    // Computed once per state of the books and of the period asked; later requests read the figures.
    return a.res.memo(
      a.scope,
      DASHBOARD_READS,
      `dashboard|${year.id}|${String(from)}|${String(to)}|${String(all)}|${lang}`,
      () => periodDashboard(a, year, { from, to, all, lang }),
    );
  });
};
