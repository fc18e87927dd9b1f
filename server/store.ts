/**
 * The stand-in service's state. Every resource family keeps its rows in named tables (maps from a key to a
 * row) that the routes read and change as plain maps; the books database under them is the truth. What a
 * request changes is gathered in its unit of work and committed in one transaction before its answer
 * leaves (see `request_units.ts`); a request that fails has its changes taken back, in memory too.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { randomUUID } from 'node:crypto';
import { Readable } from 'node:stream';
import { BooksDb, CHUNK_BYTES, emptyBatch, type Batch } from './db/books_db.ts';
import type { Frozen, RowOf, TableName } from './db/schema.ts';
import type { FileRef } from './db/file_ref.ts';

/** A row as a table hands it out. */
export type TableRow<N extends TableName> = Frozen<RowOf<N>>;

export interface TestClock {
  /** Current instant of the service, in milliseconds since the epoch. */
  now(): number;
}

export class MovableClock implements TestClock {
  private offsetMs = 0;
  private fixedMs: number | null = null;

  now(): number {
    return this.fixedMs ?? Date.now() + this.offsetMs;
  }

  /** Pins the clock to an instant (ISO text or epoch milliseconds). */
  set(at: number): void {
    this.fixedMs = at;
  }

  advance(ms: number): void {
    if (this.fixedMs !== null) this.fixedMs += ms;
    else this.offsetMs += ms;
  }

  reset(): void {
    this.offsetMs = 0;
    this.fixedMs = null;
  }
}

export interface StoreDump {
  tables: [string, [string, unknown][]][];
  sequences: [string, number][];
}

/** A seed fills an empty store; later features add their own seed functions. */
export type Seeder = (store: Store) => void;

export type { FileRef };

export function isFileRef(value: unknown): value is FileRef {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as FileRef).$file === 'string' &&
    typeof (value as FileRef).size === 'number'
  );
}

/** A file refused because its dossier (or account) would hold more than its quota. */
/** The scope whose quota counts a file a row held inline: its dossier or account where the row names one. */
export function fileScopeOf(tbl: string, key: string): string {
  return key.startsWith('company:') || key.startsWith('user:') ? (key.split('|')[0] ?? 'unscoped') : tbl;
}

export class StorageQuotaExceeded extends Error {
  constructor(
    readonly scope: string,
    readonly limitBytes: number,
  ) {
    super('storage quota exceeded');
  }
}

const ABSENT = Symbol('absent');

/** Freezes a row and everything in it (bytes excepted), so that a change made in place throws. */
function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || ArrayBuffer.isView(value) || Object.isFrozen(value))
    return value;
  Object.freeze(value);
  for (const v of Object.values(value)) deepFreeze(v);
  return value;
}

/** What one request (or one background step) changed, with what was there before, to commit or take back. */
class Unit {
  constructor(readonly epoch: number) {}

  /** Keys set or deleted, with their value before the unit's first change to them. */
  readonly changed = new Map<TrackedTable<unknown>, Map<string, unknown>>();
  readonly sequences = new Set<string>();
  readonly files = new Map<string, { scope: string; bytes: Uint8Array }>();
  readonly appended: { list: AppendList<unknown>; seq: number; item: unknown }[] = [];
  closed = false;

  get empty(): boolean {
    return (
      this.changed.size === 0 &&
      this.sequences.size === 0 &&
      this.files.size === 0 &&
      this.appended.length === 0
    );
  }
}

// Bytes a row still holds inline (nothing should: files go through `store.files`) keep the older encoding.
function replacer(this: Record<string, unknown>, key: string, value: unknown): unknown {
  const raw = this[key];
  return raw instanceof Uint8Array
    ? { $bytes: Buffer.from(raw.buffer, raw.byteOffset, raw.byteLength).toString('base64') }
    : value;
}

export function encodeValue(value: unknown): string {
  return JSON.stringify(value, replacer) ?? 'null';
}

