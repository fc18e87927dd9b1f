/*
 * Serves a dossier's quality report and its list of likely duplicate documents, both computed from
 * the books on each request. The score is the number of checks whose severity is ok, out of the
 * total run.
 */
import type { RouteModule } from '../../context.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { booksOf, checks, duplicatePairs } from '../../books/quality.ts';

export const qualityRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/quality', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const now = ctx.store.nowIso();
    // The checks get the date part of the same instant reported as checked_at, so both refer to
    // one day.
    const list = checks(booksOf(a, now.slice(0, 10)), request);
    return {
      checked_at: now,
      score: list.filter((c) => c.severity === 'ok').length,
      total: list.length,
      checks: list,
    };
  });

  api.get('/companies/:company/quality/duplicates', DOSSIER, async (request) => {
    const a = dossierOf(request);
    // Merged and ignored documents are left out before pairing, so they cannot show up in a pair.
    const pool = a.res
      .list(a.scope, 'documents')
      .filter((d) => d.status !== 'merged' && d.status !== 'ignored');
    return { pairs: duplicatePairs(a, request, pool) };
  });
};
