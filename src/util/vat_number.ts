// Rules for European VAT numbers: canonical form, format verdict with national check digits, and the
// test that tells an identifier typed into a search field from a company name.

const STRIP = /[\s.\-_/]/g;
const DIGITS = /^\d+$/;

function mod(digits: string, m: number): number {
  let r = 0;
  for (const c of digits) r = (r * 10 + Number(c)) % m;
  return r;
}

/** The French key of a nine-digit SIREN, 0 to 96. */
export function frenchKey(siren: string): number {
  return (12 + 3 * mod(siren, 97)) % 97;
}

function normalize(raw: string, country: string): string {
  let text = raw.toUpperCase().replace(STRIP, '');
  if (text === '') return '';
  const c = country.toUpperCase();
  if (DIGITS.test(text) && /^[A-Z]{2}$/.test(c)) {
    if (c === 'BE') {
      text = `BE${text.length === 9 ? `0${text}` : text}`;
    } else if (c === 'FR') {
      if (text.length === 9) text = `FR${String(frenchKey(text)).padStart(2, '0')}${text}`;
      else if (text.length === 11) text = `FR${text}`;
    } else if (c === 'NL') {
      if (text.length === 9) text = `NL${text}B01`;
    } else {
      text = `${vatPrefixOf(c)}${text}`;
    }
  }
  if (/^BE\d{9}$/.test(text)) text = `BE0${text.slice(2)}`;
  // Greece's numbers carry "EL", however its ISO code was typed.
  if (/^GR\d/.test(text)) text = `EL${text.slice(2)}`;
  return text;
}

function validate(raw: string): boolean | null {
  const text = raw.trim();
  if (text === '') return null;
  if (text.length < 4 || !/^[A-Z]{2}/.test(text)) return false;
  const country = text.slice(0, 2);
  const national = text.slice(2);
  switch (country) {
    case 'BE': {
      if (!/^[01]\d{9}$/.test(national)) return false;
      return 97 - mod(national.slice(0, 8), 97) === Number(national.slice(8));
    }
    case 'FR': {
      const m = /^([0-9A-HJ-NP-Z]{2})(\d{9})$/.exec(national);
      if (!m) return false;
      const key = m[1] as string;
      if (!DIGITS.test(key)) return true;
      return Number(key) === frenchKey(m[2] as string);
    }
    case 'NL':
      return /^\d{9}B\d{2}$/.test(national);
    case 'LU': {
      if (!/^\d{8}$/.test(national)) return false;
      return mod(national.slice(0, 6), 89) === Number(national.slice(6));
    }
    case 'DE':
      return /^\d{9}$/.test(national);
    default:
      return /^[A-Z]{2}[0-9A-Z]{2,13}$/.test(text);
  }
}

/**
 * Whether a search text is an identifier (enterprise or VAT number) rather than a name. The letter form
 * needs a digit after its prefix, so a long single word such as a brand name stays a name.
 */
function looksLikeIdentifier(raw: string): boolean {
  const text = raw.toUpperCase().replace(STRIP, '');
  if (/^\d{8,12}$/.test(text)) return true;
  return /^[A-Z]{2}[0-9A-Z]{6,14}$/.test(text) && /\d/.test(text.slice(2));
}

/** The prefixes of the member states' VAT numbers: Greece's is "EL", Northern Ireland's (for goods) "XI". */
export const EU_VAT_PREFIXES: ReadonlySet<string> = new Set([
  'AT',
  'BE',
  'BG',
  'CY',
  'CZ',
  'DE',
  'DK',
  'EE',
  'EL',
  'ES',
  'FI',
  'FR',
  'HR',
  'HU',
  'IE',
  'IT',
  'LT',
  'LU',
  'LV',
  'MT',
  'NL',
  'PL',
  'PT',
  'RO',
  'SE',
  'SI',
  'SK',
  'XI',
]);

/** The VAT prefix of a country's ISO code: the code itself but for Greece. */
export const vatPrefixOf = (country: string): string => {
  const c = country.trim().toUpperCase();
  return c === 'GR' ? 'EL' : c;
};

export const VatNumbers = { normalize, validate, looksLikeIdentifier } as const;
