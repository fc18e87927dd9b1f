// The PDF layout layer over pdf-lib: pages whose content is a tree of blocks (stacks, weighted rows, boxes,
// text runs, tables), measured with the standard fonts' metrics. DOM-free, so the export worker uses it too.
// How a report breaks into pages stays with the report: `measure` gives the heights it needs for that.
import { PDFDocument, PDFName, PDFPage, StandardFonts, type PDFFont, type PDFRef } from 'pdf-lib';
import { pdfSafe } from './formats.ts';
import { deflatePage } from './page_deflate.ts';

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

export type Align = 'left' | 'center' | 'right';

/** A rule or border line: its colour and thickness in points (0.5 when not given). */
export interface Rule {
  readonly color: Rgb;
  readonly width?: number;
}

/** A table column: a fixed width in points, or a share of what the fixed columns leave by its weight. */
export interface TableColumn {
  readonly width?: number;
  readonly weight?: number;
  readonly align?: Align;
}

/** A table cell: a text in the table's style and the column's alignment, or a block of its own. */
export type Cell = string | Block;

export type Block =
  | {
      readonly kind: 'text';
      readonly text: string | readonly Run[];
      readonly style?: TextStyle;
      /** Only the wrapped lines from `from` (included) to `to` (excluded): the pieces of a text split over pages. */
      readonly from?: number;
      readonly to?: number;
    }
  | { readonly kind: 'stack'; readonly children: readonly Block[]; readonly gap?: number }
  | {
      readonly kind: 'row';
      readonly cells: readonly { readonly weight: number; readonly block: Block }[];
      readonly gap?: number;
    }
  | {
      readonly kind: 'box';
      readonly child?: Block;
      /** A fixed height; the content is clipped to it. */
      readonly height?: number;
      readonly clip?: boolean;
      readonly padding?: number | readonly [number, number, number, number];
      readonly fill?: Rgb;
      readonly topRule?: Rgb | Rule;
      readonly bottomRule?: Rgb | Rule;
      readonly border?: Rgb | Rule;
      /** Corner radius of the border and fill. */
      readonly radius?: number;
    }
  | {
      readonly kind: 'table';
      readonly columns: readonly TableColumn[];
      /** Repeated at the top of every page the table continues on. */
      readonly header?: readonly Cell[];
      readonly rows: readonly (readonly Cell[])[];
      readonly style?: TextStyle;
      /** The header's text style; the body style in bold when not given. */
      readonly headerStyle?: TextStyle;
      readonly headerFill?: Rgb;
      /** A border around every cell. */
      readonly border?: Rgb;
      /** One for all sides, or left, top, right, bottom. */
      readonly cellPadding?: number | readonly [number, number, number, number];
      /** The line under the header row. */
      readonly headerRule?: Rule;
      /** The line under every body row. */
      readonly rowRule?: Rule;
    };

export const text = (t: string | readonly Run[], style?: TextStyle): Block => ({
  kind: 'text',
  text: t,
  style,
});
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
const NO_INSETS: Insets = [0, 0, 0, 0];
const insets = (p: number | Insets | undefined): Insets =>
  p === undefined ? NO_INSETS : typeof p === 'number' ? [p, p, p, p] : p;
const ruleOf = (r: Rgb | Rule | undefined): Required<Rule> | null =>
  r === undefined
    ? null
    : 'color' in r
      ? r.width !== undefined
        ? (r as Required<Rule>)
        : { color: r.color, width: 0.5 }
      : { color: r as Rgb, width: 0.5 };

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

type TableBlock = Extract<Block, { kind: 'table' }>;
type BoxBlock = Extract<Block, { kind: 'box' }>;

/** What fits of a block in a height, and what is left for the next page (none when it all fits). */
interface Split {
  readonly head: Block | null;
  readonly tail: Block | null;
}

const ELLIPSIS = '...';
/** Tolerance of the fitting tests, so that sums of fractional heights do not push a line off a page. */
const EPSILON = 1e-6;
const EMPTY: Block = { kind: 'stack', children: [] };
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;
/** Wrapped texts kept for one style and width. */
const WRAPPED_TEXTS = 2_048;
/** What a text must not hold to be drawn as it stands: line breaks, blanks at its ends or side by side. */
const NEEDS_WRAP = /[\r\n]|^ | $| {2}/;

/**
 * Glyph advances of the standard faces. Text is drawn with one show operator per run and no kerning, so a
 * text's width is the sum of its glyphs' advances; pdf-lib's own measure adds kerning pairs and would not
 * match the ink.
 */
