// @vitest-environment node
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { PdfLayoutDocument, shares, stack, text, type Block } from './pdf_layout.ts';

GlobalWorkerOptions.workerSrc = new URL('../../node_modules/pdfjs-dist/legacy/build/pdf.worker.mjs', import.meta.url).href;

/** Each page's text, as a reader finds it in the saved bytes. */
async function reread(bytes: Uint8Array): Promise<{ pages: string[]; title: unknown }> {
  const pdf = await getDocument({ data: bytes.slice(), standardFontDataUrl: new URL('../../node_modules/pdfjs-dist/standard_fonts/', import.meta.url).pathname }).promise;
  const pages: string[] = [];
  for (let i = 1; i <= pdf.numPages; i++) {
    const content = await (await pdf.getPage(i)).getTextContent();
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  const meta = await pdf.getMetadata();
  return { pages, title: (meta.info as Record<string, unknown>).Title };
}

describe('PdfLayoutDocument', () => {
  it('wraps by the font metrics and cuts at the maximum line count', async () => {
    const doc = await PdfLayoutDocument.create();
    const long = 'compte '.repeat(60).trim();
    const one = doc.measure(text('compte', { size: 10, lineSpacing: 1.2 }), 200);
    expect(one).toBeCloseTo(12, 5);
    const wrapped = doc.measure(text(long, { size: 10 }), 200);
    expect(wrapped / one).toBeGreaterThan(5);
    expect(doc.measure(text(long, { size: 10, maxLines: 2 }), 200)).toBeCloseTo(2 * one, 5);
    // Wider than its line, a word is cut rather than overflowing.
    expect(doc.measure(text('x'.repeat(400), { size: 10 }), 100)).toBeGreaterThan(one);
    // Bold is wider than regular: more lines for the same text.
    expect(doc.measure(text(long, { size: 10, bold: true }), 200)).toBeGreaterThanOrEqual(wrapped);
  });

  it('lays a table over pages by its caller’s measure, with a footer and the document info on every page', async () => {
    const doc = await PdfLayoutDocument.create({ title: 'Grand livre – 2026 €' });
    const width = PdfLayoutDocument.contentWidth({ orientation: 'landscape' });
    const height = PdfLayoutDocument.contentHeight({ orientation: 'landscape' }) - 20;
    const rows = Array.from({ length: 120 }, (_, i) => [`6${String(i).padStart(5, '0')}`, `Charge ${i} \t à répartir`, `${i},00`]);
    const table = (part: string[][]): Block => ({
      kind: 'table',
      columns: [{ weight: 1 }, { weight: 4 }, { weight: 1, align: 'right' }],
      header: ['Compte', 'Libellé', 'Montant'],
      rows: part,
      border: [0.7, 0.7, 0.7],
      headerFill: [0.9, 0.9, 0.9],
    });
    // The caller's pagination: as many rows as fit under the header.
    let start = 0;
    while (start < rows.length) {
      let end = start + 1;
      while (end < rows.length && doc.measure(table(rows.slice(start, end + 1)), width) <= height) end++;
      doc.addPage({ orientation: 'landscape' }, stack([text('Grand livre', { size: 14, bold: true }), table(rows.slice(start, end))], 4));
      start = end;
    }
    const bytes = await doc.save((n, total) => text(`Page ${n} / ${total}`, { size: 8, align: 'right' }));
    const { pages, title } = await reread(bytes);
    expect(pages.length).toBe(doc.pageCount);
    expect(pages.length).toBeGreaterThan(2);
    pages.forEach((p, i) => expect(p).toContain(`Page ${i + 1} / ${pages.length}`));
    expect(pages[0]).toContain('Compte');
    expect(pages[0]).toContain('600000');
    expect(pages.at(-1)).toContain('600119');
    expect(pages.join(' ')).toContain('Charge 7 à répartir');
    expect(title).toBe('Grand livre - 2026 EUR');
  });

  it('shares a width by integer weights', () => {
    expect(shares(100, [1, 3])).toEqual([25, 75]);
    expect(shares(100, [0, 0])).toEqual([0, 0]);
  });
});
