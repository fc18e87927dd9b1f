// Glyphs of the journals view, drawn like the design system's own.
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';

/**
 * Each entry is the path data of one glyph. The const assertion keeps the keys exact for the name
 * property below.
 */
const PATHS = {
  book: 'M12 6.5C10 5 7 4.5 4 5v13c3-.5 6 0 8 1.5M12 6.5c2-1.5 5-2 8-1.5v13c-3-.5-6 0-8 1.5M12 6.5v13',
  add: 'M12 5v14M5 12h14',
  edit: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4',
  route:
    'M6 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM18 9a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM6 15V11a4 4 0 0 1 4-4h6M8 17h6a4 4 0 0 0 4-4v-2',
  error: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 7.5v6M12 16.5v.5',
} as const;

/**
 * Accepts only keys of PATHS, so a misspelt glyph name fails type checking.
 */
export function JournalsGlyph({ name, size = 20 }: { name: keyof typeof PATHS; size?: number }) {
  return <StrokeGlyph d={PATHS[name]} size={size} />;
}
