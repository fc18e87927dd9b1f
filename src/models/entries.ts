/** The bookkeeping itself: journal entries and recurring entries. */
import { DateTimeValue } from './date_time.ts';
import { Account, Journal } from './accounts.ts';
import { sumAmountsOf } from './amounts.ts';
import { EntryRef, padNumber } from './entry_ref.ts';
import { type AnswerKind, JsonFields, isJsonMap } from './json_readers.ts';

/** The "name" of a nested "third_party" map as optional text; none when it is not a map. */
function thirdPartyName(f: JsonFields): string | null {
  const tp = f.get('third_party');
  return isJsonMap(tp) ? new JsonFields(tp, `${f.record}.third_party`).optText('name') : null;
}

/** One line of an entry. */
export class EntryLine {
  private constructor(
    readonly account: Account,
    readonly debit: number,
    readonly credit: number,
    readonly label: string | null,
    readonly reconciliationCode: string | null,
    readonly thirdPartyId: number | null,
  ) {}

  static fromJson(json: unknown, kind: AnswerKind = 'list'): EntryLine {
    const f = new JsonFields(json, 'EntryLine');
    return new EntryLine(
      f.recordOrEmpty('account', (a) => Account.fromJson(a, kind)),
      f.num('debit'),
      f.num('credit'),
      f.optText('label'),
      f.optText('reconciliation_code'),
      f.intOrNone('third_party_id'),
    );
  }
}

/** The document an entry was booked from. */
export class EntryDocument {
  private constructor(
    readonly id: number,
    readonly type: string,
    readonly number: string | null,
    readonly thirdPartyName: string | null,
    readonly pdfUrl: string | null,
    readonly xmlUrl: string | null,
  ) {}

  static fromJson(json: unknown, kind: AnswerKind = 'list'): EntryDocument {
    const f = new JsonFields(json, 'EntryDocument');
    const id = f.int('id');
    const type = f.text('type');
    if (kind === 'list') f.text('direction', 'sale'); // not kept, but a wrong kind still fails the record
    return new EntryDocument(
      id,
      type,
      f.strOrNull('number'),
      f.strOrNull('third_party_name'),
      f.strOrNull('pdf_url'),
      f.strOrNull('xml_url'),
    );
  }

  /** The number, else the third party's name, else "#" and the id. */
  get shortLabel(): string {
    if (this.number !== null && this.number !== '') return this.number;
    if (this.thirdPartyName !== null && this.thirdPartyName !== '') return this.thirdPartyName;
    return `#${this.id}`;
  }
}

/** A booked, provisional or offline journal entry. */
export class JournalEntry {
  private constructor(
    readonly id: number,
    /** The number within its journal. */
    readonly number: number,
    readonly entryDate: DateTimeValue,
    readonly dueDate: DateTimeValue | null,
    readonly label: string,
    readonly journal: Journal,
    readonly reference: string | null,
    readonly thirdPartyName: string | null,
    readonly lines: readonly EntryLine[],
    /** "posted", "reversed", "reversal" or "draft". */
    readonly status: string,
    /** The entry that this one reverses. */
    readonly reversedEntryId: number | null,
    readonly postedAt: DateTimeValue | null,
    /** Id of the user who created it. */
    readonly createdBy: number | null,
    /** The number the offline layer gives an entry recorded without a connection. */
    readonly provisionalNumber: string | null,
    /** The entry exists so far only as a queued offline change. */
    readonly pendingSync: boolean,
    readonly document: EntryDocument | null,
  ) {}

  /** Fails without a readable entry date. `kind` "action" for the answer of an action (new entry, reversal). */
  static fromJson(json: unknown, kind: AnswerKind = 'list'): JournalEntry {
    const f = new JsonFields(json, 'JournalEntry');
    return new JournalEntry(
      f.int('id'),
      f.int('number'),
      f.requiredDate('entry_date'),
      f.optDate('due_date'),
      f.text('label'),
      f.recordOrEmpty('journal', (j) => Journal.fromJson(j, kind)),
      f.optText('reference'),
      thirdPartyName(f),
      f.list('lines', (l) => EntryLine.fromJson(l, kind)),
      f.text('status', 'posted'),
      f.intOrNone('reversed_entry_id'),
      f.optDate('posted_at'),
      f.intOrNone('created_by'),
      f.strOrNull('provisional_number'),
      f.bool('pending_sync'),
      f.recordOrNone('document', (d) => EntryDocument.fromJson(d, kind)),
    );
  }

  #total: number | undefined;

  /** Sum of the debits of all lines (summed once: the lines never change). */
  get total(): number {
    this.#total ??= sumAmountsOf(this.lines, (l) => l.debit);
    return this.#total;
  }

