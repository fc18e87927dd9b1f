/*
 * Keeps one table of stroke paths and gives two ways to draw from it. TeamGlyph looks a path up by
 * name and renders it as a StrokeGlyph element, for places where a glyph stands in the markup.
 * teamRowGlyph hands the same path and a colour to tintedGlyph and returns class names, for
 * buttons that stay empty. The accepted names come from the table's own keys, so both ways know
 * the same set and neither needs a check at run time.
 */
import type { CSSProperties } from 'react';
import { StrokeGlyph, tintedGlyph } from '../../widgets/ulvo_icons.tsx';

/** Glyphs of the team and firm pages, stroked on the 24-unit grid in the current text colour. */
const PATHS = {
  back: 'M19 12H5M11 6l-6 6 6 6',
  settings:
    'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM19.4 15a1.6 1.6 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.6 1.6 0 0 0-2.7 1.1V21a2 2 0 1 1-4 0v-.1a1.6 1.6 0 0 0-2.7-1.1l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1A1.6 1.6 0 0 0 3 14.3H3a2 2 0 1 1 0-4h.1A1.6 1.6 0 0 0 4.6 9a1.6 1.6 0 0 0-.3-1.8l-.1-.1A2 2 0 1 1 7 4.3l.1.1a1.6 1.6 0 0 0 1.8.3H9a1.6 1.6 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.6 1.6 0 0 0 1 1.5 1.6 1.6 0 0 0 1.8-.3l.1-.1A2 2 0 1 1 19.7 7l-.1.1a1.6 1.6 0 0 0-.3 1.8V9a1.6 1.6 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.6 1.6 0 0 0-1.5 1z',
  refresh: 'M19 12a7 7 0 1 1-2.05-4.95M19 4.5V8h-3.5',
  group:
    'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3 19c.6-3 2.9-4.5 6-4.5s5.4 1.5 6 4.5M16 5.5a3 3 0 0 1 0 5.5M18 14.8c1.6.6 2.6 2 3 4.2',
  personAdd:
    'M9.5 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM3 20c.8-3.5 3.3-5.5 6.5-5.5s5.7 2 6.5 5.5M18.5 7v6M15.5 10h6',
  personRemove:
    'M9.5 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM3 20c.8-3.5 3.3-5.5 6.5-5.5s5.7 2 6.5 5.5M16 10h5',
  person: 'M12 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM5 20c.8-3.5 3.5-5.5 7-5.5s6.2 2 7 5.5',
  lock: 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3',
  link: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  checkCircle: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM8.5 12.2l2.4 2.4 4.6-4.8',
  folder: 'M3 6h6l2 2h10v11H3z',
  sharedFolder:
    'M3 6h6l2 2h10v11H3zM12 13.5a1.8 1.8 0 1 0 0-3.6 1.8 1.8 0 0 0 0 3.6zM9 17c.4-1.4 1.5-2.2 3-2.2s2.6.8 3 2.2',
  copy: 'M9 9h11v11H9zM5 15H4V4h11v1',
  key: 'M8 15a4 4 0 1 1 3.5-6H21v3h-2v2.5h-3V12h-4.5A4 4 0 0 1 8 15z',
  edit: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4',
  shield: 'M12 3l7 3v5.5c0 4.4-3 8-7 9.5-4-1.5-7-5.1-7-9.5V6z',
  manage:
    'M9.5 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM3 20c.8-3.5 3.3-5.5 6.5-5.5 1.2 0 2.3.3 3.2.8M18 15.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zM18 10v1M18 17v1M15 14h1M20 14h1',
  note: 'M5 4h10l4 4v12H5zM14 4v5h5M8 13h6M8 16.5h4',
  checklist: 'M4 6l1.5 1.5L8 5M4 12l1.5 1.5L8 11M4 18l1.5 1.5L8 17M11 6.5h9M11 12.5h9M11 18.5h9',
  arrowDown: 'M7 10l5 5 5-5',
  info: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 11v6M12 7.5v.5',
  password: 'M3 8h18v8H3zM7 12h.5M10.5 12h.5M14 12h.5M17.5 12h.5',
  mailSend: 'M3 6h14v10H3zM3 7l7 5 7-5M17 18h5M19.5 15.5L22 18l-2.5 2.5',
  mailUnread: 'M4 7h13v11H4zM4 8l6.5 5L17 8M19.5 7.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
  eye: 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
  eyeOff:
    'M4 4l16 16M9.9 5.7A9.7 9.7 0 0 1 12 5.5c6 0 9.5 6.5 9.5 6.5a16 16 0 0 1-2.6 3.4M6.5 7.3C4 9 2.5 12 2.5 12S6 18.5 12 18.5c1.6 0 3-.4 4.2-1M9.9 9.9a3 3 0 0 0 4.2 4.2',
  at: 'M16 12a4 4 0 1 1-8 0 4 4 0 0 1 8 0zM16 12v1.5a2.5 2.5 0 0 0 5 0V12a9 9 0 1 0-3.5 7.1',
  badge:
    'M4 6h16v13H4zM8 10.5a1.8 1.8 0 1 0 3.6 0 1.8 1.8 0 1 0-3.6 0M6.8 16c.5-1.6 1.6-2.4 3-2.4s2.5.8 3 2.4M14.5 10h3M14.5 13.5h3',
  infinity:
    'M12 12c-2-2.7-3.6-4-5.5-4a4 4 0 0 0 0 8c1.9 0 3.5-1.3 5.5-4zm0 0c2 2.7 3.6 4 5.5 4a4 4 0 0 0 0-8c-1.9 0-3.5 1.3-5.5 4z',
  groupAdd: 'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3 19c.6-3 2.9-4.5 6-4.5s5.4 1.5 6 4.5M18.5 8v6M15.5 11h6',
  sync: 'M4 12a8 8 0 0 1 13.7-5.6L20 8.5M20 4.5v4h-4M20 12a8 8 0 0 1-13.7 5.6L4 15.5M4 19.5v-4h4',
  verified:
    'M12 3l2.3 1.7 2.8-.2.9 2.7 2.3 1.6-.9 2.7.9 2.7-2.3 1.6-.9 2.7-2.8-.2L12 21l-2.3-1.7-2.8.2-.9-2.7-2.3-1.6.9-2.7-.9-2.7L6 8.2l.9-2.7 2.8.2zM8.8 12.2l2.2 2.2 4.3-4.4',
  question:
    'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6M12 17v.5',
  error: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 7.5V13M12 16v.5',
} as const;

