/** Possible duplicates of an import or a document, and the merge strategies offered for them. */
import type { DateTimeValue } from './date_time.ts';
import type { ImportedDocument } from './documents.ts';
import {
  type FromJson,
  JsonFields,
  RecordError,
  isJsonMap,
  jsonNum,
  member,
  textForm,
} from './json_readers.ts';

/** Rule "text list": missing gives []; not a list fails; elements as text, empty ones dropped. */
export function textList(f: JsonFields, key: string): string[] {
  return f
    .plainList(key)
    .map(textForm)
    .filter((t) => t !== '');
}

/** Scores are percentages: 0..100, anything unreadable 0. */
export function clampScore(value: number): number {
  return Math.min(100, Math.max(0, value));
}

/** Map elements of a list built with `fromJson`; missing gives []; a value that is not a list fails. */
function mapsOfList<T>(value: unknown, record: string, fromJson: FromJson<T>): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new RecordError('type', record, '[]');
  return (value as unknown[]).filter(isJsonMap).map((e) => fromJson(e));
}

/** The third party of a candidate. */
export class DuplicateCounterparty {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    readonly vatNumber: string | null,
  ) {}

  static fromJson(json: unknown): DuplicateCounterparty {
    const f = new JsonFields(json, 'DuplicateCounterparty');
    return new DuplicateCounterparty(f.intOrNone('id'), f.strOrNull('name'), f.strOrNull('vat_number'));
  }
}

/** An existing document or another import that may be the same document. */
export class DuplicateCandidate {
  private constructor(
    /** "document" or "import". */
    readonly type: string,
    readonly id: number,
    /** Similarity in percent. */
    readonly score: number,
    /** "exact", "probable" or "possible". */
    readonly level: string,
    readonly reasons: readonly string[],
    readonly label: string | null,
    readonly number: string | null,
    readonly date: DateTimeValue | null,
    readonly dueDate: DateTimeValue | null,
    readonly counterparty: DuplicateCounterparty,
    readonly amountNet: number | null,
    readonly amountVat: number | null,
    readonly amountGross: number | null,
    readonly currency: string | null,
    readonly communication: string | null,
    readonly linesCount: number | null,
    /** "booked" for a booked document. */
    readonly status: string | null,
    readonly origin: string | null,
    readonly hasFile: boolean,
    readonly fileUrl: string | null,
    readonly thumbnailUrl: string | null,
    readonly pdfGenerated: boolean,
    readonly booked: boolean,
    /** Only whether it is set matters. */
    readonly ulvobrenzDocumentId: number | null,
    readonly locked: boolean,
    /** An import candidate already validated: a document now, no longer a merge target. */
    readonly validated: boolean = false,
    /** The reference of its entry once booked ("ACH 000012"). */
    readonly entryNumber: string | null = null,
    /** The rounding of the amount payable kept beside the totals; null when none. */
    readonly amountRounding: number | null = null,
  ) {}

  static fromJson(json: unknown): DuplicateCandidate {
    const f = new JsonFields(json, 'DuplicateCandidate');
    const counterpartyMap = f.mapOrNull('counterparty');
    const totals = f.mapOrNull('totals');
    const amount = (key: string, totalsKey: string): number | null => {
      if (f.has(key)) return f.num(key);
      const v = totals ? member(totals, totalsKey) : undefined;
      return v === undefined || v === null ? null : jsonNum(v);
    };
    const type = f.strOrNull('type') ?? 'document';
    const id = f.int('id');
    const score = clampScore(f.int('score'));
    const level = f.strOrNull('level') ?? 'possible';
    const reasons = textList(f, 'reasons');
    const label = f.strOrNull('label');
    const number = f.strOrNull('number');
    const date = f.has('date') ? f.dateOrNull('date') : f.dateOrNull('document_date');
    const dueDate = f.dateOrNull('due_date');
    const counterparty = counterpartyMap
      ? DuplicateCounterparty.fromJson(counterpartyMap)
      : new DuplicateCounterparty(null, f.strOrNull('third_party_name'), null);
    const amountNet = amount('amount_net', 'net');
    const amountVat = amount('amount_vat', 'vat');
    const amountGross = amount('amount_gross', 'gross');
    const currency = f.strOrNull('currency');
    const communication = f.strOrNull('communication') ?? f.strOrNull('structured_communication');
    const lines = f.get('lines');
    const linesCount = f.has('lines_count')
      ? f.int('lines_count')
      : Array.isArray(lines)
        ? lines.length
        : null;
    const status = f.strOrNull('status');
    const origin = f.strOrNull('origin');
    const fileUrl = f.strOrNull('file_url') ?? f.strOrNull('pdf_url');
    return new DuplicateCandidate(
      type,
      id,
      score,
      level,
      reasons,
      label,
      number,
      date,
      dueDate,
      counterparty,
      amountNet,
      amountVat,
      amountGross,
      currency,
      communication,
      linesCount,
      status,
      origin,
      f.bool('has_file') || fileUrl !== null,
      fileUrl,
      f.strOrNull('thumbnail_url'),
      f.get('pdf_generated') === true,
      f.bool('booked') || status === 'booked',
      f.intOrNone('ulvobrenz_document_id'),
      f.bool('accountant_locked') || f.bool('locked'),
      f.bool('validated'),
      f.strOrNull('entry_number'),
      amount('amount_rounding', 'rounding'),
    );
  }

