// Glyphs of the actions on documents: the preview's way out, mail, merges, the details panel's buttons.
import type { CSSProperties } from 'react';
import { StrokeGlyph } from './ulvo_icons.tsx';

/**
 * Each value is the `d` of a single SVG path, so a glyph with separate strokes starts each of them
 * with its own `M`: `add` is one vertical and one horizontal line.
 */
const PATHS = {
  openInNew: 'M14 4h6v6M20 4l-9 9M18 14v6H4V6h6',
  send: 'M4 12l16-8-6 16-2.5-6.5zM11.5 13.5L20 4',
  block: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM5.6 5.6l12.8 12.8',
  attach: 'M16.5 7.5l-7 7a2 2 0 0 0 2.8 2.8l7-7a4 4 0 0 0-5.6-5.6l-7 7a6 6 0 0 0 8.5 8.5L20 15',
  history: 'M4 12a8 8 0 1 0 2.4-5.7M4 4v4h4M12 8v4l3 2',
  hub: 'M12 14a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM5 5l5.5 5.5M19 5l-5.5 5.5M5 19l5.5-5.5M19 19l-5.5-5.5',
  add: 'M12 5v14M5 12h14',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20a7.5 7.5 0 0 1 15 0',
  listCheck: 'M4 6h10M4 12h10M4 18h6M15 17l2.5 2.5L21 15',
  swap: 'M7 4L3 8l4 4M3 8h13M17 12l4 4-4 4M21 16H8',
  edit: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4',
  receipt: 'M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6',
  arrowDropDown: 'M8 10l4 4 4-4',
  outgoingMail: 'M4 6h12v10H4zM4 7l6 5 6-5M16 16h5M19 14l2 2-2 2',
} as const;

/**
 * Taken from the keys of the table, so a new entry is usable as a `name` at once, and renaming one
 * stops its callers from compiling.
 */
export type DocActionGlyphName = keyof typeof PATHS;

export function DocActionGlyph({
  name,
  size = 18,
  color,
  style,
}: {
  name: DocActionGlyphName;
  size?: number;
  color?: string;
  style?: CSSProperties;
}) {
  // Only `size` has a default here; an omitted `color` or `style` reaches `StrokeGlyph` as
  // undefined.
  return <StrokeGlyph d={PATHS[name]} size={size} color={color} style={style} />;
}
