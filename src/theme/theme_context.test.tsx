/*
 * Mounts the theme provider, and once a nested region, over a stubbed `matchMedia`, then checks a
 * theme at its two outlets: the variables written into the `ulvo-theme` style element, and the
 * palette a probe component reads from context. A test drives a change either through `setMedia`
 * or by assigning to the preferences notifier. Changes made after mounting are wrapped in `act`,
 * so that React has rendered and run its effects before the expectations read the document.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPreferencesState } from '../app_preferences.ts';
import { ValueNotifier } from '../util/value_notifier.ts';
import { staticFontProvider } from './fonts.ts';
import { ThemeRegion, UlvoThemeProvider, usePalette } from './theme_context.tsx';
import { UlvoThemeSpec } from './ulvo_themes.ts';
import { toHex } from './color.ts';

// A controllable matchMedia: each query answers from this table and can announce a change.
const media = new Map<string, { matches: boolean; listeners: Set<() => void> }>();
/**
 * Changes the existing entry in place, because the query objects already handed out close over it.
 * Called before mounting, it only seeds the table, since no listener is registered yet.
 */
function setMedia(query: string, matches: boolean) {
  const entry = media.get(query) ?? { matches, listeners: new Set() };
  entry.matches = matches;
  media.set(query, entry);
  for (const l of entry.listeners) l();
}

beforeEach(() => {
  media.clear();
  vi.stubGlobal('matchMedia', (query: string) => {
    const entry = media.get(query) ?? { matches: false, listeners: new Set<() => void>() };
    media.set(query, entry);
    return {
      // A getter, since `useMediaQuery` keeps this object and reads `matches` again when a change
      // is announced; a copied boolean would still give the old answer.
      get matches() {
        return entry.matches;
      },
      addEventListener: (_: string, l: () => void) => entry.listeners.add(l),
      removeEventListener: (_: string, l: () => void) => entry.listeners.delete(l),
    };
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function Probe() {
  const p = usePalette();
  return <output aria-label="palette">{`${p.spec.id} ${toHex(p.accent)} ${p.reduceMotion}`}</output>;
}

/**
 * Reads the rule's text as `cssRule` writes it, `name: value;`. The colon right after the name
 * keeps `--ulvo-line` from matching `--ulvo-line-strong`. A missing element or variable gives
 * undefined.
 */
const rootVar = (name: string) => {
  const css = document.getElementById('ulvo-theme')?.textContent ?? '';
  return new RegExp(`${name}: ([^;]+);`).exec(css)?.[1];
};

function mount(prefs: ValueNotifier<AppPreferencesState>) {
  return render(
    <UlvoThemeProvider preferences={prefs} fonts={staticFontProvider}>
      <Probe />
    </UlvoThemeProvider>,
  );
}

describe('UlvoThemeProvider', () => {
  it('follows the system light or dark mode while the theme is "system"', () => {
    const prefs = new ValueNotifier(new AppPreferencesState());
    mount(prefs);
    expect(rootVar('--ulvo-canvas')).toBe('#f7f8fa');
    act(() => setMedia('(prefers-color-scheme: dark)', true));
    expect(rootVar('--ulvo-canvas')).toBe('#0b1020');
    expect(document.documentElement.dataset.ulvoBrightness).toBe('dark');
  });

  it('honours the system reduced-motion and higher-contrast settings', () => {
    setMedia('(prefers-reduced-motion: reduce)', true);
    setMedia('(prefers-contrast: more)', true);
    mount(new ValueNotifier(new AppPreferencesState({ themeId: 'papier' })));
    expect(rootVar('--ulvo-motion-scale')).toBe('0');
    expect(rootVar('--ulvo-line')).toBe('#b8bec9'); // papier's strong line, as high contrast gives it
    expect(screen.getByLabelText('palette').textContent).toBe('papier 6D28D9 true');
  });

  it('restyles at once and switches the palette at the middle of a 200 ms change', () => {
    // Must come before the theme change, whose layout effect schedules the timers that the test
    // advances by hand.
    vi.useFakeTimers();
    const prefs = new ValueNotifier(new AppPreferencesState({ themeId: 'papier' }));
    mount(prefs);
    act(() => {
      prefs.value = prefs.value.copyWith({ themeId: 'encre' });
    });
    // The stylesheet is rewritten in the same commit, while the palette in context waits for the
    // half-way timer: 200 / 2 = 100 ms, so the probe still shows the old theme here.
    expect(rootVar('--ulvo-canvas')).toBe('#0b1020');
    expect(document.documentElement.classList.contains('ulvo-theme-changing')).toBe(true);
    expect(screen.getByLabelText('palette').textContent).toMatch(/^papier/);
    act(() => void vi.advanceTimersByTime(100));
    expect(screen.getByLabelText('palette').textContent).toMatch(/^encre/);
    act(() => void vi.advanceTimersByTime(100));
    expect(document.documentElement.classList.contains('ulvo-theme-changing')).toBe(false);
  });

  it('changes at once under reduced motion', () => {
    const prefs = new ValueNotifier(new AppPreferencesState({ themeId: 'papier', reduceMotion: true }));
    mount(prefs);
    act(() => {
      prefs.value = prefs.value.copyWith({ themeId: 'fjord' });
    });
    // No timer is advanced: under reduced motion the layout effect sets the palette directly.
    expect(screen.getByLabelText('palette').textContent).toMatch(/^fjord/);
    expect(document.documentElement.classList.contains('ulvo-theme-changing')).toBe(false);
  });

  it('gives the fallback palette outside any theme', () => {
    render(<Probe />);
    expect(screen.getByLabelText('palette').textContent).toBe('papier 6D28D9 false');
  });

  it('draws a region in a theme of its own, on a class of its own', () => {
    const prefs = new ValueNotifier(new AppPreferencesState({ themeId: 'papier', reduceMotion: true }));
    render(
      <UlvoThemeProvider preferences={prefs} fonts={staticFontProvider}>
        <ThemeRegion spec={UlvoThemeSpec.byId('minuit')} preferences={prefs}>
          <Probe />
        </ThemeRegion>
      </UlvoThemeProvider>,
    );
    // The final `true` is inherited: a region takes reduced motion from the enclosing theme before
    // looking at its own preferences.
    expect(screen.getByLabelText('palette').textContent).toBe('minuit C4B5FD true');
    // The probe's output is a direct child of the region's div, whose only class here is the
    // generated one.
    const region = screen.getByLabelText('palette').parentElement!;
    const css = [...document.head.querySelectorAll('style')].map((s) => s.textContent).join('');
    expect(css).toContain(`.${region.className} {`);
    expect(rootVar('--ulvo-canvas')).toBe('#f7f8fa'); // the page keeps its own theme
  });
});
