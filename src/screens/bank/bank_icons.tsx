// Glyphs of the bank view, drawn like the shared ones (strokes on a 24-unit grid, current colour).
import type { CSSProperties } from 'react';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';

/**
 * Each value is the path data of a whole glyph, because BankGlyph hands StrokeGlyph a single `d`
 * string. A drawing with separate parts therefore starts each part with its own M: `check` is one
 * stroke, while `checkboxOn` is the box of `checkboxOff` followed by a tick. The keys are the
 * names callers use, and `as const` makes the entries read-only.
 */
const BANK_PATHS = {
  joinInner: 'M9 6.5a5.5 5.5 0 1 0 0 11 5.5 5.5 0 1 0 0-11zM15 6.5a5.5 5.5 0 1 0 0 11 5.5 5.5 0 1 0 0-11z',
  doneAll: 'M2.5 12.5l4.5 4.5L16.5 7.5M11 16l1 1 9.5-9.5',
  hourglass: 'M7 3.5h10M7 20.5h10M8 3.5c0 5 8 5 8 8.5s-8 3.5-8 8.5M16 3.5c0 5-8 5-8 8.5s8 3.5 8 8.5',
  checkCircle: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM8 12.3l2.8 2.8L16.2 9.6',
  eyeOff:
    'M3 3l18 18M10.6 6.1A10 10 0 0 1 12 6c5 0 8.5 4 9.5 6-.5 1-1.6 2.6-3.2 3.9M6.4 7.6C4.5 8.9 3.1 10.7 2.5 12c1 2 4.5 6 9.5 6 1.6 0 3-.4 4.3-1M9.9 10a3 3 0 0 0 4.2 4.2',
  undo: 'M9 14L4 9l5-5M4 9h10a6 6 0 0 1 0 12h-3',
  receipt: 'M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21zM9 8h6M9 12h6M9 16h3',
  swap: 'M4 8h13l-3-3M20 16H7l3 3',
  bank: 'M3 10h18L12 4zM5 10v8M9.5 10v8M14.5 10v8M19 10v8M3 20h18',
  attach: 'M20 11.5l-8 8a5 5 0 0 1-7-7l8.5-8.5a3.3 3.3 0 0 1 4.7 4.7L9.7 17.2a1.7 1.7 0 0 1-2.4-2.4l7.6-7.6',
  percent:
    'M19 5L5 19M7 9.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM17 19.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
  link: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
  eye: 'M2.5 12S6 6 12 6s9.5 6 9.5 6-3.5 6-9.5 6-9.5-6-9.5-6zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
  filterList: 'M4 7h16M7 12h10M10 17h4',
  accountTree: 'M4 4h6v5H4zM14 15h6v5h-6zM14 4h6v5h-6zM7 9v8.5h7M10 6.5h4',
  euro: 'M17.5 6.5A6.5 6.5 0 1 0 17.5 17.5M4.5 10.5h9M4.5 13.5h8',
  moreVert: 'M12 5.5v.5M12 12v.5M12 18v.5',
  download: 'M12 4v11M7.5 10.5L12 15l4.5-4.5M5 19.5h14',
  document: 'M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6',
  creditCard: 'M3 6h18v12H3zM3 10h18M6.5 14.5h4',
  chevronDown: 'M6 9l6 6 6-6',
  chevronUp: 'M6 15l6-6 6 6',
  pdf: 'M6 3h8l4 4v14H6zM14 3v4h4M8.5 17v-4h1.5a1.2 1.2 0 0 1 0 2.4H8.5M12.5 13v4h1a2 2 0 0 0 0-4z',
  linkOff:
    'M3 3l18 18M10 14a4 4 0 0 0 5.7 0l1-1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1M13 6.3l1-1a4 4 0 0 1 5.7 5.7l-1 1',
  warning: 'M12 3.5L21.5 20h-19zM12 10v4.5M12 17v.5',
  question:
    'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.6v.6M12 17v.5',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  label: 'M4 6h11l5 6-5 6H4zM8 12h.5',
  checkboxOn: 'M4 4h16v16H4zM8 12.5l3 3 5-6',
  checkboxOff: 'M4 4h16v16H4z',
} as const;

/**
 * Taken from the keys of the table, so a new path is usable by name at once, and renaming or
 * removing one stops callers such as RowActions from compiling until they follow.
 */
export type BankGlyphName = keyof typeof BANK_PATHS;

/**
 * The lookup has no fallback for an unknown name; the type of `name` is what rules that out.
 * `color` and `style` are passed on even when undefined, which RowActions relies on to tint the
 * book glyph only for a row with a proposal.
 */
export function BankGlyph({
  name,
  size = 18,
  color,
  style,
}: {
  name: BankGlyphName;
  size?: number;
  color?: string;
  style?: CSSProperties;
}) {
  return <StrokeGlyph d={BANK_PATHS[name]} size={size} color={color} style={style} />;
}
