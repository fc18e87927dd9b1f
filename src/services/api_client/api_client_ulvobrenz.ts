// What the service relays of the sibling invoicing product: payroll, stock valuation, reception quota, Peppol
// requests, synchronisation, lead codes and the document-forwarding settings.
import { SyncResult } from '../../models/integrations.ts';
import type { DownloadedFile } from '../../models/paged_result.ts';
import type { ApiClient } from './api_client.ts';
import { ApiException, type JsonObject } from './api_exception.ts';
import { HttpFailure } from './http/request.ts';
import { decodedBody } from '../rate_limit_retry.ts';
import { QueryBuilder, bytesAnswer, isObject, objectAnswer, strictObject } from './readers.ts';

const at = (company: string) => ({ pathParams: { company } });
const map = (data: unknown): JsonObject => ({ ...strictObject(data) });

export type StockMethod = 'wac' | 'last';

export function ulvobrenzPayroll(client: ApiClient, company: string, year: number): Promise<JsonObject> {
  return client.call(
    () =>
      client.http.get('/companies/{company}/ulvobrenz/payroll', {
        ...at(company),
        query: [['year', String(year)]],
        receiveTimeoutMs: 60_000,
      }),
    map,
  );
}

/** A payslip ("payslip") or employer document ("company") as PDF bytes. */
export function ulvobrenzPayrollFile(
  client: ApiClient,
  company: string,
  kind: string,
  id: number,
): Promise<Uint8Array> {
  return client.call(
    () =>
      client.http.get('/companies/{company}/ulvobrenz/payroll/{kind}/{id}/file', {
        pathParams: { company, kind, id },
        responseType: 'bytes',
        receiveTimeoutMs: 60_000,
      }),
    bytesAnswer,
  );
}

function inventoryQuery(date: string, method: string, warehouseId: number | null | undefined) {
  return new QueryBuilder().add('date', date).given('warehouse_id', warehouseId).add('method', method);
}

export function ulvobrenzInventory(
  client: ApiClient,
  company: string,
  date: string,
  method: StockMethod | string,
  warehouseId?: number | null,
): Promise<JsonObject> {
  return client.call(
    () =>
      client.http.get('/companies/{company}/ulvobrenz/inventory', {
        ...at(company),
        query: inventoryQuery(date, method, warehouseId).entries,
        receiveTimeoutMs: 60_000,
      }),
    map,
  );
}

export function downloadUlvobrenzInventoryCsv(
  client: ApiClient,
  company: string,
  date: string,
  method: StockMethod | string,
  warehouseId?: number | null,
): Promise<DownloadedFile> {
  const query: Record<string, string | number> = { date };
  if (warehouseId !== null && warehouseId !== undefined) query.warehouse_id = warehouseId;
  query.method = method;
  return client.download(
    '/companies/{company}/ulvobrenz/inventory.csv',
    `inventaire-ulvobrenz-${date}.csv`,
    60_000,
    query,
    { company },
  );
}

export function peppolUlvobrenz(client: ApiClient, company: string): Promise<JsonObject> {
  return client.call(() => client.http.get('/companies/{company}/peppol/ulvobrenz', at(company)), map);
}

/** Asks the sibling product to "delete" or "disable" the Peppol registration it manages. */
export function peppolUlvobrenzRequest(
  client: ApiClient,
  company: string,
  type: string,
): Promise<JsonObject> {
  return client.call(
    () =>
      client.http.post('/companies/{company}/peppol/ulvobrenz/request', { ...at(company), body: { type } }),
    map,
  );
}

/** A synchronisation already running comes back as the result's `coalesced`, not as a failure. */
export function syncUlvobrenz(client: ApiClient, company: string): Promise<SyncResult> {
  return client.call(
    () => client.http.post('/companies/{company}/sync/ulvobrenz', at(company)),
    objectAnswer(SyncResult.fromJson),
  );
}

export function ulvobrenzLead(client: ApiClient, firm: string, code: string): Promise<JsonObject> {
  return client.call(
    () => client.http.get('/firms/{firm}/ulvobrenz-leads/{code}', { pathParams: { firm, code } }),
    map,
  );
}

/**
 * Claims a lead code. A refusal the service explains with a "status" is a result like a success; one that only
 * carries a "message" fails with that message; any other failure reaches the caller as the pipeline's own.
 */
export async function claimUlvobrenzLead(
  client: ApiClient,
  firm: string,
  code: string,
  email: string,
): Promise<JsonObject> {
  try {
    const response = await client.http.post('/firms/{firm}/ulvobrenz-leads/{code}/claim', {
      pathParams: { firm, code },
      body: email !== '' ? { email } : {},
      receiveTimeoutMs: 120_000,
    });
    return { ...strictObject(response.data, 'lead claim answer') };
  } catch (e) {
    if (e instanceof HttpFailure && e.response) {
      const data = decodedBody(e.response);
      if (isObject(data) && typeof data.status === 'string') return { ...data };
      if (isObject(data) && typeof data.message === 'string') throw new ApiException(data.message);
    }
    throw e;
  }
}

export function sendquillConfig(client: ApiClient, company: string): Promise<JsonObject> {
  return client.call(() => client.http.get('/companies/{company}/sendquill', at(company)), map);
}

export function updateSendquillConfig(
  client: ApiClient,
  company: string,
  settings: JsonObject,
): Promise<JsonObject> {
  return client.call(
    () => client.http.put('/companies/{company}/sendquill', { ...at(company), body: settings }),
    map,
  );
}
