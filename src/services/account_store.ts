import type { CurrentUser } from '../models/users.ts';
import { ApiException } from './api_client/api_exception.ts';
import { AppLock } from '../security/app_lock.ts';
import { MemorySecureStorage } from '../security/secure_storage.ts';
import { IndexedDbSecureStorage } from '../security/secure_storage_browser.ts';
import { SecureVault } from '../security/secure_vault.ts';
import { openPreferenceStore, type PreferenceStore } from '../util/preference_store.ts';
import { ChangeNotifier } from '../util/value_notifier.ts';
import { SavedAccount } from './saved_account.ts';

export const ACCOUNTS_KEY = 'ulvotallo.mobile.accounts';
export const ACCOUNT_TOKEN_PREFIX = 'ulvotallo.mobile.account_token.';
export const ACTIVE_ACCOUNT_KEY = 'ulvotallo.mobile.active_account';
const CHANNEL = 'ulvotallo.mobile.accounts';

/** What the store uses of the server client. */
export interface AccountClient {
  readonly currentUser: CurrentUser | null;
  readonly signedIn: boolean;
  /** The user's own token; none during a demo. */
  sessionToken(): string | null;
  /** Takes a saved token and reads its user; throws `ApiException` when the service refuses. */
  adoptSession(token: string): Promise<CurrentUser>;
  /** Puts back a session that was in use, with its user, without asking the service. */
  restoreSession(token: string, user: CurrentUser): Promise<void>;
  /** Ends another session on the service by its token; never fails. */
  revokeToken(token: string): Promise<void>;
  /** Server and local sign-out; never fails. */
  logout(): Promise<void>;
  /** Local sign-out only; the server session stays valid. */
  clearToken(): Promise<void>;
}

/** The secure storage as the store uses it: reads give none on error, writes say whether they held. */
export interface AccountVault {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<boolean>;
  delete(key: string): Promise<void>;
}

/** The app lock's account scope. */
export interface AccountLock {
  scope: string | null;
  adoptLegacyFor(account: string): Promise<void>;
  forgetScope(account: string): Promise<void>;
}

/** Cross-tab notices: another tab changed the saved accounts. */
export interface AccountChannel {
  post(): void;
  listen(onChange: () => void): () => void;
  close(): void;
}

export function browserAccountChannel(): AccountChannel {
  if (typeof BroadcastChannel !== 'function')
    return { post: () => {}, listen: () => () => {}, close: () => {} };
  const channel = new BroadcastChannel(CHANNEL);
  return {
    post: () => channel.postMessage({ kind: 'changed' }),
    listen: (onChange) => {
      const handler = () => onChange();
      channel.addEventListener('message', handler);
      return () => channel.removeEventListener('message', handler);
    },
    close: () => channel.close(),
  };
}

export interface AccountStoreDeps {
  vault: AccountVault;
  lock: AccountLock;
  channel?: AccountChannel;
  clock?: { now(): number };
  /** Opens the preference store when `load` is run without one. */
  openPrefs?: () => PreferenceStore;
}

/** Only these answers of the service mean that a saved session is no longer valid. */
function refused(e: unknown): boolean {
  return e instanceof ApiException && (e.status === 401 || e.status === 403);
}

/**
 * The accounts saved on this phone, each with its session token in the secure storage, and the active one.
 * After every operation the app lock's scope names the active account (none when there is none).
 */
export class AccountStore extends ChangeNotifier {
  private static _instance: AccountStore | null = null;
  /** The run's store, over its own secure database, the app lock and the other tabs. */
  static get instance(): AccountStore {
    return (AccountStore._instance ??= new AccountStore({
      vault: new SecureVault(
        IndexedDbSecureStorage.available
          ? new IndexedDbSecureStorage('ulvotallo_accounts')
          : new MemorySecureStorage(),
      ),
      lock: AppLock,
      channel: browserAccountChannel(),
      openPrefs: openPreferenceStore,
    }));
  }
  static get installed(): AccountStore | null {
    return AccountStore._instance;
  }
  static install(store: AccountStore | null): void {
    AccountStore._instance = store;
  }

