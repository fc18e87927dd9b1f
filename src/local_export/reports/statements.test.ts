/*
 * Runs the reports of financial statements, third-party sheets, party balances and aged balances
 * on cached data and compares complete rows. Each group of tests has its own fixtures, with a
 * helper that lays overrides over them before the report is built. Amounts arrive as texts,
 * numbers or unreadable values, so the expected rows also fix how each of these prints. Refusals
 * are tested as rejected promises holding a `LocalDataMissing` whose text names the source, with a
 * suffix such as `:to` when the data exists but does not fit the request.
 */
import { describe, expect, it } from 'vitest';
import { LocalDataMissing } from '../errors.ts';
import type { JsonMap } from '../local_data.ts';
import { checksOf, dataset, entry, ln, reports, rowsOf, tables } from '../../test_kit/export_books.ts';

/**
 * Mixes the shapes a cached statement can have: a group line without code or amount, amounts as
 * text and as number, an unreadable amount, a side that is neither asset nor liability, and
 * `detail` flags given as 1 and as "true".
 */
const statements: JsonMap = {
  balance_sheet: [
    { side: 'asset', group: true, label: 'Actifs circulants' },
    { side: 'asset', label: 'Créances', code: '40/41', amount: '1210.00' },
    { side: 'asset', label: 'Liquidités', code: '54/58', amount: 5 },
    { side: 'liability', label: 'Capital', code: '10', amount: 'n/a' },
    { side: 'other', label: 'Ailleurs', code: '99', amount: 1 },
  ],
  income_statement: [
    { label: 'Ventes', code: '70', amount: '1000.00' },
    { label: 'Achats', code: '60', amount: '-400.00', detail: 1 },
    { label: 'Résultat', code: '9904', amount: '600.00', side: 'subtotal', detail: 'true' },
  ],
  totals: { assets: '1215.00', liabilities: '1215.00', is_balanced: true },
  result: '600.00',
};

const previous: JsonMap = {
  // Two lines share code 40/41: the first counts even without an amount.
  balance_sheet: [{ code: '40/41' }, { code: '40/41', amount: 99 }, { code: '54/58', amount: '12.50' }],
  income_statement: [{ code: '70', amount: '800' }],
  totals: { assets: '700.00', liabilities: 'x' },
};

/**
 * Keys in `over` replace those of the dataset, so a test can swap the statements themselves or
 * pass null to take them away.
 */
const build = (over: Record<string, unknown> = {}, options = {}) =>
  reports(dataset({ financial_statements: statements, ...over }), options).report('financial-statements');

