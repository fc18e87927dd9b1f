import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

/** The rows to build: positions `start` (included) to `end` (excluded), drawn in `pool` slots. */
export interface RowWindow {
  readonly start: number;
  readonly end: number;
  readonly pool: number;
}

/** Rows built beyond each edge of the view, so that a fast wheel or a compositor scroll never shows a gap. */
const OVERSCAN = 6;

/** Slots needed for a view height. */
export function poolFor(view: number, rowHeight: number): number {
  return Math.ceil(Math.max(0, view) / rowHeight) + 2 * OVERSCAN + 1;
}

/**
 * The window for a scroll offset: from the overscan above the view, as many rows as the pool has slots.
 * Row i goes to slot i mod pool, so past the top every slot holds a row, and a scroll hands the slot of
 * each row that leaves to the row that enters: no row element is created or removed. At the top the
 * missing overscan above is not made up below, so the first rows come with no more than they need. A
 * new view height changes the pool; rows at the top keep their slots, since i mod pool = i there.
 */
export function rowWindowFor(offset: number, view: number, count: number, rowHeight: number): RowWindow {
  const pool = poolFor(view, rowHeight);
  if (count === 0 || rowHeight <= 0) return { start: 0, end: 0, pool };
  const from = Math.floor(Math.max(0, offset) / rowHeight) - OVERSCAN;
  return { start: Math.max(0, from), end: Math.max(0, Math.min(count, from + pool)), pool };
}

/**
 * Row windowing for a list whose rows all have one height, inside a scroll element that also holds
 * `chrome` pixels of non-scrolling parts (a sticky header and totals line). The calling component
 * renders the scroll element and attaches `scroller` to it, so that it is set when this hook's layout
 * effect runs (a parent's element is attached only after its children's layout effects). The first
 * render guesses the view from the window's height, so rows appear without a second pass; the window is
 * then recomputed on scroll and on resize, committed synchronously inside the scroll event so that the
 * rows are in place before the frame is painted.
 */
export function useRowWindow(
  scroller: RefObject<HTMLElement | null>,
  count: number,
  rowHeight: number,
  chrome: number,
): RowWindow {
  const [win, setWin] = useState<RowWindow>(() =>
    rowWindowFor(0, (globalThis.innerHeight ?? 0) - chrome, count, rowHeight),
  );

  const lastRef = useRef(win);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let last = lastRef.current;
    const update = (sync: boolean) => {
      const next = rowWindowFor(el.scrollTop, el.clientHeight - chrome, count, rowHeight);
      if (next.start === last.start && next.end === last.end && next.pool === last.pool) return;
      last = next;
      lastRef.current = next;
      if (sync) flushSync(() => setWin(next));
      else setWin(next);
    };
    update(false);
    const onScroll = () => update(true);
    el.addEventListener('scroll', onScroll, { passive: true });
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => update(false));
    ro?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      ro?.disconnect();
    };
  }, [scroller, count, rowHeight, chrome]);

  return win;
}
