/*
 * Drives the screen tracker with a hand-moved clock and timer list, so minutes pass instantly and
 * results do not depend on real time. The first test covers names and durations, the second
 * batching, the size limit and failed sends.
 */
import { describe, expect, it } from 'vitest';
import { ScreenTrackerService, type ScreenView, type TrackerTimers } from './screen_tracker.ts';

function fakeTimers() {
  const t = {
    clock: Date.parse('2026-03-01T10:00:00Z'),
    pending: [] as { run: () => void; at: number }[],
  };
  const timers: TrackerTimers = {
    now: () => t.clock,
    setTimeout: (run, ms) => {
      const entry = { run, at: t.clock + ms };
      t.pending.push(entry);
      return entry;
    },
    clearTimeout: (h) => {
      t.pending = t.pending.filter((e) => e !== h);
    },
  };
  // The clock moves before the callbacks run, so they read the new time. Due entries come from a
  // snapshot: a timer set by a callback waits for the next advance, even if it is already due.
  const advance = async (ms: number) => {
    t.clock += ms;
    for (const e of t.pending.filter((p) => p.at <= t.clock)) {
      t.pending = t.pending.filter((p) => p !== e);
      e.run();
    }
    await Promise.resolve();
  };
  return { t, timers, advance };
}

describe('ScreenTracker', () => {
  it('names screens safely, counts the time spent, and ignores a repeat', () => {
    const { timers, t } = fakeTimers();
    const tracker = new ScreenTrackerService(timers);
    tracker.track('entries/journal entries');
    tracker.track('entries/journal entries');
    // The 12,500 ms are expected as 12 whole seconds on the view being left; the newest view has
    // no duration yet.
    t.clock += 12_500;
    tracker.track('x'.repeat(90));
    tracker.track('');
    expect(tracker.pending).toEqual([
      { screen: 'entries/journal_entries', at: '2026-03-01T10:00:00.000Z', seconds: 12 },
      { screen: 'x'.repeat(80), at: '2026-03-01T10:00:12.500Z' },
    ]);
  });

  it('sends a minute after the first view, in batches of 100, and keeps at most 200', async () => {
    const { timers, advance } = fakeTimers();
    const tracker = new ScreenTrackerService(timers);
    const sent: ScreenView[][] = [];
    tracker.sender = (views) => {
      sent.push(views);
      return Promise.reject(new Error('offline'));
    };
    for (let i = 0; i < 250; i++) tracker.track(`s${i}`);
    expect(tracker.pending).toHaveLength(200);
    // With 250 views and room for 200, the oldest 50 (s0 to s49) are gone, so s50 leads.
    expect(tracker.pending[0]?.screen).toBe('s50');
    await advance(59_999);
    expect(sent).toHaveLength(0);
    await advance(1);
    expect(sent.map((b) => b.length)).toEqual([100]);
    await advance(60_000);
    expect(sent.map((b) => b.length)).toEqual([100, 100]);
    // The 200 kept views went out in two batches. Both sends were rejected, yet a third minute
    // sends nothing: failed views are not tried again.
    await advance(60_000);
    expect(sent).toHaveLength(2);
    tracker.reset();
    expect(tracker.pending).toHaveLength(0);
  });
});
