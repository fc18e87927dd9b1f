// @vitest-environment node
// A data folder is used by one process at a time, and books that are busy or may not be written stop the
// start without ever being set aside or replaced by the seed.
import Database from 'better-sqlite3';
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { booksPath, BooksUnavailable } from './books_db.ts';
import { FolderInUse, FolderLock, openDataFolder } from './data_folder.ts';

const dirs: string[] = [];
const mounts: string[] = [];

afterEach(() => {
  for (const m of mounts.splice(0)) execFileSync('umount', [m]);
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function dataDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'stand-in-guard-'));
  dirs.push(d);
  return d;
}

/** Books with one row of our own, closed again. */
function books(dir: string): void {
  const opened = openDataFolder(dir, { seeds: [], empty: true, reset: false });
  opened.store.table('notes').set('kept', 'as written');
  opened.store.close();
  opened.lock.release();
}

function reopened(dir: string) {
  const opened = openDataFolder(dir, { seeds: [], empty: true, reset: false });
  const note = opened.store.table('notes').get('kept');
  opened.store.close();
  opened.lock.release();
  return { restored: opened.restored, note };
}

/**
 * Runs a command to its end and gives its exit code with everything it printed; a stand-in that starts
 * after all is stopped at once (its code is then null).
 */
function run(args: string[], env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (c: Buffer) => {
    out += c.toString();
    if (out.includes('Ulvotallo is running')) child.kill('SIGKILL');
  });
  child.stderr.on('data', (c: Buffer) => (out += c.toString()));
  // 'close', not 'exit': on a busy machine the last lines may still be in the pipes when the process ends.
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, out })));
}

// A read-only folder needs a file system mounted read-only: only where this process may mount one.
const canMount = (() => {
  if (process.getuid?.() !== 0) return false;
  const probe = mkdtempSync(join(tmpdir(), 'stand-in-mount-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64m', 'tmpfs', probe], { stdio: 'ignore' });
    execFileSync('umount', [probe]);
    return true;
  } catch {
    return false;
  } finally {
    rmSync(probe, { recursive: true, force: true });
  }
})();

describe('one process per data folder', () => {
  it('stops a second start on a held folder with a line naming the folder and the holder', async () => {
    const dir = dataDir();
    const lock = FolderLock.take(dir);
    try {
      const { code, out } = await run(['--import', 'tsx', 'server/main.ts'], {
        PORT: '0',
        HOST: '127.0.0.1',
        ULVO_DATA_DIR: dir,
      });
      expect(code).toBe(1);
      expect(out).toContain(`The data folder ${dir} is in use by another stand-in (process ${process.pid})`);
      expect(out).not.toMatch(/\n\s+at /);
      expect(readdirSync(dir).some((f) => f.endsWith('.sqlite'))).toBe(false);
    } finally {
      lock.release();
    }
  });

  it('lets the folder go when its holder is killed', async () => {
    const dir = dataDir();
    // The holder keeps its lock reachable: a collected connection would let the folder go on its own.
    const script = `const { FolderLock } = await import(${JSON.stringify(new URL('./data_folder.ts', import.meta.url).href)}); const lock = FolderLock.take(${JSON.stringify(dir)}); console.log('held'); setInterval(() => lock, 1000);`;
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await new Promise<void>((resolve) =>
      child.stdout.on('data', (c: Buffer) => c.toString().includes('held') && resolve()),
    );
    expect(() => FolderLock.take(dir)).toThrow(
      new FolderInUse(
        `The data folder ${dir} is in use by another stand-in (process ${child.pid}): stop it, or give this one another folder (ULVO_DATA_DIR).`,
      ),
    );
    await new Promise((resolve) => {
      child.once('exit', resolve);
      child.kill('SIGKILL');
    });
    FolderLock.take(dir).release();
    // A lock file that is no database (a copy gone wrong) is made again: it holds nothing of the books.
    writeFileSync(join(dir, 'stand-in.lock'), 'not a lock at all'.repeat(300));
    FolderLock.take(dir).release();
  });
});

