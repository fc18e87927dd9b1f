// One fiscal year of a dossier: statements, corporate tax preparation, year end, closing and periods.
import { AppLocale } from '../../l10n/app_locale.ts';
import { FiscalYear, Period } from '../../models/dossiers.ts';
import { TrialBalance } from '../../models/trial_balance.ts';
import { DownloadedFile } from '../../models/paged_result.ts';
import {
  ConsistencyReport,
  FinancialStatements,
  PeriodBalance,
  PeriodBucket,
  YearEndResult,
} from '../../models/year_end.ts';
import { dispositionFilename, sanitizeFileName, type ApiClient } from './api_client.ts';
import { ApiException, type JsonObject } from './api_exception.ts';
import type { QueryEntry } from './http/request.ts';
import { lenientObject, objectAnswer, QueryBuilder } from './readers.ts';

/**
 * The placeholders stay literal here and are filled for each request from pathParams, so every
 * path built on this prefix needs both `company` and `id`.
 */
const YEAR = '/companies/{company}/fiscal-years/{id}';

/**
 * Meant to be spread into a request's options: it sets only pathParams and leaves query, body and
 * timeout to the caller. `id` is the fiscal year, not the company.
 */
function year(company: string, id: number) {
  return { pathParams: { company, id } };
}

/**
 * The request is handed over as a function, so it starts only when client.call runs it; the answer
 * then goes through the reader given as second argument. The other calls here follow the same
 * pattern.
 */
export function trialBalance(
  client: ApiClient,
  company: string,
  fiscalYearId: number,
): Promise<TrialBalance> {
  return client.call(
    () => client.http.get(`${YEAR}/trial-balance`, year(company, fiscalYearId)),
    objectAnswer(TrialBalance.fromJson),
  );
}

export function balanceByPeriod(
  client: ApiClient,
  company: string,
  fiscalYearId: number,
): Promise<PeriodBalance> {
  return client.call(
    () => client.http.get(`${YEAR}/balance-by-period`, year(company, fiscalYearId)),
    objectAnswer(PeriodBalance.fromJson),
  );
}

export function financialStatements(
  client: ApiClient,
  company: string,
  fiscalYearId: number,
  to: string | null = null,
): Promise<FinancialStatements> {
  // An omitted `to` becomes null and is still passed to the query builder, so the builder decides
  // what is sent for it.
  return client.call(
    () =>
      client.http.get(`${YEAR}/financial-statements`, {
        ...year(company, fiscalYearId),
        query: new QueryBuilder().given('to', to).entries,
      }),
    objectAnswer(FinancialStatements.fromJson),
  );
}

export function consistency(
  client: ApiClient,
  company: string,
  fiscalYearId: number,
): Promise<ConsistencyReport> {
  return client.call(
    () => client.http.get(`${YEAR}/consistency`, year(company, fiscalYearId)),
    objectAnswer(ConsistencyReport.fromJson),
  );
}

/** Dashboard figures: the whole year ("range" = "all"), a date range when both ends are given, else the default. */
export function dashboard(
  client: ApiClient,
  company: string,
  fiscalYearId: number,
  allPeriods: boolean,
  from: string | null = null,
  to: string | null = null,
): Promise<JsonObject> {
  // allPeriods wins over any dates. A range needs both ends: from "2025-01-01" with `to` null
  // leaves the query empty, so the lone date is not sent.
  const query: QueryEntry[] = allPeriods
    ? [['range', 'all']]
    : from !== null && to !== null
      ? [
          ['from', from],
          ['to', to],
        ]
      : [];
  return client.call(
    () => client.http.get(`${YEAR}/dashboard`, { ...year(company, fiscalYearId), query }),
    lenientObject,
  );
}

/** The corporate tax query: the UI language when the service offers it, else English. */
function biztaxQuery(format?: string): QueryEntry[] {
  // Read on each call, so a language changed in the interface applies from the next request on.
  const code = AppLocale.code.value;
  // A code outside the four falls back: "it" sends locale=en, while "nl" is sent as it is.
  const q: QueryEntry[] = [['locale', ['fr', 'nl', 'en', 'de'].includes(code) ? code : 'en']];
  // Without a format no key is added; "csv" under a French interface gives locale=fr, then
  // format=csv.
  if (format !== undefined) q.push(['format', format]);
  return q;
}

