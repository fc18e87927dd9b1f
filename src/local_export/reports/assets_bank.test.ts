/*
 * Checks the rows of two reports, the fixed-asset register and the bank statements, against small
 * hand-made datasets. Each case wraps raw JSON records with `dataset`, runs one report by its id,
 * and flattens the resulting tables with `rowsOf` into arrays that start with the row style. The
 * records deliberately mix strings, numbers, timestamps, absent fields and unreadable amounts, so
 * the expected rows also pin down how loose input is read. The register cases rely on the fiscal
 * year that `dataset` supplies, whose end the expected figures place at 31 December 2026, while
 * the bank cases pass an explicit date range. Missing sources are expected as rejections with
 * `LocalDataMissing`.
 */
import { describe, expect, it } from 'vitest';
import { LocalDataMissing } from '../errors.ts';
import type { JsonMap } from '../local_data.ts';
import { dataset, reports, rowsOf, tables } from '../../test_kit/export_books.ts';

describe('fixed-asset register', () => {
  // Asset X is acquired the day after the year end and must not appear at all, whereas Z, which
  // has no acquisition date, is kept and its unreadable cost counts as zero. V-1 gives its group
  // through `category` instead of `asset_group`.
  const assets: JsonMap[] = [
    {
      reference: 'IT-1',
      name: 'Portable',
      asset_group: 'it_equipment',
      acquisition_date: '2024-03-01',
      acquisition_cost: '1500.00',
      // Two lines end inside the year: only the first is the year's, both count in the accumulated.
      lines: [
        { period_end: '2024-12-31', amount: 500 },
        { period_end: '2025-12-31', amount: 500 },
        { period_end: '2026-06-30', amount: '200' },
        { period_end: '2026-12-31', amount: '300' },
        { period_end: '2027-12-31', amount: 1000 },
      ],
    },
    {
      reference: 'IT-2',
      name: 'Serveur',
      asset_group: 'it_equipment',
      acquisition_date: '2025-01-10T00:00:00Z',
      acquisition_cost: 1000,
      lines: [
        { period_end: '2025-12-31', amount: 400 },
        { period_end: '2026-12-31', amount: 400 },
      ],
      disposed_on: '2026-11-15',
      status: 'disposed',
    },
    // Disposed after the year end: muted, but counts fully.
    {
      reference: 'V-1',
      name: 'Camionnette',
      category: 'vehicle',
      acquisition_date: '2026-02-01',
      acquisition_cost: '100',
      lines: [{ period_end: '2026-12-31', amount: 150 }],
      disposed_on: '2027-01-05',
      status: 'disposed',
    },
    {
      reference: 'X',
      name: 'Futur',
      asset_group: 'vehicle',
      acquisition_date: '2027-01-01',
      acquisition_cost: 9,
    },
    { reference: 'Z', name: 'Sans groupe', acquisition_cost: 'n/a' },
  ];

  it('groups the assets held at the year end with disposals, prior and year depreciation', async () => {
    const rep = (await reports(dataset({ fixed_assets: assets })).report('fixed-assets'))!;
    // After the cost come prior, year and accumulated depreciation, then the net value. For IT-1
    // the accumulated is 500 + 500 + 200 + 300 = 1500, the year's share is 200, and the prior is
    // the difference, 1300. IT-2 left during the year, so its net value is 0.00 rather than 1000 -
    // 800. V-1 is depreciated beyond its cost, 150 against 100, and its net value stops at zero.
    // In the IT subtotal, the prior 900.00 is likewise the accumulated 1500.00 less the year's
    // 600.00, not the sum of the rows above.
    expect(rowsOf(tables(rep)[0]!)).toEqual([
      // The empty group key sorts first and has an empty label.
      ['group', ''],
      ['', 'Z', 'Sans groupe', '', '0.00', '0.00', '0.00', '0.00', '0.00'],
      ['sub', '', 'Total ', null, '0.00', '0.00', '0.00', '0.00', '0.00'],
      ['group', 'Matériel informatique'],
      ['', 'IT-1', 'Portable', '2024-03-01', '1500.00', '1300.00', '200.00', '1500.00', '0.00'],
      [
        'muted',
        'IT-2',
        'Serveur · sortie le 15/11/2026',
        '2025-01-10',
        '1000.00',
        '400.00',
        '400.00',
        '800.00',
        '0.00',
      ],
      // The disposed asset adds only its year's depreciation to its group.
      ['sub', '', 'Total Matériel informatique', null, '1500.00', '900.00', '600.00', '1500.00', '0.00'],
      ['group', 'Matériel roulant'],
      [
        'muted',
        'V-1',
        'Camionnette · sortie le 05/01/2027',
        '2026-02-01',
        '100.00',
        '0.00',
        '150.00',
        '150.00',
        '0.00',
      ],
      ['sub', '', 'Total Matériel roulant', null, '100.00', '0.00', '150.00', '150.00', '0.00'],
      ['total', '', 'Total général', null, '1600.00', '900.00', '750.00', '1650.00', '0.00'],
    ]);
  });

  it("counts only what is booked, and shows the year's planned depreciation apart", async () => {
    // Once lines carry `booked_amount`, that figure replaces `amount` in the depreciation columns.
    // The unbooked remainder of the year's lines goes to a column of its own, so M-2 shows 50
    // booked and 200 - 50 = 150 planned.
    const booked = [
      {
        reference: 'M-1',
        name: 'Four',
        asset_group: 'machinery',
        acquisition_date: '2025-01-01',
        acquisition_cost: '96000.00',
        lines: [
          { period_end: '2025-12-31', amount: '19200.00', booked_amount: '19200.00', status: 'booked' },
          { period_end: '2026-12-31', amount: '19200.00', booked_amount: '0.00', status: 'planned' },
          { period_end: '2027-12-31', amount: '19200.00', booked_amount: '0.00', status: 'planned' },
        ],
      },
      {
        reference: 'M-2',
        name: 'Pétrin',
        asset_group: 'machinery',
        acquisition_date: '2026-01-01',
        acquisition_cost: '1000.00',
        lines: [{ period_end: '2026-12-31', amount: '200.00', booked_amount: '50.00', status: 'partial' }],
      },
    ];
    const rep = (await reports(dataset({ fixed_assets: booked })).report('fixed-assets'))!;
    const table = tables(rep)[0]!;
    expect(table.columns.map((c) => c.label)).toContain('Dotation prévue, non comptabilisée');
    // The planned column sits between the year's and the accumulated depreciation and does not
    // reduce the net value: M-1 keeps 96000 - 19200 = 76800. Its 2027 line, also planned, is left
    // out because it ends after the year.
    expect(rowsOf(table)).toEqual([
      ['group', 'Installations et machines'],
      ['', 'M-1', 'Four', '2025-01-01', '96000.00', '19200.00', '0.00', '19200.00', '19200.00', '76800.00'],
      ['', 'M-2', 'Pétrin', '2026-01-01', '1000.00', '0.00', '50.00', '150.00', '50.00', '950.00'],
      [
        'sub',
        '',
        'Total Installations et machines',
        null,
        '97000.00',
        '19200.00',
        '50.00',
        '19350.00',
        '19250.00',
        '77750.00',
      ],
      [
        'total',
        '',
        'Total général',
        null,
        '97000.00',
        '19200.00',
        '50.00',
        '19350.00',
        '19250.00',
        '77750.00',
      ],
    ]);
  });

  it('refuses a dataset without year or without cached assets, and gives the total alone for none', async () => {
    // The asset list is present but empty here, so the rejection can only come from the missing
    // fiscal year.
    await expect(
      reports(dataset({ fiscal_year: null, fixed_assets: [] })).report('fixed-assets'),
    ).rejects.toEqual(new LocalDataMissing('fiscal_year'));
    await expect(reports(dataset()).report('fixed-assets')).rejects.toEqual(
      new LocalDataMissing('fixed-assets'),
    );
    // An empty list is valid data, unlike an absent one, and still yields the grand total row.
    const empty = (await reports(dataset({ fixed_assets: [] })).report('fixed-assets'))!;
    expect(rowsOf(tables(empty)[0]!)).toEqual([
      ['total', '', 'Total général', null, '0.00', '0.00', '0.00', '0.00', '0.00'],
    ]);
  });
});

