// The PDF layout layer over pdf-lib: pages whose content is a tree of blocks (stacks, weighted rows, boxes,
// text runs, tables), measured with the standard fonts' metrics. DOM-free, so the export worker uses it too.
// How a report breaks into pages stays with the report: `measure` gives the heights it needs for that.
import {
  PDFDocument,
  StandardFonts,
  clip,
  endPath,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  rgb,
  type PDFFont,
  type PDFPage,
} from 'pdf-lib';
import { pdfSafe } from './formats.ts';

/** A4 in points. */
export const A4 = { width: 595.28, height: 841.89 } as const;
export type Orientation = 'portrait' | 'landscape';

export type Rgb = readonly [number, number, number];
export const BLACK: Rgb = [0, 0, 0];

export interface TextStyle {
  readonly size?: number;
  readonly color?: Rgb;
  readonly bold?: boolean;
  readonly italic?: boolean;
  /** Line height as a multiple of the size. */
  readonly lineSpacing?: number;
  readonly align?: 'left' | 'center' | 'right';
  /** The last line kept ends with "..." when the text needs more. */
  readonly maxLines?: number;
}

/** One piece of a rich text: its own face, size and colour on the paragraph's lines. */
export interface Run {
  readonly text: string;
  readonly bold?: boolean;
  readonly italic?: boolean;
  readonly color?: Rgb;
}

export type Block =
  | { readonly kind: 'text'; readonly text: string | readonly Run[]; readonly style?: TextStyle }
  | { readonly kind: 'stack'; readonly children: readonly Block[]; readonly gap?: number }
  | { readonly kind: 'row'; readonly cells: readonly { readonly weight: number; readonly block: Block }[]; readonly gap?: number }
  | {
      readonly kind: 'box';
      readonly child?: Block;
      /** A fixed height; the content is clipped to it. */
      readonly height?: number;
      readonly clip?: boolean;
      readonly padding?: number | readonly [number, number, number, number];
      readonly fill?: Rgb;
      readonly topRule?: Rgb;
      readonly bottomRule?: Rgb;
      readonly border?: Rgb;
    }
  | {
      readonly kind: 'table';
      readonly columns: readonly { readonly weight: number; readonly align?: 'left' | 'center' | 'right' }[];
      readonly header?: readonly string[];
      readonly rows: readonly (readonly string[])[];
      readonly style?: TextStyle;
      readonly headerFill?: Rgb;
      readonly border?: Rgb;
      readonly cellPadding?: number;
    };

export const text = (t: string | readonly Run[], style?: TextStyle): Block => ({ kind: 'text', text: t, style });
export const stack = (children: readonly Block[], gap = 0): Block => ({ kind: 'stack', children, gap });
export const row = (cells: readonly [number, Block][], gap = 0): Block => ({
  kind: 'row',
  cells: cells.map(([weight, block]) => ({ weight, block })),
  gap,
});

export interface PageOptions {
  readonly orientation?: Orientation;
  /** Margins in points: one for all sides, or left, top, right, bottom. */
  readonly margins?: number | readonly [number, number, number, number];
}

export interface DocumentInfo {
  readonly title?: string;
  readonly author?: string;
  readonly subject?: string;
  readonly creator?: string;
  readonly producer?: string;
  readonly keywords?: readonly string[];
}

interface Faces {
  regular: PDFFont;
  bold: PDFFont;
  italic: PDFFont;
  boldItalic: PDFFont;
}

type Insets = readonly [number, number, number, number];
const insets = (p: number | Insets | undefined): Insets => (p === undefined ? [0, 0, 0, 0] : typeof p === 'number' ? [p, p, p, p] : p);

interface Word {
  readonly text: string;
  readonly font: PDFFont;
  readonly color: Rgb;
  readonly width: number;
  /** A blank comes before it on its line. */
  readonly spaced: boolean;
}

interface Line {
  readonly words: readonly Word[];
  readonly width: number;
}

const ELLIPSIS = '...';

/** A document built page by page; the footer is drawn on every page once their count is known. */
export class PdfLayoutDocument {
  private readonly pages: { page: PDFPage; content: { x: number; y: number; width: number; height: number } }[] = [];

  private constructor(
    private readonly doc: PDFDocument,
    private readonly faces: Faces,
  ) {}

