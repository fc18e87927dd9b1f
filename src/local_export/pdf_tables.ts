// The body of a device PDF: sections as blocks with estimated heights, and tables laid over pages by the
// renderer itself (repeated headers, fixed or wrapping rows, carried-forward rows at page ends). Heights come
// from character counts, never from measuring, so a year of ledger lines paginates in one pass.
import { Decimal } from '../util/money.ts';
import { pdfSafe, type ExportFormats } from './formats.ts';
import type { ExportText } from './export_text.ts';
import { text, type Block, type Rgb, type TextStyle } from './pdf_layout.ts';
import type {
  CellValue,
  ChecksSection,
  KeyValueSection,
  ReportColumn,
  ReportRow,
  RowStyle,
  TableSection,
  TextSection,
} from './report.ts';

/**
 * Points per millimetre, about 2.8346; lengths in the layout are in points.
 */
export const MM = 72 / 25.4;

/**
 * Splits 0xRRGGBB into three parts between 0 and 1: 0x0f172a gives 15, 23 and 42 out of 255.
 */
const hex = (h: number): Rgb => [((h >> 16) & 255) / 255, ((h >> 8) & 255) / 255, (h & 255) / 255];
export const INK = hex(0x0f172a);
export const DARK_SLATE = hex(0x334155);
export const SLATE = hex(0x475569);
export const LIGHT_SLATE = hex(0x64748b);
export const RULE_GREY = hex(0x94a3b8);
const HAIRLINE = hex(0xe2e8f0);
const GREEN = hex(0x059669);
const RED = hex(0xdc2626);

/** A laid-out box and the height the paginator counts for it. */
export interface EstimatedBlock {
  readonly block: Block;
  /**
   * An estimate that includes padding. Pages are filled by this number, not by the drawn height,
   * so a change of padding or text size in a block has to be followed here.
   */
  readonly height: number;
}

/**
 * `_amount` treats 'paren' apart; the other two both print a minus sign.
 */
export type AmountStyle = 'sign' | 'paren' | 'stacked';

/** What the renderer hands the table layout for the page being filled. */
export interface PageFlow {
  remaining(): number;
  /**
   * Takes the block whatever room is left; checking `remaining` is up to the caller.
   */
  put(block: Block, height: number): void;
  pageBreak(): void;
}

const spacerBlock = (height: number): Block => ({ kind: 'box', height });

/** Weights of a row from widths in points (the layout shares by integer weights). */
const weightOf = (w: number) => Math.max(1, Math.round(w * 1000));
/**
 * Widths are kept to a thousandth of a point, so 29.511 becomes 29511. The minimum of 1 gives a
 * column of width zero a valid weight.
 */
const rowOf = (parts: readonly (readonly [number, Block])[]): Block => ({
  kind: 'row',
  cells: parts.map(([w, block]) => ({ weight: weightOf(w), block })),
});

interface Decoration {
  readonly fill?: Rgb;
  readonly top?: { color: Rgb; width: number };
  readonly bottom?: { color: Rgb; width: number };
}

interface RowLook {
  readonly bold: boolean;
  readonly italic: boolean;
  readonly color: Rgb;
  readonly deco: Decoration;
}

/** The padding of every table cell. */
const CELL_PADDING: readonly [number, number, number, number] = [1.1 * MM, 0.62 * MM, 1.1 * MM, 0.62 * MM];

/**
 * Keyed by row style. The lookup falls back to the plain look under the empty key, so a style
 * missing here still prints.
 */
