// The signed-in user's server export jobs (the export dock polls and collects them).
import type { ApiClient } from './api_client.ts';
import type { JsonObject } from './api_exception.ts';
import { isObject, strictList, strictObject } from './readers.ts';

/**
 * A shallow copy: nested objects stay shared with the parsed answer. The cast checks nothing by
 * itself.
 */
const copy = (e: unknown): JsonObject => ({ ...(e as JsonObject) });

export function exportJobs(client: ApiClient): Promise<JsonObject[]> {
  return client.call(
    () => client.http.get('/me/export-jobs'),
    (data) => {
      const list = strictObject(data, 'export jobs').data;
      // Missing or null `data` means no jobs; any other value must be a list, or the strict reader
      // fails.
      return list === undefined || list === null ? [] : strictList(list, copy, 'export jobs');
    },
  );
}

export function exportJob(client: ApiClient, jobId: number): Promise<JsonObject> {
  return client.call(
    () => client.http.get('/me/export-jobs/{id}', { pathParams: { id: jobId } }),
    (data) => {
      const job = strictObject(data, 'export job').data;
      // Unlike the list, a single job has no sensible empty value, so an absent or non-object
      // `data` is an error.
      if (!isObject(job)) throw new TypeError('export job without "data"');
      return { ...job };
    },
  );
}

/**
 * The answer is ignored, so the promise resolves to undefined whatever the service puts in a
 * successful body.
 */
export function dismissExportJob(client: ApiClient, jobId: number): Promise<void> {
  return client.call(
    () => client.http.delete('/me/export-jobs/{id}', { pathParams: { id: jobId } }),
    () => undefined,
  );
}

/**
 * Posts without a body: the job id in the path says everything, and here too the answer's content
 * is dropped.
 */
export function markExportJobDownloaded(client: ApiClient, jobId: number): Promise<void> {
  return client.call(
    () => client.http.post('/me/export-jobs/{id}/downloaded', { pathParams: { id: jobId } }),
    () => undefined,
  );
}