export function decodeValue(text: string): unknown {
  if (!text.includes('"$bytes"')) return JSON.parse(text);
  return JSON.parse(text, (_key, value: unknown) => {
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const bytes = (value as { $bytes?: unknown }).$bytes;
      if (typeof bytes === 'string' && Object.keys(value).length === 1)
        return new Uint8Array(Buffer.from(bytes, 'base64'));
    }
    return value;
  });
}

/** What follows a table's rows: called with a row as it was and as it is after each change. */
export interface TableWatcher<T> {
  changed(before: T | undefined, after: T | undefined): void;
}

/**
 * A table: a map whose changes are noted in the running unit of work. Its rows are replaced through `set`,
 * never changed in place (a side table's are handed out frozen; the resource store copies its records
 * before a change), so commit writes only the keys set or deleted.
 */
export class TrackedTable<T> extends Map<string, T> {
  /** Bumped on every change, a rollback included: what is derived from the rows is rebuilt after it. */
  generation = 0;
  /** Insertion order of each key, kept in the database so that a restart iterates as before. */
  readonly ords = new Map<string, number>();

  private readonly frozen: boolean;
  private readonly watchers: TableWatcher<T>[] = [];

  constructor(
    readonly tableName: string,
    private readonly owner: Store,
  ) {
    super();
    // The resource store's records are replaced on every change and copied when handed out for change.
    this.frozen = !tableName.startsWith('res|');
  }

  rawGet(key: string): T | undefined {
    return super.get(key);
  }

  rawSet(key: string, value: T): void {
    const before = super.get(key);
    if (!super.has(key)) this.ords.set(key, this.owner.nextOrd());
    // A side table's row changes only through `set`: it is kept frozen, so a change in place fails loudly.
    super.set(key, this.frozen ? deepFreeze(value) : value);
    this.generation++;
    for (const w of this.watchers) w.changed(before, value);
  }

  rawDelete(key: string): void {
    const before = super.get(key);
    super.delete(key);
    this.ords.delete(key);
    this.generation++;
    if (before !== undefined) for (const w of this.watchers) w.changed(before, undefined);
  }

  /**
   * Tells `w` of each change, a rollback's too: an index kept beside the rows follows them without
   * reading them all again.
   */
  watch(w: TableWatcher<T>): void {
    this.watchers.push(w);
  }

  override set(key: string, value: T): this {
    this.owner.noteChange(this, key);
    this.rawSet(key, value);
    return this;
  }

  override delete(key: string): boolean {
    if (!super.has(key)) return false;
    this.owner.noteChange(this, key);
    this.rawDelete(key);
    return true;
  }

  override clear(): void {
    for (const key of [...super.keys()]) this.delete(key);
  }
}

/** A list that only grows (the revision log): each item is written once, as it is added. */
export class AppendList<T> {
  private readonly items: T[] = [];
  private readonly seqs = new WeakMap<object, number>();
  private lastSeq = 0;

  constructor(
    readonly listName: string,
    private readonly owner: Store,
  ) {}

  get all(): readonly T[] {
    return this.items;
  }

  push(item: T): void {
    const seq = ++this.lastSeq;
    this.items.push(item);
    if (typeof item === 'object' && item !== null) this.seqs.set(item, seq);
    this.owner.noteAppend(this as AppendList<unknown>, seq, item);
  }

  /** Loads a saved item (no unit of work). */
  restore(seq: number, item: T): void {
    this.lastSeq = Math.max(this.lastSeq, seq);
    this.items.push(item);
    if (typeof item === 'object' && item !== null) this.seqs.set(item, seq);
  }

  /** Takes back an item a failed unit added. */
  drop(item: T): void {
    const i = this.items.lastIndexOf(item);
    if (i >= 0) this.items.splice(i, 1);
  }
}

export interface StoreOptions {
  /** The books database; a fresh in-memory one when absent. */
  db?: BooksDb;
  /** Bytes a scope (a dossier, an account) may keep in files; unlimited when absent. */
  scopeQuotaBytes?: number;
  /** The instant every seed of this store takes for today (epoch milliseconds); the clock's when absent. */
  seedToday?: number;
}

