// ZIPs assembled on the device from the files the offline store keeps: the selected documents' files, and a
// period's CODA files. Files not kept are listed in "missing.txt"; no entry ever replaces another.
import { jsonId } from '../offline/json_tools.ts';
import type { OfflineHub } from '../offline/offline_hub.ts';
import { OfflinePrefetcher } from '../offline/offline_prefetcher.ts';
import { CsvWriter } from './csv_writer.ts';
import { LocalExportUnavailable } from './errors.ts';
import { LocalDataLoader } from './local_data.ts';
import { hubDataSource } from './local_data_hub.ts';
import { LocalExportScope } from './scope.ts';
import { writesInOrder, type FileSink } from '../util/file_saver.ts';
import { movableBytes, writeZip, zipEntries } from './zip_entries.ts';
import type { ZipJob } from './zip_worker.ts';
import { valueText } from '../util/loose_readers.ts';

export interface LocalZip {
  /** The archive; null when it was written into the sink it was asked for. */
  readonly bytes: Uint8Array | null;
  /** Files packed, the index and the missing list not counted. */
  readonly count: number;
  /** The lines of "missing.txt", one per file not kept. */
  readonly missing: readonly string[];
}

export type DocumentsZipMode = 'pdf' | 'xml' | 'files' | 'accountant';

// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u001f\u007f]/g;
const INDEX = 'index.csv';
const MISSING = 'missing.txt';
const INDEX_HEADER = ['Numéro', 'Date', 'Tiers', 'TVA comprise', 'Statut', 'Fichier', 'Lien'];

const text = valueText;
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The extension of a document file by its first bytes. */
export function _ext(bytes: Uint8Array): string {
  const n = bytes.length;
  if (n >= 5 && bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46)
    return 'pdf';
  if (n >= 3 && bytes[0] === 0x3c) return 'xml';
  if (n >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpg';
  if (n >= 5 && bytes[0] === 0x89 && bytes[1] === 0x50) return 'png';
  return 'bin';
}

/** A text cleaned for a file name: runs of other characters than letters, digits, ".", "_" and "-" become "_". */
export function _safe(value: string): string {
  return value.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^_+|_+$/g, '');
}

/**
 * The names of one archive: an entry name keeps only its last path part (either separator), loses control
 * characters and leading dots, and a name already taken gets "_2", "_3"… before its extension.
 */
export class ZipNames {
  private readonly used = new Set<string>();

  constructor(reserved: readonly string[] = []) {
    for (const r of reserved) this.used.add(r.toLowerCase());
  }

  static clean(name: string): string {
    const last = name
      .split(/[/\\]/)
      .pop()!
      .replace(CONTROLS, '')
      .replace(/^[.\s]+/, '')
      .trim();
    return last === '' ? 'file' : last;
  }

  has(name: string): boolean {
    return this.used.has(name.toLowerCase());
  }

  /** Takes the cleaned name, or the next free suffixed one; names differing only in case count as equal. */
  take(name: string): string {
    const clean = ZipNames.clean(name);
    let out = clean;
    if (this.has(out)) {
      const dot = clean.lastIndexOf('.');
      const stem = dot > 0 ? clean.slice(0, dot) : clean;
      const ext = dot > 0 ? clean.slice(dot) : '';
      for (let n = 2; this.has(out); n++) out = `${stem}_${n}${ext}`;
    }
    this.used.add(out.toLowerCase());
    return out;
  }
}

const utf8 = (s: string) => new TextEncoder().encode(s);

/**
 * The archive made off the page's thread, in a worker of its own where the platform has workers (the
 * entries' bytes are moved into it and must not be used afterwards); here otherwise. Given a sink, the
 * archive is written into it chunk by chunk as it is made, and null is answered.
 */
export function zipOffThread(entries: readonly (readonly [string, Uint8Array])[]): Promise<Uint8Array>;
export function zipOffThread(
  entries: readonly (readonly [string, Uint8Array])[],
  sink: FileSink | null,
): Promise<Uint8Array | null>;
export async function zipOffThread(
  entries: readonly (readonly [string, Uint8Array])[],
  sink: FileSink | null = null,
): Promise<Uint8Array | null> {
  if (typeof Worker !== 'function') {
    if (sink === null) return zipEntries(entries);
    await writeZip(entries, (chunk) => sink.write(chunk));
    return null;
  }
  const writes = sink === null ? null : writesInOrder(sink);
  const zip = await new Promise<Uint8Array | null>((resolve, reject) => {
    const worker = new Worker(new URL('./zip_worker.ts', import.meta.url), { type: 'module', name: 'zip' });
    const end = () => worker.terminate();
    worker.onmessage = (
      e: MessageEvent<{ zip?: Uint8Array; c?: Uint8Array; done?: boolean; err?: string }>,
    ) => {
      const m = e.data;
      if (m.c instanceof Uint8Array) {
        writes?.write(m.c);
        return;
      }
      end();
      if (m.zip instanceof Uint8Array) resolve(m.zip);
      else if (m.done === true) resolve(null);
      else reject(new Error(m.err ?? 'the archive could not be made'));
    };
    worker.onerror = (e: ErrorEvent) => {
      e.preventDefault();
      end();
      reject(new Error(e.message || 'the archive could not be made'));
    };
    const job: ZipJob = { entries, stream: sink !== null };
    worker.postMessage(job, movableBytes(entries.map(([, b]) => b)));
  });
  await writes?.settled();
  return zip;
}

