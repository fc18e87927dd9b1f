/*
 * Tests the VAT returns at two levels. The first group posts entries into a small store of its own
 * and compares the boxes worked out by figuresOf with figures added up by hand. The later groups
 * drive the HTTP routes of a test service, mostly through the caller that signedIn returns, and
 * some also write entries straight into the store behind those routes. A return moves from draft
 * to validated to submitted, and many assertions depend on that order. XML answers that pass
 * through that caller collect in one module-level list, which a hook checks and empties after each
 * test, so the tests here must not run concurrently.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Row } from '../../resources/resource_store.ts';
import type { Collection } from '../../db/schema.ts';
import { Store } from '../../store.ts';
import { ResourceStore, resources } from '../../resources/resource_store.ts';
import { VAT_CODES } from '../../books/chart.ts';
import { moneyWords } from '../../kit/amounts.ts';
import { trialBalanceOf } from '../../books/trial_balance.ts';
import { figuresOf, periodEntries, vatBook } from '../../books/vat/books.ts';
import { signIn, signedIn as kitSignedIn, standIn } from '../../test_kit/stand_in.ts';
import { intervatErrors } from '../../test_kit/xml_validators.ts';

const SCOPE = 'company:t';
/**
 * The leading digits decide the box of a purchase: in the cases below 600000 and 604000 go to grid
 * 81, 610000, 613000 and 640000 to 82, and 230000 to 83. 411000 carries deductible VAT and 451000
 * VAT owed, so changing a number here changes the expected grids.
 */
const ACCOUNTS: [string, string][] = [
  ['400000', 'asset'],
  ['440000', 'liability'],
  ['411000', 'asset'],
  ['451000', 'liability'],
  ['700000', 'income'],
  ['604000', 'expense'],
  ['610000', 'expense'],
  ['550000', 'asset'],
  ['600000', 'expense'],
  ['613000', 'expense'],
  ['640000', 'expense'],
  ['230000', 'asset'],
];

/** A small set of books: every account above and the chart's VAT codes. */
function books() {
  // Each call builds a fresh store, so entries and numbering start over and one test can hold two
  // independent sets of books, as the purchase cases do for a purchase and its credit note.
  const res = new ResourceStore(new Store([]));
  const account = new Map(
    ACCOUNTS.map(([number, type]) => [
      number,
      res.create(SCOPE, 'accounts', { number, type, label: number }),
    ]),
  );
  const code = new Map(
    VAT_CODES.map((v) => [v.code, res.create(SCOPE, 'vat_codes', { code: v.code, rate: v.rate })]),
  );
  const journal = new Map(
    (['sale', 'purchase', 'miscellaneous'] as const).map((t) => [
      t,
      res.create(SCOPE, 'journals', { type: t, code: t.slice(0, 3).toUpperCase() }),
    ]),
  );
  // One counter serves all three journals, so entry numbers are unique across the whole set of
  // books and not just within a journal.
  let n = 0;
  // A line is account number, debit, credit and an optional VAT code, with amounts as decimal
  // strings. Nothing here checks that a posting balances, so each caller must do so. An account
  // missing from the list throws, while a code missing from the chart gives an undefined id.
  // Without a code the vat_code_id key is left out altogether, and extra is spread last so it can
  // add or override fields.
  const post = (
    type: 'sale' | 'purchase' | 'miscellaneous',
    date: string,
    lines: [string, string, string, string?][],
    extra: Row | object = {},
  ) =>
    res.create(SCOPE, 'entries', {
      journal_id: journal.get(type)?.id,
      number: ++n,
      entry_date: date,
      status: 'posted',
      lines: lines.map(([acc, debit, credit, vat]) => ({
        account_id: account.get(acc)!.id,
        debit,
        credit,
        ...(vat ? { vat_code_id: code.get(vat)?.id } : {}),
      })),
      ...extra,
    });
  return { res, post, account };
}

/**
 * Defaults to the second quarter of 2026, both end dates included: the correction dated 30 June is
 * counted and the sale of 1 July is not. The callback turns the number of entries whose code
 * cannot be found into the warning text, so tests can compare a short "1 uncoded".
 */
const grids = (res: ResourceStore, from = '2026-04-01', to = '2026-06-30') =>
  figuresOf(vatBook(res, SCOPE, periodEntries(res, SCOPE, from, to)), (n) => `${n} uncoded`);

type J = Record<string, unknown>;

/**
 * The replace route and the options route must answer with this same sentence, the first under
 * intervat_reference and the second under replaced_reference.
 */
const REFERENCE_REFUSED =
  'Enter the replaced return’s reference as Intervat gives it (e.g. 123-0123456789-000001).';

