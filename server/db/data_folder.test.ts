// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import { encodeValue } from '../store.ts';
import { booksPath } from './books_db.ts';
import { legacySnapshotPath } from './data_folder.ts';
import { signIn, standIn } from '../test_kit/stand_in.ts';

/**
 * Checks what a server started inside the test process makes of its data folder: books kept over a
 * restart, a reset, files it cannot use, an earlier JSON snapshot, and no folder at all. Requests
 * are injected into the app, and the restored flag and logged lines tell which way a start went.
 * An app must be closed before another opens the same folder, because the database is held under
 * an exclusive lock.
 */
type J = Record<string, unknown>;
const C = '/v1/companies/brasserie-du-parc';
const dirs: string[] = [];

afterEach(() => {
  // splice(0) empties the shared list while handing over its paths, so the next cleanup does not
  // go through them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function dataDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'stand-in-'));
  dirs.push(d);
  return d;
}

/**
 * Signs in anew for the app it is given, so a token from before a restart is never carried over.
 */
async function session(s: StandIn) {
  const { token } = await signIn(s.app);
  const headers = { authorization: `Bearer ${token}` };
  return (method: 'GET' | 'POST', url: string, payload?: J) =>
    s.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
}

const listOf = (body: unknown): J[] =>
  (Array.isArray(body) ? body : ((body as { data?: J[] }).data ?? [])) as J[];

async function bookOne(s: StandIn, label: string): Promise<void> {
  const call = await session(s);
  const accounts = listOf((await call('GET', `${C}/accounts`)).json());
  const journal = listOf((await call('GET', `${C}/journals`)).json()).find((j) => j.type === 'miscellaneous');
  const res = await call('POST', `${C}/entries`, {
    journal_id: journal?.id,
    entry_date: '2026-04-10',
    label,
    lines: [
      { account_id: accounts[0]?.id, debit: '125.40', credit: '0.00' },
      { account_id: accounts[1]?.id, debit: '0.00', credit: '125.40' },
    ],
  });
  // Checked here so that a refused booking fails at once, and not later as an entry that seems
  // lost.
  expect(res.statusCode).toBe(201);
}

/**
 * Searching for "Kept" narrows the answer to entries these tests booked, which is why an empty
 * list can stand for a fresh seed.
 */
async function labels(s: StandIn): Promise<string[]> {
  const call = await session(s);
  return listOf((await call('GET', `${C}/entries?q=Kept&per_page=100`)).json()).map((e) => String(e.label));
}

const files = (dir: string) => readdirSync(dir).sort();

describe('books kept on disk', () => {
  it('finds after a restart the entry booked before it, and starts from the seed again on a reset', async () => {
    const dir = dataDir();
    const first = await standIn({ dataDir: dir });
    expect(first.restored).toBe(false);
    await bookOne(first, 'Kept across restarts');
    await first.app.close();
    // A clean close folds the WAL into the database and removes it, and exclusive locking never
    // creates a "-shm" file, so just the lock file and the database remain.
    expect(files(dir)).toEqual(['stand-in.lock', 'stand-in.sqlite']);

    const second = await standIn({ dataDir: dir });
    expect(second.restored).toBe(true);
    expect(await labels(second)).toEqual(['Kept across restarts']);
    // New ids carry on after the kept ones.
    await bookOne(second, 'Kept too');
    // Sorted because the order in which the server lists the entries is not what is tested.
    expect((await labels(second)).sort()).toEqual(['Kept across restarts', 'Kept too']);
    await second.app.close();

    const reset = await standIn({ dataDir: dir, resetData: true });
    expect(await labels(reset)).toEqual([]);
    await reset.app.close();
    // Opened again without the reset flag: the reset must have replaced the books on disk, not
    // only those in memory.
    const after = await standIn({ dataDir: dir });
    expect(await labels(after)).toEqual([]);
    await after.app.close();
  });

  it.each([
    ['a file that is no database', 'not a database at all, only text'],
    ['a database of another program', null],
  ])('sets %s aside with a line on the console and starts from the seed', async (_name, content) => {
    const dir = dataDir();
    const file = booksPath(dir, false);
    // The 32 characters repeated 200 times give 6400 bytes, well past the 100-byte header by which
    // SQLite recognises its own files.
    if (content !== null) writeFileSync(file, content.repeat(200));
    else {
      const { default: Database } = await import('better-sqlite3');
      const foreign = new Database(file);
      // This file is sound SQLite but has a table and no application id of ours, so it is refused
      // by that check and not by a read error.
      foreign.exec('CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES (1)');
      foreign.close();
    }
    const lines: string[] = [];
    const s = await standIn({ dataDir: dir, log: (l) => lines.push(l) });
    expect(s.restored).toBe(false);
    // The dot does not match a line break, so both phrases must stand in the same logged line.
    expect(lines.join('\n')).toMatch(/could not be read.*set aside/);
    // Only the start of the name is compared, since setAside ends it with the current time.
    expect(files(dir).some((f) => f.startsWith('stand-in.sqlite.unreadable-'))).toBe(true);
    await bookOne(s, 'After the set-aside');
    await s.app.close();
    const again = await standIn({ dataDir: dir });
    expect(await labels(again)).toEqual([]);
    await again.app.close();
  });

  it('sets aside its own database when a row no longer reads', async () => {
    const dir = dataDir();
    const first = await standIn({ dataDir: dir });
    await bookOne(first, 'Before the damage');
    await first.app.close();
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(booksPath(dir, false));
    // The file stays a valid database with the right application id; only the JSON text in the
    // users rows is cut short. The failure therefore comes when values are decoded, after the
    // database itself has opened and loaded.
    db.prepare("UPDATE rows SET value = '{\"broken' WHERE tbl = 'users'").run();
    db.close();
    const lines: string[] = [];
    const s = await standIn({ dataDir: dir, log: (l) => lines.push(l) });
    expect(s.restored).toBe(false);
    expect(lines.join('\n')).toMatch(/could not be read/);
    expect(await labels(s)).toEqual([]);
    await s.app.close();
  });

  it('reads an earlier JSON snapshot into the database once and sets it aside', async () => {
    const dir = dataDir();
    // Started without a folder, this app serves only to produce a store dump that holds a known
    // entry.
    const old = await standIn();
    await bookOne(old, 'Kept in the snapshot');
    const dump = old.ctx.store.dump();
    // The earlier snapshot kept the revision log as one row holding every revision.
    dump.tables.push(['res|log', [['all', [...old.ctx.store.list('res|log').all]]]]);
    await old.app.close();
    writeFileSync(
      legacySnapshotPath(dir, false),
      encodeValue({ format: 1, saved_at: '2026-06-01T00:00:00Z', store: dump }),
    );

    const s = await standIn({ dataDir: dir });
    // Books taken over from a snapshot count as restored, just like books found in the database.
    expect(s.restored).toBe(true);
    expect(await labels(s)).toEqual(['Kept in the snapshot']);
    const call = await session(s);
    expect((await call('GET', `${C}/history?per_page=5`)).statusCode).toBe(200);
    await s.app.close();
    expect(files(dir).some((f) => f.startsWith('stand-in.json.imported-'))).toBe(true);
    // With the snapshot gone from its usual path, a later start has nothing there to import a
    // second time.
    expect(existsSync(legacySnapshotPath(dir, false))).toBe(false);
  });

  it('keeps the books in memory only without a data folder', async () => {
    const s = await standIn();
    // Undefined is distinct from false, which a start over a folder without usable books gives.
    expect(s.restored).toBeUndefined();
    await s.app.close();
  });
});