/** The files of a store: kept apart from the rows, written with the unit that stores them, read in chunks. */
export class FileStore {
  private readonly usage = new Map<string, number>();

  constructor(
    private readonly owner: Store,
    private quotaBytes: number | null,
  ) {}

  /** Changes the quota of every scope (null: none). */
  setQuota(bytes: number | null): void {
    this.quotaBytes = bytes;
  }

  /** Stores the bytes of a file for a scope; the row that keeps the returned reference is what keeps it. */
  put(scope: string, bytes: Uint8Array): FileRef {
    const used = this.used(scope);
    if (this.quotaBytes !== null && used + bytes.byteLength > this.quotaBytes)
      throw new StorageQuotaExceeded(scope, this.quotaBytes);
    const id = randomUUID();
    this.owner.noteFile(id, scope, new Uint8Array(bytes));
    this.usage.set(scope, used + bytes.byteLength);
    return { $file: id, size: bytes.byteLength };
  }

  /** Bytes kept for a scope so far. */
  used(scope: string): number {
    let n = this.usage.get(scope);
    if (n === undefined) {
      n = this.owner.db.scopeBytes(scope);
      this.usage.set(scope, n);
    }
    return n;
  }

  /** Room left for a scope, or null without a quota. */
  room(scope: string): number | null {
    return this.quotaBytes === null ? null : Math.max(0, this.quotaBytes - this.used(scope));
  }

  /** The whole file: bytes held inline by older rows are returned as they are. */
  read(value: FileRef | Uint8Array): Buffer {
    if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    const staged = this.owner.stagedFile(value.$file);
    if (staged) return Buffer.from(staged.buffer, staged.byteOffset, staged.byteLength);
    const parts: Buffer[] = [];
    for (let seq = 0; ; seq++) {
      const chunk = this.owner.db.chunk(value.$file, seq);
      if (!chunk) break;
      parts.push(chunk);
    }
    return parts.length === 1 ? (parts[0] as Buffer) : Buffer.concat(parts);
  }

  /**
   * The file as a stream of its chunks, for an answer that sends it. Each chunk is checked before the
   * answer starts, so that a damaged file is refused (`DamagedFile`) rather than cut off half sent.
   */
  stream(value: FileRef | Uint8Array): Readable {
    if (value instanceof Uint8Array || this.owner.stagedFile(value.$file))
      return Readable.from([this.read(value)]);
    const db = this.owner.db;
    const id = value.$file;
    db.checkFile(id);
    return Readable.from(
      (function* chunks() {
        for (let seq = 0; ; seq++) {
          const chunk = db.chunk(id, seq);
          if (!chunk) return;
          if (chunk.byteLength > 0) yield chunk;
        }
      })(),
    );
  }

  forget(): void {
    this.usage.clear();
  }
}

export class Store {
  readonly clock = new MovableClock();
  /** The instant the seed takes for today: the clock's when the books were last seeded. */
  seedNow = 0;
  /** The instant the seed takes for today, when a test pins it. */
  readonly seedToday: number | null;
  /** Resource tables by name; each table maps an id (or token) to its row. */
  private tables = new Map<string, TrackedTable<unknown>>();
  private lists = new Map<string, AppendList<unknown>>();
  private sequences = new Map<string, number>();
  private ord = 0;
  private tracking = false;
  private readonly units = new AsyncLocalStorage<Unit>();
  /** Changes made outside any request (start-up steps, a handler's work after its answer). */
  /** Bumped each time the books are replaced (a reset): a unit begun before it is dropped. */
  private epoch = 0;
  private background = new Unit(0);
  private backgroundScheduled = false;
  readonly files: FileStore;
  db: BooksDb;

  constructor(
    private readonly seeders: readonly Seeder[],
    private readonly empty = false,
    options: StoreOptions = {},
  ) {
    this.db = options.db ?? new BooksDb(':memory:');
    this.files = new FileStore(this, options.scopeQuotaBytes ?? null);
    this.seedToday = options.seedToday ?? null;
    if (this.db.started) this.loadFromDb();
    else this.reset();
  }

