// Glyphs of the entries view, drawn like the shared ones (strokes on a 24-unit grid).
import type { CSSProperties } from 'react';
import { StrokeGlyph, tintedGlyph } from '../../widgets/ulvo_icons.tsx';

const PATHS = {
  visibility:
    'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
  pdf: 'M6 3h8l4 4v14H6zM14 3v4h4M8.5 16.5h1.2a1.3 1.3 0 0 0 0-2.6H8.5v4M12.5 13.9v3.9h1a2 2 0 0 0 0-3.9zM16.5 17.8v-3.9h1.8M16.5 15.8h1.4',
  xml: 'M6 3h8l4 4v14H6zM14 3v4h4M9.5 12l-2 2.5 2 2.5M14.5 12l2 2.5-2 2.5',
  history: 'M4 12a8 8 0 1 0 2.4-5.7M4 4.5V8h3.5M12 8v4.5l3 2',
  undo: 'M9 14L4 9l5-5M4 9h10.5a5.5 5.5 0 0 1 0 11H11',
  download: 'M12 4v11M7 10.5l5 5 5-5M5 19.5h14',
  chevronDown: 'M6.5 9.5l5.5 5.5 5.5-5.5',
  chevronUp: 'M6.5 14.5L12 9l5.5 5.5',
  filter: 'M4 5h16l-6.2 7.4V19l-3.6-1.8v-4.8z',
  euro: 'M17.5 6.5A6.5 6.5 0 1 0 17.5 17.5M4.5 10.5h9M4.5 13.5h9',
  accountTree: 'M4 4h6v5H4zM14 15h6v5h-6zM14 4h6v5h-6zM7 9v8.5h7M10 6.5h4',
  cloudUpload: 'M7 18a4.5 4.5 0 0 1-.5-9A6 6 0 0 1 18 9.5a4 4 0 0 1-1 8.5M12 20v-7M9 15.5l3-3 3 3',
  repeat: 'M17 3.5l3 3-3 3M4 11.5v-1a4 4 0 0 1 4-4h12M7 20.5l-3-3 3-3M20 12.5v1a4 4 0 0 1-4 4H4',
  grid: 'M4 4h16v16H4zM4 10h16M4 15h16M10 4v16',
  document: 'M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6',
  zip: 'M3.5 6h6l2 2h9v11h-17zM13 8v2h2v2h-2v2h2v2',
  checkCircle: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM8 12.3l2.7 2.7L16.5 9',
  unfold: 'M8 9.5l4-4 4 4M8 14.5l4 4 4-4',
  arrowUp: 'M12 19V5M6 11l6-6 6 6',
  arrowDown: 'M12 5v14M6 13l6 6 6-6',
  warning: 'M12 3.5L21.5 20h-19zM12 10v4.5M12 17v.5',
  lock: 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3',
  search: 'M10.5 17a6.5 6.5 0 1 1 0-13 6.5 6.5 0 0 1 0 13zM15.5 15.5L20 20',
  refresh: 'M19 12a7 7 0 1 1-2.05-4.95M19 4.5V8h-3.5',
  tune: 'M4 7h9M17 7h3M4 17h3M11 17h9M13 4.5v5M7 14.5v5',
} as const;

export type EntriesGlyphName = keyof typeof PATHS;

export function EntriesGlyph({
  name,
  size = 16,
  style,
}: {
  name: EntriesGlyphName;
  size?: number;
  style?: CSSProperties;
}) {
  return <StrokeGlyph d={PATHS[name]} size={size} style={style} />;
}

/** The glyphs of the buttons on every row, painted on the button itself (see `rowGlyph`). */
export type RowGlyphName = 'visibility' | 'pdf' | 'history' | 'undo' | 'chevronDown' | 'chevronUp' | 'lock';

/** The classes that paint a row button's glyph in `color`. */
export function rowGlyph(name: RowGlyphName, color: string): string {
  return tintedGlyph(`entries-${name}`, PATHS[name], color);
}

/** The glyphs of every row of the entries list, in `ink`. */
export function entriesRowGlyphs(ink: string) {
  return {
    visibility: rowGlyph('visibility', ink),
    pdf: rowGlyph('pdf', ink),
    chevronDown: rowGlyph('chevronDown', ink),
    chevronUp: rowGlyph('chevronUp', ink),
    lock: rowGlyph('lock', ink),
  };
}

/** The small turning circle shown in place of a busy button's icon. */
export function EntriesSpinner({ size = 14 }: { size?: number }) {
  return <span className="entries-spinner" style={{ width: size, height: size }} role="progressbar" />;
}
