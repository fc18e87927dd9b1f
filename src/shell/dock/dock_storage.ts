import type { PreferenceStore } from '../../util/preference_store.ts';

/** The preference key of the dock; a signed-in user's dock lives under this key and the user's id. */
export const DOCK_KEY = 'ulvo.dock.v1';

export function dockKeyFor(userId: string | null): string {
  return userId ? `${DOCK_KEY}.user.${userId}` : DOCK_KEY;
}

/**
 * Where the dock's text lives. The plain preference store serves while the encrypted local store is
 * absent; the offline layer plugs its sealed store in through `SheetDock.useStoreFactory`.
 */
export interface DockStore {
  /** Names the place, so that tabs only listen to changes of the same user's dock. */
  readonly name: string;
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  clear(): Promise<void>;
}

export class PreferenceDockStore implements DockStore {
  constructor(
    private readonly prefs: PreferenceStore,
    readonly name: string = DOCK_KEY,
  ) {}

  read(): Promise<string | null> {
    return Promise.resolve(this.prefs.getString(this.name));
  }

  async write(text: string): Promise<void> {
    if (!(await this.prefs.setString(this.name, text))) throw new Error('dock write failed');
  }

  async clear(): Promise<void> {
    await this.prefs.remove(this.name);
  }
}

/** The tabs of one browser profile: one writer at a time, change notices, and which tabs are still open. */
export interface DockTabs {
  readonly tabId: string;
  /** Runs `fn` while no other tab writes the dock. */
  exclusive<T>(fn: () => Promise<T>): Promise<T>;
  /** Ids of the tabs still open (this one included), or null when the browser cannot tell. */
  aliveTabs(): Promise<ReadonlySet<string> | null>;
  /** Tells the other tabs that the dock stored under `name` changed. */
  announce(name: string): void;
  /** Calls back when another tab changed a dock; returns the remover. */
  onChange(listener: (name: string) => void): () => void;
}

/** A single tab with nothing to coordinate (tests, and browsers without Web Locks). */
export class SoloDockTabs implements DockTabs {
  readonly tabId = 'solo';
  private chain: Promise<unknown> = Promise.resolve();

  exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.chain.then(fn, fn);
    this.chain = run.catch(() => undefined);
    return run;
  }
  aliveTabs(): Promise<ReadonlySet<string> | null> {
    return Promise.resolve(null);
  }
  announce(): void {}
  onChange(): () => void {
    return () => {};
  }
}

const LOCK = 'ulvo.dock';
const TAB_LOCK_PREFIX = 'ulvo.dock.tab.';
const CHANNEL = 'ulvo.dock';

interface DockNotice {
  readonly from: string;
  readonly name: string;
}

function isNotice(v: unknown): v is DockNotice {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as DockNotice).from === 'string' &&
    typeof (v as DockNotice).name === 'string'
  );
}

/**
 * Web Locks and BroadcastChannel: the dock lock makes one writer at a time; each tab holds a lock of its
 * own for as long as it lives, so a starting tab can tell the drafts of open tabs from those of closed ones.
 */
export class BrowserDockTabs implements DockTabs {
  readonly tabId: string;
  private readonly channel: BroadcastChannel | null;
  private readonly listeners = new Set<(name: string) => void>();

  constructor(private readonly locks: LockManager) {
    this.tabId = crypto.randomUUID();
    // Held until the page goes away; the browser releases it then.
    void locks
      .request(TAB_LOCK_PREFIX + this.tabId, () => new Promise<void>(() => {}))
      .catch(() => undefined);
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
    this.channel?.addEventListener('message', (e: MessageEvent<unknown>) => {
      if (!isNotice(e.data) || e.data.from === this.tabId) return;
      for (const l of [...this.listeners]) l(e.data.name);
    });
  }

  /** The browser's tabs, or a single tab where Web Locks are missing. */
  static create(): DockTabs {
    const locks = (globalThis.navigator as Navigator | undefined)?.locks;
    return locks && typeof crypto?.randomUUID === 'function'
      ? new BrowserDockTabs(locks)
      : new SoloDockTabs();
  }

  exclusive<T>(fn: () => Promise<T>): Promise<T> {
    return this.locks.request(LOCK, fn);
  }

  async aliveTabs(): Promise<ReadonlySet<string> | null> {
    try {
      const state = await this.locks.query();
      const ids = new Set<string>();
      for (const l of state.held ?? [])
        if (l.name?.startsWith(TAB_LOCK_PREFIX)) ids.add(l.name.slice(TAB_LOCK_PREFIX.length));
      ids.add(this.tabId);
      return ids;
    } catch {
      return null;
    }
  }

  announce(name: string): void {
    const notice: DockNotice = { from: this.tabId, name };
    this.channel?.postMessage(notice);
  }

  onChange(listener: (name: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Tabs in one process for tests: a shared lock queue, notices and a set of open tabs. */
export class MemoryTabsHub {
  private chain: Promise<unknown> = Promise.resolve();
  private readonly tabs = new Map<string, Set<(name: string) => void>>();
  private count = 0;

  tab(): DockTabs & { close(): void } {
    const tabId = `tab-${++this.count}`;
    const listeners = new Set<(name: string) => void>();
    this.tabs.set(tabId, listeners);
    return {
      tabId,
      exclusive: <T>(fn: () => Promise<T>): Promise<T> => {
        const run = this.chain.then(fn, fn);
        this.chain = run.catch(() => undefined);
        return run;
      },
      aliveTabs: () => Promise.resolve(new Set(this.tabs.keys())),
      announce: (name: string) => {
        for (const [id, ls] of this.tabs)
          if (id !== tabId) for (const l of [...ls]) queueMicrotask(() => l(name));
      },
      onChange: (l: (name: string) => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      close: () => {
        this.tabs.delete(tabId);
      },
    };
  }
}
