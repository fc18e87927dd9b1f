// Glyphs of the appearance page and its about panel, on the shared 24-unit stroke grid.
import type { CSSProperties } from 'react';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';

/**
 * One path string may hold several subpaths, because a glyph is drawn from a single d value. The
 * h.01 strokes in palette, calc and speed are dots: with almost no length, they show up only
 * through the line cap. A new entry must fit the 24-unit grid to match its neighbours.
 */
const PATHS = {
  palette:
    'M12 3a9 9 0 1 0 0 18c1.2 0 1.8-.8 1.8-1.7 0-1.2-1-1.6-1-2.6 0-.9.7-1.5 1.6-1.5H17a4 4 0 0 0 4-4C21 6.6 17 3 12 3zM7.5 11.5h.01M10 7.5h.01M14.5 7.5h.01',
  close: 'M6 6l12 12M18 6L6 18',
  restart: 'M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 4v4h4',
  text: 'M5 6h14M12 6v13M9 19h6',
  digits: 'M6 8l2-1.5V17M12 9a2 2 0 1 1 3.5 1.3L12 17h4.5M19 7h2',
  size: 'M4 18l4.5-11L13 18M5.6 14h5.8M15 18l2.8-7 2.7 7M15.8 16h4',
  calc: 'M6 3.5h12v17H6zM8.5 6.5h7v3h-7zM9 13h.01M12 13h.01M15 13h.01M9 16.5h.01M12 16.5h.01M15 16.5h.01',
  density: 'M4 6h16M4 10h16M4 14h16M4 18h16',
  contrast: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 3v18',
  grid: 'M4 4h16v16H4zM4 10h16M4 15h16M10 4v16',
  speed: 'M4 16a8 8 0 1 1 16 0M12 16l4-5M12 16h.01',
  motion: 'M4 12h3M9 8c3 0 3 8 6 8s3-8 6-8M4 7h2M4 17h2',
  sidebar: 'M4 5h16v14H4zM9 5v14',
  width: 'M3 12h18M6 9l-3 3 3 3M18 9l3 3-3 3M3 5v2M21 5v2',
  numbers: 'M4 9h16M4 15h16M9 4l-2 16M17 4l-2 16',
  blur: 'M12 4.5c3 3.5 5 6.3 5 9a5 5 0 0 1-10 0c0-2.7 2-5.5 5-9z',
  home: 'M4 11l8-6.5 8 6.5M6.5 9.5V20h11V9.5',
  info: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 11v6M12 7.5v.5',
  sun: 'M12 16a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4',
  moon: 'M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z',
  checkCircle: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM8 12.3l2.7 2.7L16 9.7',
} as const;

/**
 * Taken from the table's keys, so adding an entry extends the type, and removing one turns each
 * remaining use into a type error.
 */
export type AppearanceGlyphName = keyof typeof PATHS;

/**
 * The lookup needs no fallback, since the name type admits table keys only; size scales the
 * drawing, not its coordinates.
 */
export function AppearanceGlyph({
  name,
  size = 18,
  style,
}: {
  name: AppearanceGlyphName;
  size?: number;
  style?: CSSProperties;
}) {
  return <StrokeGlyph d={PATHS[name]} size={size} style={style} />;
}
