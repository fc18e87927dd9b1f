import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { companyScope, resources, type Row } from '../../resources/resource_store.ts';
import { tinyPdf } from '../../books/pdf.ts';
import { STEP_MS } from '../../books/documents/imports.ts';
import { dossierCall, signedIn } from '../../test_kit/stand_in.ts';
import type { Collection } from '../../db/schema.ts';

type J = Record<string, unknown>;
/**
 * The same key addresses the company in the API calls and in the store scope; the two must agree
 * for the rows read to be those the calls wrote.
 */
const T = 'brasserie-du-parc';

/**
 * Gives the text lines to print for a supplier. An empty list makes a PDF without text, which the
 * analysis tests use.
 */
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

/**
 * The heading of that invoice without its totals: the lines a test validates are its own, with no printed
 * total for them to reach.
 */
const headingPage: Page = (supplier) => invoicePage(supplier).slice(0, 4);

/** A signed-in stand-in with one PDF import, analysed unless asked to stay queued or be caught analysing. */
async function withImport(page: Page = invoicePage, stage: 'queued' | 'analyzing' | 'analysed' = 'analysed') {
  const service = await signedIn('accountant', { at: '2026-06-15T08:00:00Z' });
  const { ctx } = service;
  const dossier = dossierCall(service.call, T);
  const call = async (
    method: 'GET' | 'POST' | 'PATCH' | 'PUT',
    url: string,
    payload?: J,
    extra: Record<string, string> = {},
  ) => {
    const res = await dossier(method, url, payload, extra);
    return { status: res.status, json: res.json() };
  };
  // Returns the answer's bytes instead of parsed JSON, for the PDF and ZIP routes. A payload makes
  // it a POST, no payload a GET.
  const raw = async (url: string, payload?: J) => (await dossier(payload ? 'POST' : 'GET', url, payload)).raw;
  // The boundary in the body and the one in the content-type header must be identical, or the
  // upload cannot be split into its parts.
  const boundary = 'b0undary';
  // Prints the page for the first supplier that has a VAT number, since invoicePage puts that
  // number on the invoice and a test expects it to be read back.
  const pdf = tinyPdf(
    'F',
    page(
      resources(ctx.store).list(
        companyScope(T),
        'third_parties',
        (p) => p.type === 'supplier' && typeof p.vat_number === 'string',
      )[0] as Row,
    ),
  );
  // Builds the multipart body by hand around the PDF's bytes. The line break before the closing
  // boundary belongs to the delimiter and not to the file, which matters for the tests that
  // compare the file byte for byte.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="files[]"; filename="f.pdf"\r\n\r\n`),
    Buffer.from(pdf),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const up = await dossier('POST', '/document-imports', body, {
    'content-type': `multipart/form-data; boundary=${boundary}`,
  });
  const id = (up.json<{ imports: J[] }>().imports[0] as J).id as number;
  // The stage decides how far the import goes: 'queued' stops after the upload, 'analyzing' starts
  // the process but leaves the clock still, and 'analysed' also moves the clock on by five steps.
  if (stage !== 'queued') await call('POST', `/document-imports/${id}/process`);
  if (stage === 'analysed') ctx.store.clock.advance(STEP_MS * 5);
  // Read after the clock has moved, so that imp and extracted show the state the test asked for
  // and not the one at upload.
  const imp = (await call('GET', `/document-imports/${id}`)).json;
  return {
    call,
    raw,
    uploaded: Buffer.from(pdf),
    id,
    imp,
    extracted: imp.extracted as J,
    res: resources(ctx.store),
    // Queries the store at each call, so a test also sees rows written after withImport returned.
    rows: (table: Collection) => resources(ctx.store).list(companyScope(T), table),
  };
}

