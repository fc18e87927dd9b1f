// Stroke glyphs of the integration screens, on a 24-unit grid in the current text colour.
import type { CSSProperties } from 'react';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';

/**
 * Each value is the `d` attribute of a single SVG path, so a glyph with several strokes joins them
 * by starting each with a new `M`. Full circles are made of two half arcs, because an arc that
 * ends where it starts draws nothing: `circle` goes from (12,20) up to (12,4) and back around the
 * centre (12,12). Segments such as `h.01` are there to make dots. Some glyphs extend another, as
 * `linkOff` is `link` plus a diagonal, so a change to one usually has to be made in both.
 */
const PATHS = {
  extension:
    'M10 4a2 2 0 0 1 4 0v2h4v4h-2a2 2 0 0 0 0 4h2v4h-4v-2a2 2 0 0 0-4 0v2H6v-4h2a2 2 0 0 0 0-4H6V6h4z',
  link: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
  linkOff:
    'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1M4 4l16 16',
  checkCircle: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM8 12.5l2.7 2.7L16 9.8',
  flask: 'M9 3h6M10 3v6l-5 9a2 2 0 0 0 1.8 3h10.4a2 2 0 0 0 1.8-3l-5-9V3M7.5 15h9',
  clock: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 7v5l3 2',
  calculator:
    'M6 3h12v18H6zM9 7h6M9 11h.01M12 11h.01M15 11h.01M9 14h.01M12 14h.01M15 14h.01M9 17h.01M12 17h.01M15 17h.01',
  bank: 'M3 10l9-6 9 6M5 10v8M9 10v8M15 10v8M19 10v8M3 20h18',
  hub: 'M12 9.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 1 0 0-5M5 4.5a2 2 0 1 0 0 4 2 2 0 1 0 0-4M19 4.5a2 2 0 1 0 0 4 2 2 0 1 0 0-4M12 18a2 2 0 1 0 0 4M6.5 7.5l3.7 3M17.5 7.5l-3.7 3M12 14.5V18',
  folder: 'M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z',
  payments: 'M3 7h18v11H3zM3 11h18M7 15h3',
  code: 'M9 8l-4 4 4 4M15 8l4 4-4 4',
  document: 'M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6',
  inventory: 'M4 8l8-4 8 4v10l-8 4-8-4zM4 8l8 4 8-4M12 12v10',
  upload: 'M12 16V4M7 9l5-5 5 5M5 20h14',
  uploadFile: 'M6 3h8l4 4v14H6zM14 3v4h4M12 18v-6M9.5 14.5L12 12l2.5 2.5',
  bolt: 'M13 3L5 14h6l-1 7 8-11h-6z',
  personAdd: 'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM3 20a6 6 0 0 1 12 0M18 8v6M15 11h6',
  power: 'M12 3v8M7 6a7 7 0 1 0 10 0',
  sync: 'M4 12a8 8 0 0 1 13.7-5.7L20 8.5M20 4v4.5h-4.5M20 12a8 8 0 0 1-13.7 5.7L4 15.5M4 20v-4.5h4.5',
  openInNew: 'M14 4h6v6M20 4l-9 9M18 14v5H5V6h5',
  tune: 'M4 7h9M17 7h3M4 17h3M11 17h9M13 4.5v5M7 14.5v5',
  bell: 'M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 20a2 2 0 0 0 4 0',
  bellActive: 'M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 20a2 2 0 0 0 4 0M3 9a9 9 0 0 1 3-5M21 9a9 9 0 0 0-3-5',
  history: 'M4 12a8 8 0 1 0 2.3-5.7L4 8.5M4 4v4.5h4.5M12 8v4l3 2',
  shield: 'M12 3l8 3v6c0 5-4 8-8 9-4-1-8-4-8-9V6z',
  key: 'M15 9a4 4 0 1 1-3.2 6.4L8 19H5v-3l3.6-3.8A4 4 0 0 1 15 9zM16 8.5h.01',
  eye: 'M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
  eyeOff:
    'M2 12s3.5-7 10-7c2 0 3.7.6 5.1 1.5M22 12s-3.5 7-10 7c-2 0-3.7-.6-5.1-1.5M9.9 9.9a3 3 0 0 0 4.2 4.2M3 3l18 18',
  save: 'M5 4h11l3 3v13H5zM8 4v5h7V4M8 20v-6h8v6',
  puzzle: 'M10 4a2 2 0 0 1 4 0v2h4v4h-2a2 2 0 0 0 0 4h2v4h-4v-2a2 2 0 0 0-4 0v2H6v-4h2a2 2 0 0 0 0-4H6V6h4z',
  network: 'M4 18h16M7 18v-4M12 18V8M17 18v-7M5 6l3 2 4-4 4 3 3-2',
  archive: 'M3 4h18v4H3zM5 8v12h14V8M10 12h4',
  book: 'M5 4h10a3 3 0 0 1 3 3v13H8a3 3 0 0 1-3-3zM5 17a3 3 0 0 1 3-3h10',
  hourglass: 'M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9',
  balance: 'M12 4v16M5 20h14M4 8h16M7 8l-3 6a3 3 0 0 0 6 0zM17 8l-3 6a3 3 0 0 0 6 0z',
  send: 'M4 12l16-8-6 16-2-6zM12 14l8-10',
  cloudDownload: 'M7 18a4.5 4.5 0 0 1-.5-9 6 6 0 0 1 11.5 2 3.5 3.5 0 0 1 0 7M12 11v8M9 16l3 3 3-3',
  error: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 7.5v6M12 16.5v.5',
  circle: 'M12 20a8 8 0 1 1 0-16 8 8 0 0 1 0 16z',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  copy: 'M9 9h11v11H9zM5 15V4h11',
  help: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 17v.5',
  search: 'M10.5 17a6.5 6.5 0 1 1 0-13 6.5 6.5 0 0 1 0 13zM15.5 15.5L20 20',
  close: 'M6 6l12 12M18 6L6 18',
  refresh: 'M19 12a7 7 0 1 1-2.05-4.95M19 4.5V8h-3.5',
} as const;

