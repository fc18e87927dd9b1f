/*
 * Serves two endpoints on a company's fiscal years: one closes or reopens a year, the other locks
 * or unlocks a single period. Both load the year within the caller's dossier, refuse what is not
 * allowed, and store a rebuilt periods array on the year's row, since periods live inside that
 * row.
 */
import type { RouteModule } from '../../context.ts';
import { bodyOf, intOf, invalid, notFound, paramsOf, sendAnswer } from '../../kit/http.ts';
import { fiscalYearJson } from '../../resources/serialize.ts';
import { closingRefusal } from '../../books/year_end/closing.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { say } from '../../texts/say.ts';
import { FISCAL_YEAR_TEXTS } from '../../texts/fiscal_years.ts';

/**
 * Closing and reopening a fiscal year, and locking its periods. A close is refused while an earlier year
 * is open or while the year's entries do not balance; it locks every period, a reopen unlocks them.
 * The periods of a closed year cannot be changed.
 */
export const fiscalYearClosingRoutes: RouteModule = (api, ctx) => {
  api.post('/companies/:company/fiscal-years/:id/close', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const year = id === null ? null : a.res.get(a.scope, 'fiscal_years', id);
    if (!year) return notFound(request, reply);
    // Only a literal true reopens; a missing or different value means close.
    const reopen = bodyOf(request).reopen === true;
    // A reopen skips these checks, so a year can be opened again even when its entries do not
    // balance.
    const refusal = reopen ? null : closingRefusal(a, request, year);
    if (refusal) return invalid(reply, { fiscal_year: [refusal.message] }, refusal.code);
    return sendAnswer(reply, () => {
      // Overwrites each period's own lock. A period that was locked by hand before the close is
      // therefore unlocked after a reopen.
      const periods = (year.periods ?? []).map((p) => ({
        ...p,
        is_locked: !reopen,
      }));
      const row = a.res.update(
        a.scope,
        'fiscal_years',
        year.id,
        { is_closed: !reopen, closed_at: reopen ? null : ctx.store.nowIso(), periods },
        { userId: a.auth.user.id },
      );
      return { status: 200, body: row ? fiscalYearJson(row) : null };
    });
  });

  api.patch('/companies/:company/fiscal-years/:id/periods/:period', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const periodId = intOf(paramsOf(request).period);
    const year = id === null ? null : a.res.get(a.scope, 'fiscal_years', id);
    const periods = year?.periods ?? [];
    const period = periods.find((p) => p.id === periodId);
    // A missing year yields an empty period list above, so both failures meet here in one answer.
    if (!year || !period) return notFound(request, reply);
    if (year.is_closed === true)
      return invalid(reply, { is_locked: [say(request, FISCAL_YEAR_TEXTS.year_closed, {})] }, 'year_closed');
    const locked = bodyOf(request).is_locked === true;
    // Copies the list with one period replaced, because the update stores the array as a whole.
    const next = periods.map((p) => (p.id === periodId ? { ...p, is_locked: locked } : p));
    a.res.update(a.scope, 'fiscal_years', year.id, { periods: next }, { userId: a.auth.user.id });
    return { ...period, is_locked: locked };
  });
};
