import {
  createContext,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AppPreferences, type AppPreferencesState } from '../app_preferences.ts';
import type { ValueListenable } from '../util/value_notifier.ts';
import { useValue } from '../hooks/use_value.ts';
import { browserFontProvider } from './font_loaders.ts';
import { UlvoThemeScopeContext } from './theme_scope.ts';
import type { FontProvider } from './fonts.ts';
import { cssRule, themeCssVariables, type CssSettings } from './theme_css.ts';
import { UlvoTheme, type UlvoThemeData } from './ulvotallo_theme.ts';
import type { UlvoThemeSpec } from './ulvo_themes.ts';
import { UlvoMotion, UlvoPalette, UlvoTextStyles, UlvoThemeX, type TextStyle } from './ulvo_tokens.ts';
import './base.css';

export interface ThemeContextValue {
  readonly theme: UlvoThemeData;
  readonly settings: CssSettings;
}

const ThemeContext = createContext<ThemeContextValue | null>(null);
ThemeContext.displayName = 'UlvoTheme';
const PaletteContext = createContext<UlvoPalette | null>(null);
PaletteContext.displayName = 'UlvoPalette';

/** The theme in force, or null outside the provider. */
export function useThemeContext(): ThemeContextValue | null {
  return useContext(ThemeContext);
}

/** `UlvoPalette.of`: the palette of the enclosing theme, else the fallback palette. */
export function usePalette(): UlvoPalette {
  return useContext(PaletteContext) ?? UlvoPalette.fallback;
}

/** `UlvoColors.of`: same as `usePalette`. */
export const useUlvoColors = usePalette;

/** `UlvoMotion.of`: the duration, or zero under reduced motion. */
export function useMotion(durationMs: number): number {
  return UlvoMotion.of(usePalette(), durationMs);
}

const FALLBACK_STYLES = new UlvoTextStyles({
  family: 'monospace',
  size: 13,
  weight: 400,
  lineHeight: 18 / 13,
  color: 0xff121826,
  fontFeatures: { tnum: 1 },
});

/** `UlvoThemeX.amountStyle`. */
export function useAmountStyle(): TextStyle {
  return UlvoThemeX.amountStyle(useThemeContext()?.theme.textStyles ?? FALLBACK_STYLES);
}

/** `UlvoThemeX.amountFieldStyle`. */
export function useAmountFieldStyle(): TextStyle {
  const palette = usePalette();
  return UlvoThemeX.amountFieldStyle(useThemeContext()?.theme.textStyles ?? FALLBACK_STYLES, palette);
}

function styleElement(id: string): HTMLStyleElement {
  let el = document.getElementById(id) as HTMLStyleElement | null;
  if (!el) {
    el = document.createElement('style');
    el.id = id;
    document.head.appendChild(el);
  }
  return el;
}

/** Writes the variables of a theme into a style element of the document (dialogs in portals see them too). */
export function useThemeStylesheet(
  id: string,
  vars: Record<string, string> | null,
  selector = ':root',
): void {
  const text = vars === null ? '' : cssRule(selector, vars);
  useLayoutEffect(() => {
    if (text === '') {
      document.getElementById(id)?.remove();
      return;
    }
    const el = styleElement(id);
    el.textContent = text;
  }, [id, text]);
  useLayoutEffect(
    () => () => {
      document.getElementById(id)?.remove();
    },
    [id],
  );
}

function matches(query: string): boolean {
  return typeof globalThis.matchMedia === 'function' && globalThis.matchMedia(query).matches;
}

/** A system media feature, followed live. */
export function useMediaQuery(query: string): boolean {
  const [value, setValue] = useState(() => matches(query));
  useEffect(() => {
    if (typeof globalThis.matchMedia !== 'function') return;
    const mql = globalThis.matchMedia(query);
    const onChange = () => setValue(mql.matches);
    onChange();
    mql.addEventListener('change', onChange);
    return () => mql.removeEventListener('change', onChange);
  }, [query]);
  return value;
}

export const THEME_CHANGE_MS = 200;

interface ProviderProps {
  /** The preferences to follow; the process-wide ones by default. */
  preferences?: ValueListenable<AppPreferencesState>;
  fonts?: FontProvider;
  children?: ReactNode;
}

/**
 * The themed application: builds light and dark themes from the preferences, picks one by the mode
 * (and the system's light or dark setting when it follows the system), honours the system's reduced
 * motion and higher contrast, writes the CSS variables and animates a change over 200 ms.
 */
