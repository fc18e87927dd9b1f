// Work the frame on its way does not need: run once that frame has been painted.

interface PostTaskScheduler {
  postTask(run: () => void, options: { priority: 'background'; signal: AbortSignal }): Promise<void>;
}

/** Runs `run` in a task of its own, behind the page's other tasks where the browser can order them. */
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

/**
 * Runs `run` in a task after the next frame has been painted (its animation callback runs before paint,
 * the task it posts after it), behind the page's other tasks: what a screen defers past its first frame
 * never delays the user's input nor another screen's answer. Returns its canceller.
 */
export function afterNextPaint(run: () => void): () => void {
  let cancelTask: (() => void) | undefined;
  const frame = requestAnimationFrame(() => {
    cancelTask = backgroundTask(run);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelTask?.();
  };
}