  /**
   * Back to the seed: the books are replaced by a fresh seed, in memory and in the database. `today`
   * (epoch milliseconds) stands for the clock's instant in the seed alone, for tests that pin a date.
   */
  reset(today?: number): void {
    this.clock.reset();
    this.seedNow = today ?? this.seedToday ?? this.clock.now();
    this.fill(() => {
      if (!this.empty) for (const seed of this.seeders) seed(this);
    }, 'seed');
  }

  /** Replaces the books by what `fill` puts in an empty store, written in one transaction, then read back. */
  fill(fill: () => void, source: string): void {
    this.tracking = false;
    this.tables = new Map();
    this.lists = new Map();
    this.sequences = new Map();
    this.background = new Unit(++this.epoch);
    this.ord = 0;
    this.files.forget();
    this.seeding = true;
    try {
      fill();
    } finally {
      this.seeding = false;
    }
    const batch = emptyBatch();
    for (const table of this.tables.values()) {
      for (const [key, value] of Map.prototype.entries.call(table) as MapIterator<[string, unknown]>) {
        batch.rows.push({
          tbl: table.tableName,
          key,
          ord: table.ords.get(key) ?? this.nextOrd(),
          value: encodeValue(this.extractBytes(table.tableName, key, value, batch)),
        });
      }
    }
    for (const [name, value] of this.sequences) batch.sequences.push([name, value]);
    for (const list of this.lists.values())
      list.all.forEach((item, i) =>
        batch.log.push({ list: list.listName, seq: i + 1, value: encodeValue(item) }),
      );
    batch.files.push(...this.seedFiles);
    this.seedFiles = [];
    this.db.replaceAll(batch, source);
    this.loadFromDb();
  }

  private seeding = false;
  private seedFiles: Batch['files'] = [];

  /** Bytes a seed or an older snapshot held inline become files; what is kept is their reference. */
  private extractBytes(tbl: string, key: string, value: unknown, batch: Batch): unknown {
    const scope = fileScopeOf(tbl, key);
    const walk = (v: unknown): unknown => {
      if (v instanceof Uint8Array) {
        const id = randomUUID();
        batch.files.push({ id, scope, bytes: v, at: this.nowIso() });
        return { $file: id, size: v.byteLength } satisfies FileRef;
      }
      if (Array.isArray(v)) return v.some((x) => typeof x === 'object' && x !== null) ? v.map(walk) : v;
      if (typeof v === 'object' && v !== null) {
        let out: Record<string, unknown> | null = null;
        for (const [k, x] of Object.entries(v)) {
          if (typeof x !== 'object' || x === null) continue;
          const w = walk(x);
          if (w !== x) (out ??= { ...(v as Record<string, unknown>) })[k] = w;
        }
        return out ?? v;
      }
      return v;
    };
    return walk(value);
  }

  private loadFromDb(): void {
    this.tracking = false;
    const books = this.db.load();
    this.tables = new Map();
    this.lists = new Map();
    this.sequences = new Map();
    this.background = new Unit(++this.epoch);
    const referenced = new Set<string>();
    const noteRefs = (text: string) => {
      if (!text.includes('"$file"')) return;
      for (const m of text.matchAll(/"\$file":"([0-9a-f-]+)"/g)) referenced.add(m[1] as string);
    };
    let ord = 0;
    for (const row of books.rows) {
      // A table of older books whose name left the schema still loads, so that nothing kept is lost.
      const table = this.tableNamed(row.tbl);
      table.rawSet(row.key, decodeValue(row.value));
      table.ords.set(row.key, row.ord);
      ord = Math.max(ord, row.ord);
      noteRefs(row.value);
    }
    this.ord = ord;
    for (const s of books.sequences) this.sequences.set(s.name, s.value);
    for (const item of books.log) {
      this.list<unknown>(item.list).restore(item.seq, decodeValue(item.value));
      noteRefs(item.value);
    }
    // Files that no row keeps any more (their row was deleted) are dropped once, at start.
    const orphans = this.db.fileIds().filter((id) => !referenced.has(id));
    if (orphans.length > 0) this.db.write({ ...emptyBatch(), dropFiles: orphans });
    this.files.forget();
    this.tracking = true;
  }

