// The import review's form as records: the state and the lines as typed, the numbers they hold, the
// empty form and the key of a duplicate candidate. The rules that fill and edit it live beside it.
import type { Account, VatCode } from '../../models/accounts.ts';
import type { DuplicateCandidate, MergeOption } from '../../models/duplicate_candidates.ts';
import type { Company } from '../../models/dossiers.ts';
import type { DocumentImport } from '../../models/imports.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import { Decimal } from '../../util/money.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { readTypedAmount, typedText } from '../../util/typed_amount.ts';
import { EU_VAT_PREFIXES } from '../../util/vat_number.ts';
import { formatFigure } from '../../widgets/typed_amount_field.ts';
import { userDecimalMark } from '../../widgets/formatting.ts';

export const DOCUMENT_TYPES = [
  'invoice',
  'credit_note',
  'receipt',
  'vat_stub',
  'parking',
  'proforma',
  'unknown',
] as const;
export const NATURES = ['receipt', 'vat_stub', 'parking'] as const;
export const LANGUAGES = ['fr', 'nl', 'en', 'de'] as const;
export const EU = EU_VAT_PREFIXES;
export const CENT_GAP = Decimal.of(1n, 2);
const RATE_TOLERANCE = Decimal.of(1n, 2);
export const HUNDRED = Decimal.of(100n);

export type NumberField = 'quantity' | 'unitPrice' | 'vatRate' | 'amountNet';
export const NUMBER_FIELDS: readonly NumberField[] = ['quantity', 'unitPrice', 'vatRate', 'amountNet'];

/** One editable line: the texts as typed, the chosen account and VAT code. */
export interface LineDraft {
  readonly id: number;
  readonly description: string;
  readonly quantity: string;
  readonly unitPrice: string;
  readonly vatRate: string;
  readonly amountNet: string;
  readonly account: Account | null;
  readonly vatCode: VatCode | null;
  /** The account number the extraction proposed; kept as it came. */
  readonly accountSuggestion: string | null;
  /** The rounding of the amount payable: no VAT code, counted apart from the invoice's totals. */
  readonly rounding?: boolean;
}

/** The new-party fields, as typed. */
export interface NewPartyTexts {
  readonly name: string;
  readonly vat: string;
  readonly enterprise: string;
  readonly address: string;
  readonly postalCode: string;
  readonly city: string;
  readonly iban: string;
  readonly bic: string;
  readonly email: string;
  readonly phone: string;
}

export interface ReviewState {
  readonly documentType: string;
  readonly direction: 'purchase' | 'sale';
  readonly nature: string | null;
  readonly documentDate: PlainDate | null;
  readonly dueDate: PlainDate | null;
  readonly thirdParty: ThirdParty | null;
  readonly detectedVia: string | null;
  readonly createThirdParty: boolean;
  readonly noMatch: boolean;
  /** A known party of the document's name whose numbers differ from the document's: never taken for it. */
  readonly sameName: string | null;
  /** A known party holding the document's IBAN under another VAT or enterprise number: named, never taken. */
  readonly sameIban: { readonly name: string; readonly iban: string } | null;
  readonly tp: NewPartyTexts;
  readonly tpCountry: string;
  readonly tpLanguage: string | null;
  readonly tpPickerKey: number;
  readonly number: string;
  readonly communication: string;
  readonly currency: string;
  readonly lines: readonly LineDraft[];
  readonly book: boolean;
  readonly push: boolean;
  readonly force: boolean;
  readonly duplicates: readonly DuplicateCandidate[];
  readonly dismissed: readonly string[];
  readonly mergeOptions: readonly MergeOption[];
}

/** What the dialog is opened with; every look-up keeps the first match in these lists' order. */
export interface ReviewConfig {
  readonly company: Company;
  readonly documentImport: DocumentImport;
  readonly accounts: readonly Account[];
  readonly vatCodes: readonly VatCode[];
  readonly thirdParties: readonly ThirdParty[];
  readonly force: boolean;
  readonly dismissedDuplicates: readonly DuplicateCandidate[];
  /** The data of the docked draft the dialog is reopened from. */
  readonly draft: Readonly<Record<string, unknown>> | null;
  /** The signed-in user's locale. */
  readonly userLocale: string | null;
}

/**
 * Reads a number typed in the form with the app's one amount reader ("1.234,50", "1 234,50", "1234,50"
 * and "1234.50" alike). An empty text reads 0; a text that does not read as a number is null (a field
 * error, never 0).
 */
