/*
 * Registers the two POST routes that undo recorded changes: one picks a single revision, the other
 * gathers those sharing an operation. Both search the revisions of the request's own dossier,
 * answer not found when none match, and otherwise pass a list to revertAll.
 */
import type { RouteModule } from '../../context.ts';
import { notFound, paramsOf, sendAnswer } from '../../kit/http.ts';
import { revertAll } from '../../books/history_revert.ts';
import { operationOf } from '../../books/history.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';

/** Reverts of one revision or of one user action (the revisions of one operation). */
export const historyRevertRoutes: RouteModule = (api) => {
  api.post('/companies/:company/history/:revision/revert', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    // Text that is not a number becomes NaN, which equals no revision_id, so it ends as not found.
    const id = Number(paramsOf(request).revision);
    const r = a.res.revisions(a.scope).find((x) => x.revision_id === id);
    if (!r) return notFound(request, reply);
    return sendAnswer(reply, () => revertAll(a, request, [r]));
  });

  api.post('/companies/:company/history/operations/:operation/revert', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const op = paramsOf(request).operation ?? '';
    const list = a.res.revisions(a.scope).filter((x) => operationOf(x) === op);
    if (op === '' || list.length === 0) return notFound(request, reply);
    return sendAnswer(reply, () => revertAll(a, request, list));
  });
};
