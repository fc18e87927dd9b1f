// The page of the offline store bench: the sealed local store and raw IndexedDB on the same plaintext.
// Every operation returns its wall time in milliseconds and a checksum of what it read or wrote.
import { newCipherKey } from '../../src/security/secure_storage.ts';
import { LocalStore } from '../../src/offline/local_store.ts';
import { MemoryOfflineTabs } from '../../src/offline/offline_tabs.ts';

/**
 * Also the suffix of the database name, so the two kinds never share a database: bench_sealed and
 * bench_raw.
 */
export type Kind = 'sealed' | 'raw';

/**
 * check has meaning only next to the other kind's check for the same operation and count; the
 * bench compares the two for equality.
 */
export interface Timed {
  ms: number;
  check: number;
}

/**
 * Values per raw transaction, and per writeCacheMany or readCacheMany call on the sealed side.
 * Both kinds must use the same size for their times to compare.
 */
const PAGE = 1_000;
const RAW_STORES = ['http_cache', 'outbox', 'meta', 'drafts', 'files'];

/** A cached answer of realistic size: one page row of an entry list, from a fixed seed. */
function value(i: number): { key: string; body: unknown } {
  // A multiplicative hash kept to 32 unsigned bits, so the same index gives the same value on
  // every run. For i = 1, n is 2654435761: the date becomes 2026-08-11, the journal ACH and the
  // amount 357.61. The product stays an exact integer for the indexes used here, which end well
  // below three million.
  const n = (i * 2654435761) >>> 0;
  return {
    key: LocalStore.cacheKey('7', `/companies/brasserie-du-parc/entries/${i}`, { per_page: '50' }),
    body: {
      id: i,
      date: `2026-0${(n % 9) + 1}-1${n % 10}`,
      journal: { id: n % 4, code: ['VEN', 'ACH', 'FIN', 'OD'][n % 4] },
      number: String(i).padStart(6, '0'),
      label: `Recette du jour ${n % 997} - Commune de Wavre`,
      third_party: { id: n % 300, name: `Tiers ${n % 300}` },
      amount: `${(n % 100000) / 100}`,
      lines: [
        { account: '400000', debit: `${(n % 100000) / 100}`, credit: '0.00' },
        { account: '700000', debit: '0.00', credit: `${(n % 100000) / 100}` },
      ],
    },
  };
}

/**
 * A missing body adds -1,000,000 in place of its id, and the number of bodies is weighed in, so a
 * lost answer shifts the result. Ids 0, 1, 2 give 3 + 3,000,009 = 3,000,012; with id 1 missing the
 * result is 2,000,011. The sum does not depend on order.
 */
function checksum(bodies: unknown[]): number {
  let sum = 0;
  for (const b of bodies) sum = (sum + ((b as { id?: number } | null)?.id ?? -1_000_000)) | 0;
  return sum + bodies.length * 1_000_003;
}

/**
 * The handlers are set in the same turn as the request is made, before IndexedDB can deliver its
 * event.
 */
function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((ok, ko) => {
    r.onsuccess = () => ok(r.result);
    r.onerror = () => ko(r.error);
  });
}

/**
 * A put's own success event comes before the commit, so writes wait for the transaction's complete
 * event instead. Call this in the turn that queued the puts, or the event may already have passed.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((ok, ko) => {
    tx.oncomplete = () => ok();
    tx.onerror = () => ko(tx.error);
    tx.onabort = () => ko(tx.error);
  });
}

/**
 * The stores are created only when the database does not exist yet, as after drop; later opens at
 * version 1 find them in place. They have no key path, so each put must pass its key.
 */
function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((ok, ko) => {
    const r = indexedDB.open(name, 1);
    r.onupgradeneeded = () => {
      for (const s of [...RAW_STORES, 'key_check']) r.result.createObjectStore(s);
    };
    r.onsuccess = () => ok(r.result);
    r.onerror = () => ko(r.error);
  });
}

/**
 * Resolves on failure and on a blocked delete too. A connection left open blocks the delete, which
 * is why each operation closes its own before returning.
 */
async function drop(name: string): Promise<void> {
  await new Promise<void>((ok) => {
    const r = indexedDB.deleteDatabase(name);
    r.onsuccess = r.onerror = r.onblocked = () => ok();
  });
}

