/*
 * Shows a set of sample controls that react at once to the appearance preferences. The controls
 * write to AppPreferences and read back from AppPreferences.state, so that shared state is the
 * only store and no copy is kept here. The theme provider sits around the phone frame and its
 * content, where the samples take their sizes, fonts and colours from CSS variables and the
 * palette.
 */
import {
  AppPreferences,
  MONO_FONTS,
  UI_FONTS,
  ULVO_DENSITIES,
  type UlvoDensity,
} from '../app_preferences.ts';
import { toCss } from '../theme/color.ts';
import { UlvoThemeProvider, usePalette } from '../theme/theme_context.tsx';
import { COLOR_ROLES, ulvoThemes } from '../theme/ulvo_themes.ts';
import { PhoneFrame } from '../widgets/phone_frame.tsx';
import { useValue } from '../hooks/use_value.ts';
import '../widgets/ulvo_base.css';

/**
 * Draws one square per entry of COLOR_ROLES, so a role added there shows up without a change here.
 * It must be rendered beneath the theme provider, as the fill colours come from usePalette.
 */
function Swatches() {
  const palette = usePalette();
  return (
    <ul
      aria-label="Palette"
      style={{ display: 'flex', flexWrap: 'wrap', gap: 8, listStyle: 'none', padding: 0 }}
    >
      {COLOR_ROLES.map((role) => (
        <li key={role} style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span
            style={{
              width: 20,
              height: 20,
              borderRadius: 4,
              border: '1px solid var(--ulvo-line)',
              background: toCss(palette.spec[role]),
            }}
          />
          {role}
        </li>
      ))}
    </ul>
  );
}

/**
 * Each input displays the stored preference and its handler only calls a setter, so a change
 * becomes visible once AppPreferences.state carries the new value. "system" is offered beside the
 * themes because it is not taken from ulvoThemes(). The cast on the density is sound since the
 * options come from ULVO_DENSITIES alone. The font scale arrives as text and is converted; from
 * 0.85 to 1.3 in steps of 0.05 the slider has ten positions. The sample amount uses tabular
 * figures, which give the digits equal width.
 */
function Controls() {
  const prefs = useValue(AppPreferences.state);
  return (
    <div style={{ padding: 'var(--ulvo-spacing-page)', display: 'grid', gap: 'var(--ulvo-spacing-gap)' }}>
      <h1 style={{ fontSize: 'var(--ulvo-text-title-large-size)', margin: 0 }}>Appearance</h1>
      <label>
        Theme{' '}
        <select value={prefs.themeId} onChange={(e) => void AppPreferences.setThemeId(e.target.value)}>
          <option value="system">system</option>
          {ulvoThemes().map((t) => (
            <option key={t.id} value={t.id}>
              {t.label}
            </option>
          ))}
        </select>
      </label>
      <label>
        Density{' '}
        <select
          value={prefs.density}
          onChange={(e) => void AppPreferences.setDensity(e.target.value as UlvoDensity)}
        >
          {ULVO_DENSITIES.map((d) => (
            <option key={d}>{d}</option>
          ))}
        </select>
      </label>
      <label>
        UI font{' '}
        <select
          value={prefs.uiFontFamily}
          onChange={(e) => void AppPreferences.setUiFontFamily(e.target.value)}
        >
          {UI_FONTS.map((f) => (
            <option key={f}>{f}</option>
          ))}
        </select>
      </label>
      <label>
        Monospace font{' '}
        <select
          value={prefs.monoFontFamily}
          onChange={(e) => void AppPreferences.setMonoFontFamily(e.target.value)}
        >
          {MONO_FONTS.map((f) => (
            <option key={f}>{f}</option>
          ))}
        </select>
      </label>
      <label>
        Font scale{' '}
        <input
          type="range"
          min={0.85}
          max={1.3}
          step={0.05}
          value={prefs.fontScale}
          onChange={(e) => void AppPreferences.setFontScale(Number(e.target.value))}
        />
      </label>
      <label>
        <input
          type="checkbox"
          checked={prefs.highContrast}
          onChange={(e) => void AppPreferences.setHighContrast(e.target.checked)}
        />{' '}
        High contrast
      </label>
      <div style={{ display: 'flex', gap: 8 }}>
        <button type="button" className="ulvo-btn ulvo-btn--filled">
          Filled
        </button>
        <button type="button" className="ulvo-btn ulvo-btn--outlined">
          Outlined
        </button>
      </div>
      <p
        style={{
          fontFamily: 'var(--ulvo-font-mono)',
          fontVariantNumeric: 'tabular-nums',
          fontSize: 'var(--ulvo-text-amount-size)',
        }}
      >
        1 234 567,89
      </p>
      <Swatches />
    </div>
  );
}

/** Themes, density and scale applied live, as the appearance settings will drive them. */
export default function LookGallery() {
  // Controls and Swatches are separate components so that their hooks run below the provider; a
  // usePalette call in this function would run above it.
  return (
    <UlvoThemeProvider>
      <PhoneFrame>
        <Controls />
      </PhoneFrame>
    </UlvoThemeProvider>
  );
}
