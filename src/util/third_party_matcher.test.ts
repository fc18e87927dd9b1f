/*
 * Matches small in-memory parties against what a document gives, and checks which language a new
 * party starts with. `find` tries VAT number, enterprise number, IBAN and name in that order, and
 * the first hit settles both party and method. `nameOnly` and `ibanOnly` run on the same data,
 * because they name a party that was passed over for its differing numbers. Parties are compared
 * by identity, so an equal copy would not pass.
 */
import { describe, expect, it } from 'vitest';
import { ThirdPartyDefaults } from './third_party_defaults.ts';
import { ThirdPartyMatcher, type MatchableParty } from './third_party_matcher.ts';

/**
 * Numbers start as null, which contradicts nothing, so a case sets just the fields it is about.
 */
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

  // Numbers are compared as digits: "123456789" has nine, gains a leading zero and equals the
  // "0123456789" of "0123.456.789". The method names the document's field that gave the digits,
  // hence "vat" for a hit on an enterprise number.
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
    // "first" points at a party built inside its own row, which has no variable to refer to.
    expect(m?.party).toBe(expected === 'first' ? parties[0] : expected);
  });

  it('keeps the tests in order: a VAT match wins over an earlier name match', () => {
    const byName = party('Acme');
    const byVat = party('Other', { vatNumber: 'BE0999999999' });
    // The name alone would score 1 for the earlier party, but the VAT test returns before names
    // are compared.
    expect(ThirdPartyMatcher.find([byName, byVat], { name: 'Acme', vatNumber: 'BE0999999999' })?.party).toBe(
      byVat,
    );
  });

  it('never matches on too little', () => {
    // Seven digits are below the minimum of eight, so even equal numbers do not match.
    expect(
      ThirdPartyMatcher.find([party('X', { enterpriseNumber: '1234567' })], { enterpriseNumber: '1234567' }),
    ).toBeNull();
    // The document's IBAN has 14 characters and is skipped, as at least 15 are needed.
    expect(
      ThirdPartyMatcher.find([party('X', { iban: 'BE6853900754703' })], { ibans: ['BE685390075470'] }),
    ).toBeNull();
    expect(ThirdPartyMatcher.find([party('ab')], { name: 'ab' })).toBeNull();
    // One letter of three differs: 2/3 is below the 0.85 a name needs.
    expect(ThirdPartyMatcher.find([party('abd')], { name: 'abc' })).toBeNull();
  });

  it.each([
    ['another VAT number', { vatNumber: 'BE0989960818' }, { vatNumber: 'BE0403019261' }],
    ['another enterprise number', { enterpriseNumber: '0989.960.818' }, { enterpriseNumber: '0403019261' }],
    [
      'a VAT number against another enterprise number',
      { enterpriseNumber: '0989960818' },
      { vatNumber: 'BE0403019261' },
    ],
    ['another IBAN', { iban: 'BE71096123456769' }, { ibans: ['BE68 5390 0754 7034', null] }],
  ] as const)('never takes by its name a party with %s, but names it', (_label, own, cp) => {
    // "NV" is dropped as a legal form, so both names become "vandemoortele" and score 1; the
    // differing number is all that keeps `find` from this party.
    const seeded = party('Vandemoortele', own);
    const document = { name: 'Vandemoortele NV', ...cp };
    expect(ThirdPartyMatcher.find([seeded], document)).toBeNull();
    expect(ThirdPartyMatcher.nameOnly([seeded], document)).toBe(seeded);
  });

  it('takes by its name a party that lacks the numbers the document gives, or has one of its IBANs', () => {
    const bare = party('Vandemoortele');
    expect(
      ThirdPartyMatcher.find([bare], { name: 'Vandemoortele NV', vatNumber: 'BE0403019261' })?.party,
    ).toBe(bare);
    const paid = party('Vandemoortele', { iban: 'BE68539007547034' });
    const cp = { name: 'Vandemoortele', ibans: ['BE71096123456769', 'BE68539007547034'] };
    // One shared IBAN is enough, even as the second in the list, and it is tried before the name.
    expect(ThirdPartyMatcher.find([paid], cp)?.method).toBe('iban');
    // With no numbers given nothing can differ, so there is no party to name.
    expect(ThirdPartyMatcher.nameOnly([bare, paid], { name: 'Vandemoortele' })).toBeNull();
  });

  it('never takes by its IBAN a party whose VAT number is another one, but names it', () => {
    const statte = party('Moulins de Statte', { vatNumber: 'BE0403019360', iban: 'BE71096123456769' });
    const document = {
      name: 'Nouvelle Meunerie SRL',
      vatNumber: 'BE0403019261',
      ibans: ['BE71 0961 2345 6769'],
    };
    // The IBAN is equal, but the VAT numbers are not, and that also bars the party from the name
    // test.
    expect(ThirdPartyMatcher.find([statte], document)).toBeNull();
    expect(ThirdPartyMatcher.ibanOnly([statte], document)).toBe(statte);
    // The same IBAN under the same number, or a document without a number, is that party's.
    expect(ThirdPartyMatcher.find([statte], { ...document, vatNumber: 'BE0403019360' })?.method).toBe('vat');
    expect(ThirdPartyMatcher.find([statte], { ibans: document.ibans })?.method).toBe('iban');
    expect(ThirdPartyMatcher.ibanOnly([statte], { ibans: document.ibans })).toBeNull();
  });

  it('takes the first of equally similar names', () => {
    const a = party('Garage Martin');
    const b = party('Garage Martin');
    // A later party must score strictly higher to replace the best so far, so list order decides a
    // tie.
    expect(ThirdPartyMatcher.find([a, b], { name: 'Garage Martin' })?.party).toBe(a);
  });
});

describe('ThirdPartyMatcher helpers', () => {
  // Nine digits are padded to ten unless the text starts with a country code other than BE; other
  // lengths stay as they are.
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
    // Legal forms are removed before punctuation becomes blanks, so the dotted "S.A." is not read
    // as "sa" and stays as "s a".
    expect(ThirdPartyMatcher.normalizeName('Société Générale S.A.')).toBe('societe generale s a');
  });
});

describe('ThirdPartyDefaults.language', () => {
  // The region after "-" or "_" is ignored; "it" is not among the four languages, so the dossier's
  // "fr" is used.
  it.each([
    [{ locale: 'fr' }, { locale: 'nl_BE' }, 'nl'],
    [{ locale: 'fr-BE' }, { locale: 'it' }, 'fr'],
    [{ locale: 'es' }, { locale: null }, null],
    [null, null, null],
  ])('dossier %j, user %j', (company, user, expected) =>
    expect(ThirdPartyDefaults.language(company, user)).toBe(expected),
  );
});
