/*
 * Runs `useLiveQuery` inside small components and follows the query it owns from mount to unmount.
 * The render function copies the query into an outer variable, so that a test can call `run()`
 * itself and look at the query after the component has gone.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useLiveQuery } from './use_live_query.ts';
import type { LiveQuery } from '../util/live_query.ts';

describe('useLiveQuery', () => {
  it('runs on mount, reruns with the latest filter and disposes on unmount (strict mode too)', async () => {
    const fetch = vi.fn((filter: string) => Promise.resolve(`rows for ${filter}`));
    let handle: LiveQuery<string> | null = null;
    let setFilter: (f: string) => void = () => {};
    function Screen() {
      const [filter, set] = useState('a');
      setFilter = set;
      const { query, state } = useLiveQuery(() => fetch(filter));
      handle = query;
      return <p>{state.loading ? 'loading' : (state.value ?? '')}</p>;
    }
    // Strict mode mounts, cleans up and mounts again, which disposes the first query; the rows can
    // only arrive through the fresh one that `attach` creates.
    const view = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    expect(await screen.findByText('rows for a')).toBeInTheDocument();
    // A new filter does not fetch by itself. This render is committed first, so the layout effect
    // has handed over the closure with 'b' before `run()` asks for it.
    act(() => setFilter('b'));
    act(() => handle!.run());
    expect(await screen.findByText('rows for b')).toBeInTheDocument();
    const last = handle!;
    view.unmount();
    expect(last.isDisposed).toBe(true);
  });

  it('draws a first answer already at hand in the first render, without fetching it', async () => {
    const fetch = vi.fn(() => Promise.resolve('fetched rows'));
    let handle: LiveQuery<string> | null = null;
    const drawn: string[] = [];
    function Screen() {
      const { query, state } = useLiveQuery(fetch, { first: () => ({ value: 'rows at hand' }) });
      handle = query;
      const text = state.hasValue ? (state.value ?? '') : 'loading';
      drawn.push(text);
      return <p>{text}</p>;
    }
    render(<Screen />);
    // The first entry is the very first render: a passing 'loading' state would show up here.
    expect(drawn[0]).toBe('rows at hand');
    // `attach` skips its initial run once when a first answer was given.
    expect(fetch).not.toHaveBeenCalled();
    // A later run fetches as usual.
    act(() => handle!.run());
    expect(await screen.findByText('fetched rows')).toBeInTheDocument();
  });
});
