// Invoices made in the app as the books, the return and the listings read them: every line under its
// VAT code, a 0 % line's category taken from its customer, credit notes taking off.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failing, standardsDir, xsdErrors } from '../../test_kit/xml_validators.ts';
import type { StandIn } from '../../app.ts';
import { afterYearEnd, pendingUpload, type Call } from '../../test_kit/stand_in.ts';
import { fourthQuarterDossier } from '../../test_kit/vat_dossier.ts';
import { companyScope, resources, type Row } from '../../resources/resource_store.ts';
import { LocalDataset } from '../../../src/local_export/local_data.ts';
import { LocalReports } from '../../../src/local_export/reports/local_reports.ts';
import { ExportText } from '../../../src/local_export/export_text.ts';
import { ExportFormats } from '../../../src/local_export/formats.ts';
import type { TableSection } from '../../../src/local_export/report.ts';
import { Decimal } from '../../../src/util/money.ts';
import { pdfText } from '../../books/documents/pdf_analysis.ts';

type J = Record<string, unknown>;

/**
 * One dossier serves nearly all the tests here, so whatever a test books stays in the figures
 * later tests read. An extra sale dated in the fourth quarter would change the exact grids and
 * listing totals expected below.
 */
let service: StandIn;
let call: Call;
let company: Row;

beforeAll(async () => {
  ({ service, company, call } = await fourthQuarterDossier());
});
afterAll(async () => service.app.close());

/**
 * Asserts the status with the response body as message, so a refused customer shows the service's
 * reason instead of failing later on an undefined id.
 */
async function party(fields: J): Promise<number> {
  const r = await call('POST', '/third-parties', { type: 'customer', ...fields });
  expect(r.status, r.body).toBe(201);
  return r.json<{ id: number }>().id;
}

/**
 * Posts through the route and returns its answer, whose document_id, journal_entry_id and number
 * the tests use to find what was stored. A credit note takes the same positive amounts as an
 * invoice; the flag alone turns the entry round.
 */
async function invoice(
  customer: number,
  lines: readonly J[],
  credit = false,
  date = '2026-11-05',
): Promise<J> {
  const r = await call('POST', '/customer-invoices', {
    third_party_id: customer,
    is_credit_note: credit,
    date,
    lines,
  });
  expect(r.status, r.body).toBe(201);
  return r.json();
}

/** Each line of an entry: account, VAT code, base, debit and credit. */
function entryLines(id: number): string[][] {
  const res = resources(service.ctx.store);
  const scope = companyScope(String(company.public_token));
  const entry = res.get(scope, 'entries', id)!;
  return (entry.lines as J[]).map((l) => [
    String(res.get(scope, 'accounts', l.account_id as number)?.number),
    typeof l.vat_code_id === 'number' ? String(res.get(scope, 'vat_codes', l.vat_code_id)?.code) : '',
    String(l.vat_base ?? ''),
    String(l.debit),
    String(l.credit),
  ]);
}

/**
 * The preview is computed from the books at each call, so calling this before and after a booking
 * shows what that booking changed.
 */
const q4 = async () => {
  const year = (await call('GET', '/vat-declarations?year=2026')).json<{ periods: J[] }>();
  return (year.periods.find((p) => p.period === 4)!.preview as { grids: J; warnings: string[] }) ?? null;
};

