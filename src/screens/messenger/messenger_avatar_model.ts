// The picture-or-initials square of the messenger: initials, the cache key of a picture, the SVG test
// and the backdrop a picture with transparent areas gets.

/** AB of "alpha-beta gamma", AC of "acme", "?" of nothing. */
export function initialsOf(name: string): string {
  const pieces = name
    .trim()
    .split(/[\s,.-]+/)
    .filter((p) => p !== '');
  if (pieces.length === 0) return '?';
  const first = [...pieces[0]!];
  if (pieces.length === 1) return first.slice(0, 2).join('').toUpperCase();
  return `${first[0]!}${[...pieces[1]!][0]!}`.toUpperCase();
}

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The picture behind a relaying address (its "url" parameter), else the address itself. */
export function cacheKey(address: string): string {
  return parse(address)?.searchParams.get('url') ?? address;
}

export function isSvg(address: string): boolean {
  const url = parse(address);
  const candidate = url ? (url.searchParams.get('url') ?? url.pathname) : address;
  return candidate.toLowerCase().split('?')[0]!.endsWith('.svg');
}

export const DARK_BACKDROP = '#1F2937';
export const LIGHT_BACKDROP = '#FFFFFF';

/**
 * The backdrop of a picture from its premultiplied RGBA bytes: none unless at least 4 % of fewer than
 * 8000 samples are transparent; then dark behind a bright picture (mean luminance above 0.62), else white.
 */
export function backdropFor(rgba: ArrayLike<number>): string | null {
  const n = rgba.length;
  if (n === 0) return null;
  const step = Math.min(1_048_576, Math.max(1, Math.floor(Math.floor(n / 4) / 4000)));
  let samples = 0;
  let transparent = 0;
  let sum = 0;
  for (let p = 0; p * step * 4 + 3 < n; p++) {
    const i = p * step * 4;
    samples++;
    if (rgba[i + 3]! < 40) transparent++;
    else sum += (0.2126 * rgba[i]! + 0.7152 * rgba[i + 1]! + 0.0722 * rgba[i + 2]!) / 255;
  }
  if (samples === 0 || transparent / samples < 0.04) return null;
  const opaque = samples - transparent;
  const mean = opaque === 0 ? 0 : sum / opaque;
  return mean > 0.62 ? DARK_BACKDROP : LIGHT_BACKDROP;
}
