/*
 * Runs both readers on short printed lines and compares whole arrays, so order, repeats and extra
 * finds count too.
 */
import { describe, expect, it } from 'vitest';
import { ibansIn, vatNumbersIn } from './printed_ids.ts';

describe('identifiers an invoice prints', () => {
  it.each([
    ['CVR / VAT: DK 12 34 56 78', ['DK12345678']],
    ['TVA intracom. FR 40 303 265 045', ['FR40303265045']],
    ['BTW NL 8123.45.678.B01', ['NL812345678B01']],
    ['USt-IdNr. DE123456789 Seite 1', ['DE123456789']],
    ['TVA BE 0477.472.701 · BE 477 472 701', ['BE0477472701']],
    // An IBAN is no VAT number, though its first groups could pass for one.
    ['IBAN DK50 0040 0440 1162 43', []],
    ['Facture DE 12/06/2026', []],
  ])('reads the VAT numbers of %j', (text, numbers) => {
    // Trailing groups are dropped until the state's form fits: for DE, `123456789S` fails and
    // `123456789` passes. Both BE spellings give BE0477472701, listed once.
    expect(vatNumbersIn(text)).toEqual(numbers);
  });

  it('reads IBANs of any country that pass their check, and no other', () => {
    expect(
      ibansIn('IBAN DK50 0040 0440 1162 43 · BE68 5390 0754 7034 · FR76 3000 6000 0112 3456 7890 189'),
    ).toEqual(['DK5000400440116243', 'BE68539007547034', 'FR7630006000011234567890189']);
    // Only the check digits differ from the first IBAN above: the shape still matches, the check
    // fails.
    expect(ibansIn('IBAN DK51 0040 0440 1162 43')).toEqual([]);
  });
});
