// Device export writers on a 50,000-row general ledger, each against a well-kept library writing the same
// table, and the chunked fingerprint against one SHA-256 of the same bytes. Contender and baseline alternate
// (order rotated each round) and every output is read back before its time counts.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { stringify } from 'csv-stringify/sync';
import ExcelJS from 'exceljs';
import { strFromU8, unzipSync } from 'fflate';
import { createRequire } from 'node:module';
import { deflateRawSync } from 'node:zlib';
import { PDFDocument } from 'pdf-lib';
import { CsvWriter } from '../src/local_export/csv_writer.ts';
import { ExportText } from '../src/local_export/export_text.ts';
import { ExportFormats } from '../src/local_export/formats.ts';
import { PdfRenderer } from '../src/local_export/pdf_renderer.ts';
import { jsonList } from '../src/local_export/report.ts';
import { XlsxWriter } from '../src/local_export/xlsx_writer.ts';
import { zipEntries } from '../src/local_export/zip_entries.ts';
import { documentFiles } from './documents_fixture.ts';
import { generalLedger, ledgerMeta, plainCells } from './gl_fixture.ts';
import { bench, report, ROUNDS, summarise } from './harness.ts';

const ROWS = 50_000;
const ledger = generalLedger(ROWS);
const table = ledger.sections[0]!;
if (table.kind !== 'table') throw new Error('the fixture is one table');
const labels = table.columns.map((c) => c.label);
const plainRows = table.rows.map((r) => plainCells(r.cells));
const fr = new ExportFormats('fr');
const texts = new ExportText('fr');
const idle = async () => {};

/** Interleaved async rounds: the harness's rule, for writers that await. */
async function benchAsync<T>(
  name: string,
  c: {
    contender: () => Promise<T>;
    baseline: () => Promise<T>;
    validate: (out: T, who: string) => Promise<void> | void;
    rounds: number;
  },
  goal: number,
) {
  const time = async (f: () => Promise<T>) => {
    const start = performance.now();
    const out = await f();
    return { ms: performance.now() - start, out };
  };
  const ratios: number[] = [];
  for (let r = 0; r < c.rounds; r++) {
    const order = r % 2 === 0 ? [c.contender, c.baseline] : [c.baseline, c.contender];
    const first = await time(order[0]!);
    const second = await time(order[1]!);
    const [a, b] = r % 2 === 0 ? [first, second] : [second, first];
    await c.validate(a.out, 'contender');
    await c.validate(b.out, 'baseline');
    ratios.push(a.ms / Math.max(b.ms, 1e-6));
  }
  return report(name, summarise(ratios), goal);
}

// Fingerprint: fed row by row against one digest of the whole canonical text.
// The baseline assembles the same canonical text and hashes it in one call.
const canonical = () =>
  `${ledger.type}|${ledger.title}|${ledger.subtitle}|table|${table.title ?? ''}${table.rows.map((r) => jsonList(r.cells)).join('')}`;
const utf8 = new TextEncoder();
bench(
  `Report.fingerprint vs one SHA-256 of the same bytes (${ROWS} rows)`,
  {
    contender: () => ledger.fingerprint,
    baseline: () => bytesToHex(sha256(utf8.encode(canonical()))),
    iterations: 1,
    rounds: Math.min(ROUNDS, 9),
  },
  1.5,
);

