// Probable duplicates, computed from the dossier's own documents: per document and per import, with
// scores, levels and reasons; merges (which a booked target may refuse), dismissed pairs.
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { bodyOf, intOf, notFound, paramsOf, sendAnswer, type CompanyAccess } from '../../kit/http.ts';
import type { DocumentImportRecord, DocumentRecord } from '../../db/schema.ts';
import { say } from '../../texts/say.ts';
import { DUPLICATES } from '../../texts/documents.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { documentCandidates } from '../../books/documents/duplicates.ts';
import { baseOf } from '../../own_address.ts';
import { dismissPair, importDuplicates, mergeDocument, mergeImport } from '../../books/documents/merges.ts';

/** Routes of duplicates; `documentJson` and `importJson` write the answers as the lists do. */
export function duplicateRoutes(
  documentJson: (request: FastifyRequest, a: CompanyAccess, d: DocumentRecord) => Record<string, unknown>,
  importJson: (request: FastifyRequest, a: CompanyAccess, r: DocumentImportRecord) => Record<string, unknown>,
): RouteModule {
  // The returned module keeps both JSON writers in its closure, so the merge routes below answer
  // with the shape the caller chose.
  return (api) => {
    // Turns a raw path parameter into a document of this dossier. An unreadable id and an unknown
    // one both give null, so the handlers need a single 404 check. The lookup goes through the
    // access scope, not through the bare id.
    const docOf = (a: CompanyAccess, raw: unknown) => {
      const id = intOf(raw);
      return id === null ? null : a.res.get(a.scope, 'documents', id);
    };

    api.get('/companies/:company/documents/:id/duplicates', DOSSIER, async (request, reply) => {
      const a = dossierOf(request);
      const d = docOf(a, paramsOf(request).id);
      if (!d) return notFound(request, reply);
      return { duplicates: documentCandidates(a, d, baseOf(request, a)) };
    });

    api.post(
      '/companies/:company/documents/:id/duplicates/:other/dismiss',
      DOSSIER,
      async (request, reply) => {
        const a = dossierOf(request);
        const d = docOf(a, paramsOf(request).id);
        const o = docOf(a, paramsOf(request).other);
        // Both documents must be found before the pair is dismissed; one missing side gives 404
        // and nothing is recorded.
        if (!d || !o) return notFound(request, reply);
        dismissPair(a, d, o);
        return reply.code(204).send();
      },
    );

    api.post('/companies/:company/documents/:id/merge-into/:target', DOSSIER, async (request, reply) => {
      const a = dossierOf(request);
      const d = docOf(a, paramsOf(request).id);
      const target = docOf(a, paramsOf(request).target);
      if (!d || !target) return notFound(request, reply);
      // Compares the stored ids after both lookups, so a document aimed at itself stops here with
      // 422 and mergeDocument is not called.
      if (d.id === target.id)
        return reply.code(422).send({ code: 'merge_refused', message: say(request, DUPLICATES.same) });
      // The strategy is only turned into text here; its value goes to mergeDocument unchecked by
      // this route.
      const strategy = String(bodyOf(request).strategy ?? '');
      // The callback returns a status and a body instead of writing to the reply. A refusal from
      // mergeDocument is already in that form and passes through unchanged.
      return sendAnswer(reply, () => {
        const out = mergeDocument(request, a, d, target, strategy);
        if ('refused' in out) return out.refused;
        return { status: 200, body: { document: documentJson(request, a, out.merged) } };
      });
    });

    // The counterpart of docOf for imports: same null for an unreadable or unknown id, but looked
    // up in document_imports.
    const importOf = (a: CompanyAccess, request: FastifyRequest) => {
      const id = intOf(paramsOf(request).id);
      return id === null ? null : a.res.get(a.scope, 'document_imports', id);
    };

    api.get('/companies/:company/document-imports/:id/duplicates', DOSSIER, async (request, reply) => {
      const a = dossierOf(request);
      const r = importOf(a, request);
      if (!r) return notFound(request, reply);
      return { data: importDuplicates(request, a, r) };
    });

    api.post('/companies/:company/document-imports/:id/merge', DOSSIER, async (request, reply) => {
      const a = dossierOf(request);
      const r = importOf(a, request);
      if (!r) return notFound(request, reply);
      const b = bodyOf(request);
      return sendAnswer(reply, () => {
        const out = mergeImport(request, a, r, b);
        if ('refused' in out) return out.refused;
        // The import can be absent from the outcome, in which case the answer carries null in its
        // place.
        const merged = out.import ? importJson(request, a, out.import) : null;
        // The outcome's own keys tell what the import was merged into: targetImport means another
        // import, otherwise the outcome holds a document. The answer names its second field
        // accordingly.
        return 'targetImport' in out
          ? { status: 200, body: { import: merged, target_import: importJson(request, a, out.targetImport) } }
          : { status: 200, body: { import: merged, document: documentJson(request, a, out.document) } };
      });
    });
  };
}