/** The lines given the chart's goods account: a line without an account is never booked. */
const onGoods = (s: { rows: (table: Collection) => Row[] }, lines: readonly J[]) => {
  // Looks the account up by its number and uses its id, because lines refer to accounts by id. The
  // given lines are copied, so the shared line constant keeps its null account.
  const goods = s.rows('accounts').find((x) => x.number === '604000')!.id;
  return lines.map((l) => ({ ...l, account_id: goods }));
};

/**
 * One unit at 100.00 net and 21 %, hence 21.00 VAT and 121.00 gross. Without an account it can be
 * validated, but not booked during that validation.
 */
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
    const supplier = s.res.get(
      companyScope(T),
      'third_parties',
      s.extracted.suggested_third_party_id as number,
    ) as Row;
    expect(supplier.type).toBe('supplier');
    // The page prints amounts with a dot for thousands and a decimal comma, and dates with the day
    // first. The analysis must turn 1.234,50 into the text '1234.50' and put the year first in
    // dates.
    expect(s.extracted).toMatchObject({
      counterparty: { name: supplier.name, vat_number: supplier.vat_number },
      number: 'F-2026-0042',
      date: '2026-05-12',
      due_date: '2026-06-11',
      totals: {
        net: '1234.50',
        vat: '259.25',
        gross: '1493.75',
        vat_breakdown: [{ rate: 21, base: null, amount: '259.25' }],
      },
    });
    // The page lists no articles, only totals. The single line expected here carries those totals:
    // 1234.50 net and 259.25 VAT at 21 %.
    expect(s.extracted.lines).toEqual([
      expect.objectContaining({ vat_rate: 21, amount_net: '1234.50', amount_vat: '259.25' }),
    ]);
    expect(s.extracted.confidence).toBe(0.9);
  });

  it('finds the supplier by name without a number, and invents nothing it cannot read', async () => {
    // The page holds a name and one gross total, and nothing else to read. Number, date, net and
    // VAT must stay null instead of being worked out from the 60.50.
    const named = await withImport((p) => [
      `${String(p.name)} - merci de votre confiance`,
      'Total TVAC 60,50',
    ]);
    expect(named.extracted).toMatchObject({
      counterparty: { name: expect.any(String) },
      number: null,
      date: null,
      totals: { gross: '60.50', net: null, vat: null },
    });
    // A gross total alone gives no line to propose, and the confidence has to drop below one half.
    expect(named.extracted.lines).toEqual([]);
    expect(named.extracted.confidence as number).toBeLessThan(0.5);
    // A PDF without a text layer: an empty proposal.
    const blank = await withImport(() => []);
    expect(blank.extracted).toMatchObject({
      counterparty: { name: null, vat_number: null },
      number: null,
      date: null,
      lines: [],
      suggested_third_party_id: null,
      confidence: 0,
    });
  });
});

