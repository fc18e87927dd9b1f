// The fixed-asset register of a dossier and its depreciation bookings, and the dossier's relation graph.
import { amountWire } from '../../models/amounts.ts';
import { DisposalResult, FixedAsset, PeriodBookingResult } from '../../models/fixed_assets.ts';
import type { ApiClient } from './api_client.ts';
import type { JsonObject } from './api_exception.ts';
import { body, listAnswer, objectAnswer, QueryBuilder, strictObject } from './readers.ts';
import { mutationExtras } from './http/mutation_id.ts';

const C = '/companies/{company}';
const asAction = objectAnswer((e) => FixedAsset.fromJson(e, 'action'));

export function fixedAssets(client: ApiClient, company: string): Promise<FixedAsset[]> {
  return client.call(
    () => client.http.get(`${C}/fixed-assets`, { pathParams: { company } }),
    listAnswer(FixedAsset.fromJson, 'fixed assets'),
  );
}

/** Registers an asset; the dialog's mutation id lets a retry after a time-out register it once. */
export function createFixedAsset(
  client: ApiClient,
  company: string,
  fields: JsonObject,
  mutationId?: string,
): Promise<FixedAsset> {
  return client.call(
    () =>
      client.http.post(`${C}/fixed-assets`, {
        pathParams: { company },
        body: fields,
        extras: mutationExtras(mutationId),
      }),
    asAction,
  );
}

/** Disposes of an asset; the sale price always travels with two decimals, the label only when given. */
export function disposeFixedAsset(
  client: ApiClient,
  company: string,
  assetId: number,
  date: string,
  label: string,
  salePrice: number,
): Promise<DisposalResult> {
  return client.call(
    () =>
      client.http.post(`${C}/fixed-assets/{id}/dispose`, {
        pathParams: { company, id: assetId },
        body: body({ date, sale_price: amountWire(salePrice), label: label !== '' ? label : undefined }),
      }),
    objectAnswer(DisposalResult.fromJson),
  );
}

/** Books one asset's depreciation for one fiscal year; the asset as it now stands. */
export function bookDepreciation(
  client: ApiClient,
  company: string,
  assetId: number,
  fiscalYearId: number,
): Promise<FixedAsset> {
  return client.call(
    () =>
      client.http.post(`${C}/fixed-assets/{id}/book/{year}`, {
        pathParams: { company, id: assetId, year: fiscalYearId },
      }),
    asAction,
  );
}

export function bookDepreciationPeriod(
  client: ApiClient,
  company: string,
  fiscalYearId: number,
  periodNumber: number,
): Promise<PeriodBookingResult> {
  return client.call(
    () =>
      client.http.post(`${C}/fixed-assets/book-period/{year}`, {
        pathParams: { company, year: fiscalYearId },
        body: { period_number: periodNumber },
        receiveTimeoutMs: 120_000,
      }),
    objectAnswer(PeriodBookingResult.fromJson),
  );
}

export interface GraphQuery {
  depth?: number | null;
  /** A node's kind and reference joined by ":". */
  focus?: string | null;
  from?: string | null;
  to?: string | null;
  openOnly?: boolean;
}

/** The relation graph as the service sends it; "open_only" is either 1 or absent. */
export function companyGraph(
  client: ApiClient,
  company: string,
  query: GraphQuery = {},
): Promise<JsonObject> {
  const q = new QueryBuilder()
    .given('focus', query.focus)
    .given('depth', query.depth)
    .given('from', query.from)
    .given('to', query.to);
  if (query.openOnly) q.add('open_only', 1);
  return client.call(
    () => client.http.get(`${C}/graph`, { pathParams: { company }, query: q.entries }),
    (data) => ({ ...strictObject(data, 'graph') }),
  );
}
