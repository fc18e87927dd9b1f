// Stroke glyphs of the WinAuditor page, on a 24-unit grid in the current text colour.
import type { CSSProperties } from 'react';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';

/**
 * Maps a glyph name to the path data that the component below passes to StrokeGlyph. Each glyph is
 * a single string, and a shape of several strokes starts each new one with an M command. The ring
 * shared by clock, block, help and others is one such part: it starts at (12, 21), an arc of
 * radius 9 rises to (12, 3) and a second one returns, giving a circle around (12, 12).
 */
const PATHS = {
  back: 'M19 12H5M11 6l-6 6 6 6',
  scheduleSend: 'M3 12l14-7-3 7 3 7zM14 12H7M19 15v3l2 1',
  outbox: 'M4 14v6h16v-6M12 15V4M8 8l4-4 4 4',
  downloadDone: 'M5 20h14M7 11l3.5 3.5L17 8',
  link: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
  accountBalance: 'M3 10l9-6 9 6M5 10v8M9 10v8M15 10v8M19 10v8M3 20h18',
  copy: 'M9 9h11v11H9zM5 15V4h11',
  errorOutline: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 7.5v6M12 16.5v.5',
  visibilityOff:
    'M2 12s3.5-7 10-7c2 0 3.7.6 5.1 1.5M22 12s-3.5 7-10 7c-2 0-3.7-.6-5.1-1.5M9.9 9.9a3 3 0 0 0 4.2 4.2M3 3l18 18',
  visibility: 'M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
  document: 'M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6',
  list: 'M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01',
  inbox: 'M4 13l2.5-8h11l2.5 8v6H4zM4 13h5l1 2h4l1-2h5',
  send: 'M4 12l16-8-6 16-2-6zM12 14l8-10',
  replay: 'M4 12a8 8 0 1 0 2.3-5.7L4 8.5M4 4v4.5h4.5',
  pdf: 'M6 3h8l4 4v14H6zM14 3v4h4M8.5 16v-4h1.5a1.2 1.2 0 0 1 0 2.4H8.5M13 12v4h1a2 2 0 0 0 0-4z',
  folder: 'M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21a8 8 0 0 1 16 0',
  sync: 'M4 12a8 8 0 0 1 13.7-5.7L20 8.5M20 4v4.5h-4.5M20 12a8 8 0 0 1-13.7 5.7L4 15.5M4 20v-4.5h4.5',
  balance: 'M12 4v16M5 20h14M4 8h16M7 8l-3 6a3 3 0 0 0 6 0zM17 8l-3 6a3 3 0 0 0 6 0z',
  calendarEvent: 'M5 6h14v14H5zM5 10h14M9 3.5v4M15 3.5v4M14 14h2v2h-2z',
  speed: 'M4 17a8 8 0 1 1 16 0M12 17l4-5M3 17h2M19 17h2',
  block: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM5.6 5.6l12.8 12.8',
  clock: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 7v5l3 2',
  checkCircle: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM8 12.5l2.7 2.7L16 9.8',
  pendingActions: 'M8 4h8v3H8zM6 5.5H5v15h6M18 5.5h1v5M17 13a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM17 15.5V17l1 1',
  notes: 'M5 4h14v16H5zM8 8h8M8 12h8M8 16h5',
  openInNew: 'M14 4h6v6M20 4l-9 9M18 14v5H5V6h5',
  close: 'M6 6l12 12M18 6L6 18',
  help: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 17v.5',
  search: 'M10.5 17a6.5 6.5 0 1 1 0-13 6.5 6.5 0 0 1 0 13zM15.5 15.5L20 20',
  filterOff: 'M4 5h16l-6 7v6l-4 2v-8zM3 3l18 18',
  northEast: 'M7 17L17 7M9 7h8v8',
  southWest: 'M17 7L7 17M15 17H7V9',
  chevronRight: 'M9 5l7 7-7 7',
  refresh: 'M19 12a7 7 0 1 1-2.05-4.95M19 4.5V8h-3.5',
  tune: 'M4 7h9M17 7h3M4 17h3M11 17h9M13 4.5v5M7 14.5v5',
  scheduled: 'M12 21a9 9 0 1 1 0-18M12 7v5l3 2M16 4l4 3-4 3',
} as const;

/**
 * Derived from the keys, so a new entry in PATHS is at once a valid name and a misspelt one fails
 * to compile.
 */
export type WaGlyphName = keyof typeof PATHS;

/**
 * Looks the path up by name; the type of name guarantees an entry, so no fallback is needed.
 */
export function WaGlyph({
  name,
  size = 18,
  style,
}: {
  name: WaGlyphName;
  size?: number;
  /**
   * Callers use this mostly to set a colour, which tints one glyph apart from the text around it.
   */
  style?: CSSProperties;
}) {
  return <StrokeGlyph d={PATHS[name]} size={size} style={style} />;
}