describe('import review on the stand-in', () => {
  it('keeps a draft, then validates and books the document with its VAT', async () => {
    const s = await withImport(headingPage);
    expect(s.imp.status).toBe('ready');
    // Saves a draft with another number. The validation below sends its own extracted data, and
    // the document is then found under NEW-1, so what the validation sends wins over the draft.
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
    // Booking is asked for while the line has no account. The refusal names the line by position
    // and description, and the import stays open: the same body with accounts passes next.
    const refused = await s.call('POST', `/document-imports/${s.id}/validate`, body);
    expect([refused.status, refused.json.errors]).toEqual([
      422,
      { lines: ['Ligne 1 (Papier) : aucun compte du plan comptable, à choisir avant de comptabiliser.'] },
    ]);
    const ok = await s.call('POST', `/document-imports/${s.id}/validate`, {
      ...body,
      lines: onGoods(s, [line]),
    });
    expect(ok.status).toBe(200);
    expect((ok.json.import as J).status).toBe('validated');
    expect(ok.json.entry).toMatchObject({ reference: null, number: expect.any(Number) });
    const docs = (await s.call('GET', '/documents?q=NEW-1&from=2026-01-01&to=2026-12-31')).json.data as J[];
    expect(docs).toHaveLength(1);
    // The amounts follow from the one line: 100.00 net, 21 % of it is 21.00, together 121.00. They
    // are stored as texts with two decimals.
    expect(docs[0]).toMatchObject({
      status: 'booked',
      amount_net: '100.00',
      amount_vat: '21.00',
      amount_gross: '121.00',
    });
    // Validated once: a second validation is refused, and so is a draft.
    expect(
      (await s.call('POST', `/document-imports/${s.id}/validate`, { ...body, lines: onGoods(s, [line]) }))
        .json.code,
    ).toBe('import_locked');
    // Even an unchanged draft is refused with 409 once the import is validated.
    expect((await s.call('PATCH', `/document-imports/${s.id}`, { extracted: s.extracted })).status).toBe(409);
  });

  it.each([
    [
      'queued',
      'fr',
      'Cet import n’est pas encore analysé (en attente d’analyse) : il pourra être validé une fois son analyse terminée.',
    ],
    [
      'analyzing',
      'nl',
      'Deze import is nog niet geanalyseerd (wordt geanalyseerd): hij kan worden gevalideerd zodra de analyse klaar is.',
    ],
  ] as const)('refuses to validate an import still %s, naming its state (%s)', async (stage, lang, words) => {
    const s = await withImport(invoicePage, stage);
    // Counted before the call, so the last expectation shows that the refusal added no document.
    const documents = s.rows('documents').length;
    // The body has neither lines nor a party, which on an analysed import gives 422 with field
    // errors. The 409 expected here means the import's state is judged before its content.
    const refused = await s.call(
      'POST',
      `/document-imports/${s.id}/validate`,
      { direction: 'purchase' },
      {
        'accept-language': lang,
      },
    );
    expect([refused.status, refused.json.message]).toEqual([409, words]);
    expect(s.rows('documents')).toHaveLength(documents);
  });

  it(
    "keeps the invoice's own VAT where the lines give it to a cent, and credits the supplier the invoice's total",
    { timeout: 120_000 },
    async () => {
      // Two lines at 21 % with a base of 100.50 + 50.50 = 151.00, and one at 6 % with a base of
      // 100.00, so the net is 251.00. The VAT from the bases is 31.71 + 6.00 = 37.71, one cent
      // below the 37.72 that the invoice states.
      const lines = [
        { ...line, description: 'A', unit_price: 100.5, amount_net: 100.5 },
        { ...line, description: 'B', unit_price: 50.5, amount_net: 50.5 },
        { ...line, description: 'C', vat_rate: 6, unit_price: 100, amount_net: 100 },
      ];
      // Per line the 21 % VAT is 21,11 + 10,61 = 31,72; on the rate's base 151,00 it is 31,71.
      const stated = {
        net: 251,
        vat: 37.72,
        gross: 288.72,
        vat_breakdown: [
          { rate: 21, base: 151, amount: 31.72 },
          { rate: 6, base: 100, amount: 6 },
        ],
      };
      // Each case pairs the totals stated on the invoice with the VAT and gross expected in the
      // books. In the last one the stated VAT of 40 is 2.29 away from 37.71, so the stated figures
      // give way and the gross becomes 288.71.
      const cases = [
        { number: 'OWN-1', totals: stated, vat: '37.72', gross: '288.72', vat21: '31.72' },
        // Only the total stated: its cent goes to the rate with the largest base.
        {
          number: 'OWN-2',
          totals: { ...stated, vat_breakdown: [] },
          vat: '37.72',
          gross: '288.72',
          vat21: '31.72',
        },
        // Further apart than rounding: the lines' VAT is booked.
        {
          number: 'OWN-3',
          totals: { ...stated, vat: 40, vat_breakdown: [{ rate: 21, base: 151, amount: 34 }] },
          vat: '37.71',
          gross: '288.71',
          vat21: '31.71',
        },
      ];
      // Every case needs its own import, because a validated import cannot be validated again.
      for (const c of cases) {
        const s = await withImport(headingPage);
        const ok = await s.call('POST', `/document-imports/${s.id}/validate`, {
          extracted: { ...s.extracted, number: c.number, date: '2026-06-10', totals: c.totals },
          third_party_id: s.extracted.suggested_third_party_id,
          direction: 'purchase',
          lines: onGoods(s, lines),
          book: true,
        });
        expect(ok.status).toBe(200);
        const doc = s.rows('documents').find((d) => d.number === c.number) as J;
        expect(doc).toMatchObject({ amount_net: '251.00', amount_vat: c.vat, amount_gross: c.gross });
        const entry = s.rows('entries').find((e) => e.id === doc.journal_entry_id) as J;
        // Finds the entry's lines by account number, keeping their order, which the VAT
        // expectation below relies on.
        const byAccount = (n: string) => {
          const id = s.rows('accounts').find((a) => a.number === n)?.id;
          return (entry.lines as J[]).filter((l) => l.account_id === id);
        };
        // The supplier is credited in one line with the whole gross. In the first case the debits
        // are 251.00 net, 31.72 and 6.00 VAT, which add up to the 288.72 credited.
        expect(byAccount('440000').map((l) => l.credit)).toEqual([c.gross]);
        // Two VAT lines are expected, one per rate, with 21 % before 6 %. The odd cent sits in the
        // 21 % line, and the 6 % line stays at 6.00.
        expect(byAccount('411000').map((l) => l.debit)).toEqual([c.vat21, '6.00']);
      }
    },
  );

  it('answers a repeated number of the same party as a duplicate until forced, and creates a new party', async () => {
    const s = await withImport(headingPage);
    // Takes a purchase that is already stored and has a party. The new import repeats both its
    // number and its party, which is what makes it a duplicate.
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
    // The refusal has to be usable by a reviewer: it names the document found and offers at least
    // one way to merge.
    const refused = await s.call('POST', `/document-imports/${s.id}/validate`, body);
    expect(refused.status).toBe(409);
    expect(refused.json.code).toBe('duplicate');
    expect((refused.json.duplicates as J[])[0]).toMatchObject({ type: 'document', id: existing.id });
    expect((refused.json.merge_options as J[]).length).toBeGreaterThan(0);
    // The same body with force set passes on the same import, so the duplicate refusal did not
    // lock it.
    const forced = await s.call('POST', `/document-imports/${s.id}/validate`, { ...body, force: true });
    expect(forced.status).toBe(200);

    const other = await withImport(headingPage);
    // Names a party to create in place of an existing id. Booking is left out here, which lets the
    // line without an account through when this body is sent unchanged.
    const fresh = {
      extracted: { ...other.extracted, date: '2026-06-10' },
      new_third_party: {
        type: 'supplier',
        name: 'Neuf',
        vat_number: 'BE0477472701',
        country: 'BE',
        language: 'fr',
      },
      direction: 'purchase',
      lines: [line],
    };
    // A booking refused for a line without an account creates no party; the next validation creates one.
    expect(
      (await other.call('POST', `/document-imports/${other.id}/validate`, { ...fresh, book: true })).status,
    ).toBe(422);
    expect(other.rows('third_parties').filter((p) => p.name === 'Neuf')).toHaveLength(0);
    const created = await other.call('POST', `/document-imports/${other.id}/validate`, fresh);
    expect(created.status).toBe(200);
    expect(other.rows('third_parties').filter((p) => p.name === 'Neuf')).toHaveLength(1);
    // Reads the party back through its own route as well, to show that it can be searched by name
    // and kept its VAT number.
    const parties = (await other.call('GET', '/third-parties?q=Neuf')).json;
    expect(JSON.stringify(parties)).toContain('BE0477472701');
  });

  it('checks a new party as the parties route does: refused with the field named and nothing written, or stored standard', async () => {
    const s = await withImport(headingPage);
    // The party's fields are spread last, so a case can add or override them. The name contains
    // the document number, which lets the test find, or fail to find, what a given call wrote.
    const validate = (party: J, number: string) =>
      s.call('POST', `/document-imports/${s.id}/validate`, {
        extracted: { ...s.extracted, number, date: '2026-06-10' },
        new_third_party: { name: `Groupe ${number}`, country: 'BE', ...party },
        direction: 'purchase',
        lines: [line],
        book: false,
      });
    // Each refusal lists the party's fields, the error key and a part of the message. The Belgian
    // VAT number fails on its check digits: 04774727 leaves 96 modulo 97, so it must end in 97 -
    // 96 = 01, and this one ends in 02. The IBAN likewise differs by its last digit from the one
    // accepted below.
    const refusals: [J, string, string][] = [
      [{ vat_number: 'DK-NOT-A-NUMBER!!' }, 'new_third_party.vat_number', 'Numéro de TVA invalide'],
      [{ vat_number: 'BE0477472702' }, 'new_third_party.vat_number', 'Numéro de TVA belge invalide'],
      [{ iban: 'BE68 5390 0754 7035' }, 'new_third_party.iban', 'IBAN invalide'],
      [
        { enterprise_number: '0477.472.702' },
        'new_third_party.enterprise_number',
        'Numéro d’entreprise invalide',
      ],
    ];
    // All refusals run against the same import, which works because a refused validation leaves it
    // open.
    for (const [party, field, message] of refusals) {
      const refused = await validate(party, 'REF-1');
      expect(refused.status).toBe(422);
      expect((refused.json.errors as J)[field]).toEqual([expect.stringContaining(message)]);
    }
    // Checked after the whole loop: no refused call may leave a party or a document behind, even
    // though each one asked for both.
    expect(s.rows('third_parties').filter((p) => String(p.name).startsWith('Groupe'))).toEqual([]);
    expect(s.rows('documents').filter((d) => d.number === 'REF-1')).toEqual([]);

    // Valid numbers in lower case, with spaces and dots. They must be stored in capitals without
    // separators, and the party receives a code of F and four digits although none was sent.
    const ok = await validate({ vat_number: 'be 0403.019.261', iban: 'be68 5390 0754 7034' }, 'STD-1');
    expect(ok.status).toBe(200);
    expect(s.rows('third_parties').find((p) => p.name === 'Groupe STD-1')).toMatchObject({
      vat_number: 'BE0403019261',
      iban: 'BE68539007547034',
      code: expect.stringMatching(/^F\d{4}$/),
    });
  });

  it('keeps the reviewed lines with their accounts and VAT codes, for the editor and for a later booking', async () => {
    const s = await withImport(headingPage);
    const account = (n: string) => s.rows('accounts').find((a) => a.number === n)?.id as number;
    // A purchase code at 6 %, given explicitly to the second line. The first line has no code, so
    // the later booking has to find one from its rate.
    const code = s.rows('vat_codes').find((c) => c.direction === 'purchase' && Number(c.rate) === 6) as J;
    // The second line disagrees with itself on purpose: 2 x 10 makes 20, but the reviewed net is
    // 25. The test follows which figure survives in the document, the editor and the entry.
    const lines = [
      { ...line, description: 'Loyer', account_id: account('610000'), vat_code_id: null },
      {
        description: 'Livres',
        quantity: 2,
        unit_price: 10,
        vat_rate: 6,
        amount_net: 25,
        account_id: account('612000'),
        vat_code_id: code.id,
      },
    ];
    const ok = await s.call('POST', `/document-imports/${s.id}/validate`, {
      extracted: { ...s.extracted, number: 'KEEP-1', date: '2026-06-10' },
      third_party_id: s.extracted.suggested_third_party_id,
      direction: 'purchase',
      lines,
      book: false,
    });
    expect(ok.status).toBe(200);
    const id = (ok.json.document as J).id as number;
    const doc = (await s.call('GET', '/documents?q=KEEP-1&from=2026-01-01&to=2026-12-31')).json.data as J[];
    // The reviewed net wins: 100 + 25 = 125.00. The VAT is 21.00 at 21 % plus 1.50 at 6 %, so
    // 22.50, and the gross is 147.50.
    expect(doc[0]).toMatchObject({ amount_net: '125.00', amount_vat: '22.50', amount_gross: '147.50' });
    expect(
      (doc[0]?.lines as J[]).map((l) => [l.description, (l.recorded_account as J).number, l.amount_net]),
    ).toEqual([
      ['Loyer', '610000', '100.00'],
      ['Livres', '612000', '25.00'],
    ]);
    // Two books at 10 do not make the 25 typed: the editor gets one unit at the reviewed net.
    const editor = (await s.call('GET', `/documents/${id}/editor`)).json;
    expect(
      (editor.lines as J[]).map((l) => [l.description, l.quantity, l.unit_price, l.vat_rate, l.account_id]),
    ).toEqual([
      ['Loyer', 1, 100, 21, account('610000')],
      ['Livres', 1, 25, 6, account('612000')],
    ]);

    // Books from the stored document, without sending the lines again, so the accounts and codes
    // must have been kept by the validation.
    const booked = await s.call('POST', `/documents/${id}/book`);
    expect(booked.status).toBe(200);
    const entry = s.rows('entries').find((e) => e.id === (booked.json.journal_entry as J).id) as J;
    const byAccount = (entry.lines as J[]).map((l) => [
      s.rows('accounts').find((a) => a.id === l.account_id)?.number,
      l.debit,
      l.credit,
      l.vat_code_id ?? null,
    ]);
    // One VAT line per rate: the line without a code takes the code of its rate.
    const a21 = s.rows('vat_codes').find((c) => c.code === 'A21')?.id;
    // The entry balances: the debits of 100.00, 25.00, 21.00 and 1.50 make the 147.50 credited to
    // the supplier. Both the cost lines and the VAT lines carry a code, while the supplier line
    // has none.
    expect(byAccount).toEqual([
      ['440000', '0.00', '147.50', null],
      ['610000', '100.00', '0.00', a21],
      ['612000', '25.00', '0.00', code.id],
      ['411000', '21.00', '0.00', a21],
      ['411000', '1.50', '0.00', code.id],
    ]);
  });

  it('keeps the panel and the editor on the same lines, whichever of them the user changes', async () => {
    const s = await withImport(headingPage);
    const account = (n: string) => s.rows('accounts').find((a) => a.number === n)?.id as number;
    const ok = await s.call('POST', `/document-imports/${s.id}/validate`, {
      extracted: { ...s.extracted, number: 'BOTH-1', date: '2026-06-10' },
      third_party_id: s.extracted.suggested_third_party_id,
      direction: 'purchase',
      lines: [
        { ...line, account_id: account('610000') },
        { ...line, description: 'Encre', amount_net: 50, unit_price: 50 },
      ],
    });
    const id = (ok.json.document as J).id as number;
    // A function and not a value, so the stored lines are read again after each change.
    const panel = () => s.rows('documents').find((d) => d.id === id)?.lines as J[];
    // A correction in the panel reaches the editor's copy of that line.
    const lineId = (panel()[1] as J).id as number;
    expect(
      (await s.call('PATCH', `/documents/${id}/lines/${lineId}`, { account_id: account('612000') })).status,
    ).toBe(200);
    // The second line was validated without an account; the one set in the panel must now appear
    // in the editor, with the first line unchanged.
    const editor = (await s.call('GET', `/documents/${id}/editor`)).json.lines as J[];
    expect(editor.map((l) => l.account_id)).toEqual([account('610000'), account('612000')]);

    // The editor's save reaches the panel's copy, which the booking from the row reads.
    const saved = await s.call('PUT', `/documents/${id}/editor`, {
      document_date: '2026-06-10',
      vat_regime: 'vat_applicable',
      lines: editor.map((l, i) => ({ ...l, unit_price: i === 1 ? 80 : l.unit_price })),
    });
    expect(saved.status).toBe(200);
    // Only the second unit price was changed, from 50 to 80. With one unit, the panel's net must
    // follow to 80.00 and the accounts must stay.
    expect(panel().map((l) => [l.recorded_account_number, l.amount_net])).toEqual([
      ['610000', '100.00'],
      ['612000', '80.00'],
    ]);
    const booked = await s.call('POST', `/documents/${id}/book`);
    const entry = s.rows('entries').find((e) => e.id === (booked.json.journal_entry as J).id) as J;
    // Skips the supplier line, which comes first. The two costs make 180.00, and as both are at 21
    // % they share one VAT line of 37.80.
    expect((entry.lines as J[]).map((l) => l.debit).slice(1, 4)).toEqual(['100.00', '80.00', '37.80']);
  });

  it("gives the uploaded file back byte for byte wherever the document's file is asked for", async () => {
    const s = await withImport(headingPage);
    const ok = await s.call('POST', `/document-imports/${s.id}/validate`, {
      extracted: { ...s.extracted, number: 'FILE-1', date: '2026-06-10' },
      third_party_id: s.extracted.suggested_third_party_id,
      direction: 'purchase',
      lines: [line],
    });
    const id = (ok.json.document as J).id as number;
    const doc = (
      (await s.call('GET', '/documents?q=FILE-1&from=2026-01-01&to=2026-12-31')).json.data as J[]
    )[0] as J;
    // Buffer.compare gives 0 only for identical content, so a redrawn PDF that merely looks alike
    // would fail.
    expect(Buffer.compare(await s.raw(`/documents/${id}/pdf`), s.uploaded)).toBe(0);
    const main = (doc.files as J[])[0] as J;
    expect(main).toMatchObject({ name: 'f.pdf', mime: 'application/pdf', size: s.uploaded.length });
    expect(
      Buffer.compare(
        await s.raw(new URL(String(main.file_url)).pathname + new URL(String(main.file_url)).search),
        s.uploaded,
      ),
    ).toBe(0);

    const files = unzipSync(
      new Uint8Array(await s.raw('/documents/export-zip', { ids: [id], format: 'files' })),
    );
    // The entry is named after the document number followed by the file name. If it were missing,
    // the empty fallback would make the comparison fail instead of throwing.
    expect(Buffer.compare(Buffer.from(files['FILE-1-f.pdf'] ?? []), s.uploaded)).toBe(0);
    const xml = strFromU8(
      unzipSync(new Uint8Array(await s.raw('/documents/export-zip', { ids: [id], format: 'xml' })))[
        'FILE-1.xml'
      ] ?? new Uint8Array(),
    );
    // In the XML the file travels as base64 text inside an element that also gives its name, so
    // the whole encoded upload must appear between the tags.
    expect(xml).toContain(`filename="f.pdf">${s.uploaded.toString('base64')}<`);
    // A document that never had a file still has its drawn PDF.
    const seeded = s.rows('documents').find((d) => d.source_import_id === undefined) as J;
    // The first five bytes of a PDF file are its signature, which is enough to tell a PDF from an
    // error answer.
    expect((await s.raw(`/documents/${String(seeded.id)}/pdf`)).subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('refuses what is missing with field errors', async () => {
    const s = await withImport();
    // The date is cleared, the lines are empty and no party is chosen. The analysis did read this
    // invoice's supplier, yet its suggestion does not count as a choice, so third_party_id is
    // still reported.
    const res = await s.call('POST', `/document-imports/${s.id}/validate`, {
      extracted: { ...s.extracted, date: null },
      direction: 'purchase',
      lines: [],
    });
    expect(res.status).toBe(422);
    // The three errors come back together, not one per attempt. The keys are sorted so that the
    // order in which the fields are checked does not matter.
    expect(Object.keys(res.json.errors as J).sort()).toEqual(['date', 'lines', 'third_party_id']);
  });
});
