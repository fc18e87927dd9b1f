// The books of `npm start`, kept in a data folder: the database is opened (or set aside when it is not
// this stand-in's or cannot be read), an older JSON snapshot is read into it once, else the seed is used.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Store, type Seeder } from '../store.ts';
import { importSnapshot } from './legacy_import.ts';
import { BooksDb, booksPath, BooksUnavailable, setAside, unavailable, UnreadableBooks } from './books_db.ts';

/** The folder is held by another process: this one stops before it reads or writes anything. */
export class FolderInUse extends BooksUnavailable {}

const inUse = (dir: string, owner: string) =>
  new FolderInUse(
    `The data folder ${dir} is in use by another stand-in${owner ? ` (process ${owner})` : ''}: stop it, or give this one another folder (ULVO_DATA_DIR).`,
  );

/** The pid the holder's note names, or '' when there is no note (yet). */
function ownerOf(ownerFile: string): string {
  try {
    return readFileSync(ownerFile, 'utf8').trim();
  } catch {
    return '';
  }
}

function isRunning(pid: string): boolean {
  if (!/^[1-9][0-9]*$/.test(pid) || Number(pid) === process.pid) return false;
  try {
    process.kill(Number(pid), 0);
    return true;
  } catch (e) {
    // Another user's process is running too.
    return (e as { code?: unknown }).code === 'EPERM';
  }
}

/**
 * Whether a running stand-in holds books of this folder: it keeps its database locked for its whole life,
 * so a lock file deleted under it does not let a second one in.
 */
function booksHeld(dir: string): boolean {
  for (const file of [booksPath(dir, false), booksPath(dir, true)]) {
    if (!existsSync(file)) continue;
    let db: Database.Database;
    try {
      db = new Database(file, { timeout: 0, fileMustExist: true });
    } catch {
      continue; // Opening the books themselves says what is wrong with them.
    }
    try {
      db.pragma('application_id', { simple: true });
    } catch (e) {
      const code = String((e as { code?: unknown }).code ?? '');
      if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return true;
    } finally {
      db.close();
    }
  }
  return false;
}

/**
 * Holds a data folder for the life of the process: an exclusive lock on a database of its own, which the
 * system lets go when the process ends, however it ends, and the books' own lock (see `BooksDb`), which
 * deleting a file cannot take away. The holder's pid is written beside it for the line a second start
 * prints.
 */
export class FolderLock {
  private constructor(
    private readonly db: Database.Database,
    private readonly ownerFile: string,
  ) {}

  static take(dir: string, again = true): FolderLock {
    const lockFile = join(dir, 'stand-in.lock');
    const ownerFile = join(dir, 'stand-in.owner');
    let db: Database.Database;
    try {
      db = new Database(lockFile, { timeout: 0 });
    } catch (e) {
      throw unavailable(dir, e) ?? e;
    }
    try {
      db.pragma('locking_mode = EXCLUSIVE');
      db.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER NOT NULL)');
      db.exec('BEGIN EXCLUSIVE; DELETE FROM holder; COMMIT');
    } catch (e) {
      db.close();
      const code = String((e as { code?: unknown }).code ?? '');
      // The lock file holds nothing of the books: one that is not a database is made again.
      if (again && (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT'))) {
        rmSync(lockFile, { force: true });
        return FolderLock.take(dir, false);
      }
      if (!code.startsWith('SQLITE_BUSY') && !code.startsWith('SQLITE_LOCKED'))
        throw unavailable(dir, e) ?? e;
      // The other process may not have written its note yet.
      throw inUse(dir, ownerOf(ownerFile));
    }
    // Books locked while their holder's note names a running process: a stand-in whose lock file was
    // deleted. Its note is left as it is. Books locked by another program wait in `BooksDb`.
    const owner = ownerOf(ownerFile);
    if (isRunning(owner) && booksHeld(dir)) {
      db.close();
      throw inUse(dir, owner);
    }
    writeFileSync(ownerFile, `${process.pid}\n`);
    return new FolderLock(db, ownerFile);
  }

  release(): void {
    if (!this.db.open) return;
    rmSync(this.ownerFile, { force: true });
    this.db.close();
  }
}

/**
 * Removes the books for a reset once their own exclusive lock is taken: books that another stand-in or
 * program holds stop the start with their line and are left as they are, whatever became of the folder's
 * lock file and note.
 */
