/*
 * Turns a colour spec and the user's preferences into one UlvoThemeData holding colours, text
 * styles, sizes and font lists. UlvoTheme.forPreferences picks the specs and the mode, then hands
 * each spec to fromSpec, which does the construction. There the high-contrast variant is settled
 * first and the control height next, because the colours and the paddings are derived from them.
 * Nothing is cached here: each fromSpec call builds a new theme object from its arguments, the
 * font provider and the platform flag.
 */
import type { AppPreferencesFields, UlvoDensity } from '../app_preferences.ts';
import { BLACK, WHITE, withOpacity, type Color } from './color.ts';
import { staticFontProvider, type FontProvider, SYSTEM_UI_STACK } from './fonts.ts';
import {
  UlvoControl,
  UlvoPalette,
  UlvoTextStyles,
  isFixedHeightPlatform,
  type TextStyle,
} from './ulvo_tokens.ts';
import { UlvoThemeSpec } from './ulvo_themes.ts';

/**
 * Both the type below and the loop in buildTextTheme come from this list, so a new name also needs
 * an entry in M3, while one in OWN stays optional.
 */
export const TEXT_STYLE_NAMES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];
export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

/**
 * ColorScheme is a full record over these names, so adding a role fails to compile until fromSpec
 * supplies a colour for it.
 */
export type ColorRole =
  | 'primary'
  | 'onPrimary'
  | 'primaryContainer'
  | 'onPrimaryContainer'
  | 'secondary'
  | 'onSecondary'
  | 'secondaryContainer'
  | 'onSecondaryContainer'
  | 'tertiary'
  | 'onTertiary'
  | 'error'
  | 'onError'
  | 'background'
  | 'onBackground'
  | 'surface'
  | 'onSurface'
  | 'surfaceVariant'
  | 'onSurfaceVariant'
  | 'outline'
  | 'outlineVariant'
  | 'shadow'
  | 'scrim'
  | 'inverseSurface'
  | 'onInverseSurface'
  | 'inversePrimary';
export type ColorScheme = Readonly<Record<ColorRole, Color>>;

/** Sizes that follow the density (logical px). */
export interface DensityPreset {
  readonly visualDensity: { readonly horizontal: number; readonly vertical: number };
  /**
   * The three table heights are given for scale 1; fromSpec multiplies them by the font scale once
   * it exceeds 1.
   */
  readonly tableHeading: number;
  readonly tableRowMin: number;
  readonly tableRowMax: number;
  /**
   * Used as it stands, whatever the font scale.
   */
  readonly topBarHeight: number;
  readonly fieldPaddingX: number;
  /**
   * Text buttons use this value directly and other buttons get 2 px more: 12 and 14 in compact.
   */
  readonly buttonPaddingBase: number;
}

export const DENSITY_PRESETS: Readonly<Record<UlvoDensity, DensityPreset>> = {
  compact: {
    visualDensity: { horizontal: -2, vertical: -2 },
    tableHeading: 28,
    tableRowMin: 28,
    tableRowMax: 30,
    topBarHeight: 44,
    fieldPaddingX: 9,
    buttonPaddingBase: 12,
  },
  normal: {
    visualDensity: { horizontal: -1, vertical: -1 },
    tableHeading: 32,
    tableRowMin: 34,
    tableRowMax: 36,
    topBarHeight: 52,
    fieldPaddingX: 10,
    buttonPaddingBase: 14,
  },
  comfortable: {
    visualDensity: { horizontal: 0, vertical: 0 },
    tableHeading: 36,
    tableRowMin: 40,
    tableRowMax: 44,
    topBarHeight: 56,
    fieldPaddingX: 12,
    buttonPaddingBase: 16,
  },
};

/** Per-control settings the CSS of the design system reads. */
export interface ComponentTokens {
  readonly iconSize: number;
  readonly topBarHeight: number;
  readonly field: {
    readonly paddingX: number;
    /**
     * Room above and below the text, computed from the control height so that field and button
     * line up; see the formula in fromSpec.
     */
    readonly paddingY: number;
    readonly hint: Color;
    readonly hintSize: number;
  };
  /**
   * Row and heading heights grow with the font scale and may be fractional; margin and column
   * spacing only distinguish compact from the other two densities.
   */
  readonly table: {
    readonly headingHeight: number;
    readonly rowMinHeight: number;
    readonly rowMaxHeight: number;
    readonly marginX: number;
    readonly columnSpacing: number;
  };
  readonly button: { readonly minHeight: number; readonly paddingX: number; readonly textPaddingX: number };
  /**
   * Kept between -4 and 4, however tall the controls become.
   */
  readonly segmented: { readonly verticalDensity: number };
  readonly chip: { readonly paddingY: number };
  readonly rail: { readonly indicator: Color };
  readonly dialog: { readonly shadow: Color };
  readonly menu: { readonly shadow: Color; readonly itemHover: Color };
  readonly slider: {
    readonly inactiveTrack: Color;
    readonly valueBackground: Color;
    readonly valueText: Color;
  };
  readonly tab: { readonly selectedLabel: Color };
  readonly snackBar: { readonly background: Color; readonly text: Color };
  /**
   * The border is null in light themes, where the tooltip is ink-coloured; dark ones use the
   * strong line.
   */
  readonly tooltip: { readonly background: Color; readonly text: Color; readonly border: Color | null };
}

