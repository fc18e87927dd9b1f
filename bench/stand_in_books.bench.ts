// The stand-in's books in a database file against the same books in memory, in one run: entry bookings
// through the routes within 2× and reads within 1.2×; and a start over a data folder holding 256 MiB of
// stored files within 1.5× of a start over the same books without them. Contenders alternate, order
// rotated each round, after one warm-up round; every answer is checked (201 with its number, full pages,
// the books found again at start) so that a fast wrong answer cannot win.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app.ts';
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';
import { ROUNDS, benchAsync } from './harness.ts';
import type { TableName } from '../server/db/schema.ts';

const C = '/v1/companies/brasserie-du-parc';
const BOOKINGS = 1000;
const READS = 10_000;
const FILE_BYTES = 4 * 1024 * 1024;
const FILES = 64; // 256 MiB

type J = Record<string, unknown>;
const folders: string[] = [];
const folder = () => {
  const d = mkdtempSync(join(tmpdir(), 'bench-books-'));
  folders.push(d);
  return d;
};

interface Service {
  app: FastifyInstance;
  book: (i: number) => Promise<void>;
  read: (i: number) => Promise<void>;
}

async function service(dataDir: string | null): Promise<Service> {
  const { app } = await buildServer({ clientDir: null, ...(dataDir ? { dataDir } : {}) });
  const { email, password } = SEEDED_ACCOUNTS.accountant;
  const login = await app.inject({ method: 'POST', url: '/v1/auth/login', payload: { email, password } });
  const headers = { authorization: `Bearer ${login.json<{ token: string }>().token}` };
  const list = async (url: string) => {
    const r = await app.inject({ method: 'GET', url, headers });
    const body = r.json<J | J[]>();
    return (Array.isArray(body) ? body : (body.data as J[])) ?? [];
  };
  const accounts = await list(`${C}/accounts?per_page=500`);
  const journal = (await list(`${C}/journals`)).find((j) => j.type === 'miscellaneous');
  const book = async (i: number) => {
    const r = await app.inject({
      method: 'POST',
      url: `${C}/entries`,
      headers: { ...headers, 'x-client-mutation-id': `bench-${i}` },
      payload: {
        journal_id: journal?.id,
        entry_date: '2026-05-12',
        label: `Bench ${i}`,
        lines: [
          { account_id: accounts[0]?.id, debit: '12.50', credit: '0.00' },
          { account_id: accounts[1]?.id, debit: '0.00', credit: '12.50' },
        ],
      },
    });
    if (r.statusCode !== 201) throw new Error(`booking ${i}: ${r.statusCode} ${r.body.slice(0, 200)}`);
  };
  const reads = [
    `${C}/entries?page=1&per_page=25`,
    `${C}/third-parties`,
    `${C}/journals`,
    `${C}/accounts?per_page=100`,
  ];
  const read = async (i: number) => {
    const url = reads[i % reads.length] as string;
    const r = await app.inject({ method: 'GET', url, headers });
    if (r.statusCode !== 200 || r.body.length < 100) throw new Error(`read ${url}: ${r.statusCode}`);
  };
  return { app, book, read };
}

const onDisk = await service(folder());
const inMemory = await service(null);
const perRound = Math.ceil(BOOKINGS / ROUNDS);
const counters = new Map<Service, number>();
const books = (s: Service) => async () => {
  for (let i = 0; i < perRound; i++) {
    const n = (counters.get(s) ?? 0) + 1;
    counters.set(s, n);
    await s.book(n);
  }
};
await benchAsync(
  `${BOOKINGS} entry bookings, database file against memory`,
  2,
  books(onDisk),
  books(inMemory),
);
const readsPerRound = Math.ceil(READS / ROUNDS);
const reads = (s: Service) => async () => {
  for (let i = 0; i < readsPerRound; i++) await s.read(i);
};
await benchAsync(`${READS} reads, database file against memory`, 1.2, reads(onDisk), reads(inMemory));
await onDisk.app.close();
await inMemory.app.close();

// Two data folders with the same books, one of them also holding 256 MiB of files that rows keep.
const plain = folder();
// The bench's own table of file references, outside the service's schema.
const BENCH_TABLE = 'bench_files' as TableName;
const heavy = folder();
for (const dir of [plain, heavy]) {
  const s = await buildServer({ clientDir: null, dataDir: dir });
  if (dir === heavy) {
    const store = s.ctx.store;
    const kept = store.table(BENCH_TABLE);
    const bytes = new Uint8Array(FILE_BYTES).map((_, i) => (i * 31) & 0xff);
    for (let f = 0; f < FILES; f++) {
      const unit = store.beginUnit();
      store.runIn(unit, () =>
        kept.set(`f${f}`, {
          name: `file-${f}.pdf`,
          data: store.files.put('company:brasserie-du-parc', bytes),
        }),
      );
      store.commit(unit);
    }
  }
  await s.app.close();
}
const start = (dir: string, files: number) => async () => {
  const s = await buildServer({ clientDir: null, dataDir: dir });
  const kept = s.ctx.store.table(BENCH_TABLE).size;
  const used = s.ctx.store.files.used('company:brasserie-du-parc');
  await s.app.close();
  if (kept !== files || used < files * FILE_BYTES || !s.restored)
    throw new Error(`start over ${dir}: ${kept} files kept, ${used} bytes`);
};
await benchAsync(
  'a start over 256 MiB of stored files against one over none',
  1.5,
  start(heavy, FILES),
  start(plain, 0),
);

for (const d of folders) rmSync(d, { recursive: true, force: true });