const ROW_LOOK: Readonly<Record<string, RowLook>> = {
  '': { bold: false, italic: false, color: INK, deco: { bottom: { color: HAIRLINE, width: 0.28 } } },
  group: {
    bold: true,
    italic: false,
    color: INK,
    deco: { fill: hex(0xf1f5f9), bottom: { color: hex(0xcbd5e1), width: 0.43 } },
  },
  head: { bold: true, italic: false, color: INK, deco: { top: { color: RULE_GREY, width: 0.43 } } },
  sub: {
    bold: true,
    italic: false,
    color: INK,
    deco: { top: { color: INK, width: 0.57 }, bottom: { color: HAIRLINE, width: 0.28 } },
  },
  total: {
    bold: true,
    italic: false,
    color: INK,
    deco: { fill: hex(0xe8eef5), top: { color: INK, width: 1 }, bottom: { color: INK, width: 1 } },
  },
  muted: {
    bold: false,
    italic: true,
    color: LIGHT_SLATE,
    deco: { bottom: { color: HAIRLINE, width: 0.28 } },
  },
  entrytotal: { bold: false, italic: true, color: SLATE, deco: { bottom: { color: HAIRLINE, width: 0.28 } } },
  carry: {
    bold: true,
    italic: true,
    color: INK,
    deco: { fill: hex(0xf8fafc), top: { color: INK, width: 0.57 }, bottom: { color: INK, width: 0.57 } },
  },
};
/**
 * Kept out of `ROW_LOOK` because it is chosen by the `header` option and not by a row's style.
 */
const HEADER_LOOK: RowLook = {
  bold: true,
  italic: false,
  color: INK,
  deco: { fill: hex(0xf1f5f9), top: { color: INK, width: 0.7 }, bottom: { color: INK, width: 0.7 } },
};

const INTEGER = /^[+-]?\d+$/;
/**
 * Accepts "12.", ".5" and "1e3" but no thousands separators and no decimal comma; `numberOf`
 * returns null for those.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The text a cell shows as it stands. */
export function cellText(cell: CellValue): string {
  if (cell === null || cell === undefined) return '';
  if (cell instanceof Decimal) return cell.toString();
  return String(cell);
}

/**
 * `_table` puts a table on the flow itself, while `_blocks` returns the blocks of other sections
 * for the renderer to place. An instance is bound to one usable width, and so to one page
 * orientation.
 */
export class PdfTables {
  constructor(
    private readonly formats: ExportFormats,
    private readonly texts: ExportText,
    private readonly usable: number,
    /** The drawn height of a block at a width, when the document is at hand. */
    private readonly measure?: (block: Block, width: number) => number,
  ) {}

  /** The header's height from character counts, in bold, when nothing measures. */
  _headerEstimate(labels: readonly string[], widths: readonly number[], size: number): number {
    // Sizes are taken 15 % larger to allow for bold letters. One line at size 7 gives 8.75 + 5.6 =
    // 14.35, the same as the minimum header height in `_table`; two lines give 23.1.
    const n = Math.max(
      1,
      ...labels.map((l, j) => PdfTables._lines(l, (widths[j] ?? 0) - 2.2 * MM, size * 1.15)),
    );
    return n * size * 1.25 + 3.6 + 2;
  }

  /**
   * The size of the header's labels: the table's, else the largest down to 60 % of it at which every word of
   * every label fits its column, so that no heading is broken inside a word ("N° d'ordre").
   */
  _headerSize(labels: readonly string[], widths: readonly number[], size: number): number {
    const measure = this.measure;
    if (measure === undefined) return size;
    // A word fits when, set in its column less the padding, it is no taller than a single "X" set
    // across the full width; anything taller means that the layout broke it. The 0.01 absorbs
    // rounding.
    const fits = (s: number) => {
      // The same key as `_tableRow` builds for a header, so the sizes tried here and the header
      // drawn later share one style object.
      const style = this.cellStyle(`${s}|#header|0`, HEADER_LOOK, s, false).left;
      const line = measure(text('X', style), this.usable);
      return labels.every((l, j) =>
        l
          .split(/\s+/)
          .every(
            (word) => word === '' || measure(text(word, style), (widths[j] ?? 0) - 2.2 * MM) <= line + 0.01,
          ),
      );
    };
    // From size 7 this tries 7, 6.75 and so on down to 4.25, as the next step would fall below
    // 4.2. If none fits, the table's size is kept and the word breaks.
    for (let s = size; s >= size * 0.6; s -= 0.25) if (fits(s)) return s;
    return size;
  }