describe('bank statements report', () => {
  // The file with id 4 has no period and is still listed, while ids 5 and 6 miss the range by one
  // day on either side. Ids 2 and 1 are given in reverse period order to exercise the sort within
  // one account.
  const coda: JsonMap[] = [
    {
      id: 3,
      account_iban: 'BE2',
      account_bank: 'B',
      sequence: 7,
      period_from: '2026-02-01',
      period_to: '2026-02-28',
      opening_balance: '10',
      closing_balance: 'x',
    },
    {
      id: 2,
      account_iban: 'BE1',
      statement_number: '012',
      period_from: '2026-03-01',
      period_to: '2026-03-31',
      transactions_count: 4,
      opening_balance: 5.5,
    },
    { id: 1, account_iban: 'BE1', period_from: '2026-02-01', period_to: '2026-02-28' },
    { id: 4, account_iban: 'BE0' },
    // Ends the day before the start, begins the day after the end.
    { id: 5, account_iban: 'BE0', period_from: '2026-01-01', period_to: '2026-01-31' },
    { id: 6, account_iban: 'BE0', period_from: '2026-04-01', period_to: '2026-04-30' },
  ];
  // Ids 9 and 8 share a date and are given in descending order, to show how ties are resolved. Id
  // 7 carries a time on the last day of the range and must still fall inside it; id 6 is one day
  // late. Id 5 has no date and is dropped, unlike a statement file without a period.
  const moves: JsonMap[] = [
    {
      id: 9,
      value_date: '2026-02-03',
      account_iban: 'BE1',
      counterpart_name: 'A',
      communication: '   ',
      description: 'ignored',
      amount: '-10.50',
    },
    {
      id: 8,
      value_date: '2026-02-03',
      account_iban: 'BE1',
      counterpart_name: 'B',
      description: ' Virement ',
      amount: 100,
    },
    { id: 7, value_date: '2026-03-31T12:00:00Z', communication: '+++090/9337/55493+++', amount: 'x' },
    { id: 6, value_date: '2026-04-01', amount: 1 },
    { id: 5, amount: 1 },
  ];
  const range = { from: '2026-02-01', to: '2026-03-31' };

  it('lists the overlapping CODA files by account and period, and the movements in range with their total', async () => {
    const rep = (await reports(dataset({ coda_files: coda, bank_transactions: moves }), range).report(
      'bank-statements',
    ))!;
    const [files, movements] = tables(rep);
    // The statement number is preferred, as in 012, and the sequence 7 stands in where there is
    // none. A missing or unreadable balance comes out as a plain 0, whereas one that was read has
    // two decimals, such as 5.50.
    expect(rowsOf(files!)).toEqual([
      ['', 'BE0', null, '', null, null, '0', 0, 0],
      ['', 'BE1', null, '', '2026-02-01', '2026-02-28', '0', 0, 0],
      ['', 'BE1', null, '012', '2026-03-01', '2026-03-31', '4', '5.50', 0],
      ['', 'BE2', 'B', '7', '2026-02-01', '2026-02-28', '0', '10.00', 0],
    ]);
    // On the shared date id 8 comes before id 9. A blank communication gives an empty text and
    // does not fall back to the description; only an absent one does, and the description is then
    // trimmed. The movement with the unreadable amount still counts among the three but adds
    // nothing: 100 - 10.50 = 89.50.
    expect(rowsOf(movements!)).toEqual([
      ['', '2026-02-03', 'BE1', 'B', 'Virement', '100.00'],
      ['', '2026-02-03', 'BE1', 'A', '', '-10.50'],
      ['', '2026-03-31', null, null, '+++090/9337/55493+++', 0],
      ['total', '', '', '', 'Total (3 mouvements)', '89.50'],
    ]);
  });

  it('reads a missing source as empty and refuses when both are missing', async () => {
    // One source is enough: without movements, the second table is still there with its total row
    // alone.
    const rep = (await reports(dataset({ coda_files: coda }), range).report('bank-statements'))!;
    expect(rowsOf(tables(rep)[1]!)).toEqual([['total', '', '', '', 'Total (0 mouvements)', '0.00']]);
    // With neither source present, the error names the bank transactions, not the CODA files.
    await expect(reports(dataset()).report('bank-statements')).rejects.toEqual(
      new LocalDataMissing('bank-transactions'),
    );
  });
});
