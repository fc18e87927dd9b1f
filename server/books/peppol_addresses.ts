// Peppol electronic addresses of parties: the Belgian enterprise number, else the VAT number under its
// country's scheme of the Electronic Address Scheme (EAS) code list that the Peppol rules check.

/** The EAS scheme of each country's VAT number; countries without one in the list are left out. */
export const VAT_SCHEMES: Readonly<Record<string, string>> = {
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
  EE: '9931',
  ES: '9920',
  FR: '9957',
  GB: '9932',
  GR: '9933',
  HR: '9934',
  HU: '9910',
  IE: '9935',
  IT: '9906',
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
};

export interface PeppolAddress {
  readonly scheme: string;
  readonly id: string;
}

/** A VAT number in its compact form (letters and digits, upper case). */
export const compactVat = (v: unknown): string =>
  (typeof v === 'string' ? v : '').replace(/[^A-Za-z0-9]/g, '').toUpperCase();

/**
 * The address of a VAT number under its country's scheme; null for a country the list has no scheme for.
 * Greece writes "EL" before its VAT numbers, and its scheme takes the bare nine-digit tax number.
 */
export function vatAddress(vat: unknown): PeppolAddress | null {
  const text = compactVat(vat);
  if (!/^[A-Z]{2}[0-9A-Z]{2,13}$/.test(text) || !/\d/.test(text.slice(2))) return null;
  const prefix = text.slice(0, 2);
  const country = prefix === 'EL' ? 'GR' : prefix;
  const scheme = VAT_SCHEMES[country];
  if (!scheme) return null;
  return { scheme, id: country === 'GR' ? text.slice(2) : text };
}

/**
 * A party's address: its Belgian enterprise number (scheme 0208), else its VAT number under its country's
 * scheme; null without either, and such a party cannot be reached over Peppol.
 */
export function partyAddress(p: {
  readonly enterpriseNumber: string | null;
  readonly vatNumber: string | null;
  readonly country: string;
}): PeppolAddress | null {
  const enterprise = (p.enterpriseNumber ?? '').replace(/\D/g, '');
  if (p.country === 'BE' && enterprise.length === 10) return { scheme: '0208', id: enterprise };
  return vatAddress(p.vatNumber);
}
