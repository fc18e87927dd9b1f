import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { phoneTheme } from '../theme/phone_theme.ts';
import { ThemeScope, useThemeContext } from '../theme/theme_context.tsx';
import { Responsive } from '../util/responsive.ts';
import { useCompactLists, useWindowSize } from '../hooks/use_responsive.ts';
import './phone_frame.css';
import { BarStatusSlot } from './bar_status_slot.tsx';

/**
 * Room kept for the desktop window's title-bar controls. The browser draws its own chrome, so it is
 * zero here; a native host that embeds the client in a frameless macOS window would set it.
 */
export const windowInset = { left: 0, top: 0, right: 0, bottom: 0 } as const;

function sideInsetsPresent(): boolean {
  // `env(safe-area-inset-*)` is only readable through layout.
  if (typeof document === 'undefined' || !document.body) return false;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-left:env(safe-area-inset-left,0px);padding-right:env(safe-area-inset-right,0px)';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const present = parseFloat(cs.paddingLeft) > 0 || parseFloat(cs.paddingRight) > 0;
  probe.remove();
  return present;
}

let probed: { key: string; present: boolean } | null = null;

// Side insets change only with the window (rotation): probe again when its size changes.
function sideInsetsSnapshot(): boolean {
  const key = `${globalThis.innerWidth}x${globalThis.innerHeight}`;
  if (probed?.key !== key) probed = { key, present: sideInsetsPresent() };
  return probed.present;
}

function subscribeWindow(listener: () => void): () => void {
  globalThis.addEventListener('resize', listener);
  return () => globalThis.removeEventListener('resize', listener);
}

function useSideInsets(): boolean {
  return useSyncExternalStore(subscribeWindow, sideInsetsSnapshot, () => false);
}

/**
 * Applies the width rule once for the whole application: on a phone-sized window the theme becomes
 * the touch-friendly phone theme and content keeps clear of side notches; elsewhere the child is drawn
 * as it is. The tree below keeps one shape at every width, so crossing the rule never remounts it (what is
 * typed stays typed).
 */
export function PhoneFrame({ children }: { children?: ReactNode }) {
  const size = useWindowSize();
  const phone = Responsive.isPhoneSize(size);
  const ctx = useThemeContext();
  const phoneCtx = useMemo(
    () =>
      phone && ctx ? { theme: phoneTheme(ctx.theme), settings: { ...ctx.settings, tapTargets: true } } : null,
    [phone, ctx],
  );
  const insets = useSideInsets() && phone;
  return (
    <ThemeScope value={phoneCtx} styleId="ulvo-phone-theme">
      <div className={insets ? 'ulvo-phone-frame ulvo-phone-frame--insets' : 'ulvo-phone-frame'}>
        {children}
      </div>
    </ThemeScope>
  );
}

/** Keeps a wide table at its width and lets it scroll sideways on a phone-sized window. */
export function PhoneHorizontalScroll({ minWidth, children }: { minWidth: number; children?: ReactNode }) {
  const compact = useCompactLists();
  const ref = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState<number | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setAvailable(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const scroll = compact && available !== null && available < minWidth;
  return (
    <div ref={ref} className={scroll ? 'ulvo-hscroll ulvo-hscroll--active' : 'ulvo-hscroll'}>
      {scroll ? <div style={{ width: minWidth }}>{children}</div> : children}
    </div>
  );
}

/** Top bar of full-screen pages: always 56 high, whatever the density. */
export function UlvoAppBar({ children }: { children?: ReactNode }) {
  return (
    <header className="ulvo-app-bar" style={{ paddingTop: windowInset.top }}>
      {children}
      <BarStatusSlot />
    </header>
  );
}
