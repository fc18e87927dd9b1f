import { sumAmountsOf, subAmounts } from './amounts.ts';
import type { DateTimeValue } from './date_time.ts';
import { JsonFields, isJsonMap, type AnswerKind } from './json_readers.ts';
import { AccountRef } from './accounts.ts';
import { EntryRef } from './entry_ref.ts';

/** Rule "number or none". */
function numOrNone(f: JsonFields, key: string): number | null {
  return f.has(key) ? f.num(key) : null;
}

/** Asset category words (labels under "assets.category."). */
export const assetCategories = [
  'it_equipment',
  'vehicle',
  'furniture',
  'machinery',
  'building',
  'software',
  'other',
] as const;

/** Depreciation methods. */
export const depreciationMethods = ['linear', 'declining'] as const;

/** Asset status words. */
export const assetStatuses = ['active', 'fully_depreciated', 'disposed'] as const;

/** One period of an asset's depreciation schedule. */
export class DepreciationLine {
  private constructor(
    /** Year of the allowance. */
    readonly year: number,
    readonly periodStart: DateTimeValue,
    readonly periodEnd: DateTimeValue,
    /** The allowance of the period. */
    readonly amount: number,
    /** Accumulated depreciation at the end of the period. */
    readonly cumulativeAmount: number,
    /** Value left after the period. */
    readonly remainingValue: number,
    /** "planned", "booked" or "partial". */
    readonly status: string,
    /** Part of the allowance already booked. */
    readonly bookedAmount: number,
  ) {}

  static fromJson(json: unknown): DepreciationLine {
    const f = new JsonFields(json, 'DepreciationLine');
    return new DepreciationLine(
      f.int('year'),
      f.requiredDate('period_start'),
      f.requiredDate('period_end'),
      f.num('amount'),
      f.num('cumulative_amount'),
      f.num('remaining_value'),
      f.text('status', 'planned'),
      f.num('booked_amount'),
    );
  }
}

/** One asset of the fixed-asset register. */
export class FixedAsset {
  private constructor(
    readonly id: number,
    /** "manual", or "ulvobrenz" for an asset that comes from the sibling product. */
    readonly source: string,
    readonly reference: string | null,
    readonly name: string,
    readonly category: string,
    readonly assetAccount: AccountRef | null,
    /** Account of the accumulated depreciation. */
    readonly depreciationAccount: AccountRef | null,
    /** Account of the depreciation charge. */
    readonly expenseAccount: AccountRef | null,
    readonly acquisitionDate: DateTimeValue,
    readonly acquisitionCost: number,
    readonly usefulLifeYears: number,
    readonly method: string,
    readonly status: string,
    /** The schedule, in the order sent. */
    readonly lines: readonly DepreciationLine[],
    readonly disposedOn: DateTimeValue | null,
    readonly disposalPrice: number | null,
    /** Created on this device and not yet sent (the offline layer's mark). */
    readonly pendingSync: boolean,
  ) {}

  /** Reads one asset; `kind` "action" for the answer of creating an asset or booking its year. */
  static fromJson(json: unknown, kind: AnswerKind = 'list'): FixedAsset {
    const f = new JsonFields(json, 'FixedAsset');
    const strict = kind === 'list';
    const id = f.int('id');
    const source = f.text('source', 'manual');
    const reference = f.optText('reference');
    const name = f.text('name');
    const category = f.text('category', 'other');
    const assetAccount = f.recordOrNone('asset_account', AccountRef.fromJson);
    const depreciationAccount = f.recordOrNone('depreciation_account', AccountRef.fromJson);
    const expenseAccount = f.recordOrNone('expense_account', AccountRef.fromJson);
    const acquisitionDate = f.requiredDate('acquisition_date');
    const acquisitionCost = f.num('acquisition_cost');
    const usefulLifeYears = f.int('useful_life_years');
    const method = f.text('method', 'linear');
    if (strict) f.optDate('start_date');
    const status = f.text('status', 'active');
    if (strict) f.optText('notes');
    const lines = f.list('lines', DepreciationLine.fromJson);
    return new FixedAsset(
      id,
      source,
      reference,
      name,
      category,
      assetAccount,
      depreciationAccount,
      expenseAccount,
      acquisitionDate,
      acquisitionCost,
      usefulLifeYears,
      method,
      status,
      lines,
      f.optDate('disposed_on'),
      numOrNone(f, 'disposal_price'),
      f.bool('pending_sync'),
    );
  }

  /**
   * Cost minus what was booked: a booked allowance lowers the value in full, a partly booked one by the
   * part booked, a planned one not at all.
   */
  get netBookValue(): number {
    const depreciated = sumAmountsOf(this.lines, (l) => (l.status === 'booked' ? l.amount : l.bookedAmount));
    return subAmounts(this.acquisitionCost, depreciated);
  }

  get isDisposed(): boolean {
    return this.status === 'disposed';
  }
}

/** The answer of a disposal: the entry it booked. */
export class DisposalResult {
  private constructor(readonly entry: EntryRef) {}

  // The answer also carries the disposed asset, which nothing keeps: it is not read, so that an odd
  // value in it never reports a disposal that happened as failed.
  static fromJson(json: unknown): DisposalResult {
    const f = new JsonFields(json, 'DisposalResult');
    const entry = f.get('entry');
    return new DisposalResult(isJsonMap(entry) ? EntryRef.fromJson(entry) : f.fail('entry'));
  }
}

/** The answer of booking one period's depreciation for all assets. */
export class PeriodBookingResult {
  private constructor(
    /** None when there was nothing to book. */
    readonly entry: EntryRef | null,
    /** The period as the service names it. */
    readonly period: string,
  ) {}

  static fromJson(json: unknown): PeriodBookingResult {
    const f = new JsonFields(json, 'PeriodBookingResult');
    return new PeriodBookingResult(f.recordOrNone('entry', EntryRef.fromJson), f.textForm('period'));
  }
}
