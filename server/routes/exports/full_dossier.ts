/*
 * Sends the full dossier of one id as a ZIP attachment, after turning away a firm whose access has
 * a last day. The 403 comes before the archive is built, and the log entry comes only once there
 * is an archive, under its own name.
 */
import { logAccess } from '../../books/access_log.ts';
import type { RouteModule } from '../../context.ts';
import { lastDayOf, notFound, paramsOf } from '../../kit/http.ts';
import { sayService as say } from '../../texts/service.ts';
import { fullDossierZip } from '../../books/exports/full_dossier.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';

export const fullDossierRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/exports/full-dossier/:id', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    // The full dossier holds every report: a former firm exports its documents only.
    if (lastDayOf(a.res) !== null)
      return reply.code(403).send({ code: 'forbidden', message: say(request, 'export_former') });
    const zip = await fullDossierZip({ api, request }, a, paramsOf(request).id ?? '');
    // An id that gives no archive reads as not found, and nothing is logged.
    if (zip === null) return notFound(request, reply);
    logAccess(ctx.store, a, request, 'export.full_dossier', { file: zip.name });
    return reply
      .header('content-type', 'application/zip')
      .header('content-disposition', `attachment; filename="${zip.name}"`)
      .send(Buffer.from(zip.bytes));
  });
};
