import { AppPreferences, type AppPreferencesService, type SyncedDocument } from '../app_preferences.ts';

export type FetchPreferences = () => Promise<SyncedDocument | null>;
export type StorePreferences = (doc: SyncedDocument) => Promise<void>;

/**
 * Keeps the appearance preferences and the service's copy of them in step while a real user is signed in:
 * pulls when the user is loaded (local changes not yet pushed win for the same user, else the service's
 * copy), then pushes the local document one second after the last change.
 */
export class PreferencesSync {
  static readonly instance = new PreferencesSync(AppPreferences);

  private fetch: FetchPreferences | null = null;
  private store: StorePreferences | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private applying = false;
  private lastSeen = '{}';
  private unsubscribe: (() => void)[] = [];

  constructor(
    private readonly prefs: AppPreferencesService,
    private readonly delayMs = 1_000,
    private readonly log: (message: string) => void = (m) => console.warn(m),
  ) {}

  get connected(): boolean {
    return this.store !== null;
  }

  async connect(fetch: FetchPreferences, store: StorePreferences, userKey: string): Promise<void> {
    this.disconnect();
    this.fetch = fetch;
    this.store = store;
    if (this.prefs.tourUser !== userKey) this.prefs.loadTourState(userKey);
    try {
      await this.pull(userKey);
    } catch (e) {
      this.log(`PreferencesSync: ${e instanceof Error ? e.message : String(e)}`);
    }
    // Disconnected (or connected again) while the pull ran: that connection owns the listeners.
    if (this.store !== store) return;
    this.lastSeen = JSON.stringify(this.prefs.syncedValues());
    this.unsubscribe = [
      this.prefs.state.subscribe(this.onChanged),
      this.prefs.gridRevision.subscribe(this.onChanged),
    ];
  }

  disconnect(): void {
    for (const off of this.unsubscribe) off();
    this.unsubscribe = [];
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.fetch = null;
    this.store = null;
  }

  private async pull(userKey: string): Promise<void> {
    const stored = this.prefs.syncUser;
    const sameUser = stored === null || stored === userKey;
    const fetch = this.fetch;
    if (!fetch) return;
    const doc = await fetch();
    if (this.prefs.syncDirty && sameUser) {
      await this.push();
    } else if (doc) {
      this.applying = true;
      try {
        await this.prefs.applySynced(doc);
      } finally {
        this.applying = false;
      }
    } else if (sameUser) {
      await this.push();
    }
    await this.prefs.setSyncUser(userKey);
  }

  // Setters notify before their write reaches the store: the document is read once the write is done.
  private readonly onChanged = (): void => {
    if (this.applying || !this.store) return;
    void Promise.resolve().then(this.evaluate);
  };

  private readonly evaluate = (): void => {
    if (this.applying || !this.store) return;
    const text = JSON.stringify(this.prefs.syncedValues());
    if (text === this.lastSeen) return;
    this.lastSeen = text;
    void this.prefs.setSyncDirty(true);
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.pushQuietly();
    }, this.delayMs);
  };

  private async push(): Promise<void> {
    const store = this.store;
    if (!store) return;
    await store(this.prefs.syncedValues());
    await this.prefs.setSyncDirty(false);
  }

  private async pushQuietly(): Promise<void> {
    try {
      await this.push();
    } catch (e) {
      this.log(`PreferencesSync: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
