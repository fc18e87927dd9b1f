// Workbooks of the device engine, written as SpreadsheetML text without a spreadsheet library: one worksheet
// per report section, each with four heading rows that say whose, which period, how final and from where.
import { Decimal } from '../util/money.ts';
import type { ExportFormats } from './formats.ts';
import {
  ROW_STYLES,
  type CellValue,
  type ColumnKind,
  type Report,
  type ReportSection,
  type RowStyle,
} from './report.ts';
import { readDecimal, readInt } from './values.ts';
import { zipEntries } from './zip_entries.ts';

/**
 * Heading texts repeated on each sheet of a workbook. Row 1 joins the company to the report title,
 * row 2 the period to the subtitle and notice, and row 3 the other three values, with its
 * separators kept even when one of them is empty.
 */
export interface XlsxMeta {
  readonly company: string;
  readonly period: string;
  readonly status: string;
  readonly origin: string;
  /** The first 16 digits of the report's fingerprint. */
  readonly hash: string;
}

/**
 * Awaited after each sheet and after every 500 rows of a table. A rejection ends the write, and no
 * workbook is returned.
 */
export type YieldFn = () => Promise<void>;

/**
 * Namespaces are identifiers compared character by character, not addresses to fetch; a changed
 * one makes the parts unreadable to spreadsheet programs.
 */
const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
/**
 * Used in two ways: as the `r:` prefix in the sheets and the workbook, and as the stem of
 * relationship types such as `/worksheet` and `/styles`.
 */
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
/**
 * An XML declaration must be the very first text of a part, so each part begins with this
 * constant.
 */
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
/**
 * Counts table rows only; the other section kinds are written without a pause inside the sheet.
 */
const ROWS_PER_YIELD = 500;

// eslint-disable-next-line no-control-regex
const INVALID_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g;
/**
 * Has no `g` flag on purpose: a global expression remembers its position between `test` calls and
 * could miss a character in the next text.
 */
