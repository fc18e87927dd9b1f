// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Decimal } from '../util/money.ts';
import { ExportText } from './export_text.ts';
import { ExportFormats } from './formats.ts';
import { PdfRenderer, type PdfMeta } from './pdf_renderer.ts';
import { PdfLayoutDocument, type Block } from './pdf_layout.ts';
import { MM, PdfTables } from './pdf_tables.ts';
import { Report, reportRow, type ReportColumn, type ReportRow, type TableSection } from './report.ts';
import { eur } from './values.ts';
import { readPdf } from '../../server/test_kit/pdf.ts';

/**
 * Sixty-four characters, the length of a SHA-256 in hexadecimal; the footer shows the first 16 of
 * them and the document's subject all 64.
 */
const FINGERPRINT = 'ab'.repeat(32);
/**
 * `over` replaces whole top-level fields, so a test that changes one part of `identity` has to
 * spread the default identity into its own. The legal form "srl" already ends the name "Dupont
 * SRL", the case in which the header leaves it out.
 */
const meta = (over: Partial<PdfMeta> = {}): PdfMeta => ({
  identity: {
    name: 'Dupont SRL',
    legalForm: 'srl',
    address: 'Rue Haute 1, 1000 Bruxelles',
    enterpriseNumber: 'BE 0123.456.789',
    vatNumber: null,
    register: 'RPM Bruxelles',
    currency: 'EUR',
  },
  title: 'Grand livre',
  subtitle: '',
  fiscalYear: '2026',
  period: 'du 01/01/2026 au 31/12/2026',
  origin: 'Édité le 05/03/2026 par Anne',
  firm: null,
  isFinal: false,
  fingerprint: FINGERPRINT,
  device: 'Généré sur l’appareil',
  ...over,
});

/**
 * Builds the PDF and reads it back, so the expectations bear on what is drawn and not on blocks.
 * `yields` counts the calls of the callback, `view` is the box of the first page.
 */
async function render(report: Report, m = meta(), lang = 'fr') {
  let yields = 0;
  const bytes = await new PdfRenderer(new ExportFormats(lang), new ExportText(lang)).build(
    report,
    m,
    async () => void yields++,
  );
  const pdf = await readPdf(bytes);
  // Blank items are dropped so that expectations can rely on neighbours in the list: an empty cell
  // leaves no entry between two filled ones.
  const pages = pdf.pages.map((p) => p.items.flatMap((it) => (it.str.trim() !== '' ? [it.str] : [])));
  return { pages, info: pdf.info, yields, view: pdf.pages[0]?.view };
}

const COLS: ReportColumn[] = [
  { label: 'Date', kind: 'date', width: 1 },
  { label: 'Pièce', kind: 'text', width: 1 },
  { label: 'Libellé', kind: 'text', width: 4 },
  { label: 'Débit', kind: 'money', width: 1.4 },
  { label: 'Solde', kind: 'amount', width: 1.4 },
];
/**
 * Rows are labelled from R001 on. Their extras, keyed by column index, hold a running debit and a
 * zero balance: after 53 rows, column 3 carries 53,00 and column 4 carries 0,00.
 */
const ledger = (n: number, style: (i: number) => ReportRow['style'] = () => '') =>
  Array.from({ length: n }, (_, i) =>
    reportRow(
      ['2026-01-02', `R${String(i + 1).padStart(3, '0')}`, `ligne ${i + 1}`, eur(100), eur(100 * (i + 1))],
      style(i),
      new Map([
        [3, eur(100 * (i + 1))],
        [4, Decimal.zero],
      ]),
    ),
  );
/**
 * Headers, titles and carry rows do not match the pattern, which leaves the body rows of a page.
 */
const rowsOn = (page: readonly string[]) => page.filter((s) => /^R\d{3}$/.test(s));

