// The full-dossier ZIP of one fiscal year as the service makes it: the archive the device builds (cover,
// every report as PDF and CSV, the VAT returns, the CODA files, the documents with their index, a manifest
// with each file's size and SHA-256), built by the same code over the service's own books and files.
import { EXPORT_TYPES } from '../../../src/local_export/catalog.ts';
import type { Row } from '../../resources/resource_store.ts';
import { SERVICE_ONLY_TYPES } from './export_reports.ts';
import {
  bytesOf,
  dossierYear,
  exportContext,
  typeFile,
  type BooksOf,
  type ExportOrigin,
} from './export_files.ts';
import { serviceBytes } from './service_books.ts';
import { valueText } from '../../../src/util/loose_readers.ts';

const text = valueText;
const day = (v: unknown) => text(v).slice(0, 10);

/** A file address the service gave (absolute, on its own origin) as the path it answers. */
function localPath(url: string): string | null {
  try {
    const u = new URL(url);
    return `${u.pathname}${u.search}`;
  } catch {
    return null;
  }
}

/** The ZIP of the year and its name, or null when the dossier has no such year. */
export async function fullDossierZip(
  origin: ExportOrigin,
  a: BooksOf,
  fiscalYearId: string,
): Promise<{ name: string; bytes: Uint8Array } | null> {
  const year: Row | null = dossierYear(a, fiscalYearId);
  if (year === null) return null;
  const company = text(a.company.public_token);
  const c = `/v1/companies/${encodeURIComponent(company)}`;
  const single = await exportContext(origin, a, year, {
    job: 'dossier',
    fiscal_year_id: year.id,
    by_service: true,
  });
  const data = single.dataset;
  const reader = { ...origin, lang: single.locale };

  // The reports the device cannot make (a closed year's statements among them), in the folders the archive gives them.
  const serverFiles: Record<string, unknown> = {};
  const storedAt = single.generatedAt.toISOString();
  for (const type of EXPORT_TYPES) {
    const formats = SERVICE_ONLY_TYPES.has(type.code)
      ? ['pdf', 'csv']
      : type.code === 'financial-statements'
        ? ['pdf']
        : [];
    for (const format of formats) {
      const bytes = await typeFile(origin, single, company, {
        type: type.code,
        format,
        from: null,
        to: null,
        params: {},
      });
      if (bytes instanceof Uint8Array) serverFiles[`${type.code}|${format}`] = { bytes, stored_at: storedAt };
    }
  }

  const coda: Record<string, unknown>[] = [];
  const codaMissing: string[] = [];
  const start = text(year.starts_on);
  const end = text(year.ends_on);
  for (const file of data.list('coda_files')) {
    const from = day(file.period_from);
    if (from !== '' && (from < start || from > end)) continue;
    const name = text(file.filename) || `coda-${text(file.id)}.cod`;
    const bytes = await serviceBytes(reader, `${c}/coda-files/${text(file.id)}/download`);
    if (bytes !== null) coda.push({ id: file.id, name, bytes, stored_at: storedAt });
    else codaMissing.push(name);
  }

  const pieces: Record<string, unknown>[] = [];
  for (const doc of data.list('documents')) {
    const date = day(doc.document_date);
    if (date < start || date > end || typeof doc.pdf_url !== 'string') continue;
    const path = localPath(doc.pdf_url);
    const bytes = path === null ? null : await serviceBytes(reader, path);
    if (bytes !== null) pieces.push({ id: doc.id, bytes, stored_at: storedAt });
  }

  const { _Dossier } = await import('../../../src/local_export/dossier_bundle.ts');
  const job = { ...single.job, server_files: serverFiles, coda, coda_missing: codaMissing, pieces };
  const idle = () => Promise.resolve();
  const made = await new _Dossier(job, () => undefined, idle, single).build();
  const bytes = bytesOf(made.bytes);
  return bytes === null ? null : { name: text(made.filename), bytes };
}
