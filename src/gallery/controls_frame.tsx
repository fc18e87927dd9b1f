/*
 * Wraps a gallery page in the theme provider and a root navigator, then draws the same controls
 * side by side in two themes. The first panel follows the document's theme; the second gets the
 * opposite theme as inline custom properties, together with a scope telling the widgets below
 * whether they are on a dark ground. The header's switch and checkbox write to the application's
 * preferences, not to local state, and the frame redraws when those change.
 */
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { AppPreferences } from '../app_preferences.ts';
import { UlvoThemeProvider } from '../theme/theme_context.tsx';
import { themeCssVariables } from '../theme/theme_css.ts';
import { UlvoThemeSpec } from '../theme/ulvo_themes.ts';
import { UlvoTheme } from '../theme/ulvotallo_theme.ts';
import { UlvoNavigatorHost } from '../widgets/navigator/ulvo_navigator.tsx';
import { UlvoThemeScopeContext, type UlvoThemeScopeValue } from '../widgets/ulvo_look_adapter.ts';
import { useValue } from '../hooks/use_value.ts';
import './controls_frame.css';

/** The custom properties of a named theme, for a panel drawn in another theme than the document's. */
function themeStyle(themeId: string): CSSProperties {
  // Takes a snapshot of the preferences without subscribing, so the result is as fresh as the last
  // call.
  const prefs = AppPreferences.current;
  const data = UlvoTheme.fromSpec(UlvoThemeSpec.byId(themeId), prefs.fields());
  const vars = themeCssVariables(data, {
    gridFontScale: prefs.gridFontScale,
    amountFontScale: prefs.amountFontScale,
    contentMaxWidth: prefs.contentMaxWidth,
    modalBlur: prefs.modalBlur,
  });
  // The cast is needed because React's style type does not list custom properties, though React
  // accepts them in a style object.
  return vars as CSSProperties;
}

function Panel({
  scope,
  label,
  children,
}: {
  scope: UlvoThemeScopeValue;
  label: string;
  /**
   * A function and not a finished node: each panel calls it for its own elements, and so its
   * controls keep their own state.
   */
  children: () => ReactNode;
}) {
  return (
    <UlvoThemeScopeContext.Provider value={scope}>
      <section className="gallery-panel" style={scope.style} aria-label={label} data-theme-dark={scope.dark}>
        <h2>{label}</h2>
        {children()}
      </section>
    </UlvoThemeScopeContext.Provider>
  );
}

function Frame({ title, children }: { title: string; children: () => ReactNode }) {
  const prefs = useValue(AppPreferences.state);
  // Any theme other than "encre" counts as light. From "papier" the second panel and the switch
  // button both use "encre"; from "encre" both use "papier".
  const dark = prefs.themeId === 'encre';
  // Computed again only when `dark` flips, which spares rebuilding the whole variable set on other
  // redraws, such as a change of the motion checkbox.
  const other = useMemo(() => themeStyle(dark ? 'papier' : 'encre'), [dark]);
  return (
    <div className="gallery-frame">
      <UlvoNavigatorHost root>
        <header className="gallery-frame__bar">
          <h1 style={{ margin: 0, fontSize: 18 }}>{title}</h1>
          <button
            type="button"
            className="ulvo-btn ulvo-btn--outlined"
            onClick={() => void AppPreferences.setThemeId(dark ? 'papier' : 'encre')}
          >
            Switch theme
          </button>
          <label>
            <input
              type="checkbox"
              checked={prefs.reduceMotion}
              onChange={(e) => void AppPreferences.setReduceMotion(e.target.checked)}
            />{' '}
            Reduce motion
          </label>
          <a href="#gallery">All pages</a>
        </header>
        <div className="gallery-frame__panels">
          <Panel scope={{ dark }} label={dark ? 'Current theme (dark)' : 'Current theme (light)'}>
            {children}
          </Panel>
          <Panel
            scope={{ dark: !dark, style: other }}
            label={dark ? 'Other theme (light)' : 'Other theme (dark)'}
          >
            {children}
          </Panel>
        </div>
      </UlvoNavigatorHost>
    </div>
  );
}

/**
 * Frame of the controls' gallery pages: the themed root with a navigator, a theme switch, and the
 * page's controls drawn twice, in the current theme and in the other one.
 */
export function ControlsGalleryFrame(props: { title: string; children: () => ReactNode }) {
  return (
    <UlvoThemeProvider>
      <Frame {...props} />
    </UlvoThemeProvider>
  );
}
