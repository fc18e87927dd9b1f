// One export job inside the worker: the generators of the type over the job's dataset, the report rendered in
// the asked format, and the facts the engine and the user need (final or provisional, data date, file name).
import { exportTypeOf } from './catalog.ts';
import { CsvWriter } from './csv_writer.ts';
import { LocalDataMissing, VatPeriodUnsummable } from './errors.ts';
import { EXPORT_TEXTS, ExportText } from './export_text.ts';
import { ExportFormats, localText, serverFilename } from './formats.ts';
import { LocalDataset } from './local_data.ts';
import type { PdfIdentity, PdfMeta } from './pdf_renderer.ts';
import type { Report } from './report.ts';
import type { LocalReports, LocalReportsOptions } from './reports/local_reports.ts';
import { readInt } from './values.ts';
import type { XlsxMeta, YieldFn } from './xlsx_writer.ts';

export type ProgressFn = (fraction: number, step: string) => void;
/** A job or a result: plain values only, so that it crosses into and out of the worker by copy. */
export type JobMap = Record<string, unknown>;

/** Makes the generators object of one export; tests and test pages put fixture generators in its place. */
export type ReportsFactory = (
  data: LocalDataset,
  t: ExportText,
  f: ExportFormats,
  options: LocalReportsOptions,
) => LocalReports;

/** The device's generators, loaded by the first job that needs them, so that the worker starts light. */
let reportsFactory: ReportsFactory | null = null;

export async function loadReports(): Promise<void> {
  if (reportsFactory !== null) return;
  const { LocalReports: Real } = await import('./reports/local_reports.ts');
  reportsFactory ??= (data, t, f, options) => new Real(data, t, f, options);
}

/** Replaces the generators (null: the real ones again, loaded by the next job). */
export function setReportsFactory(factory: ReportsFactory | null): void {
  reportsFactory = factory;
}

/** The types whose CSV keeps the service's older flat layout. */
export const FLAT_CSV_TYPES: ReadonlySet<string> = new Set([
  'journals',
  'purchases',
  'sales',
  'financial',
  'miscellaneous',
  'general-ledger',
  'trial-balance',
  'balance-by-period',
  'financial-statements',
  'third-parties',
  'accounts',
  'customer-listing',
  'vat-summary',
  'documents',
  'audit-trail',
]);

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
const text = (v: unknown): string =>
  v === null || v === undefined
    ? ''
    : typeof v === 'string'
      ? v
      : typeof v === 'object'
        ? JSON.stringify(v)
        : String(v as number);
/** A text field of a record that may hold another type: printed as text, absent as null. */
const optionalText = (v: unknown): string | null => (v === null || v === undefined ? null : text(v));

