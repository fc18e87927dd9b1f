import { BLACK, WHITE, blend, rgb, withOpacity, type Color } from '../../theme/color.ts';

/** Colours of the initials avatars, picked by the sum of the source's UTF-16 code units. */
export const MOBILE_AVATAR_PALETTE: readonly Color[] = Object.freeze([
  rgb('0EA5E9'),
  rgb('7C3AED'),
  rgb('10B981'),
  rgb('F59E0B'),
  rgb('EC4899'),
  rgb('6366F1'),
]);

/** The default colour of a count badge. */
export const MOBILE_BADGE_RED: Color = rgb('EF4444');

/** The label of a count badge: null (no badge) at 0 or less, "99+" from 100. */
export function countBadgeLabel(count: number): string | null {
  if (!(count > 0)) return null;
  return count >= 100 ? '99+' : String(Math.trunc(count));
}

/** Palette index of an avatar: the sum of the source's UTF-16 code units modulo 6 (0 when empty). */
export function avatarPaletteIndex(source: string): number {
  let sum = 0;
  for (let i = 0; i < source.length; i++) sum = (sum + source.charCodeAt(i)) % MOBILE_AVATAR_PALETTE.length;
  return sum;
}

/** The two ends of an avatar's gradient: the palette colour and that colour 25 % towards black. */
export function avatarColors(source: string): readonly [Color, Color] {
  const base = MOBILE_AVATAR_PALETTE[avatarPaletteIndex(source)] ?? MOBILE_AVATAR_PALETTE[0]!;
  return [base, blend(base, BLACK, 0.25)];
}

/**
 * The gradient drawn under an avatar's white initials: its two colours 35 % further toward black, so that
 * the initials read at 4.5:1 on the palest of them (amber).
 */
export function avatarFill(source: string): readonly [Color, Color] {
  const [from, to] = avatarColors(source);
  return [blend(from, BLACK, 0.35), blend(to, BLACK, 0.35)];
}

/** Fill and border of the frosted glass. */
export function glassColors(dark: boolean): { readonly fill: Color; readonly border: Color } {
  return dark
    ? { fill: withOpacity(rgb('161E33'), 0.72), border: withOpacity(WHITE, 0.12) }
    : { fill: withOpacity(WHITE, 0.78), border: withOpacity(BLACK, 0.06) };
}

/** The tint at the centre of the phone background's radial gradient. */
export function backgroundTint(dark: boolean): Color {
  return dark ? withOpacity(rgb('7C3AED'), 0.16) : withOpacity(rgb('38BDF8'), 0.1);
}

/** Opacity of a tile's icon box over its tone. */
export function tileIconBoxOpacity(dark: boolean): number {
  return dark ? 0.22 : 0.12;
}
