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
    } else if (c === 'CH') {
      text = `CHE${text}`;
    } else {
      text = `${vatPrefixOf(c)}${text}`;
    }
  }
  // Norway's numbers are written with MVA after their nine digits.
  if (/^NO\d{9}$/.test(text)) text = `${text}MVA`;
  if (/^BE\d{9}$/.test(text)) text = `BE0${text.slice(2)}`;
  // Greece's numbers carry "EL", however its ISO code was typed.
  if (/^GR\d/.test(text)) text = `EL${text.slice(2)}`;
  return text;
}

const num = (d: string, i: number) => Number(d[i]);

/** The sum of the digits weighted in order. */
function weighted(digits: string, weights: readonly number[]): number {
  return weights.reduce((s, w, i) => s + w * num(digits, i), 0);
}

/** ISO 7064 MOD 11,10 over all digits but the last: the check the German and Croatian numbers carry. */
function mod11x10(digits: string): boolean {
  let p = 10;
  for (const c of digits.slice(0, -1)) {
    const s = (Number(c) + p) % 10 || 10;
    p = (2 * s) % 11;
  }
  return (11 - p) % 10 === num(digits, digits.length - 1);
}

/** The Luhn check over all the digits: their Luhn sum is a multiple of ten. */
export function luhn(digits: string): boolean {
  let sum = 0;
  [...digits].reverse().forEach((c, i) => {
    const d = Number(c) * (i % 2 === 1 ? 2 : 1);
    sum += d > 9 ? d - 9 : d;
  });
  return sum % 10 === 0;
}

/** 11 minus the weighted sum modulo 11, as several states write their last digit; null where none fits. */
function elevenCheck(digits: string, weights: readonly number[], ten: number | null, eleven: number | null) {
  const r = 11 - (weighted(digits, weights) % 11);
  return r === 10 ? ten : r === 11 ? eleven : r;
}

/** The Lithuanian check: weights 1…9 in turn, else 3…11 in turn when the first leaves ten. */
function lithuanianCheck(digits: string): number {
  const body = digits.slice(0, -1);
  const run = (from: number) => [...body].reduce((s, c, i) => s + Number(c) * (((from + i - 1) % 9) + 1), 0);
  const first = run(1) % 11;
  if (first !== 10) return first;
  const second = run(3) % 11;
  return second === 10 ? 0 : second;
}

/** The Bulgarian checks: of a business's nine digits, of a person's, a foreigner's or another's ten. */
function bulgarianValid(d: string): boolean {
  if (d.length === 9) {
    let r = weighted(d, [1, 2, 3, 4, 5, 6, 7, 8]) % 11;
    if (r === 10) r = (weighted(d, [3, 4, 5, 6, 7, 8, 9, 10]) % 11) % 10;
    return r === num(d, 8);
  }
  const last = num(d, 9);
  const person = (weighted(d, [2, 4, 8, 5, 10, 9, 7, 3, 6]) % 11) % 10;
  const foreigner = weighted(d, [21, 19, 17, 13, 11, 9, 7, 3, 1]) % 10;
  const other = elevenCheck(d, [4, 3, 2, 7, 6, 5, 4, 3, 2], null, 0);
  return person === last || foreigner === last || other === last;
}

const SPANISH_LETTERS = 'TRWAGMYFPDXBNJZSQVHLCKE';

/** A Spanish NIF: a person's (DNI, NIE, K/L/M) with its letter, or a legal person's with its control. */
function spanishValid(n: string): boolean {
  if (/^\d{8}[A-Z]$/.test(n)) return SPANISH_LETTERS[Number(n.slice(0, 8)) % 23] === n[8];
  if (/^[XYZ]\d{7}[A-Z]$/.test(n))
    return SPANISH_LETTERS[Number(`${'XYZ'.indexOf(n[0] as string)}${n.slice(1, 8)}`) % 23] === n[8];
  if (/^[KLM]\d{7}[A-Z]$/.test(n)) return SPANISH_LETTERS[Number(n.slice(1, 8)) % 23] === n[8];
  const m = /^([A-HJNP-SUVW])(\d{7})([0-9A-J])$/.exec(n);
  if (!m) return false;
  const d = m[2] as string;
  let sum = 0;
  for (let i = 0; i < 7; i++) {
    const v = num(d, i);
    sum += i % 2 === 0 ? Math.floor((2 * v) / 10) + ((2 * v) % 10) : v;
  }
  const c = (10 - (sum % 10)) % 10;
  return m[3] === String(c) || m[3] === 'JABCDEFGHI'[c];
}

