// The full-dossier ZIP of one fiscal year, built inside the export worker: every report as PDF and CSV (on the
// device where it can, else the server's copy kept offline), the VAT declarations, the CODA files, the
// documents with their index, a cover page and a manifest with the SHA-256 of every file.
import { EXPORT_TYPES } from './catalog.ts';
import { CsvWriter } from './csv_writer.ts';
import { dossierCover } from './dossier_cover.ts';
import {
  bytesOf,
  inProcessFiles,
  packFile,
  renderFile,
  reportWorkerCount,
  workerFiles,
  type FileRenderer,
  type FileTask,
} from './dossier_files.ts';
import { LocalDataMissing } from './errors.ts';
import type {
  DossierContext,
  DossierState,
  FileRecord,
  MissingRecord,
  PauseFn,
  ProgressFn,
} from './dossier_records.ts';
import { serverFilename } from './formats.ts';
import type { JsonMap } from './local_data.ts';
import type { IntegrityValue } from './reports/checks.ts';
import { dayOf, readInt } from './values.ts';
import { concatBytes } from '../util/bytes.ts';
import { ZipWriter, type PackedEntry } from './zip_entries.ts';
import { valueText } from '../util/loose_readers.ts';
import { withoutAccents } from '../util/text_folds.ts';

type JobMap = Readonly<Record<string, unknown>>;

/** The types the device has no generator for, with the reason the manifest gives. */
const NOT_ON_DEVICE: Readonly<Record<string, string>> = {
  'annual-accounts': 'bnb_mapping',
  'intracom-listing': 'intracom_data',
  'third-party-ledger': 'all_years',
  'audit-trail': 'audit_log',
};
export const COVER_PATH = '00-Dossier-comptable.pdf';
const CSV_FOLDER = '06-Donnees-CSV';
const TYPES = EXPORT_TYPES.filter((t) => t.code !== 'vat-declaration');
const STEPS = 2 * TYPES.length + 4;

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !ArrayBuffer.isView(v);
const text = valueText;
/** The job context's lenient flag: true, 1 and "1"; the text "true" does not count. */
const flag = (v: unknown): boolean => v === true || v === 1 || v === '1';
const idOf = (v: unknown): number => (typeof v === 'number' ? Math.trunc(v) : (readInt(text(v)) ?? 0));

/** A file name taken from server data: no folder part (either separator), no controls, no leading dots. */
export function safeFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  return last.replace(/[\u0000-\u001f\u007f]/g, '').replace(/^\.+/, '');
}

/** The extension of a document file by its first bytes. */
export function _extensionOf(b: Uint8Array): string {
  const at = (i: number) => b[i];
  if (b.length > 4 && at(0) === 0x25 && at(1) === 0x50 && at(2) === 0x44 && at(3) === 0x46) return 'pdf';
  if (b.length > 4 && at(0) === 0x3c && (at(1) === 0x3f || at(1) === 0x49 || at(1) === 0x55)) return 'xml';
  if (b.length > 3 && at(0) === 0xff && at(1) === 0xd8) return 'jpg';
  if (b.length > 4 && at(0) === 0x89 && at(1) === 0x50) return 'png';
  return 'bin';
}

/**
 * Where the dossier's type files are written: spread over report workers where this thread can start
 * them (a browser's export worker), else here one after the other.
 */
export async function dossierFiles(
  job: JobMap,
  single: DossierContext,
  pause: PauseFn,
): Promise<FileRenderer> {
  if (typeof Worker !== 'function' || typeof navigator === 'undefined') return inProcessFiles(single, pause);
  const { spawnReportWorker } = await import('./report_workers.ts');
  return workerFiles(job, spawnReportWorker, reportWorkerCount(navigator.hardwareConcurrency), (task) =>
    renderFile(single, task, pause),
  );
}

const clean = (s: string) => s.replace(/[^A-Za-z0-9_-]+/g, '_').replace(/^_+|_+$/g, '');

/** "20240315_F_2024_001_77.pdf": the document's day, number (else id) and id, then its kind. */
export function documentFileName(doc: JsonMap, id: number, bytes: Uint8Array): string {
  const date = text(doc.document_date);
  const day = (date.length >= 10 ? date.slice(0, 10) : date).replace(/-/g, '');
  const number = text(doc.number);
  return `${clean(`${day}_${number !== '' ? number : String(id)}_${id}`)}.${_extensionOf(bytes)}`;
}

const iso = (d: Date) => d.toISOString();

type Packed = { readonly sha256: string; readonly packed: PackedEntry };

/**
 * One full-dossier job: files go into the archive one after the other in their order as each is ready
 * (the type files written in parallel where the renderer can), then the cover and the manifest.
 */
