/*
 * Checks that waiting work runs at once without a hold, and otherwise when the last one ends, by
 * release or timeout. Both tests share the module's holds, so each must end with none left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ViewOpening } from './view_opening.ts';

describe('ViewOpening', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs waiting work once the last opening under way is shown, and at once when none is', () => {
    const ran: string[] = [];
    ViewOpening.whenSettled(() => ran.push('free'));
    expect(ran).toEqual(['free']);
    const first = ViewOpening.hold();
    const second = ViewOpening.hold();
    ViewOpening.whenSettled(() => ran.push('held'));
    first();
    // A repeated release finds its hold already deleted, so `second` still keeps the work waiting.
    first();
    expect(ran).toEqual(['free']);
    second();
    expect(ran).toEqual(['free', 'held']);
  });

  it('never waits past the longest hold for an opening that is never shown', () => {
    // Faked before `hold()`, which starts its timeout at once.
    vi.useFakeTimers();
    const release = ViewOpening.hold();
    const run = vi.fn();
    ViewOpening.whenSettled(run);
    vi.advanceTimersByTime(2999);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledOnce();
    release();
    expect(run).toHaveBeenCalledOnce();
  });
});
