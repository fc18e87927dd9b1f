// Document imports: upload, analysis, review, validation, merging and the extraction engines.
import { DuplicatesResponse, MergeResult } from '../../models/duplicates.ts';
import {
  DocumentImport,
  DocumentImportBatch,
  ImportEngine,
  ImportValidationResult,
} from '../../models/imports.ts';
import { PagedResult } from '../../models/paged_result.ts';
import type { ApiClient } from './api_client.ts';
import type { JsonObject } from './api_exception.ts';
import { body, importMap, isObject, objectAnswer, QueryBuilder, strictObject } from './readers.ts';

/**
 * The names in braces are filled from `pathParams`, so a raw company token is passed there and
 * never pasted into the path.
 */
const C = '/companies/{company}';
const I = `${C}/document-imports/{id}`;

/**
 * Fills both placeholders of `I`. Paths without an import id pass `pathParams: { company }`
 * themselves.
 */
function at(company: string, id: number) {
  return { pathParams: { company, id } };
}

/**
 * Shared reader of the calls that answer with one import. `importMap` accepts it under "data" or
 * as the body itself, so { data: { id: 5 } } and { id: 5 } both give id 5.
 */
const unwrapped = (data: unknown) => DocumentImport.fromJson(importMap(data));

/** A file to upload: its bytes and the name it is sent under. */
export interface UploadFile {
  /**
   * Becomes the file name of the multipart part, so the service sees this text whatever the blob's
   * origin.
   */
  name: string;
  bytes: Blob;
}

/** One page of imports (the first by default); the batch poll, the waiting list and the search for one import use it. */
export function documentImports(
  client: ApiClient,
  company: string,
  options: {
    /**
     * Null, undefined and an empty string all mean no restriction to a batch.
     */
    batchId?: string | null;
    ulvobrenzDocumentId?: string | null;
    perPage?: number;
    status?: string | null;
    page?: number;
  } = {},
): Promise<PagedResult<DocumentImport>> {
  // The three `text` filters vanish when empty, while `page` and `per_page` are sent on each
  // request: with no options the query is page=1 and per_page=100.
  const q = new QueryBuilder()
    .text('batch_id', options.batchId)
    .text('status', options.status)
    .text('ulvobrenz_document_id', options.ulvobrenzDocumentId)
    .add('page', options.page ?? 1)
    .add('per_page', options.perPage ?? 100);
  // The answer must be an object carrying the page. It is copied one level deep before
  // `PagedResult` reads it, and `DocumentImport.fromJson` converts the entries.
  return client.call(
    () => client.http.get(`${C}/document-imports`, { pathParams: { company }, query: q.entries }),
    (data) => PagedResult.fromJson({ ...strictObject(data, 'imports') }, DocumentImport.fromJson),
  );
}

export function documentImport(
  client: ApiClient,
  company: string,
  importId: number,
): Promise<DocumentImport> {
  return client.call(() => client.http.get(I, at(company, importId)), unwrapped);
}

/** Uploads files in order as "files[]" parts, after the batch id when there is one; never repeated on a rate limit. */
export function uploadDocumentImports(
  client: ApiClient,
  company: string,
  files: readonly UploadFile[],
  batchId: string | null = null,
): Promise<DocumentImportBatch> {
  // The form is built inside the callback, so a run of the callback starts from a new `FormData`
  // and parts cannot pile up from an earlier one.
  return client.call(() => {
    const form = new FormData();
    // Appended before the files because the order of `append` is the order of the parts. An empty
    // string is skipped like null, so the service never receives a blank batch id.
    if (batchId) form.append('batch_id', batchId);
    // The repeated name "files[]" keeps all the files, as `append` adds a part where `set` would
    // replace the previous one. An empty `files` array still sends the request, with no file part.
    for (const f of files) form.append('files[]', f.bytes, f.name);
    return client.http.post(`${C}/document-imports`, {
      pathParams: { company },
      body: form,
      sendTimeoutMs: 300_000,
      receiveTimeoutMs: 300_000,
    });
  }, objectAnswer(DocumentImportBatch.fromJson));
}

/**
 * Starts the processing of one import and resolves with the import as the answer describes it.
 */
export function processDocumentImport(
  client: ApiClient,
  company: string,
  importId: number,
): Promise<DocumentImport> {
  // The spread supplies `pathParams` and only the receive timeout is raised, to three minutes,
  // because the wait is for the answer and the request has no body.
  return client.call(
    () => client.http.post(`${I}/process`, { ...at(company, importId), receiveTimeoutMs: 180_000 }),
    unwrapped,
  );
}

