import { describe, expect, it } from 'vitest';
import { signedIn, type CallerKind } from '../../kit/test_kit.ts';
import { pdfText } from '../../books/documents/pdf_analysis.ts';

type J = Record<string, unknown>;

/** A dossier's export files as its users download them, in the language the dossier keeps its books in. */
async function exportsOf(token: string, who: CallerKind) {
  const { call } = await signedIn(who, { at: '2026-06-15T08:00:00Z' });
  const C = `/companies/${token}`;
  const company = (await call('GET', C)).json<J>();
  const year = (company.fiscal_years as J[]).find((y) => y.code === '2026')!;
  const file = (type: string, format: string, query = '') =>
    call('GET', `${C}/exports/${type}?format=${format}&fiscal_year_id=${String(year.id)}${query}`);
  return { call, C, file };
}

describe('the service’s reports say what they hold, in the dossier’s language', () => {
  it.each([
    ['brasserie-du-parc', 'accountant', ['T1 2026', 'T2 2026', 'T3 2026', 'T4 2026'], /Période \d/],
    ['verhaegen-zonen', 'demo', ['januari 2026', 'december 2026'], /Periode \d/],
  ] as const)(
    'titles the intra-Community listing of %s by the returns’ periods',
    async (token, who, titles, old) => {
      const { file } = await exportsOf(token, who);
      const pdf = await file('intracom-listing', 'pdf', '&year=2026');
      expect(pdf.status).toBe(200);
      const text = (await pdfText(new Uint8Array(pdf.raw)))!;
      for (const title of titles.slice(0, 1)) expect(text).toContain(title);
      expect(text).not.toMatch(old);
      const csv = await file('intracom-listing', 'csv', '&year=2026');
      for (const title of titles) expect(csv.body).toContain(title);
    },
  );

  it('prints the documents’ status in words and their party’s VAT number', async () => {
    const { call, C, file } = await exportsOf('brasserie-du-parc', 'accountant');
    const docs = (await call('GET', `${C}/documents?per_page=200`)).json<{ data: J[] }>().data;
    const withParty = docs.find((d) => d.status === 'booked' && typeof d.third_party_vat === 'string')!;
    expect(withParty.third_party_vat).toMatch(/^[A-Z]{2}/);
    const pdf = (await file('documents', 'pdf')).raw;
    const text = (await pdfText(new Uint8Array(pdf)))!;
    expect(text).toContain('Comptabilisé');
    expect(text).not.toMatch(/\bbooked\b/);
    expect(text).toContain(String(withParty.third_party_vat));
  });

  it('writes account types in the dossier’s language in the flat CSV files', async () => {
    const fr = await exportsOf('brasserie-du-parc', 'accountant');
    const rows = (await fr.file('balance-by-period', 'csv')).body.split(/\r?\n/);
    expect(rows[0]).toMatch(/^\uFEFF?Compte;Libellé;Type;/);
    const types = new Set(rows.slice(1, -1).map((r) => r.split(';')[2]?.replace(/^"|"$/g, '')));
    expect(types).toContain('Capitaux propres');
    expect(types).toContain('Actif');
    for (const english of ['equity', 'asset', 'liability', 'income', 'expense'])
      expect(types).not.toContain(english);
    const nl = await exportsOf('verhaegen-zonen', 'demo');
    const chart = (await nl.file('accounts', 'csv')).body;
    expect(chart).toContain(';"Eigen vermogen";');
    expect(chart).not.toContain(';equity;');
  });
});
