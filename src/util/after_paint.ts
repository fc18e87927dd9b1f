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
 * the task it posts after it); with `background`, behind the page's other tasks. Returns its canceller.
 */
export function afterNextPaint(run: () => void, options: { background?: boolean } = {}): () => void {
  let cancelTask: (() => void) | undefined;
  const frame = requestAnimationFrame(() => {
    if (options.background) cancelTask = backgroundTask(run);
    else {
      const timer = setTimeout(run, 0);
      cancelTask = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelTask?.();
  };
}

/**
 * Runs `run` in an idle moment of the page, at the latest after `timeoutMs`; where the browser has no
 * idle callbacks, after `fallbackMs`. Returns its canceller.
 */
export function whenIdle(run: () => void, timeoutMs: number, fallbackMs = 0): () => void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const handle = globalThis.requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => globalThis.cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, fallbackMs);
  return () => clearTimeout(timer);
}
