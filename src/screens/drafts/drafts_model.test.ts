/*
 * Checks the pure rules that turn draft records into display text and typed edits into a save
 * body. Most cases are tables of input and expected result, and the last test carries lines from
 * lineEditOf and newLineEdit through to saveBody. The expected texts are French with a decimal
 * comma, so they depend on the language and number settings in force.
 */
import { describe, expect, it } from 'vitest';
import {
  blockedText,
  decimalText,
  productFigures,
  draftDate,
  lineEditOf,
  mandateLevels,
  newLineEdit,
  readNumber,
  saveBody,
  type LineEdit,
} from './drafts_model.ts';
import type { PlainDate } from '../../util/plain_date.ts';

describe('sales draft rules', () => {
  it.each<[string, unknown, string[]]>([
    [
      'levels exactly true, in order',
      { levels: { send: true, view: true, edit: true } },
      ['view', 'edit', 'send'],
    ],
    ['the text true, the number 1 or missing count as no level', { levels: { view: 'true', edit: 1 } }, []],
    ['no levels object', {}, []],
  ])('mandate levels: %s', (_name, mandate, levels) => {
    expect(mandateLevels(mandate)).toEqual(levels);
  });

  // 23:30 UTC on 4 March reads as the 5th only in a zone at least half an hour ahead of UTC. The
  // bare date skips that conversion. 2025-13-40 passes the digit pattern, so its empty text comes
  // from the parser rejecting it.
  it.each<[unknown, string]>([
    ['2025-03-05', '05/03/2025'],
    ['2025-03-04T23:30:00Z', '05/03/2025'],
    ['05/03/2025', ''],
    [null, ''],
    ['2025-13-40', ''],
  ])('the date of %s reads %s', (value, text) => {
    expect(draftDate(value)).toBe(text);
  });

  // The fallback replaces only a missing value.
  it.each<[unknown, number, string]>([
    [2, 0, '2.0'],
    [12.5, 0, '12.5'],
    [undefined, 1, '1.0'],
    ['3', 0, '3.0'],
  ])('%s is written %s', (value, fallback, text) => {
    expect(decimalText(value, fallback)).toBe(text);
  });

  // With a comma as decimal mark the dot in "1.234,5" groups thousands, yet "12.5" still reads as
  // 12.5. Trailing letters void the whole text, so "12abc" gives 0 and not 12.
  it.each<[string, number]>([
    ['12,5', 12.5],
    ['  12.5 ', 12.5],
    ['abc', 0],
    ['', 0],
    ['1.234,5', 1234.5],
    ['12abc', 0],
  ])('typed %j reads %d', (text, n) => {
    expect(readNumber(text)).toBe(n);
  });

  it('a product line shows its discount, which the total counts', () => {
    const amount = (v: unknown) => String(v);
    expect(productFigures({ quantity: 1, sale_price: 1850, discount: 5, tax_rate: 21 }, amount)).toBe(
      '1.0 × 1850 · remise 5 % · 21 %',
    );
    // A zero discount drops its separator too.
    expect(productFigures({ quantity: 2, sale_price: 640, discount: 0, tax_rate: 21 }, amount)).toBe(
      '2.0 × 640 · 21 %',
    );
  });

  it('a code without a text shows as itself', () => {
    expect(blockedText('mystery')).toBe('mystery');
  });

  it('builds the save body: set values only, text lines unchanged, a new line with its defaults and no id', () => {
    // With no discount or tax rate in the record, both start at 0, unlike a new line's 21 % tax.
    const product = lineEditOf({
      id: 4,
      type: 'product',
      product_name: 'Transport',
      quantity: 2,
      sale_price: 640,
    });
    expect(product).toMatchObject({ quantity: '2,0', discount: '0,0', vat: '0,0' });
    const text = lineEditOf({ id: 5, type: 'text', text: 'Bon 118' });
    const added: LineEdit = { ...newLineEdit(), description: '  Péage ' };
    const body = saveBody({
      date: '2026-06-19' as PlainDate,
      dueDate: null,
      customerId: null,
      notes: 'n',
      expectedUpdatedAt: undefined,
      lines: [{ ...product, quantity: '1,5' }, text, added],
    });
    // Null due date and customer leave no key at all.
    expect(Object.keys(body)).toEqual(['date', 'notes', 'expected_updated_at', 'lines']);
    // An undefined value would vanish from the JSON, so it becomes null.
    expect(body.expected_updated_at).toBeNull();
    expect(body.lines).toEqual([
      { id: 4, description: 'Transport', quantity: 1.5, unit_price: 640, discount_percent: 0, tax_rate: 0 },
      { id: 5, type: 'text', text: 'Bon 118' },
      { description: 'Péage', quantity: 1, unit_price: 0, discount_percent: 0, tax_rate: 21 },
    ]);
  });
});
