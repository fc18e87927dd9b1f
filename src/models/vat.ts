import { Decimal } from '../util/money.ts';
import { amountDecimal } from './amounts.ts';
import { DateTimeValue } from './date_time.ts';
import {
  JsonFields,
  isJsonMap,
  jsonNum,
  mapEntries,
  textForm,
  type AnswerKind,
  type JsonMap,
} from './json_readers.ts';
import { EntryDocument, JournalEntry } from './entries.ts';

/** Rule "number or none". */
function numOrNone(f: JsonFields, key: string): number | null {
  return f.has(key) ? f.num(key) : null;
}

/** Rule "list of text forms": each element's text form; a value that is not a list fails. */
function textForms(f: JsonFields, key: string): string[] {
  return f.plainList(key).map(textForm);
}

/** Grids whose amounts are VAT amounts (the others hold bases). */
const vatGrids: ReadonlySet<string> = new Set([
  '54',
  '55',
  '56',
  '57',
  '59',
  '61',
  '62',
  '63',
  '64',
  '71',
  '72',
]);

/** The minimum difference, in euro, that counts as one. */
const differenceThreshold = Decimal.of(5n, 3);

/** One periodic VAT return. */
export class VatDeclaration {
  private constructor(
    readonly id: number,
    readonly period: number,
    /** "draft", "validated" or "submitted"; screens show any other word like a draft. */
    readonly status: string,
    /** Grid number to amount. */
    readonly grids: ReadonlyMap<string, number>,
    readonly amountDue: number,
    readonly amountRefund: number,
    readonly warnings: readonly string[],
    readonly validatedAt: DateTimeValue | null,
    readonly submittedAt: DateTimeValue | null,
    readonly submissionReference: string | null,
    readonly journalEntry: JournalEntry | null,
    /** A draft whose period's books changed since it was computed: its figures are the books' own, and validating it is refused until it is recomputed. */
    readonly stale: boolean,
  ) {}

  /** Reads one return; `kind` "action" for the answer of creating, validating or submitting it. */
  static fromJson(json: unknown, kind: AnswerKind = 'list'): VatDeclaration {
    const f = new JsonFields(json, 'VatDeclaration');
    const strict = kind === 'list';
    const id = f.int('id');
    const period = f.int('period');
    if (strict) f.text('period_type', 'quarterly');
    const status = f.text('status', 'draft');
    if (strict) {
      f.optDate('starts_on');
      f.optDate('ends_on');
    }
    return new VatDeclaration(
      id,
      period,
      status,
      VatDeclaration.gridsFrom(f.get('grids')),
      f.num('amount_due'),
      f.num('amount_refund'),
      textForms(f, 'warnings'),
      f.optDate('validated_at'),
      f.optDate('submitted_at'),
      f.optText('submission_reference'),
      f.recordOrNone('journal_entry', JournalEntry.fromJson),
      f.bool('stale'),
    );
  }

  /** Grid number to amount from any value; keys 54 and "54" are the same grid. Never fails. */
  static gridsFrom(value: unknown): ReadonlyMap<string, number> {
    return mapEntries(value, jsonNum);
  }

  get isDraft(): boolean {
    return this.status === 'draft';
  }

  get isValidated(): boolean {
    return this.status === 'validated';
  }
}

/** The return the service would compute for a period that has none yet. */
export class VatPreview {
  private constructor(
    readonly grids: ReadonlyMap<string, number>,
    readonly amountDue: number,
    readonly amountRefund: number,
    readonly warnings: readonly string[],
  ) {}

  static fromJson(json: unknown): VatPreview {
    const f = new JsonFields(json, 'VatPreview');
    return new VatPreview(
      VatDeclaration.gridsFrom(f.get('grids')),
      f.num('amount_due'),
      f.num('amount_refund'),
      textForms(f, 'warnings'),
    );
  }
}

/** One period of the year, with its return or the service's preview. */
export class VatPeriodCard {
  private constructor(
    readonly period: number,
    readonly label: string,
    readonly startsOn: DateTimeValue,
    readonly endsOn: DateTimeValue,
    readonly declaration: VatDeclaration | null,
    readonly preview: VatPreview | null,
  ) {}

  static fromJson(json: unknown): VatPeriodCard {
    const f = new JsonFields(json, 'VatPeriodCard');
    return new VatPeriodCard(
      f.int('period'),
      f.text('label'),
      f.requiredDate('starts_on'),
      f.requiredDate('ends_on'),
      f.recordOrNone('declaration', (d) => VatDeclaration.fromJson(d)),
      f.recordOrNone('preview', VatPreview.fromJson),
    );
  }
}

/** The returns of one year as period cards. */
export class VatYear {
  private constructor(
    /** "quarterly" or "monthly". */
    readonly periodType: string,
    readonly periods: readonly VatPeriodCard[],
  ) {}

