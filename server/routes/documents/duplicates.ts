// Probable duplicates, computed from the dossier's own documents: per document and per import, with
// scores, levels and reasons; merges (which a booked target may refuse), dismissed pairs.
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { bodyOf, intOf, notFound, paramsOf, sendOnce, type CompanyAccess } from '../../resources/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { say } from '../../texts/say.ts';
import { DUPLICATES } from '../../texts/documents.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import {
  baseOf,
  documentCandidates,
  importCandidates,
  intoDocument,
  isDismissed,
  mergeOptions,
} from '../../books/documents/duplicates.ts';

/** Routes of duplicates; `documentJson` and `importJson` write the answers as the lists do. */
export function duplicateRoutes(
  documentJson: (request: FastifyRequest, a: CompanyAccess, d: Row) => Record<string, unknown>,
  importJson: (request: FastifyRequest, a: CompanyAccess, r: Row) => Record<string, unknown>,
): RouteModule {
  return (api) => {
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
        if (!d || !o) return notFound(request, reply);
        if (!isDismissed(a, d.id, o.id))
          a.res.create(a.scope, 'duplicate_dismissals', { a: d.id, b: o.id }, { userId: a.auth.user.id });
        return reply.code(204).send();
      },
    );

    api.post('/companies/:company/documents/:id/merge-into/:target', DOSSIER, async (request, reply) => {
      const a = dossierOf(request);
      const d = docOf(a, paramsOf(request).id);
      const target = docOf(a, paramsOf(request).target);
      if (!d || !target) return notFound(request, reply);
      if (d.id === target.id)
        return reply.code(422).send({ code: 'merge_refused', message: say(request, DUPLICATES.same) });
      const strategy = String(bodyOf(request).strategy ?? '');
      return sendOnce(a, request, reply, () => {
        const refused = intoDocument(a, request, target, strategy, d);
        if (refused) return refused;
        a.res.update(
          a.scope,
          'documents',
          d.id,
          { status: 'merged', merged_into_document_id: target.id, merge_strategy: strategy },
          { userId: a.auth.user.id },
        );
        const merged = a.res.get(a.scope, 'documents', target.id) ?? target;
        return { status: 200, body: { document: documentJson(request, a, merged) } };
      });
    });

    const importOf = (a: CompanyAccess, request: FastifyRequest) => {
      const id = intOf(paramsOf(request).id);
      return id === null ? null : a.res.get(a.scope, 'document_imports', id);
    };

    api.get('/companies/:company/document-imports/:id/duplicates', DOSSIER, async (request, reply) => {
      const a = dossierOf(request);
      const r = importOf(a, request);
      if (!r) return notFound(request, reply);
      const duplicates = importCandidates(a, r, baseOf(request, a));
      const best = duplicates[0];
      const target = best?.type === 'document' ? a.res.get(a.scope, 'documents', best.id) : null;
      return { data: { duplicates, merge_options: best ? mergeOptions(target) : [] } };
    });

    api.post('/companies/:company/document-imports/:id/merge', DOSSIER, async (request, reply) => {
      const a = dossierOf(request);
      const r = importOf(a, request);
      if (!r) return notFound(request, reply);
      const b = bodyOf(request);
      const targetId = intOf(b.target_id);
      const strategy = String(b.strategy ?? '');
      return sendOnce(a, request, reply, () => {
        if (b.target_type === 'import') {
          const t = targetId === null ? null : a.res.get(a.scope, 'document_imports', targetId);
          if (!t || t.id === r.id)
            return { status: 404, body: { code: 'not_found', message: say(request, DUPLICATES.same) } };
          const done = a.res.update(
            a.scope,
            'document_imports',
            r.id,
            { status: 'merged', merged_into_import_id: t.id },
            { userId: a.auth.user.id },
          );
          return {
            status: 200,
            body: {
              import: done ? importJson(request, a, done) : null,
              target_import: importJson(request, a, t),
            },
          };
        }
        const target = targetId === null ? null : a.res.get(a.scope, 'documents', targetId);
        if (!target)
          return { status: 404, body: { code: 'not_found', message: say(request, DUPLICATES.same) } };
        const x = (r.extracted ?? {}) as Record<string, unknown>;
        const refused = intoDocument(a, request, target, strategy, {
          number: x.number,
          due_date: x.due_date,
          communication: x.structured_communication ?? null,
        });
        if (refused) return refused;
        const done = a.res.update(
          a.scope,
          'document_imports',
          r.id,
          { status: 'merged', merged_into_document_id: target.id },
          { userId: a.auth.user.id },
        );
        const merged = a.res.get(a.scope, 'documents', target.id) ?? target;
        return {
          status: 200,
          body: {
            import: done ? importJson(request, a, done) : null,
            document: documentJson(request, a, merged),
          },
        };
      });
    });
  };
}
