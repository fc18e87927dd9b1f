import { useCallback } from 'react';
import { AppPreferences } from '../app_preferences.ts';
import { AppLocale } from '../l10n/app_locale.ts';
import type { Decimal } from '../util/money.ts';
import { readTypedAmount, type DecimalMark } from '../util/typed_amount.ts';
import { amountLocaleTag, numberSymbolsOf, useFormatAmount, userDecimalMark } from './formatting.ts';

/**
 * What an amount field shows once left: the amount as read, in the user's number format ("9.600" becomes
 * "9.600,00" in a format with a decimal comma), so what was understood is seen at once. Empty text and text
 * that is no amount stay as typed (the field says why).
 */
export function amountAsRead(
  text: string,
  format: (value: string) => string,
  decimal: DecimalMark = userDecimalMark(),
): string {
  const a = readTypedAmount(text, decimal);
  return a.state === 'ok' ? format(a.value.toFixed(2)) : text;
}

/**
 * For an amount input: `onBlur` handler maker that rewrites the field as read. Usage:
 * `onBlur={asRead(value, onChange)}`.
 */
export function useAmountAsRead(): (text: string, onChange: (text: string) => void) => () => void {
  const fmt = useFormatAmount();
  return useCallback(
    (text, onChange) => () => {
      const shown = amountAsRead(text, (v) => fmt(v));
      if (shown !== text) onChange(shown);
    },
    [fmt],
  );
}

function userSymbols(): { decimal: string; group: string; minus: string } {
  return numberSymbolsOf(amountLocaleTag(AppPreferences.current.numberFormat, AppLocale.intlTag));
}

/**
 * A figure that is not money (a quantity, a unit price, a rate) in the user's number format, grouped by
 * threes, with at least `minDecimals` decimals and every further one it carries (nothing is rounded off):
 * 9600 with 2 gives "9 600,00", 0.335 gives "0,335", 21 with 0 gives "21".
 */
export function formatFigure(value: Decimal, minDecimals = 0): string {
  const sym = userSymbols();
  const own = value.toString().split('.')[1]?.length ?? 0;
  const plain = value.abs().toFixed(Math.max(minDecimals, own));
  const [intPart = '0', frac = ''] = plain.split('.');
  const grouped = intPart.replace(/\B(?=(\d{3})+(?!\d))/g, sym.group);
  const text = `${value.isNegative && !value.isZero ? sym.minus : ''}${grouped}${frac ? sym.decimal + frac : ''}`;
  return text.replace(/^[\s\u00a0\u202f]+|[\s\u00a0\u202f]+$/g, '');
}

/**
 * `useAmountAsRead` for figures that are not money: the field once left shows the figure as read, with at
 * least `minDecimals` decimals and none of its own dropped. Empty text and text that is no number stay.
 */
export function useFigureAsRead(
  minDecimals = 0,
): (text: string, onChange: (text: string) => void) => () => void {
  // The format is read when the field is left, so a change of format needs no new handler.
  return useCallback(
    (text, onChange) => () => {
      const a = readTypedAmount(text, userDecimalMark());
      if (a.state !== 'ok') return;
      const shown = formatFigure(a.value, minDecimals);
      if (shown !== text) onChange(shown);
    },
    [minDecimals],
  );
}
