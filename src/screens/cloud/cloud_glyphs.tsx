// The outlined glyphs of the document cloud: one per category, the cloud and the sync arrows.
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';

/**
 * Declared before `ICONS`, which reads it while the module loads. It serves both the "other"
 * category and any category without an entry.
 */
const FOLDER = 'M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z';
/**
 * SVG path data, keyed by the category string that `categoryIcon` receives. A path may hold
 * several subpaths, each starting at an M or m.
 */
const ICONS: Record<string, string> = {
  sales_invoice: 'M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6',
  credit_note: 'M9 14L4 9l5-5M4 9h10a6 6 0 0 1 0 12h-3',
  purchase: 'M6 7h12l1 14H5zM9 7a3 3 0 0 1 6 0',
  receipt: 'M6 3h12v18H6zM9 7h6M9 11h6M9 15h3',
  social: 'M8 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM16 11a3 3 0 1 0 0-6M2 20a6 6 0 0 1 12 0M14 14a6 6 0 0 1 8 6',
  tax_notice: 'M14 4l6 6-3 3-6-6zM11 7l-7 7 3 3 7-7M4 21h9',
  insurance: 'M12 3l8 3v6c0 5-4 8-8 9-4-1-8-4-8-9V6z',
  rent: 'M3 11l9-7 9 7M5 10v10h14V10M10 20v-5h4v5',
  payroll: 'M4 6h16v13H4zM9 12a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM6 17a3 3 0 0 1 6 0M14 10h4M14 14h4',
  contract: 'M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6',
  tax_proof: 'M3 7h16a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H3zM3 7l12-4 2 4M16 13h2',
  bank: 'M3 10l9-6 9 6M5 10v8M9 10v8M15 10v8M19 10v8M3 20h18',
  exchange: 'M4 5h11v8H8l-4 3zM18 9h2v10l-3-2h-6v-3',
  other: FOLDER,
};
export const CLOUD = 'M7 18a4 4 0 0 1-.5-8A6 6 0 0 1 18 9a4.5 4.5 0 0 1-1 9z';

/**
 * Takes the path itself, not a category: callers pass the result of `categoryIcon`, or `CLOUD` or
 * `SYNC` directly.
 */
export function Glyph({ d, size = 18 }: { d: string; size?: number }) {
  return <StrokeGlyph d={d} size={size} />;
}

/**
 * An unknown category gets the folder rather than undefined, so `Glyph` has a path to draw.
 */
export function categoryIcon(category: string): string {
  return ICONS[category] ?? FOLDER;
}
export const SYNC = 'M20 11a8 8 0 0 0-14.3-4.9L4 8M4 4v4h4M4 13a8 8 0 0 0 14.3 4.9L20 16M20 20v-4h-4';
