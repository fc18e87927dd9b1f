/*
 * Checks how a raw company number is split into country and grouped national number, and how the
 * two are joined again for display and copying. Nothing is ever rejected, so odd input has an
 * expected result too.
 */
import { describe, expect, it } from 'vitest';
import { EnterpriseNumber } from './enterprise_number.ts';

describe('EnterpriseNumber.parse', () => {
  // "ABC" has no digit, so AB is not taken as a prefix. "BEL" is not two letters long and falls
  // back to BE. Separators alone clean to nothing, so the trimmed raw text is kept.
  it.each([
    // raw, default country, country, number
    ['0123.456.789', 'BE', 'BE', '0123.456.789'],
    ['BE 123 456 789', 'BE', 'BE', '0123.456.789'],
    ['be0123-456/789', 'FR', 'BE', '0123.456.789'],
    ['el123456789', 'BE', 'GR', '123456789'],
    ['FR12345678901', 'BE', 'FR', '12 345 678 901'],
    ['123456789', 'FR', 'FR', '123 456 789'],
    ['12345678900012', 'fr', 'FR', '123 456 789 00012'],
    ['12345678', 'NL', 'NL', '1234 5678'],
    ['12345678', 'LU', 'LU', '1234 5678'],
    ['12345678', 'DE', 'DE', '12345678'],
    ['DE123456789', 'BE', 'DE', '123 456 789'],
    ['12345678901', 'BE', 'BE', '12345678901'],
    ['123456789012', 'BE', 'BE', '123456789012'],
    ['0123456789', '', 'BE', '0123.456.789'],
    ['0123456789', 'BEL', 'BE', '0123.456.789'],
    ['ABC', 'NL', 'NL', 'ABC'],
    ['NL123B01', 'BE', 'NL', '123B01'],
    [' . - / ', 'BE', 'BE', '. - /'],
    ['', 'FR', 'FR', ''],
  ])('%j with default %j', (raw, fallback, country, number) => {
    const n = EnterpriseNumber.parse(raw, fallback);
    expect([n.country, n.number]).toEqual([country, number]);
  });

  it('renders for display and for copying', () => {
    const n = EnterpriseNumber.parse('0123.456.789', 'BE');
    expect(n.display).toBe('BE 0123.456.789');
    expect(n.compact).toBe('BE0123456789');
    expect(EnterpriseNumber.parse('', 'LU').display).toBe('LU');
    // Grouping puts spaces into the fourteen digits, and the compact form takes them out again.
    expect(EnterpriseNumber.parse('FR12345678900012', 'BE').compact).toBe('FR12345678900012');
  });
});
