// E-mailed report templates of a dossier: always live (never cached or queued), with long rendering.
import type { ApiClient } from './api_client.ts';
import type { JsonObject } from './api_exception.ts';
import type { HttpMethod, Query } from './http/request.ts';
import { lenientObject } from './readers.ts';

/**
 * Spread into each request of this module: the flag marks it as bypassing the offline handling,
 * and the answer may take up to three minutes.
 */
const LIVE = { extras: { offline_bypass: true }, receiveTimeoutMs: 180_000 } as const;

/**
 * The single way out for the five calls below; it adds the live options and reads the answer
 * leniently, so a body that is not an object gives an empty one.
 */
function live(
  client: ApiClient,
  method: HttpMethod,
  path: string,
  company: string,
  init: { body?: JsonObject; query?: Query } = {},
) {
  // The caller's init follows LIVE and may by its type hold only a body or a query, so it cannot
  // loosen the live options. Method, path and company come last and always hold.
  return client.call(
    () => client.http.request({ ...LIVE, ...init, method, path, pathParams: { company } }),
    lenientObject,
  );
}

export function mailReportTemplates(client: ApiClient, company: string): Promise<JsonObject> {
  return live(client, 'GET', '/companies/{company}/mail-reports/templates', company);
}

export function mailReportRecipients(client: ApiClient, company: string): Promise<JsonObject> {
  return live(client, 'GET', '/companies/{company}/mail-reports/recipients', company);
}

export function mailReportPreview(
  client: ApiClient,
  company: string,
  request: JsonObject,
): Promise<JsonObject> {
  return live(client, 'POST', '/companies/{company}/mail-reports/preview', company, { body: request });
}

export function mailReportSend(client: ApiClient, company: string, request: JsonObject): Promise<JsonObject> {
  return live(client, 'POST', '/companies/{company}/mail-reports/send', company, { body: request });
}

export function mailReportHistory(client: ApiClient, company: string): Promise<JsonObject> {
  // The page is fixed, so callers see at most the first 50 entries.
  return live(client, 'GET', '/companies/{company}/mail-reports', company, {
    query: [
      ['page', '1'],
      ['per_page', '50'],
    ],
  });
}

export const ApiClientMailReports = {
  mailReportTemplates,
  mailReportRecipients,
  mailReportPreview,
  mailReportSend,
  mailReportHistory,
};
