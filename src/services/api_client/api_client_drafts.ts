// Sales drafts on the sibling product that the accountant may view, edit under a lock and send, by mandate.
import type { ApiClient } from './api_client.ts';
import { liveDel } from './api_client_account_deletion.ts';
import type { JsonObject } from './api_exception.ts';
import { strictObject } from './readers.ts';

/**
 * Base of all the paths below. Drafts are addressed by a text token, not by a numeric id as
 * documents are.
 */
const D = '/companies/{company}/drafts';
/**
 * Reader shared by the calls that return JSON. It hands back a shallow copy with the service's own
 * keys, without a model class.
 */
const draftMap = (data: unknown): JsonObject => ({ ...strictObject(data, 'draft answer') });
/**
 * For the calls whose answer body carries nothing the caller needs.
 */
const none = (): undefined => undefined;
/**
 * Builds the common request options; called inside the callbacks, so `liveDel` is evaluated when
 * the request is made and not when the module loads.
 */
function at(company: string, draftToken?: string) {
  // Compares with undefined, so the draft parameter is left out only when no token was passed at
  // all.
  const pathParams: Record<string, string> =
    draftToken === undefined ? { company } : { company, draft: draftToken };
  // `pathParams` comes after the spread and therefore wins over a key of that name in `liveDel`'s
  // options.
  return { ...liveDel(), pathParams };
}

/** Always the first 100 drafts. */
export function drafts(client: ApiClient, company: string): Promise<JsonObject> {
  // Page and size are constants and the caller gets the answer as it stands, so a longer list is
  // cut at 100 here.
  return client.call(
    () =>
      client.http.get(D, {
        ...at(company),
        query: [
          ['page', '1'],
          ['per_page', '100'],
        ],
      }),
    draftMap,
  );
}

export function draft(client: ApiClient, company: string, draftToken: string): Promise<JsonObject> {
  return client.call(() => client.http.get(`${D}/{draft}`, at(company, draftToken)), draftMap);
}

export function draftOptions(client: ApiClient, company: string): Promise<JsonObject> {
  // The explicit empty query comes after the spread and replaces one that `at` might bring along.
  return client.call(() => client.http.get(`${D}/options`, { ...at(company), query: [] }), draftMap);
}

/** Takes or renews the edit lock. */
export async function lockDraft(client: ApiClient, company: string, draftToken: string): Promise<void> {
  // Locking posts to the path that `unlockDraft` deletes. Nothing is returned, so a lock that
  // could not be taken shows only as a rejected promise, which the caller has to handle before
  // editing.
  await client.call(() => client.http.post(`${D}/{draft}/lock`, at(company, draftToken)), none);
}

/**
 * Releases what `lockDraft` took; this module does not call it after an update or a send, so the
 * caller ends the edit itself.
 */
export async function unlockDraft(client: ApiClient, company: string, draftToken: string): Promise<void> {
  await client.call(() => client.http.delete(`${D}/{draft}/lock`, at(company, draftToken)), none);
}

export function updateDraft(
  client: ApiClient,
  company: string,
  draftToken: string,
  changes: JsonObject,
): Promise<JsonObject> {
  // Takes no lock of its own: the sequence of `lockDraft`, this call and `unlockDraft` belongs to
  // the caller.
  return client.call(
    () => client.http.put(`${D}/{draft}`, { ...at(company, draftToken), body: changes }),
    draftMap,
  );
}

/** Sends the draft by the channel the user confirmed; "channel_changed" when it is no longer that one. */
export function sendDraft(
  client: ApiClient,
  company: string,
  draftToken: string,
  channel: string,
): Promise<JsonObject> {
  // "confirmed" is always true, so this must be called only after the user has agreed to the
  // channel passed with it.
  return client.call(
    () =>
      client.http.post(`${D}/{draft}/send`, {
        ...at(company, draftToken),
        body: { confirmed: true, channel },
      }),
    draftMap,
  );
}

/**
 * Resolves with the address of the PDF and not with its bytes.
 */
export function draftPdfUrl(client: ApiClient, company: string, draftToken: string): Promise<string> {
  return client.call(
    () => client.http.get(`${D}/{draft}/pdf-url`, at(company, draftToken)),
    (data) => {
      const url = strictObject(data, 'draft PDF answer').url;
      // The type check also catches a missing or null "url", so the promise never resolves with
      // something other than text.
      if (typeof url !== 'string') throw new TypeError('draft PDF answer without "url"');
      return url;
    },
  );
}

export function draftMandate(client: ApiClient, company: string): Promise<JsonObject> {
  return client.call(() => client.http.get(`${D}/mandate`, at(company)), draftMap);
}

/** Asks the client company for a mandate with these levels. */
export function requestDraftMandate(
  client: ApiClient,
  company: string,
  edit: boolean,
  message: string,
  send: boolean,
): Promise<JsonObject> {
  // Both levels are always sent as booleans, for instance { edit: true, send: false }. The
  // parameters put `message` between `edit` and `send`, which is easy to overlook at a call.
  const payload: JsonObject = { levels: { edit, send } };
  // An empty message leaves the key out entirely; a text of blanks alone is not empty and is sent.
  if (message !== '') payload.message = message;
  return client.call(
    () => client.http.post(`${D}/mandate/request`, { ...at(company), body: payload }),
    draftMap,
  );
}

/**
 * Gathers the same functions in one object for callers that want them as a group; a new function
 * must be added here as well to be reachable that way.
 */
export const ApiClientDrafts = {
  drafts,
  draft,
  draftOptions,
  lockDraft,
  unlockDraft,
  updateDraft,
  sendDraft,
  draftPdfUrl,
  draftMandate,
  requestDraftMandate,
};
