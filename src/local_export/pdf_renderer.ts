// Device PDFs: A4 pages paginated by estimated heights, then framed with a header (the dossier and the
// report) and a footer (origin, status, fingerprint, page count) once the page count is known.
import { pdfSafe, type ExportFormats } from './formats.ts';
import type { ExportText } from './export_text.ts';
import { PdfLayoutDocument, stack, text, type Block, type Run } from './pdf_layout.ts';
import { DARK_SLATE, INK, MM, PdfTables, RULE_GREY, SLATE, type EstimatedBlock } from './pdf_tables.ts';
import type { Report } from './report.ts';

/**
 * `name` is printed as it comes, once folded. An empty `enterpriseNumber` or `register`, and a
 * null or empty `vatNumber`, drop out of the identity line together with their separator.
 */
export interface PdfIdentity {
  readonly name: string;
  readonly legalForm: string | null;
  readonly address: string;
  readonly enterpriseNumber: string;
  readonly vatNumber: string | null;
  readonly register: string;
  readonly currency: string;
}

/**
 * Absence is written in two ways: null for the fiscal year, the period or the firm, and an empty
 * string for the subtitle or the device. The firm may also be empty; an empty period is not
 * filtered out.
 */
export interface PdfMeta {
  readonly identity: PdfIdentity;
  readonly title: string;
  readonly subtitle: string;
  readonly fiscalYear: string | null;
  readonly period: string | null;
  readonly origin: string;
  readonly firm: string | null;
  readonly isFinal: boolean;
  /** 64 hexadecimal digits. */
  readonly fingerprint: string;
  readonly device: string;
}

/**
 * A4 in points, about 595.28 × 841.89; landscape swaps the two.
 */
const PORTRAIT = { width: 210 * MM, height: 297 * MM };
/**
 * Left, top, right, bottom. Left and right make the 20 mm taken off the usable width; top and
 * bottom make 15 of the 48 mm taken off the capacity.
 */
const MARGINS: [number, number, number, number] = [10 * MM, 8 * MM, 10 * MM, 7 * MM];
/**
 * Header, footer and two gaps add up to 19 + 10 + 2 × 2 = 33 mm. With the 15 mm of vertical
 * margins that is the 48 mm subtracted for `_capacity`, so a change here must be made there too.
 */
const HEADER = 19 * MM;
const FOOTER = 10 * MM;
const GAP = 2 * MM;
const FOOTER_TEXT = { size: 6.3, color: SLATE };
/** One style object for every page number, so that their lines are kept like a table's cells. */
const PAGE_NUMBER = { ...FOOTER_TEXT, align: 'right' as const };

export class PdfRenderer {
  /**
   * `build` sets both for the report's orientation, and `place` and `frame` read `_capacity` while
   * it runs. As `build` awaits in between, builds of different orientations must not overlap on
   * one renderer.
   */
  _usable = PORTRAIT.width - 20 * MM;
  _capacity = PORTRAIT.height - 48 * MM;

  constructor(
    private readonly formats: ExportFormats,
    private readonly texts: ExportText,
  ) {}