  /** Estimated lines of a text at a width: line feeds kept, a line of characters per width. */
  static _lines(t: string, width: number, size: number): number {
    // An average character is taken as 0.52 of the size: at width 100 and size 8 that makes 24 per
    // line. The floor of 8 also covers very narrow or negative widths.
    const perLine = Math.max(8, Math.floor(width / (size * 0.52)));
    let n = 0;
    for (const piece of t.split('\n')) n += Math.max(1, Math.ceil(piece.length / perLine));
    return n;
  }

  static _truncate(t: string, n: number): string {
    // The dots are part of the budget: 40 characters cut to 12 leave nine and "...". Budgets start
    // at 3, so the result does not exceed them.
    return t.length <= n ? t : `${t.slice(0, Math.max(n - 3, 0))}...`;
  }

  _heading(title: string): EstimatedBlock {
    return {
      block: {
        kind: 'box',
        padding: [0, 0, 0, MM],
        child: text(pdfSafe(title), { size: 9.5, bold: true, color: INK, lineSpacing: 1.3 }),
      },
      height: 9.5 * 1.3 + MM,
    };
  }

  /** Key-value, checks and text sections as blocks; tables lay themselves out. */
  _blocks(section: KeyValueSection | ChecksSection | TextSection): EstimatedBlock[] {
    // One block per pair, check or line lets the renderer break a long section between them. Text
    // sections print no heading, even when they have a title.
    const out: EstimatedBlock[] = [];
    if (section.kind !== 'text' && section.title !== null && section.title !== '')
      out.push(this._heading(section.title));
    const u = this.usable;
    if (section.kind === 'keyvalue') {
      for (const [label, value] of section.pairs) {
        const v = value ?? '';
        // The side paddings, 2 × 1.4 mm, come off the label's share, so that label and value
        // together fill exactly the inner width.
        const labelWidth = u * 0.32 - 2.8 * MM;
        // The taller side decides the row. In portrait a line takes about 38 characters of the
        // label and 85 of the value.
        const n = Math.max(
          PdfTables._lines(label, u * 0.32 - 4 * MM, 8),
          PdfTables._lines(v, u * 0.68 - 4 * MM, 8),
        );
        out.push({
          block: {
            kind: 'box',
            padding: [1.4 * MM, 1.1 * MM, 1.4 * MM, 1.1 * MM],
            bottomRule: { color: HAIRLINE, width: 0.28 },
            child: rowOf([
              [labelWidth, text(pdfSafeLines(label), { size: 8, color: SLATE })],
              [u - 2.8 * MM - labelWidth, text(pdfSafeLines(v), { size: 8, bold: true, color: INK })],
            ]),
          },
          height: n * 10 + 2.2 * MM + 1,
        });
      }
    } else if (section.kind === 'checks') {
      for (const item of section.items) {
        // Three states: true is passed, false is failed, and whatever else the status holds is
        // shown as information.
        const [mark, color] =
          item.status === true ? ['OK', GREEN] : item.status === false ? ['!', RED] : ['i', LIGHT_SLATE];
        const detail = item.detail ?? '';
        const n = Math.max(
          PdfTables._lines(item.label, u * 0.38, 7.5),
          PdfTables._lines(detail, u * 0.62 - 9 * MM, 7.5),
        );
        out.push({
          block: {
            kind: 'box',
            padding: [1.4 * MM, MM, 1.4 * MM, MM],
            bottomRule: { color: HAIRLINE, width: 0.28 },
            child: rowOf([
              [9 * MM, text(mark, { size: 7.5, bold: true, color, align: 'center' })],
              [u * 0.38, text(pdfSafeLines(item.label), { size: 7.5, bold: true, color: INK })],
              [u - 2.8 * MM - 9 * MM - u * 0.38, text(pdfSafeLines(detail), { size: 7.5, color: INK })],
            ]),
          },
          height: n * 9.375 + 2 * MM + 1,
        });
      }
    } else {
      for (const line of section.lines) {
        // Lines are drawn 10.5 points apart but counted at 12.5, which leaves some slack for a
        // paragraph that wraps more than its character count suggests.
        out.push({
          block: {
            kind: 'box',
            padding: [0, 0, 0, 2 * MM],
            child: text(pdfSafeLines(line), { size: 8, color: INK, lineSpacing: 10.5 / 8 }),
          },
          height: PdfTables._lines(line, u, 8) * 12.5 + 2 * MM,
        });
      }
    }
    return out;
  }

