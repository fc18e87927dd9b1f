/*
 * Checks that a write sent under an x-client-mutation-id header takes effect once and that its
 * revisions carry that id. The first three groups share one service and one signed-in accountant,
 * set up before all tests, so records made by one test are still there for the next; each test
 * therefore uses ids of its own and compares with a count taken just before. The checks go from
 * plain retries over HTTP, to the batches handed to the database, to the route table, uploads and
 * the revision log. The last group walks the write routes on a second service.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { BooksDb } from '../db/books_db.ts';
import type { StandIn } from '../app.ts';
import { signIn, standIn, type Call, type Method } from '../test_kit/stand_in.ts';
import { RECORDS } from '../texts/records.ts';
import { tinyPdf } from '../books/pdf.ts';
import { resources, companyScope, type Revision } from './resource_store.ts';

/**
 * Both are filled in by beforeAll, so only code that runs inside a test may use them; that is why
 * the tables below hold functions for anything that needs a request.
 */
let service: StandIn;
let claire: Call;

beforeAll(async () => {
  service = await standIn();
  claire = (await signIn(service.app, 'accountant', { headers: { 'accept-language': 'en' } })).call;
}, 60_000);

// One road of each kind: a dossier's record, a firm's event, an account's token.
const ROADS: {
  name: string;
  url: string;
  /**
   * Read back after the writes and searched as plain text, so its filters must let the new record
   * through.
   */
  list: string;
  body: (n: string) => Record<string, unknown>;
}[] = [
  {
    name: 'a dossier of the firm',
    url: '/companies',
    list: '/companies?per_page=500',
    body: (n) => ({
      name: n,
      code: 'MID',
      country_pack: 'BE',
      country: 'BE',
      vat_regime: 'quarterly',
      fiscal_year: { code: '2026', starts_on: '2026-01-01', ends_on: '2026-12-31' },
    }),
  },
  {
    name: 'a party of a dossier',
    url: '/companies/brasserie-du-parc/third-parties',
    list: '/companies/brasserie-du-parc/third-parties?per_page=500',
    body: (n) => ({ type: 'supplier', name: n }),
  },
  {
    name: 'an event of the firm',
    url: '/firms/fid-lambert/calendar',
    list: '/firms/fid-lambert/calendar?from=2026-07-01&to=2026-07-31&deadlines=false',
    // The start must stay within the from and to dates of the list address above, or the event
    // would be missing from the final check.
    body: (n) => ({ title: n, starts_at: '2026-07-03T08:00:00Z' }),
  },
  {
    name: 'a token of the account',
    url: '/auth/tokens',
    list: '/auth/tokens',
    body: (n) => ({ name: n, abilities: ['read'] }),
  },
];

/**
 * Takes the id from under data when the answer has that wrapper, else from the top level, so one
 * comparison serves all the roads.
 */
const idOf = (b: { id?: unknown; data?: { id?: unknown } }) => b.data?.id ?? b.id;

describe('a client mutation id', () => {
  it.each(ROADS)(
    'answers a retry of $name with its first answer, and refuses it with another body',
    async (road) => {
      // One user sends every road, and an id is remembered per user, so each road needs its own: a
      // shared one would be refused with 409 from the second road on.
      const id = { 'x-client-mutation-id': `m-${road.name}` };
      const first = await claire('POST', road.url, road.body('Premier envoi'), id);
      expect(first.status).toBe(201);
      const retry = await claire('POST', road.url, road.body('Premier envoi'), id);
      // The same record again (a token's secret is shown once only).
      expect([retry.status, idOf(retry.json())]).toEqual([201, idOf(first.json())]);
      // Same path, method and id as before; the body alone differs, which is enough to make it
      // another change.
      const other = await claire('POST', road.url, road.body('Autre corps'), id);
      expect([other.status, other.json()]).toEqual([
        409,
        { code: 'mutation_id_reused', message: RECORDS.mutation_reused.en },
      ]);
      // A 409 alone would not show that nothing was written, so the list must hold the first name
      // and lack the refused one.
      const listed = (await claire('GET', road.list)).body;
      expect([listed.includes('Premier envoi'), listed.includes('Autre corps')]).toEqual([true, false]);
    },
  );
});

