// Glyphs of documents and imports, drawn like the shared ones (strokes on a 24-unit grid, current colour).
import type { CSSProperties } from 'react';
import { StrokeGlyph, tintedGlyph } from './ulvo_icons.tsx';

const DOC_PATHS = {
  pdf: 'M6 3h8l4 4v14H6zM14 3v4h4M8.5 15.5h7M8.5 12h7',
  image: 'M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15.5 9.5a1 1 0 1 0 0-.01',
  code: 'M9 8l-4 4 4 4M15 8l4 4-4 4M13 6l-2 12',
  zip: 'M3 6h6l2 2h10v11H3zM13 11h2M13 14h2M13 17h2',
  file: 'M6 3h8l4 4v14H6zM14 3v4h4',
  checkCircle: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM8 12.3l2.8 2.8L16.2 9.6',
  verified:
    'M12 2.5l2.4 1.8 3-.2.9 2.9 2.4 1.8-1 2.8 1 2.8-2.4 1.8-.9 2.9-3-.2L12 21.5l-2.4-1.8-3 .2-.9-2.9-2.4-1.8 1-2.8-1-2.8 2.4-1.8.9-2.9 3 .2zM8.5 12l2.3 2.3 4.7-4.8',
  review: 'M4 4h16v12H8l-4 4zM8 8h8M8 12h5',
  error: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 7.5v5.5M12 16v.5',
  difference: 'M8 3h9l3 3v11H8zM4 7v14h11',
  merge: 'M6 3v5a6 6 0 0 0 6 6h0a6 6 0 0 1 6 6v1M18 3v5a6 6 0 0 1-3 5.2M3 6l3-3 3 3M15 6l3-3 3 3',
  hourglass: 'M7 3.5h10M7 20.5h10M8 3.5c0 5 8 5 8 8.5s-8 3.5-8 8.5M16 3.5c0 5-8 5-8 8.5s8 3.5 8 8.5',
  download: 'M12 4v11M7 10.5l5 5 5-5M5 20h14',
  upload: 'M12 16V5M7 9.5l5-5 5 5M5 20h14',
  eye: 'M2.5 12S6 6 12 6s9.5 6 9.5 6-3.5 6-9.5 6-9.5-6-9.5-6zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
  clock: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 7v5l3 2',
  pending: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM8 12h.5M12 12h.5M16 12h.5',
  sync: 'M4 12a8 8 0 0 1 13.7-5.6L20 9M20 4v5h-5M20 12a8 8 0 0 1-13.7 5.6L4 15M4 20v-5h5',
  book: 'M5 4h11a3 3 0 0 1 3 3v13H8a3 3 0 0 1-3-3zM5 17a3 3 0 0 1 3-3h11',
  link: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
  lockOpen: 'M6 11h12v10H6zM8.5 11V7.5a3.5 3.5 0 0 1 6.8-1.2',
  lockClosed: 'M6 11h12v10H6zM8.5 11V7.5a3.5 3.5 0 0 1 7 0V11',
  lockPerson:
    'M5 11h10v9H5zM7.5 11V7.5a2.5 2.5 0 0 1 5 0V11M19 15.5a1.5 1.5 0 1 0 0-.01M16.5 21a2.5 2.5 0 0 1 5 0',
  forward: 'M4 6h16v12H4zM4 7l8 6 8-6M15 15h5M18 13l2 2-2 2',
  filter: 'M4 7h16M7 12h10M10 17h4',
  moreVert: 'M12 5.5v.5M12 12v.5M12 18v.5',
  chevronLeft: 'M15 5l-7 7 7 7',
  chevronRight: 'M9 5l7 7-7 7',
  firstPage: 'M17 5l-7 7 7 7M7 5v14',
  lastPage: 'M7 5l7 7-7 7M17 5v14',
  turning: 'M4 12a8 8 0 0 1 14-5.3M20 4v4h-4M20 12a8 8 0 0 1-14 5.3M4 20v-4h4',
  checkBox: 'M4 4h16v16H4zM8 12l3 3 5-6',
  emptyBox: 'M4 4h16v16H4z',
  partialBox: 'M4 4h16v16H4zM8 12h8',
  checkCircleOutline: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18z',
  arrowUp: 'M12 19V5M6 11l6-6 6 6',
  arrowDown: 'M12 5v14M6 13l6 6 6-6',
  unfold: 'M8 9l4-4 4 4M8 15l4 4 4-4',
} as const;

export type DocGlyphName = keyof typeof DOC_PATHS;

export function DocGlyph({
  name,
  size = 18,
  color,
  style,
}: {
  name: DocGlyphName;
  size?: number;
  color?: string;
  style?: CSSProperties;
}) {
  return <StrokeGlyph d={DOC_PATHS[name]} size={size} color={color} style={style} />;
}

/**
 * The glyphs of the buttons on every row of the documents list, as the shared and document glyphs draw
 * them (the chevron already turned), painted on the element itself (see `tintedGlyph`).
 */
const ROW_PATHS = {
  eye: DOC_PATHS.eye,
  pdf: DOC_PATHS.pdf,
  hub: 'M12 9.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 1 0 0-5M5 4.5a2 2 0 1 0 0 4 2 2 0 1 0 0-4M19 4.5a2 2 0 1 0 0 4 2 2 0 1 0 0-4M12 18a2 2 0 1 0 0 4 2 2 0 1 0 0-4M6.5 7.5l3.7 3M17.5 7.5l-3.7 3M12 14.5V18',
  edit: 'M4 20h4l10-10-4-4L4 16zM14 6l4 4',
  chevronDown: 'M19 9l-7 7-7-7',
  chevronUp: 'M5 15l7-7 7 7',
  /** The empty check box of a row (a 16-unit square with corners of 3). */
  box: 'M7 4h10a3 3 0 0 1 3 3v10a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3V7a3 3 0 0 1 3-3z',
} as const;

export type DocRowGlyphName = keyof typeof ROW_PATHS;

/** The classes that paint a row glyph in `color`. */
export function docRowGlyph(name: DocRowGlyphName, color: string): string {
  return tintedGlyph(`doc-${name}`, ROW_PATHS[name], color);
}

/** The glyphs of every row of the documents list, in `ink`. */
export function docRowGlyphs(ink: string) {
  return {
    box: docRowGlyph('box', ink),
    edit: docRowGlyph('edit', ink),
    hub: docRowGlyph('hub', ink),
    eye: docRowGlyph('eye', ink),
    pdf: docRowGlyph('pdf', ink),
    down: docRowGlyph('chevronDown', ink),
    up: docRowGlyph('chevronUp', ink),
  };
}
