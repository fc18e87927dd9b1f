import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { SEEDED_ACCOUNTS } from '../../seed/users.ts';

type J = Record<string, unknown>;

async function signedIn() {
  const { app } = await buildServer({ clientDir: null });
  const { email, password } = SEEDED_ACCOUNTS.accountant;
  const login = await app.inject({ method: 'POST', url: '/v1/auth/login', payload: { email, password } });
  const token = login.json<{ token: string }>().token;
  const get = (url: string, auth = true) =>
    app.inject({
      method: 'GET',
      url: `/v1${url}`,
      headers: auth ? { authorization: `Bearer ${token}` } : {},
    });
  return { get };
}

const C = '/companies/brasserie-du-parc';

describe('the export routes of the stand-in', () => {
  it('lists the 25 types in the catalogue form, labelled in the asked language', async () => {
    const { get } = await signedIn();
    const body = (await get(`${C}/exports?lang=en`)).json<J>();
    const catalog = body.catalog as J[];
    expect(catalog).toHaveLength(25);
    expect(catalog.find((e) => e.code === 'general-ledger')).toMatchObject({
      label: 'General ledger',
      group: 'books',
      dated: true,
      formats: ['pdf', 'xlsx', 'csv'],
      params: [{ name: 'account_from' }, { name: 'account_to' }],
    });
    expect(body.formats).toEqual(['pdf', 'xlsx', 'csv']);
  });

  it('writes each format from the books, named by the dossier, the type and the year', async () => {
    const { get } = await signedIn();
    const company = (await get(C)).json<J>();
    const [y2025] = (company.fiscal_years as J[]).map((y) => y.id as number);
    const csv = await get(`${C}/exports/trial-balance?format=csv&fiscal_year_id=${String(y2025)}`);
    expect(csv.statusCode).toBe(200);
    expect(csv.headers['content-disposition']).toBe('attachment; filename="BDP_trial-balance_2025.csv"');
    const lines = csv.body.replace(/^\uFEFF/, '').split('\n');
    expect(lines[0]).toBe('Compte;"Intitulé du compte";Débit;Crédit;Solde');
    // The year's debits and credits balance, summed from the entries.
    const rows = lines.slice(1).filter((l) => /^\d{6};/.test(l));
    const sum = (i: number) =>
      rows.reduce((s, l) => s + Math.round(Number(l.split(';')[i]!.replace(',', '.')) * 100), 0);
    expect(rows.length).toBeGreaterThan(10);
    expect(sum(2)).toBe(sum(3));

    const pdf = await get(`${C}/exports/bank-statements?format=pdf&from=2026-01-01&to=2026-03-31`);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    const xlsx = await get(`${C}/exports/accounts?format=xlsx`);
    expect(xlsx.headers['content-disposition']).toBe('attachment; filename="BDP_accounts.xlsx"');
    expect(Object.keys(unzipSync(new Uint8Array(xlsx.rawPayload)))).toContain('xl/workbook.xml');
  });

  it('refuses what it cannot serve and who may not see the dossier', async () => {
    const { get } = await signedIn();
    expect((await get(`${C}/exports/nothing?format=pdf`)).statusCode).toBe(404);
    expect((await get(`${C}/exports/journals?format=docx`)).statusCode).toBe(422);
    expect((await get(`${C}/exports/journals?format=pdf&from=01/01/2026`)).statusCode).toBe(422);
    expect((await get(`${C}/exports/journals?format=pdf&fiscal_year_id=999999`)).statusCode).toBe(404);
    expect((await get(`${C}/exports/journals?format=pdf`, false)).statusCode).toBe(401);
    expect((await get('/companies/not-mine/exports')).statusCode).toBe(404);
  });
});
