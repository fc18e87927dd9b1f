// The guided tour's geometry and timing, free of the DOM: cut-out, bubble, arrow, ring, confetti, keys.

export interface TourRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type BubbleSide = 'right' | 'left' | 'below' | 'above' | 'center';

const right = (r: TourRect) => r.left + r.width;
const bottom = (r: TourRect) => r.top + r.height;
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

export function sameRect(a: TourRect | null, b: TourRect | null): boolean {
  if (a === null || b === null) return a === b;
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/**
 * The cut-out around a control: its rectangle relative to the overlay, grown by the padding and cut at the
 * overlay's edges; none when nothing of it is left inside.
 */
export function cutoutRect(control: TourRect, overlay: TourRect, padding: number): TourRect | null {
  const l = Math.max(control.left - overlay.left - padding, 0);
  const t = Math.max(control.top - overlay.top - padding, 0);
  const r = Math.min(right(control) - overlay.left + padding, overlay.width);
  const b = Math.min(bottom(control) - overlay.top + padding, overlay.height);
  if (r - l <= 0 || b - t <= 0) return null;
  return { left: l, top: t, width: r - l, height: b - t };
}

/** The bubble's width limit in an overlay W wide. */
export function bubbleMaxWidth(overlayWidth: number): number {
  return Math.max(0, Math.min(overlayWidth - 24, 360));
}

export function bubbleMaxHeight(overlayHeight: number): number {
  return Math.max(0, overlayHeight - 24);
}

/** Beside the control when there is room for the bubble, else under or over it, else in the middle. */
export function sideFor(
  rect: TourRect | null,
  width: number,
  height: number,
  bubbleWidth: number,
): BubbleSide {
  if (rect === null) return 'center';
  if (width - right(rect) >= bubbleWidth + 28) return 'right';
  if (rect.left >= bubbleWidth + 28) return 'left';
  if (height - bottom(rect) >= 256) return 'below';
  if (rect.top >= 256) return 'above';
  return 'center';
}

/** The bubble's top-left corner for a w × h bubble on the given side of the displayed rectangle. */
export function bubblePosition(
  rect: TourRect | null,
  side: BubbleSide,
  width: number,
  height: number,
  w: number,
  h: number,
): { left: number; top: number } {
  if (rect === null || side === 'center') return { left: (width - w) / 2, top: (height - h) / 2 };
  const y = clamp(rect.top + rect.height / 2 - Math.min(h / 2, 56), 12, Math.max(12, height - h - 12));
  const x = clamp(rect.left + rect.width / 2 - w / 2, 12, Math.max(12, width - w - 12));
  switch (side) {
    case 'right':
      return { left: right(rect) + 16, top: y };
    case 'left':
      return { left: rect.left - 16 - w, top: y };
    case 'below':
      return { left: x, top: bottom(rect) + 16 };
    case 'above':
      return { left: x, top: rect.top - 16 - h };
  }
}

/** Centre of the arrow's diamond: 16 beyond the edge facing the bubble; none without a side. */
export function arrowCenter(
  rect: TourRect | null,
  side: BubbleSide,
  width: number,
  height: number,
): { x: number; y: number } | null {
  if (rect === null || side === 'center') return null;
  const cy = clamp(rect.top + rect.height / 2, 36, Math.max(36, height - 36));
  const cx = clamp(rect.left + rect.width / 2, 36, Math.max(36, width - 36));
  switch (side) {
    case 'right':
      return { x: right(rect) + 16, y: cy };
    case 'left':
      return { x: rect.left - 16, y: cy };
    case 'below':
      return { x: cx, y: bottom(rect) + 16 };
    case 'above':
      return { x: cx, y: rect.top - 16 };
  }
}

export function lerpRect(from: TourRect, to: TourRect, t: number): TourRect {
  const f = (a: number, b: number) => a + (b - a) * t;
  return {
    left: f(from.left, to.left),
    top: f(from.top, to.top),
    width: f(from.width, to.width),
    height: f(from.height, to.height),
  };
}

/** A cubic Bézier easing curve from (0, 0) to (1, 1) through two control points. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let s = t;
    for (let i = 0; i < 8; i++) {
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s = clamp(s - (at(x1, x2, s) - t) / d, 0, 1);
    }
    // Bisection finishes where Newton's steps stalled.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30 && Math.abs(at(x1, x2, s) - t) > 1e-7; i++) {
      if (at(x1, x2, s) < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return at(y1, y2, s);
  };
}

export const TOUR_EASING = cubicBezier(0.2, 0.8, 0.2, 1.0);
export const TOUR_EASING_CSS = 'cubic-bezier(0.2, 0.8, 0.2, 1)';
export const EASE_IN_OUT = cubicBezier(0.42, 0, 0.58, 1);

/** An SVG path of a rectangle with rounded corners, drawn clockwise. */
export function roundedRectPath(r: TourRect, radius: number): string {
  const k = Math.max(0, Math.min(radius, r.width / 2, r.height / 2));
  const x = r.left;
  const y = r.top;
  const w = r.width;
  const h = r.height;
  return `M${x + k} ${y}H${x + w - k}A${k} ${k} 0 0 1 ${x + w} ${y + k}V${y + h - k}A${k} ${k} 0 0 1 ${x + w - k} ${y + h}H${x + k}A${k} ${k} 0 0 1 ${x} ${y + h - k}V${y + k}A${k} ${k} 0 0 1 ${x + k} ${y}Z`;
}

/** The pulsing ring around the cut-out at pulse p (0..1) for a step's corner radius. */
export function ringGeometry(rect: TourRect, radius: number, p: number) {
  const r = Math.min(radius, Math.min(rect.width, rect.height) / 2);
  const d = 3 + 6 * p;
  return {
    cornerRadius: r,
    ring: { left: rect.left - d, top: rect.top - d, width: rect.width + 2 * d, height: rect.height + 2 * d },
    ringRadius: r + d,
    lineWidth: 2 + 2 * (1 - p),
    opacity: 0.45 * (1 - p),
  };
}

/** A small deterministic generator of numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface ConfettiPiece {
  readonly x: number;
  readonly y: number;
  /** Radians. */
  readonly rotation: number;
  readonly size: number;
  readonly circle: boolean;
  readonly colour: number;
}

