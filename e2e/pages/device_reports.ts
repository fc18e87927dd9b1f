// A test page of the stand-in (control mode only): runs the device report generators in the browser over
// the dataset read from the offline store of a downloaded dossier, and offers each report as a PDF, XLSX
// or CSV file, the way the export worker will. The production client does not contain it.
import { ExportText } from '../../src/local_export/export_text.ts';
import { ExportFormats, localText } from '../../src/local_export/formats.ts';
import { LocalDataLoader, type LocalDataset } from '../../src/local_export/local_data.ts';
import { hubDataSource } from '../../src/local_export/local_data_hub.ts';
import { PdfRenderer } from '../../src/local_export/pdf_renderer.ts';
import { LocalReports } from '../../src/local_export/reports/local_reports.ts';
import { OfflineHub } from '../../src/offline/offline_hub.ts';
import { openPreferenceStore } from '../../src/util/preference_store.ts';
import { XlsxWriter } from '../../src/local_export/xlsx_writer.ts';

const t = new ExportText('fr');
const formats = new ExportFormats('fr');
/**
 * The dossier to load comes from the page's `company` query parameter. Without one it is the empty
 * string, which `load` still passes on and `run` puts first in the file name.
 */
const company = new URLSearchParams(location.search).get('company') ?? '';
const status = document.getElementById('status')!;
/**
 * Resolves in a later task rather than a microtask, so whoever awaits it lets the browser paint
 * and handle clicks in between.
 */
const idle = () => new Promise<void>((done) => setTimeout(done, 0));
/**
 * Stays null until a load has succeeded, and `run` throws while it is. A later load that fails
 * leaves the previous dataset in place.
 */
let dataset: LocalDataset | null = null;

/**
 * `bytes` may be a view on part of a larger buffer. `slice()` copies just the view, so 10 bytes
 * seen in a 64-byte buffer give a 10-byte file, not 64.
 */
function offer(name: string, bytes: Uint8Array, type: string): void {
  const a = document.createElement('a');
  a.href = URL.createObjectURL(new Blob([bytes.slice().buffer], { type }));
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
}

/**
 * Narrows an untyped field for display: 0 becomes "0", while null, undefined and objects become
 * the empty string. Callers that need null for a missing value add `|| null`.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

async function load(): Promise<void> {
  const hub = OfflineHub.instance ?? (await OfflineHub.bootstrap(openPreferenceStore()));
  dataset = await new LocalDataLoader(hubDataSource(hub)).load(company);
  const entries = dataset.list('entries').length;
  status.textContent = `${text(dataset.company.name)} · ${text(dataset.fiscalYear?.code)} · ${entries}`;
}

async function run(format: string): Promise<void> {
  if (dataset === null) throw new Error('not loaded');
  const type = (document.getElementById('type') as HTMLSelectElement).value;
  const fy = dataset.fiscalYear;
  // The report covers the whole fiscal year. A missing bound is passed as null, not as an empty
  // string.
  const r = new LocalReports(dataset, t, formats, {
    from: text(fy?.starts_on) || null,
    to: text(fy?.ends_on) || null,
  });
  // Company 12, type general-ledger and year 2026 give `12_general-ledger_2026.csv`; without a
  // year code the last underscore stays, as in `12_general-ledger_.csv`.
  const name = `${company}_${type}_${r.fyCode() ?? ''}.${format}`;
  // The flat file has its own path and returns here, so it carries no status, period or
  // fingerprint.
  if (format === 'csv') {
    const flat = await r.legacyCsv(type);
    if (flat === null) throw new Error(`no flat file: ${type}`);
    offer(name, flat, 'text/csv');
    return;
  }
  const report = await r.report(type);
  if (report === null) throw new Error(`no report: ${type}`);
  const fingerprint = report.fingerprint;
  // One flag decides both the status wording in the XLSX and `isFinal` in the PDF, so the two
  // formats agree.
  const final = r.isFinal(report);
  const state = t.call(final ? 'final_document' : 'provisional_document');
  const period = t.call('period_range', { from: formats.date(r.start()), to: formats.date(r.end()) });
  const c = dataset.company;
  const device = localText('fr', 'generated_locally', { date: formats.shortStamp(new Date()) });
  if (format === 'xlsx') {
    // The workbook gets only the first 16 characters of the fingerprint; the PDF below gets all of
    // it.
    const bytes = await new XlsxWriter(formats).write(
      report,
      { company: text(c.name), period, status: state, origin: device, hash: fingerprint.slice(0, 16) },
      idle,
    );
    offer(name, bytes, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    return;
  }
  const bytes = await new PdfRenderer(formats, t).build(
    report,
    {
      identity: {
        name: text(c.name),
        legalForm: text(c.legal_form) || null,
        address: text(c.address),
        enterpriseNumber: text(c.enterprise_number),
        vatNumber: text(c.vat_number) || null,
        register: '',
        currency: 'EUR',
      },
      title: report.title,
      subtitle: report.subtitle,
      fiscalYear: r.fyCode(),
      period,
      origin: device,
      firm: null,
      isFinal: final,
      fingerprint,
      device,
    },
    idle,
  );
  offer(name, bytes, 'application/pdf');
}

/**
 * A rejected action ends up as text in the status line, which is where the errors thrown in `run`
 * appear.
 */
function on(id: string, action: () => Promise<void>): void {
  document.getElementById(id)!.addEventListener('click', () => {
    action().catch((e: unknown) => {
      status.textContent = String(e);
    });
  });
}

on('load', load);
for (const format of ['pdf', 'xlsx', 'csv']) on(format, () => run(format));
// Set last, once every listener is attached: a test that waits for this text can click at once.
status.textContent = 'prêt';
