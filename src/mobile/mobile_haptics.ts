/** Tap feedback of the phone interface: a short vibration where the browser offers one, else nothing. */
export type HapticKind = 'selection' | 'light' | 'medium' | 'heavy';

const PATTERNS: Readonly<Record<HapticKind, number>> = { selection: 5, light: 10, medium: 20, heavy: 35 };

export function haptic(kind: HapticKind): void {
  const nav = globalThis.navigator as (Navigator & { vibrate?: (p: number) => boolean }) | undefined;
  try {
    nav?.vibrate?.(PATTERNS[kind]);
  } catch {
    // Some browsers refuse vibration without a user gesture: feedback is a nicety.
  }
}
