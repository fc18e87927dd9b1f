// Booking documents from their lines: one at a time (the editor's booking uses it too), or every pending
// document at once.
import type { FastifyRequest } from 'fastify';
import type { Body, CompanyAccess, Query } from '../../kit/http.ts';
import type { DocumentRecord } from '../../db/schema.ts';
import { documentFilter } from './lists.ts';
import { bookDocument } from './actions.ts';
import { say } from '../../texts/say.ts';
import { BULK_BOOKING } from '../../texts/documents.ts';

export type BookOutcome = { ok: true; entryId: number } | { ok: false; reason: string };

/**
 * Books one document as every road books it (see `bookDocument`); a document without its party or its
 * date is not booked.
 */
export function bookDocumentRow(a: CompanyAccess, request: FastifyRequest, d: DocumentRecord): BookOutcome {
  if (d.third_party_id === null || d.third_party_id === undefined)
    return { ok: false, reason: say(request, BULK_BOOKING.no_party) };
  if (typeof d.document_date !== 'string') return { ok: false, reason: say(request, BULK_BOOKING.no_date) };
  const booked = bookDocument(a, request, d);
  if (booked.ok) return { ok: true, entryId: booked.entry.id };
  const message = booked.body.message;
  return { ok: false, reason: typeof message === 'string' ? message : '' };
}

/** Oldest first; the same day in the order the documents came. */
export const byDate = (x: DocumentRecord, y: DocumentRecord) =>
  String(x.document_date ?? '').localeCompare(String(y.document_date ?? '')) || x.id - y.id;

/** Books the pending documents the query keeps, oldest first; each one that cannot be booked says why. */
export function bookAllPending(a: CompanyAccess, request: FastifyRequest, q: Query): Body {
  const pending = a.res
    .list(a.scope, 'documents')
    .filter(documentFilter({ type: q.type, direction: q.direction, status: 'pending' }));
  pending.sort(byDate);
  let booked = 0;
  const skipped: Body[] = [];
  for (const d of pending) {
    const outcome = bookDocumentRow(a, request, d);
    if (outcome.ok) booked++;
    else
      skipped.push({
        id: d.id,
        number: d.number ?? null,
        third_party: d.third_party_name ?? null,
        reason: outcome.reason,
      });
  }
  return { booked, skipped: skipped.length, skipped_documents: skipped };
}
