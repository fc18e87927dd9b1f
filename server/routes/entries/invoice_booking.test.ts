import { describe, expect, it } from 'vitest';
import { companyScope, resources } from '../../resources/resource_store.ts';
import { gridCents, vatBook } from '../../books/vat/books.ts';
import { invoiceLines, type InvoiceKind, type NewLine } from '../../books/entries/booking.ts';
import { signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;
const C = '/companies/brasserie-du-parc';
/**
 * The ids differ from one another and from CHARGE, so the balances of two accounts cannot merge in
 * the map.
 */
const ACCOUNTS = { party: 7, control: 1, vatDue: 2, vatDeductible: 3 };
const CHARGE = 10;

/** Each account's debit minus credit, in cents. */
function balances(lines: readonly NewLine[]): Map<number, number> {
  const out = new Map<number, number>();
  for (const l of lines) {
    // Rounding is needed because a decimal text times 100 can miss the whole cent: 0.29 * 100
    // gives 28.999999999999996. A debit counts as positive and a credit as negative.
    const c = Math.round(Number(l.debit) * 100) - Math.round(Number(l.credit) * 100);
    // Lines on the same account add up, which is why two charge lines show as one balance.
    out.set(l.account_id, (out.get(l.account_id) ?? 0) + c);
  }
  return out;
}

describe('booking a hand-entered invoice', () => {
  // kind, rate, then debit minus credit of: the line's account, the VAT due, the VAT deductible, the party.
  it.each<[InvoiceKind, number, number, number, number, number]>([
    ['purchase', 21, 10000, 0, 2100, -12100],
    ['purchase', 6, 10000, 0, 600, -10600],
    ['purchase_credit_note', 21, -10000, 0, -2100, 12100],
    ['purchase_credit_note', 6, -10000, 0, -600, 10600],
    ['sale', 21, -10000, -2100, 0, 12100],
    ['sale', 6, -10000, -600, 0, 10600],
    ['sale_credit_note', 21, 10000, 2100, 0, -12100],
    ['sale_credit_note', 6, 10000, 600, 0, -10600],
  ])('%s at a rate of %i books each line on its side', (kind, rate, charge, due, deductible, party) => {
    // The net is in cents, so 10000n is 100.00. At 21 % a purchase debits the charge 100.00 and
    // the deductible VAT 21.00, and credits the control account 121.00. A sale mirrors this with
    // the VAT due, and a credit note swaps the sides of its invoice.
    const lines = invoiceLines(
      kind,
      [{ account_id: CHARGE, label: null, net: 10000n, code: { id: 5, rate, nature: 'goods_services' } }],
      ACCOUNTS,
    );
    const b = balances(lines);
    // An account without a line is missing from the map and counts as 0, as the VAT due does on an
    // ordinary purchase.
    expect([
      b.get(CHARGE) ?? 0,
      b.get(ACCOUNTS.vatDue) ?? 0,
      b.get(ACCOUNTS.vatDeductible) ?? 0,
      b.get(ACCOUNTS.control) ?? 0,
    ]).toEqual([charge, due, deductible, party]);
    // Debits and credits must cancel out over the whole entry.
    expect([...b.values()].reduce((s, c) => s + c, 0)).toBe(0);
    // No line carries a negative amount: the side says which way it goes.
    expect(lines.every((l) => !l.debit.startsWith('-') && !l.credit.startsWith('-'))).toBe(true);
    // The control line comes first and carries the party, which ties the amount owed to that
    // supplier or customer.
    expect(lines[0]).toMatchObject({ account_id: ACCOUNTS.control, third_party_id: ACCOUNTS.party });
  });

  it.each<[InvoiceKind, string, number]>([
    ['purchase', 'intra_eu', 1],
    ['purchase', 'reverse_charge', 1],
    ['purchase_credit_note', 'intra_eu', -1],
    ['purchase_credit_note', 'reverse_charge', -1],
  ])(
    '%s with %s VAT books the self-assessed pair and leaves it out of the supplier',
    (kind, nature, sign) => {
      // The first line has self-assessed VAT and the second ordinary VAT, so both treatments meet
      // in one entry. 21 % of 20000 is 4200, booked as due and as deductible; 21 % of 5000 is
      // 1050, booked as deductible alone.
      const lines = invoiceLines(
        kind,
        [
          { account_id: CHARGE, label: 'Machine', net: 20000n, code: { id: 8, rate: 21, nature } },
          {
            account_id: CHARGE,
            label: null,
            net: 5000n,
            code: { id: 5, rate: 21, nature: 'goods_services' },
          },
        ],
        ACCOUNTS,
      );
      // For a purchase the charge is 25000, the deductible VAT 5250, the VAT due -4200 and the
      // control account -26050, which add up to 0. The sign turns all of these around for a credit
      // note.
      const b = balances(lines);
      expect(b.get(ACCOUNTS.vatDue)).toBe(sign * -4200);
      expect(b.get(ACCOUNTS.vatDeductible)).toBe(sign * (4200 + 1050));
      // The supplier is owed the bases and the VAT it charged, not the VAT the buyer assesses itself.
      expect(b.get(ACCOUNTS.control)).toBe(sign * -(20000 + 5000 + 1050));
      expect([...b.values()].reduce((s, c) => s + c, 0)).toBe(0);
    },
  );

  it('books one VAT line per code, each line rounded half away from zero, and a negative base on the other side', () => {
    // 21 % of 50 cents is 10.5, rounded to 11 on each line, so the code totals 22; rounding the
    // sum of 100 cents once would give 21. 6 % of -50 is -3. The supplier is then owed 50 + 50 -
    // 50 + 22 - 3 = 69 cents.
    const lines = invoiceLines(
      'purchase',
      [
        { account_id: CHARGE, label: null, net: 50n, code: { id: 5, rate: 21, nature: 'goods_services' } },
        { account_id: CHARGE, label: null, net: 50n, code: { id: 5, rate: 21, nature: 'goods_services' } },
        { account_id: CHARGE, label: null, net: -50n, code: { id: 6, rate: 6, nature: 'goods_services' } },
      ],
      ACCOUNTS,
    );
    // The order is part of the check: the control account, the lines as entered, then one VAT line
    // per code. The control line has no VAT code.
    expect(lines.map((l) => [l.account_id, l.debit, l.credit, l.vat_code_id])).toEqual([
      [ACCOUNTS.control, '0.00', '0.69', undefined],
      [CHARGE, '0.50', '0.00', 5],
      [CHARGE, '0.50', '0.00', 5],
      [CHARGE, '0.00', '0.50', 6],
      [ACCOUNTS.vatDeductible, '0.22', '0.00', 5],
      [ACCOUNTS.vatDeductible, '0.00', '0.03', 6],
    ]);
  });
});

/**
 * Some routes answer with a bare array and others wrap it in data; this accepts both.
 */
const listOf = (v: unknown) => (Array.isArray(v) ? v : (v as { data: J[] }).data) as J[];

async function signedIn() {
  const { ctx, call: session } = await kitSignedIn();
  // Counts up so that each call carries a new mutation id. With a repeated id the service would
  // replay its earlier answer, and posting the same invoice again would book nothing.
  let n = 0;
  const call = (method: 'GET' | 'POST', url: string, payload?: J) =>
    session(method, url, payload, { 'x-client-mutation-id': `m-${++n}` });
  return { call, ctx };
}

describe('the stand-in’s invoice route', () => {
  it('books a purchase credit note against the supplier, keeps its communication and balances the VAT books', async () => {
    const { call, ctx } = await signedIn();
    const accounts = listOf((await call('GET', `${C}/accounts`)).json());
    const id = (n: string) => (accounts.find((a) => a.number === n) as J).id as number;
    const codes = listOf((await call('GET', `${C}/vat-codes`)).json());
    const code = (c: string) => (codes.find((v) => v.code === c) as J).id as number;
    const supplier = listOf((await call('GET', `${C}/third-parties?type=supplier`)).json())[0] as J;
    // The journal's type makes the invoices below purchase credit notes; the lines themselves
    // carry positive amounts.
    const journal = await call('POST', `${C}/journals`, {
      code: 'NCA',
      label: 'Notes de crédit achats',
      type: 'purchase_credit_note',
    });
    expect(journal.status).toBe(201);
    // Everything but the communication is fixed, so the answers differ for that field alone.
    const invoice = (communication: string) => ({
      journal_id: journal.json().id,
      third_party_id: supplier.id,
      entry_date: '2026-04-10',
      due_date: null,
      reference: 'NC-7',
      structured_communication: communication,
      label: null,
      lines: [{ account_id: id('604000'), amount: '100.00', vat_code_id: code('A21'), label: null }],
    });
    // Delimiters that do not match are refused under the field, the check digits being right.
    const mixed = await call('POST', `${C}/entries/invoice`, invoice('+++090/9337/55493***'));
    expect([mixed.status, Object.keys(mixed.json().errors as J)]).toEqual([
      422,
      ['structured_communication'],
    ]);
    // A valid communication is stored in its standard form, however it was typed.
    for (const typed of ['090933755493', '***090/9337/55493***', ' +++ 090 / 9337 / 55493 +++ ']) {
      // Bare digits, asterisks and stray spaces all lead to the same stored form. The typed text
      // is part of the comparison so that a failure shows which one it was.
      const booked = await call('POST', `${C}/entries/invoice`, invoice(typed));
      expect([typed, booked.status, booked.json().structured_communication]).toEqual([
        typed,
        201,
        '+++090/9337/55493+++',
      ]);
    }
    // One line under A21 and one under AIC, so charged and self-assessed VAT can be told apart in
    // the same credit note.
    const answer = await call('POST', `${C}/entries/invoice`, {
      journal_id: journal.json().id,
      third_party_id: supplier.id,
      entry_date: '2026-04-10',
      due_date: null,
      reference: 'NC-7',
      structured_communication: '+++090/9337/55493+++',
      label: null,
      lines: [
        { account_id: id('604000'), amount: '100.00', vat_code_id: code('A21'), label: null },
        { account_id: id('604000'), amount: '200.00', vat_code_id: code('AIC'), label: null },
      ],
    });
    // The second argument prints the answer when the status is wrong, which shows the field errors
    // at once.
    expect(answer.status, JSON.stringify(answer.json())).toBe(201);
    const entry = answer.json();
    expect(entry.structured_communication).toBe('+++090/9337/55493+++');
    const sides = (entry.lines as J[]).map((l) => [(l.account as J).number, l.debit, l.credit]);
    // The supplier is debited 321.00: the bases of 100.00 and 200.00 plus the 21.00 it charged.
    // The 42.00 on the other line stands on both 411000 and 451000, so it leaves the supplier's
    // amount unchanged. Each side adds up to 363.00.
    expect(sides).toEqual([
      ['440000', '321.00', '0.00'],
      ['604000', '0.00', '100.00'],
      ['604000', '0.00', '200.00'],
      ['411000', '0.00', '21.00'],
      ['411000', '0.00', '42.00'],
      ['451000', '42.00', '0.00'],
    ]);
    // The self-assessed VAT is due and deductible in equal measure: only the VAT the supplier refunds is owed back.
    const res = resources(ctx.store);
    const scope = companyScope('brasserie-du-parc');
    // Reads the row from the same store the service writes to, since the VAT books take stored
    // rows and not the JSON of the answer.
    const row = res.get(scope, 'entries', entry.id as number);
    expect(row).toBeTruthy();
    // The figures are in cents. Grid 63 gathers both VAT amounts, 2100 + 4200 = 6300, and grid 64
    // the self-assessed 4200. The difference of 2100 lands in 71, and 72 is absent rather than 0.
    const grids = gridCents(vatBook(res, scope, [row as NonNullable<typeof row>]));
    expect([grids.get('63'), grids.get('64'), grids.get('71'), grids.get('72')]).toEqual([
      6300,
      4200,
      2100,
      undefined,
    ]);
  });

  it('gives a sales invoice without a reference its number as reference, as the seeded ones carry', async () => {
    const { call } = await signedIn();
    const accounts = listOf((await call('GET', `${C}/accounts`)).json());
    const id = (n: string) => (accounts.find((a) => a.number === n) as J).id as number;
    const journals = listOf((await call('GET', `${C}/journals`)).json());
    const journal = (type: string) => (journals.find((j) => j.type === type) as J).id;
    const customer = listOf((await call('GET', `${C}/third-parties?type=customer`)).json())[0] as J;
    const supplier = listOf((await call('GET', `${C}/third-parties?type=supplier`)).json())[0] as J;
    // The last day of the year keeps the sales in date order, so no invoice here can be refused
    // for its date. Without a VAT code the entry carries no VAT.
    const invoice = (type: string, party: J, account: string, reference: string | null) =>
      call('POST', `${C}/entries/invoice`, {
        journal_id: journal(type),
        third_party_id: party.id,
        entry_date: '2026-12-31',
        due_date: null,
        reference,
        structured_communication: null,
        label: 'Prestations de décembre',
        lines: [{ account_id: id(account), amount: '100.00', vat_code_id: null, label: null }],
      });
    const numbered = (await invoice('sale', customer, '700000', null)).json();
    // The entry's own number is padded to four digits after the year: number 57 would give
    // 2026-0057.
    expect(numbered.reference).toBe(`2026-${String(numbered.number).padStart(4, '0')}`);
    // The seeded sales invoices carry the same form of number.
    const seeded = listOf((await call('GET', `${C}/entries?journal_id=${String(journal('sale'))}`)).json());
    expect(seeded.some((e) => /^2026-\d{4}$/.test(String(e.reference)))).toBe(true);
    // A reference that is given is kept and not replaced by the number.
    expect((await invoice('sale', customer, '700000', 'VTE-9')).json().reference).toBe('VTE-9');
    // A supplier's invoice keeps what the supplier printed: nothing is made up for it.
    expect((await invoice('purchase', supplier, '604000', null)).json().reference).toBeNull();
  });

  it('holds a sale numbered by its entry to the order of its dates, and a structured communication to its digits, as the app’s invoices are', async () => {
    const { call } = await signedIn();
    const accounts = listOf((await call('GET', `${C}/accounts`)).json());
    const sales = (accounts.find((a) => a.number === '700000') as J).id;
    const journal = listOf((await call('GET', `${C}/journals`)).json()).find((j) => j.type === 'sale') as J;
    const customer = listOf((await call('GET', `${C}/third-parties?type=customer`)).json())[0] as J;
    // The large page size lets one call return the journal's entries, so that counting them before
    // and after is meaningful.
    const entries = () => call('GET', `${C}/entries?journal_id=${String(journal.id)}&per_page=1000`);
    const count = async () => listOf((await entries()).json()).length;
    // Builds a sale with no reference, which is what makes it take its number from the entry. The
    // fields passed in override the defaults.
    const sale = (date: string, fields: J = {}) =>
      call('POST', `${C}/entries/invoice`, {
        journal_id: journal.id,
        third_party_id: customer.id,
        entry_date: date,
        due_date: null,
        reference: null,
        structured_communication: null,
        label: 'Prestations',
        lines: [{ account_id: sales, amount: '100.00', vat_code_id: null, label: null }],
        ...fields,
      });
    // Booking on 31 December first leaves any earlier day of 2026 out of order for the next
    // numbered sale.
    const last = await sale('2026-12-31');
    expect(last.status, last.body).toBe(201);
    // Builds the name the message uses: the journal's code and the entry number padded to six
    // digits.
    const number = `${String(journal.code)} ${String(last.json().number).padStart(6, '0')}`;
    const before = await count();
    const early = await sale('2026-10-05');
    expect(early.status).toBe(422);
    // The whole message is compared, in French because this session asks for no other language,
    // with the date written day first.
    expect(early.json<{ errors: J }>().errors).toEqual({
      entry_date: [
        `La facture ${number} est datée du 31/12/2026 : une facture ne peut être datée avant la dernière facture numérotée de son année.`,
      ],
    });
    // A communication in the structured form with a digit missing is refused, not kept as free text.
    const odd = await sale('2026-12-31', { structured_communication: '+++090/9337/5549+++' });
    expect(Object.keys(odd.json<{ errors: J }>().errors)).toEqual(['structured_communication']);
    // Both refusals must leave the journal as it was, with no entry stored.
    expect(await count()).toBe(before);
    // An invoice numbered elsewhere keeps its own series: its booking follows no date order.
    expect((await sale('2026-10-05', { reference: 'EXT-2026-118' })).status).toBe(201);
  });

  it('refuses an unreadable amount of a hand entry instead of booking it as 0', async () => {
    const { call } = await signedIn();
    const accounts = listOf((await call('GET', `${C}/accounts`)).json());
    const journals = listOf((await call('GET', `${C}/journals`)).json());
    const od = journals.find((j) => j.type === 'miscellaneous') as J;
    // '1.2.3' is no number. Read as 0 it would leave a credit of 100.00 against nothing.
    const res = await call('POST', `${C}/entries`, {
      journal_id: od.id,
      entry_date: '2026-04-10',
      label: 'Test',
      lines: [
        { account_id: accounts[0]?.id, debit: '1.2.3', credit: '0.00' },
        { account_id: accounts[1]?.id, debit: '0.00', credit: '100.00' },
      ],
    });
    expect(res.status).toBe(422);
    // The unreadable amount is the one error named: no complaint about the balance is added, since
    // a total cannot be judged while one of its amounts is unknown.
    expect(Object.keys(res.json().errors as J)).toEqual(['lines.0.debit']);
  });
});
