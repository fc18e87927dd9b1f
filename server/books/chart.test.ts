// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CHART } from './chart.ts';
import { accountJson } from '../resources/serialize.ts';
import { purchaseGridOf } from '../../src/models/vat_grids.ts';
import { applyCountryPack } from './country_pack.ts';

describe('the return box of a purchase by its account', () => {
  it.each([
    ['340000', '81'],
    ['600000', '81'],
    ['604000', '81'],
    ['610000', '82'],
    ['616000', '82'],
    ['640000', '82'],
    // Financial charges bought with VAT (bank services) are services.
    ['650000', '82'],
    ['657000', '82'],
    ['230000', '83'],
    ['240000', '83'],
    // Remunerations, depreciation and appropriations are no purchases.
    ['620000', null],
    ['630000', null],
    ['693000', null],
    ['700000', null],
    ['440000', null],
  ])('%s is in %s', (account, grid) => {
    expect(purchaseGridOf(account)).toBe(grid);
  });

  it('is answered for each account of the chart from its number', () => {
    let id = 0;
    // The callback stands in for the record store: it echoes the fields, numbers the records from
    // 1 and fixes the version, so the pack is applied in memory.
    const books = applyCountryPack((_r, fields) => ({ ...fields, id: ++id, version: 1 }), {
      dutch: false,
      iban: null,
    });
    for (const a of CHART) {
      const grid = purchaseGridOf(a.number);
      // purchaseGridOf answers with text and the JSON field holds a number, so '81' is compared as
      // 81. Null needs its own branch because Number(null) is 0, which would turn an account
      // outside the purchase boxes into box 0.
      expect(accountJson(books.account.get(a.number))?.purchase_grid).toBe(
        grid === null ? null : Number(grid),
      );
    }
  });
});
