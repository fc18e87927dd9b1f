// A screen's first read started at the click that opens it, beside the screen's code instead of after
// its first render; the screen's first identical read takes the answer over, once.

/** An answer asked ahead is taken only this long after it was asked (the screen mounts within it). */
const FRESH_MS = 3000;

const pending = new Map<string, { at: number; answer: Promise<unknown> }>();

/** Starts `read` for the screen about to open, unless the same read is already waiting. */
export function readAhead<T>(key: string, read: () => Promise<T>): void {
  if (pending.has(key)) return;
  const answer = read();
  const entry = { at: performance.now(), answer };
  pending.set(key, entry);
  // A failed read is not handed over: the screen reads for itself and shows its own error.
  answer.catch(() => {
    if (pending.get(key) === entry) pending.delete(key);
  });
}

/** The answer asked ahead under `key` when fresh (taken once), else `read()`. */
export function takeReadAhead<T>(key: string, read: () => Promise<T>): Promise<T> {
  const entry = pending.get(key);
  pending.delete(key);
  if (entry && performance.now() - entry.at < FRESH_MS) return entry.answer as Promise<T>;
  return read();
}

/** Forgets every answer asked ahead: another screen opens, so none of them is for the screen shown next. */
export function dropReadsAhead(): void {
  pending.clear();
}

/**
 * Runs `render` in the next task: a read just asked is handed to the network first (its way through the
 * request stages takes several microtasks, which a render started now would hold back by its own length).
 */
export function afterReadsLeave(render: () => void): void {
  setTimeout(render, 0);
}
