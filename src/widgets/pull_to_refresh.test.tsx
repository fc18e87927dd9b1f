/*
 * Exercises pull-to-refresh at two levels: the gesture arithmetic alone, then the component driven
 * by touch events. The component cases hold or count the refresh callback to see when a pull
 * starts one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PULL_THRESHOLD, PullGesture, PullToRefresh } from './pull_to_refresh.tsx';

describe('PullGesture', () => {
  it.each([
    ['a pull from the top past the threshold', true, 1, PULL_THRESHOLD * 2, true],
    ['a pull that stops short', true, 1, PULL_THRESHOLD * 2 - 2, false],
    ['a pull that starts inside a scrolled list', false, 1, 400, false],
    ['a two-finger gesture', true, 2, 400, false],
    ['an upward swipe', true, 1, -400, false],
  ])('%s refreshes: %s', (_, atTop, fingers, dy, refreshes) => {
    const g = new PullGesture();
    g.begin(100, atTop, fingers);
    // Distances are halved: a 128 px pull gives 64 and just arms, 126 gives 63 and does not.
    g.move(100 + dy);
    expect(g.finish()).toBe(refreshes);
    // Each gesture starts afresh.
    expect(g.distance).toBe(0);
    // The first finish cleared the start point, so a second one without a new begin cannot
    // refresh.
    expect(g.finish()).toBe(false);
  });
});

function pullDown(el: Element, dy: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 10 + dy }] });
  fireEvent.touchEnd(el, { touches: [] });
}

describe('PullToRefresh', () => {
  it('refreshes once per pull, shows its progress meanwhile and ignores a pull during a refresh', async () => {
    let finish = () => {};
    // Each call stays pending until finish is called, which holds the component in its busy state.
    const refresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(
      <PullToRefresh onRefresh={refresh} className="list">
        <p>Rows</p>
      </PullToRefresh>,
    );
    const list = screen.getByText('Rows').parentElement!;
    pullDown(list, 40);
    // The callback runs in a promise step after touchend, so the empty act lets it happen before
    // the check; without it the negative check could pass too early.
    await act(async () => {});
    expect(refresh).not.toHaveBeenCalled();

    pullDown(list, 300);
    await act(async () => {});
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Actualiser' })).toBeInTheDocument();
    pullDown(list, 300);
    await act(async () => {});
    expect(refresh).toHaveBeenCalledTimes(1);

    // Settling the promise lifts the guard against overlapping refreshes and removes the spinner,
    // so the next pull counts again.
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
    pullDown(list, 300);
    await act(async () => {});
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('does not refresh when the list is scrolled down', async () => {
    const refresh = vi.fn();
    render(
      <PullToRefresh onRefresh={refresh}>
        <p>Rows</p>
      </PullToRefresh>,
    );
    const list = screen.getByText('Rows').parentElement!;
    // A pull counts only if scrollTop is 0 or less when the touch starts.
    list.scrollTop = 120;
    pullDown(list, 300);
    await act(async () => {});
    expect(refresh).not.toHaveBeenCalled();
  });
});
