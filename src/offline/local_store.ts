// The encrypted on-device store of the offline layer: five boxes in one IndexedDB database, each value
// sealed with AES-256-GCM under a non-extractable key from the secure storage layer.
import type { SecureVault } from '../security/secure_vault.ts';
import { isJsonMap, type JsonMap } from './json_tools.ts';
import { BrowserOfflineTabs, type BoxName, type OfflineTabs, type TabEvent } from './offline_tabs.ts';
import { ChunkSealer, Sealer, isSealed } from './local_store_sealer.ts';
import { afterNextPaint } from '../util/after_paint.ts';

export const DB_NAME = 'ulvotallo_offline';
export const BOX_KEY_NAME = 'ulvotallo.offline.box_key';
const DB_VERSION = 1;
const BOXES = ['http_cache', 'outbox', 'meta', 'drafts', 'files'] as const;
/** Holds one value sealed under the store's key, to tell a wrong key from a corrupt value. */
const CHECK_BOX = 'key_check';
const CHECK_TEXT = 'ulvotallo.offline';
const KEY_WAIT_MS = 2_000;
/** The longest an answer the caller already uses waits for a painted frame before its copy is made. */
const LATER_WRITE_MS = 100;
const FILES_CAP = 2 ** 31;
const GCM_TAG_BYTES = 16;

export interface CacheEntry {
  readonly body: unknown;
  readonly storedAt: Date;
  readonly etag: string | null;
}

export interface CacheWrite {
  readonly key: string;
  readonly body: unknown;
  readonly etag?: string | null;
  readonly storedAt?: Date;
}

/** A kept value could not be read back (as opposed to nothing being kept). */
export class CacheReadError extends Error {
  override readonly name = 'CacheReadError';
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
  }
}

/** The key does not open what the store holds: its data can never be read again. */
export class WrongKeyError extends Error {
  override readonly name = 'WrongKeyError';
}

const encoder = new TextEncoder();

/** Once the next frame is painted, or after `LATER_WRITE_MS` where none comes (a hidden page). */
function afterPaintOrSoon(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      cancel();
      resolve();
    };
    const timer = setTimeout(done, LATER_WRITE_MS);
    const cancel = typeof requestAnimationFrame === 'function' ? afterNextPaint(done) : () => {};
  });
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = factory.open(name, DB_VERSION);
    r.onupgradeneeded = () => {
      const db = r.result;
      for (const box of [...BOXES, CHECK_BOX])
        if (!db.objectStoreNames.contains(box)) db.createObjectStore(box);
    };
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB open failed'));
    r.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

/** Index of `key` in a sorted list, or where it would go. */
function lowerBound(list: readonly string[], key: string): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid]! < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function insertSorted(list: string[], key: string): void {
  const i = lowerBound(list, key);
  if (list[i] !== key) list.splice(i, 0, key);
}

/** Inserts many keys at once: one merge instead of a shift of the list per key. */
function insertAllSorted(list: string[], keys: readonly string[]): void {
  if (keys.length < 16) {
    for (const k of keys) insertSorted(list, k);
    return;
  }
  const fresh = [...new Set(keys)].sort();
  const merged: string[] = [];
  let i = 0;
  let j = 0;
  while (i < list.length || j < fresh.length) {
    if (j >= fresh.length || (i < list.length && list[i]! < fresh[j]!)) merged.push(list[i++]!);
    else if (i < list.length && list[i] === fresh[j]) {
      merged.push(list[i++]!);
      j++;
    } else merged.push(fresh[j++]!);
  }
  list.length = 0;
  for (const k of merged) list.push(k);
}

function removeSorted(list: string[], key: string): void {
  const i = lowerBound(list, key);
  if (list[i] === key) list.splice(i, 1);
}

function withPrefix(list: readonly string[], prefix: string): string[] {
  const out: string[] = [];
  for (let i = lowerBound(list, prefix); i < list.length && list[i]!.startsWith(prefix); i++)
    out.push(list[i]!);
  return out;
}

function formEncode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function formDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function parseInstant(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const t = Date.parse(v);
  return Number.isNaN(t) ? null : new Date(t);
}

