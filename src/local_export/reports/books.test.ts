/*
 * Runs whole books on small datasets and compares the printed rows with expected text. `sale`
 * builds a balanced invoice entry; `book` puts entries in a dataset, asks for the report and
 * returns it with its tables. With one journal in a purchases or sales book, the VAT register
 * comes first, the journal next and the centralising table last, and the tests pick tables by that
 * index. `rowsOf` puts the row's style before its cells, so its indexes are one higher than those
 * of `cells`.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../local_data.ts';
import { _rateLabel } from './vat_register.ts';
import {
  ACCOUNTS,
  checksOf,
  dataset,
  entry,
  ln,
  reports,
  rowsOf,
  tables,
} from '../../test_kit/export_books.ts';

/** A sales invoice: customer debit on the control account, revenue per rate with its base, VAT on 451. */
const sale = (
  id: number,
  number: number,
  date: string,
  revenue: [number, number][],
  vat: number,
  extra: JsonMap = {},
) => {
  // The customer is debited with this net plus the VAT, so the entry balances whatever the rates:
  // [[100, 21]] with 21 of VAT gives 121 against 100 and 21. Negative amounts stay on their usual
  // side, which is how the reversing invoice further down is written.
  const net = revenue.reduce((a, [amount]) => a + amount, 0);
  return entry(
    id,
    10,
    number,
    date,
    [
      ln(1, net + vat, 0, { third_party_id: 50 }),
      ...revenue.map(([amount, code]) => ln(5, 0, amount, { vat_base: amount, vat_code_id: code })),
      ln(3, 0, vat),
    ],
    { third_party_id: 50, reference: `F${number}`, ...extra },
  );
};

/**
 * Overrides are spread after the entries, so a test can replace any dataset key, such as the
 * accounts or the company. An entry of another journal type may be passed too; the book filters it
 * out.
 */
async function book(type: string, entries: JsonMap[], overrides: Record<string, unknown> = {}) {
  const rep = (await reports(dataset({ entries, ...overrides })).report(type))!;
  return { rep, tables: tables(rep) };
}