describe('VAT grids from the booked entries of a period', () => {
  it('reads sales and purchases at 21 %, 6 % and 0 %, a credit note, an intra-Community acquisition and a correction, in agreement with the VAT accounts', () => {
    const { res, post } = books();
    post('sale', '2026-04-02', [
      ['400000', '1210.00', '0.00'],
      ['700000', '0.00', '1000.00', 'V21'],
      ['451000', '0.00', '210.00', 'V21'],
    ]);
    // 6 % of 100.10 is 6.006, booked as 6.01. Grid 54 must add up the VAT as booked, 210.00 + 6.01
    // = 216.01, rather than work it out again from the bases.
    post('sale', '2026-04-03', [
      ['400000', '106.11', '0.00'],
      ['700000', '0.00', '100.10', 'V6'],
      ['451000', '0.00', '6.01', 'V6'],
    ]);
    // At 0 % there is no line on 451000, so the base in grid 00 has to come from the coded income
    // line alone.
    post('sale', '2026-04-04', [
      ['400000', '50.00', '0.00'],
      ['700000', '0.00', '50.00', 'V0'],
    ]);
    // A credit note issued: the base goes to 49 and its VAT to 64.
    post('sale', '2026-05-05', [
      ['400000', '0.00', '121.00'],
      ['700000', '100.00', '0.00', 'V21'],
      ['451000', '21.00', '0.00', 'V21'],
    ]);
    post('purchase', '2026-05-06', [
      ['604000', '200.00', '0.00', 'A21'],
      ['411000', '42.00', '0.00', 'A21'],
      ['440000', '0.00', '242.00'],
    ]);
    // The buyer accounts for the tax itself: 105.00 is booked as deductible on 411000 and as owed
    // on 451000, and the supplier is owed only the 500.00. The same code on all three lines is
    // what sends the base to 81 and 86 and the two VAT amounts to 59 and 55.
    post('purchase', '2026-05-07', [
      ['604000', '500.00', '0.00', 'AIC'],
      ['411000', '105.00', '0.00', 'AIC'],
      ['451000', '0.00', '105.00', 'AIC'],
      ['440000', '0.00', '500.00'],
    ]);
    // A correction on the VAT account without a code, in the State's favour.
    post('miscellaneous', '2026-06-30', [
      ['610000', '3.33', '0.00'],
      ['451000', '0.00', '3.33'],
    ]);
    // Outside the quarter, and the settlement of an earlier return: both left out.
    post('sale', '2026-07-01', [
      ['400000', '121.00', '0.00'],
      ['700000', '0.00', '100.00', 'V21'],
      ['451000', '0.00', '21.00', 'V21'],
    ]);
    // The entry is dated inside the quarter, so only its vat_declaration_id keeps it out. If it
    // were read, its 99.00 debit on 451000 would count as a correction and upset the grids and the
    // account balance checked below.
    post(
      'miscellaneous',
      '2026-06-30',
      [
        ['451000', '99.00', '0.00'],
        ['550000', '0.00', '99.00'],
      ],
      { vat_declaration_id: 7 },
    );

    const f = grids(res);
    // Owed: 216.01 (54) + 105.00 (55) + 3.33 (61) = 324.34. Deductible: 147.00 (59, from 42.00 +
    // 105.00) + 21.00 (64) = 168.00. Grid 71 is the difference, 156.34. A box without an amount
    // must be absent, since toEqual would reject an extra key holding "0.00".
    expect(f.grids).toEqual({
      '00': '50.00',
      '01': '100.10',
      '03': '1000.00',
      '49': '100.00',
      '54': '216.01',
      '55': '105.00',
      '59': '147.00',
      '61': '3.33',
      '64': '21.00',
      '71': '156.34',
      // Goods for resale: both purchases, the intra-Community one in 86 as well.
      '81': '700.00',
      '86': '500.00',
    });
    expect([f.amount_due, f.amount_refund, f.warnings]).toEqual(['156.34', '0.00', []]);

    // The balance of the VAT accounts over the same entries is the balance of the return.
    const inPeriod = periodEntries(res, SCOPE, '2026-04-01', '2026-06-30');
    const tb = trialBalanceOf(res.list(SCOPE, 'accounts'), inPeriod).lines as J[];
    // Summed in whole cents so that floating-point addition cannot shift the result. 411000 stands
    // at 147.00 debit and 451000 at 324.34 - 21.00 = 303.34 credit, together -156.34 when debits
    // count as positive.
    const vatBalance = tb
      .filter((l) => l.number === '411000' || l.number === '451000')
      .reduce((s, l) => s + Math.round(Number(l.balance) * 100), 0);
    // The sign is turned because a credit balance on the VAT accounts is tax owed, which the
    // return shows as a positive amount.
    expect(-vatBalance).toBe(15634);
  });

  // Each row pairs an account with a code: the account picks 81, 82 or 83, and the code adds 86
  // with 55, or 87 with 56, when the buyer accounts for the tax. The base is 100.00 throughout, so
  // the VAT in euros equals the rate.
  it.each([
    // account, code, base grid(s), VAT grids
    ['600000', 'A21', { '81': '100.00', '59': '21.00' }],
    ['604000', 'A6', { '81': '100.00', '59': '6.00' }],
    ['613000', 'A21', { '82': '100.00', '59': '21.00' }],
    ['640000', 'A12', { '82': '100.00', '59': '12.00' }],
    ['230000', 'A21', { '83': '100.00', '59': '21.00' }],
    ['230000', 'A6', { '83': '100.00', '59': '6.00' }],
    ['613000', 'AND', { '82': '100.00' }],
    ['230000', 'AIC', { '83': '100.00', '86': '100.00', '55': '21.00', '59': '21.00' }],
    ['613000', 'ACO', { '82': '100.00', '87': '100.00', '56': '21.00', '59': '21.00' }],
  ] as const)('puts a purchase on %s under %s in the boxes of what is bought', (account, code, expected) => {
    const { res, post } = books();
    const rate = VAT_CODES.find((c) => c.code === code)?.rate ?? 0;
    const vat = rate.toFixed(2);
    // Under these two codes the VAT is also booked as owed on 451000 and the supplier is owed the
    // bare 100.00. Under the others the supplier's line includes the VAT, for example 121.00 at 21
    // %, which keeps each entry balanced.
    const selfAssessed = code === 'AIC' || code === 'ACO';
    post('purchase', '2026-04-10', [
      [account, '100.00', '0.00', code],
      ...(rate > 0 ? [['411000', vat, '0.00', code] as [string, string, string, string]] : []),
      ...(selfAssessed ? [['451000', '0.00', vat, code] as [string, string, string, string]] : []),
      ['440000', '0.00', selfAssessed ? '100.00' : (100 + rate).toFixed(2)],
    ]);
    const { grids: g } = grids(res);
    // The balance boxes are taken off because they follow from the others: the 21 % purchase gives
    // a refund of 21.00, while under AIC 55 and 59 cancel out. What remains must match the row
    // exactly, so a stray box fails the case.
    const { '71': _due, '72': _refund, ...boxes } = g;
    expect(boxes).toEqual(expected);
    // A credit note received puts the base in 85 (and 84 for an intra-Community one) and its VAT in 63.
    const credit = books();
    // A second set of books keeps the purchase above out of these grids. The base is now on the
    // credit side, which is what marks it as a credit note; no VAT line is booked, as only the
    // base boxes are checked.
    credit.post('purchase', '2026-04-10', [
      [account, '0.00', '100.00', code],
      ['440000', '100.00', '0.00'],
    ]);
    const back = grids(credit.res).grids;
    expect(back['85']).toBe('100.00');
    // Only AIC reaches 84. ACO also has the buyer account for the tax, yet its credit note must
    // leave that box absent.
    expect(back['84']).toBe(code === 'AIC' ? '100.00' : undefined);
  });

  it('takes the code of older bookings from their document, else from the rate, and refunds an excess of deductible tax', () => {
    const { res, post } = books();
    // The purchase that points to this document has no code on its lines, so the code is found
    // through document_id. The rate would agree here as well: 60.00 on 1000.00 is 6 %.
    const doc = res.create(SCOPE, 'documents', { vat_code: 'A6' });
    post(
      'purchase',
      '2026-04-10',
      [
        ['604000', '1000.00', '0.00'],
        ['411000', '60.00', '0.00'],
        ['440000', '0.00', '1060.00'],
      ],
      { document_id: doc.id },
    );
    // With neither a code nor a document, the rate is worked out from the amounts: 2.10 on 10.00
    // is 21 %, which puts the base in 82 and the VAT in 59.
    post('purchase', '2026-04-11', [
      ['610000', '10.00', '0.00'],
      ['411000', '2.10', '0.00'],
      ['440000', '0.00', '12.10'],
    ]);
    // 7 % matches no rate: the entry is left out and reported.
    post('purchase', '2026-04-12', [
      ['610000', '100.00', '0.00'],
      ['411000', '7.00', '0.00'],
      ['440000', '0.00', '107.00'],
    ]);
    const f = grids(res);
    // Grid 59 is 60.00 + 2.10 = 62.10. The 7 % entry adds nothing to 82, which stays at 10.00, but
    // its VAT still reaches 62 as an uncoded movement on the VAT account, so the grids go on
    // agreeing with the books. Grid 72 is 62.10 + 7.00 = 69.10, and 71 is absent because nothing
    // is owed.
    expect(f.grids).toEqual({ '59': '62.10', '62': '7.00', '72': '69.10', '81': '1000.00', '82': '10.00' });
    expect(f.warnings).toEqual(['1 uncoded']);
  });
});

