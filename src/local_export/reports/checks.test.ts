/*
 * Checks how the cached entries are judged, from raw findings to printed check lines. Most tests
 * build a dataset whose flaws are known and read them from `consistency`, and several then look at
 * how `bookChecks` words them for a given list of journals. The check lines are picked by
 * position: total, entries, numbering, periods, reversals. The last two tests cover
 * `dossierIntegrity`, with data in two years and with none.
 */
import { describe, expect, it } from 'vitest';
import { PERIODS, dataset, entry, ln, month, reports } from '../../test_kit/export_books.ts';

/**
 * Ten on each side, so numbers, dates and periods are the only things a test can get wrong.
 * Anything in `extra` goes on to the entry.
 */
const balanced = (id: number, journal: number, number: number, date: string, extra = {}) =>
  entry(id, journal, number, date, [ln(7, 10, 0), ln(8, 0, 10)], extra);

describe('book checks', () => {
  it('finds the holes of each journal, the first 50 only, and ignores journals numbered 0', () => {
    // Number 4 occurs twice: the count is 5, the last number is 7, and 3, 5 and 6 are missing. The
    // two entries numbered 0 give their journal a last number of 0, hence no gap.
    const numbers = [1, 2, 4, 4, 7];
    const r = reports(
      dataset({
        entries: [
          ...numbers.map((n, i) => balanced(i + 1, 10, n, '2026-02-02')),
          balanced(10, 13, 0, '2026-02-02'),
          balanced(11, 13, 0, '2026-02-03'),
          balanced(12, 11, 60, '2026-02-03'),
        ],
      }),
    );
    const c = r.consistency();
    // Journals come in code order, not in the order of the entries. The single purchase numbered
    // 60 lacks 59 numbers, of which 50 are kept.
    expect(c.gaps.map((g) => [g.journal, g.count, g.last, g.missing.length])).toEqual([
      ['ACH', 1, 60, 50],
      ['VEN', 5, 7, 3],
    ]);
    expect(c.gaps[1]!.missing).toEqual([3, 5, 6]);
    expect(c.gaps[0]!.missing.at(-1)).toBe(50);
    const numbering = r.bookChecks(['VEN'], true, [], 0, 0)[2]!;
    expect(numbering).toEqual({
      status: false,
      label: 'Numérotation des pièces',
      detail: 'Journal VEN : numéros manquants 000003, 000005, 000006 (dernier numéro 000007)',
    });
  });

  it('finds pieces numbered out of date order, and leaves purchases to the order they came in', () => {
    const r = reports(
      dataset({
        entries: [
          balanced(1, 10, 1, '2026-02-02'),
          balanced(2, 10, 2, '2026-02-10'),
          balanced(3, 10, 3, '2026-02-05'),
          balanced(4, 10, 4, '2026-02-10'),
          balanced(5, 11, 1, '2026-03-01'),
          balanced(6, 11, 2, '2026-02-01'),
          balanced(7, 13, 1, '2026-07-01'),
          balanced(8, 13, 2, '2026-06-01'),
          // The opening period holds any date.
          { ...balanced(9, 13, 3, '2026-01-01'), period_id: null, period_number: 0 },
        ],
      }),
    );
    // VEN 3 is dated before VEN 2, while VEN 4 has the same date as VEN 2 and passes. The
    // purchases run backwards without being listed, and OD 3, filed in period 0, is ignored
    // although January comes before July.
    expect(r.consistency().outOfOrder).toEqual(['OD 000002', 'VEN 000003']);
    expect(r.bookChecks(['VEN'], true, [], 0, 0)[2]).toMatchObject({
      status: false,
      detail: 'Pièces numérotées hors de l’ordre des dates : VEN 000003',
    });
    expect(r.bookChecks(['ACH'], true, [], 0, 0)[2]!.status).toBe(true);
  });

  it('lists entries dated outside their period, never for periods 0 and 99, and counts those outside the year', () => {
    const fy = {
      code: '2026',
      starts_on: '2026-01-01',
      ends_on: '2026-12-31',
      periods: [...PERIODS, { id: 99, number: 99, starts_on: '2026-12-31', ends_on: '2026-12-31' }],
    };
    const r = reports(
      dataset({
        fiscal_year: fy,
        entries: [
          balanced(1, 10, 1, '2026-03-10', { period_id: month(2) }),
          balanced(2, 10, 2, '2026-03-10', { period_id: 99 }),
          balanced(3, 10, 3, '2026-05-10', { period_id: 2600 }),
          balanced(4, 10, 4, '2025-12-31', { period_id: null }),
          { ...balanced(5, 10, 5, '2026-01-05'), entry_date: null },
        ],
      }),
    );
    const c = r.consistency();
    // Entry 1 is dated in March but filed in February. Entry 5 has no date, which sorts before the
    // start of any period.
    expect(c.mismatches).toEqual(['VEN 2026/000001', 'VEN 2026/000005']);
    // Entry 4, dated the day before the year, and entry 5, without a date, are the two outside.
    // Entry 4 has no period, so it cannot be a mismatch.
    expect(c.outside).toBe(2);
    expect(r.bookChecks(null, true, [], 0, 0)[3]).toMatchObject({
      status: false,
      detail: 'VEN 2026/000001, VEN 2026/000005',
    });
  });

  it('judges only the book’s journals for numbering but every journal for periods', () => {
    const r = reports(
      dataset({
        entries: [
          balanced(1, 10, 2, '2026-03-10', { period_id: month(2) }),
          balanced(2, 11, 1, '2026-03-10'),
        ],
      }),
    );
    // VEN starts at number 2 and so has a gap, but the book covers ACH alone. The wrongly filed
    // VEN entry still shows in the periods line.
    const [, , numbering, periods] = r.bookChecks(['ACH'], true, [], 0, 1);
    expect(numbering).toMatchObject({ status: true, detail: 'Numérotation continue dans chaque journal' });
    expect(periods).toMatchObject({ status: false, detail: 'VEN 2026/000002' });
  });

  it('lists the first 30 unbalanced entries and reports the reversals as information', () => {
    // One entry more than the 30 that are printed, to show the cut.
    const list = Array.from({ length: 31 }, (_, i) => `VEN ${String(i + 1).padStart(6, '0')}`);
    const [total, entries, , , reversals] = reports(dataset()).bookChecks(null, false, list, 2, 31);
    expect(total).toMatchObject({
      status: false,
      label: 'Total débit égal au total crédit',
      detail: '31 écritures',
    });
    expect(entries!.status).toBe(false);
    expect(entries!.detail!.split(', ')).toHaveLength(30);
    expect(
      reports(dataset()).bookChecks(null, true, list.slice(0, 5), 0, 5)[1]!.detail!.split(', '),
    ).toHaveLength(5);
    // A null status marks the line as information, neither passed nor failed.
    expect(reversals).toMatchObject({
      status: null,
      detail: expect.stringMatching(/^2 écriture/) as unknown,
    });
  });

  it('gives the dossier’s integrity over the year and the other cached years', () => {
    const r = reports(
      dataset({
        fiscal_year: {
          code: '2026',
          starts_on: '2026-01-01',
          ends_on: '2026-12-31',
          is_closed: false,
          periods: PERIODS.map((p, i) => ({ ...p, is_locked: i <= 2 })),
        },
        entries: [
          balanced(1, 10, 1, '2026-02-02'),
          entry(2, 13, 1, '2026-02-03', [ln(7, '5.10', 0), ln(8, 0, '5.00')]),
        ],
        other_entries: [balanced(90, 10, 1, '2025-05-05'), { id: 91, number: 2, journal_id: 10 }],
      }),
    );
    // The first three periods are locked, but the opening period is not counted, which leaves 2 of
    // 12.
    const i = r.dossierIntegrity();
    // Compares the keys as a list, so their order is tested as well as their names.
    expect(Object.keys(i)).toEqual([
      'continuous_numbering',
      'numbers_out_of_date_order',
      'missing_numbers',
      'period_mismatches',
      'entries_outside_fiscal_year',
      'journals',
      'journals_balanced',
      'periods_locked',
      'periods_total',
      'fiscal_year_closed',
      'integrity_check',
    ]);
    expect(i.journals).toEqual([
      { journal: 'OD', entries: 1, debit: 5.1, credit: 5, is_balanced: false },
      { journal: 'VEN', entries: 1, debit: 10, credit: 10, is_balanced: true },
    ]);
    expect([i.journals_balanced, i.periods_locked, i.periods_total, i.fiscal_year_closed]).toEqual([
      false,
      2,
      12,
      false,
    ]);
    // The debit is 10 + 5.10 in the year plus 10 in the other year, and the credit 10 + 5.00 + 10.
    // Entry 91 has no lines: it adds to the count of entries and not to the sums.
    expect(i.integrity_check).toEqual({
      debit: 25.1,
      credit: 25,
      entries: 4,
      is_balanced: false,
      scope: 'cached_fiscal_years',
    });
  });

  it('never throws without a year or entries', () => {
    const i = reports(
      dataset({ fiscal_year: null, entries: undefined, entries_cached: false }),
    ).dossierIntegrity();
    // With nothing to judge, every test passes by default: no gaps, and an empty list of journals
    // counts as balanced.
    expect(i).toMatchObject({
      continuous_numbering: true,
      journals: [],
      journals_balanced: true,
      periods_total: 0,
      fiscal_year_closed: false,
    });
  });
});