describe('journal books', () => {
  it('labels rates without trailing zeros', () => {
    // A numeric string loses its zeros like a number does, and text that is no number falls back
    // to '0'.
    expect([21, 5.5, 0, 12.25, '6.00', 'x'].map(_rateLabel)).toEqual(['21', '5.5', '0', '12.25', '6', '0']);
  });

  it('registers a BE sales invoice with its base and VAT at 21 and no other-amounts column', async () => {
    const { tables: t } = await book('sales', [sale(1, 1, '2026-02-03', [[100, 21]], 21)]);
    const register = t[0]!;
    expect(register.title).toBe('Facturier VEN · Ventes');
    expect(register.columns.map((c) => c.label)).toEqual([
      'Date',
      'Pièce',
      'Référence',
      'Client',
      'N° TVA',
      'Base 21 %',
      'TVA 21 %',
      'Total TVAC',
    ]);
    // The leading '' and 'total' are row styles, not cells. With a single invoice the total row
    // repeats its amounts.
    expect(rowsOf(register)).toEqual([
      ['', '2026-02-03', '000001', 'F1', 'Durand SA', 'BE0123456749', '100.00', '21.00', '121.00'],
      ['total', '', '', '', 'Total journal VEN', '', '100.00', '21.00', '121.00'],
    ]);
    expect(t[1]!.title).toBe('Journal VEN · Ventes');
  });

  it('shares the VAT by base times rate, the remainder on the largest, and keeps credit notes on their rates', async () => {
    const { tables: t } = await book('sales', [
      sale(
        1,
        1,
        '2026-02-03',
        [
          [100, 21],
          [100, 6],
        ],
        10,
      ),
      // A credit note: every amount on the other side.
      entry(
        2,
        10,
        2,
        '2026-02-04',
        [
          ln(1, 0, 121, { third_party_id: 50 }),
          ln(5, 100, 0, { vat_base: 100, vat_code_id: 21 }),
          ln(3, 21, 0),
        ],
        {
          third_party_id: 50,
        },
      ),
      // Shares of 5 cents over 21, 12 and 6 round to 3 + 2 + 1: the largest gives the cent back.
      sale(
        3,
        3,
        '2026-02-05',
        [
          [1, 21],
          [1, 12],
          [1, 6],
        ],
        0.05,
      ),
    ]);
    const register = t[0]!;
    expect(register.columns.slice(5).map((c) => c.label)).toEqual([
      'Base 6 %',
      'Base 12 %',
      'Base 21 %',
      'TVA 6 %',
      'TVA 12 %',
      'TVA 21 %',
      'Total TVAC',
    ]);
    // Slicing at 6 drops the style and the five text cells. The first invoice splits 10.00 by 100
    // × 21 and 100 × 6, so 10 × 21 / 27 gives 7.78 and 10 × 6 / 27 gives 2.22. The credit note
    // comes out negative at its own rate, and the total at 21 is 7.78 − 21.00 + 0.02 = −13.20. The
    // running totals checked after this are keyed by cell index without the style: 10 is 'TVA 21
    // %', at 7.78 − 21.00 after two rows.
    expect(rowsOf(register).map((r) => r.slice(6))).toEqual([
      ['100.00', '0.00', '100.00', '2.22', '0.00', '7.78', '210.00'],
      ['0.00', '0.00', '-100.00', '0.00', '0.00', '-21.00', '-121.00'],
      ['1.00', '1.00', '1.00', '0.01', '0.02', '0.02', '3.05'],
      ['101.00', '1.00', '1.00', '2.23', '0.02', '-13.20', '92.05'],
    ]);
    // Running totals for carrying over a page break.
    expect(register.rows[1]!.extras?.get(10)?.toString()).toBe('-13.22');
  });

  it.each([
    ['FR', '445000', '9.00', '9.00'],
    ['LU', '421000', '9.00', '9.00'],
    ['LU', '461000', '9.00', '0.00'],
    ['BE', '640200', '9.00', '0.00'],
  ])('counts a %s purchase line on %s as VAT %s and deductible %s', async (pack, number, vat, deductible) => {
    // The account under test gets id 40, and the entry's second line posts the 9.00 to it. The
    // same amount can thus be tried on any account number, with the country pack deciding how that
    // number is read.
    const accounts = [...ACCOUNTS, { id: 40, number, label: 'TVA' }];
    const purchase = entry(1, 11, 1, '2026-03-03', [
      ln(6, 100, 0, { vat_base: 100, vat_code_id: 6 }),
      ln(40, 9, 0),
      ln(2, 0, 109, { third_party_id: 51 }),
    ]);
    const { tables: t } = await book('purchases', [purchase], { company: { country_pack: pack }, accounts });
    const row = rowsOf(t[0]!)[0]!;
    expect(t[0]!.columns.at(-1)!.label).toBe('TVA déductible');
    // The VAT shown is the 9.00 posted, not 6 % of the base of 100. The invoice total stays 109.00
    // whether or not the VAT is deductible; only the last column changes.
    expect(row.slice(6)).toEqual(['100.00', vat, ...(vat === '9.00' ? [] : ['9.00']), '109.00', deductible]);
  });

  it('notes reversals both ways, mutes them in the register and counts them in the checks', async () => {
    // Entry 1 carries the reversed status and points to entry 2, entry 2 points back to entry 1,
    // and entry 3 points to an id that is not in the dataset.
    const { rep, tables: t } = await book('sales', [
      sale(1, 1, '2026-02-03', [[100, 21]], 21, { status: 'reversed', reversed_by_entry_id: 2 }),
      sale(2, 2, '2026-02-10', [[-100, 21]], -21, { reversed_entry_id: 1, reference: '' }),
      sale(3, 3, '2026-02-11', [[50, 21]], 10.5, { reversed_entry_id: 777 }),
    ]);
    expect(t[0]!.rows.map((r) => r.style)).toEqual(['muted', 'muted', 'muted', 'total']);
    // The headline is cell 4 of a head row. The empty reference of entry 2 leaves no "Réf." note,
    // and the unknown id 777 prints as a question mark.
    const heads = t[1]!.rows.filter((r) => r.style === 'head').map((r) => r.cells[4]);
    expect(heads).toEqual([
      'Pièce 1 · Réf. F1 · extournée par VEN 000002',
      'Pièce 2 · contre-passation de VEN 000001',
      'Pièce 3 · Réf. F3 · contre-passation de ?',
    ]);
    // Three rows are muted but one reversal is counted, because the count follows the reversed
    // status and not the links.
    expect(checksOf(rep)[4]!.detail).toMatch(/^1 écriture/);
  });

  it('frames a financial journal with its control account: opening 0 shown, other movements when present', async () => {
    const entries = [
      entry(1, 12, 1, '2026-02-03', [ln(7, 121, 0), ln(1, 0, 121, { third_party_id: 50 })]),
      // The bank account also moves in a miscellaneous entry: an "other movements" row.
      entry(2, 13, 1, '2026-02-04', [ln(7, 0, 20), ln(8, 20, 0)]),
    ];
    const { tables: t } = await book('financial', entries);
    // One journal table and the centralising table: the miscellaneous entry gets no table of its
    // own here, yet it still moves the bank balance.
    expect(t).toHaveLength(2);
    expect(t[0]!.title).toBe('Journal BNK · Banque · BE71096123456769');
    expect(t[0]!.carry).toBe(4);
    const rows = rowsOf(t[0]!);
    expect(rows[0]).toEqual(['sub', '2026-01-01', '', '550000', '', 'Solde initial', '', '0.00', null]);
    expect(t[0]!.rows[0]!.showZero).toBe(true);
    // The closing balance is 121 − 20 = 101. The journal explains 121 of it, so the remaining −20
    // shows as 20.00 in the credit column.
    expect(rows.slice(-3)).toEqual([
      ['sub', '', '', '550000', '', 'Mouvements des comptes du journal', '', '121.00', null],
      ['muted', '', '', '550000', '', 'Mouvements des autres comptes', '', null, '20.00'],
      ['total', '2026-12-31', '', '550000', '', 'Solde final', '', '101.00', null],
    ]);
    const without = await book('financial', entries.slice(0, 1));
    expect(rowsOf(without.tables[0]!).some((r) => r[5] === 'Mouvements des autres comptes')).toBe(false);
  });

  it('counts period-0 lines and earlier lines in the opening of the control account', async () => {
    const entries = [
      entry(1, 13, 1, '2026-01-01', [ln(7, 500, 0), ln(8, 0, 500)], { period_id: 2600 }),
      entry(2, 12, 1, '2026-02-03', [ln(7, 0, 50), ln(6, 50, 0)]),
    ];
    const { tables: t } = await book('financial', entries);
    // The 500 is dated on the first day of the range, not before it, so it counts as opening only
    // because its period opens the year. The closing balance is then 500 − 50 = 450.
    expect(rowsOf(t[0]!)[0]!.slice(7)).toEqual(['500.00', null]);
    expect(rowsOf(t[0]!).at(-1)!.slice(7)).toEqual(['450.00', null]);
  });

  it('heads a period each time its label changes, totals entries, periods and journals, and centralises', async () => {
    const entries = [
      entry(1, 13, 1, '2026-02-10', [ln(8, 10, 0), ln(7, 0, 10)]),
      entry(2, 13, 2, '2026-03-10', [ln(8, 20, 0), ln(7, 0, 15)]),
      // Number 3 booked back in February: February is headed again.
      entry(3, 13, 3, '2026-02-20', [ln(8, 5, 0), ln(7, 0, 5)]),
      // Same number as 3, later id: after it.
      entry(9, 13, 3, '2026-02-21', [ln(8, 1, 0), ln(7, 0, 1)]),
    ];
    const { rep, tables: t } = await book('journals', entries);
    // Drops the plain entry lines, whose style is empty, and keeps headings, entry heads and
    // totals. The next step takes from each the cell that identifies it: the heading text, the
    // piece number or the label.
    const od = rowsOf(t[0]!).filter((r) => r[0] !== '');
    expect(od.map((r) => (r[0] === 'group' ? r[1] : r[0] === 'head' ? r[2] : r[5]))).toEqual([
      'Période : P02',
      '000001',
      'Total pièce 000001 (équilibrée)',
      'Total P02',
      'Période : P03',
      '000002',
      'Total pièce 000002 (DÉSÉQUILIBRE)',
      'Total P03',
      'Période : P02',
      '000003',
      'Total pièce 000003 (équilibrée)',
      '000003',
      'Total pièce 000003 (équilibrée)',
      'Total P02',
      'Total journal OD',
    ]);
    expect(t[0]!.rows.find((r) => r.style === 'head' && r.cells[1] === '000003')!.cells[0]).toBe(
      '2026-02-20',
    );
    // February is headed twice in the journal but has one row here: 10 + 5 + 1 = 16.00 over three
    // entries.
    expect(rowsOf(t[1]!)).toEqual([
      ['', 'OD', 'Opérations diverses', 'P02', 3, '16.00', '16.00'],
      ['', 'OD', 'Opérations diverses', 'P03', 1, '20.00', '15.00'],
      ['sub', 'OD', 'Total journal OD', '', 4, '36.00', '31.00'],
      ['total', '', 'Total général', '', 4, '36.00', '31.00'],
    ]);
    // Entry 2 has 20 against 15, so both the book total and the list of balanced entries fail.
    expect(
      checksOf(rep)
        .slice(0, 2)
        .map((c) => [c.status, c.detail]),
    ).toEqual([
      [false, '4 écritures'],
      [false, 'OD 000002'],
    ]);
  });

  it('puts no register in the all-journals book, and an empty book keeps its centralising total and checks', async () => {
    const all = await book('journals', [sale(1, 1, '2026-02-03', [[100, 21]], 21)]);
    expect(all.tables.map((x) => x.title)).toEqual(['Journal VEN · Ventes', 'Journal centralisateur']);
    // The only entry is a sale, so the purchases book has no journal at all and just the grand
    // total row is left.
    const empty = await book('purchases', [sale(1, 1, '2026-02-03', [[100, 21]], 21)]);
    expect(empty.tables.map((x) => rowsOf(x))).toEqual([
      [['total', '', 'Total général', '', 0, '0.00', '0.00']],
    ]);
    expect(checksOf(empty.rep)).toHaveLength(5);
  });
});
