// Dossiers: the list the user may open, one dossier, its settings and its register sheet.
import { Company, CompanySettings } from '../../models/dossiers.ts';
import { SheetResponse } from '../../models/register.ts';
import type { ApiClient } from './api_client.ts';
import type { JsonObject } from './api_exception.ts';
import { actionAnswer, body, firstObjectOrSelf, listAnswer, objectAnswer } from './readers.ts';
import { ifMatch, mutationExtras, type WriteOptions } from './http/mutation_id.ts';

/**
 * Builds the path parameters for the company placeholder; the raw token goes in and is encoded as
 * a single path segment.
 */
const P = { company: (company: string) => ({ pathParams: { company } }) };

/**
 * Requires a bare array: an object such as { data: [...] } is rejected with a `TypeError`, not
 * read as an empty list.
 */
export function companies(client: ApiClient): Promise<Company[]> {
  return client.call(() => client.http.get('/companies'), listAnswer(Company.fromJson, 'dossier list'));
}

export function company(client: ApiClient, token: string): Promise<Company> {
  return client.call(
    () => client.http.get('/companies/{company}', P.company(token)),
    objectAnswer(Company.fromJson),
  );
}

/**
 * Like `updateCompany`, it reads the dossier through `actionAnswer`, where plain reads use
 * `objectAnswer`.
 */
export function createCompany(client: ApiClient, fields: JsonObject): Promise<Company> {
  return client.call(() => client.http.post('/companies', { body: fields }), actionAnswer(Company.fromJson));
}

/** A change of a dossier, made on the version the user edited ("If-Match"). */
export function updateCompany(
  client: ApiClient,
  token: string,
  changes: JsonObject,
  options: WriteOptions = {},
): Promise<Company> {
  // The version goes into a header and the mutation id into the request's extras, so neither mixes
  // with `changes`, which is the body exactly as given. Both are optional, and the function does
  // not check that a version was supplied.
  return client.call(
    () =>
      client.http.patch('/companies/{company}', {
        ...P.company(token),
        body: changes,
        headers: ifMatch(options.version),
        extras: mutationExtras(options.mutationId),
      }),
    actionAnswer(Company.fromJson),
  );
}

export function companySettings(client: ApiClient, token: string): Promise<CompanySettings> {
  return client.call(
    () => client.http.get('/companies/{company}/settings', P.company(token)),
    objectAnswer(CompanySettings.fromJson),
  );
}

/**
 * Reads the register sheet without changing the dossier; `applyCompanySheet` is the call that
 * writes it.
 */
export function companySheet(client: ApiClient, token: string): Promise<SheetResponse> {
  return client.call(
    () => client.http.get('/companies/{company}/sheet', P.company(token)),
    objectAnswer(SheetResponse.fromJson),
  );
}

/** Applies the register sheet over the dossier's identity; `refresh` asks the register again first. */
export function applyCompanySheet(
  client: ApiClient,
  token: string,
  identifier: string,
  options: { refresh?: boolean } = {},
): Promise<Company> {
  // A false or missing `refresh` becomes undefined and its key is dropped, so the service sees
  // either true or nothing. "overwrite" is fixed to true, which means existing values give way to
  // the sheet. In the answer "company" is preferred, then "data", then the object itself.
  return client.call(
    () =>
      client.http.post('/companies/{company}/apply-sheet', {
        ...P.company(token),
        body: body({ identifier, refresh: options.refresh ? true : undefined, overwrite: true }),
        receiveTimeoutMs: 40_000,
      }),
    (data) => Company.fromJson(firstObjectOrSelf(data, ['company', 'data'], 'apply-sheet answer'), 'action'),
  );
}
