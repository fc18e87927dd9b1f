/*
 * Counts the list items in the document to see how many rows each render draws. `List` goes
 * through `useScreenful`, while `Hits` uses `useFirstFrame` directly with a key. Fake timers hold
 * back the step after the paint, so the short first frame can be examined before the timers are
 * run and the whole list appears.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { screenfulOf, useFirstFrame, useScreenful } from './use_screenful.ts';

// Fake timers would otherwise carry over into the next test.
afterEach(() => vi.useRealTimers());

function List({ total, above = 0 }: { total: number; above?: number }) {
  const drawn = useScreenful(total, 50, above);
  return (
    <ul>
      {Array.from({ length: drawn }, (_, i) => (
        <li key={i}>row {i}</li>
      ))}
    </ul>
  );
}

// The count is rounded up, plus one: 900 / 46 is 19.6, so 20 + 1 = 21. A height of 0 still draws
// one row.
it.each([
  [900, 46, 21],
  [768, 50, 17],
  [0, 46, 1],
])('a window %i px high with rows of %i px draws %i rows first', (height, row, n) => {
  expect(screenfulOf(height, row)).toBe(n);
});

it('draws a screenful first and every row once that frame is painted; later renders draw whole', async () => {
  vi.useFakeTimers();
  const first = screenfulOf(window.innerHeight, 50);
  // An empty list does not use up the first frame; the render with 100 rows below is still the
  // first one that has any.
  const view = render(<List total={0} />);
  view.rerender(<List total={100} />);
  expect(screen.getAllByRole('listitem')).toHaveLength(first);
  await act(() => vi.runAllTimersAsync());
  expect(screen.getAllByRole('listitem')).toHaveLength(100);
  // Another page of rows, or a list that grows, is drawn whole at once.
  view.rerender(<List total={150} />);
  expect(screen.getAllByRole('listitem')).toHaveLength(150);
});

// Checked right after the render, before the rest is drawn. The last expectation makes sure that
// 200 px really changes the count, or the one before it would prove nothing.
it('rows that start below the bars draw what fits beneath them first', () => {
  render(<List total={100} above={200} />);
  expect(screen.getAllByRole('listitem')).toHaveLength(screenfulOf(window.innerHeight - 200, 50));
  expect(screenfulOf(window.innerHeight - 200, 50)).toBeLessThan(screenfulOf(window.innerHeight, 50));
});

// Three rows fit, so all are drawn, yet their frame still counts as the first; the later 100 are
// not cut to a screenful.
it('a short list that grows later draws whole', async () => {
  vi.useFakeTimers();
  const view = render(<List total={3} />);
  await act(() => vi.runAllTimersAsync());
  view.rerender(<List total={100} />);
  expect(screen.getAllByRole('listitem')).toHaveLength(100);
});

/**
 * Cuts the first frame to a fixed 3 rows, so the counts do not depend on the window's height.
 */
function Hits({ query, total }: { query: string; total: number }) {
  const first = useFirstFrame(total > 0, query);
  const drawn = first ? Math.min(total, 3) : total;
  return (
    <ul>
      {Array.from({ length: drawn }, (_, i) => (
        <li key={i}>{`${query} ${i}`}</li>
      ))}
    </ul>
  );
}

it('with a key, each new key draws its first frame again; the same key redrawn stays whole', async () => {
  vi.useFakeTimers();
  const view = render(<Hits query="m" total={20} />);
  expect(screen.getAllByRole('listitem')).toHaveLength(3);
  await act(() => vi.runAllTimersAsync());
  expect(screen.getAllByRole('listitem')).toHaveLength(20);
  // Same key, other total: 'm' is already marked as drawn whole, so all 18 rows come at once.
  view.rerender(<Hits query="m" total={18} />);
  expect(screen.getAllByRole('listitem')).toHaveLength(18);
  // The stored key is still 'm', which differs from 'ma', so this render is a first one again.
  view.rerender(<Hits query="ma" total={20} />);
  expect(screen.getAllByRole('listitem')).toHaveLength(3);
  // A key typed before the frame is painted starts its own first frame; only the last one completes.
  view.rerender(<Hits query="mar" total={20} />);
  expect(screen.getAllByRole('listitem')).toHaveLength(3);
  await act(() => vi.runAllTimersAsync());
  expect(screen.getAllByRole('listitem')).toHaveLength(20);
  // The count alone would be the same for 'ma'; the text shows that the rows belong to the last
  // key.
  expect(screen.getAllByRole('listitem')[19]).toHaveTextContent('mar 19');
});
