/**
 * Colours as 32-bit ARGB integers (0xAARRGGBB, unsigned), the form the theme catalogue is written in.
 * Pure arithmetic: no DOM, no React.
 */
export type Color = number;

export const WHITE: Color = 0xffffffff;
export const BLACK: Color = 0xff000000;

/** An opaque colour from its RRGGBB hex digits. */
export function rgb(hex: string): Color {
  return (0xff000000 | parseInt(hex, 16)) >>> 0;
}

export function alphaOf(c: Color): number {
  return (c >>> 24) & 0xff;
}
export function redOf(c: Color): number {
  return (c >>> 16) & 0xff;
}
export function greenOf(c: Color): number {
  return (c >>> 8) & 0xff;
}
export function blueOf(c: Color): number {
  return c & 0xff;
}

export function argb(a: number, r: number, g: number, b: number): Color {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** Channel-wise linear blend of the four ARGB channels from `a` towards `b`; channels round to the nearest unit. */
export function blend(a: Color, b: Color, t: number): Color {
  const mix = (x: number, y: number) => Math.round(x + (y - x) * t);
  return argb(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}

/** The colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(c: Color, opacity: number): Color {
  return argb(Math.round(opacity * 255), redOf(c), greenOf(c), blueOf(c));
}

function linear(channel: number): number {
  const s = channel / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** WCAG 2.0 relative luminance; alpha is ignored. */
export function luminance(c: Color): number {
  return 0.2126 * linear(redOf(c)) + 0.7152 * linear(greenOf(c)) + 0.0722 * linear(blueOf(c));
}

/** WCAG contrast ratio of two colours, from 1 to 21; symmetric. */
export function contrastRatio(a: Color, b: Color): number {
  const la = luminance(a);
  const lb = luminance(b);
  const hi = Math.max(la, lb);
  const lo = Math.min(la, lb);
  return (hi + 0.05) / (lo + 0.05);
}

/** CSS form: "#rrggbb" when opaque, else "rgb(r g b / a)". */
export function toCss(c: Color): string {
  const a = alphaOf(c);
  if (a === 0xff) return `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
  return `rgb(${redOf(c)} ${greenOf(c)} ${blueOf(c)} / ${Number((a / 255).toFixed(3))})`;
}

/** "RRGGBB" upper case, for tests and logs. */
export function toHex(c: Color): string {
  return (c & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}
