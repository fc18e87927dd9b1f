/*
 * Checks the documents report and its entry references against small in-memory datasets. Each case
 * feeds raw records to `dataset`, asks `reports` for the result and compares plain arrays:
 * `tables` and `rowsOf` flatten the report so that item 0 of a row is its kind ('' or 'total') and
 * the cells follow in column order. Missing data is expected as a rejected promise, while
 * `entryReferenceOf` is called directly and answers at once.
 */
import { describe, expect, it } from 'vitest';
import { LocalDataMissing } from '../errors.ts';
import type { JsonMap } from '../local_data.ts';
import { dataset, reports, rowsOf, tables } from '../../test_kit/export_books.ts';

/**
 * `extra` is spread last, so a case can replace a default, even with null. The default status
 * 'booked' has no effect on the booked count in the total row, which depends on the link to an
 * entry.
 */
const doc = (id: number | null, date: string | null, extra: JsonMap = {}): JsonMap => ({
  id,
  document_date: date,
  direction: 'sale',
  number: `F-${id ?? 'x'}`,
  third_party_name: 'Durand SA',
  amount_net: '300.00',
  amount_vat: '63.00',
  amount_gross: '363.00',
  status: 'booked',
  ...extra,
});

/**
 * One entry names its journal by id, the other carries it inline. Number 42 is padded to 000042,
 * while 1234567 is already longer than six digits and stays whole.
 */
const entries = [
  { id: 17, journal_id: 10, number: 42 },
  { id: 18, journal: { code: 'OD' }, number: 1234567 },
];

describe('documents report', () => {
  it('lists the year’s documents by day then id, with kinds, entry references and signed totals', async () => {
    // Documents 3 and 4 sit on the last and first day of the year and stay; 5 and 6 miss it by one
    // day and 7 has no date, so they drop out. On 5 March the missing id sorts as 0, ahead of 1
    // and 2, and the time in document 2's date plays no part.
    const documents = [
      doc(3, '2026-12-31', { journal_entry_id: 17 }),
      doc(2, '2026-03-05T10:00:00Z', { journal_entry: { id: 18 }, is_paid: true }),
      doc(1, '2026-03-05', {
        direction: 'purchase',
        is_credit_note: true,
        amount_net: 100,
        amount_vat: 'x',
        amount_gross: null,
      }),
      doc(null, '2026-03-05', { direction: 'barter' }),
      doc(4, '2026-01-01', { direction: null }),
      doc(5, '2025-12-31'),
      doc(6, '2027-01-01'),
      doc(7, null),
    ];
    const rep = (await reports(dataset({ documents, other_entries: [], entries })).report('documents'))!;
    expect(rep.orientation).toBe('L');
    // The net total is 4 × 300 less the credit note's 100, so 1100. Its unreadable VAT and null
    // gross show as null and add nothing, leaving 4 × 63 = 252 and 4 × 363 = 1452.
    expect(rowsOf(tables(rep)[0]!)).toEqual([
      [
        '',
        '2026-01-01',
        'Autre',
        'F-4',
        'Durand SA',
        '',
        '300.00',
        '63.00',
        '363.00',
        'Non',
        'Comptabilisé',
        '',
      ],
      [
        '',
        '2026-03-05',
        'barter',
        'F-x',
        'Durand SA',
        '',
        '300.00',
        '63.00',
        '363.00',
        'Non',
        'Comptabilisé',
        '',
      ],
      [
        '',
        '2026-03-05',
        'Achat · NC',
        'F-1',
        'Durand SA',
        '',
        '100.00',
        null,
        null,
        'Non',
        'Comptabilisé',
        '',
      ],
      [
        '',
        '2026-03-05',
        'Vente',
        'F-2',
        'Durand SA',
        '',
        '300.00',
        '63.00',
        '363.00',
        'Oui',
        'Comptabilisé',
        'OD 1234567',
      ],
      [
        '',
        '2026-12-31',
        'Vente',
        'F-3',
        'Durand SA',
        '',
        '300.00',
        '63.00',
        '363.00',
        'Non',
        'Comptabilisé',
        'VEN 000042',
      ],
      [
        'total',
        '',
        '',
        '',
        '5 pièces, dont 2 comptabilisées',
        '',
        '1100.00',
        '252.00',
        '1452.00',
        '',
        '',
        '',
      ],
    ]);
  });

  it('writes each status in the report’s language, one it has no words for as stored, and the party’s VAT number', async () => {
    const documents = [
      doc(1, '2026-02-01', { status: 'pending', third_party_vat: 'BE0123456749' }),
      doc(2, '2026-02-02', { status: 'ignored' }),
      doc(3, '2026-02-03', { status: 'analyzing' }),
    ];
    // The slice leaves out the total row. Because item 0 is the row kind, 5 is the party's VAT
    // number and 10 the status.
    const cells = async (lang: string) =>
      rowsOf(tables((await reports(dataset({ documents }), {}, lang).report('documents'))!)[0]!)
        .slice(0, 3)
        .map((row) => [row[5], row[10]]);
    expect(await cells('nl')).toEqual([
      ['BE0123456749', 'Te boeken'],
      ['', 'Genegeerd'],
      ['', 'analyzing'],
    ]);
    expect((await cells('de'))[0]).toEqual(['BE0123456749', 'Zu buchen']);
  });

  it('lets an entry of another cached year win over a year entry of the same id', () => {
    const r = reports(dataset({ entries, other_entries: [{ id: 17, journal_id: 11, number: 9 }] }));
    // Id 17 is in both lists, and the text '17' finds it as a number would. An unknown id and a
    // document without a link both give ''.
    expect(r.entryReferenceOf({ journal_entry_id: '17' })).toBe('ACH 000009');
    expect(r.entryReferenceOf({ journal_entry_id: 404 })).toBe('');
    expect(r.entryReferenceOf({})).toBe('');
  });

  it('needs a fiscal year and cached documents; an empty list reports zero', async () => {
    // The documents are supplied here, so only the fiscal year can be what is missing; the report
    // checks it first.
    await expect(reports(dataset({ fiscal_year: null, documents: [] })).report('documents')).rejects.toEqual(
      new LocalDataMissing('fiscal_year'),
    );
    await expect(reports(dataset()).report('documents')).rejects.toEqual(new LocalDataMissing('documents'));
    const rep = await reports(dataset({ documents: [] })).report('documents');
    expect(rowsOf(tables(rep!)[0]!)[0]![4]).toBe('0 pièces, dont 0 comptabilisées');
  });
});
