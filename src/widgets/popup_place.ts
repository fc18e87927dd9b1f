// Where a menu, a popover or a drop-down's panel may lie: inside the window less a margin, whatever
// the window's size or zoom. Each panel is first placed by its own rules (under its button, at the
// pointer); this moves it in, and caps its size, where those rules would put part of it outside.
import { useLayoutEffect, type RefObject } from 'react';

/** The room kept between a popup and the window's edges, in CSS px. */
export const POPUP_MARGIN = 8;

/**
 * Keeps `panel` inside the window less `POPUP_MARGIN`: no wider nor taller than that (a taller one
 * scrolls inside, marked `data-popup-scrolls`), and moved in by the least that brings its edges inside.
 */
export function keepInWindow(panel: HTMLElement): void {
  const doc = panel.ownerDocument;
  const style = panel.style;
  style.translate = '';
  let r = panel.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return;
  // The window's size without its scroll bars.
  const width = doc.documentElement.clientWidth || (doc.defaultView?.innerWidth ?? 0);
  const height = doc.defaultView?.innerHeight ?? doc.documentElement.clientHeight;
  const roomX = width - 2 * POPUP_MARGIN;
  const roomY = height - 2 * POPUP_MARGIN;
  if (roomX <= 0 || roomY <= 0) return;
  let capped = false;
  if (r.width > roomX + 0.5) {
    style.boxSizing = 'border-box';
    style.minWidth = '0px';
    style.maxWidth = `${roomX}px`;
    capped = true;
  }
  if (r.height > roomY + 0.5) {
    style.boxSizing = 'border-box';
    style.maxHeight = `${roomY}px`;
    style.overflowY = 'auto';
    // A panel that scrolls clips what stood out of it (a sub-menu beside it): its style may lay that out
    // within instead.
    panel.dataset.popupScrolls = '';
    capped = true;
  }
  if (capped) r = panel.getBoundingClientRect();
  const dx = shift(r.left, r.right, width);
  const dy = shift(r.top, r.bottom, height);
  if (dx !== 0 || dy !== 0) style.translate = `${dx}px ${dy}px`;
}

/** How far to move a span [start, end] so that it lies within the margins of [0, size]. */
function shift(start: number, end: number, size: number): number {
  if (start < POPUP_MARGIN) return POPUP_MARGIN - start;
  if (end > size - POPUP_MARGIN) return Math.max(POPUP_MARGIN - start, size - POPUP_MARGIN - end);
  return 0;
}

/**
 * `keepInWindow` for the panel `ref` holds while `shown`: at each drawing (its own rules may place it
 * anew), and again when its size or the window's changes.
 */
export function useKeepInWindow(ref: RefObject<HTMLElement | null>, shown = true): void {
  useLayoutEffect(() => {
    if (shown && ref.current) keepInWindow(ref.current);
  });
  useLayoutEffect(() => {
    const panel = ref.current;
    if (!panel || !shown) return;
    const place = () => keepInWindow(panel);
    const view = panel.ownerDocument.defaultView;
    view?.addEventListener('resize', place);
    const sized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    sized?.observe(panel);
    return () => {
      view?.removeEventListener('resize', place);
      sized?.disconnect();
    };
  }, [ref, shown]);
}
