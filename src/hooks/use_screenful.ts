// A long list's first frame: the rows that fit the window at once, the rest a task after that frame
// is painted, so a view opens at the cost of what can be seen, not of a whole page of rows.
import { useEffect, useState } from 'react';
import { afterNextPaint } from '../util/after_paint.ts';

/** Rows drawn in the first frame for a window `height` px tall and rows about `rowHeight` px high. */
export function screenfulOf(height: number, rowHeight: number): number {
  // One more than would fill the whole window: the list never starts above its top.
  return Math.ceil(Math.max(height, 0) / Math.max(rowHeight, 1)) + 1;
}

const NOT_YET = Symbol('not drawn whole yet');

/**
 * Whether only what the window shows is to be drawn now: true on the first render that has rows, false
 * once the frame showing them has been painted. With `anew`, a change of that value (a new query) makes
 * the next render that has rows a first one again; without it, every later render draws whole.
 */
export function useFirstFrame(hasRows: boolean, anew?: unknown): boolean {
  const [wholeFor, setWholeFor] = useState<unknown>(NOT_YET);
  const first = hasRows && wholeFor !== anew;
  useEffect(() => {
    if (!first) return;
    // The rows below the window are not urgent: behind the page's other tasks.
    return afterNextPaint(() => setWholeFor(anew), { background: true });
  }, [first, anew]);
  return first;
}

/**
 * How many of `total` rows to draw: a screenful on the first render that has rows, every row once the
 * frame that shows them has been painted. After that every render draws every row (later pages, sorts
 * and filters, a short list that grows). `above`: how far below the window's top the rows start at
 * least (the bars and headers over them).
 */
export function useScreenful(total: number, rowHeight: number, above = 0): number {
  const first = screenfulOf(typeof window === 'undefined' ? 0 : window.innerHeight - above, rowHeight);
  return useFirstFrame(total > 0) && total > first ? first : total;
}
