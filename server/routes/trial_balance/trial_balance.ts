/*
 * Serves the trial balance of one fiscal year of a dossier. The year is looked up first, then its
 * entries, without those isClosingEntry picks out, are summed and kept under a key holding the
 * year's id.
 */
import type { RouteModule } from '../../context.ts';
import { intOf, notFound, paramsOf } from '../../kit/http.ts';
import { isClosingEntry } from '../../books/year_end/closing.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { trialBalanceOf } from '../../books/trial_balance.ts';

export const trialBalanceRoutes: RouteModule = (api) => {
  api.get('/companies/:company/fiscal-years/:id/trial-balance', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    // An id that is not a number, or a year not found in this dossier's scope, stops here, before
    // anything is summed or kept.
    if (id === null || !a.res.get(a.scope, 'fiscal_years', id)) return notFound(request, reply);
    // Summed once per state of the books; every later request reads the sums.
    return a.res.memo(a.scope, ['entries', 'accounts'], `trial-balance|${id}`, () =>
      trialBalanceOf(
        a.res.view(a.scope, 'accounts'),
        a.res.view(a.scope, 'entries').filter((r) => r.fiscal_year_id === id && !isClosingEntry(r)),
      ),
    );
  });
};
