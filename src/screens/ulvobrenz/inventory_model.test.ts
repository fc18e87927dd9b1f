/*
 * Checks the stock valuation rules on plain rows, with a fixed current date and the language
 * passed in, so no result depends on the day of the run. Rows carry only the keys a rule reads,
 * which also exercises the defaults for absent ones.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeValue } from '../../models/date_time.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import {
  defaultInventoryDate,
  hasNoCost,
  isNegative,
  passesSearch,
  qtyUnitText,
  searchText,
  sourceKey,
  unitCostText,
  warehouseOptions,
  warehouseTooltip,
} from './inventory_model.ts';

const year = (end: string, isClosed: boolean) => ({
  isClosed,
  endsOn: DateTimeValue.parse(end) as DateTimeValue,
});
const today = '2025-03-10' as PlainDate;

describe('stock valuation', () => {
  it.each([
    [[year('2023-06-30', true), year('2024-06-30', false)], '2023-06-30'],
    [[year('2022-12-31', true), year('2023-12-31', true)], '2023-12-31'],
    [[year('2024-12-31', false)], '2024-12-31'],
  ])('opens on the end of the latest closed year, else the last 31 December', (years, expected) => {
    // An open year is skipped even when it ends later, as in the first case. With no closed year,
    // the third case takes 2025 - 1 and gives 2024-12-31.
    expect(defaultInventoryDate(years, today)).toBe(expected);
  });

  it('writes unit costs with two or four decimals and quantities with their unit in French', () => {
    // 12.5 is 1250 whole cents and gets two decimals; 12.34567 is 1234.567 cents, so it gets four
    // and rounds to 12,3457.
    expect([12.5, 12.3456, 12.34567, '12.5', undefined].map((v) => unitCostText(v, 'fr'))).toEqual([
      '12,50',
      '12,3456',
      '12,3457',
      '12,50',
      '-',
    ]);
    expect(qtyUnitText({ quantity: 2.5, unit: 'kg', unit_id: 3 }, 'fr')).toBe('2,5 kg');
    // Without a unit_id key the unit is left out, even though its name is there.
    expect(qtyUnitText({ quantity: 2.5, unit: 'kg' }, 'fr')).toBe('2,5');
    expect(qtyUnitText({ quantity: 1.23456 }, 'fr')).toBe('1,235');
  });

  it('tells negative rows from rows without a cost and labels unknown cost bases as none', () => {
    // A negative quantity takes precedence, so the row is not also reported as lacking a cost.
    const negative = { quantity: -2, cost_source: 'none' };
    expect([isNegative(negative), hasNoCost(negative)]).toEqual([true, false]);
    // The source "none" is enough here, although a unit cost is given.
    expect(hasNoCost({ quantity: 3, cost_source: 'none', unit_cost_htva: '4.00' })).toBe(true);
    expect(hasNoCost({ quantity: 3, cost_source: 'wac', unit_cost_htva: null })).toBe(true);
    expect(hasNoCost({ quantity: 3, cost_source: 'odd', unit_cost_htva: '1' })).toBe(false);
    expect(sourceKey({ cost_source: 'odd' })).toBe('ubinv.source_none');
    expect(sourceKey({ cost_source: 'product' })).toBe('ubinv.source_product');
  });

  it('searches reference, EAN, name and category with the typed text trimmed and lower-cased', () => {
    const row = { reference: 'X1', ean: '54ABC12', name: 'Farine', category: 'Base' };
    expect(passesSearch(row, searchText('  ABC '))).toBe(true);
    // The EAN is emptied so that the match can come only from the category.
    expect(passesSearch({ ...row, ean: '', category: 'Sacs abc' }, searchText('ABC'))).toBe(true);
    expect(passesSearch(row, searchText('zzz'))).toBe(false);
  });

  it('offers warehouses whose id reads as a number and lists them in the tooltip only without a choice', () => {
    // "x" is skipped, "7" becomes the number 7, and the last entry has neither name nor code, so
    // its id is the label.
    expect(warehouseOptions([{ id: 'x', name: 'Bad' }, { id: '7', code: 'C7' }, { id: 2 }])).toEqual([
      { id: 7, label: 'C7' },
      { id: 2, label: '2' },
    ]);
    // Two warehouses are the minimum for a tooltip. The unit comes from the row, and the unnamed
    // warehouse shows its id.
    const row = {
      quantity: 5,
      unit: 'kg',
      unit_id: 1,
      warehouses: [
        { name: 'A', quantity: 2 },
        { warehouse_id: 9, quantity: 3 },
      ],
    };
    expect(warehouseTooltip(row, false, 'fr')).toBe('A: 2 kg\n9: 3 kg');
    expect(warehouseTooltip(row, true, 'fr')).toBeNull();
  });
});
