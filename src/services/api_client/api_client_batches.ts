// Document batches: the service gathers selected documents into one printable PDF or one ZIP as a job.
import type { ApiClient } from './api_client.ts';
import { liveDel } from './api_client_account_deletion.ts';
import type { JsonObject } from './api_exception.ts';
import { strictObject } from './readers.ts';

const B = '/companies/{company}/document-batches';
const batchMap = (data: unknown): JsonObject => ({ ...strictObject(data, 'document batch') });

/** `action` "print" or "zip"; `items` the selected row keys ("document:12"), in their order. */
export function createDocumentBatch(
  client: ApiClient,
  company: string,
  action: string,
  items: readonly string[],
): Promise<JsonObject> {
  return client.call(
    () => client.http.post(B, { ...liveDel(), pathParams: { company }, body: { action, items: [...items] } }),
    batchMap,
  );
}

export function documentBatch(client: ApiClient, company: string, batch: string): Promise<JsonObject> {
  return client.call(
    () => client.http.get(`${B}/{batch}`, { ...liveDel(), pathParams: { company, batch } }),
    batchMap,
  );
}

export function cancelDocumentBatch(client: ApiClient, company: string, batch: string): Promise<void> {
  return client.call(
    () => client.http.delete(`${B}/{batch}`, { ...liveDel(), pathParams: { company, batch } }),
    () => undefined,
  );
}

/** The finished file; a large archive may take up to 10 minutes to arrive. */
export function documentBatchBytes(client: ApiClient, company: string, batch: string): Promise<Uint8Array> {
  return client.call(
    () =>
      client.http.get(`${B}/{batch}/download`, {
        ...liveDel(),
        pathParams: { company, batch },
        responseType: 'bytes',
        receiveTimeoutMs: 600_000,
      }),
    (data) => {
      if (data instanceof Uint8Array) return data;
      if (Array.isArray(data) && data.every((b) => typeof b === 'number'))
        return Uint8Array.from(data as number[]);
      throw new TypeError('batch download is not a byte body');
    },
  );
}

/** The four batch calls bound to one dossier, so that the batch dialog never addresses the service itself. */
export interface DocumentBatchBackend {
  create(action: string, items: readonly string[]): Promise<JsonObject>;
  poll(batch: string): Promise<JsonObject>;
  download(batch: string): Promise<Uint8Array>;
  cancel(batch: string): Promise<void>;
}

export function documentBatchBackend(client: ApiClient, company: string): DocumentBatchBackend {
  return {
    create: (action, items) => createDocumentBatch(client, company, action, items),
    poll: (batch) => documentBatch(client, company, batch),
    download: (batch) => documentBatchBytes(client, company, batch),
    cancel: (batch) => cancelDocumentBatch(client, company, batch),
  };
}

export const ApiClientBatches = {
  createDocumentBatch,
  documentBatch,
  cancelDocumentBatch,
  documentBatchBytes,
  documentBatchBackend,
};
