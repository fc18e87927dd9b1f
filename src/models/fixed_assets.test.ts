/*
 * Checks how fixed-asset JSON becomes records and derived values such as the net book value. Two
 * small builders supply JSON that is valid except for what a case overrides; fromJson turns it
 * into a record whose getters are compared, or throws a RecordError. The last block runs the same
 * readers through a shared property harness, using a signature learned from the sample maps.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from './json_readers.ts';
import { type RecordUnderTest, checkRecordProperty, learnSignature } from '../test_kit/property_harness.ts';
import { DepreciationLine, DisposalResult, FixedAsset, PeriodBookingResult } from './fixed_assets.ts';

/**
 * The spread comes last, so a case can override the default date even with undefined, as the
 * missing-date case does.
 */
const asset = (json: Record<string, unknown>) =>
  FixedAsset.fromJson({ acquisition_date: '2024-01-01', ...json });
/**
 * booked_amount defaults to 0, so booked lines show that their full amount counts, not this
 * member.
 */
const line = (status: string, amount: number, booked_amount = 0) => ({
  year: 2024,
  period_start: '2024-01-01',
  period_end: '2024-12-31',
  status,
  amount,
  booked_amount,
});

describe('FixedAsset', () => {
  // The second row takes 200 booked, 50 partly booked and 0 planned off 1000, leaving 750. The
  // unknown status odd counts by its booked part, 10, hence 990.
  it.each([
    [[], 1000],
    [[line('booked', 200), line('partial', 200, 50), line('planned', 200, 0)], 750],
    [[line('booked', 333.33), line('booked', 333.33)], 333.34],
    [[line('odd', 100, 10)], 990],
  ])('with lines %j has a net book value of %d', (lines, value) => {
    // toBe has no tolerance, so a binary rounding residue in 1000 minus 666.66 would fail the
    // third row.
    expect(asset({ acquisition_cost: 1000, lines }).netBookValue).toBe(value);
  });

  it('defaults its words', () => {
    const a = asset({});
    expect([a.source, a.category, a.method, a.status, a.name, a.isDisposed]).toEqual([
      'manual',
      'other',
      'linear',
      'active',
      '',
      false,
    ]);
  });

  it('reads the acquisition date as local midnight of that day', () => {
    const d = asset({ acquisition_date: '2024-12-31' }).acquisitionDate;
    expect([d.date, d.hour, d.isUtc]).toEqual(['2024-12-31', 0, false]);
  });

  it('reads the disposal', () => {
    // No price stays null while a price of 0 stays 0; the two must not merge.
    expect(asset({}).disposalPrice).toBeNull();
    const a = asset({ status: 'disposed', disposed_on: '2024-06-30', disposal_price: '0' });
    expect([a.isDisposed, a.disposedOn?.month, a.disposalPrice]).toEqual([true, 6, 0]);
  });

  it('ignores odd values under members nothing keeps, unless their kind is wrong', () => {
    // fromJson never reads these three members. In list mode it does read notes and start_date and
    // drops the results, so a wrong kind there still throws.
    expect(asset({ prorata_temporis: 'x', residual_value: 'abc', disposal_entry_id: [] }).id).toBe(0);
    expect(() => asset({ notes: 3 })).toThrow(RecordError);
    expect(() => asset({ start_date: 20240101 })).toThrow(RecordError);
  });

  it.each([
    ['no acquisition date', { acquisition_date: undefined }, 'type'],
    ['an acquisition date in another format', { acquisition_date: '31/12/2024' }, 'format'],
    ['a disposal date given as a number', { disposed_on: 20240630 }, 'type'],
    ['lines given as a map', { lines: {} }, 'type'],
    ['a line without its end date', { lines: [{ period_start: '2024-01-01' }] }, 'type'],
    ['a line whose status is not a text', { lines: [{ ...line('booked', 1), status: 1 }] }, 'type'],
  ])('fails with %s', (_name, json, kind) => {
    // Needed because the try block below would pass with no assertion if nothing were thrown.
    expect(() => asset(json)).toThrow(RecordError);
    try {
      asset(json);
    } catch (e) {
      expect((e as RecordError).kind).toBe(kind);
    }
  });

  it('reads the answer of creating or booking leniently on the members nothing keeps', () => {
    const answer = { acquisition_date: '2024-01-01', notes: 3, start_date: 1, lines: [line('booked', 10)] };
    // With no acquisition cost sent, the cost is 0 and the booked 10 leaves -10, not floored at
    // zero. Action mode skips just the notes and start_date checks, so a wrong name still throws.
    expect(FixedAsset.fromJson(answer, 'action').netBookValue).toBe(-10);
    expect(() => FixedAsset.fromJson({ ...answer, name: 1 }, 'action')).toThrow(RecordError);
  });

  it('reads its accounts and schedule', () => {
    const a = asset({
      asset_account: { id: 1, number: 240000, label: 'Mobilier' },
      depreciation_account: 'x',
      lines: [line('booked', 200)],
    });
    // An account number sent as a number becomes text, and an account that is not a map gives null
    // instead of failing.
    expect([a.assetAccount?.number, a.depreciationAccount, a.lines[0]?.periodEnd.date]).toEqual([
      '240000',
      null,
      '2024-12-31',
    ]);
  });
});

