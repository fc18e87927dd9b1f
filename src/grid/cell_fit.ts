// Whether a plain cell's text fits its column. A cell whose text fits needs no clip of its own; a clip
// in every cell of every row is most of what the browser does in a scroll frame (each clip is one more
// piece of the page to place), and only the texts too long for their column need one for their "…".

/** The room a column's cells give their text, and the font they draw it in. */
export interface ColumnRoom {
  /** Width of the text's box in px (the cell's inner width, without its padding). */
  readonly width: number;
  /** A canvas font: style, weight, size and families. */
  readonly font: string;
  readonly letterSpacing: string;
  /** Figures drawn at one width (tabular figures), which a canvas cannot ask for. */
  readonly tabular: boolean;
}

/** Measures a text's width in px as drawn in a column's font. */
export type TextMeasure = (room: ColumnRoom, text: string) => number;

/** Widths kept before the cache starts over; a scroll through a large list meets many texts. */
const CACHE_LIMIT = 20_000;

/** The room a measured text leaves for what measuring may miss (hinting, kerning, rounding). */
function slack(width: number): number {
  return Math.max(4, width * 0.06);
}

export class CellFit {
  private rooms: readonly (ColumnRoom | undefined)[] = [];
  private widths = new Map<string, number>();

  /** Without a measure (no canvas), no text is known to fit and every cell keeps its clip. */
  constructor(private readonly measure: TextMeasure | null) {}

  get canMeasure(): boolean {
    return this.measure !== null;
  }

  /** Sets the rooms by column position (undefined: not known); an empty list forgets them all. */
  setRooms(rooms: readonly (ColumnRoom | undefined)[]): void {
    this.rooms = rooms;
  }

  /** After a font has loaded, the widths measured before it may be wrong. */
  forgetWidths(): void {
    this.widths.clear();
  }

  /** Whether `text` is known to fit column `col`'s room, with some room to spare. */
  fits(col: number, text: string): boolean {
    const room = this.rooms[col];
    if (!room || !this.measure) return false;
    if (text === '') return true;
    // Tabular figures all take the width of a zero.
    const probe = room.tabular ? text.replace(/[1-9]/g, '0') : text;
    const key = `${room.font}|${room.letterSpacing}|${probe}`;
    let width = this.widths.get(key);
    if (width === undefined) {
      if (this.widths.size >= CACHE_LIMIT) this.widths.clear();
      width = this.measure(room, probe);
      this.widths.set(key, width);
    }
    return width <= room.width - slack(room.width);
  }
}

/**
 * A measure drawing on a canvas of the page (with the page's fonts), or null where there is none. The
 * canvas is made at the first measure, once the rows it serves are painted; where the page gives no
 * canvas then, no text is known to fit.
 */
export function canvasMeasure(): TextMeasure | null {
  if (typeof document === 'undefined' || typeof ResizeObserver === 'undefined') return null;
  // One canvas per font: setting a canvas's font parses it, which costs more than the measuring.
  const canvases = new Map<string, CanvasRenderingContext2D | null>();
  return (room, text) => {
    const key = `${room.font}|${room.letterSpacing}`;
    let ctx = canvases.get(key);
    if (ctx === undefined) {
      ctx = document.createElement('canvas').getContext('2d');
      if (ctx) {
        ctx.font = room.font;
        ctx.letterSpacing = room.letterSpacing;
      }
      canvases.set(key, ctx);
    }
    return ctx ? ctx.measureText(text).width : Number.POSITIVE_INFINITY;
  };
}

/** The room of a cell as laid out, its width taken from `outer` (the border box of its column). */
export function roomOf(cell: Element, outer: number): ColumnRoom {
  const s = getComputedStyle(cell);
  const px = (v: string) => Number.parseFloat(v) || 0;
  const inner =
    outer - px(s.paddingLeft) - px(s.paddingRight) - px(s.borderLeftWidth) - px(s.borderRightWidth);
  return {
    width: inner,
    font: `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`,
    letterSpacing: s.letterSpacing === 'normal' ? '0px' : s.letterSpacing,
    tabular: s.fontVariantNumeric.includes('tabular-nums'),
  };
}