const C = '/companies/brasserie-du-parc';

async function signedIn() {
  const service = await standIn();
  // Set before signing in, so the session belongs to the same date as the tests. On 15 June 2026
  // the first quarter is over and the second is running, which decides the periods offered,
  // whether a year has ended and which returns can be drafted.
  service.ctx.store.clock.set(Date.parse('2026-06-15T08:00:00Z'));
  const { app } = service;
  const { token } = await signIn(app);
  // Calls a route under /v1 with the session's token, in English unless told otherwise. Passing
  // auth as false sends no token at all, for the 401 case.
  return async (
    method: 'GET' | 'POST' | 'PATCH',
    url: string,
    payload?: unknown,
    auth = true,
    headers: J = {},
  ) => {
    // The caller's headers are spread last, so they replace the defaults: that is how a test asks
    // for French, passes a token obtained later or sets a multipart content type.
    const res = await app.inject({
      method,
      url: `/v1${url}`,
      payload: payload as J,
      headers: {
        ...(auth ? { authorization: `Bearer ${token}` } : {}),
        'accept-language': 'en',
        ...(headers as Record<string, string>),
      },
    });
    // Only successful XML answers are kept; a refused file comes back as JSON with a 422 and has
    // nothing to check. Requests that go to app.inject directly or through the kit's own caller do
    // not pass here, so their answers are not collected.
    if (res.statusCode === 200 && String(res.headers['content-type']).startsWith('application/xml'))
      written.push({ name: `${written.length}.xml`, xml: res.body });
    // Only a body that opens with a brace is parsed. XML, CSV and a bare JSON array stay strings,
    // whatever the cast says, so a caller expecting an array must parse it. The service is handed
    // back so a test can reach the store and clock behind the routes.
    return {
      status: res.statusCode,
      body: (res.body.startsWith('{') ? res.json() : res.body) as J,
      disposition: String(res.headers['content-disposition'] ?? ''),
      service,
    };
  };
}

/** Every Intervat file the service answers in a test, checked against its schema once the test is done. */
const written: { name: string; xml: string }[] = [];
afterEach(() => {
  // splice(0) empties the list while copying it, before the check can fail, so one test's invalid
  // file is not reported again by the next. A test that fetched no XML checks an empty list.
  const files = written.splice(0);
  expect(intervatErrors(files)).toEqual({});
});

type Call = Awaited<ReturnType<typeof signedIn>>;

/** Books a sale at 21 % to the dossier's first customer, through the invoice route; answers its status. */
async function bookSale(call: Call, dossier: string, date: string, amount: string): Promise<number> {
  // Accepts the three shapes a list can arrive in: a bare array, which the caller left as a
  // string, a parsed array, or an object with the rows under data.
  const list = async (url: string) => {
    const raw = (await call('GET', url)).body as unknown;
    const body: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
    return (Array.isArray(body) ? body : (body as { data: J[] }).data) as J[];
  };
  const code = ((await list(`${dossier}/vat-codes`)).find((c) => c.code === 'V21') as J).id;
  const account = ((await list(`${dossier}/accounts`)).find((x) => x.number === '700000') as J).id;
  const journal = ((await list(`${dossier}/journals`)).find((j) => j.type === 'sale') as J).id;
  const customer = (await list(`${dossier}/third-parties?type=customer`))[0] as J;
  // Goes through the route rather than the store, so the service writes the customer and VAT lines
  // itself from the net amount: 1000.00 under V21 adds 1000.00 to grid 03 and 210.00 to grid 54.
  const booked = await call('POST', `${dossier}/entries/invoice`, {
    journal_id: journal,
    third_party_id: customer.id,
    entry_date: date,
    due_date: null,
    // A reference of its own: the sale keeps it, whatever the journal's last numbered date.
    reference: `F-${date}`,
    structured_communication: null,
    label: 'Prestations',
    lines: [{ account_id: account, amount, vat_code_id: code, label: null }],
  });
  // The status is returned unchecked, so each caller must assert 201; otherwise a refused booking
  // would only show up later as figures that did not move.
  return booked.status;
}

