import type { DateTimeValue } from './date_time.ts';
import { JsonFields, isJsonMap, jsonInt, member, type AnswerKind } from './json_readers.ts';
import { AccountRef, Journal } from './accounts.ts';

/** Text form, at least six digits, never cut ("BQ1 000012"). */
function sixDigits(n: number): string {
  return String(n).padStart(6, '0');
}

/** Rule "number or none". */
function numOrNone(f: JsonFields, key: string): number | null {
  return f.has(key) ? f.num(key) : null;
}

/** The text form of `key` in `value` when that is a map and the member is not null; else none. */
function nestedTextForm(value: unknown, key: string): string | null {
  return isJsonMap(value) ? new JsonFields(value, 'MatchedEntryRef').optTextForm(key) : null;
}

/** Status words of a movement. */
export const bankTransactionStatuses = ['pending', 'booked', 'ignored'] as const;

/** Reasons of a matching proposal that have a label; other reasons show none. */
export const bankMatchReasons = [
  'structured_communication',
  'ulvobrenz_link',
  'amount_and_third_party',
  'amount_only',
] as const;

/** A short reference to a journal entry: a proposal, or the entry a movement was booked to. */
export class MatchedEntryRef {
  private constructor(
    /** The entry number in its journal. */
    readonly number: number,
    readonly journalCode: string | null,
    readonly thirdPartyName: string | null,
  ) {}

  static fromJson(json: unknown, kind: AnswerKind = 'list'): MatchedEntryRef {
    const f = new JsonFields(json, 'MatchedEntryRef');
    const number = f.int('number');
    if (kind === 'list') {
      f.optText('label');
      f.optText('reference');
    }
    return new MatchedEntryRef(
      number,
      nestedTextForm(f.get('journal'), 'code'),
      nestedTextForm(f.get('third_party'), 'name'),
    );
  }

  /** Journal code and six-digit number ("BQ1 000012"); just the number without a journal. */
  get shortReference(): string {
    return `${this.journalCode ?? ''} ${sixDigits(this.number)}`.trim();
  }
}

/** The document behind a justification. */
export class LinkedDocumentRef {
  private constructor(
    readonly number: string | null,
    readonly amountGross: number,
    readonly thirdPartyName: string | null,
    readonly pdfUrl: string | null,
  ) {}

  static fromJson(json: unknown, kind: AnswerKind = 'list'): LinkedDocumentRef {
    const f = new JsonFields(json, 'LinkedDocumentRef');
    const number = f.optText('number');
    if (kind === 'list') {
      f.optText('type');
      f.optDate('document_date');
    }
    const amountGross = f.num('amount_gross');
    const thirdPartyName = f.optText('third_party_name');
    const pdfUrl = f.optText('pdf_url');
    if (kind === 'list') f.optText('status');
    return new LinkedDocumentRef(number, amountGross, thirdPartyName, pdfUrl);
  }
}

/** Justification types that have a label of their own; every other type is labelled "other". */
export const bankLinkTypes = [
  'document',
  'transfer',
  'credit',
  'supporting_document',
  'vat_declaration',
] as const;

/** One justification of a movement. */
export class BankTransactionLink {
  private constructor(
    readonly type: string,
    readonly amount: number,
    readonly label: string | null,
    readonly reference: string | null,
    /** Address of a supporting file. */
    readonly fileUrl: string | null,
    readonly document: LinkedDocumentRef | null,
  ) {}

  static fromJson(json: unknown, kind: AnswerKind = 'list'): BankTransactionLink {
    const f = new JsonFields(json, 'BankTransactionLink');
    return new BankTransactionLink(
      f.text('type', 'other'),
      f.num('amount'),
      f.optText('label'),
      f.optText('reference'),
      f.optText('file_url'),
      f.recordOrNone('document', (d) => LinkedDocumentRef.fromJson(d, kind)),
    );
  }
}

function codaFileIdOf(payload: unknown): number | null {
  const id = isJsonMap(payload) ? member(payload, 'coda_file_id') : undefined;
  return id === undefined || id === null ? null : jsonInt(id);
}

/** One bank movement read from a CODA file, with the service's matching proposal. */
export class BankTransaction {
  private constructor(
    readonly id: number,
    /** Signed amount of the movement. */
    readonly amount: number,
    readonly valueDate: DateTimeValue | null,
    /** The financial journal of the account; none when the account is not attached to one. */
    readonly journal: Journal | null,
    readonly accountIban: string | null,
    readonly counterpartName: string | null,
    readonly counterpartIban: string | null,
    /** Free or structured communication. */
    readonly communication: string | null,
    readonly description: string | null,
    readonly status: string,
    /** The CODA file the movement came from. */
    readonly codaFileId: number | null,
    readonly links: readonly BankTransactionLink[],
    /** The service's proposal. */
    readonly matchedEntry: MatchedEntryRef | null,
    /** "high" or "medium". */
    readonly matchConfidence: string | null,
    readonly matchReason: string | null,
    /** Account of a manual booking. */
    readonly bookedAccount: AccountRef | null,
    readonly journalEntryId: number | null,
    readonly journalEntry: MatchedEntryRef | null,
    /** Changed on this device and not yet sent to the service. */
    readonly pendingSync: boolean = false,
  ) {}