export interface LocalStoreOptions {
  readonly idb?: IDBFactory;
  readonly name?: string;
  readonly tabs?: OfflineTabs;
  readonly clock?: () => Date;
}

interface FileIndexEntry {
  size: number;
  at: number;
  stored: number;
}

function readIndex(v: unknown): Map<string, FileIndexEntry> {
  const out = new Map<string, FileIndexEntry>();
  if (!isJsonMap(v)) return out;
  for (const [k, e] of Object.entries(v)) {
    if (!isJsonMap(e)) continue;
    const num = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
    out.set(k, { size: num(e.size), at: num(e.at), stored: num(e.stored) });
  }
  return out;
}

function indexJson(index: Map<string, FileIndexEntry>): JsonMap {
  const out: JsonMap = {};
  for (const [k, e] of index) out[k] = { size: e.size, at: e.at, stored: e.stored };
  return out;
}

/**
 * The local store. The outbox and meta boxes are held decoded in memory, so that their reads stay
 * synchronous; the cache and files boxes keep only their keys in memory and read values on demand.
 * Values are sealed before a transaction opens: an IndexedDB transaction commits by itself while WebCrypto
 * is awaited. The unavailable store has no database: reads yield nothing and writes do nothing.
 */
export class LocalStore {
  private readonly cacheKeyList: string[] = [];
  /** Moves on at each clearing of the cached answers. */
  private cacheGeneration = 0;
  private readonly fileKeyList: string[] = [];
  private readonly outboxMirror = new Map<string, JsonMap>();
  private readonly metaMirror = new Map<string, unknown>();
  /** The last change of the mirrors asked for (see `inTurn`). */
  private mirrorTurn: Promise<void> = Promise.resolve();
  private readonly outboxListeners = new Set<() => void>();
  private readonly clock: () => Date;
  private readonly tabs: OfflineTabs | null;
  private unsubscribeTabs: (() => void) | null = null;

  private constructor(
    private readonly db: IDBDatabase | null,
    private readonly sealer: Sealer | null,
    options: LocalStoreOptions,
  ) {
    this.clock = options.clock ?? (() => new Date());
    this.tabs = db ? (options.tabs ?? null) : null;
  }

  /** Seals files under the store's key (the local cloud copy); none while the store is unavailable. */
  fileSealer(): ChunkSealer | null {
    return this.sealer ? new ChunkSealer(this.sealer) : null;
  }

  /** The store without boxes. */
  static unavailable(): LocalStore {
    return new LocalStore(null, null, {});
  }

  /**
   * The store of this run; never fails. A key that cannot be had in 2 s, or a database that does not open,
   * leaves the store unavailable for the run with its data kept. Only a proven wrong key (the stored check
   * does not open) empties the boxes, and not while queued changes are in them.
   */
  static async bootstrap(vault: SecureVault, options: LocalStoreOptions = {}): Promise<LocalStore> {
    try {
      const key = await OfflineKeyVault.loadOrCreate(vault);
      if (!key) return LocalStore.unavailable();
      try {
        return await LocalStore.open(key, options);
      } catch (e) {
        if (!(e instanceof WrongKeyError)) return LocalStore.unavailable();
        const factory = options.idb ?? indexedDB;
        const name = options.name ?? DB_NAME;
        if (await LocalStore.outboxCount(factory, name)) {
          console.warn('The offline store holds queued changes sealed under another key; it stays closed.');
          return LocalStore.unavailable();
        }
        await LocalStore.deleteBoxes(factory, name);
        return await LocalStore.open(key, options);
      }
    } catch {
      return LocalStore.unavailable();
    }
  }

  /** Opens the boxes with the key; fails when the database does not open or the key does not fit it. */
  static async open(key: CryptoKey, options: LocalStoreOptions = {}): Promise<LocalStore> {
    const db = await openDatabase(options.idb ?? indexedDB, options.name ?? DB_NAME);
    try {
      const sealer = new Sealer(key);
      await LocalStore.checkKey(db, sealer);
      const store = new LocalStore(db, sealer, {
        ...options,
        tabs: options.tabs ?? new BrowserOfflineTabs(),
      });
      await store.load();
      store.unsubscribeTabs = store.tabs?.subscribe((e) => void store.onTabEvent(e)) ?? null;
      return store;
    } catch (e) {
      db.close();
      throw e;
    }
  }

