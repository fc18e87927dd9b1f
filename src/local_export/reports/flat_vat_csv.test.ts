import { describe, expect, it } from 'vitest';
import { LocalDataMissing } from '../errors.ts';
import type { JsonMap } from '../local_data.ts';
import { LocalReports } from './local_reports.ts';
import { JOURNALS, csvText, dataset, entry, ln, reports } from './test_books.ts';

const journals: JsonMap[] = [...JOURNALS, { id: 14, code: 'NCV', type: 'sale_credit_note' }];
const parties: JsonMap[] = [
  { id: 50, name: 'Durand', type: 'customer', vat_number: 'be0123456749' },
  { id: 51, name: 'Durand bis', type: 'customer', vat_number: 'BE0123456749' },
  { id: 52, name: 'Paris', type: 'customer', vat_number: 'FR12345678901' },
  { id: 53, name: '=HYPERLINK("x")', type: 'customer', vat_number: 'BE0999999999' },
];
const sale = (id: number, party: number, base: number | string, vat: number | string, extra: JsonMap = {}) =>
  entry(
    id,
    10,
    id,
    '2026-03-01',
    [ln(1, 0, 0, { vat_base: null }), ln(5, 0, base, { vat_base: base, vat_code_id: 21 }), ln(3, 0, vat)],
    { third_party_id: party, ...extra },
  );

describe('client listing file', () => {
  const entries = [
    sale(1, 50, '200.00', '42.00'),
    sale(2, 51, '100.00', '21.00'),
    // A credit note books its base and VAT on the debit side.
    entry(
      3,
      14,
      1,
      '2026-04-01',
      [ln(5, '60.00', 0, { vat_base: '-60.00' }), ln(3, '12.60', 0), ln(1, 0, '72.60')],
      {
        third_party_id: 50,
      },
    ),
    sale(4, 52, '900.00', 0),
    sale(5, 53, '250.01', '52.50'),
    sale(6, 50, '5000.00', '1050.00', { status: 'reversed' }),
  ];

  it('totals the sales per Belgian VAT number, credit notes deducted, with the 250 EUR mark', async () => {
    const csv = await reports(dataset({ journals, third_parties: parties, entries })).legacyCsv(
      'customer-listing',
    );
    expect(csvText(csv)).toBe(
      [
        '"N° TVA client";Nom;"Chiffre d\'affaires HT";TVA;"À reprendre (> 250 €)"',
        'BE0123456749;Durand;240,00;50,40;non',
        'BE0999999999;"\'=HYPERLINK(""x"")";250,01;52,50;oui',
        '',
      ].join('\n'),
    );
  });

  it('refuses a ledger that was never cached', async () => {
    await expect(reports(dataset({ entries_cached: false })).legacyCsv('customer-listing')).rejects.toEqual(
      new LocalDataMissing('entries'),
    );
  });
});

describe('VAT summary file', () => {
  const vatCodes: JsonMap[] = [
    { id: 21, code: 'V21', direction: 'sale', base_grid: '03' },
    { id: 22, code: 'A21', direction: 'purchase', base_grid: ' 82 ; ' },
    { id: 23, code: 'E0', direction: 'sale', base_grid: '00' },
  ];
  const accounts: JsonMap[] = [
    { id: 5, number: '700000' },
    { id: 6, number: '604000', purchase_grid: '81;86' },
    { id: 3, number: '451000' },
    { id: 4, number: '411000' },
    { id: 1, number: '400000' },
    { id: 2, number: '440000' },
  ];
  const entries = [
    entry(1, 10, 1, '2026-01-10', [
      ln(1, 3100, 0),
      ln(5, 0, 1000, { vat_code_id: 21, vat_base: 1000 }),
      ln(3, 0, 2100),
      ln(5, 0, 0, { vat_code_id: 23, vat_base: 0 }),
    ]),
    entry(2, 10, 2, '2026-01-11', [ln(5, 200, 0, { vat_code_id: 21, vat_base: -200 }), ln(1, 0, 200)]),
    entry(3, 11, 1, '2026-02-10', [
      ln(6, 100, 0, { vat_code_id: 22, vat_base: 100 }),
      ln(4, 2500, 0),
      ln(2, 0, 2600),
    ]),
    // No VAT code known: counts only on the VAT accounts.
    entry(4, 11, 2, '2026-02-11', [ln(6, 50, 0, { vat_code_id: 99, vat_base: 50 }), ln(2, 0, 50)]),
    entry(5, 10, 3, '2026-02-12', [ln(5, 0, 777, { vat_code_id: 21, vat_base: 777 }), ln(1, 777, 0)], {
      status: 'reversed',
    }),
  ];
  const data = (over: Record<string, unknown> = {}) =>
    dataset({
      accounts,
      vat_codes: vatCodes,
      entries,
      sources: { vat_codes: '2026-06-01T10:00:00Z' },
      ...over,
    });

  it('sums the bases per grid and the VAT due and deductible, grids in natural order', async () => {
    expect(csvText(await reports(data()).legacyCsv('vat-summary'))).toBe(
      [
        'Grille;Montant',
        '"Grille 00";0,00',
        '"Grille 03";800,00',
        '"Grille 54+55+56+57 (TVA due)";2100,00',
        '"Grille 59 (TVA déductible)";2500,00',
        '"Grille 71/72 (solde)";-400,00',
        '"Grille 81";100,00',
        '"Grille 82";100,00',
        '"Grille 86";100,00',
        '',
      ].join('\n'),
    );
  });

  it('follows the export range and refuses VAT codes without a caching time', async () => {
    const january = csvText(await reports(data(), { to: '2026-01-31' }).legacyCsv('vat-summary'));
    expect(january).toContain('"Grille 03";800,00');
    expect(january).not.toContain('Grille 81');
    await expect(reports(data({ sources: {} })).legacyCsv('vat-summary')).rejects.toEqual(
      new LocalDataMissing('vat-codes'),
    );
  });
});

describe('natural order', () => {
  it.each([
    ['2', '10', -1],
    ['54', '54+55+56+57 (TVA due)', -1],
    ['59 (TVA déductible)', '71/72 (solde)', -1],
    ['71/72 (solde)', '81', -1],
    ['00', '0', 0],
    ['a', 'B', 1],
    ['99999999999999999999', '100000000000000000000', 1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(LocalReports.naturalCompare(a, b))).toBe(sign);
  });
});
