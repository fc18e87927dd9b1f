/*
 * Drives a stack of pages and dialogs through a rendered host, and reads the outcome from the
 * stack, the promises that pushes return, the focus and the inert and current marks in the DOM.
 * The helpers build a route and mount a home whose button plays the opener. Pushes and pops run
 * inside act so that React has rendered before the next line, while focus moves and some inert
 * marks come later and are waited for. The blur policy, the shortcut dispatcher and the language
 * outlive a single test, so tests that change them reset, release or restore them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { UlvoBlurPolicy } from './blur_policy.ts';
import {
  UlvoNavigatorController,
  UlvoNavigatorHost,
  useIsCurrentRoute,
  usePopGuard,
  useKeptOnEscape,
  type UlvoRoute,
} from './ulvo_navigator.tsx';
import { useShortcutScope } from '../../shell/shortcuts/shortcut_scope.tsx';
import { ShortcutDispatcher } from '../../shortcuts/ulvo_shortcuts.ts';
import {
  showUlvoDialog,
  UlvoPageRoute,
  useCloseRoute,
  useUlvoContext,
  type UlvoContext,
} from '../ulvo_dialog.tsx';
import { AppLocale } from '../../l10n/app_locale.ts';
import { Strings } from '../../l10n/strings.ts';

/**
 * The defaults describe a dismissible dialog with no exit time, so closing needs no wait. The
 * options are spread last and override any of them.
 */
function route(label: string, opts: Partial<UlvoRoute<string>> = {}): UlvoRoute<string> {
  return {
    kind: 'dialog',
    barrierDismissible: true,
    exitMs: 0,
    render: () => <Body label={label} />,
    ...opts,
  };
}

/**
 * Closes itself with a value made from its label, so a test can tell which route answered. The
 * current mark exposes the hook's result to the DOM, and the second button gives the Tab test a
 * last stop to wrap from.
 */
function Body({ label }: { label: string }) {
  const close = useCloseRoute();
  const current = useIsCurrentRoute();
  return (
    <div role="dialog" aria-label={label} data-current={current}>
      <button type="button" onClick={() => close(`${label}-value`)}>
        close {label}
      </button>
      <button type="button">second {label}</button>
    </div>
  );
}

function mount(nav: UlvoNavigatorController) {
  const box: { ctx: UlvoContext | null } = { ctx: null };
  function Grab() {
    const ctx = useUlvoContext();
    // Without a dependency list this runs after every render, so the box keeps the latest context.
    useEffect(() => {
      box.ctx = ctx;
    });
    const current = useIsCurrentRoute();
    return (
      <button type="button" data-current={current}>
        opener
      </button>
    );
  }
  render(
    <UlvoNavigatorHost root controller={nav}>
      <Grab />
    </UlvoNavigatorHost>,
  );
  // A function and not the value, so that the context is read when a test needs it, after the
  // effect has filled the box.
  return () => box.ctx as UlvoContext;
}

afterEach(() => UlvoBlurPolicy.resetForTest());