/** One complete theme: colour roles, text styles, density sizes, control settings and both extensions. */
export interface UlvoThemeData {
  readonly brightness: 'light' | 'dark';
  /** The spec in force, already replaced by its high-contrast variant when asked. */
  readonly spec: UlvoThemeSpec;
  readonly colorScheme: ColorScheme;
  readonly scaffoldBackground: Color;
  readonly canvasColor: Color;
  readonly dividerColor: Color;
  readonly textTheme: TextTheme;
  /**
   * The horizontal value comes from the density preset, the vertical one from the control height
   * at scale 1, so compact on a desktop gives (36 - 48) / 4 = -3.
   */
  readonly visualDensity: { readonly horizontal: number; readonly vertical: number };
  /** Control height H. */
  readonly controlHeight: number;
  readonly components: ComponentTokens;
  /**
   * Built from the same spec as the colour scheme, with the font scale as the user set it, even
   * below 1.
   */
  readonly palette: UlvoPalette;
  readonly textStyles: UlvoTextStyles;
  readonly uiFamily: string;
  readonly monoFamily: string;
  /** Page changes without animation. */
  readonly instantTransitions: boolean;
}

export type ThemeMode = 'system' | 'light' | 'dark';

/** The inputs of the construction taken from the preferences. */
export type ThemeInputs = Pick<
  AppPreferencesFields,
  | 'themeId'
  | 'fontScale'
  | 'uiFontFamily'
  | 'monoFontFamily'
  | 'density'
  | 'reduceMotion'
  | 'amountFontScale'
  | 'highContrast'
>;

/**
 * Both fields are optional: without them the static font provider and the user-agent test apply.
 * Passing them makes the result independent of the surroundings.
 */
export interface ThemeEnv {
  fonts?: FontProvider;
  fixedHeight?: boolean;
}

// Material Design 3 defaults: size, weight, line height (px), letter spacing.
const M3: Readonly<Record<TextStyleName, readonly [number, number, number, number]>> = {
  displayLarge: [57, 400, 64, -0.25],
  displayMedium: [45, 400, 52, 0],
  displaySmall: [36, 400, 44, 0],
  headlineLarge: [32, 400, 40, 0],
  headlineMedium: [28, 400, 36, 0],
  headlineSmall: [24, 400, 32, 0],
  titleLarge: [22, 400, 28, 0],
  titleMedium: [16, 500, 24, 0.15],
  titleSmall: [14, 500, 20, 0.1],
  bodyLarge: [16, 400, 24, 0.5],
  bodyMedium: [14, 400, 20, 0.25],
  bodySmall: [12, 400, 16, 0.4],
  labelLarge: [14, 500, 20, 0.1],
  labelMedium: [12, 500, 16, 0.5],
  labelSmall: [11, 500, 16, 0.5],
};

/**
 * Both names are also keys of UlvoThemeSpec, which lets buildTextTheme look the colour up with
 * spec[role].
 */
type Role = 'ink' | 'inkMuted';
// The ten styles the application sets itself: size, weight, line height (px), colour role.
const OWN: Partial<Record<TextStyleName, readonly [number, number, number, Role, number?]>> = {
  headlineSmall: [28, 600, 34, 'ink', -0.5],
  titleLarge: [22, 600, 28, 'ink'],
  titleMedium: [17, 600, 24, 'ink'],
  titleSmall: [14, 600, 20, 'ink'],
  bodyLarge: [15, 400, 24, 'ink'],
  bodyMedium: [13, 400, 18, 'ink'],
  bodySmall: [11, 400, 14, 'inkMuted'],
  labelLarge: [13, 500, 18, 'ink'],
  labelMedium: [12, 500, 16, 'inkMuted'],
  labelSmall: [11, 500, 14, 'ink'],
};

/** The UI family's CSS list: unchanged platform font for "system", Inter when the provider rejects the family. */
export function uiFont(family: string, fonts: FontProvider = staticFontProvider): string {
  // Returned before the provider is asked, so "system" works even with a provider that does not
  // know it.
  if (family === 'system') return SYSTEM_UI_STACK;
  return fonts.cssFamily(fonts.accepts(family) ? family : 'Inter');
}

