// The root of the offline layer: the local store, the response cache, the reachability of the service, the
// user scope everything local is filed under, and the values the offline indicators watch.
import { deviceLabel, PLATFORM } from '../security/device_identity.ts';
import { SecureVault } from '../security/secure_vault.ts';
import type { HttpClient } from '../services/api_client/http/http_client.ts';
import type { PreferenceStore } from '../util/preference_store.ts';
import { DataChanges } from '../util/data_changes.ts';
import { ValueNotifier } from '../util/value_notifier.ts';
import { browserConnectivity, type ConnectivityMonitor } from './connectivity.ts';
import { isJsonMap, type JsonMap } from './json_tools.ts';
import { LocalStore } from './local_store.ts';
import { OfflineCache } from './offline_cache.ts';
import { OfflineInterceptor } from './offline_interceptor.ts';
import { BrowserOfflineTabs, type OfflineTabs } from './offline_tabs.ts';
import { OfflinePrefetcher } from './offline_prefetcher.ts';
import { OptimisticBuilder } from './optimistic_builder.ts';
import { Outbox } from './outbox.ts';
import { SyncEngine } from './sync_engine.ts';
import { OfflineDeletions, type QueuedDeletions } from './queued_deletions.ts';

export const DEVICE_ID_PREF = 'ulvotallo.device_id';
const OPERATION_GAP_MS = 2_000;

/** The offline status at one moment. */
export interface SyncSnapshot {
  readonly online: boolean;
  readonly syncing: boolean;
  readonly pendingCount: number;
  readonly conflictCount: number;
  readonly rejectedCount: number;
  readonly lastSyncAt: Date | null;
  readonly lastError: string | null;
  readonly storeAvailable: boolean;
}

const INITIAL_STATUS: SyncSnapshot = {
  online: true,
  syncing: false,
  pendingCount: 0,
  conflictCount: 0,
  rejectedCount: 0,
  lastSyncAt: null,
  lastError: null,
  storeAvailable: true,
};

export type RandomSource = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;

const secureRandom: RandomSource = (bytes) => crypto.getRandomValues(bytes);

/** A browser cannot read its host name: the device name is the browser and system, else the platform. */
export function deviceNameFrom(host: string | null): string {
  const name = (host ?? '')
    .replace(/\.(local|lan|home)$/, '')
    .replace(/-/g, ' ')
    .trim();
  return name === '' ? PLATFORM : name;
}

export interface OfflineHubOptions {
  readonly clock?: () => Date;
  readonly random?: RandomSource;
  readonly tabs?: OfflineTabs;
  readonly deviceName?: string;
}

export interface BootstrapOptions extends OfflineHubOptions {
  readonly vault?: SecureVault;
  readonly connectivity?: ConnectivityMonitor;
  readonly idb?: IDBFactory;
}

export class OfflineHub implements QueuedDeletions {
  /** The hub of this run; null when its start failed and the run works online only. */
  static instance: OfflineHub | null = null;

  readonly store: LocalStore;
  readonly deviceId: string;
  readonly deviceName: string;
  readonly platform = PLATFORM;
  readonly clock: () => Date;
  readonly random: RandomSource;
  readonly tabs: OfflineTabs;
  readonly outbox: Outbox;
  readonly cache: OfflineCache;
  readonly optimistic: OptimisticBuilder;
  readonly prefetcher: OfflinePrefetcher;
  readonly engine: SyncEngine;
  client: HttpClient | null = null;
  readonly status = new ValueNotifier<SyncSnapshot>(INITIAL_STATUS);
  readonly cacheNotice = new ValueNotifier<Date | null>(null);
  /** The oldest storage time noted per dossier (null: answers of no dossier). */
  private readonly noticeFrom = new Map<string | null, Date>();
  readonly dataRevision = new ValueNotifier<number>(0);
  userScope = 'anon';
  savedScope: string | null = null;
  operationId: string | null = null;
  operationAt: Date | null = null;

  constructor(deviceId: string, store: LocalStore, options: OfflineHubOptions = {}) {
    this.deviceId = deviceId;
    this.store = store;
    this.clock = options.clock ?? (() => new Date());
    this.random = options.random ?? secureRandom;
    this.tabs = options.tabs ?? new BrowserOfflineTabs();
    this.deviceName = options.deviceName ?? deviceNameFrom(deviceLabel());
    this.outbox = new Outbox(store);
    this.cache = new OfflineCache(store, () => this.userScope, this.clock);
    this.optimistic = new OptimisticBuilder(this.cache, this.outbox, this);
    this.engine = new SyncEngine(this);
    this.prefetcher = new OfflinePrefetcher(this);
    const session = store.readMeta('session');
    if (isJsonMap(session) && session.user_id !== null && session.user_id !== undefined) {
      this.userScope = String(session.user_id as string);
    }
    this.loadLastSync();
    this.outbox.onChange(() => this.refreshStatus());
    this.refreshStatus();
  }

