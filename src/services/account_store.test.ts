/*
 * Runs AccountStore over an in-memory vault, a lock and a client that record what is done to them,
 * and checks the saved accounts, the active id and the lock scope together. The helper setup loads
 * an empty store; twoAccounts goes on from there to the state most switching tests need, with
 * account 1 saved and account 2 active. A test then acts on the store and reads the result in the
 * store itself, the vault, the preferences and the client. The order matters, because load must
 * have run with the preferences before other operations save into them.
 */
import { describe, expect, it } from 'vitest';
import { CurrentUser } from '../models/users.ts';
import { ApiException } from './api_client/api_exception.ts';
import { MemoryPreferenceStore } from '../util/preference_store.ts';
import {
  ACCOUNTS_KEY,
  ACCOUNT_TOKEN_PREFIX,
  ACTIVE_ACCOUNT_KEY,
  AccountStore,
  type AccountClient,
  type AccountLock,
} from './account_store.ts';
import { SavedAccount } from './saved_account.ts';

/**
 * Firms get the tokens f0, f1 and so on by position. Without firms the list is empty, so remember
 * passes a null firm, which the test of the kept firm relies on.
 */
const user = (id: number, name: string, firms: string[] = []) =>
  CurrentUser.fromJson({
    id,
    name,
    email: `${name.toLowerCase().replace(/ /g, '.')}@firm.be`,
    firms: firms.map((f, i) => ({ public_token: `f${i}`, name: f })),
  });

class MemoryVault {
  readonly map = new Map<string, string>();
  failWrites = false;
  read(key: string) {
    // A key that was never written reads as null, which is how switchTo recognises a missing
    // token.
    return Promise.resolve(this.map.get(key) ?? null);
  }
  write(key: string, value: string) {
    if (this.failWrites) return Promise.resolve(false);
    this.map.set(key, value);
    return Promise.resolve(true);
  }
  delete(key: string) {
    this.map.delete(key);
    return Promise.resolve();
  }
}

class FakeLock implements AccountLock {
  /**
   * The scope starts as a value no account has, so a load that failed to write the scope would
   * show.
   */
  scope: string | null = 'stale';
  adopted: string[] = [];
  forgotten: string[] = [];
  adoptLegacyFor(account: string) {
    this.adopted.push(account);
    return Promise.resolve();
  }
  forgetScope(account: string) {
    this.forgotten.push(account);
    return Promise.resolve();
  }
}

/** A client whose sessions are a token → user table; `fail` decides how a token is answered. */
class FakeClient implements AccountClient {
  currentUser: CurrentUser | null = null;
  token: string | null = null;
  revoked: string[] = [];
  requests = 0;
  /**
   * Replaced by a test to make adoptSession fail: a returned error becomes the rejection, null
   * lets the token through.
   */
  fail: (token: string) => Error | null = () => null;
  constructor(readonly users: Map<string, CurrentUser>) {}
  get signedIn() {
    return this.token !== null;
  }
  signIn(token: string) {
    this.token = token;
    this.currentUser = this.users.get(token) ?? null;
  }
  sessionToken() {
    // During a demo there is no token to save, so remember returns before it changes anything.
    return this.currentUser?.isDemo ? null : this.token;
  }
  adoptSession(token: string) {
    // Counted before the outcome is known, so refused and failed attempts count as well.
    this.requests++;
    // The old user and token are gone before the answer is known. After a failure the store
    // therefore has to restore the previous session or clear the client; doing nothing would leave
    // the new token without a user.
    this.currentUser = null;
    this.token = token;
    const failure = this.fail(token);
    if (failure) {
      // Only a 401 drops the token here. After a 403 the client still counts as signed in, so
      // switchTo has to clear it itself.
      if (failure instanceof ApiException && failure.status === 401) this.token = null;
      return Promise.reject(failure);
    }
    this.currentUser = this.users.get(token)!;
    return Promise.resolve(this.currentUser);
  }
  /**
   * Leaves the request count alone, as putting a session back asks the service nothing.
   */
  restoreSession(token: string, u: CurrentUser) {
    this.token = token;
    this.currentUser = u;
    return Promise.resolve();
  }
  revokeToken(token: string) {
    this.revoked.push(token);
    // Rejects on purpose, so that removeAccount passes only if it ignores the failure.
    return Promise.reject(new Error('network'));
  }
  logout() {
    this.token = null;
    this.currentUser = null;
    return Promise.resolve();
  }
  clearToken() {
    return this.logout();
  }
}

