import { type RefObject, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterNextPaint } from '../util/after_paint.ts';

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
 * overscan missing above is built below, so every slot holds a row from the top on and the first
 * scroll creates no row element either (the first paint has its own window, `firstRowsFor`). A new
 * view height changes the pool; rows at the top keep their slots, since i mod pool = i there.
 */
export function rowWindowFor(offset: number, view: number, count: number, rowHeight: number): RowWindow {
  const pool = poolFor(view, rowHeight);
  if (count === 0 || rowHeight <= 0) return { start: 0, end: 0, pool };
  const start = Math.max(0, Math.floor(Math.max(0, offset) / rowHeight) - OVERSCAN);
  return { start, end: Math.min(count, start + pool), pool };
}

/**
 * The current window of a list, observed slot by slot: a scroll re-renders only the slots whose row
 * changed, not the list around them.
 */
export class RowWindowSource {
  private listeners = new Set<() => void>();
  /** While a move is under way, the renders its slots ask for, run once it has reached every slot. */
  private held: (() => void)[] | null = null;

  constructor(private win: RowWindow) {}

  get value(): RowWindow {
    return this.win;
  }

  set(next: RowWindow): void {
    this.win = next;
    for (const l of this.listeners) l();
  }

  /**
   * Sets the window and returns the renders its slots asked for through `render`, not yet run: a
   * caller that must see them committed at once runs them in one synchronous flush, and a move whose
   * slots all painted themselves costs no flush at all.
   */
  move(next: RowWindow): (() => void)[] {
    const held: (() => void)[] = [];
    this.held = held;
    try {
      this.set(next);
    } finally {
      this.held = null;
    }
    return held;
  }

  /** Runs a slot's render now, or after the move under way. */
  render(rerender: () => void): void {
    if (this.held) this.held.push(rerender);
    else rerender();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly readPool = (): number => this.win.pool;
}

/** The position of the row that slot `slot` holds in a window over `count` rows, or -1 for none. */
export function rowOfSlot(win: RowWindow, slot: number, count: number): number {
  const { start, pool } = win;
  const i = start + ((slot - (start % pool) + pool) % pool);
  // Until the window is recomputed, it may be the one for more rows than there are now.
  return i < win.end && i < count ? i : -1;
}

/**
 * The row position that one slot holds. When the window gives the slot another row, `repaint` may show
 * it on the slot's element at once (returning true), and the slot is not rendered; otherwise the slot
 * re-renders. It listens from a layout effect, so that a scroll's synchronous render of a few slots
 * leaves no effect to run after it.
 */
export function useSlotRow(
  source: RowWindowSource,
  slot: number,
  count: number,
  repaint?: (i: number) => boolean,
): number {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const i = rowOfSlot(source.value, slot, count);
  /** The row the slot's element shows: the one it was rendered with, or the one painted on it since. */
  const shown = useRef(i);
  const repaintRef = useRef(repaint);
  useLayoutEffect(() => {
    shown.current = i;
    repaintRef.current = repaint;
  });
  useLayoutEffect(() => {
    const check = () => {
      const next = rowOfSlot(source.value, slot, count);
      if (next === shown.current) return;
      // A slot that appears or empties changes the list's elements: only a render does that.
      if (next >= 0 && shown.current >= 0 && repaintRef.current?.(next)) shown.current = next;
      else source.render(rerender);
    };
    // The window may have moved between this render and now.
    check();
    return source.subscribe(check);
  }, [source, slot, count]);
  return i;
}

/**
 * The value of a store, read at render; the caller renders again when it changes. It listens from a
 * layout effect, checking there whether the value moved since the render: a grid's first frame leaves
 * no effect to run after it is painted. `read` is stable for a given `subscribe`.
 */
export function useLayoutStore<V>(subscribe: (listener: () => void) => () => void, read: () => V): V {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const value = read();
  const shown = useRef(value);
  useLayoutEffect(() => {
    shown.current = value;
  });
  useLayoutEffect(() => {
    const check = () => {
      if (!Object.is(read(), shown.current)) rerender();
    };
    check();
    return subscribe(check);
  }, [subscribe, read]);
  return value;
}

/** The number of slots of a window; the list re-renders when it changes. */
export function usePoolSize(source: RowWindowSource): number {
  return useLayoutStore(source.subscribe, source.readPool);
}

/**
 * The window of a list's first paint: the rows in view only, in as many slots, which they keep (at the
 * top row i is in slot i whatever the pool). The overscan below and its slots come once that frame is
 * painted, so the first rows take no more work than they show.
 */
export function firstRowsFor(view: number, count: number, rowHeight: number): RowWindow {
  if (count === 0 || rowHeight <= 0) return { start: 0, end: 0, pool: 1 };
  const end = Math.min(count, Math.ceil(Math.max(0, view) / rowHeight));
  return { start: 0, end, pool: Math.max(1, end) };
}

/**
 * Row windowing for a list whose rows all have one height, inside a scroll element that also holds
 * `chrome` pixels of non-scrolling parts (a sticky header and totals line). The calling component
 * renders the scroll element and attaches `scroller` to it, so that it is set when this hook's layout
 * effect runs (a parent's element is attached only after its children's layout effects). The first
 * render guesses the view from the window's height and builds the rows in view only, so rows appear
 * without a second pass; the overscan follows once the first frame is painted. The window is then
 * recomputed on scroll and on resize, committed synchronously inside the scroll event so that the rows
 * are in place before the frame is painted.
 */
export function useRowWindow(
  scroller: RefObject<HTMLElement | null>,
  count: number,
  rowHeight: number,
  chrome: number,
): RowWindowSource {
  const [source] = useState(
    () => new RowWindowSource(firstRowsFor((globalThis.innerHeight ?? 0) - chrome, count, rowHeight)),
  );
  /** Until the first frame is painted (or the list scrolled), the window holds the rows in view only. */
  const firstPaint = useRef(true);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // The view's height is read when it is laid out, not on every scroll.
    let view = el.clientHeight - chrome;
    const update = (sync: boolean) => {
      const next = firstPaint.current
        ? firstRowsFor(view, count, rowHeight)
        : rowWindowFor(el.scrollTop, view, count, rowHeight);
      const last = source.value;
      if (next.start === last.start && next.end === last.end && next.pool === last.pool) return;
      // A new pool re-renders the list (its store listener is React's), so it is set inside the flush.
      if (!sync) source.set(next);
      else if (next.pool !== last.pool) flushSync(() => source.set(next));
      else {
        const renders = source.move(next);
        if (renders.length > 0) flushSync(() => renders.forEach((r) => r()));
      }
    };
    const onScroll = () => {
      firstPaint.current = false;
      update(true);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const ro =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            view = el.clientHeight - chrome;
            update(false);
          });
    // A list not laid out on screen (hidden, or no layout at all) has no first rows to hurry.
    if (view <= 0) firstPaint.current = false;
    update(false);
    const cancelOverscan = firstPaint.current
      ? afterNextPaint(
          () => {
            firstPaint.current = false;
            view = el.clientHeight - chrome;
            update(false);
          },
          { background: true },
        )
      : null;
    ro?.observe(el);
    return () => {
      cancelOverscan?.();
      el.removeEventListener('scroll', onScroll);
      ro?.disconnect();
    };
  }, [scroller, source, count, rowHeight, chrome]);

  return source;
}
