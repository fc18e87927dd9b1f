/*
 * Checks filterPending on five imports built by DocumentImport.fromJson, so reading the JSON keys
 * is exercised too. The exact id lists also prove that the input order is kept.
 */
import { describe, expect, it } from 'vitest';
import { DocumentImport } from '../../models/imports.ts';
import { filterPending } from './pending_imports_model.ts';

const imp = (id: number, extracted: Record<string, unknown> | null, more: Record<string, unknown> = {}) =>
  DocumentImport.fromJson({
    id,
    original_name: `scan-${id}.pdf`,
    status: 'ready',
    kind: 'pdf',
    extracted,
    ...more,
  });

/**
 * Import 4 has only a suggested direction, so it passes 'purchase' but neither document type.
 * Import 5 has no direction at all and appears only without a type.
 */
const list = [
  imp(1, {
    document_type: 'credit_note',
    direction: 'purchase',
    number: 'NC-7',
    counterparty: { name: 'Brasseries Réunies' },
  }),
  imp(2, { document_type: 'receipt', direction: 'purchase', number: 'T-1' }),
  imp(3, { document_type: 'invoice', direction: 'sale', number: 'F-9' }),
  imp(4, null, { suggested_direction: 'purchase' }),
  imp(5, null),
];
const ids = (r: DocumentImport[]) => r.map((i) => i.id);

describe('filterPending', () => {
  it.each([
    [null, [1, 2, 3, 4, 5]],
    ['credit', [1]],
    ['receipts', [2]],
    ['sale', [3]],
    ['purchase', [1, 2, 4]],
  ] as const)(
    'type %s keeps %j; an import without extraction only by its suggested direction',
    (type, want) => {
      expect(ids(filterPending(list, type, ''))).toEqual(want);
    },
  );

  it('searches file name, counterparty and number without regard to case', () => {
    expect(ids(filterPending(list, null, '  RÉUNIES '))).toEqual([1]);
    expect(ids(filterPending(list, null, 'f-9'))).toEqual([3]);
    expect(ids(filterPending(list, null, 'scan-5'))).toEqual([5]);
    // NC-7 is the number of import 1, a purchase: type and search must both match.
    expect(ids(filterPending(list, 'sale', 'nc-7'))).toEqual([]);
  });
});
