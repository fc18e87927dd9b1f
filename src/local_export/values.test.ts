// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cents, dayOf, eur, pieceNumber } from './values.ts';

describe('value readers', () => {
  // -0.125 is exactly -12.5 cents and goes away from zero to -13; a decimal comma, letters and a
  // boolean are unreadable and give 0.
  it.each([
    [null, 0],
    ['12,50', 0],
    ['12.5', 1250],
    [12.5, 1250],
    [-0.125, -13],
    ['1.005', 101],
    [' 7 ', 700],
    ['abc', 0],
    [true, 0],
  ])('cents(%j) is %d', (value, expected) => {
    expect(cents(value)).toBe(expected);
  });

  it('reads days, euros and piece numbers', () => {
    expect([dayOf('2026-03-05T10:00:00Z'), dayOf('2026-03'), dayOf(''), dayOf(null)]).toEqual([
      '2026-03-05',
      '2026-03',
      null,
      null,
    ]);
    expect(eur(12345).toString()).toBe('123.45');
    // Six digits are a minimum, so 1234567 stays whole, and 42.9 is truncated to 42, not rounded.
    expect([
      pieceNumber(42),
      pieceNumber('17'),
      pieceNumber('abc'),
      pieceNumber(1234567),
      pieceNumber(42.9),
    ]).toEqual(['000042', '000017', '000000', '1234567', '000042']);
  });
});
