/*
 * Checks that a dossier load tells an answer that was never cached from one that is cached but
 * cannot be read. The tests work on a real store, hub and loader over an in-memory IndexedDB,
 * filled with three answers and then damaged, closed or left unopened. An absent answer must leave
 * the load standing; an unreadable one must reject it.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { newCipherKey } from '../security/secure_storage.ts';
import { CacheReadError, LocalStore } from '../offline/local_store.ts';
import { OfflineHub } from '../offline/offline_hub.ts';
import { MemoryOfflineTabs } from '../offline/offline_tabs.ts';
import { LocalDataLoader } from './local_data.ts';
import { hubDataSource, LocalStoreUnavailable } from './local_data_hub.ts';

/**
 * Store, hub and loader share this fixed instant, which lies inside the fiscal year cached below,
 * so no result depends on the day of the run.
 */
const clock = () => new Date('2026-06-15T12:00:00Z');
const C = '/companies/tok';

/** Flips one byte of a sealed value behind the store's back, as a damaged disk would. */
async function damage(idb: IDBFactory, key: string): Promise<void> {
  const db = await new Promise<IDBDatabase>((ok, ko) => {
    const r = idb.open('ulvotallo_offline');
    r.onsuccess = () => ok(r.result);
    r.onerror = () => ko(r.error);
  });
  const box = db.transaction('http_cache', 'readwrite').objectStore('http_cache');
  const sealed = await new Promise<{ iv: Uint8Array; data: ArrayBuffer }>((ok) => {
    const r = box.get(LocalStore.storageKey(key));
    r.onsuccess = () => ok(r.result);
  });
  const data = new Uint8Array(sealed.data.slice(0));
  // XOR with 0xff changes the byte whatever it was: 0x00 becomes 0xff. The entry keeps its key and
  // iv, so it is still found but no longer opens.
  data[0] = data[0]! ^ 0xff;
  await new Promise<void>((ok, ko) => {
    const r = db
      .transaction('http_cache', 'readwrite')
      .objectStore('http_cache')
      .put({ ...sealed, data: data.buffer }, LocalStore.storageKey(key));
    r.onsuccess = () => ok();
    r.onerror = () => ko(r.error);
  });
  db.close();
}

async function cachedDossier() {
  const idb = new IDBFactory();
  const tabs = MemoryOfflineTabs.solo();
  const store = await LocalStore.open(await newCipherKey(), { idb, tabs, clock });
  const hub = new OfflineHub('dev-1', store, {
    clock,
    tabs,
    deviceName: 'Poste 1',
    random: (b) => b.fill(1),
  });
  await hub.setSessionUser('7');
  const year = { id: 7, code: '2026', starts_on: '2026-01-01', ends_on: '2026-12-31' };
  await hub.cache.put('/companies', {}, [{ public_token: 'tok', name: 'Dupont SRL' }]);
  await hub.cache.put(C, {}, { public_token: 'tok', name: 'Dupont SRL', fiscal_years: [year] });
  // The query values are strings, and '7' is the id of the year cached above. The damage test must
  // build its key from this same path and query to hit this entry.
  await hub.cache.put(`${C}/entries`, { fiscal_year_id: '7', page: '1' }, { data: [{ id: 1 }], total: 1 });
  return { idb, store, hub, load: () => new LocalDataLoader(hubDataSource(hub), clock).load('tok') };
}

describe('hubDataSource', () => {
  it('loads what the store keeps and leaves what it does not keep absent', async () => {
    const { load } = await cachedDossier();
    const d = await load();
    expect(d.data).toMatchObject({ fiscal_year: { id: 7 }, entries: [{ id: 1 }], entries_cached: true });
    // No accounts answer was cached, and the load still resolves.
    expect(d.data.accounts ?? []).toEqual([]);
  });

  it.each([
    ['an exact answer', C, {}],
    ['a page of a list', `${C}/entries`, { fiscal_year_id: '7', page: '1' }],
  ])('fails the load, never an empty dossier, when %s does not read back', async (_, path, query) => {
    const { idb, hub, load } = await cachedDossier();
    const key = hub.cache.key(path, query);
    await damage(idb, key);
    // The screens' read still falls back to "not cached".
    expect(await hub.store.readCache(key)).toBeNull();
    await expect(load()).rejects.toBeInstanceOf(CacheReadError);
  });

  it('fails the load when IndexedDB refuses the read', async () => {
    const { store, load } = await cachedDossier();
    store.close();
    // CacheReadError, not LocalStoreUnavailable: the latter is thrown only when the store's
    // `available` is false, as in the next test.
    await expect(load()).rejects.toBeInstanceOf(CacheReadError);
  });

  it('refuses a store that never opened', async () => {
    const closed = new OfflineHub('dev-1', LocalStore.unavailable(), { clock });
    await expect(new LocalDataLoader(hubDataSource(closed), clock).load('tok')).rejects.toBeInstanceOf(
      LocalStoreUnavailable,
    );
  });
});