describe('the life cycle of a return', () => {
  it('goes from preview to draft, validated and filed, then back to draft for a replacement; wrong steps are refused under "status"', async () => {
    const call = await signedIn();
    const year = (await call('GET', `${C}/vat-declarations?year=2026`)).body;
    const periods = year.periods as J[];
    // Each row shows whether the period has a stored return and whether it has a preview. The
    // first quarter already has a return, the running one is computed on the fly, and the two
    // still to come have neither.
    expect(periods.map((p) => [p.label, Boolean(p.declaration), Boolean(p.preview)])).toEqual([
      ['T1 2026', true, false],
      ['T2 2026', false, true],
      ['T3 2026', false, false],
      ['T4 2026', false, false],
    ]);
    // The third quarter has not begun on the test's date, so it cannot be drafted, while the
    // running second quarter can.
    expect((await call('POST', `${C}/vat-declarations`, { year: 2026, period: 3 })).status).toBe(422);

    const draft = (await call('POST', `${C}/vat-declarations`, { year: 2026, period: 2 })).body;
    expect(draft.status).toBe('draft');
    const id = draft.id as number;
    // Filing must go through validation first, so a draft is refused here. The same message covers
    // reopening, which also needs a validated return that is not yet filed.
    const early = await call('POST', `${C}/vat-declarations/${id}/submit`, {});
    expect(early.status).toBe(422);
    expect((early.body.errors as J).status).toEqual([
      'Only a validated, unfiled return can be marked as filed or reopened.',
    ]);

    const validated = (await call('POST', `${C}/vat-declarations/${id}/validate`)).body;
    expect(validated.status).toBe('validated');
    // The settlement it announces: 451000 and 411000 brought to zero, the balance on the VAT current account.
    const settlement = validated.journal_entry as J;
    expect(settlement.journal).toMatchObject({ code: 'OD' });
    expect(settlement.entry_date).toBe('2026-06-30');
    const lines = (settlement.lines as J[]).map((l) => [(l.account as J).number, l.debit, l.credit]);
    const due = draft.amount_due as string;
    // The amount owed moves to the credit of 451200, so it must equal the draft's amount_due to
    // the cent.
    expect(lines).toContainEqual(['451200', '0.00', due]);
    // Exactly three lines are expected, one per account. They are sorted first so the check does
    // not depend on the order in which the settlement lists them.
    expect(lines.map((l) => l[0]).sort()).toEqual(['411000', '451000', '451200']);
    const sumOf = (k: 1 | 2) => lines.reduce((t, l) => t + Math.round(Number(l[k]) * 100), 0);
    expect(sumOf(1)).toBe(sumOf(2));
    // The settlement is not read back into the grids.
    const after = (await call('GET', `${C}/vat-declarations/${id}/grids/71/movements`)).body;
    expect([after.grid_amount, after.computed_amount, after.difference]).toEqual([due, due, '0.00']);
    // Posting a period again recomputes a draft, but a validated return must not be overwritten
    // that way; it has to be reopened first.
    expect((await call('POST', `${C}/vat-declarations`, { year: 2026, period: 2 })).status).toBe(422);

    // The spaces around the reference are deliberate: it must be stored trimmed, since it comes
    // back further down as the reference of the return being replaced.
    const filed = (await call('POST', `${C}/vat-declarations/${id}/submit`, { reference: ' ACK-1 ' })).body;
    expect([filed.status, filed.submission_reference]).toEqual(['submitted', 'ACK-1']);
    // Once filed, a return can no longer be reopened. The way back to a draft is the replace
    // route, which records which return the new one stands for.
    expect((await call('POST', `${C}/vat-declarations/${id}/reopen`)).status).toBe(422);

    const rep = await call('GET', `${C}/vat-declarations/${id}/xml?representative=true`);
    expect(String(rep.body)).toContain('<Representative>');
    expect(rep.disposition).toBe(
      `attachment; filename="intervat_2026_02.xml"; filename*=UTF-8''intervat_2026_02.xml`,
    );
    const own = await call('GET', `${C}/vat-declarations/${id}/xml?representative=false`);
    expect(String(own.body)).not.toContain('<Representative>');
    // The administration's namespaces, and the declarant by its ten digits with its address.
    const company = (await call('GET', C)).body;
    expect(String(own.body)).toContain(
      '<VATConsignment xmlns="http://www.minfin.fgov.be/VATConsignment" xmlns:common="http://www.minfin.fgov.be/InputCommon" VATDeclarationsNbr="1">',
    );
    // The search is limited to the declarant's own block, because the same common: elements can
    // appear elsewhere in the file, for instance for a representative.
    const declarant = /<Declarant>([\s\S]*?)<\/Declarant>/.exec(String(own.body))?.[1] ?? '';
    expect(declarant).toContain(
      `<common:VATNumber>${String(company.vat_number).replace(/\D/g, '')}</common:VATNumber>`,
    );
    expect(declarant).toContain(`<common:PostCode>${String(company.postal_code)}</common:PostCode>`);
    expect(declarant).toContain('<common:CountryCode>BE</common:CountryCode>');
    expect((await call('PATCH', `${C}/vat-declarations/${id}/options`, { restitution: true })).status).toBe(
      422,
    );

    // An unreadable reference is refused as the options refuse it, before anything is reopened or reversed.
    const before = (await call('GET', `${C}/vat-declarations/${id}`)).body;
    // A reference that is not a string is no reference left out: it is refused in the same words.
    for (const reference of ['abc', 12345, ['x']]) {
      const bad = await call('POST', `${C}/vat-declarations/${id}/replace`, {
        intervat_reference: reference,
      });
      expect([reference, bad.status, bad.body.errors]).toEqual([
        reference,
        422,
        { intervat_reference: [REFERENCE_REFUSED] },
      ]);
      // Comparing the whole return after each refusal shows that the reference is checked before
      // anything is written: status, settlement and figures must all be unchanged.
      expect((await call('GET', `${C}/vat-declarations/${id}`)).body).toEqual(before);
    }
    const settled = (before.journal_entry as J).id as number;
    expect((await call('GET', `${C}/entries/${settled}`)).body.status).toBe('posted');

    // With no reference in the request, the one stored at filing is used, ACK-1. The return goes
    // back to draft under the same id and loses its link to the settlement.
    const replaced = (await call('POST', `${C}/vat-declarations/${id}/replace`, {})).body;
    expect([replaced.status, replaced.replaces_reference, replaced.journal_entry]).toEqual([
      'draft',
      'ACK-1',
      null,
    ]);
    // The settlement was reversed, so validating the replacement settles the same balances again.
    const again = (await call('POST', `${C}/vat-declarations/${id}/validate`)).body;
    expect(again.status).toBe('validated');
    expect(((again.journal_entry as J).lines as J[]).length).toBe(lines.length);
  });

  it('keeps the options of a return, only a JSON true switching one on', async () => {
    const call = await signedIn();
    const draft = (await call('POST', `${C}/vat-declarations`, { year: 2026, period: 2 })).body;
    const id = draft.id as number;
    // Covers one case per kind of option: the text 'true' counts as false, a blank reference
    // becomes null, and comments are trimmed, including the one inside a justification.
    const saved = (
      await call('PATCH', `${C}/vat-declarations/${id}/options`, {
        restitution: 'true',
        payment_forms: true,
        client_listing_nihil: false,
        replaced_reference: '  ',
        comment: ' Note ',
        justifications: [{ comment: ' Because ' }],
      })
    ).body;
    expect([
      saved.restitution,
      saved.payment_forms,
      saved.replaced_reference,
      saved.comment,
      saved.justifications,
    ]).toEqual([false, true, null, 'Note', [{ comment: 'Because' }]]);
    const numbered = await call('PATCH', `${C}/vat-declarations/${id}/options`, {
      replaced_reference: 12345,
    });
    expect([numbered.status, numbered.body.errors]).toEqual([
      422,
      { replaced_reference: [REFERENCE_REFUSED] },
    ]);
    // Read after the refused change, so it also shows that the options saved before are still in
    // place. The justification must follow the comment in the file.
    const xml = String((await call('GET', `${C}/vat-declarations/${id}/xml`)).body);
    expect(xml).toContain('<Ask Restitution="NO" Payment="YES"/>');
    expect(xml).toContain(
      '<Comment>Note</Comment>\n    <Justification>\n      <common:Comment>Because</common:Comment>\n    </Justification>',
    );
  });

  it('refuses to validate a draft whose entries changed since, and replays a validation sent twice', async () => {
    const call = await signedIn();
    const draft = (await call('POST', `${C}/vat-declarations`, { year: 2026, period: 2 })).body;
    const id = draft.id as number;
    const { service } = await call('GET', `${C}/vat-declarations/${id}`);
    const res = resources(service.ctx.store);
    const scope = 'company:brasserie-du-parc';
    // ISO dates sort the same way as text and as dates, so plain string comparison is enough, both
    // ends included.
    const inQuarter = (e: Row) =>
      String(e.entry_date) >= '2026-04-01' && String(e.entry_date) <= '2026-06-30';
    const sale = res.list(scope, 'entries', (e) => inQuarter(e) && e.document_id != null)[0] as Row;
    // The id and version belong to the stored row, so they are dropped and the copy is created as
    // a new entry. Writing to the store directly changes the books without passing through any
    // return route, so the draft has to notice by itself.
    const { id: _id, version: _v, ...copy } = sale;
    res.create(scope, 'entries', { ...copy, number: 99999 });

    const stale = await call('POST', `${C}/vat-declarations/${id}/validate`);
    expect([stale.status, (stale.body.errors as J).status]).toEqual([
      422,
      ['The entries changed since the draft: recompute it before validating.'],
    ]);
    // The same POST that created the draft recomputes it in place: the old id is still the one
    // validated just below.
    const recomputed = (await call('POST', `${C}/vat-declarations`, { year: 2026, period: 2 })).body;
    expect(recomputed.grids).not.toEqual(draft.grids);

    // Both requests carry the same mutation id, as a client does when it repeats a request whose
    // answer it lost. The second must give back the first result, not a refusal and not a second
    // settlement.
    const once = { 'x-client-mutation-id': 'validate-1' };
    const first = await call('POST', `${C}/vat-declarations/${id}/validate`, undefined, true, once);
    const retry = await call('POST', `${C}/vat-declarations/${id}/validate`, undefined, true, once);
    expect([first.status, retry.status]).toEqual([200, 200]);
    expect((retry.body.journal_entry as J).id).toBe((first.body.journal_entry as J).id);
    // Counted in the store, because two identical answers alone would not prove that only one
    // settlement was booked.
    const settlements = res.list(scope, 'entries', (e) => e.vat_declaration_id === id);
    expect(settlements).toHaveLength(1);
  });

  it('reads a draft as its books stand after a booking into its period, marked out of date until recomputed', async () => {
    const call = await signedIn();
    const draft = (await call('POST', `${C}/vat-declarations`, { year: 2026, period: 2 })).body;
    const id = draft.id as number;
    expect(await bookSale(call, C, '2026-05-20', '1000.00')).toBe(201);

    // A missing grid counts as zero, so the differences below still work if the draft had no
    // amount in that box. Whole cents keep them exact.
    const cents = (v: unknown) => Math.round(Number(v ?? 0) * 100);
    const stale = ['The entries changed since the draft: recompute it before validating.'];
    const read = (await call('GET', `${C}/vat-declarations/${id}`)).body;
    const card = ((await call('GET', `${C}/vat-declarations?year=2026`)).body.periods as J[])[1]
      ?.declaration as J;
    // The return read on its own and the one listed in the year's view must agree. Both show the
    // live figures, up by 1000.00 of base and 210.00 of VAT, with the out-of-date notice placed
    // first among the warnings.
    for (const d of [read, card]) {
      expect(cents((d.grids as J)['03']) - cents((draft.grids as J)['03'])).toBe(100000);
      expect(cents((d.grids as J)['54']) - cents((draft.grids as J)['54'])).toBe(21000);
      expect(cents(d.amount_due) - cents(draft.amount_due)).toBe(21000);
      expect([d.stale, (d.warnings as string[]).slice(0, 1)]).toEqual([true, stale]);
    }
    // The file and the validation refuse the figures the books no longer hold, in the same words.
    const xml = await call('GET', `${C}/vat-declarations/${id}/xml`);
    expect([xml.status, (xml.body.errors as J).status]).toEqual([422, stale]);
    expect((await call('POST', `${C}/vat-declarations/${id}/validate`)).body.errors).toEqual({
      status: stale,
    });

    const recomputed = (await call('POST', `${C}/vat-declarations`, { year: 2026, period: 2 })).body;
    // Recomputing changes no figure, since the reading already followed the books: the grids equal
    // those just read. What changes is that the notice disappears and the draft's original
    // warnings are left.
    expect([recomputed.stale, recomputed.grids, recomputed.warnings]).toEqual([
      false,
      read.grids,
      draft.warnings,
    ]);
    expect((await call('GET', `${C}/vat-declarations/${id}/xml`)).status).toBe(200);
  });

  it('reads a validated return as its books stand after a booking into its period, out of date in every answer and file', async () => {
    const call = await signedIn();
    const D = '/companies/transports-dubois';
    // The seed's returns not yet filed hold their books' figures.
    for (const dossier of [C, D]) {
      const periods = (await call('GET', `${dossier}/vat-declarations?year=2026`)).body.periods as J[];
      // Future or unfiled periods have a null declaration and are dropped. The expected list is
      // built from the same labels, so a failure names the return that is out of date.
      const held = periods.map((p) => p.declaration as J | null).filter((d) => d !== null);
      expect(held.map((d) => [d.label, d.status, d.stale])).toEqual(
        held.map((d) => [d.label, 'validated', false]),
      );
    }
    // This dossier files monthly, so period 6 is June and its card is at index 5 of the year's
    // periods, where a quarterly dossier has only four.
    const draft = (await call('POST', `${D}/vat-declarations`, { year: 2026, period: 6 })).body;
    const id = draft.id as number;
    const validated = await call('POST', `${D}/vat-declarations/${id}/validate`);
    expect([validated.status, validated.body.stale]).toEqual([200, false]);
    const june = async () =>
      ((await call('GET', `${D}/deadlines?year=2026`)).body.deadlines as J[]).find(
        (x) => x.type === 'vat_return_monthly' && x.due_on === '2026-07-20',
      )?.status;
    expect(await june()).toBe('ready');
    expect(await bookSale(call, D, '2026-06-12', '500.00')).toBe(201);
    // The deadlines no longer call it ready to file.
    expect(await june()).toBe('todo');

    const cents = (v: unknown) => Math.round(Number(v ?? 0) * 100);
    const words =
      'The entries changed since the validation: reopen the return and recompute it before filing.';
    const read = (await call('GET', `${D}/vat-declarations/${id}`)).body;
    const card = ((await call('GET', `${D}/vat-declarations?year=2026`)).body.periods as J[])[5]
      ?.declaration as J;
    // The return stays validated although it is out of date, so status alone does not say it can
    // be filed; stale has to be read with it. The 500.00 sale moves grid 03 by 500.00 and the
    // amount owed by 105.00.
    for (const d of [read, card]) {
      expect([d.status, d.stale, (d.warnings as string[])[0]]).toEqual(['validated', true, words]);
      expect(cents((d.grids as J)['03']) - cents((draft.grids as J)['03'])).toBe(50000);
      expect(cents(d.amount_due) - cents(draft.amount_due)).toBe(10500);
    }
    const xml = await call('GET', `${D}/vat-declarations/${id}/xml`);
    expect([xml.status, (xml.body.errors as J).status]).toEqual([422, [words]]);
    // The grouped file takes ids from several dossiers, so it needs the same guard as the single
    // file. The answer is searched as text, which leaves open where in the errors the sentence
    // appears.
    const lot = await call('POST', '/firms/fid-lambert/intervat/vat-consignment', { declaration_ids: [id] });
    expect([lot.status, JSON.stringify(lot.body)]).toEqual([422, expect.stringContaining(words)]);
    const mail = await call('POST', `${D}/mail-reports/preview`, {
      template: 'vat_summary',
      params: { year: 2026, period: 6 },
    });
    // The mail must quote the live amount rather than the one held at validation, so it is
    // compared with the return as just read.
    expect(mail.body.text).toContain(`${moneyWords('en', cents(read.amount_due))} EUR`);
    // The dossier's own files are in its language.
    const fr = (
      await call('GET', `${D}/vat-declarations/${id}`, undefined, true, { 'accept-language': 'fr' })
    ).body;
    // The request asks for English, yet the export uses French labels, a semicolon between fields
    // and a decimal comma. The return is therefore read once more in French to get the warning the
    // file should hold.
    const exported = await call('GET', `${D}/exports/vat-declaration?format=csv&declaration_id=${id}`);
    expect([exported.status, String(exported.body)]).toEqual([
      200,
      expect.stringContaining(`"Plus à jour";"${(fr.warnings as string[])[0]!}"`),
    ]);
    expect(String(exported.body)).toContain(
      `03;"Opérations au taux de 21 %";${String((read.grids as J)['03']).replace('.', ',')}`,
    );

    // Reopened and recomputed, it is its books again and can be validated.
    expect((await call('POST', `${D}/vat-declarations/${id}/reopen`)).status).toBe(200);
    const recomputed = (await call('POST', `${D}/vat-declarations`, { year: 2026, period: 6 })).body;
    expect([recomputed.stale, recomputed.grids]).toEqual([false, read.grids]);
    expect((await call('POST', `${D}/vat-declarations/${id}/validate`)).status).toBe(200);
    expect((await call('GET', `${D}/vat-declarations/${id}/xml`)).status).toBe(200);
  });

  it('answers 401 without a session and 404 for an unknown return', async () => {
    const call = await signedIn();
    expect((await call('GET', `${C}/vat-declarations?year=2026`, undefined, false)).status).toBe(401);
    expect((await call('GET', `${C}/vat-declarations/999999`)).status).toBe(404);
  });

  it('refuses in words a year none of the dossier’s fiscal years covers, whatever its size, and stores nothing', async () => {
    const call = await signedIn();
    const before = (await call('GET', `${C}/vat-declarations?year=2025`)).body;
    // 2024 and 2027 lie just outside the years covered, 2025 and 2026. The rest are negative,
    // zero, short or far too large, and must get the same worded refusal instead of failing while
    // a date is built from them.
    for (const year of [-1, 0, 999, 1000, 1899, 2024, 2027, 10000, 99999999999]) {
      const post = await call('POST', `${C}/vat-declarations`, { year, period: 1 });
      expect([year, post.status, (post.body.errors as J)?.year]).toEqual([
        year,
        422,
        [`The year ${year} is covered by none of the dossier’s fiscal years.`],
      ]);
      for (const url of [
        `/vat-declarations?year=${year}`,
        `/vat-declarations/client-listing/${year}?format=xml`,
        `/vat-declarations/intracom-listing?year=${year}&period=1`,
        `/vat-declarations/grids/54/movements?year=${year}&period=1`,
      ])
        expect([url, (await call('GET', `${C}${url}`)).status]).toEqual([url, 422]);
    }
    // Compared with the reading taken before the loop, so a refused request that had still stored
    // something for 2025 would show.
    expect((await call('GET', `${C}/vat-declarations?year=2025`)).body).toEqual(before);
    // The current year is offered by the VAT view even before a fiscal year covers it: read, never filed.
    const later = (await kitSignedIn('accountant', { at: '2027-01-04T08:00:00Z' })).call;
    const coming = await later('GET', `/v1${C}/vat-declarations?year=2027`);
    expect([coming.status, coming.json<{ periods: J[] }>().periods.length]).toEqual([200, 4]);
    expect((await later('POST', `/v1${C}/vat-declarations`, { year: 2027, period: 1 })).status).toBe(422);
    // Its listings are refused as its return is, in words.
    for (const url of [
      '/vat-declarations/client-listing/2027',
      '/vat-declarations/client-listing/2027?format=xml',
      '/vat-declarations/intracom-listing?year=2027&period=1',
    ]) {
      const refused = await later('GET', `/v1${C}${url}`);
      expect([url, refused.status, refused.json<J>().errors]).toEqual([
        url,
        422,
        { year: ['L’année 2027 n’est couverte par aucun exercice du dossier.'] },
      ]);
    }
    // A regional tag such as fr-BE must be answered in French, not fall back to another language.
    const french = await call('POST', `${C}/vat-declarations`, { year: 10000, period: 1 }, true, {
      'accept-language': 'fr-BE',
    });
    expect(french.body.message).toBe('L’année 10000 n’est couverte par aucun exercice du dossier.');
  });
});

