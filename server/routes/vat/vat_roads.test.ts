/*
 * Drives the VAT rules through the HTTP routes of an in-process service, then checks what came out
 * in the stored entries, the period previews, the listings, the XML files and the printed PDFs.
 * One service and one quarterly company are shared by the tests, and nothing is rolled back
 * between them. Bookings therefore add up: the exact grids and listing clients expected early on
 * hold because later groups have not booked yet, so the order of the tests matters. Refusals are
 * checked twice over, by their wording and by counting documents and entries before and after.
 */
import { spawnSync } from 'node:child_process';
// The roads of VAT past the seeded cases, as a firm books them: services to and from businesses of other
// member states, Northern Ireland and Greece by their numbers, the regimes without VAT and the client
// listing; each read back from the return, the listings and their files.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failing, standardsDir, xsdErrors } from '../../test_kit/xml_validators.ts';
import type { StandIn } from '../../app.ts';
import {
  afterYearEnd,
  dossierCall,
  firmCallers,
  pendingUpload,
  standIn,
  type Call,
} from '../../test_kit/stand_in.ts';
import { companyScope, resources, type Row } from '../../resources/resource_store.ts';

type J = Record<string, unknown>;

/** The text of a PDF as poppler's pdftotext reads it. */
function pdfWords(bytes: Uint8Array): string {
  // The two dashes make pdftotext read the PDF from standard input and write to standard output,
  // so no temporary file is needed. PDFTOTEXT_PATH overrides the program looked up on the path.
  const r = spawnSync(process.env.PDFTOTEXT_PATH || 'pdftotext', ['-enc', 'UTF-8', '-', '-'], {
    input: bytes,
    encoding: 'utf8',
  });
  // spawnSync does not throw when the program cannot be started; it sets error instead. Rethrowing
  // it makes a missing pdftotext show as such, not as an empty text.
  if (r.error) throw r.error;
  return r.stdout;
}

/**
 * Assigned in beforeAll, so these are undefined while the describe bodies are being collected.
 * Code outside a hook or a test must reach them through a function.
 */
let service: StandIn;
let callers: Record<string, Call>;
let call: Call;
let company: Row;

/**
 * Reads across dossiers and afresh at each call, so a company changed by a test is seen as
 * changed.
 */
const companies = () => resources(service.ctx.store).list('all', 'companies');
/**
 * Callers are kept per firm under its public token; the dossier's own token then narrows the
 * firm's caller to this company's paths.
 */
const callOf = (c: Row) =>
  dossierCall(callers[String((c.firm as Row).public_token)]!, String(c.public_token));

beforeAll(async () => {
  // Late in the year: the fourth quarter has begun and holds no seeded entry.
  service = await standIn({ at: '2026-11-20T08:00:00Z' });
  callers = await firmCallers(service.app);
  // Quarterly matters: the period numbers used below are quarters, so period 3 is July to
  // September and period 4 October to December. The VAT number matters too, a dossier without one
  // being refused taxed lines.
  company = companies().find(
    (c) => c.vat_regime === 'quarterly' && typeof c.vat_number === 'string' && c.vat_number !== '',
  )!;
  call = callOf(company);
});
afterAll(async () => service.app.close());

/**
 * Creates a customer unless the fields name another type, since they are spread last. The reply's
 * body is given as the assertion message, so a refused party shows its reason.
 */
async function party(fields: J): Promise<J> {
  const r = await call('POST', '/third-parties', { type: 'customer', ...fields });
  expect(r.status, r.body).toBe(201);
  return r.json();
}

/**
 * Issues a customer invoice and returns the reply, from which later tests take document_id and
 * journal_entry_id.
 */
async function sale(customer: J, lines: readonly J[], date: string): Promise<J> {
  const r = await call('POST', '/customer-invoices', { third_party_id: customer.id, date, lines });
  expect(r.status, r.body).toBe(201);
  return r.json();
}

/**
 * Lists again at each call, so records made by an earlier step are included. The type parameter
 * ties the row type to the table asked for.
 */
const rows = <C extends 'accounts' | 'vat_codes' | 'journals'>(table: C) =>
  resources(service.ctx.store).list(companyScope(String(company.public_token)), table);
/**
 * The numbers and codes are expected to exist in the company's books; an unknown one fails here
 * with a TypeError before any request is sent.
 */
const accountId = (n: string) => rows('accounts').find((r) => r.number === n)!.id;
const codeId = (code: string) => rows('vat_codes').find((r) => r.code === code)!.id;

