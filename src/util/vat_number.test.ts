import { describe, expect, it } from 'vitest';
import { VatNumbers } from './vat_number.ts';

describe('VatNumbers.normalize', () => {
  it.each([
    ['0123.456.749', 'BE', 'BE0123456749'],
    ['123456749', 'BE', 'BE0123456749'],
    ['be 123 456 749', 'BE', 'BE0123456749'],
    ['BE 123456749', 'FR', 'BE0123456749'],
    ['123456782', 'FR', 'FR11123456782'],
    ['11123456782', 'FR', 'FR11123456782'],
    ['1234567', 'FR', '1234567'],
    ['123456789', 'NL', 'NL123456789B01'],
    ['12345678', 'NL', '12345678'],
    ['12345678', 'LU', 'LU12345678'],
    ['ab-12', 'DE', 'AB12'],
    ['NL123456789B01', 'BE', 'NL123456789B01'],
    ['BE0123/456_749', 'be', 'BE0123456749'],
    ['12345678', 'B', '12345678'],
    [' .-/ ', 'BE', ''],
    // Greece's numbers carry EL, its ISO code being GR, however they are typed.
    ['094259216', 'GR', 'EL094259216'],
    ['GR 094 259 216', 'GR', 'EL094259216'],
    ['el094259216', 'BE', 'EL094259216'],
    ['XI123456789', 'GB', 'XI123456789'],
  ])('%s for %s gives %s', (raw, country, expected) => {
    expect(VatNumbers.normalize(raw, country)).toBe(expected);
  });

  it('gives a SIREN whose key is below ten a leading zero', () => {
    // (12 + 3 × 31) mod 97 = 8
    expect(VatNumbers.normalize('000000031', 'FR')).toBe('FR08000000031');
  });
});

describe('VatNumbers.validate', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['BE1', false],
    ['be0123456749', false],
    ['BE0123456749', true],
    ['BE0123456748', false],
    ['BE2123456749', false],
    ['BE1000000021', true],
    ['BE0000000097', true],
    ['BE012345674', false],
    ['FR11123456782', true],
    ['FR12123456782', false],
    ['FRA1123456782', true],
    ['FRI1123456782', false],
    ['FRO1123456782', false],
    ['NL123456789B01', true],
    ['NL123456789B1', false],
    ['LU12345613', true],
    ['LU12345678', false],
    ['DE123456789', true],
    ['DE12345678', false],
    ['IT12345678901', true],
    ['ATU1234567', true],
    ['A1B2', false],
    ['1234567890', false],
    ['XX12345678901234', false],
  ])('%s → %s', (text, expected) => {
    expect(VatNumbers.validate(text)).toBe(expected);
  });

  it('judges bare digits by the country they were normalised for', () => {
    expect(VatNumbers.validate(VatNumbers.normalize('123456789', 'BE'))).toBe(false);
    expect(VatNumbers.validate(VatNumbers.normalize('123456789', 'NL'))).toBe(true);
  });
});

describe('VatNumbers.looksLikeIdentifier', () => {
  it.each([
    ['0123 456 789', true],
    ['BE0123456789', true],
    ['FR32123456789', true],
    ['be 0123.456.789', true],
    ['12345678', true],
    ['1234567', false],
    ['1234567890123', false],
    ['Dupont', false],
    ['BE12345', false],
    ['Carrefour', false],
    ['Dupont SA', false],
    ['ABCDEFGHIJKLMNOPQ1', false],
  ])('%s → %s', (text, expected) => {
    expect(VatNumbers.looksLikeIdentifier(text)).toBe(expected);
  });
});
