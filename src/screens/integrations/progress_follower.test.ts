/*
 * Drives ProgressFollower on a fake clock through its ways to end: a final state, too many
 * failures in a row, the tick ceiling, and replacement by a new start. The follow helper records
 * each callback in an array, so a test advances the clock and then compares what arrived. Answers
 * come either from endpoint, which holds them until the test releases them, or from a mock that
 * settles at once. The last group checks how progressView turns a loose answer into a percentage
 * and log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { progressView } from './integration_overview_panel.tsx';
import { ProgressFollower, looseInt, type GiveUpReason } from './progress_follower.ts';

// The fake clock must be in place before a follow starts, since its interval is taken from the
// global timers at that moment.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A progress endpoint whose answers the test releases one by one. */
function endpoint() {
  // Kept in call order, so pending[0] belongs to the first request, even after a later start has
  // made it stale.
  const pending: { resolve: (v: JsonObject) => void; reject: (e: unknown) => void }[] = [];
  const fetch = vi.fn(
    () =>
      new Promise<JsonObject>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { fetch, pending };
}

/**
 * The limits are small so that both ways of giving up are reached within a few simulated seconds.
 */
function follow(fetch: () => Promise<JsonObject>, limits = { maxFailures: 3, ceilingTicks: 10 }) {
  const progress: JsonObject[] = [];
  const finals: JsonObject[] = [];
  const gaveUp: GiveUpReason[] = [];
  // Passing undefined for the timers selects the default ones, which look up globalThis on each
  // call and so reach the fake clock.
  const f = new ProgressFollower(
    fetch,
    { onProgress: (p) => progress.push(p), onFinal: (p) => finals.push(p), onGiveUp: (r) => gaveUp.push(r) },
    undefined,
    limits,
  );
  return { f, progress, finals, gaveUp };
}

describe('following a job', () => {
  it('asks a second after the start and never keeps two requests in flight', async () => {
    const api = endpoint();
    const { f, progress } = follow(api.fetch);
    f.start();
    expect(api.fetch).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.fetch).toHaveBeenCalledTimes(1);
    // The service is slow: the next ticks are skipped.
    await vi.advanceTimersByTimeAsync(3000);
    expect(api.fetch).toHaveBeenCalledTimes(1);
    // The answer frees the follower for the next tick, so one more second brings the second
    // request.
    api.pending[0]!.resolve({ state: 'running', pct: 40 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(progress).toEqual([{ state: 'running', pct: 40 }]);
    expect(api.fetch).toHaveBeenCalledTimes(2);
    f.stop();
  });

  it('handles a final state once and stops; "idle" or no state goes on', async () => {
    // Three answers are queued, and the mock repeats "done" afterwards. A follower that failed to
    // stop would therefore show up as a fourth request and a second final event.
    const answers: JsonObject[] = [{ state: 'idle' }, {}, { state: 'done', label: 'Fini' }];
    const fetch = vi.fn(() => Promise.resolve(answers.shift() ?? { state: 'done' }));
    const { f, finals } = follow(fetch);
    f.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(finals).toEqual([{ state: 'done', label: 'Fini' }]);
    expect(f.running).toBe(false);
  });

  it('forgets failures once an answer comes, and gives up after the limit of failures in a row', async () => {
    let n = 0;
    const fetch = vi.fn(() =>
      ++n === 3 ? Promise.resolve({ state: 'running' }) : Promise.reject(new Error('down')),
    );
    const { f, gaveUp, progress } = follow(fetch);
    f.start();
    // Five ticks give two failures, the answer that resets the count, and two more failures: four
    // in total, but no more than two in a row, so the limit of 3 is not reached.
    await vi.advanceTimersByTimeAsync(5000);
    expect(gaveUp).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(progress).toHaveLength(1);
    expect(gaveUp).toEqual(['failures']);
    // Two failures, one answer, then three failures in a row.
    expect(fetch).toHaveBeenCalledTimes(6);
    // A follow that gave up has cleared its interval, so more time brings no more requests.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetch).toHaveBeenCalledTimes(6);
  });

  it('leaves a job that never ends after the ceiling', async () => {
    const fetch = vi.fn(() => Promise.resolve({ state: 'running' }));
    const { f, gaveUp } = follow(fetch);
    f.start();
    // Ticks 1 to 10 each send a request; tick 11 passes the ceiling and gives up before asking,
    // which leaves ten calls.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fetch).toHaveBeenCalledTimes(10);
    expect(gaveUp).toEqual(['ceiling']);
    expect(f.running).toBe(false);
  });

  it('drops the late answer of a follow that a new start replaced', async () => {
    const api = endpoint();
    const { f, progress, finals } = follow(api.fetch);
    f.start();
    await vi.advanceTimersByTimeAsync(1000);
    // The second start raises the generation and clears the in-flight mark while the first request
    // is still open.
    f.start();
    api.pending[0]!.resolve({ state: 'done' });
    // Advancing by zero lets the promise callbacks run without reaching the next tick.
    await vi.advanceTimersByTimeAsync(0);
    expect([progress, finals]).toEqual([[], []]);
    await vi.advanceTimersByTimeAsync(1000);
    // The abandoned request does not hold up the new follow: its own first tick asks again.
    expect(api.fetch).toHaveBeenCalledTimes(2);
    f.stop();
  });
});

describe('the progress box', () => {
  // The percentage is cut to an integer, not rounded, and kept within 0 to 100; unreadable or
  // absent values give 0.
  it.each([
    ['42.9', 42],
    [42.9, 42],
    ['abc', 0],
    [undefined, 0],
    [-5, 0],
    [250, 100],
  ])('reads a pct of %j as %d', (pct, shown) => {
    expect(progressView({ pct }).pct).toBe(shown);
  });

  it('shows the last five log lines newest first, skipping entries that are not maps', () => {
    const log = [1, 2, 3, 4, 5, 6, 7].map((n) => ({
      at: `10:0${n}`,
      msg: `étape ${n}`,
      status: n === 6 ? 'warn' : 'ok',
    }));
    // The stray text sits between entries 3 and 4. It must not take one of the five places, so
    // entries 3 to 7 remain and are shown in reverse.
    const view = progressView({ state: 'running', log: [...log.slice(0, 3), 'bruit', ...log.slice(3)] });
    expect(view.log.map((l) => l.text)).toEqual([
      '10:07  étape 7',
      '10:06  étape 6',
      '10:05  étape 5',
      '10:04  étape 4',
      '10:03  étape 3',
    ]);
    // Step 6 is the one with status "warn", and it stands second once the order is reversed.
    expect(view.log.map((l) => l.warn)).toEqual([false, true, false, false, false]);
  });

  it('reads loose integers the way the service may send them', () => {
    expect([looseInt('7'), looseInt(7), looseInt(null), looseInt(true)]).toEqual([7, 7, 0, 0]);
  });
});