/** The closed flag of a fiscal year: true, 1 and "1" are set; everything else ("true" included) is not. */
export function closedFlag(v: unknown): boolean {
  return v === true || v === 1 || v === '1';
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local date and time without a zone, as the job's "now" carries it. */
export function localIsoNow(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function readInstant(v: unknown): Date | null {
  if (typeof v !== 'string' || v === '') return null;
  const t = Date.parse(v);
  return Number.isNaN(t) ? null : new Date(t);
}

/** The enterprise number for print: Belgian numbers as "BE 0123.456.789", others as stored. */
export function enterpriseNumberOf(company: Readonly<Record<string, unknown>>): string {
  const number = text(company.enterprise_number).trim();
  const country = text(company.country_pack).toUpperCase();
  if (number === '') return '';
  if (country !== 'BE' && country !== '') return number;
  const digits = number.replace(/\D/g, '').padStart(10, '0');
  return `BE ${digits.slice(0, 4)}.${digits.slice(4, 7)}.${digits.slice(7, 10)}`;
}

/** The cached sources whose times date a report of the type in the format. */
export function sourcesOf(type: string, format: string): readonly string[] {
  switch (type) {
    case 'financial-statements':
      return ['financial-statements'];
    case 'customer-balance':
      return ['tp_balance_customer', 'entries'];
    case 'supplier-balance':
      return ['tp_balance_supplier', 'entries'];
    case 'aged-customers':
      return ['aged_customer'];
    case 'aged-suppliers':
      return ['aged_supplier'];
    case 'third-parties':
      return ['third_parties', 'tp_balance_customer', 'tp_balance_supplier'];
    case 'accounts':
      return ['accounts'];
    case 'fixed-assets':
      return ['fixed_assets'];
    case 'documents':
      return ['documents', 'entries'];
    case 'bank-statements':
      return ['bank_transactions', 'coda_files'];
    case 'vat-summary':
      return format === 'csv' ? ['entries', 'vat_codes'] : ['vat_declarations'];
    case 'vat-declaration':
      return ['vat_declarations'];
    case 'customer-listing':
      return format === 'csv' ? ['entries', 'third_parties'] : ['client_listing'];
    default:
      return ['entries', 'accounts', 'journals'];
  }
}

/** The context of one job: its dataset, language, generation time, texts and formats. */
export class _Single {
  readonly dataset: LocalDataset;
  readonly locale: string;
  readonly generatedAt: Date;
  readonly t: ExportText;
  readonly f: ExportFormats;

  constructor(readonly job: Readonly<JobMap>) {
    if (!isMap(job.data)) throw new TypeError('export job without a data map');
    this.dataset = new LocalDataset({ ...job.data });
    this.locale = job.locale === null || job.locale === undefined ? 'fr' : text(job.locale);
    this.generatedAt = readInstant(job.now) ?? new Date();
    this.t = new ExportText(Object.hasOwn(EXPORT_TEXTS, this.locale) ? this.locale : 'fr');
    this.f = new ExportFormats(this.locale);
  }

  get company(): Record<string, unknown> {
    return this.dataset.company;
  }

  /** The generators of a type; dates only for a dated type over a dataset with a fiscal year. */
  reports(
    type: string,
    {
      from = null,
      to = null,
      params = {},
    }: { from?: string | null; to?: string | null; params?: Readonly<Record<string, string>> } = {},
  ): LocalReports {
    const keep = (exportTypeOf(type)?.dated ?? false) && this.dataset.fiscalYear !== null;
    if (reportsFactory === null) throw new Error('the report generators are not loaded');
    return reportsFactory(this.dataset, this.t, this.f, {
      from: keep ? from : null,
      to: keep ? to : null,
      params,
    });
  }

  dataAt(sources: readonly string[]): Date {
    return this.dataset.oldest(sources) ?? readInstant(this.dataset.data.prefetched_at) ?? this.generatedAt;
  }

  get identity(): PdfIdentity {
    const c = this.company;
    const country = text(c.country_pack).toUpperCase() || 'BE';
    const settings = isMap(c.settings) ? c.settings : {};
    const legal = isMap(settings.legal) ? settings.legal : {};
    const address = text(c.address)
      .replace(/\r\n/g, ', ')
      .replace(/\n/g, ', ')
      .replace(/^[,\s]+|[,\s]+$/g, '');
    const label = ['BE', 'FR', 'LU'].includes(country) ? `register.${country}` : 'register.BE';
    return {
      name: text(c.name),
      legalForm: optionalText(c.legal_form),
      address,
      enterpriseNumber: enterpriseNumberOf(c),
      vatNumber: optionalText(c.vat_number),
      // The register's court seat; without one the line names no register at all.
      register:
        text(legal.rpm_district).trim() === ''
          ? ''
          : `${this.t.call(label)} ${text(legal.rpm_district).trim()}`,
      currency: c.currency === null || c.currency === undefined ? 'EUR' : text(c.currency),
    };
  }

  /** The last day of books frozen at a hand-over, read by the firm that handed the dossier over; else null. */
  get handoverDay(): string | null {
    const h = this.job.handover;
    return isMap(h) && typeof h.last_day === 'string' && h.last_day !== '' ? h.last_day : null;
  }

  /** The firm issuing the file: the one reading a dossier it handed over, else the dossier's own. */
  get firmName(): string | null {
    const h = this.job.handover;
    if (this.handoverDay !== null && isMap(h))
      return h.firm === null || h.firm === undefined ? null : text(h.firm);
    const firm = this.company.firm;
    return isMap(firm) ? text(firm.name) : null;
  }

  get userName(): string {
    const name = text(this.dataset.data.user_name).trim();
    return name === '' ? 'Ulvotallo' : name;
  }

  periodLabel(frame: LocalReports): string | null {
    if (!frame.hasFiscalYear()) return null;
    const last = this.handoverDay;
    const end = frame.end();
    if (last !== null && end >= last)
      return this.t.call('period_handover', { from: this.f.date(frame.start()), to: this.f.date(last) });
    return this.t.call('period_range', { from: this.f.date(frame.start()), to: this.f.date(end) });
  }

  deviceMention(dataAt: Date, isFinal: boolean): string {
    const mention = localText(this.locale, 'generated_locally', { date: this.f.shortStamp(dataAt) });
    return isFinal ? mention : `${mention} · ${localText(this.locale, 'provisional')}`;
  }

  /** Who made the file, when and with what; printed in every file's footer and on the dossier's cover. */
  editedBy(): string {
    return localText(this.locale, 'edited_locally', {
      date: this.f.dateTime(this.generatedAt),
      user: this.userName,
    });
  }

  /** Where a file of a full dossier comes from, for the cover's list of origins. */
  sourceLine(source: 'device' | 'server', at: Date | null): string {
    return localText(this.locale, source === 'device' ? 'generated_locally' : 'server_copy', {
      date: at === null ? '?' : this.f.dateTime(at),
    });
  }

  /** The cover's line on how the dossier was made. */
  generatedLine(): string {
    const data = localText(this.locale, 'generated_locally', {
      date: this.f.shortStamp(this.dataAt(['entries'])),
    });
    return `${this.editedBy()} · ${data}`;
  }

  pdfMeta(frame: LocalReports, report: Report, isFinal: boolean, fingerprint: string, dataAt: Date): PdfMeta {
    return {
      identity: this.identity,
      title: report.title,
      subtitle: report.subtitle,
      fiscalYear: frame.fyCode(),
      period: this.periodLabel(frame),
      origin: this.editedBy(),
      firm: this.firmName,
      isFinal,
      fingerprint,
      device: this.deviceMention(dataAt, isFinal),
    };
  }

  xlsxMeta(frame: LocalReports, isFinal: boolean, fingerprint: string, dataAt: Date): XlsxMeta {
    const code = frame.fyCode();
    const period = [code !== null ? this.t.call('fiscal_year', { code }) : null, this.periodLabel(frame)]
      .filter((p): p is string => p !== null)
      .join(' · ');
    return {
      company: text(this.company.name),
      period,
      status: this.t.call(isFinal ? 'final_document' : 'provisional_document'),
      origin: [this.editedBy(), this.deviceMention(dataAt, isFinal)].filter((p) => p !== '').join(' · '),
      hash: fingerprint.slice(0, 16),
    };
  }

  async build(progress: ProgressFn, yieldFn: YieldFn): Promise<JobMap> {
    const type = text(this.job.type);
    const format = text(this.job.format);
    // The step names the report as the user knows it, never by its type id.
    const step = this.t.call(`types.${type}.label`);
    progress(0.05, step);
    const params: Record<string, string> = {};
    if (isMap(this.job.params)) for (const [k, v] of Object.entries(this.job.params)) params[k] = text(v);
    const from = typeof this.job.from === 'string' ? this.job.from : null;
    const to = typeof this.job.to === 'string' ? this.job.to : null;
    const result = await this.render(type, format, yieldFn, { from, to, params });
    progress(1.0, step);
    if ('missing' in result) return result;
    const year = this.dataset.fiscalYear;
    const code = year !== null && year.code !== null && year.code !== undefined ? text(year.code) : null;
    const named =
      this.job.fiscal_year_id !== null && this.job.fiscal_year_id !== undefined
        ? true
        : (exportTypeOf(type)?.fiscalYearInName ?? false);
    return {
      ...result,
      filename: serverFilename(this.company, type, named ? code : null, format),
      pending: readInt(this.dataset.data.pending) ?? 0,
    };
  }

  async render(
    type: string,
    format: string,
    yieldFn: YieldFn,
    {
      from = null,
      to = null,
      params = {},
    }: { from?: string | null; to?: string | null; params?: Readonly<Record<string, string>> } = {},
  ): Promise<JobMap> {
    try {
      const frame = this.reports(type, { from, to, params });
      const dataAt = this.dataAt(sourcesOf(type, format));
      if (format === 'csv' && FLAT_CSV_TYPES.has(type)) {
        const csv = await frame.legacyCsv(type);
        if (csv === null) return { missing: type };
        return {
          bytes: csv.slice(),
          final: closedFlag(this.dataset.fiscalYear?.is_closed),
          data_at: dataAt.toISOString(),
          title: this.t.call(`types.${type}.label`),
        };
      }
      const report = await frame.report(type);
      if (report === null) return { missing: type };
      return await this.written(frame, report, format, dataAt, yieldFn);
    } catch (e) {
      if (e instanceof VatPeriodUnsummable) return { missing: e.source, period: e.period, why: e.why };
      if (e instanceof LocalDataMissing) return { missing: e.source };
      throw e;
    }
  }

  /** A report written in the format, with the facts of the result. */
  async written(
    frame: LocalReports,
    report: Report,
    format: string,
    dataAt: Date,
    yieldFn: YieldFn,
  ): Promise<JobMap> {
    // A year the books do not open yet says so in every file of it.
    if (report.notice === '' && frame.openingMissing()) report.notice = this.t.call('statements_no_opening');
    const isFinal = frame.isFinal(report);
    const fingerprint = report.fingerprint;
    // The PDF and XLSX writers load only for a job that needs them, so the worker starts light.
    let bytes: Uint8Array;
    if (format === 'pdf') {
      const { PdfRenderer } = await import('./pdf_renderer.ts');
      const meta = this.pdfMeta(frame, report, isFinal, fingerprint, dataAt);
      bytes = await new PdfRenderer(this.f, this.t).build(report, meta, yieldFn);
    } else if (format === 'xlsx') {
      const { XlsxWriter } = await import('./xlsx_writer.ts');
      const meta = this.xlsxMeta(frame, isFinal, fingerprint, dataAt);
      bytes = await new XlsxWriter(this.f).write(report, meta, yieldFn);
    } else bytes = CsvWriter.report(report);
    return {
      bytes,
      final: isFinal,
      data_at: dataAt.toISOString(),
      rows: report.rowCount,
      title: report.title,
      fingerprint,
    };
  }
}

/** The worker's one entry for a job. */
export async function executeExport(
  job: Readonly<JobMap>,
  progress: ProgressFn,
  yieldFn: YieldFn,
  emit: ((chunk: Uint8Array) => void) | null = null,
): Promise<JobMap> {
  await loadReports();
  if (job.job === 'dossier') {
    // The bundle loads only for a full-dossier job, so a single report's worker starts light.
    const { _Dossier, dossierFiles } = await import('./dossier_bundle.ts');
    const single = new _Single(job);
    const files = await dossierFiles(job, single, yieldFn);
    return new _Dossier(job, progress, yieldFn, single, files, emit).build();
  }
  return new _Single(job).build(progress, yieldFn);
}
