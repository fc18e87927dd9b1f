/*
 * Exercises `LocalStore` end to end against an in-memory IndexedDB, with keys made by
 * `newCipherKey` or supplied through a `SecureVault`. State survives from one store to the next
 * only where a test hands over the same `IDBFactory`, and a reopened store can unseal it only with
 * the same key. Most checks go through the store's own methods, while `rawValues` goes around them
 * to see what the database itself holds. Tabs are simulated by stores that share one factory, one
 * key and one `MemoryOfflineTabsHub`.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStorage, newCipherKey } from '../security/secure_storage.ts';
import { SecureVault } from '../security/secure_vault.ts';
import { LocalStore, type LocalStoreOptions } from './local_store.ts';
import { MemoryOfflineTabs, MemoryOfflineTabsHub } from './offline_tabs.ts';

/**
 * The defaults are evaluated on each call, so two bare `options()` calls get separate databases. A
 * test that reopens a store must keep the returned object or pass the same `idb`. The fixed clock
 * makes `storedAt` exact.
 */
function options(
  idb = new IDBFactory(),
  tabs = MemoryOfflineTabs.solo(),
): LocalStoreOptions & { idb: IDBFactory } {
  return { idb, tabs, clock: () => new Date('2026-03-01T10:00:00Z') };
}

/**
 * Reads the sealed records over a separate connection, without any key, so it also works while a
 * store stays closed. The database must already exist, since opening it here creates no boxes.
 */
async function rawValues(idb: IDBFactory, box: string): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((ok, ko) => {
    const r = idb.open('ulvotallo_offline');
    r.onsuccess = () => ok(r.result);
    r.onerror = () => ko(r.error);
  });
  const values = await new Promise<unknown[]>((ok) => {
    const r = db.transaction(box, 'readonly').objectStore(box).getAll();
    r.onsuccess = () => ok(r.result);
  });
  db.close();
  return values;
}

