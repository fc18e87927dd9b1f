import type { TextTheme, UlvoThemeData } from './ulvotallo_theme.ts';
import { UlvoControl } from './ulvo_tokens.ts';

/**
 * The touch-friendly variant used on phone-sized windows: larger body text, roomier fields,
 * 56 px top bars and buttons at the comfortable control height. Colours and both extensions stay.
 */
export function phoneTheme(t: UlvoThemeData, fixedHeight?: boolean): UlvoThemeData {
  const h = UlvoControl.heightFor('comfortable', t.palette.fontScale, fixedHeight);
  const textTheme: TextTheme = {
    ...t.textTheme,
    bodyLarge: { ...t.textTheme.bodyLarge, size: 16, lineHeight: 1.5 },
  };
  return {
    ...t,
    textTheme,
    visualDensity: { horizontal: 0, vertical: -1 },
    components: {
      ...t.components,
      topBarHeight: 56,
      field: { ...t.components.field, paddingX: 12, paddingY: 12, hintSize: 16 },
      button: { ...t.components.button, minHeight: h },
      segmented: { verticalDensity: Math.min(4, Math.max(-4, (h - 40) / 4)) },
    },
  };
}
