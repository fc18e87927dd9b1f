/*
 * Builds small sets of books with the test kit, runs the trial balance, the balance by period and
 * the chart of accounts on them, and compares the rendered rows with literal tables. Each expected
 * row starts with its kind (empty for a plain line, else group, sub or total), followed by the
 * cells in column order. Amounts appear as text with two decimals, so the expectations cover
 * rounding and sign as well as the sums. Entry lines name an account by id, then debit and credit,
 * while the expected rows show the account's number.
 */
import { describe, expect, it } from 'vitest';
import { LocalDataMissing } from '../errors.ts';
import type { JsonMap } from '../local_data.ts';
import {
  ACCOUNTS,
  PERIOD0,
  PERIODS,
  checksOf,
  dataset,
  entry,
  ln,
  month,
  reports,
  rowsOf,
  tables,
} from '../../test_kit/export_books.ts';

/**
 * The number 40 is a prefix of 400000 and has to sort before it. Account 5 is used only by an
 * entry after the range, so it must be missing from the expected rows.
 */
const accounts: JsonMap[] = [
  ...ACCOUNTS,
  { id: 20, number: '40', label: 'Comptes de tiers' },
  { id: 21, number: '5', label: 'Classe 5' },
];

describe('trial balance', () => {
  const entries = [
    // Openings: period 0, dated on the first day.
    entry(1, 13, 1, '2026-01-01', [ln(7, 1000, 0), ln(8, 0, 1000)], { period_id: PERIOD0 }),
    entry(2, 10, 1, '2026-02-10', [ln(1, 121, 0), ln(5, 0, 100), ln(3, 0, 21)]),
    entry(3, 11, 1, '2026-03-10', [ln(6, 40, 0), ln(2, 0, 40)]),
    // Inside the range without a period: a movement.
    entry(4, 13, 2, '2026-03-11', [ln(20, 15, 0), ln(20, 0, 15)], { period_id: null }),
    // After the range end: ignored.
    entry(5, 13, 3, '2026-07-01', [ln(21, 9, 0), ln(7, 0, 9)]),
    // Before the range start: opening.
    entry(6, 13, 4, '2026-01-20', [ln(6, 10, 0), ln(7, 0, 10)]),
  ];
  // The range starts on 1 February, so the entry of 20 January lies before it and the one of 1
  // July after it. The report is returned next to its rows because the checks are read from it.
  const run = async () => {
    const rep = (await reports(dataset({ accounts, entries }), {
      from: '2026-02-01',
      to: '2026-06-30',
    }).report('trial-balance'))!;
    return { rep, rows: rowsOf(tables(rep)[0]!) };
  };

  it('gives opening, movements and closing per account by class, with class and grand totals', async () => {
    const { rows } = await run();
    // Banque opens at 1000.00 less the 10.00 paid in January, so 990.00. Account 40 moves 15.00 on
    // both sides and keeps its row although it closes at zero. Class 4 adds up sides without
    // netting them: 121.00 and 15.00 make 136.00 debit, and its closing shows 121.00 debit beside
    // 61.00 credit.
    expect(rows).toEqual([
      ['group', 'Classe 1'],
      ['', '100000', 'Capital', '0.00', '1000.00', '0.00', '0.00', '0.00', '1000.00'],
      ['sub', '', 'Total classe 1', '0.00', '1000.00', '0.00', '0.00', '0.00', '1000.00'],
      ['group', 'Classe 4'],
      ['', '40', 'Comptes de tiers', '0.00', '0.00', '15.00', '15.00', '0.00', '0.00'],
      ['', '400000', 'Clients', '0.00', '0.00', '121.00', '0.00', '121.00', '0.00'],
      ['', '440000', 'Fournisseurs', '0.00', '0.00', '0.00', '40.00', '0.00', '40.00'],
      ['', '451000', 'TVA due', '0.00', '0.00', '0.00', '21.00', '0.00', '21.00'],
      ['sub', '', 'Total classe 4', '0.00', '0.00', '136.00', '76.00', '121.00', '61.00'],
      ['group', 'Classe 5'],
      ['', '550000', 'Banque', '990.00', '0.00', '0.00', '0.00', '990.00', '0.00'],
      ['sub', '', 'Total classe 5', '990.00', '0.00', '0.00', '0.00', '990.00', '0.00'],
      ['group', 'Classe 6'],
      ['', '604000', 'Achats', '10.00', '0.00', '40.00', '0.00', '50.00', '0.00'],
      ['sub', '', 'Total classe 6', '10.00', '0.00', '40.00', '0.00', '50.00', '0.00'],
      ['group', 'Classe 7'],
      ['', '700000', 'Ventes', '0.00', '0.00', '0.00', '100.00', '0.00', '100.00'],
      ['sub', '', 'Total classe 7', '0.00', '0.00', '0.00', '100.00', '0.00', '100.00'],
      ['total', '', 'Total général', '1000.00', '1000.00', '176.00', '176.00', '1161.00', '1161.00'],
    ]);
  });

  it('checks the balance and states the result of classes 6 and 7 as profit or loss', async () => {
    const { rep } = await run();
    // Sales of 100.00 less purchases of 50.00, of which 10.00 come from the opening, give the
    // 50.00 profit. A null status marks a line that states a figure without passing or failing.
    expect(checksOf(rep)).toEqual([
      { status: true, label: 'Balance équilibrée', detail: null },
      { status: null, label: 'Résultat de l’exercice', detail: '50,00 EUR (bénéfice)' },
    ]);
    // A purchase of 12.50 with no sales turns the result negative, which switches the wording to a
    // loss.
    const loss = await reports(
      dataset({ entries: [entry(1, 13, 1, '2026-02-01', [ln(6, 12.5, 0), ln(7, 0, 12.5)])] }),
    ).report('trial-balance');
    expect(checksOf(loss!)[1]!.detail).toBe('-12,50 EUR (perte)');
    // An entry without lines leaves no account to show, so only the grand total row remains. A
    // result of exactly zero is worded as profit, since only a negative one is a loss.
    const empty = await reports(dataset({ entries: [{ id: 1, number: 1 }] })).report('trial-balance');
    expect(rowsOf(tables(empty!)[0]!)).toEqual([
      ['total', '', 'Total général', '0.00', '0.00', '0.00', '0.00', '0.00', '0.00'],
    ]);
    expect(checksOf(empty!).map((c) => [c.status, c.detail])).toEqual([
      [true, null],
      [null, '0,00 EUR (bénéfice)'],
    ]);
  });

  it('counts a line without date as opening', async () => {
    // The entry would fall on the first day of the range, so removing its date is the only thing
    // that moves it into the opening.
    const rep = await reports(
      dataset({
        entries: [{ ...entry(1, 13, 1, '2026-02-01', [ln(7, 3, 0), ln(8, 0, 3)]), entry_date: null }],
      }),
      {
        from: '2026-02-01',
      },
    ).report('trial-balance');
    // Row 0 is the class heading, so row 1 is account 100000; cells 3 and 4 are its opening debit
    // and credit.
    expect(rowsOf(tables(rep!)[0]!)[1]!.slice(3, 5)).toEqual(['0.00', '3.00']);
  });

  it('counts an entry filed in period 0 as opening when the year lists no such period', async () => {
    // Both entries are dated on the first day of the range and have no period id, so the period
    // number 0 alone separates the opening from the movement.
    const opening = entry(1, 13, 1, '2026-01-01', [ln(7, 500, 0), ln(8, 0, 500)], { period_id: null });
    const rep = await reports(
      dataset({
        entries: [
          { ...opening, period_number: 0 },
          entry(2, 13, 2, '2026-01-01', [ln(7, 7, 0), ln(8, 0, 7)], { period_id: null }),
        ],
      }),
      { from: '2026-01-01' },
    ).report('trial-balance');
    // 100000: 500,00 opening credit, 7,00 credit movement.
    expect(rowsOf(tables(rep!)[0]!)[1]!.slice(3)).toEqual([
      '0.00',
      '500.00',
      '0.00',
      '7.00',
      '0.00',
      '507.00',
    ]);
  });
});

