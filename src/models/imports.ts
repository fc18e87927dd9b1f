/** Uploaded files on their way through extraction, and the extraction result the review sends back. */
import type { DateTimeValue } from './date_time.ts';
import { EntryRef } from './entry_ref.ts';
import { DuplicateCandidate, MergeOption } from './duplicate_candidates.ts';
import { JsonFields, type JsonMap, isJsonMap, jsonMapFromEntries, member, textForm } from './json_readers.ts';

const EMPTY: JsonMap = jsonMapFromEntries([]);

/** The map under `key`, else an empty map (a text or list there never fails). */
function mapOrEmpty(f: JsonFields, key: string): JsonMap {
  return f.mapOrNull(key) ?? EMPTY;
}

function dateText(date: DateTimeValue | null): string | null {
  return date === null ? null : date.date;
}

const LEVEL_RANK: Readonly<Record<string, number>> = { exact: 3, probable: 2, possible: 1 };

function rank(level: string | null): number {
  return level !== null && Object.hasOwn(LEVEL_RANK, level) ? (LEVEL_RANK[level] as number) : 0;
}

/** The stronger of two duplicate levels; on equal ranks the first. */
function strongerLevel(first: string, second: string): string {
  return rank(first) < rank(second) ? second : first;
}

const STEPS = ['upload', 'text', 'ai', 'lines', 'match', 'done'];

export class ExtractedCounterparty {
  constructor(
    readonly name: string | null,
    readonly vatNumber: string | null,
    readonly enterpriseNumber: string | null,
    readonly address: string | null,
    readonly iban: string | null,
    readonly bic: string | null,
    readonly email: string | null,
    readonly phone: string | null,
    /** The country of the party's address as the document states it (ISO 3166 alpha-2). */
    readonly countryCode: string | null = null,
  ) {}

  static fromJson(json: unknown): ExtractedCounterparty {
    const f = new JsonFields(json, 'ExtractedCounterparty');
    return new ExtractedCounterparty(
      f.strOrNull('name'),
      f.strOrNull('vat_number'),
      f.strOrNull('enterprise_number'),
      f.strOrNull('address'),
      f.strOrNull('iban'),
      f.strOrNull('bic'),
      f.strOrNull('email'),
      f.strOrNull('phone'),
      f.strOrNull('country_code'),
    );
  }

  toJson(): Record<string, string | null> {
    return {
      name: this.name,
      vat_number: this.vatNumber,
      enterprise_number: this.enterpriseNumber,
      address: this.address,
      iban: this.iban,
      bic: this.bic,
      email: this.email,
      phone: this.phone,
      country_code: this.countryCode,
    };
  }

  /** Puts a chosen third party's name and VAT number in; the other fields are kept. */
  copyWith({
    name,
    vatNumber,
  }: { name?: string | null; vatNumber?: string | null } = {}): ExtractedCounterparty {
    return new ExtractedCounterparty(
      name ?? this.name,
      vatNumber ?? this.vatNumber,
      this.enterpriseNumber,
      this.address,
      this.iban,
      this.bic,
      this.email,
      this.phone,
      this.countryCode,
    );
  }
}

export class ExtractedLine {
  constructor(
    readonly description: string | null,
    readonly quantity: number,
    /** Null where the document prints none: the review shows no price it did not read. */
    readonly unitPrice: number | null,
    /** VAT rate in percent; null where the document prints none. */
    readonly vatRate: number | null,
    readonly amountNet: number,
    readonly amountVat: number,
    readonly amountGross: number,
    /** The account number the analysis proposes. */
    readonly accountSuggestion: string | null,
    /** The e-invoice's VAT category of the line (UNCL 5305: "S", "AE", "K"…); null when it states none. */
    readonly vatCategory: string | null = null,
    /** The rounding of the amount payable: outside VAT, a line of its own. */
    readonly rounding = false,
  ) {}