  /** Grows at every announced change: what screens re-render on. */
  version = 0;
  accounts: readonly SavedAccount[] = [];
  activeId: string | null = null;
  loaded = false;
  busy = false;
  private prefs: PreferenceStore | null = null;
  private readonly channel: AccountChannel | null;
  private readonly clock: { now(): number };

  constructor(private readonly deps: AccountStoreDeps) {
    super();
    this.channel = deps.channel ?? null;
    this.clock = deps.clock ?? Date;
  }

  protected override notifyListeners(): void {
    this.version++;
    super.notifyListeners();
  }

  get active(): SavedAccount | null {
    return this.accounts.find((a) => a.id === this.activeId) ?? null;
  }

  /** Every account but the active one, most recently used first. */
  get others(): readonly SavedAccount[] {
    return this.accounts.filter((a) => a.id !== this.activeId).sort((a, b) => b.lastUsedMs - a.lastUsedMs);
  }

  static fromUser(user: CurrentUser): SavedAccount {
    return SavedAccount.fromUser(user);
  }

  async load({ prefs }: { prefs?: PreferenceStore } = {}): Promise<void> {
    const store = prefs ?? this.prefs ?? this.deps.openPrefs?.() ?? null;
    this.prefs = store;
    let active = store?.getString(ACTIVE_ACCOUNT_KEY) ?? null;
    this.accounts = AccountStore.decode(await this.deps.vault.read(ACCOUNTS_KEY));
    if (active !== null && !this.accounts.some((a) => a.id === active)) active = null;
    this.activeId = active;
    this.deps.lock.scope = active;
    this.loaded = true;
    this.notifyListeners();
  }

  private static decode(raw: string | null): readonly SavedAccount[] {
    if (raw === null) return [];
    try {
      const list: unknown = JSON.parse(raw);
      if (!Array.isArray(list)) return [];
      const out: SavedAccount[] = [];
      for (const item of list as unknown[]) {
        if (typeof item !== 'object' || item === null || Array.isArray(item)) return [];
        out.push(SavedAccount.fromJson(item as Record<string, unknown>));
      }
      return out;
    } catch {
      return [];
    }
  }

  /** Saves or refreshes the signed-in account with its token and makes it active; nothing for a demo. */
  async remember(client: AccountClient): Promise<void> {
    if (!this.loaded) await this.load();
    const user = client.currentUser;
    const token = client.sessionToken();
    if (!user || token === null || user.isDemo) return;
    const id = String(user.id);
    const before = this.accounts.find((a) => a.id === id);
    const base = before ?? SavedAccount.create({ id, name: user.name, email: user.email });
    const next = base.copyWith(false, {
      name: user.name,
      email: user.email,
      firm: user.firms[0]?.name ?? null,
      lastUsed: new Date(this.clock.now()).toISOString(),
    });
    this.accounts = [...this.accounts.filter((a) => a.id !== id), next];
    if (!before && this.accounts.length === 1) await this.deps.lock.adoptLegacyFor(id);
    this.setActive(id);
    await this.deps.vault.write(ACCOUNT_TOKEN_PREFIX + id, token);
    await this.save();
  }

  /**
   * Makes a saved account the client's session. True once the client holds it. A token that is missing
   * or that the service refuses (401, 403) marks the account for a new sign-in and leaves the client
   * signed out; any other failure puts the previous account and session back and reaches the caller.
   */
  async switchTo(client: AccountClient, id: string): Promise<boolean> {
    if (id === this.activeId) return true;
    this.setBusy(true);
    try {
      const token = await this.deps.vault.read(ACCOUNT_TOKEN_PREFIX + id);
      await this.remember(client);
      if (token === null) {
        this.markNeedsSignIn(id);
        if (client.signedIn) await client.clearToken();
        this.setActive(null);
        await this.save();
        return false;
      }
      const previous = { id: this.activeId, token: client.sessionToken(), user: client.currentUser };
      this.setActive(id);
      try {
        await client.adoptSession(token);
      } catch (e) {
        if (refused(e)) {
          this.markNeedsSignIn(id);
          await this.deps.vault.delete(ACCOUNT_TOKEN_PREFIX + id);
          if (client.signedIn) await client.clearToken();
          this.setActive(null);
          await this.save();
          return false;
        }
        if (previous.token !== null && previous.user !== null) {
          await client.restoreSession(previous.token, previous.user);
          this.setActive(previous.id);
        } else {
          if (client.signedIn) await client.clearToken();
          this.setActive(null);
        }
        await this.save();
        throw e;
      }
      await this.remember(client);
      return true;
    } finally {
      this.setBusy(false);
    }
  }