describe('UlvoNavigatorController', () => {
  it('resolves push with the popped value, a dismissal with undefined, and returns focus to the opener', async () => {
    const nav = new UlvoNavigatorController(true, null);
    mount(nav);
    const opener = screen.getByRole('button', { name: 'opener' });
    // The opener must hold the focus before the push, as the focus goes back to the control that
    // had it.
    opener.focus();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = nav.push(route('a'));
    });
    expect(opener.dataset.current).toBe('false');
    // The first button of the dialog takes the focus, but not necessarily in the same step as the
    // push, hence the wait.
    await waitFor(() => expect(screen.getByRole('button', { name: 'close a' })).toHaveFocus());
    fireEvent.click(screen.getByRole('button', { name: 'close a' }));
    await expect(result).resolves.toBe('a-value');
    await waitFor(() => expect(opener).toHaveFocus());
    expect(opener.dataset.current).toBe('true');

    act(() => {
      result = nav.push(route('b'));
    });
    // Escape is a dismissal and carries no value, so the promise still settles, with undefined.
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'b' }), { key: 'Escape' });
    await expect(result).resolves.toBeUndefined();

    // The focused control went away: the focus is on the body, and Escape still closes the top layer.
    act(() => {
      result = nav.push(route('c'));
    });
    (document.activeElement as HTMLElement).blur();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    await expect(result).resolves.toBeUndefined();
  });

  it('keeps a non-dismissible route on Escape and lets a guard refuse', async () => {
    const nav = new UlvoNavigatorController(true, null);
    mount(nav);
    // The void keeps the push's promise from act. Given a promise, act would turn asynchronous and
    // wait for one that settles only when the route closes.
    act(() => void nav.push(route('fixed', { barrierDismissible: false })));
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'fixed' }), { key: 'Escape' });
    expect(nav.stack).toHaveLength(1);
    // The dismissible setting holds back Escape, not a direct pop, which clears the stack for the
    // next part.
    act(() => void nav.pop());

    let allow = false;
    function Guarded() {
      // The guard reads the variable each time it is asked, so changing it below is enough and no
      // new render is needed.
      usePopGuard(() => allow);
      return <div role="dialog" aria-label="guarded" />;
    }
    act(() => void nav.push(route('g', { render: () => <Guarded /> })));
    await act(async () => expect(await nav.maybePop()).toBe(false));
    allow = true;
    await act(async () => expect(await nav.maybePop()).toBe(true));
    expect(nav.stack).toHaveLength(0);
  });

  it("leaves Escape on a page to a text field and to the page's own close before closing the page", async () => {
    const nav = new UlvoNavigatorController(true, null);
    mount(nav);
    function Page() {
      const [selected, setSelected] = useState(true);
      // The page offers its own close only while something is selected; with null there is nothing
      // left to run before the page itself closes.
      useShortcutScope({ close: selected ? () => setSelected(false) : null });
      return (
        <div role="region" aria-label="page">
          <input aria-label="search" />
        </div>
      );
    }
    let closed: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      closed = nav.push(route('p', { kind: 'page', render: () => <Page /> }));
    });
    const page = screen.getByRole('region', { name: 'page' });
    const field = screen.getByRole('textbox', { name: 'search' });
    // The page's close must be registered first, or Escape on the page would find none and close
    // the route.
    await waitFor(() => expect(ShortcutDispatcher.instance.handlerOf('close')).not.toBeNull());
    fireEvent.keyDown(field, { key: 'Escape' });
    fireEvent.keyDown(page, { key: 'Escape' });
    expect(nav.stack).toHaveLength(1);
    // The shell's dispatcher runs the page's close: the selection goes, the page stays.
    act(() => ShortcutDispatcher.instance.handlerOf('close')?.());
    await waitFor(() => expect(ShortcutDispatcher.instance.handlerOf('close')).toBeNull());
    // The page's own close is gone by now, so only the text field can be what keeps the page open
    // here. The same key on the region just after does close it.
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(nav.stack).toHaveLength(1);
    fireEvent.keyDown(page, { key: 'Escape' });
    await expect(closed).resolves.toBeUndefined();
  });

  it('keeps a page that keeps itself on Escape, a dialog above it still closing', async () => {
    const nav = new UlvoNavigatorController(true, null);
    mount(nav);
    function Workspace() {
      // The hook marks only the route it is called in, so the dialog pushed above still closes on
      // Escape.
      useKeptOnEscape();
      return <div role="region" aria-label="workspace" tabIndex={-1} />;
    }
    act(() => void nav.push(route('w', { kind: 'page', render: () => <Workspace /> })));
    act(
      () =>
        void nav.push(route('d', { render: () => <div role="dialog" aria-label="over" tabIndex={-1} /> })),
    );
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'over' }), { key: 'Escape' });
    await waitFor(() => expect(nav.stack).toHaveLength(1));
    fireEvent.keyDown(screen.getByRole('region', { name: 'workspace' }), { key: 'Escape' });
    // Fired at the body as well, because Escape also works when no control in the top layer has
    // the focus, and the page must stay then too.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(nav.stack).toHaveLength(1);
  });

  it('wraps Tab inside the top modal and marks only it as current', async () => {
    const nav = new UlvoNavigatorController(true, null);
    mount(nav);
    act(() => void nav.push(route('one')));
    act(() => void nav.push(route('two')));
    expect(screen.getByRole('dialog', { name: 'two' }).dataset.current).toBe('true');
    // The layer below turns inert once the cover's first frame is painted.
    await waitFor(() =>
      expect(screen.getByRole('dialog', { name: 'one' }).closest('[inert]')).not.toBeNull(),
    );
    expect(screen.getByRole('dialog', { name: 'two' }).closest('[inert]')).toBeNull();
    const second = screen.getByRole('button', { name: 'second two' });
    second.focus();
    // A fired event brings none of the browser's own focus movement, so the focus can reach the
    // first button only through the navigator's handling.
    fireEvent.keyDown(second, { key: 'Tab' });
    expect(screen.getByRole('button', { name: 'close two' })).toHaveFocus();
    // Uncovered, it is live again at once.
    act(() => void nav.pop());
    // Read without a wait: a layer that stayed inert after its cover closed could not be used.
    expect(screen.getByRole('dialog', { name: 'one' }).closest('[inert]')).toBeNull();
  });

  it('leaves the focus where the user put it after a layer closed, before the opener took it back', async () => {
    const nav = new UlvoNavigatorController(true, null);
    mount(nav);
    const opener = screen.getByRole('button', { name: 'opener' });
    // Appended to the body, outside the host, so no layer makes it inert and it can take the focus
    // at any time.
    const other = document.createElement('button');
    other.textContent = 'elsewhere';
    document.body.appendChild(other);
    try {
      opener.focus();
      act(() => void nav.push(route('a')));
      await waitFor(() => expect(screen.getByRole('button', { name: 'close a' })).toHaveFocus());
      fireEvent.click(screen.getByRole('button', { name: 'close a' }));
      // Moves the focus straight after the click, before the closing layer has given it back. The
      // navigator must notice this and not pull it to the opener.
      other.focus();
      // Past every try the opener would make.
      await new Promise((done) => setTimeout(done, 250));
      expect(other).toHaveFocus();
    } finally {
      // The library's cleanup removes only what it rendered, so this button has to be taken out by
      // hand.
      other.remove();
    }
  });

  it('leaves the focus in a route pushed as the one below it closes (a dialog that follows another)', async () => {
    const nav = new UlvoNavigatorController(true, null);
    mount(nav);
    const opener = screen.getByRole('button', { name: 'opener' });
    opener.focus();
    act(() => {
      // The second push runs as soon as the first promise settles, so the new dialog opens while
      // the return of the focus to the opener may still be pending.
      void nav.push(route('first')).then(() => nav.push(route('next')));
    });
    await waitFor(() => expect(screen.getByRole('button', { name: 'close first' })).toHaveFocus());
    fireEvent.click(screen.getByRole('button', { name: 'close first' }));
    // Once the home is inert again (past the moment the closed dialog's opener would take the focus
    // back), the focus is in the new dialog.
    await waitFor(() => expect(opener.closest('[inert]')).not.toBeNull());
    expect(screen.getByRole('button', { name: 'close next' })).toHaveFocus();
  });

  it('takes a closing page out of reach at once, while its exit still runs', () => {
    const nav = new UlvoNavigatorController(true, null);
    mount(nav);
    // Ten seconds of exit outlast the test, so the page is certain to be still in the DOM when it
    // is looked for.
    act(() => void nav.push(route('leaving', { kind: 'page', exitMs: 10_000 })));
    act(() => void nav.pop());
    // Role queries skip whatever is hidden from assistive technology. Finding nothing here and the
    // same dialog with the hidden option shows that it is present but out of reach.
    expect(screen.queryByRole('dialog', { name: 'leaving' })).toBeNull();
    expect(
      screen.getByRole('dialog', { name: 'leaving', hidden: true }).closest('[inert][aria-hidden="true"]'),
    ).not.toBeNull();
    expect(screen.getByRole('button', { name: 'opener' })).toBeVisible();
  });

  it("builds a page's content once through its entrance, and again when the language changes", async () => {
    const nav = new UlvoNavigatorController(true, null);
    mount(nav);
    // Counts the calls of the content component, not those of the frame around it.
    let builds = 0;
    function Content() {
      builds++;
      return <p>{Strings.of('common.close')}</p>;
    }
    act(() => void nav.push(UlvoPageRoute(() => <Content />)));
    const frame = screen.getByText(Strings.of('common.close')).closest('.ulvo-page') as HTMLElement;
    // Reaching this phase means the frame has changed during its entrance; a count still at 1
    // shows that the content was not rendered again with it.
    await waitFor(() => expect(frame.dataset.phase).toBe('shown'));
    expect(builds).toBe(1);
    const before = AppLocale.code.value;
    try {
      // Picks a language other than the current one, so that the call is a real change and the
      // content must be built a second time.
      await act(() => AppLocale.set(before === 'nl' ? 'fr' : 'nl', { user: true }));
      expect(builds).toBe(2);
    } finally {
      // The language is shared state, so it goes back even when an expectation above fails.
      await act(() => AppLocale.set(before, { user: true }));
    }
  });

  it('keeps one guard entry above its own: closing routes never walks the history, Back closes the top route', async () => {
    // The last element is the current history state. The single null is the entry the page starts
    // with, below any guard.
    const entries: unknown[] = [null];
    const fakeHistory = {
      get state() {
        return entries[entries.length - 1];
      },
      pushState: (s: unknown) => entries.push(s),
      // Throwing makes any attempt by the navigator to walk the history fail the test at once.
      back: () => {
        throw new Error('the navigator never goes back by itself');
      },
    } as unknown as History;
    // Does what a browser's Back does, in the same order: the top entry goes first, then the
    // navigator hears of it.
    const userBack = () => {
      entries.pop();
      nav.handleBack();
    };
    const nav = new UlvoNavigatorController(true, fakeHistory);
    mount(nav);
    nav.armHistory();
    // Arming twice still adds one guard entry: one to start with and one guard make two.
    nav.armHistory();
    expect(entries).toHaveLength(2);
    let first: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      first = nav.push(route('p1', { kind: 'page' }));
      void nav.push(route('p2', { kind: 'page' }));
      void nav.push(route('locked', { kind: 'dialog', barrierDismissible: false }));
    });
    // Three routes were pushed and no entry was added, so closing them by any way leaves no stale
    // entries behind.
    expect(entries).toHaveLength(2);
    act(() => void nav.pop('x'));
    // Closes all that is left above the home in one go, again without touching the history.
    act(() => nav.popToFirst());
    expect(nav.stack).toHaveLength(0);
    expect(entries).toHaveLength(2);
    act(() => {
      // The variable now holds the promise of this second push, which is the one awaited below.
      first = nav.push(route('p1', { kind: 'page' }));
      void nav.push(route('locked', { kind: 'dialog', barrierDismissible: false }));
    });
    act(() => userBack()); // a modal that may not be dismissed stays
    expect(nav.stack).toHaveLength(2);
    // Back took the guard away, leaving one entry, so a count of two means that it was put back
    // even though no route closed.
    expect(entries).toHaveLength(2);
    act(() => void nav.pop());
    // With the locked dialog popped, the page is on top and Back closes it, settling its promise
    // as a dismissal.
    await act(async () => userBack());
    await expect(first).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(0);
    act(() => userBack()); // at the home: still on the guard, nothing left to close
    // The guard is put back here too, so a further Back would still reach the navigator.
    expect(entries).toHaveLength(2);
  });

  it('pops named routes and counts a dialog opened from a dialog as nested', async () => {
    const nav = new UlvoNavigatorController(true, null);
    const ctx = mount(nav);
    // The name is what the later call looks for. A page does not count as an open modal, so the
    // first dialog brings the count to 1 and not 2.
    act(() => void nav.push(route('home-page', { kind: 'page', name: 'company' })));
    act(() => void showUlvoDialog(ctx(), () => <div role="dialog" aria-label="d1" />));
    expect(UlvoBlurPolicy.openCount).toBe(1);
    act(() => void showUlvoDialog(ctx(), () => <div role="dialog" aria-label="d2" />));
    expect(UlvoBlurPolicy.openCount).toBe(2);
    // Closes both dialogs but keeps the named page itself, which becomes the current route.
    act(() => nav.popUntilNamed('company'));
    expect(nav.current?.name).toBe('company');
    // The stack is already short at this point, while the modal count may follow a little later as
    // the dialogs are taken down.
    await waitFor(() => expect(UlvoBlurPolicy.openCount).toBe(0));
  });
});
