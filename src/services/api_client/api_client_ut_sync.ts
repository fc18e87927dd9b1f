// A document's history on the side of the sibling product.
import type { ApiClient } from './api_client.ts';
import type { JsonObject } from './api_exception.ts';
import { strictObject } from './readers.ts';

export function ulvobrenzDocumentHistory(
  client: ApiClient,
  company: string,
  documentId: number,
): Promise<JsonObject> {
  // The spread gives the caller a new top-level object: keys can be added or replaced without
  // touching the parsed answer, but nested values stay shared. The service gets 40 seconds to
  // answer.
  return client.call(
    () =>
      client.http.get('/companies/{company}/documents/{id}/ulvobrenz-history', {
        pathParams: { company, id: documentId },
        extras: { offline_bypass: true },
        receiveTimeoutMs: 40_000,
      }),
    (data) => ({ ...strictObject(data, 'document history') }),
  );
}

export const ApiClientUtSync = { ulvobrenzDocumentHistory };
