/*
 * Pins down how trial balance lines become the five key figures, and how one balance splits into a
 * debit and a credit side. Balances enter as JSON, are added up by account number prefixes that
 * depend on the country pack, and are read back by figure id. Cash and customers keep the sign of
 * the balance; suppliers and VAT are negated, so that a credit balance shows as a positive amount.
 */
import { describe, expect, it } from 'vitest';
import { TrialBalance } from '../../models/trial_balance.ts';
import {
  creditBalanceOf,
  debitBalanceOf,
  keyFigures,
  sumOverPrefixes,
  type KeyFigureId,
} from './trial_balance_model.ts';

/**
 * Balances may be strings, which carry decimals exactly. Debit and credit are 0 on every line, so
 * the figures under test can come only from the balance.
 */
const balanceOf = (lines: [string, number | string][], result: number | string = 0) =>
  TrialBalance.fromJson({
    lines: lines.map(([number, balance], i) => ({
      account_id: i + 1,
      number,
      label: number,
      debit: 0,
      credit: 0,
      balance,
    })),
    totals: { debit: 0, credit: 0, result, is_balanced: true },
  });

/**
 * Indexes the list by id so that tests can name a figure. This hides the order, which has a test
 * of its own.
 */
const figures = (tb: TrialBalance, pack: string) =>
  Object.fromEntries(keyFigures(tb, pack).map((f) => [f.id, f])) as Record<
    KeyFigureId,
    ReturnType<typeof keyFigures>[number]
  >;

/**
 * Cash is 1000 + 200 = 1200, customers 300 and suppliers 500. VAT is 210 owed less 50 recoverable,
 * so 160 payable.
 */
const belgianLines: [string, number][] = [
  ['550000', 1000],
  ['570000', 200],
  ['400000', 300],
  ['440000', -500],
  ['451000', -210],
  ['411000', 50],
];

describe('key figures by country pack', () => {
  it('sums a Belgian dossier: cash, customers, suppliers and VAT payable', () => {
    const f = figures(balanceOf(belgianLines), 'BE');
    expect([f.cash.value, f.customers.value, f.suppliers.value, f.vat.value]).toEqual([1200, 300, 500, 160]);
    expect(f.vat).toMatchObject({ captionKey: 'balance.vat_payable', color: '#B45309' });
  });

  // The pack is compared as written: lower-case "fr" does not select the French prefixes and falls
  // back to the Belgian ones.
  it.each([
    ['lower-case "fr"', 'fr'],
    ['an empty pack', ''],
    ['an unknown pack', 'NL'],
  ])('takes the Belgian prefixes for %s', (_, pack) => {
    const f = figures(balanceOf(belgianLines), pack);
    expect([f.cash.value, f.customers.value, f.suppliers.value, f.vat.value]).toEqual([1200, 300, 500, 160]);
  });

  // The same numbers mean different things by pack: 4110 holds customers in FR but recoverable VAT
  // in BE, where 70 gives -70. In LU, VAT is 25 + 5 = 30, and account 4215 with -99 counts under
  // none of the expected figures.
  it.each<[string, [string, number][], Partial<Record<KeyFigureId, number>>]>([
    [
      'FR',
      [
        ['4110', 70],
        ['411000', 5],
        ['5121', 40],
        ['530', 2],
        ['401', -90],
        ['44566', 30],
        ['44571', -80],
      ],
      { customers: 75, cash: 42, suppliers: 90, vat: 50 },
    ],
    [
      'BE',
      [
        ['4110', 70],
        ['5121', 40],
        ['401', -90],
      ],
      { customers: 0, vat: -70, cash: 0, suppliers: 0 },
    ],
    [
      'LU',
      [
        ['51300', 10],
        ['5160', 5],
        ['40110', 33],
        ['4011', 1],
        ['44111', -60],
        ['421611', -25],
        ['461418', -5],
        ['4215', -99],
      ],
      { cash: 15, customers: 34, suppliers: 60, vat: 30 },
    ],
  ])('%s prefixes: a number counts under the set whose prefix it starts with', (pack, lines, expected) => {
    const f = figures(balanceOf(lines), pack);
    // Compares only the figures a case lists, so a case can leave out those it does not concern.
    for (const [id, value] of Object.entries(expected)) expect(f[id as KeyFigureId].value).toBe(value);
  });

  // Account 5123 starts with all three prefixes; adding once per prefix would give 30 instead of
  // 10.
  it('counts an account once even when two prefixes of a set match it', () => {
    const tb = balanceOf([['5123', 10]]);
    expect(sumOverPrefixes(tb.lines, ['5', '51', '512']).toNumber()).toBe(10);
  });

  // As floats, 0.1 + 0.2 gives 0.30000000000000004, which toBe(0.3) would reject. The balances are
  // strings so that no rounding happens before the sum.
  it('sums exactly, never as floats', () => {
    const f = figures(
      balanceOf([
        ['550000', '0.10'],
        ['570000', '0.20'],
        ['451000', '-0.10'],
        ['411000', '-0.20'],
      ]),
      'BE',
    );
    expect(f.cash.value).toBe(0.3);
    expect(f.vat.value).toBe(0.3);
  });

  // Zero belongs to the profit side, and -0.01 is enough to turn the caption and the colour.
  it.each<[string, number, string, string]>([
    ['a profit', 1234.56, 'balance.profit', '#15803D'],
    ['a result of exactly 0', 0, 'balance.profit', '#15803D'],
    ['a loss', -0.01, 'balance.loss', '#B91C1C'],
  ])('shows %s with its caption and colour', (_, result, caption, color) => {
    expect(figures(balanceOf([], result), 'BE').result).toMatchObject({
      value: result,
      captionKey: caption,
      color,
    });
  });

  // Here 30 is owed and 80 recoverable, so the figure is -50: it keeps its minus sign while the
  // caption and colour change.
  it('shows recoverable VAT in green, and the default colour for the other figures', () => {
    const f = figures(
      balanceOf([
        ['411000', 80],
        ['451000', -30],
      ]),
      'BE',
    );
    expect(f.vat).toMatchObject({ value: -50, captionKey: 'balance.vat_recoverable', color: '#15803D' });
    // A null colour means the figure sets none of its own.
    expect([f.cash.color, f.customers.color, f.suppliers.color]).toEqual([null, null, null]);
  });

  // An empty balance still yields all five figures, so the order does not depend on which accounts
  // exist.
  it('keeps the order result, cash, customers, suppliers, VAT', () => {
    expect(keyFigures(balanceOf([]), 'BE').map((f) => f.id)).toEqual([
      'result',
      'cash',
      'customers',
      'suppliers',
      'vat',
    ]);
  });
});

describe('debit and credit balance of a line', () => {
  // The side without a balance is 0 and the credit side is written without its sign: -0.3 gives
  // debit 0 and credit 0.3.
  it.each<[number, number, number]>([
    [125.5, 125.5, 0],
    [-0.3, 0, 0.3],
    [0, 0, 0],
  ])('a balance of %d gives debit %d and credit %d', (balance, debit, credit) => {
    // The assertion after the index is sound because balanceOf was given exactly one line.
    const line = balanceOf([['600000', balance]]).lines[0]!;
    expect([debitBalanceOf(line), creditBalanceOf(line)]).toEqual([debit, credit]);
  });
});
