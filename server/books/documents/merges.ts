// Settling a probable duplicate: a pair set aside, a document merged into another, or an import merged
// into a document or into an earlier import.
import type { FastifyRequest } from 'fastify';
import type { Body, CompanyAccess } from '../../kit/http.ts';
import { intOf } from '../../kit/http.ts';
import type { DocumentImportRecord, DocumentRecord } from '../../db/schema.ts';
import { say } from '../../texts/say.ts';
import { DUPLICATES } from '../../texts/documents.ts';
import { importCandidates, intoDocument, isDismissed, mergeOptions, type Answer } from './duplicates.ts';
import { baseOf } from '../../own_address.ts';

/** Sets a pair of documents aside as no duplicates, once. */
export function dismissPair(a: CompanyAccess, d: DocumentRecord, o: DocumentRecord): void {
  if (!isDismissed(a, d.id, o.id))
    a.res.create(a.scope, 'duplicate_dismissals', { a: d.id, b: o.id }, { userId: a.auth.user.id });
}

/** An import's candidates, with the merges its best candidate allows. */
export function importDuplicates(request: FastifyRequest, a: CompanyAccess, r: DocumentImportRecord): Body {
  const duplicates = importCandidates(a, r, baseOf(request, a));
  const best = duplicates[0];
  const target = best?.type === 'document' ? a.res.get(a.scope, 'documents', best.id) : null;
  return { duplicates, merge_options: best ? mergeOptions(target) : [] };
}

export type Merged = { refused: Answer } | { merged: DocumentRecord };

/** Merges document `d` into another, `target`, by the strategy; the target as it now stands. */
export function mergeDocument(
  request: FastifyRequest,
  a: CompanyAccess,
  d: DocumentRecord,
  target: DocumentRecord,
  strategy: string,
): Merged {
  const refused = intoDocument(a, request, target, strategy, d);
  if (refused) return { refused };
  a.res.update(
    a.scope,
    'documents',
    d.id,
    { status: 'merged', merged_into_document_id: target.id, merge_strategy: strategy },
    { userId: a.auth.user.id },
  );
  return { merged: a.res.get(a.scope, 'documents', target.id) ?? target };
}

export type ImportMerged =
  | { refused: Answer }
  | { import: DocumentImportRecord | null; targetImport: DocumentImportRecord }
  | { import: DocumentImportRecord | null; document: DocumentRecord };

/** Merges an import into the earlier import or the document the body names. */
export function mergeImport(
  request: FastifyRequest,
  a: CompanyAccess,
  r: DocumentImportRecord,
  b: Body,
): ImportMerged {
  const targetId = intOf(b.target_id);
  const strategy = String(b.strategy ?? '');
  const missing = { status: 404, body: { code: 'not_found', message: say(request, DUPLICATES.same) } };
  if (b.target_type === 'import') {
    const t = targetId === null ? null : a.res.get(a.scope, 'document_imports', targetId);
    if (!t || t.id === r.id) return { refused: missing };
    // A validated import is a document now: nothing merges into the import any more.
    if (t.status === 'validated' || t.status === 'merged')
      return {
        refused: {
          status: 422,
          body: { code: 'merge_refused', message: say(request, DUPLICATES.validated) },
        },
      };
    const done = a.res.update(
      a.scope,
      'document_imports',
      r.id,
      { status: 'merged', merged_into_import_id: t.id },
      { userId: a.auth.user.id },
    );
    return { import: done, targetImport: t };
  }
  const target = targetId === null ? null : a.res.get(a.scope, 'documents', targetId);
  if (!target) return { refused: missing };
  const x = r.extracted ?? {};
  // The review keeps whatever the client sent: only texts go into the document's fields.
  const textOf = (v: unknown) => (typeof v === 'string' ? v : null);
  const refused = intoDocument(a, request, target, strategy, {
    number: textOf(x.number),
    due_date: textOf(x.due_date),
    communication: textOf(x.structured_communication),
  });
  if (refused) return { refused };
  const done = a.res.update(
    a.scope,
    'document_imports',
    r.id,
    { status: 'merged', merged_into_document_id: target.id },
    { userId: a.auth.user.id },
  );
  return { import: done, document: a.res.get(a.scope, 'documents', target.id) ?? target };
}
