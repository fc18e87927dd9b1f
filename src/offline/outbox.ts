// The queue of changes made without a network, as far as the read side needs it: the entries of a user
// scope and the overlay of pending changes on answers. Queueing itself comes with the sync.
import type { JsonMap } from './json_tools.ts';
import type { LocalStore } from './local_store.ts';
import type { Query } from './offline_cache.ts';

export class Outbox {
  constructor(private readonly store: LocalStore) {}

  /** The entries of one user scope, any status, in outbox order. */
  forUser(scope: string): JsonMap[] {
    return this.store
      .readOutbox()
      .map(([, v]) => v)
      .filter((v) => v.user_scope === scope);
  }

  /** Calls the listener after every change of the outbox; returns the remover. */
  onChange(listener: () => void): () => void {
    return this.store.onOutboxChange(listener);
  }

  /**
   * The body of a read with the scope's pending changes laid over it. Nothing on this device queues
   * changes yet, so the body is returned as it is.
   */
  overlay(_scope: string, _path: string, _query: Query, body: unknown): unknown {
    return body;
  }
}
