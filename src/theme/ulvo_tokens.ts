import type { UlvoDensity } from '../app_preferences.ts';
import { UlvoThemeSpec } from './ulvo_themes.ts';
import type { Color } from './color.ts';

/** A text style as the theme gives it: CSS family list, size in px, weight, line height as a factor of the size. */
export interface TextStyle {
  readonly family: string;
  readonly size: number;
  readonly weight: number;
  readonly lineHeight: number;
  readonly color: Color;
  readonly letterSpacing?: number;
  /** OpenType features, e.g. "tnum" for tabular figures. */
  readonly fontFeatures?: Readonly<Record<string, number>>;
}

/** The design tokens every screen reads: active theme (already high-contrast when asked), density, motion, scale. */
export class UlvoPalette {
  constructor(
    readonly spec: UlvoThemeSpec,
    readonly density: UlvoDensity,
    readonly reduceMotion: boolean,
    readonly fontScale: number,
  ) {
    Object.freeze(this);
  }

  private static _fallback: UlvoPalette | null = null;
  /** The palette of a context without one: "papier", compact, motion on, scale 1. */
  static get fallback(): UlvoPalette {
    return (UlvoPalette._fallback ??= new UlvoPalette(UlvoThemeSpec.byId('papier'), 'compact', false, 1));
  }

  get accent(): Color {
    return this.spec.accent;
  }
  get accentSoft(): Color {
    return this.spec.accentSoft;
  }
  get inkMuted(): Color {
    return this.spec.inkMuted;
  }
  get success(): Color {
    return this.spec.success;
  }
  get warning(): Color {
    return this.spec.warning;
  }
  get error(): Color {
    return this.spec.error;
  }
  get onAccent(): Color {
    return this.spec.onAccent;
  }

  equals(other: UlvoPalette): boolean {
    return (
      this.spec.equals(other.spec) &&
      this.density === other.density &&
      this.reduceMotion === other.reduceMotion &&
      this.fontScale === other.fontScale
    );
  }

  /**
   * Palettes are never mixed during an animated theme change: the starting one holds for the first
   * half, the target one from the middle on.
   */
  static lerp(from: UlvoPalette, to: UlvoPalette | null, t: number): UlvoPalette {
    if (to === null) return from;
    return t < 0.5 ? from : to;
  }
}

/** The text style of money amounts. */
export class UlvoTextStyles {
  constructor(readonly amount: TextStyle) {
    Object.freeze(this);
  }
}

export const UlvoMotion = {
  reduced(palette: UlvoPalette): boolean {
    return palette.reduceMotion;
  },
  /** Every animation duration (ms) passes through here: zero under reduced motion. */
  of(palette: UlvoPalette, durationMs: number): number {
    return palette.reduceMotion ? 0 : durationMs;
  },
};

const byDensity = (d: UlvoDensity, compact: number, normal: number, comfortable: number) =>
  d === 'compact' ? compact : d === 'normal' ? normal : comfortable;

/** Paddings and gaps; they follow the density, never the font scale. */
export const UlvoSpacing = {
  page: (p: UlvoPalette) => byDensity(p.density, 12, 16, 20),
  card: (p: UlvoPalette) => byDensity(p.density, 12, 14, 16),
  gap: (p: UlvoPalette) => byDensity(p.density, 10, 12, 14),
};

/**
 * Android is the one fixed-height platform: touch controls keep 44 px whatever the density. Every
 * desktop and other browser uses the density heights.
 */
export function isFixedHeightPlatform(): boolean {
  return /Android/i.test(globalThis.navigator?.userAgent ?? '');
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export const UlvoControl = {
  /** Control height: 36/40/44 by density (44 on a fixed-height platform), grown by scales above 1. */
  heightFor(density: UlvoDensity, scale: number, fixedHeight: boolean = isFixedHeightPlatform()): number {
    const base = fixedHeight ? 44 : byDensity(density, 36, 40, 44);
    return scale > 1 ? roundHalfAway(base * scale) : base;
  },
  height(p: UlvoPalette, fixedHeight: boolean = isFixedHeightPlatform()): number {
    return UlvoControl.heightFor(p.density, p.fontScale, fixedHeight);
  },
  verticalDensityFor(density: UlvoDensity, fixedHeight: boolean = isFixedHeightPlatform()): number {
    return (UlvoControl.heightFor(density, 1, fixedHeight) - 48) / 4;
  },
};

/** Amount styles read from the theme. */
export const UlvoThemeX = {
  amountStyle(styles: UlvoTextStyles): TextStyle {
    return styles.amount;
  },
  /** One typed line of an amount is exactly 24 px high at scale 1, 24 × scale above it. */
  amountFieldStyle(styles: UlvoTextStyles, palette: UlvoPalette): TextStyle {
    const s = palette.fontScale > 1 ? palette.fontScale : 1;
    const f = styles.amount.size || 13;
    return { ...styles.amount, lineHeight: (24 * s) / f };
  },
};
