// @vitest-environment node
// The stand-in as `npm start` runs it, in its own process over a data folder, killed right after answering.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS } from '../books/users.ts';

/**
 * Runs the server as a child process over one temporary folder, books entries, third parties and
 * an export job through its HTTP API, kills it, and checks what a second process over the same
 * folder answers. The address comes from the child's output, and each sign-in yields a caller
 * bound to that process and its token. The first process must be gone before the second starts,
 * because an open database stays locked by the process that holds it.
 */
type J = Record<string, unknown>;
const C = '/v1/companies/brasserie-du-parc';
const dir = mkdtempSync(join(tmpdir(), 'stand-in-crash-'));
const running: ChildProcess[] = [];

afterAll(() => {
  for (const p of running) p.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** Starts the service as `npm start` does (without the build) and resolves with its address. */
function start(): Promise<{ origin: string; process: ChildProcess }> {
  // Port 0 lets the system pick a free port, so the address can only be learned from what the
  // child prints.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ULVO_DATA_DIR: dir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Recorded before the address is known, so that the final cleanup also kills a child that never
  // got as far as printing it.
  running.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // The whole output so far is searched, since a chunk may end in the middle of the line. The
      // slash required after the digits keeps a port cut in two from being taken as complete.
      const m = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m) resolve({ origin: m[1] as string, process: child });
    });
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // An exit before the address fails the start with everything printed on both streams. Once the
    // promise has resolved, this rejection changes nothing.
    child.once('exit', (code) => reject(new Error(`the stand-in stopped (${String(code)}): ${out}`)));
  });
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // Drops the listener that treats an exit as a failed start. The new one is attached before the
    // signal is sent, so the exit cannot be missed.
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    // SIGKILL cannot be caught, so no closing code runs and the next start finds only what had
    // already reached the folder.
    child.kill('SIGKILL');
  });
}

async function session(origin: string) {
  const { email, password } = SEEDED_ACCOUNTS.accountant;
  const login = await fetch(`${origin}/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { token } = (await login.json()) as { token: string };
  return async (method: string, path: string, body?: unknown, mutationId?: string) => {
    const res = await fetch(`${origin}${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(mutationId ? { 'x-client-mutation-id': mutationId } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // A body that is not JSON becomes an empty object, so the status can still be checked.
    return { status: res.status, json: (await res.json().catch(() => ({}))) as J };
  };
}

/**
 * Takes a bare array or an object with a data array; anything without data gives an empty list.
 */
const listOf = (body: J): J[] => (Array.isArray(body) ? body : ((body.data as J[] | undefined) ?? [])) as J[];

describe('the books after a crash', () => {
  it('keeps every write answered 2xx, once, numbers never reused, and the export job accepted just before the kill', async () => {
    const first = await start();
    const call = await session(first.origin);
    const accounts = listOf((await call('GET', `${C}/accounts?per_page=500`)).json);
    const journal = listOf((await call('GET', `${C}/journals`)).json).find((j) => j.type === 'miscellaneous');
    const years = listOf((await call('GET', `${C}/fiscal-years`)).json);
    const [debit, credit] = accounts;
    // Debit and credit are the same amount, so each entry balances: i = 3 books 13.00 on both
    // sides. The mutation id differs for each i, so no two requests pass for one repeated.
    const entry = (i: number) =>
      call(
        'POST',
        `${C}/entries`,
        {
          journal_id: journal?.id,
          entry_date: '2026-04-10',
          label: `Crash entry ${i}`,
          lines: [
            { account_id: debit?.id, debit: `${10 + i}.00`, credit: '0.00' },
            { account_id: credit?.id, debit: '0.00', credit: `${10 + i}.00` },
          ],
        },
        `crash-entry-${i}`,
      );
    const party = (i: number) =>
      call('POST', `${C}/third-parties`, { name: `Crash party ${i}`, type: 'supplier' }, `crash-party-${i}`);
    // All sixty requests are sent without waiting for one another. Promise.all keeps their order
    // whatever the order of the answers, so places 0 to 39 are the entries and 40 to 59 the third
    // parties, as the slices below rely on.
    const answers = await Promise.all([
      ...Array.from({ length: 40 }, (_, i) => entry(i)),
      ...Array.from({ length: 20 }, (_, i) => party(i)),
    ]);
    const job = await call('POST', `${C}/export-jobs`, {
      kind: 'export',
      type: 'trial-balance',
      format: 'csv',
      label: 'Balance',
      params: { fiscal_year_id: years[0]?.id },
    });
    await killed(first.process);

    const entriesOk = answers.slice(0, 40).filter((a) => a.status === 201);
    const partiesOk = answers.slice(40).filter((a) => a.status === 201);
    expect(entriesOk.length).toBe(40);
    expect(partiesOk.length).toBe(20);
    expect(job.status).toBe(201);

    const second = await start();
    const again = await session(second.origin);
    const kept = listOf((await again('GET', `${C}/entries?q=Crash%20entry&per_page=200`)).json);
    const labels = kept.map((e) => String(e.label)).sort();
    // Sorted lists are compared rather than sets, so an entry stored twice fails the test just as
    // a lost one does.
    expect(labels).toEqual(
      entriesOk.map((a) => String((a.json.data as J | undefined)?.label ?? a.json.label)).sort(),
    );
    // Numbers run per journal and year.
    const numbers = listOf(
      (await again('GET', `${C}/entries?per_page=500&journal_id=${String(journal?.id)}`)).json,
    )
      .filter((e) => e.journal_id === journal?.id && String(e.entry_date).startsWith('2026'))
      .map((e) => String(e.number));
    // At least 40 and not exactly 40, since the journal may hold other entries of that year.
    expect(numbers.length).toBeGreaterThanOrEqual(40);
    expect(new Set(numbers).size).toBe(numbers.length);
    const parties = listOf((await again('GET', `${C}/third-parties?q=Crash%20party&per_page=200`)).json).map(
      (p) => String(p.name),
    );
    expect(parties.filter((n) => n.startsWith('Crash party')).sort()).toEqual(
      Array.from({ length: 20 }, (_, i) => `Crash party ${i}`).sort(),
    );
    const jobs = listOf((await again('GET', '/v1/me/export-jobs')).json);
    expect(jobs.map((j) => j.id)).toContain((job.json.data as J).id);

    // A number given before the crash is never given again.
    const next = await again('POST', `${C}/entries`, {
      journal_id: journal?.id,
      entry_date: '2026-04-11',
      label: 'After the crash',
      lines: [
        { account_id: debit?.id, debit: '1.00', credit: '0.00' },
        { account_id: credit?.id, debit: '0.00', credit: '1.00' },
      ],
    });
    expect(next.status).toBe(201);
    const nextNumber = String((next.json.data as J | undefined)?.number ?? next.json.number);
    // This entry uses the same journal and year as the crash entries, so its number belongs to the
    // series gathered above; in another series a repeat would prove nothing.
    expect(numbers).not.toContain(nextNumber);
    await killed(second.process);
  }, 120_000);
});