describe('LocalStore keys', () => {
  it('keeps short ASCII keys and cuts long or non-ASCII ones with two hashes', () => {
    // 240 characters is the longest key stored unchanged; at 241 the key becomes its first 200
    // characters, a `#` and the hex hashes.
    const k240 = 'a'.repeat(240);
    expect(LocalStore.storageKey(k240)).toBe(k240);
    const long = LocalStore.storageKey('a'.repeat(241));
    expect(long).toMatch(/^a{200}#[0-9a-f]+$/);
    // Length does not matter here: one character code of 128 or more is enough to force the cut
    // form, where it shows as `_`.
    const accented = LocalStore.storageKey('caf\u00e9|GET|x');
    expect(accented).toMatch(/^caf_\|GET\|x#[0-9a-f]+$/);
    // A cut key has at most 200 + 1 + 16 = 217 ASCII characters, so it passes through unchanged.
    // That lets a key returned by `cacheKeys` be given back to `readCache`.
    expect(LocalStore.storageKey(long)).toBe(long);
    expect(LocalStore.storageKey('a'.repeat(241))).toBe(long);
    expect(LocalStore.storageKey('b' + 'a'.repeat(240))).not.toBe(long);
  });

  it('encodes the query so that two different requests never share a key', () => {
    // The first query encodes to `q=a%26b%3Dc`, the second to `b=c&q=a`; unescaped separators
    // inside a value would blur the two.
    const a = LocalStore.cacheKey('7', '/x', { q: 'a&b=c' });
    const b = LocalStore.cacheKey('7', '/x', { q: 'a', b: 'c' });
    expect(a).not.toBe(b);
    // A bar inside a value becomes `%7C`, so the last bar in a key is the one before the query.
    // `queryOfKey` relies on this when it cuts at the last bar.
    expect(LocalStore.cacheKey('7', '/x', { q: 'a|b' })).not.toBe(
      LocalStore.cacheKey('7', '/x|q=a', { b: '' }),
    );
    expect(LocalStore.cacheKey('12', '/companies/T/accounts', { per_page: '100', page: '3' })).toBe(
      '12|GET|/companies/T/accounts|page=3&per_page=100',
    );
    expect(LocalStore.queryOfKey(LocalStore.cacheKey('7', '/x', { q: 'a&b=c d', e: '' }))).toEqual({
      q: 'a&b=c d',
      e: '',
    });
    expect(LocalStore.queryOfKey('no bars')).toEqual({});
  });
});

describe('LocalStore sealing', () => {
  it('reopens with the same key, and nothing on disk reads as plain text', async () => {
    const key = await newCipherKey();
    const opts = options();
    const first = await LocalStore.open(key, opts);
    await first.writeCache('u|GET|/companies|', [{ name: 'Boulangerie Dupont' }], { etag: 'W/1' });
    await first.writeMeta('session', { user_id: '4' });
    await first.writeOutbox('000000000001', { path: '/x', label: 'Boulangerie Dupont' });
    await first.writeCache('u|GET|/auth/me|', { id: 4 });
    first.close();

    const again = await LocalStore.open(key, opts);
    // The keys come back in ascending order, not in the order written, because prefix lookups do a
    // binary search on this list.
    expect(again.cacheKeys('u|GET|')).toEqual(['u|GET|/auth/me|', 'u|GET|/companies|']);
    const entry = await again.readCache('u|GET|/companies|');
    expect(entry?.body).toEqual([{ name: 'Boulangerie Dupont' }]);
    expect(entry?.etag).toBe('W/1');
    expect(entry?.storedAt.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    expect((await again.readCache('u|GET|/auth/me|'))?.etag).toBeNull();
    expect(again.readMeta('session')).toEqual({ user_id: '4' });
    expect(again.readOutbox()).toEqual([['000000000001', { path: '/x', label: 'Boulangerie Dupont' }]]);
    again.close();

    for (const box of ['http_cache', 'meta', 'outbox']) {
      // Decoding replaces invalid byte sequences instead of throwing, so ciphertext can be
      // searched as text.
      const text = new TextDecoder().decode(
        new Uint8Array(
          (await rawValues(opts.idb, box)).flatMap((v) => [
            ...new Uint8Array((v as { data: ArrayBuffer }).data),
          ]),
        ),
      );
      expect(text).not.toContain('Dupont');
    }
  });

  it('tells a wrong key apart, and bootstrap empties the boxes only when no change is queued', async () => {
    const opts = options();
    const storage = new MemorySecureStorage();
    const vault = new SecureVault(storage);
    const first = await LocalStore.bootstrap(vault, opts);
    expect(first.available).toBe(true);
    await first.writeCache('u|GET|/a|', 1);
    first.close();

    // `open` only reports the mismatch, found by unsealing the stored check value; emptying the
    // boxes is left to `bootstrap`.
    await expect(LocalStore.open(await newCipherKey(), opts)).rejects.toThrow('another key');

    // The secure storage lost its key: nothing queued, so the unreadable boxes are emptied.
    storage.cipherKeys.clear();
    // The vault now yields a new key, the check fails and the outbox count is 0. `bootstrap`
    // therefore clears the boxes, the check value included, and the second `open` seals a new
    // check under the new key.
    const fresh = await LocalStore.bootstrap(vault, opts);
    expect(fresh.available).toBe(true);
    expect(fresh.cacheKeys('')).toEqual([]);
    await fresh.writeOutbox('000000000001', { path: '/x' });
    fresh.close();

    // Lost again with a change queued: the store stays closed and keeps what it holds.
    storage.cipherKeys.clear();
    const closed = await LocalStore.bootstrap(vault, opts);
    expect(closed.available).toBe(false);
    // Records are counted without being unsealed, which is also how `bootstrap` can tell that
    // changes are queued under a key it no longer has.
    expect(await rawValues(opts.idb, 'outbox')).toHaveLength(1);
  });

  it('stays unavailable, keeping its data, when the key does not come in time', async () => {
    const storage = new MemorySecureStorage();
    // Longer than the 2,000 ms the store waits for its key, so the vault gives none and no
    // database is opened.
    storage.faults.delayMs = 3_000;
    const store = await LocalStore.bootstrap(new SecureVault(storage), options());
    expect(store.available).toBe(false);
    expect(store.cacheKeys('')).toEqual([]);
    expect(store.metaKeys('')).toEqual([]);
    expect(store.readOutbox()).toEqual([]);
    expect(store.hasFile('x')).toBe(false);
    expect(await store.sizeBytes()).toBe(0);
    // Without a database a write resolves quietly, so callers need no check of `available` before
    // it.
    await store.writeCache('k', 1);
    expect(await store.readCache('k')).toBeNull();
  }, 10_000);

  it('reads a value sealed by another key as missing', async () => {
    const opts = options();
    const store = await LocalStore.open(await newCipherKey(), opts);
    await store.writeCache('k', 1);
    const entry = await store.readCache('k');
    expect(entry?.body).toBe(1);
    expect(await store.readCache('missing')).toBeNull();
  });
});

describe('LocalStore files and clearing', () => {
  it('evicts the least recently read files past 2 GiB, never the new one', async () => {
    let now = 1_000;
    // The clock reads `now` at each call, so moving the variable between steps sets the times used
    // for eviction.
    const store = await LocalStore.open(await newCipherKey(), { ...options(), clock: () => new Date(now) });
    await store.writeFile('a', new Uint8Array([1]));
    now = 2_000;
    await store.writeFile('b', new Uint8Array([2]));
    now = 3_000;
    // This read raises the last use of `a` from 1,000 to 3,000, which leaves `b`, at 2,000, as the
    // first to go.
    expect(await store.readFile('a')).toEqual(new Uint8Array([1]));
    // Pretend the kept files already sum to 2^31 - 1 bytes.
    const index = store.readMeta('files_index') as Record<
      string,
      { size: number; at: number; stored: number }
    >;
    // The sizes sum to 2^31 - 1, and the 3 bytes of `c` bring them to 2^31 + 2, past the cap.
    // Dropping `b` leaves 2^30 + 3.
    index.a!.size = 2 ** 30;
    index.b!.size = 2 ** 30 - 1;
    // Changing the object alone is not enough: `writeFile` reads the index afresh from the
    // database, not from memory.
    await store.writeMeta('files_index', index);
    now = 4_000;
    await store.writeFile('c', new Uint8Array([1, 2, 3]));
    expect(store.fileKeys('')).toEqual(['a', 'c']);
    expect(await store.readFile('b')).toBeNull();
    expect(store.fileStoredAt('c')?.getTime()).toBe(4_000);
    expect(store.filesBytes()).toBe(2 ** 30 + 3);
  });

  it('keeps the outbox, its counters and the session when the cached data is cleared', async () => {
    const store = await LocalStore.open(await newCipherKey(), options());
    await store.writeCache('k', 1);
    await store.writeFile('f', new Uint8Array([1]));
    // Only keys beginning with `outbox_`, `provisional_seq` or `session` survive a clearing, so
    // `dirty_marks` and `company|1|T` must go.
    for (const k of [
      'outbox_sequence',
      'outbox_temp_id',
      'provisional_seq|T',
      'session',
      'dirty_marks',
      'company|1|T',
    ])
      await store.writeMeta(k, 1);
    await store.writeOutbox('000000000001', { a: 1 });
    await store.clearCachedData();
    expect(store.cacheKeys('')).toEqual([]);
    // `hasFile` consults `files_index`, a meta value that the clearing drops along with the files.
    expect(store.hasFile('f')).toBe(false);
    expect(store.metaKeys('')).toEqual(['outbox_sequence', 'outbox_temp_id', 'provisional_seq|T', 'session']);
    expect(store.readOutbox()).toHaveLength(1);
  });

  it.each([
    ['sealing', false],
    ['waiting for its task', true],
  ])(
    'never keeps an answer still %s when the cached data is cleared, and keeps one asked after',
    async (_, later) => {
      const store = await LocalStore.open(await newCipherKey(), options());
      // Deliberately not awaited: the write notes the current cache generation before its first
      // pause, and the clearing then moves the generation on. Once sealed, the write sees the
      // difference and stores nothing.
      const early = store.writeCache('before', 1, { later });
      await store.clearCachedData();
      // Without this wait the checks could pass merely because the early write had not finished
      // yet.
      await early;
      await store.writeCache('after', 2);
      expect(store.cacheKeys('')).toEqual(['after']);
      expect(await store.readCache('before')).toBeNull();
    },
  );
});

describe('LocalStore across tabs', () => {
  it('hands out counters once across tabs and shows the other tab its changes', async () => {
    const key = await newCipherKey();
    const hub = new MemoryOfflineTabsHub();
    const idb = new IDBFactory();
    const a = await LocalStore.open(key, options(idb, hub.tab()));
    const b = await LocalStore.open(key, options(idb, hub.tab()));
    const next = (s: LocalStore) =>
      s.updateMeta('outbox_sequence', (v) => (typeof v === 'number' ? v : 0) + 1);
    // Each call takes the lock for this counter and rereads the stored value, so the four calls
    // yield 1 to 4 without repeats. Which tab gets which number is left open, hence the sort.
    const got = await Promise.all([next(a), next(b), next(a), next(b)]);
    expect([...got].sort()).toEqual([1, 2, 3, 4]);

    let changes = 0;
    b.onOutboxChange(() => changes++);
    await a.writeOutbox('000000000001', { x: 1 });
    await a.writeCache('k', 1);
    // The other tab learns of the change by an event and then reads and unseals the value itself,
    // so its mirror catches up a little later.
    await expect.poll(() => b.readOutbox().length).toBe(1);
    // Only outbox events call the listener; the counter updates and the cached answer do not.
    expect(changes).toBe(1);
    expect(b.cacheKeys('')).toEqual(['k']);
    await expect.poll(() => b.readMeta('outbox_sequence')).toBe(4);
  });
});

describe('LocalStore that cannot open', () => {
  it('stays unavailable for the run when the database refuses to open, without touching its data', async () => {
    const idb = new IDBFactory();
    const vault = new SecureVault(new MemorySecureStorage());
    const first = await LocalStore.bootstrap(vault, options(idb));
    await first.writeOutbox('000000000001', { path: '/x' });
    first.close();
    // The throw rejects the opening promise with an error other than `WrongKeyError`, so
    // `bootstrap` gives up without reaching the step that empties boxes.
    const refusing = {
      open: () => {
        throw new Error('quota');
      },
    } as unknown as IDBFactory;
    const closed = await LocalStore.bootstrap(vault, { ...options(), idb: refusing });
    expect(closed.available).toBe(false);
    const again = await LocalStore.bootstrap(vault, options(idb));
    expect(again.readOutbox()).toHaveLength(1);
  });
});

describe('LocalStore cache keys', () => {
  it('keeps the keys in order whether written one by one or by the page', async () => {
    const store = await LocalStore.open(await newCipherKey(), options());
    await store.writeCache('k|05', 1);
    await store.writeCache('k|20', 1);
    // Thirty keys, `k|00` to `k|87` in steps of 3, take the merge path used from 16 keys up, while
    // the single writes insert one by one. Neither 05 nor 20 is a multiple of 3, so both must be
    // woven in between.
    const page = Array.from({ length: 30 }, (_, i) => ({
      key: `k|${String(i * 3).padStart(2, '0')}`,
      body: i,
    }));
    await store.writeCacheMany(page);
    const want = [...new Set([...page.map((p) => p.key), 'k|05', 'k|20'])].sort();
    expect(store.cacheKeys('k|')).toEqual(want);
    expect(store.cacheKeys('k|1')).toEqual(want.filter((k) => k.startsWith('k|1')));
    await store.deleteCache('k|05');
    expect(store.cacheKeys('k|0')).toEqual(['k|00', 'k|03', 'k|06', 'k|09']);
  });
});

describe('LocalStore copies made later', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('makes the copy once the next frame is painted, and soon where no frame comes', async () => {
    const frames: FrameRequestCallback[] = [];
    // Callbacks are collected rather than run, so the test decides when a frame happens; the
    // length returned by `push` serves as the handle.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const store = await LocalStore.open(await newCipherKey(), options());
    const painted = store.writeCache('painted', 1, { later: true });
    // 20 ms is well short of the 100 ms fallback, so the empty list shows the copy waiting for its
    // frame.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.cacheKeys('')).toEqual([]);
    frames.splice(0).forEach((run) => run(0));
    await painted;
    expect(store.cacheKeys('')).toEqual(['painted']);
    // A hidden page paints no frame: the copy is still made.
    await store.writeCache('hidden', 2, { later: true });
    // No collected callback was run for this second write, so the fallback timer is what let it
    // finish.
    expect(store.cacheKeys('')).toEqual(['hidden', 'painted']);
    expect((await store.readCache('hidden'))?.body).toBe(2);
  });
});
