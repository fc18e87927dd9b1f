import { createContext, useContext, useSyncExternalStore } from 'react';
import { ValueNotifier } from '../util/value_notifier.ts';
import { useValue } from './use_value.ts';

/**
 * The few appearance values the controls read in code (the rest is CSS custom properties).
 * Kept in one place so that the controls do not depend on how the appearance layer stores them.
 */
export type NumberFormatStyle = 'language' | 'belgian' | 'continental' | 'anglo';

export interface LookValues {
  readonly reduceMotion: boolean;
  readonly modalBlur: boolean;
  readonly numberFormat: NumberFormatStyle;
  /** Brightness of the active theme. */
  readonly dark: boolean;
  readonly fontScale: number;
}

/** The current appearance values; the appearance layer publishes into it. */
export const lookValues = new ValueNotifier<LookValues>({
  reduceMotion: false,
  modalBlur: true,
  numberFormat: 'language',
  dark: false,
  fontScale: 1,
});

export function setLookValues(patch: Partial<LookValues>): void {
  lookValues.value = { ...lookValues.value, ...patch };
}

function media(query: string): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(query).matches;
}

/** The platform asks for fewer animations (no information counts as not set). */
export function platformReducedMotion(): boolean {
  return media('(prefers-reduced-motion: reduce)');
}

/** The platform's high-contrast setting (no information counts as not set). */
export function platformHighContrast(): boolean {
  return media('(prefers-contrast: more)') || media('(forced-colors: active)');
}

/** Reduced motion of the active palette: the preference or the platform's setting. */
export function motionReduced(): boolean {
  return lookValues.value.reduceMotion || platformReducedMotion();
}

/** A duration in ms, or zero while motion is reduced. */
export function motionMs(ms: number): number {
  return motionReduced() ? 0 : ms;
}

/** The theme a part of the screen is drawn in; dialogs capture it from the control that opens them. */
export interface UlvoThemeScopeValue {
  readonly dark: boolean;
  /** Class that carries the scope's custom properties, when the scope is not the document's theme. */
  readonly className?: string;
}

export const UlvoThemeScopeContext = createContext<UlvoThemeScopeValue | null>(null);
UlvoThemeScopeContext.displayName = 'UlvoThemeScope';

/** The theme of the calling component. */
export function useUlvoTheme(): UlvoThemeScopeValue {
  const scoped = useContext(UlvoThemeScopeContext);
  const look = useValue(lookValues);
  return scoped ?? { dark: look.dark };
}

export function useLook(): LookValues {
  return useValue(lookValues);
}

function subscribeResize(cb: () => void): () => void {
  window.addEventListener('resize', cb);
  return () => window.removeEventListener('resize', cb);
}

/** Phone-sized screen: under 720 logical pixels wide; follows resizes. */
export function useIsPhone(): boolean {
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerWidth < 720,
    () => false,
  );
}

export function isPhoneNow(): boolean {
  return typeof window !== 'undefined' && window.innerWidth < 720;
}