  /** Keeps the current account and signs the client out locally, so that another one can sign in. */
  async addAnother(client: AccountClient): Promise<void> {
    this.setBusy(true);
    try {
      await this.remember(client);
      await client.clearToken();
      this.setActive(null);
      await this.save();
    } finally {
      this.setBusy(false);
    }
  }

  /** Ends that account's session on the service (failures ignored) and forgets it on this phone. */
  async removeAccount(client: AccountClient, id: string): Promise<void> {
    const token = await this.deps.vault.read(ACCOUNT_TOKEN_PREFIX + id);
    if (token !== null) await client.revokeToken(token).catch(() => {});
    await this.forget(id);
    await this.save();
  }

  async signOutCurrent(client: AccountClient): Promise<void> {
    this.setBusy(true);
    try {
      const id = this.activeId ?? (client.currentUser ? String(client.currentUser.id) : null);
      await client.logout();
      if (id !== null) await this.forget(id);
      this.setActive(null);
      await this.save();
    } finally {
      this.setBusy(false);
    }
  }

  /** The service no longer accepts the active session: that account must sign in again. */
  async sessionLost(): Promise<void> {
    const id = this.activeId;
    if (id === null) return;
    await this.deps.vault.delete(ACCOUNT_TOKEN_PREFIX + id);
    this.markNeedsSignIn(id);
    this.setActive(null);
    await this.save();
  }

  /** An account deleted on the service: nothing of it stays on this phone. */
  async forgetUser(id: string): Promise<void> {
    if (!this.loaded) await this.load();
    if (!this.accounts.some((a) => a.id === id) && this.activeId !== id) return;
    await this.forget(id);
    if (this.activeId === id) this.setActive(null);
    await this.save();
  }

  /** Follows the saved accounts when another tab changes them; returns the undoing. */
  follow(client: () => AccountClient | null): () => void {
    if (!this.channel) return () => {};
    return this.channel.listen(() => void this.followOtherTab(client()));
  }

  private async followOtherTab(client: AccountClient | null): Promise<void> {
    const before = this.activeId;
    await this.load();
    const now = this.activeId;
    if (!client || now === before || this.busy) return;
    this.setBusy(true);
    try {
      if (now === null) {
        if (client.signedIn) await client.clearToken();
        return;
      }
      const token = await this.deps.vault.read(ACCOUNT_TOKEN_PREFIX + now);
      if (token !== null) await client.adoptSession(token).catch(() => undefined);
    } finally {
      this.setBusy(false);
    }
  }

  private async forget(id: string): Promise<void> {
    await this.deps.vault.delete(ACCOUNT_TOKEN_PREFIX + id);
    await this.deps.lock.forgetScope(id);
    this.accounts = this.accounts.filter((a) => a.id !== id);
  }

  private markNeedsSignIn(id: string): void {
    this.accounts = this.accounts.map((a) => (a.id === id ? a.copyWith(true) : a));
  }

  private setActive(id: string | null): void {
    this.activeId = id;
    this.deps.lock.scope = id;
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
  }

  private async save(): Promise<void> {
    await this.deps.vault.write(ACCOUNTS_KEY, JSON.stringify(this.accounts.map((a) => a.toJson())));
    const prefs = this.prefs ?? this.deps.openPrefs?.() ?? null;
    this.prefs = prefs;
    if (prefs) {
      if (this.activeId === null) await prefs.remove(ACTIVE_ACCOUNT_KEY);
      else await prefs.setString(ACTIVE_ACCOUNT_KEY, this.activeId);
    }
    this.notifyListeners();
    this.channel?.post();
  }
}
