/*
 * Pins the theme catalogue, the lookup and labelling of themes by id, and the colours a spec
 * derives from its base ones. Colours are compared as hex text where a literal is expected, and as
 * plain numbers where the expectation is itself computed with `blend` or taken from a spec.
 */
import { describe, expect, it } from 'vitest';
import { BLACK, WHITE, blend, rgb, toHex } from './color.ts';
import { UlvoThemeSpec, contrastRatio, themeLabel, ulvoThemes } from './ulvo_themes.ts';

describe('theme catalogue', () => {
  it('holds 18 unique themes, 8 light and 10 dark, in the menu order', () => {
    const themes = ulvoThemes();
    expect(themes).toHaveLength(18);
    expect(new Set(themes.map((t) => t.id)).size).toBe(18);
    expect(themes.filter((t) => !t.dark)).toHaveLength(8);
    expect(themes[0]!.id).toBe('papier');
    expect(themes[17]!.id).toBe('orchidee');
    expect(toHex(UlvoThemeSpec.byId('minuit').canvas)).toBe('000000');
    expect(toHex(UlvoThemeSpec.byId('ambre').warning)).toBe('A16207');
  });

  // The lookup is exact and case-sensitive, and an id that names no theme falls back to `papier`
  // instead of failing; `system` is a mode preference, so it falls back too.
  it.each([
    ['papier', 'papier'],
    ['orchidee', 'orchidee'],
    ['', 'papier'],
    ['system', 'papier'],
    ['Papier', 'papier'],
  ])('byId(%j) gives %s', (id, expected) => {
    expect(UlvoThemeSpec.byId(id).id).toBe(expected);
  });

  // Capitalising the first letter is the general rule, as `x_y` keeps its underscore. The accents
  // and the space in `Ambre nuit` therefore can't come from that rule alone.
  it.each([
    ['ambre_nuit', 'Ambre nuit'],
    ['fjord', 'Fjord'],
    ['papier', 'Papier'],
    ['emeraude', 'Émeraude'],
    ['foret', 'Forêt'],
    ['', ''],
    ['x_y', 'X_y'],
  ])('label of %j is %j', (id, label) => {
    expect(themeLabel(id)).toBe(label);
  });
});

describe('colour arithmetic', () => {
  it('contrast ratio is 21 for black on white, 1 for a colour with itself, and symmetric', () => {
    // With relative luminances 1 and 0 the ratio is (1 + 0.05) / (0 + 0.05) = 21, compared loosely
    // because of floating-point rounding.
    expect(contrastRatio(BLACK, WHITE)).toBeCloseTo(21, 10);
    expect(contrastRatio(rgb('6D28D9'), rgb('6D28D9'))).toBe(1);
    expect(contrastRatio(rgb('6D28D9'), rgb('EDE9FE'))).toBe(contrastRatio(rgb('EDE9FE'), rgb('6D28D9')));
  });

  it('onAccent is white on light themes and the canvas on dark ones; equal ratios keep the canvas', () => {
    expect(toHex(UlvoThemeSpec.byId('papier').onAccent)).toBe('FFFFFF');
    expect(toHex(UlvoThemeSpec.byId('encre').onAccent)).toBe('0B1020');
    expect(toHex(UlvoThemeSpec.byId('polaire').onAccent)).toBe('FFFFFF');
    for (const t of ulvoThemes()) expect(t.onAccent).toBe(t.dark ? t.canvas : WHITE);
  });

  it('accentTextOn gives the accent itself on its own soft accent for every theme', () => {
    for (const t of ulvoThemes()) expect(toHex(t.accentTextOn(t.accentSoft))).toBe(toHex(t.accent));
  });

  it('accentTextOn blends towards ink until readable, else falls back to ink', () => {
    // CCCCCC on white reaches only about 1.6:1, so the accent can't be returned unchanged and has
    // to move towards the ink.
    const spec = new UlvoThemeSpec('x', false, {
      ...UlvoThemeSpec.byId('papier').colors,
      accent: rgb('CCCCCC'),
    });
    const c = spec.accentTextOn(WHITE);
    expect(contrastRatio(c, WHITE)).toBeGreaterThanOrEqual(4.5);
    expect(c).not.toBe(spec.accent);
    // Both ends of the blend are too pale for white (FFFFFF gives 1:1, EEEEEE about 1.2:1), so no
    // mix reaches 4.5 and the ink itself comes back.
    const hopeless = new UlvoThemeSpec('y', false, {
      ...spec.colors,
      accent: rgb('FFFFFF'),
      ink: rgb('EEEEEE'),
    });
    expect(hopeless.accentTextOn(WHITE)).toBe(hopeless.ink);
  });

  it('high contrast strengthens lines and secondary ink, keeping everything else', () => {
    const base = UlvoThemeSpec.byId('papier');
    const hc = base.withHighContrast();
    expect(toHex(hc.line)).toBe('B8BEC9');
    // Mixed from the strengthened line, 35 % of the way to the ink: the red channel goes from 184
    // towards 18, to about 126.
    expect(hc.lineStrong).toBe(blend(rgb('B8BEC9'), rgb('121826'), 0.35));
    expect(hc.inkMuted).toBe(blend(rgb('5B6472'), rgb('121826'), 0.5));
    expect([hc.id, toHex(hc.canvas), toHex(hc.accent), hc.dark]).toEqual([
      'papier',
      'F7F8FA',
      '6D28D9',
      false,
    ]);
  });
});