  /** A missing quantity is 1; an unreadable one 0; a missing or null unit price stays unknown. */
  static fromJson(json: unknown): ExtractedLine {
    const f = new JsonFields(json, 'ExtractedLine');
    return new ExtractedLine(
      f.strOrNull('description'),
      f.has('quantity') ? f.num('quantity') : 1,
      f.has('unit_price') ? f.num('unit_price') : null,
      f.has('vat_rate') ? f.num('vat_rate') : null,
      f.num('amount_net'),
      f.num('amount_vat'),
      f.num('amount_gross'),
      f.strOrNull('account_suggestion'),
      f.strOrNull('vat_category'),
      f.bool('rounding'),
    );
  }

  toJson(): Record<string, string | number | boolean | null> {
    return {
      description: this.description,
      quantity: this.quantity,
      unit_price: this.unitPrice,
      vat_rate: this.vatRate,
      amount_net: this.amountNet,
      amount_vat: this.amountVat,
      amount_gross: this.amountGross,
      account_suggestion: this.accountSuggestion,
      ...(this.vatCategory !== null ? { vat_category: this.vatCategory } : {}),
      ...(this.rounding ? { rounding: true } : {}),
    };
  }
}

export class ExtractedVatBreakdown {
  constructor(
    /** VAT rate in percent. */
    readonly rate: number,
    /** Taxable base. */
    readonly base: number,
    readonly amount: number,
  ) {}

  static fromJson(json: unknown): ExtractedVatBreakdown {
    const f = new JsonFields(json, 'ExtractedVatBreakdown');
    return new ExtractedVatBreakdown(f.num('rate'), f.num('base'), f.num('amount'));
  }

  toJson(): Record<string, number> {
    return { rate: this.rate, base: this.base, amount: this.amount };
  }
}

export class ExtractedTotals {
  constructor(
    readonly net: number,
    readonly vat: number,
    readonly gross: number,
    readonly vatBreakdown: readonly ExtractedVatBreakdown[],
    /** Whether the file holds each total: one it does not hold reads as 0, is shown empty and sent back as none. */
    readonly netHeld = true,
    readonly vatHeld = true,
    readonly grossHeld = true,
    /** The rounding of the amount payable the file states; null when none. */
    readonly rounding: number | null = null,
  ) {}

  /** Whether the file holds that total. */
  holds(total: 'net' | 'vat' | 'gross'): boolean {
    return total === 'net' ? this.netHeld : total === 'vat' ? this.vatHeld : this.grossHeld;
  }

  static fromJson(json: unknown): ExtractedTotals {
    const f = new JsonFields(json, 'ExtractedTotals');
    return new ExtractedTotals(
      f.num('net'),
      f.num('vat'),
      f.num('gross'),
      f.lenientList('vat_breakdown', ExtractedVatBreakdown.fromJson),
      f.has('net'),
      f.has('vat'),
      f.has('gross'),
      f.has('rounding') ? f.num('rounding') : null,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      net: this.netHeld ? this.net : null,
      vat: this.vatHeld ? this.vat : null,
      gross: this.grossHeld ? this.gross : null,
      vat_breakdown: this.vatBreakdown.map((b) => b.toJson()),
      ...(this.rounding !== null ? { rounding: this.rounding } : {}),
    };
  }
}

/** What the analysis read from a file; the review sends an edited copy back as "extracted". */
export class ExtractedDocument {
  constructor(
    /** "invoice", "credit_note", "receipt", "vat_stub", "parking", "proforma" or "unknown". */
    readonly documentType: string,
    readonly direction: string | null,
    readonly counterparty: ExtractedCounterparty,
    readonly number: string | null,
    readonly date: DateTimeValue | null,
    readonly dueDate: DateTimeValue | null,
    readonly structuredCommunication: string | null,
    readonly currency: string,
    readonly lines: readonly ExtractedLine[],
    readonly totals: ExtractedTotals,
    readonly iban: string | null,
    readonly bic: string | null,
    readonly nature: string | null,
    /** A fraction from 0 to 1, or a percentage when above 1. */
    readonly confidence: number | null,
    readonly language: string | null,
  ) {}

