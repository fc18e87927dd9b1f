/*
 * Runs whole servers against temporary data folders and checks what one leaves on disk for the
 * next. Requests go in through inject: session logs in and returns a caller, which bookOne and
 * labels use to write and read entries. Closing a server flushes its snapshot, so each one is
 * closed before the next is built on the same folder. The folders gather in dirs and are removed
 * after each test.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type StandIn } from './app.ts';
import { snapshotPath } from './persist.ts';
import { SEEDED_ACCOUNTS } from './seed/users.ts';

type J = Record<string, unknown>;
const C = '/v1/companies/brasserie-du-parc';
const dirs: string[] = [];

afterEach(() => {
  // splice(0) empties the list while handing its folders to the loop, so the next test starts with
  // none.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function dataDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'stand-in-'));
  dirs.push(d);
  return d;
}

async function session(s: StandIn) {
  const { email, password } = SEEDED_ACCOUNTS.accountant;
  const login = await s.app.inject({ method: 'POST', url: '/v1/auth/login', payload: { email, password } });
  const headers = { authorization: `Bearer ${login.json<{ token: string }>().token}` };
  return (method: 'GET' | 'POST', url: string, payload?: J) => s.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
}

/**
 * Takes a bare array or an object with a data array; an object with neither reads as an empty
 * list.
 */
const listOf = (body: unknown): J[] => (Array.isArray(body) ? body : ((body as { data?: J[] }).data ?? [])) as J[];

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
  // A refused booking stops the test here, rather than showing up later as a missing label.
  expect(res.statusCode).toBe(201);
}

async function labels(s: StandIn): Promise<string[]> {
  const call = await session(s);
  return listOf((await call('GET', `${C}/entries?q=Kept&per_page=100`)).json()).map((e) => String(e.label));
}

describe('books kept on disk', () => {
  it('finds after a restart the entry booked before it, and starts from the seed again on a reset', async () => {
    const dir = dataDir();
    const first = await buildServer({ clientDir: null, dataDir: dir });
    expect(first.restored).toBe(false);
    await bookOne(first, 'Kept across restarts');
    await first.app.close();
    // The exact list also proves that the temporary file was renamed over the snapshot and not
    // left beside it.
    expect(readdirSync(dir)).toEqual(['stand-in.json']);

    const second = await buildServer({ clientDir: null, dataDir: dir });
    expect(second.restored).toBe(true);
    expect(await labels(second)).toEqual(['Kept across restarts']);
    // New ids carry on after the kept ones.
    await bookOne(second, 'Kept too');
    expect((await labels(second)).sort()).toEqual(['Kept across restarts', 'Kept too']);
    await second.app.close();

    const reset = await buildServer({ clientDir: null, dataDir: dir, resetData: true });
    expect(await labels(reset)).toEqual([]);
    await reset.app.close();
    // Built without resetData: the old entry stays gone only because closing the reset server
    // wrote its own snapshot over the earlier one.
    const after = await buildServer({ clientDir: null, dataDir: dir });
    expect(await labels(after)).toEqual([]);
    await after.app.close();
  });

  it('sets an unreadable snapshot aside and starts from the seed', async () => {
    const dir = dataDir();
    // The JSON breaks off after "store":, so decode throws and seedsFromDisk renames the file.
    writeFileSync(snapshotPath(dir, false), '{"format":1,"store":');
    const s = await buildServer({ clientDir: null, dataDir: dir });
    expect(s.restored).toBe(false);
    expect(readdirSync(dir).some((f) => f.startsWith('stand-in.json.unreadable-'))).toBe(true);
    await s.app.close();
    // The rename freed the name, and closing wrote a new snapshot under it.
    expect(existsSync(snapshotPath(dir, false))).toBe(true);
  });

  it('keeps the books in memory only without a data folder', async () => {
    const s = await buildServer({ clientDir: null });
    expect(s.persistence).toBeUndefined();
    await s.app.close();
  });
});
