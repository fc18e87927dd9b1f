/*
 * Pins the pure number functions of the phone field: table lookup, country detection, conversion
 * to E.164, validation and national grouping. No component is rendered. Belgium serves as the home
 * country, so the same number can be followed from its typed forms to +32470123456 and back to its
 * grouped form.
 */
import { describe, expect, it } from 'vitest';
import {
  DIAL_COUNTRIES,
  detectDialCountry,
  dialOf,
  isValidE164,
  nationalGrouping,
  toE164,
} from './phone_field.tsx';

const BE = dialOf('BE');

describe('dialling table and numbers', () => {
  it('holds 49 rows from Belgium to Australia and falls back to Belgium', () => {
    expect(DIAL_COUNTRIES).toHaveLength(49);
    expect([DIAL_COUNTRIES[0]!.iso, DIAL_COUNTRIES[48]!.iso]).toEqual(['BE', 'AU']);
    expect(dialOf('xx')).toBe(BE);
    expect(dialOf('be')).toBe(BE);
  });

  it('detects the longest code, with the preferred country winning ties', () => {
    // US and CA share code 1. Without a preference the earlier row, US, is kept.
    expect(detectDialCountry('+1 514 555 0100')?.iso).toBe('US');
    expect(detectDialCountry('+1 514 555 0100', { preferred: 'ca' })?.iso).toBe('CA');
    expect(detectDialCountry('00352 621 123 456')?.iso).toBe('LU');
    expect(detectDialCountry('+351 912 345 678')?.iso).toBe('PT');
    expect(detectDialCountry('+33 6 12 34 56 78')?.iso).toBe('FR');
    // Neither "+" nor "00" in front means a national number, for which no country is guessed.
    expect(detectDialCountry('0470 12 34 56')).toBeNull();
    expect(detectDialCountry('+999 1')).toBeNull();
  });

  it('normalises national and international forms', () => {
    expect(toE164(BE, '0470 12 34 56')).toBe('+32470123456');
    expect(toE164(BE, '0032 470 12 34 56')).toBe('+32470123456');
    expect(toE164(BE, '+33 6 12 34 56 78')).toBe('+33612345678');
    // A plus inside the number survives the conversion; the validity check is what turns it down.
    expect(toE164(BE, '1+2')).toBe('+321+2');
    expect(toE164(BE, ' - ')).toBeNull();
    expect(isValidE164('+321+2')).toBe(false);
  });

  it('accepts 7 to 15 digits after a plus and a first digit of 1 to 9', () => {
    expect(isValidE164('+1234567')).toBe(true);
    expect(isValidE164('+123456789012345')).toBe(true);
    expect(isValidE164('+123456')).toBe(false);
    expect(isValidE164('+1234567890123456')).toBe(false);
    expect(isValidE164('+0234567')).toBe(false);
    expect(isValidE164(null)).toBe(false);
  });

  it('groups national numbers in pairs from the right', () => {
    expect(nationalGrouping('+32470123456', BE)).toBe('470 12 34 56');
    expect(nationalGrouping('0032470123456', BE)).toBe('470 12 34 56');
    expect(nationalGrouping('+3212345678', BE)).toBe('12 34 56 78');
    // Five digits are an odd count, so three lead and one pair follows.
    expect(nationalGrouping('+3212345', BE)).toBe('123 45');
    expect(nationalGrouping('+321', BE)).toBe('1');
  });
});
