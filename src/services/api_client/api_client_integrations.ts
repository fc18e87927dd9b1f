// A dossier's integrations (addressed by slug) and its WinAuditor connection.
import { Strings } from '../../l10n/strings.ts';
import {
  Integration,
  IntegrationRun,
  IntegrationSyncResult,
  IntegrationTestResult,
} from '../../models/integrations.ts';
import type { FromJson } from '../../models/json_readers.ts';
import type { ApiClient } from './api_client.ts';
import { ApiException, type JsonObject } from './api_exception.ts';
import { jsonBool } from '../../models/json_readers.ts';
import { body, firstObjectOrSelf, isObject, lenientObject, objectAnswer, strictList } from './readers.ts';

/**
 * The placeholders are filled from pathParams, so a call built on this path needs both company and
 * slug, which at() supplies together.
 */
const I = '/companies/{company}/integrations/{slug}';
/**
 * The slug is written out here, so these calls pass the company alone and do not use at().
 */
const W = '/companies/{company}/integrations/winauditor/documents';

/**
 * Returns a fresh options object, which callers either pass as it is or spread before adding a
 * body, a query or time limits.
 */
function at(company: string, slug: string) {
  return { pathParams: { company, slug } };
}

/** The integration of an answer: under "integration", else under "data", else the answer, which must be an object. */
function integrationOf(data: unknown): Integration {
  // With { integration: { slug: 'a' }, data: { slug: 'b' } } the integration read is 'a'; with
  // "data" alone it is 'b'.
  return Integration.fromJson(firstObjectOrSelf(data, ['integration', 'data'], 'integration answer'));
}

/** A list under `member`, else under "data" (none when neither); a bare list as it is; every element an object. */
function listUnder<T>(member: string, read: FromJson<T>): (data: unknown) => T[] {
  // Gives back a parser with the member and reader already bound, in the form client.call takes as
  // its second argument.
  return (data) => {
    // The fallback steps past null and undefined only: { runs: [], data: [x] } stays an empty
    // list, while { runs: null, data: [x] } reads "data".
    const list = isObject(data) ? (data[member] ?? data.data ?? []) : data;
    return strictList(list, read, `"${member}"`);
  };
}

/** The service merged the request into a synchronisation already running. */
export function throwIfSyncInProgress(data: unknown): void {
  // Only this exact value counts as merged; an answer with another "coalesced" value, or none,
  // passes through untouched.
  if (isObject(data) && data.coalesced === 'in_progress') {
    // The status is set here because the request itself succeeded; callers can tell this case from
    // a real failure by the code.
    throw new ApiException(Strings.of('sync.in_progress'), { status: 202, code: 'sync_in_progress' });
  }
}

/** The file name of a path: the text after the last slash or backslash. */
export function fileNameOf(path: string): string {
  // 'C:\exports\grand livre.csv' gives 'grand livre.csv', and a name without separators comes back
  // whole. A path that ends in a separator gives an empty string, since ?? replaces only null and
  // undefined.
  return path.split(/[/\\]/).pop() ?? path;
}

export function integrations(client: ApiClient, company: string): Promise<Integration[]> {
  return client.call(
    () => client.http.get('/companies/{company}/integrations', { pathParams: { company } }),
    listUnder('integrations', Integration.fromJson),
  );
}

export function activateIntegration(
  client: ApiClient,
  company: string,
  slug: string,
  options: { config?: JsonObject | null; consent?: JsonObject | null } = {},
): Promise<Integration> {
  // An empty object becomes undefined like a null one, which keeps "config" out of the body.
  // Consent is treated differently below: only null is turned into undefined.
  const config = options.config && Object.keys(options.config).length > 0 ? options.config : undefined;
  return client.call(
    () =>
      client.http.post(`${I}/activate`, {
        ...at(company, slug),
        body: body({ config, consent: options.consent ?? undefined }),
      }),
    integrationOf,
  );
}

export function deactivateIntegration(
  client: ApiClient,
  company: string,
  slug: string,
): Promise<Integration> {
  return client.call(() => client.http.post(`${I}/deactivate`, at(company, slug)), integrationOf);
}

export function updateIntegrationConfig(
  client: ApiClient,
  company: string,
  slug: string,
  config: JsonObject,
): Promise<Integration> {
  // Unlike activation, the configuration is sent even when it is empty, as { config: {} }.
  return client.call(
    () => client.http.patch(`${I}/config`, { ...at(company, slug), body: { config } }),
    integrationOf,
  );
}

export function testIntegration(
  client: ApiClient,
  company: string,
  slug: string,
): Promise<IntegrationTestResult> {
  // The answer may take up to 60 seconds to arrive.
  return client.call(
    () => client.http.post(`${I}/test`, { ...at(company, slug), receiveTimeoutMs: 60_000 }),
    objectAnswer(IntegrationTestResult.fromJson),
  );
}