describe('customer invoices made in the app, in the books and the returns', () => {
  let customers: Record<string, number>;
  // Filled in the nested beforeAll and read by name in the tests. The keys match the names in the
  // table of expected entries, while the table itself is built before any invoice exists.
  const made: Record<string, J> = {};

  beforeAll(async () => {
    customers = {
      belgian: await party({ name: 'Brasserie du Canal', vat_number: '0403019261' }),
      german: await party({
        name: 'Rheinwerk GmbH',
        country: 'DE',
        vat_number: 'DE258851750',
        address: 'Hafenstrasse',
        house_number: '4',
        postal_code: '50667',
        city: 'Köln',
      }),
      // A German customer without a VAT number buys as a consumer: Belgian VAT, not intra-Community.
      consumer: await party({ name: 'Herr Weber', country: 'DE' }),
      american: await party({ name: 'Hudson Outfitters', country: 'US' }),
      // Two parties of one company, under one VAT number, each below the listing's threshold.
      shopA: await party({ name: 'Atelier Verre', vat_number: 'BE0202239951' }),
      shopB: await party({ name: 'Atelier Verre (Namur)', vat_number: '0202.239.951' }),
    };
    // The 0 % line sends no category, so the service has to settle it. Net 1900 with VAT of 210,
    // 24 and 18 makes 252 of VAT and 2152 to receive.
    made.four = await invoice(customers.belgian!, [
      { description: 'Conseil', amount_net: 1000, vat_rate: 21 },
      { description: 'Rénovation', amount_net: 200, vat_rate: 12 },
      { description: 'Livres', amount_net: 300, vat_rate: 6 },
      { description: 'Journaux', amount_net: 400, vat_rate: 0 },
    ]);
    made.intra = await invoice(customers.german!, [
      { description: 'Machine', amount_net: 500, vat_rate: 0, vat_category: 'K' },
    ]);
    made.consumer = await invoice(customers.consumer!, [
      { description: 'Pièce', amount_net: 80, vat_rate: 21 },
    ]);
    made.export = await invoice(customers.american!, [
      { description: 'Caisse', amount_net: 700, vat_rate: 0, vat_category: 'G' },
    ]);
    // Takes 100 and 50 off the bases of the first invoice, with VAT of 21 and 3: 174 in all. The
    // grids and the yearly listing below both depend on these figures.
    made.credit = await invoice(
      customers.belgian!,
      [
        { description: 'Remise conseil', amount_net: 100, vat_rate: 21 },
        { description: 'Remise livres', amount_net: 50, vat_rate: 6 },
      ],
      true,
    );
    // The two shops write the same number differently, with and without BE and dots, so the
    // listing can only join them by comparing normalised numbers.
    made.shopA = await invoice(customers.shopA!, [{ description: 'Vitre', amount_net: 150, vat_rate: 21 }]);
    made.shopB = await invoice(customers.shopB!, [{ description: 'Vitre', amount_net: 150, vat_rate: 21 }]);
  });

  // Rows are compared in the entry's own order: the receivable first, then the bases, then the
  // VAT. Codes at 0 % add a base line and no VAT line, so the intra-Community and export entries
  // have two lines. In the credit note debit and credit change sides while the bases stay
  // positive.
  it.each<[string, string[][]]>([
    [
      'four',
      [
        ['400000', '', '', '2152.00', '0.00'],
        ['700000', 'V21', '1000.00', '0.00', '1000.00'],
        ['700000', 'V12', '200.00', '0.00', '200.00'],
        ['700000', 'V6', '300.00', '0.00', '300.00'],
        ['700000', 'V0', '400.00', '0.00', '400.00'],
        ['451000', 'V21', '', '0.00', '210.00'],
        ['451000', 'V12', '', '0.00', '24.00'],
        ['451000', 'V6', '', '0.00', '18.00'],
      ],
    ],
    [
      'intra',
      [
        ['400000', '', '', '500.00', '0.00'],
        ['700000', 'VIC', '500.00', '0.00', '500.00'],
      ],
    ],
    [
      'consumer',
      [
        ['400000', '', '', '96.80', '0.00'],
        ['700000', 'V21', '80.00', '0.00', '80.00'],
        ['451000', 'V21', '', '0.00', '16.80'],
      ],
    ],
    [
      'export',
      [
        ['400000', '', '', '700.00', '0.00'],
        ['700000', 'VXP', '700.00', '0.00', '700.00'],
      ],
    ],
    [
      'credit',
      [
        ['400000', '', '', '0.00', '174.00'],
        ['700000', 'V21', '100.00', '100.00', '0.00'],
        ['700000', 'V6', '50.00', '50.00', '0.00'],
        ['451000', 'V21', '', '21.00', '0.00'],
        ['451000', 'V6', '', '3.00', '0.00'],
      ],
    ],
  ])('books the %s invoice one base line and one VAT line per code', (name, lines) => {
    expect(entryLines(made[name]!.journal_entry_id as number)).toEqual(lines);
  });

  it('keeps the category a 0 % line took from its customer with the document', () => {
    const res = resources(service.ctx.store);
    const scope = companyScope(String(company.public_token));
    // Reads the categories from the document's stored editor lines, not from the entry, since
    // these are what a later edit of the document starts from.
    const category = (name: string) =>
      res
        .get(scope, 'documents', made[name]!.document_id as number)!
        .editor_lines!.map((l) => l.vat_category);
    // Only the Z comes from a line sent without a category at 0 %, for the Belgian customer. K and
    // G were sent with their lines and must come back unchanged; the lines bearing VAT become S.
    expect([category('four'), category('intra'), category('consumer'), category('export')]).toEqual([
      ['S', 'S', 'S', 'Z'],
      ['K'],
      ['S'],
      ['G'],
    ]);
  });

  it('draws the invoice with both parties, each line’s quantity and price, and why a line bears no VAT', async () => {
    // Decoding as latin1 maps each byte to one character, so accented letters in the page text can
    // be compared and no byte of the binary file is lost.
    const pdf = (await call('GET', `/documents/${String(made.intra!.document_id)}/pdf`)).raw.toString(
      'latin1',
    );
    // Tj is the PDF operator that shows a string, written between parentheses. The pattern
    // collects each shown string and then undoes the backslash escapes PDF needs for parentheses
    // and backslashes, so the result can be compared with plain text.
    const shown = [...pdf.matchAll(/\((.*)\) Tj/g)].map((m) => m[1]!.replace(/\\([()\\])/g, '$1'));
    // The VAT number is taken from the stored company record with the same id, so the expected
    // line follows the dossier and isn't written out here.
    const ids = resources(service.ctx.store)
      .list('all', 'companies')
      .find((c) => c.id === company.id)!;
    // The listed strings must each be drawn, in whatever order; further strings on the page don't
    // fail the test. The number of the invoice and its structured communication are matched by
    // value and by shape, as they depend on the numbering.
    expect(shown).toEqual(
      expect.arrayContaining([
        String(company.name),
        expect.stringMatching(
          new RegExp(`^TVA ${String(ids.vat_number)} · N° d'entreprise \\d{4}\\.\\d{3}\\.\\d{3} · RPM \\S`),
        ),
        `FACTURE ${String(made.intra!.number)}`,
        'Date : 05/11/2026',
        'Client : Rheinwerk GmbH',
        'Hafenstrasse 4',
        '50667 Köln (DE)',
        'TVA du client : DE258851750',
        'Machine : 1 × 500,00 = 500,00 HTVA, TVA 0 %',
        'TVA 0 % sur 500,00 : 0,00',
        '  livraison intracommunautaire exemptée, article 39bis du Code de la TVA',
        'Total à payer : 500,00 EUR',
        expect.stringMatching(/^Communication structurée : \+{3}\d{3}\/\d{4}\/\d{5}\+{3}$/),
      ]),
    );
    const four = (await call('GET', `/documents/${String(made.four!.document_id)}/pdf`)).raw.toString(
      'latin1',
    );
    // The parentheses are those of the PDF string itself, so the whole shown text has to match and
    // not just a part of it.
    expect(four).toContain('(TVA 21 % sur 1 000,00 : 210,00)');
    expect(four).toContain('(Total à payer : 2 152,00 EUR)');
  });

  it('draws a long invoice over as many pages as its lines need', async () => {
    // Sixty lines of 10.00 make 600.00 net and 126.00 of VAT at 21 %, the 726.00 expected in the
    // total at the end.
    const lines = Array.from({ length: 60 }, (_, i) => ({
      description: `Article ${i + 1}`,
      amount_net: 10,
      vat_rate: 21,
    }));
    // In books of its own, apart from the figures and the numbering the other tests read.
    const own = await fourthQuarterDossier();
    const customer = await own.call('POST', '/third-parties', { type: 'customer', name: 'Madame Dupont' });
    const long = await own.call('POST', '/customer-invoices', {
      third_party_id: customer.json<{ id: number }>().id,
      date: '2026-11-05',
      lines,
    });
    const pdf = (await own.call('GET', `/documents/${String(long.json<J>().document_id)}/pdf`)).raw;
    // The PDF is already in memory, so this second app can be closed before the assertions; a
    // failed expectation below then doesn't leave it running.
    await own.service.app.close();
    // Count in the PDF's page tree is its number of pages. The text is read as well, because the
    // last line and the total must still be drawn after the page break.
    expect(pdf.toString('latin1')).toContain('/Count 2');
    const text = await pdfText(new Uint8Array(pdf));
    expect(text).toContain('Article 60 : 1 × 10,00 = 10,00 HTVA, TVA 21 %');
    expect(text).toContain('Total à payer : 726,00 EUR');
  });

  it('books a sale document corrected in the editor under the code of each line’s category', async () => {
    const res = resources(service.ctx.store);
    const scope = companyScope(String(company.public_token));
    // Editor lines refer to an account by id, so the id is looked up from the account number.
    const sales = res.list(scope, 'accounts', (r) => r.number === '700000')[0]!.id;
    // Written straight into the store as an upload still to be handled, so no entry exists until
    // the editor books it. Its August date puts it in the third quarter: the 300 and 100 below
    // stay out of the fourth quarter's grids 00 and 46.
    const doc = res.create(
      scope,
      'documents',
      pendingUpload({
        direction: 'sale',
        type: 'invoice',
        number: 'EXT-1',
        document_date: '2026-08-10',
        third_party_id: customers.german,
        third_party_name: 'Rheinwerk GmbH',
        external_id: 'ext-1',
        amount_net: '400.00',
        amount_vat: '0.00',
        amount_gross: '400.00',
      }),
    );
    // Both lines have the same rate and the same account and differ in category and price, so the
    // category alone can explain different VAT codes. The prices of 300 and 100 add up to the
    // document's net of 400.00.
    const line = (vat_category: string, unit_price: number) => ({
      description: vat_category,
      quantity: 1,
      unit_price,
      discount_pct: 0,
      vat_rate: 0,
      vat_category,
      account_id: sales,
    });
    // With book set, saving the editor also makes the entry, and the answer carries its id under
    // booking.
    const saved = await call('PUT', `/documents/${doc.id}/editor`, {
      document_date: '2026-08-10',
      due_date: null,
      vat_regime: 'intra_community_vat',
      book: true,
      lines: [line('K', 300), line('E', 100)],
    });
    expect(saved.status, saved.body).toBe(200);
    const entry = saved.json<{ booking: { entry_id: number } }>().booking.entry_id;
    // The receivable has no VAT code, hence the trailing space in its expected text. At 0 % there
    // is no VAT line to follow the two bases.
    expect(entryLines(entry).map(([account, code]) => `${account} ${code}`)).toEqual([
      '400000 ',
      '700000 VIC',
      '700000 VEX',
    ]);
  });

  it("fills the quarter's grids by code, credit notes in 49 and 64, nothing left to a guess", async () => {
    const preview = await q4();
    // Grid 03 is 1000 + 80 + 150 + 150 = 1380. Grid 54 is 252 + 16.80 + 31.50 + 31.50 = 331.80.
    // The credit note isn't netted from these: its base of 150 goes to 49 and its VAT of 24 to 64,
    // which leaves 331.80 - 24.00 = 307.80 in 71.
    expect(preview.grids).toEqual({
      '00': '400.00',
      '01': '300.00',
      '02': '200.00',
      '03': '1380.00',
      '46': '500.00',
      '47': '700.00',
      '49': '150.00',
      '54': '331.80',
      '64': '24.00',
      '71': '307.80',
    });
    expect(preview.warnings).toEqual([]);
  });

  it("shows each invoice's bases and VAT by rate in the sales journal's register", async () => {
    // Limited to November, the month in which the invoices above are dated, so the last row of the
    // register totals just these sales.
    const reports = await deviceReports({ from: '2026-11-01', to: '2026-11-30' });
    // A report can hold several sections, so the register is recognised by one of its column
    // headings, not by its position.
    const register = (await reports.report('sales'))!.sections.find(
      (x): x is TableSection => x.kind === 'table' && x.columns.some((c) => c.label === 'Base 21 %'),
    )!;
    // The third cell of a row holds the invoice number, which identifies the first invoice
    // whatever the order of the rows.
    const row = register.rows.find((x) => x.cells[2] === made.four!.number)!;
    // Finds the cell through its heading, so the order of columns may change. A heading that
    // doesn't exist gives undefined, which then fails the comparison instead of passing as zero.
    const cell = (label: string) => {
      const v = row.cells[register.columns.findIndex((c) => c.label === label)];
      return v instanceof Decimal ? v.toFixed(2) : v;
    };
    expect(
      ['Base grille 00', 'Base 6 %', 'Base 12 %', 'Base 21 %', 'TVA 6 %', 'TVA 12 %', 'TVA 21 %'].map(cell),
    ).toEqual(['400.00', '300.00', '200.00', '1000.00', '18.00', '24.00', '210.00']);
    // The bases without VAT split as the return's grids 00, 46 and 47 read above, not in one column of 0 %.
    const total = register.rows.at(-1)!;
    // Keeps the columns headed by a grid and drops the others by returning an empty list for them;
    // the pairs left become an object keyed by heading.
    const zero = register.columns.flatMap((c, i) => {
      const v = total.cells[i];
      return c.label.startsWith('Base grille') && v instanceof Decimal ? [[c.label, v.toFixed(2)]] : [];
    });
    expect(Object.fromEntries(zero)).toEqual({
      'Base grille 00': '400.00',
      'Base grille 46': '500.00',
      'Base grille 47': '700.00',
    });
    // Over a whole quarter each heading of a grid totals what the return holds in that grid: the third
    // quarter's exempt supply of art. 44 in 00 with the 0 % ones.
    const year = (await call('GET', '/vat-declarations?year=2026')).json<{ periods: J[] }>();
    for (const [period, from, to] of [
      [3, '2026-07-01', '2026-09-30'],
      [4, '2026-10-01', '2026-12-31'],
    ] as const) {
      const p = year.periods.find((x) => x.period === period)!;
      // A period with a declaration of its own is compared with that one, and a period without it
      // with its preview.
      const held = ((p.declaration ?? p.preview) as { grids: Record<string, string> }).grids;
      const register = (await (await deviceReports({ from, to })).report('sales'))!;
      // Goes through the tables of the report and reads the last row, the total, under each
      // heading that names a two-digit grid. Headings by rate don't match the pattern and fall
      // away.
      const grids = register.sections
        .filter((x): x is TableSection => x.kind === 'table')
        .flatMap((x) =>
          x.columns.flatMap((c, i) => {
            const v = x.rows.at(-1)!.cells[i];
            const grid = /^Base grille (\d{2})$/.exec(c.label)?.[1];
            return grid && v instanceof Decimal ? [[grid, v.toFixed(2)]] : [];
          }),
        );
      // Guards the comparison below: with no grid column found, two empty objects would be equal
      // and the loop would prove nothing.
      expect(grids.map(([g]) => g)).toContain('00');
      // The comparison runs over the grids the register shows, so other grids of the return don't
      // matter here. A grid the return leaves out counts as 0.00, and the period is included so a
      // failure tells which quarter differs.
      expect([period, Object.fromEntries(grids)]).toEqual([
        period,
        Object.fromEntries(grids.map(([g]) => [g, held[g!] ?? '0.00'])),
      ]);
    }
  });

  it('lists the intra-Community supply under the customer’s VAT number', async () => {
    const r = await call('GET', '/vat-declarations/intracom-listing?year=2026&period=4');
    // The German consumer doesn't appear: without a VAT number its sale bears Belgian VAT, and its
    // 80.00 is counted in grid 03 instead.
    expect(r.json<{ clients: J[] }>().clients).toEqual([
      { vat_number: 'DE258851750', name: 'Rheinwerk GmbH', code: 'L', amount: '500.00' },
    ]);
    const file = await call('GET', '/vat-declarations/intracom-listing?year=2026&period=4&format=xml');
    expect(file.status, file.body).toBe(200);
    // In the file the country prefix moves to the issuedBy attribute and the element holds the
    // digits alone.
    expect(file.body).toMatch(/<CompanyVATNumber issuedBy="DE">258851750<\/CompanyVATNumber>/);
    const schema = join(standardsDir(), 'intervat-0.9', 'NewICO-in_v0_9.xsd');
    expect(failing(xsdErrors([{ name: 'intracom.xml', xml: file.raw }], schema))).toEqual({});
  });

  it('lists the year’s sales less credit notes per VAT number, the same in the route and the file', async () => {
    const listing = (await call('GET', '/vat-declarations/client-listing/2026')).json<{ clients: J[] }>();
    // Returns every client under a number instead of the first one, so a number listed twice fails
    // the test.
    const of = (vat: string) => listing.clients.filter((c) => c.vat_number === vat);
    // Turnover is 1900 - 150 = 1750 and VAT is 252 - 24 = 228. Unlike in the grids, credit notes
    // are subtracted here.
    expect(of('BE0403019261')).toEqual([
      {
        vat_number: 'BE0403019261',
        name: 'Brasserie du Canal',
        turnover: '1750.00',
        vat: '228.00',
        declare: true,
      },
    ]);
    // The two invoices of 150 merge into one client of 300 with 63 of VAT, marked to be declared
    // and listed under the first party's name.
    expect(of('BE0202239951')).toEqual([
      { vat_number: 'BE0202239951', name: 'Atelier Verre', turnover: '300.00', vat: '63.00', declare: true },
    ]);
    // The device's file computes its own from the ledger, and finds the same for every customer.
    expect((await deviceListing()).sort()).toEqual(
      listing.clients.map((c) => [c.vat_number, c.turnover, c.vat]).sort(),
    );
    // The year's file is made once the year has ended.
    const file = await afterYearEnd(service, company, (late) =>
      late('GET', '/vat-declarations/client-listing/2026?format=xml&representative=0'),
    );
    expect(file.status, file.body).toBe(200);
    expect(file.body).toMatch(
      /<CompanyVATNumber issuedBy="BE">0403019261<\/CompanyVATNumber>\s*<TurnOver>1750\.00<\/TurnOver>\s*<VATAmount>228\.00</,
    );
    const schema = join(standardsDir(), 'intervat-0.9', 'NewLK-in_v0_9.xsd');
    expect(failing(xsdErrors([{ name: 'listing.xml', xml: file.raw }], schema))).toEqual({});
  });
});

