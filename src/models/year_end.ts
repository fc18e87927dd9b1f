import type { DateTimeValue } from './date_time.ts';
import { JsonFields, isJsonMap, jsonInt, jsonMapFromEntries, jsonNum } from './json_readers.ts';
import { FiscalYear, Period } from './dossiers.ts';
import { MatchedEntryRef } from './bank.ts';

/** Rule "number or none". */
function numOrNone(f: JsonFields, key: string): number | null {
  return f.has(key) ? f.num(key) : null;
}

/** The fields of a nested map, or none when the member is not a map. */
function nestedOrNull(f: JsonFields, key: string): JsonFields | null {
  const v = f.get(key);
  return isJsonMap(v) ? new JsonFields(v, `${f.record}.${key}`) : null;
}

/** One journal whose numbering has holes. */
export class NumberingGap {
  private constructor(
    /** Journal code. */
    readonly journal: string,
    /** Number of entries in the journal. */
    readonly count: number,
    /** Last entry number. */
    readonly last: number,
    readonly missing: readonly number[],
  ) {}

  static fromJson(json: unknown): NumberingGap {
    const f = new JsonFields(json, 'NumberingGap');
    return new NumberingGap(
      f.text('journal'),
      f.int('count'),
      f.int('last'),
      f.plainList('missing').map(jsonInt),
    );
  }
}

/** One entry whose date lies outside its period. */
export class PeriodMismatch {
  private constructor(
    readonly entryId: number,
    readonly reference: string,
    readonly entryDate: DateTimeValue | null,
    readonly period: string,
  ) {}

  static fromJson(json: unknown): PeriodMismatch {
    const f = new JsonFields(json, 'PeriodMismatch');
    return new PeriodMismatch(
      f.int('entry_id'),
      f.text('reference'),
      f.optDate('entry_date'),
      f.textForm('period'),
    );
  }
}

/** A VAT return of the year not filed yet: its period's label and its status ("missing" without one). */
export class UnfiledReturn {
  private constructor(
    readonly period: string,
    readonly status: string,
  ) {}

  static fromJson(json: unknown): UnfiledReturn {
    const f = new JsonFields(json, 'UnfiledReturn');
    return new UnfiledReturn(f.textForm('period'), f.textForm('status'));
  }
}

/** What still stands in the way of closing the year. */
export class ClosingChecks {
  private constructor(
    /** Balance of the suspense accounts (499), debit positive. */
    readonly suspenseBalance: number,
    readonly vatReturnsUnfiled: readonly UnfiledReturn[],
    readonly documentsToBook: number,
  ) {}

  /** None for a service that does not report them (older answers carry only the three checks). */
  static fromFields(f: JsonFields): ClosingChecks | null {
    if (!f.has('suspense_balance') && !f.has('vat_returns_unfiled') && !f.has('documents_to_book'))
      return null;
    return new ClosingChecks(
      f.num('suspense_balance'),
      f.list('vat_returns_unfiled', UnfiledReturn.fromJson),
      f.int('documents_to_book'),
    );
  }
}

/** The consistency checks of a fiscal year. */
export class ConsistencyReport {
  private constructor(
    /** Code of the fiscal year. */
    readonly fiscalYear: string,
    /** Journals whose numbering has holes. */
    readonly missingNumbers: readonly NumberingGap[],
    /** Entries booked in a period that does not hold their date. */
    readonly periodMismatches: readonly PeriodMismatch[],
    readonly entriesOutsideFiscalYear: number,
    readonly isConsistent: boolean,
    readonly closing: ClosingChecks | null,
  ) {}

  static fromJson(json: unknown): ConsistencyReport {
    const f = new JsonFields(json, 'ConsistencyReport');
    return new ConsistencyReport(
      f.textForm('fiscal_year'),
      f.list('missing_numbers', NumberingGap.fromJson),
      f.list('period_mismatches', PeriodMismatch.fromJson),
      f.int('entries_outside_fiscal_year'),
      f.bool('is_consistent'),
      ClosingChecks.fromFields(f),
    );
  }
}