describe('PdfRenderer frame', () => {
  it('prints "no data" on the one page of an empty report, with the frame and the whole fingerprint in the subject', async () => {
    const { pages, info, yields } = await render(new Report('general-ledger', 'Grand livre'));
    expect(pages).toHaveLength(1);
    const all = pages[0]!.join(' ');
    expect(all).toContain('Aucune donnée pour la sélection.');
    expect(all).toContain('Page 1 / 1');
    expect(all).toContain('Document provisoire');
    expect(all).toContain(`Empreinte SHA-256 ${FINGERPRINT.slice(0, 16)}`);
    expect(all).toContain('Exercice 2026 · du 01/01/2026 au 31/12/2026');
    expect(all).toContain('Montants en EUR');
    expect(all).not.toContain('srl');
    expect(info.Subject).toBe(`SHA-256 ${FINGERPRINT}`);
    expect(info.Title).toBe('Grand livre · Dupont SRL');
    expect(info.Creator).toBe('Ulvotallo');
    // Without sections there is no pause between them, and one page is far from the twentieth, so
    // the single call is the one made before saving.
    expect(yields).toBe(1);
  });

  it('shows a legal form the name does not end with, and lays landscape reports on A4 landscape', async () => {
    const r = new Report('x', 'X');
    r.orientation = 'L';
    // Even without pairs the section leaves its 3 mm gap on the page, which therefore does not
    // count as empty and gets no "no data" line.
    r.keyValues([], null);
    const { pages, view } = await render(
      r,
      meta({ identity: { ...meta().identity, legalForm: 'SA' }, firm: 'Fiduciaire Martin' }),
    );
    expect(pages[0]!.join(' ')).toMatch(/Dupont SRL\s*SA/);
    expect(pages[0]!.join(' ')).toContain('Fiduciaire Martin');
    expect(pages[0]!.join(' ')).not.toContain('Aucune donnée');
    // A4's long side: 297 mm × 72 / 25.4 = 841.89 points, rounded to 842.
    expect(Math.round(view[2]!)).toBe(842);
  });

  it('folds or replaces what the standard fonts cannot print instead of failing', async () => {
    const r = new Report('x', 'Relevé “Œuvre” – 😀');
    r.table(COLS, [reportRow(['2026-01-02', '中文', 'tab\there\u0001 € — ok', eur(1), null])], {
      title: 'Tiers ✓',
    });
    r.keyValues([['Nom\u0007', 'Émile\u2028Zoë']], null);
    const { pages, info } = await render(r, meta({ title: r.title }));
    // `build` hands this title over unfolded, so the folding of the document information is
    // checked apart from that of drawn text. The emoji disappears and the blank before it stays,
    // next to the blank of " · ".
    expect(info.Title).toBe('Relevé "Œuvre" -  · Dupont SRL');
    const text = pages[0]!.join(' ');
    expect(text).toContain('Relevé "Œuvre" -');
    expect(text).toContain('Tiers OK');
    expect(text).toContain('EUR - ok');
    // The two characters have no counterpart in the fonts and give one question mark apiece.
    expect(text).toContain('??');
  });
});

