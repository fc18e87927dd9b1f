// While a view opens, the work that can wait (a preload, a background read's answer, a lookup) waits for
// the frame that shows the view: it would otherwise take the main thread from that frame.

/** A hold never outlasts this, whatever becomes of the opening that asked it. */
const LONGEST_HOLD_MS = 3000;
const holds = new Set<object>();
let waiting: (() => void)[] = [];

export const ViewOpening = {
  /** Holds the work that can wait while a view opens; the returned function releases the hold. */
  hold(): () => void {
    const hold = {};
    holds.add(hold);
    const release = () => {
      clearTimeout(timer);
      if (!holds.delete(hold) || holds.size > 0) return;
      const calls = waiting;
      waiting = [];
      for (const c of calls) c();
    };
    const timer = setTimeout(release, LONGEST_HOLD_MS);
    return release;
  },

  /** Runs `run` at once when no view opens, else once every opening under way has been shown. */
  whenSettled(run: () => void): void {
    if (holds.size === 0) run();
    else waiting.push(run);
  },
};