class Metrics {
  private readonly advances = new Map<PDFFont, Map<string, number>>();
  /** The advances of ASCII characters, by their code. */
  private readonly asciiAdvances = new Map<PDFFont, Float64Array>();
  private readonly drawable: ReadonlySet<number>;

  constructor(font: PDFFont) {
    this.drawable = new Set(font.getCharacterSet());
  }

  /** The text with every character the faces' encoding cannot draw replaced, so a page is always made. */
  safe(text: string): string {
    const folded = pdfSafe(text);
    // Printable ASCII is in every face's encoding.
    if (PRINTABLE_ASCII.test(folded)) return folded;
    let out = '';
    for (const ch of folded) out += this.drawable.has(ch.codePointAt(0) ?? 0) ? ch : '?';
    return out;
  }

  /**
   * How many characters of the text's start fit in `limit`: the widths of its growing starts, summed in the
   * order `width` sums them, so the cut falls where measuring each start would put it.
   */
  fitting(text: string, font: PDFFont, size: number, limit: number): number {
    let units = 0;
    let n = 0;
    for (const ch of text) {
      units += this.width(ch, font, 1000);
      if ((units * size) / 1000 > limit) return n;
      n += ch.length;
    }
    return n;
  }

  width(text: string, font: PDFFont, size: number): number {
    let table = this.advances.get(font);
    if (!table) {
      table = new Map();
      this.advances.set(font, table);
    }
    let ascii = this.asciiAdvances.get(font);
    if (!ascii) {
      ascii = new Float64Array(128).fill(-1);
      this.asciiAdvances.set(font, ascii);
    }
    let units = 0;
    // By code unit rather than `for…of`, which makes a string of every character; code points still
    // come whole.
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code < 128) {
        let a = ascii[code]!;
        if (a < 0) ascii[code] = a = font.widthOfTextAtSize(text[i]!, 1000);
        units += a;
        continue;
      }
      const ch = String.fromCodePoint(text.codePointAt(i)!);
      i += ch.length - 1;
      let w = table.get(ch);
      if (w === undefined) {
        // One glyph alone has no kerning pair.
        w = font.widthOfTextAtSize(ch, 1000);
        table.set(ch, w);
      }
      units += w;
    }
    return (units * size) / 1000;
  }
}

/** A number as a content stream writes it: at most three decimals, never an exponent. */
function num(n: number): string {
  const r = Math.round(n * 1000) / 1000;
  return r === 0 ? '0' : String(r);
}

const ascii = new TextEncoder();
/** The colours of a document are a handful of constants drawn on every row: each is written once. */
const colours = new WeakMap<Rgb, string>();
function colour(c: Rgb): string {
  let s = colours.get(c);
  if (s === undefined) colours.set(c, (s = `${num(c[0])} ${num(c[1])} ${num(c[2])}`));
  return s;
}

/**
 * One page's drawing, written straight as content-stream text and sealed into the page as a compressed
 * stream once drawn: a page holds its bytes only, never a tree of operator objects until the document is
 * saved.
 */
class PageCanvas {
  private readonly parts: string[] = [];

  constructor(
    private readonly fontName: (font: PDFFont) => string,
    private readonly encode: (font: PDFFont, text: string) => string,
  ) {}

  text(str: string, font: PDFFont, size: number, color: Rgb, x: number, y: number): void {
    this.parts.push(
      `${colour(color)} rg BT /${this.fontName(font)} ${num(size)} Tf ${num(x)} ${num(y)} Td <${this.encode(font, str)}> Tj ET`,
    );
  }

  line(x1: number, y1: number, x2: number, y2: number, width: number, color: Rgb): void {
    this.parts.push(
      `q ${colour(color)} RG ${num(width)} w ${num(x1)} ${num(y1)} m ${num(x2)} ${num(y2)} l S Q`,
    );
  }

  rect(x: number, y: number, w: number, h: number, fill: Rgb | null, border: Required<Rule> | null): void {
    const paint = this.paint(fill, border);
    if (paint !== null)
      this.parts.push(`q ${paint.state}${num(x)} ${num(y)} ${num(w)} ${num(h)} re ${paint.op} Q`);
  }

