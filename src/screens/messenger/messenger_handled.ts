// Messages the user marked as handled, and the switch that hides them. Kept per user: on the device under
// a key of the user's id, and in the user's UI-preferences document on the service, whose copy wins.
import { DataChanges } from '../../util/data_changes.ts';
import type { PreferenceStore } from '../../util/preference_store.ts';
import { ChangeNotifier } from '../../util/value_notifier.ts';

export const HANDLED_CAPACITY = 500;
export const HANDLED_PUSH_MS = 800;
const LOCAL_KEY = 'ulvotallo.messenger_handled';
const HIDE_KEY = 'ulvotallo.messenger_hide_handled';
export const SERVICE_KEY = 'messenger_handled';

/** Distinct ids, oldest mark first; past 500 the oldest falls out. */
export class HandledSet {
  private list: number[] = [];

  constructor(initial: Iterable<number> = []) {
    for (const id of initial) this.add(id);
  }

  /** Numbers cut to integers, texts read as decimals; anything else is skipped. */
  static parse(value: unknown): HandledSet {
    const ids: number[] = [];
    if (Array.isArray(value)) {
      for (const e of value) {
        if (typeof e === 'number') {
          if (Number.isFinite(e)) ids.push(Math.trunc(e));
          continue;
        }
        const text = (typeof e === 'string' ? e : (JSON.stringify(e) ?? '')).trim();
        if (/^[+-]?\d+$/.test(text)) ids.push(Number.parseInt(text, 10));
      }
    }
    return new HandledSet(ids);
  }

  add(id: number): void {
    this.remove(id);
    this.list.push(id);
    while (this.list.length > HANDLED_CAPACITY) this.list.shift();
  }

  remove(id: number): void {
    const i = this.list.indexOf(id);
    if (i >= 0) this.list.splice(i, 1);
  }

  contains(id: number): boolean {
    return this.list.includes(id);
  }

  get ids(): readonly number[] {
    return [...this.list];
  }
}

export interface HandledTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: HandledTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface HandledLoad {
  readonly prefs: PreferenceStore;
  /** The signed-in user: the marks of one user never show for another on the same device. */
  readonly userId: string;
  fetch(): Promise<Record<string, unknown> | null>;
  push(doc: Record<string, unknown>): Promise<void>;
}

/** The one set of handled marks of the run, for the signed-in user. */
export class MessengerHandled extends ChangeNotifier {
  private static current: MessengerHandled | null = null;

  static get instance(): MessengerHandled {
    MessengerHandled.current ??= new MessengerHandled();
    return MessengerHandled.current;
  }

  private set = new HandledSet();
  private hide = false;
  private user: string | null = null;
  private prefs: PreferenceStore | null = null;
  private pushTimer: unknown = null;
  private pushOp: ((doc: Record<string, unknown>) => Promise<void>) | null = null;
  /** Bumped when the user changes: answers for the former user are dropped. */
  private generation = 0;
  /** A push failed (no connection): the local marks are newer than the service copy until one succeeds. */
  private unsent = false;

  constructor(private readonly timers: HandledTimers = browserTimers) {
    super();
    // The service back: marks made while it was out of reach are sent once.
    DataChanges.subscribe(() => {
      if (this.unsent && this.pushTimer === null) void this.flush();
    });
  }

  get hideHandled(): boolean {
    return this.hide;
  }

  /** A new value after each change, for `useSyncExternalStore`. */
  version = 0;
  readonly getSnapshot = (): number => this.version;

  private changed(): void {
    this.version++;
    this.notifyListeners();
  }

  private localKey(): string {
    return `${LOCAL_KEY}.${this.user ?? ''}`;
  }

  /** Reads the local copy once per user, then the service copy on every call. */
  async load(source: HandledLoad): Promise<void> {
    if (this.user !== source.userId) {
      // Another user on this device: nothing of the former one is shown or pushed.
      if (this.pushTimer !== null) this.timers.clearTimeout(this.pushTimer);
      this.pushTimer = null;
      this.generation++;
      this.user = source.userId;
      this.prefs = source.prefs;
      this.set = new HandledSet();
      this.hide = false;
      this.unsent = false;
      try {
        const stored = source.prefs.getString(this.localKey());
        this.set = HandledSet.parse(stored === null ? [] : JSON.parse(stored));
        this.hide = source.prefs.getBool(HIDE_KEY) ?? false;
      } catch {
        // An unreadable store keeps the values in memory.
      }
      this.changed();
    }
    this.pushOp = source.push;
    const generation = this.generation;
    try {
      if (this.unsent) {
        // The marks made out of reach go to the service instead of giving way to its older copy.
        await this.flush();
        return;
      }
      const doc = await source.fetch();
      if (generation !== this.generation || this.unsent || !doc || !Array.isArray(doc[SERVICE_KEY])) return;
      this.set = HandledSet.parse(doc[SERVICE_KEY]);
      this.saveLocal();
      this.changed();
    } catch {
      // The service copy is read again when the next conversation opens.
    }
  }

  contains(id: number): boolean {
    return this.set.contains(id);
  }

  get ids(): readonly number[] {
    return this.set.ids;
  }

  toggle(id: number): void {
    if (this.set.contains(id)) this.set.remove(id);
    else this.set.add(id);
    this.changed();
    this.saveLocal();
    if (this.pushTimer !== null) this.timers.clearTimeout(this.pushTimer);
    this.pushTimer = this.timers.setTimeout(() => void this.flush(), HANDLED_PUSH_MS);
  }

  async flush(): Promise<void> {
    if (this.pushTimer !== null) this.timers.clearTimeout(this.pushTimer);
    this.pushTimer = null;
    const push = this.pushOp;
    if (!push) return;
    const generation = this.generation;
    try {
      await push({ [SERVICE_KEY]: [...this.set.ids] });
      if (generation === this.generation) this.unsent = false;
    } catch {
      // Sent again on the service's return, the next toggle or the next conversation opened.
      if (generation === this.generation) this.unsent = true;
    }
  }

  async setHideHandled(value: boolean): Promise<void> {
    if (value === this.hide) return;
    this.hide = value;
    this.changed();
    try {
      await this.prefs?.setBool(HIDE_KEY, value);
    } catch {
      // Kept in memory for this run.
    }
  }

  private saveLocal(): void {
    const prefs = this.prefs;
    if (!prefs) return;
    try {
      void prefs.setString(this.localKey(), JSON.stringify(this.set.ids.map(String))).catch(() => undefined);
    } catch {
      // The marks stay in memory.
    }
  }
}

const TIPS_KEY = 'ulvotallo.msg_tips_seen';
let tipsSeen: boolean | null = null;

/** Whether the messenger's tips were confirmed on this installation; read once per run. */
export const MessengerTips = {
  seen(prefs: PreferenceStore): boolean {
    if (tipsSeen !== null) return tipsSeen;
    try {
      tipsSeen = prefs.getBool(TIPS_KEY) ?? false;
    } catch {
      // Without a working store the tips are not shown.
      tipsSeen = true;
    }
    return tipsSeen;
  },
  markSeen(prefs: PreferenceStore): void {
    tipsSeen = true;
    try {
      void prefs.setBool(TIPS_KEY, true).catch(() => undefined);
    } catch {
      // The running application remembers it.
    }
  },
  /** For tests: forget the cached flag. */
  reset(): void {
    tipsSeen = null;
  },
};
