import { useSyncExternalStore } from 'react';
import { Responsive, type Size } from '../util/responsive.ts';

let cached: Size = { width: 0, height: 0 };

function readSize(): Size {
  const w = globalThis.innerWidth ?? 0;
  const h = globalThis.innerHeight ?? 0;
  if (w !== cached.width || h !== cached.height) cached = { width: w, height: h };
  return cached;
}

function subscribe(listener: () => void): () => void {
  globalThis.addEventListener('resize', listener);
  globalThis.addEventListener('orientationchange', listener);
  return () => {
    globalThis.removeEventListener('resize', listener);
    globalThis.removeEventListener('orientationchange', listener);
  };
}

/** The window's size; re-renders on resize and rotation. */
export function useWindowSize(): Size {
  return useSyncExternalStore(subscribe, readSize, readSize);
}

/** `Responsive.isPhone`: the window is under 720 px wide. */
export function useIsPhone(): boolean {
  return Responsive.isPhoneSize(useWindowSize());
}

/** `Responsive.useCompactLists`: exactly when the window is phone-sized. */
export function useCompactLists(): boolean {
  return useIsPhone();
}
