import { describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { tinyPdf } from '../../seed/pdf.ts';
import { SEEDED_ACCOUNTS } from '../../seed/users.ts';
import { STEP_MS } from './document_imports.ts';

type J = Record<string, unknown>;
const T = 'brasserie-du-parc';

/** A signed-in stand-in with one analysed PDF import. */
async function withImport() {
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
    Buffer.from(tinyPdf('F', ['F'])),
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
  return { call, id, imp, extracted: imp.extracted as J };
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