/** One account of the balance by period. */
export class PeriodBalanceRow {
  private constructor(
    /** Account number. */
    readonly number: string,
    readonly label: string,
    /** One amount per period, in the order of the balance's periods (possibly fewer). */
    readonly periods: readonly number[],
    readonly total: number,
  ) {}

  static fromJson(json: unknown): PeriodBalanceRow {
    const f = new JsonFields(json, 'PeriodBalanceRow');
    return new PeriodBalanceRow(
      f.textForm('number'),
      f.textForm('label'),
      f.plainList('periods').map(jsonNum),
      f.num('total'),
    );
  }
}

/**
 * A column of the balance: a period known by its number, label and lock alone. Its dates are not
 * sent, so it is built through the period's own reader with 1 January 2000 for both.
 */
function periodColumnFromJson(json: unknown): Period {
  const f = new JsonFields(json, 'PeriodBalance.periods');
  return Period.fromJson(
    jsonMapFromEntries([
      ['id', f.int('id')],
      ['number', f.int('number')],
      ['label', f.textForm('label')],
      ['starts_on', '2000-01-01'],
      ['ends_on', '2000-01-01'],
      ['is_locked', f.bool('is_locked')],
    ]),
  );
}

/** The balance of each account, period by period, for a fiscal year. */
export class PeriodBalance {
  private constructor(
    /** The columns (opening period 0 and closing period 99 included). */
    readonly periods: readonly Period[],
    readonly accounts: readonly PeriodBalanceRow[],
  ) {}

  static fromJson(json: unknown): PeriodBalance {
    const f = new JsonFields(json, 'PeriodBalance');
    return new PeriodBalance(
      f.list('periods', periodColumnFromJson),
      f.list('accounts', PeriodBalanceRow.fromJson),
    );
  }
}

/** One line of the balance sheet or the income statement. */
export class StatementLine {
  private constructor(
    /** Heading code of the statement scheme. */
    readonly code: string,
    readonly label: string,
    /** "asset" or "liability" on the balance sheet; "subtotal" marks a subtotal of the income statement. */
    readonly side: string,
    /** A group heading. */
    readonly group: boolean,
    /** A detail line. */
    readonly detail: boolean,
    /** This year; none when not sent (not 0). */
    readonly amount: number | null,
    readonly previousAmount: number | null,
  ) {}

  static fromJson(json: unknown): StatementLine {
    const f = new JsonFields(json, 'StatementLine');
    return new StatementLine(
      f.textForm('code'),
      f.textForm('label'),
      f.textForm('side'),
      f.bool('group'),
      f.bool('detail'),
      numOrNone(f, 'amount'),
      numOrNone(f, 'previous_amount'),
    );
  }
}

/** Balance sheet and income statement of a fiscal year, with the previous year's figures. */
export class FinancialStatements {
  private constructor(
    readonly balanceSheet: readonly StatementLine[],
    readonly incomeStatement: readonly StatementLine[],
    readonly totalAssets: number,
    readonly totalLiabilities: number,
    readonly isBalanced: boolean,
    /** The year's result; 0 and above is a profit. */
    readonly result: number,
    readonly fiscalYearStartsOn: DateTimeValue | null,
    readonly fiscalYearEndsOn: DateTimeValue | null,
    /** None for the dossier's first year in the system: there is nothing to compare with. */
    readonly previousFiscalYearCode: string | null,
    readonly previousFiscalYearStartsOn: DateTimeValue | null,
    readonly previousFiscalYearEndsOn: DateTimeValue | null,
    readonly previousAssets: number | null,
    readonly previousLiabilities: number | null,
    readonly previousResult: number | null,
    /** The previous year is not closed and no opening entry brought its balances: the sheet starts from nothing. */
    readonly openingMissing: boolean,
  ) {}

