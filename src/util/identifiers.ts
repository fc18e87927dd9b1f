// Check digits of the identifiers users type: IBAN (ISO 13616, mod 97), Belgian structured communication
// (ten digits and their mod-97 check) and Belgian enterprise number (as the VAT number's national part).
// Pure functions of text; an empty field is no verdict (the fields are optional).

/** The 12 digits of a structured communication as typed ("+++000/0000/00101+++", "***…***" or bare). */
function communicationDigits(text: string): string | null {
  const t = text.trim();
  const m = /^(?:\+{3}|\*{3})?\s*(\d{3})\s*\/?\s*(\d{4})\s*\/?\s*(\d{5})\s*(?:\+{3}|\*{3})?$/.exec(t);
  return m ? `${m[1]}${m[2]}${m[3]}` : null;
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

/** The canonical form of a typed IBAN: upper case, without blanks. */
export function normalizeIban(text: string): string {
  return text.replace(/[\s\u00a0-]+/g, '').toUpperCase();
}

/** True for an empty text or an IBAN of the right shape whose mod-97 check gives 1. */
export function ibanValid(text: string): boolean {
  const iban = normalizeIban(text);
  if (iban === '') return true;
  if (!/^[A-Z]{2}\d{2}[A-Z0-9]{10,30}$/.test(iban)) return false;
  if (iban.startsWith('BE') && iban.length !== 16) return false;
  const moved = iban.slice(4) + iban.slice(0, 4);
  const digits = moved.replace(/[A-Z]/g, (c) => String(c.charCodeAt(0) - 55));
  return BigInt(digits) % 97n === 1n;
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