  /**
   * Sections become blocks that `flow` collects into pages; full pages wait in `full` until
   * `drain` draws them, and the footers follow in a second pass. `yieldFn` is awaited between
   * steps, so that the caller can let other work run during a long report.
   */
  async build(report: Report, meta: PdfMeta, yieldFn: () => Promise<void>): Promise<Uint8Array> {
    const landscape = report.orientation === 'L';
    // Landscape leaves 785.2 points of width and 459.2 of capacity, against 538.6 and 705.8 in
    // portrait.
    const page = landscape ? { width: PORTRAIT.height, height: PORTRAIT.width } : PORTRAIT;
    this._usable = page.width - 20 * MM;
    this._capacity = page.height - 48 * MM;
    const doc = await PdfLayoutDocument.create({
      title: `${meta.title} · ${meta.identity.name}`,
      author: meta.origin,
      creator: 'Ulvotallo',
      subject: `SHA-256 ${meta.fingerprint}`,
    });
    // Created after `_usable` is set, since the tables keep the width they are given for the whole
    // build.
    const tables = new PdfTables(this.formats, this.texts, this._usable, (b, w) => doc.measure(b, w));
    const options = {
      orientation: landscape ? ('landscape' as const) : ('portrait' as const),
      margins: MARGINS,
    };
    // A page is drawn as soon as it is full and its blocks dropped: only the page being filled is held.
    // Its footer, which counts the pages, is drawn over it once their number is known.
    const full: Block[][] = [];
    // The header is the same on every page: one block, wrapped once.
    const header = this._header(meta);
    let drawn = 0;
    // Taking pages from the front keeps their order and lets go of their blocks. `drawn` counts
    // over the whole build, so the extra yield comes at pages 20, 40 and so on, however the calls
    // are spread.
    const drain = async () => {
      for (let blocks = full.shift(); blocks !== undefined; blocks = full.shift()) {
        doc.addPage(options, this.frame(header, blocks));
        if (++drawn % 20 === 0) {
          await doc.sealed();
          await yieldFn();
        }
      }
    };
    // Given to the tables as their yield callback: drawing first frees the pages completed since
    // the last pause.
    const pause = async () => {
      await drain();
      await yieldFn();
    };
    let current: Block[] = [];
    let used = 0;
    // The page being filled, as the tables see it. `put` adds the height without checking it, so
    // callers compare with `remaining` first; it turns negative when a block runs over.
    const flow = {
      remaining: () => this._capacity - used,
      put: (block: Block, height: number) => {
        current.push(block);
        used += height;
      },
      // Does nothing on an empty page, so a section that asks for a page break at the top of a
      // page, or two breaks in a row, leave no blank page. A full page is queued here, not drawn.
      pageBreak: () => {
        if (current.length === 0) return;
        full.push(current);
        current = [];
        used = 0;
      },
    };
    // The notice comes first on the first page, so its blocks go in without a check for room.
    if (report.notice !== '') {
      const notice = tables._blocks({
        kind: 'text',
        lines: [report.notice],
        title: null,
        sheet: null,
        pageBreak: false,
        note: null,
      });
      for (const b of notice) flow.put(b.block, b.height);
      flow.put({ kind: 'box', height: 3 * MM }, 3 * MM);
    }
    for (let i = 0; i < report.sections.length; i++) {
      const section = report.sections[i]!;
      if (section.pageBreak) flow.pageBreak();
      if (section.kind === 'table') {
        // Tables split themselves over pages and end with their own spacer, so they skip both
        // `place` and the gap added below.
        await tables._table(section, report.amountStyle, flow, pause);
      } else {
        // The state is passed as functions because a page break inside `place` replaces `current`
        // and resets `used`.
        for (const b of tables._blocks(section))
          this.place(
            flow,
            b,
            () => current.length > 0,
            () => used,
          );
        // The gap may run past the capacity. It is blank, and the next block with any height then
        // finds no room and opens a page.
        flow.put({ kind: 'box', height: 3 * MM }, 3 * MM);
      }
      if (i % 2 === 1) await pause();
    }
    // All three are needed: `drain` empties `full`, so after a pause only `drawn` still tells that
    // pages exist.
    if (drawn === 0 && full.length === 0 && current.length === 0) {
      current.push({
        kind: 'box',
        padding: [0, 10 * MM, 0, 0],
        child: text(pdfSafe(this.texts.call('no_data')), { size: 9, color: SLATE, align: 'center' }),
      });
    }
    // The last page is seldom full, so no page break has queued it; without this step it would be
    // lost.
    if (current.length > 0) full.push(current);
    await drain();
    // Only the page number changes from one footer to the next.
    const sides = this._footerSides(meta);
    // Pages are numbered from 1 for the reader and from 0 for `overlay`. The total is final here
    // because the last page has been drawn.
    for (let n = 1; n <= doc.pageCount; n++)
      doc.overlay(n - 1, this.footerFrame(this._footer(sides, n, doc.pageCount)));
    await yieldFn();
    return doc.save();
  }

  /** A block that does not fit the rest of a page that holds something opens the next page. */
  private place(
    flow: { put(b: Block, h: number): void; pageBreak(): void },
    b: EstimatedBlock,
    holds: () => boolean,
    used: () => number,
  ) {
    // A block taller than a whole page is put on an empty page all the same, where `frame` clips
    // it; one page break is enough, and no loop is needed.
    if (used() + b.height > this._capacity && holds()) flow.pageBreak();
    flow.put(b.block, b.height);
  }

  /** A page without its footer: the header, and the page's blocks clipped to the content box. */
  private frame(header: Block, blocks: readonly Block[]): Block {
    // The three heights are set, so the content box starts at the same place on each page whatever
    // the header holds.
    return stack([
      { kind: 'box', height: HEADER, child: header },
      { kind: 'box', height: GAP },
      { kind: 'box', height: this._capacity, clip: true, child: stack(blocks) },
    ]);
  }

  /** A page's footer in its place under the content box. */
  private footerFrame(footer: Block): Block {
    // The empty box pushes the footer down by 23 mm plus the capacity, 771.0 points in portrait,
    // so that drawn over the finished page it lands below the content box.
    return stack([
      { kind: 'box', height: HEADER + GAP + this._capacity + GAP },
      { kind: 'box', height: FOOTER, child: footer },
    ]);
  }

