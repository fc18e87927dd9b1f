/**
 * Runs `run` in a task after the next frame has been painted (its animation callback runs before paint,
 * the task it posts after it): for work the first frame of a view does not need. Returns its canceller.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
