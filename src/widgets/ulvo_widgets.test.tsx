/*
 * Exercises small widgets and their pure helpers, then the way `LiveResults` draws the runs of a
 * `LiveQuery`. The helpers are checked by value and the controls through rendered roles, clicks
 * and keys. The query tests drive runs by hand inside `act`, and tell a redraw in place from a new
 * drawing by comparing DOM nodes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DataChanges } from '../util/data_changes.ts';
import { LiveQuery, LIVE_QUERY_DEBOUNCE_MS } from '../util/live_query.ts';
import { LiveResults } from './live_results.tsx';
import { UlvoSegmented, segmentTarget } from './ulvo_segmented.tsx';
import { UlvoSwitch, UlvoSwitchTile } from './ulvo_switch.tsx';
import { ErrorMessage, journalTypeColor, kpiColumnsFor } from './ulvo_widgets.tsx';

describe('KpiRow.columnsFor', () => {
  // Four cards of 200 with three gaps of 8 take 824 px and five take 1032, so 1000 holds four. Two
  // take 408, which is why the phone cases change between 390 and 420. No cards, or a width below
  // one card, still gives one column.
  const base = { count: 5, minCardWidth: 200, spacing: 8, phone: false, width: 1000 };
  it.each([
    [base, 4],
    [{ ...base, maxColumns: 3 }, 3],
    [{ ...base, count: 2 }, 2],
    [{ ...base, phone: true, width: 390 }, 1],
    [{ ...base, phone: true, width: 420 }, 2],
    [{ ...base, count: 0 }, 1],
    [{ ...base, width: 100 }, 1],
  ])('%o gives %i', (args, expected) => expect(kpiColumnsFor(args)).toBe(expected));
});

describe('small controls', () => {
  it('colours journals by type', () => {
    expect(journalTypeColor('sale_credit_note')).toBe('#15803D');
    expect(journalTypeColor('purchase')).toBe('#B45309');
    expect(journalTypeColor('misc')).toBe('#7C3AED');
    // A journal without a type gets the same colour as `misc`.
    expect(journalTypeColor(null)).toBe('#7C3AED');
  });

  it('shows a retry only with a callback', () => {
    const { rerender } = render(<ErrorMessage message="Boom" />);
    // `queryByRole` returns null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole('button')).toBeNull();
    const retry = vi.fn();
    rerender(<ErrorMessage message="Boom" onRetry={retry} />);
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(retry).toHaveBeenCalledOnce();
  });
});

describe('UlvoSegmented', () => {
  it('wraps with the arrows; with no selection Right gives the first and Left the one before the last', () => {
    expect(segmentTarget('ArrowRight', 2, 3)).toBe(0);
    expect(segmentTarget('ArrowLeft', 0, 3)).toBe(2);
    expect(segmentTarget('ArrowRight', -1, 3)).toBe(0);
    // An index of -1 means no selection. One step left of it is -2, which wraps to 1 among three
    // segments, and to 0 when there is only one.
    expect(segmentTarget('ArrowLeft', -1, 3)).toBe(1);
    expect(segmentTarget('ArrowLeft', -1, 1)).toBe(0);
    expect(segmentTarget('Home', 0, 3)).toBe(0);
    expect(segmentTarget('End', 0, 3)).toBe(2);
    // Null means there is no segment to go to: the key is not one that moves the selection, or the
    // list is empty.
    expect(segmentTarget('Tab', 0, 3)).toBeNull();
    expect(segmentTarget('ArrowRight', -1, 0)).toBeNull();
  });

  it('reports keys even for the current value, taps only for another segment', () => {
    const onChanged = vi.fn();
    render(
      <UlvoSegmented
        ariaLabel="Density"
        value="a"
        onChanged={onChanged}
        segments={[
          { value: 'a', label: 'Compact', count: 0 },
          { value: 'b', label: 'Normal' },
        ]}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: /Compact/ }));
    expect(onChanged).not.toHaveBeenCalled();
    // The tap on the current segment reports nothing, yet it still moves the focus to the group,
    // where the keys are handled.
    expect(screen.getByRole('group', { name: 'Density' })).toHaveFocus();
    fireEvent.keyDown(screen.getByRole('group'), { key: 'Home' });
    expect(onChanged).toHaveBeenLastCalledWith('a');
    // `value` is still `a`, since nothing renders the widget again, so this tap is on another
    // segment.
    fireEvent.click(screen.getByRole('button', { name: 'Normal' }));
    expect(onChanged).toHaveBeenLastCalledWith('b');
    // A count of zero is shown rather than treated as absent.
    expect(screen.getByRole('button', { name: /Compact/ })).toHaveTextContent('0');
  });
});

describe('UlvoSwitch', () => {
  it('toggles once from the tile title or the switch, and not at all without a callback', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<UlvoSwitchTile value={false} onChanged={onChanged} title="Blur" />);
    fireEvent.click(screen.getByText('Blur'));
    // With no `switchLabel`, the switch takes its name from the title's element, so it is found as
    // `Blur`.
    fireEvent.click(screen.getByRole('switch', { name: 'Blur' }));
    // Both calls report true because `value` stays false throughout. The switch stops its click
    // from reaching the row, whose own handler would otherwise add a third call.
    expect(onChanged.mock.calls).toEqual([[true], [true]]);
    rerender(<UlvoSwitch value ariaLabel="Off" />);
    expect(screen.getByRole('switch', { name: 'Off' })).toBeDisabled();
    expect(screen.getByRole('switch', { name: 'Off' })).toBeChecked();
  });
});

describe('LiveResults', () => {
  it('shows the spinner, then the content, the error without a value, and keeps content on a failed reload', async () => {
    let fail = false;
    let n = 0;
    // The counter gives each answer its own text, so `rows 1` on screen after a second run can
    // only be content kept from the first.
    const q = new LiveQuery<string>(async () => {
      n += 1;
      if (fail) throw new Error('Server down');
      return `rows ${n}`;
    });
    const retry = vi.fn(() => q.run());
    render(<LiveResults query={q} builder={(v) => <p>{v}</p>} onRetry={retry} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => q.run());
    expect(await screen.findByText('rows 1')).toBeInTheDocument();
    fail = true;
    await act(async () => q.run());
    // The reload rebuilt the content under a new run (both drawings stack while they cross-fade).
    expect(screen.getAllByText('rows 1').length).toBeGreaterThan(0);
    expect(screen.queryByRole('alert')).toBeNull();

    const empty = new LiveQuery<string>(() => Promise.reject(new Error('Server down')));
    // The first widget is still mounted beside this one. `getByRole` accepts a single match, so
    // the alert found below must be this widget's own.
    render(<LiveResults query={empty} builder={(v) => <p>{v}</p>} onRetry={retry} />);
    await act(async () => empty.run());
    expect(screen.getByRole('alert')).toHaveTextContent('Server down');
  });

  it('a run that follows changed data or a refresh redraws in place, the focus staying on its control; an asked run draws anew', async () => {
    // The run after a data change waits for the debounce, which fake timers let the test step
    // through at once.
    vi.useFakeTimers();
    let n = 0;
    const q = new LiveQuery<string>(async () => `rows ${++n}`);
    render(<LiveResults query={q} builder={(v) => <button type="button">{v}</button>} />);
    await act(async () => q.run());
    const first = screen.getByRole('button', { name: 'rows 1' });
    // A button replaced by a new one would lose the focus, so the focus checks below show what a
    // rebuild would cost a keyboard user.
    first.focus();

    // The announcement and the wait share one `act`, so that the debounced run and the drawing of
    // its answer are finished before the checks.
    await act(async () => {
      DataChanges.announce();
      await vi.advanceTimersByTimeAsync(LIVE_QUERY_DEBOUNCE_MS);
    });
    // New text on the same node proves that the content was updated and not built again.
    expect(screen.getByRole('button', { name: 'rows 2' })).toBe(first);
    expect(first).toHaveFocus();
    // A periodic refresh is the same answer asked again.
    await act(async () => q.refresh());
    expect(screen.getByRole('button', { name: 'rows 3' })).toBe(first);
    expect(first).toHaveFocus();

    // An explicit `run` builds new content. Several buttons may match while the drawings overlap,
    // so the first match is compared.
    await act(async () => q.run());
    expect(screen.getAllByRole('button', { name: 'rows 4' })[0]).not.toBe(first);
    // Fake timers would otherwise stay in force for whatever runs next.
    vi.useRealTimers();
    q.dispose();
  });
});