  _amount(value: number | Decimal, style: AmountStyle): string {
    // The sign is removed before formatting, so −1234.5 prints as (1 234,50) in French without a
    // minus inside the parentheses.
    const negative = value instanceof Decimal ? value.isNegative : value < 0;
    if (style === 'paren' && negative)
      return `(${this.formats.number(value instanceof Decimal ? value.abs() : -value)})`;
    return this.formats.number(value);
  }

  /** One display text per column; cells beyond the last column are ignored. */
  _format(
    row: ReportRow,
    columns: readonly ReportColumn[],
    budgets: readonly number[],
    style: AmountStyle,
    fixed: boolean,
  ): string[] {
    // Goes by column, not by cell, so a short row gives empty texts and the result lines up with
    // `widths` in `_tableRow`.
    return columns.map((column, j) => {
      const cell = row.cells[j];
      // Caught before the kinds are told apart, so a missing money value stays blank, whereas a
      // money value of 0 prints 0,00.
      if (cell === null || cell === undefined || cell === '') return '';
      switch (column.kind) {
        case 'money':
          return this._amount(numberOf(cell) ?? 0, style);
        case 'amount': {
          const num = numberOf(cell);
          // Text that is no number is treated like zero here: blank, unless the row asks for
          // zeros, as carry rows do.
          if ((num === null || isZero(num)) && row.showZero !== true) return '';
          return this._amount(num ?? 0, style);
        }
        case 'int': {
          const num = numberOf(cell);
          // Cuts towards zero: 12.9 gives 12 and −12.9 gives −12.
          return String(Math.trunc(num === null ? 0 : num instanceof Decimal ? num.toNumber() : num));
        }
        case 'date':
          return this.formats.date(cellText(cell));
        default: {
          // Indentation is converted before the cut, so its blanks use up part of the column's
          // budget.
          let t = pdfSafeIndent(cellText(cell));
          if (fixed) t = PdfTables._truncate(t, budgets[j] ?? 3);
          return t;
        }
      }
    });
  }

  _rowStyle(style: string, size: number): TextStyle {
    const look = ROW_LOOK[style] ?? ROW_LOOK['']!;
    return { size, bold: look.bold, italic: look.italic, color: look.color };
  }

  _rowDecoration(style: string): Decoration {
    return (ROW_LOOK[style] ?? ROW_LOOK['']!).deco;
  }

  /** The text styles of table cells, one pair per look: a table of 100,000 rows makes none of its own. */
  private readonly cellStyles = new Map<string, { left: TextStyle; right: TextStyle }>();

  private cellStyle(key: string, look: RowLook, size: number, fixed: boolean) {
    // The first call for a key settles the style, so the key must tell apart whatever changes the
    // result: size, look and `fixed`. Leaving one out would give later rows the wrong style.
    let s = this.cellStyles.get(key);
    if (s === undefined) {
      const of = (align: 'left' | 'right'): TextStyle => ({
        size,
        bold: look.bold,
        italic: look.italic,
        color: look.color,
        lineSpacing: 1.25,
        align,
        ...(fixed ? { maxLines: 1 } : {}),
      });
      s = { left: of('left'), right: of('right') };
      this.cellStyles.set(key, s);
    }
    return s;
  }

