// A dossier's change history, reverts, activity feed and trash, and the kept copies of document previews.
// History reads are ordinary reads: the offline layer may answer them from the device.
import { ActivityItem, HistoryPage, HistoryUser, TrashList } from '../../models/history_models.ts';
import type { FromJson } from '../../models/json_readers.ts';
import type { DownloadedFile } from '../../models/paged_result.ts';
import { stableFileKey } from '../../util/stable_file_key.ts';
import type { ApiClient } from './api_client.ts';
import { QueryBuilder, isObject } from './readers.ts';

const at = (company: string) => ({ pathParams: { company } });
const none = (): undefined => undefined;

export interface HistoryFilters {
  subjectType?: string | null;
  userId?: number | null;
  action?: string | null;
  from?: string | null;
  to?: string | null;
  /** Trimmed by the caller. */
  search?: string | null;
}

function historyQuery(filters: HistoryFilters, page?: number | null): QueryBuilder {
  return new QueryBuilder()
    .text('subject_type', filters.subjectType)
    .given('user_id', filters.userId)
    .text('action', filters.action)
    .given('from', filters.from)
    .given('to', filters.to)
    .text('q', filters.search)
    .given('page', page);
}

/** A list, or an object with the list under "data" (none when absent); elements that are not objects skipped. */
function listAnswer<T>(read: FromJson<T>): (data: unknown) => T[] {
  return (data) => {
    const list = isObject(data) ? (data.data ?? []) : data;
    if (!Array.isArray(list)) throw new TypeError('list answer is neither a list nor an object with "data"');
    return (list as unknown[]).filter(isObject).map((e) => read({ ...e }));
  };
}

export function history(
  client: ApiClient,
  company: string,
  filters: HistoryFilters & { page?: number | null } = {},
): Promise<HistoryPage> {
  return client.call(
    () =>
      client.http.get('/companies/{company}/history', {
        ...at(company),
        query: historyQuery(filters, filters.page).entries,
      }),
    HistoryPage.fromJson,
  );
}

/** The history of one record; the type is its collection in paths ("entries", "documents"). */
export function subjectHistory(
  client: ApiClient,
  company: string,
  subjectType: string,
  subjectId: number,
): Promise<HistoryPage> {
  return client.call(
    () =>
      client.http.get('/companies/{company}/{type}/{id}/history', {
        pathParams: { company, type: subjectType, id: subjectId },
      }),
    HistoryPage.fromJson,
  );
}

export function historyUsers(client: ApiClient, company: string): Promise<HistoryUser[]> {
  return client.call(
    () => client.http.get('/companies/{company}/history/users', at(company)),
    listAnswer(HistoryUser.fromJson),
  );
}

/** The history of the same filters as CSV, never paged. */
export function exportHistoryCsv(
  client: ApiClient,
  company: string,
  filters: HistoryFilters = {},
): Promise<DownloadedFile> {
  const query: Record<string, string> = {};
  for (const [k, v] of historyQuery(filters).entries) if (v !== null) query[k] = v;
  return client.download('/companies/{company}/history/export', 'history.csv', 120_000, query, { company });
}

const reasonBody = (reason: string | null | undefined) => (reason ? { reason } : {});

export async function revertRevision(
  client: ApiClient,
  company: string,
  revisionId: number,
  reason?: string | null,
): Promise<void> {
  await client.call(
    () =>
      client.http.post('/companies/{company}/history/{revision}/revert', {
        pathParams: { company, revision: revisionId },
        body: reasonBody(reason),
      }),
    none,
  );
}

/** Reverts every revision of one user action ("operation_id" of a revision). */
export async function revertOperation(
  client: ApiClient,
  company: string,
  operationId: string,
  reason?: string | null,
): Promise<void> {
  await client.call(
    () =>
      client.http.post('/companies/{company}/history/operations/{operation}/revert', {
        pathParams: { company, operation: operationId },
        body: reasonBody(reason),
      }),
    none,
  );
}

export function activity(
  client: ApiClient,
  company: string,
  filters: { from?: string | null; to?: string | null; userId?: number | null } = {},
): Promise<ActivityItem[]> {
  const query = new QueryBuilder()
    .given('user_id', filters.userId)
    .given('from', filters.from)
    .given('to', filters.to).entries;
  return client.call(
    () => client.http.get('/companies/{company}/activity', { ...at(company), query }),
    listAnswer(ActivityItem.fromJson),
  );
}

export function trash(
  client: ApiClient,
  company: string,
  search?: string | null,
  type?: string | null,
): Promise<TrashList> {
  const query = new QueryBuilder().text('type', type).text('q', search).entries;
  return client.call(
    () => client.http.get('/companies/{company}/trash', { ...at(company), query }),
    TrashList.fromJson,
  );
}

/** `type` is the resource name ("journals", "third_parties"...). */
export async function restoreTrash(
  client: ApiClient,
  company: string,
  type: string,
  id: number,
): Promise<void> {
  await client.call(
    () =>
      client.http.post('/companies/{company}/trash/{type}/{id}/restore', {
        pathParams: { company, type, id },
      }),
    none,
  );
}

export async function purgeTrash(
  client: ApiClient,
  company: string,
  type: string,
  id: number,
): Promise<void> {
  await client.call(
    () => client.http.delete('/companies/{company}/trash/{type}/{id}', { pathParams: { company, type, id } }),
    none,
  );
}

/** The key under which a file's preview is kept on the device. */
export function previewKey(fileAddress: string): string {
  return `preview|${stableFileKey(fileAddress)}`;
}

/**
 * A document preview's bytes, fetched so that a copy is kept on the device and read back from it when the
 * service is out of reach. Nothing without the offline layer, for an empty answer, and on any failure.
 */
export async function previewBytes(
  client: ApiClient,
  fileAddress: string,
  fetchAddress: string,
): Promise<Uint8Array | null> {
  if (!client.offline) return null;
  try {
    const response = await client.http.get(fetchAddress, {
      responseType: 'bytes',
      receiveTimeoutMs: 60_000,
      extras: { cache_file: previewKey(fileAddress) },
    });
    const data = response.data;
    const bytes =
      data instanceof Uint8Array ? data : Array.isArray(data) ? Uint8Array.from(data as number[]) : null;
    return bytes && bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}

/** The copy of a preview kept on the device, or null. */
export async function localPreviewBytes(client: ApiClient, fileAddress: string): Promise<Uint8Array | null> {
  const read = client.offline?.readFile;
  if (!read) return null;
  const bytes = await read.call(client.offline, previewKey(fileAddress)).catch(() => null);
  return bytes && bytes.length > 0 ? bytes : null;
}

export const ApiClientHistory = {
  history,
  subjectHistory,
  historyUsers,
  exportHistoryCsv,
  revertRevision,
  revertOperation,
  activity,
  trash,
  restoreTrash,
  purgeTrash,
  previewBytes,
  localPreviewBytes,
};
