// Purchase and sales documents of a dossier: the list, booking, ignoring, lines, duplicates, the editor, series, exports.
import { DocumentSeries } from '../../models/accounts.ts';
import { BookAllResult, ImportedDocument, ImportedDocumentLine } from '../../models/documents.ts';
import { DuplicateCandidate } from '../../models/duplicate_candidates.ts';
import { MergeResult } from '../../models/duplicates.ts';
import { jsonInt } from '../../models/json_readers.ts';
import { PagedResult } from '../../models/paged_result.ts';
import type { ApiClient } from './api_client.ts';
import type { JsonObject } from './api_exception.ts';
import {
  body,
  bytesAnswer,
  importMap,
  isObject,
  objectAnswer,
  QueryBuilder,
  strictList,
  strictObject,
} from './readers.ts';

/**
 * Placeholders are replaced from `pathParams`; the keys there have to match the names in braces.
 */
const C = '/companies/{company}';
const D = `${C}/documents/{id}`;

/**
 * Covers the two placeholders of `D`. Paths with a third one, such as "{line}" or "{target}",
 * write their `pathParams` out in full.
 */
function doc(company: string, id: number) {
  return { pathParams: { company, id } };
}

/**
 * Shared by the list and the filtered export, so a new filter has to be added in both `documents`
 * and `exportDocumentsFiltered` to act on both.
 */
export interface DocumentFilters {
  direction?: string | null;
  status?: string | null;
  /** "credit-notes" or "receipts". */
  type?: string | null;
  /**
   * Absent dates are still transmitted by both users of this type: as a bare key in the list
   * query, as null in the export body.
   */
  from?: string | null;
  to?: string | null;
  q?: string | null;
  thirdPartyId?: number | null;
  /**
   * A bound of 0 is a real bound and is sent, since only null and undefined count as absent.
   */
  amountMin?: number | null;
  amountMax?: number | null;
}

