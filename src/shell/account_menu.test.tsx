/*
 * Mounts the account menu button in the app's test wrapper and drives it by clicks, checking what
 * the open menu shows and which callbacks run. The menu takes its pages from module-level objects,
 * so the tests install or leave out openers there before opening it, and a shared clean-up puts
 * those objects back. Labels are matched in French, the locale the clean-up restores. The sign-out
 * case also goes through the shared sheet dock and has to empty it by itself.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DockedSheet } from './dock/docked_sheet.ts';
import { SheetDock } from './dock/sheet_dock.ts';
import { HelpController } from './help/help_controller.ts';
import { AppLocale } from '../l10n/app_locale.ts';
import { appearanceSettingsOpener } from './language_menu.tsx';
import { ValueNotifier } from '../util/value_notifier.ts';
import {
  AccountMenuButton,
  AccountMenuOpeners,
  type AccountMenuClient,
  type AccountMenuFirm,
} from './account_menu.tsx';
import { renderInApp } from '../test_kit/render.tsx';

/**
 * Leaves the menu open for the test. The name is matched by its start because the button's label
 * goes on with a hint after "Mon compte".
 */
function mount(firm: AccountMenuFirm | null, client: AccountMenuClient) {
  renderInApp(<AccountMenuButton client={client} firm={firm} avatarSize={32} />);
  fireEvent.click(screen.getByRole('button', { name: /^Mon compte/ }));
}

const user = { id: 7, name: 'Anne Dupont', email: 'anne@cabinet.be' };

// These values outlive a rendered component, so an opener or language left by one test would add
// entries or change labels in the next.
afterEach(() => {
  AccountMenuOpeners.sync = null;
  AccountMenuOpeners.syncPanel = null;
  AccountMenuOpeners.profile = null;
  appearanceSettingsOpener.value = null;
  HelpController.instance.centreAvailable = false;
  AppLocale.code.value = 'fr';
});

describe('account menu', () => {
  it('shows who is signed in with the firm and role; without the offline layer no synchronisation entry', () => {
    mount(
      { publicToken: 'f1', name: 'Cabinet Lux', role: 'encoder' },
      { currentUser: user, logout: () => Promise.resolve() },
    );
    expect(screen.getByText('Anne Dupont')).toBeVisible();
    expect(screen.getByText('anne@cabinet.be')).toBeVisible();
    expect(screen.getByText('Cabinet Lux · Encodeur')).toBeVisible();
    expect(screen.queryByRole('menuitem', { name: 'Synchronisation' })).toBeNull();
  });

  it('a firm without a role shows its name alone; the offline status line and entry follow the hub', () => {
    const base = { online: true, syncing: false, pendingCount: 0, conflictCount: 0, rejectedCount: 0 };
    const sync = new ValueNotifier(base);
    AccountMenuOpeners.sync = sync;
    // The synchronisation entry needs both a status and a panel opener; with `sync` alone only the
    // status line would show.
    AccountMenuOpeners.syncPanel = () => {};
    mount(
      { publicToken: 'f1', name: 'Cabinet Lux', role: null },
      { currentUser: user, logout: () => Promise.resolve() },
    );
    expect(screen.getByText('Cabinet Lux')).toBeVisible();
    expect(screen.getByText('En ligne')).toBeVisible();
    // The notifier changes outside a React event, so `act` is needed to have the new status drawn
    // before the check.
    act(() => {
      sync.value = { ...base, pendingCount: 2 };
    });
    expect(screen.getByText('En ligne · 2 modification(s) en attente')).toBeVisible();
    expect(screen.getByRole('menuitem', { name: 'Synchronisation' })).toBeVisible();
  });

  it('offers only the entries whose page exists, and a help entry only with the help centre', () => {
    mount(
      { publicToken: 'f1', name: 'Cabinet Lux', role: null },
      { currentUser: user, logout: () => Promise.resolve() },
    );
    // Read afresh on each call, since the set of entries differs between openings. `textContent`
    // includes the flag's "FR", which is hidden from the accessible name; that gives "FRLangue"
    // here while role queries use "Langue".
    const names = () => screen.getAllByRole('menuitem').map((m) => m.textContent);
    expect(names()).toEqual(['FRLangue', 'Aide', 'Se déconnecter']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Aide' }));
    expect(
      within(screen.getByRole('menu', { name: 'Aide' }))
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['Raccourcis clavier', 'Contacter le support']);
    // This click closes the menu. The openers are plain values read while rendering, so they are
    // set with the menu closed and picked up when the next click draws it again.
    fireEvent.click(screen.getByRole('button', { name: /^Mon compte/ }));
    const opened: string[] = [];
    AccountMenuOpeners.profile = () => opened.push('profile');
    appearanceSettingsOpener.value = () => opened.push('appearance');
    HelpController.instance.centreAvailable = true;
    fireEvent.click(screen.getByRole('button', { name: /^Mon compte/ }));
    // Help and sign-out still follow; the slice looks only at where the two new entries land
    // around the language.
    expect(names().slice(0, 3)).toEqual(['Mon profil', 'FRLangue', 'Thème et apparence']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Aide' }));
    expect(within(screen.getByRole('menu', { name: 'Aide' })).getAllByRole('menuitem')[0]).toHaveTextContent(
      '(F1)',
    );
    fireEvent.click(screen.getByRole('menuitem', { name: 'Mon profil' }));
    expect(opened).toEqual(['profile']);
  });

  it('lists the offered languages with the current one checked, and sets the chosen one', () => {
    mount(null, { currentUser: user, logout: () => Promise.resolve() });
    fireEvent.click(screen.getByRole('menuitem', { name: /Langue/ }));
    const list = screen.getByRole('menu', { name: 'Langue' });
    const radios = within(list).getAllByRole('menuitemradio');
    expect(radios).toHaveLength(AppLocale.available.length);
    const checked = radios.filter((r) => r.getAttribute('aria-checked') === 'true');
    expect(checked).toHaveLength(1);
    expect(checked[0]).toHaveTextContent(AppLocale.nameOf('fr'));
    fireEvent.click(within(list).getByRole('menuitemradio', { name: AppLocale.nameOf('en') }));
    // The code has already changed when the click returns, so nothing is awaited.
    expect(AppLocale.code.value).toBe('en');
  });

  it("signing out ends the session and keeps the user's minimised drafts for the next sign-in", async () => {
    const dock = SheetDock.instance;
    let loggedOut = false;
    // The key matches the signed-in user's id 7, so the draft belongs to the user who then signs
    // out.
    await dock.setUser('7');
    dock.minimize(
      new DockedSheet({
        id: 's',
        kind: 'misc_entry',
        title: 'OD',
        companyToken: '',
        companyCode: '',
        data: {},
        dirty: true,
      }),
    );
    mount(null, {
      currentUser: user,
      // The flag is set synchronously, before the promise is returned, so it can be checked
      // straight after the click.
      logout: () => {
        loggedOut = true;
        return Promise.resolve();
      },
    });
    fireEvent.click(screen.getByRole('menuitem', { name: 'Se déconnecter' }));
    expect(loggedOut).toBe(true);
    expect(screen.queryByRole('menu')).toBeNull();
    // The dock keeps them under the user's key (its own tests follow them across sessions).
    expect(dock.sheets.map((s) => s.id)).toEqual(['s']);
    // The dock is a shared instance that the common clean-up does not touch; without these two
    // calls the draft and the user would carry over into later tests.
    await dock.purgeUser('7');
    await dock.setUser(null);
  });
});