  static async create(info: DocumentInfo = {}): Promise<PdfLayoutDocument> {
    const doc = await PDFDocument.create();
    const [regular, bold, italic, boldItalic] = await Promise.all([
      doc.embedFont(StandardFonts.Helvetica),
      doc.embedFont(StandardFonts.HelveticaBold),
      doc.embedFont(StandardFonts.HelveticaOblique),
      doc.embedFont(StandardFonts.HelveticaBoldOblique),
    ]);
    if (info.title !== undefined) doc.setTitle(pdfSafe(info.title));
    if (info.author !== undefined) doc.setAuthor(pdfSafe(info.author));
    if (info.subject !== undefined) doc.setSubject(pdfSafe(info.subject));
    if (info.creator !== undefined) doc.setCreator(pdfSafe(info.creator));
    doc.setProducer(pdfSafe(info.producer ?? 'Ulvotallo'));
    if (info.keywords !== undefined) doc.setKeywords(info.keywords.map(pdfSafe));
    return new PdfLayoutDocument(doc, { regular, bold, italic, boldItalic });
  }

  /** The width of the content area of a page with these options. */
  static contentWidth(options: PageOptions = {}): number {
    const [l, , r] = insets(options.margins ?? 36);
    return (options.orientation === 'landscape' ? A4.height : A4.width) - l - r;
  }

  static contentHeight(options: PageOptions = {}): number {
    const [, t, , b] = insets(options.margins ?? 36);
    return (options.orientation === 'landscape' ? A4.width : A4.height) - t - b;
  }

  /** The height a block takes at a width: what a report's own pagination needs. */
  measure(block: Block, width: number): number {
    return this.layout(block, width, null, 0, 0);
  }

  /** Adds one page and draws the block at the top of its content area, clipped to it. */
  addPage(options: PageOptions, content: Block): void {
    const landscape = options.orientation === 'landscape';
    const size: [number, number] = landscape ? [A4.height, A4.width] : [A4.width, A4.height];
    const page = this.doc.addPage(size);
    const [l, t, r, b] = insets(options.margins ?? 36);
    const area = { x: l, y: size[1] - t, width: size[0] - l - r, height: size[1] - t - b };
    this.pages.push({ page, content: area });
    this.clipped(page, area.x, area.y - area.height, area.width, area.height, () => {
      this.layout(content, area.width, page, area.x, area.y);
    });
  }

  get pageCount(): number {
    return this.pages.length;
  }

  /** Draws the footer of every page under its content area, then answers the document's bytes. */
  async save(footer?: (pageNumber: number, pageCount: number) => Block): Promise<Uint8Array> {
    if (footer) {
      this.pages.forEach(({ page, content }, i) => {
        const block = footer(i + 1, this.pages.length);
        const h = this.measure(block, content.width);
        const bottom = content.y - content.height;
        this.layout(block, content.width, page, content.x, Math.max(h + 4, bottom - 6));
      });
    }
    return this.doc.save({ useObjectStreams: false });
  }

  private face(bold: boolean, italic: boolean): PDFFont {
    if (bold) return italic ? this.faces.boldItalic : this.faces.bold;
    return italic ? this.faces.italic : this.faces.regular;
  }

  private clipped(page: PDFPage, x: number, y: number, w: number, h: number, draw: () => void): void {
    page.pushOperators(...clipOperators(x, y, w, h));
    draw();
    page.pushOperators(...restoreOperators());
  }

  /** Lays a block out at a width; draws it with its top at `top` when a page is given. Answers its height. */
  private layout(block: Block, width: number, page: PDFPage | null, x: number, top: number): number {
    switch (block.kind) {
      case 'text':
        return this.paragraph(block.text, block.style ?? {}, width, page, x, top);
      case 'stack': {
        let y = 0;
        block.children.forEach((child, i) => {
          if (i > 0) y += block.gap ?? 0;
          y += this.layout(child, width, page, x, top - y);
        });
        return y;
      }
      case 'row': {
        const widths = shares(width - (block.gap ?? 0) * Math.max(0, block.cells.length - 1), block.cells.map((c) => c.weight));
        let cx = x;
        let h = 0;
        block.cells.forEach((c, i) => {
          h = Math.max(h, this.layout(c.block, widths[i] ?? 0, page, cx, top));
          cx += (widths[i] ?? 0) + (block.gap ?? 0);
        });
        return h;
      }
      case 'box':
        return this.box(block, width, page, x, top);
      case 'table':
        return this.table(block, width, page, x, top);
    }
  }

