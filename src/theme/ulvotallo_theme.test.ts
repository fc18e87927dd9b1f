/*
 * Checks the theme values that preferences lead to, from the choice of light and dark theme down
 * to sizes, colours, font lists and CSS variables. Most cases turn a partial set of preferences
 * into an UlvoThemeData through UlvoTheme.fromSpec and compare single fields with numbers worked
 * out by hand. The token cases call UlvoControl, UlvoMotion, UlvoSpacing and UlvoPalette directly,
 * and the last group passes a finished theme on to phoneTheme and themeCssVariables. The platform
 * is given explicitly wherever a height depends on it, so the user agent has no say in the
 * results.
 */
import { describe, expect, it } from 'vitest';
import { AppPreferencesState, type AppPreferencesFields, type UlvoDensity } from '../app_preferences.ts';
import { blend, rgb, toHex } from './color.ts';
import { createFontProvider } from './fonts.ts';
import { phoneTheme } from './phone_theme.ts';
import { themeCssVariables } from './theme_css.ts';
import { UlvoTheme } from './ulvotallo_theme.ts';
import { UlvoControl, UlvoMotion, UlvoPalette, UlvoSpacing, UlvoThemeX } from './ulvo_tokens.ts';
import { UlvoThemeSpec } from './ulvo_themes.ts';

/**
 * Fields left out take the defaults of AppPreferencesState. Several expectations below rest on
 * them, such as the 36 px control height, which needs compact density.
 */
const prefs = (fields: Partial<AppPreferencesFields> = {}) => new AppPreferencesState(fields);
/**
 * An explicit false counts as an answer: fromSpec asks isFixedHeightPlatform() only when the flag
 * is absent.
 */
const desktop = { fixedHeight: false };

describe('forPreferences', () => {
  // An id outside the catalogue resolves to "papier" on both sides, and the mode then comes from
  // that spec, hence "light".
  it.each([
    ['system', 'papier', 'encre', 'system'],
    ['encre', 'encre', 'encre', 'dark'],
    ['brume', 'brume', 'brume', 'light'],
    ['unknown', 'papier', 'papier', 'light'],
  ])('%s gives light %s, dark %s, mode %s', (themeId, light, dark, mode) => {
    const r = UlvoTheme.forPreferences(prefs({ themeId }), desktop);
    expect([r.light.spec.id, r.dark.spec.id, r.mode]).toEqual([light, dark, mode]);
  });
});

