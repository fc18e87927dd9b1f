/*
 * Answers the history of a document that came from the sibling product. One from elsewhere gets an
 * empty list marked as not linked, while an unknown document gets a 404.
 */
import type { RouteModule } from '../../context.ts';
import { intOf, notFound, paramsOf } from '../../kit/http.ts';
import { historyOf } from '../../books/ulvobrenz/document_history.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';

export const documentHistoryRoutes: RouteModule = (api) => {
  api.get('/companies/:company/documents/:id/ulvobrenz-history', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const doc = id === null ? null : a.res.get(a.scope, 'documents', id);
    if (!doc) return notFound(request, reply);
    // Both the origin and a non-empty external id are needed; without them historyOf is not
    // called.
    const sibling =
      doc.origin === 'ulvobrenz' && typeof doc.external_id === 'string' && doc.external_id !== '';
    if (!sibling) return { linked: false, available: true, items: [] };
    return { linked: true, available: true, items: historyOf(doc, request) };
  });
};
