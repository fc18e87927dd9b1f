// One side of the PDF bench, alone in its process so that its peak memory is its own: the device's PDF
// writer on a general ledger, or a bare pdf-lib loop drawing the same cells in the same font, size and page.
// Prints one JSON line: time, peak resident memory and page count.
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { ExportText } from '../src/local_export/export_text.ts';
import { ExportFormats } from '../src/local_export/formats.ts';
import { PdfRenderer } from '../src/local_export/pdf_renderer.ts';
import { generalLedger, ledgerMeta, plainCells } from './gl_fixture.ts';

const [who, linesText] = process.argv.slice(2);
const LINES = Number(linesText ?? 100_000);
const ledger = generalLedger(LINES);
const table = ledger.sections[0]!;
if (table.kind !== 'table') throw new Error('the fixture is one table');
const rows = table.rows.map((r) => plainCells(r.cells).map((v) => (v === null ? '' : String(v))));
const meta = ledgerMeta(ledger);

/** Rows a page of the device's ledger holds, landscape A4 (its own pagination gives this many). */
const PER_PAGE = 33;

/** The floor: every cell drawn where its column starts, one line a row, as many rows a page as the device. */
async function bare(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const [width, height] = [841.89, 595.28];
  const share = table.kind === 'table' ? table.columns.map((c) => c.width) : [];
  const total = share.reduce((s, w) => s + w, 0);
  const xs = share.map((_, i) => 28 + ((width - 56) * share.slice(0, i).reduce((s, w) => s + w, 0)) / total);
  let page = doc.addPage([width, height]);
  for (let r = 0; r < rows.length; r++) {
    if (r > 0 && r % PER_PAGE === 0) page = doc.addPage([width, height]);
    const y = height - 80 - (r % PER_PAGE) * 12;
    rows[r]!.forEach((cell, i) => {
      if (cell !== '') page.drawText(cell.slice(0, 60), { x: xs[i]!, y, size: 6.5, font });
    });
  }
  return doc.save({ useObjectStreams: false });
}

const start = performance.now();
const bytes =
  who === 'device'
    ? await new PdfRenderer(new ExportFormats('fr'), new ExportText('fr')).build(ledger, meta, async () => {})
    : await bare();
const ms = performance.now() - start;
const pages = (await PDFDocument.load(bytes, { updateMetadata: false })).getPageCount();
// The kernel's high-water mark of this process, in bytes.
console.log(JSON.stringify({ ms, peak: process.resourceUsage().maxRSS * 1024, pages, bytes: bytes.length }));
