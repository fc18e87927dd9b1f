/** A listener receives no arguments; it reads the current value from the notifier. */
export type Listener = () => void;

/** Something that can be subscribed to; `subscribe` returns its remover. */
export interface Listenable {
  subscribe(listener: Listener): () => void;
}

/** A readable observable value: the shape `useValue` and `useSyncExternalStore` need. */
export interface ValueListenable<T> extends Listenable {
  readonly value: T;
  getSnapshot(): T;
}

/**
 * Base of every observable: a set of listeners notified in order of registration.
 * A listener removed during a notification is not called afterwards in that round.
 */
export class ChangeNotifier implements Listenable {
  private listeners: Listener[] = [];
  private disposed = false;

  readonly subscribe = (listener: Listener): (() => void) => {
    if (this.disposed) return () => {};
    this.listeners.push(listener);
    return () => {
      const i = this.listeners.indexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  };

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  protected notifyListeners(): void {
    // Iterate over a copy so that listeners may add or remove listeners; skip those removed meanwhile.
    const snapshot = this.listeners.slice();
    let firstError: unknown = null;
    for (const l of snapshot) {
      if (!this.listeners.includes(l)) continue;
      try {
        l();
      } catch (e) {
        firstError ??= e;
      }
    }
    if (firstError !== null) throw firstError;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

/** One observable value; listeners are told when a new, different value is set. */
export class ValueNotifier<T> extends ChangeNotifier implements ValueListenable<T> {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  readonly getSnapshot = (): T => this.current;
}
