/*
 * Exercises the store of reads asked ahead: an answer is handed over once, while fresh, and
 * otherwise the screen's own read runs. The later tests cover waiting, where a callback runs when
 * nothing is on its way any more or when its time limit passes. Fake clocks control an entry's
 * age, and hand-settled promises control when an answer arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  dropReadsAhead,
  readAhead,
  takeReadAhead,
  takeSettledReadAhead,
  whenReadsAheadSettle,
} from './reads_ahead.ts';

afterEach(() => {
  // The entries live in module state, so one left behind under 'k' would be handed to the next
  // test.
  dropReadsAhead();
  vi.useRealTimers();
});

it('hands the answer asked ahead to the first identical read only, and asks once while it waits', async () => {
  const read = vi.fn(() => Promise.resolve('page 1'));
  readAhead('k', read);
  // The entry is still pending and fresh, so this call returns before it reaches `read`.
  readAhead('k', read);
  const own = vi.fn(() => Promise.resolve('own'));
  expect(await takeReadAhead('k', own)).toBe('page 1');
  expect(await takeReadAhead('k', own)).toBe('own');
  expect([read.mock.calls.length, own.mock.calls.length]).toEqual([1, 1]);
});

it('asks again once the answer asked ahead and never taken is too old to be handed over', async () => {
  vi.useFakeTimers({ toFake: ['performance'] });
  readAhead('k', () => Promise.resolve('page 1'));
  // Freshness is tested with "less than 3000", so an age of exactly 3000 ms is already too old and
  // the second read replaces the first.
  vi.advanceTimersByTime(3000);
  readAhead('k', () => Promise.resolve('page 2'));
  expect(await takeReadAhead('k', () => Promise.resolve('own'))).toBe('page 2');
});

it.each([
  ['failed', () => readAhead('k', () => Promise.reject(new Error('offline')))],
  ['dropped for another screen', () => (readAhead('k', () => Promise.resolve('page 1')), dropReadsAhead())],
  [
    'asked too long ago',
    () => (readAhead('k', () => Promise.resolve('page 1')), vi.advanceTimersByTime(3000)),
  ],
])('reads afresh when the answer asked ahead was %s', async (_, before) => {
  vi.useFakeTimers({ toFake: ['performance'] });
  before();
  // One turn of the microtask queue lets the rejection handler remove the failed entry; without it
  // the take below would receive the rejected promise.
  await Promise.resolve();
  expect(await takeReadAhead('k', () => Promise.resolve('own'))).toBe('own');
});

/**
 * The promise executor runs at once, so both functions are the real ones by the time they are
 * returned.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

it('hands a settled answer over synchronously, once, and nothing while it is on its way', async () => {
  const page = deferred<string>();
  readAhead('k', () => page.promise);
  expect(takeSettledReadAhead('k')).toBeNull();
  page.resolve('page 1');
  // The handler that marks the entry as settled was attached first, so it has run when this await
  // resumes.
  await page.promise;
  expect(takeSettledReadAhead('k')).toEqual({ value: 'page 1' });
  expect(takeSettledReadAhead('k')).toBeNull();
});

describe('waiting for the reads asked ahead', () => {
  it.each([
    ['answered', (p: ReturnType<typeof deferred<string>>) => p.resolve('page 1')],
    ['failed', (p: ReturnType<typeof deferred<string>>) => p.reject(new Error('offline'))],
  ])('goes on as soon as the last read has %s, once', async (_, end) => {
    vi.useFakeTimers();
    const page = deferred<string>();
    readAhead('k', () => page.promise);
    const then = vi.fn();
    whenReadsAheadSettle(150, then);
    await vi.advanceTimersByTimeAsync(20);
    expect(then).not.toHaveBeenCalled();
    end(page);
    // Only 20 of the 150 ms have passed, so a call seen after this await comes from the settled
    // read and not from the time limit.
    await page.promise.catch(() => undefined);
    expect(then).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('goes on after at most the given time, in the next task when nothing is asked, and not once cancelled', async () => {
    vi.useFakeTimers();
    // This promise never settles, which leaves the time limit as the only way on: nothing at 149
    // ms, one call at 150.
    readAhead('slow', () => new Promise<string>(() => {}));
    const slow = vi.fn();
    whenReadsAheadSettle(150, slow);
    await vi.advanceTimersByTimeAsync(149);
    expect(slow).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(slow).toHaveBeenCalledTimes(1);
    dropReadsAhead();
    const now = vi.fn();
    whenReadsAheadSettle(150, now);
    expect(now).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(now).toHaveBeenCalledTimes(1);
    const cancelled = vi.fn();
    // Cancelled in the same task, before the 0 ms timer can fire; the timer then finds the wait
    // already done.
    whenReadsAheadSettle(150, cancelled)();
    await vi.advanceTimersByTimeAsync(200);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it.each([
    ['alone', () => {}],
    ['beside another that comes first', () => readAhead('other', () => Promise.resolve('other'))],
  ])('counts a read taken over on its way as on its way until it comes (%s)', async (_, beside) => {
    vi.useFakeTimers();
    const page = deferred<string>();
    readAhead('k', () => page.promise);
    beside();
    // Taking the read moves it from the pending entries to the taken ones, and the wait looks at
    // both. When 'other' settles first, its check still finds this one and calls nothing.
    const answer = takeReadAhead('k', () => Promise.resolve('own'));
    const then = vi.fn();
    whenReadsAheadSettle(150, then);
    await vi.advanceTimersByTimeAsync(20);
    expect(then).not.toHaveBeenCalled();
    page.resolve('page 1');
    expect(await answer).toBe('page 1');
    expect(then).toHaveBeenCalledTimes(1);
  });
});
