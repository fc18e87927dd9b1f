/*
 * Checks the values a caller supplies for Intervat files: typed turnovers, intra-Community
 * customers and the declarant's number. Accepted turnovers and customers are also written into
 * real files and validated against the 0.9 schemas, so the field rules and the writer are held to
 * the same standard. Refusals are checked on the returned value or message alone, since no file is
 * made from them.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { failing, standardsDir, xsdErrors } from '../../test_kit/xml_validators.ts';
import { intracomClientErrors, turnoverOf } from './intervat_fields.ts';
import { clientListingXml, intracomXml, vatDigits } from './intervat_writer.ts';
import { partiesRefusal } from './declarant.ts';

const SCHEMAS = join(standardsDir(), 'intervat-0.9');
const declarant = { vatNumber: '0477472701', name: 'Boulangerie', countryCode: 'BE' };

describe('values a caller gives an Intervat file', () => {
  // The limit is 9,999,999,999,999 cents: 99 999 999 999.99 reaches it exactly and passes with
  // either sign, while 100000000000 is 10,000,000,000,000 cents and is refused. "12.345" fails
  // because rounding to cents changes it, and "1,234" because a lone comma before three digits is
  // never taken as grouping.
  it.each<[string, string | null]>([
    ['1.234,50', '1234.50'],
    ['1,234.50', '1234.50'],
    ['12 500.75', '12500.75'],
    ['\u00a012\u202f500,75 ', '12500.75'],
    ['-99 999 999 999.99', '-99999999999.99'],
    ['0', '0.00'],
    ['7.5', '7.50'],
    ['abc', null],
    ['1.234.50', null],
    ['12.345', null],
    ['1,234', null],
    ['12 345,678', null],
    ['100000000000', null],
    ['1e5', null],
    ['--5', null],
  ])('reads the turnover "%s" as %s', (typed, written) => {
    const read = turnoverOf(typed, 'en');
    expect('value' in read ? read.value : null).toBe(written);
  });

  it('writes the turnovers it reads into listings the schema accepts', () => {
    const files = ['1.234,50', '-99 999 999 999.99', '0'].map((typed, i) => {
      const read = turnoverOf(typed, 'fr');
      // A refused turnover would put a word where the file needs an amount, so it cannot slip
      // through as a valid zero.
      const value = 'value' in read ? read.value : 'unread';
      return { name: `t${i}.xml`, xml: clientListingXml(declarant, null, 2025, [], value) };
    });
    expect(failing(xsdErrors(files, join(SCHEMAS, 'NewLK-in_v0_9.xsd')))).toEqual({});
  });

  it('takes intra-Community customers with another member state’s number only', () => {
    // The name repeats the number so that the quoted part of an error message tells which customer
    // it is about.
    const client = (vatNumber: string, countryCode: string | null = null) => ({
      vatNumber,
      countryCode,
      code: 'L',
      amount: '10.00',
      name: vatNumber,
    });
    // GR has to be turned into EL to pass, because the list of member states holds Greece under EL
    // alone.
    const fit = [
      client('FR 40 303 265 045'),
      client('NL123456789B01'),
      client('123456789', 'GR'),
      client('ATU12345678'),
    ];
    // In order: the declarant's own state, two countries outside the list, thirteen characters
    // after the prefix where twelve is the most, and a prefix with nothing after it.
    const wrong = [
      client('BE0403019261'),
      client('CHE-123.456.789'),
      client('US123456789'),
      client('DE1234567890123'),
      client('FR'),
    ];
    expect(intracomClientErrors(fit, 'en')).toBeNull();
    expect(
      failing(
        xsdErrors(
          [{ name: 'fit.xml', xml: intracomXml(declarant, null, 2026, 2, false, fit) }],
          join(SCHEMAS, 'NewICO-in_v0_9.xsd'),
        ),
      ),
    ).toEqual({});
    // Mixing both lists shows that fitting customers add no error and that the wrong ones keep
    // their input order.
    const errors = intracomClientErrors([...fit, ...wrong], 'en')?.clients ?? [];
    expect(errors.map((e) => /"(.*)"/.exec(e)?.[1])).toEqual(wrong.map((c) => c.vatNumber));
  });
});

describe('the declarant a file names', () => {
  it('is a Belgian number alone: another state’s is refused in words, never rewritten into one', () => {
    const own = (vatNumber: string) => partiesRefusal({ ...declarant, vatNumber }, null, 'fr');
    // Nine digits gain a leading zero, but a foreign prefix gives an empty text, which then fails
    // the ten-digit test in partiesRefusal.
    expect([vatDigits('BE0477472701'), vatDigits('477472701'), vatDigits('LU15027442')]).toEqual([
      '0477472701',
      '0477472701',
      '',
    ]);
    expect(own('BE0477472701')).toBeNull();
    expect(own('LU15027442')).toBe(
      'Le dossier n’a pas de numéro de TVA belge valable : aucun fichier Intervat ne peut être établi.',
    );
  });
});
