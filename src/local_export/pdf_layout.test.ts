// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { A4, PdfLayoutDocument, shares, stack, text, type Block } from './pdf_layout.ts';
import { readPdf } from '../../server/test_kit/pdf.ts';

/** Each page's text, as a reader finds it in the saved bytes. */
async function reread(bytes: Uint8Array): Promise<{ pages: string[]; title: unknown }> {
  const pdf = await readPdf(bytes);
  return { pages: pdf.pages.map((p) => p.text), title: pdf.info.Title };
}

interface Ink {
  readonly str: string;
  readonly x: number;
  readonly width: number;
}

/** The drawn strings of each page with where they start and how wide a reader finds them. */
async function inkOf(bytes: Uint8Array): Promise<Ink[][]> {
  return (await readPdf(bytes)).pages.map((p) =>
    p.items.flatMap((item) =>
      item.str.trim() !== '' ? [{ str: item.str, x: item.transform[4] as number, width: item.width }] : [],
    ),
  );
}

describe('PdfLayoutDocument flow', () => {
  // At size 9 a line of this table is 9 × 1.2 + 2 × 3 of default padding = 16.8 points high,
  // header included.
  const table = (n: number): Block => ({
    kind: 'table',
    columns: [{ width: 60 }, { weight: 1 }, { width: 70, align: 'right' }],
    header: ['Compte', 'Libellé', 'Montant'],
    rows: Array.from({ length: n }, (_, i) => [
      `R${String(i + 1).padStart(3, '0')}`,
      `Ligne ${i + 1}`,
      `${i + 1},00`,
    ]),
    style: { size: 9 },
    rowRule: { color: [0.9, 0.9, 0.9], width: 0.4 },
  });

  it('continues a long table on the next pages with its header repeated, every row printed once', async () => {
    const doc = await PdfLayoutDocument.create();
    // The margins leave 841.89 - 32 - 36 = 773.89 points. Title and gap take 24 and the header
    // 16.8, so 43 rows go on the first page, then 45, 45 and 17.
    doc.flow({ margins: [32, 32, 32, 36] }, [text('Grand livre', { size: 15, bold: true }), table(150)], 6);
    const pages = await inkOf(
      await doc.save((n, total) => text(`${n} / ${total}`, { size: 7.5, align: 'right' })),
    );
    expect(pages.length).toBeGreaterThan(2);
    const printed = pages
      .flat()
      .map((i) => i.str)
      .filter((s) => /^R\d{3}$/.test(s));
    // Comparing the whole ordered list catches a row lost, repeated or moved at a page break,
    // which a count alone could miss.
    expect(printed).toEqual(Array.from({ length: 150 }, (_, i) => `R${String(i + 1).padStart(3, '0')}`));
    pages.forEach((p, i) => {
      // Exactly one header per page: a continued table must neither lose it nor print it twice.
      expect(p.filter((x) => x.str === 'Compte')).toHaveLength(1);
      expect(p.some((x) => x.str === `${i + 1} / ${pages.length}`)).toBe(true);
    });
  });

  it('splits a text taller than a page between its lines', async () => {
    const doc = await PdfLayoutDocument.create();
    const words = Array.from({ length: 1500 }, (_, i) => `w${i}`).join(' ');
    // With default margins of 36 a page holds 769.89 points, that is 64 lines of 12. The rest goes
    // on as the same text with a later starting line, so the wrapping does not change at the cut.
    doc.flow({}, [text(words, { size: 10 })]);
    const pages = await inkOf(await doc.save());
    expect(pages.length).toBeGreaterThan(1);
    // Every word once, in order, whatever page it fell on.
    const all = pages
      .flat()
      .map((i) => i.str)
      .join(' ');
    expect(all.match(/w\d+/g)).toEqual(Array.from({ length: 1500 }, (_, i) => `w${i}`));
  });

  // The two shapes take different paths: a stack pulls its heading over in splitStack, while
  // separate blocks rely on flow taking the last placed text back into the queue.
  it.each([
    ['in one stack', (heading: Block, t: Block): Block[] => [stack([heading, t], 4)]],
    ['as blocks of the flow', (heading: Block, t: Block): Block[] => [heading, t]],
  ])('keeps a heading with the table it heads (%s)', async (_, blocks) => {
    const doc = await PdfLayoutDocument.create();
    // Room is left for the heading, not for the table's header and first row.
    const filler: Block = { kind: 'box', height: PdfLayoutDocument.contentHeight() - 16 };
    doc.flow({}, [filler, ...blocks(text('Section B', { bold: true }), table(3))]);
    const pages = (await inkOf(await doc.save())).map((p) => p.map((i) => i.str));
    expect(pages).toHaveLength(2);
    // The filler box draws no text, so an empty list shows that the heading did not stay behind.
    expect(pages[0]).toEqual([]);
    expect(pages[1]).toEqual(expect.arrayContaining(['Section B', 'Compte', 'R001', 'R003']));
  });

  it('splits a table row taller than a whole page instead of clipping it', async () => {
    const doc = await PdfLayoutDocument.create();
    // 120 lines of 12 points make 1440, more than the 769.89 of a page. After the header's 18 and
    // the cell's padding of 6, 62 lines fit on the first page and 58 go over.
    const tall = Array.from({ length: 120 }, (_, i) => `l${i}`).join('\n');
    doc.flow({}, [
      {
        kind: 'table',
        columns: [{ weight: 1 }, { weight: 1 }],
        header: ['A', 'B'],
        rows: [
          ['tall', tall],
          ['after', 'end'],
        ],
      },
    ]);
    const pages = await inkOf(await doc.save());
    const all = pages.flat().map((i) => i.str);
    expect(pages.length).toBe(2);
    // The count proves that no line was clipped at the cut or printed on both pages.
    expect(all.filter((s) => /^l\d+$/.test(s))).toHaveLength(120);
    expect(all).toContain('after');
    // The header is repeated even when the break falls inside a row.
    expect(pages[1]?.map((i) => i.str)).toContain('A');
  });
});

