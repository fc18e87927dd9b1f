/*
 * Checks exact decimal arithmetic largely through text: literals are parsed, combined and compared
 * as printed, so a change in parsing or printing also shows in the arithmetic cases.
 */
import { describe, expect, it } from 'vitest';
import { Decimal, sumAmounts } from './money.ts';

/**
 * The assertion fits readable literals only; for any other text the first method call on the null
 * throws.
 */
const d = (s: string) => Decimal.parse(s)!;

describe('Decimal', () => {
  it.each([
    ['1 234,56', '1234.56'],
    ['-12.5', '-12.50'],
    ['1.234,5', '1234.50'],
    ['1,234.5', '1234.50'],
    ['1e3', '1000.00'],
    ['\u00a042', '42.00'],
    ['.5', '0.50'],
  ])('reads %j as %s', (text, wire) => {
    expect(d(text).toFixed(2)).toBe(wire);
  });

  it.each(['', 'abc', '1.2.3x', '-', '.', '--1'])('refuses %j', (text) => {
    expect(Decimal.parse(text)).toBeNull();
  });

  it('rounds half away from zero, also for negatives', () => {
    expect(d('-12.5').round(0).toString()).toBe('-13');
    expect(d('12.5').round(0).toString()).toBe('13');
    expect(d('2.675').toFixed(2)).toBe('2.68');
    // Here -5 / 10 truncates to 0 and loses its sign, so rounding takes the sign from the units
    // and gives -1, printed as -0.01.
    expect(d('-0.005').toFixed(2)).toBe('-0.01');
    expect(d('0.004').toFixed(2)).toBe('0.00');
  });

  it('sums exactly where floats drift', () => {
    expect(sumAmounts(Array.from({ length: 10 }, () => 0.1)).toFixed(2)).toBe('1.00');
    // The text and the null each count as zero instead of voiding the sum.
    expect(sumAmounts(['0.1', 0.2, 'x', null]).toString()).toBe('0.3');
  });

  it('multiplies and divides with rounding', () => {
    expect(d('100').mul(d('0.21')).toFixed(2)).toBe('21.00');
    expect(d('10').div(d('3'), 2)!.toString()).toBe('3.33');
    expect(d('-2').div(d('3'), 2)!.toString()).toBe('-0.67');
    // 100 / 8 leaves 12 remainder 4, exactly half, so the quotient moves up to 13.
    expect(d('1').div(d('8'), 2)!.toString()).toBe('0.13');
    expect(d('1').div(d('0'))).toBeNull();
  });

  it('prints a zero reached through decimals as a plain zero', () => {
    expect(d('0.1').add(d('-0.1')).toString()).toBe('0');
    expect(d('0.00').toString()).toBe('0');
  });

  it('compares across scales', () => {
    expect(d('1.50').equals(d('1.5'))).toBe(true);
    expect(d('-1').cmp(d('0.5'))).toBe(-1);
  });
});
