// The books of `npm start`, kept in a data folder: the database is opened (or set aside when it is not
// this stand-in's or cannot be read), an older JSON snapshot is read into it once, else the seed is used.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { decodeValue, Store, type Seeder, type StoreDump } from '../store.ts';
import { BooksDb, booksPath, setAside, UnreadableBooks } from './books_db.ts';

export interface DataFolderOptions {
  seeds: readonly Seeder[];
  empty: boolean;
  /** Start from the seed again, whatever the folder holds. */
  reset: boolean;
  scopeQuotaBytes?: number;
  /** Where the lines about the folder go (the console under `npm start`). */
  log?: (line: string) => void;
}

export interface OpenedBooks {
  store: Store;
  /** Whether the books came from the folder (the database or an older snapshot) rather than the seed. */
  restored: boolean;
  file: string;
}

/** The JSON snapshot that earlier versions kept in the folder. */
export function legacySnapshotPath(dir: string, empty: boolean): string {
  return join(dir, empty ? 'stand-in-empty.json' : 'stand-in.json');
}

interface LegacySnapshot {
  format: number;
  store: StoreDump;
}

function readLegacy(file: string): LegacySnapshot | null {
  try {
    const snapshot = decodeValue(readFileSync(file, 'utf8')) as LegacySnapshot;
    return snapshot.format === 1 && Array.isArray(snapshot.store?.tables) && Array.isArray(snapshot.store?.sequences) ? snapshot : null;
  } catch {
    return null;
  }
}

/** Fills a store with an older snapshot's tables; its revision log was one row holding every revision. */
function legacyFill(store: Store, dump: StoreDump): void {
  for (const [name, rows] of dump.tables) {
    if (name === 'res|log') {
      const log = store.list<unknown>('res|log');
      for (const [, all] of rows) if (Array.isArray(all)) for (const revision of all) log.push(revision);
      continue;
    }
    const table = store.table<unknown>(name);
    for (const [key, row] of rows) table.set(key, row);
  }
  for (const [name, last] of dump.sequences) for (let i = 0; i < last; i++) store.nextId(name);
}

export function openDataFolder(dir: string, options: DataFolderOptions): OpenedBooks {
  const log = options.log ?? (() => undefined);
  mkdirSync(dir, { recursive: true });
  const file = booksPath(dir, options.empty);
  if (options.reset) for (const tail of ['', '-wal', '-shm']) rmSync(file + tail, { force: true });
  const quota = options.scopeQuotaBytes === undefined ? {} : { scopeQuotaBytes: options.scopeQuotaBytes };
  const setAsideAndStartOver = (why: string): BooksDb => {
    const aside = setAside(file, 'unreadable');
    log(`The books in ${file} could not be read (${why}): set aside as ${aside}; starting from the seed.`);
    return new BooksDb(file);
  };
  let db: BooksDb;
  try {
    db = new BooksDb(file);
  } catch (e) {
    if (!(e instanceof UnreadableBooks)) throw e;
    db = setAsideAndStartOver(e.message);
  }
  if (db.started) {
    try {
      return { store: new Store(options.seeds, options.empty, { db, ...quota }), restored: true, file };
    } catch (e) {
      // Pages or rows the database cannot give back whole.
      db.close();
      db = setAsideAndStartOver(e instanceof Error ? e.message : String(e));
    }
  }

  // A new database: an older snapshot in the folder is read into it once, then set aside.
  const legacy = legacySnapshotPath(dir, options.empty);
  const found = !options.reset && existsSync(legacy);
  const snapshot = found ? readLegacy(legacy) : null;
  if (!snapshot) {
    if (found) {
      renameSync(legacy, `${legacy}.unreadable-${Date.now()}`);
      log(`${legacy} could not be read: set aside; starting from the seed.`);
    }
    return { store: new Store(options.seeds, options.empty, { db, ...quota }), restored: false, file };
  }
  const store = new Store([], true, { db, ...quota });
  store.fill(() => legacyFill(store, snapshot.store), 'snapshot');
  renameSync(legacy, `${legacy}.imported-${Date.now()}`);
  log(`The books of ${legacy} were read into ${file}.`);
  return { store, restored: true, file };
}
