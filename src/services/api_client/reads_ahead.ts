// A screen's first read started at the click that opens it, beside the screen's code instead of after
// its first render; the screen's first identical read takes the answer over, once.

/** An answer asked ahead is taken only this long after it was asked (the screen mounts within it). */
const FRESH_MS = 3000;

interface Asked {
  readonly at: number;
  readonly answer: Promise<unknown>;
  /** Set once the answer has come: a screen about to mount can draw it in its first frame. */
  settled?: { readonly value: unknown };
}

const pending = new Map<string, Asked>();
/** Answers taken over by their screen while still on their way: they are on their way all the same. */
const taken = new Set<Asked>();
/** Called once no read asked ahead is still on its way. */
let onSettled: (() => void)[] = [];

/** Starts `read` for the screen about to open, unless the same read is already waiting (and fresh). */
export function readAhead<T>(key: string, read: () => Promise<T>): void {
  const asked = pending.get(key);
  if (asked && performance.now() - asked.at < FRESH_MS) return;
  const answer = read();
  const entry: Asked = { at: performance.now(), answer };
  pending.set(key, entry);
  answer.then(
    (value) => {
      entry.settled = { value };
      taken.delete(entry);
      settle();
    },
    // A failed read is not handed over: the screen reads for itself and shows its own error.
    () => {
      if (pending.get(key) === entry) pending.delete(key);
      taken.delete(entry);
      settle();
    },
  );
}

function waiting(): boolean {
  if (taken.size > 0) return true;
  for (const e of pending.values()) if (!e.settled) return true;
  return false;
}

function settle(): void {
  if (waiting()) return;
  const calls = onSettled;
  onSettled = [];
  for (const c of calls) c();
}

/**
 * Runs `then` once every read asked ahead has its answer (or failed), or after `atMostMs`, whichever
 * comes first, and never in the caller's task: a screen shown then draws its first answer in its first
 * frame, without a frame of loading state before it. Returns a function that cancels the wait.
 */
export function whenReadsAheadSettle(atMostMs: number, then: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    onSettled = onSettled.filter((c) => c !== fire);
    then();
  };
  const timer = setTimeout(once, atMostMs);
  // With nothing on its way, in a task of its own all the same: a read just asked reaches the network
  // before the screen renders. Else as soon as the last answer has been read.
  const fire = once;
  if (waiting()) onSettled.push(fire);
  else setTimeout(once, 0);
  return () => {
    done = true;
    clearTimeout(timer);
    onSettled = onSettled.filter((c) => c !== fire);
  };
}

/** The answer asked ahead under `key` when it has come and is fresh (taken once), else null. */
export function takeSettledReadAhead<T>(key: string): { readonly value: T } | null {
  const entry = pending.get(key);
  if (!entry?.settled || performance.now() - entry.at >= FRESH_MS) return null;
  pending.delete(key);
  return entry.settled as { readonly value: T };
}

/** The answer asked ahead under `key` when fresh (taken once), else `read()`. */
export function takeReadAhead<T>(key: string, read: () => Promise<T>): Promise<T> {
  const entry = pending.get(key);
  pending.delete(key);
  if (entry && performance.now() - entry.at < FRESH_MS) {
    if (!entry.settled) taken.add(entry);
    return entry.answer as Promise<T>;
  }
  return read();
}

/** Forgets every answer asked ahead: another screen opens, so none of them is for the screen shown next. */
export function dropReadsAhead(): void {
  pending.clear();
  taken.clear();
  settle();
}