  static fromJson(json: unknown): ExtractedDocument {
    const f = new JsonFields(json, 'ExtractedDocument');
    const payment = f.mapOrNull('payment');
    return new ExtractedDocument(
      f.strOrNull('document_type') ?? 'unknown',
      f.strOrNull('direction'),
      ExtractedCounterparty.fromJson(mapOrEmpty(f, 'counterparty')),
      f.strOrNull('number'),
      f.dateOrNull('date'),
      f.dateOrNull('due_date'),
      f.strOrNull('structured_communication'),
      f.strOrNull('currency') ?? 'EUR',
      f.lenientList('lines', ExtractedLine.fromJson),
      ExtractedTotals.fromJson(mapOrEmpty(f, 'totals')),
      payment ? new JsonFields(payment, 'ExtractedDocument.payment').strOrNull('iban') : null,
      payment ? new JsonFields(payment, 'ExtractedDocument.payment').strOrNull('bic') : null,
      f.strOrNull('nature'),
      f.has('confidence') ? f.num('confidence') : null,
      f.strOrNull('language'),
    );
  }

  /** Every key, nulls included; dates as "YYYY-MM-DD" from their own calendar fields. */
  toJson(): Record<string, unknown> {
    return {
      document_type: this.documentType,
      direction: this.direction,
      counterparty: this.counterparty.toJson(),
      number: this.number,
      date: dateText(this.date),
      due_date: dateText(this.dueDate),
      structured_communication: this.structuredCommunication,
      currency: this.currency,
      lines: this.lines.map((l) => l.toJson()),
      totals: this.totals.toJson(),
      payment: { iban: this.iban, bic: this.bic },
      nature: this.nature,
      confidence: this.confidence,
      language: this.language,
    };
  }
}

interface DocumentImportFields {
  readonly id: number;
  readonly batchId: string | null;
  readonly originalName: string;
  readonly mime: string | null;
  readonly size: number;
  readonly kind: string;
  readonly status: string;
  readonly progress: number;
  readonly step: string | null;
  readonly engine: string | null;
  readonly extracted: ExtractedDocument | null;
  readonly warnings: readonly string[];
  readonly error: string | null;
  readonly suggestedThirdPartyId: number | null;
  readonly suggestedThirdPartyVia: string | null;
  readonly suggestedDirection: string | null;
  readonly duplicateOfImportId: number | null;
  readonly importedDocumentId: number | null;
  readonly ulvobrenzDocumentId: number | null;
  readonly ulvobrenzLockedAt: DateTimeValue | null;
  readonly fileUrl: string | null;
  readonly thumbnailUrl: string | null;
  readonly createdAt: DateTimeValue | null;
  readonly finishedAt: DateTimeValue | null;
  readonly duplicates: readonly DuplicateCandidate[];
  readonly duplicateLevel: string | null;
  readonly mergedIntoDocumentId: number | null;
  readonly mergedIntoImportId: number | null;
  readonly mergeOptions: readonly MergeOption[];
}

/** One uploaded file on its way through extraction to a document. */
export class DocumentImport implements DocumentImportFields {
  readonly id!: number;
  /** The upload batch the import belongs to. */
  readonly batchId!: string | null;
  readonly originalName!: string;
  readonly mime!: string | null;
  readonly size!: number;
  /** "pdf", "image", "xml", "zip" or "other". */
  readonly kind!: string;
  /** "queued", "analyzing", "ready", "needs_review", "validated", "error", "duplicate", "expanded" or "merged". */
  readonly status!: string;
  /** Percentage of the analysis, 0..100. */
  readonly progress!: number;
  /** "upload", "text", "ai", "lines", "match" or "done". */
  readonly step!: string | null;
  readonly engine!: string | null;
  readonly extracted!: ExtractedDocument | null;
  readonly warnings!: readonly string[];
  /** Message of a failed analysis. */
  readonly error!: string | null;
  readonly suggestedThirdPartyId!: number | null;
  readonly suggestedThirdPartyVia!: string | null;
  readonly suggestedDirection!: string | null;
  readonly duplicateOfImportId!: number | null;
  /** The document created by validating the import. */
  readonly importedDocumentId!: number | null;
  readonly ulvobrenzDocumentId!: number | null;
  readonly ulvobrenzLockedAt!: DateTimeValue | null;
  readonly fileUrl!: string | null;
  readonly thumbnailUrl!: string | null;
  readonly createdAt!: DateTimeValue | null;
  readonly finishedAt!: DateTimeValue | null;
  /** Highest score first. */
  readonly duplicates!: readonly DuplicateCandidate[];
  /** The level the service decided: "exact", "probable" or "possible". */
  readonly duplicateLevel!: string | null;
  readonly mergedIntoDocumentId!: number | null;
  readonly mergedIntoImportId!: number | null;
  readonly mergeOptions!: readonly MergeOption[];

