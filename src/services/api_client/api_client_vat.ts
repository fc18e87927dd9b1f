// A dossier's periodic VAT returns: the year's periods, one return, its life cycle, grid movements, client listing.
import { ClientListing, VatDeclaration, VatGridDetail, VatYear } from '../../models/vat.ts';
import type { ApiClient } from './api_client.ts';
import { objectAnswer, QueryBuilder } from './readers.ts';

/**
 * Holds the `{company}` placeholder unfilled, so a call built on it has to pass `company` in
 * `pathParams`.
 */
const V = '/companies/{company}/vat-declarations';
/**
 * Reader shared by the calls that change a return: create, validate and submit. It passes "action"
 * as a second argument to `fromJson`, which the plain read of a return does not.
 */
const declaration = objectAnswer((e) => VatDeclaration.fromJson(e, 'action'), 'VAT return');

export function vatYear(client: ApiClient, company: string, year: number): Promise<VatYear> {
  // The year goes out as text because it is a query value; creating a return sends it as a number
  // in the body. The service gets two minutes to answer.
  return client.call(
    () =>
      client.http.get(V, {
        pathParams: { company },
        query: [['year', String(year)]],
        receiveTimeoutMs: 120_000,
      }),
    objectAnswer(VatYear.fromJson, 'VAT year'),
  );
}

export function vatDeclaration(
  client: ApiClient,
  company: string,
  declarationId: number,
): Promise<VatDeclaration> {
  // Uses its own reader instead of the shared `declaration`, so this read does not pass "action"
  // to the model.
  return client.call(
    () => client.http.get(`${V}/{id}`, { pathParams: { company, id: declarationId } }),
    objectAnswer(VatDeclaration.fromJson, 'VAT return'),
  );
}

/** Creates the return of a period, in status "draft". */
export function createVatDeclaration(
  client: ApiClient,
  company: string,
  year: number,
  period: number,
): Promise<VatDeclaration> {
  return client.call(
    () => client.http.post(V, { pathParams: { company }, body: { year, period } }),
    declaration,
  );
}

export function validateVatDeclaration(
  client: ApiClient,
  company: string,
  declarationId: number,
): Promise<VatDeclaration> {
  // Sends no body: the id in the path is all the service gets. The result is the return as read
  // from the answer, so a caller should replace its old copy with it.
  return client.call(
    () => client.http.post(`${V}/{id}/validate`, { pathParams: { company, id: declarationId } }),
    declaration,
  );
}

/** Records that the return was filed, with its reference when one was typed. */
export function submitVatDeclaration(
  client: ApiClient,
  company: string,
  declarationId: number,
  reference: string,
): Promise<VatDeclaration> {
  // An empty reference leaves the key out, giving `{}`. Only the empty string counts: a reference
  // made of spaces is sent as it is.
  return client.call(
    () =>
      client.http.post(`${V}/{id}/submit`, {
        pathParams: { company, id: declarationId },
        body: reference !== '' ? { reference } : {},
      }),
    declaration,
  );
}

/** The bookings behind one box: by the return's id when there is one, else by year and period. */
export function vatGridMovements(
  client: ApiClient,
  company: string,
  grid: string,
  declarationId: number | null,
  period: number | null,
  year: number | null,
): Promise<VatGridDetail> {
  // The test is against null, so an id of 0 would still count as an id. With id 31 and box "54"
  // the path ends in `/31/grids/54/movements` and year and period are ignored; with a null id it
  // ends in `/grids/54/movements` and both go in the query, a null year as a bare key.
  return client.call(
    () =>
      declarationId !== null
        ? client.http.get(`${V}/{id}/grids/{grid}/movements`, {
            pathParams: { company, id: declarationId, grid },
            receiveTimeoutMs: 120_000,
          })
        : client.http.get(`${V}/grids/{grid}/movements`, {
            pathParams: { company, grid },
            query: new QueryBuilder().add('year', year).add('period', period).entries,
            receiveTimeoutMs: 120_000,
          }),
    objectAnswer(VatGridDetail.fromJson, 'grid movements'),
  );
}

export function clientListing(client: ApiClient, company: string, year: number): Promise<ClientListing> {
  // Here the year is part of the path, not a query value as in `vatYear`.
  return client.call(
    () =>
      client.http.get(`${V}/client-listing/{year}`, {
        pathParams: { company, year },
        receiveTimeoutMs: 120_000,
      }),
    objectAnswer(ClientListing.fromJson, 'client listing'),
  );
}
