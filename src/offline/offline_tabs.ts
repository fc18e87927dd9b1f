// How the open tabs of the application share one local store: Web Locks for single writers and one leader,
// BroadcastChannel for telling the others what changed.

/** What one tab tells the others about the local store and the service's reachability. */
export type TabEvent =
  | { readonly kind: 'put'; readonly box: BoxName; readonly keys: readonly string[] }
  | { readonly kind: 'delete'; readonly box: BoxName; readonly keys: readonly string[] }
  | { readonly kind: 'clear'; readonly box: BoxName }
  | { readonly kind: 'reachability'; readonly online: boolean }
  /** The leading tab's sync changed dossier data: screens reload. */
  | { readonly kind: 'synced' }
  /** A tab that does not lead asks the leader for a sync of its user's changes. */
  | { readonly kind: 'sync_request'; readonly scope: string; readonly all: boolean }
  /** Where the syncing tab's run stands, so every tab shows the one shared state. */
  | {
      readonly kind: 'sync_state';
      readonly scope: string;
      readonly syncing: boolean;
      readonly lastSyncAt: string | null;
      readonly lastError: string | null;
    };

export type BoxName = 'http_cache' | 'outbox' | 'meta' | 'files';

export interface OfflineTabs {
  /** Runs `fn` while holding the named lock, in this tab and every other one. */
  exclusive<T>(name: string, fn: () => Promise<T>): Promise<T>;
  /** Calls `onLead` once this tab becomes the leader (at most one tab at a time); never called otherwise. */
  lead(onLead: () => void): void;
  post(event: TabEvent): void;
  /** Events posted by the other tabs; returns the remover. */
  subscribe(listener: (event: TabEvent) => void): () => void;
}

const CHANNEL = 'ulvotallo.offline';
const LOCK_PREFIX = 'ulvotallo.offline.';

interface Envelope {
  readonly from: string;
  readonly event: TabEvent;
}

function isEnvelope(v: unknown): v is Envelope {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as Envelope).from === 'string' &&
    typeof (v as Envelope).event === 'object'
  );
}

/** Locks of one process: a promise chain per name. */
class LocalLocks {
  private readonly tails = new Map<string, Promise<unknown>>();

  exclusive<T>(name: string, fn: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const run = before.then(fn, fn);
    const tail = run.catch(() => undefined);
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return run;
  }
}

/** The browser's tabs; a lone tab where Web Locks or BroadcastChannel are missing. */
export class BrowserOfflineTabs implements OfflineTabs {
  private readonly id = globalThis.crypto?.randomUUID?.() ?? String(Math.random());
  private readonly channel: BroadcastChannel | null;
  private readonly listeners = new Set<(event: TabEvent) => void>();
  private readonly local = new LocalLocks();

  constructor(
    private readonly locks: LockManager | null = (globalThis.navigator as Navigator | undefined)?.locks ??
      null,
  ) {
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
    this.channel?.addEventListener('message', (e: MessageEvent<unknown>) => {
      if (!isEnvelope(e.data) || e.data.from === this.id) return;
      for (const l of [...this.listeners]) l(e.data.event);
    });
  }

  exclusive<T>(name: string, fn: () => Promise<T>): Promise<T> {
    if (!this.locks) return this.local.exclusive(name, fn);
    return this.locks.request(LOCK_PREFIX + name, fn) as Promise<T>;
  }

  lead(onLead: () => void): void {
    if (!this.locks) {
      onLead();
      return;
    }
    // Held until the page goes away; the browser then hands it to the next tab waiting.
    void this.locks
      .request(LOCK_PREFIX + 'leader', () => {
        onLead();
        return new Promise<void>(() => {});
      })
      .catch(() => undefined);
  }

  post(event: TabEvent): void {
    try {
      this.channel?.postMessage({ from: this.id, event } satisfies Envelope);
    } catch {
      // A closed channel (page going away) has no one left to tell.
    }
  }

  subscribe(listener: (event: TabEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Tabs of one process for tests: shared locks, one leader at a time, events to every other member. */
export class MemoryOfflineTabsHub {
  private readonly members = new Set<MemoryOfflineTabs>();
  private readonly locks = new LocalLocks();
  private leader: MemoryOfflineTabs | null = null;
  private readonly waiting: { tab: MemoryOfflineTabs; onLead: () => void }[] = [];

  tab(): MemoryOfflineTabs {
    const t = new MemoryOfflineTabs(this);
    this.members.add(t);
    return t;
  }

  /** @internal */
  exclusive<T>(name: string, fn: () => Promise<T>): Promise<T> {
    return this.locks.exclusive(name, fn);
  }

  /** @internal */
  lead(tab: MemoryOfflineTabs, onLead: () => void): void {
    if (this.leader === null) {
      this.leader = tab;
      onLead();
    } else {
      this.waiting.push({ tab, onLead });
    }
  }

  /** A tab closes: its lock passes to the next waiting tab. */
  close(tab: MemoryOfflineTabs): void {
    this.members.delete(tab);
    if (this.leader !== tab) return;
    this.leader = null;
    const next = this.waiting.shift();
    if (next) this.lead(next.tab, next.onLead);
  }

  /** @internal */
  post(from: MemoryOfflineTabs, event: TabEvent): void {
    for (const m of this.members) if (m !== from) m.deliver(event);
  }
}

export class MemoryOfflineTabs implements OfflineTabs {
  private readonly listeners = new Set<(event: TabEvent) => void>();

  constructor(private readonly hub: MemoryOfflineTabsHub) {}

  /** A tab alone in its process. */
  static solo(): MemoryOfflineTabs {
    return new MemoryOfflineTabsHub().tab();
  }

  exclusive<T>(name: string, fn: () => Promise<T>): Promise<T> {
    return this.hub.exclusive(name, fn);
  }

  lead(onLead: () => void): void {
    this.hub.lead(this, onLead);
  }

  post(event: TabEvent): void {
    this.hub.post(this, event);
  }

  subscribe(listener: (event: TabEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal */
  deliver(event: TabEvent): void {
    for (const l of [...this.listeners]) l(event);
  }
}
