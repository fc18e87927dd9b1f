// Where a popup lies in the window, as the user sees it: a menu, a popover or a drop-down's list inside
// the window less 8 px on each side, a dialog inside the window (a phone's fills it edge to edge), none
// taller or wider than the window.
import type { Locator } from '@playwright/test';
import { pageAtRest } from './dialog_triggers.ts';

/**
 * What of `popup` lies outside its room in the window, one line per edge, once its entrance has ended (a
 * sheet sliding up starts below the window); empty when it fits.
 */
export async function placementFaults(popup: Locator, margin: number): Promise<string[]> {
  await pageAtRest(popup.page());
  return popup.evaluate((el, m) => {
    // A popup taller than the window scrolls inside its frame: the frame is what lies in the window.
    const r = (el.closest('[data-popup-scrolls]') ?? el).getBoundingClientRect();
    const w = document.documentElement.clientWidth;
    const h = innerHeight;
    const out: string[] = [];
    const px = (v: number) => Math.round(v);
    if (r.left < m - 0.5) out.push(`left at ${px(r.left)}`);
    if (r.top < m - 0.5) out.push(`top at ${px(r.top)}`);
    if (r.right > w - m + 0.5) out.push(`right at ${px(r.right)} of ${w}`);
    if (r.bottom > h - m + 0.5) out.push(`bottom at ${px(r.bottom)} of ${h}`);
    return out;
  }, margin);
}

/**
 * The windows a day's walk is read at: a wide desktop, a laptop, a laptop at 200 % (640 × 400) and a
 * phone held upright.
 */
export const WALK_WINDOWS = [
  [1440, 900],
  [1280, 800],
  [640, 400],
  [320, 640],
] as const;

/** The room a menu, a popover or a list keeps from the window's edges. */
export const POPUP_MARGIN = 8;

/**
 * What a floating layer (a toast, a pill, a chip) lies over: the controls, table cells, figures (pictures,
 * glyphs) and texts of the page that the points of its box show under it, by their text.
 */
export function whatLiesUnder(layer: Locator): Promise<string[]> {
  return layer.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const found = new Set<Element>();
    /** Whether (x, y) lies on a text `e` holds itself. */
    const onText = (e: Element, x: number, y: number) =>
      [...e.childNodes].some((n) => {
        if (n.nodeType !== Node.TEXT_NODE || !n.textContent?.trim()) return false;
        const range = document.createRange();
        range.selectNodeContents(n);
        return [...range.getClientRects()].some(
          (t) => x >= t.left && x <= t.right && y >= t.top && y <= t.bottom,
        );
      });
    for (let y = r.top + 1; y < r.bottom; y += 6)
      for (let x = r.left + 1; x < r.right; x += 6) {
        const under = document.elementsFromPoint(x, y).find((e) => !el.contains(e) && e !== el);
        const thing =
          under?.closest(
            'button, a[href], input, select, textarea, td, th, h1, h2, h3, [role="cell"], [role="gridcell"], img, svg, canvas, [role="img"]',
          ) ?? (under && onText(under, x, y) ? under : null);
        if (thing) found.add(thing);
      }
    return [...found].map(
      (t) =>
        `${t.tagName.toLowerCase()} ${(t.getAttribute('aria-label') ?? t.textContent ?? '').trim().slice(0, 40)}`,
    );
  });
}
