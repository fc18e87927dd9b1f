// @vitest-environment node
import ExcelJS from 'exceljs';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { Decimal } from '../util/money.ts';
import { ExportFormats } from './formats.ts';
import { Report, reportRow } from './report.ts';
import { XlsxWriter, type XlsxMeta } from './xlsx_writer.ts';

/**
 * Sheets print these as given: the company in A1, the period in A2, and the status, origin and
 * hash together in A3.
 */
const META: XlsxMeta = {
  company: 'Dupont SA',
  period: 'Exercice 2026 · du 01/01/2026 au 31/12/2026',
  status: 'Document provisoire',
  origin: 'Édité le …',
  hash: '0123456789abcdef',
};
/**
 * The counter is read in `then`, once the write has ended, so `yields` is the final number of
 * pauses for the whole workbook.
 */
const write = (r: Report, meta = META) => {
  let yields = 0;
  return new XlsxWriter(new ExportFormats('fr'))
    .write(r, meta, async () => void yields++)
    .then((bytes) => ({ bytes, yields }));
};
/**
 * Entry names keep their archive order as object keys, which lets a test compare the order of the
 * parts as well as their names.
 */
const parts = (bytes: Uint8Array) => {
  const files = unzipSync(bytes);
  return Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strFromU8(v)]));
};
/**
 * Reads the result back through a separate library, so the tests also prove that the parts fit
 * together. `slice` copies the bytes into a buffer of exactly their length, since the buffer
 * behind a view may be longer.
 */
const book = async (bytes: Uint8Array) => {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(bytes.slice().buffer);
  return wb;
};