/**
 * Derived from the table, so a new entry in PATHS becomes a valid name at once, and renaming or
 * deleting a key makes the type checker point at callers that still use the old one.
 */
export type TeamGlyphName = keyof typeof PATHS;

/**
 * Draws one glyph inline. The name indexes PATHS directly, without a fallback, because the type
 * admits only existing keys; a name that arrives as a plain string has to be narrowed before it
 * gets here.
 */
export function TeamGlyph({
  name,
  size = 20,
  color,
  style,
}: {
  name: TeamGlyphName;
  size?: number;
  /**
   * Left out, it is passed on as undefined and the glyph keeps the current text colour, so a glyph
   * inside a button or a menu line follows the text around it.
   */
  color?: string;
  style?: CSSProperties;
}) {
  return <StrokeGlyph d={PATHS[name]} size={size} color={color} style={style} />;
}

/** The classes that paint a glyph in `color` on a row button itself, which then holds nothing (see `tintedGlyph`). */
export function teamRowGlyph(name: TeamGlyphName, color: string): string {
  // The `team-` prefix marks the name as belonging to this table: 'edit' is passed on as
  // 'team-edit'. The members list asks for 'key' in two inks, and both calls carry the name
  // 'team-key', so the colour argument alone tells them apart.
  return tintedGlyph(`team-${name}`, PATHS[name], color);
}