  /** The provisional number when there is one, else the number padded to six digits (000012). */
  get formattedNumber(): string {
    return this.provisionalNumber ?? padNumber(this.number);
  }

  get isReversed(): boolean {
    return this.status === 'reversed';
  }
}

/** One line of a recurring-entry template. */
export class RecurringLine {
  private constructor(
    readonly accountId: number,
    readonly accountNumber: string | null,
    readonly accountLabel: string | null,
    readonly debit: number,
    readonly credit: number,
    readonly label: string | null,
  ) {}

  static fromJson(json: unknown): RecurringLine {
    const f = new JsonFields(json, 'RecurringLine');
    const account = f.get('account');
    const accountFields = isJsonMap(account) ? new JsonFields(account, 'RecurringLine.account') : null;
    return new RecurringLine(
      f.int('account_id'),
      f.optTextForm('account_number') ?? accountFields?.optTextForm('number') ?? null,
      f.has('account_label') ? f.optText('account_label') : (accountFields?.optText('label') ?? null),
      f.num('debit'),
      f.num('credit'),
      f.optText('label'),
    );
  }
}

/** A template that generates entries. */
export class RecurringEntry {
  private constructor(
    readonly id: number,
    readonly journalId: number,
    readonly label: string,
    readonly reference: string | null,
    /** "monthly", "quarterly" or "yearly". */
    readonly frequency: string,
    readonly nextDate: DateTimeValue,
    readonly endDate: DateTimeValue | null,
    readonly isActive: boolean,
    readonly lines: readonly RecurringLine[],
    /** Entries generated so far. */
    readonly generatedCount: number,
    readonly lastGeneratedOn: DateTimeValue | null,
    readonly journalCode: string | null,
    readonly thirdPartyName: string | null,
    /** The service's version of the record, sent back as "If-Match" with a change; none when not given. */
    readonly version: number | null,
    /** Changed on this device and not yet sent (the offline layer's mark). */
    readonly pendingSync: boolean,
  ) {}

  /** A missing or unreadable next date is the moment of reading: such a template is due at once. */
  static fromJson(
    json: unknown,
    kind: AnswerKind = 'list',
    now: () => DateTimeValue = () => DateTimeValue.local(),
  ): RecurringEntry {
    const f = new JsonFields(json, 'RecurringEntry');
    const id = f.int('id');
    const journalId = f.int('journal_id');
    const label = f.text('label');
    const reference = f.optText('reference');
    const frequency = f.text('frequency', 'monthly');
    const nextDate = f.dateOrNull('next_date') ?? now();
    const endDate = f.dateOrNull('end_date');
    const isActive = f.bool('is_active', true);
    const lines = f.list('lines', RecurringLine.fromJson);
    const generatedCount = f.int('generated_count');
    const lastGeneratedOn = f.dateOrNull('last_generated_on');
    const journal = f.get('journal');
    let journalCode: string | null = null;
    if (isJsonMap(journal)) {
      const jf = new JsonFields(journal, 'RecurringEntry.journal');
      journalCode = jf.optText('code');
      if (kind === 'list') jf.optText('label'); // not kept, but a wrong kind still fails the record
    }
    return new RecurringEntry(
      id,
      journalId,
      label,
      reference,
      frequency,
      nextDate,
      endDate,
      isActive,
      lines,
      generatedCount,
      lastGeneratedOn,
      journalCode,
      thirdPartyName(f),
      f.intOrNone('version'),
      f.bool('pending_sync'),
    );
  }

  get total(): number {
    return sumAmountsOf(this.lines, (l) => l.debit);
  }

  /** Active and its next date is not after now. */
  get isDue(): boolean {
    return this.isDueAt(DateTimeValue.local());
  }

  isDueAt(now: DateTimeValue): boolean {
    return this.isActive && !this.nextDate.isAfter(now);
  }
}

/** The result of generating recurring entries. */
export class GenerateResult {
  private constructor(
    /** Number of entries generated. */
    readonly generated: number,
    readonly entries: readonly EntryRef[],
    /** How many due dates the run could not book (a closed year, a locked period). */
    readonly notGenerated: number,
    /** The service's words on what the run made and what it could not, empty when it sent none. */
    readonly message: string,
  ) {}

  static fromJson(json: unknown): GenerateResult {
    const f = new JsonFields(json, 'GenerateResult');
    // An older service answers without "not_generated" and "message": nothing was left out then.
    const missed = f.get('not_generated');
    return new GenerateResult(
      f.int('generated'),
      f.list('entries', EntryRef.fromJson),
      Array.isArray(missed) ? missed.length : 0,
      f.text('message'),
    );
  }
}
