import type { CSSProperties } from 'react';
import { whenIdle } from '../util/after_paint.ts';
import { ViewOpening } from '../util/view_opening.ts';

/** Glyphs of the shared controls, drawn as strokes on a 24-unit grid in the current text colour. */
const PATHS = {
  close: 'M6 6l12 12M18 6L6 18',
  chevronLeft: 'M15 5l-7 7 7 7',
  chevronRight: 'M9 5l7 7-7 7',
  arrowDown: 'M7 10l5 5 5-5',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  search: 'M10.5 17a6.5 6.5 0 1 1 0-13 6.5 6.5 0 0 1 0 13zM15.5 15.5L20 20',
  calendar: 'M5 6h14v14H5zM5 10h14M9 3.5v4M15 3.5v4',
  refresh: 'M19 12a7 7 0 1 1-2.05-4.95M19 4.5V8h-3.5',
  cloudOff: 'M4 4l16 16M8.5 8.6A4.5 4.5 0 0 0 7 17h10M18.7 16.2A3.5 3.5 0 0 0 17 10h-.3a6 6 0 0 0-7.1-4.3',
  backspace: 'M9 5h11v14H9l-6-7zM12 9l5 6M17 9l-5 6',
  mail: 'M4 6h16v12H4zM4 7l8 6 8-6',
  info: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 11v6M12 7.5v.5',
  warning: 'M12 3.5L21.5 20h-19zM12 10v4.5M12 17v.5',
  trash: 'M5 7h14M10 7V4.5h4V7M7 7l1 13h8l1-13',
  business: 'M4 20V5h9v15M13 9h7v11M3 20h18M7 8.5h2M7 12h2M7 15.5h2M16 12.5h1M16 16h1',
  badge:
    'M4 6h16v13H4zM8 10.5a1.8 1.8 0 1 0 3.6 0 1.8 1.8 0 1 0-3.6 0M6.8 16c.5-1.6 1.6-2.4 3-2.4s2.5.8 3 2.4M14.5 10h3M14.5 13.5h3',
  place:
    'M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11zM12 12.3a2.3 2.3 0 1 0 0-4.6 2.3 2.3 0 0 0 0 4.6z',
  work: 'M4 8h16v11H4zM9 8V5.5h6V8M4 13h16',
  tune: 'M4 7h9M17 7h3M4 17h3M11 17h9M13 4.5v5M7 14.5v5',
  lock: 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3',
  lockOpen: 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 6.8-1.2',
  hub: 'M12 9.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 1 0 0-5M5 4.5a2 2 0 1 0 0 4 2 2 0 1 0 0-4M19 4.5a2 2 0 1 0 0 4 2 2 0 1 0 0-4M12 18a2 2 0 1 0 0 4 2 2 0 1 0 0-4M6.5 7.5l3.7 3M17.5 7.5l-3.7 3M12 14.5V18',
  reply: 'M10 8L5 12.5l5 4.5M5 12.5h9a5 5 0 0 1 5 5V19',
  copy: 'M9 9h10v11H9zM5 15V4h10',
  undo: 'M5 5v5h5M5.5 10A7 7 0 1 1 6 16',
  attach:
    'M19.5 11.5l-7.4 7.4a4.6 4.6 0 0 1-6.5-6.5l7.8-7.8a3 3 0 0 1 4.3 4.3l-7.8 7.8a1.5 1.5 0 0 1-2.1-2.1l7-7',
  send: 'M4 12L20 4l-4 16-4-6.5zM12 13.5L20 4',
  bulb: 'M9 18h6M10 21h4M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3z',
  folder: 'M3.5 6.5h6l2 2h9v10.5h-17z',
  folderOff: 'M3.5 6.5h3M11.5 8.5h9v9M20 19H3.5V6.5M3 3l18 18',
  sparkles:
    'M10 3.5l1.6 4.4L16 9.5l-4.4 1.6L10 15.5l-1.6-4.4L4 9.5l4.4-1.6zM17.5 14l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8z',
  block: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM5.6 5.6l12.8 12.8',
  clock: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 7v5l3.5 2',
  edit: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4',
  group:
    'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2.5 20c.5-3.5 3-5.5 6.5-5.5s6 2 6.5 5.5M16 4.3a3.5 3.5 0 0 1 0 6.4M18 14.8c2 .7 3.2 2.5 3.5 5.2',
  chat: 'M4 5h16v11H9l-5 4z',
  checkDouble: 'M2.5 12.5L7 17l9.5-9.5M12 16l1 1 9.5-9.5',
} as const;

export type UlvoIconName = keyof typeof PATHS;

/** The earth with its equator and one meridian: the server's address, where a sign-in comes from. */
export const GLOBE_PATH =
  'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM3 12h18M12 3c2.5 2.6 3.7 5.6 3.7 9s-1.2 6.4-3.7 9c-2.5-2.6-3.7-5.6-3.7-9S9.5 5.6 12 3z';

export interface StrokeGlyphProps {
  d: string;
  size?: number;
  /** Thinner or bolder lines for a glyph drawn at another size; 1.8 by default. */
  strokeWidth?: number;
  /** Round by default; a few glyphs keep square ends or sharp corners. */
  linecap?: 'round' | 'butt';
  linejoin?: 'round' | 'miter';
  /** A part filled as well as stroked, drawn over `d`: a solid mark among lines. */
  filled?: string;
  /** The colour of the lines where it is not the text's. */
  color?: string;
  label?: string;
  style?: CSSProperties;
  className?: string;
}

/** The glyph as a plain element, for lists that draw many: no component of its own to render. */
export function strokeGlyph(props: StrokeGlyphProps) {
  return StrokeGlyph(props);
}

