// Rules of the appearance page that need no DOM: what each control shows and what a choice writes.
import {
  AppPreferences,
  type AppPreferencesState,
  type AppPreferencesService,
  type ContentWidth,
  type GridDensity,
} from '../../app_preferences.ts';
import { ulvoThemes, type UlvoThemeSpec } from '../../theme/ulvo_themes.ts';

/** Below this window width the page is narrow: icon buttons, two gallery columns, no account column. */
export const NARROW_BELOW = 600;
/** Below this window width the trailing controls of non-inline sections move under their headers. */
export const STACK_BELOW = 720;
/** A pair of sections stands side by side from this available width on. */
export const TWO_UP_FROM = 760;

export type ThemeFilter = 'all' | 'light' | 'dark';

/** Performance mode is on exactly when animations are off and the dialog blur is off. */
export function performanceModeOn(s: Pick<AppPreferencesState, 'reduceMotion' | 'modalBlur'>): boolean {
  return s.reduceMotion && !s.modalBlur;
}

/** Turning performance mode to `on` sets both underlying preferences, whatever they were. */
export async function setPerformanceMode(
  on: boolean,
  prefs: AppPreferencesService = AppPreferences,
): Promise<void> {
  await prefs.setReduceMotion(on);
  await prefs.setModalBlur(!on);
}

/** The sidebar choice: 0 automatic (no explicit choice), 1 collapsed, 2 expanded. */
export function sidebarChoice(collapsed: boolean | null): 0 | 1 | 2 {
  if (collapsed === null) return 0;
  return collapsed ? 1 : 2;
}

export function applySidebarChoice(
  choice: 0 | 1 | 2,
  prefs: AppPreferencesService = AppPreferences,
): Promise<void> {
  if (choice === 0) return prefs.resetSidebar();
  return prefs.setSidebarCollapsed(choice === 1);
}

/** The themes a filter lets through, in catalogue order. */
export function themesFor(
  filter: ThemeFilter,
  all: readonly UlvoThemeSpec[] = ulvoThemes(),
): UlvoThemeSpec[] {
  if (filter === 'all') return [...all];
  return all.filter((t) => t.dark === (filter === 'dark'));
}

/** Gallery columns: two on a narrow window, else one per 215 of available width, 1 to 6. */
export function galleryColumns(windowWidth: number, available: number): number {
  if (windowWidth < NARROW_BELOW) return 2;
  return Math.min(6, Math.max(1, Math.floor(available / 215)));
}

export function galleryCardWidth(available: number, columns: number): number {
  return (available - 10 * (columns - 1)) / columns;
}

/** How much of the window miniature fits: the sidebar from 110 wide, the extra marks from their inner widths. */
export function miniLayout(width: number): {
  sidebar: number;
  inner: number;
  topMark: boolean;
  dots: boolean;
} {
  const sidebar = width < 110 ? 0 : 34;
  const inner = Math.max(0, width - sidebar - 16);
  return { sidebar, inner, topMark: inner >= 60, dots: inner >= 66 };
}

/** A scale as the page writes it: the nearest whole percentage, then " %". */
export function percentLabel(scale: number): string {
  return `${Math.round(scale * 100)} %`;
}

/** Row height of the grid preview: the density's height, grown (never shrunk) by the text sizes. */
export function gridRowHeight(fontScale: number, gridFontScale: number, density: GridDensity): number {
  const x = fontScale * gridFontScale;
  const base = density === 'compact' ? 24 : 30;
  return Math.round(base * (x > 1 ? x : 1));
}

/** Pixel limit of a content width, null for unlimited. */
export function contentWidthPx(width: ContentWidth): number | null {
  if (width === 'w1200') return 1200;
  if (width === 'w1440') return 1440;
  return null;
}

/** Share of the content-width bar filled: the limit over the window width, between 0.3 and 1. */
export function contentWidthShare(width: ContentWidth, windowWidth: number): number {
  const px = contentWidthPx(width);
  if (px === null || windowWidth <= 0) return 1;
  return Math.min(1, Math.max(0.3, px / windowWidth));
}

/** Home views offered, in the page's order. */
export { HOME_TABS } from '../../app_preferences.ts';
