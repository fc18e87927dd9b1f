// The messenger between the firm and each client company, relayed through the sibling product. Messages need
// the service: nothing is answered from the local cache or queued.
import type { ApiClient } from './api_client.ts';
import { liveDel } from './api_client_account_deletion.ts';
import type { JsonObject } from './api_exception.ts';
import type { Query } from './http/request.ts';
import { QueryBuilder, strictObject } from './readers.ts';
import { appendFile, formOf, type PickedFile } from './upload_part.ts';

const M = '/companies/{company}/messenger';
const at = (company: string) => ({ ...liveDel(), pathParams: { company } });
const messengerMap = (data: unknown): JsonObject => ({ ...strictObject(data, 'messenger answer') });
const none = (): undefined => undefined;

/** "conversation" only for a private conversation; the group thread has none at all. */
const conversationQuery = (q: QueryBuilder, conversation: number | null | undefined): Query =>
  q.given('conversation', conversation).entries;

/** One page of the group thread or of a private conversation; older pages by the number of messages held. */
export function messengerThread(
  client: ApiClient,
  company: string,
  conversation?: number | null,
  offset = 0,
): Promise<JsonObject> {
  const query = conversationQuery(new QueryBuilder().add('offset', offset).add('limit', 50), conversation);
  return client.call(() => client.http.get(`${M}/thread`, { ...at(company), query }), messengerMap);
}

/** What is new after the highest message id held (0 for none); the service marks it read. */
export function messengerPoll(
  client: ApiClient,
  company: string,
  after: number,
  conversation?: number | null,
): Promise<JsonObject> {
  const query = conversationQuery(new QueryBuilder().add('after', after).add('read', 1), conversation);
  return client.call(() => client.http.get(`${M}/poll`, { ...at(company), query }), messengerMap);
}

export interface OutgoingMessage {
  conversation?: number | null;
  files?: readonly PickedFile[];
  mentions?: readonly number[];
  /** Trimmed by the caller; a message of attachments alone has none. */
  message?: string | null;
  replyToId?: number | null;
  /** The fraction sent, 0 to 1. */
  onProgress?: ((fraction: number) => void) | null;
}

function messageForm(outgoing: OutgoingMessage): FormData {
  const form = new FormData();
  if (outgoing.conversation !== null && outgoing.conversation !== undefined)
    form.append('conversation', String(outgoing.conversation));
  for (const id of outgoing.mentions ?? []) form.append('mentions[]', String(id));
  if (outgoing.message) form.append('message', outgoing.message);
  if (outgoing.replyToId !== null && outgoing.replyToId !== undefined)
    form.append('reply_to_id', String(outgoing.replyToId));
  for (const file of outgoing.files ?? []) appendFile(form, 'files[]', file);
  return form;
}

export function messengerSend(
  client: ApiClient,
  company: string,
  outgoing: OutgoingMessage,
): Promise<JsonObject> {
  const progress = outgoing.onProgress;
  return client.call(
    () =>
      client.http.post(`${M}/messages`, {
        ...at(company),
        body: messageForm(outgoing),
        sendTimeoutMs: 300_000,
        receiveTimeoutMs: 300_000,
        onSendProgress: progress ? (sent, total) => progress(total < 1 ? 0 : sent / total) : undefined,
      }),
    messengerMap,
  );
}

/** Tells the others the user is typing. The empty mutation id keeps the offline stage from adding its own. */
export async function messengerTyping(
  client: ApiClient,
  company: string,
  conversation?: number | null,
): Promise<void> {
  await client.call(
    () =>
      client.http.post(`${M}/typing`, {
        ...at(company),
        headers: { 'X-Client-Mutation-Id': '' },
        query: conversationQuery(new QueryBuilder(), conversation),
      }),
    none,
  );
}

export function messengerSearch(
  client: ApiClient,
  company: string,
  search: string,
  conversation?: number | null,
): Promise<JsonObject> {
  const query = conversationQuery(new QueryBuilder().add('q', search), conversation);
  return client.call(() => client.http.get(`${M}/search`, { ...at(company), query }), messengerMap);
}

export async function messengerDeleteMessage(client: ApiClient, company: string, id: number): Promise<void> {
  await client.call(
    () => client.http.delete(`${M}/messages/{id}`, { ...liveDel(), pathParams: { company, id } }),
    none,
  );
}

export async function messengerDeleteAttachment(
  client: ApiClient,
  company: string,
  id: number,
): Promise<void> {
  await client.call(
    () => client.http.delete(`${M}/attachments/{id}`, { ...liveDel(), pathParams: { company, id } }),
    none,
  );
}

export function messengerConversations(client: ApiClient, company: string): Promise<JsonObject> {
  return client.call(() => client.http.get(`${M}/conversations`, at(company)), messengerMap);
}

export function messengerPeople(client: ApiClient, company: string): Promise<JsonObject> {
  return client.call(() => client.http.get(`${M}/people`, at(company)), messengerMap);
}

export function messengerOpenPrivate(
  client: ApiClient,
  company: string,
  userIds: readonly number[],
): Promise<JsonObject> {
  return client.call(
    () => client.http.post(`${M}/private`, { ...at(company), body: { user_ids: [...userIds] } }),
    messengerMap,
  );
}

/** How the attachments were filed into the dossier's documents, and the other classes offered. */
export function messengerFilings(
  client: ApiClient,
  company: string,
  ids: readonly number[],
): Promise<JsonObject> {
  return client.call(
    () => client.http.get(`${M}/filings`, { ...at(company), query: [['ids', ids.join(',')]] }),
    messengerMap,
  );
}

/** "auto" lets the service file the attachment; otherwise one of the offered classes. */
export function messengerCorrectFiling(
  client: ApiClient,
  company: string,
  attachmentId: number,
  filingClass: string,
): Promise<JsonObject> {
  return client.call(
    () =>
      client.http.post(`${M}/filings/{id}`, {
        ...liveDel(),
        pathParams: { company, id: attachmentId },
        body: { class: filingClass },
      }),
    messengerMap,
  );
}

export function messengerInbox(client: ApiClient): Promise<JsonObject> {
  return client.call(() => client.http.get('/messenger/inbox', liveDel()), messengerMap);
}

/** The dossier a messenger link of the sibling product leads to. */
export function messengerResolve(client: ApiClient, shop: string, fid?: string | null): Promise<JsonObject> {
  const query = new QueryBuilder().add('shop', shop).given('fid', fid).entries;
  return client.call(() => client.http.get('/messenger/resolve', { ...liveDel(), query }), messengerMap);
}

export function messengerAvatar(client: ApiClient): Promise<JsonObject> {
  return client.call(() => client.http.get('/messenger/avatar', liveDel()), messengerMap);
}

export function messengerUploadAvatar(client: ApiClient, picture: PickedFile): Promise<JsonObject> {
  return client.call(
    () => client.http.post('/messenger/avatar', { ...liveDel(), body: formOf([['avatar', picture]]) }),
    messengerMap,
  );
}

export function messengerDeleteAvatar(client: ApiClient): Promise<JsonObject> {
  return client.call(() => client.http.delete('/messenger/avatar', liveDel()), messengerMap);
}

export const ApiClientMessenger = {
  messengerThread,
  messengerPoll,
  messengerSend,
  messengerTyping,
  messengerSearch,
  messengerDeleteMessage,
  messengerDeleteAttachment,
  messengerConversations,
  messengerPeople,
  messengerOpenPrivate,
  messengerFilings,
  messengerCorrectFiling,
  messengerInbox,
  messengerResolve,
  messengerAvatar,
  messengerUploadAvatar,
  messengerDeleteAvatar,
};
