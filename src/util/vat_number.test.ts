/*
 * Covers the path of a VAT number from typed text to verdict: `normalize` builds the canonical
 * form, and `validate` judges that form without cleaning it beyond trimming. Two further questions
 * are tested on their own: whether a verdict rested on computed check digits, and whether a search
 * text looks like an identifier at all. The functions keep no state, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { VatNumbers } from './vat_number.ts';

describe('VatNumbers.normalize', () => {
  // The country counts only for bare digits; a text with its own prefix keeps it, as "BE
  // 123456749" does under FR. Digits of a length that fits neither French nor Dutch rules stay
  // bare, so 1234567 gains no prefix.
  it.each([
    ['0123.456.749', 'BE', 'BE0123456749'],
    ['123456749', 'BE', 'BE0123456749'],
    ['be 123 456 749', 'BE', 'BE0123456749'],
    ['BE 123456749', 'FR', 'BE0123456749'],
    ['123456782', 'FR', 'FR11123456782'],
    ['11123456782', 'FR', 'FR11123456782'],
    ['1234567', 'FR', '1234567'],
    ['123456789', 'NL', 'NL123456789B01'],
    ['12345678', 'NL', '12345678'],
    ['12345678', 'LU', 'LU12345678'],
    ['ab-12', 'DE', 'AB12'],
    ['NL123456789B01', 'BE', 'NL123456789B01'],
    ['BE0123/456_749', 'be', 'BE0123456749'],
    ['12345678', 'B', '12345678'],
    [' .-/ ', 'BE', ''],
    // Greece's numbers carry EL, its ISO code being GR, however they are typed.
    ['094259216', 'GR', 'EL094259216'],
    ['GR 094 259 216', 'GR', 'EL094259216'],
    ['el094259216', 'BE', 'EL094259216'],
    ['XI980780684', 'GB', 'XI980780684'],
  ])('%s for %s gives %s', (raw, country, expected) => {
    expect(VatNumbers.normalize(raw, country)).toBe(expected);
  });

  // Without the padding only ten characters would follow "FR", and the French form needs eleven.
  it('gives a SIREN whose key is below ten a leading zero', () => {
    // (12 + 3 × 31) mod 97 = 8
    expect(VatNumbers.normalize('000000031', 'FR')).toBe('FR08000000031');
  });
});

describe('VatNumbers.validate', () => {
  // Blank text gives null, which is distinct from a wrong number. Belgian check digits are 97
  // minus the first eight digits modulo 97: 01234567 leaves 48, hence 49. A remainder of 0 gives
  // 97, so 00 never passes.
  it.each([
    ['', null],
    ['   ', null],
    ['BE1', false],
    ['be0123456749', false],
    ['BE0123456749', true],
    ['BE0123456748', false],
    ['BE2123456749', false],
    ['BE1000000021', true],
    ['BE0000000097', true],
    ['BE012345674', false],
    ['FR11123456782', true],
    ['FR12123456782', false],
    ['FRA1123456782', true],
    ['FRI1123456782', false],
    ['FRO1123456782', false],
    ['NL004495445B01', true],
    ['NL004495445B1', false],
    ['LU12345613', true],
    ['LU12345678', false],
    ['DE136695976', true],
    ['DE12345678', false],
    ['IT00743110157', true],
    ['ATU1234567', false],
    ['A1B2', false],
    ['1234567890', false],
    ['XX12345678901234', false],
  ])('%s → %s', (text, expected) => {
    expect(VatNumbers.validate(text)).toBe(expected);
  });

  // As BE the digits become 0004495445, where 00044954 leaves 43 and calls for 54, not 45. As NL
  // the weighted sum is 137, which leaves 5 modulo 11, the ninth digit.
  it('judges bare digits by the country they were normalised for', () => {
    expect(VatNumbers.validate(VatNumbers.normalize('004495445', 'BE'))).toBe(false);
    expect(VatNumbers.validate(VatNumbers.normalize('004495445', 'NL'))).toBe(true);
  });

  // Each state's number with its check digits as its register gives them, and the same with the last one
  // changed: a number of the right form whose check fails is no valid number.
  it.each([
    ['ATU13585627', 'ATU13585628'],
    ['BG175074752', 'BG175074753'],
    ['CY10259033P', 'CY10259033Q'],
    ['CZ25123891', 'CZ25123892'],
    ['DE136695976', 'DE136695977'],
    ['DK13585628', 'DK13585629'],
    ['EE100931558', 'EE100931559'],
    ['EL094259216', 'EL094259217'],
    ['ESA28015865', 'ESA28015866'],
    ['ESX5253868R', 'ESX5253868S'],
    ['FI20774740', 'FI20774741'],
    ['FR40303265045', 'FR41303265045'],
    ['HR33392005961', 'HR33392005962'],
    ['HU12892312', 'HU12892313'],
    ['IE6388047V', 'IE6388047W'],
    ['IE8Z49289F', 'IE8Z49289G'],
    ['IT00743110157', 'IT00743110158'],
    ['LT119511515', 'LT119511516'],
    ['LU15027442', 'LU15027443'],
    ['LV40003521600', 'LV40003521601'],
    ['MT11679112', 'MT11679113'],
    ['NL004495445B01', 'NL004495446B01'],
    ['PL8567346215', 'PL8567346216'],
    ['PT501964843', 'PT501964844'],
    ['RO18547290', 'RO18547291'],
    ['SE556188840401', 'SE556188840501'],
    ['SI50223054', 'SI50223055'],
    ['SK2022749619', 'SK2022749618'],
    ['XI980780684', 'XI980780685'],
    ['GB980780684', 'GB980780685'],
    ['CHE116281710MWST', 'CHE116281711MWST'],
    ['NO974760673MVA', 'NO974760674MVA'],
  ])('%s holds, %s fails its check digits', (good, wrong) => {
    // The altered character is the one the check covers, not necessarily the final one: SE changes
    // its tenth digit because the closing 01 is fixed by the form, and FR changes its key.
    expect([VatNumbers.validate(good), VatNumbers.validate(wrong)]).toEqual([true, false]);
  });

  it('takes the Swiss number in each of its languages, and the Norwegian one only as its standard writes it', () => {
    // The weighted sum of 11628171 is 132, a multiple of 11, so the check digit is 0. The suffix
    // plays no part in the sum, but an unlisted one fails the form.
    const swiss = ['CHE-116.281.710 MWST', 'CHE-116.281.710 TVA', 'CHE-116.281.710 IVA', 'CHE116281710'];
    expect(swiss.map((v) => VatNumbers.validate(VatNumbers.normalize(v, 'CH')))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(VatNumbers.normalize('116281710', 'CH')).toBe('CHE116281710');
    expect(VatNumbers.validate('CHE116281710XYZ')).toBe(false);
    expect(VatNumbers.normalize('974 760 673', 'NO')).toBe('NO974760673MVA');
    // The MVA suffix follows from the text's own prefix, whatever country is passed. `validate`
    // does not add it, so the bare form is refused below.
    expect(VatNumbers.normalize('NO974760673', 'BE')).toBe('NO974760673MVA');
    expect(VatNumbers.validate('NO974760673')).toBe(false);
  });

  // The answer depends on prefix and form alone and says nothing of validity; US has no entry in
  // the table of national rules.
  it('says where only the register can tell: a state of no known check, a form its state gives none', () => {
    expect(
      ['DE136695976', 'CZ123456789', 'FRA1123456782', 'LV01018512345', 'US123456789'].map(
        VatNumbers.checkDigitsKnown,
      ),
    ).toEqual([true, false, false, false, false]);
  });
});

describe('VatNumbers.looksLikeIdentifier', () => {
  // Check digits are not consulted: BE0123456789 counts although its last two digits should be 49.
  // "Carrefour" fits the letter pattern by length and is turned away only for want of a digit,
  // while the last case has 16 characters after its prefix, over the limit of 14.
  it.each([
    ['0123 456 789', true],
    ['BE0123456789', true],
    ['FR32123456789', true],
    ['be 0123.456.789', true],
    ['12345678', true],
    ['1234567', false],
    ['1234567890123', false],
    ['Dupont', false],
    ['BE12345', false],
    ['Carrefour', false],
    ['Dupont SA', false],
    ['ABCDEFGHIJKLMNOPQ1', false],
  ])('%s → %s', (text, expected) => {
    expect(VatNumbers.looksLikeIdentifier(text)).toBe(expected);
  });
});