  private static async checkKey(db: IDBDatabase, sealer: Sealer): Promise<void> {
    const tx = db.transaction(CHECK_BOX, 'readonly');
    const stored = await request(tx.objectStore(CHECK_BOX).get('key'));
    if (stored !== undefined) {
      let text: string | null = null;
      try {
        text = await sealer.openText(stored);
      } catch {
        // Authentication failed: sealed under another key.
      }
      if (text !== CHECK_TEXT) throw new WrongKeyError('the store was sealed under another key');
      return;
    }
    const sealed = await sealer.sealText(CHECK_TEXT);
    const w = db.transaction(CHECK_BOX, 'readwrite');
    w.objectStore(CHECK_BOX).put(sealed, 'key');
    await done(w);
  }

  private static async outboxCount(factory: IDBFactory, name: string): Promise<number> {
    const db = await openDatabase(factory, name);
    try {
      return await request(db.transaction('outbox', 'readonly').objectStore('outbox').count());
    } finally {
      db.close();
    }
  }

  private static async deleteBoxes(factory: IDBFactory, name: string): Promise<void> {
    const db = await openDatabase(factory, name);
    try {
      const tx = db.transaction([...BOXES, CHECK_BOX], 'readwrite');
      for (const box of [...BOXES, CHECK_BOX]) tx.objectStore(box).clear();
      await done(tx);
    } finally {
      db.close();
    }
  }

  /** Reads the keys of the lazy boxes and the values of the loaded ones. */
  private async load(): Promise<void> {
    const db = this.db!;
    const tx = db.transaction(['http_cache', 'files', 'outbox', 'meta'], 'readonly');
    const [cacheKeys, fileKeys, outboxKeys, outboxValues, metaKeys, metaValues] = await Promise.all([
      request(tx.objectStore('http_cache').getAllKeys()),
      request(tx.objectStore('files').getAllKeys()),
      request(tx.objectStore('outbox').getAllKeys()),
      request(tx.objectStore('outbox').getAll()),
      request(tx.objectStore('meta').getAllKeys()),
      request(tx.objectStore('meta').getAll()),
    ]);
    // getAllKeys answers in ascending key order.
    for (const k of cacheKeys) if (typeof k === 'string') this.cacheKeyList.push(k);
    for (const k of fileKeys) if (typeof k === 'string') this.fileKeyList.push(k);
    const sealer = this.sealer!;
    const outbox = await Promise.all(outboxValues.map((v) => sealer.openText(v).catch(() => null)));
    outbox.forEach((text, i) => {
      const value = text === null ? null : safeParse(text);
      if (isJsonMap(value)) this.outboxMirror.set(String(outboxKeys[i]), value);
    });
    const meta = await Promise.all(metaValues.map((v) => sealer.openText(v).catch(() => null)));
    meta.forEach((text, i) => {
      if (text === null) return;
      const value = safeParse(text);
      if (value !== undefined) this.metaMirror.set(String(metaKeys[i]), value);
    });
  }

  get available(): boolean {
    return this.db !== null;
  }

  /** Closes the database (tests and the bench open several stores in one page). */
  close(): void {
    this.unsubscribeTabs?.();
    this.db?.close();
  }

  // Keys.

  /** scope|GET|path|sorted, form-encoded query: two different requests never share a key. */
  static cacheKey(
    scope: string,
    path: string,
    query: Readonly<Record<string, string | null | undefined>>,
  ): string {
    const text = Object.keys(query)
      .sort()
      .map((k) => `${formEncode(k)}=${formEncode(query[k] ?? '')}`)
      .join('&');
    return `${scope}|GET|${path}|${text}`;
  }

