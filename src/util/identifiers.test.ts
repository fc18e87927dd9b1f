/*
 * Runs tables of typed texts through the identifier checks and compares each result with the
 * expected one. Structured communications go through three functions: one for the check digits,
 * one for the way the text is written and one for the standard form. IBAN rows name the expected
 * reason for refusal, and a helper computes right check digits so that a row can fail on its
 * country, format or account alone.
 */
import { describe, expect, it } from 'vitest';
import {
  enterpriseNumberValid,
  ibanProblem,
  ibanValid,
  looksStructured,
  standardCommunication,
  structuredCommunicationValid,
} from './identifiers.ts';

/** An IBAN of a country and account with its check digits computed, so that only the account can be wrong. */
function withCheckDigits(country: string, bban: string): string {
  // The check digits are computed over the account, the country and "00" in their place, with
  // letters as numbers from A = 10 to Z = 35, so "BE" becomes 1114.
  const digits = `${bban}${country}00`.replace(/[A-Z]/g, (c) => String(c.charCodeAt(0) - 55));
  // BigInt keeps all digits exact, which a Number could not at this length. For BE and
  // 539007547034 the remainder is 30, so the check is 98 - 30 = 68; a result below 10 needs its
  // leading 0.
  return `${country}${String(98n - (BigInt(digits) % 97n)).padStart(2, '0')}${bban}`;
}

describe('identifier checks', () => {
  // A remainder of 0 is written 97, hence 00097 for ten zeros, while 0000000001 gives 01, hence
  // 00101.
  it.each([
    ['', true],
    ['+++000/0000/00097+++', true],
    ['+++090/9337/55493+++', true],
    ['***090/9337/55493***', true],
    ['090933755493', true],
    ['+++090/9337/55494+++', false],
    ['+++000/0000/00101+++', true],
    ['+++000/0000/00102+++', false],
    ['Facture 12', false],
    ['+++090/9337/5549+++', false],
    // The delimiters must match: both "+++", both "***", or none.
    ['+++090/9337/55493***', false],
    ['***090/9337/55493+++', false],
    ['+++090/9337/55493', false],
    ['090/9337/55493***', false],
    ['++090/9337/55493++', false],
  ])('structured communication %j: %s', (text, ok) => {
    expect(structuredCommunicationValid(text)).toBe(ok);
  });

  // Written as a structured communication, whatever its digits: such a text is checked, never kept as free text.
  it.each([
    ['+++090/9337/55493+++', true],
    ['+++090/9337/5549+++', true],
    ['***090/9337/554931***', true],
    ['090933755493', true],
    ['Facture 12', false],
    ['+++ voir contrat +++', false],
    ['09093375549', false],
  ])('%j is written as a structured communication: %s', (text, looks) => {
    expect(looksStructured(text)).toBe(looks);
  });

  it.each([
    ['090933755493', '+++090/9337/55493+++'],
    ['***090/9337/55493***', '+++090/9337/55493+++'],
    [' +++ 090 / 9337 / 55493 +++ ', '+++090/9337/55493+++'],
    ['090 9337 55493', '+++090/9337/55493+++'],
    ['+++090/9337/55494+++', null],
    ['Facture 12', null],
    ['', null],
  ])('structured communication %j in its standard form: %s', (text, standard) => {
    // Empty text gives null here although the validity check accepts it: there are no digits to
    // put in standard form.
    expect(standardCommunication(text)).toBe(standard);
  });

  it.each([
    ['', null],
    ['BE68 5390 0754 7034', null],
    ['be68539007547034', null],
    ['DE89 3704 0044 0532 0130 00', null],
    ['FR14 2004 1010 0505 0001 3M02 606', null],
    ['NL91ABNA0417164300', null],
    ['GB29 NWBK 6016 1331 9268 19', null],
    ['ES91 2100 0418 4502 0005 1332', null],
    ['IT60 X054 2811 1010 0000 0123 456', null],
    ['LU28 0019 4006 4475 0000', null],
    ['CH93 0076 2011 6238 5295 7', null],
    ['AT61 1904 3002 3457 3201', null],
    ['PT50 0002 0123 1234 5678 9015 4', null],
    ['PL61 1090 1014 0000 0712 1981 2874', null],
    ['SE45 5000 0000 0583 9825 7466', null],
    ['DK50 0040 0440 1162 43', null],
    ['FI21 1234 5600 0007 85', null],
    ['IE29 AIBK 9311 5212 3456 78', null],
    ['NO93 8601 1117 947', null],
    ['BE69 5390 0754 7034', 'check'],
    ['NL91ABNA0417164301', 'check'],
    ['68539007547034', 'country'],
    // Right check digits, wrong account: a length or a format the country does not use.
    [withCheckDigits('BE', '5390075470345'), 'format'],
    [withCheckDigits('BE', '53900754703'), 'format'],
    [withCheckDigits('DE', '37040044053201300'), 'format'],
    [withCheckDigits('DE', '3704004405320130A0'), 'format'],
    [withCheckDigits('NL', '1BNA0417164300'), 'format'],
    [withCheckDigits('FR', '2004A010050500013M02606'), 'format'],
    [withCheckDigits('GB', 'NWBK60161331926'), 'format'],
    [withCheckDigits('IT', '0054281110100000001234567'), 'format'],
    [withCheckDigits('XX', '1234567890123'), 'country'],
    [withCheckDigits('US', '021000021123456789'), 'country'],
    // A Belgian account whose own check fails, under right IBAN check digits.
    [withCheckDigits('BE', '539007547035'), 'account_check'],
  ])('IBAN %j: %s', (text, problem) => {
    // The first failing step names the problem, in the order country, format, check,
    // account_check. In the last row 5390075470 modulo 97 is 34, but the account ends in 35.
    expect(ibanProblem(text)).toBe(problem);
    expect(ibanValid(text)).toBe(problem === null);
  });

  // For 0123.456.749, 01234567 modulo 97 is 48 and 97 - 48 = 49, the last two digits. Nine digits
  // get a leading 0 first; ten must start with 0 or 1.
  it.each([
    ['', true],
    ['0123.456.749', true],
    ['BE 0123 456 749', true],
    ['123456749', true],
    ['0123.456.748', false],
    ['2123456749', false],
  ])('enterprise number %j: %s', (text, ok) => {
    expect(enterpriseNumberValid(text)).toBe(ok);
  });
});
