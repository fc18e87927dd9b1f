import { describe, expect, it } from 'vitest';
import { readTypedAmount } from './typed_amount.ts';

const read = (text: string): string => {
  const a = readTypedAmount(text);
  return a.state === 'ok' ? a.value.toFixed(3) : a.state;
};

describe('readTypedAmount', () => {
  it.each([
    // Belgian and French formats (comma decimal, dot, blank or narrow no-break space grouping)
    ['1.234,56', '1234.560'],
    ['1 234,56', '1234.560'],
    ['1\u202f234,56', '1234.560'],
    ['1\u00a0234,56', '1234.560'],
    ['1234,56', '1234.560'],
    // English format
    ['1,234.56', '1234.560'],
    ['1234.56', '1234.560'],
    // a single separator is the decimal mark
    ['1.234', '1.234'],
    ['1,234', '1.234'],
    // one mark repeated groups by threes
    ['1.234.567', '1234567.000'],
    ['1 234 567,5', '1234567.500'],
    ['-1.234,56', '-1234.560'],
    ['+100', '100.000'],
    ['  100  ', '100.000'],
    [',5', '0.500'],
    ['12.', '12.000'],
    ['100.004', '100.004'],
    ['0', '0.000'],
  ])('%j reads %s', (text, expected) => {
    expect(read(text)).toBe(expected);
  });

  it.each([
    ['12abc'],
    ['1.23,4'],
    ['1,2.3,4'],
    ['12,34,56'],
    ['1e3'],
    ['.'],
    ['--1'],
    ['1 23'],
    ['12 ,5 6'],
    ['€12'],
  ])('%j is not an amount', (text) => {
    expect(read(text)).toBe('invalid');
  });

  it('an empty or blank field is empty, not 0', () => {
    expect(read('')).toBe('empty');
    expect(read('   ')).toBe('empty');
  });
});
