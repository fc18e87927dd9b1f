// The identifiers an invoice prints, of any country: VAT numbers in the form each member state gives them,
// and IBANs that pass their check. A number is read only where the text writes it with its country.
import { ibanValid } from '../../../src/util/identifiers.ts';

/** The national part of each state's VAT number, after its prefix (the forms the states publish). */
const VAT_FORMS: Readonly<Record<string, RegExp>> = {
  AT: /^U\d{8}$/,
  BE: /^[01]\d{9}$/,
  BG: /^\d{9,10}$/,
  CY: /^\d{8}[A-Z]$/,
  CZ: /^\d{8,10}$/,
  DE: /^\d{9}$/,
  DK: /^\d{8}$/,
  EE: /^\d{9}$/,
  EL: /^\d{9}$/,
  ES: /^[0-9A-Z]\d{7}[0-9A-Z]$/,
  FI: /^\d{8}$/,
  FR: /^[0-9A-Z]{2}\d{9}$/,
  HR: /^\d{11}$/,
  HU: /^\d{8}$/,
  IE: /^(\d{7}[A-Z]{1,2}|\d[A-Z]\d{5}[A-Z])$/,
  IT: /^\d{11}$/,
  LT: /^(\d{9}|\d{12})$/,
  LU: /^\d{8}$/,
  LV: /^\d{11}$/,
  MT: /^\d{8}$/,
  NL: /^\d{9}B\d{2}$/,
  PL: /^\d{10}$/,
  PT: /^\d{9}$/,
  RO: /^\d{2,10}$/,
  SE: /^\d{12}$/,
  SI: /^\d{8}$/,
  SK: /^\d{10}$/,
  XI: /^(\d{9}|\d{12})$/,
};

// An IBAN as printed: its country and check digits, then groups of four (the last may be shorter).
const IBAN = /\b[A-Z]{2}\d{2}(?:[ ]?[A-Z0-9]{4}){2,7}(?:[ ]?[A-Z0-9]{1,3})?\b/g;

/** The IBANs a text prints that pass their check, without blanks, in order. */
export function ibansIn(text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(IBAN)) {
    const iban = m[0].replace(/\s/g, '');
    if (ibanValid(iban) && !out.includes(iban)) out.push(iban);
  }
  return out;
}

/**
 * The VAT numbers a text writes with their country prefix, of any member state ("DK 12 34 56 78",
 * "FR 40 303 265 045", "BE 0477.472.701"), as the prefix and the national part without separators. Where
 * the groups after a prefix run on, the longest run that has the state's form is taken; an IBAN is no VAT
 * number, and a Belgian number's older nine-digit form gets its leading 0.
 */
export function vatNumbersIn(text: string): string[] {
  const plain = text.replace(IBAN, (m) => (ibanValid(m.replace(/\s/g, '')) ? ' ' : m));
  const out: string[] = [];
  const prefixes = Object.keys(VAT_FORMS).join('|');
  for (const m of plain.matchAll(new RegExp(String.raw`\b(${prefixes})[ ]?((?:[0-9A-Z]+[ .]?){1,6})`, 'g'))) {
    const country = m[1] as string;
    const groups = (m[2] ?? '').trim().split(/[ .]/);
    for (let n = groups.length; n > 0; n--) {
      let national = groups.slice(0, n).join('');
      if (country === 'BE' && /^\d{9}$/.test(national)) national = `0${national}`;
      if (VAT_FORMS[country]?.test(national)) {
        const id = `${country}${national}`;
        if (!out.includes(id)) out.push(id);
        break;
      }
    }
  }
  return out;
}