  /** A rectangle with rounded corners, its top-left corner at (x, top). */
  roundedRect(
    x: number,
    top: number,
    w: number,
    h: number,
    r: number,
    fill: Rgb | null,
    border: Required<Rule> | null,
  ): void {
    const paint = this.paint(fill, border);
    if (paint === null) return;
    // The cubic that best follows a quarter circle.
    const k = r * 0.5523;
    const right = x + w;
    const bottom = top - h;
    const p = (...v: number[]) => v.map(num).join(' ');
    this.parts.push(
      `q ${paint.state}${p(x + r, top)} m ${p(right - r, top)} l ${p(right - r + k, top, right, top - r + k, right, top - r)} c ` +
        `${p(right, bottom + r)} l ${p(right, bottom + r - k, right - r + k, bottom, right - r, bottom)} c ${p(x + r, bottom)} l ` +
        `${p(x + r - k, bottom, x, bottom + r - k, x, bottom + r)} c ${p(x, top - r)} l ${p(x, top - r + k, x + r - k, top, x + r, top)} c h ${paint.op} Q`,
    );
  }

  private paint(fill: Rgb | null, border: Required<Rule> | null): { state: string; op: string } | null {
    if (fill === null && border === null) return null;
    const state = `${fill !== null ? `${colour(fill)} rg ` : ''}${border !== null ? `${colour(border.color)} RG ${num(border.width)} w ` : ''}`;
    return { state, op: fill !== null && border !== null ? 'B' : fill !== null ? 'f' : 'S' };
  }

  clip(x: number, y: number, w: number, h: number): void {
    this.parts.push(`q ${num(x)} ${num(y)} ${num(w)} ${num(h)} re W n`);
  }

  unclip(): void {
    this.parts.push('Q');
  }

  /** The page's content; only plain ASCII is ever written. */
  bytes(): Uint8Array {
    return ascii.encode(this.parts.join('\n'));
  }
}

/** A document built page by page; the footer is drawn on every page once their count is known. */
export class PdfLayoutDocument {
  private readonly pages: {
    page: PDFPage;
    content: { x: number; y: number; width: number; height: number };
  }[] = [];
  private readonly metrics: Metrics;
  /** The resource name of each face, the same on every page. */
  private readonly names: Map<PDFFont, string>;
  /** The faces' one-byte code of each character drawn so far, as two hex digits: Latin-1 by its code. */
  private readonly codes = new Map<string, string>();
  private readonly latinCodes: (string | undefined)[] = [];
  /** The compressions of content streams not yet in the document. */
  private readonly sealing: Promise<void>[] = [];
  private readonly wrapped = new WeakMap<
    TextStyle,
    Map<number, Map<string | readonly Run[], readonly Line[]>>
  >();
  private readonly pagesRef: PDFRef;
  /** The last text wrapped, its style, width and lines. */
  private lastText: string | readonly Run[] | null = null;
  private lastStyle: TextStyle | null = null;
  private lastWidth = 0;
  private lastLines: readonly Line[] = [];

  private constructor(
    private readonly doc: PDFDocument,
    private readonly faces: Faces,
  ) {
    this.metrics = new Metrics(faces.regular);
    this.pagesRef = doc.catalog.get(PDFName.of('Pages')) as PDFRef;
    this.names = new Map(
      [faces.regular, faces.bold, faces.italic, faces.boldItalic].map((f, i) => [f, `F${i}`]),
    );
  }

  private canvas(): PageCanvas {
    return new PageCanvas(
      (font) => this.names.get(font) ?? 'F0',
      (font, t) => {
        let hex = '';
        for (let i = 0; i < t.length; i++) {
          const unit = t.charCodeAt(i);
          let code = unit < 256 ? this.latinCodes[unit] : undefined;
          if (code === undefined) {
            const ch = String.fromCodePoint(t.codePointAt(i)!);
            i += ch.length - 1;
            code = this.codes.get(ch);
            if (code === undefined) {
              // The standard faces share one encoding: a character's code is the same in every face.
              code = font.encodeText(ch).toString().slice(1, -1);
              this.codes.set(ch, code);
              if (unit < 256) this.latinCodes[unit] = code;
            }
          }
          hex += code;
        }
        return hex;
      },
    );
  }

  /**
   * Seals a drawn canvas into the page as one more content stream, with the faces it may name. The stream
   * takes its number now and its compressed bytes once the platform's deflate has them.
   */
  private seal(page: PDFPage, canvas: PageCanvas): void {
    const context = this.doc.context;
    const ref = context.nextRef();
    for (const [font, name] of this.names) page.node.setFontDictionary(PDFName.of(name), font.ref);
    page.node.addContentStream(ref);
    this.sealing.push(
      deflatePage(canvas.bytes()).then((bytes) =>
        context.assign(ref, context.stream(bytes, { Filter: 'FlateDecode' })),
      ),
    );
  }

