/** The purchase and sales documents of a dossier, with their lines, files, links and outside references. */
import type { DateTimeValue } from './date_time.ts';
import { AccountRef, VatCode } from './accounts.ts';
import { ThirdPartyWarning } from './third_parties.ts';
import {
  type AnswerKind,
  JsonFields,
  isJsonMap,
  jsonMapFromEntries,
  member,
  textForm,
} from './json_readers.ts';

/** One file of a document. */
export class DocumentFile {
  private constructor(
    /** "main" for the document's main file. */
    readonly kind: string,
    readonly name: string,
    readonly mime: string | null,
    /** Size in bytes. */
    readonly size: number,
    readonly fileUrl: string | null,
  ) {}

  static fromJson(json: unknown): DocumentFile {
    const f = new JsonFields(json, 'DocumentFile');
    return new DocumentFile(
      f.strOrNull('kind') ?? 'main',
      f.strOrNull('name') ?? f.strOrNull('original_name') ?? '',
      f.strOrNull('mime'),
      f.int('size'),
      f.strOrNull('file_url') ?? f.strOrNull('url'),
    );
  }

  /** The media type mentions pdf (case as sent), else the name ends with ".pdf". */
  get isPdf(): boolean {
    return (this.mime ?? '').includes('pdf') || this.name.toLowerCase().endsWith('.pdf');
  }
}

/** A related document. */
export class DocumentLink {
  private constructor(
    /** "parent", "child", "credit_note" or "purchase". */
    readonly relation: string,
    readonly number: string | null,
    readonly amountTtc: number | null,
  ) {}

  static fromJson(json: unknown): DocumentLink {
    const f = new JsonFields(json, 'DocumentLink');
    return new DocumentLink(
      f.strOrNull('relation') ?? 'child',
      f.strOrNull('number'),
      f.has('amount_ttc') ? f.num('amount_ttc') : null,
    );
  }
}

/** One sending of the document to the firm. */
export class AccountantSend {
  private constructor(
    readonly email: string,
    readonly sentAt: DateTimeValue | null,
  ) {}

  static fromJson(json: unknown): AccountantSend {
    const f = new JsonFields(json, 'AccountantSend');
    return new AccountantSend(f.text('email'), f.dateOrNull('sent_at'));
  }
}

/** The document's reference in an outside accounting package. */
export class AccountingSoftwareRef {
  private constructor(
    readonly software: string,
    readonly ref: string | null,
    readonly account: string | null,
    readonly accountLabel: string | null,
    /** "applied" once applied in the package. */
    readonly status: string | null,
    readonly syncedAt: DateTimeValue | null,
  ) {}

  static fromJson(json: unknown): AccountingSoftwareRef {
    const f = new JsonFields(json, 'AccountingSoftwareRef');
    return new AccountingSoftwareRef(
      f.textForm('software', 'winauditor'),
      f.strOrNull('ref'),
      f.strOrNull('account'),
      f.strOrNull('account_label'),
      f.strOrNull('status'),
      f.dateOrNull('synced_at'),
    );
  }

  /** Synchronised (whatever the status), or marked applied. */
  get isApplied(): boolean {
    return this.syncedAt !== null || this.status === 'applied';
  }

  get label(): string {
    return this.software === 'winauditor' ? 'WinAuditor' : this.software;
  }
}

/**
 * One line of a document. `actualAccount` and `correctedAt` are the only fields that change after
 * construction: the inbox copies a correction's answer into the line it shows.
 */
export class ImportedDocumentLine {
  private constructor(
    readonly id: number,
    readonly description: string | null,
    readonly quantity: number,
    readonly unitPrice: number,
    /** VAT rate in percent. */
    readonly taxRate: number,
    readonly amountNet: number,
    /** As the source recorded it, also when that account is not in the chart. */
    readonly recordedAccountNumber: string | null,
    readonly recordedAccount: AccountRef | null,
    /** The account the line is booked on after a correction. */
    public actualAccount: AccountRef | null,
    public correctedAt: DateTimeValue | null,
  ) {}