describe('listings, movements and the reread of Intervat files', () => {
  it('lists the Belgian customers of the year from the sales booked, and writes the listing file with its representative', async () => {
    const call = await signedIn();
    const listing = (await call('GET', `${C}/vat-declarations/client-listing/2026`)).body;
    const clients = listing.clients as J[];
    expect(clients.length).toBeGreaterThan(0);
    expect(clients.every((c) => String(c.vat_number).startsWith('BE'))).toBe(true);
    const sum = (k: string) => clients.reduce((s, c) => s + Math.round(Number(c[k]) * 100), 0);
    // Totals are compared in whole cents. The total covers every client listed, including those
    // marked as not declared, whereas declared_count counts only the declared ones.
    expect(Math.round(Number(listing.total_turnover) * 100)).toBe(sum('turnover'));
    expect(listing.declared_count).toBe(clients.filter((c) => c.declare).length);
    // The year has not ended: the listing says it holds only the sales so far; last year's says nothing of it.
    expect([listing.nihil, listing.warnings]).toEqual([
      false,
      [
        'The year 2026 has not ended: the listing holds only the sales booked so far and is filed only after 31 December.',
      ],
    ]);
    const last = (await call('GET', `${C}/vat-declarations/client-listing/2025`)).body;
    expect(last.warnings).toEqual([]);
    // Its file is refused in the same words: it is filed only once the year has ended.
    const running = await call('GET', `${C}/vat-declarations/client-listing/2026?format=xml`);
    expect([running.status, (running.body.errors as J).status]).toEqual([422, listing.warnings]);

    // The turnover is passed with an encoded space between the thousands, "12 500.75", and must
    // reach the file as 12500.75.
    const file = await call(
      'GET',
      `${C}/vat-declarations/client-listing/2025?format=xml&representative=1&turnover=12%20500.75`,
    );
    expect(file.disposition).toContain(`filename*=UTF-8''listing_clients_2025.xml`);
    expect(String(file.body)).toContain('<Representative>');
    expect(String(file.body)).toContain('<TurnOver>12500.75</TurnOver>');
    // The space after "<Client" matters: it keeps an element whose name merely begins with Client
    // from being counted.
    expect(String(file.body).match(/<Client /g)).toHaveLength(last.declared_count as number);
  });

  it('reports each client’s turnover without VAT and declares only those above 250 € of it, in the listing and its file', async () => {
    const call = await signedIn();
    const { service } = await call('GET', `${C}/vat-declarations?year=2026`);
    const res = resources(service.ctx.store);
    const scope = 'company:brasserie-du-parc';
    // Looks up the id of the first matching row and throws when there is none, so a missing
    // journal, account or code stops the test at once.
    const id = (table: Collection, f: (r: Row) => boolean) => (res.list(scope, table, f)[0] as Row).id;
    // The gross amount is debited to the customer and the base and VAT credited under V21. The
    // entry number is built from the party's id, so the two sales cannot share one.
    const sale = (party: Row, base: string, vat: string, gross: string) =>
      res.create(scope, 'entries', {
        journal_id: id('journals', (j) => j.type === 'sale'),
        number: 9100 + (party.id as number),
        entry_date: '2026-05-20',
        status: 'posted',
        third_party_id: party.id,
        lines: [
          {
            account_id: id('accounts', (a) => a.number === '400000'),
            debit: gross,
            credit: '0.00',
            third_party_id: party.id,
          },
          {
            account_id: id('accounts', (a) => a.number === '700000'),
            debit: '0.00',
            credit: base,
            vat_code_id: id('vat_codes', (v) => v.code === 'V21'),
          },
          {
            account_id: id('accounts', (a) => a.number === '451000'),
            debit: '0.00',
            credit: vat,
            vat_code_id: id('vat_codes', (v) => v.code === 'V21'),
          },
        ],
      });
    // 220 € plus VAT passes 250 € only with its VAT; 250.01 € passes it on its own.
    const under = res.create(scope, 'third_parties', {
      name: 'Atelier Sous-Seuil',
      vat_number: 'BE0123456749',
      type: 'customer',
    });
    // Both numbers carry valid Belgian check digits, 97 minus the remainder of the first eight
    // digits divided by 97: 7654321 leaves 51, hence the final 46.
    const over = res.create(scope, 'third_parties', {
      name: 'Atelier Sur-Seuil',
      vat_number: 'BE0765432146',
      type: 'customer',
    });
    sale(under, '220.00', '46.20', '266.20');
    sale(over, '250.01', '52.50', '302.51');

    const listing = (await call('GET', `${C}/vat-declarations/client-listing/2026`)).body;
    const row = (name: string) => (listing.clients as J[]).find((c) => c.name === name);
    expect([row('Atelier Sous-Seuil'), row('Atelier Sur-Seuil')]).toEqual([
      {
        vat_number: 'BE0123456749',
        name: 'Atelier Sous-Seuil',
        turnover: '220.00',
        vat: '46.20',
        declare: false,
      },
      {
        vat_number: 'BE0765432146',
        name: 'Atelier Sur-Seuil',
        turnover: '250.01',
        vat: '52.50',
        declare: true,
      },
    ]);
    // The year's file is made once the year has ended, in a session opened then.
    service.ctx.store.clock.set(Date.parse('2027-01-04T08:00:00Z'));
    // The clock has moved more than six months since the first session was opened, so a new one is
    // signed in. Its header replaces the caller's own token for this one request.
    const late = { authorization: `Bearer ${(await signIn(service.app)).token}` };
    const file = String(
      (await call('GET', `${C}/vat-declarations/client-listing/2026?format=xml`, undefined, true, late)).body,
    );
    expect(file).toContain(
      '<CompanyVATNumber issuedBy="BE">0765432146</CompanyVATNumber>\n      <TurnOver>250.01</TurnOver>\n      <VATAmount>52.50</VATAmount>',
    );
    expect(file).not.toContain('BE0123456749');
  });

  it('lists intra-Community supplies of a period by customer, and nothing to file without any', async () => {
    const call = await signedIn();
    // Asked before the supply is booked, so the change seen afterwards can only come from that
    // entry.
    const empty = (await call('GET', `${C}/vat-declarations/intracom-listing?year=2026&period=2`)).body;
    expect([empty.nothing_to_file, empty.clients]).toEqual([true, []]);

    const { service } = await call('GET', `${C}/vat-declarations?year=2026`);
    const res = resources(service.ctx.store);
    const scope = 'company:brasserie-du-parc';
    const party = res.create(scope, 'third_parties', {
      name: 'Gasthof Müller',
      vat_number: 'DE123456789',
      type: 'customer',
    });
    const id = (table: Collection, f: (r: Row) => boolean) => (res.list(scope, table, f)[0] as Row).id;
    // A supply under VIC has no VAT line: the customer owes exactly the 800.00 base, which is the
    // amount the listing and grid 46 must both show.
    res.create(scope, 'entries', {
      journal_id: id('journals', (j) => j.type === 'sale'),
      number: 9001,
      entry_date: '2026-05-20',
      status: 'posted',
      third_party_id: party.id,
      lines: [
        { account_id: id('accounts', (a) => a.number === '400000'), debit: '800.00', credit: '0.00' },
        {
          account_id: id('accounts', (a) => a.number === '700000'),
          debit: '0.00',
          credit: '800.00',
          vat_code_id: id('vat_codes', (v) => v.code === 'VIC'),
        },
      ],
    });
    const list = (await call('GET', `${C}/vat-declarations/intracom-listing?year=2026&period=2`)).body;
    expect([list.nothing_to_file, list.total, list.clients]).toEqual([
      false,
      '800.00',
      [{ vat_number: 'DE123456789', name: 'Gasthof Müller', code: 'L', amount: '800.00' }],
    ]);
    const file = await call(
      'GET',
      `${C}/vat-declarations/intracom-listing?year=2026&period=2&format=xml&representative=false`,
    );
    expect(file.disposition).toContain('releve_intracom_2026_2.xml');
    // The country prefix is split from the number: DE123456789 becomes issuedBy="DE" and the
    // digits alone.
    expect(String(file.body)).toContain(
      '<CompanyVATNumber issuedBy="DE">123456789</CompanyVATNumber>\n      <Code>L</Code>',
    );
    expect(String(file.body)).toContain('AmountSum="800.00"');
    expect(String(file.body)).not.toContain('<Representative>');
    // The same sale is in grid 46 of the preview.
    const g46 = (await call('GET', `${C}/vat-declarations/grids/46/movements?year=2026&period=2`)).body;
    expect([g46.grid_amount, g46.total, (g46.movements as J[]).length]).toEqual(['800.00', '800.00', 1]);
  });

  it('gives the movements of a preview grid, each with its entry, base, VAT and document', async () => {
    const call = await signedIn();
    const g = (await call('GET', `${C}/vat-declarations/grids/02/movements?year=2026&period=2`)).body;
    const year = (await call('GET', `${C}/vat-declarations?year=2026`)).body;
    const preview = ((year.periods as J[])[1] as J).preview as J;
    expect(g.grid_amount).toBe((preview.grids as J)['02']);
    expect([g.total, g.difference]).toEqual([g.grid_amount, '0.00']);
    const first = (g.movements as J[])[0] as J;
    expect(first).toMatchObject({ vat_code: 'V12', account: { number: '700000' } });
    // A precision of 1 accepts a gap below 0.05, which leaves room for the VAT having been rounded
    // to the cent on each booking.
    expect(Number(first.vat)).toBeCloseTo(Number(first.amount) * 0.12, 1);
    expect(String((first.document as J).pdf_url)).toMatch(/\/documents\/\d+\/pdf$/);
    expect((await call('GET', `${C}/vat-declarations/grids/91/movements?year=2026&period=2`)).status).toBe(
      422,
    );
  });

  it('rereads an uploaded return, reporting grid 91 and a self-representation, and regenerates it without them', async () => {
    const call = await signedIn();
    // A return the schema accepts but for one amount written with a comma; grid 91 and a representative
    // who is the declarant, which this service leaves out of its copy.
    const rep =
      '<ns2:Representative><common:RepresentativeID identificationType="NVAT" issuedBy="BE">0556201166</common:RepresentativeID><common:Name>Brasserie du Parc</common:Name><common:Street>Rue du Parc 1</common:Street><common:PostCode>1000</common:PostCode><common:City>Bruxelles</common:City><common:CountryCode>BE</common:CountryCode><common:EmailAddress>compta@parc.test</common:EmailAddress><common:Phone>022000000</common:Phone></ns2:Representative>';
    const xml = readFileSync(resolve('server/test_kit/intervat_prefixed_return.xml'), 'utf8')
      .replace('VATDeclarationsNbr="1">', `VATDeclarationsNbr="1">${rep}`)
      .replace('>1000.00<', '>100,5<')
      .replace(
        '<ns2:Amount GridNumber="71">210.00</ns2:Amount>',
        '<ns2:Amount GridNumber="71">210.00</ns2:Amount><ns2:Amount GridNumber="91">1.00</ns2:Amount>',
      );
    // Builds the multipart body by hand. The blank line after each part's headers, the CRLF
    // endings and the closing boundary with two dashes are all required by the format, and the
    // boundary must match the one in the content type.
    const form = (keep: string) => {
      const b = 'XyZ';
      return {
        payload: [
          `--${b}\r\nContent-Disposition: form-data; name="file"; filename="old.xml"\r\nContent-Type: application/xml\r\n\r\n${xml}\r\n`,
          `--${b}\r\nContent-Disposition: form-data; name="keep_self_representative"\r\n\r\n${keep}\r\n`,
          `--${b}--\r\n`,
        ].join(''),
        headers: { 'content-type': `multipart/form-data; boundary=${b}` },
      };
    };
    const upload = async (url: string, keep: string) => {
      const f = form(keep);
      return call('POST', url, f.payload, true, f.headers);
    };
    const read = (await upload(`${C}/intervat/regenerate`, '0')).body;
    expect(read.type).toBe('vat');
    expect((read.items as J[]).length).toBe(1);
    // The only schema error is the comma: grid 91 and the representative are valid in themselves,
    // so they are reported as warnings and not here.
    expect(read.xsd_errors_before).toEqual([
      'Line 16: value refused by the official schema: Amount = 100,5.',
    ]);
    expect(read.warnings).toEqual([
      // The copy rewrites a figure the file writes otherwise, and names the value it chose.
      'Amount 03: 100,5 read as 100,50: the copy declares 100,50.',
      'Grid 91 (VAT actually due from 1 to 20 December): removed, the service neither computes nor files it.',
      'Representative block identical to the declarant (0556201166): removed from the regenerated file.',
    ]);
    expect(read.regenerable).toBe(true);
    // The same upload with format=xml returns the repaired file, named after the uploaded old.xml.
    // It also passes through the schema check after the test, which proves that the comma amount
    // was really rewritten.
    const out = await upload(`${C}/intervat/regenerate?format=xml`, '0');
    expect(out.disposition).toContain('old_regenere.xml');
    expect(String(out.body)).toContain('<ns2:Amount GridNumber="03">100.50</ns2:Amount>');
    expect(String(out.body)).not.toContain('GridNumber="91"');
    expect(String(out.body)).not.toContain('<ns2:Representative>');
    // With the flag at 1 the block is kept even though it repeats the declarant, so removing it is
    // a default the user can turn off.
    expect(String((await upload(`${C}/intervat/regenerate?format=xml`, '1')).body)).toContain(
      '<ns2:Representative>',
    );
  });
});