  /** Waits for the pages drawn so far to be compressed, so that only their compressed bytes are held. */
  async sealed(): Promise<void> {
    while (this.sealing.length > 0) await Promise.all(this.sealing.splice(0));
  }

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

  /** The height a block takes at a width. */
  measure(block: Block, width: number): number {
    return this.layout(block, width, null, 0, 0);
  }

  /** The width of a one-line text as it is drawn (the same measure that wraps and aligns). */
  textWidth(t: string, style: TextStyle = {}): number {
    return this.metrics.width(
      this.metrics.safe(t),
      this.face(style.bold ?? false, style.italic ?? false),
      style.size ?? 10,
    );
  }

  /** Adds one page and draws the block at the top of its content area, clipped to it. */
  addPage(options: PageOptions, content: Block): void {
    const { page, area } = this.newPage(options);
    const canvas = this.canvas();
    this.clipped(canvas, area.x, area.y - area.height, area.width, area.height, () => {
      this.layout(content, area.width, canvas, area.x, area.y);
    });
    this.seal(page, canvas);
  }

  /** Draws a block over a page already added (the n-th, from 0), at the top of its content area, clipped to it. */
  overlay(index: number, content: Block): void {
    const target = this.pages[index];
    if (target === undefined) throw new RangeError(`no page ${index + 1}`);
    const { page, content: area } = target;
    const canvas = this.canvas();
    this.clipped(canvas, area.x, area.y - area.height, area.width, area.height, () => {
      this.layout(content, area.width, canvas, area.x, area.y);
    });
    this.seal(page, canvas);
  }