  /** The key as stored: itself when short ASCII, else a cut ASCII form with two hashes of the whole key. */
  static storageKey(key: string): string {
    let ascii = key.length <= 240;
    for (let i = 0; ascii && i < key.length; i++) if (key.charCodeAt(i) >= 128) ascii = false;
    if (ascii) return key;
    let head = '';
    for (let i = 0; i < Math.min(200, key.length); i++) head += key.charCodeAt(i) >= 128 ? '_' : key[i];
    let h1 = 7;
    let h2 = 11;
    for (const b of encoder.encode(key)) {
      h1 = (b + Math.imul(h1, 31)) & 0x3fffffff;
      h2 = (b + Math.imul(h2, 131)) & 0x3fffffff;
    }
    return `${head}#${h1.toString(16)}${h2.toString(16)}`;
  }

  /** The query of a cache key as a map of texts. */
  static queryOfKey(key: string): Record<string, string> {
    const bar = key.lastIndexOf('|');
    const out: Record<string, string> = {};
    if (bar < 0) return out;
    const text = key.slice(bar + 1);
    if (text === '') return out;
    for (const part of text.split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      const k = formDecode(eq < 0 ? part : part.slice(0, eq));
      out[k] = eq < 0 ? '' : formDecode(part.slice(eq + 1));
    }
    return out;
  }

  // Cached answers.

  /** The answer, or null when none is kept or it cannot be read: the caller then asks the network. */
  async readCache(key: string): Promise<CacheEntry | null> {
    if (!this.db) return null;
    try {
      return await this.readCacheStrict(key);
    } catch {
      return null;
    }
  }

  /**
   * The answer, or null only when none is kept. A closed store, a failed IndexedDB read or a value
   * that does not unseal or decode throws `CacheReadError`: for a caller that has no network to fall
   * back on, a lost answer must not pass for an absent one.
   */
  async readCacheStrict(key: string): Promise<CacheEntry | null> {
    if (!this.db) throw new CacheReadError('local store unavailable');
    let sealed: unknown;
    try {
      const sk = LocalStore.storageKey(key);
      sealed = await request(this.db.transaction('http_cache', 'readonly').objectStore('http_cache').get(sk));
    } catch (e) {
      throw new CacheReadError('cached answer could not be read', e);
    }
    if (sealed === undefined) return null;
    let entry: CacheEntry | null;
    try {
      entry = decodeEntry(await this.sealer!.openText(sealed));
    } catch (e) {
      throw new CacheReadError('cached answer does not unseal', e);
    }
    if (entry === null) throw new CacheReadError('cached answer does not decode');
    return entry;
  }

  /** Reads several answers in one transaction; null for each one missing or unreadable. */
  async readCacheMany(keys: readonly string[]): Promise<(CacheEntry | null)[]> {
    if (!this.db || keys.length === 0) return keys.map(() => null);
    const store = this.db.transaction('http_cache', 'readonly').objectStore('http_cache');
    const sealed = await Promise.all(
      keys.map((k) => request(store.get(LocalStore.storageKey(k))).catch(() => undefined)),
    );
    const sealer = this.sealer!;
    return Promise.all(
      sealed.map(async (s) => {
        if (s === undefined) return null;
        try {
          return decodeEntry(await sealer.openText(s));
        } catch {
          return null;
        }
      }),
    );
  }

  /**
   * Stores an answer; with `later`, its copy is made once the next frame is painted (the caller uses it
   * first, and the frame that shows it is not held back by the sealing).
   */
  writeCache(
    key: string,
    body: unknown,
    options: { etag?: string | null; storedAt?: Date; later?: boolean } = {},
  ): Promise<void> {
    return this.writeCacheMany([{ key, body, etag: options.etag, storedAt: options.storedAt }], options);
  }

  /**
   * Stores answers: every value sealed concurrently, then one transaction. Failures are swallowed, and
   * answers whose sealing a clearing overtook are not kept.
   */
  async writeCacheMany(entries: readonly CacheWrite[], options: { later?: boolean } = {}): Promise<void> {
    if (!this.db || entries.length === 0) return;
    const generation = this.cacheGeneration;
    try {
      if (options.later) await afterPaintOrSoon();
      const now = this.clock();
      const sealer = this.sealer!;
      const sealed = await Promise.all(
        entries.map((e) => {
          const entry: JsonMap = { body: e.body, stored_at: (e.storedAt ?? now).toISOString() };
          if (e.etag) entry.etag = e.etag;
          return sealer.sealText(JSON.stringify(entry));
        }),
      );
      // Transactions run in the order they are opened: one opened before a clearing's is cleared by it.
      if (generation !== this.cacheGeneration) return;
      const keys = entries.map((e) => LocalStore.storageKey(e.key));
      const tx = this.db.transaction('http_cache', 'readwrite');
      const store = tx.objectStore('http_cache');
      sealed.forEach((s, i) => store.put(s, keys[i]));
      await done(tx);
      insertAllSorted(this.cacheKeyList, keys);
      this.tabs?.post({ kind: 'put', box: 'http_cache', keys });
    } catch {
      // The answer is simply not kept.
    }
  }