/**
 * The selected documents' kept files, with "index.csv" and, when some are not kept, "missing.txt"; written
 * into the sink when one is given.
 */
export async function localDocumentsZip(
  hub: OfflineHub,
  company: string,
  ids: readonly number[],
  mode: DocumentsZipMode,
  sink: FileSink | null = null,
): Promise<LocalZip> {
  await LocalExportScope.check(hub, company, 'documents-zip');
  const dataset = await new LocalDataLoader(hubDataSource(hub)).load(company, {
    needs: new Set(['documents']),
  });
  if (!Array.isArray(dataset.data.documents)) throw new LocalExportUnavailable('documents', 'not_cached');
  const wanted = new Set(ids);
  const names = new ZipNames([INDEX, MISSING]);
  const entries: [string, Uint8Array][] = [];
  const rows: unknown[][] = [];
  const missing: string[] = [];
  for (const doc of dataset.list('documents')) {
    const id = jsonId(doc.id);
    if (id === null || !wanted.has(id)) continue;
    const urls: string[] = [];
    const add = (v: unknown) => {
      if (typeof v === 'string' && v.slice(0, 4).toLowerCase() === 'http' && !urls.includes(v)) urls.push(v);
    };
    if (mode !== 'xml') add(doc.pdf_url);
    if (mode !== 'pdf') add(doc.xml_url);
    if ((mode === 'files' || mode === 'accountant') && Array.isArray(doc.files))
      for (const f of doc.files) if (isMap(f)) add(f.file_url);
    const day = text(doc.document_date).split('T')[0]!.replace(/-/g, '');
    const number = text(doc.number);
    const base = _safe(`${day}_${number !== '' ? number : id}_${id}`);
    const packed: string[] = [];
    for (let j = 0; j < urls.length; j++) {
      const url = urls[j]!;
      const key = OfflinePrefetcher.fileKeyOf(url);
      const bytes = hub.store.hasFile(key) ? await hub.store.readFile(key) : null;
      if (bytes === null || bytes.length === 0) {
        missing.push(`${doc.number === null || doc.number === undefined ? id : number}: ${url}`);
        continue;
      }
      let name = `${base}${j > 0 ? `_${j + 1}` : ''}.${_ext(bytes)}`;
      while (names.has(name)) name = `${j}_${name}`;
      name = names.take(name);
      entries.push([name, bytes]);
      packed.push(name);
    }
    rows.push([
      doc.number,
      text(doc.document_date).split('T')[0],
      doc.third_party_name,
      CsvWriter.num2(doc.amount_gross),
      doc.status,
      packed.join(' '),
      packed.length === 0 ? doc.pdf_url : '',
    ]);
  }
  const count = entries.length;
  entries.push([INDEX, CsvWriter.table(INDEX_HEADER, rows)]);
  if (missing.length > 0) entries.push([MISSING, utf8(missing.join('\n'))]);
  return { bytes: await zipOffThread(entries, sink), count, missing };
}

/** The kept CODA files of the period; "missing.txt" names those not kept. Written into the sink when one is given. */
export async function localCodaZip(
  hub: OfflineHub,
  company: string,
  from: string,
  to: string,
  sink: FileSink | null = null,
): Promise<LocalZip> {
  await LocalExportScope.check(hub, company, 'bank-statements');
  const dataset = await new LocalDataLoader(hubDataSource(hub)).load(company, { needs: new Set(['bank']) });
  if (!Array.isArray(dataset.data.coda_files))
    throw new LocalExportUnavailable('bank-statements', 'not_cached');
  const names = new ZipNames([MISSING]);
  const entries: [string, Uint8Array][] = [];
  const missing: string[] = [];
  for (const file of dataset.list('coda_files')) {
    const start = text(file.period_from);
    const end = text(file.period_to);
    if ((start !== '' && start.slice(0, 10) > to) || (end !== '' && end.slice(0, 10) < from)) continue;
    const id = jsonId(file.id);
    const given =
      file.filename === null || file.filename === undefined || file.filename === ''
        ? `coda-${id}.cod`
        : text(file.filename);
    const name = ZipNames.clean(given);
    const key = OfflinePrefetcher.downloadKeyOf(`/companies/${company}/coda-files/${id}/download`);
    const bytes = id !== null && hub.store.hasFile(key) ? await hub.store.readFile(key) : null;
    if (bytes === null || bytes.length === 0) {
      missing.push(name);
      continue;
    }
    entries.push([names.take(name), bytes]);
  }
  const count = entries.length;
  if (missing.length > 0) entries.push([MISSING, utf8(missing.join('\n'))]);
  return { bytes: await zipOffThread(entries, sink), count, missing };
}