/**
 * Same request shape and three-minute wait as `processDocumentImport`, on the "retry" path; a
 * change to one reader or timeout probably concerns both.
 */
export function retryDocumentImport(
  client: ApiClient,
  company: string,
  importId: number,
): Promise<DocumentImport> {
  return client.call(
    () => client.http.post(`${I}/retry`, { ...at(company, importId), receiveTimeoutMs: 180_000 }),
    unwrapped,
  );
}

/** Saves the review's work without validating. */
export function updateDocumentImport(
  client: ApiClient,
  company: string,
  importId: number,
  extracted: JsonObject,
): Promise<DocumentImport> {
  // The fields travel nested under "extracted", unlike `validateDocumentImport`, which sends its
  // fields as the body itself.
  return client.call(
    () => client.http.patch(I, { ...at(company, importId), body: { extracted } }),
    unwrapped,
  );
}

/** Validates an import; a refusal for duplicates arrives as an `ApiException` whose `isDuplicate` is true. */
export function validateDocumentImport(
  client: ApiClient,
  company: string,
  importId: number,
  fields: JsonObject,
): Promise<ImportValidationResult> {
  // `fields` is sent untouched, so { book: true } is the whole body. A 409 answer never reaches
  // the reader: it rejects with the exception, whose `duplicates` hold the candidates to offer for
  // a merge.
  return client.call(
    () =>
      client.http.post(`${I}/validate`, {
        ...at(company, importId),
        body: fields,
        receiveTimeoutMs: 120_000,
      }),
    objectAnswer(ImportValidationResult.fromJson),
  );
}

/**
 * `targetId` is read together with `targetType`: the same number can designate a document or
 * another import.
 */
export interface MergeChoice {
  targetType: 'document' | 'import';
  targetId: number;
  strategy: string;
  /**
   * Null and undefined are equivalent here, and both leave the key out of the request.
   */
  keepLines?: 'existing' | 'imported' | null;
  pushToUlvobrenz?: boolean | null;
}

export function mergeDocumentImport(
  client: ApiClient,
  company: string,
  importId: number,
  choice: MergeChoice,
): Promise<MergeResult> {
  // `?? undefined` turns null into undefined, and `body` drops undefined keys. A `pushToUlvobrenz`
  // of false is neither, so it is still sent as an explicit refusal; testing it for truthiness
  // would lose that.
  return client.call(
    () =>
      client.http.post(`${I}/merge`, {
        ...at(company, importId),
        body: body({
          target_type: choice.targetType,
          target_id: choice.targetId,
          strategy: choice.strategy,
          keep_lines: choice.keepLines ?? undefined,
          push_to_ulvobrenz: choice.pushToUlvobrenz ?? undefined,
        }),
        receiveTimeoutMs: 120_000,
      }),
    (data) => MergeResult.fromJson(importMap(data)),
  );
}

/** The candidates recomputed by the service, with the merge strategies it offers. */
export function documentImportDuplicates(
  client: ApiClient,
  company: string,
  importId: number,
): Promise<DuplicatesResponse> {
  // The refresh flag is fixed, so no caller can ask for a list computed earlier.
  return client.call(
    () => client.http.get(`${I}/duplicates`, { ...at(company, importId), query: [['refresh', '1']] }),
    (data) => DuplicatesResponse.fromJson(importMap(data)),
  );
}

/**
 * Resolves with nothing: the reader ignores whatever body the service answers, and a failure shows
 * only as a rejection.
 */
export function deleteDocumentImport(client: ApiClient, company: string, importId: number): Promise<void> {
  return client.call(
    () => client.http.delete(I, at(company, importId)),
    () => undefined,
  );
}

/**
 * Lists the engines for a company; the path has no import id, hence the separate `pathParams`.
 */
export function documentImportEngines(client: ApiClient, company: string): Promise<ImportEngine[]> {
  return client.call(
    () => client.http.get(`${C}/document-imports/engines`, { pathParams: { company } }),
    (data) => {
      // Accepts { engines: [...] }, then { data: [...] }, then a bare array. An object with
      // neither key counts as an empty list, while "engines" wins when both are present.
      const list = isObject(data) ? (data.engines ?? data.data ?? []) : data;
      // Reached for a bare number or text, or when "engines" holds something other than an array.
      // It throws a `TypeError`, so a malformed answer is not mistaken for having no engines.
      if (!Array.isArray(list)) throw new TypeError('engines is not a JSON array');
      // Filters before mapping, so [{ id: 'ocr' }, 3] yields one engine and `fromJson` only meets
      // objects.
      return list.filter(isObject).map((e) => ImportEngine.fromJson({ ...e }));
    },
  );
}
