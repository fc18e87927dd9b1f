/*
 * Keeps the phone icons as SVG path strings keyed by name, and draws the chosen one through
 * StrokeGlyph. Callers pass a name and never a path, so an icon's shape can change in the table
 * without touching the screens.
 */
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';

/** The phone screens' glyphs, stroked on the 24-unit grid in the current text colour. */
export const MOBILE_GLYPHS = {
  folders:
    'M3 7.5V18a1.5 1.5 0 0 0 1.5 1.5h13M6 5h4l2 2h7.5A1.5 1.5 0 0 1 21 8.5V15a1.5 1.5 0 0 1-1.5 1.5h-12A1.5 1.5 0 0 1 6 15z',
  chat: 'M4 5h16v11H9l-5 4z',
  chatUnread: 'M4 5h11M4 5v15l5-4h11v-5M18 7.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
  search: 'M10.5 17a6.5 6.5 0 1 1 0-13 6.5 6.5 0 0 1 0 13zM15.5 15.5L20 20',
  document: 'M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6',
  bank: 'M3 9l9-5 9 5M5 10v7M9.5 10v7M14.5 10v7M19 10v7M3 20h18',
  shield: 'M12 3l7 3v5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V6z',
  tablet: 'M6 3h12v18H6zM11 18h2',
  laptop: 'M5 5h14v10H5zM3 19h18',
  link: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
  filter: 'M4 5h16l-6 7.5V19l-4 1.5v-8z',
  forum: 'M3 4h12v9H7l-4 3zM9 16v1h8l4 3V8h-3',
  clip: 'M16.5 7.5l-7 7a2 2 0 0 0 2.8 2.8l7.4-7.4a4 4 0 0 0-5.6-5.6L6.7 11.7a6 6 0 0 0 8.5 8.5l5.3-5.3',
  history: 'M4 12a8 8 0 1 0 2.3-5.6M4 4v4h4M12 8v4.5l3 2',
  chevronRight: 'M9 5l7 7-7 7',
  chevronLeft: 'M15 5l-7 7 7 7',
  close: 'M6 6l12 12M18 6L6 18',
  cloudOff: 'M4 4l16 16M8.5 8.6A4.5 4.5 0 0 0 7 17h10M18.7 16.2A3.5 3.5 0 0 0 17 10h-.3a6 6 0 0 0-7.1-4.3',
  folderOpen: 'M3 7V18.5h15l3-8H7l-3 8M3 7V5.5h6l2 2h7V10',
} as const;

/**
 * Taken from the table's keys, which "as const" fixes: a new entry is accepted as a name at once,
 * and a misspelt one fails at compile time.
 */
export type MobileGlyphName = keyof typeof MOBILE_GLYPHS;

export function MobileGlyph({
  name,
  size = 20,
  filled = false,
  className,
}: {
  name: MobileGlyphName;
  size?: number;
  /**
   * Only adds a class and leaves the path alone, so the filled look rests with the style sheet.
   * With className "x" the result is "mobile-glyph--filled x"; without one, no trailing space is
   * left.
   */
  filled?: boolean;
  className?: string;
}) {
  return (
    <StrokeGlyph
      d={MOBILE_GLYPHS[name]}
      size={size}
      className={filled ? `mobile-glyph--filled${className ? ` ${className}` : ''}` : className}
    />
  );
}
