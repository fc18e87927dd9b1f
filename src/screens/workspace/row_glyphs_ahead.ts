// The glyphs the entries and documents lists paint on every row, made bitmaps after the app's first frame
// (and again for a new palette): the lists' first frame then copies pictures already made.
import { useEffect } from 'react';
import { toCss } from '../../theme/color.ts';
import { usePalette } from '../../theme/theme_context.tsx';
import { afterNextPaint } from '../../util/after_paint.ts';
import { docRowGlyphs } from '../../widgets/doc_glyphs.tsx';
import { rasteriseTintedGlyphs } from '../../widgets/ulvo_icons.tsx';
import { entriesRowGlyphs } from '../entries/entries_icons.tsx';

export function useRowGlyphsAhead(): void {
  const ink = toCss(usePalette().inkMuted);
  useEffect(
    () =>
      afterNextPaint(
        () =>
          void rasteriseTintedGlyphs([
            ...Object.values(entriesRowGlyphs(ink)),
            ...Object.values(docRowGlyphs(ink)),
          ]),
      ),
    [ink],
  );
}