/** An invoice entered by hand in the first journal of its kind, each line on its account under its code. */
async function entered(
  party: J,
  lines: readonly [string, string, string][],
  date: string,
  type: 'purchase' | 'sale' = 'purchase',
) {
  // Each tuple is account number, amount, VAT code, and is turned into ids because the route takes
  // no numbers or codes. Unlike sale, the caller picks the VAT code itself instead of giving a
  // category.
  const r = await call('POST', '/entries/invoice', {
    journal_id: rows('journals').find((j) => j.type === type)!.id,
    third_party_id: party.id,
    entry_date: date,
    due_date: null,
    reference: null,
    structured_communication: null,
    label: null,
    lines: lines.map(([account, amount, code]) => ({
      account_id: accountId(account),
      amount,
      vat_code_id: codeId(code),
      label: null,
    })),
  });
  expect(r.status, r.body).toBe(201);
  return r.json<J>();
}

/**
 * The figures come from the year overview, so no draft has to be created to read them. It reflects
 * whatever the earlier tests have booked in that quarter.
 */
const preview = async (period: number) => {
  const year = (await call('GET', '/vat-declarations?year=2026')).json<{ periods: J[] }>();
  return year.periods.find((p) => p.period === period)!.preview as { grids: J; warnings: string[] };
};