describe('financial statements', () => {
  it('lays out both sides and the income statement beside the previous year, with the checks', async () => {
    const rep = (await build({
      financial_statements_previous: previous,
      previous_fiscal_year: { code: '2025' },
    }))!;
    const [assets, liabilities, income] = tables(rep);
    // Skips the label and code columns. Rows from `rowsOf` have the row style in front, so a cell
    // sits one place further right than its column.
    expect(assets!.columns.map((c) => c.label).slice(2)).toEqual(['Exercice 2026', 'Exercice 2025']);
    // The previous total of 700.00 comes from the cached totals: the one previous amount shown
    // above it is 12.50. Receivables stay empty for that year because the first line with code
    // 40/41 has no amount, and the 99 of the second is not used.
    expect(rowsOf(assets!)).toEqual([
      ['group', 'Actifs circulants'],
      ['', 'Créances à un an au plus', '40/41', '1210.00', null],
      ['', 'Valeurs disponibles', '54/58', '5.00', '12.50'],
      ['total', 'Total de l’actif', '', '1215.00', '700.00'],
    ]);
    // Unreadable: 0 for the year, nothing for the previous year; a line of another side is in neither table.
    expect(rowsOf(liabilities!)).toEqual([
      ['', 'Capital', '10', 0, null],
      ['total', 'Total du passif', '', '1215.00', null],
    ]);
    // A detail line is indented by four blanks and muted. The result line is both detail and
    // subtotal: it keeps the indent but takes the subtotal style. Sales get the heading that
    // belongs to code 70, while the detail line with code 60 keeps its cached label.
    expect(rowsOf(income!)).toEqual([
      ['', 'Chiffre d’affaires', '70', '1000.00', '800.00'],
      ['muted', '    Achats', '60', '-400.00', null],
      ['sub', '    Résultat', '9904', '600.00', null],
    ]);
    expect(income!.pageBreak).toBe(true);
    expect(rep.amountStyle).toBe('paren');
    // The result has the status null, neither passed nor failed: it is a figure to read, not a
    // test.
    expect(checksOf(rep).map((c) => [c.status, c.detail])).toEqual([
      [true, '1 215,00 EUR / 1 215,00 EUR'],
      [null, '600,00 EUR'],
    ]);
  });

  // Both sources are given with different figures, so the expected values show which one wins. The
  // separate answer would leave receivables empty and give a total of 700.00; the statements' own
  // figures give 950.00 for both.
  it("prints the previous year from the figures the statements carry beside the year's", async () => {
    const own: JsonMap = {
      ...statements,
      balance_sheet: [
        { side: 'asset', label: 'Créances', code: '40/41', amount: '1210.00', previous_amount: '950.00' },
        { side: 'liability', label: 'Capital', code: '10', amount: '1210.00', previous_amount: null },
      ],
      income_statement: [{ label: 'Ventes', code: '70', amount: '1000.00', previous_amount: 820 }],
      previous_totals: { assets: '950.00', liabilities: '950.00' },
      previous_fiscal_year: { code: '2025' },
    };
    // Its own figures come before a separate answer of the previous year.
    const rep = (await build({ financial_statements: own, financial_statements_previous: previous }))!;
    const [assets, liabilities, income] = tables(rep);
    expect(assets!.columns[3]!.label).toBe('Exercice 2025');
    expect(rowsOf(assets!)).toEqual([
      ['', 'Créances à un an au plus', '40/41', '1210.00', '950.00'],
      ['total', 'Total de l’actif', '', '1215.00', '950.00'],
    ]);
    // A `previous_amount` of null leaves the cell empty, unlike the unreadable amount of the
    // current year, which prints as 0.
    expect(rowsOf(liabilities!)[0]).toEqual(['', 'Capital', '10', '1210.00', null]);
    expect(rowsOf(income!)).toEqual([['', 'Chiffre d’affaires', '70', '1000.00', '820.00']]);
  });

  // The third argument of `reports` sets the document's language, while the cached labels remain
  // French.
  it('writes the headings in the document’s language whatever language the statements were cached in', async () => {
    const rep = (await reports(dataset({ financial_statements: statements }), {}, 'nl').report(
      'financial-statements',
    ))!;
    const [assets, liabilities, income] = tables(rep);
    // Coded lines and the total turn Dutch; the group line, which has no code, stays as cached.
    expect(rowsOf(assets!).map((r) => r[1])).toEqual([
      'Actifs circulants',
      'Vorderingen op ten hoogste één jaar',
      'Liquide middelen',
      'Totaal activa',
    ]);
    // A line that is no heading of the statements keeps its own label, as does an account's detail line.
    expect(rowsOf(liabilities!)[0]![1]).toBe('Capital');
    expect(rowsOf(income!).map((r) => r[1])).toEqual(['Omzet', '    Achats', '    Résultat']);
  });

  // The previous column is present in each case, so the table keeps its four columns. A known
  // previous year gives it a heading even when there are no figures to put under it.
  it('heads the previous column by the previous year or by a plain label, and leaves it empty without figures', async () => {
    const withYear = (await build({ previous_fiscal_year: { code: '2025' } }))!;
    expect(tables(withYear)[0]!.columns[3]!.label).toBe('Exercice 2025');
    expect(rowsOf(tables(withYear)[0]!).at(-1)).toEqual(['total', 'Total de l’actif', '', '1215.00', null]);
    const without = (await build())!;
    expect(tables(without)[0]!.columns[3]!.label).toBe('Exercice précédent');
  });

  // Each row gives a name for the title, dataset overrides, report options and the expected
  // source. The closed year is flagged with the text "true", which must count like the boolean.
  it.each([
    ['no fiscal year', { fiscal_year: null }, {}, 'fiscal_year'],
    ['no statements', { financial_statements: null }, {}, 'financial-statements'],
    ['an end before the year end', {}, { to: '2026-06-30' }, 'financial-statements:to'],
    [
      'a closed year',
      { fiscal_year: { code: '2026', ends_on: '2026-12-31', is_closed: 'true' } },
      {},
      'financial-statements:closed',
    ],
  ])('refuses %s', async (_name, over, options, source) => {
    // `report` runs the generator inside a promise chain, so an error thrown while building
    // arrives as a rejection and not as a synchronous throw.
    await expect(build(over, options)).rejects.toEqual(new LocalDataMissing(source));
  });

  // The limit is inclusive: the year's last day is accepted, while an earlier end such as 30 June
  // is refused.
  it('accepts an end equal to the year end', async () => {
    expect(await build({}, { to: '2026-12-31' })).not.toBeNull();
  });
});

