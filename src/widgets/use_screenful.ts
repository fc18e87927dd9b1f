// A long list's first frame: the rows that fit the window at once, the rest a task after that frame
// is painted, so a view opens at the cost of what can be seen, not of a whole page of rows.
import { useEffect, useState } from 'react';

/** Rows drawn in the first frame for a window `height` px tall and rows about `rowHeight` px high. */
export function screenfulOf(height: number, rowHeight: number): number {
  // One more than would fill the whole window: the list never starts above its top.
  return Math.ceil(Math.max(height, 0) / Math.max(rowHeight, 1)) + 1;
}

/**
 * How many of `total` rows to draw: a screenful on the first render that has rows, every row once the
 * frame that shows them has been painted. After that every render draws every row (later pages, sorts
 * and filters, a short list that grows).
 */
export function useScreenful(total: number, rowHeight: number): number {
  const [whole, setWhole] = useState(false);
  const first = screenfulOf(typeof window === 'undefined' ? 0 : window.innerHeight, rowHeight);
  const partial = !whole && total > first;
  const drawsRows = !whole && total > 0;
  useEffect(() => {
    if (!drawsRows) return;
    // After the next frame: its animation callback runs before paint, the task it posts after it, at
    // background priority where the browser has one (the rows below the window are not urgent).
    let cancelTask: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      cancelTask = backgroundTask(() => setWhole(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelTask?.();
    };
  }, [drawsRows]);
  return partial ? first : total;
}

interface PostTaskScheduler {
  postTask(run: () => void, options: { priority: 'background'; signal: AbortSignal }): Promise<void>;
}

/** Runs `run` in a task of its own, behind the page's other tasks when the browser can order them. */
function backgroundTask(run: () => void): () => void {
  const scheduler = (globalThis as { scheduler?: Partial<PostTaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    const abort = new AbortController();
    scheduler.postTask(run, { priority: 'background', signal: abort.signal }).catch(() => undefined);
    return () => abort.abort();
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
