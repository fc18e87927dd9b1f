/*
 * Exercises LiveQuery through its public state: runs are started, answers are released or timers
 * advanced, and then value, error, loading and notifications are checked. The first group uses
 * real timers and a fetch whose promises the test settles by hand, which lets answers arrive late
 * or out of order. The other two groups use fake timers, to step through the debounce delay and
 * the reread that follows a data announcement.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataChanges } from './data_changes.ts';
import { LIVE_QUERY_DEBOUNCE_MS, LiveQuery } from './live_query.ts';

/** A fetch whose answers the test releases one by one, in any order. */
function controlledFetch<T>() {
  // Kept in call order, so `pending[0]` settles the first run's fetch and `pending[1]` the
  // second's.
  const pending: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const fetch = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        // A promise executor runs synchronously, so the entry is there as soon as fetch has been
        // called.
        pending.push({ resolve, reject });
      }),
  );
  return { fetch, pending };
}

/**
 * A zero timeout fires after the queued promise callbacks, so a settled answer has been handled by
 * then. It needs real timers: under fake ones it would wait until the clock is advanced.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('LiveQuery generations', () => {
  it('publishes only the newest run when answers arrive in reverse order', async () => {
    const { fetch, pending } = controlledFetch<string>();
    const q = new LiveQuery(fetch);
    const seen: string[] = [];
    q.subscribe(() => seen.push(`${q.loading ? 'L' : 'I'}:${String(q.value)}`));
    q.run();
    q.run();
    expect(q.generation).toBe(2);
    pending[1]!.resolve('second');
    await settle();
    expect(q.value).toBe('second');
    expect(q.loading).toBe(false);
    pending[0]!.resolve('first');
    await settle();
    expect(q.value).toBe('second');
    // Two starts, one end: the overtaken run notified only at its start.
    expect(seen).toEqual(['L:undefined', 'L:undefined', 'I:second']);
  });

  it('keeps loading while the newer run is in flight after an older one answers', async () => {
    const { fetch, pending } = controlledFetch<number>();
    const q = new LiveQuery(fetch);
    q.run();
    q.run();
    // Answers the overtaken run while the newer one is still open: its value must not be
    // published, nor may it end the loading state.
    pending[0]!.resolve(1);
    await settle();
    expect(q.loading).toBe(true);
    expect(q.hasValue).toBe(false);
  });

  it('keeps the last value on failure and clears the error on the next success', async () => {
    const { fetch, pending } = controlledFetch<string>();
    const q = new LiveQuery(fetch);
    q.run();
    pending[0]!.resolve('good');
    await settle();
    const failure = new Error('down');
    q.run();
    pending[1]!.reject(failure);
    await settle();
    expect(q.error).toBe(failure);
    // A failed refresh leaves the earlier answer readable next to the error.
    expect(q.value).toBe('good');
    q.run();
    pending[2]!.resolve('again');
    await settle();
    expect(q.error).toBeUndefined();
    expect(q.hasError).toBe(false);
    expect(q.value).toBe('again');
  });

  it('leaves the value absent when the first run fails', async () => {
    const q = new LiveQuery<string>(() => Promise.reject(new Error('x')));
    q.run();
    await settle();
    expect(q.hasError).toBe(true);
    expect(q.hasValue).toBe(false);
    expect(q.loading).toBe(false);
  });

  it('a set during a run wins over that run and stops loading at once', async () => {
    const { fetch, pending } = controlledFetch<string>();
    const q = new LiveQuery(fetch);
    q.run();
    q.set('from action');
    // Checked without awaiting, since `set` must end the loading state synchronously, before the
    // open fetch answers.
    expect(q.loading).toBe(false);
    pending[0]!.resolve('late');
    await settle();
    expect(q.value).toBe('from action');
  });

  it('a late answer after dispose notifies nobody', async () => {
    const { fetch, pending } = controlledFetch<string>();
    const q = new LiveQuery(fetch);
    const listener = vi.fn();
    q.subscribe(listener);
    q.run();
    // Forgets the notification made when the run started, so that the final check covers what
    // happens after `dispose` alone.
    listener.mockClear();
    q.dispose();
    pending[0]!.resolve('late');
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(q.hasValue).toBe(false);
  });

  it('gives a new snapshot object per change and the same one in between', async () => {
    const q = new LiveQuery(() => Promise.resolve(7));
    const before = q.getSnapshot();
    // Repeated reads must return the identical object while nothing changes, so that a reader can
    // detect a change by comparing references.
    expect(q.getSnapshot()).toBe(before);
    q.run();
    await settle();
    expect(q.getSnapshot()).not.toBe(before);
    expect(q.getSnapshot()).toMatchObject({ value: 7, loading: false, generation: 1 });
  });
});

describe('LiveQuery debounce', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts one fetch 250 ms after the last of a burst of debounced runs', () => {
    const fetch = vi.fn(() => Promise.resolve('x'));
    const q = new LiveQuery(fetch);
    // The runs fall at 0, 100, 200, 300 and 400 ms and the loop ends at 500. The last one is due
    // at 650, so 149 ms more (649) must not fetch and one further millisecond must.
    for (let i = 0; i < 5; i++) {
      q.run({ debounce: true });
      vi.advanceTimersByTime(100);
    }
    expect(fetch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(149);
    expect(fetch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('a direct run cancels the pending debounced one', () => {
    const fetch = vi.fn(() => Promise.resolve('x'));
    const q = new LiveQuery(fetch);
    q.run({ debounce: true });
    vi.advanceTimersByTime(100);
    q.run();
    expect(fetch).toHaveBeenCalledTimes(1);
    // Goes well past the 250 ms delay, at which the cancelled run would have made a second fetch.
    vi.advanceTimersByTime(1000);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('dispose and set cancel a pending debounced run', () => {
    const fetch = vi.fn(() => Promise.resolve('x'));
    const a = new LiveQuery(fetch);
    a.run({ debounce: true });
    a.dispose();
    const b = new LiveQuery(fetch);
    b.run({ debounce: true });
    b.set('y');
    // One advance covers both queries: they share the fetch mock, so a timer left over from either
    // would show up as a call.
    vi.advanceTimersByTime(1000);
    expect(fetch).not.toHaveBeenCalled();
    expect(b.value).toBe('y');
  });
});

describe('LiveQuery and new data', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads itself again once new data is announced, only after a first run and until disposed', async () => {
    // Counts the reads across all three queries: `q` gets 1 and `own` gets 2, so the reread after
    // the announcements gives `q` the value 3.
    let n = 0;
    const fetch = vi.fn(() => Promise.resolve(++n));
    const idle = new LiveQuery(fetch);
    const q = new LiveQuery(fetch);
    const own = new LiveQuery(fetch, undefined, { followsDataChanges: false });
    q.run();
    own.run();
    // Advancing by 0 ms asynchronously lets the promise callbacks run without moving the fake
    // clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(2);

    // A burst of announcements makes one read.
    DataChanges.announce();
    DataChanges.announce();
    await vi.advanceTimersByTimeAsync(LIVE_QUERY_DEBOUNCE_MS);
    // One more read, by `q`: `idle` has never run, and `own` opted out of following announcements.
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(q.value).toBe(3);
    expect(idle.hasValue).toBe(false);

    q.dispose();
    DataChanges.announce();
    await vi.advanceTimersByTimeAsync(LIVE_QUERY_DEBOUNCE_MS);
    // Still 3 after `q` is disposed, although `idle` and `own` have not been.
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});
