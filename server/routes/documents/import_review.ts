/*
 * Two routes serve an import under review, one keeping edits and one validating them. Both take
 * the dossier from the request and look the import up within it, and answer not found before the
 * body is read.
 */
import type { RouteModule } from '../../context.ts';
import { bodyOf, intOf, notFound, paramsOf, sendAnswer } from '../../kit/http.ts';
import { importOf } from '../../books/documents/imports.ts';
import { saveReview, validate } from '../../books/documents/review.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';

export const importReviewRoutes: RouteModule = (api, ctx) => {
  // Saving without validating keeps the edited extraction on the import.
  api.patch('/companies/:company/document-imports/:id', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const r = importOf(ctx, a, intOf(paramsOf(request).id));
    if (!r) return notFound(request, reply);
    const { status, body } = saveReview(request, a, r, bodyOf(request));
    return reply.code(status).send(body);
  });

  api.post('/companies/:company/document-imports/:id/validate', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const r = importOf(ctx, a, intOf(paramsOf(request).id));
    if (!r) return notFound(request, reply);
    const b = bodyOf(request);
    // The work goes in as a callback, so running it is left to sendAnswer; the save route sets its
    // status itself.
    return sendAnswer(reply, () => validate(request, a, r, b));
  });
};
