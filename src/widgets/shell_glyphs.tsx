/*
 * Holds the shell's icons as SVG path data keyed by name, with a component that looks one up and
 * hands it to StrokeGlyph to draw. One string may carry several strokes: an M lifts the pen to a
 * new start, capitals give absolute positions and small letters give steps from the current point.
 * In dashboard, 'M4 4h7v9H4z' runs from (4, 4) to (11, 4) and (11, 13), back to x 4 and closes, a
 * box 7 wide and 9 high. The names a caller may use are derived from the table, so a new entry
 * needs no second declaration.
 */
import type { CSSProperties } from 'react';
import { StrokeGlyph } from './ulvo_icons.tsx';

/** Glyphs of the shell (palette, dock, menus), drawn as strokes on a 24-unit grid in the text colour. */
const PATHS = {
  dashboard: 'M4 4h7v9H4zM13 4h7v5h-7zM13 11h7v9h-7zM4 15h7v5H4z',
  list: 'M8 6h12M8 12h12M8 18h12M4 6h.5M4 12h.5M4 18h.5',
  document: 'M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6',
  bank: 'M3 9l9-5 9 5M5 10v8M9.5 10v8M14.5 10v8M19 10v8M3 20h18',
  receipt: 'M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6M9 16h3',
  swap: 'M4 8h14l-3-3M20 16H6l3 3',
  book: 'M12 6c-2-1.5-5-2-8-2v14c3 0 6 .5 8 2 2-1.5 5-2 8-2V4c-3 0-6 .5-8 2zM12 6v14',
  inventory: 'M3 7l9-4 9 4v10l-9 4-9-4zM3 7l9 4 9-4M12 11v10',
  scales: 'M12 4v16M7 20h10M5 7h14M5 7l-3 6a3 3 0 0 0 6 0zM19 7l-3 6a3 3 0 0 0 6 0z',
  percent:
    'M19 5L5 19M7 9.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM17 19.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
  download: 'M12 4v11M7 10l5 5 5-5M5 20h14',
  people:
    'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2.5 20a6.5 6.5 0 0 1 13 0M16 4.5a3.5 3.5 0 0 1 0 6.5M18 14a6 6 0 0 1 3.5 6',
  gear: 'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-2.9 1.2V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-2.9-1.2l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1A1.7 1.7 0 0 0 3 14H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.2-2.9l-.1-.1A2 2 0 1 1 7 4.2l.1.1A1.7 1.7 0 0 0 10 3.1V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 2.9 1.2l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1A1.7 1.7 0 0 0 21 10h.1a2 2 0 1 1 0 4H21a1.7 1.7 0 0 0-1.6 1z',
  addCircle: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 8v8M8 12h8',
  disk: 'M5 4h11l3 3v13H5zM8 4v5h7V4M8 20v-6h8v6',
  checkCircle: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM8 12.5l2.8 2.8L16 10',
  search: 'M10.5 17a6.5 6.5 0 1 1 0-13 6.5 6.5 0 0 1 0 13zM15.5 15.5L20 20',
  refresh: 'M19 12a7 7 0 1 1-2.05-4.95M19 4.5V8h-3.5',
  share: 'M12 15V4M8 8l4-4 4 4M5 12v8h14v-8',
  bin: 'M5 7h14M10 7V4.5h4V7M7 7l1 13h8l1-13',
  eye: 'M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
  link: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
  doubleCheck: 'M2 12.5l4.5 4.5L15 8.5M10 16l1 1 9-9.5',
  grid: 'M4 4h16v16H4zM4 10h16M4 15h16M10 4v16M15 4v16',
  folderOpen: 'M3 7V5h6l2 2h8v3M3 7v12h15l3-9H6l-3 9',
  folder: 'M3 6h6l2 2h10v11H3z',
  sliders: 'M4 7h10M18 7h2M4 17h4M12 17h8M16 5v4M10 15v4',
  keyboard: 'M3 6h18v12H3zM7 10h.5M11 10h.5M15 10h.5M7 14h10',
  minimize: 'M6 17h12',
  openInWindow: 'M4 4h16v16H4zM4 8h16M10 12h6v4h-6z',
  bolt: 'M13 3L5 14h6l-1 7 8-11h-6z',
  pointOfSale: 'M5 3h14v6H5zM8 6h8M4 12h16l-1 9H5zM8 15h.5M12 15h.5M16 15h.5',
  factCheck: 'M4 4h16v16H4zM7 9h5M7 13h5M14 12l1.5 1.5L18 11',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20a7.5 7.5 0 0 1 15 0',
  note: 'M4 4h16v11l-5 5H4zM15 20v-5h5',
  webAsset: 'M3 5h18v14H3zM3 9h18',
  close: 'M6 6l12 12M18 6L6 18',
  info: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 11v6M12 7.5v.5',
  editNote: 'M4 6h10M4 10h10M4 14h6M14 20l7-7-2.5-2.5-7 7V20z',
  help: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6M12 17v.5',
  expand: 'M7 10l5 5 5-5',
  chevronRight: 'M9 5l7 7-7 7',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  shield: 'M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z',
  sync: 'M20 11a8 8 0 0 0-14.3-4.3M4 4v3.5h3.5M4 13a8 8 0 0 0 14.3 4.3M20 20v-3.5h-3.5',
  palette:
    'M12 3a9 9 0 1 0 0 18c1 0 1.5-.7 1.5-1.5 0-1.3-1-1.7-1-3 0-1 .8-1.5 1.8-1.5H17a4 4 0 0 0 4-4c0-4.4-4-8-9-8zM7.5 11h.5M10 7h.5M15 7.5h.5',
  key: 'M8 15a4 4 0 1 1 0-8 4 4 0 0 1 0 8zM12 11h9M18 11v3M15 11v2',
  sparkle:
    'M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8zM19 16l.8 2.2L22 19l-2.2.8L19 22l-.8-2.2L16 19l2.2-.8z',
  building: 'M4 21V4h10v17M14 9h6v12M7 8h1M10 8h1M7 12h1M10 12h1M7 16h1M10 16h1M2 21h20',
  signOut: 'M15 4h4v16h-4M10 8l-4 4 4 4M6 12h10',
  compass: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM15.5 8.5l-2 5-5 2 2-5z',
  code: 'M8 8l-4 4 4 4M16 8l4 4-4 4M13.5 5l-3 14',
  badge:
    'M12 3l2.2 1.8 2.8-.3.9 2.7 2.5 1.3-.7 2.7 1.3 2.5-2.2 1.7-.3 2.8-2.8.3-1.7 2.2-2.5-1.3-2.7.7-1.3-2.5-2.7-.9.3-2.8L3 12l1.8-2.2-.3-2.8 2.7-.9L8.5 3.6 11 4.9zM9.5 12l2 2 3-4',
  mail: 'M4 6h16v12H4zM4 7l8 6 8-6',
} as const;

/**
 * The union of the table's keys, exact because the table is declared const. Renaming or removing
 * an entry makes typed uses of the old name fail to compile, and a name built at run time needs a
 * check or a cast first.
 */
export type ShellGlyphName = keyof typeof PATHS;

/**
 * Keeps no state and does no drawing of its own. It takes no label, so a control showing nothing
 * but a glyph has to carry its own accessible name.
 */
export function ShellGlyph({
  name,
  size = 18,
  style,
  className,
}: {
  name: ShellGlyphName;
  /**
   * The side the 24-unit grid is scaled to: at 18, one grid unit measures 0.75, so the minimize
   * stroke, 12 units long, comes out 9 long.
   */
  size?: number;
  style?: CSSProperties;
  className?: string;
}) {
  // The type rules out unknown names, so the lookup has no fallback. Style and class name go
  // through as given, undefined when left out.
  return <StrokeGlyph d={PATHS[name]} size={size} style={style} className={className} />;
}
