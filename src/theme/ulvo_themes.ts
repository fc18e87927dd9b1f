import { WHITE, blend, contrastRatio, rgb, type Color } from './color.ts';

export { contrastRatio } from './color.ts';

export interface UlvoThemeColors {
  readonly canvas: Color;
  readonly surface: Color;
  readonly surfaceAlt: Color;
  readonly line: Color;
  readonly lineStrong: Color;
  readonly ink: Color;
  readonly inkMuted: Color;
  readonly accent: Color;
  readonly accentSoft: Color;
  readonly success: Color;
  readonly warning: Color;
  readonly error: Color;
}

/** The twelve colour roles in their fixed order. */
export const COLOR_ROLES = [
  'canvas',
  'surface',
  'surfaceAlt',
  'line',
  'lineStrong',
  'ink',
  'inkMuted',
  'accent',
  'accentSoft',
  'success',
  'warning',
  'error',
] as const satisfies readonly (keyof UlvoThemeColors)[];

const FIXED_LABELS: Readonly<Record<string, string>> = {
  foret: 'Forêt',
  orchidee: 'Orchidée',
  ocean: 'Océan',
  ocean_nuit: 'Océan nuit',
  emeraude: 'Émeraude',
  emeraude_nuit: 'Émeraude nuit',
  ambre: 'Ambre',
  ambre_nuit: 'Ambre nuit',
};

/** One named colour theme: an identifier, light or dark, and twelve opaque colours. */
export class UlvoThemeSpec implements UlvoThemeColors {
  readonly canvas: Color;
  readonly surface: Color;
  readonly surfaceAlt: Color;
  readonly line: Color;
  readonly lineStrong: Color;
  readonly ink: Color;
  readonly inkMuted: Color;
  readonly accent: Color;
  readonly accentSoft: Color;
  readonly success: Color;
  readonly warning: Color;
  readonly error: Color;

  constructor(
    readonly id: string,
    readonly dark: boolean,
    colors: UlvoThemeColors,
  ) {
    this.canvas = colors.canvas;
    this.surface = colors.surface;
    this.surfaceAlt = colors.surfaceAlt;
    this.line = colors.line;
    this.lineStrong = colors.lineStrong;
    this.ink = colors.ink;
    this.inkMuted = colors.inkMuted;
    this.accent = colors.accent;
    this.accentSoft = colors.accentSoft;
    this.success = colors.success;
    this.warning = colors.warning;
    this.error = colors.error;
    Object.freeze(this);
  }

  /** The catalogue theme with this id; "papier" when none has it. */
  static byId(id: string): UlvoThemeSpec {
    return specOf(TABLE.find((row) => row[0] === id) ?? TABLE[0]!);
  }

  /** True when `id` names a theme of the catalogue. */
  static exists(id: string): boolean {
    return ulvoThemes().some((t) => t.id === id);
  }

  /** Display name, the same in every language. */
  get label(): string {
    return themeLabel(this.id);
  }

  /** Text and icon colour on the accent: the canvas when it contrasts at least as well as white. */
  get onAccent(): Color {
    return contrastRatio(this.canvas, this.accent) >= contrastRatio(WHITE, this.accent) ? this.canvas : WHITE;
  }

  /** An accent-tinted text colour that stays readable (4.5:1) on `background`. */
  accentTextOn(background: Color): Color {
    for (let i = 0; i < 10; i++) {
      const c = blend(this.accent, this.ink, i / 10);
      if (contrastRatio(c, background) >= 4.5) return c;
    }
    return this.ink;
  }

  /** Stronger separators and darker secondary text; same id and kind. */
  withHighContrast(): UlvoThemeSpec {
    return this.copyWith({
      line: this.lineStrong,
      lineStrong: blend(this.lineStrong, this.ink, 0.35),
      inkMuted: blend(this.inkMuted, this.ink, 0.5),
    });
  }

  copyWith(changes: { line?: Color; lineStrong?: Color; inkMuted?: Color }): UlvoThemeSpec {
    return new UlvoThemeSpec(this.id, this.dark, { ...this.colors, ...changes });
  }

  get colors(): UlvoThemeColors {
    const out = {} as Record<keyof UlvoThemeColors, Color>;
    for (const role of COLOR_ROLES) out[role] = this[role];
    return out;
  }

  equals(other: UlvoThemeSpec): boolean {
    return this.id === other.id && this.dark === other.dark && COLOR_ROLES.every((r) => this[r] === other[r]);
  }
}

/** Label rule: eight fixed names, otherwise the id with its first character upper-cased. */
export function themeLabel(id: string): string {
  const fixed = FIXED_LABELS[id];
  if (fixed !== undefined) return fixed;
  if (id === '') return '';
  return id.charAt(0).toUpperCase() + id.slice(1);
}