  static fromJson(json: unknown): VatYear {
    const f = new JsonFields(json, 'VatYear');
    return new VatYear(f.text('period_type', 'quarterly'), f.list('periods', VatPeriodCard.fromJson));
  }
}

/** 1 January 1970, local midnight. */
const epochStart = DateTimeValue.parse('1970-01-01') as DateTimeValue;

/** A nested map's fields; a member that is not a map reads as an empty one. */
function nested(f: JsonFields, key: string): JsonFields {
  const v = f.get(key);
  return new JsonFields(isJsonMap(v) ? v : emptyMap, `${f.record}.${key}`);
}

const emptyMap: JsonMap = Object.freeze({});

/** One entry line that feeds a grid. */
export class VatGridMovement {
  private constructor(
    readonly lineId: number,
    readonly entryId: number,
    readonly entryDate: DateTimeValue,
    readonly journalCode: string,
    readonly journalType: string | null,
    /** Entry number. */
    readonly number: number,
    readonly reference: string,
    readonly entryReference: string | null,
    /** Name of the third party. */
    readonly thirdParty: string | null,
    /** Line label. */
    readonly label: string,
    readonly entryLabel: string | null,
    readonly accountNumber: string,
    readonly accountLabel: string,
    readonly vatCode: string | null,
    readonly base: number | null,
    readonly vat: number | null,
    readonly amount: number,
    readonly document: EntryDocument | null,
  ) {}

  static fromJson(json: unknown): VatGridMovement {
    const f = new JsonFields(json, 'VatGridMovement');
    const journal = nested(f, 'journal');
    const account = nested(f, 'account');
    return new VatGridMovement(
      f.int('line_id'),
      f.int('entry_id'),
      // A movement without a readable date sorts first rather than being dropped.
      f.dateOrNull('entry_date') ?? epochStart,
      journal.textForm('code'),
      journal.strOrNull('type'),
      f.int('number'),
      f.textForm('reference'),
      f.strOrNull('entry_reference'),
      f.strOrNull('third_party'),
      f.textForm('label'),
      f.strOrNull('entry_label'),
      account.textForm('number'),
      account.textForm('label'),
      f.strOrNull('vat_code'),
      numOrNone(f, 'base'),
      numOrNone(f, 'vat'),
      f.num('amount'),
      f.recordOrNone('document', EntryDocument.fromJson),
    );
  }

  /** The entry number padded to six digits; a longer number is left whole. */
  get formattedNumber(): string {
    return String(this.number).padStart(6, '0');
  }
}

/** One grid of a return or preview and the movements that make it up. */
export class VatGridDetail {
  private constructor(
    /** The grid number, for example "54". */
    readonly grid: string,
    /** Amount of the grid in the return. */
    readonly gridAmount: number,
    /** Amount computed from the books. */
    readonly computedAmount: number,
    /** Sum of the movements. */
    readonly total: number,
    /** As sent by the service. */
    readonly difference: number,
    readonly movements: readonly VatGridMovement[],
  ) {}

  static fromJson(json: unknown): VatGridDetail {
    const f = new JsonFields(json, 'VatGridDetail');
    return new VatGridDetail(
      f.textForm('grid'),
      f.num('grid_amount'),
      f.num('computed_amount'),
      f.num('total'),
      f.num('difference'),
      f.list('movements', VatGridMovement.fromJson),
    );
  }

  /** Its amounts are VAT amounts, not bases. */
  get isVatGrid(): boolean {
    return vatGrids.has(this.grid);
  }

  /** Grids 71 and 72: what is due to or by the State. */
  get isBalanceGrid(): boolean {
    return this.grid === '71' || this.grid === '72';
  }

  get hasDifference(): boolean {
    return amountDecimal(this.difference).abs().cmp(differenceThreshold) >= 0;
  }
}

/** One customer of the yearly client listing. */
export class ClientListingRow {
  private constructor(
    readonly vatNumber: string,
    readonly name: string,
    readonly turnover: number,
    readonly vat: number,
    readonly declare: boolean,
  ) {}

  static fromJson(json: unknown): ClientListingRow {
    const f = new JsonFields(json, 'ClientListingRow');
    return new ClientListingRow(
      f.textForm('vat_number'),
      f.text('name'),
      f.num('turnover'),
      f.num('vat'),
      f.bool('declare'),
    );
  }
}

/** The yearly listing of the dossier's Belgian VAT-registered customers. */
export class ClientListing {
  private constructor(
    readonly clients: readonly ClientListingRow[],
    readonly totalTurnover: number,
    readonly totalVat: number,
  ) {}

  static fromJson(json: unknown): ClientListing {
    const f = new JsonFields(json, 'ClientListing');
    return new ClientListing(
      f.list('clients', ClientListingRow.fromJson),
      f.num('total_turnover'),
      f.num('total_vat'),
    );
  }
}
