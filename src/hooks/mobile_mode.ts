import { useSyncExternalStore } from 'react';

/** One display view as the platform reports it: physical pixels and the device pixel ratio. */
export interface PlatformView {
  readonly physicalWidth: number;
  readonly physicalHeight: number;
  readonly pixelRatio: number;
}

/** What the phone-mode tests read of the platform. */
export interface PlatformViews {
  /** The reported views, first one first; empty when none is reported yet. */
  readonly views: readonly PlatformView[];
  /** A mobile device (phone or tablet OS, touch-first). */
  readonly mobile: boolean;
}

/** Below this shortest side (logical pixels) a device or window is phone-sized. */
export const PHONE_SHORTEST_SIDE = 600;

function isMobileBrowser(): boolean {
  const nav = globalThis.navigator;
  if (!nav) return false;
  if (/Mobi|Android|iPhone|iPad|iPod/i.test(nav.userAgent)) return true;
  // iPadOS and some Android browsers report a desktop agent: a touch-first pointer gives them away.
  const coarse =
    typeof globalThis.matchMedia === 'function' && globalThis.matchMedia('(pointer: coarse)').matches;
  return nav.maxTouchPoints > 0 && coarse;
}

/**
 * The browser as the phone-mode tests see it. The device's view is its screen (a phone runs the app full
 * screen), so a desktop window that happens to be narrow at start is not a phone device.
 */
export function browserPlatformViews(): PlatformViews {
  const screen = globalThis.screen as Screen | undefined;
  const ratio = globalThis.devicePixelRatio ?? 1;
  const views: PlatformView[] = screen
    ? [{ physicalWidth: screen.width * ratio, physicalHeight: screen.height * ratio, pixelRatio: ratio }]
    : [];
  return { views, mobile: isMobileBrowser() };
}

/** The window's logical size as the layout reports it. */
export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

export function browserWindowSize(): WindowSize {
  return { width: globalThis.innerWidth ?? 0, height: globalThis.innerHeight ?? 0 };
}

export const MobileMode = {
  /** A phone-sized device: the first view's logical shortest side is under 600. */
  isPhoneDevice(platform: PlatformViews = browserPlatformViews()): boolean {
    const view = platform.views[0];
    if (!view || !(view.pixelRatio > 0)) return false;
    return Math.min(view.physicalWidth, view.physicalHeight) / view.pixelRatio < PHONE_SHORTEST_SIDE;
  },

  /** A mobile device whose view size is not known yet (no view, or an empty one). */
  nativeMobileUnknownSize(platform: PlatformViews = browserPlatformViews()): boolean {
    if (!platform.mobile) return false;
    const view = platform.views[0];
    return !view || view.physicalWidth <= 0 || view.physicalHeight <= 0;
  },

  /** Whether a window of this size is phone-sized (its shortest side under 600). */
  isPhoneWindow(width: number, height: number): boolean {
    return Math.min(width, height) < PHONE_SHORTEST_SIDE;
  },

  /**
   * Whether the phone interface is the one to show: a touch-first device whose window has a shortest side
   * under 600, asked at every rebuild, so that turning or resizing across the threshold switches
   * interfaces. A desktop window made short or narrow keeps the full interface, in its narrow layout.
   */
  isPhoneApp(
    platform: PlatformViews = browserPlatformViews(),
    window: WindowSize = browserWindowSize(),
  ): boolean {
    return platform.mobile && MobileMode.isPhoneWindow(window.width, window.height);
  },
};

function subscribeResize(cb: () => void): () => void {
  globalThis.addEventListener('resize', cb);
  return () => globalThis.removeEventListener('resize', cb);
}

const phoneAppNow = (): boolean => MobileMode.isPhoneApp();

/** `MobileMode.isPhoneApp`, followed through resizing and rotation. */
export function useIsPhoneApp(): boolean {
  return useSyncExternalStore(subscribeResize, phoneAppNow, () => false);
}

/**
 * The phone-mode decision of start-up: a phone (a touch-first device with a small screen), or a mobile
 * device whose size is not known yet. The second test runs only when the first fails.
 */
export function phoneModeFor(platform: PlatformViews = browserPlatformViews()): boolean {
  return (
    (platform.mobile && MobileMode.isPhoneDevice(platform)) || MobileMode.nativeMobileUnknownSize(platform)
  );
}
