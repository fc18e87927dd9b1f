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
 * The window for a scroll offset. The pool never shrinks below `minPool`, so that slots keep their rows
 * when the first guess of the view height was larger than the measured one.
 */
export function rowWindowFor(offset: number, view: number, count: number, rowHeight: number, minPool = 0): RowWindow {
  if (count === 0 || rowHeight <= 0) return { start: 0, end: 0, pool: Math.max(1, minPool) };
  const pool = Math.max(minPool, poolFor(view, rowHeight));
  const first = Math.floor(Math.max(0, offset) / rowHeight);
  const last = Math.floor((Math.max(0, offset) + Math.max(0, view)) / rowHeight);
  // The window never holds more rows than the pool has slots.
  const start = Math.max(0, first - OVERSCAN);
  return { start, end: Math.min(count, last + OVERSCAN + 1, start + pool), pool };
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
export function useRowWindow(scroller: RefObject<HTMLElement | null>, count: number, rowHeight: number, chrome: number): RowWindow {
  const [win, setWin] = useState<RowWindow>(() =>
    rowWindowFor(0, (globalThis.innerHeight ?? 0) - chrome, count, rowHeight),
  );

  const lastRef = useRef(win);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let last = lastRef.current;
    const update = (sync: boolean) => {
      const next = rowWindowFor(el.scrollTop, el.clientHeight - chrome, count, rowHeight, last.pool);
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