describe('third-party sheets', () => {
  // Ids run against the order of names, so sorting by id would put Zénith first. The prospect is
  // neither customer nor supplier and must appear in neither table.
  const parties: JsonMap[] = [
    {
      id: 1,
      type: 'customer',
      code: 'C2',
      name: 'Zénith',
      enterprise_number: '0123456749',
      address: 'Rue Haute 1\r\nBoîte 3',
      postal_code: '1000',
      city: 'Bruxelles',
      country: 'BE',
      payment_terms_days: 30,
    },
    { id: 2, type: 'customer', code: 'C1', name: 'Alpha', vat_number: 'BE0999999999', city: 'Liège' },
    { id: 3, type: 'supplier', code: 'F1', name: 'Fourni', iban: 'BE71096123456769', email: 'f@x.be' },
    { id: 4, type: 'prospect', name: 'Ailleurs' },
  ];
  // Customer 1 has two balance rows, 10.00 and 121.50, and the amount of customer 2 cannot be
  // read.
  const data = (over: Record<string, unknown> = {}) =>
    dataset({
      third_parties: parties,
      tp_balance_customer: [
        { third_party_id: 1, outstanding: '10.00' },
        { third_party_id: 1, outstanding: '121.50' },
        { third_party_id: 2, outstanding: 'x' },
      ],
      ...over,
    });

  it('lists customers then suppliers by name with one-line addresses and their outstanding sums', async () => {
    const rep = (await reports(data()).report('third-parties'))!;
    const [customers, suppliers] = tables(rep);
    // The later balance row of customer 1 counts, so the figure is 121.50 and not 131.50; the
    // unreadable one prints as 0.00. The line break in the address becomes a single blank, and an
    // address with just a city has no stray separators.
    expect(rowsOf(customers!)).toEqual([
      ['', 'C1', 'Alpha', 'BE0999999999', 'Liège', null, null, null, '0.00'],
      ['', 'C2', 'Zénith', '0123456749', 'Rue Haute 1 Boîte 3 1000 Bruxelles BE', null, null, 30, '121.50'],
      ['total', '', '2 tiers', '', '', '', '', null, '121.50'],
    ]);
    // The supplier has no address, which gives an empty text, whereas a missing number or payment
    // term gives null.
    expect(rowsOf(suppliers!)).toEqual([
      ['', 'F1', 'Fourni', null, '', 'BE71096123456769', 'f@x.be', null, '0.00'],
      ['total', '', '1 tiers', '', '', '', '', null, '0.00'],
    ]);
    // Suppliers start on a new page; customers come first and need no break.
    expect([customers!.pageBreak, suppliers!.pageBreak]).toEqual([false, true]);
  });

  // With one supplier as the whole list, the customer table still appears, holding nothing but its
  // total row.
  it('keeps a customers section with its total row when there are none', async () => {
    const rep = (await reports(data({ third_parties: [parties[2]!] })).report('third-parties'))!;
    expect(rowsOf(tables(rep)[0]!)).toEqual([['total', '', '0 tiers', '', '', '', '', null, '0.00']]);
  });

  // An empty `sources` takes away the caching time. That is a refusal here, while the party
  // balances further down accept a source without one.
  it('refuses third parties that were never cached or carry no caching time', async () => {
    await expect(reports(data({ third_parties: null })).report('third-parties')).rejects.toEqual(
      new LocalDataMissing('third-parties'),
    );
    await expect(reports(data({ sources: {} })).report('third-parties')).rejects.toEqual(
      new LocalDataMissing('third-parties'),
    );
  });
});

