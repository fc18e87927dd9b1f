// One export made on the device: the scope check, the dataset, then the worker for the types the device
// computes, else the server's file kept offline, else the reason it cannot be had here.
import type { OfflineHub } from '../offline/offline_hub.ts';
import { CachedExportFinder, type CachedServerFile } from './cached_exports.ts';
import type { ExportCancelToken } from './cancel_token.ts';
import { EXPORT_TYPES, exportTypeOf } from './catalog.ts';
import { LocalExportUnavailable, VatPeriodUnsummable, type UnavailableReason } from './errors.ts';
import { serverFilename } from './formats.ts';
import { localIsoNow, type JobMap, type ProgressFn } from './generate.ts';
import { LocalDataLoader } from './local_data.ts';
import { hubDataSource } from './local_data_hub.ts';
import { jsonId } from '../offline/json_tools.ts';
import { OfflinePrefetcher } from '../offline/offline_prefetcher.ts';
import { runExport, moduleWorker, type ExportWorkerFactory } from './runner.ts';
import { LocalExportScope } from './scope.ts';
import { readInt } from './values.ts';
import { writesInOrder, type FileSink } from '../util/file_saver.ts';
import { valueText } from '../util/loose_readers.ts';

/** One export as the device engine takes it. */
export interface LocalExportRequest {
  readonly company: string;
  readonly type: string;
  readonly format: string;
  readonly fiscalYearId: number | null;
  readonly from: string | null;
  readonly to: string | null;
  readonly params: Readonly<Record<string, string>>;
}

export type LocalExportOrigin = 'device' | 'serverCopy';

export interface LocalExportResult {
  readonly filename: string;
  readonly bytes: Uint8Array;
  readonly origin: LocalExportOrigin;
  /** How current the data are: the oldest cache time of the sources used, or when the server copy was kept. */
  readonly dataAt: Date | null;
  /** Changes of this dossier still waiting in the outbox, not in the file. */
  readonly pending: number;
  readonly differences: readonly string[];
  readonly files: number;
  readonly serverCopies: number;
  /** The entries a dossier ZIP leaves out, as its manifest lists them. */
  readonly missing: readonly Readonly<Record<string, unknown>>[];
}

export function localExportResult(
  fields: Pick<LocalExportResult, 'filename' | 'bytes' | 'origin' | 'dataAt' | 'pending'> &
    Partial<Pick<LocalExportResult, 'differences' | 'files' | 'serverCopies' | 'missing'>>,
): LocalExportResult {
  return { differences: [], files: 0, serverCopies: 0, missing: [], ...fields };
}

/** The types the device computes itself; the others come only from a kept server file. */
export const DEVICE_TYPES: ReadonlySet<string> = new Set([
  'journals',
  'purchases',
  'sales',
  'financial',
  'miscellaneous',
  'general-ledger',
  'trial-balance',
  'balance-by-period',
  'financial-statements',
  'vat-summary',
  'vat-declaration',
  'customer-listing',
  'third-parties',
  'customer-balance',
  'supplier-balance',
  'aged-customers',
  'aged-suppliers',
  'bank-statements',
  'fixed-assets',
  'accounts',
  'documents',
]);

const REASONS: Readonly<Record<string, UnavailableReason>> = {
  'annual-accounts': 'bnb_mapping',
  'intracom-listing': 'intracom_data',
  'audit-trail': 'audit_log',
  'third-party-ledger': 'all_years',
};

const LOCALES = new Set(['fr', 'nl', 'en', 'de']);
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const text = valueText;

function readInstant(v: unknown): Date | null {
  if (typeof v !== 'string' || v === '') return null;
  const t = Date.parse(v);
  return Number.isNaN(t) ? null : new Date(t);
}

/** Result bytes copied out of the worker: a byte view of another realm is no instance of this one's. */
function bytesOf(raw: unknown): Uint8Array {
  return ArrayBuffer.isView(raw)
    ? new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength)
    : new Uint8Array();
}

/** A document file larger than this stays out of the dossier job. */
export const DOSSIER_PIECE_MAX_BYTES = 25 * 1024 * 1024;

