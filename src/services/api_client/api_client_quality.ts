// A dossier's data-quality report and duplicate pairs, its export catalogue, export jobs and ready-made archives.
import { AppLocale } from '../../l10n/app_locale.ts';
import { ExportCatalog } from '../../models/export_catalogue.ts';
import { DuplicatePair, QualityReport } from '../../models/duplicates.ts';
import type { DownloadedFile } from '../../models/paged_result.ts';
import type { ApiClient } from './api_client.ts';
import type { JsonObject } from './api_exception.ts';
import { isObject, objectAnswer, strictObject } from './readers.ts';

/**
 * The languages the catalogue may be asked in; a code outside this set is sent as "en".
 */
const QUERY_LOCALES = new Set(['fr', 'nl', 'en', 'de']);
/**
 * Spread into the request options to fill {company} in the path.
 */
const at = (company: string) => ({ pathParams: { company } });

export function quality(client: ApiClient, company: string): Promise<QualityReport> {
  return client.call(
    () => client.http.get('/companies/{company}/quality', { ...at(company), receiveTimeoutMs: 120_000 }),
    objectAnswer(QualityReport.fromJson, 'quality report'),
  );
}

/** The pairs under "pairs", else "data", else none; a bare list as it is. Elements that are not objects are skipped. */
export function qualityDuplicates(client: ApiClient, company: string): Promise<DuplicatePair[]> {
  return client.call(
    () =>
      client.http.get('/companies/{company}/quality/duplicates', {
        ...at(company),
        receiveTimeoutMs: 120_000,
      }),
    (data) => {
      // Null counts as missing: { pairs: null, data: [x] } gives [x], but { pairs: [], data: [x] }
      // gives the empty list.
      const list = isObject(data) ? (data.pairs ?? data.data ?? []) : data;
      // Reached for an answer such as null or a string, and when "pairs" or "data" holds something
      // other than a list.
      if (!Array.isArray(list)) throw new TypeError('duplicate pairs are not a list');
      // Skipping makes the result shorter than the answer: [1, {...}] gives one pair, so positions
      // in the two lists need not match.
      return (list as unknown[]).filter(isObject).map((e) => DuplicatePair.fromJson({ ...e }));
    },
  );
}

export function exportCatalog(client: ApiClient, company: string): Promise<ExportCatalog> {
  // Read when the function is called, not inside the request callback, so the language is settled
  // before the request starts.
  const code = AppLocale.code.value;
  return client.call(
    () =>
      client.http.get('/companies/{company}/exports', {
        ...at(company),
        query: [['lang', QUERY_LOCALES.has(code) ? code : 'en']],
      }),
    objectAnswer(ExportCatalog.fromJson, 'export catalogue'),
  );
}

/** Starts an export job on the service; the answer's "data" is the new job. */
export function createExportJob(client: ApiClient, company: string, job: JsonObject): Promise<JsonObject> {
  // The job goes out as the caller built it; no field is checked or added here.
  return client.call(
    () => client.http.post('/companies/{company}/export-jobs', { ...at(company), body: job }),
    (data) => {
      // Two levels are checked: the answer must be an object, and so must its "data". An answer
      // with a null or list "data" throws a TypeError.
      const created = strictObject(data, 'export job').data;
      if (!isObject(created)) throw new TypeError('export job answer without "data"');
      return { ...created };
    },
  );
}

export function downloadFullDossier(
  client: ApiClient,
  company: string,
  fiscalYearId: number,
): Promise<DownloadedFile> {
  // The undefined fills the place of the query, so that the path values land in the fifth
  // position.
  return client.download(
    '/companies/{company}/exports/full-dossier/{year}',
    'dossier-complet.zip',
    300_000,
    undefined,
    {
      company,
      year: fiscalYearId,
    },
  );
}

export function downloadWingsExport(
  client: ApiClient,
  company: string,
  period: { from?: string | null; to?: string | null } = {},
): Promise<DownloadedFile> {
  // Filled only with the bounds that are given: null, undefined and '' add nothing, so a period
  // with just "from" sends that single pair and an empty period sends none.
  const query: Record<string, string> = {};
  if (period.from) query.from = period.from;
  if (period.to) query.to = period.to;
  return client.download(
    '/companies/{company}/integrations/wings/export',
    'wings-export.zip',
    300_000,
    query,
    { company },
  );
}