/**
 * One key for the life of the page: what writeBulk sealed can be opened by the later operations
 * only with the same key. A reload makes a new one.
 */
let key: CryptoKey | null = null;
const dbName = (kind: Kind) => `bench_${kind}`;

/**
 * Opens the store anew on each call, while the key is made on the first call only. After a
 * writeBulk, bootstrap therefore times no key generation.
 */
async function sealedStore(): Promise<LocalStore> {
  key ??= await newCipherKey();
  return LocalStore.open(key, { name: dbName('sealed'), tabs: MemoryOfflineTabs.solo() });
}

/** A fresh database of the kind, with the outbox and meta values a real store holds beside the cache. */
async function reset(kind: Kind): Promise<void> {
  await drop(dbName(kind));
  if (kind === 'sealed') {
    const s = await sealedStore();
    // Both branches write the same 20 outbox entries and 30 meta values under the same keys;
    // bootstrap adds them to its check, so a change on one side must be made on the other. The
    // padding to twelve digits makes text order equal numeric order.
    for (let i = 0; i < 20; i++)
      await s.writeOutbox(String(i).padStart(12, '0'), { path: `/x/${i}`, data: { a: i } });
    for (let i = 0; i < 30; i++)
      await s.writeMeta(`company|7|dossier-${i}`, { name: `Dossier ${i}`, cursor: 'c' });
    s.close();
  } else {
    const db = await openRaw(dbName('raw'));
    const tx = db.transaction(['outbox', 'meta'], 'readwrite');
    for (let i = 0; i < 20; i++)
      tx.objectStore('outbox').put(
        JSON.stringify({ path: `/x/${i}`, data: { a: i } }),
        String(i).padStart(12, '0'),
      );
    for (let i = 0; i < 30; i++)
      tx.objectStore('meta').put(
        JSON.stringify({ name: `Dossier ${i}`, cursor: 'c' }),
        `company|7|dossier-${i}`,
      );
    await done(tx);
    db.close();
  }
}

async function writeBulk(kind: Kind, count: number): Promise<Timed> {
  await reset(kind);
  // Values are built before the clock starts, so generating them weighs on neither kind.
  const values = Array.from({ length: count }, (_, i) => value(i));
  if (kind === 'sealed') {
    const s = await sealedStore();
    const t0 = performance.now();
    for (let i = 0; i < count; i += PAGE) await s.writeCacheMany(values.slice(i, i + PAGE));
    const ms = performance.now() - t0;
    // Counted after the clock stops. The raw side counts its whole store, which compares because
    // value makes every key for '7'.
    const check = s.cacheKeys('7|').length;
    s.close();
    return { ms, check };
  }
  const db = await openRaw(dbName('raw'));
  const t0 = performance.now();
  for (let i = 0; i < count; i += PAGE) {
    const page = values.slice(i, i + PAGE);
    // The same plaintext the store seals: the entry's JSON text.
    const texts = page.map((v) => JSON.stringify({ body: v.body, stored_at: new Date().toISOString() }));
    // All puts of a page are queued in one turn, since an IndexedDB transaction commits itself
    // once it has no request left. Waiting for each commit keeps one page in flight at a time.
    const tx = db.transaction('http_cache', 'readwrite');
    const store = tx.objectStore('http_cache');
    page.forEach((v, j) => store.put(texts[j], v.key));
    await done(tx);
  }
  const ms = performance.now() - t0;
  const check = await req(db.transaction('http_cache').objectStore('http_cache').count());
  db.close();
  return { ms, check };
}

async function readBulk(kind: Kind, count: number): Promise<Timed> {
  // Keys are derived from the indexes again, so writeBulk must have run with at least this count;
  // a key not found becomes null and shows in the checksum.
  const keys = Array.from({ length: count }, (_, i) => value(i).key);
  const bodies: unknown[] = [];
  if (kind === 'sealed') {
    const s = await sealedStore();
    const t0 = performance.now();
    for (let i = 0; i < count; i += PAGE)
      for (const e of await s.readCacheMany(keys.slice(i, i + PAGE))) bodies.push(e?.body ?? null);
    const ms = performance.now() - t0;
    s.close();
    return { ms, check: checksum(bodies) };
  }
  const db = await openRaw(dbName('raw'));
  const t0 = performance.now();
  for (let i = 0; i < count; i += PAGE) {
    const store = db.transaction('http_cache').objectStore('http_cache');
    // The gets of a page share one read-only transaction, and Promise.all returns the texts in key
    // order. Parsing them below is inside the timed span, because the sealed side also hands back
    // decoded bodies.
    const texts = await Promise.all(keys.slice(i, i + PAGE).map((k) => req(store.get(k))));
    for (const t of texts)
      bodies.push(typeof t === 'string' ? (JSON.parse(t) as { body: unknown }).body : null);
  }
  const ms = performance.now() - t0;
  db.close();
  return { ms, check: checksum(bodies) };
}

