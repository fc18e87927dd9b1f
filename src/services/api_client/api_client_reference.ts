// Reference lists and public-register lookups, at the root or under a dossier when one is known.
import { CountryPack } from '../../models/dossiers.ts';
import {
  CityHit,
  CompanyLookupResult,
  CompanySheet,
  LegalForm,
  LookupCapabilities,
  NaceCode,
  QuickVerifyResult,
  StreetHit,
  VatCheckResult,
} from '../../models/register.ts';
import type { FromJson } from '../../models/json_readers.ts';
import type { ApiClient } from './api_client.ts';
import { dataList, dataOrSelf, isObject, listAnswer, QueryBuilder, scope } from './readers.ts';

/**
 * Builds the decoder that client.call applies to the answer: dataList takes the entries out of the
 * body and read converts them one by one. A body with no list, such as a plain JSON string, gives
 * an empty list. The arrow around read keeps the index and array that map also passes from
 * reaching it as extra arguments.
 */
function dataListOf<T>(read: FromJson<T>): (body: unknown) => T[] {
  return (body) => dataList(body).map((e) => read(e));
}

/**
 * Uses listAnswer rather than dataListOf because the array is the body itself; {"data": []} fails
 * with a TypeError.
 */
export function countryPacks(client: ApiClient): Promise<CountryPack[]> {
  return client.call(
    () => client.http.get('/country-packs'),
    listAnswer(CountryPack.fromJson, 'country packs'),
  );
}

/**
 * With a null dossier, scope adds nothing and the path is /reference/legal-forms; with a token,
 * the same path sits under /companies/ and the encoded token.
 */
export function legalForms(client: ApiClient, company: string | null, country: string): Promise<LegalForm[]> {
  return client.call(
    () =>
      client.http.get(`${scope(company)}/reference/legal-forms`, {
        query: new QueryBuilder().add('country', country).entries,
      }),
    dataListOf(LegalForm.fromJson),
  );
}

/**
 * All three query keys are sent on every call, and the limit travels as text: 30 becomes "30".
 */
export function naceCodes(
  client: ApiClient,
  company: string | null,
  country: string,
  limit: number,
  q: string,
): Promise<NaceCode[]> {
  return client.call(
    () =>
      client.http.get(`${scope(company)}/reference/nace`, {
        query: new QueryBuilder().add('country', country).add('q', q).add('limit', limit).entries,
      }),
    dataListOf(NaceCode.fromJson),
  );
}

/**
 * The dossier comes last and may be omitted, which means the root. Elsewhere in this group it
 * precedes the country, and swapping two strings still compiles.
 */
export function lookupCapabilities(
  client: ApiClient,
  country: string,
  company: string | null = null,
): Promise<LookupCapabilities> {
  return client.call(
    () =>
      client.http.get(`${scope(company)}/lookup/capabilities`, {
        query: new QueryBuilder().add('country', country).entries,
      }),
    (data) => LookupCapabilities.fromJson(dataOrSelf(data, 'lookup capabilities')),
  );
}

/** Companies in the public registers; a bare list of hits is read as {"data": hits}. */
export function lookupSearch(
  client: ApiClient,
  q: string,
  company: string | null,
  country: string,
): Promise<CompanyLookupResult> {
  // An object is copied as it stands, while anything else becomes the data value: [hit] turns into
  // { data: [hit] }.
  return client.call(
    () =>
      client.http.get(`${scope(company)}/lookup/search`, {
        query: new QueryBuilder().add('q', q).add('country', country).entries,
        receiveTimeoutMs: 20_000,
      }),
    (data) => CompanyLookupResult.fromJson(isObject(data) ? { ...data } : { data }),
  );
}

/** The register sheet of one company; the identifier travels as one encoded path segment. */
export function lookupCompany(
  client: ApiClient,
  identifier: string,
  company: string | null,
  country: string,
): Promise<CompanySheet> {
  // The braces in {identifier} have no dollar sign, so they are a placeholder filled from
  // pathParams, which encodes the value; interpolating it would let a slash change the path.
  return client.call(
    () =>
      client.http.get(`${scope(company)}/lookup/companies/{identifier}`, {
        pathParams: { identifier: identifier.trim() },
        query: new QueryBuilder().text('country', country).entries,
        receiveTimeoutMs: 40_000,
      }),
    (data) => CompanySheet.fromJson(dataOrSelf(data, 'register sheet')),
  );
}

export function lookupVat(
  client: ApiClient,
  vat: string,
  company: string | null,
  country: string,
): Promise<VatCheckResult> {
  // add writes vat every time, whereas text leaves the country out when it is empty.
  return client.call(
    () =>
      client.http.get(`${scope(company)}/lookup/vat`, {
        query: new QueryBuilder().add('vat', vat).text('country', country).entries,
        receiveTimeoutMs: 30_000,
      }),
    (data) => VatCheckResult.fromJson(dataOrSelf(data, 'VAT check')),
  );
}

export function lookupStreets(
  client: ApiClient,
  company: string | null,
  country: string,
  q: string,
  zipcode: string | null,
): Promise<StreetHit[]> {
  // A null postal code still sends zipcode, as a key without a value, because add keeps it.
  return client.call(
    () =>
      client.http.get(`${scope(company)}/lookup/streets`, {
        query: new QueryBuilder().add('zipcode', zipcode).add('q', q).add('country', country).entries,
      }),
    dataListOf(StreetHit.fromJson),
  );
}

/**
 * The search text comes before the dossier here, but after the country in lookupStreets; check the
 * order when copying a call.
 */
export function lookupCities(
  client: ApiClient,
  q: string,
  company: string | null,
  country: string,
): Promise<CityHit[]> {
  return client.call(
    () =>
      client.http.get(`${scope(company)}/lookup/cities`, {
        query: new QueryBuilder().add('q', q).add('country', country).entries,
      }),
    dataListOf(CityHit.fromJson),
  );
}

/**
 * The dossier is required, so this lookup has no form at the root. given leaves out a null vat or
 * enterprise number, unlike add.
 */
export function lookupQuickVerify(
  client: ApiClient,
  company: string,
  country: string,
  enterpriseNumber: string | null,
  vat: string | null,
): Promise<QuickVerifyResult> {
  // A body that is not an object is read as {}, so [1] yields a result without values instead of
  // an error. The 45 second wait is the longest in this group.
  return client.call(
    () =>
      client.http.get('/companies/{company}/lookup/quick-verify', {
        pathParams: { company },
        query: new QueryBuilder()
          .given('vat', vat)
          .given('enterprise_number', enterpriseNumber)
          .add('country', country).entries,
        receiveTimeoutMs: 45_000,
      }),
    (data) => QuickVerifyResult.fromJson(isObject(data) ? { ...data } : {}),
  );
}
