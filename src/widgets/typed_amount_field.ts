import { useCallback } from 'react';
import { AppPreferences, type NumberFormatStyle } from '../app_preferences.ts';
import { AppLocale } from '../l10n/app_locale.ts';
import { readTypedAmount, setTypedDecimalMark, type DecimalMark } from '../util/typed_amount.ts';
import { amountLocaleTag, numberSymbolsOf, useFormatAmount } from './formatting.ts';

/** The decimal mark of the number format amounts are written in. */
export function decimalMarkOf(numberFormat: NumberFormatStyle, intlTag: string): DecimalMark {
  return numberSymbolsOf(amountLocaleTag(numberFormat, intlTag)).decimal === '.' ? '.' : ',';
}

/**
 * Keeps the typed-amount reader on the user's number format (preference and language); returns the remover.
 * Called once at start-up.
 */
export function followUserNumberFormat(): () => void {
  const update = () => setTypedDecimalMark(decimalMarkOf(AppPreferences.current.numberFormat, AppLocale.intlTag));
  update();
  const offPrefs = AppPreferences.state.subscribe(update);
  const offLocale = AppLocale.code.subscribe(update);
  return () => {
    offPrefs();
    offLocale();
  };
}

/**
 * What an amount field shows once left: the amount as read, in the user's number format ("9.600" becomes
 * "9.600,00" in a format with a decimal comma), so what was understood is seen at once. Empty text and text
 * that is no amount stay as typed (the field says why).
 */
export function amountAsRead(text: string, format: (value: string) => string, decimal?: DecimalMark): string {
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