describe("a write and its id's memory", () => {
  const C = '/companies/brasserie-du-parc';
  // Some lists answer as a page, others as an array.
  const rows = async <T>(path: string) => {
    const b = (await claire('GET', path)).json<T[] | { data: T[] }>();
    return Array.isArray(b) ? b : b.data;
  };
  // Builds a balanced entry of 12.50 on each side from the dossier's own accounts and its
  // miscellaneous journal, whose ids are looked up at run time.
  const entry = async () => {
    const accounts = await rows<{ id: number }>(`${C}/accounts?per_page=500`);
    const journal = (await rows<{ id: number; type: string }>(`${C}/journals`)).find(
      (j) => j.type === 'miscellaneous',
    );
    return {
      journal_id: journal?.id,
      entry_date: '2026-05-12',
      label: 'Une fois',
      lines: [
        { account_id: accounts[0]?.id, debit: '12.50', credit: '0.00' },
        { account_id: accounts[1]?.id, debit: '0.00', credit: '12.50' },
      ],
    };
  };
  /** Each case readies its write (unrecorded) and gives the request to send under an id. */
  const CASES: { name: string; status: number; ready: () => Promise<[Method, string, unknown?]> }[] = [
    ...ROADS.map((r) => ({
      name: r.name,
      status: 201,
      ready: async (): Promise<[Method, string, unknown?]> => ['POST', r.url, r.body('Une transaction')],
    })),
    { name: 'an entry', status: 201, ready: async () => ['POST', `${C}/entries`, await entry()] },
    {
      name: 'a deletion answered without a body',
      status: 204,
      // The event to delete is made here, before the spy is set, so its own batch is not among
      // those counted.
      ready: async () => {
        const made = await claire('POST', '/firms/fid-lambert/calendar', {
          title: 'À effacer',
          starts_at: '2026-07-06T08:00:00Z',
        });
        return ['DELETE', `/firms/fid-lambert/calendar/${String(idOf(made.json()))}`];
      },
    },
  ];

  // A crash between two commits would keep the change and lose the memory: its retry would make it twice.
  it.each(CASES)('are committed in one transaction: $name', async ({ name, status, ready }) => {
    const [method, url, body] = await ready();
    // The spy lets the real write run and notes its arguments; it sits on the prototype, so the
    // test needs no access to the service's instance.
    const writes = vi.spyOn(BooksDb.prototype, 'write');
    try {
      const answer = await claire(method, url, body, { 'x-client-mutation-id': `tx-${name}` });
      expect(answer.status).toBe(status);
      // One list of distinct table names per batch: rows of tables A, A and B give two names, not
      // three.
      const tables = writes.mock.calls.map(([batch]) => [...new Set(batch.rows.map((r) => r.tbl))]);
      const withMemory = tables.filter((t) => t.includes('res|mutations'));
      // The memory rides with the record it answers.
      expect(withMemory).toHaveLength(1);
      // The length counts tables, so a batch holding the memory alone gives 1 and fails.
      expect(withMemory[0]!.length).toBeGreaterThan(1);
    } finally {
      // Restored even when a check fails, or the next case would still see this one's calls.
      writes.mockRestore();
    }
  });
});