  /**
   * Opens the store, takes or makes the device id, creates the hub, follows the connectivity and makes the
   * hub the instance of the run. A store that does not open is no failure: the hub runs without it.
   */
  static async bootstrap(prefs: PreferenceStore, options: BootstrapOptions = {}): Promise<OfflineHub> {
    const tabs = options.tabs ?? new BrowserOfflineTabs();
    const store = await LocalStore.bootstrap(options.vault ?? SecureVault.browser(), {
      tabs,
      idb: options.idb,
      clock: options.clock,
    });
    let deviceId = prefs.getString(DEVICE_ID_PREF);
    if (!deviceId) {
      deviceId = OfflineHub.generateId(options.random ?? secureRandom);
      await prefs.setString(DEVICE_ID_PREF, deviceId);
    }
    const hub = new OfflineHub(deviceId, store, { ...options, tabs });
    const monitor = options.connectivity ?? browserConnectivity;
    try {
      if (monitor.current() === 'none') hub.engine.reportUnreachable();
    } catch {
      // The monitor only hints; the requests themselves decide.
    }
    hub.listenConnectivity(monitor);
    OfflineHub.instance = hub;
    // One rule for every list and sheet: new data from a sync makes each of them read itself again.
    hub.dataRevision.subscribe(() => DataChanges.announce());
    // The undo after a deletion drops a deletion still queued here instead of restoring it on the service.
    OfflineDeletions.queue = hub;
    return hub;
  }

  private listenConnectivity(monitor: ConnectivityMonitor): void {
    try {
      monitor.subscribe((type) => {
        if (type === 'none') {
          this.networkLosses += 1;
          this.engine.reportUnreachable();
        } else void this.engine.probe();
      });
    } catch {
      // Without change events the probe and the requests still move the state.
    }
  }

  /** Joins the client's chain as its last stage and starts the engine. */
  attach(client: { readonly http: HttpClient }): void {
    this.client = client.http;
    client.http.interceptors.push(new OfflineInterceptor(this));
    this.engine.start();
  }

  /** Forgets the queued offline deletion of a record, so it never reaches the service; false when none is queued. */
  async discardDeletion(company: string, resource: string, id: number): Promise<boolean> {
    const queued = this.outbox
      .forCompany(this.userScope, company)
      .find((m) => m.resource === resource && m.op === 'delete' && m.id === id);
    if (!queued) return false;
    await this.engine.discard(queued);
    return true;
  }

  /** The browser's reports of a lost network so far. */
  networkLosses = 0;

  isOnline(): boolean {
    return this.engine.online;
  }

  refreshStatus(): void {
    // Back in reach: every screen reads itself again, those showing the device's copy as those showing the
    // failure of a read that the lost network stopped.
    if (!this.status.value.online && this.engine.online) this.dataRevision.value += 1;
    const mine = this.outbox.forUser(this.userScope);
    this.status.value = {
      online: this.engine.online,
      syncing: this.engine.syncing,
      pendingCount: mine.filter((e) => e.isPending).length,
      conflictCount: this.engine.conflicts.value.length,
      rejectedCount: mine.filter((e) => e.isRejected).length,
      lastSyncAt: this.engine.lastSyncAt,
      lastError: this.engine.lastError,
      storeAvailable: this.store.available,
    };
  }

  // Scopes.

  private loadLastSync(): void {
    const v = this.store.readMeta(`last_sync_at|${this.userScope}`);
    const t = typeof v === 'string' ? Date.parse(v) : Number.NaN;
    this.engine.lastSyncAt = Number.isNaN(t) ? null : new Date(t);
  }

  private switchScope(scope: string): void {
    this.userScope = scope;
    this.loadLastSync();
    this.resetCacheNotice();
    this.refreshStatus();
  }

  /** Files everything local under the signed-in user; nothing changes during a demo. */
  async setSessionUser(userId: string | null): Promise<void> {
    if (this.savedScope !== null) return;
    const scope = userId ? userId : 'anon';
    if (scope === this.userScope) return;
    this.userScope = scope;
    await this.store.writeMeta('session', userId ? { user_id: userId } : null);
    this.loadLastSync();
    this.refreshStatus();
  }