export class _Dossier implements DossierState {
  readonly files: FileRecord[] = [];
  readonly missing: MissingRecord[] = [];
  private readonly chunks: Uint8Array[] = [];
  private readonly zip: ZipWriter;
  private readonly paths = new Set<string>();
  private step = 0;

  constructor(
    readonly job: JobMap,
    private readonly progress: ProgressFn,
    private readonly pause: PauseFn,
    readonly single: DossierContext,
    private readonly renderer: FileRenderer = inProcessFiles(single, pause),
    /** Where the archive's bytes go as they are written; kept here and answered whole without it. */
    private readonly emit: ((chunk: Uint8Array) => void) | null = null,
  ) {
    this.zip = new ZipWriter((c) => void (emit !== null ? emit(c) : this.chunks.push(c)));
  }

  /**
   * A path no entry holds yet: a name met twice (two declarations of one label, two CODA files of one
   * name) gets the record's id before its extension, so the archive and the manifest list the same files.
   */
  private claim(path: string, id: string): string {
    let out = path;
    for (let n = 1; this.paths.has(out); n++) {
      const dot = path.lastIndexOf('.');
      const slash = path.lastIndexOf('/');
      const suffix = n === 1 ? `_${id}` : `_${id}_${n}`;
      out = dot > slash ? `${path.slice(0, dot)}${suffix}${path.slice(dot)}` : `${path}${suffix}`;
    }
    this.paths.add(out);
    return out;
  }

  /** Puts a file into the archive and records it; returns the path it got. */
  async add(
    path: string,
    bytes: Uint8Array | Packed | Promise<Packed>,
    label: string,
    sourceDate: string | null,
    source: 'device' | 'server',
    id = '',
  ): Promise<string> {
    const file = ArrayBuffer.isView(bytes) ? await packFile(bytes) : await bytes;
    const at = this.claim(path, id === '' ? String(this.paths.size + 1) : id);
    await this.zip.add(at, file.packed);
    this.files.push({ path: at, label, bytes: file.packed.size, sha256: file.sha256, source, sourceDate });
    return at;
  }

  private next(step: string): void {
    this.step++;
    this.progress(Math.min(Math.max(this.step / STEPS, 0), 0.95), step);
  }

  async build(): Promise<Record<string, unknown>> {
    const s = this.single;
    const company = s.company;
    const year = s.dataset.fiscalYear;
    const code = year !== null && year.code !== null && year.code !== undefined ? text(year.code) : null;
    const serverFiles = isMap(this.job.server_files) ? this.job.server_files : {};
    try {
      return await this.assemble(company, code, year, serverFiles);
    } finally {
      this.renderer.close();
    }
  }

