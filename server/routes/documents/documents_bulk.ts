/*
 * Registers three POST routes of one company's dossier that act on many documents at once: booking
 * what is pending, zipping documents chosen by id, and exporting by filter. The handlers take the
 * dossier from the request and leave the work to the books modules. Both exports are registered
 * through onlyReads and answer with raw bytes under their own content type.
 */
import { onlyReads } from '../../kit/access.ts';
import { logAccess } from '../../books/access_log.ts';
import type { RouteModule } from '../../context.ts';
import { bodyOf, notFound, queryOf } from '../../kit/http.ts';
import { bookAllPending } from '../../books/documents/bulk.ts';
import {
  ZIP_MODES,
  documentsZip,
  filteredExport,
  unknownFormat,
} from '../../books/documents/export_files.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';

export const documentsBulkRoutes: RouteModule = (api, ctx) => {
  api.post('/companies/:company/documents/book-all', DOSSIER, async (request) => {
    return bookAllPending(dossierOf(request), request, queryOf(request));
  });

  // The selected documents as one ZIP, in the mode chosen (the service's own ZIP layout, its index included).
  api.post('/companies/:company/documents/export-zip', onlyReads(DOSSIER), async (request, reply) => {
    const a = dossierOf(request);
    const b = bodyOf(request);
    // A missing, empty or non-text format falls back to 'accountant'; another text has to be in
    // ZIP_MODES.
    const format = typeof b.format === 'string' && b.format !== '' ? b.format : 'accountant';
    if (!ZIP_MODES.has(format)) return reply.code(422).send(unknownFormat(request));
    const ids = Array.isArray(b.ids)
      ? (b.ids as unknown[]).filter((v): v is number => typeof v === 'number')
      : [];
    // Ids that find nothing in this dossier are dropped: three ids with one unknown give a ZIP of
    // two documents, and 404 is left for an empty result.
    const docs = ids.map((id) => a.res.get(a.scope, 'documents', id)).filter((d) => d !== null);
    if (docs.length === 0) return notFound(request, reply);
    logAccess(ctx.store, a, request, 'export.documents_zip', { type: format, id: docs.length });
    return reply
      .header('content-type', 'application/zip')
      .send(Buffer.from(documentsZip(ctx, request, a, docs, format)));
  });

  api.post('/companies/:company/documents/export', onlyReads(DOSSIER), async (request, reply) => {
    const out = filteredExport(ctx, request, dossierOf(request), bodyOf(request));
    if (!out.ok) return reply.code(out.status).send(out.body);
    return reply.header('content-type', out.type).send(Buffer.from(out.bytes));
  });
};