export function readNumber(text: string): Decimal | null {
  const typed = readTypedAmount(text, userDecimalMark());
  if (typed.state === 'empty') return Decimal.zero;
  return typed.state === 'ok' ? typed.value : null;
}

/** Like `readNumber`, with 0 for what does not read; the figures shown while a field is wrong. */
export function numberOrZero(text: string): Decimal {
  return readNumber(text) ?? Decimal.zero;
}

/** The number with `decimals` digits, trailing zeros and a trailing point removed (21, 2.5, 5.55). */
export function trimNum(value: Decimal, decimals: number): string {
  const text = value.toFixed(decimals);
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

/**
 * A machine-written decimal ("2.125") as field text that the typed-amount reader reads back as the same value:
 * exactly three decimals after a point would read as a thousands group in a format with a decimal comma, so those
 * take the user's decimal mark; every other text stays as written.
 */
export function unambiguous(text: string): string {
  return /^-?\d+\.\d{3}$/.test(text) ? typedText(text, userDecimalMark()) : text;
}

/** The figures the form writes into a line's fields, in the user's number format (they read back exactly). */
export const written = {
  quantity: (v: Decimal) => formatFigure(v.round(3)),
  unitPrice: (v: Decimal) => formatFigure(v.round(4), 4),
  rate: (v: Decimal) => formatFigure(v.round(2)),
  net: (v: Decimal) => formatFigure(v.round(2), 2),
};

export function within(a: Decimal, b: Decimal): boolean {
  return a.sub(b).abs().cmp(RATE_TOLERANCE) < 0;
}

export function toDecimal(n: number): Decimal {
  return Decimal.from(n) ?? Decimal.zero;
}

let lineCounter = 0;

/**
 * A new line draft; its texts are written by the form's rules (quantity 1, unit price 0,0000, net 0,00 in
 * a format with a decimal comma); a unit price given as null (not read) is left empty.
 */
export function newLine(
  vatCode: VatCode | null,
  rate: Decimal,
  {
    description = null,
    quantity = Decimal.of(1n),
    unitPrice = Decimal.zero,
    amountNet = Decimal.zero,
    account = null,
    accountSuggestion = null,
    rounding = false,
  }: {
    description?: string | null;
    quantity?: Decimal;
    unitPrice?: Decimal | null;
    amountNet?: Decimal;
    account?: Account | null;
    accountSuggestion?: string | null;
    rounding?: boolean;
  } = {},
): LineDraft {
  lineCounter += 1;
  return {
    id: lineCounter,
    description: description ?? '',
    quantity: written.quantity(quantity),
    unitPrice: unitPrice === null ? '' : written.unitPrice(unitPrice),
    vatRate: written.rate(rate),
    amountNet: written.net(amountNet),
    account,
    vatCode,
    accountSuggestion,
    ...(rounding ? { rounding: true } : {}),
  };
}

/** The ids of the lines whose figures do not read as numbers, each with its wrong fields. */
export function numberErrors(lines: readonly LineDraft[]): ReadonlyMap<number, readonly NumberField[]> {
  const out = new Map<number, NumberField[]>();
  for (const l of lines) {
    const wrong = NUMBER_FIELDS.filter((f) => readNumber(l[f]) === null);
    if (wrong.length > 0) out.set(l.id, wrong);
  }
  return out;
}

const EMPTY_TEXTS: NewPartyTexts = {
  name: '',
  vat: '',
  enterprise: '',
  address: '',
  postalCode: '',
  city: '',
  iban: '',
  bic: '',
  email: '',
  phone: '',
};

export function candidateKey(c: Pick<DuplicateCandidate, 'type' | 'id'>): string {
  return `${c.type}:${c.id}`;
}

export function emptyState(): ReviewState {
  return {
    documentType: 'unknown',
    direction: 'purchase',
    nature: null,
    documentDate: null,
    dueDate: null,
    thirdParty: null,
    detectedVia: null,
    createThirdParty: false,
    noMatch: false,
    sameName: null,
    sameIban: null,
    tp: EMPTY_TEXTS,
    tpCountry: 'BE',
    tpLanguage: null,
    tpPickerKey: 0,
    number: '',
    communication: '',
    currency: '',
    lines: [],
    book: false,
    push: false,
    force: false,
    duplicates: [],
    dismissed: [],
    mergeOptions: [],
  };
}
