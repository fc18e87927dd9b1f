import { describe, expect, it } from 'vitest';
import { readAmountBound, readTypedAmount, type DecimalMark } from './typed_amount.ts';

const read = (text: string, mark: DecimalMark): string => {
  const a = readTypedAmount(text, mark);
  return a.state === 'ok' ? a.value.toFixed(3) : a.state;
};

describe('readTypedAmount', () => {
  // [typed, read with "," as decimal mark, read with "." as decimal mark]
  it.each([
    // the other mark groups by threes
    ['9.600', '9600.000', '9.600'],
    ['1.234', '1234.000', '1.234'],
    ['9,600', '9.600', '9600.000'],
    ['1,234', '1.234', '1234.000'],
    ['1.234.567', '1234567.000', '1234567.000'],
    ['1,234,567', '1234567.000', '1234567.000'],
    ['-9.600', '-9600.000', '-9.600'],
    // the other mark once, not before exactly three digits: the keypad's decimal point
    ['9.6', '9.600', '9.600'],
    ['9,6', '9.600', '9.600'],
    ['12.50', '12.500', '12.500'],
    ['1.2345', '1.235', '1.235'],
    ['0.125', '0.125', '0.125'],
    ['0,125', '0.125', '0.125'],
    ['.5', '0.500', '0.500'],
    ['12.', '12.000', '12.000'],
    // both marks: the last is the decimal mark
    ['1.234,56', '1234.560', '1234.560'],
    ['1,234.56', '1234.560', '1234.560'],
    ['1.234.567,5', '1234567.500', '1234567.500'],
    // blanks group in every format
    [' 9 600 ', '9600.000', '9600.000'],
    ['1 234,56', '1234.560', '1234.560'],
    ['1\u202f234,56', '1234.560', '1234.560'],
    ['1\u00a0234.56', '1234.560', '1234.560'],
    ['1234,567', '1234.567', 'invalid'],
    ['1234.567', 'invalid', '1234.567'],
    ['+100', '100.000', '100.000'],
    ['0', '0.000', '0.000'],
  ])('%j reads %s in "1.234,56" and %s in "1,234.56"', (text, comma, point) => {
    expect(read(text, ',')).toBe(comma);
    expect(read(text, '.')).toBe(point);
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
    ['1.2.3'],
  ])('%j is not an amount in either format', (text) => {
    expect(read(text, ',')).toBe('invalid');
    expect(read(text, '.')).toBe('invalid');
  });

  it('an empty or blank field is empty, not 0', () => {
    expect(read('', ',')).toBe('empty');
    expect(read('   ', '.')).toBe('empty');
  });
});

describe('readAmountBound', () => {
  // [typed, bound with "," as decimal mark, bound with "." as decimal mark]: every filter sheet reads these.
  it.each<[string, number | null | undefined, number | null | undefined]>([
    ['1.234,50', 1234.5, 1234.5],
    ['1 234,50', 1234.5, 1234.5],
    ['\u202f1\u202f234,5 ', 1234.5, 1234.5],
    ['1,234.50', 1234.5, 1234.5],
    ['-5', -5, -5],
    ['- 12,5', -12.5, -12.5],
    ['+7', 7, 7],
    ['0.5', 0.5, 0.5],
    ['1e3', undefined, undefined],
    ['Infinity', undefined, undefined],
    ['12a', undefined, undefined],
    ['1,2,3', undefined, undefined],
    ['', null, null],
    ['   ', null, null],
  ])('%j bounds at %j and %j', (text, comma, point) => {
    expect(readAmountBound(text, ',')).toBe(comma);
    expect(readAmountBound(text, '.')).toBe(point);
  });
});
