/*
 * Checks the application shell as a user meets it: the help panel's width and docking, the global
 * keys, and the timed hint line. Each test mounts a shell around a navigator and one text field,
 * then acts through window size, key events or the shared help objects. Those objects and the tour
 * flag live outside React, so they are reset after each test and changed inside `act` where a
 * redraw is checked next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPreferences } from '../app_preferences.ts';
import { HelpController, HelpHints } from './help/help_controller.ts';
import { TourRunning } from '../widgets/tour_running.ts';
import { ShortcutScope } from './shortcuts/shortcut_scope.tsx';
import { MemoryPreferenceStore } from '../util/preference_store.ts';
import { AppShell, HINT_MS, helpPanelLayout } from './app_shell.tsx';
import { UlvoNavigatorController, UlvoNavigatorHost } from '../widgets/navigator/ulvo_navigator.tsx';

/**
 * Setting the property alone notifies nobody; the resize event is what tells a mounted shell.
 * Before mounting, the first render simply finds the new value.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

/**
 * The shell and the host receive the same navigator controller. `mac={false}` fixes the platform
 * so that Ctrl+S is the save shortcut wherever the tests run. Pass `calls` to see which shortcuts
 * fired.
 */
function mount(calls: string[] = []) {
  const nav = new UlvoNavigatorController();
  return render(
    <AppShell navigator={nav} mac={false}>
      <UlvoNavigatorHost controller={nav}>
        <ShortcutScope actions={{ save: () => calls.push('save') }}>
          <input aria-label="field" />
        </ShortcutScope>
      </UlvoNavigatorHost>
    </AppShell>,
  );
}

/**
 * Sends the key to whatever has the focus, as a real keyboard would, which is how the tests tell
 * typing in the field from pressing a key elsewhere.
 */
const key = (k: string, init: KeyboardEventInit = {}) =>
  fireEvent.keyDown(document.activeElement ?? window, { key: k, bubbles: true, ...init });

// A fresh in-memory store means no panel width is stored at the start, which the drag test relies
// on.
beforeEach(async () => {
  await AppPreferences.init(new MemoryPreferenceStore());
});

afterEach(() => {
  HelpController.instance.centreAvailable = false;
  HelpController.instance.close();
  HelpHints.clear();
  TourRunning.running.value = false;
  vi.useRealTimers();
});

describe('help panel layout', () => {
  // The rows fit a width kept between 340 and the smaller of 760 and 60% of the window. At 1000
  // the ceiling is 600, so 800 is cut to 600; at 1400, 60% would be 840 and 760 applies. At 500,
  // 60% is only 300 and the floor of 340 wins. Docking changes between 899 and 1000.
  it.each([
    [1000, 800, 600, true],
    [1000, 200, 340, true],
    [1400, 900, 760, true],
    [899, 440, 440, false],
    [500, 440, 340, false],
  ])('a window %i wide with a stored width %i gives %i (docked %s)', (w, stored, width, docked) => {
    expect(helpPanelLayout(w, stored)).toMatchObject({ width, docked });
  });

  it('docks beside the content from 900 wide, floats below, and stores a dragged width when the drag ends', async () => {
    setWidth(1400);
    mount();
    act(() => HelpController.instance.openHome());
    const handle = screen.getByTestId('help-resize-handle');
    // The handle moves left from 1000 to 900, which widens the panel by 100. Ending at 540
    // therefore means it started at 440 with nothing stored.
    fireEvent.pointerDown(handle, { clientX: 1000, pointerId: 1 });
    fireEvent.pointerMove(handle, { clientX: 950, pointerId: 1 });
    fireEvent.pointerMove(handle, { clientX: 900, pointerId: 1 });
    // Still null in mid-drag: the moves change only the drawn width, and the release writes the
    // preference once.
    expect(AppPreferences.helpPanelWidth).toBeNull();
    expect((screen.getByTestId('help-panel').parentElement as HTMLElement).style.width).toBe('540px');
    fireEvent.pointerUp(handle, { clientX: 900, pointerId: 1 });
    expect(AppPreferences.helpPanelWidth).toBe(540);
    act(() => setWidth(899));
    expect(screen.queryByTestId('help-resize-handle')).toBeNull();
    expect(screen.getByTestId('help-panel')).toHaveClass('ulvo-help-panel--overlay');
  });
});

describe('shell keys', () => {
  it('F1 toggles the help even while typing; "?" types in a field and toggles elsewhere', () => {
    setWidth(1200);
    HelpController.instance.centreAvailable = true;
    mount();
    const field = screen.getByLabelText('field');
    field.focus();
    key('F1');
    expect(HelpController.instance.open).toBe(true);
    key('?');
    expect(HelpController.instance.open).toBe(true);
    // With the field blurred the key goes to the document body, so the same "?" now counts as a
    // command and closes the panel.
    field.blur();
    key('?');
    expect(HelpController.instance.open).toBe(false);
  });

  it('offers no help key while the help centre is absent', () => {
    setWidth(1200);
    // The centre's flag is left at false, the value the clean-up restores, so neither key may open
    // anything.
    mount();
    key('F1');
    key('?');
    expect(HelpController.instance.open).toBe(false);
  });

  it('runs shortcuts through the dispatcher, but none during a guided tour', () => {
    const calls: string[] = [];
    HelpController.instance.centreAvailable = true;
    mount(calls);
    key('s', { ctrlKey: true });
    expect(calls).toEqual(['save']);
    TourRunning.running.value = true;
    key('s', { ctrlKey: true });
    // Still a single "save": the second Ctrl+S was ignored while the tour ran. F1 below goes on
    // working during a tour.
    expect(calls).toEqual(['save']);
    key('F1');
    expect(HelpController.instance.open).toBe(true);
  });

  it('a hint shows for 9 s; a newer one restarts the time', () => {
    // Fake timers must be in place before the hint is shown, or its timeout would run on the real
    // clock.
    vi.useFakeTimers();
    mount();
    act(() => void HelpHints.show('palette.hint', 'page/one'));
    expect(screen.getByRole('status')).toHaveTextContent('Aller à une vue');
    act(() => void vi.advanceTimersByTime(5000));
    act(() => void HelpHints.show('palette.empty', 'page/two'));
    // The second hint comes at 5 s, so its time ends at 14 s. This step stops at 13.999 s, well
    // past the 9 s at which the first hint's timer would have cleared the line had it not been
    // replaced.
    act(() => void vi.advanceTimersByTime(HINT_MS - 1));
    expect(screen.getByRole('status')).toHaveTextContent('Aucun résultat');
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('the same hint raised again is a new one: its 9 s start over', () => {
    vi.useFakeTimers();
    mount();
    act(() => void HelpHints.show('help.hint.period_locked', 'closing/periods'));
    act(() => void vi.advanceTimersByTime(HINT_MS - 1000));
    // Same text and same page as before, so nothing in the hint's content differs; the repeat
    // itself must restart the time. Raised again at 8 s, it is still there at 16.999 s and gone at
    // 17 s.
    act(() => void HelpHints.show('help.hint.period_locked', 'closing/periods'));
    act(() => void vi.advanceTimersByTime(HINT_MS - 1));
    expect(screen.getByRole('status')).toHaveTextContent('Période verrouillée ou clôturée');
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
