import { describe, expect, it } from 'vitest';
import type { Row } from '../resources/resource_store.ts';
import { figuresOf, periodsOf } from './vat.ts';

const doc = (id: number, fields: Record<string, unknown>): Row => ({ id, version: 1, ...fields }) as Row;

describe('VAT figures of a period', () => {
  it('fills base and VAT grids per code and leaves the balance in 71 when more is due than deductible', () => {
    const docs = [
      doc(1, { document_date: '2026-04-02', vat_code: 'V21', amount_net: '1000.00', amount_vat: '210.00' }),
      doc(2, { document_date: '2026-05-10', vat_code: 'V6', amount_net: '100.10', amount_vat: '6.01' }),
      doc(3, { document_date: '2026-06-30', vat_code: 'A21', amount_net: '200.00', amount_vat: '42.00' }),
      // Outside the quarter.
      doc(4, { document_date: '2026-07-01', vat_code: 'V21', amount_net: '999.00', amount_vat: '209.79' }),
    ];
    const f = figuresOf(docs, '2026-04-01', '2026-06-30');
    expect(f.grids).toEqual({
      '01': '100.10',
      '03': '1000.00',
      '54': '216.01',
      '59': '42.00',
      '71': '174.01',
      '82': '200.00',
    });
    expect([f.amount_due, f.amount_refund]).toEqual(['174.01', '0.00']);
  });

  it('computes the VAT of intra-Community acquisitions, due and deductible at once, and refunds an excess of deductible tax', () => {
    const docs = [
      doc(1, { document_date: '2026-01-15', vat_code: 'AIC', amount_net: '500.00', amount_vat: '0.00' }),
      doc(2, { document_date: '2026-01-20', vat_code: 'A21', amount_net: '10.00', amount_vat: '2.10' }),
      doc(3, { document_date: '2026-01-21', vat_code: 'ZZZ', amount_net: '10.00', amount_vat: '2.10' }),
    ];
    const f = figuresOf(docs, '2026-01-01', '2026-03-31');
    expect(f.grids['55']).toBe('105.00');
    expect(f.grids['59']).toBe('107.10');
    expect(f.grids['72']).toBe('2.10');
    expect(f.grids['71']).toBeUndefined();
    expect([f.amount_due, f.amount_refund]).toEqual(['0.00', '2.10']);
    expect(f.warnings).toHaveLength(1);
  });

  it('lays out quarters and months with their last days, leap years included', () => {
    expect(periodsOf(2028, false).map((p) => [p.label, p.startsOn, p.endsOn])).toEqual([
      ['T1 2028', '2028-01-01', '2028-03-31'],
      ['T2 2028', '2028-04-01', '2028-06-30'],
      ['T3 2028', '2028-07-01', '2028-09-30'],
      ['T4 2028', '2028-10-01', '2028-12-31'],
    ]);
    expect(periodsOf(2028, true)[1]?.endsOn).toBe('2028-02-29');
  });
});
