// Compliance status of client companies (ceased, invalid VAT numbers, withholding debts, Peppol...): one dossier,
// the firm-wide dashboard and its export, and the compliance notifications. Read from the service only.
import type { DownloadedFile } from '../../models/paged_result.ts';
import type { ApiClient } from './api_client.ts';
import { liveDel } from './api_client_account_deletion.ts';
import type { JsonObject } from './api_exception.ts';
import { QueryBuilder, isObject, strictObject } from './readers.ts';

/** The answer, which must be an object. */
const complianceMap = (data: unknown): JsonObject => ({ ...strictObject(data, 'compliance answer') });

/** The answer's "data", which must be an object. */
function complianceData(data: unknown): JsonObject {
  // Two checks run in order, first the answer and then its "data": { data: null } passes the first
  // and fails the second.
  const inner = strictObject(data, 'compliance answer').data;
  if (!isObject(inner)) throw new TypeError('compliance answer without a "data" object');
  // The copy is shallow: nested objects and lists are still shared with the parsed answer.
  return { ...inner };
}

/**
 * Request options for the slower calls, with the wait given in milliseconds: live(90_000) allows
 * 90 s. They are spread first, so members written after them win.
 */
const live = (receiveTimeoutMs: number) => ({ extras: { offline_bypass: true }, receiveTimeoutMs });

/**
 * Resolves to the content of "data" alone: { data: { status: 'ok' } } gives { status: 'ok' }.
 */
export function compliance(client: ApiClient, company: string): Promise<JsonObject> {
  return client.call(
    () => client.http.get('/companies/{company}/compliance', { ...liveDel(), pathParams: { company } }),
    complianceData,
  );
}

export function refreshCompliance(client: ApiClient, company: string): Promise<JsonObject> {
  return client.call(
    () =>
      client.http.post('/companies/{company}/compliance/refresh', {
        ...live(90_000),
        pathParams: { company },
      }),
    complianceData,
  );
}

/**
 * Resolves to the whole answer, with no "data" taken off. Without a firm the query gets no firm
 * entry.
 */
export function complianceDashboard(client: ApiClient, firm?: string | null): Promise<JsonObject> {
  return client.call(
    () =>
      client.http.get('/compliance', {
        ...live(60_000),
        query: new QueryBuilder().text('firm', firm).entries,
      }),
    complianceMap,
  );
}

/**
 * Also returns the whole answer, such as { refreshed: 2, queued: 0 }. An empty list is still
 * posted, as companies: [].
 */
export function refreshComplianceBatch(client: ApiClient, companies: readonly string[]): Promise<JsonObject> {
  return client.call(
    () => client.http.post('/compliance/refresh', { ...live(120_000), body: { companies: [...companies] } }),
    complianceMap,
  );
}

/** The dashboard's alerts as a file ("csv" or "pdf"), with its filter and sort. */
export function downloadComplianceExport(
  client: ApiClient,
  options: { alert: string; format: string; sort: string; search?: string | null; firm?: string | null },
): Promise<DownloadedFile> {
  const query: Record<string, string> = { format: options.format, alert: options.alert };
  // An empty search counts as no search, so "q" is left out instead of being sent blank.
  if (options.search) query.q = options.search;
  query.sort = options.sort;
  if (options.firm) query.firm = options.firm;
  // The format doubles as the file extension, so "csv" gives alertes-conformite.csv. It is not
  // checked here against the known formats.
  return client.download('/compliance/export', `alertes-conformite.${options.format}`, 120_000, query);
}

export function complianceNotifications(client: ApiClient): Promise<JsonObject> {
  return client.call(() => client.http.get('/compliance/notifications', liveDel()), complianceMap);
}

export function readComplianceNotifications(
  client: ApiClient,
  options: { all?: boolean; ids?: readonly number[] | null } = {},
): Promise<JsonObject> {
  // Filled before the call from copies, so a caller who changes the ids afterwards does not change
  // the request. With no options it stays {} and is posted like that.
  const payload: JsonObject = {};
  // An empty array is truthy, so ids: [] is sent as an empty list and not dropped.
  if (options.ids) payload.ids = [...options.ids];
  // Only true is ever sent; all: false looks the same to the service as leaving it out.
  if (options.all) payload.all = true;
  return client.call(
    () => client.http.post('/compliance/notifications/read', { ...liveDel(), body: payload }),
    complianceMap,
  );
}

/**
 * Unlike marking as read, this needs the ids and has no switch for all of them.
 */
export function unreadComplianceNotifications(
  client: ApiClient,
  ids: readonly number[],
): Promise<JsonObject> {
  return client.call(
    () => client.http.post('/compliance/notifications/unread', { ...liveDel(), body: { ids: [...ids] } }),
    complianceMap,
  );
}

/** Deletes notifications by id, or clears with the scope "all" or "read". */
export function deleteComplianceNotifications(
  client: ApiClient,
  options: { ids?: readonly number[] | null; scope?: string | null } = {},
): Promise<JsonObject> {
  // The two options are independent: given both, both are sent. An empty scope is left out, an
  // empty ids list is not.
  const payload: JsonObject = {};
  if (options.ids) payload.ids = [...options.ids];
  if (options.scope) payload.scope = options.scope;
  return client.call(
    () => client.http.post('/compliance/notifications/delete', { ...liveDel(), body: payload }),
    complianceMap,
  );
}

/**
 * A function added above is reachable through this group only once it is listed here too.
 */
export const ApiClientCompliance = {
  compliance,
  refreshCompliance,
  complianceDashboard,
  refreshComplianceBatch,
  downloadComplianceExport,
  complianceNotifications,
  readComplianceNotifications,
  unreadComplianceNotifications,
  deleteComplianceNotifications,
};
