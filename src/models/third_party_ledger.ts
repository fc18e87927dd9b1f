import { addAmounts, sumAmountsOf } from './amounts.ts';
import { DateTimeValue } from './date_time.ts';
import {
  JsonFields,
  RecordError,
  isJsonMap,
  jsonInt,
  jsonNum,
  mapEntries,
  textForm,
} from './json_readers.ts';

/** The entry number as the ledger prints it: at least six digits, never cut. */
function sixDigits(n: number): string {
  return String(n).padStart(6, '0');
}

/** The value under the first key when it is present and not null, else under the second. */
function either(f: JsonFields, key: string, fallbackKey: string): unknown {
  return f.has(key) ? f.get(key) : f.get(fallbackKey);
}

/** One ledger line of a party: a line of a journal entry on the party's account. */
export class ThirdPartyEntryLine {
  private constructor(
    readonly lineId: number,
    readonly entryId: number,
    readonly journalCode: string,
    readonly entryNumber: number,
    readonly documentNumber: string | null,
    readonly periodNumber: number | null,
    readonly entryDate: DateTimeValue,
    readonly dueDate: DateTimeValue | null,
    /** Signed; negative amounts are shown in red. */
    readonly amount: number,
    readonly reconciliationCode: string | null,
    readonly label: string | null,
    /** Number of reminders sent. */
    readonly reminderLevel: number,
    readonly reminderSentAt: DateTimeValue | null,
    readonly isLettered: boolean,
  ) {}

  static fromJson(json: unknown): ThirdPartyEntryLine {
    const f = new JsonFields(json, 'ThirdPartyEntryLine');
    const lineId = jsonInt(either(f, 'line_id', 'id'));
    const entryId = jsonInt(either(f, 'entry_id', 'journal_entry_id'));
    const journalCode = journalCodeOf(f);
    const entryNumber = jsonInt(either(f, 'entry_number', 'number'));
    const documentNumber = f.optTextForm('document_number');
    const periodNumber = f.intOrNone('period_number');
    // A line without a readable date is shown as of the moment it was read rather than dropped.
    const entryDate = f.dateOrNull('entry_date') ?? DateTimeValue.local();
    const dueDate = f.dateOrNull('due_date');
    const amount = f.num('amount');
    const reconciliationCode = f.optNonEmptyText('reconciliation_code');
    const label = f.optText('label');
    const reminderLevel = f.int('reminder_level');
    const reminderSentAt = f.dateOrNull('reminder_sent_at');
    const isLettered = f.has('is_lettered') ? f.bool('is_lettered') : reconciliationCode !== null;
    return new ThirdPartyEntryLine(
      lineId,
      entryId,
      journalCode,
      entryNumber,
      documentNumber,
      periodNumber,
      entryDate,
      dueDate,
      amount,
      reconciliationCode,
      label,
      reminderLevel,
      reminderSentAt,
      isLettered,
    );
  }

  /** The answer of a reminder: its "line" map when it has one, else the whole answer. */
  static fromAnswer(json: unknown): ThirdPartyEntryLine {
    const line = isJsonMap(json) ? new JsonFields(json, 'ThirdPartyEntryLine').get('line') : undefined;
    return ThirdPartyEntryLine.fromJson(isJsonMap(line) ? line : json);
  }

  /** The reference shown for the line: its document number, else journal code and entry number. */
  get document(): string {
    if (this.documentNumber !== null && this.documentNumber !== '') return this.documentNumber;
    return `${this.journalCode} ${sixDigits(this.entryNumber)}`;
  }

  /** Open and past its due date; a date without time falls due at the start of that day. */
  get isOverdue(): boolean {
    if (this.isLettered || this.dueDate === null) return false;
    return this.dueDate.epochMs < Date.now();
  }
}

/** "journal_code", else the "code" of a "journal" map, which must then be a text. */
function journalCodeOf(f: JsonFields): string {
  if (f.has('journal_code')) return f.textForm('journal_code');
  const journal = f.get('journal');
  return isJsonMap(journal) ? new JsonFields(journal, 'ThirdPartyEntryLine.journal').text('code') : '';
}

/** The ledger of one party, with its open balance and counts. */
export class ThirdPartyEntries {
  private constructor(
    readonly rows: readonly ThirdPartyEntryLine[],
    readonly balance: number,
    readonly openCount: number,
    readonly letteredCount: number,
  ) {}

  /** Takes the whole answer: a plain list of lines, or a map holding them. */
  static fromJson(json: unknown): ThirdPartyEntries {
    let rows: ThirdPartyEntryLine[] = [];
    let summary: JsonFields | null = null;
    if (Array.isArray(json)) {
      rows = linesOf(json as unknown[], () => {
        throw new RecordError('type', 'ThirdPartyEntries', 'rows');
      });
    } else if (isJsonMap(json)) {
      const f = new JsonFields(json, 'ThirdPartyEntries');
      const key = ['rows', 'items', 'data'].find((k) => f.has(k));
      if (key !== undefined) {
        const source = f.get(key);
        rows = Array.isArray(source) ? linesOf(source as unknown[], () => f.fail(key)) : f.fail(key);
      }
      const s = f.get('summary');
      if (isJsonMap(s)) summary = new JsonFields(s, 'ThirdPartyEntries.summary');
    }
    const open = rows.filter((r) => !r.isLettered);
    return new ThirdPartyEntries(
      rows,
      summary?.has('balance') ? summary.num('balance') : sumAmountsOf(open, (r) => r.amount),
      summary?.has('open_count') ? summary.int('open_count') : open.length,
      summary?.has('lettered_count') ? summary.int('lettered_count') : rows.length - open.length,
    );
  }
}

