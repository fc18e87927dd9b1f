// Card statements come from a feed the service relays as it gets it, so these readers are more lenient
// than the shared ones: nothing here ever fails, whatever the answer holds.
import { amountWire } from './amounts.ts';
import type { DateTimeValue } from './date_time.ts';
import {
  isJsonMap,
  jsonDateOrNull,
  jsonInt,
  jsonMapOrNull,
  jsonNum,
  jsonStrOrNull,
  member,
  textForm,
  type JsonMap,
} from './json_readers.ts';

/** An integer; a decimal (or decimal text) is cut at its point, so 12.7 gives 12 and -2.5 gives -2. */
function _int(v: unknown): number {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v + 0;
  const text = v === undefined || v === null ? '' : textForm(v);
  const point = text.indexOf('.');
  return jsonInt(point >= 0 ? text.slice(0, point) : text) + 0;
}

const _str = jsonStrOrNull;
const _map = jsonMapOrNull;
const _date = jsonDateOrNull;

/** True or false when the value says so plainly; none for anything else. */
function _boolOrNull(v: unknown): boolean | null {
  if (typeof v === 'boolean') return v;
  if (v === 1 || v === '1' || v === 'true') return true;
  if (v === 0 || v === '0' || v === 'false') return false;
  return null;
}

function numOrNull(v: unknown): number | null {
  return v === undefined || v === null ? null : jsonNum(v);
}

/** Members of a map; anything else reads as an empty map. */
function reader(json: unknown): (key: string) => unknown {
  return (key) => (isJsonMap(json) ? member(json, key) : undefined);
}

function mapsIn(v: unknown): JsonMap[] {
  return Array.isArray(v) ? (v as unknown[]).filter(isJsonMap) : [];
}

function _two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Day/month/year with two-digit day and month ("05/03/2024"). */
function _formatDate(d: DateTimeValue): string {
  return `${_two(d.day)}/${_two(d.month)}/${d.year}`;
}

/** One card of the dossier. */
export class CardStatementCard {
  private constructor(
    readonly name: string | null,
    readonly lastFour: string | null,
    readonly cardType: string | null,
    readonly statementsCount: number,
  ) {}

  static fromJson(json: unknown): CardStatementCard {
    const m = reader(json);
    return new CardStatementCard(
      _str(m('name')),
      _str(m('last_four')),
      _str(m('card_type')),
      _int(m('statements_count')),
    );
  }

  /** Brand and masked number ("VISA •••• 4242"); the trimmed card name stands in for an unknown brand. */
  get label(): string {
    const type = (this.cardType ?? '').toLowerCase();
    const brand = type === 'visa' ? 'VISA' : type === 'mastercard' ? 'Mastercard' : (this.name ?? '').trim();
    const mask = this.lastFour != null ? `\u2022\u2022\u2022\u2022 ${this.lastFour}` : '';
    return [brand, mask].filter((part) => part !== '').join(' ');
  }
}

/** The bank debit of a statement. */
export class CardStatementBankTransaction {
  private constructor(readonly valueDate: DateTimeValue | null) {}

  static fromJson(json: unknown): CardStatementBankTransaction {
    return new CardStatementBankTransaction(_date(reader(json)('value_date')));
  }
}

/** The document matched to a statement line. */
export class CardStatementLineDocument {
  private constructor(
    readonly number: string | null,
    readonly type: string | null,
  ) {}

  static fromJson(json: unknown): CardStatementLineDocument {
    const m = reader(json);
    return new CardStatementLineDocument(_str(m('number')), _str(m('type')));
  }
}

/** The supporting file of a statement line. */
export class CardStatementLineSupporting {
  private constructor(
    readonly label: string | null,
    readonly fileUrl: string | null,
  ) {}

  static fromJson(json: unknown): CardStatementLineSupporting {
    const m = reader(json);
    return new CardStatementLineSupporting(_str(m('label')), _str(m('file_url')));
  }
}

/** Line status words; the screens show any other word as open. */
export const cardLineStatuses = ['matched', 'supporting', 'justified', 'open'] as const;

/** One payment on a statement. */
export class CardStatementLine {
  private constructor(
    readonly transactionDate: DateTimeValue | null,
    readonly bookingDate: DateTimeValue | null,
    readonly description: string | null,
    readonly merchant: string | null,
    readonly city: string | null,
    readonly country: string | null,
    readonly channel: string | null,
    readonly originalAmount: number | null,
    readonly originalCurrency: string | null,
    readonly exchangeRate: number | null,
    readonly amount: number,
    readonly currency: string,
    readonly status: string,
    readonly justification: string | null,
    readonly document: CardStatementLineDocument | null,
    readonly supporting: CardStatementLineSupporting | null,
    readonly paymentLabel: string | null,
  ) {}

