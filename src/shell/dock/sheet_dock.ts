import type { PreferenceStore } from '../../util/preference_store.ts';
import { ChangeNotifier } from '../../util/value_notifier.ts';
import type { UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { DockedSheet } from './docked_sheet.ts';
import {
  PreferenceDockStore,
  SoloDockTabs,
  dockKeyFor,
  type DockStore,
  type DockTabs,
} from './dock_storage.ts';

/** Where dock dialogs and forms open: the root navigator's context while it is mounted. */
export interface DockContext {
  readonly ulvo: UlvoContext;
  isMounted(): boolean;
}

/** Reopens a form of one kind with its draft; completes when the form is open. */
export type SheetRestorer = (ctx: DockContext, sheet: DockedSheet) => Promise<void>;
export type SheetSnapshot = () => DockedSheet;

export const AUTOSAVE_MS = 4000;
/** The pause between minimising the open form and reopening the next sheet. */
export const RESTORE_NEXT_PAUSE_MS = 60;

type Op = { readonly put: DockedSheet } | { readonly remove: string };

interface StoredLive {
  readonly tab: string | null;
  readonly json: Record<string, unknown>;
}

interface StoredDock {
  readonly sheets: DockedSheet[];
  readonly live: StoredLive[];
}

function decode(text: string | null, now: Date): StoredDock {
  const empty: StoredDock = { sheets: [], live: [] };
  if (!text) return empty;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return empty;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return empty;
  const o = v as Record<string, unknown>;
  const list = (x: unknown): unknown[] => (Array.isArray(x) ? x : []);
  const sheets: DockedSheet[] = [];
  for (const e of list(o.sheets)) {
    const s = DockedSheet.fromJson(e, now);
    if (s && !sheets.some((x) => x.id === s.id)) sheets.push(s);
  }
  const live: StoredLive[] = [];
  for (const e of list(o.live)) {
    if (!DockedSheet.fromJson(e, now)) continue;
    const json = e as Record<string, unknown>;
    // The tab that wrote an autosaved draft, so that a tab never replaces the drafts of another.
    live.push({ tab: typeof json.tab === 'string' ? json.tab : null, json });
  }
  return { sheets, live };
}

function encode(sheets: readonly DockedSheet[], live: readonly StoredLive[]): string {
  return JSON.stringify({
    sheets: sheets.map((s) => s.toJson()),
    live: live.map((l) => (l.tab === null ? l.json : { ...l.json, tab: l.tab })),
  });
}

function applyOps(list: readonly DockedSheet[], ops: readonly Op[]): DockedSheet[] {
  let out = [...list];
  for (const op of ops) {
    if ('put' in op) out = [...out.filter((s) => s.id !== op.put.id), op.put];
    else out = out.filter((s) => s.id !== op.remove);
  }
  return out;
}

/**
 * The dock of minimised forms, one per run. Open forms attach with a snapshot callback; minimised
 * drafts are kept in dock order and stored (with the unsaved drafts of open forms) so that they come back
 * after a restart. Several tabs share one stored dock: each write is a merge under a lock, and the
 * other tabs reload on the change notice, so no tab erases another's sheets.
 */
export class SheetDock extends ChangeNotifier {
  static readonly instance = new SheetDock();

  private store: DockStore | null = null;
  private tabs: DockTabs = new SoloDockTabs();
  private storeFactory: (userId: string | null) => DockStore | null = () => null;
  private userId: string | null = null;
  private offTabs: (() => void) | null = null;
  /** Forms still open from the previous user's session: what they minimise or detach is theirs, not the next user's. */
  private staleLive = new Set<string>();
  private offPage: (() => void) | null = null;

  private _sheets: DockedSheet[] = [];
  private readonly restorers = new Map<string, SheetRestorer>();
  private readonly liveSnapshots = new Map<string, SheetSnapshot>();
  private readonly liveMinimizers = new Map<string, () => void>();
  private liveOrder: string[] = [];
  private autosave: ReturnType<typeof setInterval> | null = null;
  private notifyScheduled = false;
  private revisionValue = 0;

  /** Changes not yet merged into the stored dock, in order. */
  private pending: Op[] = [];
  private writing = false;
  private writeAgain = false;
  private lastWrite: Promise<void> = Promise.resolve();

  private _activeCompany: string | null = null;
  /** The root navigator's context; set by the application shell. */
  navigatorKey: (() => DockContext | null) | null = null;
  /** Opens a dossier's workspace by token; set by the dossier list. */
  onOpenCompany: ((token: string) => void) | null = null;
  pendingRestore: DockedSheet | null = null;

  readonly revision = (): number => this.revisionValue;

  /** Reads the stored dock at start-up; `tabs` coordinates the browser's tabs. */
  async load(prefs: PreferenceStore, tabs: DockTabs = new SoloDockTabs()): Promise<void> {
    this.storeFactory = (user) => new PreferenceDockStore(prefs, dockKeyFor(user));
    this.tabs = tabs;
    this.offTabs?.();
    this.offTabs = tabs.onChange((name) => {
      if (this.store && name === this.store.name) void this.reload();
    });
    await this.openStore(this.storeFactory(this.userId));
    if (typeof window !== 'undefined' && typeof document !== 'undefined') {
      this.offPage?.();
      this.offPage = this.watchPage(window, document);
    }
  }

  /** Plugs another place in for the dock (the encrypted local store); the current user's dock is read from it. */
  async useStoreFactory(factory: (userId: string | null) => DockStore): Promise<void> {
    this.storeFactory = factory;
    await this.openStore(factory(this.userId));
  }

  /**
   * The signed-in user's dock replaces the one in memory (drafts are kept per user). The drafts of forms
   * still open go to the leaving user's dock as minimised sheets, so that a session ended by the service
   * keeps them for that user; those forms no longer write to the next user's dock.
   */
  async setUser(userId: string | null): Promise<void> {
    if (userId === this.userId) return;
    if (this.store) {
      for (const id of this.liveOrder) {
        const sheet = this.snapshotOf(id);
        if (sheet?.dirty) this.pending.push({ put: sheet });
      }
      this.persist();
    }
    this.staleLive = new Set([...this.staleLive, ...this.liveOrder]);
    this.liveSnapshots.clear();
    this.liveMinimizers.clear();
    this.liveOrder = [];
    this.updateAutosave();
    this.userId = userId;
    await this.openStore(this.storeFactory(userId));
  }

  /** Follows whose session is in use (the server client's session user); returns the remover. */
  followUser(user: {
    readonly value: string | null;
    subscribe(listener: () => void): () => void;
  }): () => void {
    void this.setUser(user.value);
    return user.subscribe(() => void this.setUser(user.value));
  }

  /**
   * Saves at once when the page is hidden or goes away, besides the 4-second autosave, so that a quick
   * reload loses no typing. Returns the remover.
   */
  watchPage(
    win: Pick<Window, 'addEventListener' | 'removeEventListener'>,
    doc: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>,
  ): () => void {
    const onHide = () => this.saveNow();
    const onVisibility = () => {
      if (doc.visibilityState === 'hidden') this.saveNow();
    };
    win.addEventListener('pagehide', onHide);
    doc.addEventListener('visibilitychange', onVisibility);
    return () => {
      win.removeEventListener('pagehide', onHide);
      doc.removeEventListener('visibilitychange', onVisibility);
    };
  }

  /**
   * Writes the dock now, without waiting for the tab lock: a page going away cannot wait, and the
   * preference store reads and writes at once. Later locked writes merge over it as usual.
   */
  saveNow(): void {
    const store = this.store;
    if (!store) return;
    const ops = this.pending.slice();
    const live = this.liveJson();
    const tab = this.tabs.tabId;
    void (async () => {
      const stored = decode(await store.read(), new Date());
      const others = stored.live.filter((l) => l.tab !== tab && l.tab !== null);
      await store.write(
        encode(applyOps(stored.sheets, ops), [...others, ...live.map((json) => ({ tab, json }))]),
      );
    })().catch(() => undefined);
  }

  private snapshotOf(id: string): DockedSheet | null {
    try {
      return this.liveSnapshots.get(id)?.() ?? null;
    } catch {
      return null;
    }
  }

  /**
   * Forgets a user's drafts (sign-out, account deletion). While no user was named to the dock, the drafts in
   * memory are that user's too.
   */
  async purgeUser(userId: string | null): Promise<void> {
    const current = userId === this.userId || this.userId === null;
    const target = current ? this.store : this.storeFactory(userId);
    const forget = () => {
      this.pending = [];
      this.pendingRestore = null;
      this.setSheets([]);
      // The forms still open go with the drafts: nothing they park later comes back.
      this.staleLive = new Set([...this.staleLive, ...this.liveOrder]);
      this.liveSnapshots.clear();
      this.liveMinimizers.clear();
      this.liveOrder = [];
      this.updateAutosave();
    };
    if (current) forget();
    // A write under way brings its sheets back into memory when it ends: forget them again after it.
    await this.lastWrite.catch(() => undefined);
    if (current) forget();
    if (!target) return;
    await this.tabs.exclusive(() => target.clear()).catch(() => undefined);
    this.tabs.announce(target.name);
  }

  private async openStore(store: DockStore | null): Promise<void> {
    await this.lastWrite.catch(() => undefined);
    this.store = store;
    this.pending = [];
    if (!store) {
      this.setSheets([]);
      return;
    }
    const now = new Date();
    const recovered = await this.tabs
      .exclusive(async () => {
        const stored = decode(await store.read(), now);
        const alive = await this.tabs.aliveTabs();
        // Drafts of forms that were open in a tab now closed come back as minimised sheets.
        const gone = stored.live.filter((l) => l.tab === null || alive === null || !alive.has(l.tab));
        const sheets = [...stored.sheets];
        for (const l of gone) {
          const s = DockedSheet.fromJson(l.json, now);
          if (s && !sheets.some((x) => x.id === s.id)) sheets.push(s);
        }
        if (gone.length > 0) {
          await store.write(
            encode(
              sheets,
              stored.live.filter((l) => !gone.includes(l)),
            ),
          );
        }
        return sheets;
      })
      .catch(() => [] as DockedSheet[]);
    if (this.store !== store) return;
    for (const s of recovered) s.recovered = true;
    this._sheets = recovered;
    this.notifySoon();
  }

  /** Another tab changed the stored dock: take its sheets, keeping this tab's unwritten changes. */
  private async reload(): Promise<void> {
    const store = this.store;
    if (!store) return;
    let text: string | null;
    try {
      text = await store.read();
    } catch {
      return;
    }
    if (this.store !== store) return;
    this.mirror(decode(text, new Date()).sheets);
  }

  private mirror(stored: readonly DockedSheet[]): void {
    const merged = applyOps(stored, this.pending).map((s) => {
      // Keep this tab's own objects (and their recovered marks) for sheets that did not change.
      const own = this._sheets.find(
        (x) => x.id === s.id && x.updatedAt.getTime() === s.updatedAt.getTime() && x.kind === s.kind,
      );
      if (own) return own;
      s.recovered = false;
      return s;
    });
    this.setSheets(merged);
  }

  private setSheets(list: DockedSheet[]): void {
    const same = list.length === this._sheets.length && list.every((s, i) => s === this._sheets[i]);
    this._sheets = list;
    if (!same) this.notifySoon();
  }

  get sheets(): readonly DockedSheet[] {
    return [...this._sheets];
  }

  get activeCompany(): string | null {
    return this._activeCompany;
  }

  set activeCompany(token: string | null) {
    if (token === this._activeCompany) return;
    this._activeCompany = token;
    this.notifySoon();
  }

  /** The active dossier's sheets first, then the others, each in dock order. */
  get visibleSheets(): DockedSheet[] {
    const active = this._activeCompany;
    if (active === null) return [...this._sheets];
    return [
      ...this._sheets.filter((s) => s.companyToken === active),
      ...this._sheets.filter((s) => s.companyToken !== active),
    ];
  }

  get hasLive(): boolean {
    return this.liveOrder.length > 0;
  }

  get navigatorContext(): DockContext | null {
    return this.navigatorKey?.() ?? null;
  }

  registerRestorer(kind: string, restorer: SheetRestorer): SheetRestorer {
    this.restorers.set(kind, restorer);
    return restorer;
  }

  unregisterRestorer(kind: string, restorer: SheetRestorer): void {
    if (this.restorers.get(kind) === restorer) this.restorers.delete(kind);
  }

  attachLive(id: string, snapshot: SheetSnapshot, minimize: () => void): void {
    this.liveSnapshots.set(id, snapshot);
    this.liveMinimizers.set(id, minimize);
    this.liveOrder = [...this.liveOrder.filter((x) => x !== id), id];
    this._sheets = this._sheets.filter((s) => s.id !== id);
    this.pending.push({ remove: id });
    this.updateAutosave();
    this.persist();
    this.notifySoon();
  }

  detachLive(id: string): void {
    if (this.staleLive.delete(id) && !this.liveSnapshots.has(id)) return;
    this.liveSnapshots.delete(id);
    this.liveMinimizers.delete(id);
    this.liveOrder = this.liveOrder.filter((x) => x !== id);
    this.updateAutosave();
    this.persist();
    this.notifySoon();
  }

  minimize(sheet: DockedSheet): void {
    // A form of the previous session going away: its draft is already in that user's dock.
    if (this.staleLive.has(sheet.id) && !this.liveSnapshots.has(sheet.id)) return;
    this._sheets = this._sheets.filter((s) => s.id !== sheet.id);
    sheet.recovered = false;
    sheet.updatedAt = new Date();
    this._sheets.push(sheet);
    this.pending.push({ put: sheet });
    this.persist();
    this.notifySoon();
  }

  minimizeCurrent(): boolean {
    const id = this.liveOrder[this.liveOrder.length - 1];
    const m = id === undefined ? undefined : this.liveMinimizers.get(id);
    if (!m) return false;
    m();
    return true;
  }

  take(id: string): DockedSheet | null {
    const found = this._sheets.find((s) => s.id === id);
    if (!found) return null;
    this._sheets = this._sheets.filter((s) => s !== found);
    this.pending.push({ remove: id });
    this.persist();
    this.notifySoon();
    return found;
  }

  remove(id: string): void {
    const before = this._sheets.length;
    this._sheets = this._sheets.filter((s) => s.id !== id);
    this.pending.push({ remove: id });
    this.persist();
    if (this._sheets.length < before) this.notifySoon();
  }

  async restore(ctx: DockContext, sheet: DockedSheet): Promise<void> {
    const active = this._activeCompany;
    const token = sheet.companyToken;
    const elsewhere =
      (active !== null && token !== '' && token !== active) ||
      (active === null && token !== '' && this.onOpenCompany !== null && !this.restorers.has(sheet.kind));
    if (elsewhere) {
      // Never handed to another dossier's workspace: the dossier opens first and takes it once loaded.
      this.pendingRestore = sheet;
      this.onOpenCompany?.(token);
      return;
    }
    const r = this.restorers.get(sheet.kind);
    if (r) await r(ctx, sheet);
  }

  /** Minimises the open form and reopens the first visible sheet: pressing it again cycles. */
  async restoreNext(ctx: DockContext): Promise<boolean> {
    const first = this.visibleSheets[0];
    if (!first) return false;
    if (this.minimizeCurrent()) await new Promise((r) => setTimeout(r, RESTORE_NEXT_PAUSE_MS));
    if (!ctx.isMounted()) return false;
    await this.restore(ctx, first);
    return true;
  }

  takePendingRestore(token: string): DockedSheet | null {
    const p = this.pendingRestore;
    if (!p || p.companyToken !== token) return null;
    this.pendingRestore = null;
    return p;
  }

  openCompany(token: string): void {
    this.onOpenCompany?.(token);
  }

  /** Completes when every change made so far is stored. */
  flushed(): Promise<void> {
    return this.lastWrite.catch(() => undefined);
  }

  private updateAutosave(): void {
    if (this.liveOrder.length === 0) {
      if (this.autosave !== null) clearInterval(this.autosave);
      this.autosave = null;
    } else if (this.autosave === null) {
      this.autosave = setInterval(() => {
        if (this.liveOrder.length > 0) this.persist();
      }, AUTOSAVE_MS);
    }
  }

  /** The dirty drafts of the open forms, in the order they were opened; a failing snapshot is skipped. */
  private liveJson(): Record<string, unknown>[] {
    const out: Record<string, unknown>[] = [];
    for (const id of this.liveOrder) {
      const snap = this.liveSnapshots.get(id);
      if (!snap) continue;
      try {
        const s = snap();
        if (s.dirty) out.push(s.toJson());
      } catch {
        // Skipped for this write only.
      }
    }
    return out;
  }

  /** Starts a write; writes run one at a time, and one more follows when changes came in meanwhile. */
  private persist(): void {
    if (!this.store) {
      this.pending = [];
      return;
    }
    if (this.writing) {
      this.writeAgain = true;
      return;
    }
    this.writing = true;
    this.lastWrite = this.writeLoop().finally(() => {
      this.writing = false;
    });
  }

  private async writeLoop(): Promise<void> {
    do {
      this.writeAgain = false;
      const store = this.store;
      if (!store) return;
      const ops = this.pending.slice();
      const live = this.liveJson();
      const tab = this.tabs.tabId;
      try {
        const sheets = await this.tabs.exclusive(async () => {
          const stored = decode(await store.read(), new Date());
          const merged = applyOps(stored.sheets, ops);
          const others = stored.live.filter((l) => l.tab !== tab && l.tab !== null);
          await store.write(encode(merged, [...others, ...live.map((json) => ({ tab, json }))]));
          return merged;
        });
        this.pending = this.pending.slice(ops.length);
        if (this.store === store) this.mirror(sheets);
        this.tabs.announce(store.name);
      } catch {
        // Kept for the next write (the next change or autosave tick).
        return;
      }
    } while (this.writeAgain);
  }

  private notifySoon(): void {
    if (this.notifyScheduled) return;
    this.notifyScheduled = true;
    queueMicrotask(() => {
      this.notifyScheduled = false;
      this.revisionValue += 1;
      this.notifyListeners();
    });
  }
}