  /** Deletes a cached answer; a failure reaches the caller. */
  async deleteCache(key: string): Promise<void> {
    if (!this.db) return;
    const sk = LocalStore.storageKey(key);
    const tx = this.db.transaction('http_cache', 'readwrite');
    tx.objectStore('http_cache').delete(sk);
    await done(tx);
    removeSorted(this.cacheKeyList, sk);
    this.tabs?.post({ kind: 'delete', box: 'http_cache', keys: [sk] });
  }

  /** The storage keys of cached answers that begin with the prefix, in ascending order. */
  cacheKeys(prefix: string): string[] {
    return withPrefix(this.cacheKeyList, prefix);
  }

  // Meta values.

  readMeta(key: string): unknown {
    return this.metaMirror.get(key) ?? null;
  }

  /** Stores a meta value; null deletes it. Failures are swallowed. */
  async writeMeta(key: string, value: unknown): Promise<void> {
    try {
      await this.putMeta(key, value);
    } catch {
      // Not kept; the value in memory stays what it was.
    }
  }

  private async putMeta(key: string, value: unknown): Promise<void> {
    if (!this.db) return;
    const sealed =
      value === null || value === undefined ? null : await this.sealer!.sealText(JSON.stringify(value));
    const tx = this.db.transaction('meta', 'readwrite');
    if (sealed) tx.objectStore('meta').put(sealed, key);
    else tx.objectStore('meta').delete(key);
    await done(tx);
    await this.inTurn(() => {
      if (sealed) this.metaMirror.set(key, value);
      else this.metaMirror.delete(key);
    });
    this.tabs?.post({ kind: sealed ? 'put' : 'delete', box: 'meta', keys: [key] });
  }

  /**
   * Read-modify-write of one meta value under a lock shared by every tab, reading the stored value afresh
   * so that counters never hand out a number twice. Failures reach the caller.
   */
  async updateMeta<T>(key: string, change: (current: unknown) => T): Promise<T> {
    if (!this.db) return change(null);
    return this.tabs!.exclusive(`meta.${key}`, async () => {
      const current = await this.freshMeta(key);
      const next = change(current);
      await this.putMeta(key, next);
      return next;
    });
  }

  private async freshMeta(key: string): Promise<unknown> {
    const sealed = await request(this.db!.transaction('meta', 'readonly').objectStore('meta').get(key));
    if (sealed === undefined) return null;
    return safeParse(await this.sealer!.openText(sealed)) ?? null;
  }

  metaKeys(prefix: string): string[] {
    const out: string[] = [];
    for (const k of this.metaMirror.keys()) if (k.startsWith(prefix)) out.push(k);
    return out.sort();
  }

  // Outbox.

