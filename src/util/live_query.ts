import { DataChanges } from './data_changes.ts';
import { ChangeNotifier } from './value_notifier.ts';

/** Delay of a debounced run: typing in a search field asks once per pause. */
export const LIVE_QUERY_DEBOUNCE_MS = 250;

/** Timers a `LiveQuery` uses; tests drive them with fake timers. */
export interface LiveQueryTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface LiveQueryOptions {
  /** Whether the query runs again when `DataChanges` announces new data (default true). */
  readonly followsDataChanges?: boolean;
}

const globalTimers: LiveQueryTimers = {
  setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * The observable data source of list and detail screens. Only the newest run publishes: a run
 * overtaken by a later run, a `set` or `dispose` drops its outcome, whatever order answers arrive in.
 * A failure keeps the last good value.
 */
export class LiveQuery<T> extends ChangeNotifier {
  private _value: T | undefined = undefined;
  private _hasValue = false;
  private _error: unknown = undefined;
  private _hasError = false;
  private _loading = false;
  private _generation = 0;
  private _asked = 0;
  private _timer: unknown = null;
  private _disposed = false;
  private _stopFollowing: (() => void) | null = null;
  private readonly _follows: boolean;
  /** A stable snapshot object per change, for `useSyncExternalStore`. */
  private _snapshot: LiveQuerySnapshot<T>;

  constructor(
    readonly fetch: () => Promise<T>,
    private readonly timers: LiveQueryTimers = globalTimers,
    options: LiveQueryOptions = {},
  ) {
    super();
    this._follows = options.followsDataChanges ?? true;
    this._snapshot = this.makeSnapshot();
  }

  /** The last published result; undefined before the first. */
  get value(): T | undefined {
    return this._value;
  }
  /** Whether some result has been published (a fetch may legitimately yield undefined or null). */
  get hasValue(): boolean {
    return this._hasValue;
  }
  /** The failure of the last published run, stored unchanged; undefined when the last run succeeded. */
  get error(): unknown {
    return this._error;
  }
  get hasError(): boolean {
    return this._hasError;
  }
  get loading(): boolean {
    return this._loading;
  }
  get generation(): number {
    return this._generation;
  }
  /** Runs and values the screen asked for; a run that only follows the data leaves it as it is. */
  get asked(): number {
    return this._asked;
  }
  get isDisposed(): boolean {
    return this._disposed;
  }

  readonly getSnapshot = (): LiveQuerySnapshot<T> => this._snapshot;

  /** Starts a run now, or 250 ms from now when debounced (a burst of calls starts one fetch). */
  run({ debounce = false }: { debounce?: boolean } = {}): void {
    if (this._disposed) return;
    this._asked += 1;
    this.follow(debounce);
  }

  /**
   * Asks the same answer again, as a run that follows the data does: the screen draws it in place, so a
   * periodic refresh keeps the row or field the user is on.
   */
  refresh(): void {
    if (this._disposed) return;
    this.follow(false);
  }

  /** A run of its own when the data changed: the same answer asked again, not another one. */
  private follow(debounce: boolean): void {
    this.cancelTimer();
    if (debounce) {
      this._timer = this.timers.setTimeout(() => {
        this._timer = null;
        void this.execute();
      }, LIVE_QUERY_DEBOUNCE_MS);
    } else {
      void this.execute();
    }
  }

  /**
   * Publishes a first answer that came before the query was made (read ahead of its screen), in place
   * of a first run: it then follows the data as a run would.
   */
  startWith(value: T): void {
    if (this._disposed) return;
    if (this._follows && this._stopFollowing === null)
      this._stopFollowing = DataChanges.subscribe(() => {
        if (!this._disposed) this.follow(true);
      });
    this.set(value);
  }

  /** Publishes a value without fetching; a run in flight can no longer overwrite it. */
  set(value: T): void {
    if (this._disposed) return;
    this.cancelTimer();
    this._generation += 1;
    this._asked += 1;
    this._value = value;
    this._hasValue = true;
    this._error = undefined;
    this._hasError = false;
    this._loading = false;
    this.changed();
  }

  override dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._stopFollowing?.();
    this._stopFollowing = null;
    this.cancelTimer();
    this._generation += 1;
    super.dispose();
  }

  private async execute(): Promise<void> {
    // Only a query that has been asked for follows the data: one never run stays idle.
    if (this._follows && this._stopFollowing === null)
      this._stopFollowing = DataChanges.subscribe(() => {
        if (!this._disposed) this.follow(true);
      });
    const mine = ++this._generation;
    this._loading = true;
    this.changed();
    try {
      const result = await this.fetch();
      if (mine !== this._generation) return;
      this._value = result;
      this._hasValue = true;
      this._error = undefined;
      this._hasError = false;
    } catch (e) {
      if (mine !== this._generation) return;
      this._error = e;
      this._hasError = true;
    }
    this._loading = false;
    this.changed();
  }

  private cancelTimer(): void {
    if (this._timer !== null) {
      this.timers.clearTimeout(this._timer);
      this._timer = null;
    }
  }

  private makeSnapshot(): LiveQuerySnapshot<T> {
    return {
      value: this._value,
      hasValue: this._hasValue,
      error: this._error,
      hasError: this._hasError,
      loading: this._loading,
      generation: this._generation,
      asked: this._asked,
    };
  }

  private changed(): void {
    this._snapshot = this.makeSnapshot();
    this.notifyListeners();
  }
}

/** What a screen reads of a `LiveQuery` at one moment. */
export interface LiveQuerySnapshot<T> {
  readonly value: T | undefined;
  readonly hasValue: boolean;
  readonly error: unknown;
  readonly hasError: boolean;
  readonly loading: boolean;
  readonly generation: number;
  readonly asked: number;
}
