// A write's cost does not grow with the books it writes into: a booking into a journal of 6,500 entries of
// a year within 1.5× of one into a journal of 400, and a new party among 3,500 parties within 1.5× of one
// among 300. Both services are filled through the same routes first (the seeded dossier, then bookings
// and parties as a user makes them); the two sizes alternate, order rotated each round, after one warm-up
// round. Every answer is checked (201, the entry's number one past the last, the party's code one past
// the last) and the books are counted at the end, so that a fast wrong answer cannot win.
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app.ts';
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';
import { benchAsync } from './harness.ts';

const C = '/v1/companies/brasserie-du-parc';
const DAY = '2026-05-12';
/** Writes per timing: each takes about a millisecond. */
const PER_ROUND = 40;

type J = Record<string, unknown>;

interface Service {
  app: FastifyInstance;
  /** Books one entry into the journal and checks its number. */
  book: () => Promise<void>;
  /** Makes one supplier and checks its code. */
  party: () => Promise<void>;
  /** Entries of the journal and year, and parties of the dossier, as the service lists them now. */
  count: () => Promise<{ entries: number; parties: number }>;
  booked: () => number;
  parties: () => number;
}

async function service(): Promise<Service> {
  const { app } = await buildServer({ clientDir: null });
  const { email, password } = SEEDED_ACCOUNTS.accountant;
  const login = await app.inject({ method: 'POST', url: '/v1/auth/login', payload: { email, password } });
  const headers = { authorization: `Bearer ${login.json<{ token: string }>().token}` };
  const get = async (url: string) => {
    const r = await app.inject({ method: 'GET', url, headers });
    if (r.statusCode !== 200) throw new Error(`${url}: ${r.statusCode}`);
    return r.json<J | J[]>();
  };
  const rows = (body: J | J[]) => (Array.isArray(body) ? body : (body.data as J[]));
  const accounts = rows(await get(`${C}/accounts?per_page=500`));
  const journal = rows(await get(`${C}/journals`)).find((j) => j.type === 'miscellaneous');
  const company = (await get(C)) as J;
  const year = (company.fiscal_years as J[]).find(
    (y) => String(y.starts_on) <= DAY && String(y.ends_on) >= DAY,
  );
  if (!journal || !year || accounts.length < 2) throw new Error('the seeded books lack a journal or a year');
  const inJournal = `${C}/entries?journal_id=${String(journal.id)}&fiscal_year_id=${String(year.id)}`;
  const firstPage = (await get(`${inJournal}&per_page=500&sort=number&dir=desc`)) as J;
  let entries = firstPage.total as number;
  let lastNumber = Number((firstPage.data as J[])[0]?.number ?? 0);
  const suppliers = rows(await get(`${C}/third-parties`));
  let parties = suppliers.length;
  let lastCode = Math.max(
    0,
    ...suppliers.map((p) => /^F(\d+)$/.exec(String(p.code))?.[1]).map((n) => (n ? Number(n) : 0)),
  );
  let mutation = 0;
  const post = async (url: string, payload: J) => {
    const r = await app.inject({
      method: 'POST',
      url,
      headers: { ...headers, 'x-client-mutation-id': `bench-write-${++mutation}` },
      payload,
    });
    if (r.statusCode !== 201) throw new Error(`${url}: ${r.statusCode} ${r.body.slice(0, 200)}`);
    const body = r.json<J>();
    return (body.data as J | undefined) ?? body;
  };
  const book = async () => {
    const e = await post(`${C}/entries`, {
      journal_id: journal.id,
      entry_date: DAY,
      label: `Bench ${mutation}`,
      lines: [
        { account_id: accounts[0]?.id, debit: '12.50', credit: '0.00' },
        { account_id: accounts[1]?.id, debit: '0.00', credit: '12.50' },
      ],
    });
    if (e.number !== lastNumber + 1)
      throw new Error(`booking: number ${String(e.number)} after ${lastNumber}`);
    lastNumber++;
    entries++;
  };
  const party = async () => {
    const p = await post(`${C}/third-parties`, { name: `Bench supplier ${mutation}`, type: 'supplier' });
    const code = `F${String(lastCode + 1).padStart(4, '0')}`;
    if (p.code !== code) throw new Error(`party: code ${String(p.code)} where ${code} was due`);
    lastCode++;
    parties++;
  };
  const count = async () => ({
    entries: ((await get(`${inJournal}&per_page=1`)) as J).total as number,
    parties: rows(await get(`${C}/third-parties`)).length,
  });
  return { app, book, party, count, booked: () => entries, parties: () => parties };
}

/** Fills a service's journal up to `entries` and its parties up to `parties`, through the routes. */
async function fill(s: Service, entries: number, parties: number): Promise<Service> {
  while (s.booked() < entries) await s.book();
  while (s.parties() < parties) await s.party();
  return s;
}

const small = await fill(await service(), 400, 300);
const large = await fill(await service(), 6_500, 3_500);
const times = (f: () => Promise<void>) => async () => {
  for (let i = 0; i < PER_ROUND; i++) await f();
};
await benchAsync(
  `${PER_ROUND} bookings into a journal of 6,500 entries against one of 400`,
  1.5,
  times(large.book),
  times(small.book),
);
await benchAsync(
  `${PER_ROUND} new parties among 3,500 against among 300`,
  1.5,
  times(large.party),
  times(small.party),
);
for (const s of [small, large]) {
  const found = await s.count();
  if (found.entries !== s.booked() || found.parties !== s.parties())
    throw new Error(
      `books read back: ${JSON.stringify(found)}, ${s.booked()} entries and ${s.parties()} parties made`,
    );
  await s.app.close();
}
