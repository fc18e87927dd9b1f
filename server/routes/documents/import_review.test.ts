import { describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { companyScope, resources, type Row } from '../../resources/resource_store.ts';
import { tinyPdf } from '../../seed/pdf.ts';
import { SEEDED_ACCOUNTS } from '../../seed/users.ts';
import { STEP_MS } from './document_imports.ts';

type J = Record<string, unknown>;
const T = 'brasserie-du-parc';

type Page = (supplier: Row) => string[];

/** An invoice of a seeded supplier as its PDF prints it. */
const invoicePage: Page = (supplier) => [
  String(supplier.name),
  `TVA ${String(supplier.vat_number)}`,
  'FACTURE F-2026-0042',
  'Date : 12/05/2026    Échéance : 11/06/2026',
  'Total hors TVA : 1.234,50 EUR',
  'TVA 21 % : 259,25 EUR',
  'Total à payer : 1.493,75 EUR',
];

/** A signed-in stand-in with one analysed PDF import. */
async function withImport(page: Page = invoicePage) {
  const { app, ctx } = await buildServer({ clientDir: null });
  ctx.store.clock.set(Date.parse('2026-06-15T08:00:00Z'));
  const login = await app.inject({
    method: 'POST',
    url: '/v1/auth/login',
    payload: { email: SEEDED_ACCOUNTS.accountant.email, password: SEEDED_ACCOUNTS.accountant.password },
  });
  const headers = { authorization: `Bearer ${login.json<{ token: string }>().token}` };
  const call = async (method: 'GET' | 'POST' | 'PATCH', url: string, payload?: J, extra: J = {}) => {
    const res = await app.inject({
      method,
      url: `/v1/companies/${T}${url}`,
      headers: { ...headers, ...extra } as Record<string, string>,
      payload,
    });
    return { status: res.statusCode, json: res.json<J>() };
  };
  const boundary = 'b0undary';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="files[]"; filename="f.pdf"\r\n\r\n`),
    Buffer.from(tinyPdf('F', page(resources(ctx.store).list(companyScope(T), 'third_parties', (p) => p.type === 'supplier' && typeof p.vat_number === 'string')[0] as Row))),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const up = await app.inject({
    method: 'POST',
    url: `/v1/companies/${T}/document-imports`,
    headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: body,
  });
  const id = (up.json<{ imports: J[] }>().imports[0] as J).id as number;
  await call('POST', `/document-imports/${id}/process`);
  ctx.store.clock.advance(STEP_MS * 5);
  const imp = (await call('GET', `/document-imports/${id}`)).json;
  return { call, id, imp, extracted: imp.extracted as J, res: resources(ctx.store) };
}

const line = {
  description: 'Papier',
  quantity: 1,
  unit_price: 100,
  vat_rate: 21,
  amount_net: 100,
  account_id: null,
  vat_code_id: null,
};

describe('analysis of an uploaded file', () => {
  it('reads the supplier, the number, the dates, the totals and the rate from the text of a PDF', async () => {
    const s = await withImport();
    const supplier = s.res.get(companyScope(T), 'third_parties', s.extracted.suggested_third_party_id as number) as Row;
    expect(supplier.type).toBe('supplier');
    expect(s.extracted).toMatchObject({
      counterparty: { name: supplier.name, vat_number: supplier.vat_number },
      number: 'F-2026-0042',
      date: '2026-05-12',
      due_date: '2026-06-11',
      totals: { net: '1234.50', vat: '259.25', gross: '1493.75', vat_breakdown: [{ rate: 21, base: null, amount: '259.25' }] },
    });
    expect(s.extracted.lines).toEqual([expect.objectContaining({ vat_rate: 21, amount_net: '1234.50', amount_vat: '259.25' })]);
    expect(s.extracted.confidence).toBe(0.9);
  });

  it('finds the supplier by name without a number, and invents nothing it cannot read', async () => {
    const named = await withImport((p) => [`${String(p.name)} - merci de votre confiance`, 'Total TVAC 60,50']);
    expect(named.extracted).toMatchObject({ counterparty: { name: expect.any(String) }, number: null, date: null, totals: { gross: '60.50', net: null, vat: null } });
    expect(named.extracted.lines).toEqual([]);
    expect(named.extracted.confidence as number).toBeLessThan(0.5);
    // A PDF without a text layer: an empty proposal.
    const blank = await withImport(() => []);
    expect(blank.extracted).toMatchObject({ counterparty: { name: null, vat_number: null }, number: null, date: null, lines: [], suggested_third_party_id: null, confidence: 0 });
  });
});

describe('import review on the stand-in', () => {
  it('keeps a draft, then validates and books the document with its VAT', async () => {
    const s = await withImport();
    expect(s.imp.status).toBe('ready');
    const saved = await s.call('PATCH', `/document-imports/${s.id}`, {
      extracted: { ...s.extracted, number: 'BR-1' },
    });
    expect(((saved.json.data as J).extracted as J).number).toBe('BR-1');
    const body = {
      extracted: { ...s.extracted, number: 'NEW-1', date: '2026-06-10' },
      third_party_id: s.extracted.suggested_third_party_id,
      direction: 'purchase',
      lines: [line],
      book: true,
      push_to_ulvobrenz: false,
    };
    const ok = await s.call('POST', `/document-imports/${s.id}/validate`, body);
    expect(ok.status).toBe(200);
    expect((ok.json.import as J).status).toBe('validated');
    expect(ok.json.entry).toMatchObject({ reference: null, number: expect.any(Number) });
    const docs = (await s.call('GET', '/documents?q=NEW-1&from=2026-01-01&to=2026-12-31')).json.data as J[];
    expect(docs).toHaveLength(1);
    expect(docs[0]).toMatchObject({
      status: 'booked',
      amount_net: '100.00',
      amount_vat: '21.00',
      amount_gross: '121.00',
    });
    // Validated once: a second validation is refused, and so is a draft.
    expect((await s.call('POST', `/document-imports/${s.id}/validate`, body)).json.code).toBe(
      'import_locked',
    );
    expect((await s.call('PATCH', `/document-imports/${s.id}`, { extracted: s.extracted })).status).toBe(409);
  });

  it('answers a repeated number of the same party as a duplicate until forced, and creates a new party', async () => {
    const s = await withImport();
    const existing = (
      (await s.call('GET', '/documents?per_page=500&from=2026-01-01&to=2026-12-31')).json.data as J[]
    ).find((d) => d.direction === 'purchase' && typeof d.third_party_id === 'number') as J;
    const body = {
      extracted: { ...s.extracted, number: existing.number, date: '2026-06-10' },
      third_party_id: existing.third_party_id,
      direction: 'purchase',
      lines: [line],
      book: false,
    };
    const refused = await s.call('POST', `/document-imports/${s.id}/validate`, body);
    expect(refused.status).toBe(409);
    expect(refused.json.code).toBe('duplicate');
    expect((refused.json.duplicates as J[])[0]).toMatchObject({ type: 'document', id: existing.id });
    expect((refused.json.merge_options as J[]).length).toBeGreaterThan(0);
    const forced = await s.call('POST', `/document-imports/${s.id}/validate`, { ...body, force: true });
    expect(forced.status).toBe(200);

    const other = await withImport();
    const created = await other.call('POST', `/document-imports/${other.id}/validate`, {
      extracted: { ...other.extracted, date: '2026-06-10' },
      new_third_party: {
        type: 'supplier',
        name: 'Neuf',
        vat_number: 'BE0477123456',
        country: 'BE',
        language: 'fr',
      },
      direction: 'purchase',
      lines: [line],
    });
    expect(created.status).toBe(200);
    const parties = (await other.call('GET', '/third-parties?q=Neuf')).json;
    expect(JSON.stringify(parties)).toContain('BE0477123456');
  });

  it('refuses what is missing with field errors', async () => {
    const s = await withImport();
    const res = await s.call('POST', `/document-imports/${s.id}/validate`, {
      extracted: { ...s.extracted, date: null },
      direction: 'purchase',
      lines: [],
    });
    expect(res.status).toBe(422);
    expect(Object.keys(res.json.errors as J).sort()).toEqual(['date', 'lines', 'third_party_id']);
  });
});
