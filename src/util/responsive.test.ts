/*
 * Checks the phone-size rule around its limit: 719.99 still counts, 720 no longer does, and height
 * stays constant.
 */
import { describe, expect, it } from 'vitest';
import { Responsive } from './responsive.ts';

describe('Responsive.isPhoneSize', () => {
  it.each([
    [719, true],
    [719.99, true],
    [720, false],
    [1280, false],
    [0, true],
  ])('width %d is phone-sized: %s', (width, phone) => {
    expect(Responsive.isPhoneSize({ width, height: 800 })).toBe(phone);
  });
});
