/*
 * Checks the still-shown flag on both sides of an await, with and without strict mode. A small
 * component awaits a promise that the test settles by hand, so the test picks the moment: first
 * while the button is mounted, then after the unmount.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { expect, it } from 'vitest';
import { useStillShown } from './use_still_shown.ts';

/** Loads once and shows the answer only while it is still shown, as the screens do after an await. */
function Loader({ answer, seen }: { answer: Promise<string>; seen: (shown: boolean) => void }) {
  const shown = useStillShown();
  const [text, setText] = useState('…');
  const load = async () => {
    const got = await answer;
    seen(shown.current);
    if (shown.current) setText(got);
  };
  return (
    <button type="button" onClick={() => void load()}>
      {text}
    </button>
  );
}

function deferred() {
  let resolve: (v: string) => void = () => undefined;
  const promise = new Promise<string>((r) => (resolve = r));
  return { promise, resolve };
}

// Strict mode runs the effect's cleanup and then the effect again on mount, so the first reading
// is true only because the effect sets the flag back.
it.each([false, true])('reads true while shown and false once gone (strict mode: %s)', async (strict) => {
  const seen: boolean[] = [];
  const wrap = (node: React.ReactNode) => (strict ? <StrictMode>{node}</StrictMode> : node);
  const first = deferred();
  const view = render(wrap(<Loader answer={first.promise} seen={(s) => seen.push(s)} />));
  act(() => screen.getByRole('button').click());
  await act(async () => first.resolve('Chargé'));
  expect(screen.getByRole('button').textContent).toBe('Chargé');

  const second = deferred();
  view.rerender(wrap(<Loader answer={second.promise} seen={(s) => seen.push(s)} />));
  act(() => screen.getByRole('button').click());
  // The load is already waiting on the second promise, so its continuation runs after the cleanup
  // has cleared the flag.
  view.unmount();
  await act(async () => second.resolve('Trop tard'));
  expect(seen).toEqual([true, false]);
});