  _tableRow(
    texts: readonly string[],
    widths: readonly number[],
    columns: readonly ReportColumn[],
    style: RowStyle | string,
    size: number,
    options: { header?: boolean; height?: number; span?: string } = {},
  ): Block {
    const look = options.header === true ? HEADER_LOOK : (ROW_LOOK[style] ?? ROW_LOOK['']!);
    // A header is not held to one line even when its height is set, because its labels may wrap;
    // body rows with a height are.
    const fixed = options.height !== undefined && options.header !== true;
    const lookKey = `${size}|${options.header === true ? '#header' : style}|${fixed ? 1 : 0}`;
    const styles = this.cellStyle(lookKey, look, size, fixed);
    const pad = CELL_PADDING;
    let child: Block;
    // `texts` and `columns` are ignored for a spanning row, which gets one left-aligned cell.
    if (options.span !== undefined) {
      child = { kind: 'box', padding: pad, child: text(options.span, styles.left) };
    } else {
      // Built in one pass, without the pairs `rowOf` takes: a book has hundreds of thousands of rows.
      const cells: { weight: number; block: Block }[] = [];
      for (let j = 0; j < columns.length; j++) {
        // Numbers go to the right so that their digits line up; dates and text stay on the left.
        const kind = columns[j]!.kind;
        const right = kind === 'money' || kind === 'amount' || kind === 'int';
        const cell = text(texts[j] ?? '', right ? styles.right : styles.left);
        cells.push({ weight: weightOf(widths[j] ?? 0), block: { kind: 'box', padding: pad, child: cell } });
      }
      child = { kind: 'row', cells };
    }
    // Absent parts left undefined, which the layout reads as absent.
    return {
      kind: 'box',
      child,
      height: options.height,
      fill: look.deco.fill,
      topRule: look.deco.top,
      bottomRule: look.deco.bottom,
    };
  }