  static fromJson(json: unknown, kind: AnswerKind = 'list'): ImportedDocumentLine {
    const f = new JsonFields(json, 'ImportedDocumentLine');
    const id = f.int('id');
    const description = f.optText('description');
    const quantity = f.num('quantity');
    const unitPrice = f.num('unit_price');
    const taxRate = f.num('tax_rate');
    const amountNet = f.num('amount_net');
    const recordedAccountNumber = f.optText('recorded_account_number');
    const recordedAccount = f.recordOrNone('recorded_account', AccountRef.fromJson);
    const actualAccount = f.recordOrNone('actual_account', AccountRef.fromJson);
    if (kind === 'list') {
      // Not kept, but a wrong kind still fails the line.
      f.recordOrNone('vat_code', VatCode.fromJson);
      f.optText('purchase_category');
    }
    const correctedAt = f.optDate('corrected_at');
    return new ImportedDocumentLine(
      id,
      description,
      quantity,
      unitPrice,
      taxRate,
      amountNet,
      recordedAccountNumber,
      recordedAccount,
      actualAccount,
      correctedAt,
    );
  }

  /** Takes the corrected account and time from the answer of a correction. */
  applyCorrection(corrected: ImportedDocumentLine): void {
    this.actualAccount = corrected.actualAccount;
    this.correctedAt = corrected.correctedAt;
  }
}

/** One purchase or sales document of a dossier. */
export class ImportedDocument {
  private constructor(
    readonly id: number,
    /** Identifier in the system it came from (for the sibling product: its id there). */
    readonly externalId: string,
    /** "invoices", "credit-notes", "receipts" or "purchases". */
    readonly type: string,
    /** "sale" or "purchase". */
    readonly direction: string,
    readonly isCreditNote: boolean,
    readonly number: string | null,
    readonly documentDate: DateTimeValue | null,
    readonly dueDate: DateTimeValue | null,
    readonly subject: string | null,
    readonly communication: string | null,
    readonly currency: string,
    readonly amountNet: number,
    readonly amountVat: number,
    readonly amountGross: number,
    readonly isPaid: boolean,
    readonly thirdPartyId: number | null,
    readonly thirdPartyName: string | null,
    readonly thirdPartyVat: string | null,
    readonly pdfUrl: string | null,
    /** The PDF was rendered by the service from the structured invoice. */
    readonly pdfGenerated: boolean,
    readonly thumbnailUrl: string | null,
    readonly xmlUrl: string | null,
    /**
     * "pending", "booked", "ignored" or "merged". The only field that changes after construction: ignoring
     * or restoring puts the answer's status into the document shown.
     */
    public status: string,
    readonly journalEntryId: number | null,
    readonly lines: readonly ImportedDocumentLine[],
    /** "ulvobrenz" (received from the sibling product) or "ulvotallo" (created by the firm). */
    readonly origin: string,
    /** Locked by the firm for the client company's own users in the sibling product. */
    readonly accountantLocked: boolean,
    /** "pushed" once the copy is in the sibling product. */
    readonly ulvobrenzPushStatus: string | null,
    readonly files: readonly DocumentFile[],
    readonly hasProbableDuplicate: boolean,
    readonly mergedIntoDocumentId: number | null,
    readonly accountantSends: readonly AccountantSend[],
    readonly links: readonly DocumentLink[],
    readonly accountingSoftware: AccountingSoftwareRef | null,
    readonly thirdPartyWarning: ThirdPartyWarning | null,
    /** Trace lines of the firm's handling under its mandate. */
    readonly accountantTrace: readonly string[],
  ) {}