describe('VAT roads to and from other member states', () => {
  let greek: J;

  // Belfast's sale falls in the third quarter and the other bookings in the fourth. Keeping them
  // apart lets the fourth quarter's listing become a file while the third's is refused.
  beforeAll(async () => {
    const kunde = await party({ name: 'Kunde GmbH', country: 'DE', vat_number: 'DE136695976' });
    // Typed without a prefix and with the ISO country GR, whereas VAT numbers of Greece begin with
    // EL; a test below expects the prefix to be added.
    greek = await party({ name: 'Olympia AE', country: 'GR', vat_number: '094259216' });
    const belfast = await party({ name: 'Belfast Mills', country: 'GB', vat_number: 'XI980780684' });
    const dublin = await party({
      name: 'Liffey Consulting',
      type: 'supplier',
      country: 'IE',
      vat_number: 'IE6388047V',
    });
    const lyon = await party({
      name: 'Soieries de Lyon',
      type: 'supplier',
      country: 'FR',
      vat_number: 'FR40303265045',
    });
    // Goods to Northern Ireland, in a quarter of their own (booked first, invoices being numbered in the order of their dates): its listing cannot carry an XI number.
    await sale(
      belfast,
      [{ description: 'Loom', amount_net: 300, vat_rate: 0, vat_category: 'K' }],
      '2026-08-05',
    );
    // A service to a business of another member state is reverse charged there (art. 21 § 2).
    await sale(
      kunde,
      [{ description: 'Audit', amount_net: 1200, vat_rate: 0, vat_category: 'AE' }],
      '2026-11-05',
    );
    await sale(
      greek,
      [{ description: 'Olive press', amount_net: 800, vat_rate: 0, vat_category: 'K' }],
      '2026-11-06',
    );
    // Bought services under AIS feed 88 and, through account 613000, 82; the goods under AIC on
    // the next line feed 86 and, through 604000, 81.
    await entered(dublin, [['613000', '1000.00', 'AIS']], '2026-11-07');
    await entered(lyon, [['604000', '500.00', 'AIC']], '2026-11-08');
    // The middle of a triangular supply, entered by hand under its own code.
    const paris = await party({ name: 'Textiles de Paris', country: 'FR', vat_number: 'FR40303265045' });
    await entered(paris, [['700000', '250.00', 'VTR']], '2026-11-09', 'sale');
  });

  it('stores a Greek number with EL, however it was typed', () => {
    expect(greek.vat_number).toBe('EL094259216');
  });

  it('fills 44 for the service sold, 46 for goods, 88 and 86 with 55 and 59 for those bought', async () => {
    // 46 joins the Greek goods and the triangular supply: 800 + 250 = 1050. The VAT due in 55 is
    // 21 % of both purchases, (1000 + 500) × 0.21 = 315, and 59 deducts the same amount.
    expect((await preview(4)).grids).toMatchObject({
      '44': '1200.00',
      '46': '1050.00',
      '81': '500.00',
      '82': '1000.00',
      '86': '500.00',
      '88': '1000.00',
      '55': '315.00',
      '59': '315.00',
    });
    expect((await preview(3)).grids).toMatchObject({ '46': '300.00' });
  });

  it('lists each supply under its code, goods L, triangular T, the service S, in a file the schema takes', async () => {
    const r = await call('GET', '/vat-declarations/intracom-listing?year=2026&period=4');
    // The equality is exact, so an extra client would fail it. Later groups sell to other member
    // states in this same quarter, which is why this test has to run before them. Goods and
    // triangular supply share grid 46 but stay separate here.
    expect(r.json<{ clients: J[] }>().clients).toEqual([
      { vat_number: 'DE136695976', name: 'Kunde GmbH', code: 'S', amount: '1200.00' },
      { vat_number: 'EL094259216', name: 'Olympia AE', code: 'L', amount: '800.00' },
      { vat_number: 'FR40303265045', name: 'Textiles de Paris', code: 'T', amount: '250.00' },
    ]);
    const file = await call('GET', '/vat-declarations/intracom-listing?year=2026&period=4&format=xml');
    expect(file.status, file.body).toBe(200);
    // The file splits a number into its country, as an attribute, and the remaining digits.
    expect(file.body).toContain('<CompanyVATNumber issuedBy="EL">094259216</CompanyVATNumber>');
    expect(file.body).toMatch(/issuedBy="DE">136695976<\/CompanyVATNumber>\s*<Code>S<\/Code>/);
    const schema = join(standardsDir(), 'intervat-0.9', 'NewICO-in_v0_9.xsd');
    // Matching fragments does not prove the file well formed as a whole, so it is also validated
    // against the schema; an empty object means no file failed.
    expect(failing(xsdErrors([{ name: 'intracom.xml', xml: file.raw }], schema))).toEqual({});
  });

  it('refuses the listing of a Northern Irish customer in words naming it, the schema having no XI', async () => {
    const file = await call('GET', '/vat-declarations/intracom-listing?year=2026&period=3&format=xml');
    expect(file.status).toBe(422);
    // The first message is kept and serves as the reference text for the listing and both exports
    // below.
    const [refusal] = file.json<{ errors: { clients: string[] } }>().errors.clients;
    expect(refusal).toContain('Belfast Mills');
    // The screen's listing and the export in every format say what the file refuses, in the same words.
    const listing = (await call('GET', '/vat-declarations/intracom-listing?year=2026&period=3')).json<J>();
    expect(listing.warnings).toContain(refusal);
    for (const format of ['csv', 'pdf']) {
      const exported = await call('GET', `/exports/intracom-listing?format=${format}&year=2026&period=3`);
      // The format is compared along with the status so that a failure tells which of the two
      // exports it came from.
      expect([format, exported.status]).toEqual([format, 200]);
      const text = format === 'pdf' ? pdfWords(new Uint8Array(exported.raw)) : exported.raw.toString('utf8');
      // The PDF's standard fonts print a straight apostrophe for the typographic one.
      const plain = (x: string) => x.replace(/\s+/g, ' ').replace(/’/g, "'");
      expect(plain(text)).toContain(plain(String(refusal)));
    }
  });

  it('prints the service’s reverse charge with its article', async () => {
    // The invoice is found through the store by its party's name, the sale having been made in
    // beforeAll, where its reply was not kept.
    const docs = resources(service.ctx.store).list(
      companyScope(String(company.public_token)),
      'documents',
      (d) => d.third_party_name === 'Kunde GmbH',
    );
    // Latin-1 maps each byte to one character, so the PDF's bytes can be searched as a string and
    // § is matched as a single byte.
    const pdf = (await call('GET', `/documents/${String(docs[0]!.id)}/pdf`)).raw.toString('latin1');
    expect(pdf).toContain('Autoliquidation, art. 21 § 2 du Code TVA');
  });

  it('books a purchase corrected in the editor under the code its category and supplier give', async () => {
    const scope = companyScope(String(company.public_token));
    const res = resources(service.ctx.store);
    const supplier = res.list(scope, 'third_parties', (p) => p.name === 'Liffey Consulting')[0]!;
    // The purchase is put straight into the store as a pending upload, because the route under
    // test starts from a document that already exists and is not yet booked.
    const doc = res.create(
      scope,
      'documents',
      pendingUpload({
        direction: 'purchase',
        type: 'invoice',
        number: 'LC-77',
        document_date: '2026-08-12',
        third_party_id: supplier.id,
        third_party_name: supplier.name,
        external_id: 'lc-77',
        amount_net: '300.00',
        amount_vat: '0.00',
        amount_gross: '300.00',
      }),
    );
    // No VAT code is sent. Category AE together with an Irish supplier has to lead to AIS, the
    // code for services bought in another member state.
    const saved = await call('PUT', `/documents/${doc.id}/editor`, {
      document_date: '2026-08-12',
      due_date: null,
      vat_regime: 'contracting_vat',
      book: true,
      lines: [
        {
          description: 'Conseil',
          quantity: 1,
          unit_price: 300,
          discount_pct: 0,
          vat_rate: 0,
          vat_category: 'AE',
          account_id: accountId('613000'),
        },
      ],
    });
    expect(saved.status, saved.body).toBe(200);
    const entry = res.get(
      scope,
      'entries',
      saved.json<{ booking: { entry_id: number } }>().booking.entry_id,
    )!;
    // Lines without a VAT code, such as the supplier's, give undefined and are dropped. Comparing
    // sets leaves open how many lines carry AIS but allows no other code.
    const codes = (entry.lines as J[]).map(
      (l) => rows('vat_codes').find((c) => c.id === l.vat_code_id)?.code,
    );
    expect(new Set(codes.filter((c) => c !== undefined))).toEqual(new Set(['AIS']));
    // August puts this in the third quarter, away from the fourth-quarter figures checked above.
    // 21 % of 300 is 63, due in 55 and deducted in 59.
    expect((await preview(3)).grids).toMatchObject({ '88': '300.00', '55': '63.00', '59': '63.00' });
  });

  it('offers the codes of each road to the entry views', async () => {
    const codes = (await call('GET', '/vat-codes')).json<J[] | { data: J[] }>();
    // The route may answer a bare list or one wrapped in data; both are accepted, and the pairs
    // are checked without demanding that no other codes exist.
    const list = (Array.isArray(codes) ? codes : codes.data).map((c) => [c.code, c.base_grid]);
    expect(list).toEqual(
      expect.arrayContaining([
        ['VIS', 44],
        ['VIC', 46],
        ['AIS', 88],
        ['AIC', 86],
      ]),
    );
  });
});

