// Requests of shops and companies of the sibling product to be linked to the firm.
import type { ApiClient } from './api_client.ts';
import { liveDel } from './api_client_account_deletion.ts';
import type { JsonObject } from './api_exception.ts';
import { lenientObject } from './readers.ts';

/**
 * The list uses this path as it stands; the two decisions append the request's token and a verb.
 */
const L = '/firms/{firm}/link-requests';

export function firmLinkRequests(client: ApiClient, firm: string): Promise<JsonObject> {
  // The shared live options are spread first, so the path parameters given here are the ones that
  // hold.
  return client.call(() => client.http.get(L, { ...liveDel(), pathParams: { firm } }), lenientObject);
}

/**
 * The token in the path picks the request to decide on, and accepting differs from rejecting only
 * in the last segment.
 */
export function acceptLinkRequest(client: ApiClient, firm: string, token: string): Promise<JsonObject> {
  return client.call(
    () => client.http.post(`${L}/{token}/accept`, { ...liveDel(), pathParams: { firm, token } }),
    lenientObject,
  );
}

export function rejectLinkRequest(client: ApiClient, firm: string, token: string): Promise<JsonObject> {
  return client.call(
    () => client.http.post(`${L}/{token}/reject`, { ...liveDel(), pathParams: { firm, token } }),
    lenientObject,
  );
}

export const ApiClientLinkRequests = { firmLinkRequests, acceptLinkRequest, rejectLinkRequest };