  /** Maps only, highest score first (equal scores keep the service's order); not a list fails. */
  static listFromJson(value: unknown): DuplicateCandidate[] {
    const list = mapsOfList(value, 'DuplicateCandidate', DuplicateCandidate.fromJson);
    return list
      .map((c, i) => [c, i] as const)
      .sort((a, b) => b[0].score - a[0].score || a[1] - b[1])
      .map(([c]) => c);
  }

  /** A document of the dossier shown as a probable duplicate (of another document, or of itself). */
  static fromDocument(
    document: ImportedDocument,
    { score = 0, reasons = [] }: { score?: number; reasons?: readonly string[] } = {},
  ): DuplicateCandidate {
    const fileUrl = document.pdfUrl ?? document.files.find((file) => file.fileUrl !== null)?.fileUrl ?? null;
    return new DuplicateCandidate(
      'document',
      document.id,
      score,
      'probable',
      [...reasons],
      document.shortLabel,
      document.number,
      document.documentDate,
      document.dueDate,
      new DuplicateCounterparty(null, document.thirdPartyName, document.thirdPartyVat),
      document.amountNet,
      document.amountVat,
      document.amountGross,
      document.currency,
      document.communication,
      document.lines.length,
      document.status,
      document.origin,
      document.pdfUrl !== null || document.files.length > 0,
      fileUrl,
      document.thumbnailUrl,
      document.pdfGenerated,
      document.status === 'booked',
      document.ulvobrenzPushStatus === 'pushed' ? document.id : null,
      document.accountantLocked,
    );
  }

  get isDocument(): boolean {
    return this.type === 'document';
  }

  /** The number, else the label, else the counterparty's name, else "#" and the id. */
  get shortLabel(): string {
    for (const text of [this.number, this.label, this.counterparty.name])
      if (text !== null && text !== '') return text;
    return `#${this.id}`;
  }
}

/** One merge strategy offered for a candidate. */
export class MergeOption {
  private constructor(
    /** "attach_file", "fill_missing", "replace_data" or "replace_file". */
    readonly strategy: string,
    readonly label: string | null,
    readonly available: boolean,
    /** A reason code for an unavailable strategy. */
    readonly reason: string | null,
  ) {}

  static fromJson(json: unknown): MergeOption {
    const f = new JsonFields(json, 'MergeOption');
    return new MergeOption(
      f.strOrNull('strategy') ?? '',
      f.strOrNull('label'),
      f.bool('available', true),
      f.strOrNull('reason'),
    );
  }

  /** Maps only, in order, without a strategy dropped; not a list fails. */
  static listFromJson(value: unknown): MergeOption[] {
    return mapsOfList(value, 'MergeOption', MergeOption.fromJson).filter((o) => o.strategy !== '');
  }

  /** The four strategies, all available, for a candidate the service sent none for. */
  static defaults(): MergeOption[] {
    return ['attach_file', 'fill_missing', 'replace_data', 'replace_file'].map(
      (s) => new MergeOption(s, null, true, null),
    );
  }

  /** The strategy changes the data, so the choice of lines to keep goes with it. */
  get touchesData(): boolean {
    return this.strategy === 'fill_missing' || this.strategy === 'replace_data';
  }

  /** Asks for confirmation. */
  get isDestructive(): boolean {
    return this.strategy === 'replace_data';
  }
}
