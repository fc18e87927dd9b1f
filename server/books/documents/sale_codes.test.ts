// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dossierSaleCodeDef, saleCodeDef, zeroRatedCategory, zeroReasonKey } from './sale_codes.ts';

describe('the category of a 0 % line by its customer', () => {
  // The VAT number can outweigh the address: country GB gives K with an XI number but G with a GB
  // one. A customer elsewhere in the Union with no number, or one whose format fails, falls to Z,
  // as do a Belgian company and a customer without a country.
  it.each([
    ['a German company with its VAT number', { country: 'DE', vat_number: 'DE258851750' }, 'K'],
    ['the number typed without its prefix', { country: 'de', vat_number: '258 851 750' }, 'K'],
    ['a Greek company, its prefix EL', { country: 'GR', vat_number: '094259216' }, 'K'],
    ['a Greek number typed with GR', { country: 'GR', vat_number: 'GR094259216' }, 'K'],
    ['a number of another state than the address', { country: 'DE', vat_number: 'FR40303265045' }, 'K'],
    ['a Northern Irish buyer of goods, by its XI number', { country: 'GB', vat_number: 'XI123456789' }, 'K'],
    ['a British number', { country: 'GB', vat_number: 'GB123456789' }, 'G'],
    ['a number whose format fails', { country: 'LU', vat_number: 'LU12345678' }, 'Z'],
    ['a German consumer', { country: 'DE' }, 'Z'],
    ['a Belgian company', { country: 'BE', vat_number: 'BE0403019261' }, 'Z'],
    ['a customer without a country', { vat_number: 'BE0403019261' }, 'Z'],
    ['a Swiss company', { country: 'CH', vat_number: 'CHE123456789' }, 'G'],
    ['an American customer', { country: 'US' }, 'G'],
  ])('%s', (_name, party, category) => {
    expect(zeroRatedCategory(party)).toBe(category);
  });
});

const GERMAN = { country: 'DE', vat_number: 'DE136695976' };
const GREEK = { country: 'GR', vat_number: '094259216' };
/**
 * The country says GB and the number says XI, so this one party must come out as VIC under K and
 * as VHC under AE.
 */
const NORTHERN_IRISH = { country: 'GB', vat_number: 'XI123456789' };
const BELGIAN = { country: 'BE', vat_number: 'BE0403019261' };
const SWISS = { country: 'CH', vat_number: 'CHE123456789' };

describe('the code of a sale line, its boxes and its listing code', () => {
  // The title takes the first four values of a row and %% prints a percent sign; the boxes and the
  // listing code are checked without being named there. The same AE at 0 gives VCO, VIS or VHC by
  // party alone, and a null party counts as the domestic VCO.
  it.each([
    ['S', 21, null, 'V21', ['03', '54'], undefined],
    ['S', 6, null, 'V6', ['01', '54'], undefined],
    ['S', 9, null, null, null, undefined],
    ['Z', 0, null, 'V0', ['00'], undefined],
    ['E', 0, null, 'VEX', ['00'], undefined],
    ['K', 0, GERMAN, 'VIC', ['46'], 'L'],
    ['K', 0, NORTHERN_IRISH, 'VIC', ['46'], 'L'],
    ['G', 0, SWISS, 'VXP', ['47'], undefined],
    ['AE', 0, BELGIAN, 'VCO', ['45'], undefined],
    ['AE', 0, null, 'VCO', ['45'], undefined],
    ['AE', 0, GERMAN, 'VIS', ['44'], 'S'],
    ['AE', 0, GREEK, 'VIS', ['44'], 'S'],
    // Northern Ireland is in the Union for goods only: its services are the United Kingdom's.
    ['AE', 0, NORTHERN_IRISH, 'VHC', ['47'], undefined],
    ['AE', 0, SWISS, 'VHC', ['47'], undefined],
    ['O', 0, null, 'VHC', ['47'], undefined],
  ] as const)('%s at %i %% to %j is %s', (category, rate, party, code, grids, listing) => {
    const def = saleCodeDef(category, rate, party);
    // The S row at 9 % expects no code: the fallback turns a missing definition into null, so it
    // can be compared with the table's null.
    expect(def?.code ?? null).toBe(code);
    expect(def?.grids ?? null).toEqual(grids);
    expect(def?.listing).toBe(listing);
  });

  it('is the one sales code of a dossier exempt or under the franchise, whatever the line', () => {
    // The regime is the first value of each row. K to the German company is VEX when exempt but
    // VIC when monthly, so the regime must be weighed before category and customer. The codes are
    // compared as one list, in row order.
    expect(
      [
        ['franchise', 'S', 21, null],
        ['exempt', 'K', 0, GERMAN],
        ['exempt', 'AE', 0, GERMAN],
        ['quarterly', 'S', 21, null],
        ['monthly', 'K', 0, GERMAN],
        ['monthly', 'AE', 0, GERMAN],
      ]
        .map(([regime, category, rate, party]) =>
          dossierSaleCodeDef(regime, category as 'S' | 'K', rate as number, party as typeof GERMAN | null),
        )
        .map((c) => c?.code),
    ).toEqual(['VFR', 'VEX', 'VEX', 'V21', 'VIC', 'VIS']);
  });

  it('gives each line the words of its road', () => {
    // AE splits by customer, AE_EU for the German company and AE for the Belgian one. Under
    // franchise or exempt the regime decides instead: Z in an exempt dossier gives E.
    expect([
      zeroReasonKey('AE', GERMAN, 'quarterly'),
      zeroReasonKey('AE', BELGIAN, 'quarterly'),
      zeroReasonKey('K', GERMAN, 'monthly'),
      zeroReasonKey('E', null, 'franchise'),
      zeroReasonKey('Z', null, 'exempt'),
    ]).toEqual(['AE_EU', 'AE', 'K', 'franchise', 'E']);
  });
});