describe('XlsxWriter', () => {
  // With no sections the writer puts in one empty text section. It has no column heading row, so
  // the pane freezes four rows, and its single column is 18 × 7.5 = 135.0 wide.
  it('gives a report without sections one sheet with the heading rows and the pane below row 4', async () => {
    const { bytes } = await write(new Report('accounts', 'Plan comptable'));
    const p = parts(bytes);
    expect(Object.keys(p)).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'docProps/core.xml',
      'docProps/app.xml',
      'xl/workbook.xml',
      'xl/_rels/workbook.xml.rels',
      'xl/styles.xml',
      'xl/worksheets/sheet1.xml',
    ]);
    const sheet = p['xl/worksheets/sheet1.xml']!;
    expect(sheet).toContain('<pane ySplit="4" topLeftCell="A5" activePane="bottomLeft" state="frozen"/>');
    expect(sheet).toContain('<col min="1" max="1" width="135.0" customWidth="1"/>');
    const wb = await book(bytes);
    const ws = wb.worksheets[0]!;
    expect(ws.name).toBe('Plan comptable');
    expect(ws.getCell('A1').value).toBe('Dupont SA · Plan comptable');
    expect(ws.getCell('A3').value).toBe('Document provisoire · Édité le … · SHA-256 0123456789abcdef');
    // Neither title nor note is set, so row 4 holds a styled cell without a value.
    expect(ws.getCell('A4').value).toBeNull();
    // Every entry names itself in UTF-8 (general-purpose flag bit 11).
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    // The archive opens with the first entry's local header, whose flags sit at offset 6, low byte
    // first.
    expect(view.getUint16(6, true) & 0x0800).toBe(0x0800);
  });

  // Headings take rows 1 to 4 and column labels row 5, so the four data rows are 6 to 9. The
  // expected `s` numbers come from `_row`: a money cell of a plain row is 7 + 0 + 2 = 9, of a
  // total row 7 + 12 + 2 = 21.
  it('stores table cells by their column kind with the cell format of the row style', async () => {
    const r = new Report('general-ledger', 'Grand livre');
    r.subtitle = 'Comptes 6';
    r.table(
      [
        { label: 'Compte', kind: 'text', width: 0.9 },
        { label: 'Date', kind: 'date', width: 2 },
        { label: 'Débit', kind: 'money', width: 2 },
        { label: 'Solde', kind: 'amount', width: 2 },
        { label: 'N', kind: 'int', width: 1.6 },
      ],
      [
        reportRow(['Classe 6 & <charges>'], 'group'),
        reportRow(['600\u0001000', '2026-03-05', 0, 0, '12.5']),
        reportRow(['600100', '', 'abc', Decimal.parse('1234.5'), 12.7], 'total'),
        reportRow(['x', null, 1234, null, 3, 'beyond']),
      ],
      { title: 'Comptes', note: 'classe 6' },
    );
    const { bytes } = await write(r);
    const sheet = parts(bytes)['xl/worksheets/sheet1.xml']!;
    expect(sheet).toContain('<pane ySplit="5" topLeftCell="A6" activePane="bottomLeft" state="frozen"/>');
    expect(sheet).toMatch(
      /<col min="1" max="1" width="8" customWidth="1"\/><col min="2" max="2" width="15.0"/,
    );
    expect(sheet).toContain(
      '<c r="A6" s="10" t="inlineStr"><is><t xml:space="preserve">Classe 6 &amp; &lt;charges&gt;</t></is></c>',
    );
    // A zero is written in a money column but left blank in an amount column. The text '12.5' is
    // not a whole number, so the int column gives 0, while the number 12.7 in the next row is
    // truncated to 12.
    expect(sheet).toContain('<c r="C7" s="9"><v>0</v></c><c r="D7" s="9"/><c r="E7" s="8"><v>0</v></c>');
    expect(sheet).toContain(
      '<c r="C8" s="21"><v>0</v></c><c r="D8" s="21"><v>1234.5</v></c><c r="E8" s="20"><v>12</v></c>',
    );
    // The sixth cell has no column of its own and is stored as text in the row's text format.
    expect(sheet).toContain('<c r="F9" s="7" t="inlineStr"><is><t xml:space="preserve">beyond</t></is></c>');
    const ws = (await book(bytes)).worksheets[0]!;
    expect(ws.getCell('A2').value).toBe('Exercice 2026 · du 01/01/2026 au 31/12/2026 · Comptes 6');
    expect(ws.getCell('A4').value).toBe('Comptes · classe 6');
    expect(ws.getCell('A7').value).toBe('600000');
    expect(ws.getCell('B7').value).toBe('05/03/2026');
    expect(ws.getCell('C9').value).toBe(1234);
    expect(ws.getCell('C9').numFmt).toBe('#,##0.00;[Red]-#,##0.00');
    expect(ws.getCell('A5').font?.bold).toBe(true);
    expect(ws.getCell('C5').alignment?.horizontal).toBe('right');
  });

  // The report title is made of forbidden characters only, so sections without a name of their own
  // fall back to "Sheet" and are then numbered. "History" is taken from the start and gets the
  // suffix at its first use.
  it('names sheets uniquely without regard to case, never "History", and selects the first tab only', async () => {
    const r = new Report('sales', "[]:*?/\\'");
    const section = (sheet: string | null) =>
      r.table([{ label: 'a', kind: 'text', width: 1 }], [], { sheet });
    ['Ventes', 'VENTES', 'History', 'A forty character long sheet name here!!', null, null].forEach(section);
    r.keyValues([['a', 'b']]);
    const { bytes, yields } = await write(r);
    const wb = await book(bytes);
    expect(wb.worksheets.map((w) => w.name)).toEqual([
      'Ventes',
      'VENTES 2',
      'History 2',
      'A forty character long sheet',
      'Sheet',
      'Sheet 2',
      'Sheet 3',
    ]);
    const p = parts(bytes);
    expect(p['xl/worksheets/sheet1.xml']).toContain('tabSelected="1"');
    expect(p['xl/worksheets/sheet2.xml']).not.toContain('tabSelected');
    // The seventh sheet holds the key-value section, whose relative widths 5 and 12 give 37.5 and
    // 90.0.
    expect(p['xl/worksheets/sheet7.xml']).toContain('width="37.5"');
    expect(p['xl/worksheets/sheet7.xml']).toContain('width="90.0"');
    // The tables are empty, so the only pauses are the one after each of the seven sheets.
    expect(yields).toBe(7);
    // Seven fixed formats and three for each of eight row styles: 7 + 8 × 3 = 31.
    expect(p['xl/styles.xml']).toContain('<cellXfs count="31">');
  });

  it('writes checks and text sheets and yields every 500 rows', async () => {
    const r = new Report('x', 'X');
    r.checks(
      [
        { status: true, label: 'Équilibre', detail: null },
        { status: false, label: 'Trou', detail: '3' },
        { status: null, label: 'Info', detail: null },
      ],
      'Contrôles',
    );
    r.table(
      [{ label: 'n', kind: 'int', width: 1 }],
      Array.from({ length: 1000 }, (_, i) => reportRow([i])),
    );
    const { bytes, yields } = await write(r);
    const ws = (await book(bytes)).worksheets[0]!;
    // Checks have no column labels, so their first item is in row 5; a null status is marked "i",
    // apart from passed and failed.
    expect([5, 6, 7].map((n) => ws.getCell(`A${n}`).value)).toEqual(['OK', '!', 'i']);
    expect(ws.getCell('C6').value).toBe('3');
    expect(parts(bytes)['xl/worksheets/sheet1.xml']).toContain('width="12.0"');
    // Two pauses within the 1000 rows, at 500 and 1000, and one after each of the two sheets.
    expect(yields).toBe(2 + 2);
  });
});