describe('a running stand-in keeps its folder whatever is deleted beside its books', () => {
  // Two starts of the whole service and the books' bounded wait: a minute or more on a busy machine.
  it.each([
    { deleted: ['stand-in.lock'], line: (pid: number) => `in use by another stand-in (process ${pid})` },
    { deleted: ['stand-in.owner'], line: () => 'in use by another stand-in: stop it' },
    // Without the holder's note the books' own lock still stops it, after the bounded wait.
    { deleted: ['stand-in.lock', 'stand-in.owner'], line: () => 'is locked by another program' },
  ])('stops a second start after $deleted was deleted', { timeout: 180_000 }, async ({ deleted, line }) => {
    const dir = dataDir();
    const env = { PORT: '0', HOST: '127.0.0.1', ULVO_DATA_DIR: dir };
    const first = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--empty'], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      await new Promise<void>((resolve, reject) => {
        first.stdout.on('data', (c: Buffer) => c.toString().includes('Ulvotallo is running') && resolve());
        first.once('exit', (code) => reject(new Error(`the first stand-in ended (${String(code)})`)));
      });
      for (const f of deleted) rmSync(join(dir, f));
      const { code, out } = await run(['--import', 'tsx', 'server/main.ts', '--empty'], env);
      expect(code).toBe(1);
      expect(out).toContain(line(first.pid ?? 0));
      expect(out).not.toMatch(/\n\s+at /);
      expect(first.exitCode).toBeNull();
    } finally {
      await new Promise((resolve) => {
        first.once('exit', resolve);
        first.kill('SIGKILL');
      });
    }
  });
});

describe('a reset', () => {
  it('never removes the books another stand-in holds, even with its lock file and note deleted', () => {
    const dir = dataDir();
    const first = openDataFolder(dir, { seeds: [], empty: true, reset: false });
    try {
      first.store.table('notes').set('kept', 'as written');
      for (const f of ['stand-in.lock', 'stand-in.owner']) rmSync(join(dir, f));
      expect(() => openDataFolder(dir, { seeds: [], empty: true, reset: true })).toThrow(
        new BooksUnavailable(`${booksPath(dir, true)} is locked by another program`),
      );
      // The first goes on writing into books that are still there.
      first.store.table('notes').set('later', 'kept too');
    } finally {
      first.store.close();
      first.lock.release();
    }
    const again = openDataFolder(dir, { seeds: [], empty: true, reset: false });
    const notes = ['kept', 'later'].map((k) => again.store.table('notes').get(k));
    again.store.close();
    again.lock.release();
    expect(notes).toEqual(['as written', 'kept too']);
    // Once no one holds them, a reset starts from the seed again.
    const reset = openDataFolder(dir, { seeds: [], empty: true, reset: true });
    expect(reset.store.table('notes').get('kept')).toBeUndefined();
    reset.store.close();
    reset.lock.release();
  });
});

describe('books that may not be used now', () => {
  it('waits a bounded time for a database locked by another program, then stops and leaves it as it is', () => {
    const dir = dataDir();
    books(dir);
    const other = new Database(booksPath(dir, true));
    other.pragma('locking_mode = EXCLUSIVE');
    other.exec('BEGIN EXCLUSIVE');
    const before = readdirSync(dir).sort();
    try {
      expect(() => openDataFolder(dir, { seeds: [], empty: true, reset: false, busyTimeoutMs: 50 })).toThrow(
        new BooksUnavailable(`${booksPath(dir, true)} is locked by another program`),
      );
      expect(readdirSync(dir).sort()).toEqual(before);
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    expect(reopened(dir)).toEqual({ restored: true, note: 'as written' });
  });

  it.skipIf(!canMount)(
    'stops on a read-only folder, with its books or without, and leaves the books untouched',
    () => {
      const mount = dataDir();
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64m', 'tmpfs', mount]);
      mounts.push(mount);
      const dir = join(mount, 'books');
      mkdirSync(dir);
      books(dir);
      execFileSync('mount', ['-o', 'remount,ro', mount]);
      const before = readdirSync(dir).sort();
      expect(() => openDataFolder(dir, { seeds: [], empty: true, reset: false })).toThrow(/^not writable: /);
      expect(() => openDataFolder(dir, { seeds: [], empty: true, reset: true })).toThrow(/^not writable: /);
      expect(() => openDataFolder(join(mount, 'fresh'), { seeds: [], empty: true, reset: false })).toThrow(
        `not writable: ${join(mount, 'fresh')}`,
      );
      expect(readdirSync(dir).sort()).toEqual(before);
      execFileSync('mount', ['-o', 'remount,rw', mount]);
      expect(reopened(dir)).toEqual({ restored: true, note: 'as written' });
    },
  );
});