  private box(block: Extract<Block, { kind: 'box' }>, width: number, page: PDFPage | null, x: number, top: number): number {
    const [l, t, r, b] = insets(block.padding);
    const inner = Math.max(0, width - l - r);
    const natural = block.child ? this.layout(block.child, inner, null, 0, 0) + t + b : t + b;
    const h = block.height ?? natural;
    if (!page) return h;
    if (block.fill) page.drawRectangle({ x, y: top - h, width, height: h, color: rgb(...block.fill) });
    if (block.border) page.drawRectangle({ x, y: top - h, width, height: h, borderColor: rgb(...block.border), borderWidth: 0.5 });
    if (block.topRule) page.drawLine({ start: { x, y: top }, end: { x: x + width, y: top }, thickness: 0.5, color: rgb(...block.topRule) });
    if (block.bottomRule) page.drawLine({ start: { x, y: top - h }, end: { x: x + width, y: top - h }, thickness: 0.5, color: rgb(...block.bottomRule) });
    const child = block.child;
    if (child) {
      const draw = () => this.layout(child, inner, page, x + l, top - t);
      if (block.clip || block.height !== undefined) this.clipped(page, x, top - h, width, h, draw);
      else draw();
    }
    return h;
  }

  private table(block: Extract<Block, { kind: 'table' }>, width: number, page: PDFPage | null, x: number, top: number): number {
    const pad = block.cellPadding ?? 3;
    const widths = shares(width, block.columns.map((c) => c.weight));
    const style = block.style ?? {};
    const line = (cells: readonly string[], bold: boolean, fill?: Rgb): Block => ({
      kind: 'row',
      cells: block.columns.map((c, i) => ({
        weight: c.weight,
        block: {
          kind: 'box',
          padding: pad,
          border: block.border,
          child: text(cells[i] ?? '', { ...style, bold: bold || style.bold, align: c.align ?? 'left' }),
          fill,
        },
      })),
    });
    let y = 0;
    const rows = [...(block.header ? [line(block.header, true, block.headerFill)] : []), ...block.rows.map((r) => line(r, false))];
    for (const r of rows) {
      // Every cell of a line takes the line's height, so the boxes line up.
      const h = Math.max(...block.columns.map((_, i) => this.measureCell(r, i, widths[i] ?? 0)));
      if (page) {
        let cx = x;
        (r as Extract<Block, { kind: 'row' }>).cells.forEach((c, i) => {
          this.layout({ ...(c.block as Extract<Block, { kind: 'box' }>), height: h }, widths[i] ?? 0, page, cx, top - y);
          cx += widths[i] ?? 0;
        });
      }
      y += h;
    }
    return y;
  }

  private measureCell(r: Block, i: number, width: number): number {
    const cell = (r as Extract<Block, { kind: 'row' }>).cells[i];
    return cell ? this.layout(cell.block, width, null, 0, 0) : 0;
  }

  private paragraph(content: string | readonly Run[], style: TextStyle, width: number, page: PDFPage | null, x: number, top: number): number {
    const size = style.size ?? 10;
    const leading = size * (style.lineSpacing ?? 1.2);
    const lines = this.wrap(content, style, size, width);
    if (page) {
      lines.forEach((l, i) => {
        const baseline = top - i * leading - size * 0.9;
        const lineX = style.align === 'right' ? x + width - l.width : style.align === 'center' ? x + (width - l.width) / 2 : x;
        let wx = lineX;
        for (const w of l.words) {
          if (w.spaced) wx += w.font.widthOfTextAtSize(' ', size);
          page.drawText(w.text, { x: wx, y: baseline, size, font: w.font, color: rgb(...w.color) });
          wx += w.width;
        }
      });
    }
    return lines.length * leading;
  }