describe('fromSpec', () => {
  // Control height, vertical density, field vertical padding, chip padding, segmented density.
  const desktopRows: [UlvoDensity, number, number, number, number, number][] = [
    ['compact', 36, -3, 12, 4, -1],
    ['normal', 40, -2, 12, 5, 0],
    ['comfortable', 44, -1, 12, 6, 1],
  ];
  // At scale 1 the height is 48 + 4V, so the field padding (H - 24 - 4V) / 2 comes to 12 in all
  // three rows. Chips follow (H - 34 - 2V) / 2: compact gives (36 - 34 + 6) / 2 = 4.
  it.each(desktopRows)(
    '%s density on a desktop: H %d, V %d, field %d, chip %d, segmented %d',
    (density, h, v, f, c, s) => {
      // One light and one dark theme show that sizes depend on the density alone, while brightness
      // follows the spec.
      for (const id of ['papier', 'encre']) {
        const t = UlvoTheme.fromSpec(UlvoThemeSpec.byId(id), prefs({ density }), desktop);
        expect([t.controlHeight, t.visualDensity.vertical]).toEqual([h, v]);
        expect([
          t.components.field.paddingY,
          t.components.chip.paddingY,
          t.components.segmented.verticalDensity,
        ]).toEqual([f, c, s]);
        expect(t.brightness).toBe(id === 'encre' ? 'dark' : 'light');
      }
    },
  );

  it('keeps 44 px controls at every density on a fixed-height platform', () => {
    for (const density of ['compact', 'normal', 'comfortable'] as const) {
      const t = UlvoTheme.fromSpec(UlvoThemeSpec.byId('papier'), prefs({ density }), { fixedHeight: true });
      // With H fixed at 44, V is (44 - 48) / 4 = -1 for each density, so these values match the
      // comfortable desktop row.
      expect([t.controlHeight, t.visualDensity.vertical, t.components.field.paddingY]).toEqual([44, -1, 12]);
      expect([t.components.chip.paddingY, t.components.segmented.verticalDensity]).toEqual([6, 1]);
    }
  });

  it('grows sizes with a font scale above 1 and never shrinks them below', () => {
    const big = UlvoTheme.fromSpec(UlvoThemeSpec.byId('papier'), prefs({ fontScale: 1.3 }), desktop);
    // 36 × 1.3 = 46.8, rounded to a whole pixel. The table heading below is not rounded: 28 × 1.3
    // = 36.4.
    expect(big.controlHeight).toBe(47);
    expect(big.components.table.headingHeight).toBeCloseTo(36.4, 10);
    // Icons take only half of the growth: 18 × 1.15 = 20.7.
    expect(big.components.iconSize).toBeCloseTo(20.7, 10);
    expect(big.textTheme.bodyMedium.size).toBeCloseTo(16.9, 10);
    // The top bar keeps its compact preset height, since the font scale does not enter it.
    expect(big.components.topBarHeight).toBe(44);
    const small = UlvoTheme.fromSpec(UlvoThemeSpec.byId('papier'), prefs({ fontScale: 0.85 }), desktop);
    expect([small.controlHeight, small.components.iconSize]).toEqual([36, 18]);
    // Text does shrink below scale 1 (13 × 0.85), unlike the controls and icons checked just
    // above.
    expect(small.textTheme.bodyMedium.size).toBeCloseTo(11.05, 10);
  });

  it('builds the amount style from the mono family and both scales', () => {
    const t = UlvoTheme.fromSpec(
      UlvoThemeSpec.byId('papier'),
      prefs({ fontScale: 1.2, amountFontScale: 0.9 }),
      desktop,
    );
    // 13 × 1.2 × 0.9: the general scale and the amount scale multiply.
    expect(t.textStyles.amount.size).toBeCloseTo(14.04, 10);
    expect(t.textStyles.amount.fontFeatures).toEqual({ tnum: 1 });
    expect(t.textStyles.amount.family).toContain('JetBrains Mono');
  });

  it('maps colour roles, with fixed secondaries and OnX by kind', () => {
    const light = UlvoTheme.fromSpec(UlvoThemeSpec.byId('papier'), prefs(), desktop).colorScheme;
    const dark = UlvoTheme.fromSpec(UlvoThemeSpec.byId('encre'), prefs(), desktop).colorScheme;
    // Secondary comes from two constants chosen by the kind of theme, not from the spec.
    expect([toHex(light.primary), toHex(light.secondary), toHex(light.onError)]).toEqual([
      '6D28D9',
      '0369A1',
      'FFFFFF',
    ]);
    // In a dark theme the text on tertiary is the canvas colour, and the inverse surface is the
    // ink.
    expect([toHex(dark.secondary), toHex(dark.onTertiary), toHex(dark.inverseSurface)]).toEqual([
      '38BDF8',
      '0B1020',
      'E7EAF3',
    ]);
  });

  it('applies high contrast to the roles and to the palette', () => {
    const t = UlvoTheme.fromSpec(UlvoThemeSpec.byId('papier'), prefs({ highContrast: true }), desktop);
    const K = rgb('121826');
    // The inputs are the plain "papier" colours: the new strong line is the old one blended 35%
    // towards the ink.
    expect(t.colorScheme.outline).toBe(blend(rgb('B8BEC9'), K, 0.35));
    // The ordinary line moves up to the former strong line, and the divider uses that same colour.
    expect(toHex(t.colorScheme.outlineVariant)).toBe('B8BEC9');
    expect(toHex(t.dividerColor)).toBe('B8BEC9');
    expect(t.colorScheme.onSurfaceVariant).toBe(blend(rgb('5B6472'), K, 0.5));
    // The palette must carry the high-contrast spec as well; otherwise widgets reading the palette
    // would show different colours from the colour scheme.
    expect(t.palette.spec.equals(t.spec)).toBe(true);
  });

  it('falls back to Inter and JetBrains Mono when the provider rejects a family', () => {
    // Only the two fallback families are registered, so "Lato" and "Fira Code" are rejected.
    const fonts = createFontProvider({ Inter: async () => {}, 'JetBrains Mono': async () => {} });
    const t = UlvoTheme.fromSpec(
      UlvoThemeSpec.byId('papier'),
      prefs({ uiFontFamily: 'Lato', monoFontFamily: 'Fira Code' }),
      {
        ...desktop,
        fonts,
      },
    );
    expect(t.uiFamily).toContain('Inter');
    expect(t.monoFamily).toContain('JetBrains Mono');
    const system = UlvoTheme.fromSpec(
      UlvoThemeSpec.byId('papier'),
      prefs({ uiFontFamily: 'system' }),
      desktop,
    );
    // "system" is answered before a provider is consulted, so no fallback to Inter takes place.
    expect(system.uiFamily).toMatch(/^system-ui/);
  });
});