  /** `kind` "action" for the answer of an action (ignore, merge, validation). */
  static fromJson(json: unknown, kind: AnswerKind = 'list'): ImportedDocument {
    const f = new JsonFields(json, 'ImportedDocument');
    const id = f.int('id');
    const externalId = f.text('external_id');
    const type = f.text('type');
    const direction = f.text('direction', 'sale');
    const isCreditNote = f.bool('is_credit_note');
    const number = f.optText('number');
    const documentDate = f.optDate('document_date');
    const dueDate = f.optDate('due_date');
    const subject = f.optText('subject');
    const communication = f.optText('communication');
    const currency = f.text('currency', 'EUR');
    const amountNet = f.num('amount_net');
    const amountVat = f.num('amount_vat');
    const amountGross = f.num('amount_gross');
    const isPaid = f.bool('is_paid');
    const thirdPartyId = f.intOrNone('third_party_id');
    const tp = f.get('third_party');
    // A third-party map wins even without a name: the flat name is then not consulted.
    const thirdPartyName = isJsonMap(tp)
      ? new JsonFields(tp, 'ImportedDocument.third_party').optText('name')
      : f.optText('third_party_name');
    const thirdPartyVat = f.optText('third_party_vat');
    const pdfUrl = f.optText('pdf_url');
    const pdfGenerated = f.get('pdf_generated') === true;
    const thumbnailUrl = f.strOrNull('thumbnail_url');
    const xmlUrl = f.optText('xml_url');
    const status = f.text('status', 'pending');
    const journalEntryId = f.intOrNone('journal_entry_id');
    const lines = f.list('lines', (line) => ImportedDocumentLine.fromJson(line, kind));
    const origin = f.strOrNull('origin') ?? 'ulvobrenz';
    const accountantLocked = f.bool('accountant_locked');
    const ulvobrenzPushStatus = f.strOrNull('ulvobrenz_push_status');
    const files = f.lenientList('files', DocumentFile.fromJson);
    const hasProbableDuplicate = f.bool('has_probable_duplicate');
    const mergedIntoDocumentId = f.intOrNone('merged_into_document_id');
    const payload = new JsonFields(
      f.mapOrNull('payload') ?? jsonMapFromEntries([]),
      'ImportedDocument.payload',
    );
    const accountantSends = payload.lenientList('accountant_sends', AccountantSend.fromJson);
    const links = payload.lenientList('links', DocumentLink.fromJson);
    const accountingSoftware = payload.recordOrNone('accounting_software', AccountingSoftwareRef.fromJson);
    const warning = f.has('source_deleted_warning')
      ? f.get('source_deleted_warning')
      : f.get('third_party_warning');
    const accountantTrace: string[] = [];
    const trace = payload.get('accountant_trace');
    if (Array.isArray(trace)) {
      for (const e of trace as unknown[]) {
        const text = isJsonMap(e) ? member(e, 'text') : undefined;
        if (text !== undefined && text !== null) accountantTrace.push(textForm(text));
      }
    }
    return new ImportedDocument(
      id,
      externalId,
      type,
      direction,
      isCreditNote,
      number,
      documentDate,
      dueDate,
      subject,
      communication,
      currency,
      amountNet,
      amountVat,
      amountGross,
      isPaid,
      thirdPartyId,
      thirdPartyName,
      thirdPartyVat,
      pdfUrl,
      pdfGenerated,
      thumbnailUrl,
      xmlUrl,
      status,
      journalEntryId,
      lines,
      origin,
      accountantLocked,
      ulvobrenzPushStatus,
      files,
      hasProbableDuplicate,
      mergedIntoDocumentId,
      accountantSends,
      links,
      accountingSoftware,
      ThirdPartyWarning.fromJsonOrNull(warning),
      accountantTrace,
    );
  }

  get isMerged(): boolean {
    return this.status === 'merged';
  }

  /** Takes the status of an ignore or restore answer. */
  applyStatus(status: string): void {
    this.status = status;
  }

  get isPurchase(): boolean {
    return this.direction === 'purchase';
  }

  /** The journal family from the direction and the credit-note flag (any direction but "purchase" is a sale). */
  get journalType(): string {
    const family = this.isPurchase ? 'purchase' : 'sale';
    return this.isCreditNote ? `${family}_credit_note` : family;
  }

  /** The number, else the third party's name, else "#" and the id; never empty. */
  get shortLabel(): string {
    if (this.number !== null && this.number !== '') return this.number;
    if (this.thirdPartyName !== null && this.thirdPartyName !== '') return this.thirdPartyName;
    return `#${this.id}`;
  }

  get isCreatedByFirm(): boolean {
    return this.origin === 'ulvotallo';
  }
}

/** One document that book-all left pending. */
export class SkippedDocument {
  private constructor(
    readonly id: number,
    readonly number: string | null,
    readonly thirdParty: string | null,
    /** Why it was not booked. */
    readonly reason: string,
  ) {}

  static fromJson(json: unknown): SkippedDocument {
    const f = new JsonFields(json, 'SkippedDocument');
    return new SkippedDocument(
      f.int('id'),
      f.optTextForm('number'),
      f.optTextForm('third_party'),
      f.textForm('reason'),
    );
  }
}

/** The answer of booking all pending documents. */
export class BookAllResult {
  private constructor(
    readonly booked: number,
    readonly skipped: number,
    readonly skippedDocuments: readonly SkippedDocument[],
  ) {}

  static fromJson(json: unknown): BookAllResult {
    const f = new JsonFields(json, 'BookAllResult');
    return new BookAllResult(
      f.int('booked'),
      f.int('skipped'),
      f.list('skipped_documents', SkippedDocument.fromJson),
    );
  }
}
