// The few line icons of the recurring-entry dialogs that the shared icon set does not have.
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';

const PATHS = {
  play: 'M8 5.5v13l10.5-6.5z',
  add: 'M12 5v14M5 12h14',
  repeat: 'M17 3.5l3 3-3 3M4 11.5v-1a4 4 0 0 1 4-4h12M7 20.5l-3-3 3-3M20 12.5v1a4 4 0 0 1-4 4H4',
  eventRepeat: 'M5 6h14v14H5zM5 10h14M9 3.5v4M15 3.5v4M15.5 15a3.5 3.5 0 1 1-1-2.5M15.5 11.5V13H14',
  balance: 'M12 4v16M7 20h10M5 7h14M5 7l-3 6a3 3 0 0 0 6 0zM19 7l-3 6a3 3 0 0 0 6 0z',
  bin: 'M5 7h14M10 7V4.5h4V7M7 7l1 13h8l1-13',
  chevronDown: 'M7 10l5 5 5-5',
  chevronUp: 'M7 14l5-5 5 5',
  close: 'M6 6l12 12M18 6L6 18',
  check: 'M5 12.5l4.5 4.5L19 7.5',
} as const;

export type RecurringGlyphName = keyof typeof PATHS;

export function RecurringGlyph({ name, size = 20 }: { name: RecurringGlyphName; size?: number }) {
  // The play mark is solid, as beside a media control.
  return name === 'play' ? (
    <StrokeGlyph d="" filled={PATHS.play} size={size} />
  ) : (
    <StrokeGlyph d={PATHS[name]} size={size} />
  );
}

/** The small progress circle that takes an action icon's place while its request runs. */
export function SmallProgress({ size = 16 }: { size?: number }) {
  return <span className="recurring-progress" style={{ width: size, height: size }} role="progressbar" />;
}
