/*
 * Calls the payroll view's pure functions directly with literal input and compares their results,
 * so nothing is rendered or fetched.
 */
import { describe, expect, it } from 'vitest';
import { onssTotal, payrollFileName, payrollYears, splitPayslips } from './payroll_model.ts';

describe('payroll view', () => {
  it('offers this year and the four before, newest first', () => {
    expect(payrollYears(2025)).toEqual([2025, 2024, 2023, 2022, 2021]);
  });

  it('shows official payslips only and counts the others', () => {
    const answer = {
      payslips: [{ id: 1, official: true }, { id: 2, official: 'yes' }, 'junk', { id: 3, official: true }],
    };
    const { shown, hidden } = splitPayslips(answer);
    // Id 2 counts as hidden because its flag is the text 'yes', not true; 'junk' is no object and
    // is dropped before counting.
    expect(shown.map((p) => p.id)).toEqual([1, 3]);
    expect(hidden).toBe(1);
    expect(splitPayslips({ payslips: 'x' })).toEqual({ shown: [], hidden: 0 });
  });

  it('names the previewed files by kind and id and adds ONSS exactly', () => {
    expect(payrollFileName('payslip', 42)).toBe('fiche-de-paie-42.pdf');
    expect(payrollFileName('company', 7)).toBe('document-employeur-7.pdf');
    expect(onssTotal(100.5, 250)).toBe('350.50');
    // Summed as whole cents, 10 + 20 = 30, because 0.1 + 0.2 in floating point is not exactly 0.3.
    expect(onssTotal('0.10', '0.20')).toBe('0.30');
  });
});
