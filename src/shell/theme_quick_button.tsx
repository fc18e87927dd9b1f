// The top bar's theme button: follow the system or pick a named theme in one click, grouped into light
// and dark ones; its last item opens the full appearance page.
import type { CSSProperties } from 'react';
import { AppPreferences } from '../app_preferences.ts';
import { Strings } from '../l10n/strings.ts';
import { toCss } from '../theme/color.ts';
import { usePalette } from '../theme/theme_context.tsx';
import { ulvoThemes, type UlvoThemeSpec } from '../theme/ulvo_themes.ts';
import { appearanceSettingsOpener } from '../shell/language_menu.tsx';
import { showPopupMenu, type PopupMenuItem } from '../widgets/popup_menu.tsx';
import { useUlvoContext } from '../widgets/ulvo_dialog.tsx';
import { StrokeGlyph } from '../widgets/ulvo_icons.tsx';
import { useValue } from '../hooks/use_value.ts';
import './theme_quick_button.css';

const SUN =
  'M12 16a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4';
const MOON = 'M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z';
const AUTO = 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 3v18M12 7.5l4.5 4.5M12 12l4.5 4.5';
const TUNE = 'M4 7h9M17 7h3M4 17h3M11 17h9M13 4.5v5M7 14.5v5';
const CHECK = 'M5 12.5l4.5 4.5L19 7.5';

/**
 * This value shares one channel with the theme ids and "system", so no theme may use it as its id.
 * The click handler compares against it before it stores anything.
 */
export const MORE = '_more';

/** The menu's values, in order: "system", the light themes, the dark themes, then "_more". */
export function quickThemeItems(themes: readonly UlvoThemeSpec[] = ulvoThemes()) {
  // Filtering keeps the given order within both groups, so the menu lists themes as ulvoThemes
  // returns them. A group without themes becomes an empty array, and its header still appears in
  // the menu.
  return {
    light: themes.filter((t) => !t.dark),
    dark: themes.filter((t) => t.dark),
  };
}

/** A circle split on its rising diagonal: canvas upper left, accent lower right, in the theme's own colours. */
function Swatch({ spec }: { spec: UlvoThemeSpec }) {
  // At 135deg the gradient runs from the top left corner to the bottom right. Both colour stops
  // sit at 50%, so the two halves meet in a sharp edge instead of blending.
  const style: CSSProperties = {
    background: `linear-gradient(135deg, ${toCss(spec.canvas)} 50%, ${toCss(spec.accent)} 50%)`,
    border: `1px solid ${toCss(spec.lineStrong)}`,
  };
  return <span className="theme-quick__swatch" style={style} aria-hidden="true" />;
}

export function ThemeQuickButton() {
  const prefs = useValue(AppPreferences.state);
  const palette = usePalette();
  const ctx = useUlvoContext();
  const label = Strings.of('topbar.theme');
  const stored = prefs.themeId;
  // A row that is not selected gets an empty span, so that slot in the row is filled either way.
  const check = (on: boolean) =>
    on ? (
      <StrokeGlyph d={CHECK} size={18} className="theme-quick__check" />
    ) : (
      <span className="theme-quick__check-space" />
    );

  // The items are rebuilt on each click from the preference read at the last render, so the tick
  // and the current mark follow the stored id.
  const open = async (anchor: DOMRect) => {
    const { light, dark } = quickThemeItems();
    const themeItem = (t: UlvoThemeSpec): PopupMenuItem<string> => ({
      value: t.id,
      current: stored === t.id,
      content: (
        <span className="theme-quick__item">
          <Swatch spec={t} />
          <span className="theme-quick__label">{t.label}</span>
          {check(stored === t.id)}
        </span>
      ),
    });
    const header = (key: string): PopupMenuItem<string> => ({
      header: <span className="theme-quick__group">{Strings.of(key)}</span>,
    });
    const items: PopupMenuItem<string>[] = [
      {
        value: 'system',
        current: stored === 'system',
        content: (
          <span className="theme-quick__item">
            <StrokeGlyph d={AUTO} size={18} className="theme-quick__muted" />
            <span className="theme-quick__label">{Strings.of('topbar.theme_system')}</span>
            {check(stored === 'system')}
          </span>
        ),
      },
      'divider',
      header('topbar.light'),
      ...light.map(themeItem),
      'divider',
      header('topbar.dark'),
      ...dark.map(themeItem),
      'divider',
      {
        value: MORE,
        content: (
          <span className="theme-quick__item">
            <StrokeGlyph d={TUNE} size={18} className="theme-quick__muted" />
            <span className="theme-quick__label">{Strings.of('topbar.theme_more')}</span>
          </span>
        ),
      },
    ];
    // The 240 in left matches minWidth, which lines up the right edges: a button ending at x =
    // 1200 gives left 960, and a menu 240 wide ends at 1200 again. A wider menu would extend past
    // the button.
    const chosen = await showPopupMenu(ctx, items, {
      left: anchor.right - 240,
      top: anchor.bottom + 4,
      label,
      minWidth: 240,
      maxHeight: 520,
    });
    // Undefined means that the menu closed without a choice, so the preference stays as it was.
    if (chosen === undefined) return;
    // The opener may be unset, and then this choice does nothing. Other values, "system" included,
    // are stored as the theme id.
    if (chosen === MORE) appearanceSettingsOpener.value?.();
    else void AppPreferences.setThemeId(chosen);
  };

  // The icon follows the palette in use rather than the stored id, because "system" alone does not
  // say whether the result is light or dark.
  return (
    <button
      type="button"
      className="ulvo-icon-button"
      title={label}
      aria-label={label}
      aria-haspopup="menu"
      data-key="theme-quick-button"
      onClick={(e) => void open(e.currentTarget.getBoundingClientRect())}
    >
      <StrokeGlyph d={palette.spec.dark ? MOON : SUN} size={20} />
    </button>
  );
}