/**
 * Uses the same path as biztaxPreparationCsv; the missing `format` is what asks for the object
 * instead of the file. The wait for the answer is set to two minutes.
 */
export function biztaxPreparation(
  client: ApiClient,
  company: string,
  fiscalYearId: number,
): Promise<JsonObject> {
  return client.call(
    () =>
      client.http.get(`${YEAR}/biztax`, {
        ...year(company, fiscalYearId),
        query: biztaxQuery(),
        extras: { offline_bypass: true },
        receiveTimeoutMs: 120_000,
      }),
    lenientObject,
  );
}

/**
 * Asks for raw bytes and builds the file itself, because the reader needs the response headers as
 * well as the data to choose a name.
 */
export function biztaxPreparationCsv(
  client: ApiClient,
  company: string,
  fiscalYearId: number,
): Promise<DownloadedFile> {
  return client.call(
    () =>
      client.http.get(`${YEAR}/biztax`, {
        ...year(company, fiscalYearId),
        query: biztaxQuery('csv'),
        extras: { offline_bypass: true },
        responseType: 'bytes',
      }),
    (data, response) => {
      // Bytes are used as they come and a plain array of numbers is converted; any other data,
      // null included, gives an empty file instead of an error.
      const bytes =
        data instanceof Uint8Array
          ? data
          : Array.isArray(data)
            ? Uint8Array.from(data as number[])
            : new Uint8Array();
      // A missing header is passed on as empty text, so dispositionFilename is always given a
      // string.
      const announced = dispositionFilename(response.headers.get('content-disposition') ?? '');
      // The `||` matters: it catches a name that sanitizing reduced to nothing as well as a header
      // without one. Year 502 then gives biztax_preparation_502.csv.
      const name =
        (announced !== null ? sanitizeFileName(announced) : '') || `biztax_preparation_${fiscalYearId}.csv`;
      return new DownloadedFile(name, bytes, false);
    },
  );
}

export function yearEnd(client: ApiClient, company: string, fiscalYearId: number): Promise<YearEndResult> {
  return client.call(
    () => client.http.post(`${YEAR}/year-end`, { ...year(company, fiscalYearId), receiveTimeoutMs: 120_000 }),
    objectAnswer(YearEndResult.fromJson),
  );
}

/** Closes the year, or reopens it; "reopen" is never sent as false. */
export function closeFiscalYear(
  client: ApiClient,
  company: string,
  fiscalYearId: number,
  reopen: boolean,
): Promise<FiscalYear> {
  // Both directions post to the same path, so the body alone tells them apart: an empty object
  // closes the year.
  return client.call(
    () =>
      client.http.post(`${YEAR}/close`, {
        ...year(company, fiscalYearId),
        body: reopen ? { reopen: true } : {},
      }),
    objectAnswer(FiscalYear.fromJson),
  );
}

/**
 * Builds its own pathParams because the path has a third placeholder; `id` remains the fiscal year
 * and `period` takes the period's id.
 */
export function updatePeriod(
  client: ApiClient,
  company: string,
  fiscalYearId: number,
  periodId: number,
  locked: boolean,
): Promise<Period> {
  // Unlike `reopen` above, the flag is sent in both states, since false is what unlocks the
  // period.
  return client.call(
    () =>
      client.http.patch(`${YEAR}/periods/{period}`, {
        pathParams: { company, id: fiscalYearId, period: periodId },
        body: { is_locked: locked },
      }),
    objectAnswer(Period.fromJson),
  );
}

/** Per-year and per-quarter counts for a view ("entries", "bank" or "documents"); a service without them gives none. */
export async function periodBuckets(
  client: ApiClient,
  company: string,
  source: string,
): Promise<PeriodBucket[]> {
  // The `await` inside the try is needed: returning the bare promise would let a rejection pass by
  // this catch.
  try {
    return await client.call(
      () =>
        client.http.get('/companies/{company}/periods', {
          pathParams: { company },
          query: [['source', source]],
        }),
      (data) => PeriodBucket.listFromJson(data),
    );
  } catch (e) {
    // Only a 404 becomes an empty list; other failures are rethrown so that they are not mistaken
    // for a company without counts.
    if (e instanceof ApiException && e.status === 404) return [];
    throw e;
  }
}