/** The monospace family's CSS list; a rejected family gives JetBrains Mono. */
export function monoFont(family: string, fonts: FontProvider = staticFontProvider): string {
  // "system" has no special meaning here; it goes through the provider's check like other names.
  return fonts.cssFamily(fonts.accepts(family) ? family : 'JetBrains Mono');
}

/**
 * The scale applies as given, also below 1, so text can shrink while control heights do not.
 */
function buildTextTheme(spec: UlvoThemeSpec, scale: number, family: string): TextTheme {
  const out = {} as Record<TextStyleName, TextStyle>;
  for (const name of TEXT_STYLE_NAMES) {
    // An entry in OWN replaces the Material one entirely; the two are not merged.
    const own = OWN[name];
    if (own) {
      // The fifth element is optional, and without it the style has no letterSpacing property at
      // all rather than a zero.
      const [size, weight, lh, role, ls] = own;
      // Line height is a ratio of unscaled numbers, so the line grows along with the font:
      // bodyMedium at 1.3 is 16.9 px with a factor of 18 / 13, about 23.4 px per line. Letter
      // spacing is not scaled.
      out[name] = {
        family,
        size: size * scale,
        weight,
        lineHeight: lh / size,
        color: spec[role],
        ...(ls !== undefined ? { letterSpacing: ls } : {}),
      };
    } else {
      // Reached by the three display styles and the two larger headlines; they take the ink
      // colour.
      const [size, weight, lh, ls] = M3[name];
      out[name] = {
        family,
        size: size * scale,
        weight,
        lineHeight: lh / size,
        color: spec.ink,
        letterSpacing: ls,
      };
    }
  }
  return out;
}

/** Chip vertical padding from the control height and the vertical density. */
export function chipVerticalPadding(h: number, v: number): number {
  // The 4v / 2 term removes half of the density adjustment. With h = 36 and v = -3 this is (36 -
  // 34 + 6) / 2 = 4; at h = 44 and v = -1 it is 6.
  return (h - 34 - (4 * v) / 2) / 2;
}

