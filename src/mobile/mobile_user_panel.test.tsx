/*
 * Checks the account button, the user panel and the sign-in frame against saved accounts and a
 * signed-in user. Each test mounts one of the three through a helper that fills a real account
 * store from an in-memory vault, installs it as the shared store and sets the client's user. The
 * stored firm and the installed store are module-level state, so they are reset around each test.
 */
import { screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CurrentUser } from '../models/users.ts';
import { MemorySecureStorage } from '../security/secure_storage.ts';
import { SecureVault } from '../security/secure_vault.ts';
import { testClient } from '../test_kit/client.ts';
import { MemoryPreferenceStore } from '../util/preference_store.ts';
import { ValueNotifier } from '../util/value_notifier.ts';
import { ACCOUNTS_KEY, AccountStore } from '../services/account_store.ts';
import { MobileFirm } from './mobile_firm.ts';
import { MobileLoginFrame } from './mobile_login_frame.tsx';
import { MobileAccountButton, MobileUnreadTotal, MobileUserPanel } from './mobile_user_panel.tsx';
import { renderInApp } from '../test_kit/render.tsx';

const firms = [
  { public_token: 'fa', name: 'Cabinet A' },
  { public_token: 'fb', name: 'Cabinet B' },
];

/**
 * Order matters: the accounts are written to the vault before the store loads them, and the store
 * is installed before anything renders that reads it.
 */
async function mount(
  saved: object[],
  ui: 'button' | 'panel' | 'frame',
  { user = true, unread = 0, userFirms = firms } = {},
) {
  const vault = new SecureVault(new MemorySecureStorage());
  await vault.write(ACCOUNTS_KEY, JSON.stringify(saved));
  const store = new AccountStore({
    vault,
    lock: { scope: null, adoptLegacyFor: async () => {}, forgetScope: async () => {} },
  });
  await store.load({ prefs: new MemoryPreferenceStore() });
  AccountStore.install(store);
  const { client } = await testClient();
  // Left out for the signed-out case, so the client keeps whatever user the test client starts
  // with.
  if (user)
    client.currentUser = CurrentUser.fromJson({
      id: 1,
      name: 'Claire Lambert',
      email: 'claire@lambert.test',
      firms: userFirms,
    });
  const content =
    ui === 'button' ? (
      <MobileAccountButton />
    ) : ui === 'panel' ? (
      <MobileUserPanel />
    ) : (
      <MobileLoginFrame>form</MobileLoginFrame>
    );
  return renderInApp(content, {
    client,
    // Provides the unread total that a data hub would supply, so the panel's header can be tested
    // without one.
    wrap: (tree) => (
      <MobileUnreadTotal.Provider value={new ValueNotifier(unread)}>{tree}</MobileUnreadTotal.Provider>
    ),
  });
}

/**
 * One account that can be switched to and one that must sign in again; the second has no name and
 * no last use.
 */
const others = [
  { id: '2', name: 'Marc Dupuis', email: 'marc@lambert.test', last_used: '2026-01-02T00:00:00Z' },
  { id: '3', name: '', email: 'zoe@lambert.test', needs_sign_in: true },
];

beforeEach(() => {
  MobileFirm.token.value = null;
});
afterEach(() => AccountStore.install(null));

/** The initials an avatar draws (the stylesheet writes them from this attribute). */
const initialsOf = (el: HTMLElement) =>
  el.querySelector('.mobile-avatar')?.getAttribute('data-initials') ?? '';

describe('account button', () => {
  it('counts every account on the phone, and shows no badge with no other account', async () => {
    // Two saved accounts besides the signed-in one make a badge of 3.
    const { unmount } = await mount(others, 'button');
    expect(initialsOf(screen.getByRole('button'))).toBe('CL');
    expect(screen.getByRole('button').textContent).toBe('3');
    // The badge's count is in the name as shown, outside brackets.
    expect(screen.getByRole('button')).toHaveAccessibleName('Compte et réglages : 3');
    // Without this, two account buttons would be on the page and the queries for a single button
    // would throw.
    unmount();
    await mount([], 'button');
    expect(initialsOf(screen.getByRole('button'))).toBe('CL');
    expect(screen.getByRole('button')).toHaveAccessibleName('Compte et réglages');
  });

  it('shows a dot with no saved account and no user', async () => {
    // With neither an active account nor a user the initials are empty, and the button puts the
    // dot in their place.
    await mount([], 'button', { user: false });
    expect(initialsOf(screen.getByRole('button'))).toBe('·');
  });
});

describe('user panel', () => {
  it('lists the others by last use with the sign-in warning, and marks the stored firm', async () => {
    MobileFirm.token.value = 'fb';
    await mount(others, 'panel', { unread: 1 });
    expect(screen.getByText('1 message non lu')).toBeTruthy();
    const rows = screen.getAllByRole('listitem');
    // The signed-in user comes first, then the account with a last use, then the one without; the
    // last is recognised by its warning, as it has no name.
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringContaining('Claire Lambert'),
      expect.stringContaining('Marc Dupuis'),
      expect.stringContaining('Connexion requise'),
    ]);
    expect(screen.getByRole('button', { name: /Cabinet B/, pressed: true })).toBeTruthy();
    // An unselected firm has no pressed attribute at all, rather than one set to false.
    expect(screen.getByRole('button', { name: /Cabinet A/ }).getAttribute('aria-pressed')).toBeNull();
  });

  it('marks the first firm when the stored one is gone, and shows no choice for one firm', async () => {
    // A token that matches none of the user's firms, so the choice falls back to the first.
    MobileFirm.token.value = 'gone';
    const { unmount } = await mount([], 'panel');
    expect(screen.getByText('Comptes enregistrés sur ce téléphone')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Cabinet A/, pressed: true })).toBeTruthy();
    unmount();
    await mount([], 'panel', { userFirms: [firms[0]!] });
    // The firm's name may still stand as the detail of the user's own row, so the test looks for
    // the caption and for a button, not for the name anywhere.
    expect(screen.queryByText('CABINET')).toBeNull();
    expect(screen.queryByRole('button', { name: /Cabinet A/ })).toBeNull();
  });
});

describe('sign-in frame', () => {
  it('offers only accounts that can switch, under their e-mail when nameless', async () => {
    await mount([...others, { id: '4', name: '', email: 'noname@lambert.test' }], 'frame');
    const bar = screen.getByRole('navigation', { name: 'Comptes enregistrés sur ce téléphone' });
    // Each expected string is the avatar's initials joined to the button's text. The account that
    // needs a new sign-in is missing, and the nameless one has a single initial taken from its
    // e-mail.
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => `${initialsOf(b)}${b.textContent}`),
    ).toEqual(['MDMarc Dupuis', 'Nnoname@lambert.test']);
  });

  it('is the bare sign-in screen when every account must sign in again', async () => {
    // The only saved account needs a new sign-in, so there is nothing to offer and the navigation
    // bar is left out.
    await mount([others[1]!], 'frame');
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(screen.getByText('form')).toBeTruthy();
  });
});