/** Runs a synchronisation, or imports a file (multipart "file", never repeated on a rate limit). */
export function syncIntegration(
  client: ApiClient,
  company: string,
  slug: string,
  options: { file?: Blob | null; fileName?: string; full?: boolean } = {},
): Promise<IntegrationSyncResult> {
  // The payload is built inside the request function, so each run of that function makes its own
  // form rather than sharing one.
  return client.call(
    () => {
      // "full" is sent only when true; false and absent both give an empty object, never { full:
      // false }.
      let payload: JsonObject | FormData = options.full ? { full: true } : {};
      if (options.file) {
        const form = new FormData();
        // The name is the caller's fileName, else the File's own name, else 'file' for a plain
        // Blob, which has no name. Folders are cut off in each case, so a local path does not
        // leave the device.
        form.append(
          'file',
          options.file,
          fileNameOf(options.fileName ?? (options.file instanceof File ? options.file.name : 'file')),
        );
        // The form takes the place of the JSON payload, so "full" is dropped when a file is given.
        payload = form;
      }
      return client.http.post(`${I}/sync`, {
        ...at(company, slug),
        body: payload,
        sendTimeoutMs: 300_000,
        receiveTimeoutMs: 300_000,
      });
    },
    (data) => {
      // Must run before the result is read: a merged request also answers with an object, which
      // would otherwise be parsed as the outcome of a synchronisation. Throwing here makes the
      // returned promise fail.
      throwIfSyncInProgress(data);
      return objectAnswer(IntegrationSyncResult.fromJson)(data);
    },
  );
}

export function integrationRuns(client: ApiClient, company: string, slug: string): Promise<IntegrationRun[]> {
  // The limit is fixed, so callers get at most the 20 runs asked for and have no way to page
  // further.
  return client.call(
    () => client.http.get(`${I}/runs`, { ...at(company, slug), query: [['limit', '20']] }),
    listUnder('runs', IntegrationRun.fromJson),
  );
}

export function integrationOverview(client: ApiClient, company: string, slug: string): Promise<JsonObject> {
  return client.call(
    () => client.http.get(`${I}/overview`, { ...at(company, slug), receiveTimeoutMs: 60_000 }),
    lenientObject,
  );
}

export function integrationAction(
  client: ApiClient,
  company: string,
  slug: string,
  action: string,
  documentId: number | null = null,
): Promise<JsonObject> {
  // A null documentId leaves "document_id" out of the body, while 0 is kept because ?? does not
  // replace it. The answer may take five minutes.
  return client.call(
    () =>
      client.http.post(`${I}/action`, {
        ...at(company, slug),
        body: body({ action, document_id: documentId ?? undefined }),
        receiveTimeoutMs: 300_000,
      }),
    lenientObject,
  );
}

export function integrationProgress(client: ApiClient, company: string, slug: string): Promise<JsonObject> {
  return client.call(() => client.http.get(`${I}/progress`, at(company, slug)), lenientObject);
}

/** Registers the user's interest; true unless the service says otherwise. */
export function integrationInterest(client: ApiClient, company: string, slug: string): Promise<boolean> {
  // An object is judged by its "registered" member; an answer without an object, such as an empty
  // 204, counts as registered.
  return client.call(
    () => client.http.post(`${I}/interest`, at(company, slug)),
    (data) => (isObject(data) ? jsonBool(data.registered) : true),
  );
}

export function winauditorDocuments(client: ApiClient, company: string): Promise<JsonObject> {
  return client.call(
    () => client.http.get(W, { pathParams: { company }, receiveTimeoutMs: 60_000 }),
    lenientObject,
  );
}

/** Hands documents (their ids in the sibling product) to the accounting package. */
export function winauditorSendDocuments(
  client: ApiClient,
  company: string,
  ids: readonly number[],
): Promise<JsonObject> {
  // The ids are copied into a new array when the request is built, so the caller's read-only list
  // is not handed on itself.
  return client.call(
    () =>
      client.http.post(`${W}/send`, {
        pathParams: { company },
        body: { ub_ids: [...ids] },
        receiveTimeoutMs: 180_000,
      }),
    lenientObject,
  );
}

/** Ignores documents, or (false) puts ignored ones back. */
export function winauditorIgnoreDocuments(
  client: ApiClient,
  company: string,
  keys: readonly string[],
  ignored: boolean,
): Promise<JsonObject> {
  // One endpoint serves both directions; the flag goes out even when false, as that is what puts
  // documents back.
  return client.call(
    () => client.http.post(`${W}/ignore`, { pathParams: { company }, body: { keys: [...keys], ignored } }),
    lenientObject,
  );
}

export function winauditorRetryDocument(client: ApiClient, company: string, id: number): Promise<JsonObject> {
  return client.call(
    () => client.http.post(`${W}/retry`, { pathParams: { company }, body: { id } }),
    lenientObject,
  );
}
