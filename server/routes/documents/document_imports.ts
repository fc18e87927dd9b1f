/*
 * Takes uploaded files in as document imports and lets a client follow, process, retry and remove
 * them. The upload answers with imports whose ids the later calls use. Each route that names an id
 * looks the import up in the dossier first and answers 404 without it. The routes only read the
 * request and shape the reply, while the state of an import is changed by the functions from
 * imports.ts.
 */
import { UPLOAD_BODY_LIMIT } from '../../guard.ts';
import type { RouteModule } from '../../context.ts';
import { intOf, notFound, paramsOf, queryOf } from '../../kit/http.ts';
import { acceptMultipart, partsOf } from '../../kit/multipart.ts';
import {
  ENGINES,
  importFile,
  importJson,
  importOf,
  importsPage,
  processImport,
  removeImport,
  retryImport,
  uploadImports,
} from '../../books/documents/imports.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';

export const documentImportRoutes: RouteModule = (api, ctx) => {
  // Fastify keeps what is added inside register to that scope, so the multipart parser serves the
  // upload route and the routes below keep the usual body parsing. Fastify loads the plugin during
  // startup, so nothing awaits it here.
  void api.register(async (scoped) => {
    acceptMultipart(scoped);

    // The spread keeps the dossier options, and the larger body limit applies to this route alone.
    scoped.post(
      '/companies/:company/document-imports',
      { ...DOSSIER, bodyLimit: UPLOAD_BODY_LIMIT },
      async (request, reply) => {
        const a = dossierOf(request);
        const parts = partsOf(request);
        // A part named files[] without a filename is an ordinary form field and is skipped. The
        // Uint8Array is a copy of the part's bytes.
        const files = parts
          .filter((p) => p.name === 'files[]' && p.filename !== null)
          .map((p) => ({ name: p.filename as string, data: new Uint8Array(p.data) }));
        // The first batch_id part counts. A missing one and a blank one look the same to
        // uploadImports.
        const batch =
          parts
            .find((p) => p.name === 'batch_id')
            ?.data.toString('utf8')
            .trim() ?? '';
        const { status, body } = await uploadImports(ctx, request, a, files, batch);
        return reply.code(status).send(body);
      },
    );
  });

  api.get('/companies/:company/document-imports', DOSSIER, async (request) => {
    return importsPage(ctx, request, dossierOf(request), queryOf(request));
  });

  // This fixed path does not clash with :id below, since Fastify's router prefers a static segment
  // to a parameter whatever the order of registration.
  api.get('/companies/:company/document-imports/engines', DOSSIER, async () => {
    return { engines: ENGINES };
  });

  api.get('/companies/:company/document-imports/:id', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const r = importOf(ctx, a, intOf(paramsOf(request).id));
    return r ? importJson(request, a, r) : notFound(request, reply);
  });

  api.get('/companies/:company/document-imports/:id/file', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const r = importOf(ctx, a, intOf(paramsOf(request).id));
    // The file is only asked for once the import is found in this dossier. An import without bytes
    // is a 404, like an unknown one.
    const bytes = r ? importFile(ctx, a, r.id) : null;
    if (!r || !bytes) return notFound(request, reply);
    return reply.header('content-type', String(r.mime)).send(Buffer.from(bytes));
  });

  api.post('/companies/:company/document-imports/:id/process', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const r = importOf(ctx, a, intOf(paramsOf(request).id));
    if (!r) return notFound(request, reply);
    // Processing is idempotent: an import already under way or done is answered as it stands.
    return importJson(request, a, processImport(ctx, a, r));
  });

  api.post('/companies/:company/document-imports/:id/retry', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const r = importOf(ctx, a, intOf(paramsOf(request).id));
    if (!r) return notFound(request, reply);
    // The answer is built from what retryImport returns, so the client sees the import as it
    // stands after the retry.
    return importJson(request, a, retryImport(ctx, a, r));
  });

  api.delete('/companies/:company/document-imports/:id', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const r = importOf(ctx, a, intOf(paramsOf(request).id));
    if (!r) return notFound(request, reply);
    // The status comes from removeImport, so the route passes on its outcome without judging it.
    const { status, body } = removeImport(ctx, request, a, r);
    return reply.code(status).send(body);
  });
};
