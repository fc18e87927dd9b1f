/*
 * Checks how the phone layout reacts to window and element widths, which the tests set by hand.
 * PhoneHorizontalScroll is tried with both conditions for scrolling, a compact window and too
 * little room, and with one of them missing. PhoneFrame is checked on both sides of its width
 * limit through the style element it adds to the document.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPreferencesState } from '../app_preferences.ts';
import { staticFontProvider } from '../theme/fonts.ts';
import { UlvoThemeProvider } from '../theme/theme_context.tsx';
import { ValueNotifier } from '../util/value_notifier.ts';
import { PhoneFrame, PhoneHorizontalScroll } from './phone_frame.tsx';

/**
 * Callbacks collected by the fake observer, which never fires by itself; mount calls them to
 * deliver a measurement.
 */
let observed: (() => void)[] = [];
class FakeResizeObserver {
  constructor(private readonly cb: () => void) {}
  observe() {
    observed.push(this.cb);
  }
  disconnect() {}
}

/**
 * The width is set before the event goes out, because listeners read innerWidth when they are
 * notified.
 */
function setWindowWidth(width: number) {
  vi.stubGlobal('innerWidth', width);
  window.dispatchEvent(new Event('resize'));
}

/**
 * The observer and clientWidth must be replaced before rendering, since the component's effect
 * looks for ResizeObserver once on mount. Running the callbacks inside act applies the measured
 * width before the class is read.
 */
function mount(available: number) {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(available);
  render(
    <PhoneHorizontalScroll minWidth={820}>
      <table aria-label="wide" />
    </PhoneHorizontalScroll>,
  );
  act(() => observed.forEach((cb) => cb()));
  return screen.getByRole('table', { name: 'wide' }).closest('.ulvo-hscroll')!;
}

// Emptied so that the next test does not call back into a component from an earlier one.
afterEach(() => {
  observed = [];
  vi.unstubAllGlobals();
});

describe('PhoneHorizontalScroll', () => {
  it('keeps the table at its width and scrolls sideways in a 600-wide phone window', () => {
    setWindowWidth(600);
    expect(mount(600).classList.contains('ulvo-hscroll--active')).toBe(true);
  });

  it('leaves the table alone in a wide window, even in a narrow column', () => {
    setWindowWidth(1280);
    expect(mount(600).classList.contains('ulvo-hscroll--active')).toBe(false);
  });

  // The window of 700 is compact, but 900 available is not less than the 820 needed.
  it('leaves the table alone when the phone window is wide enough for it', () => {
    setWindowWidth(700);
    expect(mount(900).classList.contains('ulvo-hscroll--active')).toBe(false);
  });
});

describe('PhoneFrame', () => {
  function frame() {
    const prefs = new ValueNotifier(new AppPreferencesState({ themeId: 'papier' }));
    return render(
      <UlvoThemeProvider preferences={prefs} fonts={staticFontProvider}>
        <PhoneFrame>
          <p>content</p>
        </PhoneFrame>
      </UlvoThemeProvider>,
    );
  }
  // Gives null when the style element is absent, which is how the theme's removal shows.
  const phoneCss = () => document.getElementById('ulvo-phone-theme')?.textContent ?? null;

  it('puts the phone theme over a 719-wide window and takes it away at 720, keeping the content mounted', () => {
    setWindowWidth(719);
    frame();
    expect(phoneCss()).toContain('--ulvo-button-min-height: 44px;');
    expect(phoneCss()).toContain('--ulvo-top-bar-height: 56px;');
    const content = screen.getByText('content');
    act(() => setWindowWidth(720));
    expect(phoneCss()).toBeNull();
    // Comparing the same DOM node proves that the content was kept and not mounted anew.
    expect(screen.getByText('content')).toBe(content);
    expect(content.parentElement?.className).toBe('ulvo-phone-frame');
  });
});
