/*
 * Checks how the year-end models read decoded JSON: consistency reports, period balances,
 * financial statements, the outcome of a closing and period buckets. Each suite sets lenient
 * members, which fall back to a default, against strict ones, which raise RecordError for the
 * whole record. Two readers lean further towards success: YearEndResult tolerates faults outside
 * the next fiscal year, and PeriodBucket.listFromJson skips what it cannot use. The last suite
 * passes samples of these models to the property harness, which first learns one signature from
 * all the records and then checks each record against it.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from './json_readers.ts';
import { type RecordUnderTest, checkRecordProperty, learnSignature } from '../test_kit/property_harness.ts';
import {
  ConsistencyReport,
  FinancialStatements,
  NumberingGap,
  PeriodBalance,
  PeriodBalanceRow,
  PeriodBucket,
  PeriodMismatch,
  StatementLine,
  YearEndResult,
} from './year_end.ts';

/**
 * A fiscal year complete enough to be accepted as the next year; without its dates the closing
 * result fails. Its id 4 and code '2025' are what the YearEndResult cases look for.
 */
const year = { id: 4, code: '2025', starts_on: '2025-01-01', ends_on: '2025-12-31' };

describe('ConsistencyReport', () => {
  it('reads its checks', () => {
    // The literal mixes forms on purpose of the expectations below: a number for the year's code,
    // texts for a count and a flag, and four kinds of missing number.
    const r = ConsistencyReport.fromJson({
      fiscal_year: 2024,
      missing_numbers: [{ journal: 'VEN', count: 10, last: '12', missing: ['12', 13.0, 14.5, 'x'] }],
      period_mismatches: [{ entry_id: 3, reference: 'VEN 3', entry_date: '2024-04-02', period: 3 }],
      entries_outside_fiscal_year: '2',
      is_consistent: 'false',
    });
    // The text 'false' must read as false; plain JavaScript truthiness would make any non-empty
    // text true and report inconsistent books as consistent.
    expect([r.fiscalYear, r.entriesOutsideFiscalYear, r.isConsistent]).toEqual(['2024', 2, false]);
    // 13.0 is the whole number 13 once decoded: JSON does not tell it from 13.
    expect(r.missingNumbers[0]?.missing).toEqual([12, 13, 0, 0]);
    // The period comes out as a text even when sent as a number. Months count from 1, so 2 April
    // gives 4.
    expect([r.periodMismatches[0]?.period, r.periodMismatches[0]?.entryDate?.month]).toEqual(['3', 4]);
  });

  // The two absences read differently: no gaps is an empty list, while closing checks that were
  // not reported are null, so a caller can tell "not checked" from "nothing found".
  it('has no gaps without "missing_numbers", and no closing checks from a service that reports none', () => {
    expect(ConsistencyReport.fromJson({}).missingNumbers).toEqual([]);
    expect(ConsistencyReport.fromJson({}).closing).toBeNull();
  });

  it('reads what stands in the way of the closing', () => {
    // The closing checks arrive as members of the report itself, not under a "closing" key; the
    // reader gathers them into one object.
    const { closing } = ConsistencyReport.fromJson({
      suspense_balance: '-250.00',
      vat_returns_unfiled: [{ period: 'T2 2026', status: 'missing' }],
      documents_to_book: 3,
    });
    expect([
      closing?.suspenseBalance,
      closing?.vatReturnsUnfiled.map((u) => [u.period, u.status]),
      closing?.documentsToBook,
    ]).toEqual([-250, [['T2 2026', 'missing']], 3]);
  });

  // A fault deep in a nested gap or mismatch fails the whole report. Leniency depends on the
  // member: a numeric period is accepted as a text, but a numeric journal code is not.
  it.each([
    ['"missing_numbers" given as a map', { missing_numbers: {} }],
    ['a gap that is not a map', { missing_numbers: [3] }],
    ['missing numbers given as a text', { missing_numbers: [{ missing: '12' }] }],
    ['a journal code that is not a text', { missing_numbers: [{ journal: 3 }] }],
    ['a mismatch date that is not a text', { period_mismatches: [{ entry_date: 20240101 }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => ConsistencyReport.fromJson(json)).toThrow(RecordError);
  });
});

describe('PeriodBalance', () => {
  it('reads columns without dates and keeps short rows short', () => {
    // Three columns but only two amounts: the row is neither padded nor rejected, so code that
    // pairs amounts with columns by index must expect undefined at the end.
    const b = PeriodBalance.fromJson({
      fiscal_year: '2024',
      periods: [
        { id: 1, number: 0, label: 'Ouverture', is_locked: true },
        { id: 2, number: 1, label: 1 },
        { id: 3, number: 99 },
      ],
      accounts: [{ number: 400000, label: 'Clients', periods: [10.5, '2'], total: 12.5 }],
    });
    // A label sent as 1 becomes '1', a missing one becomes '', and a column without is_locked
    // counts as unlocked.
    expect(b.periods.map((p) => [p.number, p.label, p.isLocked])).toEqual([
      [0, 'Ouverture', true],
      [1, '1', false],
      [99, '', false],
    ]);
    // Columns without dates get 1 January 2000 in local time instead of null, so this date can
    // stand for "not sent".
    expect(b.periods.every((p) => p.startsOn.date === '2000-01-01' && !p.startsOn.isUtc)).toBe(true);
    expect([b.accounts[0]?.number, b.accounts[0]?.periods, b.accounts[0]?.total]).toEqual([
      '400000',
      [10.5, 2],
      12.5,
    ]);
  });

  // An amounts member of the wrong shape fails the balance, whereas a row that is merely short
  // does not.
  it.each([
    ['a column that is not a map', { periods: [1] }],
    ['amounts given as a map', { accounts: [{ periods: {} }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => PeriodBalance.fromJson(json)).toThrow(RecordError);
  });
});

describe('FinancialStatements', () => {
  it('has zero totals and no comparison without totals and previous year', () => {
    // Zero assets equal zero liabilities, yet isBalanced is false: the flag is read from the
    // totals, not worked out from the two amounts. The previous year's figures are null, which
    // keeps "no comparison" apart from a result of 0.
    const s = FinancialStatements.fromJson({});
    expect([s.totalAssets, s.totalLiabilities, s.isBalanced, s.result]).toEqual([0, 0, false, 0]);
    expect([
      s.previousFiscalYearCode,
      s.previousFiscalYearStartsOn,
      s.previousAssets,
      s.previousResult,
    ]).toEqual([null, null, null, null]);
  });

  it('reads the nested totals and the previous year', () => {
    // The previous year is read member by member: an unreadable end date becomes null while the
    // code and start date survive, and null assets stay null beside liabilities of 900.
    const s = FinancialStatements.fromJson({
      totals: { assets: '1000.5', liabilities: 1000.5, is_balanced: 1 },
      result: -20,
      previous_fiscal_year: { code: 2023, starts_on: '2023-01-01', ends_on: 'n/a' },
      previous_totals: { assets: null, liabilities: '900' },
      previous_result: '15',
    });
    expect([s.totalAssets, s.totalLiabilities, s.isBalanced, s.result]).toEqual([1000.5, 1000.5, true, -20]);
    expect([
      s.previousFiscalYearCode,
      s.previousFiscalYearStartsOn?.year,
      s.previousFiscalYearEndsOn,
    ]).toEqual(['2023', 2023, null]);
    expect([s.previousAssets, s.previousLiabilities, s.previousResult]).toEqual([null, 900, 15]);
  });

  it('picks the sides of the balance sheet exactly', () => {
    // Sides match by exact text, so 'ASSET' and 'liabilities' land on neither side and raise no
    // error. The lines that do match keep their order: '20' before '22'.
    const s = FinancialStatements.fromJson({
      balance_sheet: [
        { code: '20', side: 'asset' },
        { code: '10', side: 'liability' },
        { code: '21', side: 'ASSET' },
        { code: '11', side: 'liabilities' },
        { code: '22', side: 'asset' },
      ],
    });
    expect(s.assets.map((l) => l.code)).toEqual(['20', '22']);
    expect(s.liabilities.map((l) => l.code)).toEqual(['10']);
  });

  // Null means no amount and stays null; a text that is not a number still counts as an amount and
  // reads as 0.
  it.each([
    [null, null],
    ['abc', 0],
    ['12.5', 12.5],
  ])('a line amount %j reads as %j', (amount, expected) => {
    expect(StatementLine.fromJson({ amount }).amount).toBe(expected);
  });

  // An absent totals member gives zeros, but one of the wrong shape fails.
  it.each([
    ['totals given as a list', { totals: [] }],
    ['lines given as a map', { balance_sheet: {} }],
    ['a line that is not a map', { income_statement: ['x'] }],
  ])('fails on %s', (_name, json) => {
    expect(() => FinancialStatements.fromJson(json)).toThrow(RecordError);
  });
});

describe('YearEndResult', () => {
  it('reads the entries and the next year', () => {
    // The unreadable result does not stop the reading. The closing entry's short reference joins
    // the journal code and the number padded to six digits, so 12 gives 'OD 000012'.
    const r = YearEndResult.fromJson({
      result: 'n/a',
      closing_entry: { number: 12, journal: { code: 'OD' } },
      opening_entry: null,
      fiscal_year: { id: 3, code: '2024', starts_on: '2024-01-01', ends_on: '2024-12-31' },
      next_fiscal_year: year,
    });
    expect([r.closingEntry?.shortReference, r.openingEntry, r.nextFiscalYear.code]).toEqual([
      'OD 000012',
      null,
      '2025',
    ]);
  });

  // A closing that happened must never read as failed over a member nothing keeps.
  it.each([
    ['no closed year', {}],
    ['a closed year without dates', { fiscal_year: { id: 3 } }],
    ['an entry whose label is not a text', { closing_entry: { number: 1, label: 5 } }],
  ])('succeeds with %s', (_name, json) => {
    // No row carries next_fiscal_year, so the spread leaves the good one in place and the id 4
    // shows that it was read.
    expect(YearEndResult.fromJson({ next_fiscal_year: year, ...json }).nextFiscalYear.id).toBe(4);
  });

  // The next year is the one part the result cannot do without: missing, misshapen or undated, it
  // fails the read.
  it.each([
    ['no next year', {}],
    ['a next year that is not a map', { next_fiscal_year: '2025' }],
    ['a next year without dates', { next_fiscal_year: { id: 4 } }],
  ])('fails with %s', (_name, json) => {
    expect(() => YearEndResult.fromJson(json)).toThrow(RecordError);
  });
});

describe('PeriodBucket.listFromJson', () => {
  it('lists each year with data followed by its quarters with data', () => {
    // Quarter 5 is out of range, quarter '2' has a count of 0 and 'x' is no map, so 2024 keeps
    // only its first quarter. Year 2023 has a count of 0 and takes its quarters with it, even the
    // one counting 4. Year 0 is dropped despite its count, while 2022 survives its misshapen
    // quarters.
    const buckets = PeriodBucket.listFromJson({
      years: [
        {
          year: 2024,
          count: 5,
          quarters: [{ quarter: 1, count: 3 }, { quarter: 5, count: 1 }, { quarter: '2', count: '0' }, 'x'],
        },
        { year: 2023, count: 0, quarters: [{ quarter: 1, count: 4 }] },
        { year: 0, count: 2 },
        { year: 2022, count: '1', quarters: {} },
      ],
    });
    // A null quarter marks the bucket of the whole year, which comes before its quarters; the
    // years keep the order in which they were sent.
    expect(buckets.map((b) => [b.year, b.quarter, b.count])).toEqual([
      [2024, null, 5],
      [2024, 1, 3],
      [2022, null, 1],
    ]);
  });

  it('reads a plain list like the "years" list, keeps quarter buckets with data and never fails', () => {
    // Here the quarter sits on the element itself and yields a quarter bucket with no year bucket
    // before it. The element with a count of 0 and the bare 7 are skipped.
    const buckets = PeriodBucket.listFromJson([
      { year: 2024, quarter: 2, count: 1 },
      { year: 2024, quarter: 3, count: 0 },
      7,
    ]);
    expect(buckets.map((b) => [b.year, b.quarter, b.count])).toEqual([[2024, 2, 1]]);
    // Input without a usable list gives an empty list, where the other readers would raise
    // RecordError.
    for (const json of [null, 'x', { years: {} }, {}]) expect(PeriodBucket.listFromJson(json)).toEqual([]);
  });
});

describe('year-end records built from arbitrary JSON', () => {
  // Serves both as a sample of StatementLine and as a line inside the FinancialStatements sample.
  const line = {
    code: '20',
    label: 'Frais',
    side: 'asset',
    group: true,
    detail: false,
    amount: 1.5,
    previous_amount: 2.5,
  };
  // Most records pair a bare {} with a filled sample, to cover defaults as well as values.
  // YearEndResult has no {} because it cannot be built without a next year, and PeriodBucket
  // enters through its list reader, so its result is a list.
  const records: RecordUnderTest[] = [
    {
      name: 'ConsistencyReport',
      fromJson: ConsistencyReport.fromJson,
      samples: [
        {},
        {
          fiscal_year: '2024',
          missing_numbers: [{ journal: 'VEN', count: 1, last: 2, missing: [1] }],
          period_mismatches: [{ entry_id: 1, reference: 'R', entry_date: '2024-01-01', period: '1' }, {}],
          entries_outside_fiscal_year: 1,
          is_consistent: true,
        },
      ],
    },
    { name: 'NumberingGap', fromJson: NumberingGap.fromJson, samples: [{}, { journal: 'A', missing: [1] }] },
    {
      name: 'PeriodMismatch',
      fromJson: PeriodMismatch.fromJson,
      samples: [{}, { entry_date: '2024-01-01' }],
    },
    {
      name: 'PeriodBalance',
      fromJson: PeriodBalance.fromJson,
      samples: [
        {},
        {
          periods: [{ id: 1, number: 1, label: 'J', is_locked: true }],
          accounts: [{ number: '4', label: 'C', periods: [1.5], total: 1.5 }],
        },
      ],
    },
    {
      name: 'PeriodBalanceRow',
      fromJson: PeriodBalanceRow.fromJson,
      samples: [{}, { periods: [1.5], total: 1.5 }],
    },
    {
      name: 'FinancialStatements',
      fromJson: FinancialStatements.fromJson,
      samples: [
        {},
        {
          balance_sheet: [line, {}],
          income_statement: [line],
          totals: { assets: 1.5, liabilities: 1.5, is_balanced: true },
          result: 1.5,
          fiscal_year_starts_on: '2024-01-01',
          fiscal_year_ends_on: '2024-12-31',
          previous_fiscal_year: { code: '2023', starts_on: '2023-01-01', ends_on: '2023-12-31' },
          previous_totals: { assets: 1.5, liabilities: 1.5 },
          previous_result: 1.5,
        },
      ],
    },
    { name: 'StatementLine', fromJson: StatementLine.fromJson, samples: [{}, line] },
    {
      name: 'YearEndResult',
      fromJson: YearEndResult.fromJson,
      samples: [
        {
          next_fiscal_year: {
            ...year,
            closed_at: '2025-12-31',
            periods: [{ id: 1, starts_on: '2025-01-01', ends_on: '2025-01-31' }],
          },
        },
        {
          next_fiscal_year: year,
          closing_entry: { number: 1, journal: { code: 'OD' } },
          opening_entry: { number: 2 },
        },
      ],
    },
    {
      name: 'PeriodBucket',
      fromJson: PeriodBucket.listFromJson,
      samples: [[], { years: [{ year: 2024, count: 1, quarters: [{ quarter: 1, count: 1 }] }] }],
    },
  ];
  // Must exist before the cases below, which all receive this same signature.
  const signature = learnSignature(records);
  it.each(records)('$name builds with fields of their kind, or fails as a record', (record) => {
    checkRecordProperty(record, signature);
  });
});