describe('design tokens', () => {
  it.each([
    ['compact', 1, true, 44],
    ['normal', 1.3, true, 57],
    ['comfortable', 0.85, true, 44],
    ['compact', 1, false, 36],
    ['compact', 1.25, false, 45],
    ['normal', 1.15, false, 46],
    ['comfortable', 0.9, false, 44],
  ] as const)('heightFor(%s, %d) on fixed=%s is %d', (density, scale, fixed, h) => {
    // Scales below 1 leave the base height alone; above 1 the product is rounded, as in 44 × 1.3 =
    // 57.2, which gives 57.
    expect(UlvoControl.heightFor(density, scale, fixed)).toBe(h);
  });

  it('fallback palette, motion and spacing', () => {
    const p = UlvoPalette.fallback;
    expect([toHex(p.accent), p.density, p.reduceMotion, p.fontScale]).toEqual([
      '6D28D9',
      'compact',
      false,
      1,
    ]);
    // The 1.3 scale is there on purpose: the spacings expected below are the plain normal-density
    // ones, so the font scale must not leak into them.
    const reduced = new UlvoPalette(p.spec, 'normal', true, 1.3);
    expect([UlvoMotion.of(reduced, 200), UlvoMotion.of(reduced, 0), UlvoMotion.of(p, 200)]).toEqual([
      0, 0, 200,
    ]);
    expect([UlvoSpacing.page(reduced), UlvoSpacing.card(reduced), UlvoSpacing.gap(reduced)]).toEqual([
      16, 14, 12,
    ]);
  });

  it('amount field line height is 24 px at scale 1 and 24 × scale above', () => {
    const t1 = UlvoTheme.fromSpec(UlvoThemeSpec.byId('papier'), prefs(), desktop);
    // The line height is a factor of the font size, so 24 px on a 13 px font is 24 / 13.
    expect(UlvoThemeX.amountFieldStyle(t1.textStyles, t1.palette).lineHeight).toBeCloseTo(24 / 13, 10);
    const t2 = UlvoTheme.fromSpec(
      UlvoThemeSpec.byId('papier'),
      prefs({ fontScale: 1.2, amountFontScale: 1.3 }),
      desktop,
    );
    // The line is 24 × 1.2 = 28.8 px and the font 13 × 1.2 × 1.3 = 20.28 px: the amount scale
    // enlarges the digits but not the line.
    expect(UlvoThemeX.amountFieldStyle(t2.textStyles, t2.palette).lineHeight).toBeCloseTo(28.8 / 20.28, 10);
  });

  it('palettes switch at the middle of a theme change and are never mixed', () => {
    const a = UlvoPalette.fallback;
    const b = new UlvoPalette(UlvoThemeSpec.byId('encre'), 'compact', false, 1);
    // 0.5 already belongs to the target palette, and a null target keeps the starting one even at
    // t = 1.
    expect([UlvoPalette.lerp(a, b, 0.49), UlvoPalette.lerp(a, b, 0.5), UlvoPalette.lerp(a, null, 1)]).toEqual(
      [a, b, a],
    );
  });
});

describe('phone theme and CSS variables', () => {
  it('phone theme uses comfortable control heights and keeps colours', () => {
    const t = UlvoTheme.fromSpec(UlvoThemeSpec.byId('encre'), prefs({ fontScale: 1.3 }), desktop);
    const p = phoneTheme(t, false);
    // 44 × 1.3 = 57.2 rounds to 57, although the desktop theme passed in is compact and has 47 px
    // controls.
    expect(p.components.button.minHeight).toBe(57);
    expect([p.components.topBarHeight, p.textTheme.bodyLarge.size, p.textTheme.bodyLarge.lineHeight]).toEqual(
      [56, 16, 1.5],
    );
    // Identity, not mere equality: the phone theme shares the colour scheme and palette objects of
    // the theme it was derived from.
    expect(p.colorScheme).toBe(t.colorScheme);
    expect(p.palette).toBe(t.palette);
  });

  it('writes tokens as --ulvo- variables', () => {
    const t = UlvoTheme.fromSpec(
      UlvoThemeSpec.byId('encre'),
      prefs({ density: 'normal', reduceMotion: true }),
      desktop,
    );
    const v = themeCssVariables(t, {
      gridFontScale: 1,
      amountFontScale: 1,
      contentMaxWidth: 'w1200',
      modalBlur: false,
    });
    // Colours are written in lower case with a leading #, while toHex in the cases above gives
    // upper case without it.
    expect(v['--ulvo-accent']).toBe('#a78bfa');
    expect(v['--ulvo-surface-alt']).toBe('#1b2540');
    expect(v['--ulvo-control-height']).toBe('40px');
    expect(v['--ulvo-spacing-page']).toBe('16px');
    expect(v['--ulvo-text-body-medium-size']).toBe('13px');
    // Reduced motion appears as a factor of 0.
    expect(v['--ulvo-motion-scale']).toBe('0');
    expect(v['--ulvo-content-max-width']).toBe('1200px');
    expect(v['--ulvo-scheme-on-primary']).toBe('#0b1020');
  });
});