describe('balance by period', () => {
  it('nets each account per period by number, with totals that keep movements outside known periods', async () => {
    // The periods are listed out of order on purpose: the columns must follow their numbers, not
    // the list.
    const shuffled = [PERIODS[3]!, PERIODS[0]!, PERIODS[1]!, PERIODS[2]!];
    // Shares the number 700000 with another account under a different id; the two must stay on
    // separate rows.
    const twin = { id: 77, number: '700000', label: 'Ventes bis' };
    const rep = await reports(
      dataset({
        fiscal_year: { code: '2026', starts_on: '2026-01-01', ends_on: '2026-12-31', periods: shuffled },
        accounts: [...ACCOUNTS, twin],
        entries: [
          entry(1, 13, 1, '2026-01-01', [ln(7, 100, 0), ln(8, 0, 100)], { period_id: PERIOD0 }),
          entry(2, 13, 2, '2026-02-05', [ln(7, 0, 30), ln(5, 30, 0)]),
          entry(3, 13, 3, '2026-02-06', [ln(5, 0, 30), ln(77, 30, 0)]),
          entry(4, 13, 4, '2026-09-06', [ln(7, 5, 0), ln(8, 0, 5)]),
        ],
      }),
      { from: '2026-03-01', to: '2026-03-31' },
    ).report('balance-by-period');
    // The requested range is March alone, yet the rows below hold January, February and September
    // amounts: this report covers the whole fiscal year.
    const table = tables(rep!)[0]!;
    expect(rep!.subtitle).toBe(
      'Mouvement net (débit - crédit) de chaque compte dans chaque période, pas son solde.',
    );
    expect(table.font).toBe(5.6);
    // Four listed periods give five period columns, because sortedPeriods adds the opening or
    // closing period the year does not list.
    expect(table.columns.map((c) => c.label)).toEqual([
      'Compte',
      'Libellé',
      'Ouverture',
      'P01',
      'P02',
      'P03',
      'Clôture',
      'Total',
    ]);
    // The September entry fits no listed period, so it shows in the totals alone: Capital has
    // -100.00 in the opening but -105.00 in total, and Banque ends at 100.00 - 30.00 + 5.00 =
    // 75.00. Ventes nets to zero throughout and still has its row, unlike in the trial balance.
    expect(rowsOf(table)).toEqual([
      ['', '100000', 'Capital', '-100.00', '0.00', '0.00', '0.00', '0.00', '-105.00'],
      ['sub', '', 'Total classe 1', '-100.00', '0.00', '0.00', '0.00', '0.00', '-105.00'],
      ['', '550000', 'Banque', '100.00', '0.00', '-30.00', '0.00', '0.00', '75.00'],
      ['sub', '', 'Total classe 5', '100.00', '0.00', '-30.00', '0.00', '0.00', '75.00'],
      ['', '700000', 'Ventes', '0.00', '0.00', '0.00', '0.00', '0.00', '0.00'],
      ['', '700000', 'Ventes bis', '0.00', '0.00', '30.00', '0.00', '0.00', '30.00'],
      ['sub', '', 'Total classe 7', '0.00', '0.00', '30.00', '0.00', '0.00', '30.00'],
      ['total', '', 'Total général', '0.00', '0.00', '0.00', '0.00', '0.00', '0.00'],
    ]);
    // Ties the kit's month helper to the listed periods, on which the February column above
    // relies.
    expect(month(2)).toBe(PERIODS[2]!.id);
  });
});