async function setup() {
  const vault = new MemoryVault();
  const lock = new FakeLock();
  const prefs = new MemoryPreferenceStore();
  let now = Date.UTC(2026, 0, 1);
  // Each reading of the clock is one second later than the one before, so every remember stamps a
  // later last use and no two accounts tie.
  const store = new AccountStore({ vault, lock, clock: { now: () => (now += 1000) } });
  let changes = 0;
  // Subscribed before load, so the announcement made by load is counted and a fresh setup reports
  // one change.
  store.subscribe(() => changes++);
  await store.load({ prefs });
  const client = new FakeClient(
    new Map([
      ['ta', user(1, 'Anne Marie Dupont', ['Cabinet A'])],
      ['tb', user(2, 'Bart Peeters', ['Cabinet B'])],
    ]),
  );
  // The invariant every operation keeps.
  const scopeFollows = () => expect(lock.scope).toBe(store.activeId);
  // The count is handed out as a function, because a plain number would stay at its value from
  // this moment.
  return { vault, lock, prefs, store, client, scopeFollows, changes: () => changes };
}

/** Two saved accounts, B active. */
async function twoAccounts() {
  const s = await setup();
  s.client.signIn('ta');
  await s.store.remember(s.client);
  // Remembers account 1 a second time before the local sign-out. It is already known by then, so
  // the older lock is not adopted again, and its token stays in the vault.
  await s.store.addAnother(s.client);
  s.client.signIn('tb');
  await s.store.remember(s.client);
  return s;
}

describe('SavedAccount', () => {
  it.each([
    ['Anne Marie Dupont', 'a@b.be', 'AM'],
    ['  bart  ', 'b@b.be', 'B'],
    ['', 'zoe@b.be', 'Z'],
    ['', '', '?'],
  ])('initials of %j / %j are %s', (name, email, initials) => {
    // At most two words count, so "Anne Marie Dupont" gives AM, and spaces around a name are
    // ignored.
    expect(SavedAccount.create({ id: '1', name, email }).initials).toBe(initials);
  });

  it('reads leniently and writes all six keys', () => {
    // A numeric id becomes text, a date that cannot be parsed becomes null, and "yes" does not
    // count as true. The missing email and firm are still written out as keys.
    const a = SavedAccount.fromJson({ id: 7, name: 'X', last_used: 'not a date', needs_sign_in: 'yes' });
    expect(a.id).toBe('7');
    expect(a.lastUsed).toBeNull();
    expect(a.needsSignIn).toBe(false);
    expect(Object.keys(a.toJson()).sort()).toEqual([
      'email',
      'firm',
      'id',
      'last_used',
      'name',
      'needs_sign_in',
    ]);
  });
});

