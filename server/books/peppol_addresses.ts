// Peppol electronic addresses of parties: the Belgian enterprise number, else the VAT number (or a national
// company number) under a scheme of the Electronic Address Scheme (EAS) code list. Both Peppol rule sets
// check the scheme against their own list, so every scheme here is in both, and an identifier goes under a
// scheme only when it passes that scheme's own check.
import { enterpriseNumberValid } from '../../src/util/identifiers.ts';
import { luhn } from '../../src/util/vat_number.ts';

export interface PeppolAddress {
  readonly scheme: string;
  readonly id: string;
}

/** The EAS scheme that takes a country's VAT number whole, prefix included. */
const WHOLE_VAT: Readonly<Record<string, string>> = {
  AD: '9922',
  AL: '9923',
  AT: '9914',
  BA: '9924',
  BE: '9925',
  BG: '9926',
  CH: '9927',
  CY: '9928',
  CZ: '9929',
  DE: '9930',
  DK: '0198',
  EE: '9931',
  ES: '9920',
  FI: '0213',
  FR: '9957',
  GB: '9932',
  HR: '9934',
  HU: '9910',
  IE: '9935',
  IT: '0211',
  LI: '9936',
  LT: '9937',
  LU: '9938',
  LV: '9939',
  MC: '9940',
  ME: '9941',
  MK: '9942',
  MT: '9943',
  NL: '9944',
  PL: '9945',
  PT: '9946',
  RO: '9947',
  RS: '9948',
  SI: '9949',
  SK: '9950',
  SM: '9951',
  TR: '9952',
  VA: '9953',
  // Northern Ireland's numbers go under the United Kingdom's scheme.
  XI: '9932',
};

/** A Swedish organisation number: ten digits whose last is the Luhn check of the nine before it. */
const swedishOrganisation = (digits: string) => (/^\d{10}$/.test(digits) && luhn(digits) ? digits : null);

/**
 * A Norwegian organisation number: nine digits whose last is the modulus 11 check of the eight before it
 * (weights 2 to 7 from the right), as the Peppol rule of 0192 checks.
 */
function norwegianOrganisation(digits: string): string | null {
  if (!/^\d{9}$/.test(digits) || Number(digits) === 0) return null;
  const sum = [...digits.slice(0, 8)].reverse().reduce((s, c, i) => s + Number(c) * ((i % 6) + 2), 0);
  return (11 - (sum % 11)) % 11 === Number(digits[8]) ? digits : null;
}

/** An Italian VAT number: eleven digits whose last is their Luhn check, as the Peppol rule of 0211 checks. */
const italianVat = (national: string) => /^\d{11}$/.test(national) && luhn(national);

/**
 * The address of a VAT number under its country's scheme; null for a country the list has no scheme for,
 * or a number its scheme's check refuses. Greece writes "EL" before its VAT numbers, and its scheme takes
 * the bare nine-digit tax number; Sweden's scheme takes the organisation number inside the VAT number.
 */
export function vatAddress(vat: unknown): PeppolAddress | null {
  const text = compactVat(vat);
  if (!/^[A-Z]{2}[0-9A-Z]{2,13}$/.test(text) || !/\d/.test(text.slice(2))) return null;
  const prefix = text.slice(0, 2);
  const national = text.slice(2);
  if (prefix === 'EL' || prefix === 'GR') return { scheme: '9933', id: national };
  if (prefix === 'SE') {
    const organisation = /^\d{10}01$/.test(national) ? swedishOrganisation(national.slice(0, 10)) : null;
    return organisation ? { scheme: '0007', id: organisation } : null;
  }
  // Norway's VAT number is its organisation number with "MVA" after it; its scheme takes the nine digits.
  if (prefix === 'NO') {
    const organisation = /^\d{9}(MVA)?$/.test(national) ? norwegianOrganisation(national.slice(0, 9)) : null;
    return organisation ? { scheme: '0192', id: organisation } : null;
  }
  if (prefix === 'IT' && !italianVat(national)) return null;
  if (prefix === 'DK' && !/^\d{8}$/.test(national)) return null;
  const scheme = WHOLE_VAT[prefix];
  return scheme ? { scheme, id: text } : null;
}

/** A VAT number in its compact form (letters and digits, upper case). */
export const compactVat = (v: unknown): string =>
  (typeof v === 'string' ? v : '').replace(/[^A-Za-z0-9]/g, '').toUpperCase();

/** The address of a national company number: the Belgian enterprise number, the Swedish and Norwegian organisation numbers, the Danish CVR number. */
function enterpriseAddress(country: string, enterprise: string): PeppolAddress | null {
  const digits = enterprise.replace(/\D/g, '');
  if (country === 'BE')
    return digits.length === 10 && enterpriseNumberValid(digits) ? { scheme: '0208', id: digits } : null;
  if (country === 'SE') {
    const organisation = swedishOrganisation(digits);
    return organisation ? { scheme: '0007', id: organisation } : null;
  }
  if (country === 'DK') return /^\d{8}$/.test(digits) ? { scheme: '0184', id: `DK${digits}` } : null;
  if (country === 'NO') {
    const organisation = norwegianOrganisation(digits);
    return organisation ? { scheme: '0192', id: organisation } : null;
  }
  return null;
}

export interface AddressedParty {
  readonly enterpriseNumber: string | null;
  readonly vatNumber: string | null;
  readonly country: string;
}

/**
 * A party's address: a Belgian party's enterprise number (scheme 0208) first, else its VAT number under its
 * country's scheme, else its national company number; null when no scheme carries any of them, and such a
 * party cannot be reached over Peppol.
 */
export function partyAddress(p: AddressedParty): PeppolAddress | null {
  const country = p.country.toUpperCase();
  const enterprise = enterpriseAddress(country, p.enterpriseNumber ?? '');
  if (country === 'BE' && enterprise) return enterprise;
  return vatAddress(p.vatNumber) ?? enterprise;
}

/** Why a party has no address: no identifier at all, or identifiers that no scheme of the list carries. */
export type AddressLack = 'no_address' | 'no_scheme';

export function addressLack(p: AddressedParty): AddressLack | null {
  if (partyAddress(p)) return null;
  const blank = (v: string | null) => (v ?? '').replace(/[^A-Za-z0-9]/g, '') === '';
  return blank(p.vatNumber) && blank(p.enterpriseNumber) ? 'no_address' : 'no_scheme';
}
