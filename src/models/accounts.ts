/** Reference data of a dossier's bookkeeping: accounts, VAT codes, journals, journal rules, document series. */
import { type AnswerKind, JsonFields, jsonInt, jsonMapFromEntries } from './json_readers.ts';

/** True for the boolean true, else exactly when the value reads as the integer 1 (absent gives false). */
function trueOrOne(value: unknown): boolean {
  return value === true || jsonInt(value) === 1;
}

/** A VAT code (rate is a percentage: 21 means 21 %). Equal by id. */
export class VatCode {
  private constructor(
    readonly id: number,
    readonly code: string,
    readonly label: string,
    readonly rate: number,
    readonly direction: string,
    readonly nature: string,
    readonly description: string | null,
  ) {}

  static fromJson(json: unknown): VatCode {
    const f = new JsonFields(json, 'VatCode');
    return new VatCode(
      f.int('id'),
      f.text('code'),
      f.text('label'),
      f.num('rate'),
      f.text('direction'),
      f.text('nature'),
      f.optNonEmptyText('description'),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof VatCode && other.id === this.id;
  }

  get key(): number {
    return this.id;
  }

  /** "21 (21 %)": the rate rounded to a whole number, halves away from zero. */
  toString(): string {
    const rounded = Math.sign(this.rate) * Math.round(Math.abs(this.rate)) + 0;
    return `${this.code} (${rounded} %)`;
  }
}

/** An account of the chart. Equal by id. */
export class Account {
  private constructor(
    readonly id: number,
    /** The account number as text (a numeric number becomes its decimal text). */
    readonly number: string,
    readonly label: string,
    readonly defaultVatCode: VatCode | null,
  ) {}

  /** `kind` "action" for the answer of an action: the members nothing keeps are then not checked. */
  static fromJson(json: unknown, kind: AnswerKind = 'list'): Account {
    const f = new JsonFields(json, 'Account');
    const id = f.int('id');
    const number = f.textForm('number');
    const label = f.text('label');
    if (kind === 'list') f.text('type'); // not kept, but a wrong kind still fails the record
    return new Account(id, number, label, f.recordOrNone('default_vat_code', VatCode.fromJson));
  }

  equals(other: unknown): boolean {
    return other instanceof Account && other.id === this.id;
  }

  get key(): number {
    return this.id;
  }
}

/** A short reference to an account inside another record. */
export class AccountRef {
  private constructor(
    readonly id: number,
    readonly number: string,
    readonly label: string,
  ) {}

  static fromJson(json: unknown): AccountRef {
    const f = new JsonFields(json, 'AccountRef');
    return new AccountRef(f.int('id'), f.textForm('number'), f.text('label'));
  }

  /** "604000  Loyers" (two blanks). */
  toString(): string {
    return `${this.number}  ${this.label}`;
  }
}

/** A journal of a dossier. Equal by id. */
export class Journal {
  private constructor(
    readonly id: number,
    readonly code: string,
    readonly label: string,
    /** "sale", "purchase", "sale_credit_note", "purchase_credit_note", "financial" or "miscellaneous". */
    readonly type: string,
    readonly controlAccount: Account | null,
    readonly iban: string | null,
    readonly isActive: boolean,
    readonly isDefault: boolean,
    readonly description: string | null,
    readonly entriesCount: number,
    /** The number the next entry will get. */
    readonly nextNumber: number | null,
    /** The service's version of the record, sent back as "If-Match" with a change; none when not given. */
    readonly version: number | null,
    /** Changed on this device and not yet sent (the offline layer's mark). */
    readonly pendingSync: boolean,
  ) {}

  static fromJson(json: unknown, kind: AnswerKind = 'list'): Journal {
    const f = new JsonFields(json, 'Journal');
    const active = f.get('is_active');
    return new Journal(
      f.int('id'),
      f.text('code'),
      f.text('label'),
      f.text('type'),
      f.recordOrNone('control_account', (a) => Account.fromJson(a, kind)),
      f.optText('iban'),
      typeof active === 'boolean'
        ? active
        : active === undefined || active === null
          ? true
          : jsonInt(active) === 1,
      trueOrOne(f.get('is_default')),
      f.optText('description'),
      f.int('entries_count'),
      f.intOrNone('next_number'),
      f.intOrNone('version'),
      f.bool('pending_sync'),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof Journal && other.id === this.id;
  }

  get key(): number {
    return this.id;
  }

  get isPurchase(): boolean {
    return this.type === 'purchase' || this.type === 'purchase_credit_note';
  }

  get isSale(): boolean {
    return this.type === 'sale' || this.type === 'sale_credit_note';
  }
}

/** Routes an imported document to a journal; rules apply by increasing priority. */
export class JournalRule {
  private constructor(
    readonly id: number,
    /** Only its id is known when the service sent just "journal_id". */
    readonly journal: Journal,
    readonly direction: string,
    /** "number_series" or "payment_provider". */
    readonly matchField: string,
    readonly matchValue: string,
    readonly priority: number,
    readonly isActive: boolean,
    /** Changed on this device and not yet sent (the offline layer's mark). */
    readonly pendingSync: boolean,
  ) {}

  static fromJson(json: unknown, kind: AnswerKind = 'list'): JournalRule {
    const f = new JsonFields(json, 'JournalRule');
    const id = f.int('id');
    const journal =
      f.recordOrNone('journal', (j) => Journal.fromJson(j, kind)) ??
      Journal.fromJson(jsonMapFromEntries([['id', f.get('journal_id')]]));
    return new JournalRule(
      id,
      journal,
      f.text('direction', 'sale'),
      f.text('match_field', 'number_series'),
      f.textForm('match_value'),
      f.has('priority') ? f.int('priority') : 100,
      trueOrOne(f.get('is_active')),
      f.bool('pending_sync'),
    );
  }
}

/** A number series seen in the sibling product's documents, with the journal it is booked in. */
export class DocumentSeries {
  private constructor(
    /** "sale" or "purchase". */
    readonly direction: string,
    readonly isCreditNote: boolean,
    readonly numberSeries: string,
    readonly paymentProvider: string | null,
    /** Documents seen in this series. */
    readonly documents: number,
    /** Of those, documents not yet booked. */
    readonly pending: number,
    readonly sampleNumber: string | null,
    readonly journal: Journal | null,
  ) {}

  static fromJson(json: unknown): DocumentSeries {
    const f = new JsonFields(json, 'DocumentSeries');
    return new DocumentSeries(
      f.text('direction', 'sale'),
      trueOrOne(f.get('is_credit_note')),
      f.textForm('number_series'),
      f.optNonEmptyText('payment_provider'),
      f.int('documents'),
      f.int('pending'),
      f.optTextForm('sample_number'),
      f.recordOrNone('journal', Journal.fromJson),
    );
  }

  /** The journal type the series' documents need. */
  get journalType(): string {
    if (!this.isCreditNote) return this.direction;
    return this.direction === 'purchase' ? 'purchase_credit_note' : 'sale_credit_note';
  }
}