describe('PdfRenderer tables', () => {
  it('takes 54 rows on a first portrait page; with a carry column 53 and the carried-forward rows', async () => {
    const plain = await render(
      new Report('general-ledger', 'GL').table(COLS, ledger(60), { title: 'Comptes' }),
    );
    // The content box is 297 − 48 mm = 705.83 points high. Less the heading (15.18), a one-line
    // header row (14.35) and the closing spacer (6.24), 670.06 remain, which hold 54 rows of
    // 12.35.
    expect(rowsOn(plain.pages[0]!)).toHaveLength(54);
    expect(plain.pages[1]!.join(' ')).toContain('Page 2 / 2');

    const carried = await render(
      new Report('general-ledger', 'GL').table(COLS, ledger(60), { title: 'Comptes', carry: 2 }),
    );
    const [first, second] = carried.pages;
    // A page with rows still to come gives one line to its carry row: 54 − 1 = 53.
    expect(rowsOn(first!)).toHaveLength(53);
    // The amounts are the extras of row 53, the last one on the page. The zero is printed because
    // carry rows set `showZero`.
    expect(first!.slice(first!.indexOf('À reporter'), first!.indexOf('À reporter') + 3)).toEqual([
      'À reporter',
      '53,00',
      '0,00',
    ]);
    // The five column labels come first. The two blank cells ahead of the carry label were dropped
    // by `render`, so the label follows them directly.
    expect(second![second!.indexOf('Date') + 5]).toBe('Report');
    expect(second!.slice(second!.indexOf('Report'), second!.indexOf('Report') + 3)).toEqual([
      'Report',
      '53,00',
      '0,00',
    ]);
    expect(rowsOn(second!)[0]).toBe('R054');
  });

  it('never ends a page on a group row, starts a table that would get fewer than 6 rows on a new page', async () => {
    // Row 54 (index 53) is a group: it goes over with the row it heads.
    const grouped = await render(
      new Report('general-ledger', 'GL').table(
        COLS,
        ledger(60, (i) => (i === 53 ? 'group' : '')),
        { title: 'T' },
      ),
    );
    // There is room for 54 rows, but the last of them would be the group, so the page gives it up
    // and ends on row 53.
    expect(rowsOn(grouped.pages[0]!)).toHaveLength(53);
    expect(rowsOn(grouped.pages[1]!)[0]).toBe('R054');

    const r = new Report('x', 'X').text(Array.from({ length: 52 }, (_, i) => `paragraphe ${i}`));
    r.table(COLS, ledger(3), { title: 'Après' });
    const late = await render(r);
    expect(late.pages).toHaveLength(2);
    expect(late.pages[1]!).toContain('Après');
  });

  it('awaits the yield callback every fifth chunk and every twentieth page', async () => {
    // The first page takes 54 rows below its title and a later one 55, having no title to place.
    // So 54 + 55 × 44 − 10 = 2464 rows end on page 45, ten rows short of full.
    const { pages, yields } = await render(
      new Report('general-ledger', 'GL').table(COLS, ledger(54 + 55 * 44 - 10), { title: 'T' }),
    );
    expect(pages).toHaveLength(45);
    // 8 table yields (chunks 5 … 40), after pages 20 and 40, and once before saving.
    expect(yields).toBe(8 + 2 + 1);
    // 45 pages: a few seconds alone, more on a machine busy with the whole suite.
  }, 120_000);

  it('wraps rows of a wrapping table and prints spanning rows across', async () => {
    // Ninety characters against a budget of 61 for this column: a fixed row would keep 58 of them
    // and "...", stopping before "colonne". Finding that word shows that the row wrapped.
    const long = 'un libellé très long qui ne tient pas sur une seule ligne de la colonne étroite du tableau';
    const r = new Report('x', 'X').table(
      COLS,
      [reportRow(['Classe 6 · charges']), reportRow(['2026-01-02', 'R001', long, 1, 0])],
      { wrap: true },
    );
    const { pages } = await render(r);
    const text = pages[0]!.join(' ');
    expect(text).toContain('Classe 6 · charges');
    expect(text).toContain('colonne');
    expect(text).not.toContain('...');
  });
});

describe('PdfTables header', () => {
  // The first column gets 0.8 / 14.6 of 538.58 points, about 29.5, of which the cell's padding
  // leaves 23.3 for the word "d'ordre".
  it('never breaks a heading inside a word, even in a narrow column', async () => {
    // The client listing's columns: its first heading is two words in a narrow column.
    const cols: ReportColumn[] = [
      { label: 'N° d’ordre', kind: 'int', width: 0.8 },
      { label: 'N° TVA', kind: 'text', width: 2.4 },
      { label: 'Nom', kind: 'text', width: 5.5 },
      { label: 'Chiffre d’affaires HTVA', kind: 'money', width: 2.3 },
      { label: 'TVA', kind: 'money', width: 2 },
      { label: 'À déclarer', kind: 'text', width: 1.6 },
    ];
    const r = new Report('customer-listing', 'Listing clients');
    r.table(cols, [reportRow(['1', 'BE0123456749', 'Durand SA', eur(100), eur(21), 'oui'])]);
    // Splitting at white space makes the check independent of how words are spread over lines,
    // while a word broken by the layout would still show up as a piece such as "d'or".
    const words = (await render(r)).pages[0]!.flatMap((t) => t.split(/\s+/));
    for (const word of ["d'ordre", "d'affaires", 'HTVA', 'déclarer']) expect(words).toContain(word);
    expect(words).not.toContain("d'or");
  });

  it.each([false, true])(
    'grows a header whose labels wrap so that no line is clipped (wrapping rows: %s)',
    async (wrap) => {
      const doc = await PdfLayoutDocument.create();
      // The last argument lets the tables measure real blocks; without it header heights come from
      // character counts. The width is that of a portrait page, 210 − 20 mm, in points.
      const tables = new PdfTables(new ExportFormats('fr'), new ExportText('fr'), 538.583, (b, w) =>
        doc.measure(b, w),
      );
      const cols: ReportColumn[] = [
        { label: 'N° d’ordre', kind: 'text', width: 0.5 },
        { label: 'Date d’acquisition', kind: 'date', width: 0.8 },
        { label: 'Libellé', kind: 'text', width: 6 },
      ];
      const placed: { block: Block; height: number }[] = [];
      // A flow whose room does not shrink: no page break is needed, and the blocks land in
      // `placed` in the order in which the table puts them.
      const flow = {
        remaining: () => 700,
        put: (block: Block, height: number) => void placed.push({ block, height }),
        pageBreak: () => {},
      };
      const section = new Report('x', 'X').table(cols, [reportRow(['1', '2026-01-02', 'PC'])], { wrap })
        .sections[0]!;
      await tables._table(section as TableSection, 'sign', flow, async () => {});
      // With neither title nor note, nothing precedes the header, so the first two blocks are the
      // header and the one row.
      const [header, row] = placed;
      // Taking the set height off the header lets it be measured at the height its labels ask for,
      // which is what the placed height is compared with.
      const { height: _fixed, ...open } = header!.block as Extract<Block, { kind: 'box' }>;
      const natural = doc.measure(open, 538.583);
      // Makes sure that a label did wrap; with one-line labels the next expectation would hold
      // without showing any growth.
      expect(natural).toBeGreaterThan(row!.height);
      expect(header!.height).toBeGreaterThanOrEqual(natural);
      expect(JSON.stringify(header!.block)).toContain("Date d'acquisition");
      expect(JSON.stringify(header!.block)).not.toContain('...');
    },
  );
});

