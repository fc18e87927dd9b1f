/*
 * Checks the rules behind the appearance controls without a DOM. The preference tests drive a real
 * service over an in-memory store and compare its current state before and after each write; the
 * remaining tests call pure functions with numbers picked at and beyond their limits. Each
 * preference test builds its own service and store, so no choice carries over from one test to
 * another.
 */
import { describe, expect, it } from 'vitest';
import { AppPreferencesService } from '../../app_preferences.ts';
import { MemoryPreferenceStore } from '../../util/preference_store.ts';
import {
  applySidebarChoice,
  contentWidthShare,
  galleryCardWidth,
  galleryColumns,
  gridRowHeight,
  miniLayout,
  percentLabel,
  performanceModeOn,
  setPerformanceMode,
  sidebarChoice,
  themesFor,
} from './appearance_model.ts';

/**
 * The store is returned beside the service so that a test can look at what was written, not just
 * at the state in memory.
 */
async function prefs() {
  const p = new AppPreferencesService();
  const store = new MemoryPreferenceStore();
  await p.init(store);
  return { p, store };
}

describe('performance mode', () => {
  it('is on only with motion reduced and the blur off', async () => {
    const { p } = await prefs();
    await p.setReduceMotion(true);
    // Pins the starting value: the blur begins on, so reduced motion alone must not count as
    // performance mode.
    expect(p.current.modalBlur).toBe(true);
    expect(performanceModeOn(p.current)).toBe(false);
    await p.setModalBlur(false);
    expect(performanceModeOn(p.current)).toBe(true);
  });

  it('turned on then off leaves motion on and the blur on, whatever they were', async () => {
    const { p } = await prefs();
    // Starting with the blur off shows that switching the mode off doesn't restore earlier values:
    // the blur ends up on.
    await p.setModalBlur(false);
    await setPerformanceMode(true, p);
    expect([p.current.reduceMotion, p.current.modalBlur]).toEqual([true, false]);
    await setPerformanceMode(false, p);
    expect([p.current.reduceMotion, p.current.modalBlur]).toEqual([false, true]);
  });
});

describe('sidebar choice', () => {
  it('maps the stored choice and removes it again for automatic', async () => {
    const { p, store } = await prefs();
    expect(sidebarChoice(p.current.sidebarCollapsed)).toBe(0);
    await applySidebarChoice(1, p);
    expect(sidebarChoice(p.current.sidebarCollapsed)).toBe(1);
    await applySidebarChoice(2, p);
    expect(sidebarChoice(p.current.sidebarCollapsed)).toBe(2);
    await applySidebarChoice(0, p);
    expect(p.current.sidebarCollapsed).toBeNull();
    // A null state could also come from a stored value, so the key itself has to be gone.
    expect(store.containsKey('ulvotallo.appearance.sidebar_collapsed')).toBe(false);
  });
});

describe('gallery', () => {
  it('filters the catalogue in order', () => {
    expect(themesFor('all')).toHaveLength(18);
    expect(themesFor('light').map((t) => t.id)).toEqual([
      'papier',
      'ocean',
      'emeraude',
      'ambre',
      'brume',
      'sable',
      'polaire',
      'lagune',
    ]);
    expect(themesFor('dark')).toHaveLength(10);
  });

  // The 1600 row divides to exactly 6, the 1800 row to 7 and is capped, and 150 divides to 0 and
  // is raised to 1.
  it.each([
    [1200, 1000, 4, 242.5],
    [1600, 1400, 6, null],
    [1800, 1600, 6, null],
    [580, 540, 2, null],
    [700, 150, 1, null],
  ])('window %i, width %i: %i columns', (win, avail, cols, card) => {
    expect(galleryColumns(win, avail)).toBe(cols);
    if (card !== null) expect(galleryCardWidth(avail, cols)).toBe(card);
  });

  it('drops the miniature sidebar below 110 and the extra marks below their inner widths', () => {
    // With no sidebar, 100 - 16 leaves 84, enough for both marks; at 200 the sidebar takes 34
    // more, leaving 150.
    expect(miniLayout(100)).toEqual({ sidebar: 0, inner: 84, topMark: true, dots: true });
    expect(miniLayout(80)).toMatchObject({ inner: 64, topMark: true, dots: false });
    expect(miniLayout(70)).toMatchObject({ inner: 54, topMark: false, dots: false });
    expect(miniLayout(200)).toMatchObject({ sidebar: 34, inner: 150 });
  });
});

describe('previews', () => {
  // 1.1 × 1.2 is 1.32, and 24 × 1.32 = 31.68 rounds to 32; 0.85 × 0.9 is below 1, so 24 stands.
  it.each([
    [1, 1, 'compact', 24],
    [1, 1, 'normal', 30],
    [1.1, 1.2, 'compact', 32],
    [0.85, 0.9, 'compact', 24],
  ] as const)('grid row height at %f × %f, %s: %i', (f, g, d, h) => {
    expect(gridRowHeight(f, g, d)).toBe(h);
  });

  // 1440 / 1200 is cut to 1, and 1200 / 10000 = 0.12 is raised to 0.3.
  it.each([
    ['w1200', 1600, 0.75],
    ['w1440', 1200, 1],
    ['w1200', 3000, 0.4],
    ['w1200', 10000, 0.3],
    ['unlimited', 800, 1],
  ] as const)('content width %s on %i fills %f', (w, win, share) => {
    expect(contentWidthShare(w, win)).toBeCloseTo(share, 10);
  });

  it('writes scales as whole percentages', () => {
    expect([percentLabel(1), percentLabel(1.05), percentLabel(0.9), percentLabel(1.3)]).toEqual([
      '100 %',
      '105 %',
      '90 %',
      '130 %',
    ]);
  });
});