  private async assemble(
    company: Record<string, unknown>,
    code: string | null,
    year: JsonMap | null,
    serverFiles: Record<string, unknown>,
  ): Promise<Record<string, unknown>> {
    const s = this.single;
    const { t } = s;
    // Every type file the device builds starts now; each goes into the archive in its turn.
    const tasks: FileTask[] = TYPES.filter((type) => !Object.hasOwn(NOT_ON_DEVICE, type.code)).flatMap(
      (type) => [
        { type: type.code, format: 'pdf' },
        { type: type.code, format: 'csv' },
      ],
    );
    const rendered = this.renderer.renderAll(tasks);
    const built = new Map(tasks.map((task, i) => [`${task.type}|${task.format}`, rendered[i]!]));
    // The kept files are deflated while the reports are written.
    // Kept files are packed meanwhile, once the report workers are up.
    const started = this.renderer.started();
    const early = (v: unknown) => {
      const b = bytesOf(v);
      if (b === null) return null;
      const p = started.then(() => packFile(b));
      p.catch(() => undefined);
      return p;
    };
    const codaPacked = (Array.isArray(this.job.coda) ? this.job.coda : []).map((c: unknown) =>
      isMap(c) ? early(c.bytes) : null,
    );
    const piecesPacked = new Map<unknown, Promise<Packed> | null>();
    for (const p of Array.isArray(this.job.pieces) ? this.job.pieces : [])
      if (isMap(p)) piecesPacked.set(p, early(p.bytes));
    // The cover's checks read the whole year: worked out while the type files are still being written.
    await started;
    let integrity: Record<string, IntegrityValue> = {};
    const journals = s.reports('journals');
    if (year !== null) {
      try {
        integrity = journals.dossierIntegrity();
      } catch (e) {
        if (!(e instanceof LocalDataMissing)) throw e;
      }
    }

    for (const type of TYPES) {
      for (const format of ['pdf', 'csv'] as const) {
        const path = `${format === 'pdf' ? type.folder : CSV_FOLDER}/${serverFilename(company, type.code, code, format)}`;
        this.next(path);
        const label = t.call(`types.${type.code}.label`);
        const file = (await built.get(`${type.code}|${format}`)) ?? null;
        // A report that refused (a VAT period it cannot sum) is named as missing with its own reason.
        const refused = file !== null && 'reason' in file ? file : null;
        if (file !== null && !('reason' in file)) {
          await this.add(path, file, file.title ?? label, file.dataAt, 'device');
        } else {
          const copy = serverFiles[`${type.code}|${format}`];
          const copied = isMap(copy) ? bytesOf(copy.bytes) : null;
          if (isMap(copy) && copied !== null)
            await this.add(
              path,
              copied,
              label,
              typeof copy.stored_at === 'string' ? copy.stored_at : null,
              'server',
            );
          else
            this.missing.push({
              path,
              type: type.code,
              format,
              reason: refused?.reason ?? NOT_ON_DEVICE[type.code] ?? 'not_cached',
              ...(refused !== null ? { period: refused.period } : {}),
            });
        }
        await this.pause();
      }
    }

    this.next('03-TVA');
    const { PdfRenderer } = await import('./pdf_renderer.ts');
    const pdf = new PdfRenderer(s.f, t);
    if (year !== null) {
      const frame = s.reports('vat-declaration');
      // Returns never kept on this device are named as missing, not passed over as if there were none.
      if (s.dataset.map('vat_declarations') === null)
        this.missing.push({
          path: `03-TVA/${serverFilename(company, 'vat-declaration', code, 'pdf')}`,
          type: 'vat-declaration',
          format: 'pdf',
          reason: 'not_cached',
        });
      for (const d of frame.declarationsOfYear()) {
        const report = frame.vatDeclarationReport(d);
        const fingerprint = report.fingerprint;
        const dataAt = s.dataAt(['vat_declarations']);
        const final = report.isFinal ?? false;
        const bytes = await pdf.build(
          report,
          s.pdfMeta(frame, report, final, fingerprint, dataAt),
          this.pause,
        );
        // ASCII whatever the dossier's language: a month by its number, other periods by their label unaccented.
        const month = text(d.period_type) === 'monthly' ? text(d.starts_on).slice(0, 7) : '';
        const label = text(d.label) !== '' ? text(d.label) : text(d.id);
        const name = withoutAccents(/^\d{4}-\d{2}$/.test(month) ? month : label).replace(
          /[^A-Za-z0-9_-]+/g,
          '-',
        );
        const path = `03-TVA/${serverFilename(company, `vat-declaration_${name}`, null, 'pdf')}`;
        await this.add(
          path,
          bytes,
          `${report.title} ${text(d.label)}`.trim(),
          iso(dataAt),
          'device',
          text(d.id),
        );
      }
    }

    this.next('07-Banque-CODA');
    const coda = Array.isArray(this.job.coda) ? this.job.coda : [];
    for (const [i, c] of coda.entries()) {
      const packed = codaPacked[i];
      if (!isMap(c) || packed === null || packed === undefined) continue;
      const id = c.id === null || c.id === undefined ? String(i + 1) : text(c.id);
      const name = safeFileName(text(c.name)) || `coda-${id}.cod`;
      await this.add(
        `07-Banque-CODA/${name}`,
        packed,
        'CODA',
        typeof c.stored_at === 'string' ? c.stored_at : null,
        'server',
        id,
      );
    }
    for (const name of Array.isArray(this.job.coda_missing) ? this.job.coda_missing : [])
      this.missing.push({
        path: `07-Banque-CODA/${safeFileName(text(name))}`,
        type: 'coda',
        format: 'cod',
        reason: 'not_cached',
      });

    this.next('08-Pieces');
    await this.documents(year !== null, piecesPacked);

    this.next(COVER_PATH);
    const cover = dossierCover(this, integrity);
    const final = flag(year?.is_closed);
    const dataAt = s.dataAt(['entries', 'accounts', 'journals']);
    const coverBytes = await pdf.build(
      cover,
      s.pdfMeta(journals, cover, final, cover.fingerprint, dataAt),
      this.pause,
    );
    const coverFile = await packFile(coverBytes);
    this.paths.add(COVER_PATH);
    await this.zip.add(COVER_PATH, coverFile.packed);
    this.files.unshift({
      path: COVER_PATH,
      label: cover.title,
      bytes: coverBytes.length,
      sha256: coverFile.sha256,
      source: 'device',
      sourceDate: iso(dataAt),
    });

    const manifest = await packFile(new TextEncoder().encode(this.manifest(integrity, dataAt)));
    await this.zip.add('manifest.json', manifest.packed);
    this.progress(0.97, 'zip');
    await this.pause();
    await this.zip.finish();
    const zip = concatBytes(this.chunks);
    this.chunks.length = 0;
    this.progress(1.0, 'zip');
    return {
      bytes: zip,
      streamed: this.emit !== null,
      filename: serverFilename(company, 'dossier-complet', code, 'zip'),
      final,
      data_at: iso(dataAt),
      files: this.files.length,
      server_copies: this.files.filter((f) => f.source === 'server').length,
      missing: this.missing.length,
      missing_list: this.missing.map((m) => ({ ...m })),
      pending: readInt(s.dataset.data.pending) ?? 0,
    };
  }

