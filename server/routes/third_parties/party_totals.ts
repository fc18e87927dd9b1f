/*
 * Answers a party's totals over one fiscal year, as a balance, a debit or a credit. The party and
 * the year are checked first, then the mode, and the computed totals are memoised against the
 * entries and the fiscal years.
 */
import type { RouteModule } from '../../context.ts';
import { given, intOf, invalid, notFound, paramsOf, queryOf } from '../../kit/http.ts';
import { partyTotals } from '../../books/parties/party_totals.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';

export const partyTotalsRoutes: RouteModule = (api) => {
  api.get('/companies/:company/third-parties/:id/totals', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    if (id === null || !a.res.get(a.scope, 'third_parties', id)) return notFound(request, reply);
    const q = queryOf(request);
    const yearId = intOf(given(q, 'fiscal_year_id'));
    const year = yearId === null ? null : a.res.get(a.scope, 'fiscal_years', yearId);
    // The year is required: a missing one and one unknown to the dossier both end as not found.
    if (!year) return notFound(request, reply);
    const raw = given(q, 'mode') ?? 'balance';
    if (raw !== 'balance' && raw !== 'debit' && raw !== 'credit')
      return invalid(reply, { mode: ['balance, debit, credit'] });
    // The memo key holds the year's dates besides its id, so a year whose dates change gets a new
    // key.
    return {
      mode: raw,
      fiscal_year_id: year.id,
      ...a.res.memo(
        a.scope,
        ['entries', 'fiscal_years'],
        `party-totals|${year.id}|${id}|${raw}|${String(year.starts_on)}|${String(year.ends_on)}`,
        () => partyTotals(a.res.view(a.scope, 'entries'), year, id, raw),
      ),
    };
  });
};