/** An Irish number: seven digits and a check letter (and a second letter), or its older form. */
function irishValid(n: string): boolean {
  let t = n;
  // The older form (a digit, a letter or "+" or "*", five digits, a letter) is the newer one reordered.
  const old = /^(\d)[A-Z+*](\d{5})([A-W])$/.exec(t);
  if (old) t = `0${old[2]}${old[1]}${old[3]}`;
  const m = /^(\d{7})([A-W])([A-IW])?$/.exec(t);
  if (!m) return false;
  const extra = m[3] === undefined || m[3] === 'W' ? 0 : 9 * (m[3].charCodeAt(0) - 64);
  return 'WABCDEFGHIJKLMNOPQRSTUV'[(weighted(m[1] as string, [8, 7, 6, 5, 4, 3, 2]) + extra) % 23] === m[2];
}

/** A British or Northern Irish number: nine digits (or twelve with a branch) with its mod-97 check. */
function britishValid(n: string): boolean {
  if (/^(GD[0-4]\d{2}|HA[5-9]\d{2})$/.test(n)) return true;
  if (!/^\d{9}(\d{3})?$/.test(n)) return false;
  const total = weighted(n, [8, 7, 6, 5, 4, 3, 2]) + Number(n.slice(7, 9));
  return total % 97 === 0 || (total + 55) % 97 === 0;
}

/** A Dutch number: the older eleven-proof of its nine digits, or the newer mod-97 of the whole number. */
function dutchValid(n: string): boolean {
  if (!/^\d{9}B\d{2}$/.test(n)) return false;
  if (weighted(n, [9, 8, 7, 6, 5, 4, 3, 2]) % 11 === num(n, 8)) return true;
  const digits = `NL${n}`.replace(/[A-Z]/g, (c) => String(c.charCodeAt(0) - 55));
  return BigInt(digits) % 97n === 1n;
}

/** The Latvian check of a legal person's number; a person's carries none. */
function latvianValid(n: string): boolean {
  if (!/^\d{11}$/.test(n)) return false;
  if (num(n, 0) <= 3) return true;
  let r = 3 - (weighted(n, [9, 1, 4, 8, 3, 10, 2, 5, 7, 6]) % 11);
  if (r < -1) r += 11;
  return r !== -1 && r === num(n, 10);
}

/**
 * The national part's form and check digits, by the prefix of each member state (Greece's EL, Northern
 * Ireland's XI) and of the neighbours whose numbers the books meet (GB, CH, NO). Each state's public
 * algorithm; a form whose state publishes no check (a Czech person's nine digits, a Latvian person's
 * number, a French key with a letter) is judged by its form alone and reported by `checkDigitsKnown`.
 */
