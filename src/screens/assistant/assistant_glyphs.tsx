// Stroke glyphs of the assistant connection page.
import type { CSSProperties } from 'react';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';

/**
 * Each value is the path data of one glyph. Separate strokes are joined in a single string, each
 * beginning with its own M, so a glyph remains one path with one colour. A segment such as "v.01"
 * has almost no length and shows as a dot when the stroke has round caps. linkOff is the link path
 * plus a diagonal, and info, noEntry, clock and question share one circle, so a change to such a
 * shape has to be repeated in its relatives.
 */
const PATHS = {
  back: 'M15 5l-7 7 7 7M8 12h12',
  sparkle:
    'M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8zM18.5 15.5l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8z',
  chevronRight: 'M9 5l7 7-7 7',
  refresh: 'M19 12a7 7 0 1 1-2.05-4.95M19 4.5V8h-3.5',
  copy: 'M9 9h11v11H9zM5 15V4h11',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  checkBadge:
    'M12 3l2.4 1.8 3 .1.9 2.9 2.3 1.9-1 2.8 1 2.8-2.3 1.9-.9 2.9-3 .1L12 21l-2.4-1.8-3-.1-.9-2.9-2.3-1.9 1-2.8-1-2.8 2.3-1.9.9-2.9 3-.1zM8.5 12l2.3 2.3 4.7-4.6',
  shield: 'M12 3l8 3v6c0 5-4 8-8 9-4-1-8-4-8-9V6z',
  link: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
  linkOff:
    'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1M4 4l16 16',
  key: 'M15 9a4 4 0 1 1-3.2 6.4L8 19H5v-3l3.6-3.8A4 4 0 0 1 15 9zM16 8.5h.01',
  apps: 'M5 5h4v4H5zM10 5h4v4h-4zM15 5h4v4h-4zM5 10h4v4H5zM10 10h4v4h-4zM15 10h4v4h-4zM5 15h4v4H5zM10 15h4v4h-4zM15 15h4v4h-4z',
  robot: 'M6 9h12v10H6zM12 5v4M12 4.5v.01M9.5 13v.5M14.5 13v.5M9.5 16.5h5M4 13v3M20 13v3',
  trash: 'M5 7h14M10 7V4.5h4V7M7 7l1 13h8l1-13',
  plus: 'M12 5v14M5 12h14',
  info: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 11v5M12 8v.5',
  noEntry: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM7.5 12h9',
  clock: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 7v5l3 2',
  cloudOff: 'M7 18a4.5 4.5 0 0 1-.5-9 6 6 0 0 1 9.6-2.8M19 11a3.5 3.5 0 0 1-1 7H11M3 3l18 18',
  admin:
    'M12 3l8 3v6c0 5-4 8-8 9-4-1-8-4-8-9V6zM12 8.5a2 2 0 1 0 0 4 2 2 0 0 0 0-4zM8.8 16c.6-1.5 1.7-2.2 3.2-2.2s2.6.7 3.2 2.2',
  warning: 'M12 3.5L21.5 20h-19zM12 10v4.5M12 17v.5',
  search: 'M10.5 17a6.5 6.5 0 1 1 0-13 6.5 6.5 0 0 1 0 13zM15.5 15.5L20 20',
  question: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 17v.5',
} as const;

/**
 * Derived from the table, so a new entry extends the type by itself and a misspelt glyph name is a
 * type error.
 */
export type AssistantGlyphName = keyof typeof PATHS;

/**
 * The name is always a key of the table, so the lookup needs no fallback. The style is passed
 * straight on, and callers use it to set the colour.
 */
export function AssistantGlyph({
  name,
  size = 18,
  style,
}: {
  name: AssistantGlyphName;
  size?: number;
  style?: CSSProperties;
}) {
  return <StrokeGlyph d={PATHS[name]} size={size} style={style} />;
}
