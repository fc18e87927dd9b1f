/*
 * Builds the general ledger from five small entries and checks its rows, subtitle and checks. The
 * account fixture adds numbers of different lengths under class 6 to the shared list, and the
 * helper `ledger` turns the fixtures and a set of options into a report and the rows of its first
 * table. The cases then vary the options: the plain year, an account range, and a start date later
 * than the first day of the year.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../local_data.ts';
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

/**
 * Numbers of unequal length show that accounts sort as text: 61999 comes before 62, though it is
 * the larger number.
 */
const accounts: JsonMap[] = [
  ...ACCOUNTS,
  { id: 60, number: '6', label: 'Classe 6' },
  { id: 61, number: '6100', label: 'Loyers' },
  { id: 62, number: '62', label: 'Rémunérations' },
  { id: 63, number: '61999', label: 'Divers 61' },
];

/**
 * Entry 3 gives its lines positions opposite to their array order. Entries 4 and 5 carry higher
 * numbers but earlier dates than entry 3, which is what makes the numbering check fail.
 */
const entries = [
  entry(1, 13, 1, '2026-01-15', [ln(61, 100, 0, { label: 'Loyer janvier' }), ln(7, 0, 100)], {
    third_party_id: 51,
  }),
  entry(2, 13, 2, '2026-04-10', [
    ln(61, 50, 0),
    ln(62, 30, 0, { third_party_id: 50, reconciliation_code: 'A' }),
    ln(7, 0, 80),
  ]),
  entry(3, 13, 3, '2026-04-10', [ln(61, 0, 20, { position: 2 }), ln(7, 20, 0, { position: 1 })]),
  entry(4, 13, 4, '2026-02-01', [ln(8, 5, 0), ln(7, 0, 5)]),
  entry(5, 13, 5, '2026-02-02', [ln(63, 7, 0), ln(60, 0, 7)]),
];

async function ledger(options = {}) {
  const rep = (await reports(dataset({ accounts, entries }), options).report('general-ledger'))!;
  return { rep, rows: rowsOf(tables(rep)[0]!) };
}

describe('general ledger', () => {
  it('lists each account’s lines in date, entry and position order with a running balance and totals', async () => {
    const { rep, rows } = await ledger();
    expect(rep.subtitle).toBe('');
    const loyers = rows.slice(
      rows.findIndex((r) => r[1] === '6100 · Loyers'),
      rows.findIndex((r) => r[4] === 'Total compte 6100') + 1,
    );
    // The balance runs 100.00, then 150.00 after the debit of 50, then 130.00 after the credit of
    // 20. The first line takes its third party from the entry, since the line has none.
    expect(loyers).toEqual([
      ['group', '6100 · Loyers'],
      ['', '2026-01-15', 'OD', '000001', 'Loyer janvier', 'Fournil SPRL', null, '100.00', '0.00', '100.00'],
      ['', '2026-04-10', 'OD', '000002', 'Pièce 2', null, null, '50.00', '0.00', '150.00'],
      ['', '2026-04-10', 'OD', '000003', 'Pièce 3', null, null, '0.00', '20.00', '130.00'],
      ['sub', '', '', '', 'Total compte 6100', '', '', '150.00', '20.00', '130.00'],
    ]);
    // Here the third party sits on the line itself, and the reconciliation code fills the next
    // column.
    expect(rows.find((r) => r[1] === '2026-04-10' && r[7] === '30.00')!.slice(5, 7)).toEqual([
      'Durand SA',
      'A',
    ]);
    expect(rows.filter((r) => r[0] === 'group').map((r) => r[1])).toEqual([
      '100000 · Capital',
      '550000 · Banque',
      '6 · Classe 6',
      '6100 · Loyers',
      '61999 · Divers 61',
      '62 · Rémunérations',
    ]);
    // Debits add up as 100 + 80 + 20 + 5 + 7 = 212.
    expect(rows.at(-1)).toEqual(['total', '', '', '', 'Total général', '', '', '212.00', '212.00', '0.00']);
    expect(checksOf(rep).map((c) => [c.label, c.status, c.detail])).toEqual([
      ['Total débit égal au total crédit', true, '6 comptes mouvementés'],
      // OD 000004 and 000005 are dated before OD 000003.
      [
        'Numérotation des pièces',
        false,
        'Pièces numérotées hors de l’ordre des dates : OD 000004, OD 000005',
      ],
      ['Toutes les écritures tombent dans l’exercice', true, null],
    ]);
  });

  it('takes the account range as prefixes and drops the balanced check', async () => {
    const { rep, rows } = await ledger({ params: { account_from: '6', account_to: '61' } });
    expect(rep.subtitle).toBe('Comptes 6 à 61');
    expect(rows.filter((r) => r[0] === 'group').map((r) => r[1])).toEqual([
      '6 · Classe 6',
      '6100 · Loyers',
      '61999 · Divers 61',
    ]);
    // Two checks remain, because the debits and credits of a part of the accounts need not be
    // equal.
    expect(checksOf(rep)).toHaveLength(2);
    expect((await ledger({ params: { account_to: '5' } })).rep.subtitle).toBe('Comptes … à 5');
  });

  it('brings balances forward when the range starts late, also for accounts with no later movement', async () => {
    const { rows } = await ledger({ from: '2026-04-01', to: '2026-12-31' });
    const capital = rows.slice(
      rows.findIndex((r) => r[1] === '100000 · Capital'),
      rows.findIndex((r) => r[4] === 'Total compte 100000') + 1,
    );
    // Capital moved only in February, by a debit of 5, so April onwards shows its opening and
    // empty movement totals.
    expect(capital).toEqual([
      ['group', '100000 · Capital'],
      ['muted', '2026-04-01', '', '', 'Solde reporté', '', '', null, null, '5.00'],
      ['sub', '', '', '', 'Total compte 100000', '', '', '0.00', '0.00', '5.00'],
    ]);
    const loyers = rows.findIndex((r) => r[1] === '6100 · Loyers');
    // January's 100.00 is the opening; the April debit of 50 continues from it to 150.00.
    expect(rows[loyers + 1]!.at(-1)).toBe('100.00');
    expect(rows[loyers + 2]!.at(-1)).toBe('150.00');
    // A credit balance comes forward as a negative figure.
    expect(rows[rows.findIndex((r) => r[1] === '6 · Classe 6') + 1]!.at(-1)).toBe('-7.00');
    // An account netting to 0 before the range with no movement in it is left out.
    const netZero = await reports(
      dataset({ accounts, entries: [entry(1, 13, 1, '2026-01-05', [ln(62, 10, 0), ln(62, 0, 10)])] }),
      { from: '2026-04-01' },
    ).report('general-ledger');
    expect(rowsOf(tables(netZero!)[0]!)).toEqual([
      ['total', '', '', '', 'Total général', '', '', '0.00', '0.00', '0.00'],
    ]);
  });
});