describe('dossiers that charge no VAT', () => {
  // The doubled percent sign prints as one, since the title is a format string in which %s takes
  // the regime.
  it.each([
    ['franchise', /franchise des petites entreprises \(art\. 56bis/],
    ['exempt', /assujetti exempté \(art\. 44/],
  ])('refuses a line above 0 %% in a %s dossier in words, writing nothing', async (regime, words) => {
    const dossier = companies().find((c) => c.vat_regime === regime)!;
    // These dossiers are not the shared company, so they need a caller of their own; the shared
    // one would book in the wrong books.
    const own = callOf(dossier);
    const customer = (
      await own('POST', '/third-parties', {
        type: 'customer',
        name: 'Brasserie du Canal',
        vat_number: 'BE0403019261',
      })
    ).json<J>();
    const scope = companyScope(String(dossier.public_token));
    // Counts documents and entries together, since an invoice that got halfway could leave one
    // without the other.
    const count = () =>
      ['documents', 'entries'].map((t) => resources(service.ctx.store).list(scope, t as 'entries').length);
    const before = count();
    const r = await own('POST', '/customer-invoices', {
      third_party_id: customer.id,
      date: '2026-11-05',
      lines: [{ description: 'Taille de haies', amount_net: 171, vat_rate: 21 }],
    });
    expect(r.status).toBe(422);
    // The error is keyed by the position of the line, counted from zero, so the user can be shown
    // which line is at fault.
    expect(r.json<{ errors: J }>().errors['lines.0.vat_rate']).toEqual([expect.stringMatching(words)]);
    expect(count()).toEqual(before);
  });

  // The other half of the rule: at 0 % the same dossiers may invoice, but the document must state
  // why no VAT is charged.
  it.each([
    ['franchise', 'Régime particulier de franchise des petites entreprises, art. 56bis du Code de la TVA'],
    ['exempt', 'exemption de TVA, article 44 du Code de la TVA'],
  ])('prints the mention of a %s dossier on its invoice at 0 %%', async (regime, mention) => {
    const dossier = companies().find((c) => c.vat_regime === regime)!;
    const own = callOf(dossier);
    const customer = (
      await own('POST', '/third-parties', { type: 'customer', name: 'Famille Dumont' })
    ).json<J>();
    const made = await own('POST', '/customer-invoices', {
      third_party_id: customer.id,
      date: '2026-11-10',
      lines: [{ description: 'Consultation', amount_net: 171, vat_rate: 0 }],
    });
    expect(made.status, made.body).toBe(201);
    const id = made.json<{ document_id: number }>().document_id;
    const pdf = (await own('GET', `/documents/${id}/pdf`)).raw.toString('latin1');
    expect(pdf).toContain(mention);
    // The amount of VAT is printed even when it is nil, in French notation with a decimal comma.
    expect(pdf).toContain('(TVA : 0,00 EUR)');
  });
});

describe('the client listing', () => {
  // The three lines sum to 1290 but the listing must show 1000: the E line of 250 and the O line
  // of 40 stay out of the turnover. The VAT is 12 % of 1000, thus 120.
  it('counts taxable sales only, not those exempt under article 44 or outside the scope', async () => {
    const caterer = await party({ name: 'Traiteur du Quai', vat_number: 'BE0202239951' });
    await sale(
      caterer,
      [
        { description: 'Buffet', amount_net: 1000, vat_rate: 12 },
        { description: 'Formation', amount_net: 250, vat_rate: 0, vat_category: 'E' },
        { description: 'Débours', amount_net: 40, vat_rate: 0, vat_category: 'O' },
      ],
      '2026-11-10',
    );
    const listing = (await call('GET', '/vat-declarations/client-listing/2026')).json<{ clients: J[] }>();
    expect(listing.clients.find((x) => x.vat_number === 'BE0202239951')).toMatchObject({
      turnover: '1000.00',
      vat: '120.00',
    });
    // The year's file is made once the year has ended.
    const file = await afterYearEnd(service, company, (late) =>
      late('GET', '/vat-declarations/client-listing/2026?format=xml&representative=0'),
    );
    // The file must carry the same 1000.00 directly after the client's number, so a turnover
    // belonging to another client cannot satisfy the match.
    expect(file.body).toMatch(
      /<CompanyVATNumber issuedBy="BE">0202239951<\/CompanyVATNumber>\s*<TurnOver>1000\.00<\/TurnOver>/,
    );
    const schema = join(standardsDir(), 'intervat-0.9', 'NewLK-in_v0_9.xsd');
    expect(failing(xsdErrors([{ name: 'listing.xml', xml: file.raw }], schema))).toEqual({});
  });
});

describe('a line’s road is its party’s, never its category’s or rate’s alone', () => {
  // A function, not a constant, because company is still unset when this body is collected;
  // written below calls it for the same reason.
  const scope = () => companyScope(String(company.public_token));
  // Number of documents and of entries in the shared company, as a pair. Taken before and after a
  // refused request, equal pairs show that nothing was added.
  const written = () =>
    (['documents', 'entries'] as const).map((t) => resources(service.ctx.store).list(scope(), t).length);
  let school: J;
  let american: J;
  let consumer: J;
  let belfast: J;
  // Expects the goods choice first, then the service. The letter for goods varies with the
  // destination: G for an export outside the Union, K for Northern Ireland. The backslashes are
  // doubled because the pattern is built from a string.
  const GOODS_OR_SERVICE = (goods: string) =>
    new RegExp(`0 %.*livraison de biens \\(catégorie ${goods}\\).*prestation de services \\(catégorie AE\\)`);

  // The parties differ in what decides the road: a Belgian one without a number, one outside the
  // Union, a consumer in a member state without a number, and a Northern Irish business with an XI
  // number.
  beforeAll(async () => {
    belfast = await party({ name: 'Belfast Ales Ltd', country: 'GB', vat_number: 'XI980780684' });
    school = await party({ name: 'École Sainte-Marie', country: 'BE' });
    american = await party({ name: 'Hudson Outfitters', country: 'US' });
    consumer = await party({ name: 'Herr Weber', country: 'DE' });
  });

  // The parties are given as functions because this table is evaluated during collection, before
  // beforeAll has created them; a plain reference would freeze undefined into the rows.
  it.each([
    ['K to a Belgian school', () => school, 'K', 'École Sainte-Marie', /établi en Belgique.*catégorie K/],
    ['K to an American customer', () => american, 'K', 'Hudson Outfitters', /hors de l’Union.*catégorie K/],
    ['AE to a German consumer', () => consumer, 'AE', 'Herr Weber', /pas de numéro de TVA.*catégorie AE/],
    ['0 % to a German consumer', () => consumer, null, 'Herr Weber', /0 %.*catégorie K.*TVA belge/],
    // Abroad, goods and services differ: a 0 % line that says neither is refused, naming both choices.
    ['0 % to an American business', () => american, null, 'Hudson Outfitters', GOODS_OR_SERVICE('G')],
    ['0 % to a Northern Irish business', () => belfast, null, 'Belfast Ales Ltd', GOODS_OR_SERVICE('K')],
  ])(
    'refuses an invoice line of %s in words naming both, writing nothing',
    async (_n, who, category, name, words) => {
      // Taken inside each case, since the cases share one set of books and earlier tests have
      // already added to it.
      const before = written();
      const r = await call('POST', '/customer-invoices', {
        third_party_id: who().id,
        date: '2026-11-12',
        lines: [{ description: 'Livraison', amount_net: 100, vat_rate: 0, vat_category: category }],
      });
      expect(r.status).toBe(422);
      const message = r.json<{ message: string }>().message;
      expect(message).toContain(name);
      expect(message).toMatch(words);
      expect(written()).toEqual(before);
    },
  );

  // Both ways of making the same sale are run through one test, so the warning cannot be present
  // on one and absent on the other. Each function returns the reply, whose warnings are then
  // compared.
  it.each([
    [
      'the invoice dialog’s route',
      async (p: J) =>
        (
          await call('POST', '/customer-invoices', {
            third_party_id: p.id,
            date: '2026-11-12',
            lines: [{ description: 'Métier à tisser', amount_net: 900, vat_rate: 0, vat_category: 'K' }],
          })
        ).json<J>(),
    ],
    ['the entry view’s route', (p: J) => entered(p, [['700000', '900.00', 'VIC']], '2026-11-12', 'sale')],
  ])(
    'warns of an intra-Community supply to a number whose state gives no check digits to verify, by %s',
    async (_road, made) => {
      // The letter in FRA1123456782 makes it a French number without check digits that can be
      // verified. It is still accepted, so the sale goes through with a warning instead of a
      // refusal.
      const atelier = await party({ name: 'Atelier Nantais', country: 'FR', vat_number: 'FRA1123456782' });
      const kunde = await party({ name: 'Kunde AG', country: 'DE', vat_number: 'DE136695976' });
      expect((await made(atelier)).warnings).toEqual([
        'Le numéro de TVA de Atelier Nantais (FRA1123456782) n’a pas de chiffres de contrôle que ces livres puissent vérifier : une facture sans TVA belge (VIC) repose sur lui, vérifiez-le dans VIES.',
      ]);
      // With a number that can be verified the key is absent altogether, not an empty list.
      expect((await made(kunde)).warnings).toBeUndefined();
    },
  );

  it('marks the document of such a sale with its warning, and not one whose number its check digits verify', async () => {
    const atelier = await party({ name: 'Atelier Lyonnais', country: 'FR', vat_number: 'FRA1123456782' });
    const kunde = await party({ name: 'Kunde KG', country: 'DE', vat_number: 'DE136695976' });
    const lines = [{ description: 'Métier', amount_net: 500, vat_rate: 0, vat_category: 'K' }];
    const made = [await sale(atelier, lines, '2026-11-12'), await sale(kunde, lines, '2026-11-12')];
    // The large page keeps both new documents in the first answer, whatever the earlier tests have
    // added.
    const listed = (await call('GET', '/documents?per_page=200')).json<{ data: J[] }>().data;
    // The list may omit the warning or give null for it; both are brought to null so the two
    // documents can be compared in one assertion.
    expect(made.map((m) => listed.find((d) => d.id === m.document_id)?.third_party_warning ?? null)).toEqual([
      { code: 'vat_number_unchecked', since: null },
      null,
    ]);
  });

  // Northern Ireland counts as a member state for goods but not for services. The XI number that
  // carries category K for goods therefore does not make a service an intra-Community one.
  it('books a service to a Northern Irish business outside Belgium’s scope, and says so, not art. 51 § 2', async () => {
    const belfast = await party({ name: 'Lagan Works', country: 'GB', vat_number: 'XI980780684' });
    const made = await sale(
      belfast,
      [{ description: 'Étude', amount_net: 400, vat_rate: 0, vat_category: 'AE' }],
      '2026-11-12',
    );
    const pdf = (await call('GET', `/documents/${String(made.document_id)}/pdf`)).raw.toString('latin1');
    expect(pdf).toContain('opération hors du champ de la TVA belge');
    expect(pdf).not.toContain('51, § 2');
    // The reply names the entry it booked, so the code is read from that entry and not from a
    // search among the many sales of the same date.
    const entry = resources(service.ctx.store).get(scope(), 'entries', made.journal_entry_id as number)!;
    const codes = (entry.lines as J[]).map(
      (l) => rows('vat_codes').find((c) => c.id === l.vat_code_id)?.code,
    );
    // The category sent was AE, as for a German customer, yet the code booked is VHC: the party's
    // place decides.
    expect(codes).toContain('VHC');
  });

  it('refuses in the entry view’s booking a code its party does not take, naming the road', async () => {
    const hotel = await party({
      name: 'Hotel Amstel',
      type: 'supplier',
      country: 'NL',
      vat_number: 'NL004495445B01',
    });
    // Returns the raw reply without asserting a status, unlike entered, because nearly every call
    // here is meant to be refused.
    const post = (p: J, account: string, code: string, type: 'sale' | 'purchase') =>
      call('POST', '/entries/invoice', {
        journal_id: rows('journals').find((j) => j.type === type)!.id,
        third_party_id: p.id,
        entry_date: '2026-11-13',
        lines: [{ account_id: accountId(account), amount: '100.00', vat_code_id: codeId(code), label: null }],
      });
    const before = written();
    const intra = await post(school, '700000', 'VIC', 'sale');
    expect(intra.status).toBe(422);
    expect(intra.json<{ message: string }>().message).toMatch(/École Sainte-Marie.*catégorie K/);
    const dutch = await post(hotel, '613000', 'A21', 'purchase');
    expect(dutch.status).toBe(422);
    // Dutch VAT charged by a Dutch hotel is not Belgian input VAT, so A21 is refused and the
    // message names AET, the code to use instead.
    expect(dutch.json<{ message: string }>().message).toBe(
      'Pour Hotel Amstel, une ligne de catégorie S se comptabilise sous le code TVA AET, pas A21.',
    );
    // Foreign VAT only from another state; no VAT from outside the Union only for goods imported.
    const mill = await party({ name: 'Moulins de Statte', type: 'supplier', vat_number: 'BE0202239951' });
    const statte = await post(mill, '604000', 'AET', 'purchase');
    expect(statte.json<{ message: string }>().message).toMatch(/^Moulins de Statte est établi en Belgique/);
    const cloud = await party({ name: 'Acme Cloud Inc.', type: 'supplier', country: 'US' });
    // This name hides the shared service for the whole test body. The store is reached through
    // written, rows and party, which are defined outside and still see the shared one.
    const service = await post(cloud, '613000', 'AND', 'purchase');
    expect(service.status).toBe(422);
    expect(service.json<{ message: string }>().message).toMatch(
      /code TVA AHU \(grilles 87, 56 et 59\), pas AND/,
    );
    // An entry that names no party is refused saying so, not naming a stand-in as a Belgian customer.
    const none = await call('POST', '/entries', {
      journal_id: rows('journals').find((j) => j.type === 'sale')!.id,
      entry_date: '2026-11-13',
      label: 'Sans tiers',
      lines: [
        { account_id: accountId('400000'), debit: '100.00', credit: '0.00' },
        { account_id: accountId('700000'), debit: '0.00', credit: '100.00', vat_code_id: codeId('VIC') },
      ],
    });
    expect(none.status, none.body).toBe(422);
    expect(none.json<{ message: string }>().message).toBe(
      'L’écriture ne nomme aucun tiers : une ligne au code VIC (catégorie K) ne se comptabilise qu’avec le client ou le fournisseur qui y a droit.',
    );
    // Covers every refusal above in one comparison. It must stay ahead of the next line, which
    // does book an entry and would change the counts.
    expect(written()).toEqual(before);
    // The same supplier and the same code AND, refused above on the services account 613000, are
    // accepted on 604000, where goods are booked.
    expect((await post(cloud, '604000', 'AND', 'purchase')).status).toBe(201);
  });

  it('reverse charges a service bought from the United States in 87, 56 and 59, and keeps a Dutch hotel’s VAT in its cost', async () => {
    const res = resources(service.ctx.store);
    // The VAT number is left out of the request when there is none, instead of being sent as an
    // empty field.
    const supplier = async (name: string, country: string, vat?: string) =>
      party({ name, type: 'supplier', country, ...(vat ? { vat_number: vat } : {}) });
    const cloud = await supplier('Cloudy Inc', 'US');
    const hotel = await supplier('Hotel Keizersgracht', 'NL', 'NL004495445B01');
    // Creates a pending purchase, books it through the editor and returns each entry line as code,
    // debit and credit, null standing for a line without a code. The line argument is spread last
    // and supplies the rate and category under test.
    const booked = async (p: J, number: string, line: J) => {
      const doc = res.create(
        scope(),
        'documents',
        pendingUpload({
          direction: 'purchase',
          type: 'invoice',
          number,
          document_date: '2026-12-02',
          third_party_id: p.id,
          third_party_name: p.name,
          external_id: number,
          amount_net: '500.00',
          amount_vat: '0.00',
          amount_gross: '500.00',
        }),
      );
      const saved = await call('PUT', `/documents/${doc.id}/editor`, {
        document_date: '2026-12-02',
        due_date: null,
        vat_regime: 'vat_applicable',
        book: true,
        lines: [
          {
            description: number,
            quantity: 1,
            unit_price: 500,
            discount_pct: 0,
            account_id: accountId('613000'),
            ...line,
          },
        ],
      });
      expect(saved.status, saved.body).toBe(200);
      const id = saved.json<{ booking: { entry_id: number } }>().booking.entry_id;
      return (res.get(scope(), 'entries', id)!.lines as J[]).map((l) => [
        rows('vat_codes').find((c) => c.id === l.vat_code_id)?.code ?? null,
        l.debit,
        l.credit,
      ]);
    };
    // The supplier is owed 500, with no VAT on top. 21 % of 500 is 105, debited as deductible and
    // credited as due under the same code, so the two cancel out.
    expect(await booked(cloud, 'US-1', { vat_rate: 0, vat_category: 'AE' })).toEqual([
      [null, '0.00', '500.00'],
      ['AHU', '500.00', '0.00'],
      ['AHU', '105.00', '0.00'],
      ['AHU', '0.00', '105.00'],
    ]);
    // The editor's line is taxed at 21 %, so the debt is 500 + 105 = 605, and the cost takes the
    // full 605. No separate VAT line appears, the foreign tax not being deductible in the Belgian
    // return.
    expect(await booked(hotel, 'NL-1', { vat_rate: 21, vat_category: 'S' })).toEqual([
      [null, '0.00', '605.00'],
      ['AET', '605.00', '0.00'],
    ]);
    // "Not subject" from outside the Union is a service there too; a zero rate says neither, and is refused.
    expect((await booked(cloud, 'US-2', { vat_rate: 0, vat_category: 'O' }))[1]).toEqual([
      'AHU',
      '500.00',
      '0.00',
    ]);
    // Two services of 500 from outside the Union make 1000 in 87, and 2 × 105 = 210 in 56. Neither
    // the Dutch hotel nor the goods booked under AND in the test before add to these, though they
    // fall in the same quarter.
    expect((await preview(4)).grids).toMatchObject({ '87': '1000.00', '56': '210.00' });
    const zero = res.create(
      scope(),
      'documents',
      pendingUpload({
        direction: 'purchase',
        type: 'invoice',
        number: 'US-3',
        document_date: '2026-12-02',
        third_party_id: cloud.id,
        third_party_name: cloud.name,
        external_id: 'US-3',
        amount_net: '500.00',
        amount_vat: '0.00',
        amount_gross: '500.00',
      }),
    );
    // Category Z tells a rate but not whether goods or a service were bought, and the two take
    // different codes outside the Union.
    const refused = await call('PUT', `/documents/${zero.id}/editor`, {
      document_date: '2026-12-02',
      due_date: null,
      vat_regime: 'vat_applicable',
      book: true,
      lines: [
        {
          description: 'Hosting',
          quantity: 1,
          unit_price: 500,
          discount_pct: 0,
          account_id: accountId('613000'),
          vat_rate: 0,
          vat_category: 'Z',
        },
      ],
    });
    // The refusal to book is read from the booking part of the reply, where the editor gives its
    // reason, and not from a general message as on the invoice routes.
    expect(refused.json<{ booking: { error: string } }>().booking.error).toMatch(
      /biens ou d’un service.*AHU/,
    );
  });

  it('charges nothing in a dossier without a VAT number, and prints why', async () => {
    // A monthly dossier is taken so that the shared quarterly company keeps its number. The French
    // locale is needed because the messages are matched in French.
    const dossier = companies().find((c) => c.vat_regime === 'monthly' && c.locale === 'fr')!;
    const all = resources(service.ctx.store);
    // Written through the store and not undone, so the dossier stays without a number for whatever
    // would run after this test.
    all.update('all', 'companies', dossier.id, { vat_number: null });
    const own = callOf(dossier);
    const customer = (
      await own('POST', '/third-parties', { type: 'customer', name: 'Famille Dumont' })
    ).json<J>();
    const taxed = await own('POST', '/customer-invoices', {
      third_party_id: customer.id,
      date: '2026-11-05',
      lines: [{ description: 'Abonnement', amount_net: 50, vat_rate: 21 }],
    });
    expect(taxed.status).toBe(422);
    // The message has to give both the cause, the missing number, and the way out, a line at 0 %.
    expect(taxed.json<{ message: string }>().message).toMatch(/n’a pas de numéro de TVA.*0 %/);
    const made = await own('POST', '/customer-invoices', {
      third_party_id: customer.id,
      date: '2026-11-05',
      lines: [{ description: 'Abonnement', amount_net: 50, vat_rate: 0 }],
    });
    expect(made.status, made.body).toBe(201);
    const pdf = (
      await own('GET', `/documents/${made.json<{ document_id: number }>().document_id}/pdf`)
    ).raw.toString('latin1');
    // The reason printed is the lack of a VAT number, distinct from the franchise and article 44
    // mentions, since this dossier's regime is still monthly.
    expect(pdf).toContain('Non assujetti à la TVA');
    expect(pdf).toContain('(TVA : 0,00 EUR)');
  });
});