function removeBooks(file: string): void {
  if (existsSync(file)) {
    let db: Database.Database | null = null;
    try {
      db = new Database(file, { timeout: 0, fileMustExist: true });
      db.exec('BEGIN EXCLUSIVE');
      db.exec('ROLLBACK');
    } catch (e) {
      const code = String((e as { code?: unknown }).code ?? '');
      if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) throw unavailable(file, e) ?? e;
      // A file that is no database is held by no one as books: the reset replaces it.
    } finally {
      db?.close();
    }
  }
  for (const tail of ['', '-wal', '-shm']) rmSync(file + tail, { force: true });
}

export interface DataFolderOptions {
  seeds: readonly Seeder[];
  empty: boolean;
  /** Start from the seed again, whatever the folder holds. */
  reset: boolean;
  scopeQuotaBytes?: number;
  /** Where the lines about the folder go (the console under `npm start`). */
  log?: (line: string) => void;
  /** How long a database locked by another program is waited for; tests shorten it. */
  busyTimeoutMs?: number;
}

export interface OpenedBooks {
  store: Store;
  /** Held until the service closes. */
  lock: FolderLock;
  /** Whether the books came from the folder (the database or an older snapshot) rather than the seed. */
  restored: boolean;
  file: string;
}

/** The JSON snapshot that earlier versions kept in the folder. */
export function legacySnapshotPath(dir: string, empty: boolean): string {
  return join(dir, empty ? 'stand-in-empty.json' : 'stand-in.json');
}

/**
 * Opens the books of a folder. A folder held by another process, a database locked by another program or
 * a folder that may not be written stops the start (a `BooksUnavailable` with its line), never the books.
 */
export function openDataFolder(dir: string, options: DataFolderOptions): OpenedBooks {
  try {
    mkdirSync(dir, { recursive: true });
  } catch (e) {
    // On a read-only file system a folder that cannot be made is reported missing.
    throw (e as { code?: string }).code === 'ENOENT'
      ? new BooksUnavailable(`not writable: ${dir}`)
      : (unavailable(dir, e) ?? e);
  }
  const lock = FolderLock.take(dir);
  try {
    return { ...openBooks(dir, options), lock };
  } catch (e) {
    lock.release();
    throw e instanceof BooksUnavailable ? e : (unavailable(dir, e) ?? e);
  }
}

function openBooks(dir: string, options: DataFolderOptions): Omit<OpenedBooks, 'lock'> {
  const log = options.log ?? (() => undefined);
  const file = booksPath(dir, options.empty);
  if (options.reset) removeBooks(file);
  const quota = options.scopeQuotaBytes === undefined ? {} : { scopeQuotaBytes: options.scopeQuotaBytes };
  const dbOptions = options.busyTimeoutMs === undefined ? {} : { busyTimeoutMs: options.busyTimeoutMs };
  const setAsideAndStartOver = (why: string): BooksDb => {
    const aside = setAside(file, 'unreadable');
    log(`The books in ${file} could not be read (${why}): set aside as ${aside}; starting from the seed.`);
    return new BooksDb(file, dbOptions);
  };
  let db: BooksDb;
  try {
    db = new BooksDb(file, dbOptions);
  } catch (e) {
    if (!(e instanceof UnreadableBooks)) throw e;
    db = setAsideAndStartOver(e.message);
  }
  if (db.started) {
    try {
      return { store: new Store(options.seeds, options.empty, { db, ...quota }), restored: true, file };
    } catch (e) {
      db.close();
      // Pages or rows the database cannot give back whole; anything else stops the start.
      if (!(e instanceof UnreadableBooks || e instanceof SyntaxError)) throw unavailable(file, e) ?? e;
      db = setAsideAndStartOver(e.message);
    }
  }

  // A new database: an older snapshot in the folder is read into it once, then set aside.
  const legacy = legacySnapshotPath(dir, options.empty);
  if (!options.reset && existsSync(legacy)) {
    try {
      importSnapshot(db, legacy, new Date().toISOString());
      renameSync(legacy, `${legacy}.imported-${Date.now()}`);
      log(`The books of ${legacy} were read into ${file}.`);
      return { store: new Store([], true, { db, ...quota }), restored: true, file };
    } catch (e) {
      const refused = unavailable(file, e);
      if (refused) throw refused;
      // Nothing of it was kept: the transaction was taken back. Set aside, so that the next start goes on.
      const aside = `${legacy}.unreadable-${Date.now()}`;
      renameSync(legacy, aside);
      log(
        `${legacy} could not be read (${e instanceof Error ? e.message : String(e)}): set aside as ${aside}; starting from the seed.`,
      );
    }
  }
  return { store: new Store(options.seeds, options.empty, { db, ...quota }), restored: false, file };
}
