// Where the export dock lies over nothing the page shows: a corner, else (for its pill) a gap along the
// bottom or top edge of the window. Only points of the boxes it could take are looked at.
import type { CSSProperties } from 'react';
import { covered, snackStrip, type Box } from '../../widgets/under_layer.ts';

/** The custom property holding the strip the shell keeps empty for the dock where no place is free. */
export const DOCK_RESERVE = '--ulvo-dock-reserve';
/** Distance of the dock from the window's edges, as its style sheet draws it. */
export const EDGE = 18;
/** Spacing of the points probed under the dock: below the smallest target and line of text. */
const PROBE_STEP = 12;

/** A place of the dock: its left edge (null: the right edge where its style sheet puts it), at the top or bottom. */
export interface DockPlace {
  readonly left: number | null;
  readonly top: boolean;
}

export const HOME: DockPlace = { left: null, top: false };
/** The corners in order of preference: bottom right (its style sheet's), bottom left, top right. */
const CORNERS: readonly DockPlace[] = [HOME, { left: EDGE, top: false }, { left: null, top: true }];

/** The box the dock, `width` × `height`, takes at `place` in a window `vw` × `vh`. */
export function placeBox(place: DockPlace, width: number, height: number, vw: number, vh: number): Box {
  const left = place.left ?? vw - EDGE - width;
  const top = place.top ? EDGE : vh - EDGE - height;
  return { left, top, right: left + width, bottom: top + height };
}

/** Positions from `from` to `to`, both included, at most `PROBE_STEP` apart. */
function steps(from: number, to: number): number[] {
  const n = Math.max(1, Math.ceil((to - from) / PROBE_STEP));
  return Array.from({ length: n + 1 }, (_, i) => from + ((to - from) * i) / n);
}

/**
 * How far inside a box its outer points lie: within its first and last row of pixels, so that a control
 * the box only just reaches counts as covered.
 */
const INSET = 0.5;

/** A grid of points inside `box`, at most `PROBE_STEP` apart, from its outer pixels inwards. */
export function gridPoints(box: Box): [number, number][] {
  const out: [number, number][] = [];
  for (const y of steps(box.top + INSET, box.bottom - INSET))
    for (const x of steps(box.left + INSET, box.right - INSET)) out.push([x, y]);
  return out;
}

/**
 * The left edge of the rightmost gap `width` wide in a strip of the window (`top` to `bottom`) where the
 * page shows nothing, probed column by column; null when there is none.
 */
function gapIn(el: HTMLElement, top: number, bottom: number, width: number, vw: number): number | null {
  const xs = steps(EDGE + INSET, vw - EDGE - INSET);
  const ys = steps(top + INSET, bottom - INSET);
  let right: number | null = null;
  for (let i = xs.length - 1; i >= 0; i--) {
    const x = xs[i]!;
    if (
      covered(
        ys.map((y) => [x, y] as const),
        el.ownerDocument,
        el,
        'content',
      ) > 0
    ) {
      right = null;
      continue;
    }
    // Only the columns probed are known free: the gap ends at them, not a step beyond, except at the
    // window's edges.
    right ??= i === xs.length - 1 ? vw - EDGE : x;
    if (right - (i === 0 ? EDGE : x) >= width) return right - width;
  }
  return null;
}

/** The size the dock is drawn at. */
export interface DockSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The first corner where the dock, `size` large (its own box by default), covers nothing the page shows;
 * else, for the pill (`gaps`), the rightmost gap along the bottom edge, then along the top; else the
 * corner covering fewest. Only the top edge's places while a notice holds its strip at the foot.
 */
export function dockPlace(
  el: HTMLElement,
  gaps: boolean,
  size: DockSize = el.getBoundingClientRect(),
): { place: DockPlace; covered: number } {
  const doc = el.ownerDocument;
  const r = size;
  const vw = doc.documentElement.clientWidth;
  const vh = doc.documentElement.clientHeight;
  // While a notice holds its strip at the foot, the places along the bottom edge lie in its room: the dock
  // would be left there over the page when the strip goes.
  const edges = snackStrip(doc) > 0 ? [true] : [false, true];
  let best = { place: HOME, covered: Infinity };
  for (const place of CORNERS.filter((c) => edges.includes(c.top))) {
    const n = covered(gridPoints(placeBox(place, r.width, r.height, vw, vh)), doc, el, 'content');
    if (n === 0) return { place, covered: 0 };
    if (n < best.covered) best = { place, covered: n };
  }
  if (!gaps) return best;
  for (const top of edges) {
    const y = top ? EDGE : vh - EDGE - r.height;
    const left = gapIn(el, y, y + r.height, r.width, vw);
    if (left !== null) return { place: { left, top }, covered: 0 };
  }
  return best;
}

/** The style that moves the dock to `place`, its motion growing from the corner nearest. */
export function placeStyle(place: DockPlace): CSSProperties | undefined {
  if (place.left === null && !place.top) return undefined;
  const side = place.left === null ? 'right' : 'left';
  return {
    ...(place.left === null ? {} : { left: place.left, right: 'auto' }),
    ...(place.top ? { top: EDGE, bottom: 'auto' } : {}),
    transformOrigin: `${place.top ? 'top' : 'bottom'} ${side}`,
  };
}