export class LocalExportEngine {
  constructor(
    readonly hub: OfflineHub,
    private readonly uiLanguage: () => string,
    private readonly startWorker: ExportWorkerFactory = moduleWorker,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /** The dossier's language when it is one of the export languages, else the UI's, else French. */
  localeOf(company: Readonly<Record<string, unknown>>): string {
    const own = text(company.locale);
    if (LOCALES.has(own)) return own;
    const ui = this.uiLanguage();
    return LOCALES.has(ui) ? ui : 'fr';
  }

  async export(
    request: LocalExportRequest,
    token: ExportCancelToken,
    onProgress: ProgressFn,
  ): Promise<LocalExportResult> {
    await LocalExportScope.check(this.hub, request.company, request.type);
    const dataset = await new LocalDataLoader(hubDataSource(this.hub), this.clock).load(request.company, {
      fiscalYearId: request.fiscalYearId,
    });
    const data = dataset.data;
    if (DEVICE_TYPES.has(request.type)) {
      const job: JobMap = {
        job: 'single',
        type: request.type,
        format: request.format,
        fiscal_year_id: request.fiscalYearId,
        from: request.from,
        to: request.to,
        params: { ...request.params },
        locale: this.localeOf(dataset.company),
        now: localIsoNow(this.clock()),
        data,
      };
      const result = await runExport(job, onProgress, token, this.startWorker);
      // A summary that cannot sum a period is refused by it: no kept copy of the server would be the same.
      const refused = VatPeriodUnsummable.of(result);
      if (refused !== null) throw refused;
      if (!('missing' in result)) {
        return localExportResult({
          filename: text(result.filename),
          bytes: bytesOf(result.bytes),
          origin: 'device',
          dataAt: readInstant(result.data_at),
          pending: readInt(result.pending) ?? 0,
        });
      }
    }
    const copy = await this.serverCopy(
      request.company,
      request.type,
      request.format,
      data,
      request.fiscalYearId,
      {
        from: request.from,
        to: request.to,
        params: request.params,
      },
    );
    if (copy === null) throw new LocalExportUnavailable(request.type, REASONS[request.type] ?? 'not_cached');
    const year = isMap(data.fiscal_year) ? data.fiscal_year : null;
    const code = year !== null && year.code !== null && year.code !== undefined ? text(year.code) : null;
    return localExportResult({
      filename: copy.filename ?? serverFilename(dataset.company, request.type, code, request.format),
      bytes: copy.bytes,
      origin: 'serverCopy',
      dataAt: copy.storedAt,
      pending: readInt(data.pending) ?? 0,
      differences: copy.differences,
    });
  }

  /**
   * The full dossier of a fiscal year made on the device: the dataset, the exact server copies, the kept CODA
   * and document files go into one worker job, which gives the ZIP.
   */
  async fullDossier(
    company: string,
    fiscalYearId: number,
    token: ExportCancelToken,
    onProgress: ProgressFn,
    sink: FileSink | null = null,
  ): Promise<LocalExportResult> {
    await LocalExportScope.check(this.hub, company, 'full-dossier');
    const dataset = await new LocalDataLoader(hubDataSource(this.hub), this.clock).load(company, {
      fiscalYearId,
    });
    const data = dataset.data;
    const year = dataset.fiscalYear;
    if (year === null) throw new LocalExportUnavailable('full-dossier', 'not_cached');
    onProgress(0.01, 'cache');

    const store = this.hub.store;
    const storedAt = (key: string) => store.fileStoredAt(key)?.toISOString() ?? null;
    const serverFiles: Record<string, unknown> = {};
    for (const type of EXPORT_TYPES) {
      if (type.code === 'vat-declaration') continue;
      for (const format of ['pdf', 'csv']) {
        const copy = await this.serverCopy(company, type.code, format, data, fiscalYearId);
        if (copy === null || copy.differences.length > 0) continue;
        serverFiles[`${type.code}|${format}`] = {
          bytes: copy.bytes,
          stored_at: copy.storedAt?.toISOString() ?? null,
        };
      }
    }

    const start = text(year.starts_on).slice(0, 10);
    const end = text(year.ends_on).slice(0, 10);
    const coda: Record<string, unknown>[] = [];
    const codaMissing: string[] = [];
    for (const file of dataset.list('coda_files')) {
      const id = jsonId(file.id);
      if (id === null) continue;
      // The year's statements only, as the service's own archive holds them.
      const from = text(file.period_from).slice(0, 10);
      if (from !== '' && (from < start || from > end)) continue;
      const key = OfflinePrefetcher.downloadKeyOf(`/companies/${company}/coda-files/${id}/download`);
      const given = text(file.filename);
      const name = (given !== '' ? given : `coda-${id}.cod`).split('/').pop()!;
      const bytes = store.hasFile(key) ? await store.readFile(key) : null;
      if (bytes !== null) coda.push({ id, name, bytes, stored_at: storedAt(key) });
      else codaMissing.push(name);
    }

    const pieces: Record<string, unknown>[] = [];
    for (const doc of dataset.list('documents')) {
      const date = text(doc.document_date);
      if (date.length < 10 || date.slice(0, 10) < start || date.slice(0, 10) > end) continue;
      const url = doc.pdf_url;
      const id = jsonId(doc.id);
      if (id === null || typeof url !== 'string' || !url.startsWith('http')) continue;
      const key = OfflinePrefetcher.fileKeyOf(url);
      if (!store.hasFile(key)) continue;
      const bytes = await store.readFile(key);
      if (bytes === null || bytes.length > DOSSIER_PIECE_MAX_BYTES) continue;
      pieces.push({ id, bytes, stored_at: storedAt(key) });
    }

    const job: JobMap = {
      job: 'dossier',
      fiscal_year_id: fiscalYearId,
      locale: this.localeOf(dataset.company),
      now: localIsoNow(this.clock()),
      data,
      server_files: serverFiles,
      coda,
      coda_missing: codaMissing,
      pieces,
      ...(sink !== null ? { stream: true } : {}),
    };
    // Streamed, the archive goes into the sink chunk by chunk, in order; the result then holds no bytes.
    const writes = sink === null ? null : writesInOrder(sink);
    const result = await runExport(job, onProgress, token, this.startWorker, writes?.write ?? null);
    await writes?.settled();
    const count = (v: unknown) => readInt(v) ?? 0;
    return localExportResult({
      filename: text(result.filename),
      bytes: bytesOf(result.bytes),
      origin: 'device',
      dataAt: readInstant(result.data_at),
      pending: count(result.pending),
      files: count(result.files),
      serverCopies: count(result.server_copies),
      missing: Array.isArray(result.missing_list) ? result.missing_list.filter(isMap) : [],
    });
  }

  /** The best server file of this export kept on the device, or null. */
  serverCopy(
    company: string,
    type: string,
    format: string,
    data: Readonly<Record<string, unknown>>,
    fiscalYearId: number | null,
    {
      from = null,
      to = null,
      params = {},
    }: { from?: string | null; to?: string | null; params?: Readonly<Record<string, string>> } = {},
  ): Promise<CachedServerFile | null> {
    const dated = exportTypeOf(type)?.dated ?? false;
    const year = isMap(data.fiscal_year) ? data.fiscal_year : null;
    const companyMap = isMap(data.company) ? data.company : {};
    const settings = isMap(companyMap.settings) ? companyMap.settings : {};
    const annual = isMap(settings.annual_accounts) ? settings.annual_accounts : {};
    const query = CachedExportFinder.exportQuery(fiscalYearId, format, from, params, to);
    const path = `/companies/${company}/exports/${type}`;
    const start = year !== null ? text(year.starts_on).slice(0, 10) : null;
    const end = year !== null ? text(year.ends_on).slice(0, 10) : null;
    const scheme =
      annual.scheme === null || annual.scheme === undefined ? 'abbreviated' : text(annual.scheme);
    const finder = new CachedExportFinder(this.hub.store, () => this._exportsAt(company));
    return finder.find(path, query, dated, { scheme }, end, start);
  }

  _exportsAt(company: string): Date | null {
    return readInstant(this.hub.companyMeta(company).exports_at) ?? this.hub.prefetchedAt(company);
  }
}
