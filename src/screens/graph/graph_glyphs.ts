// Stroke paths of the map's icons (24-unit box).
import type { GraphKind } from './graph_data.ts';

/**
 * Holds the drawings and colours that the graph screen looks up by name, node kind or status tone.
 * The values are SVG path data meant to be stroked, not filled, and they are passed to StrokeGlyph
 * as its d property. Everything here is constant, so lookups have no order and share no changing
 * state. The const assertion keeps the names exact, so a misspelt glyph fails to compile.
 */
export const GLYPH = {
  hub: 'M12 9.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 1 0 0-5M5 4.5a2 2 0 1 0 0 4 2 2 0 1 0 0-4M19 4.5a2 2 0 1 0 0 4 2 2 0 1 0 0-4M12 18a2 2 0 1 0 0 4 2 2 0 1 0 0-4M6.5 7.5l3.7 3M17.5 7.5l-3.7 3M12 14.5V18',
  back: 'M15 5l-7 7 7 7',
  reload: 'M19 12a7 7 0 1 1-2.05-4.95M19 4.5V8h-3.5',
  link: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
  close: 'M6 6l12 12M18 6L6 18',
  pdf: 'M7 3.5h7l4 4V20.5H7zM14 3.5V8h4M9 16.5v-4h1.5a1.2 1.2 0 0 1 0 2.4H9M13 12.5v4h1a2 2 0 0 0 0-4z',
  plus: 'M12 5v14M5 12h14',
  minus: 'M5 12h14',
  fit: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5',
  cube: 'M12 3l8 4.5v9L12 21l-8-4.5v-9zM12 12l8-4.5M12 12L4 7.5M12 12v9',
  chevronDown: 'M6 9l6 6 6-6',
  chevronUp: 'M6 15l6-6 6 6',
  chevronRight: 'M9 6l6 6-6 6',
  search: 'M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13M15.5 15.5L20 20',
  people:
    'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7M3 20c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5M16 4.5a3.2 3.2 0 0 1 0 6.2M17.5 14.7c2 .6 3.5 2.5 3.5 5.3',
  zoomOutMap: 'M4 9V4h5M4 4l6 6M20 9V4h-5M20 4l-6 6M4 15v5h5M4 20l6-6M20 15v5h-5M20 20l-6-6',
  list: 'M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01',
  dateRange: 'M4 6.5h16v13H4zM4 10.5h16M8 4v4M16 4v4M8 14h3M13 14h3M8 17h3',
  openInNew: 'M14 4h6v6M20 4l-9 9M18 14v5H5V6h5',
  openFull: 'M14 4h6v6M20 4l-6 6M10 20H4v-6M4 20l6-6',
  book: 'M4 5.5c2.5-1 5.5-1 8 .5v14c-2.5-1.5-5.5-1.5-8-.5zM20 5.5c-2.5-1-5.5-1-8 .5v14c2.5-1.5 5.5-1.5 8-.5z',
  badge:
    'M4 6h16v13H4zM9 11.5a1.8 1.8 0 1 0 0-3.6 1.8 1.8 0 0 0 0 3.6M6 16c.5-1.8 1.7-2.8 3-2.8s2.5 1 3 2.8M14 10h4M14 13.5h4',
  centre: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5M12 9.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5',
} as const;

/**
 * Typed over GraphKind, so a new kind does not compile until it has a drawing. Entries reuse the
 * book glyph, which the panel also shows on its button for opening a booked entry.
 */
export const KIND_GLYPH: Readonly<Record<GraphKind, string>> = {
  thirdParty: 'M4 10h16M5 10l1-5h12l1 5M6 10v9h12v-9M10 19v-5h4v5',
  document: 'M7 3.5h7l4 4V20.5H7zM14 3.5V8h4M9.5 12h6M9.5 15.5h6',
  bankTransaction: 'M3 9.5L12 4l9 5.5M5 10v8M9.5 10v8M14.5 10v8M19 10v8M3 20h18',
  entry: GLYPH.book,
};

/**
 * Each value names a theme variable with a fixed colour that applies when the theme does not
 * define it. Unknown tones end up as muted through toneCss.
 */
const TONE: Readonly<Record<string, string>> = {
  success: 'var(--ulvo-success, #15803d)',
  warning: 'var(--ulvo-warning, #b45309)',
  error: 'var(--ulvo-error, #b91c1c)',
  muted: 'var(--ulvo-ink-muted, #6b7280)',
};

/** The theme colour of a status tone, as CSS. */
export const toneCss = (tone: string): string => TONE[tone] ?? TONE.muted ?? '';
