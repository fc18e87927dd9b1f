// The palette button of top bars without an account menu (the sign-in screen).
import { Strings } from '../l10n/strings.ts';
import { appearanceSettingsOpener } from '../shell/language_menu.tsx';
import { StrokeGlyph } from '../widgets/ulvo_icons.tsx';
import { useValue } from '../hooks/use_value.ts';

const PALETTE =
  'M12 3a9 9 0 1 0 0 18c1.2 0 1.8-.8 1.8-1.7 0-1.2-1-1.6-1-2.6 0-.9.7-1.5 1.6-1.5H17a4 4 0 0 0 4-4C21 6.6 17 3 12 3zM7.5 11.5h.01M10 7.5h.01M14.5 7.5h.01';

/** Opens the appearance page; absent until the page's opener is installed. */
export function AppearanceButton() {
  const open = useValue(appearanceSettingsOpener);
  if (!open) return null;
  const label = Strings.of('appearance.title');
  return (
    <button
      type="button"
      className="ulvo-icon-button"
      title={label}
      aria-label={label}
      data-key="appearance-button"
      onClick={() => open()}
    >
      <StrokeGlyph d={PALETTE} size={18} />
    </button>
  );
}