  private constructor(fields: DocumentImportFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): DocumentImport {
    const f = new JsonFields(json, 'DocumentImport');
    const extracted = f.mapOrNull('extracted');
    return new DocumentImport({
      id: f.int('id'),
      batchId: f.strOrNull('batch_id'),
      originalName: f.strOrNull('original_name') ?? '',
      mime: f.strOrNull('mime'),
      size: f.int('size'),
      kind: f.strOrNull('kind') ?? 'other',
      status: f.strOrNull('status') ?? 'queued',
      progress: Math.min(100, Math.max(0, f.int('progress'))),
      step: f.strOrNull('step'),
      engine: f.strOrNull('engine'),
      extracted: extracted ? ExtractedDocument.fromJson(extracted) : null,
      warnings: f
        .plainList('warnings')
        .map((e) => {
          if (!isJsonMap(e)) return textForm(e);
          const message = member(e, 'message');
          const code = member(e, 'code');
          const v = message !== undefined && message !== null ? message : code;
          return v === undefined || v === null ? '' : textForm(v);
        })
        .filter((w) => w !== ''),
      error: f.strOrNull('error'),
      suggestedThirdPartyId: f.intOrNone('suggested_third_party_id'),
      suggestedThirdPartyVia: f.strOrNull('suggested_third_party_via'),
      suggestedDirection: f.strOrNull('suggested_direction'),
      duplicateOfImportId: f.intOrNone('duplicate_of_import_id'),
      importedDocumentId: f.intOrNone('imported_document_id'),
      ulvobrenzDocumentId: f.intOrNone('ulvobrenz_document_id'),
      ulvobrenzLockedAt: f.dateOrNull('ulvobrenz_locked_at'),
      fileUrl: f.strOrNull('file_url'),
      thumbnailUrl: f.strOrNull('thumbnail_url'),
      createdAt: f.dateOrNull('created_at'),
      finishedAt: f.dateOrNull('finished_at'),
      duplicates: DuplicateCandidate.listFromJson(f.get('duplicates')),
      duplicateLevel: f.strOrNull('duplicate_level'),
      mergedIntoDocumentId: f.intOrNone('merged_into_document_id'),
      mergedIntoImportId: f.intOrNone('merged_into_import_id'),
      mergeOptions: MergeOption.listFromJson(f.get('merge_options')),
    });
  }

  /** Position of the step in the analysis (0 to 5); 0 for none or an unknown step. */
  get stepIndex(): number {
    return this.step === null ? 0 : Math.max(0, STEPS.indexOf(this.step));
  }

  get isRunning(): boolean {
    return this.status === 'queued' || this.status === 'analyzing';
  }

  get isPendingValidation(): boolean {
    return this.status === 'ready' || this.status === 'needs_review';
  }

  get isValidated(): boolean {
    return this.status === 'validated';
  }

  get isMerged(): boolean {
    return this.status === 'merged';
  }

  get isDuplicate(): boolean {
    return this.status === 'duplicate';
  }

  /** The highest-scored candidate; the first of equal scores. */
  get bestDuplicate(): DuplicateCandidate | null {
    let best: DuplicateCandidate | null = null;
    for (const c of this.duplicates) if (best === null || c.score > best.score) best = c;
    return best;
  }

