import { useContext } from 'react';
import { AppPreferences, type NumberFormatStyle } from '../app_preferences.ts';
import { usePalette } from '../theme/theme_context.tsx';
import { UlvoThemeScopeContext, type UlvoThemeScopeValue } from '../theme/theme_scope.ts';
import { useIsPhone as useResponsivePhone } from '../hooks/use_responsive.ts';

/**
 * The few appearance values the controls read in code (the rest is CSS custom properties), kept in
 * one place. Calls made when a control opens something read the preferences' present value.
 */
export type { NumberFormatStyle };

function media(query: string): boolean {
  return typeof globalThis.matchMedia === 'function' && globalThis.matchMedia(query).matches;
}

/** The platform asks for fewer animations (no information counts as not set). */
export function platformReducedMotion(): boolean {
  return media('(prefers-reduced-motion: reduce)');
}

/** The platform's high-contrast setting (no information counts as not set). */
export function platformHighContrast(): boolean {
  return media('(prefers-contrast: more)') || media('(forced-colors: active)');
}

export function reduceMotionPreference(): boolean {
  return AppPreferences.current.reduceMotion;
}

export function modalBlurPreference(): boolean {
  return AppPreferences.current.modalBlur;
}

export function numberFormatPreference(): NumberFormatStyle {
  return AppPreferences.current.numberFormat;
}

/** Reduced motion of the active palette: the preference or the platform's setting. */
export function motionReduced(): boolean {
  return reduceMotionPreference() || platformReducedMotion();
}

/** `UlvoMotion.reduced` for a component. */
export function useMotionReduced(): boolean {
  return usePalette().reduceMotion;
}

/** `UlvoMotion.of` for a component: the duration, or zero while motion is reduced. */
export function useMotionMs(ms: number): number {
  return useMotionReduced() ? 0 : ms;
}

export { UlvoThemeScopeContext, type UlvoThemeScopeValue };

/** The theme of the calling component. */
export function useUlvoTheme(): UlvoThemeScopeValue {
  const scoped = useContext(UlvoThemeScopeContext);
  const palette = usePalette();
  return scoped ?? { dark: palette.spec.dark };
}

/** `Responsive.isPhone`: a window under 720 logical pixels wide; follows resizes. */
export const useIsPhone = useResponsivePhone;

export function isPhoneNow(): boolean {
  return typeof window !== 'undefined' && window.innerWidth < 720;
}