// id, dark, then the twelve colours in role order.
const TABLE: readonly (readonly [string, boolean, string])[] = [
  ['papier', false, 'F7F8FA FFFFFF EEF0F3 E4E7EC B8BEC9 121826 5B6472 6D28D9 EDE9FE 15803D B45309 B91C1C'],
  ['encre', true, '0B1020 121A2E 1B2540 232D45 3A4660 E7EAF3 9AA3B8 A78BFA 2E2452 4ADE80 FBBF24 F87171'],
  ['ocean', false, 'F1F6FB FFFFFF E6EFF8 D8E4F0 A9BCD0 0D1B2A 4A5D72 0B63C5 DCEBFB 15803D B45309 B91C1C'],
  ['ocean_nuit', true, '08141F 0E1E2D 16293C 1F3347 385069 E4EEF7 93A8BC 5CB2FF 123A5E 4ADE80 FBBF24 F87171'],
  ['emeraude', false, 'F1F8F4 FFFFFF E5F1EA D6E7DD A5C2B1 0F1F17 4A6155 047857 D5F0E4 15803D B45309 B91C1C'],
  [
    'emeraude_nuit',
    true,
    '08150F 0F2019 172C23 20382E 3A5548 E5F3EC 94ADA1 34D399 0F3D2C 4ADE80 FBBF24 F87171',
  ],
  ['ambre', false, 'FBF6EE FFFFFF F6ECDD EDE0CC CDB99A 201608 665641 B4470F FBE6D3 15803D A16207 B91C1C'],
  ['ambre_nuit', true, '17110A 211910 2C2218 392D20 56462F F6EEE2 B3A28B FBBF24 4A3510 4ADE80 FB923C F87171'],
  ['brume', false, 'EEF1F4 F7F9FB E6EBF0 D9DFE6 AEB8C3 141A20 50606E 2E5C8A DCE8F4 187A4E A05000 C42A31'],
  ['sable', false, 'F5F0E6 FBF8F1 EFE8DA E4DCCB C2B79F 1E1A14 5F5747 8A4B12 F3E4D2 1B7A4C 9E4E00 C4262E'],
  ['polaire', false, 'FFFFFF FFFFFF F3F4F6 D0D4D8 9AA1A8 000000 4A5056 1D4ED8 DBEAFE 117A45 9A4A00 C21F27'],
  ['lagune', false, 'EAF3F2 F4FAF9 E1ECEA D2E2E0 A3BDB9 10201E 4E6663 0F6E68 D3ECE9 157548 A04E00 C22A31'],
  ['minuit', true, '000000 0B0B0B 161616 1F1F1F 3A3A3A F2F2F2 9A9A9A C4B5FD 2A2340 3DD68C FFB224 FF6369'],
  ['fjord', true, '10161C 161E26 1D2732 263341 3C4D60 E6EDF3 94A5B6 9CC4FF 1E3350 3DD68C FFB224 FF6369'],
  ['ardoise', true, '171C21 1D2329 242B32 2F3841 475361 F0F3F6 A1AEBB B8C7D6 2E3A47 3DD68C FFB224 FF6369'],
  ['foret', true, '121814 171E19 1E2620 28322B 3E4C42 EBF1EB 9AAA9E B7D1B9 263A2C 4FD98F FFB224 FF6B70'],
  ['aurore', true, '1A1418 221A1F 2B2127 382A32 52404A F4ECF0 B09CA6 F0A3C4 43293A 3DD68C FFB224 FF6B70'],
  ['orchidee', true, '17131A 1F1A23 28212D 33293A 4C3F55 F0E9F2 A596AB E879C6 3F2640 3DD68C FFB224 FF6369'],
];

let catalogue: readonly UlvoThemeSpec[] | null = null;
/** Each theme once read from the table: a page that needs one theme reads no other. */
const specs = new Map<string, UlvoThemeSpec>();

function specOf([id, dark, hex]: readonly [string, boolean, string]): UlvoThemeSpec {
  let spec = specs.get(id);
  if (!spec) {
    const values = hex.split(' ').map(rgb);
    const colors = {} as Record<keyof UlvoThemeColors, Color>;
    COLOR_ROLES.forEach((role, i) => (colors[role] = values[i]!));
    spec = new UlvoThemeSpec(id, dark, colors);
    specs.set(id, spec);
  }
  return spec;
}

/** The eighteen themes in the order of the appearance page and the quick theme menu. */
export function ulvoThemes(): readonly UlvoThemeSpec[] {
  catalogue ??= Object.freeze(TABLE.map(specOf));
  return catalogue;
}