  /** Places a table over pages; awaits `yieldFn` after every fifth page of a fixed-row table. */
  async _table(
    section: TableSection,
    style: AmountStyle,
    flow: PageFlow,
    yieldFn: () => Promise<void>,
  ): Promise<void> {
    const a = section.font ?? 7;
    const columns = section.columns;
    // The fallback of 1 avoids dividing by zero when the widths add up to nothing.
    const sum = columns.reduce((s, c) => s + c.width, 0) || 1;
    const widths = columns.map((c) => (this.usable * c.width) / sum);
    // Characters that a fixed row may show per column, at 0.55 of the size each. A column 244.8
    // points wide at size 7 gets 61. The minimum of 3 leaves room for the dots.
    const budgets = widths.map((w) => Math.max(3, Math.floor((w - 2.2 * MM) / (a * 0.55))));
    const total = budgets.reduce((s, c) => s + c, 0);
    // Height of a one-line row: 8.75 + 3.6 = 12.35 at size 7, where 3.6 covers the cell's top and
    // bottom padding of 3.52.
    const h = a * 1.25 + 3.6;
    const spacer = 2.2 * MM;
    // A label that wraps grows the header row, so that every line shows above the rule; it wraps between
    // its words only, in a smaller size where a word would not fit its column.
    const labels = columns.map((c) => pdfSafe(c.label));
    const hs = this._headerSize(labels, widths, a);
    const open = this._tableRow(labels, widths, columns, '', hs, { header: true });
    // The header is built twice: open, to find the height its labels need, then with that height
    // set, so that the drawn row and the counted one agree on each page. It is at least 2 points
    // higher than a row.
    const hh = Math.max(h + 2, this.measure?.(open, this.usable) ?? this._headerEstimate(labels, widths, hs));
    const header = this._tableRow(labels, widths, columns, '', hs, { header: true, height: hh });

    // Held back until the first header is put, so that title and note move to the next page along
    // with the table instead of staying behind alone.
    const pending: EstimatedBlock[] = [];
    if (section.title !== null && section.title !== '') pending.push(this._heading(section.title));
    if (section.note !== null && section.note !== '') {
      pending.push({
        block: {
          kind: 'box',
          padding: [0, 0, 0, MM],
          child: text(pdfSafe(section.note), { size: 6.8, italic: true, color: SLATE, lineSpacing: 1.3 }),
        },
        height: PdfTables._lines(section.note, this.usable, 6.8) * 6.8 * 1.3 + MM,
      });
    }
    const headingCost = () => pending.reduce((s, b) => s + b.height, 0);
    const putPending = () => {
      // `splice` empties the list, so `headingCost` drops to zero and later pages gain that room.
      for (const b of pending.splice(0)) flow.put(b.block, b.height);
    };
    // A one-cell row in a one-column table is an ordinary row, not a spanning one.
    const spanning = (r: ReportRow) => r.cells.length === 1 && columns.length >= 2;
    const rowBox = (r: ReportRow, fixed: boolean, height?: number): Block => {
      if (spanning(r)) {
        let t = pdfSafeIndent(cellText(r.cells[0]));
        // A spanning row may use the budgets of all columns together.
        if (fixed) t = PdfTables._truncate(t, total);
        return this._tableRow([], widths, columns, r.style, a, {
          span: t,
          ...(height !== undefined ? { height } : {}),
        });
      }
      return this._tableRow(
        this._format(r, columns, budgets, style, fixed),
        widths,
        columns,
        r.style,
        a,
        height !== undefined ? { height } : {},
      );
    };
    const carryRow = (extras: ReadonlyMap<number, CellValue>, label: string): ReportRow => {
      const cells: CellValue[] = columns.map(() => null);
      // The label goes in first, so an extra for the same column replaces it. Extras outside the
      // columns are ignored.
      if (section.carry !== null && section.carry < cells.length) cells[section.carry] = label;
      for (const [i, v] of extras) if (i >= 0 && i < cells.length) cells[i] = v;
      // Zeros are shown because a carried balance of 0,00 is information, while a blank would look
      // like a missing amount.
      return { style: 'carry', cells, showZero: true };
    };

    const rows = section.rows;
    if (section.wrap) {
      // Asks for room for the header and three one-line rows, so that the table does not open at
      // the very foot of a page.
      if (flow.remaining() - headingCost() < hh + 3 * h) flow.pageBreak();
      putPending();
      flow.put(header, hh);
      for (const r of rows) {
        const texts = spanning(r) ? [cellText(r.cells[0])] : this._format(r, columns, budgets, style, false);
        let n = 1;
        texts.forEach((t, j) => {
          const w = texts.length === 1 && spanning(r) ? this.usable : (widths[j] ?? 0);
          // Sizes are taken 6 % larger, to err towards more lines. Spanning rows are counted over
          // the usable width, the others column by column.
          n = Math.max(n, PdfTables._lines(t, w - 2.2 * MM, a * 1.06));
        });
        // Ninety characters in a column that takes 61 per line need two lines: 2 × 8.75 + 3.6 =
        // 21.1 points.
        const g = n * a * 1.25 + 3.6;
        // Rows are not split. One that does not fit goes whole to the next page, under a repeated
        // header.
        if (g > flow.remaining()) {
          flow.pageBreak();
          flow.put(header, hh);
        }
        flow.put(rowBox(r, false), g);
      }
      flow.put(spacerBlock(spacer), spacer);
      return;
    }

    // Counts the rows that fit below the pending heading, the header and the spacer. With a title
    // and a one-line header, a portrait page takes 54 at size 7, and the following pages 55.
    const fits = () => Math.floor((flow.remaining() - headingCost() - hh - spacer) / h);
    let start = 0;
    let carried: ReadonlyMap<number, CellValue> | null = null;
    let chunks = 0;
    for (;;) {
      let k = fits();
      // Fewer than six rows are not worth starting here. The count is taken again after the break,
      // and on a page that was already empty it stays as it was.
      if (k < 6) {
        flow.pageBreak();
        k = fits();
      }
      const carryIn = carried !== null && section.carry !== null ? carried : null;
      // The row brought forward takes one of the lines.
      if (carryIn !== null) k -= 1;
      let d = Math.min(k, rows.length - start);
      let carryOut: ReadonlyMap<number, CellValue> | null = null;
      // Rows remain for another page, so this one may need a closing carry row and must not end on
      // a heading row; the last page skips both steps.
      if (start + d < rows.length) {
        if (section.carry !== null) d -= 1;
        // Stops at one row, so that a run of headings filling the page still moves the table
        // forward.
        while (d >= 2 && (rows[start + d - 1]!.style === 'group' || rows[start + d - 1]!.style === 'head'))
          d--;
        // Carries the extras of the last row placed here, taken after headings have been given
        // back; computed earlier, the totals would include a row of the next page. A row without
        // extras gives no carry rows.
        if (section.carry !== null) carryOut = rows[start + Math.max(d, 1) - 1]?.extras ?? null;
      }
      // At least one row is taken per round, which guarantees that the loop ends. A table without
      // rows gets its header and returns.
      const end = Math.min(start + Math.max(d, 1), rows.length);
      putPending();
      flow.put(header, hh);
      if (carryIn !== null)
        flow.put(rowBox(carryRow(carryIn, this.texts.call('carried_forward')), true, h), h);
      for (let i = start; i < end; i++) flow.put(rowBox(rows[i]!, true, h), h);
      if (carryOut !== null)
        flow.put(rowBox(carryRow(carryOut, this.texts.call('to_carry_forward')), true, h), h);
      flow.put(spacerBlock(spacer), spacer);
      // The next round starts at the first row not placed and opens with the totals this page
      // closed with.
      start = end;
      carried = carryOut;
      // Returns before the break, so the section after the table continues on the same page.
      if (start >= rows.length) return;
      flow.pageBreak();
      // Comes after the page break, so the page just completed is already queued when the
      // renderer's pause draws. A table of 45 pages has 44 breaks and yields 8 times here.
      if (++chunks % 5 === 0) await yieldFn();
    }
  }
}

