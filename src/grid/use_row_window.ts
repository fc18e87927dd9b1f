import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/** The rows to build: positions `start` (included) to `end` (excluded), and the height of the row area. */
export interface RowWindow {
  readonly start: number;
  readonly end: number;
  readonly view: number;
}

/** Rows built beyond each edge of the view, so that a fast wheel or a compositor scroll never shows a gap. */
const OVERSCAN = 6;

/** The window for a scroll offset; pure, so that the grid and its tests agree on it. */
export function rowWindowFor(offset: number, view: number, count: number, rowHeight: number): RowWindow {
  if (count === 0 || rowHeight <= 0 || view <= 0) return { start: 0, end: 0, view: Math.max(0, view) };
  const first = Math.floor(offset / rowHeight);
  const last = Math.ceil((offset + view) / rowHeight);
  return { start: Math.max(0, first - OVERSCAN), end: Math.min(count, last + OVERSCAN), view };
}

/**
 * Row windowing for a list whose rows all have one height, inside a scroll element (given once it is
 * mounted: a parent's element is attached only after its children's layout effects) that also holds
 * `chrome` pixels of non-scrolling parts (a sticky header and totals line). The window is recomputed
 * on scroll and on resize, and committed synchronously inside the scroll event, so that the rows are
 * in place before the frame is painted.
 */
export function useRowWindow(
  el: HTMLElement | null,
  count: number,
  rowHeight: number,
  chrome: number,
): RowWindow {
  const [win, setWin] = useState<RowWindow>({ start: 0, end: 0, view: 0 });

  useLayoutEffect(() => {
    if (!el) return;
    let last = { start: -1, end: -1, view: -1 };
    const compute = () => rowWindowFor(el.scrollTop, el.clientHeight - chrome, count, rowHeight);
    const update = (sync: boolean) => {
      const next = compute();
      if (next.start === last.start && next.end === last.end && next.view === last.view) return;
      last = next;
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
  }, [el, count, rowHeight, chrome]);

  return win;
}