  /** Reads one movement; `kind` "action" for the answer of booking or ignoring it. */
  static fromJson(json: unknown, kind: AnswerKind = 'list'): BankTransaction {
    const f = new JsonFields(json, 'BankTransaction');
    const strict = kind === 'list';
    const id = f.int('id');
    const amount = f.num('amount');
    if (strict) f.text('currency', 'EUR');
    const valueDate = f.optDate('value_date');
    const journal = f.recordOrNone('journal', Journal.fromJson);
    const accountIban = f.optText('account_iban');
    if (strict) f.optText('account_bank');
    const counterpartName = f.optText('counterpart_name');
    const counterpartIban = f.optText('counterpart_iban');
    const communication = f.optText('communication');
    const description = f.optText('description');
    const status = f.text('status', 'pending');
    const codaFileId = codaFileIdOf(f.get('payload'));
    const links = f.list('links', (l) => BankTransactionLink.fromJson(l, kind));
    const matchedEntry = f.recordOrNone('matched_entry', (e) => MatchedEntryRef.fromJson(e, kind));
    const matchConfidence = f.optText('match_confidence');
    const matchReason = f.optText('match_reason');
    if (strict) f.optDate('matched_at');
    const bookedAccount = f.recordOrNone('booked_account', AccountRef.fromJson);
    const journalEntryId = f.intOrNone('journal_entry_id');
    const journalEntry = f.recordOrNone('journal_entry', (e) => MatchedEntryRef.fromJson(e, kind));
    return new BankTransaction(
      id,
      amount,
      valueDate,
      journal,
      accountIban,
      counterpartName,
      counterpartIban,
      communication,
      description,
      status,
      codaFileId,
      links,
      matchedEntry,
      matchConfidence,
      matchReason,
      bookedAccount,
      journalEntryId,
      journalEntry,
      f.get('pending_sync') === true,
    );
  }

  /** Pending with a proposal to settle. */
  get hasProposal(): boolean {
    return this.status === 'pending' && this.matchedEntry != null;
  }

  get isIgnored(): boolean {
    return this.status === 'ignored';
  }

  get isBooked(): boolean {
    return this.status === 'booked';
  }

  get isJustified(): boolean {
    return this.links.length > 0;
  }
}

/** One CODA statement file of a bank account. */
export class CodaFile {
  private constructor(
    readonly id: number,
    readonly filename: string,
    readonly accountIban: string | null,
    readonly journal: Journal | null,
    /** Statement number printed in the file. */
    readonly statementNumber: number | null,
    readonly sequence: number | null,
    readonly openingBalance: number | null,
    readonly closingBalance: number | null,
    readonly periodFrom: DateTimeValue | null,
    readonly periodTo: DateTimeValue | null,
    readonly transactionsCount: number,
    readonly status: string,
    /** The service keeps the file, so it can be previewed and downloaded. */
    readonly hasFile: boolean,
  ) {}

  static fromJson(json: unknown): CodaFile {
    const f = new JsonFields(json, 'CodaFile');
    const id = f.int('id');
    const filename = f.text('filename');
    const accountIban = f.optText('account_iban');
    // Not kept, but a value of the wrong kind still means a malformed file record.
    f.optText('account_bank');
    return new CodaFile(
      id,
      filename,
      accountIban,
      f.recordOrNone('journal', Journal.fromJson),
      f.intOrNone('statement_number'),
      f.intOrNone('sequence'),
      numOrNone(f, 'opening_balance'),
      numOrNone(f, 'closing_balance'),
      f.optDate('period_from'),
      f.optDate('period_to'),
      f.int('transactions_count'),
      f.text('status', 'pending'),
      // The path itself stays on the service.
      f.textForm('storage_path') !== '',
    );
  }
}

/** A movement the bulk booking left pending. */
export class SkippedBankTransaction {
  private constructor(
    readonly id: number,
    /** The service's explanation, shown as it comes. */
    readonly reason: string,
  ) {}

  static fromJson(json: unknown): SkippedBankTransaction {
    const f = new JsonFields(json, 'SkippedBankTransaction');
    return new SkippedBankTransaction(f.int('id'), f.textForm('reason'));
  }
}

/** The result of booking all matched movements. */
export class BookMatchedResult {
  private constructor(
    readonly booked: number,
    readonly skipped: readonly SkippedBankTransaction[],
  ) {}

  static fromJson(json: unknown): BookMatchedResult {
    const f = new JsonFields(json, 'BookMatchedResult');
    return new BookMatchedResult(f.int('booked'), f.list('skipped', SkippedBankTransaction.fromJson));
  }
}