const XML_SPECIAL = /[&<>"]/;
/**
 * A whole run becomes one space, so "a[/]b" gives "a b".
 */
const FORBIDDEN_IN_NAME = /[[\]:*?/\\']+/g;
/** Spreadsheet programs keep this sheet name for themselves. */
const RESERVED_NAMES = ['history'];

/** A stored cell value: a number's text, a text, or nothing. */
type Stored = { readonly n: string } | string | null;

/**
 * Turns a report into workbook bytes: `write` names each section and has `sheet` build its XML,
 * whose cells pass through `_value` for the content, `_row` for the format and `_cell` for the
 * markup; `_zip` then adds the fixed parts. An instance holds only the formats, and names and
 * sheets are local to each call, so one writer can serve several reports.
 */
export class XlsxWriter {
  constructor(private readonly formats: ExportFormats) {}

  /**
   * Writes the sections in report order and keeps all sheet texts in memory until the archive is
   * made. A workbook needs at least one sheet, hence the empty text section for a report that has
   * none.
   */
  async write(report: Report, meta: XlsxMeta, yieldFn: YieldFn): Promise<Uint8Array> {
    const sections: readonly ReportSection[] =
      report.sections.length > 0
        ? report.sections
        : [{ kind: 'text', lines: [], title: null, sheet: null, pageBreak: false, note: null }];
    // A new set for each workbook, in lower case because `sheetName` looks names up that way.
    const used = new Set<string>(RESERVED_NAMES);
    const sheets: [string, string][] = [];
    for (const section of sections) {
      // An empty sheet name or title counts as missing, which `??` alone would not do.
      const wish = nonEmpty(section.sheet) ?? nonEmpty(section.title) ?? report.title;
      const name = XlsxWriter.sheetName(wish, used);
      // The list is still empty only while the first section is written, so that sheet alone is
      // the selected tab.
      const xml = await this.sheet(report, meta, section, sheets.length === 0, yieldFn);
      sheets.push([name, xml]);
      await yieldFn();
    }
    return XlsxWriter._zip(sheets);
  }

  /**
   * Builds one worksheet. `r` is the number of the last row written and is raised before each new
   * row, so row numbers stay consecutive and the cell references agree with them.
   */
  private async sheet(
    report: Report,
    meta: XlsxMeta,
    section: ReportSection,
    first: boolean,
    yieldFn: YieldFn,
  ): Promise<string> {
    const isTable = section.kind === 'table';
    // Relative widths, one for each column the matching case below fills; a case that gains a
    // column needs a width here too.
    const widths =
      section.kind === 'table'
        ? section.columns.map((c) => c.width)
        : section.kind === 'keyvalue'
          ? [5, 12]
          : section.kind === 'checks'
            ? [1.6, 8, 14]
            : [18];
    // Each part that is present brings its own separator, so an empty notice leaves no stray dot:
    // "Comptes 6" alone gives " · Comptes 6" after the period.
    const subtitle = [report.subtitle, report.notice]
      .filter((p) => p !== '')
      .map((p) => ` · ${p}`)
      .join('');
    const note = section.note !== null && section.note !== '' ? ` · ${section.note}` : '';
    let rows = '';
    rows += headRow(1, `${meta.company} · ${report.title}`, 1);
    rows += headRow(2, `${meta.period}${subtitle}`.trim(), 2);
    rows += headRow(3, `${meta.status} · ${meta.origin} · SHA-256 ${meta.hash}`, 2);
    // Without a title, trimming removes the leading blank and the row starts with the separator,
    // as in "· classe 6".
    rows += headRow(4, `${section.title ?? ''}${note}`.trim(), 3);
    let r = 4;
    switch (section.kind) {
      case 'table': {
        r = 5;
        const kinds = section.columns.map((c) => c.kind);
        let line = `<row r="5">`;
        section.columns.forEach((c, i) => {
          // Labels of numeric columns use format 6, aligned right like the numbers below them; the
          // others use format 5, aligned left.
          const numeric = c.kind === 'money' || c.kind === 'amount' || c.kind === 'int';
          line += XlsxWriter._cell(i, 5, c.label, numeric ? 6 : 5);
        });
        rows += `${line}</row>`;
        let sinceYield = 0;
        for (const row of section.rows) {
          r++;
          // A single cell in a table of several columns is a caption and is stored as text
          // whatever the first column's kind; in a money column it would otherwise be read as an
          // amount and become 0. No cells are merged for it.
          const spanning = row.cells.length === 1 && kinds.length >= 2;
          let out = `<row r="${r}">`;
          for (let i = 0; i < row.cells.length; i++) {
            const kind: ColumnKind = spanning || i >= kinds.length ? 'text' : kinds[i]!;
            out += XlsxWriter._cell(i, r, this._value(row.cells[i], kind), XlsxWriter._row(row.style, kind));
          }
          rows += `${out}</row>`;
          // Rows are counted from the last pause, so 1000 rows pause twice, the second time after
          // the last row.
          if (++sinceYield === ROWS_PER_YIELD) {
            sinceYield = 0;
            await yieldFn();
          }
        }
        break;
      }
      case 'keyvalue':
        for (const [label, value] of section.pairs) {
          r++;
          // A null value becomes an empty text here, because `_cell` leaves out the content only
          // for null.
          rows += `<row r="${r}">${XlsxWriter._cell(0, r, label, 4)}${XlsxWriter._cell(1, r, value ?? '', 4)}</row>`;
        }
        break;
      case 'checks':
        for (const item of section.items) {
          r++;
          // Three states: passed, failed, and null for an item that only informs.
          const mark = item.status === true ? 'OK' : item.status === false ? '!' : 'i';
          rows += `<row r="${r}">${XlsxWriter._cell(0, r, mark, 4)}${XlsxWriter._cell(1, r, item.label, 4)}${XlsxWriter._cell(2, r, item.detail ?? '', 4)}</row>`;
        }
        break;
      case 'text':
        for (const lineText of section.lines) {
          r++;
          rows += `<row r="${r}">${XlsxWriter._cell(0, r, lineText, 4)}</row>`;
        }
        break;
    }
    // Number of rows that stay in view: the four headings, and for a table its labels as well.
    // `topLeftCell` must name the row just below, so 5 goes with A6.
    const split = isTable ? 5 : 4;
    const cols = widths
      .map((w, i) => `<col min="${i + 1}" max="${i + 1}" width="${columnWidth(w)}" customWidth="1"/>`)
      .join('');
    // The format fixes the order of these elements: views, default row height, columns, then data.
    // An empty `cols` element is not allowed, so a table without columns omits it.
    return (
      `${XML_HEAD}<worksheet xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">` +
      `<sheetViews><sheetView${first ? ' tabSelected="1"' : ''} workbookViewId="0">` +
      `<pane ySplit="${split}" topLeftCell="A${split + 1}" activePane="bottomLeft" state="frozen"/></sheetView></sheetViews>` +
      `<sheetFormatPr defaultRowHeight="13"/>` +
      (cols !== '' ? `<cols>${cols}</cols>` : '') +
      `<sheetData>${rows}</sheetData></worksheet>`
    );
  }

  /** A unique sheet name (case-blind) of at most 28 characters before any " 2" suffix. */
  static sheetName(wish: string, used: Set<string>): string {
    // Spreadsheet programs allow 31 characters in a sheet name. Cutting at 28 leaves room for
    // suffixes up to " 99".
    let base = wish.replace(FORBIDDEN_IN_NAME, ' ').trim();
    // The second trim is needed because the cut can fall just after a space.
    if (base.length > 28) base = base.slice(0, 28).trim();
    if (base === '') base = 'Sheet';
    let name = base;
    // Numbers are tried from 2 on the same base until one is free: after "Ventes", the wish
    // "VENTES" gives "VENTES 2", and "ventes" then gives "ventes 3".
    for (let n = 2; used.has(name.toLowerCase()); n++) name = `${base} ${n}`;
    // Changes the caller's set, which is how the next section learns that this name is taken.
    used.add(name.toLowerCase());
    return name;
  }

  /** Column letters of a zero-based index: 0 "A", 25 "Z", 26 "AA". */
  static colName(index: number): string {
    // These letters have no zero digit, so 1 is subtracted before each division. Index 26 makes n
    // 27: remainder 0 gives "A", n becomes 1 and gives the second "A". Letters come out last first
    // and are therefore put in front.
    let n = index + 1;
    let out = '';
    while (n > 0) {
      const rem = (n - 1) % 26;
      out = String.fromCharCode(65 + rem) + out;
      n = Math.floor((n - 1) / 26);
    }
    return out;
  }

  /**
   * Takes a zero-based column but a one-based row: column 2 in row 7 is "C7". Null still writes a
   * cell, so that the row's fill shows there. Number text goes in unescaped, so it must already be
   * a plain number with a point.
   */
  static _cell(column: number, row: number, value: Stored, style: number): string {
    const ref = `${XlsxWriter.colName(column)}${row}`;
    if (value === null) return `<c r="${ref}" s="${style}"/>`;
    if (typeof value === 'string') {
      // Texts are stored inside the sheet, so the workbook needs no shared string table.
      // `preserve` keeps blanks at either end, and a text that begins with "=" stays text instead
      // of becoming a formula.
      return `<c r="${ref}" s="${style}" t="inlineStr"><is><t xml:space="preserve">${XlsxWriter._esc(value)}</t></is></c>`;
    }
    return `<c r="${ref}" s="${style}"><v>${value.n}</v></c>`;
  }

  /** Characters XML cannot carry are removed; the markup characters escaped. */
  static _esc(text: string): string {
    const clean = text.replace(INVALID_XML, '');
    if (!XML_SPECIAL.test(clean)) return clean;
    // The ampersand goes first; later it would escape the entities just made, turning "&lt;" into
    // "&amp;lt;". The quote matters for sheet names, which stand in an attribute.
    return clean.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
  }

  /**
   * Chooses what is stored by the column's kind, not the value's type. Malformed content gives a
   * zero or a blank rather than an error, so one bad record does not stop the workbook.
   */
  _value(cell: CellValue, kind: ColumnKind): Stored {
    // Must come before the readers below, which would turn a blank money or int cell into 0.
    if (cell === null || cell === undefined || cell === '') return null;
    switch (kind) {
      case 'money':
      case 'amount': {
        // Numbers are kept as they are and texts are read as exact decimals. An unreadable text
        // counts as zero: "abc" shows 0 in a money column and nothing in an amount column.
        const d =
          cell instanceof Decimal
            ? cell
            : typeof cell === 'number'
              ? cell
              : (readDecimal(String(cell)) ?? Decimal.zero);
        const zero = d instanceof Decimal ? d.isZero : d === 0;
        if (kind === 'amount' && zero) return null;
        return { n: d instanceof Decimal ? d.toString() : numberText(d) };
      }
      case 'int': {
        // Numbers and decimals lose their fraction, so 12.7 gives 12, but a text must be whole:
        // "12.5" is unreadable and gives 0.
        const n =
          typeof cell === 'number'
            ? Math.trunc(cell)
            : cell instanceof Decimal
              ? Math.trunc(cell.toNumber())
              : (readInt(String(cell)) ?? 0);
        return { n: numberText(Number.isFinite(n) ? n : 0) };
      }
      case 'date':
        // Dates are stored as formatted text, not as spreadsheet date numbers, so formulas do not
        // see them as dates.
        return this.formats.date(String(cell));
      default:
        return cell instanceof Decimal ? cell.toString() : String(cell);
    }
  }

  /** Cell format of a data cell: 7 + 3 × style position + (2 money, 1 int, 0 otherwise). */
  static _row(style: RowStyle | string, kind: ColumnKind): number {
    // An unknown style is not found (-1) and falls back to the first one. For position 4 and money
    // the result is 7 + 12 + 2 = 21.
    const s = Math.max(0, ROW_STYLES.indexOf(style as RowStyle));
    const k = kind === 'money' || kind === 'amount' ? 2 : kind === 'int' ? 1 : 0;
    return 7 + 3 * s + k;
  }

  /**
   * Cells refer to formats, and formats to fonts and fills, by position alone. An entry inserted
   * anywhere but at the end shifts the later ones and silently restyles cells.
   */
  static _stylesXml(): string {
    const font = (flag: string, size: number, color: string) =>
      `<font>${flag}<sz val="${size}"/><color rgb="${color}"/><name val="Calibri"/></font>`;
    const solid = (color: string) =>
      `<fill><patternFill patternType="solid"><fgColor rgb="${color}"/><bgColor indexed="64"/></patternFill></fill>`;
    // Formats 0 to 6: the default, the three used by the heading rows, wrapped body text, and
    // column labels aligned left and right. `_row` starts at 7 because of this count.
    const xfs = [
      '<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>',
      '<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/>',
      '<xf numFmtId="0" fontId="2" fillId="0" borderId="0" xfId="0" applyFont="1"/>',
      '<xf numFmtId="0" fontId="3" fillId="0" borderId="0" xfId="0" applyFont="1"/>',
      '<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0" applyAlignment="1"><alignment vertical="top" wrapText="1"/></xf>',
      '<xf numFmtId="0" fontId="3" fillId="2" borderId="0" xfId="0" applyFont="1" applyFill="1" applyAlignment="1"><alignment horizontal="left"/></xf>',
      '<xf numFmtId="0" fontId="3" fillId="2" borderId="0" xfId="0" applyFont="1" applyFill="1" applyAlignment="1"><alignment horizontal="right"/></xf>',
    ];
    // Font and fill of each row style, in the order of `ROW_STYLES`; a style added there needs its
    // pair here, or `_row` points to a format that does not exist.
    const byStyle: readonly [number, number][] = [
      [0, 0],
      [3, 3],
      [3, 0],
      [3, 0],
      [3, 4],
      [4, 0],
      [4, 0],
      [3, 0],
    ];
    for (const [fontId, fillId] of byStyle) {
      // Same order as the last term in `_row`: text, int, money.
      for (let k = 0; k < 3; k++) {
        // Custom number formats start at 164, as lower ids belong to the built-in ones. It must
        // match the id declared in `numFmts` below.
        const numFmt = k === 2 ? 164 : 0;
        xfs.push(
          `<xf numFmtId="${numFmt}" fontId="${fontId}" fillId="${fillId}" borderId="0" xfId="0"` +
            `${numFmt === 164 ? ' applyNumberFormat="1"' : ''} applyFont="1"${fillId !== 0 ? ' applyFill="1"' : ''} applyAlignment="1">` +
            `<alignment horizontal="${k === 0 ? 'left' : 'right'}"/></xf>`,
        );
      }
    }
    // The first two fills are reserved by spreadsheet programs, so the writer's own colours start
    // at fill 2. The font and fill counts are written by hand and must follow their lists.
    return (
      `${XML_HEAD}<styleSheet xmlns="${MAIN_NS}">` +
      `<numFmts count="1"><numFmt numFmtId="164" formatCode="#,##0.00;[Red]-#,##0.00"/></numFmts>` +
      `<fonts count="5">${font('', 10, 'FF0F172A')}${font('<b/>', 14, 'FF0F172A')}${font('<i/>', 10, 'FF64748B')}${font('<b/>', 10, 'FF0F172A')}${font('<i/>', 10, 'FF64748B')}</fonts>` +
      `<fills count="5"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill>${solid('FFE2E8F0')}${solid('FFF1F5F9')}${solid('FFE8EEF5')}</fills>` +
      `<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>` +
      `<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>` +
      `<cellXfs count="${xfs.length}">${xfs.join('')}</cellXfs>` +
      `<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>` +
      `</styleSheet>`
    );
  }

  /**
   * Parts find each other through paths and relationship ids, so a sheet's number must agree in
   * the content types, the workbook, its relationships and the entry path. All four come from the
   * position in `sheets`.
   */
  static _zip(sheets: readonly (readonly [string, string])[]): Promise<Uint8Array> {
    const utf8 = new TextEncoder();
    const n = sheets.length;
    const idx = sheets.map((_, i) => i + 1);
    const types =
      `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>` +
      `<Default Extension="xml" ContentType="application/xml"/>` +
      `<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>` +
      `<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>` +
      idx
        .map(
          (i) =>
            `<Override PartName="/xl/worksheets/sheet${i}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
        )
        .join('') +
      `<Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/>` +
      `<Override PartName="/docProps/app.xml" ContentType="application/vnd.openxmlformats-officedocument.extended-properties+xml"/>` +
      `</Types>`;
    // The entry point of the package: a reader follows these relationships to find the workbook.
    const rels =
      `${XML_HEAD}<Relationships xmlns="${PKG_REL_NS}">` +
      `<Relationship Id="rId1" Type="${REL_NS}/officeDocument" Target="xl/workbook.xml"/>` +
      `<Relationship Id="rId2" Type="${PKG_REL_NS}/metadata/core-properties" Target="docProps/core.xml"/>` +
      `<Relationship Id="rId3" Type="${REL_NS}/extended-properties" Target="docProps/app.xml"/>` +
      `</Relationships>`;
    // Holds no creation time, so this part is the same in each workbook.
    const core =
      `${XML_HEAD}<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties"` +
      ` xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/"` +
      ` xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"><dc:creator>Ulvotallo</dc:creator></cp:coreProperties>`;
    const app =
      `${XML_HEAD}<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties">` +
      `<Application>Ulvotallo</Application></Properties>`;
    const workbook =
      `${XML_HEAD}<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}"><bookViews><workbookView/></bookViews><sheets>` +
      sheets
        .map(([name], i) => `<sheet name="${XlsxWriter._esc(name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
        .join('') +
      `</sheets></workbook>`;
    // Sheets take ids 1 to n, matching the `r:id` values in the workbook, and the styles take n +
    // 1 so that they cannot clash: with seven sheets, rId8.
    const workbookRels =
      `${XML_HEAD}<Relationships xmlns="${PKG_REL_NS}">` +
      idx
        .map(
          (i) => `<Relationship Id="rId${i}" Type="${REL_NS}/worksheet" Target="worksheets/sheet${i}.xml"/>`,
        )
        .join('') +
      `<Relationship Id="rId${n + 1}" Type="${REL_NS}/styles" Target="styles.xml"/></Relationships>`;
    const entries: [string, Uint8Array][] = [
      ['[Content_Types].xml', utf8.encode(types)],
      ['_rels/.rels', utf8.encode(rels)],
      ['docProps/core.xml', utf8.encode(core)],
      ['docProps/app.xml', utf8.encode(app)],
      ['xl/workbook.xml', utf8.encode(workbook)],
      ['xl/_rels/workbook.xml.rels', utf8.encode(workbookRels)],
      ['xl/styles.xml', utf8.encode(XlsxWriter._stylesXml())],
      ...sheets.map(([, xml], i): [string, Uint8Array] => [
        `xl/worksheets/sheet${i + 1}.xml`,
        utf8.encode(xml),
      ]),
    ];
    return zipEntries(entries);
  }
}

const nonEmpty = (text: string | null): string | null => (text === null || text === '' ? null : text);

/**
 * An empty heading still gets its row, so the body starts at the same row on sheets with and
 * without a title.
 */
function headRow(r: number, value: string, style: number): string {
  return `<row r="${r}">${XlsxWriter._cell(0, r, value === '' ? null : value, style)}</row>`;
}

/** Relative width × 7.5 characters, one decimal, at least 8. */
function columnWidth(w: number): string {
  // Rounds to tenths: 5 gives 375 tenths, so "37.5". A zero or negative width ends at the minimum.
  const tenths = Math.round(Math.abs(w * 7.5 * 10)) * Math.sign(w);
  const width = tenths / 10;
  return width < 8 ? '8' : width.toFixed(1);
}

/** Integral values below 10^15 as integers, others in their shortest form. */
function numberText(v: number): string {
  // XML number cells have no form for NaN or infinity, so both are written as 0.
  if (!Number.isFinite(v)) return '0';
  if (Number.isInteger(v) && Math.abs(v) < 1e15) return String(Object.is(v, -0) ? 0 : v);
  // Very small or large values may come out with an exponent, such as "1e-7", which a number cell
  // accepts.
  return String(v);
}