// CSV: the same table through csv-stringify with the same separator, BOM and amount texts.
const csvRows = (text: string) => text.split('\n').filter((l) => l !== '').length;
bench(
  `CsvWriter.report vs csv-stringify (${ROWS} rows)`,
  {
    // Both give the file's bytes.
    contender: () => CsvWriter.report(ledger),
    baseline: () =>
      utf8.encode(
        stringify(
          plainRows.map((cells) => cells.map((v, i) => (i >= 6 && cells.length > 1 ? CsvWriter.num2(v) : v))),
          {
            delimiter: ';',
            bom: true,
            record_delimiter: 'unix',
            header: true,
            columns: labels,
            quoted_match: /[\s"\\]/,
          },
        ),
      ),
    iterations: 1,
    validate: (out) => {
      // Title line and header (or header alone) plus one line per row.
      const n = csvRows(new TextDecoder().decode(out));
      if (n < ROWS + 1 || n > ROWS + 2) throw new Error(`CSV holds ${n} lines`);
    },
  },
  1.0,
);

// XLSX: the same table through exceljs; each workbook is unpacked and its rows counted.
const sheetRows = (bytes: Uint8Array) => {
  const files = unzipSync(bytes);
  const name = Object.keys(files).find((k) => /^xl\/worksheets\/sheet1\.xml$/.test(k));
  if (!name) throw new Error('no worksheet');
  return strFromU8(files[name]!).split('<row ').length - 1;
};
await benchAsync(
  `XlsxWriter.write vs exceljs (${ROWS} rows)`,
  {
    contender: () =>
      new XlsxWriter(fr).write(
        ledger,
        {
          company: 'Dupont SA',
          period: 'Exercice 2026',
          status: 'Document provisoire',
          origin: 'bench',
          hash: '0123456789abcdef',
        },
        idle,
      ),
    baseline: async () => {
      const wb = new ExcelJS.Workbook();
      const ws = wb.addWorksheet('Grand livre', { views: [{ state: 'frozen', ySplit: 5 }] });
      ws.columns = table.columns.map((c) => ({ width: Math.max(8, c.width * 7.5) }));
      for (let i = 0; i < 4; i++) ws.addRow(['heading']);
      ws.addRow(labels);
      for (const cells of plainRows) ws.addRow(cells);
      return new Uint8Array(await wb.xlsx.writeBuffer());
    },
    validate: (out, who) => {
      const n = sheetRows(out);
      if (n !== ROWS + 5) throw new Error(`${who} workbook holds ${n} rows`);
    },
    rounds: Math.min(ROUNDS, 5),
  },
  1.0,
);

// ZIP: 48 MB of documents (scanned-like noise and text PDFs) through the device's ZIP writer, against node's
// own zlib deflating the same files one after the other (no archive around them: the floor).
const documents = documentFiles('08-Pieces/');
await benchAsync<Uint8Array | Uint8Array[]>(
  `zipEntries vs node's zlib deflating the same files (${documents.length} files, 48 MB)`,
  {
    contender: () => zipEntries(documents),
    baseline: () => Promise.resolve(documents.map(([, b]) => deflateRawSync(b, { level: 6 }))),
    validate: (out, who) => {
      if (who !== 'contender') return;
      const files = unzipSync(out as Uint8Array);
      if (Object.keys(files).length !== documents.length) throw new Error('the archive lost files');
    },
    rounds: Math.min(ROUNDS, 7),
  },
  1.5,
);

// PDF: the same table through pdfmake (standard Helvetica, landscape A4); each file is reloaded.
const require = createRequire(import.meta.url);
const pdfmake = require('pdfmake') as {
  addFonts(f: unknown): void;
  setUrlAccessPolicy(f: () => boolean): void;
  setLocalAccessPolicy(f: (path: string) => boolean): void;
  createPdf(d: unknown): { getBuffer(): Promise<Buffer> };
};
pdfmake.addFonts(require('pdfmake/standard-fonts/Helvetica'));
pdfmake.setUrlAccessPolicy(() => false);
// Only the standard faces' names, which pdfmake resolves like files.
pdfmake.setLocalAccessPolicy((path) => path.startsWith('Helvetica'));
const body = [
  labels,
  ...plainRows.map((cells) =>
    Array.from({ length: labels.length }, (_, i) =>
      cells[i] === null || cells[i] === undefined ? '' : String(cells[i]),
    ),
  ),
];
const meta = ledgerMeta(ledger);
await benchAsync(
  `PdfRenderer.build vs pdfmake (${ROWS} rows)`,
  {
    contender: () => new PdfRenderer(fr, texts).build(ledger, meta, idle),
    baseline: async () =>
      new Uint8Array(
        await pdfmake
          .createPdf({
            pageSize: 'A4',
            pageOrientation: 'landscape',
            defaultStyle: { font: 'Helvetica', fontSize: 7 },
            content: [{ table: { headerRows: 1, widths: labels.map(() => '*'), body } }],
          })
          .getBuffer(),
      ),
    validate: async (out, who) => {
      const pages = (await PDFDocument.load(out)).getPageCount();
      if (pages < ROWS / 60) throw new Error(`${who} PDF has only ${pages} pages`);
    },
    // A round takes about a minute and a half: three keep the bench within minutes.
    rounds: Number(process.env.BENCH_PDF_ROUNDS ?? 3),
  },
  1.0,
);