describe('customer and supplier balances', () => {
  // Two customers share a name, one has no name, and one code is wrapped in middle dots: these
  // test the grouping by id, the sort on an empty name and the trimming of headings.
  const parties: JsonMap[] = [
    { id: 50, type: 'customer', code: 'C001', name: 'Durand' },
    { id: 52, type: 'customer', code: '· C003 ·', name: 'Durand' },
    { id: 53, type: 'customer', code: 'C004' },
    { id: 51, type: 'supplier', code: 'F001', name: 'Fournil' },
  ];
  // Entry 1 is dated after entry 2, so the order of the rows must come from the sort and not from
  // the input.
  const entries = [
    entry(1, 10, 7, '2026-03-01', [ln(1, 121, 0, { third_party_id: 52 }), ln(5, 0, 121)], {
      reference: 'F7',
      due_date: '2026-03-31T00:00:00Z',
    }),
    entry(2, 10, 8, '2026-02-01', [ln(1, 50, 0, { third_party_id: 50, label: 'Acompte' }), ln(5, 0, 50)]),
    // Lettered: never shown.
    entry(3, 10, 9, '2026-02-02', [
      ln(1, 80, 0, { third_party_id: 50, reconciliation_code: 'A' }),
      ln(5, 0, 80),
    ]),
    entry(4, 12, 3, '2026-02-05', [ln(7, 20, 0), ln(1, 0, 20, { third_party_id: 50 })]),
    // After the report end.
    entry(5, 10, 10, '2026-12-31', [ln(1, 5, 0, { third_party_id: 50 }), ln(5, 0, 5)]),
    entry(6, 11, 4, '2026-04-01', [ln(6, 100, 0), ln(2, 0, 100, { third_party_id: 51 })]),
    entry(7, 11, 5, '2026-04-02', [ln(2, 30, 0, { third_party_id: 51 }), ln(7, 0, 30)]),
    entry(8, 10, 11, '2026-05-02', [ln(1, 7, 0, { third_party_id: 53 }), ln(5, 0, 7)]),
  ];
  // An unlettered line of an earlier year is still open, so it belongs in the detail of this
  // year's report.
  const other = [entry(90, 10, 99, '2025-11-30', [ln(1, 10, 0, { third_party_id: 50 }), ln(5, 0, 10)])];
  // The customer balance is cached on the same day as the report end used below, the latest
  // caching day that end allows. The supplier balance has no caching time. One `open_items` is the
  // text "1", which must add up as a number.
  const data = (over: Record<string, unknown> = {}) =>
    dataset({
      third_parties: parties,
      entries,
      other_entries: other,
      tp_balance_customer: [
        {
          code: 'C001',
          name: 'Durand',
          debit: '60.00',
          credit: '20.00',
          outstanding: '40.00',
          open_items: 3,
        },
        { code: 'C003', name: 'Durand', debit: 121, credit: 0, outstanding: '121', open_items: '1' },
      ],
      tp_balance_supplier: [
        { code: 'F001', name: 'Fournil', debit: 30, credit: 100, outstanding: 70, open_items: 2 },
      ],
      sources: { tp_balance_customer: '2026-06-30T08:00:00', third_parties: '2026-06-01T10:00:00Z' },
      ...over,
    });

  it('sums the cached balances and details the open items per party with a running balance', async () => {
    const rep = (await reports(data(), { to: '2026-06-30' }).report('customer-balance'))!;
    expect(rep.subtitle).toBe('Situation au 30/06/2026');
    const [summary, open] = tables(rep);
    // Totals come from the cached rows: 60 + 121 = 181 in debit, 40 + 121 = 161 outstanding and 3
    // + 1 = 4 items. The customer with code C004 has an open line but no cached row, so the detail
    // adds up to 7 + 40 + 121 = 168 instead.
    expect(rowsOf(summary!).at(-1)).toEqual(['total', '', 'Total général', '181.00', '20.00', '161.00', 4]);
    // Headings join code and name with a middle dot, then lose dots and blanks at both ends: "C004
    // · " becomes "C004", while the inner dots of C003 stay. The text column takes the entry's
    // reference (F7), else the line's label (Acompte), else the entry's label (Pièce 3). Durand's
    // balance runs 10, 60, 40.
    expect(rowsOf(open!)).toEqual([
      // No name (sorts first): the code alone, and an empty name in the subtotal.
      ['group', 'C004'],
      ['', '2026-05-02', 'VEN', '000011', 'Pièce 11', null, '7.00', '0.00', '7.00'],
      ['sub', '', '', '', 'Total ', '', null, null, '7.00'],
      // Same name: apart, by id; an earlier year's line first, by date.
      ['group', 'C001 · Durand'],
      ['', '2025-11-30', 'VEN', '000099', 'Pièce 99', null, '10.00', '0.00', '10.00'],
      ['', '2026-02-01', 'VEN', '000008', 'Acompte', null, '50.00', '0.00', '60.00'],
      ['', '2026-02-05', 'BNK', '000003', 'Pièce 3', null, '0.00', '20.00', '40.00'],
      ['sub', '', '', '', 'Total Durand', '', null, null, '40.00'],
      ['group', 'C003 · · Durand'],
      ['', '2026-03-01', 'VEN', '000007', 'F7', '2026-03-31', '121.00', '0.00', '121.00'],
      ['sub', '', '', '', 'Total Durand', '', null, null, '121.00'],
    ]);
  });

  it('counts a supplier credit up and a debit down', async () => {
    const rep = (await reports(data(), { to: '2026-06-30' }).report('supplier-balance'))!;
    // For suppliers the sign turns: the credit of 100 gives 100.00 and the debit of 30 brings it
    // to 70.00, which the subtotal repeats. A group row has a single cell, so its last cell is the
    // heading.
    expect(rowsOf(tables(rep)[1]!).map((r) => r.at(-1))).toEqual([
      'F001 · Fournil',
      '100.00',
      '70.00',
      '70.00',
    ]);
  });

  it('refuses a balance cached after the report end, or none', async () => {
    // The balance was cached on 30 June, so a report ending on 29 June could contain later
    // movements and is refused.
    await expect(reports(data(), { to: '2026-06-29' }).report('customer-balance')).rejects.toEqual(
      new LocalDataMissing('third-party-balance/customer:to'),
    );
    await expect(reports(data({ tp_balance_customer: null })).report('customer-balance')).rejects.toEqual(
      new LocalDataMissing('third-party-balance/customer'),
    );
    // No caching time: always accepted.
    expect(
      await reports(data({ sources: {} }), { to: '2026-01-31' }).report('supplier-balance'),
    ).not.toBeNull();
  });
});

