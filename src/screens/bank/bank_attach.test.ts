/*
 * Checks the choice of journals with one sample for each reason to keep or drop a journal,
 * comparing the codes that remain in their input order.
 */
import { describe, expect, it } from 'vitest';
import { Journal } from '../../models/accounts.ts';
import { attachableJournals } from './bank_attach.tsx';

describe('the journals an account can be attached to', () => {
  it('offers only the active financial journals that hold no account yet', () => {
    let id = 0;
    const journal = (code: string, fields: Record<string, unknown>) =>
      Journal.fromJson({ id: ++id, code, label: code, type: 'financial', ...fields });
    // FIN falls out for its IBAN, OLD for being inactive and VEN for its type. BQ2 has no
    // is_active field and still counts as active.
    const offered = attachableJournals([
      journal('FIN', { iban: 'BE68539007547034' }),
      journal('BQ2', { iban: null }),
      journal('BQ3', { iban: ' ', is_active: true }),
      journal('OLD', { iban: null, is_active: false }),
      Journal.fromJson({ id: 9, code: 'VEN', label: 'Ventes', type: 'sale' }),
    ]);
    expect(offered.map((j) => j.code)).toEqual(['BQ2', 'BQ3']);
  });
});
