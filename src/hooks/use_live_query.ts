import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { LiveQuery, type LiveQueryOptions, type LiveQuerySnapshot } from '../util/live_query.ts';
import { ChangeNotifier } from '../util/value_notifier.ts';

export interface OwnedQueryOptions<T> extends LiveQueryOptions {
  /** A first answer already at hand (read ahead of the screen): drawn in the first render, not fetched. */
  readonly first?: () => { readonly value: T } | null;
}

export interface OwnedLiveQuery<T> {
  readonly query: LiveQuery<T>;
  readonly state: LiveQuerySnapshot<T>;
}

/** Keeps a component's `LiveQuery` alive from mount to unmount, over the caller's latest fetch. */
class LiveQueryOwner<T> extends ChangeNotifier {
  private query: LiveQuery<T>;
  private snapshot: OwnedLiveQuery<T>;
  private unsubscribe: (() => void) | null = null;
  private started: boolean;

  constructor(
    private latestFetch: () => Promise<T>,
    private readonly options: OwnedQueryOptions<T>,
  ) {
    super();
    this.query = this.create();
    const first = options.first?.() ?? null;
    if (first) this.query.startWith(first.value);
    this.started = first !== null;
    this.snapshot = { query: this.query, state: this.query.getSnapshot() };
  }

  updateFetch(fetch: () => Promise<T>): void {
    this.latestFetch = fetch;
  }

  readonly getSnapshot = (): OwnedLiveQuery<T> => this.snapshot;

  /** Starts the query; the returned function disposes of it. */
  attach(): () => void {
    // A development remount disposes the first instance; carry on with a fresh one.
    if (this.query.isDisposed) this.query = this.create();
    const query = this.query;
    this.unsubscribe = query.subscribe(() => this.publish());
    this.publish();
    if (this.started) this.started = false;
    else query.run();
    return () => {
      this.unsubscribe?.();
      this.unsubscribe = null;
      query.dispose();
    };
  }

  private create(): LiveQuery<T> {
    return new LiveQuery<T>(() => this.latestFetch(), undefined, this.options);
  }

  private publish(): void {
    const state = this.query.getSnapshot();
    if (this.snapshot.query === this.query && this.snapshot.state === state) return;
    this.snapshot = { query: this.query, state };
    this.notifyListeners();
  }
}

/**
 * A `LiveQuery` owned by the calling component: created on mount, run at once, disposed on unmount.
 * The fetch may close over the component's current filters; each run uses the latest one.
 */
export function useLiveQuery<T>(
  fetch: () => Promise<T>,
  options: OwnedQueryOptions<T> = {},
): OwnedLiveQuery<T> {
  const [owner] = useState(() => new LiveQueryOwner(fetch, options));
  useLayoutEffect(() => {
    owner.updateFetch(fetch);
  });
  // Before the first paint: the request leaves with the mount, not a frame later.
  useLayoutEffect(() => owner.attach(), [owner]);
  return useSyncExternalStore(owner.subscribe, owner.getSnapshot, owner.getSnapshot);
}

/** The current state of a `LiveQuery` owned elsewhere (a screen's controller). */
export function useLiveQueryState<T>(query: LiveQuery<T>): LiveQuerySnapshot<T> {
  return useSyncExternalStore(query.subscribe, query.getSnapshot, query.getSnapshot);
}
