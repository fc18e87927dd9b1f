/*
 * Downloads reports of the seeded dossiers and checks their wording and figures, partly against
 * the JSON the service gives for the same books. exportsOf signs a caller in on a fixed day and
 * returns a `file` helper bound to the 2026 fiscal year; the VAT refusals sign in by themselves
 * because they go through every year. Two languages are in play: files follow the dossier, while
 * refusals and the name on the profile follow the accept-language header.
 */
import { describe, expect, it } from 'vitest';
import { signedIn, type CallerKind } from '../../test_kit/stand_in.ts';
import { pdfText } from '../../books/documents/pdf_analysis.ts';

type J = Record<string, unknown>;

/** A dossier's export files as its users download them, in the language the dossier keeps its books in. */
async function exportsOf(token: string, who: CallerKind) {
  const { call } = await signedIn(who, { at: '2026-06-15T08:00:00Z' });
  const C = `/companies/${token}`;
  const company = (await call('GET', C)).json<J>();
  const year = (company.fiscal_years as J[]).find((y) => y.code === '2026')!;
  // `query` is appended as it stands, so it must begin with "&".
  const file = (type: string, format: string, query = '') =>
    call('GET', `${C}/exports/${type}?format=${format}&fiscal_year_id=${String(year.id)}${query}`);
  return { call, C, file };
}