  /**
   * A table, its rows typed by its name (see `db/schema.ts`). Rows change only through `set` and `delete`
   * and are handed out frozen.
   */
  table<N extends TableName>(name: N): Map<string, TableRow<N>> {
    return this.tableNamed(name) as Map<string, TableRow<N>>;
  }

  private tableNamed(name: string): TrackedTable<unknown> {
    let t = this.tables.get(name);
    if (!t) {
      t = new TrackedTable<unknown>(name, this);
      this.tables.set(name, t);
    }
    return t;
  }

  /** A list that only grows, such as the revision log. */
  list<T>(name: string): AppendList<T> {
    let l = this.lists.get(name);
    if (!l) {
      l = new AppendList<unknown>(name, this);
      this.lists.set(name, l);
    }
    return l as AppendList<T>;
  }

  /** Next integer id of a sequence, starting at 1. A number given once is never given again. */
  nextId(sequence: string): number {
    const n = (this.sequences.get(sequence) ?? 0) + 1;
    this.sequences.set(sequence, n);
    if (this.tracking) this.unit().sequences.add(sequence);
    return n;
  }

  /** Moves a sequence forward to at least `value` (an id given by a seed); never back. */
  advanceSequence(sequence: string, value: number): void {
    if ((this.sequences.get(sequence) ?? 0) >= value) return;
    this.sequences.set(sequence, value);
    if (this.tracking) this.unit().sequences.add(sequence);
  }

  /** The store's plain data (tables and sequences). */
  dump(): StoreDump {
    return {
      tables: [...this.tables].map(([name, rows]) => [
        name,
        [...(Map.prototype.entries.call(rows) as MapIterator<[string, unknown]>)],
      ]),
      sequences: [...this.sequences],
    };
  }

  nowIso(): string {
    return new Date(this.clock.now()).toISOString();
  }

  // --- units of work -------------------------------------------------------------------------------

  nextOrd(): number {
    return ++this.ord;
  }

  private unit(): Unit {
    const running = this.units.getStore();
    if (running && !running.closed) return running;
    if (!this.backgroundScheduled) {
      this.backgroundScheduled = true;
      setImmediate(() => {
        this.backgroundScheduled = false;
        this.commitBackground();
      });
    }
    return this.background;
  }

  noteChange(table: TrackedTable<unknown>, key: string): void {
    if (!this.tracking) return;
    const unit = this.unit();
    let keys = unit.changed.get(table);
    if (!keys) {
      keys = new Map();
      unit.changed.set(table, keys);
    }
    if (!keys.has(key)) keys.set(key, table.has(key) ? table.rawGet(key) : ABSENT);
  }

  noteAppend(list: AppendList<unknown>, seq: number, item: unknown): void {
    if (!this.tracking) return;
    this.unit().appended.push({ list, seq, item });
  }

  noteFile(id: string, scope: string, bytes: Uint8Array): void {
    if (this.seeding || !this.tracking) {
      this.seedFiles.push({ id, scope, bytes, at: this.nowIso() });
      return;
    }
    this.unit().files.set(id, { scope, bytes });
  }

  /** A file stored by a unit not committed yet. */
  stagedFile(id: string): Uint8Array | null {
    const running = this.units.getStore();
    return (
      running?.files.get(id)?.bytes ??
      this.background.files.get(id)?.bytes ??
      this.seedFiles.find((f) => f.id === id)?.bytes ??
      null
    );
  }

  /** A fresh unit of work for one request. */
  beginUnit(): Unit {
    return new Unit(this.epoch);
  }

  /** Runs `work` (and whatever it awaits) inside a unit of work. */
  runIn<R>(unit: Unit, work: () => R): R {
    return this.units.run(unit, work);
  }