  /** The year's cached document files and the index of every document of the year. */
  private async documents(
    hasYear: boolean,
    packed: ReadonlyMap<unknown, Promise<Packed> | null>,
  ): Promise<void> {
    const s = this.single;
    const pieces = new Map<number, Record<string, unknown>>();
    for (const p of Array.isArray(this.job.pieces) ? this.job.pieces : [])
      if (isMap(p)) pieces.set(idOf(p.id), p);
    const frame = s.reports('documents');
    let docs: JsonMap[] = [];
    if (hasYear) {
      try {
        docs = frame.documentsOfYear();
      } catch (e) {
        if (!(e instanceof LocalDataMissing)) throw e;
        this.missing.push({
          path: '08-Pieces/index.csv',
          type: 'documents',
          format: 'csv',
          reason: 'not_cached',
        });
      }
    }
    const rows: unknown[][] = [];
    for (const doc of docs) {
      const id = idOf(doc.id);
      const piece = pieces.get(id);
      const bytes = piece === undefined ? null : bytesOf(piece.bytes);
      let path = '';
      if (piece !== undefined && bytes !== null) {
        const stored = typeof piece.stored_at === 'string' ? piece.stored_at : null;
        path = await this.add(
          `08-Pieces/${documentFileName(doc, id, bytes)}`,
          packed.get(piece) ?? bytes,
          text(doc.number),
          stored,
          'server',
          String(id),
        );
      } else if (text(doc.pdf_url) !== '')
        this.missing.push({
          path: `08-Pieces/#${id}`,
          type: 'document',
          format: 'file',
          reason: 'not_cached',
        });
      rows.push([
        doc.number,
        dayOf(doc.document_date) ?? '',
        doc.third_party_name,
        doc.amount_gross === null || doc.amount_gross === undefined ? '' : CsvWriter.num2(doc.amount_gross),
        doc.status,
        frame.entryReferenceOf(doc),
        path,
        path === '' ? text(doc.pdf_url) : '',
      ]);
    }
    const source = s.dataset.data.documents;
    if (source !== null && source !== undefined) {
      const t = s.t;
      const header = [
        'number',
        'date',
        'third_party',
        'gross',
        'status',
        'entry_reference',
        'file',
        'link',
      ].map((k) => t.call(`columns.${k}`));
      const at = iso(s.dataAt(['documents']));
      await this.add(
        '08-Pieces/index.csv',
        CsvWriter.table(header, rows),
        t.call('documents_index'),
        at,
        'device',
      );
    }
  }

  private manifest(integrity: Record<string, IntegrityValue>, dataAt: Date): string {
    const s = this.single;
    const c = s.company;
    const y = s.dataset.fiscalYear;
    const or = (v: unknown) => (v === undefined ? null : v);
    // The service builds the same archive from its own books: every file is then its own.
    const byService = flag(this.job.by_service);
    const counted = (k: string) => (Object.hasOwn(integrity, k) ? integrity[k] : null);
    return JSON.stringify(
      {
        application: 'Ulvotallo',
        manifest_version: 2,
        generated_on_device: !byService,
        company: Object.fromEntries(
          ['code', 'name', 'legal_form', 'enterprise_number', 'vat_number', 'country_pack'].map((k) => [
            k,
            or(c[k]),
          ]),
        ),
        fiscal_year:
          y === null
            ? null
            : {
                code: or(y.code),
                starts_on: dayOf(y.starts_on),
                ends_on: dayOf(y.ends_on),
                is_closed: flag(y.is_closed),
                closed_at: or(y.closed_at),
                periods_locked: counted('periods_locked'),
                periods_total: counted('periods_total'),
              },
        status: flag(y?.is_closed) ? 'final' : 'provisional',
        generated_at: iso(s.generatedAt),
        generated_by: s.userName,
        data_as_of: iso(dataAt),
        pending_local_changes: readInt(s.dataset.data.pending) ?? 0,
        locale: s.locale,
        hash_algorithm: 'sha256',
        files: this.files.map((f) => ({
          path: f.path,
          bytes: f.bytes,
          sha256: f.sha256,
          source: byService
            ? 'generated_by_service'
            : f.source === 'device'
              ? 'generated_on_device'
              : 'server_copy',
          ...(f.sourceDate !== null ? { source_date: f.sourceDate } : {}),
        })),
        missing: this.missing,
        integrity,
        skipped: [],
        csv_format: 'CSV UTF-8 BOM ; separator ";" ; decimal ","',
      },
      null,
      4,
    );
  }
}