describe('PdfTables cells', () => {
  const tables = (lang: string) => new PdfTables(new ExportFormats(lang), new ExportText(lang), 538.583);
  const cols: ReportColumn[] = [
    { label: 'T', kind: 'text', width: 1 },
    { label: 'M', kind: 'money', width: 1 },
    { label: 'A', kind: 'amount', width: 1 },
    { label: 'I', kind: 'int', width: 1 },
  ];

  // Separators follow the language. Parentheses replace the minus sign under 'paren' alone;
  // 'stacked' prints like 'sign'.
  it.each([
    ['fr', 'paren', '(1 234,50)'],
    ['nl', 'paren', '(1.234,50)'],
    ['fr', 'sign', '-1 234,50'],
    ['de', 'stacked', '-1.234,50'],
  ] as const)('prints -1234.5 in %s under %s as %s', (lang, style, expected) => {
    expect(tables(lang)._amount(Decimal.parse('-1234.5')!, style)).toBe(expected);
  });

  it('formats, cuts and indents cells by kind', () => {
    const t = tables('fr');
    const forty = 'x'.repeat(40);
    // A budget of 12 keeps nine characters and three dots. Zero shows in a money column and stays
    // blank in an amount column, and '12.9' is truncated to 12, not rounded.
    expect(t._format(reportRow([forty, 0, 0, '12.9']), cols, [12, 10, 10, 10], 'sign', true)).toEqual([
      'xxxxxxxxx...',
      '0,00',
      '',
      '12',
    ]);
    // Here `showZero` brings out the zero of the amount column, text that is no number counts as
    // zero, and a row that is not fixed ignores the budgets.
    expect(
      t._format(
        reportRow([forty, 'abc', 0, 'abc'], '', undefined, true),
        cols,
        [12, 10, 10, 10],
        'sign',
        false,
      ),
    ).toEqual([forty, '0,00', '0,00', '0']);
    // Both leading tabs come out as unbreakable blanks, one for one.
    expect(t._format(reportRow(['\t\tretrait']), cols, [12, 10, 10, 10], 'sign', true)[0]).toBe(
      '\u00a0\u00a0retrait',
    );
  });

  it('estimates lines from characters and line feeds', () => {
    expect(PdfTables._lines('', 100, 8)).toBe(1);
    // The empty line between the two feeds counts as a line of its own.
    expect(PdfTables._lines('a\n\nb', 100, 8)).toBe(3);
    // 100 / (8 × 0.52) gives 24 characters per line, so 49 characters need three.
    expect(PdfTables._lines('x'.repeat(49), 100, 8)).toBe(3);
    const kv = tables('fr')._blocks({
      kind: 'keyvalue',
      pairs: [['a\nb\nc', 'v']],
      title: 'T',
      sheet: null,
      pageBreak: false,
      note: null,
    });
    expect(kv[0]!.height).toBeCloseTo(15.1846, 3);
    // The label's three lines decide the height, although the value has one.
    expect(kv[1]!.height).toBeCloseTo(3 * 10 + 2.2 * MM + 1, 6);
  });
});