  /** The service's level, else "exact" for a held duplicate, else the best candidate's level. */
  get effectiveDuplicateLevel(): string | null {
    if (this.duplicateLevel !== null) return this.duplicateLevel;
    if (this.isDuplicate) return 'exact';
    return this.bestDuplicate?.level ?? null;
  }

  /** An exact or probable duplicate blocks validation. */
  get hasBlockingDuplicate(): boolean {
    const level = this.effectiveDuplicateLevel;
    return level === 'exact' || level === 'probable';
  }

  copyWith(
    duplicates: readonly DuplicateCandidate[],
    {
      duplicateLevel = null,
      clearDuplicateLevel = false,
      mergeOptions = null,
    }: {
      duplicateLevel?: string | null;
      clearDuplicateLevel?: boolean;
      mergeOptions?: readonly MergeOption[] | null;
    } = {},
  ): DocumentImport {
    return new DocumentImport({
      ...this,
      duplicates: [...duplicates],
      duplicateLevel: clearDuplicateLevel ? null : (duplicateLevel ?? this.duplicateLevel),
      mergeOptions: mergeOptions ? [...mergeOptions] : this.mergeOptions,
    });
  }

  /** Drops a candidate (same type and id); the level becomes the strongest of those left, or is cleared. */
  withoutDuplicate(candidate: DuplicateCandidate): DocumentImport {
    const kept = this.duplicates.filter((c) => c.type !== candidate.type || c.id !== candidate.id);
    if (kept.length === 0) return this.copyWith(kept, { clearDuplicateLevel: true });
    const level = kept
      .slice(1)
      .reduce((acc, c) => strongerLevel(acc, c.level), (kept[0] as DuplicateCandidate).level);
    return this.copyWith(kept, { duplicateLevel: level });
  }
}

/** The answer of an upload. */
export class DocumentImportBatch {
  private constructor(
    readonly batchId: string,
    /** One import per stored file, an archive's files included. */
    readonly imports: readonly DocumentImport[],
  ) {}

  static fromJson(json: unknown): DocumentImportBatch {
    const f = new JsonFields(json, 'DocumentImportBatch');
    return new DocumentImportBatch(
      f.strOrNull('batch_id') ?? '',
      f.lenientList('imports', DocumentImport.fromJson),
    );
  }
}

/** One extraction engine of the dossier. */
export class ImportEngine {
  private constructor(
    /** "xml", "ubl", "peppol" and "none" read structured files rather than extracting with AI. */
    readonly id: string,
    readonly configured: boolean,
  ) {}

  static fromJson(json: unknown): ImportEngine {
    const f = new JsonFields(json, 'ImportEngine');
    return new ImportEngine(f.textForm('id'), f.bool('configured'));
  }
}

/** The sibling product's side of a validation. */
export class ImportUlvobrenzResult {
  private constructor(
    /** "error" when the push failed. */
    readonly status: string | null,
    readonly documentId: number | null,
    readonly locked: boolean,
  ) {}

  static fromJson(json: unknown): ImportUlvobrenzResult {
    const f = new JsonFields(json, 'ImportUlvobrenzResult');
    return new ImportUlvobrenzResult(f.strOrNull('status'), f.intOrNone('document_id'), f.bool('locked'));
  }
}

/**
 * The answer of validating an import. The validation has happened on the service: the created
 * document, which nothing keeps, is not read, so an odd value there never reports it as failed.
 */
export class ImportValidationResult {
  readonly import: DocumentImport;

  private constructor(
    imported: DocumentImport,
    /** The entry that booked it, when booking was asked. */
    readonly entry: EntryRef | null,
    readonly ulvobrenz: ImportUlvobrenzResult,
  ) {
    this.import = imported;
  }

  static fromJson(json: unknown): ImportValidationResult {
    const f = new JsonFields(json, 'ImportValidationResult');
    return new ImportValidationResult(
      DocumentImport.fromJson(mapOrEmpty(f, 'import')),
      f.recordOrNone('entry', EntryRef.fromJson),
      ImportUlvobrenzResult.fromJson(mapOrEmpty(f, 'ulvobrenz')),
    );
  }
}
