// Checks of the identifiers users type: IBAN (ISO 13616: each country's length and account format, the
// mod-97 check, and the Belgian account's own check), Belgian structured communication (ten digits and
// their mod-97 check) and Belgian enterprise number (as the VAT number's national part). The app and the
// service both use these. Pure functions of text; an empty field is no verdict (the fields are optional).

/**
 * The 12 digits of a structured communication as typed: "+++000/0000/00101+++", "***…***" or bare; the
 * delimiters on both sides must be the same.
 */
function communicationDigits(text: string): string | null {
  const t = text.trim();
  const m = /^(\+{3}|\*{3})?\s*(\d{3})\s*\/?\s*(\d{4})\s*\/?\s*(\d{5})\s*(\+{3}|\*{3})?$/.exec(t);
  if (!m || m[1] !== m[5]) return null;
  return `${m[2]}${m[3]}${m[4]}`;
}

/** Ten digits modulo 97, with 97 in place of a remainder of 0. */
function belgianCheck(base: string): number {
  const r = Number(BigInt(base) % 97n);
  return r === 0 ? 97 : r;
}

/** True for an empty text or a structured communication whose check digits hold. */
export function structuredCommunicationValid(text: string): boolean {
  if (text.trim() === '') return true;
  const d = communicationDigits(text);
  return d !== null && belgianCheck(d.slice(0, 10)) === Number(d.slice(10));
}

/**
 * A valid structured communication in its standard form, "+++090/9337/55493+++", however it was typed
 * ("090933755493", "***090/9337/55493***", with blanks); null for any other text.
 */
export function standardCommunication(text: string): string | null {
  const d = communicationDigits(text);
  if (d === null || !structuredCommunicationValid(text)) return null;
  return `+++${d.slice(0, 3)}/${d.slice(3, 7)}/${d.slice(7)}+++`;
}

/**
 * Whether a text is written as a structured communication, its digits and check aside: twelve digits, or
 * digits and slashes between "+++" or "***" ("+++090/9337/5549+++" is one with a digit missing, not free text).
 */
export function looksStructured(text: string): boolean {
  return communicationDigits(text) !== null || /^(\+{3}|\*{3})[\d\s/]+\1$/.test(text.trim());
}

/** Whether a text is written as a structured communication whose digits do not hold: refused, never free text. */
export function structuredCommunicationWrong(text: string): boolean {
  return looksStructured(text) && !structuredCommunicationValid(text);
}

/** The structured communication of ten digits, with their check: "+++000/0000/10101+++" of "0000001010". */
export function structuredCommunicationOf(tenDigits: string): string {
  const d = `${tenDigits}${String(belgianCheck(tenDigits)).padStart(2, '0')}`;
  return `+++${d.slice(0, 3)}/${d.slice(3, 7)}/${d.slice(7)}+++`;
}

/** The canonical form of a typed IBAN: upper case, without blanks. */
export function normalizeIban(text: string): string {
  return text.replace(/[\s\u00a0-]+/g, '').toUpperCase();
}

/**
 * The account part (BBAN) of each country's IBAN, from the ISO 13616 registry, for the SEPA countries:
 * runs of "n" digits, "a" capitals or "c" capitals and digits. The IBAN's length is 4 plus their sum.
 */
const BBAN_FORMATS: Readonly<Record<string, string>> = {
  AD: '4n4n12c',
  AT: '5n11n',
  BE: '3n7n2n',
  BG: '4a4n2n8c',
  CH: '5n12c',
  CY: '3n5n16c',
  CZ: '4n6n10n',
  DE: '8n10n',
  DK: '4n9n1n',
  EE: '2n2n11n1n',
  ES: '4n4n1n1n10n',
  FI: '3n11n',
  FR: '5n5n11c2n',
  GB: '4a6n8n',
  GI: '4a15c',
  GR: '3n4n16c',
  HR: '7n10n',
  HU: '3n4n1n15n1n',
  IE: '4a6n8n',
  IS: '4n2n6n10n',
  IT: '1a5n5n12c',
  LI: '5n12c',
  LT: '5n11n',
  LU: '3n13c',
  LV: '4a13c',
  MC: '5n5n11c2n',
  MT: '4a5n18c',
  NL: '4a10n',
  NO: '4n6n1n',
  PL: '8n16n',
  PT: '4n4n11n2n',
  RO: '4a16c',
  SE: '3n16n1n',
  SI: '5n8n2n',
  SK: '4n6n10n',
  SM: '1a5n5n12c',
  VA: '3n15n',
};

const CLASS: Readonly<Record<string, string>> = { n: '[0-9]', a: '[A-Z]', c: '[A-Z0-9]' };

/** Each country's IBAN as a pattern: its code, two check digits and its account format. */
const IBAN_PATTERNS: ReadonlyMap<string, RegExp> = new Map(
  Object.entries(BBAN_FORMATS).map(([country, format]) => [
    country,
    new RegExp(
      `^${country}[0-9]{2}${format.replace(/(\d+)([nac])/g, (_m, n: string, k: string) => `${CLASS[k]}{${n}}`)}$`,
    ),
  ]),
);

/** Why an IBAN is refused; null when it holds (an empty text included). */
export type IbanProblem = 'country' | 'format' | 'check' | 'account_check';

export function ibanProblem(text: string): IbanProblem | null {
  const iban = normalizeIban(text);
  if (iban === '') return null;
  const pattern = IBAN_PATTERNS.get(iban.slice(0, 2));
  if (!pattern) return 'country';
  if (!pattern.test(iban)) return 'format';
  const moved = iban.slice(4) + iban.slice(0, 4);
  const digits = moved.replace(/[A-Z]/g, (c) => String(c.charCodeAt(0) - 55));
  if (BigInt(digits) % 97n !== 1n) return 'check';
  // A Belgian account checks itself too: its first ten digits modulo 97 give its last two.
  if (iban.startsWith('BE') && belgianCheck(iban.slice(4, 14)) !== Number(iban.slice(14)))
    return 'account_check';
  return null;
}

/** True for an empty text or an IBAN of a known country, in its format, whose checks hold. */
export function ibanValid(text: string): boolean {
  return ibanProblem(text) === null;
}

/** True for an empty text or a Belgian enterprise number (0 or 1 and nine digits) whose check holds. */
export function enterpriseNumberValid(text: string): boolean {
  const t = text
    .replace(/[\s.\-/]/g, '')
    .toUpperCase()
    .replace(/^BE/, '');
  if (t === '') return true;
  const d = t.length === 9 ? `0${t}` : t;
  if (!/^[01]\d{9}$/.test(d)) return false;
  return 97 - Number(BigInt(d.slice(0, 8)) % 97n) === Number(d.slice(8));
}

/**
 * The stored form of an enterprise number: a Belgian one as its ten digits (a leading "BE" and the
 * separators dropped, the older nine-digit form given its leading 0), another country's as its letters and
 * digits in capitals. Formats only: `enterpriseNumberValid` checks the digits.
 */
export function standardEnterpriseNumber(text: string, country: string): string {
  const t = text.replace(/[\s.\-/]/g, '').toUpperCase();
  const belgian = /^BE\d+$/.test(t) ? t.slice(2) : country.toUpperCase() === 'BE' ? t : null;
  if (belgian !== null && /^\d{9}$/.test(belgian)) return `0${belgian}`;
  return belgian ?? t;
}