  static fromJson(json: unknown): FinancialStatements {
    const f = new JsonFields(json, 'FinancialStatements');
    const balanceSheet = f.list('balance_sheet', StatementLine.fromJson);
    const incomeStatement = f.list('income_statement', StatementLine.fromJson);
    if (f.has('totals') && !isJsonMap(f.get('totals'))) f.fail('totals');
    const totals = nestedOrNull(f, 'totals');
    const previous = nestedOrNull(f, 'previous_fiscal_year');
    const previousTotals = nestedOrNull(f, 'previous_totals');
    return new FinancialStatements(
      balanceSheet,
      incomeStatement,
      totals?.num('assets') ?? 0,
      totals?.num('liabilities') ?? 0,
      totals?.bool('is_balanced') ?? false,
      f.num('result'),
      f.dateOrNull('fiscal_year_starts_on'),
      f.dateOrNull('fiscal_year_ends_on'),
      previous?.optTextForm('code') ?? null,
      previous?.dateOrNull('starts_on') ?? null,
      previous?.dateOrNull('ends_on') ?? null,
      previousTotals ? numOrNone(previousTotals, 'assets') : null,
      previousTotals ? numOrNone(previousTotals, 'liabilities') : null,
      numOrNone(f, 'previous_result'),
      f.bool('opening_missing'),
    );
  }

  /** The balance-sheet lines on the asset side, in order (exact side word). */
  get assets(): StatementLine[] {
    return this.balanceSheet.filter((l) => l.side === 'asset');
  }

  /** The balance-sheet lines on the liability side, in order (exact side word). */
  get liabilities(): StatementLine[] {
    return this.balanceSheet.filter((l) => l.side === 'liability');
  }
}

/** What closing a fiscal year booked. */
export class YearEndResult {
  private constructor(
    /** Closing entry of the year. */
    readonly closingEntry: MatchedEntryRef | null,
    /** Opening entry of the next year. */
    readonly openingEntry: MatchedEntryRef | null,
    /** The next year, created when it did not exist. */
    readonly nextFiscalYear: FiscalYear,
  ) {}

  // The answer also carries the closed year and its result, which nothing keeps: they are not read,
  // so that an odd value there never reports a closing that happened as failed.
  static fromJson(json: unknown): YearEndResult {
    const f = new JsonFields(json, 'YearEndResult');
    const entryRef = (e: unknown) => MatchedEntryRef.fromJson(e, 'action');
    return new YearEndResult(
      f.recordOrNone('closing_entry', entryRef),
      f.recordOrNone('opening_entry', entryRef),
      f.requiredRecord('next_fiscal_year', FiscalYear.fromJson),
    );
  }
}

/** A year, or a quarter of a year, in which a dossier has data. */
export class PeriodBucket {
  private constructor(
    readonly year: number,
    /** 1 to 4; none: the bucket is the whole year. */
    readonly quarter: number | null,
    /** Number of items. */
    readonly count: number,
  ) {}

  static fromJson(json: unknown): PeriodBucket {
    const f = new JsonFields(json, 'PeriodBucket');
    return new PeriodBucket(f.int('year'), f.intOrNone('quarter'), f.int('count'));
  }

  /** Each year with data followed by its quarters with data, in the order sent. Never fails. */
  static listFromJson(json: unknown): PeriodBucket[] {
    const items = isJsonMap(json) ? new JsonFields(json, 'PeriodBucket').get('years') : json;
    if (!Array.isArray(items)) return [];
    const buckets: PeriodBucket[] = [];
    for (const item of (items as unknown[]).filter(isJsonMap)) {
      const bucket = PeriodBucket.fromJson(item);
      if (bucket.quarter !== null) {
        if (bucket.count > 0) buckets.push(bucket);
        continue;
      }
      if (bucket.year <= 0 || bucket.count <= 0) continue;
      buckets.push(bucket);
      const quarters = new JsonFields(item, 'PeriodBucket').get('quarters');
      if (!Array.isArray(quarters)) continue;
      for (const q of (quarters as unknown[]).filter(isJsonMap)) {
        const qf = new JsonFields(q, 'PeriodBucket.quarters');
        const quarter = qf.int('quarter');
        const count = qf.int('count');
        if (quarter >= 1 && quarter <= 4 && count > 0)
          buckets.push(new PeriodBucket(bucket.year, quarter, count));
      }
    }
    return buckets;
  }
}
