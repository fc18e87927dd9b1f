import { describe, expect, it } from 'vitest';
import { ThirdPartyDefaults } from './third_party_defaults.ts';
import { ThirdPartyMatcher, type MatchableParty } from './third_party_matcher.ts';

const party = (name: string, f: Partial<MatchableParty> = {}): MatchableParty => ({
  name,
  vatNumber: null,
  enterpriseNumber: null,
  iban: null,
  ...f,
});

describe('ThirdPartyMatcher.find', () => {
  const dupont = party('Boulangerie Dupont', { vatNumber: 'BE0123456789' });
  const acme = party('Acme', { enterpriseNumber: '0123.456.789' });
  const bank = party('Banque', { iban: 'BE68539007547034' });

  it.each([
    ['VAT written loosely', [dupont], { vatNumber: 'BE 0123.456.789' }, dupont, 'vat'],
    [
      'enterprise number against a VAT number',
      [dupont],
      { enterpriseNumber: '0123.456.789' },
      dupont,
      'enterprise',
    ],
    ['nine VAT digits against an enterprise number', [acme], { vatNumber: '123456789' }, acme, 'vat'],
    ['IBAN with spaces', [bank], { ibans: [null, 'be68 5390 0754 7034'] }, bank, 'iban'],
    [
      'legal form and accents left out',
      [party('Boulangerie Dupont SPRL')],
      { name: 'boulangerie dupont' },
      'first',
      'name',
    ],
  ] as const)('%s', (_label, parties, cp, expected, method) => {
    const m = ThirdPartyMatcher.find(parties, cp);
    expect(m?.method).toBe(method);
    expect(m?.party).toBe(expected === 'first' ? parties[0] : expected);
  });

  it('keeps the tests in order: a VAT match wins over an earlier name match', () => {
    const byName = party('Acme');
    const byVat = party('Other', { vatNumber: 'BE0999999999' });
    expect(ThirdPartyMatcher.find([byName, byVat], { name: 'Acme', vatNumber: 'BE0999999999' })?.party).toBe(
      byVat,
    );
  });

  it('never matches on too little', () => {
    expect(
      ThirdPartyMatcher.find([party('X', { enterpriseNumber: '1234567' })], { enterpriseNumber: '1234567' }),
    ).toBeNull();
    expect(
      ThirdPartyMatcher.find([party('X', { iban: 'BE6853900754703' })], { ibans: ['BE685390075470'] }),
    ).toBeNull();
    expect(ThirdPartyMatcher.find([party('ab')], { name: 'ab' })).toBeNull();
    expect(ThirdPartyMatcher.find([party('abd')], { name: 'abc' })).toBeNull();
  });

  it('takes the first of equally similar names', () => {
    const a = party('Garage Martin');
    const b = party('Garage Martin');
    expect(ThirdPartyMatcher.find([a, b], { name: 'Garage Martin' })?.party).toBe(a);
  });
});

describe('ThirdPartyMatcher helpers', () => {
  it.each([
    ['FR12345678901', '12345678901'],
    ['NL123456789B01', '12345678901'],
    ['12AB', '12'],
    ['BE123456789', '0123456789'],
    ['', ''],
  ])('enterprise digits of %s', (text, digits) =>
    expect(ThirdPartyMatcher.enterpriseDigits(text)).toBe(digits),
  );

  it('measures similarity over the edit distance', () => {
    expect(ThirdPartyMatcher.similarity('abc', 'abd')).toBeCloseTo(2 / 3);
    expect(ThirdPartyMatcher.similarity('', 'a')).toBe(0);
    expect(ThirdPartyMatcher.normalizeName('Société Générale S.A.')).toBe('societe generale s a');
  });
});

describe('ThirdPartyDefaults.language', () => {
  it.each([
    [{ locale: 'fr' }, { locale: 'nl_BE' }, 'nl'],
    [{ locale: 'fr-BE' }, { locale: 'it' }, 'fr'],
    [{ locale: 'es' }, { locale: null }, null],
    [null, null, null],
  ])('dossier %j, user %j', (company, user, expected) =>
    expect(ThirdPartyDefaults.language(company, user)).toBe(expected),
  );
});