function linesOf(elements: readonly unknown[], fail: () => never): ThirdPartyEntryLine[] {
  return elements.map((e) => (isJsonMap(e) ? ThirdPartyEntryLine.fromJson(e) : fail()));
}

/** The amounts of one party by period of a fiscal year. */
export class ThirdPartyTotals {
  private constructor(
    /** Period number to the last non-empty label sent for it. */
    readonly labelsByPeriod: ReadonlyMap<number, string>,
    /** Period number to the sum of its rows. */
    readonly amountsByPeriod: ReadonlyMap<number, number>,
    readonly total: number,
  ) {}

  static fromJson(json: unknown): ThirdPartyTotals {
    const f = new JsonFields(json, 'ThirdPartyTotals');
    const amounts = new Map<number, number>();
    const labels = new Map<number, string>();
    for (const element of f.plainList('rows')) {
      if (!isJsonMap(element)) f.fail('rows');
      const row = new JsonFields(element, 'ThirdPartyTotals.rows');
      const period = row.int('period_number');
      amounts.set(period, addAmounts(amounts.get(period) ?? 0, row.num('amount')));
      const label = row.optText('period_label');
      if (label !== null && label !== '') labels.set(period, label);
    }
    // Both maps follow the order in which each period first occurs in the rows.
    const labelsByPeriod = new Map<number, string>();
    for (const period of amounts.keys()) {
      const label = labels.get(period);
      if (label !== undefined) labelsByPeriod.set(period, label);
    }
    const total = f.has('total') ? f.num('total') : addAmounts(...amounts.values());
    return new ThirdPartyTotals(labelsByPeriod, amounts, total);
  }
}

/** Age buckets of the aged balance, in column order. */
export const agedBalanceBuckets = ['current', 'd30', 'd60', 'd90', 'd90plus'] as const;

/** One party of the aged balance. */
export class AgedBalanceRow {
  private constructor(
    readonly thirdPartyId: number | null,
    readonly code: string,
    readonly name: string,
    /** The five buckets, always all present (0 when not sent). */
    readonly buckets: ReadonlyMap<string, number>,
    readonly total: number,
  ) {}

  static fromJson(json: unknown): AgedBalanceRow {
    const f = new JsonFields(json, 'AgedBalanceRow');
    return new AgedBalanceRow(
      f.intOrNone('third_party_id'),
      f.textForm('code'),
      f.text('name'),
      new Map(agedBalanceBuckets.map((b) => [b, f.num(b)])),
      f.num('total'),
    );
  }
}

/** The open amounts of all customers or all suppliers by age. */
export class AgedBalance {
  private constructor(
    readonly rows: readonly AgedBalanceRow[],
    readonly totals: ReadonlyMap<string, number>,
  ) {}

  static fromJson(json: unknown): AgedBalance {
    const f = new JsonFields(json, 'AgedBalance');
    // Not kept, but values of the wrong kind there still mean a malformed answer.
    f.text('type');
    f.optDate('to');
    return new AgedBalance(f.list('rows', AgedBalanceRow.fromJson), mapEntries(f.get('totals'), jsonNum));
  }
}

/** The outstanding amount of one party. */
export class ThirdPartyBalance {
  private constructor(
    readonly thirdPartyId: number,
    readonly outstanding: number,
    readonly openItems: number,
  ) {}

  static fromJson(json: unknown): ThirdPartyBalance {
    const f = new JsonFields(json, 'ThirdPartyBalance');
    return new ThirdPartyBalance(f.int('third_party_id'), f.num('outstanding'), f.int('open_items'));
  }
}

/** The result of lettering, unlettering or automatic lettering. */
export class LetterResult {
  private constructor(
    readonly codes: readonly string[],
    readonly lineIds: readonly number[],
    readonly groups: number,
  ) {}

  static fromJson(json: unknown): LetterResult {
    const f = new JsonFields(json, 'LetterResult');
    const codes: string[] = f.has('code') ? [f.textForm('code')] : [];
    codes.push(...f.values('codes', textForm));
    return new LetterResult(codes, f.plainList('line_ids').map(jsonInt), f.int('groups'));
  }
}

/** The letter of a payment reminder, kept by the service: mailed to the party, or waiting to be downloaded and posted. */
export class ReminderLetter {
  private constructor(
    readonly id: number,
    readonly level: number,
    readonly document: string,
    /** The address it was mailed to; none when the party has no e-mail address. */
    readonly sentTo: string | null,
    /** "sent" or "download". */
    readonly status: string,
  ) {}

  static fromJson(json: unknown): ReminderLetter {
    const f = new JsonFields(json, 'ReminderLetter');
    const sentTo = f.optText('sent_to');
    return new ReminderLetter(
      f.int('id'),
      f.int('level'),
      f.text('document'),
      sentTo,
      f.text('status', sentTo === null ? 'download' : 'sent'),
    );
  }

  get mailed(): boolean {
    return this.status === 'sent';
  }
}

/** A reminder's answer: the updated line, and its letter when the service made one. */
export interface ReminderAnswer {
  readonly line: ThirdPartyEntryLine;
  readonly letter: ReminderLetter | null;
}