describe('AccountStore', () => {
  it('starts empty with the scope cleared, and drops an active id that names no account', async () => {
    const s = await setup();
    expect(s.store.accounts).toEqual([]);
    expect(s.store.activeId).toBeNull();
    s.scopeFollows();
    expect(s.changes()).toBe(1);

    // The preference names 99 while the vault holds only account 1, so load drops the active id
    // instead of pointing the lock at an unknown account.
    await s.prefs.setString(ACTIVE_ACCOUNT_KEY, '99');
    s.vault.map.set(ACCOUNTS_KEY, '[{"id":1}]');
    await s.store.load({ prefs: s.prefs });
    expect(s.store.activeId).toBeNull();
    // One item that is no object empties the whole list; the readable account 1 beside it is not
    // kept.
    s.vault.map.set(ACCOUNTS_KEY, '[{"id":1}, 3]');
    await s.store.load({ prefs: s.prefs });
    expect(s.store.accounts).toEqual([]);
  });

  it('remembers the signed-in user, not a demo, and only the first account adopts the older lock', async () => {
    const s = await setup();
    s.client.currentUser = CurrentUser.fromJson({ id: 5, name: 'Demo', is_demo: true });
    s.client.token = 'demo';
    await s.store.remember(s.client);
    expect(s.store.accounts).toEqual([]);

    const { store, lock, vault, prefs } = await twoAccounts();
    expect(store.accounts.map((a) => a.id)).toEqual(['1', '2']);
    // Account 2 was saved when the list already had an entry, so only account 1 took over the
    // older lock.
    expect(lock.adopted).toEqual(['1']);
    expect(vault.map.get(ACCOUNT_TOKEN_PREFIX + '2')).toBe('tb');
    expect(prefs.getString(ACTIVE_ACCOUNT_KEY)).toBe('2');
    expect(store.others.map((a) => a.id)).toEqual(['1']);
  });

  it('keeps the saved firm when the user now has none, and moves the account to the end', async () => {
    const s = await twoAccounts();
    await s.store.switchTo(s.client, '1');
    s.client.users.set('ta', user(1, 'Anne Marie Dupont'));
    s.client.signIn('ta');
    await s.store.remember(s.client);
    // Remembering takes the account out of the list and appends it again, so the one used last
    // stands at the end.
    expect(s.store.accounts.map((a) => a.id)).toEqual(['2', '1']);
    // The refreshed user has no firm, and a null firm leaves the saved name as it was.
    expect(s.store.active?.firm).toBe('Cabinet A');
  });

  it('switches with one request, and to the active account with none', async () => {
    const s = await twoAccounts();
    expect(await s.store.switchTo(s.client, '2')).toBe(true);
    // The active id is compared first, so neither the vault nor the service is asked.
    expect(s.client.requests).toBe(0);
    expect(await s.store.switchTo(s.client, '1')).toBe(true);
    expect(s.client.requests).toBe(1);
    expect(s.client.currentUser?.id).toBe(1);
    expect(s.store.activeId).toBe('1');
    expect(s.store.busy).toBe(false);
    s.scopeFollows();
    // The account left keeps its token for the way back.
    expect(s.vault.map.get(ACCOUNT_TOKEN_PREFIX + '2')).toBe('tb');
  });

  it.each([
    [
      'a missing token',
      (s: Awaited<ReturnType<typeof twoAccounts>>) => s.vault.map.delete(ACCOUNT_TOKEN_PREFIX + '1'),
    ],
    [
      'a 401',
      (s: Awaited<ReturnType<typeof twoAccounts>>) =>
        (s.client.fail = () => new ApiException('expired', { status: 401 })),
    ],
    [
      'a 403',
      (s: Awaited<ReturnType<typeof twoAccounts>>) =>
        (s.client.fail = () => new ApiException('refused', { status: 403 })),
    ],
  ])('a switch refused by %s marks the account and leaves the client signed out', async (_, arrange) => {
    const s = await twoAccounts();
    arrange(s);
    // A refusal is an ordinary false, not a rejection; the caller is expected to ask for a new
    // sign-in.
    expect(await s.store.switchTo(s.client, '1')).toBe(false);
    expect(s.client.signedIn).toBe(false);
    expect(s.store.activeId).toBeNull();
    s.scopeFollows();
    expect(s.store.accounts.find((a) => a.id === '1')?.needsSignIn).toBe(true);
    expect(s.vault.map.has(ACCOUNT_TOKEN_PREFIX + '1')).toBe(false);
    // With no active account, save removes the preference rather than storing an empty choice.
    expect(s.prefs.containsKey(ACTIVE_ACCOUNT_KEY)).toBe(false);
  });

  it.each([
    ['no network', new ApiException('Cannot reach the server', { code: 'offline' })],
    ['a server error', new ApiException('Server error', { status: 500 })],
    ['a fault of another kind', new TypeError('bad answer')],
  ])('a switch that fails with %s keeps the previous account signed in', async (_, failure) => {
    const s = await twoAccounts();
    s.client.fail = () => failure;
    // The very same error object has to reach the caller, after the previous session is back.
    await expect(s.store.switchTo(s.client, '1')).rejects.toBe(failure);
    // adoptSession had already replaced this token with "ta", so "tb" here proves the restore.
    expect(s.client.token).toBe('tb');
    expect(s.client.currentUser?.id).toBe(2);
    expect(s.store.activeId).toBe('2');
    s.scopeFollows();
    expect(s.store.busy).toBe(false);
    expect(s.store.accounts.find((a) => a.id === '1')?.needsSignIn).toBe(false);
    // Only a 401 or 403 says the token is dead; after any other failure it is kept for a later
    // try.
    expect(s.vault.map.get(ACCOUNT_TOKEN_PREFIX + '1')).toBe('ta');
    expect(s.prefs.getString(ACTIVE_ACCOUNT_KEY)).toBe('2');
  });

  it('removes an account: its session revoked (failure ignored), its token and lock keys forgotten', async () => {
    const s = await twoAccounts();
    await s.store.removeAccount(s.client, '1');
    expect(s.client.revoked).toEqual(['ta']);
    expect(s.lock.forgotten).toEqual(['1']);
    expect(s.store.accounts.map((a) => a.id)).toEqual(['2']);
    expect(s.store.activeId).toBe('2');
    s.scopeFollows();
  });

  it('signs the current account out, and a lost session marks it; with none active nothing happens', async () => {
    const s = await twoAccounts();
    await s.store.signOutCurrent(s.client);
    expect(s.store.accounts.map((a) => a.id)).toEqual(['1']);
    expect(s.store.activeId).toBeNull();
    s.scopeFollows();

    // With no active account sessionLost returns early, so the count must not move: no save and no
    // announcement.
    const changes = s.changes();
    await s.store.sessionLost();
    expect(s.changes()).toBe(changes);

    await s.store.switchTo(s.client, '1');
    await s.store.sessionLost();
    // Unlike a sign-out, a lost session keeps the account in the list and removes only its token.
    expect(s.store.accounts[0]?.needsSignIn).toBe(true);
    expect(s.vault.map.has(ACCOUNT_TOKEN_PREFIX + '1')).toBe(false);
    s.scopeFollows();
  });

  it('lists the others by last use, an account never used last', async () => {
    const s = await twoAccounts();
    // Written straight into the vault so that the dates are fixed. Account 2 is still the active
    // one in the preferences, so it is left out of the others although it was used last.
    s.vault.map.set(
      ACCOUNTS_KEY,
      JSON.stringify([
        { id: '9', name: 'Never' },
        { id: '1', last_used: '2001-01-01T00:00:00Z' },
        { id: '2', last_used: '2025-01-01T00:00:00Z' },
        { id: '3', last_used: '2020-01-01T00:00:00Z' },
      ]),
    );
    await s.store.load({ prefs: s.prefs });
    expect(s.store.others.map((a) => a.id)).toEqual(['3', '1', '9']);
  });

  it('follows another tab that switched accounts', async () => {
    let deliver: () => void = () => {};
    // Keeps the listener in deliver, so the test decides when the notice from the other tab
    // arrives.
    const channel = { post: () => {}, close: () => {}, listen: (f: () => void) => ((deliver = f), () => {}) };
    const s = await twoAccounts();
    const other = new AccountStore({ vault: s.vault, lock: new FakeLock(), channel });
    // This load has to come before the switch: the follower acts only when the active id differs
    // from the one it held, here 2 before and 1 after.
    await other.load({ prefs: s.prefs });
    const client = new FakeClient(s.client.users);
    client.signIn('tb');
    other.follow(() => client);
    await s.store.switchTo(s.client, '1');
    deliver();
    // The listener does not wait for its own work, so the result is polled for.
    await expect.poll(() => client.currentUser?.id).toBe(1);
    expect(other.activeId).toBe('1');
  });
});
