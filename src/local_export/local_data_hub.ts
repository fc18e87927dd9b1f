// The offline hub seen as the dataset loader's source.
import type { OfflineHub } from '../offline/offline_hub.ts';
import type { LocalDataSource } from './local_data.ts';

export class LocalStoreUnavailable extends Error {
  constructor() {
    super('local store unavailable');
    this.name = 'LocalStoreUnavailable';
  }
}

export function hubDataSource(hub: OfflineHub): LocalDataSource {
  // The store answers a read it cannot make as "not cached": a closed store must not pass for an empty dossier.
  const open = () => {
    if (!hub.store.available) throw new LocalStoreUnavailable();
  };
  return {
    get scope() {
      return hub.userScope;
    },
    exact: async (path, query) => {
      open();
      return hub.cache.exact(path, query);
    },
    cacheKeys: (prefix) => hub.store.cacheKeys(prefix),
    read: async (key) => {
      open();
      const entry = await hub.store.readCache(key);
      return entry ? { body: entry.body, storedAt: entry.storedAt } : null;
    },
    pendingCount: (company) =>
      hub.outbox.forCompany(hub.userScope, company).filter((m) => m.status === 'pending').length,
    prefetchedAt: (company) => hub.prefetchedAt(company),
  };
}
