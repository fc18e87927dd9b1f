/*
 * Each row formats a plain decimal with formatFigure under one number format and then parses the
 * shown text back, so writing and reading are held to the same rules.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppPreferences } from '../app_preferences.ts';
import { Decimal } from '../util/money.ts';
import { readTypedAmount } from '../util/typed_amount.ts';
import { formatFigure } from './typed_amount_field.ts';

/**
 * U+202F, the narrow no-break space, written as an escape because it looks like an ordinary space
 * in source.
 */
const N = '\u202f';

describe('figures written in the user number format', () => {
  afterEach(async () => {
    await AppPreferences.setNumberFormat('belgian');
  });

  it.each([
    ['belgian', '9600', 2, `9${N}600,00`],
    ['belgian', '0.335', 2, '0,335'],
    ['belgian', '2.125', 0, '2,125'],
    ['belgian', '-1234567.5', 4, `-1${N}234${N}567,5000`],
    ['belgian', '21', 0, '21'],
    ['anglo', '9600', 2, '9,600.00'],
    ['anglo', '2.125', 0, '2.125'],
    ['anglo', '1000', 0, '1,000'],
    ['continental', '1234.5', 2, '1.234,50'],
  ] as const)('%s: %s with at least %d decimals is %j and reads back', async (format, plain, min, shown) => {
    await AppPreferences.setNumberFormat(format);
    const value = Decimal.parse(plain) as Decimal;
    expect(formatFigure(value, min)).toBe(shown);
    // The mark has to match the format set above: "2.125" and "2,125" are the same value under
    // different marks.
    const back = readTypedAmount(shown, format === 'anglo' ? '.' : ',');
    expect(back.state === 'ok' && back.value.equals(value)).toBe(true);
  });
});