const NATIONAL: Readonly<Record<string, (n: string) => boolean>> = {
  AT: (n) => {
    const m = /^U(\d{8})$/.exec(n);
    if (!m) return false;
    const d = m[1] as string;
    let sum = 0;
    for (let i = 0; i < 7; i++) {
      const v = num(d, i) * (i % 2 === 1 ? 2 : 1);
      sum += Math.floor(v / 10) + (v % 10);
    }
    return (10 - ((sum + 4) % 10)) % 10 === num(d, 7);
  },
  BE: (n) => /^[01]\d{9}$/.test(n) && 97 - mod(n.slice(0, 8), 97) === Number(n.slice(8)),
  BG: (n) => /^\d{9,10}$/.test(n) && bulgarianValid(n),
  CY: (n) => {
    if (!/^[013-59]\d{7}[A-Z]$/.test(n)) return false;
    const odd = [1, 0, 5, 7, 9, 13, 15, 17, 19, 21];
    let sum = 0;
    for (let i = 0; i < 8; i++) sum += i % 2 === 0 ? (odd[num(n, i)] as number) : num(n, i);
    return String.fromCharCode(65 + (sum % 26)) === n[8];
  },
  CZ: (n) => {
    if (/^[0-8]\d{7}$/.test(n)) {
      const r = 11 - (weighted(n, [8, 7, 6, 5, 4, 3, 2]) % 11);
      return r % 10 === num(n, 7);
    }
    if (/^\d{9}$/.test(n)) return true;
    return /^\d{10}$/.test(n) && BigInt(n) % 11n === 0n;
  },
  DE: (n) => /^[1-9]\d{8}$/.test(n) && mod11x10(n),
  DK: (n) => /^[1-9]\d{7}$/.test(n) && weighted(n, [2, 7, 6, 5, 4, 3, 2, 1]) % 11 === 0,
  EE: (n) => /^10\d{7}$/.test(n) && (10 - (weighted(n, [3, 7, 1, 3, 7, 1, 3, 7]) % 10)) % 10 === num(n, 8),
  EL: (n) => /^\d{9}$/.test(n) && (weighted(n, [256, 128, 64, 32, 16, 8, 4, 2]) % 11) % 10 === num(n, 8),
  ES: spanishValid,
  FI: (n) => /^\d{8}$/.test(n) && elevenCheck(n, [7, 9, 10, 5, 8, 4, 2], null, 0) === num(n, 7),
  FR: (n) => {
    const m = /^([0-9A-HJ-NP-Z]{2})(\d{9})$/.exec(n);
    if (!m) return false;
    const key = m[1] as string;
    return !DIGITS.test(key) || Number(key) === frenchKey(m[2] as string);
  },
  HR: (n) => /^\d{11}$/.test(n) && mod11x10(n),
  HU: (n) => /^\d{8}$/.test(n) && (10 - (weighted(n, [9, 7, 3, 1, 9, 7, 3]) % 10)) % 10 === num(n, 7),
  IE: irishValid,
  IT: (n) => /^\d{11}$/.test(n) && !n.startsWith('0000000') && luhn(n),
  LT: (n) => (/^\d{7}1\d$/.test(n) || /^\d{10}1\d$/.test(n)) && lithuanianCheck(n) === num(n, n.length - 1),
  LU: (n) => /^\d{8}$/.test(n) && mod(n.slice(0, 6), 89) === Number(n.slice(6)),
  LV: latvianValid,
  MT: (n) => /^[1-9]\d{7}$/.test(n) && 37 - (weighted(n, [3, 4, 6, 7, 8, 9]) % 37) === Number(n.slice(6)),
  NL: dutchValid,
  PL: (n) => /^\d{10}$/.test(n) && weighted(n, [6, 5, 7, 2, 3, 4, 5, 6, 7]) % 11 === num(n, 9),
  PT: (n) => /^\d{9}$/.test(n) && elevenCheck(n, [9, 8, 7, 6, 5, 4, 3, 2], 0, 0) === num(n, 8),
  RO: (n) => {
    if (!/^[1-9]\d{1,9}$/.test(n)) return false;
    const body = n.slice(0, -1).padStart(9, '0');
    const c = ((weighted(body, [7, 5, 3, 2, 1, 7, 5, 3, 2]) * 10) % 11) % 10;
    return c === num(n, n.length - 1);
  },
  SE: (n) => /^\d{10}01$/.test(n) && luhn(n.slice(0, 10)),
  SI: (n) => /^[1-9]\d{7}$/.test(n) && elevenCheck(n, [8, 7, 6, 5, 4, 3, 2], 0, null) === num(n, 7),
  SK: (n) => /^[1-9]\d[2-47-9]\d{7}$/.test(n) && BigInt(n) % 11n === 0n,
  XI: britishValid,
  GB: britishValid,
  // The Swiss UID with the suffix of the language it is written in: MWST, TVA, IVA (or the older TPV).
  CH: (n) => {
    const m = /^E(\d{9})(MWST|TVA|IVA|TPV)?$/.exec(n);
    return (
      m !== null && elevenCheck(m[1] as string, [5, 4, 3, 2, 7, 6, 5, 4], null, 0) === num(m[1] as string, 8)
    );
  },
  // Norway's, as its standard writes it: nine digits and MVA.
  NO: (n) => {
    const m = /^(\d{9})MVA$/.exec(n);
    return (
      m !== null && elevenCheck(m[1] as string, [3, 2, 7, 6, 5, 4, 3, 2], null, 0) === num(m[1] as string, 8)
    );
  },
};

function validate(raw: string): boolean | null {
  const text = raw.trim();
  if (text === '') return null;
  if (text.length < 4 || !/^[A-Z]{2}/.test(text)) return false;
  const national = NATIONAL[text.slice(0, 2)];
  if (national) return national(text.slice(2));
  return /^[A-Z]{2}[0-9A-Z]{2,13}$/.test(text);
}

/**
 * Whether a number's check digits were computed: false for a state the rules above do not know and for a
 * form its state gives no check (a Czech person's nine digits, a Latvian person's number, a French key with
 * a letter), whose validity only the register can tell.
 */
function checkDigitsKnown(text: string): boolean {
  const prefix = text.slice(0, 2);
  const n = text.slice(2);
  if (NATIONAL[prefix] === undefined) return false;
  if (prefix === 'CZ') return !/^\d{9}$/.test(n);
  if (prefix === 'LV') return !/^[0-3]/.test(n);
  if (prefix === 'FR') return DIGITS.test(n.slice(0, 2));
  return true;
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

export const VatNumbers = { normalize, validate, checkDigitsKnown, looksLikeIdentifier } as const;