  _header(meta: PdfMeta): Block {
    const id = meta.identity;
    const say = (key: string, args?: Readonly<Record<string, unknown>>) =>
      pdfSafe(this.texts.call(key, args));
    const legal = id.legalForm?.trim() ?? '';
    // Case is ignored: "srl" is not repeated after "Dupont SRL", while "SA" would be added to that
    // name.
    const showLegal = legal !== '' && !id.name.trim().toLowerCase().endsWith(legal.toLowerCase());
    const nameRuns: Run[] = [{ text: pdfSafe(id.name), bold: true, color: INK }];
    if (showLegal) nameRuns.push({ text: ` ${pdfSafe(legal)}`, bold: false, color: INK });
    const identity = [
      id.enterpriseNumber !== '' ? `${say('identity.enterprise_number_short')} ${id.enterpriseNumber}` : '',
      id.vatNumber !== null && id.vatNumber !== '' ? `${say('identity.vat_short')} ${id.vatNumber}` : '',
      id.register,
    ]
      .filter((p) => p.trim() !== '')
      .map(pdfSafe)
      .join(' · ');
    const period = [
      meta.fiscalYear !== null ? say('fiscal_year', { code: meta.fiscalYear }) : null,
      meta.period,
    ]
      .filter((p): p is string => p !== null)
      .map(pdfSafe)
      .join(' · ');
    // The currency part is put in whatever the subtitle, so this line needs no blank to stand in
    // for an empty text, unlike the period.
    const subtitle = [
      meta.subtitle !== '' ? meta.subtitle : null,
      this.texts.call('currency', { currency: id.currency }),
    ]
      .filter((p): p is string => p !== null)
      .map(pdfSafe)
      .join(' · ');
    // Line limits keep long names and addresses from growing the header beyond its 19 mm, which
    // the page capacity has already given away.
    const detail = { size: 7, color: DARK_SLATE, maxLines: 1 };
    const right = { size: 7.5, color: DARK_SLATE, align: 'right' as const, maxLines: 1 };
    return {
      kind: 'box',
      padding: [0, 0, 0, 1.6 * MM],
      bottomRule: { color: INK, width: 0.85 },
      child: {
        kind: 'row',
        cells: [
          {
            weight: 54,
            block: stack([
              text(nameRuns, { size: 11, maxLines: 1 }),
              text(id.address === '' ? ' ' : pdfSafe(id.address), detail),
              text(identity === '' ? ' ' : identity, detail),
            ]),
          },
          {
            weight: 46,
            block: stack([
              text(pdfSafe(meta.title), { size: 12, bold: true, color: INK, align: 'right', maxLines: 2 }),
              text(period === '' ? ' ' : period, right),
              text(subtitle, right),
            ]),
          },
        ],
      },
    };
  }

  /** The footer's origin and status, the same on every page. */
  _footerSides(meta: PdfMeta): { left: Block; centre: Block } {
    const base = FOOTER_TEXT;
    const status = this.texts.call(meta.isFinal ? 'final_document' : 'provisional_document');
    // The first 16 digits suit a single line; the document's subject holds the whole fingerprint.
    const hash = meta.fingerprint.slice(0, 16);
    const left: Block[] = [text(pdfSafe(meta.origin), { ...base, maxLines: 1 })];
    if (meta.firm !== null && meta.firm !== '') left.push(text(pdfSafe(meta.firm), { ...base, maxLines: 1 }));
    const centre: Block[] = [
      text(
        [
          { text: pdfSafe(status), bold: true, color: INK },
          { text: pdfSafe(` · ${this.texts.call('fingerprint', { hash })}`), color: SLATE },
        ],
        { ...base, align: 'center', maxLines: 1 },
      ),
    ];
    if (meta.device !== '')
      centre.push(
        text(pdfSafe(meta.device), {
          size: 6.3,
          bold: true,
          italic: true,
          color: INK,
          align: 'center',
          maxLines: 1,
        }),
      );
    return { left: stack(left), centre: stack(centre) };
  }

  /** The footer of page n of `count`. */
  _footer(sides: { left: Block; centre: Block }, n: number, count: number): Block {
    // The same two side blocks serve each page, and just the number's text is built anew. The
    // weights add up to 100, so they read as percentages of the width.
    return {
      kind: 'box',
      padding: [0, 1.2 * MM, 0, 0],
      topRule: { color: RULE_GREY, width: 0.57 },
      child: {
        kind: 'row',
        cells: [
          { weight: 40, block: sides.left },
          { weight: 46, block: sides.centre },
          {
            weight: 14,
            block: text(pdfSafe(this.texts.call('page_of', { page: n, pages: count })), PAGE_NUMBER),
          },
        ],
      },
    };
  }
}
