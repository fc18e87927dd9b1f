/*
 * Serves a dossier's export catalogue and its single export files. A download turns the path and
 * query into an ask, which passes two gates before a file is built: an unknown type ends as not
 * found, a refused ask as invalid. Only a file that was really made reaches the access log and
 * then the reply.
 */
import { exportTypeOf } from '../../../src/local_export/catalog.ts';
import type { RouteModule } from '../../context.ts';
import { sayService as say } from '../../texts/service.ts';
import { invalid, notFound, paramsOf, queryOf } from '../../kit/http.ts';
import { logAccess } from '../../books/access_log.ts';
import { askOfQuery, exportCatalogue, exportFile, exportRefusal } from '../../books/exports/export_files.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';

/** The export catalogue of a dossier and its direct export files. */
export const exportRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/exports', DOSSIER, async (request) =>
    exportCatalogue(dossierOf(request), queryOf(request).lang),
  );

  // `:type` matches a single path segment, so /exports/full-dossier/:id does not land here.
  api.get('/companies/:company/exports/:type', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const ask = askOfQuery(paramsOf(request).type ?? '', queryOf(request));
    // A type the catalogue does not hold is no file at this address.
    if (exportTypeOf(ask.type) === null) return notFound(request, reply);
    const refused = exportRefusal(request, a, ask);
    if (refused !== null) return invalid(reply, refused);
    const made = await exportFile({ api, request }, a, ask);
    // A null result falls back to the general failure text, while a refusal keeps its own words;
    // both answer 422.
    if (made === null || 'refused' in made) {
      const message = made?.refused ?? say(request, 'export_failed');
      return reply.code(422).send({ message, errors: { type: [message] } });
    }
    logAccess(ctx.store, a, request, 'export.download', { type: ask.type, file: made.name });
    return reply
      .header('content-type', made.mime)
      .header('content-disposition', `attachment; filename="${made.name}"`)
      .send(Buffer.from(made.bytes));
  });
};
