// The stand-in's books on disk (or in memory for tests): one SQLite database, written in WAL mode, where
// every request's changes land in one transaction before its answer leaves.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { accessSync, constants, existsSync, renameSync } from 'node:fs';
import { dirname } from 'node:path';

/** Marks a database file as this stand-in's, so that a foreign SQLite file is never taken for its books. */
const APPLICATION_ID = 0x556c766f; // "Ulvo"
const FORMAT = 1;
/** Files are kept in chunks of this size, so that one is read (and sent) a chunk at a time. */
export const CHUNK_BYTES = 1 << 20;

/**
 * The rows and the log, whose values are large, live in tables of their own row ids with their keys in
 * an index: a write appends to the table and touches one small page of the index, where a table ordered
 * by its key split and rebalanced its crowded pages at almost every insert, and wrote half again as many
 * pages to the disk at each commit.
 */
const KEYED = {
  rows: {
    table:
      'CREATE TABLE IF NOT EXISTS rows (id INTEGER PRIMARY KEY, tbl TEXT NOT NULL, key TEXT NOT NULL, ord INTEGER NOT NULL, value TEXT NOT NULL);',
    index: 'CREATE UNIQUE INDEX IF NOT EXISTS rows_key ON rows (tbl, key);',
    columns: 'tbl, key, ord, value',
    order: 'ord',
  },
  log: {
    table:
      'CREATE TABLE IF NOT EXISTS log (id INTEGER PRIMARY KEY, list TEXT NOT NULL, seq INTEGER NOT NULL, value TEXT NOT NULL);',
    index: 'CREATE UNIQUE INDEX IF NOT EXISTS log_key ON log (list, seq);',
    columns: 'list, seq, value',
    order: 'list, seq',
  },
} as const;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
${KEYED.rows.table}
${KEYED.rows.index}
CREATE TABLE IF NOT EXISTS sequences (name TEXT PRIMARY KEY, value INTEGER NOT NULL) WITHOUT ROWID;
${KEYED.log.table}
${KEYED.log.index}
CREATE TABLE IF NOT EXISTS files (id TEXT PRIMARY KEY, scope TEXT NOT NULL, size INTEGER NOT NULL, created_at TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS files_scope ON files (scope);
CREATE TABLE IF NOT EXISTS file_chunks (file_id TEXT NOT NULL, seq INTEGER NOT NULL, data BLOB NOT NULL, hash BLOB, PRIMARY KEY (file_id, seq));
`;

/** Set once every chunk carries its hash, so that the check of older chunks runs once. */
const CHUNKS_HASHED = 'chunk_hashes';
const chunkHash = (data: Uint8Array): Buffer => createHash('sha256').update(data).digest();

/** A stored file whose bytes no longer match their hash: refused, never served altered. */
export class DamagedFile extends Error {
  constructor(
    readonly fileId: string,
    readonly seq: number,
  ) {
    super(`stored file ${fileId} is damaged (chunk ${seq})`);
  }
}

export interface RowWrite {
  readonly tbl: string;
  readonly key: string;
  /** The row's encoded value; null deletes it. */
  readonly value: string | null;
  readonly ord: number;
}

export interface FileWrite {
  readonly id: string;
  readonly scope: string;
  readonly bytes: Uint8Array;
  readonly at: string;
}

/** What one transaction writes. */
export interface Batch {
  rows: RowWrite[];
  sequences: [string, number][];
  log: { list: string; seq: number; value: string | null }[];
  files: FileWrite[];
  /** Files no row refers to any more. */
  dropFiles: string[];
}

/** What an import writes, piece by piece, inside its one transaction. */
export interface ImportWriter {
  row(tbl: string, key: string, ord: number, value: string): void;
  sequence(name: string, value: number): void;
  log(list: string, seq: number, value: string): void;
  chunk(fileId: string, seq: number, data: Uint8Array): void;
  file(id: string, scope: string, size: number, at: string): void;
}

export const emptyBatch = (): Batch => ({ rows: [], sequences: [], log: [], files: [], dropFiles: [] });

export interface LoadedBooks {
  rows: { tbl: string; key: string; ord: number; value: string }[];
  sequences: { name: string; value: number }[];
  log: { list: string; seq: number; value: string }[];
}

/** Why a database file was not taken: it is set aside and the seed is used. */
export class UnreadableBooks extends Error {}

/** Books that are there but may not be used now: the start stops, the file is left as it is. */
export class BooksUnavailable extends Error {}

/** How long a database held by another program is waited for before the start stops. */
export const BUSY_TIMEOUT_MS = 5_000;

const sqliteCode = (e: unknown): string => String((e as { code?: unknown }).code ?? '');

/** Only a file that is not a database, or whose pages do not read, is taken for broken books. */
function unreadable(e: unknown): boolean {
  const code = sqliteCode(e);
  return code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_IOERR_SHORT_READ';
}

/** The refusal for an error of the database itself, as a line for the console. */
export function unavailable(file: string, e: unknown): BooksUnavailable | null {
  const code = sqliteCode(e);
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
    return new BooksUnavailable(`${file} is locked by another program`);
  if (
    code.startsWith('SQLITE_READONLY') ||
    code.startsWith('SQLITE_CANTOPEN') ||
    code === 'SQLITE_PERM' ||
    code === 'EACCES' ||
    code === 'EROFS' ||
    code === 'EPERM'
  ) {
    return new BooksUnavailable(`not writable: ${file}`);
  }
  if (code === 'SQLITE_FULL' || code === 'ENOSPC')
    return new BooksUnavailable(`no room left on the disk of ${file}`);
  return null;
}

/** SQLite opens a file it may not write as read-only, without a word: checked before it is opened. */
function checkWritable(file: string): void {
  for (const path of [dirname(file), file, `${file}-wal`, `${file}-shm`]) {
    if (path !== dirname(file) && !existsSync(path)) continue;
    try {
      accessSync(path, constants.R_OK | constants.W_OK);
    } catch {
      throw new BooksUnavailable(`not writable: ${path}`);
    }
  }
}

export class BooksDb {
  private readonly db: Database.Database;
  private readonly writeBatch: (batch: Batch) => void;
  private readonly statements;

  /** `file` is a path, or ":memory:" for tests. */
  constructor(
    readonly file: string,
    options: { busyTimeoutMs?: number } = {},
  ) {
    if (file !== ':memory:') checkWritable(file);
    try {
      this.db = new Database(file, { timeout: options.busyTimeoutMs ?? BUSY_TIMEOUT_MS });
    } catch (e) {
      throw unavailable(file, e) ?? (unreadable(e) ? new UnreadableBooks((e as Error).message) : e);
    }
    try {
      // The running stand-in holds its books for its whole life: a second process cannot read or write
      // them, whatever is deleted beside them, and the system lets go when the process ends. In WAL mode
      // this also keeps the WAL index in memory (no "-shm" file to share).
      if (file !== ':memory:') this.db.pragma('locking_mode = EXCLUSIVE');
      const id = this.db.pragma('application_id', { simple: true }) as number;
      const tables = this.db
        .prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'")
        .get() as { n: number };
      if (tables.n > 0 && id !== APPLICATION_ID) throw new UnreadableBooks('not a database of this stand-in');
      if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
      // Every commit reaches the disk before its answer leaves: a crash or a power cut keeps it.
      this.db.pragma('synchronous = FULL');
      this.rekeyOlderTables();
      this.db.exec(SCHEMA);
      this.hashOlderChunks();
      this.db.pragma(`application_id = ${APPLICATION_ID}`);
      // A write takes the exclusive lock now, before the first request, and keeps it.
      if (file !== ':memory:') this.db.exec('BEGIN EXCLUSIVE; COMMIT');
      const format = this.meta('format');
      if (format !== null && format !== String(FORMAT))
        throw new UnreadableBooks(`format ${format} is not known`);
    } catch (e) {
      this.db.close();
      if (e instanceof UnreadableBooks) throw e;
      throw unavailable(file, e) ?? (unreadable(e) ? new UnreadableBooks((e as Error).message) : e);
    }
    const db = this.db;
    this.statements = {
      putRow: db.prepare(
        'INSERT INTO rows (tbl, key, ord, value) VALUES (?, ?, ?, ?) ON CONFLICT (tbl, key) DO UPDATE SET value = excluded.value, ord = excluded.ord',
      ),
      delRow: db.prepare('DELETE FROM rows WHERE tbl = ? AND key = ?'),
      putSeq: db.prepare(
        'INSERT INTO sequences (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = max(value, excluded.value)',
      ),
      putLog: db.prepare('INSERT OR REPLACE INTO log (list, seq, value) VALUES (?, ?, ?)'),
      delLog: db.prepare('DELETE FROM log WHERE list = ? AND seq = ?'),
      putFile: db.prepare('INSERT OR IGNORE INTO files (id, scope, size, created_at) VALUES (?, ?, ?, ?)'),
      putChunk: db.prepare(
        'INSERT OR REPLACE INTO file_chunks (file_id, seq, data, hash) VALUES (?, ?, ?, ?)',
      ),
      delFile: db.prepare('DELETE FROM files WHERE id = ?'),
      delChunks: db.prepare('DELETE FROM file_chunks WHERE file_id = ?'),
      chunk: db.prepare('SELECT data, hash FROM file_chunks WHERE file_id = ? AND seq = ?'),
      fileSize: db.prepare('SELECT size FROM files WHERE id = ?').pluck(),
      scopeBytes: db.prepare('SELECT coalesce(sum(size), 0) FROM files WHERE scope = ?').pluck(),
      fileIds: db.prepare('SELECT id FROM files').pluck(),
    };
    const s = this.statements;
    this.writeBatch = db.transaction((batch: Batch) => {
      for (const f of batch.files) {
        s.putFile.run(f.id, f.scope, f.bytes.byteLength, f.at);
        for (let seq = 0, at = 0; at < f.bytes.byteLength || seq === 0; seq++, at += CHUNK_BYTES) {
          const part = f.bytes.subarray(at, at + CHUNK_BYTES);
          s.putChunk.run(f.id, seq, part, chunkHash(part));
        }
      }
      for (const r of batch.rows) {
        if (r.value === null) s.delRow.run(r.tbl, r.key);
        else s.putRow.run(r.tbl, r.key, r.ord, r.value);
      }
      for (const [name, value] of batch.sequences) s.putSeq.run(name, value);
      for (const l of batch.log) {
        if (l.value === null) s.delLog.run(l.list, l.seq);
        else s.putLog.run(l.list, l.seq, l.value);
      }
      for (const id of batch.dropFiles) {
        s.delChunks.run(id);
        s.delFile.run(id);
      }
    });
  }

  meta(key: string): string | null {
    const row = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row?.value ?? null;
  }

  /** Whether the books were ever written (a seed or an import); an empty database is seeded. */
  get started(): boolean {
    return this.meta('format') !== null;
  }

  /** Writes a batch in one transaction: all of it, or (on any failure) none of it. */
  write(batch: Batch): void {
    if (
      batch.rows.length +
        batch.sequences.length +
        batch.log.length +
        batch.files.length +
        batch.dropFiles.length ===
      0
    )
      return;
    this.writeBatch(batch);
  }

  /** Replaces the whole books by a first batch (a seed or an import), in one transaction. */
  replaceAll(batch: Batch, source: string): void {
    this.db.transaction(() => {
      for (const t of ['rows', 'sequences', 'log', 'file_chunks', 'files', 'meta'])
        this.db.exec(`DELETE FROM ${t}`);
      this.writeBatch(batch);
      const put = this.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
      put.run('format', String(FORMAT));
      put.run('source', source);
      put.run(CHUNKS_HASHED, '1');
    })();
  }

  /**
   * Replaces the whole books by what `fill` writes, a piece at a time, in one transaction: a failure
   * anywhere (or a crash) leaves the database as it was.
   */
  importAll(source: string, fill: (w: ImportWriter) => void): void {
    const s = this.statements;
    this.db.transaction(() => {
      for (const t of ['rows', 'sequences', 'log', 'file_chunks', 'files', 'meta'])
        this.db.exec(`DELETE FROM ${t}`);
      fill({
        row: (tbl, key, ord, value) => s.putRow.run(tbl, key, ord, value),
        sequence: (name, value) => s.putSeq.run(name, value),
        log: (list, seq, value) => s.putLog.run(list, seq, value),
        chunk: (fileId, seq, data) => s.putChunk.run(fileId, seq, data, chunkHash(data)),
        file: (id, scope, size, at) => s.putFile.run(id, scope, size, at),
      });
      const put = this.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
      put.run('format', String(FORMAT));
      put.run('source', source);
      put.run(CHUNKS_HASHED, '1');
    })();
  }

  /** The rows, sequences and log; never the files, which are read when asked for. */
  load(): LoadedBooks {
    try {
      return {
        rows: this.db
          .prepare('SELECT tbl, key, ord, value FROM rows ORDER BY ord')
          .all() as LoadedBooks['rows'],
        sequences: this.db.prepare('SELECT name, value FROM sequences').all() as LoadedBooks['sequences'],
        log: this.db
          .prepare('SELECT list, seq, value FROM log ORDER BY list, seq')
          .all() as LoadedBooks['log'],
      };
    } catch (e) {
      throw unavailable(this.file, e) ?? new UnreadableBooks((e as Error).message);
    }
  }

  fileSize(id: string): number | null {
    const size = this.statements.fileSize.get(id) as number | undefined;
    return size ?? null;
  }

  /** One chunk of a stored file, checked against its hash, or null past its end. */
  chunk(id: string, seq: number): Buffer | null {
    let row: { data: Buffer; hash: Buffer | null } | undefined;
    try {
      row = this.statements.chunk.get(id, seq) as typeof row;
    } catch (e) {
      // A page of the file that no longer reads: the file is damaged, the books may still serve the rest.
      if (unreadable(e)) throw new DamagedFile(id, seq);
      throw e;
    }
    if (!row) return null;
    if (row.hash === null || !chunkHash(row.data).equals(row.hash)) throw new DamagedFile(id, seq);
    return row.data;
  }

  /** Reads a whole stored file chunk by chunk, throwing `DamagedFile` on the first that does not match. */
  checkFile(id: string): void {
    for (let seq = 0; this.chunk(id, seq) !== null; seq++);
  }

  /** Books written when the rows and the log were ordered by their keys are moved over once, as they are. */
  private rekeyOlderTables(): void {
    const older = this.db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('rows', 'log') AND sql LIKE '%WITHOUT ROWID%'",
      )
      .pluck()
      .all() as (keyof typeof KEYED)[];
    if (older.length === 0) return;
    this.db.transaction(() => {
      for (const name of older) {
        const { table, index, columns, order } = KEYED[name];
        this.db.exec(`ALTER TABLE ${name} RENAME TO ${name}_older`);
        this.db.exec(table);
        this.db.exec(index);
        this.db.exec(
          `INSERT INTO ${name} (${columns}) SELECT ${columns} FROM ${name}_older ORDER BY ${order}`,
        );
        this.db.exec(`DROP TABLE ${name}_older`);
      }
    })();
  }

  /** Chunks stored before each carried its hash get it once, as they are. */
  private hashOlderChunks(): void {
    if (this.meta(CHUNKS_HASHED) === '1') return;
    const columns = this.db
      .prepare("SELECT name FROM pragma_table_info('file_chunks')")
      .pluck()
      .all() as string[];
    if (!columns.includes('hash')) this.db.exec('ALTER TABLE file_chunks ADD COLUMN hash BLOB');
    const older = this.db.prepare('SELECT file_id, seq FROM file_chunks WHERE hash IS NULL').all() as {
      file_id: string;
      seq: number;
    }[];
    const data = this.db.prepare('SELECT data FROM file_chunks WHERE file_id = ? AND seq = ?').pluck();
    const set = this.db.prepare('UPDATE file_chunks SET hash = ? WHERE file_id = ? AND seq = ?');
    this.db.transaction(() => {
      for (const c of older) set.run(chunkHash(data.get(c.file_id, c.seq) as Buffer), c.file_id, c.seq);
      this.db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(CHUNKS_HASHED, '1');
    })();
  }

  scopeBytes(scope: string): number {
    return this.statements.scopeBytes.get(scope) as number;
  }

  fileIds(): string[] {
    return this.statements.fileIds.all() as string[];
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}

/** The database file of a data folder; a store started empty keeps its own, so the two never mix. */
export function booksPath(dir: string, empty: boolean): string {
  return `${dir}/${empty ? 'stand-in-empty' : 'stand-in'}.sqlite`;
}

/** Moves a database file (and its journal) out of the way under a new suffix. */
export function setAside(file: string, suffix: string): string {
  const target = `${file}.${suffix}-${Date.now()}`;
  for (const tail of ['', '-wal', '-shm'])
    if (existsSync(file + tail)) renameSync(file + tail, target + tail);
  return target;
}
