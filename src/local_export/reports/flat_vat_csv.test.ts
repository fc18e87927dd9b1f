/*
 * Compares the two flat VAT files with their exact text, then checks the ordering that sorts the
 * summary's rows. Small books go through dataset and reports into legacyCsv, and csvText gives the
 * result as a string, so amounts, quoting, row order and the closing line break are checked
 * together. The listing is summed from ledger entries, while the summary is fed through
 * vat_declarations, so the two blocks share no figures. Refusals are expected as rejected promises
 * carrying a typed error.
 */
import { describe, expect, it } from 'vitest';
import { LocalDataMissing, VatPeriodUnsummable } from '../errors.ts';
import type { JsonMap } from '../local_data.ts';
import { LocalReports } from './local_reports.ts';
import { JOURNALS, csvText, dataset, entry, ln, reports } from '../../test_kit/export_books.ts';

const journals: JsonMap[] = [...JOURNALS, { id: 14, code: 'NCV', type: 'sale_credit_note' }];
/**
 * Rows are keyed by the upper-cased VAT number, so 50 and 51 share one, named after the party
 * whose entry comes first. The FR number fails the BE prefix test. The last name starts like a
 * spreadsheet formula, which the file must put behind an apostrophe.
 */
const parties: JsonMap[] = [
  { id: 50, name: 'Durand', type: 'customer', vat_number: 'be0123456749' },
  { id: 51, name: 'Durand bis', type: 'customer', vat_number: 'BE0123456749' },
  { id: 52, name: 'Paris', type: 'customer', vat_number: 'FR12345678901' },
  { id: 53, name: '=HYPERLINK("x")', type: 'customer', vat_number: 'BE0999999999' },
];
/**
 * The base stands on the credit side, which the listing counts as positive; the line with a null
 * base adds no turnover. Since extra is spread last, it can set a status or replace the party.
 */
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
  // BE0123456749 should reach 200.00 + 100.00 - 60.00 = 240.00, with VAT of 42.00 + 21.00 - 12.60
  // = 50.40. The credit note is deducted once: its debit side makes the base negative, and the
  // extra sign flip for its journal type applies only to a positive total.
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
    // A reversed sale and its reversal net to nothing.
    sale(6, 50, '5000.00', '1050.00', { status: 'reversed' }),
    entry(
      8,
      10,
      8,
      '2026-05-01',
      [
        ln(5, '5000.00', 0, { vat_base: '5000.00', vat_code_id: 21 }),
        ln(3, '1050.00', 0),
        ln(1, 0, '6050.00'),
      ],
      { third_party_id: 50, status: 'reversal', reversed_entry_id: 6 },
    ),
  ];

  it('totals the sales per Belgian VAT number, credit notes deducted, with the 250 EUR mark', async () => {
    const csv = await reports(dataset({ journals, third_parties: parties, entries })).legacyCsv(
      'customer-listing',
    );
    // The mark needs strictly more than 25000 cents: 24000 gives "non", 25001 gives "oui".
    expect(csvText(csv)).toBe(
      [
        '"N° TVA client";Nom;"Chiffre d\'affaires HT";TVA;"À reprendre (> 250 €)"',
        'BE0123456749;Durand;240,00;50,40;non',
        'BE0999999999;"\'=HYPERLINK(""x"")";250,01;52,50;oui',
        '',
      ].join('\n'),
    );
  });

  it('takes off a credit note booked in the sales journal, and lists nothing for an exempt taxpayer', async () => {
    // Journal 10 is the sales journal: the credit note's base stands on the debit side.
    const inSales = entry(
      7,
      10,
      7,
      '2026-05-01',
      [ln(5, '40.00', 0, { vat_base: '40.00', vat_code_id: 21 }), ln(3, '8.40', 0), ln(1, 0, '48.40')],
      {
        third_party_id: 53,
      },
    );
    const books = { journals, third_parties: parties, entries: [...entries, inSales] };
    // The row falls from 250.01 to 210.01 and its VAT from 52.50 to 44.10, which turns the mark
    // back to "non". The added entry's vat_base is positive, so only debit exceeding credit makes
    // it a deduction.
    expect(csvText(await reports(dataset(books)).legacyCsv('customer-listing'))).toContain(
      'BE0999999999;"\'=HYPERLINK(""x"")";210,01;44,10;non',
    );
    // The regime is tested before any entry is grouped, so the same ledger now leaves the header
    // alone.
    const exempt = dataset({ ...books, company: { code: 'MOR', name: 'Moreau', vat_regime: 'exempt' } });
    expect(csvText(await reports(exempt).legacyCsv('customer-listing'))).toBe(
      '"N° TVA client";Nom;"Chiffre d\'affaires HT";TVA;"À reprendre (> 250 €)"\n',
    );
  });

  it('follows its rows with what the service says of the year’s listing, and of no other year', async () => {
    const running =
      'L’année 2026 n’est pas terminée : le listing ne reprend que les ventes enregistrées à ce jour et ne se dépose qu’après le 31 décembre.';
    const books = { journals, third_parties: parties, entries };
    // The listing's year must equal the year of the fiscal year's end date, 2026 in these books;
    // otherwise its warnings are dropped.
    const said = (year: number) =>
      reports(dataset({ ...books, client_listing: { year, clients: [], warnings: [running] } })).legacyCsv(
        'customer-listing',
      );
    // The warning fills the first of five cells, hence four semicolons; the empty text is what
    // follows the final line break.
    expect(
      csvText(await said(2026))
        .split('\n')
        .slice(-2),
    ).toEqual([`"${running}";;;;`, '']);
    expect(csvText(await said(2025))).not.toContain(running);
  });

  it('refuses a ledger that was never cached', async () => {
    // The refusal precedes any row, so an uncached ledger cannot pass for a year without sales.
    await expect(reports(dataset({ entries_cached: false })).legacyCsv('customer-listing')).rejects.toEqual(
      new LocalDataMissing('entries'),
    );
  });
});