export function UlvoThemeProvider({
  preferences = AppPreferences.state,
  fonts = browserFontProvider,
  children,
}: ProviderProps) {
  const prefs = useValue(preferences);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const systemReduce = useMediaQuery('(prefers-reduced-motion: reduce)');
  const systemContrast = useMediaQuery('(prefers-contrast: more)');

  const value = useMemo<ThemeContextValue>(() => {
    const inputs = {
      ...prefs.fields(),
      reduceMotion: prefs.reduceMotion || systemReduce,
      highContrast: prefs.highContrast || systemContrast,
    };
    const { light, dark, mode } = UlvoTheme.forPreferences(inputs, { fonts });
    const theme = mode === 'dark' || (mode === 'system' && systemDark) ? dark : light;
    const settings: CssSettings = {
      gridFontScale: prefs.gridFontScale,
      amountFontScale: prefs.amountFontScale,
      contentMaxWidth: prefs.contentMaxWidth,
      modalBlur: prefs.modalBlur,
    };
    return { theme, settings };
  }, [prefs, systemDark, systemReduce, systemContrast, fonts]);

  const { theme } = value;
  useEffect(() => {
    void fonts.load(prefs.uiFontFamily);
    void fonts.load(prefs.monoFontFamily);
  }, [fonts, prefs.uiFontFamily, prefs.monoFontFamily]);

  // Colours glide over 200 ms; the palette that screens read switches at the middle of the change.
  const [palette, setPalette] = useState(theme.palette);
  const first = useRef(true);
  const reduced = theme.palette.reduceMotion;
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.dataset.ulvoTheme = theme.spec.id;
    root.dataset.ulvoBrightness = theme.brightness;
    root.style.colorScheme = theme.brightness;
    if (first.current || reduced) {
      first.current = false;
      root.classList.remove('ulvo-theme-changing');
      setPalette((p) => (p.equals(theme.palette) ? p : theme.palette));
      return;
    }
    root.classList.add('ulvo-theme-changing');
    const half = setTimeout(() => setPalette(theme.palette), THEME_CHANGE_MS / 2);
    const end = setTimeout(() => root.classList.remove('ulvo-theme-changing'), THEME_CHANGE_MS);
    return () => {
      clearTimeout(half);
      clearTimeout(end);
    };
  }, [theme, reduced]);

  const vars = useMemo(() => themeCssVariables(value.theme, value.settings), [value]);
  useThemeStylesheet('ulvo-theme', vars);

  return (
    <ThemeContext.Provider value={value}>
      <PaletteContext.Provider value={palette}>{children}</PaletteContext.Provider>
    </ThemeContext.Provider>
  );
}

/**
 * A nested theme (the phone theme): replaces the context and writes its own variables after the base ones.
 * A null value passes the enclosing theme through, so that switching the scope on and off keeps the tree
 * below mounted.
 */
export function ThemeScope({
  value,
  styleId,
  children,
}: {
  value: ThemeContextValue | null;
  styleId: string;
  children?: ReactNode;
}) {
  const outer = useContext(ThemeContext);
  const outerPalette = useContext(PaletteContext);
  const vars = useMemo(() => (value ? themeCssVariables(value.theme, value.settings) : null), [value]);
  // Doubled selector: the nested theme wins over the base one whatever the order of the two elements.
  useThemeStylesheet(styleId, vars, ':root:root');
  return (
    <ThemeContext.Provider value={value ?? outer}>
      <PaletteContext.Provider value={value ? value.theme.palette : outerPalette}>
        {children}
      </PaletteContext.Provider>
    </ThemeContext.Provider>
  );
}

/**
 * A part of the screen drawn in a theme of its own, built from `spec` and the current preferences
 * (the dossier workspace's fixed dark header). Its variables live on a class, so dialogs opened from
 * inside can carry the same theme.
 */
export function ThemeRegion({
  spec,
  preferences = AppPreferences.state,
  className,
  children,
}: {
  spec: UlvoThemeSpec;
  preferences?: ValueListenable<AppPreferencesState>;
  className?: string;
  children?: ReactNode;
}) {
  const prefs = useValue(preferences);
  const outer = useThemeContext();
  const cls = `ulvo-theme-region-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const value = useMemo<ThemeContextValue>(() => {
    const theme = UlvoTheme.fromSpec(spec, {
      ...prefs.fields(),
      reduceMotion: outer?.theme.palette.reduceMotion ?? prefs.reduceMotion,
    });
    const settings: CssSettings = outer?.settings ?? {
      gridFontScale: prefs.gridFontScale,
      amountFontScale: prefs.amountFontScale,
      contentMaxWidth: prefs.contentMaxWidth,
      modalBlur: prefs.modalBlur,
    };
    return { theme, settings };
  }, [spec, prefs, outer]);
  const vars = useMemo(() => themeCssVariables(value.theme, value.settings), [value]);
  useThemeStylesheet(cls, vars, `.${cls}`);
  const scope = useMemo(() => ({ dark: spec.dark, className: cls }), [spec.dark, cls]);
  return (
    <ThemeContext.Provider value={value}>
      <PaletteContext.Provider value={value.theme.palette}>
        <UlvoThemeScopeContext.Provider value={scope}>
          <div className={className ? `${cls} ${className}` : cls}>{children}</div>
        </UlvoThemeScopeContext.Provider>
      </PaletteContext.Provider>
    </ThemeContext.Provider>
  );
}
