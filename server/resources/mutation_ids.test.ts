import { beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import { signIn, standIn, type Call } from '../kit/test_kit.ts';
import { RECORDS } from '../texts/records.ts';
import { tinyPdf } from '../books/pdf.ts';
import { resources, companyScope } from './resource_store.ts';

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
    body: (n) => ({ title: n, starts_at: '2026-07-03T08:00:00Z' }),
  },
  {
    name: 'a token of the account',
    url: '/auth/tokens',
    list: '/auth/tokens',
    body: (n) => ({ name: n, abilities: ['read'] }),
  },
];

const idOf = (b: { id?: unknown; data?: { id?: unknown } }) => b.data?.id ?? b.id;

describe('a client mutation id', () => {
  it.each(ROADS)(
    'answers a retry of $name with its first answer, and refuses it with another body',
    async (road) => {
      const id = { 'x-client-mutation-id': `m-${road.name}` };
      const first = await claire('POST', road.url, road.body('Premier envoi'), id);
      expect(first.status).toBe(201);
      const retry = await claire('POST', road.url, road.body('Premier envoi'), id);
      // The same record again (a token's secret is shown once only).
      expect([retry.status, idOf(retry.json())]).toEqual([201, idOf(first.json())]);
      const other = await claire('POST', road.url, road.body('Autre corps'), id);
      expect([other.status, other.json()]).toEqual([
        409,
        { code: 'mutation_id_reused', message: RECORDS.mutation_reused.en },
      ]);
      const listed = (await claire('GET', road.list)).body;
      expect([listed.includes('Premier envoi'), listed.includes('Autre corps')]).toEqual([true, false]);
    },
  );
});

describe('the rule for client mutation ids', () => {
  it('stands before every write route of the API', () => {
    const writes = service.routes.filter((r) => ['POST', 'PUT', 'PATCH', 'DELETE'].includes(r.method));
    expect(writes.length).toBeGreaterThan(100);
    expect(writes.filter((r) => !r.answeredOnce).map((r) => `${r.method} ${r.url}`)).toEqual([]);
  });

  it('makes one import of a retried upload, and refuses the id with another file', async () => {
    const boundary = 'm1d';
    const upload = (name: string) =>
      claire(
        'POST',
        '/companies/brasserie-du-parc/document-imports',
        Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="files[]"; filename="${name}.pdf"\r\nContent-Type: application/pdf\r\n\r\n`,
          ),
          Buffer.from(tinyPdf(name, [name])),
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ]),
        { 'content-type': `multipart/form-data; boundary=${boundary}`, 'x-client-mutation-id': 'upload-1' },
      );
    const imports = () =>
      resources(service.ctx.store).view(companyScope('brasserie-du-parc'), 'document_imports').length;
    const before = imports();
    const first = await upload('facture-retry');
    expect(first.status).toBeLessThan(300);
    const retry = await upload('facture-retry');
    expect([retry.status, retry.json()]).toEqual([first.status, first.json()]);
    expect(imports()).toBe(before + 1);
    const other = await upload('autre-facture');
    expect([other.status, other.json<{ code: string }>().code]).toEqual([409, 'mutation_id_reused']);
    expect(imports()).toBe(before + 1);
  });
});