/** The device's reports over the year's entries as the service answers them, within the bounds given. */
async function deviceReports(bounds: { from?: string; to?: string } = {}): Promise<LocalReports> {
  const get = async (path: string) => {
    const r = await call('GET', path);
    expect(r.status, path).toBe(200);
    return r.json<J>();
  };
  // An empty path addresses the dossier itself, which also lists its fiscal years.
  const dossier = await get('');
  const year = (dossier.fiscal_years as J[]).find((y) => String(y.starts_on).startsWith('2026'))!;
  const entries: J[] = [];
  // The number of pages is known only from an answer, so the loop starts with one page and extends
  // its end as it reads. An answer without last_page stops it after that page.
  for (let page = 1, last = 1; page <= last; page++) {
    const answer = await get(`/entries?fiscal_year_id=${String(year.id)}&page=${page}&per_page=100`);
    entries.push(...(answer.data as J[]));
    last = Number(answer.last_page ?? 1);
  }
  // This route answers a bare array, whereas the helper above types its answers as objects.
  const parties = (await call('GET', '/third-parties')).json<J[]>();
  const data = new LocalDataset({
    company: dossier,
    fiscal_year: year,
    accounts: await get('/accounts?postable=0'),
    journals: await get('/journals'),
    vat_codes: (await get('/vat-codes?all=1')).data,
    third_parties: parties,
    entries,
    entries_cached: true,
  });
  // The texts are in French, on which the headings searched above, such as those beginning with
  // Base grille, depend.
  return new LocalReports(data, new ExportText('fr'), new ExportFormats('fr'), bounds);
}