describe('dossiers without periodic returns', () => {
  it('gives the exempt physician and the franchise dossier no periods, no returns and no deductible codes', async () => {
    const { app } = await standIn();
    const demo = await app.inject({
      method: 'POST',
      url: '/v1/auth/demo',
      payload: { device_name: 'web', locale: 'fr' },
    });
    // The demo session is used because these two dossiers are not the one the shared caller works
    // on. Requests go straight to app.inject, so each one must carry this header itself.
    const headers = { authorization: `Bearer ${demo.json<{ token: string }>().token}` };
    for (const [token, sale] of [
      ['cabinet-moreau', 'VEX'],
      ['jardins-de-wavre', 'VFR'],
    ] as const) {
      const year = (
        await app.inject({ method: 'GET', url: `/v1/companies/${token}/vat-declarations?year=2025`, headers })
      ).json<J>();
      expect(year.periods).toEqual([]);
      const created = await app.inject({
        method: 'POST',
        url: `/v1/companies/${token}/vat-declarations`,
        headers,
        payload: { year: 2025, period: 1 },
      });
      // An empty list of periods is not enough: the route itself must refuse a return for such a
      // dossier, even when asked for a period by number.
      expect(created.statusCode).toBe(422);
      const codes = (
        await app.inject({ method: 'GET', url: `/v1/companies/${token}/vat-codes`, headers })
      ).json<J[] | { data: J[] }>();
      // The codes may come as a bare array or under data. Both sides are sorted because the sale
      // code falls in a different place for each dossier.
      const list = (Array.isArray(codes) ? codes : codes.data).map((c) => c.code).sort();
      // Purchases deduct nothing: without VAT, or charged another state's VAT.
      expect(list).toEqual(['AET', 'AND', sale].sort());
    }
  });
});

