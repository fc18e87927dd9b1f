/*
 * Covers the shortcut list at two levels: the row builder, called with explicit options so that no
 * global flag decides the outcome, and the mounted dialog, opened through a navigator as a real
 * route. Both levels read the AppLocale and HelpController singletons, which are put back after
 * each test. Expected titles and labels mostly come from Strings.of, so those checks follow the
 * current language.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../l10n/app_locale.ts';
import { Strings } from '../../l10n/strings.ts';
import { UlvoShortcuts } from '../../shortcuts/ulvo_shortcuts.ts';
import { UlvoNavigatorController } from '../../widgets/navigator/ulvo_navigator.tsx';
import { showUlvoDialog, useUlvoContext, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { HelpController } from './help_controller.ts';
import { KeyboardShortcutsDialog, SHORTCUTS_PAGE, shortcutRows } from './keyboard_shortcuts_dialog.tsx';
import { renderInApp } from '../../test_kit/render.tsx';

// Both singletons outlive a test. A centreAvailable left true would add the learn-more button to a
// later dialog that expects none.
afterEach(() => {
  AppLocale.resetForTest();
  HelpController.instance.centreAvailable = false;
});

const everything = { isShown: () => true, helpKeys: true, tourKeys: true };
/**
 * Reduces each group to its title and one string per row, such as 'Ctrl+K'. The plus sign belongs
 * to this helper only; the filter itself joins keycaps with nothing between them. Options are
 * spread last, so they override the defaults above.
 */
const shown = (filter: string, options = {}) =>
  shortcutRows(filter, { ...everything, ...options }).map(([title, rows]) => [
    title,
    rows.map((r) => r.keycaps.join('+')),
  ]);

describe('the shortcut rows', () => {
  it('lists the fixed rows alone when the table advertises nothing, the help and tour keys only where they act', () => {
    expect(shown('', { isShown: () => false })).toEqual([
      [Strings.of('shortcuts.group.help'), ['F1', '?']],
      [Strings.of('shortcuts.group.tour'), ['→+Enter', '←', 'Esc']],
      [Strings.of('shortcuts.group.general'), ['Tab', '⌫']],
    ]);
    // A group enters the map with its first row, so switching its keys off removes the title as
    // well.
    expect(shown('', { isShown: () => false, helpKeys: false, tourKeys: false })).toEqual([
      [Strings.of('shortcuts.group.general'), ['Tab', '⌫']],
    ]);
  });

  it('keeps the table order within groups and the groups in their display order', () => {
    const titles = shortcutRows('', everything).map(([t]) => t);
    expect(titles[0]).toBe(Strings.of('shortcuts.group.global'));
    expect(titles.slice(-3)).toEqual(
      ['help', 'tour', 'general'].map((g) => Strings.of(`shortcuts.group.${g}`)),
    );
    // Rows are appended while the table is walked and no fixed row belongs to 'global', so this
    // group must equal the table filtered in place.
    const global = shortcutRows('', everything)[0]![1].map((r) => r.label);
    const fromTable = UlvoShortcuts.rows.filter((r) => r.group === 'global').map((r) => Strings.of(r.label));
    expect(global).toEqual(fromTable);
  });

  // '  ESC ' is trimmed and lowercased to 'esc' before matching, and ['Ctrl', 'K'] is compared as
  // 'ctrlk'. The whole result is compared, so a label that came to contain one of these filters
  // would fail its case too.
  it.each([
    [
      'a key, whatever its case and blanks',
      '  ESC ',
      [
        [Strings.of('shortcuts.group.forms'), ['Esc']],
        [Strings.of('shortcuts.group.tour'), ['Esc']],
      ],
    ],
    ['f1', 'f1', [[Strings.of('shortcuts.group.help'), ['F1']]]],
    ['joined keycaps', 'ctrlk', [[Strings.of('shortcuts.group.global'), ['Ctrl+K']]]],
  ])('filters on %s', (_name, filter, expected) => {
    expect(shown(filter)).toEqual(expected);
  });

  it('keeps a whole group whose title holds the filter, in English too', async () => {
    // Strings are looked up when the rows are built, so the language has to be in place before the
    // call.
    await act(() => AppLocale.set('en'));
    const tour = shown('tour').find(([t]) => t === 'GUIDED TOUR');
    expect(tour).toEqual(['GUIDED TOUR', ['→+Enter', '←', 'Esc']]);
    expect(shown('zzz')).toEqual([]);
  });
});

function mount() {
  const navigator = new UlvoNavigatorController(true, null);
  let ctx: UlvoContext | null = null;
  const Grab = () => {
    ctx = useUlvoContext();
    return null;
  };
  renderInApp(<Grab />, { navigator, theme: true });
  // The context exists by now because Grab has already rendered. The void keeps the callback from
  // returning anything, so act stays synchronous.
  act(() => void showUlvoDialog(ctx!, () => <KeyboardShortcutsDialog />));
  return screen.getByRole('dialog', { name: Strings.of('shortcuts.title') });
}

describe('KeyboardShortcutsDialog', () => {
  it('says "No result" for a filter that matches nothing, under the field and the note', () => {
    const dialog = mount();
    const field = screen.getByRole('searchbox', { name: Strings.of('shortcuts.filter_hint') });
    expect(dialog.textContent).toContain(Strings.of('shortcuts.typing_hint'));
    fireEvent.change(field, { target: { value: 'nothing like this' } });
    expect(screen.getByRole('status')).toHaveTextContent(Strings.of('palette.empty'));
    expect(field).toBeInTheDocument();
    // Found through its keycap 'Tab', whatever the label says in the current language.
    fireEvent.change(field, { target: { value: 'tab' } });
    expect(screen.getByText(Strings.of('shortcuts.next_field'))).toBeInTheDocument();
  });

  it('offers learn more only with the help centre; it closes the dialog and opens the page', async () => {
    mount();
    expect(screen.queryByTestId('shortcuts-learn-more')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: Strings.of('common.close') }));
    // The second mount looks up a single dialog by role and would throw if the first were still
    // there.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The dialog reads this plain flag while rendering, so it is set before mounting.
    HelpController.instance.centreAvailable = true;
    const open = vi.spyOn(HelpController.instance, 'openPage').mockImplementation(() => {});
    mount();
    fireEvent.click(screen.getByTestId('shortcuts-learn-more'));
    expect(open).toHaveBeenCalledWith(SHORTCUTS_PAGE);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    open.mockRestore();
  });
});