  /** Runs `work` in a unit of its own, committed at once whatever becomes of the request it runs in. */
  apart<R>(work: () => R): R {
    const unit = this.beginUnit();
    let result: R;
    try {
      result = this.runIn(unit, work);
    } catch (e) {
      this.rollback(unit);
      throw e;
    }
    this.commit(unit);
    return result;
  }

  /** Commits what a unit changed in one transaction; on failure the unit is taken back and the error thrown. */
  commit(unit: Unit): void {
    if (unit.closed) return;
    unit.closed = true;
    // Begun before a reset: what it changed belongs to books that are gone.
    if (unit.empty || unit.epoch !== this.epoch) return;
    const batch = emptyBatch();
    for (const [table, keys] of unit.changed)
      for (const key of keys.keys())
        batch.rows.push(
          table.has(key)
            ? {
                tbl: table.tableName,
                key,
                ord: table.ords.get(key) ?? this.nextOrd(),
                value: encodeValue(table.rawGet(key)),
              }
            : { tbl: table.tableName, key, ord: 0, value: null },
        );
    for (const name of unit.sequences) batch.sequences.push([name, this.sequences.get(name) ?? 0]);
    for (const a of unit.appended)
      batch.log.push({ list: a.list.listName, seq: a.seq, value: encodeValue(a.item) });
    const at = this.nowIso();
    for (const [id, f] of unit.files) batch.files.push({ id, scope: f.scope, bytes: f.bytes, at });
    try {
      this.db.write(batch);
    } catch (e) {
      unit.closed = false;
      this.rollback(unit);
      throw e;
    }
  }

  /**
   * Settles a unit whose request was refused: its changes to the tables `keeps` names are committed, every
   * other change is taken back.
   */
  refuse(unit: Unit, keeps: ReadonlySet<string>): void {
    if (unit.closed) return;
    const kept = new Unit(unit.epoch);
    for (const [table, keys] of unit.changed) {
      if (!keeps.has(table.tableName)) continue;
      kept.changed.set(table, keys);
      unit.changed.delete(table);
    }
    this.rollback(unit);
    this.commit(kept);
  }

  /** Takes back what a unit changed, in memory; the database never saw it (or gets the rows as they were). */
  rollback(unit: Unit): void {
    if (unit.closed) return;
    unit.closed = true;
    if (unit.epoch !== this.epoch) return;
    const batch = emptyBatch();
    for (const [table, keys] of unit.changed) {
      for (const [key, before] of keys) {
        if (before === ABSENT) table.rawDelete(key);
        else table.rawSet(key, before);
        this.restoreSaved(table, key, batch);
      }
    }
    for (const a of unit.appended) {
      a.list.drop(a.item);
      batch.log.push({ list: a.list.listName, seq: a.seq, value: null });
    }
    // The quota counts what was staged: counted again from the database.
    if (unit.files.size > 0) this.files.forget();
    // Sequences are not taken back: a number handed out once is never handed out again.
    for (const name of unit.sequences) batch.sequences.push([name, this.sequences.get(name) ?? 0]);
    // Another unit may have committed a row this one changed first: the database gets it as it is now.
    try {
      this.db.write(batch);
    } catch {
      // The database refused the commit itself (a full disk): memory is back as it was, nothing more to do.
    }
  }

  private restoreSaved(table: TrackedTable<unknown>, key: string, batch: Batch): void {
    if (!table.has(key)) {
      batch.rows.push({ tbl: table.tableName, key, ord: 0, value: null });
      return;
    }
    const text = encodeValue(table.rawGet(key));
    batch.rows.push({ tbl: table.tableName, key, ord: table.ords.get(key) ?? this.nextOrd(), value: text });
  }

  /** Commits what was changed outside any request. */
  commitBackground(): void {
    const unit = this.background;
    if (unit.empty) return;
    this.background = new Unit(this.epoch);
    this.commit(unit);
  }

  /** Writes what is pending and closes the database. */
  close(): void {
    this.commitBackground();
    this.db.close();
  }
}

export { CHUNK_BYTES };