describe('PdfLayoutDocument text measure', () => {
  it('measures kerning pairs as drawn, so aligned and boxed text ends at its box', async () => {
    const doc = await PdfLayoutDocument.create();
    // Helvetica advances: A and V are 667 units each; kerning would make the word narrower than its ink.
    expect(doc.textWidth('AVAVAVAV', { size: 10 })).toBeCloseTo(53.36, 6);
    const words = ['AVAVAVAV', 'Ta', 'o,', 'UlvoTallo, à vérifier'];
    doc.addPage(
      { margins: 0 },
      stack(
        words.map((w) => ({
          kind: 'row',
          cells: [
            { weight: 1, block: text(' ') },
            { weight: 1, block: text(w, { size: 12, align: 'right' }) },
          ],
        })),
      ),
    );
    const w = doc.textWidth('AVAVAVAV', { size: 12 });
    // Half a point too narrow, the single word has no blank to break at and is cut into a second
    // line; at exactly its own width it must stay on one.
    const narrow = doc.measure(text('AVAVAVAV', { size: 12 }), w - 0.5);
    expect(doc.measure(text('AVAVAVAV', { size: 12 }), w)).toBeCloseTo(12 * 1.2, 6);
    expect(narrow).toBeGreaterThan(12 * 1.2);
    const [page = []] = await inkOf(await doc.save());
    for (const word of words) {
      const ink = page.find((i) => i.str === word);
      expect(ink, word).toBeDefined();
      // Right-aligned on a page without margins: the ink ends at the page's edge.
      expect((ink?.x ?? 0) + (ink?.width ?? 0)).toBeCloseTo(A4.width, 1);
      // The reader's width comes from the saved file, so this ties the layout's measure to what
      // was really drawn.
      expect(ink?.width ?? 0).toBeCloseTo(doc.textWidth(word, { size: 12 }), 1);
    }
  });

  it('replaces what the standard fonts cannot draw and still makes the file', async () => {
    const doc = await PdfLayoutDocument.create();
    doc.flow({}, [text('Reçu 😀 \u0085 – 10 € \u0007fin')]);
    const [page = []] = await inkOf(await doc.save());
    // The emoji is two UTF-16 units but leaves one "?", as replacement goes by code point. The
    // dash and the euro sign get ASCII spellings, "ç" is kept, U+0085 leaves no mark and U+0007
    // becomes "?".
    expect(page.map((i) => i.str).join(' ')).toBe('Reçu ? - 10 EUR ?fin');
  });
});

describe('PdfLayoutDocument', () => {
  it('wraps by the font metrics and cuts at the maximum line count', async () => {
    const doc = await PdfLayoutDocument.create();
    const long = 'compte '.repeat(60).trim();
    const one = doc.measure(text('compte', { size: 10, lineSpacing: 1.2 }), 200);
    expect(one).toBeCloseTo(12, 5);
    const wrapped = doc.measure(text(long, { size: 10 }), 200);
    // Five words of 32.79 points with their blanks fit in 200 and a sixth does not, so the 60
    // words take 12 lines.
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
    // This leaves 523.28 - 20 = 503.28 points for the table. Its lines are 18 high, so the header
    // and 26 rows fit, and 120 rows take five pages.
    const height = PdfLayoutDocument.contentHeight({ orientation: 'landscape' }) - 20;
    const rows = Array.from({ length: 120 }, (_, i) => [
      `6${String(i).padStart(5, '0')}`,
      `Charge ${i} \t à répartir`,
      `${i},00`,
    ]);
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
      // Starting with one row taken guarantees progress, even if that row alone were too high;
      // otherwise the outer loop would never end.
      let end = start + 1;
      // The slice measured holds one row more than is accepted so far, so `end` stays the
      // exclusive bound of the rows that fit.
      while (end < rows.length && doc.measure(table(rows.slice(start, end + 1)), width) <= height) end++;
      doc.addPage(
        { orientation: 'landscape' },
        stack([text('Grand livre', { size: 14, bold: true }), table(rows.slice(start, end))], 4),
      );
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
    // The label was given with a blank, a tab and a blank; they must come out as one blank.
    expect(pages.join(' ')).toContain('Charge 7 à répartir');
    // The document info is folded like the drawn text: the dash becomes "-" and the euro sign
    // "EUR".
    expect(title).toBe('Grand livre - 2026 EUR');
  });

  it('shares a width by integer weights', () => {
    expect(shares(100, [1, 3])).toEqual([25, 75]);
    // A zero total would divide zero by zero, so the answer is zero widths rather than NaN.
    expect(shares(100, [0, 0])).toEqual([0, 0]);
  });
});
