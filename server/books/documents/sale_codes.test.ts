// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dossierSaleCodeDef, saleCodeDef, zeroRatedCategory } from './sale_codes.ts';

describe('the category of a 0 % line by its customer', () => {
  it.each([
    ['a German company with its VAT number', { country: 'DE', vat_number: 'DE258851750' }, 'K'],
    ['the number typed without its prefix', { country: 'de', vat_number: '258 851 750' }, 'K'],
    ['a Greek company, its prefix EL', { country: 'GR', vat_number: '094259216' }, 'K'],
    ['a number of another state than the customer’s', { country: 'DE', vat_number: 'FR40303265045' }, 'Z'],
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

describe('the code of a sale line', () => {
  it.each([
    ['S', 21, 'V21'],
    ['S', 6, 'V6'],
    ['S', 9, null],
    ['Z', 0, 'V0'],
    ['E', 0, 'VEX'],
    ['K', 0, 'VIC'],
    ['G', 0, 'VXP'],
    ['AE', 0, 'VCO'],
    ['O', 0, 'VHC'],
  ] as const)('%s at %i %% is %s', (category, rate, code) => {
    expect(saleCodeDef(category, rate)?.code ?? null).toBe(code);
  });

  it('is the one sales code of a dossier exempt or under the franchise, whatever the line', () => {
    expect(
      [
        ['franchise', 'S', 21],
        ['exempt', 'K', 0],
        ['quarterly', 'S', 21],
        ['monthly', 'K', 0],
      ].map(
        ([regime, category, rate]) => dossierSaleCodeDef(regime, category as 'S' | 'K', rate as number)?.code,
      ),
    ).toEqual(['VFR', 'VEX', 'V21', 'VIC']);
  });
});