/**
 * Taken from the keys of `PATHS`, which `as const` keeps exact. Adding a glyph there is enough to
 * make its name usable, and removing one makes the compiler point out the typed places that still
 * name it.
 */
export type GlyphName = keyof typeof PATHS;

/**
 * `size` is passed on for the drawn glyph, while the path data stays in grid units.
 */
export function Glyph({ name, size = 18, style }: { name: GlyphName; size?: number; style?: CSSProperties }) {
  return <StrokeGlyph d={PATHS[name]} size={size} style={style} />;
}

/**
 * Keyed by plain strings, because the category arrives as data; the values are checked against
 * `GlyphName`, so a misspelt glyph doesn't compile.
 */
const CATEGORY_ICONS: Readonly<Record<string, GlyphName>> = {
  accounting: 'calculator',
  banking: 'bank',
  e_invoicing: 'hub',
  documents: 'folder',
  payments: 'payments',
};

/**
 * A category missing from the table gets the `code` glyph, so a new one can appear in the
 * catalogue before an icon is chosen for it.
 */
export function categoryIcon(category: string): GlyphName {
  return CATEGORY_ICONS[category] ?? 'code';
}

/**
 * Separate from the category table although both hold `e_invoicing`: the two are looked up
 * independently, so changing that icon everywhere means changing both entries.
 */
const CAPABILITY_ICONS: Readonly<Record<string, GlyphName>> = {
  import_documents: 'document',
  import_bank: 'bank',
  import_assets: 'inventory',
  export_entries: 'upload',
  e_invoicing: 'hub',
};

/**
 * An unlisted capability falls back to `bolt`, a different glyph from the fallback for categories.
 */
export function capabilityIcon(code: string): GlyphName {
  return CAPABILITY_ICONS[code] ?? 'bolt';
}

/** A small spinner, the size of an icon. */
export function Spinner({ size = 16, label }: { size?: number; label?: string }) {
  // Width and height both come from `size`, which keeps the spinner square. Without a `label`
  // React leaves the aria attribute out, so callers that omit it put readable text nearby or on
  // the button around it.
  return (
    <span
      className="ulvo-spinner integrations-spinner"
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size }}
    />
  );
}