  enterDemoScope(): void {
    if (this.savedScope !== null) return;
    this.savedScope = this.userScope;
    this.switchScope('demo');
  }

  leaveDemoScope(): void {
    if (this.savedScope === null) return;
    const back = this.savedScope;
    this.savedScope = null;
    this.switchScope(back);
  }

  // Dossier records.

  private companyKey(token: string): string {
    return `company|${this.userScope}|${token}`;
  }

  companyMeta(token: string): JsonMap {
    const v = this.store.readMeta(this.companyKey(token));
    return isJsonMap(v) ? { ...v } : {};
  }

  async saveCompanyMeta(token: string, fields: JsonMap): Promise<void> {
    const next = this.companyMeta(token);
    for (const [k, v] of Object.entries(fields)) next[k] = v ?? null;
    await this.store.writeMeta(this.companyKey(token), next);
  }

  prefetchedAt(token: string): Date | null {
    const v = this.companyMeta(token).prefetched_at;
    const t = typeof v === 'string' ? Date.parse(v) : Number.NaN;
    return Number.isNaN(t) ? null : new Date(t);
  }

  offlineCompanies(): string[] {
    const prefix = `company|${this.userScope}|`;
    return this.store.metaKeys(prefix).map((k) => k.slice(prefix.length));
  }

  // Cache notice and clearing.

  /**
   * Keeps the oldest storage time of what was served from the device while the service was out of reach.
   * An answer about another dossier than the open one (a late answer of the one just left) is not noted.
   */
  noteServedFromCache(at: Date, company: string | null = null): void {
    const active = this.engine.activeCompany;
    if (company !== null && active !== null && company !== active) return;
    const known = this.noticeFrom.get(company);
    if (known === undefined || at < known) this.noticeFrom.set(company, at);
    this.showOldestNoted();
  }

  /**
   * Clears the notice; with `company`, only what it notes of that dossier: the screen shown next may
   * already have been served from the device before the dossier left.
   */
  resetCacheNotice(company?: string): void {
    if (company === undefined) this.noticeFrom.clear();
    else this.noticeFrom.delete(company);
    this.showOldestNoted();
  }

  private showOldestNoted(): void {
    let oldest: Date | null = null;
    for (const at of this.noticeFrom.values()) if (oldest === null || at < oldest) oldest = at;
    if (oldest?.getTime() !== this.cacheNotice.value?.getTime()) this.cacheNotice.value = oldest;
  }

  showsDeviceCopy(): boolean {
    return this.cacheNotice.value !== null;
  }

  /** A fresh answer came from the service: what the screen shows is no longer the device's copy. */
  noteFreshAnswer(): void {
    if (this.cacheNotice.value !== null && this.engine.online) this.resetCacheNotice();
  }

  /** Removes cached answers, files and download records (the outbox stays); rejects when that failed. */
  async clearLocalData(): Promise<void> {
    try {
      await this.store.clearCachedData();
      this.resetCacheNotice();
    } finally {
      this.dataRevision.value += 1;
      this.refreshStatus();
    }
  }

  // Kept downloads, as the server client reads them.

  rememberedName(key: string): Promise<string | null> {
    const v = this.store.readMeta(key);
    return Promise.resolve(typeof v === 'string' ? v : null);
  }

  rememberName(key: string, name: string): Promise<void> {
    return this.store.writeMeta(key, name);
  }

  readFile(key: string): Promise<Uint8Array | null> {
    return this.store.readFile(key);
  }

  // Ids.

  newId(): string {
    return OfflineHub.generateId(this.random);
  }

  /** A version-4 UUID in lower-case hexadecimal. */
  static generateId(random: RandomSource): string {
    const b = random(new Uint8Array(16));
    b[6] = (b[6]! & 0x0f) | 0x40;
    b[8] = (b[8]! & 0x3f) | 0x80;
    const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }

  /** Mutations within 2 s of the previous one share its operation; reads carry it without moving it. */
  currentOperationId(mutation: boolean): string {
    const now = this.clock();
    if (
      this.operationId === null ||
      this.operationAt === null ||
      (mutation && Math.abs(now.getTime() - this.operationAt.getTime()) > OPERATION_GAP_MS)
    ) {
      this.operationId = this.newId();
    }
    if (mutation || this.operationAt === null) this.operationAt = now;
    return this.operationId;
  }
}
