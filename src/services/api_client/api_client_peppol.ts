// The dossier's Peppol registration, transport switches, provider log and directory look-ups.
import type { FromJson } from '../../models/json_readers.ts';
import { PeppolApiLog, PeppolDocumentType, PeppolLookupResult, PeppolStatus } from '../../models/peppol.ts';
import type { ApiClient } from './api_client.ts';
import { body, isObject, objectAnswer, QueryBuilder, strictList } from './readers.ts';

/**
 * Also a full path by itself: the status is read and the registration deleted at this address. The
 * {company} part is filled from pathParams.
 */
const P = '/companies/{company}/peppol';
/**
 * One reader for the calls that change the registration as well as the one that reads it, so a
 * caller gets the resulting status without asking again.
 */
const status = objectAnswer(PeppolStatus.fromJson, 'Peppol status');

/** The list under the first key, else the second, else none; a non-object answer is the list itself. */
function strictListOf<T>(first: string, second: string, read: FromJson<T>): (data: unknown) => T[] {
  // Gives back a reader to hand to client.call; the keys and the element type are fixed
  // beforehand.
  return (data) => {
    let list: unknown = data;
    // Only null or a missing key moves on to the next choice. {"logs": [], "data": [x]} gives the
    // empty list, {"logs": null, "data": [x]} gives [x], and {} gives [].
    if (isObject(data)) list = data[first] ?? data[second] ?? [];
    return strictList(list, read, `Peppol "${first}"`);
  };
}

export function peppolStatus(client: ApiClient, company: string): Promise<PeppolStatus> {
  return client.call(() => client.http.get(P, { pathParams: { company } }), status);
}

export function peppolRegister(
  client: ApiClient,
  company: string,
  email: string,
  options: Readonly<Record<string, boolean>> = {},
  phone: string | null = null,
): Promise<PeppolStatus> {
  // An empty e-mail, phone or options object is turned into undefined so that its key is left out;
  // with all three empty the body is {}.
  return client.call(
    () =>
      client.http.post(`${P}/register`, {
        pathParams: { company },
        body: body({
          email: email !== '' ? email : undefined,
          phone: phone ? phone : undefined,
          options: Object.keys(options).length > 0 ? { ...options } : undefined,
        }),
        receiveTimeoutMs: 120_000,
      }),
    status,
  );
}

/** Ends the registration; the reasons travel in a JSON body on the DELETE. */
export function peppolDelete(
  client: ApiClient,
  company: string,
  customReason: string | null,
  reasonType: string,
): Promise<PeppolStatus> {
  // The reason type is sent whatever it holds, while a null or empty custom reason leaves its key
  // out.
  return client.call(
    () =>
      client.http.delete(P, {
        pathParams: { company },
        body: body({ reason_type: reasonType, custom_reason: customReason ? customReason : undefined }),
        receiveTimeoutMs: 60_000,
      }),
    status,
  );
}

export function peppolRefresh(client: ApiClient, company: string): Promise<PeppolStatus> {
  // The post has no body; the company in the path is all the service gets.
  return client.call(
    () => client.http.post(`${P}/refresh`, { pathParams: { company }, receiveTimeoutMs: 60_000 }),
    status,
  );
}

export function peppolLogs(client: ApiClient, company: string): Promise<PeppolApiLog[]> {
  // The limit is fixed at 50 and there is no offset, so a caller cannot page further back through
  // this function.
  return client.call(
    () => client.http.get(`${P}/logs`, { pathParams: { company }, query: [['limit', '50']] }),
    strictListOf('logs', 'data', PeppolApiLog.fromJson),
  );
}

export function peppolDocumentTypes(client: ApiClient, company: string): Promise<PeppolDocumentType[]> {
  // Same fallback as the log, with "document_types" tried before "data".
  return client.call(
    () => client.http.get(`${P}/document-types`, { pathParams: { company } }),
    strictListOf('document_types', 'data', PeppolDocumentType.fromJson),
  );
}

export function peppolUpdateTransport(
  client: ApiClient,
  company: string,
  settings: Readonly<Record<string, boolean>>,
): Promise<PeppolStatus> {
  // Only the switches present in the argument are sent, so pass just those that change; {
  // reception: false } sends that one alone.
  return client.call(
    () => client.http.patch(`${P}/transport`, { pathParams: { company }, body: { ...settings } }),
    status,
  );
}

export function peppolLookup(
  client: ApiClient,
  company: string,
  by: { identifier?: string | null; vat?: string | null; country?: string | null } = {},
): Promise<PeppolLookupResult> {
  // Identifier, VAT number and country are each left out when null or empty, so a look-up by VAT
  // number alone sends one pair. Nothing here demands that at least one is given.
  return client.call(
    () =>
      client.http.get(`${P}/lookup`, {
        pathParams: { company },
        query: new QueryBuilder()
          .text('identifier', by.identifier)
          .text('vat', by.vat)
          .text('country', by.country).entries,
        receiveTimeoutMs: 60_000,
      }),
    objectAnswer(PeppolLookupResult.fromJson),
  );
}