describe('chart of accounts', () => {
  it('lists accounts by number as text under class headings, with their flags, type and VAT code', async () => {
    // The accounts cover the fallbacks: no number, no type, an unknown type, a VAT code given
    // inline, by id, and by an id that resolves to nothing. They also mix the numbers 2, 1000 and
    // 100000, which sort as text, so 2 comes last.
    const rep = await reports(
      dataset({
        accounts: [
          { id: 1, number: '2', label: 'Frais', type: 'asset', is_postable: false },
          {
            id: 2,
            number: '100000',
            label: 'Capital',
            type: 'mystery',
            is_reconcilable: 1,
            default_vat_code_id: 21,
          },
          {
            id: 3,
            number: '1000',
            label: 'Classe',
            type: 'liability',
            default_vat_code: { code: 'X1' },
            purchase_grid: 81,
          },
          { id: 4, label: 'Sans numéro', default_vat_code_id: 999 },
        ],
      }),
    ).report('accounts');
    // Portrait is what a report has when nothing sets its orientation; the accounts report leaves
    // it alone.
    expect(rep!.orientation).toBe('P');
    // The account without a number forms a class of its own with an empty name. Types without a
    // translation show their key, and the account that is not postable gets the sub style.
    expect(rowsOf(tables(rep!)[0]!)).toEqual([
      ['group', 'Classe '],
      ['', '', 'Sans numéro', 'exports.account_type.null', 'Oui', 'Non', '', null],
      ['group', 'Classe 1'],
      ['', '1000', 'Classe', 'Passif', 'Oui', 'Non', '81', 'X1'],
      ['', '100000', 'Capital', 'exports.account_type.mystery', 'Oui', 'Oui', '', 'V21'],
      ['group', 'Classe 2'],
      ['sub', '2', 'Frais', 'Actif', 'Non', 'Non', '', null],
    ]);
  });

  it('needs the accounts to have been cached', async () => {
    // With no recorded sources the accounts count as never cached, which is an error rather than
    // an empty table.
    await expect(reports(dataset({ sources: {} })).report('accounts')).rejects.toEqual(
      new LocalDataMissing('accounts'),
    );
  });
});
