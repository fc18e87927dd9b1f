// The stand-in service at 10× the seeded entries of a dossier against the same dossier as seeded: an
// entries page, the trial balance, the dashboard and a party's totals each within 2× of their time at
// 1×, and loading every page of the entries list within 12× (linear in the number of pages). Both
// services run in this process; requests go through their whole pipeline (sign-in check, routing,
// serialising). The two sizes alternate, order rotated each round, after one warm-up round; every
// answer is checked (page sizes, totals, balanced trial balance) so a fast wrong answer cannot win.
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app.ts';
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';
import { ROUNDS, report, summarise } from './harness.ts';

const COMPANY = 'brasserie-du-parc';
const FACTOR = 10;
/** Requests per timing of one single call: a single answer takes a millisecond or so. */
const REPEAT = 20;

interface Service {
  get: (url: string) => Promise<Record<string, unknown>>;
  year: number;
  party: number;
  entries: number;
}

async function service(factor: number): Promise<Service> {
  const { app } = await buildServer({
    clientDir: null,
    grow: factor > 1 ? { company: COMPANY, factor } : null,
  });
  const token = await signIn(app);
  const get = async (url: string) => {
    const r = await app.inject({
      method: 'GET',
      url: `/v1/companies/${COMPANY}${url}`,
      headers: { authorization: `Bearer ${token}` },
    });
    if (r.statusCode !== 200) throw new Error(`${url}: ${r.statusCode}`);
    return r.json<Record<string, unknown>>();
  };
  const company = await get('');
  const years = company.fiscal_years as { id: number; is_closed: boolean }[];
  const year = years.find((y) => !y.is_closed)!.id;
  const parties = (await get('/third-parties?type=customer')) as unknown;
  const list = (Array.isArray(parties) ? parties : (parties as { data: { id: number }[] }).data) as {
    id: number;
  }[];
  const first = await get('/entries?page=1&per_page=100');
  return { get, year, party: list[0]!.id, entries: first.total as number };
}

async function signIn(app: FastifyInstance): Promise<string> {
  const { email, password } = SEEDED_ACCOUNTS.accountant;
  const r = await app.inject({ method: 'POST', url: '/v1/auth/login', payload: { email, password } });
  return r.json<{ token: string }>().token;
}

type Check = (answer: Record<string, unknown>, s: Service) => void;

const CASES: { name: string; url: (s: Service) => string; check: Check }[] = [
  {
    name: 'an entries page of the open year',
    url: (s) => `/entries?fiscal_year_id=${s.year}&page=2&per_page=40`,
    check: (a) => {
      if ((a.data as unknown[]).length !== 40 || a.current_page !== 2)
        throw new Error('entries page: not a full second page');
    },
  },
  {
    name: 'the trial balance',
    url: (s) => `/fiscal-years/${s.year}/trial-balance`,
    check: (a) => {
      const t = a.totals as { is_balanced: boolean };
      if (!t.is_balanced || (a.lines as unknown[]).length === 0)
        throw new Error('trial balance: empty or unbalanced');
    },
  },
  {
    name: 'the dashboard',
    url: (s) => `/fiscal-years/${s.year}/dashboard`,
    check: (a) => {
      if (typeof (a.kpis as { entries_count?: unknown }).entries_count !== 'number')
        throw new Error('dashboard: no entry count');
    },
  },
  {
    name: "a party's totals",
    url: (s) => `/third-parties/${s.party}/totals?fiscal_year_id=${s.year}`,
    check: (a) => {
      if (typeof a.total !== 'string' || !Array.isArray(a.rows)) throw new Error('party totals: no total');
    },
  },
  {
    name: 'the customers balance',
    url: () => '/third-party-balance/customer',
    check: (a) => {
      if (!Array.isArray(a) || a.length === 0) throw new Error('customers balance: empty');
    },
  },
];

async function timeOne(s: Service, c: (typeof CASES)[number]): Promise<number> {
  const url = c.url(s);
  c.check(await s.get(url), s);
  const t0 = performance.now();
  for (let i = 0; i < REPEAT; i++) await s.get(url);
  return (performance.now() - t0) / REPEAT;
}

/** Times of the whole load per timing: at 1× it is a few requests only. */
const LOADS = 5;

/** Every page of the entries list, one after another, as the list's "load every page" does. */
async function everyPage(s: Service): Promise<number> {
  const t0 = performance.now();
  for (let load = 0; load < LOADS; load++) {
    let seen = 0;
    let last = 1;
    for (let p = 1; p <= last; p++) {
      const a = await s.get(`/entries?page=${p}&per_page=100`);
      last = a.last_page as number;
      seen += (a.data as unknown[]).length;
    }
    if (seen !== s.entries) throw new Error(`every page: ${seen} entries read, ${s.entries} listed`);
  }
  return (performance.now() - t0) / LOADS;
}

async function main(): Promise<void> {
  const small = await service(1);
  const big = await service(FACTOR);
  console.log(
    `entries: ${small.entries} seeded, ${big.entries} grown (${(big.entries / small.entries).toFixed(1)}×)`,
  );
  if (big.entries < FACTOR * small.entries) throw new Error('the grown dossier is smaller than asked');
  const ratios = new Map<string, number[]>();
  const add = (name: string, r: number) => ratios.set(name, [...(ratios.get(name) ?? []), r]);
  for (let round = 0; round <= ROUNDS; round++) {
    const order: [Service, Service] = round % 2 === 0 ? [big, small] : [small, big];
    for (const c of CASES) {
      const [a, b] = [await timeOne(order[0], c), await timeOne(order[1], c)];
      const [tBig, tSmall] = round % 2 === 0 ? [a, b] : [b, a];
      if (round > 0) add(c.name, tBig / tSmall);
    }
    const [a, b] = [await everyPage(order[0]), await everyPage(order[1])];
    const [tBig, tSmall] = round % 2 === 0 ? [a, b] : [b, a];
    if (round > 0) add('every entries page', tBig / tSmall);
  }
  for (const c of CASES)
    report(`stand-in, ${c.name} at ${FACTOR}× the seeded entries vs 1×`, summarise(ratios.get(c.name)!), 2.0);
  report(
    `stand-in, loading every entries page at ${FACTOR}× vs 1×`,
    summarise(ratios.get('every entries page')!),
    12.0,
  );
}

await main();