describe('the rule for client mutation ids', () => {
  it('stands before every write route of the API', () => {
    const writes = service.routes.filter((r) => ['POST', 'PUT', 'PATCH', 'DELETE'].includes(r.method));
    // An empty or badly filtered route list would pass the next check without proving anything.
    expect(writes.length).toBeGreaterThan(100);
    expect(writes.filter((r) => !r.answeredOnce).map((r) => `${r.method} ${r.url}`)).toEqual([]);
  });

  // The name goes into both the file name and the PDF's text, so another name is another body,
  // while the constant boundary keeps a retry's framing identical.
  const upload = (name: string, mutationId: string) => {
    const boundary = 'm1d';
    return claire(
      'POST',
      '/companies/brasserie-du-parc/document-imports',
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="files[]"; filename="${name}.pdf"\r\nContent-Type: application/pdf\r\n\r\n`,
        ),
        Buffer.from(tinyPdf(name, [name])),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
      { 'content-type': `multipart/form-data; boundary=${boundary}`, 'x-client-mutation-id': mutationId },
    );
  };
  const imports = () =>
    resources(service.ctx.store).view(companyScope('brasserie-du-parc'), 'document_imports').length;
  // Covers all scopes; since revisions are appended, slicing from an earlier length gives those
  // made since.
  const log = () => service.ctx.store.list<Revision>('res|log').all;

  it('makes one import of a retried upload, and refuses the id with another file', async () => {
    const before = imports();
    const first = await upload('facture-retry', 'upload-1');
    expect(first.status).toBeLessThan(300);
    const retry = await upload('facture-retry', 'upload-1');
    expect([retry.status, retry.json()]).toEqual([first.status, first.json()]);
    expect(imports()).toBe(before + 1);
    const other = await upload('autre-facture', 'upload-1');
    expect([other.status, other.json<{ code: string }>().code]).toEqual([409, 'mutation_id_reused']);
    expect(imports()).toBe(before + 1);
  });

  it('holds the id while its write runs: twins sent at once make one import, all under the id', async () => {
    const before = imports();
    const since = log().length;
    // The four requests are started together, before any answer is awaited.
    const answers = await Promise.all([1, 2, 3, 4].map(() => upload('facture-jumelle', 'upload-twins')));
    expect(imports()).toBe(before + 1);
    // One distinct status and body means the twins that did not write got the writer's answer.
    expect(new Set(answers.map((a) => `${a.status} ${a.body}`)).size).toBe(1);
    const made = log().slice(since);
    expect(made.length).toBeGreaterThan(0);
    expect(made.filter((r) => r.mutation_id !== 'upload-twins')).toEqual([]);
    // A twin asking another change while the first runs is refused at once, in words.
    const [one, other] = await Promise.all([
      upload('facture-a', 'upload-pair'),
      upload('facture-b', 'upload-pair'),
    ]);
    // Promise.all keeps the order of sending, so the first upload must be the one that wins.
    expect([one.status < 300, other.status, other.json().message]).toEqual([
      true,
      409,
      RECORDS.mutation_reused.en,
    ]);
  });

  it('stamps every revision of a new dossier with its id', async () => {
    const since = log().length;
    const made = await claire('POST', '/companies', ROADS[0]!.body('Dossier marqué'), {
      'x-client-mutation-id': 'new-dossier',
    });
    expect(made.status).toBe(201);
    const revisions = log().slice(since);
    // One request makes many records here, so the stamp is checked well beyond the company's own
    // record.
    expect(revisions.length).toBeGreaterThan(20);
    expect(revisions.filter((r) => r.mutation_id !== 'new-dossier')).toEqual([]);
  });
});

describe('every write route of the route table', () => {
  it("stamps every revision its request makes with the request's mutation id", async () => {
    // A service of its own: the walk signs out, removes and closes what it reaches.
    const walked = await standIn();
    let who = await signIn(walked.app, 'accountant');
    const writes = walked.routes.filter((r) => ['POST', 'PUT', 'PATCH', 'DELETE'].includes(r.method));
    const all = () => walked.ctx.store.list<Revision>('res|log').all;
    const unstamped: string[] = [];
    let stamped = 0;
    for (const [n, route] of writes.entries()) {
      // The two named parts must be filled before the general pattern, which would turn them into
      // 1 as well: /firms/:firm/calendar/:id becomes /firms/fid-lambert/calendar/1.
      const url = route.url
        .replace(':firm', 'fid-lambert')
        .replace(':company', 'brasserie-du-parc')
        .replace(/:[a-z_]+/g, '1');
      // Taken after any new sign-in of the previous turn, so revisions made by that are not blamed
      // on this route.
      const since = all().length;
      const id = `walk-${n}`;
      // The empty body may well be refused; the status is not checked, as only the revisions made
      // count here.
      const res = await who.call(route.method as 'POST', url, {}, { 'x-client-mutation-id': id });
      const made = all().slice(since);
      stamped += made.length;
      // Gathered rather than failed at once, so that one run names every offending route.
      unstamped.push(...made.filter((r) => r.mutation_id !== id).map(() => `${route.method} ${route.url}`));
      // An earlier route may have ended the session; without a new sign-in the remaining routes
      // would be refused before writing.
      if (res.status === 401 || res.status === 403) who = await signIn(walked.app, 'accountant');
    }
    expect([...new Set(unstamped)]).toEqual([]);
    // The walk did write: the rule is not proved by writes that were all refused.
    expect(stamped).toBeGreaterThan(10);
    await walked.app.close();
  }, 120_000);
});
