/*
 * Pins down the order in which `resolve` tries its sources: Belgian code table, country and code
 * of the rows, BIC, then name. Many expectations depend on the order of the brand table and on
 * codes shared by several rows, so editing either can change results here. The display helpers are
 * tested on real rows of that table.
 */
import { describe, expect, it } from 'vitest';
import { BankBranding, BANK_BRANDS, brandColor, brandInitials } from './bank_branding.ts';

const name = (iban: string | null, bankName: string | null = null, bic: string | null = null) =>
  BankBranding.resolve(iban, bankName, { bic })?.displayName ?? null;

/**
 * Puts the three-digit code right after the check digits, where `ibanBankCode` slices it: '043'
 * gives BE68043000000000. The fixed 68 is harmless because no checksum is verified.
 */
const be = (code: string) => `BE68 ${code}0 0000 0000`.replace(/\s/g, '');

describe('BankBranding.resolve', () => {
  // 043 is also the KBC row's national code, but the range 000-049 leads to GEBABEBB first. 967
  // maps to a BIC no row has, so the rows decide, and Revolut stands before Aion Bank. 539 is in
  // no range and no row.
  it.each([
    // The Belgian code table wins over a row's own national code.
    ['043', 'BNP Paribas Fortis'],
    ['000', 'BNP Paribas Fortis'],
    ['063', 'Belfius Banque'],
    ['096', 'Belfius Banque'],
    ['351', 'ING Belgique'],
    ['735', 'KBC Bank'],
    ['650', 'Revolut'],
    // Codes whose BIC carries no brand fall to the country and code of the rows.
    ['100', 'Deutsche Bank'],
    ['523', 'Triodos Bank Belgium'],
    ['876', 'Crelan'],
    ['900', 'Keytrade Bank'],
    ['967', 'Revolut'],
    ['969', 'Beobank'],
    ['539', null],
  ])('Belgian bank code %s gives %s', (code, expected) => {
    expect(name(be(code))).toBe(expected);
  });

  it('reads the bank codes of the other countries', () => {
    expect(name('NL91ABNA0417164300')).toBe('ABN AMRO');
    expect(name('FR1420041010050500013M02606')).toBe('La Banque Postale');
    expect(name('LU280019400644750000')).toBe("Banque et Caisse d'Épargne de l'État (BCEE)");
    expect(name('DE89100110010000000000')).toBe('N26');
  });

  it('treats spaces and case as noise', () => {
    expect(name('be68 0960 0000 0000')).toBe(name('BE68096000000000'));
    expect(BankBranding.ibanBankCode(' nl91 abna 0417 ')).toEqual({ country: 'NL', code: 'ABNA' });
  });

  it('skips the code steps for short IBANs and unknown countries, leaving BIC and name', () => {
    expect(BankBranding.ibanBankCode('BE6804')).toBeNull();
    expect(BankBranding.ibanBankCode('GB29NWBK60161331926819')).toBeNull();
    expect(name('GB29NWBK60161331926819')).toBeNull();
    expect(name('GB29NWBK60161331926819', null, 'TRWIGB2L')).toBe('Wise');
    expect(name('GB29NWBK60161331926819', 'Aion Bank SA')).toBe('Aion Bank');
  });

  it('compares the first 8 characters of a BIC, whatever its case and branch', () => {
    expect(name(null, null, 'kred be bb xxx')).toBe('KBC Bank');
    expect(name(null, null, 'BPOTBEB1')).toBe('Bpost Banque');
    expect(name(null, null, 'KREDBE')).toBeNull();
  });

  // Three letters are enough for an exact match, while containment needs four on both sides:
  // 'rabobank utrecht' contains 'rabobank'. 'Banque' is a noise word and normalises to nothing.
  it.each([
    ['ING', 'ING Belgique'],
    ['KBC', 'KBC Bank'],
    ['CIC', 'CIC'],
    ['Rabobank Utrecht', 'Rabobank'],
    ['Banque', null],
    ['Xy', null],
  ])('name %s gives %s', (bankName, expected) => {
    expect(name(null, bankName)).toBe(expected);
  });

  it('normalises names without their legal and country words', () => {
    expect(BankBranding._normalize('KBC Bank NV')).toBe('kbc');
    // Accented letters become spaces instead of losing their accent; table names go through the
    // same function, so both sides still agree.
    expect(BankBranding._normalize('Société Générale')).toBe('soci t g n rale');
    expect(BankBranding._normalize(null)).toBe('');
  });
});

describe('brand display values', () => {
  const row = (n: string) => BANK_BRANDS.find((b) => b.displayName === n)!;
  // Noise words are dropped before the first two are taken, and punctuation is kept: "d'Épargne"
  // gives D, '(BPS)' gives an opening bracket.
  it.each([
    ['BNP Paribas Fortis', 'BP'],
    ['Triodos Bank Belgium', 'T'],
    ["Banque et Caisse d'Épargne de l'État (BCEE)", 'CD'],
    ['Spuerkeess (BPS)', 'S('],
  ])('initials of %s are %s', (n, initials) => {
    expect(brandInitials(row(n))).toBe(initials);
  });

  it('reads upper- and lower-case colours as the same opaque value', () => {
    expect(brandColor(row('Bpost Banque'))).toBe(0xffe60000);
    expect(brandColor({ ...row('Bpost Banque'), colour: '#e60000' })).toBe(0xffe60000);
  });
});
