/*
 * Keeps the developer section's icons as named SVG path strings and draws one of them by name. The
 * name type is derived from the table, so table and callers cannot drift apart, and the drawing
 * itself is left to the shared stroke component.
 */
import type { CSSProperties } from 'react';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';

/** Glyphs of the developer section, stroked on the 24-unit grid in the current text colour. */
const PATHS = {
  code: 'M8.5 7L3.5 12l5 5M15.5 7l5 5-5 5M13.5 4.5l-3 15',
  openInNew: 'M14 4h6v6M20 4l-9 9M18 14v5H5V6h5',
  help: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6M12 17v.5',
  add: 'M12 5v14M5 12h14',
  key: 'M8 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7zM11.5 12H21M18 12v3M15 12v2',
  trash: 'M5 7h14M10 7V4.5h4V7M7 7l1 13h8l1-13',
  webhook: 'M10 6.5a3 3 0 1 1 4.3 2.7L17 14M7.2 12.8a3 3 0 1 0 2.8 4.7h7M17 17.5a3 3 0 1 0-1.6-5.5L12.5 7',
  receipt: 'M6 3.5h12v17l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5-2 1.5zM9 8h6M9 12h6M9 16h3',
  send: 'M4 12l16-8-6 16-2.5-6.5zM11.5 13.5L20 4',
  edit: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4',
  clock: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 7v5l3.5 2',
  cloudOff: 'M4 4l16 16M8.5 8.6A4.5 4.5 0 0 0 7 17h10M18.7 16.2A3.5 3.5 0 0 0 16.5 10a5.5 5.5 0 0 0-7-3.6',
  warning: 'M12 3.5L21.5 20h-19zM12 10v4.5M12 17v.5',
  copy: 'M9 9h11v11H9zM5 15H4V4h11v1',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  search: 'M10.5 17a6.5 6.5 0 1 1 0-13 6.5 6.5 0 0 1 0 13zM15.5 15.5L20 20',
  refresh: 'M19 12a7 7 0 1 1-2.05-4.95M19 4.5V8h-3.5',
  back: 'M19 12H5M11 6l-6 6 6 6',
} as const;

/**
 * A glyph added to `PATHS` becomes a valid name at once, and removing one makes its remaining uses
 * fail to compile. This relies on the table keeping its literal keys, without a wider type
 * annotation.
 */
export type DevGlyphName = keyof typeof PATHS;

export function DevGlyph({
  name,
  size = 20,
  style,
}: {
  name: DevGlyphName;
  size?: number;
  style?: CSSProperties;
}) {
  return <StrokeGlyph d={PATHS[name]} size={size} style={style} />;
}