describe('VAT summary file', () => {
  // Quarters count from 1: q = 2 starts in month 2 * 3 - 2 = 4, giving 2026-04-01 to 2026-06-30.
  const period = (q: number, grids: JsonMap, entries: number): JsonMap => {
    const m = (n: number) => String(n).padStart(2, '0');
    const ends = ['03-31', '06-30', '09-30', '12-31'][q - 1]!;
    return {
      label: `T${q} 2026`,
      starts_on: `2026-${m(q * 3 - 2)}-01`,
      ends_on: `2026-${ends}`,
      declaration: { grids, entries },
    };
  };
  // Settlements on the VAT accounts leave 451 at zero: the file must not read the ledger's balance.
  const year = [
    period(1, { '03': '1000.00', '54': '210.00', '82': '100.00', '59': '21.00', '71': '189.00' }, 4),
    period(2, { '03': '500.00', '54': '105.00', '81': '2000.00', '59': '420.00', '72': '315.00' }, 3),
    period(3, { '49': '100.00', '64': '21.00' }, 1),
    period(4, {}, 0),
  ];
  const data = () => dataset({ vat_declarations: { year: 2026, periods: year } });

  it('adds up the returns of the year grid by grid, with the due, deductible and balance and the entries', async () => {
    // Due is 210 + 105 = 315 and deductible 21 + 420 + 21 = 462, so the balance is -147. Grids 71
    // and 72 restate that balance instead of adding up the quarters' 189 and 315, and 71 stays
    // listed although it is zero.
    expect(csvText(await reports(data()).legacyCsv('vat-summary'))).toBe(
      [
        'Grille;Montant',
        '"Grille 03";1500,00',
        '"Grille 49";100,00',
        '"Grille 54";315,00',
        '"Grille 54+55+56+57+61+63 (TVA due)";315,00',
        '"Grille 59";441,00',
        '"Grille 59+62+64 (TVA déductible)";462,00',
        '"Grille 64";21,00',
        '"Grille 71";0,00',
        '"Grille 71/72 (solde)";-147,00',
        '"Grille 72";147,00',
        '"Grille 81";2000,00',
        '"Grille 82";100,00',
        '"Écritures avec TVA";8',
        '',
      ].join('\n'),
    );
  });

  it('covers whole periods of the export range only', async () => {
    const first = csvText(await reports(data(), { to: '2026-03-31' }).legacyCsv('vat-summary'));
    expect(first).toContain('"Grille 03";1000,00');
    expect(first).not.toContain('Grille 81');
    // The end date falls inside the second quarter, whose return cannot be split, so the whole
    // file is refused and the error names that period.
    await expect(reports(data(), { to: '2026-05-15' }).legacyCsv('vat-summary')).rejects.toEqual(
      new VatPeriodUnsummable('T2 2026', 'cut'),
    );
  });
});

describe('natural order', () => {
  // "00" equals "0" because digit runs compare as integers. "a" follows "B" in code-unit order.
  // The last pair exceeds the 64-bit signed limit, so it compares as text, where "9" comes after
  // "1".
  it.each([
    ['2', '10', -1],
    ['54', '54+55+56+57 (TVA due)', -1],
    ['59 (TVA déductible)', '71/72 (solde)', -1],
    ['71/72 (solde)', '81', -1],
    ['00', '0', 0],
    ['a', 'B', 1],
    ['99999999999999999999', '100000000000000000000', 1],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is fixed: when one text is a prefix of the other, the result is the difference
    // in run counts, 1 - 8 = -7 for the second pair.
    expect(Math.sign(LocalReports.naturalCompare(a, b))).toBe(sign);
  });
});