  /**
   * Lays the blocks one under the other over as many pages as they need: a block that does not fit the rest
   * of a page continues on the next one (a table with its header repeated, a text between two lines), and a
   * block taller than a whole page is split, never cut off.
   */
  flow(options: PageOptions, blocks: readonly Block[], gap = 0): void {
    const width = PdfLayoutDocument.contentWidth(options);
    const height = PdfLayoutDocument.contentHeight(options);
    const queue = [...blocks];
    let placed: Block[] = [];
    let used = 0;
    const flush = () => {
      this.addPage(options, stack(placed, gap));
      placed = [];
      used = 0;
    };
    for (let block = queue.shift(); block !== undefined; block = queue.shift()) {
      const fresh = placed.length === 0;
      const room = height - used - (fresh ? 0 : gap);
      const { head, tail } = this.split(block, width, room, fresh);
      if (head === null) {
        if (fresh) {
          // Nothing of it fits even a whole page: it gets a page of its own, clipped, rather than vanish.
          placed.push(block);
          flush();
        } else {
          queue.unshift(block);
          // A heading does not end a page: it goes over with what it heads.
          const last = placed[placed.length - 1];
          if (placed.length > 1 && last?.kind === 'text') {
            placed.pop();
            queue.unshift(last);
          }
          flush();
        }
        continue;
      }
      if (fresh && tail !== null && this.measure(tail, width) >= this.measure(block, width) - EPSILON) {
        // A split that makes no progress would repeat forever.
        placed.push(block);
        flush();
        continue;
      }
      used += (fresh ? 0 : gap) + this.measure(head, width);
      placed.push(head);
      if (tail !== null) {
        flush();
        queue.unshift(tail);
      }
    }
    if (placed.length > 0 || this.pages.length === 0) flush();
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
        const canvas = this.canvas();
        this.layout(block, content.width, canvas, content.x, Math.max(h + 4, bottom - 6));
        this.seal(page, canvas);
      });
    }
    await this.sealed();
    return this.doc.save({ useObjectStreams: false });
  }

  private newPage(options: PageOptions) {
    const landscape = options.orientation === 'landscape';
    const size: [number, number] = landscape ? [A4.height, A4.width] : [A4.width, A4.height];
    // The page goes at the end of the page tree directly: the document's own insert walks every page
    // before it, and a book of thousands of pages spends its time there. The document's page list is
    // never read back here, only this one's.
    const page = PDFPage.create(this.doc);
    page.setSize(size[0], size[1]);
    this.doc.catalog.Pages().pushLeafNode(page.ref);
    page.node.setParent(this.pagesRef);
    const [l, t, r, b] = insets(options.margins ?? 36);
    const area = { x: l, y: size[1] - t, width: size[0] - l - r, height: size[1] - t - b };
    this.pages.push({ page, content: area });
    return { page, area };
  }

  private face(bold: boolean, italic: boolean): PDFFont {
    if (bold) return italic ? this.faces.boldItalic : this.faces.bold;
    return italic ? this.faces.italic : this.faces.regular;
  }

  private clipped(canvas: PageCanvas, x: number, y: number, w: number, h: number, draw: () => void): void {
    canvas.clip(x, y, w, h);
    draw();
    canvas.unclip();
  }

  // ---- splitting over pages ----

  /**
   * The part of a block that fits in `room`, and the rest. Texts, stacks and tables split where they stand;
   * rows and boxes move whole to the next page unless `fresh` (the top of a page), where they must split.
   */
  private split(block: Block, width: number, room: number, fresh: boolean): Split {
    if (this.measure(block, width) <= room + EPSILON) return { head: block, tail: null };
    const part = this.splitKind(block, width, room, fresh);
    return part.head === null ? { head: null, tail: block } : part;
  }

  private splitKind(block: Block, width: number, room: number, fresh: boolean): Split {
    switch (block.kind) {
      case 'text':
        return this.splitText(block, width, room, fresh);
      case 'stack':
        return this.splitStack(block, width, room, fresh);
      case 'table':
        return this.splitTable(block, width, room, fresh);
      case 'row': {
        if (!fresh) return { head: null, tail: null };
        const widths = shares(
          width - (block.gap ?? 0) * Math.max(0, block.cells.length - 1),
          block.cells.map((c) => c.weight),
        );
        const parts = block.cells.map((c, i) => this.split(c.block, widths[i] ?? 0, room, true));
        if (parts.every((p) => p.head === null)) return { head: null, tail: block };
        const side = (pick: (p: Split) => Block | null): Block => ({
          ...block,
          cells: block.cells.map((c, i) => ({ weight: c.weight, block: pick(parts[i] as Split) ?? EMPTY })),
        });
        return {
          head: side((p) => p.head),
          tail: parts.some((p) => p.tail !== null) ? side((p) => p.tail) : null,
        };
      }
      case 'box': {
        // A box of fixed height clips its content by design: at the top of a page it is drawn as it is.
        if (fresh && (block.height !== undefined || !block.child)) return { head: block, tail: null };
        if (!fresh || !block.child) return { head: null, tail: null };
        const [l, t, r, b] = insets(block.padding);
        const inner = this.split(block.child, Math.max(0, width - l - r), room - t - b, true);
        if (inner.head === null) return { head: null, tail: block };
        return {
          head: { ...block, child: inner.head },
          tail: inner.tail === null ? null : { ...block, child: inner.tail },
        };
      }
    }
  }

  private splitText(
    block: Extract<Block, { kind: 'text' }>,
    width: number,
    room: number,
    fresh: boolean,
  ): Split {
    const style = block.style ?? {};
    const size = style.size ?? 10;
    const leading = size * (style.lineSpacing ?? 1.2);
    const from = block.from ?? 0;
    const to = Math.min(block.to ?? Infinity, this.wrap(block.text, style, size, width).length);
    let n = Math.floor((room + EPSILON) / leading);
    if (n <= 0 && fresh) n = 1;
    if (n <= 0) return { head: null, tail: null };
    if (from + n >= to) return { head: block, tail: null };
    return { head: { ...block, from, to: from + n }, tail: { ...block, from: from + n, to } };
  }

  private splitStack(
    block: Extract<Block, { kind: 'stack' }>,
    width: number,
    room: number,
    fresh: boolean,
  ): Split {
    const gap = block.gap ?? 0;
    let used = 0;
    for (let i = 0; i < block.children.length; i++) {
      const child = block.children[i] as Block;
      const before = i > 0 ? gap : 0;
      const h = this.measure(child, width);
      if (used + before + h <= room + EPSILON) {
        used += before + h;
        continue;
      }
      const part = this.split(child, width, room - used - before, fresh && i === 0);
      const { head, tail } = part;
      // A heading right above the cut goes over with what it heads.
      const cut =
        head === null && i > 0 && block.children[i - 1]?.kind === 'text' && !(fresh && i === 1) ? i - 1 : i;
      const kept = block.children.slice(0, cut);
      if (head !== null) kept.push(head);
      if (kept.length === 0) return { head: null, tail: block };
      const rest = [
        ...block.children.slice(cut, i),
        ...(tail !== null ? [tail] : []),
        ...block.children.slice(i + 1),
      ];
      return {
        head: { ...block, children: kept },
        tail: rest.length > 0 ? { ...block, children: rest } : null,
      };
    }
    return { head: block, tail: null };
  }

  private splitTable(block: TableBlock, width: number, room: number, fresh: boolean): Split {
    const widths = this.columnWidths(block, width);
    const headerH = block.header ? this.rowHeight(block, block.header, true, widths) : 0;
    let used = headerH;
    let k = 0;
    for (; k < block.rows.length; k++) {
      const h = this.rowHeight(block, block.rows[k] as readonly Cell[], false, widths);
      if (used + h > room + EPSILON) break;
      used += h;
    }
    if (k >= block.rows.length) return { head: block, tail: null };
    if (k > 0)
      return {
        head: { ...block, rows: block.rows.slice(0, k) },
        tail: { ...block, rows: block.rows.slice(k) },
      };
    if (!fresh) return { head: null, tail: null };
    // A row taller than a whole page: its cells are split between the lines of their texts.
    const [, pt, , pb] = insets(block.cellPadding ?? 3);
    const cells = block.rows[0] as readonly Cell[];
    const parts = cells.map((c, i) =>
      this.split(
        this.cellBlock(block, c, i, false),
        Math.max(0, (widths[i] ?? 0) - this.padX(block)),
        room - headerH - pt - pb,
        true,
      ),
    );
    if (parts.every((p) => p.head === null)) return { head: null, tail: block };
    const headRow = parts.map((p) => p.head ?? EMPTY);
    const tailRow = parts.map((p) => p.tail ?? EMPTY);
    const hasTail = parts.some((p) => p.tail !== null);
    return {
      head: { ...block, rows: [headRow] },
      tail:
        hasTail || block.rows.length > 1
          ? { ...block, rows: [...(hasTail ? [tailRow] : []), ...block.rows.slice(1)] }
          : null,
    };
  }

  // ---- layout and drawing ----

  /** Lays a block out at a width; draws it with its top at `top` when a page is given. Answers its height. */
  private layout(block: Block, width: number, page: PageCanvas | null, x: number, top: number): number {
    switch (block.kind) {
      case 'text':
        return this.paragraph(block, width, page, x, top);
      case 'stack': {
        let y = 0;
        const children = block.children;
        for (let i = 0; i < children.length; i++) {
          if (i > 0) y += block.gap ?? 0;
          y += this.layout(children[i]!, width, page, x, top - y);
        }
        return y;
      }
      case 'row': {
        // The shares of `shares`, worked out in place: a table draws thousands of rows.
        const cells = block.cells;
        const gap = block.gap ?? 0;
        const inner = width - gap * Math.max(0, cells.length - 1);
        let total = 0;
        for (const c of cells) total += Math.max(0, c.weight);
        let cx = x;
        let h = 0;
        for (const c of cells) {
          const w = total === 0 ? 0 : (inner * Math.max(0, c.weight)) / total;
          h = Math.max(h, this.layout(c.block, w, page, cx, top));
          cx += w + gap;
        }
        return h;
      }
      case 'box':
        return this.box(block, width, page, x, top);
      case 'table':
        return this.table(block, width, page, x, top);
    }
  }

  private box(block: BoxBlock, width: number, page: PageCanvas | null, x: number, top: number): number {
    const [l, t, r, b] = insets(block.padding);
    const inner = Math.max(0, width - l - r);
    // A box of fixed height needs no measure of its content.
    const h = block.height ?? (block.child ? this.layout(block.child, inner, null, 0, 0) + t + b : t + b);
    if (!page) return h;
    const border = ruleOf(block.border);
    const radius = Math.min(block.radius ?? 0, width / 2, h / 2);
    if (radius > 0) page.roundedRect(x, top, width, h, radius, block.fill ?? null, border);
    else {
      if (block.fill) page.rect(x, top - h, width, h, block.fill, null);
      if (border) page.rect(x, top - h, width, h, null, border);
    }
    const topRule = ruleOf(block.topRule);
    const bottomRule = ruleOf(block.bottomRule);
    if (topRule) page.line(x, top, x + width, top, topRule.width, topRule.color);
    if (bottomRule) page.line(x, top - h, x + width, top - h, bottomRule.width, bottomRule.color);
    const child = block.child;
    if (child) {
      const clip = block.clip === true || block.height !== undefined;
      if (clip) page.clip(x, top - h, width, h);
      this.layout(child, inner, page, x + l, top - t);
      if (clip) page.unclip();
    }
    return h;
  }

  /** Fixed columns take their width; the others share what is left by their weights. */
  private columnWidths(block: TableBlock, width: number): number[] {
    const fixed = block.columns.reduce((s, c) => s + (c.width ?? 0), 0);
    const flexible = shares(
      Math.max(0, width - fixed),
      block.columns.map((c) => (c.width === undefined ? (c.weight ?? 1) : 0)),
    );
    return block.columns.map((c, i) => c.width ?? flexible[i] ?? 0);
  }

  private padX(block: TableBlock): number {
    const [l, , r] = insets(block.cellPadding ?? 3);
    return l + r;
  }

  private cellBlock(block: TableBlock, cell: Cell | undefined, i: number, header: boolean): Block {
    if (cell !== undefined && typeof cell !== 'string') return cell;
    const style = block.style ?? {};
    const own = header ? (block.headerStyle ?? { ...style, bold: true }) : style;
    return text(cell ?? '', { ...own, align: block.columns[i]?.align ?? 'left' });
  }

  private cellBox(block: TableBlock, cell: Cell | undefined, i: number, header: boolean): BoxBlock {
    return {
      kind: 'box',
      padding: block.cellPadding ?? 3,
      border: block.border,
      fill: header ? block.headerFill : undefined,
      child: this.cellBlock(block, cell, i, header),
    };
  }

  private rowHeight(
    block: TableBlock,
    cells: readonly Cell[],
    header: boolean,
    widths: readonly number[],
  ): number {
    return Math.max(
      0,
      ...block.columns.map((_, i) =>
        this.layout(this.cellBox(block, cells[i], i, header), widths[i] ?? 0, null, 0, 0),
      ),
    );
  }

  private table(block: TableBlock, width: number, page: PageCanvas | null, x: number, top: number): number {
    const widths = this.columnWidths(block, width);
    const lines: { cells: readonly Cell[]; header: boolean }[] = [
      ...(block.header ? [{ cells: block.header, header: true }] : []),
      ...block.rows.map((cells) => ({ cells, header: false })),
    ];
    let y = 0;
    for (const line of lines) {
      // Every cell of a line takes the line's height, so the boxes line up.
      const h = this.rowHeight(block, line.cells, line.header, widths);
      if (page) {
        let cx = x;
        block.columns.forEach((_, i) => {
          this.layout(
            { ...this.cellBox(block, line.cells[i], i, line.header), height: h },
            widths[i] ?? 0,
            page,
            cx,
            top - y,
          );
          cx += widths[i] ?? 0;
        });
        const rule = line.header ? block.headerRule : block.rowRule;
        if (rule) {
          const ry = top - y - h;
          page.line(x, ry, x + width, ry, rule.width ?? 0.5, rule.color);
        }
      }
      y += h;
    }
    return y;
  }

  private paragraph(
    block: Extract<Block, { kind: 'text' }>,
    width: number,
    page: PageCanvas | null,
    x: number,
    top: number,
  ): number {
    const style = block.style ?? {};
    const size = style.size ?? 10;
    const leading = size * (style.lineSpacing ?? 1.2);
    const wrapped = this.wrap(block.text, style, size, width);
    const lines =
      block.from === undefined && block.to === undefined ? wrapped : wrapped.slice(block.from ?? 0, block.to);
    if (page) {
      for (let i = 0; i < lines.length; i++) {
        const l = lines[i]!;
        const words = l.words;
        const baseline = top - i * leading - size * 0.9;
        const lineX =
          style.align === 'right'
            ? x + width - l.width
            : style.align === 'center'
              ? x + (width - l.width) / 2
              : x;
        let wx = lineX;
        // Words of one face and colour are drawn as one string, blanks included, so the ink is the measure.
        let i0 = 0;
        while (i0 < words.length) {
          const first = words[i0]!;
          let str = first.text;
          let i1 = i0 + 1;
          for (; i1 < words.length; i1++) {
            const w = words[i1]!;
            if (w.font !== first.font || !sameColor(w.color, first.color)) break;
            str += w.spaced ? ` ${w.text}` : w.text;
          }
          if (i0 > 0 && first.spaced) wx += this.metrics.width(' ', first.font, size);
          page.text(str, first.font, size, first.color, wx, baseline);
          // Only a string that another follows on its line needs its width.
          if (i1 < words.length) wx += this.metrics.width(str, first.font, size);
          i0 = i1;
        }
      }
    }
    return lines.length * leading;
  }

  /** Words laid on lines no wider than `width`, broken inside a word only when it alone is too wide. */
  private wrap(
    content: string | readonly Run[],
    style: TextStyle,
    size: number,
    width: number,
  ): readonly Line[] {
    // A table cell is wrapped to measure its row and again to draw it, in a style object its table shares:
    // the lines are kept by style, width and text (rich texts by their runs' array, as a page header on
    // every page), a bounded number of them. A box measures its text right before drawing it: the last
    // lines are at hand.
    if (this.lastText === content && this.lastStyle === style && this.lastWidth === width)
      return this.lastLines;
    let byWidth = this.wrapped.get(style);
    if (byWidth === undefined) this.wrapped.set(style, (byWidth = new Map()));
    let byText = byWidth.get(width);
    if (byText === undefined) byWidth.set(width, (byText = new Map()));
    let lines = byText.get(content);
    if (lines === undefined) {
      const one = typeof content === 'string' ? this.oneLine(content, style, size, width) : null;
      lines = one !== null ? [one] : this.wrapRuns(content, style, size, width);
      if (byText.size >= WRAPPED_TEXTS) byText.clear();
      byText.set(content, lines);
    }
    this.lastText = content;
    this.lastStyle = style;
    this.lastWidth = width;
    this.lastLines = lines;
    return lines;
  }

  private wrapRuns(content: string | readonly Run[], style: TextStyle, size: number, width: number): Line[] {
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
        this.metrics
          .safe(part)
          .split(' ')
          .forEach((t, i) => {
            if (i > 0) blank = true;
            if (t === '') return;
            current.push({
              text: t,
              font,
              color,
              width: this.metrics.width(t, font, size),
              spaced: current.length > 0 && blank,
            });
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
        const gap = line.length > 0 && word.spaced ? this.metrics.width(' ', word.font, size) : 0;
        if (line.length > 0 && lineWidth + gap + word.width > width + EPSILON) flush();
        if (word.width > width + EPSILON) {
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

  /**
   * A plain text that fits its width on one line as it stands (single blanks between its words, none at its
   * ends): one string of one face, as the words would be drawn. Null when it needs the full wrap.
   */
  private oneLine(content: string, style: TextStyle, size: number, width: number): Line | null {
    if (content === '' || NEEDS_WRAP.test(content)) return null;
    const safe = this.metrics.safe(content);
    if (safe !== content && (safe === '' || NEEDS_WRAP.test(safe))) return null;
    const font = this.face(style.bold ?? false, style.italic ?? false);
    const w = this.metrics.width(safe, font, size);
    if (w > width + EPSILON) return null;
    return { words: [{ text: safe, font, color: style.color ?? BLACK, width: w, spaced: false }], width: w };
  }

  private cut(word: Word, size: number, width: number): Word[] {
    const pieces: Word[] = [];
    let rest = word.text;
    while (rest.length > 0) {
      const n = Math.max(1, this.metrics.fitting(rest, word.font, size, width + EPSILON));
      const t = rest.slice(0, n);
      pieces.push({ ...word, text: t, width: this.metrics.width(t, word.font, size), spaced: false });
      rest = rest.slice(n);
    }
    return pieces;
  }

  private ellipsize(line: Line, size: number, width: number): Line {
    const words = [...line.words];
    const widthOf = (ws: readonly Word[]) =>
      ws.reduce(
        (s, w, i) => s + w.width + (i > 0 && w.spaced ? this.metrics.width(' ', w.font, size) : 0),
        0,
      );
    const measure = (w: Word, t: string): Word => ({
      ...w,
      text: t,
      width: this.metrics.width(t, w.font, size),
    });
    for (;;) {
      const last = words[words.length - 1];
      if (!last) return { words: [], width: 0 };
      const candidate = [...words.slice(0, -1), measure(last, last.text + ELLIPSIS)];
      if (widthOf(candidate) <= width + EPSILON || last.text.length === 0)
        return { words: candidate, width: widthOf(candidate) };
      if (last.text.length > 1) words[words.length - 1] = measure(last, last.text.slice(0, -1));
      else words.pop();
    }
  }
}

const sameColor = (a: Rgb | undefined, b: Rgb): boolean =>
  a !== undefined && a[0] === b[0] && a[1] === b[1] && a[2] === b[2];

/** Integer weights sharing a width; the last share takes what rounding leaves. */
export function shares(width: number, weights: readonly number[]): number[] {
  const total = weights.reduce((s, w) => s + Math.max(0, w), 0);
  if (total === 0) return weights.map(() => 0);
  return weights.map((w) => (width * Math.max(0, w)) / total);
}