/** The device's client listing file: VAT number, turnover and VAT of each customer. */
async function deviceListing(): Promise<string[][]> {
  // Turns the CSV into the same triples the service's listing is reduced to: the header row and
  // empty lines are dropped before the cells are read.
  const csv = await (await deviceReports()).legacyCsv('customer-listing');
  return new TextDecoder()
    .decode(csv!)
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .slice(1)
    .filter((l) => l !== '')
    .map((l) => {
      // Turnover and VAT are counted from the end of the row, so a semicolon inside a cell before
      // them, such as a name, doesn't shift them. The decimal comma becomes a point: 1750,00 is
      // compared as 1750.00.
      const cells = l.split(';');
      return [
        cells[0]!,
        cells[cells.length - 3]!.replace(',', '.'),
        cells[cells.length - 2]!.replace(',', '.'),
      ];
    });
}

// Runs on the same dossier after the invoices, so it compares the grids with what they held just
// before and not with fixed figures.
describe('an entry and its reversal', () => {
  it('leave nothing in the return of the period they share', async () => {
    const res = resources(service.ctx.store);
    const scope = companyScope(String(company.public_token));
    const misc = res.list(scope, 'journals', (j) => j.type === 'miscellaneous')[0]!;
    const account = (n: string) => res.list(scope, 'accounts', (r) => r.number === n)[0]!.id;
    const before = (await q4()).grids;
    // The lines carry no VAT code, so it is the account 411000 that brings the 600.00 into grid
    // 62.
    const r = await call('POST', '/entries', {
      journal_id: misc.id,
      entry_date: '2026-11-10',
      label: 'Correction TVA',
      lines: [
        { account_id: account('411000'), debit: '600.00', credit: '0.00' },
        { account_id: account('550000'), debit: '0.00', credit: '600.00' },
      ],
    });
    expect(r.status, r.body).toBe(201);
    expect((await q4()).grids).toMatchObject({ '62': '600.00' });
    // No date is sent for the reversal. The test holds as long as it falls in the same quarter as
    // the entry; in another one, this period would keep the 600.00.
    const reversed = await call('POST', `/entries/${String(r.json<J>().id)}/reverse`, {});
    expect(reversed.status, reversed.body).toBe(201);
    expect((await q4()).grids).toEqual(before);
  });
});
