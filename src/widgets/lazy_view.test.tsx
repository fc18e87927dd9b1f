/*
 * Drives lazyView with promises the tests settle by hand, so the moment the code arrives is under
 * their control. Each settles inside act, which lets React apply the resulting state before the
 * assertions read the screen. One test follows a load that succeeds into a second mount; the other
 * follows a rejected load into an error boundary and then a retry.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { lazyView } from './lazy_view.tsx';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The promise's executor runs synchronously, so both placeholders are already replaced by the real
 * settlers when the object is returned.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

const Shown = ({ n }: { n: number }) => <p>view {n}</p>;

it('draws the view as soon as its code arrives, with no reveal delay, and at once when it is already loaded', async () => {
  vi.useFakeTimers();
  const code = deferred<{ Shown: typeof Shown }>();
  const View = lazyView(() => code.promise, 'Shown');
  const first = render(<View n={1} />);
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
  // No timer runs: a suspended render would wait for React's reveal delay here.
  await act(async () => code.resolve({ Shown }));
  expect(screen.getByText('view 1')).toBeInTheDocument();
  expect(View.isLoaded()).toBe(true);
  first.unmount();
  // A new mount takes the loaded component as its initial state, so its very first render has no
  // spinner.
  render(<View n={2} />);
  expect(screen.getByText('view 2')).toBeInTheDocument();
  expect(screen.queryByRole('progressbar')).toBeNull();
});

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

it('hands a failed load to the error boundary, and loads again on the next mount', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const attempts = [deferred<{ Shown: typeof Shown }>(), deferred<{ Shown: typeof Shown }>()];
  let n = 0;
  // Each load takes the next promise, so `n` also counts the loads.
  const View = lazyView(() => attempts[n++]!.promise, 'Shown');
  const first = render(
    <Boundary>
      <View n={1} />
    </Boundary>,
  );
  await act(async () => attempts[0]!.reject(new Error('offline')));
  expect(screen.getByText('failed')).toBeInTheDocument();
  first.unmount();
  render(<View n={3} />);
  await act(async () => attempts[1]!.resolve({ Shown }));
  expect(screen.getByText('view 3')).toBeInTheDocument();
  // The failure cleared the remembered promise, which is why the second mount called the loader
  // again.
  expect(n).toBe(2);
});
