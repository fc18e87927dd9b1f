// The connection through which AI assistants reach the service: its status, the assistants' personal
// access tokens, and the firm's policy. Every call reaches the service: nothing of it is kept on the
// device or queued offline, and a creation's answer carries a secret.
import { BuildConfig } from '../../build_config.ts';
import { DemoMode } from '../../demo/demo_mode.ts';
import type { ApiClient } from './api_client.ts';
import { liveDel } from './api_client_account_deletion.ts';
import type { JsonObject } from './api_exception.ts';
import { isObject } from './readers.ts';

/** A copy of the answer with the members of its "data" object merged in; anything else an empty map. */
function withDataMerged(data: unknown): JsonObject {
  if (!isObject(data)) return {};
  return isObject(data.data) ? { ...data, ...data.data } : { ...data };
}

export function mcpStatus(client: ApiClient): Promise<JsonObject> {
  if (DemoMode.active.value) {
    return Promise.resolve({
      server_url: BuildConfig.assistantEndpoint,
      firms: [],
      has_access: false,
      independent_dossiers: 0,
    });
  }
  return client.call(() => client.http.get('/mcp/status', liveDel()), withDataMerged);
}

/** The list itself, or the first of "data" and "tokens" that is a list; entries that are not objects skipped. */
export function mcpTokens(client: ApiClient): Promise<JsonObject[]> {
  if (DemoMode.active.value) return Promise.resolve([]);
  return client.call(
    () => client.http.get('/mcp/tokens', liveDel()),
    (data) => {
      const list = Array.isArray(data)
        ? data
        : isObject(data)
          ? [data.data, data.tokens].find(Array.isArray)
          : undefined;
      return ((list ?? []) as unknown[]).filter(isObject).map((e) => ({ ...e }));
    },
  );
}

/** A token for the given dossiers, or for all of them (null); the answer's "token" is shown once. */
export function createMcpToken(
  client: ApiClient,
  options: {
    companies: readonly string[] | null;
    expiresInDays: number;
    name: string;
    scopes: readonly string[];
  },
): Promise<JsonObject> {
  const payload = {
    name: options.name,
    scopes: [...options.scopes],
    companies: options.companies === null ? null : [...options.companies],
    expires_in_days: options.expiresInDays,
  };
  return client.call(() => client.http.post('/mcp/tokens', { ...liveDel(), body: payload }), withDataMerged);
}

export async function deleteMcpToken(client: ApiClient, id: string): Promise<void> {
  await client.call(
    () => client.http.delete('/mcp/tokens/{id}', { ...liveDel(), pathParams: { id } }),
    () => undefined,
  );
}

export function firmMcpPolicy(client: ApiClient, firm: string): Promise<JsonObject> {
  return client.call(
    () => client.http.get('/firms/{firm}/mcp-policy', { ...liveDel(), pathParams: { firm } }),
    withDataMerged,
  );
}

/** One change at a time: {"enabled"}, {"roles": {role: level}} or {"overrides": {user id: level or null}}. */
export function updateFirmMcpPolicy(
  client: ApiClient,
  firm: string,
  change: JsonObject,
): Promise<JsonObject> {
  return client.call(
    () => client.http.put('/firms/{firm}/mcp-policy', { ...liveDel(), pathParams: { firm }, body: change }),
    withDataMerged,
  );
}

export const ApiClientMcp = {
  mcpStatus,
  mcpTokens,
  createMcpToken,
  deleteMcpToken,
  firmMcpPolicy,
  updateFirmMcpPolicy,
};
