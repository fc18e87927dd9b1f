import { describe, expect, it } from 'vitest';
import { isCalendarDate, kindErrors, readAmount } from './validate.ts';

describe('the shared checks of what callers send', () => {
  it.each([
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2026-04-31', false],
    ['2026-12-31', true],
    ['2026-00-10', false],
    ['2026-01-00', false],
    ['2026-1-05', false],
    ['2026-01-05T00:00:00Z', false],
    [20260105, false],
  ])('%s is a calendar date: %s', (value, expected) => {
    expect(isCalendarDate(value)).toBe(expected);
  });

  it.each([
    ['12.5', { kind: 'ok', cents: 1250n }],
    ['12.50', { kind: 'ok', cents: 1250n }],
    ['12.500', { kind: 'ok', cents: 1250n }],
    [' 7 ', { kind: 'ok', cents: 700n }],
    [0.1, { kind: 'ok', cents: 10n }],
    ['', { kind: 'empty' }],
    [null, { kind: 'empty' }],
    ['10.005', { kind: 'invalid', reason: 'amount_decimals' }],
    [0.1 + 0.2, { kind: 'invalid', reason: 'amount_decimals' }],
    ['-1.00', { kind: 'invalid', reason: 'amount_negative' }],
    ['999999999999.99', { kind: 'ok', cents: 99_999_999_999_999n }],
    ['1000000000000', { kind: 'invalid', reason: 'amount_too_large' }],
    [1e21, { kind: 'invalid', reason: 'amount_invalid' }],
    ['1,50', { kind: 'invalid', reason: 'amount_invalid' }],
    ['1 000.00', { kind: 'invalid', reason: 'amount_invalid' }],
    [Number.NaN, { kind: 'invalid', reason: 'amount_invalid' }],
    [true, { kind: 'invalid', reason: 'amount_invalid' }],
  ])('reads the amount %s exactly', (value, expected) => {
    expect(readAmount(value)).toEqual(expected);
  });

  it('reads a negative amount where one is allowed', () => {
    expect(readAmount('-3.10', { negative: true })).toEqual({ kind: 'ok', cents: -310n });
  });

  it('judges the present fields only, each by its kind', () => {
    const say = (k: string) => k;
    const kinds = { a: 'text', b: 'int?', c: 'bool', d: 'date?', e: { oneOf: ['x', 'y'] } } as const;
    expect(kindErrors({ b: null, d: '', e: 'x' }, kinds, say)).toEqual({});
    expect(kindErrors({ a: null, b: 1.5, c: 'true', d: '2026-02-30', e: 'z' }, kinds, say)).toEqual({
      a: ['kind_text'],
      b: ['kind_integer'],
      c: ['kind_boolean'],
      d: ['date_invalid'],
      e: ['kind_choice'],
    });
  });
});
