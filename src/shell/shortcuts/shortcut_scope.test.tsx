/*
 * Checks which scope answers a shortcut when several are mounted. The tests render real scopes and
 * then ask the shared dispatcher directly, without DOM key events. One case covers nesting, the
 * other a route that covers its home screen and goes away again.
 */
import { act, render } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { UlvoNavigatorController, UlvoNavigatorHost } from '../../widgets/navigator/ulvo_navigator.tsx';
import { ShortcutScope } from './shortcut_scope.tsx';
import { ShortcutDispatcher } from '../../shortcuts/ulvo_shortcuts.ts';

const d = ShortcutDispatcher.instance;
const ctrlS = { key: 's', ctrlKey: true, shiftKey: false, altKey: false, metaKey: false };
const down = { key: 'ArrowDown', ctrlKey: false, shiftKey: false, altKey: false, metaKey: false };

describe('ShortcutScope', () => {
  it('the scope of a control inside a screen beats the screen, under StrictMode too', () => {
    const calls: string[] = [];
    render(
      <StrictMode>
        <ShortcutScope actions={{ next: () => calls.push('screen'), save: () => calls.push('screen-save') }}>
          <ShortcutScope actions={{ next: () => calls.push('grid') }}>
            <span />
          </ShortcutScope>
        </ShortcutScope>
      </StrictMode>,
    );
    expect(d.handleKey(down)).toBe(true);
    expect(d.handleKey(ctrlS)).toBe(true);
    // Both scopes map next and the inner one wins; the inner one does not map save, so that key
    // falls through to the screen.
    expect(calls).toEqual(['grid', 'screen-save']);
  });

  it('a scope in a covered route is skipped; new actions replace the old in place', async () => {
    const nav = new UlvoNavigatorController();
    const calls: string[] = [];
    let setSave: (v: boolean) => void = () => {};
    function Home() {
      const [save, set] = useState(true);
      // Hands the state setter to the test, which can then change the scope's actions without
      // mounting it again.
      setSave = set;
      return <ShortcutScope actions={{ save: save ? () => calls.push('home') : null }} />;
    }
    render(
      <ShortcutScope global actions={{ palette: () => calls.push('shell') }}>
        <UlvoNavigatorHost controller={nav}>
          <Home />
        </UlvoNavigatorHost>
      </ShortcutScope>,
    );
    expect(d.dispatch('save')).toBe(true);
    act(() => setSave(false));
    // The id is still mapped, to null, which counts as unavailable.
    expect(d.isAvailable('save')).toBe(false);
    act(() => setSave(true));

    let pushed: Promise<unknown> = Promise.resolve();
    act(() => {
      pushed = nav.push({
        kind: 'dialog',
        barrierDismissible: true,
        exitMs: 0,
        render: () => <ShortcutScope actions={{ find: () => calls.push('dialog') }} />,
      });
    });
    // Home stays registered, but its route is no longer the current one, so its save does not
    // count.
    expect(d.isAvailable('save')).toBe(false);
    // The shell's palette remains because its scope is global; find comes from the dialog just
    // pushed.
    expect(d.available()).toEqual(['palette', 'find']);
    act(() => void nav.pop());
    // Waits for the pushed route to finish, so the checks below see Home uncovered and the
    // dialog's scope gone.
    await pushed;
    expect(d.dispatch('save')).toBe(true);
    expect(d.isAvailable('find')).toBe(false);
    // One call comes from before the dialog and one from after it; nothing ran while Home was
    // covered.
    expect(calls).toEqual(['home', 'home']);
  });
});
