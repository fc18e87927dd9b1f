/*
 * Checks the theme gallery and the quick theme menu against the real catalogue. The gallery tests
 * render the grid with preferences built by hand, then read the cards back through their button
 * role, title and aria-pressed. Locale and preferences are global state, so they are put back
 * after each test. The expected counts, first titles and id lists pin the catalogue, and a theme
 * that is added, removed or moved has to be entered here too.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppPreferences, AppPreferencesState } from '../../app_preferences.ts';
import { AppLocale } from '../../l10n/app_locale.ts';
import { quickThemeItems } from '../../shell/theme_quick_button.tsx';
import { ThemeGrid } from './theme_gallery.tsx';

/**
 * Taken when the module loads, before a test can switch the language.
 */
const initial = AppLocale.code.value;
// Without this the French locale of the filter tests and the theme stored by the click would carry
// over into the tests that follow.
afterEach(() => {
  AppLocale.code.value = initial;
  AppPreferences.state.value = AppPreferencesState.defaults;
});

/**
 * The name of a card's button also holds its badge and description, so the title is read from its
 * own element.
 */
const titleOf = (card: HTMLElement) => card.querySelector('.appearance-theme-card__title')?.textContent;
const pressed = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map(titleOf);

describe('theme gallery', () => {
  // The counts hang together: 8 light and 10 dark themes plus the follow-system card make 19. That
  // card appears only under "all", so the other two filters start with a theme.
  it.each([
    ['all', 19, 'Suivre le système'],
    ['light', 8, 'Papier'],
    ['dark', 10, 'Encre'],
  ] as const)('filter %s shows %i cards, first %s', (filter, count, first) => {
    // Set before the render, because the titles are looked up while the cards are drawn.
    AppLocale.code.value = 'fr';
    render(
      <ThemeGrid filter={filter} prefs={new AppPreferencesState({ themeId: 'system' })} windowWidth={1200} />,
    );
    const cards = screen.getAllByRole('button');
    expect(cards).toHaveLength(count);
    expect(titleOf(cards[0]!)).toBe(first);
    // While the theme follows the system only the follow-system card is selected.
    expect(pressed()).toEqual(filter === 'all' ? ['Suivre le système'] : []);
  });

  it('selects the stored theme and stores a tapped one', () => {
    render(
      <ThemeGrid filter="dark" prefs={new AppPreferencesState({ themeId: 'orchidee' })} windowWidth={1200} />,
    );
    expect(pressed()).toEqual(['Orchidée']);
    // The name starts with the title, and the space in the pattern relies on the separator the
    // card puts before its badge.
    fireEvent.click(screen.getByRole('button', { name: /^Fjord / }));
    // Read right after the click without waiting, so the test also demands that setThemeId updates
    // the current state before its first pause.
    expect(AppPreferences.current.themeId).toBe('fjord');
  });
});

describe('quick theme menu', () => {
  it('groups the catalogue into eight light and ten dark themes in catalogue order', () => {
    // The order is compared as well as the content, so a reordered catalogue fails here even when
    // the groups stay the same.
    const { light, dark } = quickThemeItems();
    expect(light.map((t) => t.id)).toEqual([
      'papier',
      'ocean',
      'emeraude',
      'ambre',
      'brume',
      'sable',
      'polaire',
      'lagune',
    ]);
    expect(dark.map((t) => t.id)).toEqual([
      'encre',
      'ocean_nuit',
      'emeraude_nuit',
      'ambre_nuit',
      'minuit',
      'fjord',
      'ardoise',
      'foret',
      'aurore',
      'orchidee',
    ]);
  });
});
