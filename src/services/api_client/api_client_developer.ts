// The firm's developer access: webhooks with their deliveries, and personal API tokens.
import { textForm } from '../../models/json_readers.ts';
import type { ApiClient } from './api_client.ts';
import type { JsonObject } from './api_exception.ts';
import { body, isObject } from './readers.ts';

const F = '/firms/{firm}/webhooks';

/** An id as the service sent it, number or text. */
type Id = number | string;

// Answers that carry a secret shown once never reach the offline layer's cache or queue.
const SECRET_ANSWER = { offline_bypass: true } as const;

/** The first of the named members that holds a list (a bare list as it is); its object elements, copied. */
export function rows(data: unknown, ...members: string[]): JsonObject[] {
  let list: unknown = data;
  if (isObject(data)) list = members.map((m) => data[m]).find((v) => Array.isArray(v));
  if (!Array.isArray(list)) return [];
  return list.filter(isObject).map((e) => ({ ...e }));
}

/** The answer with the members of its "data" object written over it; not an object gives an empty one. */
export function row(data: unknown): JsonObject {
  if (!isObject(data)) return {};
  return isObject(data.data) ? { ...data, ...data.data } : { ...data };
}

function eventName(e: unknown): string {
  if (isObject(e)) {
    const v = e.name ?? e.key;
    return v === undefined || v === null ? '' : textForm(v);
  }
  return textForm(e);
}

export function firmWebhooks(
  client: ApiClient,
  firm: string,
): Promise<{ events: string[]; webhooks: JsonObject[] }> {
  return client.call(
    () => client.http.get(F, { pathParams: { firm } }),
    (data) => {
      const raw = isObject(data) ? (data.available_events ?? data.events) : undefined;
      const events = Array.isArray(raw) ? raw.map(eventName).filter((e) => e !== '') : [];
      return { events, webhooks: rows(data, 'data', 'webhooks') };
    },
  );
}

/** The answer carries the signing secret, shown once. */
export function createFirmWebhook(client: ApiClient, firm: string, webhook: JsonObject): Promise<JsonObject> {
  return client.call(
    () => client.http.post(F, { pathParams: { firm }, body: webhook, extras: SECRET_ANSWER }),
    row,
  );
}

export function updateFirmWebhook(
  client: ApiClient,
  firm: string,
  webhookId: Id,
  changes: JsonObject,
): Promise<JsonObject> {
  return client.call(
    () =>
      client.http.patch(`${F}/{id}`, {
        pathParams: { firm, id: webhookId },
        body: changes,
        extras: SECRET_ANSWER,
      }),
    row,
  );
}

export function deleteFirmWebhook(client: ApiClient, firm: string, webhookId: Id): Promise<void> {
  return client.call(
    () => client.http.delete(`${F}/{id}`, { pathParams: { firm, id: webhookId } }),
    () => undefined,
  );
}

export function testFirmWebhook(client: ApiClient, firm: string, webhookId: Id): Promise<JsonObject> {
  return client.call(() => client.http.post(`${F}/{id}/test`, { pathParams: { firm, id: webhookId } }), row);
}

export function firmWebhookDeliveries(client: ApiClient, firm: string, webhookId: Id): Promise<JsonObject[]> {
  return client.call(
    () => client.http.get(`${F}/{id}/deliveries`, { pathParams: { firm, id: webhookId } }),
    (data) => rows(data, 'data', 'deliveries'),
  );
}

export function integrationTokens(client: ApiClient): Promise<JsonObject[]> {
  return client.call(
    () => client.http.get('/auth/tokens'),
    (data) => rows(data, 'data', 'tokens'),
  );
}

/** The answer carries the new token in full, shown once. */
export function createIntegrationToken(
  client: ApiClient,
  name: string,
  abilities: readonly string[],
  companies: readonly string[] | null = null,
  expiresAt: Date | null = null,
): Promise<JsonObject> {
  return client.call(
    () =>
      client.http.post('/auth/tokens', {
        body: body({
          name,
          abilities: [...abilities],
          expires_at: expiresAt ? expiresAt.toISOString() : undefined,
          companies: companies ? [...companies] : undefined,
        }),
        extras: SECRET_ANSWER,
      }),
    row,
  );
}

export function deleteIntegrationToken(client: ApiClient, tokenId: Id): Promise<void> {
  return client.call(
    () => client.http.delete('/auth/tokens/{id}', { pathParams: { id: tokenId } }),
    () => undefined,
  );
}

/** The developer members, grouped as the service's developer settings use them. */
export const ApiClientDeveloper = {
  firmWebhooks,
  createFirmWebhook,
  updateFirmWebhook,
  deleteFirmWebhook,
  testFirmWebhook,
  firmWebhookDeliveries,
  integrationTokens,
  createIntegrationToken,
  deleteIntegrationToken,
};