describe('a seeded validated return', () => {
  it('reopens with its settlement reversed on the first open day, and validates again, its locked quarter kept as it was', async () => {
    const call = await signedIn();
    const year = (await call('GET', `${C}/vat-declarations?year=2026`)).body;
    const q1 = ((year.periods as J[])[0] as J).declaration as J;
    expect(q1.status).toBe('validated');
    const reopened = await call('POST', `${C}/vat-declarations/${String(q1.id)}/reopen`);
    expect(reopened.status).toBe(200);
    expect(reopened.body.status).toBe('draft');
    // The large page size is there to fetch the entries in one request. The settlement and its
    // reversal are then picked out by the period's label, which both carry.
    const entries = ((await call('GET', `${C}/entries?per_page=2000`)).body.data as J[]).filter((e) =>
      String(e.label).includes('T1 2026'),
    );
    const reversal = entries.find((e) => e.status === 'reversal') as J;
    // The settlement belongs to a locked quarter, so the reversal cannot take its date there; it
    // falls on the day after 31 March instead.
    expect(reversal.entry_date).toBe('2026-04-01');
    // Validating again must succeed although the quarter is still locked and a reversed settlement
    // already exists for this return.
    const validated = await call('POST', `${C}/vat-declarations/${String(q1.id)}/validate`);
    expect(validated.status).toBe(200);
    expect(validated.body.status).toBe('validated');
  });
});