export const CONFETTI_MS = 1200;
export const CONFETTI_COUNT = 28;

/** The confetti at progress t (0..1) from an origin: the same 28 pieces on every frame, and their alpha. */
export function confettiFrame(
  origin: { x: number; y: number },
  t: number,
  colours = 5,
): { alpha: number; pieces: ConfettiPiece[] } {
  const f = t < 0.7 ? 1 : clamp(1 - (t - 0.7) / 0.3, 0, 1);
  const u = 1.2 * t;
  const random = seededRandom(16);
  const pieces: ConfettiPiece[] = [];
  for (let i = 0; i < CONFETTI_COUNT; i++) {
    const a = random();
    const s = random();
    const z = random();
    const q = random();
    const angle = (a - 0.5) * 1.1 * Math.PI - Math.PI / 2;
    const v = 180 + 220 * s;
    pieces.push({
      x: origin.x + Math.cos(angle) * v * u,
      y: origin.y + Math.sin(angle) * v * u + 260 * u * u,
      rotation: t * (6 * q - 3),
      size: 3 + 3 * z,
      circle: i % 2 === 0,
      colour: i % colours,
    });
  }
  return { alpha: Math.round(255 * f), pieces };
}

export type TourKeyAction = 'skip' | 'next' | 'previous' | null;

/** What a key event does to the tour: Escape also on repeat; the arrows and Enter on a first press only. */
export function tourKeyAction(e: { type: string; key: string; repeat: boolean }): TourKeyAction {
  if (e.type !== 'keydown') return null;
  if (e.key === 'Escape') return 'skip';
  if (e.repeat) return null;
  // The numeric pad's Enter reports the key "Enter" too.
  if (e.key === 'ArrowRight' || e.key === 'Enter') return 'next';
  if (e.key === 'ArrowLeft') return 'previous';
  return null;
}