  static fromJson(json: unknown): CardStatementLine {
    const m = reader(json);
    const document = _map(m('document'));
    const supporting = _map(m('supporting'));
    return new CardStatementLine(
      _date(m('transaction_date')),
      _date(m('booking_date')),
      _str(m('description')),
      _str(m('merchant')),
      _str(m('city')),
      _str(m('country')),
      _str(m('channel')),
      numOrNull(m('original_amount')),
      _str(m('original_currency')),
      numOrNull(m('exchange_rate')),
      jsonNum(m('amount')),
      _str(m('currency')) ?? 'EUR',
      _str(m('status')) ?? 'open',
      _str(m('justification')),
      document ? CardStatementLineDocument.fromJson(document) : null,
      supporting ? CardStatementLineSupporting.fromJson(supporting) : null,
      _str(m('payment_label')),
    );
  }

  /** Map elements of a list read as lines; anything else gives no lines. */
  static listFromJson(json: unknown): CardStatementLine[] {
    return mapsIn(json).map((m) => CardStatementLine.fromJson(m));
  }

  /** The amount in the payment's own currency ("12.50 USD"), when that currency is not the line's. */
  get originalAmountLabel(): string | null {
    if (this.originalAmount == null || this.originalCurrency == null) return null;
    if (this.originalCurrency === this.currency) return null;
    return `${amountWire(this.originalAmount)} ${this.originalCurrency}`;
  }
}

/** One statement of a card. */
export class CardStatement {
  private constructor(
    readonly id: number,
    readonly fileName: string | null,
    readonly card: CardStatementCard | null,
    readonly periodStart: DateTimeValue | null,
    readonly periodEnd: DateTimeValue | null,
    /** The service's own name of the period. */
    readonly rawPeriodLabel: string | null,
    readonly debitDate: DateTimeValue | null,
    readonly total: number,
    readonly linesCount: number,
    readonly matchedLines: number,
    readonly justifiedLines: number,
    readonly openLines: number,
    /** False marks a gap between the lines and the total; none when the service did not say. */
    readonly balanced: boolean | null,
    readonly parser: string | null,
    readonly bankTransaction: CardStatementBankTransaction | null,
    readonly hasFile: boolean,
    readonly lines: readonly CardStatementLine[],
  ) {}

  static fromJson(json: unknown): CardStatement {
    const m = reader(json);
    const card = _map(m('card'));
    const bank = _map(m('bank_transaction'));
    return new CardStatement(
      _int(m('id')),
      _str(m('file_name')),
      card ? CardStatementCard.fromJson(card) : null,
      _date(m('period_start')),
      _date(m('period_end')),
      _str(m('period_label')),
      _date(m('debit_date')),
      jsonNum(m('total')),
      _int(m('lines_count')),
      _int(m('matched_lines')),
      _int(m('justified_lines')),
      _int(m('open_lines')),
      _boolOrNull(m('balanced')),
      _str(m('parser')),
      bank ? CardStatementBankTransaction.fromJson(bank) : null,
      _boolOrNull(m('has_file')) ?? false,
      CardStatementLine.listFromJson(m('lines')),
    );
  }

  /** The answer for one statement: its "data" when that is a map, else the whole answer. */
  static fromAnswer(json: unknown): CardStatement {
    const data = reader(json)('data');
    return CardStatement.fromJson(isJsonMap(data) ? data : json);
  }

  /** Map elements of a list read as statements; anything else gives no statements. */
  static listFromJson(json: unknown): CardStatement[] {
    return mapsIn(json).map((m) => CardStatement.fromJson(m));
  }

  /** The service's name of the period, else its dates ("01/03/2024 → 31/03/2024"). */
  get periodLabel(): string {
    if (this.rawPeriodLabel != null) return this.rawPeriodLabel;
    const ends = [this.periodStart, this.periodEnd].filter((d): d is DateTimeValue => d != null);
    return ends.map(_formatDate).join(' \u2192 ');
  }

  get downloadName(): string {
    return this.fileName ?? `card-statement-${this.id}.pdf`;
  }
}

/** One answer of the statements list. */
export class CardStatementsResult {
  private constructor(
    readonly data: readonly CardStatement[],
    readonly cards: readonly CardStatementCard[],
  ) {}

  /** An answer that is not a map reads as an empty one. */
  static fromJson(json: unknown): CardStatementsResult {
    const m = reader(json);
    return new CardStatementsResult(
      CardStatement.listFromJson(m('data')),
      mapsIn(m('cards')).map((c) => CardStatementCard.fromJson(c)),
    );
  }
}