  /** The queued changes in ascending key order. */
  readOutbox(): [string, JsonMap][] {
    return [...this.outboxMirror.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  }

  /** Stores a queued change; a failure reaches the caller. */
  async writeOutbox(key: string, value: JsonMap): Promise<void> {
    if (!this.db) return;
    const sealed = await this.sealer!.sealText(JSON.stringify(value));
    const tx = this.db.transaction('outbox', 'readwrite');
    tx.objectStore('outbox').put(sealed, key);
    await done(tx);
    await this.inTurn(() => void this.outboxMirror.set(key, value));
    this.tabs?.post({ kind: 'put', box: 'outbox', keys: [key] });
    this.notifyOutbox();
  }

  async deleteOutbox(key: string): Promise<void> {
    if (!this.db) return;
    const tx = this.db.transaction('outbox', 'readwrite');
    tx.objectStore('outbox').delete(key);
    await done(tx);
    await this.inTurn(() => void this.outboxMirror.delete(key));
    this.tabs?.post({ kind: 'delete', box: 'outbox', keys: [key] });
    this.notifyOutbox();
  }

  /** Called after every change of the outbox, in this tab or another. */
  onOutboxChange(listener: () => void): () => void {
    this.outboxListeners.add(listener);
    return () => this.outboxListeners.delete(listener);
  }

  private notifyOutbox(): void {
    for (const l of [...this.outboxListeners]) l();
  }

  // Files.

  private filesIndex(): Map<string, FileIndexEntry> {
    return readIndex(this.readMeta('files_index'));
  }

  /** Keeps a file's bytes; the least recently used files go once the kept files pass 2 GiB. */
  async writeFile(key: string, bytes: Uint8Array): Promise<void> {
    if (!this.db || bytes.length > FILES_CAP) return;
    try {
      const sk = LocalStore.storageKey(key);
      const sealed = await this.sealer!.seal(new Uint8Array(bytes));
      await this.tabs!.exclusive('files', async () => {
        const tx = this.db!.transaction('files', 'readwrite');
        tx.objectStore('files').put(sealed, sk);
        await done(tx);
        insertSorted(this.fileKeyList, sk);
        this.tabs?.post({ kind: 'put', box: 'files', keys: [sk] });
        const index = readIndex(await this.freshMeta('files_index'));
        const now = this.clock().getTime();
        index.set(key, { size: bytes.length, at: now, stored: now });
        let total = 0;
        for (const e of index.values()) total += e.size;
        if (total > FILES_CAP) {
          const oldest = [...index.entries()].filter(([k]) => k !== key).sort(([, a], [, b]) => a.at - b.at);
          const drop: string[] = [];
          for (const [k, e] of oldest) {
            if (total <= FILES_CAP) break;
            total -= e.size;
            index.delete(k);
            drop.push(LocalStore.storageKey(k));
          }
          const del = this.db!.transaction('files', 'readwrite');
          for (const k of drop) del.objectStore('files').delete(k);
          await done(del);
          for (const k of drop) removeSorted(this.fileKeyList, k);
          this.tabs?.post({ kind: 'delete', box: 'files', keys: drop });
        }
        await this.putMeta('files_index', indexJson(index));
      });
    } catch {
      // Not kept.
    }
  }

  /** A kept file's bytes; reading moves it to the end of the eviction order. */
  async readFile(key: string): Promise<Uint8Array | null> {
    if (!this.db) return null;
    try {
      const sk = LocalStore.storageKey(key);
      const sealed = await request(this.db.transaction('files', 'readonly').objectStore('files').get(sk));
      if (sealed === undefined) return null;
      const bytes = await this.sealer!.open(sealed);
      if (this.filesIndex().has(key)) {
        await this.tabs!.exclusive('files', async () => {
          const index = readIndex(await this.freshMeta('files_index'));
          const entry = index.get(key);
          if (!entry) return;
          entry.at = this.clock().getTime();
          await this.putMeta('files_index', indexJson(index));
        });
      }
      return bytes;
    } catch {
      return null;
    }
  }

  hasFile(key: string): boolean {
    return this.db !== null && this.filesIndex().has(key);
  }

  fileKeys(prefix: string): string[] {
    return [...this.filesIndex().keys()].filter((k) => k.startsWith(prefix));
  }

  fileStoredAt(key: string): Date | null {
    const e = this.filesIndex().get(key);
    return e ? new Date(e.stored) : null;
  }

  filesBytes(): number {
    let total = 0;
    for (const e of this.filesIndex().values()) total += e.size;
    return total;
  }

  // Whole store.

  /** Kept files plus the cached answers' and queued changes' texts (sealed length less the tag). */
  async sizeBytes(): Promise<number> {
    if (!this.db) return 0;
    let total = this.filesBytes();
    try {
      const values = await request(
        this.db.transaction('http_cache', 'readonly').objectStore('http_cache').getAll(),
      );
      for (const v of values) if (isSealed(v)) total += Math.max(0, v.data.byteLength - GCM_TAG_BYTES);
    } catch {
      // Counted as far as it could be read.
    }
    for (const v of this.outboxMirror.values()) total += JSON.stringify(v).length;
    return total;
  }

  /** Empties cached answers and files and most meta values; the outbox, its counters and the session stay. */
  async clearCachedData(): Promise<void> {
    if (!this.db) return;
    // A write still sealing now lands nowhere.
    this.cacheGeneration++;
    try {
      const tx = this.db.transaction(['http_cache', 'files'], 'readwrite');
      tx.objectStore('http_cache').clear();
      tx.objectStore('files').clear();
      await done(tx);
      this.cacheKeyList.length = 0;
      this.fileKeyList.length = 0;
      this.tabs?.post({ kind: 'clear', box: 'http_cache' });
      this.tabs?.post({ kind: 'clear', box: 'files' });
      const drop = [...this.metaMirror.keys()].filter(
        (k) => !k.startsWith('outbox_') && !k.startsWith('provisional_seq') && !k.startsWith('session'),
      );
      const m = this.db.transaction('meta', 'readwrite');
      for (const k of drop) m.objectStore('meta').delete(k);
      await done(m);
      await this.inTurn(() => {
        for (const k of drop) this.metaMirror.delete(k);
      });
      this.tabs?.post({ kind: 'delete', box: 'meta', keys: drop });
    } catch (e) {
      // Cleared as far as it went; the caller must not announce a clearing that failed.
      throw e instanceof Error ? e : new Error(String(e));
    }
  }

  // Other tabs.

  private async onTabEvent(e: TabEvent): Promise<void> {
    if (!('box' in e) || !this.db) return;
    const lists: Partial<Record<BoxName, string[]>> = {
      http_cache: this.cacheKeyList,
      files: this.fileKeyList,
    };
    const list = lists[e.box];
    if (e.kind === 'clear') {
      if (list) list.length = 0;
      return;
    }
    if (list) {
      if (e.kind === 'put') insertAllSorted(list, e.keys);
      else for (const k of e.keys) removeSorted(list, k);
      return;
    }
    const mirror: Map<string, unknown> = e.box === 'outbox' ? this.outboxMirror : this.metaMirror;
    await this.inTurn(() => this.readIntoMirror(e, mirror));
    if (e.box === 'outbox') this.notifyOutbox();
  }

  /**
   * Changes of the outbox and meta mirrors, this tab's and the other tabs', applied one after the other
   * in the order they come: a value read for an older change never lands over a newer one.
   */
  private inTurn(change: () => Promise<void> | void): Promise<void> {
    const turn = this.mirrorTurn.then(change);
    this.mirrorTurn = turn.catch(() => undefined);
    return turn;
  }

  /** The values another tab changed, read afresh from the store. */
  private async readIntoMirror(
    e: { kind: 'put' | 'delete'; box: BoxName; keys: readonly string[] },
    mirror: Map<string, unknown>,
  ): Promise<void> {
    const db = this.db;
    if (!db) return;
    for (const k of e.keys) {
      if (e.kind === 'delete') {
        mirror.delete(k);
        continue;
      }
      try {
        const sealed = await request(db.transaction(e.box, 'readonly').objectStore(e.box).get(k));
        const value = sealed === undefined ? undefined : safeParse(await this.sealer!.openText(sealed));
        if (value === undefined || (e.box === 'outbox' && !isJsonMap(value))) mirror.delete(k);
        else mirror.set(k, value);
      } catch {
        mirror.delete(k);
      }
    }
  }
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function decodeEntry(text: string): CacheEntry | null {
  const v = safeParse(text);
  if (!isJsonMap(v)) return null;
  return {
    body: v.body ?? null,
    storedAt: parseInstant(v.stored_at) ?? new Date(0),
    etag: typeof v.etag === 'string' ? v.etag : null,
  };
}

/** The store's key: kept non-extractable by the secure storage layer, waited for at most 2 s. */
export const OfflineKeyVault = {
  /** The key, or null when the secure storage cannot give one in time (the store then stays closed). */
  loadOrCreate(vault: SecureVault): Promise<CryptoKey | null> {
    return vault.cipherKey(BOX_KEY_NAME, KEY_WAIT_MS);
  },
};
