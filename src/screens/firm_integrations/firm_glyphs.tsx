// Stroke glyphs of the firm integrations page and its WinAuditor card.
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import type { CSSProperties } from 'react';

/**
 * Each value is the d attribute of a single SVG path. A glyph made of several shapes starts each
 * one with its own M move, and a tiny stroke such as "h.01" makes a dot. The coordinates share one
 * scale, roughly 2 to 22 on both axes, so a new glyph must be drawn on the same scale to match the
 * others in size and stroke.
 */
const PATHS = {
  back: 'M15 5l-7 7 7 7M8 12h12',
  refresh: 'M19 12a7 7 0 1 1-2.05-4.95M19 4.5V8h-3.5',
  search: 'M10.5 17a6.5 6.5 0 1 1 0-13 6.5 6.5 0 0 1 0 13zM15.5 15.5L20 20',
  close: 'M6 6l12 12M18 6L6 18',
  clock: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 7v5l3 2',
  calculator:
    'M6 3h12v18H6zM9 7h6M9 11h.01M12 11h.01M15 11h.01M9 14h.01M12 14h.01M15 14h.01M9 17h.01M12 17h.01M15 17h.01',
  factCheck: 'M4 5h16v14H4zM7 9h5M7 13h5M14 12l1.5 1.5L18 11',
  eventNote: 'M5 6h14v14H5zM5 10h14M9 3v4M15 3v4M8 14h8M8 17h5',
  checkCircle: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM8 12.5l2.7 2.7L16 9.8',
  error: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 7.5v6M12 16.5v.5',
  folder: 'M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z',
  tune: 'M4 7h9M17 7h3M4 17h3M11 17h9M13 4.5v5M7 14.5v5',
  info: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 11v5M12 8v.5',
  chevronRight: 'M9 5l7 7-7 7',
  badge:
    'M4 6h16v13H4zM8 10.5a1.8 1.8 0 1 0 3.6 0 1.8 1.8 0 0 0-3.6 0zM6.5 16c.5-1.5 1.6-2.2 3.3-2.2s2.8.7 3.3 2.2M14.5 10h3M14.5 13h3',
  at: 'M16 12a4 4 0 1 1-8 0 4 4 0 0 1 8 0zM16 12v1.5a2.5 2.5 0 0 0 5 0V12a9 9 0 1 0-3.5 7.1',
  key: 'M15 9a4 4 0 1 1-3.2 6.4L8 19H5v-3l3.6-3.8A4 4 0 0 1 15 9zM16 8.5h.01',
  eye: 'M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
  eyeOff:
    'M2 12s3.5-7 10-7c2 0 3.7.6 5.1 1.5M22 12s-3.5 7-10 7c-2 0-3.7-.6-5.1-1.5M9.9 9.9a3 3 0 0 0 4.2 4.2M3 3l18 18',
  shield: 'M12 3l8 3v6c0 5-4 8-8 9-4-1-8-4-8-9V6z',
  lock: 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3',
  trash: 'M5 7h14M10 7V4.5h4V7M7 7l1 13h8l1-13',
  tethering:
    'M12 13v8M12 13a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zM8 15.5a5 5 0 0 1 0-7M16 8.5a5 5 0 0 1 0 7M5.2 18.3a9 9 0 0 1 0-12.6M18.8 5.7a9 9 0 0 1 0 12.6',
  save: 'M5 4h11l3 3v13H5zM8 4v5h7V4M8 20v-6h8v6',
} as const;

/**
 * Derived from the table's keys: adding a path makes its name valid everywhere, and removing one
 * turns each remaining typed use into a compile error.
 */
export type FirmGlyphName = keyof typeof PATHS;

/**
 * Gives no accessible name of its own, so an icon-only button has to carry its own label.
 */
export function FirmGlyph({
  name,
  size = 18,
  style,
}: {
  name: FirmGlyphName;
  size?: number;
  style?: CSSProperties;
}) {
  return <StrokeGlyph d={PATHS[name]} size={size} style={style} />;
}