/** A bound as a decimal number: 100 travels as "100.0". */
function decimalText(v: number | null | undefined): string | null {
  // Null is passed on so that `given` leaves the key out of the query.
  if (v === null || v === undefined) return null;
  // `String(100)` would give "100"; `toFixed(1)` adds the decimal. A value that already has a
  // fraction, such as 12.5, goes out as "12.5" without rounding.
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/** One page of documents; the caller always chooses the page size. */
export function documents(
  client: ApiClient,
  company: string,
  perPage: number,
  filters: DocumentFilters & { sort?: string | null; ascending?: boolean; page?: number } = {},
): Promise<PagedResult<ImportedDocument>> {
  // Pairs leave in the order they are added here, so moving a call in the chain changes the
  // request.
  const q = new QueryBuilder();
  // Both keys are added together or not at all: `ascending` without `sort` is ignored, and a sort
  // without a direction runs descending.
  if (filters.sort) q.add('sort', filters.sort).add('dir', filters.ascending ? 'asc' : 'desc');
  // Three ways to add a pair: `given` omits null and undefined, `text` also omits an empty string,
  // and `add` writes the key regardless. With no filters this leaves from, to, page=1 and
  // per_page.
  q.given('type', filters.type)
    .given('direction', filters.direction)
    .given('status', filters.status)
    .text('q', filters.q)
    .add('from', filters.from)
    .add('to', filters.to)
    .given('third_party_id', filters.thirdPartyId)
    .given('amount_min', decimalText(filters.amountMin))
    .given('amount_max', decimalText(filters.amountMax))
    .add('page', filters.page ?? 1)
    .add('per_page', perPage);
  return client.call(
    () => client.http.get(`${C}/documents`, { pathParams: { company }, query: q.entries }),
    (data) =>
      PagedResult.fromJson({ ...strictObject(data, 'documents') }, (e) => ImportedDocument.fromJson(e)),
  );
}

/** Books one document; the label of the entry made: journal code, a blank and the number on six digits. */
export function bookDocument(client: ApiClient, company: string, documentId: number): Promise<string> {
  // The label is assembled here from the entry in the answer; it is not a text the service sends.
  return client.call(
    () => client.http.post(`${D}/book`, doc(company, documentId)),
    (data) => {
      const entry = strictObject(data, 'booking answer').journal_entry;
      // An answer without an entry gives an empty label, so a caller must be ready to show
      // something else.
      if (!isObject(entry)) return '';
      const code =
        isObject(entry.journal) && typeof entry.journal.code === 'string' ? entry.journal.code : '';
      // Number 42 with code C gives "C 000042", and the text '42' gives the same. `jsonInt` turns
      // 42.5 into 0, hence "C 000000", and numbers longer than six digits are kept whole.
      return `${code} ${String(jsonInt(entry.number)).padStart(6, '0')}`;
    },
  );
}

/**
 * Books in one request the documents selected by type and direction; passing null for either drops
 * that restriction.
 */
export function bookAllDocuments(
  client: ApiClient,
  company: string,
  direction: string | null,
  type: string | null,
): Promise<BookAllResult> {
  // The two selectors travel in the query, not in a body. Both timeouts are five minutes because
  // the answer comes back for the whole batch at once.
  return client.call(
    () =>
      client.http.post(`${C}/documents/book-all`, {
        pathParams: { company },
        query: new QueryBuilder().given('type', type).given('direction', direction).entries,
        sendTimeoutMs: 300_000,
        receiveTimeoutMs: 300_000,
      }),
    objectAnswer(BookAllResult.fromJson),
  );
}

/** Ignores (false) or restores (true) a document; "restore" is always sent. */
export function ignoreDocument(
  client: ApiClient,
  company: string,
  documentId: number,
  restore: boolean,
): Promise<ImportedDocument> {
  // The 'action' argument tells `fromJson` that the object comes from an action's answer, where
  // the list reader passes the entry alone.
  return client.call(
    () => client.http.post(`${D}/ignore`, { ...doc(company, documentId), body: { restore } }),
    objectAnswer((e) => ImportedDocument.fromJson(e, 'action')),
  );
}

/**
 * Changes the account of one line; a null account removes the current one.
 */
export function correctDocumentLine(
  client: ApiClient,
  company: string,
  documentId: number,
  lineId: number,
  accountId: number | null,
): Promise<ImportedDocumentLine> {
  // The body is written directly, not through `body`, and null stays in it: { account_id: null }
  // is a meaningful request.
  return client.call(
    () =>
      client.http.patch(`${D}/lines/{line}`, {
        pathParams: { company, id: documentId, line: lineId },
        body: { account_id: accountId },
      }),
    objectAnswer((e) => ImportedDocumentLine.fromJson(e, 'action')),
  );
}

export function documentDuplicates(
  client: ApiClient,
  company: string,
  documentId: number,
): Promise<DuplicateCandidate[]> {
  // Looks under "duplicates", then "data", then takes the answer itself. The final null stands for
  // neither key and is read as an empty list.
  return client.call(
    () => client.http.get(`${D}/duplicates`, doc(company, documentId)),
    (data) => DuplicateCandidate.listFromJson(isObject(data) ? (data.duplicates ?? data.data ?? null) : data),
  );
}

/**
 * `duplicateId` is the candidate being set aside, `documentId` the document it was proposed for;
 * swapping them addresses another pair.
 */
export function dismissDocumentDuplicate(
  client: ApiClient,
  company: string,
  documentId: number,
  duplicateId: number,
): Promise<void> {
  // The answer's body is ignored, so success is only the absence of a rejection, and a displayed
  // list has to be updated by the caller.
  return client.call(
    () =>
      client.http.post(`${D}/duplicates/{duplicate}/dismiss`, {
        pathParams: { company, id: documentId, duplicate: duplicateId },
      }),
    () => undefined,
  );
}

/** Merges a document into another; an answer that is the merged document itself is read as such. */
export function mergeDocumentInto(
  client: ApiClient,
  company: string,
  documentId: number,
  targetId: number,
  strategy: string,
): Promise<MergeResult> {
  // `documentId` is the source in the path and `targetId` the document it is merged into, so their
  // order decides which one is the target.
  return client.call(
    () =>
      client.http.post(`${D}/merge-into/{target}`, {
        pathParams: { company, id: documentId, target: targetId },
        body: { strategy },
        receiveTimeoutMs: 120_000,
      }),
    (data) => {
      // Removes a "data" wrapper first, so the test below sees the same map in both forms.
      const map = importMap(data);
      // An id at the top without a "document" object marks the document itself: { data: { id: 7 }
      // } becomes { document: { id: 7 } }. An answer that already has a "document" object is left
      // as it is, even with an id beside it.
      if (!isObject(map.document) && map.id !== undefined && map.id !== null)
        return MergeResult.fromJson({ document: map });
      return MergeResult.fromJson(map);
    },
  );
}

/**
 * Returns the editor's state as raw JSON with no model in between, so its keys are the service's
 * own. The copy is shallow: nested objects are shared with the decoded answer.
 */
export function documentEditor(client: ApiClient, company: string, documentId: number): Promise<JsonObject> {
  return client.call(
    () => client.http.get(`${D}/editor`, doc(company, documentId)),
    (data) => ({ ...strictObject(data, 'editor') }),
  );
}

export function saveDocumentEditor(
  client: ApiClient,
  company: string,
  documentId: number,
  form: JsonObject,
): Promise<JsonObject> {
  // Sends the whole form by PUT, so `form` should be the complete state and not only the changed
  // fields. The result is the editor as the service answers it, ready to replace the caller's
  // copy.
  return client.call(
    () => client.http.put(`${D}/editor`, { ...doc(company, documentId), body: form }),
    (data) => ({ ...strictObject(data, 'editor') }),
  );
}

/** Numbering series; unlike the other lists, an object answer without "data" or "series" fails. */
export function documentSeries(client: ApiClient, company: string): Promise<DocumentSeries[]> {
  // Here "data" is preferred over "series". With neither key `strictList` receives undefined and
  // throws a `TypeError`, so a malformed answer does not pass for a dossier without series.
  return client.call(
    () => client.http.get(`${C}/documents/series`, { pathParams: { company } }),
    (data) =>
      strictList(
        isObject(data) ? (data.data ?? data.series) : data,
        DocumentSeries.fromJson,
        'document series',
      ),
  );
}

/** The filtered documents as one file; the dates always travel, null when absent. */
export function exportDocumentsFiltered(
  client: ApiClient,
  company: string,
  format: string,
  filters: DocumentFilters = {},
): Promise<Uint8Array> {
  // Undefined keys are dropped by `body` while null is kept, which is why the dates end in `??
  // null` and the rest in `?? undefined`. The amounts travel as JSON numbers, without the "100.0"
  // form of the list query. The bytes response type must stay paired with `bytesAnswer`.
  return client.call(
    () =>
      client.http.post(`${C}/documents/export`, {
        pathParams: { company },
        body: body({
          format,
          type: filters.type ?? undefined,
          direction: filters.direction ?? undefined,
          status: filters.status ?? undefined,
          q: filters.q ? filters.q : undefined,
          from: filters.from ?? null,
          to: filters.to ?? null,
          third_party_id: filters.thirdPartyId ?? undefined,
          amount_min: filters.amountMin ?? undefined,
          amount_max: filters.amountMax ?? undefined,
        }),
        responseType: 'bytes',
        sendTimeoutMs: 300_000,
        receiveTimeoutMs: 300_000,
      }),
    bytesAnswer,
  );
}

/**
 * Exports chosen documents by id, where `exportDocumentsFiltered` selects them by filter.
 */
export function exportDocumentsZip(
  client: ApiClient,
  company: string,
  ids: readonly number[],
  format: string,
): Promise<Uint8Array> {
  // Spreading `ids` gives the body a plain mutable array from the readonly parameter, in the
  // caller's order and with any duplicates kept.
  return client.call(
    () =>
      client.http.post(`${C}/documents/export-zip`, {
        pathParams: { company },
        body: { ids: [...ids], format },
        responseType: 'bytes',
        receiveTimeoutMs: 180_000,
      }),
    bytesAnswer,
  );
}