/** Folded for the standard fonts, line feeds kept for the layout to break on. */
function pdfSafeLines(t: string): string {
  // Folding piece by piece keeps the line feeds out of `pdfSafe`, so they survive for the layout
  // and for the line count.
  return t
    .split(/\r\n|\n/)
    .map(pdfSafe)
    .join('\n');
}

/** Folded, with leading white space kept as unbreakable blanks so that indentation survives wrapping. */
function pdfSafeIndent(t: string): string {
  const folded = pdfSafe(t);
  // Counted on the folded text, because folding may change the white space at the start.
  const lead = /^\s+/.exec(folded)?.[0].length ?? 0;
  return lead === 0 ? folded : '\u00a0'.repeat(lead) + folded.slice(lead);
}

function numberOf(cell: CellValue): number | Decimal | null {
  // NaN and the infinities become null, which the callers then print as zero or leave blank.
  if (typeof cell === 'number') return Number.isFinite(cell) ? cell : null;
  if (cell instanceof Decimal) return cell;
  if (typeof cell !== 'string') return null;
  // Surrounding blanks are ignored. Plain integers become numbers and other numeric texts become
  // Decimals, so decimal amounts do not pass through binary fractions.
  const t = cell.trim();
  if (INTEGER.test(t)) return Number.parseInt(t, 10);
  return DECIMAL.test(t) ? Decimal.parse(t) : null;
}

const isZero = (v: number | Decimal) => (v instanceof Decimal ? v.isZero : v === 0);