export const UlvoTheme = {
  /** Light theme, dark theme and mode: "system" pairs "papier" and "encre"; a named theme serves as both. */
  forPreferences(
    prefs: ThemeInputs,
    env: ThemeEnv = {},
  ): { light: UlvoThemeData; dark: UlvoThemeData; mode: ThemeMode } {
    // Both themes are built up front and the mode stays "system", leaving the choice between them
    // to the caller.
    if (prefs.themeId === 'system') {
      return {
        light: UlvoTheme.fromSpec(UlvoThemeSpec.byId('papier'), prefs, env),
        dark: UlvoTheme.fromSpec(UlvoThemeSpec.byId('encre'), prefs, env),
        mode: 'system',
      };
    }
    // An unknown id yields "papier", so the mode below must come from the spec found, not from the
    // id requested.
    const spec = UlvoThemeSpec.byId(prefs.themeId);
    // Built once: light and dark are then the same object.
    const theme = UlvoTheme.fromSpec(spec, prefs, env);
    return { light: theme, dark: theme, mode: spec.dark ? 'dark' : 'light' };
  },

  fromSpec(base: UlvoThemeSpec, prefs: ThemeInputs, env: ThemeEnv = {}): UlvoThemeData {
    const fonts = env.fonts ?? staticFontProvider;
    // Only a missing flag triggers the user-agent test; an explicit false is respected.
    const fixed = env.fixedHeight ?? isFixedHeightPlatform();
    // From here on read spec, not base, or that value would miss the high-contrast colours. The id
    // and the dark flag survive the replacement.
    const spec = prefs.highContrast ? base.withHighContrast() : base;
    const dark = spec.dark;
    // Text colour on secondary, tertiary and error. It depends on the kind of theme alone, whereas
    // onPrimary compares contrasts through spec.onAccent.
    const onX = dark ? spec.canvas : WHITE;
    const preset = DENSITY_PRESETS[prefs.density];
    // h includes the font scale while v below is taken at scale 1, so larger text raises the
    // height without changing the density value.
    const h = UlvoControl.heightFor(prefs.density, prefs.fontScale, fixed);
    const v = UlvoControl.verticalDensityFor(prefs.density, fixed);
    // Scale for boxes and icons, never below 1. Font sizes use prefs.fontScale itself: at 0.85
    // icons stay at 18 px while hints shrink to 11.05 px.
    const s = prefs.fontScale > 1 ? prefs.fontScale : 1;
    const compact = prefs.density === 'compact';

    // Every colour taken from the spec already reflects high contrast: outlineVariant is then the
    // former strong line. Only the two secondary constants, white, and black for shadow and scrim
    // come from elsewhere.
    const colorScheme: ColorScheme = {
      primary: spec.accent,
      onPrimary: spec.onAccent,
      primaryContainer: spec.accentSoft,
      onPrimaryContainer: spec.ink,
      secondary: dark ? 0xff38bdf8 : 0xff0369a1,
      onSecondary: onX,
      secondaryContainer: spec.accentSoft,
      onSecondaryContainer: spec.accentTextOn(spec.accentSoft),
      tertiary: spec.success,
      onTertiary: onX,
      error: spec.error,
      onError: onX,
      background: spec.canvas,
      onBackground: spec.ink,
      surface: spec.surface,
      onSurface: spec.ink,
      surfaceVariant: spec.surfaceAlt,
      onSurfaceVariant: spec.inkMuted,
      outline: spec.lineStrong,
      outlineVariant: spec.line,
      shadow: BLACK,
      scrim: BLACK,
      inverseSurface: spec.ink,
      onInverseSurface: spec.canvas,
      inversePrimary: spec.accentSoft,
    };

    const uiFamily = uiFont(prefs.uiFontFamily, fonts);
    const monoFamily = monoFont(prefs.monoFontFamily, fonts);
    // The two scales multiply, so 1.2 and 0.9 give 14.04 px. The "tnum" feature gives digits equal
    // width, which keeps columns of amounts aligned.
    const amount: TextStyle = {
      family: monoFamily,
      size: 13 * prefs.fontScale * prefs.amountFontScale,
      weight: 400,
      lineHeight: 18 / 13,
      color: spec.ink,
      fontFeatures: { tnum: 1 },
    };

    // Field padding solves h = 24s + 4v + 2 × padding. At scale 1 that is 12 for each density;
    // compact at 1.3 on a desktop gives (47 - 31.2 + 12) / 2 = 13.9. The segmented limit takes
    // effect above 56 px: a height of 57 would give 4.25 and is held at 4. Icons grow at half the
    // rate of the text.
    const components: ComponentTokens = {
      iconSize: 18 * (1 + (s - 1) / 2),
      topBarHeight: preset.topBarHeight,
      field: {
        paddingX: preset.fieldPaddingX,
        paddingY: (h - 24 * s - 4 * v) / 2,
        hint: withOpacity(spec.inkMuted, 0.7),
        hintSize: 13 * prefs.fontScale,
      },
      table: {
        headingHeight: preset.tableHeading * s,
        rowMinHeight: preset.tableRowMin * s,
        rowMaxHeight: preset.tableRowMax * s,
        marginX: compact ? 12 : 16,
        columnSpacing: compact ? 20 : 28,
      },
      button: {
        minHeight: h,
        paddingX: preset.buttonPaddingBase + 2,
        textPaddingX: preset.buttonPaddingBase,
      },
      segmented: { verticalDensity: Math.min(4, Math.max(-4, (h - 40) / 4)) },
      chip: { paddingY: chipVerticalPadding(h, v) },
      rail: { indicator: withOpacity(spec.ink, 0.06) },
      dialog: { shadow: withOpacity(BLACK, dark ? 0.6 : 0.28) },
      menu: {
        shadow: withOpacity(BLACK, dark ? 0.6 : 0.18),
        itemHover: withOpacity(spec.accentSoft, dark ? 0.45 : 0.7),
      },
      slider: {
        inactiveTrack: dark ? spec.surfaceAlt : spec.line,
        valueBackground: dark ? spec.surfaceAlt : spec.ink,
        valueText: dark ? spec.ink : spec.canvas,
      },
      tab: { selectedLabel: spec.accentTextOn(spec.accentSoft) },
      snackBar: { background: dark ? spec.surfaceAlt : spec.ink, text: dark ? spec.ink : spec.canvas },
      tooltip: {
        background: dark ? spec.surfaceAlt : spec.ink,
        text: dark ? spec.ink : spec.canvas,
        border: dark ? spec.lineStrong : null,
      },
    };

    // The palette receives the same spec object as the theme, so code reading either one sees the
    // same colours. reduceMotion goes both into the palette, for durations, and into
    // instantTransitions, for page changes.
    return {
      brightness: dark ? 'dark' : 'light',
      spec,
      colorScheme,
      scaffoldBackground: spec.canvas,
      canvasColor: spec.surface,
      dividerColor: spec.line,
      textTheme: buildTextTheme(spec, prefs.fontScale, uiFamily),
      visualDensity: { horizontal: preset.visualDensity.horizontal, vertical: v },
      controlHeight: h,
      components,
      palette: new UlvoPalette(spec, prefs.density, prefs.reduceMotion, prefs.fontScale),
      textStyles: new UlvoTextStyles(amount),
      uiFamily,
      monoFamily,
      instantTransitions: prefs.reduceMotion,
    };
  },
};