describe('the service’s reports say what they hold, in the dossier’s language', () => {
  // Each row gives a dossier, its caller, the period titles to expect and a pattern that must be
  // absent. One dossier is titled by quarter, the other by month.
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
      // In the PDF only the first title is looked for; the CSV must hold them all.
      for (const title of titles.slice(0, 1)) expect(text).toContain(title);
      expect(text).not.toMatch(old);
      const csv = await file('intracom-listing', 'csv', '&year=2026');
      for (const title of titles) expect(csv.body).toContain(title);
    },
  );

  it('puts the opening entry in the trial balance’s initial columns and the year’s movements apart', async () => {
    const { call, C, file } = await exportsOf('brasserie-du-parc', 'accountant');
    const years = (await call('GET', C)).json<J>().fiscal_years as J[];
    const tb = async (code: string) =>
      (
        await call('GET', `${C}/fiscal-years/${String(years.find((y) => y.code === code)!.id)}/trial-balance`)
      ).json<{ lines: J[] }>().lines;
    const [closed, open] = [await tb('2025'), await tb('2026')];
    const cents = (v: unknown) => Math.round(Number(v) * 100);
    // Prints cents as the French report does: 1850000 becomes "18 500,00", and 5 becomes "0,05".
    // It takes amounts of zero or more, since a minus sign would come out on the cents too.
    const printed = (c: number) =>
      `${String(Math.trunc(c / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')},${String(c % 100).padStart(2, '0')}`;
    const text = (await pdfText(new Uint8Array((await file('trial-balance', 'pdf')).raw)))!.split('\n');
    // Takes the amounts from the line that starts with the account number and a space. Blank
    // columns leave no trace in the list, so a position in it is not a column number: the capital
    // gives two amounts, one opening and one closing.
    const amountsOf = (n: string) =>
      text.find((l) => l.startsWith(`${n} `))!.match(/\d{1,3}(?: \d{3})*,\d{2}/g);
    // The capital does not move in 2026: its opening credit, then its closing credit.
    expect(amountsOf('100000')).toEqual(['18 500,00', '18 500,00']);
    // The customers open with 2025's closing debit; the year's movements leave it out.
    const before = cents(closed.find((l) => l.number === '400000')!.balance);
    const now = open.find((l) => l.number === '400000')!;
    // The ledger's debit total includes the opening entry, hence the subtraction: with an opening
    // of 1 000,00 and total debits of 5 000,00, the movement column must print 4 000,00. The slice
    // leaves out the closing figure.
    expect(amountsOf('400000')!.slice(0, 3)).toEqual([
      printed(before),
      printed(cents(now.debit) - before),
      printed(cents(now.credit)),
    ]);
  });

  it.each([
    [
      'cabinet-moreau',
      'Assujetti exempté (art. 44) : ce dossier ne dépose pas de déclarations TVA périodiques.',
    ],
    [
      'jardins-de-wavre',
      'Régime de la franchise des petites entreprises : ce dossier ne dépose pas de déclarations TVA périodiques.',
    ],
  ])('refuses the VAT summary of %s naming its regime, in every format and year', async (token, words) => {
    const { call } = await signedIn('demo', { at: '2026-06-15T08:00:00Z' });
    const C = `/companies/${token}`;
    const years = (await call('GET', C)).json<J>().fiscal_years as J[];
    for (const year of years)
      for (const format of ['pdf', 'xlsx', 'csv']) {
        const r = await call(
          'GET',
          `${C}/exports/vat-summary?format=${format}&fiscal_year_id=${String(year.id)}`,
          undefined,
          { 'accept-language': 'fr' },
        );
        // Status and message are compared as a pair, so a failure shows both, labelled with the
        // year and format.
        expect([r.status, r.json<J>().message], `${String(year.code)} ${format}`).toEqual([422, words]);
      }
    // An export job for the same report must be refused at the POST itself, this time in Dutch
    // because the header asks for it. The whole reply is searched, so the test does not fix which
    // field carries the words.
    const job = await call(
      'POST',
      `${C}/export-jobs`,
      { kind: 'export', type: 'vat-summary', format: 'pdf', params: { fiscal_year_id: years[0]!.id } },
      { 'accept-language': 'nl' },
    );
    expect(job.status).toBe(422);
    expect(JSON.stringify(job.json())).toContain('geen periodieke btw-aangiften');
  });

  it('names the demo user in the reader’s language, on the profile and in the files', async () => {
    const { call, file } = await exportsOf('verhaegen-zonen', 'demo');
    const names = [];
    // One session asks four times and only the header changes, so the name cannot depend on the
    // sign-in.
    for (const lang of ['fr', 'nl', 'en', 'de'])
      names.push((await call('GET', '/auth/me', undefined, { 'accept-language': lang })).json<J>().name);
    expect(names).toEqual(['Utilisateur démo', 'Demogebruiker', 'Demo user', 'Demo-Benutzer']);
    const text = (await pdfText(new Uint8Array((await file('trial-balance', 'pdf')).raw)))!;
    // The file keeps to the dossier's Dutch, whatever languages the profile was just asked in.
    expect(text).toMatch(/Opgemaakt op .* door Demogebruiker met Ulvotallo/);
    expect(text).not.toContain('Utilisateur démo');
  });

  it('prints the documents’ status in words and their party’s VAT number', async () => {
    const { call, C, file } = await exportsOf('brasserie-du-parc', 'accountant');
    const docs = (await call('GET', `${C}/documents?per_page=200`)).json<{ data: J[] }>().data;
    // The seeded books must hold a booked document whose party has a VAT number; without one the
    // test throws on the next line.
    const withParty = docs.find((d) => d.status === 'booked' && typeof d.third_party_vat === 'string')!;
    expect(withParty.third_party_vat).toMatch(/^[A-Z]{2}/);
    const pdf = (await file('documents', 'pdf')).raw;
    const text = (await pdfText(new Uint8Array(pdf)))!;
    expect(text).toContain('Comptabilisé');
    // The word boundaries look for the bare status code, which must not appear beside its
    // translation.
    expect(text).not.toMatch(/\bbooked\b/);
    expect(text).toContain(String(withParty.third_party_vat));
  });

  it('writes account types in the dossier’s language in the flat CSV files', async () => {
    const fr = await exportsOf('brasserie-du-parc', 'accountant');
    const rows = (await fr.file('balance-by-period', 'csv')).body.split(/\r?\n/);
    // The pattern accepts the heading with or without a BOM, as decoding may have removed it.
    expect(rows[0]).toMatch(/^\uFEFF?Compte;Libellé;Type;/);
    // Leaves out the heading and the last piece, which is empty when the file ends in a line
    // break, then takes the third field without its quotes. A row `100000;"Capital";"Capitaux
    // propres"` yields Capitaux propres.
    const types = new Set(rows.slice(1, -1).map((r) => r.split(';')[2]?.replace(/^"|"$/g, '')));
    expect(types).toContain('Capitaux propres');
    expect(types).toContain('Actif');
    for (const english of ['equity', 'asset', 'liability', 'income', 'expense'])
      expect(types).not.toContain(english);
    const nl = await exportsOf('verhaegen-zonen', 'demo');
    const chart = (await nl.file('accounts', 'csv')).body;
    // The quotes and separators are part of the search, so an account label that merely contains
    // these words does not count.
    expect(chart).toContain(';"Eigen vermogen";');
    expect(chart).not.toContain(';equity;');
  });
});
