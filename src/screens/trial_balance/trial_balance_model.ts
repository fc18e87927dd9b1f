/**
 * The figures of the trial balance view: the key figures summed from the balance's lines by
 * account-number prefixes of the dossier's country pack, and the debit and credit balance of a line.
 * Every sum is exact (decimal), never a float sum.
 */
import { amountDecimal, decimalAmount } from '../../models/amounts.ts';
import type { TrialBalance, TrialBalanceLine } from '../../models/trial_balance.ts';
import { Decimal } from '../../util/money.ts';

/** Colours with a fixed meaning, the same in every theme. */
export const SUCCESS_COLOR = '#15803D';
export const ERROR_COLOR = '#B91C1C';
export const WARNING_COLOR = '#B45309';

export interface KeyFigurePrefixes {
  readonly cash: readonly string[];
  readonly customers: readonly string[];
  readonly suppliers: readonly string[];
  readonly vat: readonly string[];
}

const FRENCH: KeyFigurePrefixes = {
  cash: ['512', '53'],
  customers: ['411'],
  suppliers: ['401'],
  vat: ['445'],
};
const LUXEMBOURG: KeyFigurePrefixes = {
  cash: ['513', '516'],
  customers: ['4011'],
  suppliers: ['4411'],
  vat: ['4216', '4614'],
};
const BELGIAN: KeyFigurePrefixes = {
  cash: ['55', '57'],
  customers: ['400'],
  suppliers: ['440'],
  vat: ['451', '411'],
};

/** The prefixes of a country pack, compared exactly: any other value ("BE", "fr", empty) is Belgian. */
export function keyFigurePrefixes(countryPack: string): KeyFigurePrefixes {
  if (countryPack === 'FR') return FRENCH;
  if (countryPack === 'LU') return LUXEMBOURG;
  return BELGIAN;
}

/** Sum of the balances of the lines whose number starts with a prefix of the set; each line counts once. */
export function sumOverPrefixes(lines: readonly TrialBalanceLine[], prefixes: readonly string[]): Decimal {
  let sum = Decimal.zero;
  for (const line of lines) {
    if (prefixes.some((p) => line.number.startsWith(p))) sum = sum.add(amountDecimal(line.balance));
  }
  return sum;
}

export type KeyFigureId = 'result' | 'cash' | 'customers' | 'suppliers' | 'vat';

export interface KeyFigure {
  readonly id: KeyFigureId;
  readonly labelKey: string;
  readonly value: number;
  readonly captionKey: string;
  /** Null: the default text colour. */
  readonly color: string | null;
}

/** The five key figures, in their order; supplier and VAT sums are negated so a credit balance shows positive. */
export function keyFigures(balance: TrialBalance, countryPack: string): KeyFigure[] {
  const p = keyFigurePrefixes(countryPack);
  const result = amountDecimal(balance.result);
  const vat = sumOverPrefixes(balance.lines, p.vat).neg();
  const profit = !result.isNegative;
  const payable = !vat.isNegative;
  return [
    {
      id: 'result',
      labelKey: 'balance.result',
      value: decimalAmount(result),
      captionKey: profit ? 'balance.profit' : 'balance.loss',
      color: profit ? SUCCESS_COLOR : ERROR_COLOR,
    },
    {
      id: 'cash',
      labelKey: 'balance.cash',
      value: decimalAmount(sumOverPrefixes(balance.lines, p.cash)),
      captionKey: 'balance.cash_sub',
      color: null,
    },
    {
      id: 'customers',
      labelKey: 'balance.customers',
      value: decimalAmount(sumOverPrefixes(balance.lines, p.customers)),
      captionKey: 'balance.customers_sub',
      color: null,
    },
    {
      id: 'suppliers',
      labelKey: 'balance.suppliers',
      value: decimalAmount(sumOverPrefixes(balance.lines, p.suppliers).neg()),
      captionKey: 'balance.suppliers_sub',
      color: null,
    },
    {
      id: 'vat',
      labelKey: 'balance.vat',
      value: decimalAmount(vat),
      captionKey: payable ? 'balance.vat_payable' : 'balance.vat_recoverable',
      color: payable ? WARNING_COLOR : SUCCESS_COLOR,
    },
  ];
}

/** The balance when it is a debit balance, else 0. */
export function debitBalanceOf(line: TrialBalanceLine): number {
  return line.balance > 0 ? line.balance : 0;
}

/** Minus the balance when it is a credit balance, else 0. */
export function creditBalanceOf(line: TrialBalanceLine): number {
  return line.balance < 0 ? decimalAmount(amountDecimal(line.balance).neg()) : 0;
}
