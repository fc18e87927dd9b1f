// The offline hub seen as the dataset loader's source.
import type { OfflineHub } from '../offline/offline_hub.ts';
import type { CacheEntry } from '../offline/local_store.ts';
import type { CachedAnswer, LocalDataSource } from './local_data.ts';

export class LocalStoreUnavailable extends Error {
  constructor() {
    super('local store unavailable');
    this.name = 'LocalStoreUnavailable';
  }
}

const hit = (entry: CacheEntry | null): CachedAnswer | null =>
  entry ? { body: entry.body, storedAt: entry.storedAt } : null;

export function hubDataSource(hub: OfflineHub): LocalDataSource {
  // The store's plain read answers a failed read as "not cached", which the screens fall back from to
  // the network; here there is no network, so reads are strict and a lost answer fails the load.
  const open = () => {
    if (!hub.store.available) throw new LocalStoreUnavailable();
  };
  return {
    get scope() {
      return hub.userScope;
    },
    exact: async (path, query) => {
      open();
      return hit(await hub.store.readCacheStrict(hub.cache.key(path, query)));
    },
    cacheKeys: (prefix) => hub.store.cacheKeys(prefix),
    read: async (key) => {
      open();
      return hit(await hub.store.readCacheStrict(key));
    },
    pendingCount: (company) =>
      hub.outbox.forCompany(hub.userScope, company).filter((m) => m.status === 'pending').length,
    prefetchedAt: (company) => hub.prefetchedAt(company),
  };
}
