/*
 * Drives the language menu by its roles and accessible names, with pointer and keyboard, then
 * checks the focus, the popup and AppLocale. Every test begins from a reset locale initialised
 * with 'fr' and a new in-memory store. The button's own name is translated, so finding it as
 * 'Langue' or 'Sprache' also shows which language is in force.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocale, LOCALE_KEY } from '../l10n/app_locale.ts';
import { MemoryPreferenceStore } from '../util/preference_store.ts';
import { LanguageMenu, appearanceSettingsOpener } from './language_menu.tsx';

describe('LanguageMenu', () => {
  let prefs: MemoryPreferenceStore;
  // The opener is a module-level value and would leak between tests. Left set, it would put an
  // extra entry first, and ArrowUp from Français would land there instead of wrapping to Deutsch.
  beforeEach(async () => {
    AppLocale.resetForTest();
    appearanceSettingsOpener.value = null;
    prefs = new MemoryPreferenceStore();
    await AppLocale.init(prefs, 'fr');
  });

  it('lists the offered languages with a mark on the current one, and stores a pick', async () => {
    const user = userEvent.setup();
    render(<LanguageMenu />);
    await user.click(screen.getByRole('button', { name: 'Langue' }));
    const items = screen.getAllByRole('menuitemradio');
    expect(items.map((i) => i.getAttribute('lang'))).toEqual(['fr', 'nl', 'en', 'de']);
    ['Français', 'Nederlands', 'English', 'Deutsch'].forEach((name, i) =>
      expect(items[i]).toHaveAccessibleName(name),
    );
    expect(screen.getByRole('menuitemradio', { name: /Français/ })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('menuitemradio', { name: /Français/ })).toHaveFocus();

    await user.click(screen.getByRole('menuitemradio', { name: /Deutsch/ }));
    expect(AppLocale.code.value).toBe('de');
    expect(prefs.getString(LOCALE_KEY)).toBe('de');
    expect(screen.queryByRole('menu')).toBeNull();
    // The same button has the focus again, now under its German name.
    expect(screen.getByRole('button', { name: 'Sprache' })).toHaveFocus();
  });

  it('picks as the person: a phone-only language may be left for a main one', async () => {
    AppLocale.phoneMode = true;
    await AppLocale.set('it', { user: true });
    const user = userEvent.setup();
    render(<LanguageMenu />);
    await user.click(screen.getByRole('button', { name: 'Language' }));
    // Phone mode offers seven languages here, against the four listed in the first test.
    expect(screen.getAllByRole('menuitemradio')).toHaveLength(7);
    await user.click(screen.getByRole('menuitemradio', { name: /Nederlands/ }));
    expect(AppLocale.code.value).toBe('nl');
  });

  it('works from the keyboard and closes on Escape', async () => {
    const user = userEvent.setup();
    render(<LanguageMenu />);
    screen.getByRole('button', { name: 'Langue' }).focus();
    await user.keyboard('{ArrowDown}');
    expect(screen.getByRole('menuitemradio', { name: /Français/ })).toHaveFocus();
    // Français is at index 0 of 4, so moving up gives (-1 + 4) % 4 = 3, the last entry.
    await user.keyboard('{ArrowUp}');
    expect(screen.getByRole('menuitemradio', { name: /Deutsch/ })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(AppLocale.code.value).toBe('fr');
    // Enter reaches the button only because Escape gave it the focus back; End then jumps to the
    // last language and Enter picks it.
    await user.keyboard('{Enter}');
    await user.keyboard('{End}{Enter}');
    expect(AppLocale.code.value).toBe('de');
  });

  it('offers the appearance settings first once they can be opened', async () => {
    const user = userEvent.setup();
    const { unmount } = render(<LanguageMenu />);
    await user.click(screen.getByRole('button', { name: 'Langue' }));
    expect(screen.queryByRole('menuitem', { name: 'Apparence…' })).toBeNull();
    // Removed so that the next render leaves a single 'Langue' button to find.
    unmount();

    let opened = 0;
    appearanceSettingsOpener.value = () => (opened += 1);
    render(<LanguageMenu />);
    await user.click(screen.getByRole('button', { name: 'Langue' }));
    await user.click(screen.getByRole('menuitem', { name: 'Apparence…' }));
    expect(opened).toBe(1);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('closes on a press outside without changing the language', async () => {
    const user = userEvent.setup();
    render(
      <>
        <LanguageMenu />
        <p>outside</p>
      </>,
    );
    await user.click(screen.getByRole('button', { name: 'Langue' }));
    // A user-event click also sends pointerdown, which is the event the menu listens for on the
    // document.
    await user.click(screen.getByText('outside'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(AppLocale.code.value).toBe('fr');
  });
});
