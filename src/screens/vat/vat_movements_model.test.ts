/*
 * Pins down the rules behind the movements dialog: which rows a search keeps, how ties are
 * ordered, which amount counts as base or VAT, when a gap is reported and what the CSV export
 * contains. The builders mv and detail pass JSON through the real models, so each case names just
 * the fields it is about and exercises the parsing as well.
 */
import { describe, expect, it } from 'vitest';
import { VatGridDetail, VatGridMovement } from '../../models/vat.ts';
import {
  compareMovements,
  csvText,
  gapOf,
  movementsCsv,
  movementsFileName,
  sortBy,
  totalsOf,
  visibleMovements,
} from './vat_movements_model.ts';

/**
 * Overrides replace whole fields: a journal given as { code: 'ACH' } loses the default type
 * instead of being merged with it.
 */
const mv = (f: Record<string, unknown>) =>
  VatGridMovement.fromJson({
    line_id: 1,
    entry_id: 1,
    entry_date: '2026-04-01',
    journal: { code: 'VEN', type: 'sale' },
    number: 1,
    reference: 'VEN 000001',
    label: 'Vente',
    account: { number: '451000', label: 'TVA à payer' },
    amount: '0.00',
    ...f,
  });

/**
 * Fixed formatters, day first and with a decimal comma, so the search cases do not depend on the
 * language settings of the machine.
 */
const texts = {
  date: (m: VatGridMovement) => m.entryDate.date.split('-').reverse().join('/'),
  amount: (v: number) => v.toFixed(2).replace('.', ','),
};

const detail = (grid: string, f: Record<string, unknown> = {}, movements: unknown[] = []) =>
  VatGridDetail.fromJson({
    grid,
    grid_amount: '0',
    computed_amount: '0',
    total: '0',
    difference: '0',
    movements,
    ...f,
  });

describe('grid movements: search and sort', () => {
  // Movements a and c differ only in line id and in the capital of the third party, which makes
  // them tie on the sort keys used below.
  const a = mv({
    line_id: 3,
    number: 7,
    third_party: 'Brasserie',
    amount: '21.00',
    entry_date: '2026-04-02',
  });
  const b = mv({
    line_id: 1,
    number: 12,
    journal: { code: 'ACH' },
    third_party: null,
    amount: '6.00',
    vat_code: 'A21',
  });
  const c = mv({
    line_id: 2,
    number: 7,
    third_party: 'brasserie',
    amount: '21.00',
    entry_date: '2026-04-02',
  });

  // The flags follow the order a, c, b. The text 000012 finds b through its padded number,
  // 02/04/2026 and 21,00 match the formatted texts, and a blank search keeps everything.
  it.each([
    ['BRASS', [1, 1, 0]],
    ['000012', [0, 0, 1]],
    ['a21', [0, 0, 1]],
    ['02/04/2026', [1, 1, 0]],
    ['21,00', [1, 1, 0]],
    ['  ', [1, 1, 1]],
  ])('the search "%s" keeps the movements it names', (q, kept) => {
    const shown = visibleMovements('54', [a, c, b], q, 'date', true, texts);
    expect([a, c, b].map((m) => (shown.includes(m) ? 1 : 0))).toEqual(kept);
  });

  it('breaks ties on the line id, and a descending sort reverses the tie-break as well', () => {
    expect(visibleMovements('54', [a, b, c], '', 'thirdParty', true, texts).map((m) => m.lineId)).toEqual([
      1, 2, 3,
    ]);
    // The two movements numbered 7 now come out as 3 before 2, because the direction applies to
    // the line id as well.
    expect(visibleMovements('54', [a, b, c], '', 'number', false, texts).map((m) => m.lineId)).toEqual([
      3, 2, 1,
    ]);
    expect(compareMovements('54', a, c, 'vat', true)).toBeGreaterThan(0);
    let s = sortBy({ col: 'date', ascending: true }, 'number');
    s = sortBy(s, 'number');
    expect(s).toEqual({ col: 'number', ascending: false });
  });

  // On grid 54 the amount is the VAT: 10.00 + 21.00 = 31.00, and only the second movement adds a
  // base, 100.00. On grid 03 the amount is the base and the VAT comes from its own field.
  it('reads base and VAT by the grid family, absent values counting as zero', () => {
    const noBase = mv({ line_id: 4, amount: '10.00' });
    const withBase = mv({ line_id: 5, amount: '21.00', base: '100.00' });
    const vat = totalsOf('54', [noBase, withBase]);
    expect([vat.base.toFixed(2), vat.vat.toFixed(2)]).toEqual(['100.00', '31.00']);
    const base = totalsOf('03', [mv({ amount: '100.00', vat: '21.00' })]);
    expect([base.base.toFixed(2), base.vat.toFixed(2)]).toEqual(['100.00', '21.00']);
  });
});

describe('grid movements: gap, CSV and file name', () => {
  // Half a cent is the limit and already counts: 100.005 against 100 is a gap, 100.0049 is not.
  // Grid 71 is checked on its computed amount, so a total of 5.00 does no harm there, but a
  // reported difference of -3.00 raises a gap even when the amounts agree.
  it.each([
    ['54', { total: '100.005' }, 100, true],
    ['54', { total: '100.0049' }, 100, false],
    ['71', { total: '5.00', computed_amount: '100.00' }, 100, false],
    ['71', { total: '100.00', computed_amount: '100.00', difference: '-3.00' }, 100, true],
  ])('grid %s with %o against %d: gap %s', (grid, f, declared, has) => {
    expect(gapOf(detail(grid, f), declared).has).toBe(has);
  });

  it('writes the shown movements with quoted, defused texts, the totals and the grid amount, in CRLF lines after a BOM', () => {
    // A text starting with = or - gets a leading apostrophe so that a spreadsheet does not run it
    // as a formula. Amounts are written as unquoted numbers and keep their minus sign.
    const m = mv({
      third_party: 'Le "Parc"',
      label: '=SUM(A1)',
      entry_reference: '-5',
      amount: '-21.00',
      base: null,
    });
    const d = detail('54', { grid_amount: '42.5' });
    const bytes = movementsCsv(d, [m], 'Total', 'Montant grille');
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = new TextDecoder().decode(bytes).slice(1).split('\r\n');
    expect(lines[1]).toBe(
      `2026-04-01;"VEN";"000001";"'-5";"Le ""Parc""";"'=SUM(A1)";"451000";"TVA à payer";"";;-21.00;-21.00`,
    );
    // The missing base is blank in the movement's line but counts as 0.00 in the total.
    expect(lines[2]).toBe(';;;;;"Total";;;;0.00;-21.00;-21.00');
    expect(lines[3]).toBe(';;;;;"Montant grille";;;;;;42.50');
    // The empty last piece shows that the final line ends in CRLF too.
    expect(lines[4]).toBe('');
    expect(csvText('\tx')).toBe(`"'\tx"`);
  });

  it('names the file after the period label, every run of other characters as one underscore', () => {
    // An accented letter is replaced, not turned into its plain form, so février becomes f_vrier.
    // In the second name the space, dot and space collapse into a single underscore.
    expect(movementsFileName('février 2026', '54')).toBe('tva_f_vrier_2026_grille_54.csv');
    expect(movementsFileName('T2 · 2026', '03')).toBe('tva_T2_2026_grille_03.csv');
  });
});