describe('aged balances', () => {
  // The bucket `d60` is unreadable in the row but 0 in the totals, which shows that the total row
  // prints the cached totals.
  const aged = {
    to: '2026-06-30',
    rows: [
      { code: 'C1', name: 'Alpha', current: '10', d30: 5, d60: 'x', d90: 0, d90plus: '1.5', total: '16.50' },
    ],
    totals: { current: 10, d30: 5, d60: 0, d90: 0, d90plus: 1.5, total: '16.5' },
  };
  it('lays out the cached buckets under the aged balance date', async () => {
    const data = dataset({ aged_customer: aged, sources: { aged_customer: '2026-07-01T09:00:00' } });
    const rep = (await reports(data, { to: '2026-07-01' }).report('aged-customers'))!;
    // The subtitle takes the date of the ageing itself, 30 June, and not the report end of 1 July.
    expect(rep.subtitle).toBe('Situation au 30/06/2026');
    // An unreadable bucket prints as a bare 0, a real zero as 0.00.
    expect(rowsOf(tables(rep)[0]!)).toEqual([
      ['', 'C1', 'Alpha', '10.00', '5.00', 0, '0.00', '1.50', '16.50'],
      ['total', '', 'Total général', '10.00', '5.00', '0.00', '0.00', '1.50', '16.50'],
    ]);
    // The same data fail one day earlier: what counts is the caching day, 1 July, even though the
    // ageing is dated 30 June.
    await expect(reports(data, { to: '2026-06-30' }).report('aged-customers')).rejects.toEqual(
      new LocalDataMissing('aged-balance/customer:to'),
    );
    // Nothing is cached for suppliers, so the source is named without the `:to` suffix.
    await expect(reports(data).report('aged-suppliers')).rejects.toEqual(
      new LocalDataMissing('aged-balance/supplier'),
    );
  });
});