  /** Words laid on lines no wider than `width`, broken inside a word only when it alone is too wide. */
  private wrap(content: string | readonly Run[], style: TextStyle, size: number, width: number): Line[] {
    const runs: readonly Run[] = typeof content === 'string' ? [{ text: content }] : content;
    const paragraphs: Word[][] = [[]];
    // A blank seen since the last word, across runs, so "Total: " then a bold "12" keep their blank.
    let blank = false;
    for (const run of runs) {
      const font = this.face(run.bold ?? style.bold ?? false, run.italic ?? style.italic ?? false);
      const color = run.color ?? style.color ?? BLACK;
      // Line breaks stay paragraph breaks; everything else is folded before it is measured.
      run.text.split(/\r\n|\n|\r/).forEach((part, p) => {
        if (p > 0) {
          paragraphs.push([]);
          blank = false;
        }
        const current = paragraphs[paragraphs.length - 1] as Word[];
        pdfSafe(part)
          .split(' ')
          .forEach((t, i) => {
            if (i > 0) blank = true;
            if (t === '') return;
            current.push({ text: t, font, color, width: font.widthOfTextAtSize(t, size), spaced: current.length > 0 && blank });
            blank = false;
          });
      });
    }
    const lines: Line[] = [];
    for (const words of paragraphs) {
      let line: Word[] = [];
      let lineWidth = 0;
      const flush = () => {
        lines.push({ words: line, width: lineWidth });
        line = [];
        lineWidth = 0;
      };
      for (const word of words) {
        const gap = line.length > 0 && word.spaced ? word.font.widthOfTextAtSize(' ', size) : 0;
        if (line.length > 0 && lineWidth + gap + word.width > width) flush();
        if (word.width > width) {
          // A word wider than the line is cut where it fills the line.
          for (const piece of this.cut(word, size, width)) {
            if (line.length > 0) flush();
            line.push(piece);
            lineWidth = piece.width;
          }
          continue;
        }
        const g = line.length > 0 && word.spaced ? gap : 0;
        line.push(line.length === 0 ? { ...word, spaced: false } : word);
        lineWidth += g + word.width;
      }
      flush();
    }
    const max = style.maxLines;
    if (max === undefined || lines.length <= max) return lines;
    const kept = lines.slice(0, Math.max(1, max));
    const last = kept[kept.length - 1] as Line;
    kept[kept.length - 1] = this.ellipsize(last, size, width);
    return kept;
  }

  private cut(word: Word, size: number, width: number): Word[] {
    const pieces: Word[] = [];
    let rest = word.text;
    while (rest.length > 0) {
      let n = rest.length;
      while (n > 1 && word.font.widthOfTextAtSize(rest.slice(0, n), size) > width) n--;
      const t = rest.slice(0, n);
      pieces.push({ ...word, text: t, width: word.font.widthOfTextAtSize(t, size), spaced: false });
      rest = rest.slice(n);
    }
    return pieces;
  }

  private ellipsize(line: Line, size: number, width: number): Line {
    const words = [...line.words];
    const widthOf = (ws: readonly Word[]) =>
      ws.reduce((s, w, i) => s + w.width + (i > 0 && w.spaced ? w.font.widthOfTextAtSize(' ', size) : 0), 0);
    for (;;) {
      const last = words[words.length - 1];
      if (!last) return { words: [], width: 0 };
      const withDots = { ...last, text: last.text + ELLIPSIS, width: last.font.widthOfTextAtSize(last.text + ELLIPSIS, size) };
      const candidate = [...words.slice(0, -1), withDots];
      if (widthOf(candidate) <= width || last.text.length === 0) return { words: candidate, width: widthOf(candidate) };
      if (last.text.length > 1) words[words.length - 1] = { ...last, text: last.text.slice(0, -1), width: last.font.widthOfTextAtSize(last.text.slice(0, -1), size) };
      else words.pop();
    }
  }
}

/** Integer weights sharing a width; the last share takes what rounding leaves. */
export function shares(width: number, weights: readonly number[]): number[] {
  const total = weights.reduce((s, w) => s + Math.max(0, w), 0);
  if (total === 0) return weights.map(() => 0);
  return weights.map((w) => (width * Math.max(0, w)) / total);
}

// Raw content-stream operators for a clipping rectangle, as pdf-lib exposes no helper for it.
function clipOperators(x: number, y: number, w: number, h: number) {
  return [pushGraphicsState(), rectangle(x, y, w, h), clip(), endPath()];
}

function restoreOperators() {
  return [popGraphicsState()];
}