/**
 * One stroked path on the 24-unit grid in the current text colour: the drawing of every glyph. Hidden
 * from screen readers unless given a `label`, for a glyph that itself says what no text beside it says.
 */
export function StrokeGlyph({
  d,
  size = 20,
  strokeWidth = 1.8,
  linecap = 'round',
  linejoin = 'round',
  filled,
  color,
  label,
  style,
  className,
}: StrokeGlyphProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap={linecap}
      strokeLinejoin={linejoin}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
      focusable="false"
      className={className}
      style={color === undefined ? { flex: 'none', ...style } : { flex: 'none', color, ...style }}
    >
      {d && <path d={d} />}
      {filled && <path d={filled} fill="currentColor" />}
    </svg>
  );
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** `StrokeGlyph` with its default lines, as a plain DOM element for rows written without React. */
export function strokeGlyphElement(d: string, size: number): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  for (const [name, value] of [
    ['width', String(size)],
    ['height', String(size)],
    ['viewBox', '0 0 24 24'],
    ['fill', 'none'],
    ['stroke', 'currentColor'],
    ['stroke-width', '1.8'],
    ['stroke-linecap', 'round'],
    ['stroke-linejoin', 'round'],
    ['aria-hidden', 'true'],
    ['focusable', 'false'],
    ['style', 'flex: none;'],
  ])
    svg.setAttribute(name!, value!);
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', d);
  svg.appendChild(path);
  return svg;
}

export function UlvoIcon({
  name,
  size = 20,
  style,
}: {
  name: UlvoIconName;
  size?: number;
  style?: CSSProperties;
}) {
  return <StrokeGlyph d={PATHS[name]} size={size} style={style} />;
}

/** The style element holding the rules of the glyphs made by `tintedGlyph`, and their classes. */
let glyphSheet: HTMLStyleElement | null = null;
const glyphClasses = new Map<string, string>();
/** Each glyph class's rule in the glyph sheet and the picture it paints. */
const glyphRules = new Map<string, { readonly rule: Text; readonly svg: string; readonly url: string }>();
/** The glyph classes whose picture is made, or being made, as a bitmap. */
const rasterised = new Set<string>();
/** The bitmaps made, kept decoded. */
const bitmaps: HTMLImageElement[] = [];
/** The side of a glyph's bitmap: a few times the largest size it is painted at, on any screen. */
const BITMAP_PX = 72;

/**
 * The classes that paint a stroked glyph in `color` as the background image of the element that gets
 * them: for the buttons repeated on every row of a long list, which then hold nothing inside and paint
 * one cached image each (an SVG per button costs layout, paint and reconciliation at each scroll, a mask
 * a layer of its own). One rule per glyph and colour, written when first asked for.
 */
export function tintedGlyph(name: string, d: string, color: string): string {
  const key = `${name} ${color}`;
  let cls = glyphClasses.get(key);
  if (cls) return cls;
  cls = `ulvo-tinted-glyph ulvo-tinted-glyph--${name}-${glyphClasses.size}`;
  glyphClasses.set(key, cls);
  if (typeof document !== 'undefined') {
    if (!glyphSheet) {
      glyphSheet = document.createElement('style');
      document.head.append(glyphSheet);
    }
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="${d}"/></svg>`;
    const url = `data:image/svg+xml,${encodeURIComponent(svg)}`;
    const rule = document.createTextNode(
      `.ulvo-tinted-glyph--${name}-${glyphClasses.size - 1}{background-image:url("${url}")}`,
    );
    glyphSheet.append(rule);
    glyphRules.set(cls, { rule, svg, url });
  }
  return cls;
}

/**
 * Turns the pictures of glyph classes (from `tintedGlyph`) into bitmaps before a list first paints
 * them: an SVG picture is drawn anew by every element that paints it, a bitmap is only copied. The
 * classes' rules then point at the bitmaps, written once all are made.
 */
export async function rasteriseTintedGlyphs(classes: readonly string[]): Promise<void> {
  if (typeof OffscreenCanvas === 'undefined') return;
  const made: { rule: Text; from: string; to: string }[] = [];
  // Each started in an idle moment of its own, then all waiting on their decodes together: one after the
  // other they would still be at work when the user opens the next view, all started in one task they
  // would hold the main thread right after the first frame.
  const make = async (cls: string) => {
    const g = glyphRules.get(cls);
    if (!g || rasterised.has(cls)) return;
    rasterised.add(cls);
    try {
      const picture = new Image();
      picture.src = `data:image/svg+xml,${encodeURIComponent(g.svg.replace('<svg ', `<svg width="${BITMAP_PX}" height="${BITMAP_PX}" `))}`;
      await picture.decode();
      const canvas = new OffscreenCanvas(BITMAP_PX, BITMAP_PX);
      canvas.getContext('2d')?.drawImage(picture, 0, 0, BITMAP_PX, BITMAP_PX);
      const bitmap = new Image();
      bitmap.src = URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
      await bitmap.decode();
      bitmaps.push(bitmap);
      made.push({ rule: g.rule, from: g.url, to: bitmap.src });
    } catch {
      // The rule keeps its SVG picture.
      rasterised.delete(cls);
    }
  };
  await Promise.all(
    classes.map((cls) => new Promise<void>((resolve) => whenIdle(() => void make(cls).then(resolve), 1000))),
  );
  // A rule changed restyles the whole page: not while a view opens.
  await new Promise<void>((settled) => ViewOpening.whenSettled(settled));
  for (const m of made) m.rule.data = m.rule.data.replace(m.from, m.to);
}
