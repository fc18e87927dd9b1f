// The firm's own connection to the outside accounting package WinAuditor.
import type { ApiClient } from './api_client.ts';
import { liveDel } from './api_client_account_deletion.ts';
import type { JsonObject } from './api_exception.ts';
import { lenientObject } from './readers.ts';

/**
 * Saving and deleting use this path as it stands and the connection test adds `/test`; reading
 * uses the parent path, which covers the firm's integrations as a whole.
 */
const W = '/firms/{firm}/integrations/winauditor';

export function firmIntegrations(client: ApiClient, firm: string): Promise<JsonObject> {
  return client.call(
    () => client.http.get('/firms/{firm}/integrations', { ...liveDel(), pathParams: { firm } }),
    lenientObject,
  );
}

/**
 * Sends `connection` unchanged as the full PUT body, so the caller supplies the service's own key
 * names.
 */
export function saveFirmIntegration(
  client: ApiClient,
  firm: string,
  connection: JsonObject,
): Promise<JsonObject> {
  return client.call(
    () => client.http.put(W, { ...liveDel(), pathParams: { firm }, body: connection }),
    lenientObject,
  );
}

export function testFirmIntegration(client: ApiClient, firm: string): Promise<JsonObject> {
  // The options from `liveDel()` are spread first, so the path parameters and the 120 s written
  // after them win if a key occurs twice.
  return client.call(
    () => client.http.post(`${W}/test`, { ...liveDel(), pathParams: { firm }, receiveTimeoutMs: 120_000 }),
    lenientObject,
  );
}

export function deleteFirmIntegration(client: ApiClient, firm: string): Promise<JsonObject> {
  return client.call(() => client.http.delete(W, { ...liveDel(), pathParams: { firm } }), lenientObject);
}

/**
 * Groups the same functions under one object; a function added above must be listed here too to be
 * reachable through it.
 */
export const ApiClientFirmIntegrations = {
  firmIntegrations,
  saveFirmIntegration,
  testFirmIntegration,
  deleteFirmIntegration,
};
