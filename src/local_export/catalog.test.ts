// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EXPORT_TYPES, exportTypeOf } from './catalog.ts';
import { ExportText } from './export_text.ts';

describe('export type catalogue', () => {
  it('has 25 distinct codes, each found and labelled', () => {
    expect(new Set(EXPORT_TYPES.map((t) => t.code)).size).toBe(25);
    for (const t of EXPORT_TYPES) {
      // Identity is checked, not equality: exportTypeOf returns the first row with a code, so of
      // two rows sharing a code the second would fail here as well as in the count above.
      expect(exportTypeOf(t.code)).toBe(t);
      expect(new ExportText('en').maybe(`types.${t.code}.label`)).not.toBeNull();
    }
    expect(exportTypeOf('General-Ledger')).toBeNull();
    expect(exportTypeOf('full-dossier')).toBeNull();
  });

  it('marks the undated types and those without the year in their name', () => {
    // filter keeps the table's order, so this list follows the rows of EXPORT_TYPES and moving a
    // row there breaks it.
    expect(EXPORT_TYPES.filter((t) => !t.dated).map((t) => t.code)).toEqual([
      'balance-by-period',
      'annual-accounts',
      'vat-declaration',
      'customer-listing',
      'intracom-listing',
      'third-parties',
      'fixed-assets',
      'accounts',
      'documents',
      'audit-trail',
    ]);
    expect(EXPORT_TYPES.filter((t) => !t.fiscalYearInName).map((t) => t.code)).toEqual([
      'vat-declaration',
      'third-parties',
      'accounts',
    ]);
    // Group and folder are independent: this row belongs to 'statements' yet is not filed in
    // 02-Etats-financiers.
    expect(exportTypeOf('bank-statements')).toMatchObject({ group: 'statements', folder: '06-Banque' });
    expect(exportTypeOf('general-ledger')?.params).toEqual(['account_from', 'account_to']);
    expect(exportTypeOf('documents')?.folder).toBe('08-Pieces');
  });
});