/** The 95th percentile of a run of times. */
function p95(times: number[]): number {
  // Sorts a copy, by number. For 4,000 times the index is 3800, the 3,801st smallest. The run must
  // not be empty.
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length * 0.95)]!;
}

/**
 * The 95th percentile of single puts, each its own transaction, awaited in turn: the two contenders' puts
 * alternate one by one (which goes first alternates too), so that a slow stretch of the machine weighs on
 * both alike and one round's tail is the tail of the stores, not of the moment.
 */
async function singlePuts(count: number): Promise<Record<Kind, Timed>> {
  // Indexes start at 500,000, beyond the bulk's 100,000, so these puts add new keys instead of
  // replacing cached ones.
  const values = Array.from({ length: count }, (_, i) => value(500_000 + i));
  const times: Record<Kind, number[]> = { sealed: [], raw: [] };
  const s = await sealedStore();
  const db = await openRaw(dbName('raw'));
  // The raw put resolves at its transaction's commit, not at the put's success.
  const put: Record<Kind, (v: (typeof values)[number]) => Promise<void>> = {
    sealed: (v) => s.writeCache(v.key, v.body),
    raw: (v) => {
      const tx = db.transaction('http_cache', 'readwrite');
      tx.objectStore('http_cache').put(
        JSON.stringify({ body: v.body, stored_at: new Date().toISOString() }),
        v.key,
      );
      return done(tx);
    },
  };
  for (const [i, v] of values.entries()) {
    for (const kind of i % 2 === 0 ? (['sealed', 'raw'] as const) : (['raw', 'sealed'] as const)) {
      const t0 = performance.now();
      await put[kind](v);
      times[kind].push(performance.now() - t0);
    }
  }
  // These counts cover the whole cache, bulk values included: after a bulk of 100,000 and 4,000
  // puts, both should give 104,000.
  const sealedCheck = s.cacheKeys('7|').length;
  s.close();
  const rawCheck = await req(db.transaction('http_cache').objectStore('http_cache').count());
  db.close();
  return {
    sealed: { ms: p95(times.sealed), check: sealedCheck },
    raw: { ms: p95(times.raw), check: rawCheck },
  };
}

/** Opening a store holding the cached answers: the store's start against reading its keys, outbox and meta raw. */
async function bootstrap(kind: Kind): Promise<Timed> {
  if (kind === 'sealed') {
    const t0 = performance.now();
    const s = await sealedStore();
    const ms = performance.now() - t0;
    // The reads for the check come after the clock stops: only opening the store is timed.
    const check = s.cacheKeys('7|').length + s.readOutbox().length + s.metaKeys('company|').length;
    s.close();
    return { ms, check };
  }
  const t0 = performance.now();
  const db = await openRaw(dbName('raw'));
  const tx = db.transaction(['http_cache', 'outbox', 'meta'], 'readonly');
  // For the cache only the keys are read, not the values; outbox and meta are read whole and
  // parsed within the timed span.
  const [keys, outbox, meta] = await Promise.all([
    req(tx.objectStore('http_cache').getAllKeys()),
    req(tx.objectStore('outbox').getAll()),
    req(tx.objectStore('meta').getAll()),
  ]);
  const decoded = [...outbox, ...meta].map((t) => JSON.parse(t as string) as unknown);
  const ms = performance.now() - t0;
  db.close();
  return { ms, check: keys.length + decoded.length };
}

declare global {
  interface Window {
    __offlineBench?: {
      writeBulk: typeof writeBulk;
      readBulk: typeof readBulk;
      singlePuts: typeof singlePuts;
      bootstrap: typeof bootstrap;
    };
  }
}

// Assigned last, so its presence tells the bench that the operations can be called.
window.__offlineBench = { writeBulk, readBulk, singlePuts, bootstrap };
