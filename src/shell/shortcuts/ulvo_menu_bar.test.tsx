/*
 * Checks the Mac menu bar at two levels: the model built from the shortcuts available, and the bar
 * as drawn and clicked. Both read the shared dispatcher and the shared dock, so the tests set up
 * state by mounting scopes or minimising a sheet. Labels are looked up in French.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DockedSheet } from '../dock/docked_sheet.ts';
import { SheetDock } from '../dock/sheet_dock.ts';
import { ShortcutScope } from './shortcut_scope.tsx';
import { UlvoMenuBar, chordText, menuAccelerator, menuModel } from './ulvo_menu_bar.tsx';

/**
 * Tells three results apart: true for an enabled item, false for one listed but disabled,
 * undefined for a label in no menu. The model is built anew on each call, so the answer follows
 * the scopes mounted at that moment.
 */
function enabled(label: string): boolean | undefined {
  for (const m of menuModel())
    for (const g of m.groups) for (const it of g) if (it.label === label) return it.action !== null;
  return undefined;
}

describe('desktop menu bar', () => {
  it('items follow the shortcuts available; a screen that maps an id to none keeps it disabled', async () => {
    const calls: string[] = [];
    const { rerender } = render(
      <ShortcutScope
        global
        actions={{ palette: () => calls.push('palette'), preferences: () => calls.push('prefs') }}
      >
        <span />
      </ShortcutScope>,
    );
    expect(enabled('Enregistrer (brouillon, fiche, paramètres)')).toBe(false);
    expect(enabled('Apparence…')).toBe(true);
    // No help centre here: the documentation is not offered.
    expect(enabled('Documentation')).toBeUndefined();
    rerender(
      <ShortcutScope
        global
        actions={{ palette: () => calls.push('palette'), preferences: () => calls.push('prefs') }}
      >
        <ShortcutScope actions={{ save: () => calls.push('page') }}>
          <ShortcutScope actions={{ save: null }} />
        </ShortcutScope>
      </ShortcutScope>,
    );
    // The inner null hides the page's handler: the search for a handler does not go on to the
    // outer scope.
    expect(enabled('Enregistrer (brouillon, fiche, paramètres)')).toBe(false);
    // Command+comma runs "preferences", Command+Shift+comma "go_settings" (absent here): one act each.
    expect(menuAccelerator({ key: ',', metaKey: true, shiftKey: false, ctrlKey: false, altKey: false })).toBe(
      true,
    );
    // Shift has to match exactly, so the enabled item for plain Command+comma is not run in its
    // place.
    expect(menuAccelerator({ key: ',', metaKey: true, shiftKey: true, ctrlKey: false, altKey: false })).toBe(
      false,
    );
    // Only the first chord ran something.
    expect(calls).toEqual(['prefs']);
    const shortcutsItem = menuModel()
      .flatMap((m) => m.groups.flat())
      .find((i) => i.label === 'Raccourcis clavier');
    expect(shortcutsItem?.chord && chordText(shortcutsItem.chord)).toBe('⌘/');
  });

  it('lists minimised sheets in the Window menu and opens menus on a Mac only', async () => {
    // Without a Mac the component returns its children alone, so there is no bar to find.
    const { rerender } = render(<UlvoMenuBar mac={false}>content</UlvoMenuBar>);
    expect(screen.queryByRole('menubar')).toBeNull();
    rerender(<UlvoMenuBar mac>content</UlvoMenuBar>);
    const dock = SheetDock.instance;
    // The awaited microtask lets work that is still pending finish inside act before the menu is
    // opened.
    await act(async () => {
      dock.minimize(
        new DockedSheet({
          id: 'm1',
          kind: 'misc_entry',
          title: 'OD · caisse',
          companyToken: '',
          companyCode: '',
          data: {},
          dirty: true,
        }),
      );
      await Promise.resolve();
    });
    fireEvent.click(screen.getByRole('menuitem', { name: 'Fenêtre' }));
    // Sheet items do not hang on a shortcut id, so this one is enabled although no scope is
    // mounted here.
    expect(screen.getByRole('menuitem', { name: 'OD · caisse' })).toBeEnabled();
    await act(async () => {
      // Removed while the menu is still open, which checks that an open menu follows the dock. It
      // also takes the sheet out of the shared instance again.
      dock.remove('m1');
      await Promise.resolve();
    });
    expect(screen.queryByRole('menuitem', { name: 'OD · caisse' })).toBeNull();
  });
});