describe('DisposalResult', () => {
  const entry = { reference: 'OD 000012' };

  it('reads the entry it booked', () => {
    expect(
      DisposalResult.fromJson({ asset: { id: 1, acquisition_date: '2024-01-01' }, entry }).entry.reference,
    ).toBe('OD 000012');
  });

  // A disposal that happened must never read as failed over the asset, which nothing keeps.
  it.each([
    ['no asset', {}],
    ['an asset without acquisition date', { asset: { id: 1 } }],
    ['an asset that is not a map', { asset: 'x' }],
  ])('succeeds with %s', (_name, json) => {
    expect(DisposalResult.fromJson({ ...json, entry }).entry.reference).toBe('OD 000012');
  });

  it.each([[{}], [{ entry: null }], [{ entry: 'OD 12' }]])('fails without an entry map: %j', (json) => {
    expect(() => DisposalResult.fromJson(json)).toThrow(RecordError);
  });
});

describe('PeriodBookingResult', () => {
  it.each([
    [{ entry: null, period: '2024-03' }, null, '2024-03'],
    [{ period: 3 }, null, '3'],
    [{}, null, ''],
    [{ entry: { reference: 'OD 1' }, period: 'T1' }, 'OD 1', 'T1'],
  ])('%j gives the entry %j and the period %j', (json, reference, period) => {
    const r = PeriodBookingResult.fromJson(json);
    // Inside an array toEqual tells undefined from null, so a missing entry is turned into the
    // table's null.
    expect([r.entry?.reference ?? null, r.period]).toEqual([reference, period]);
  });
});

describe('fixed-asset records built from arbitrary JSON', () => {
  const fullLine = {
    id: 1,
    year: 2024,
    period_start: '2024-01-01',
    period_end: '2024-12-31',
    amount: 200.5,
    cumulative_amount: 200.5,
    remaining_value: 799.5,
    status: 'partial',
    journal_entry_id: 3,
    booked_amount: 50.25,
  };
  const fullAsset = {
    id: 1,
    source: 'ulvobrenz',
    reference: 'IMM-1',
    name: 'Ordinateur',
    category: 'it_equipment',
    asset_account: { id: 1, number: '241000', label: 'Matériel' },
    depreciation_account: { id: 2, number: '241900', label: 'Amortissements' },
    expense_account: { id: 3, number: '630200', label: 'Dotations' },
    acquisition_date: '2024-01-01',
    acquisition_cost: 1000.5,
    residual_value: 0,
    useful_life_years: 3,
    method: 'declining',
    prorata_temporis: true,
    start_date: '2024-01-01',
    status: 'disposed',
    notes: 'n',
    lines: [fullLine],
    disposed_on: '2024-12-31',
    disposal_price: 100.5,
  };
  // FixedAsset appears twice because action mode skips two checks; the arrows fix the mode for
  // each entry. The other readers are passed bare, which works while their static fromJson does
  // not use this.
  const records: RecordUnderTest[] = [
    {
      name: 'FixedAsset',
      fromJson: (json) => FixedAsset.fromJson(json),
      samples: [{ acquisition_date: '2024-01-01' }, fullAsset],
    },
    {
      name: 'FixedAsset (action)',
      fromJson: (json) => FixedAsset.fromJson(json, 'action'),
      samples: [fullAsset],
    },
    { name: 'DepreciationLine', fromJson: DepreciationLine.fromJson, samples: [fullLine] },
    {
      name: 'DisposalResult',
      fromJson: DisposalResult.fromJson,
      samples: [{ entry: { reference: 'OD 1' } }],
    },
    {
      name: 'PeriodBookingResult',
      fromJson: PeriodBookingResult.fromJson,
      samples: [{}, { entry: { reference: 'OD 1' }, period: '2024-03' }],
    },
  ];
  // Runs while the tests are collected, before any case, and the one result is shared by all
  // records.
  const signature = learnSignature(records);
  it.each(records)('$name builds with fields of their kind, or fails as a record', (record) => {
    checkRecordProperty(record, signature);
  });
});
