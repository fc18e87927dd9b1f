// The import review's rules that need no screen: how the form is first filled from an extraction and
// from a docked draft, the accounts and VAT codes of lines, the party found for the counterparty, the
// totals, and what validation and draft saving send.
import type { Account, VatCode } from '../../models/accounts.ts';
import type { DuplicateCandidate, MergeOption } from '../../models/duplicate_candidates.ts';
import type { Company } from '../../models/dossiers.ts';
import type { DocumentImport, ExtractedCounterparty, ExtractedDocument } from '../../models/imports.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import { ADDRESS_COUNTRIES } from '../../util/address_countries.ts';
import { Decimal } from '../../util/money.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { parsePlainDate } from '../../util/plain_date.ts';
import { ThirdPartyDefaults } from '../../util/third_party_defaults.ts';
import { readTypedAmount, typedText } from '../../util/typed_amount.ts';
import { ThirdPartyMatcher } from '../../util/third_party_matcher.ts';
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
const EU = new Set([
  'AT',
  'BE',
  'BG',
  'CY',
  'CZ',
  'DE',
  'DK',
  'EE',
  'EL',
  'ES',
  'FI',
  'FR',
  'HR',
  'HU',
  'IE',
  'IT',
  'LT',
  'LU',
  'LV',
  'MT',
  'NL',
  'PL',
  'PT',
  'RO',
  'SE',
  'SI',
  'SK',
  'XI',
]);
const CENT_GAP = Decimal.of(1n, 2);
const RATE_TOLERANCE = Decimal.of(1n, 2);
const HUNDRED = Decimal.of(100n);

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

// ---------------------------------------------------------------------------------------------------
// Numbers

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
function unambiguous(text: string): string {
  return /^-?\d+\.\d{3}$/.test(text) ? typedText(text, userDecimalMark()) : text;
}

/** The figures the form writes into a line's fields, in the user's number format (they read back exactly). */
const written = {
  quantity: (v: Decimal) => formatFigure(v.round(3)),
  unitPrice: (v: Decimal) => formatFigure(v.round(4), 4),
  rate: (v: Decimal) => formatFigure(v.round(2)),
  net: (v: Decimal) => formatFigure(v.round(2), 2),
};

function within(a: Decimal, b: Decimal): boolean {
  return a.sub(b).abs().cmp(RATE_TOLERANCE) < 0;
}

function toDecimal(n: number): Decimal {
  return Decimal.from(n) ?? Decimal.zero;
}

let lineCounter = 0;

/** A new line draft; its texts are written by the form's rules (quantity 1, unit price 0,0000, net 0,00 in a format with a decimal comma). */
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
  }: {
    description?: string | null;
    quantity?: Decimal;
    unitPrice?: Decimal;
    amountNet?: Decimal;
    account?: Account | null;
    accountSuggestion?: string | null;
  } = {},
): LineDraft {
  lineCounter += 1;
  return {
    id: lineCounter,
    description: description ?? '',
    quantity: written.quantity(quantity),
    unitPrice: written.unitPrice(unitPrice),
    vatRate: written.rate(rate),
    amountNet: written.net(amountNet),
    account,
    vatCode,
    accountSuggestion,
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

// ---------------------------------------------------------------------------------------------------
// Accounts and VAT codes

export function accountFor(cfg: ReviewConfig, suggestion: string | null): Account | null {
  const s = (suggestion ?? '').trim();
  if (s === '') return null;
  return (
    cfg.accounts.find((a) => a.number === s) ??
    cfg.accounts.find((a) => a.number.startsWith(s) || s.startsWith(a.number)) ??
    null
  );
}

/** The VAT codes of the direction; all of them when none has it. */
export function codesFor(cfg: ReviewConfig, direction: string): readonly VatCode[] {
  const mine = cfg.vatCodes.filter((c) => c.direction === direction);
  return mine.length > 0 ? mine : cfg.vatCodes;
}

export function codeForRate(cfg: ReviewConfig, direction: string, rate: Decimal): VatCode | null {
  const near = codesFor(cfg, direction).filter((c) => within(toDecimal(c.rate), rate));
  return near.find((c) => c.nature === 'standard') ?? near[0] ?? null;
}

function isAbroad(party: ThirdParty | null): string | null {
  const country = (party?.country ?? '').toUpperCase();
  if (country === '' || country === 'BE') return null;
  return country === 'GR' ? 'EL' : country;
}

export function salesAccountForRate(
  cfg: ReviewConfig,
  s: Pick<ReviewState, 'direction' | 'thirdParty'>,
  rate: Decimal,
): Account | null {
  if (s.direction !== 'sale' || !cfg.company.isBelgian) return null;
  const abroad = isAbroad(s.thirdParty);
  let numbers: string[];
  if (within(rate, Decimal.of(21n))) numbers = ['700300'];
  else if (within(rate, Decimal.of(12n))) numbers = ['700200'];
  else if (within(rate, Decimal.of(6n))) numbers = ['700100'];
  else if (abroad !== null && EU.has(abroad)) numbers = ['700600', '704000'];
  else if (abroad !== null) numbers = ['700700', '705000'];
  else numbers = ['700000'];
  for (const n of numbers) {
    const found = cfg.accounts.find((a) => a.number === n);
    if (found) return found;
  }
  return null;
}

/** In a sale, lines without a sales account of their own get the one of their rate. */
export function applySalesAccounts(cfg: ReviewConfig, s: ReviewState): ReviewState {
  if (s.direction !== 'sale') return s;
  const lines = s.lines.map((l) => {
    const n = l.account?.number ?? '';
    if (n !== '' && n !== '700000' && n.startsWith('7')) return l;
    const account = salesAccountForRate(cfg, s, numberOrZero(l.vatRate));
    return account ? { ...l, account } : l;
  });
  return { ...s, lines };
}

/** The selected party's default account on every line that has none. */
export function applyThirdPartyDefaults(cfg: ReviewConfig, s: ReviewState): ReviewState {
  const id = s.thirdParty?.defaultAccountId ?? null;
  if (id === null) return s;
  const account = cfg.accounts.find((a) => a.id === id);
  if (!account) return s;
  return { ...s, lines: s.lines.map((l) => (l.account ? l : { ...l, account })) };
}

// ---------------------------------------------------------------------------------------------------
// Third party

export function normalizeVat(text: string | null | undefined): string {
  return ThirdPartyMatcher.cleanIban(text);
}

export function thirdPartyType(direction: string): 'supplier' | 'customer' {
  return direction === 'purchase' ? 'supplier' : 'customer';
}

export function candidatesFor(cfg: ReviewConfig, direction: string): readonly ThirdParty[] {
  const type = thirdPartyType(direction);
  const mine = cfg.thirdParties.filter((p) => p.type === type);
  return mine.length > 0 ? mine : cfg.thirdParties;
}

export function thirdPartyLabel(p: ThirdParty): string {
  return p.vatNumber ? `${p.name} · ${p.vatNumber}` : p.name;
}

/** At most 30 candidates whose name or code contains the text, or whose VAT number contains it normalised. */
export function partyProposals(candidates: readonly ThirdParty[], text: string): readonly ThirdParty[] {
  const t = text.trim().toLowerCase();
  if (t === '') return candidates.slice(0, 30);
  const v = normalizeVat(t);
  return candidates
    .filter(
      (p) =>
        p.name.toLowerCase().includes(t) ||
        p.code.toLowerCase().includes(t) ||
        (v !== '' && normalizeVat(p.vatNumber).includes(v)),
    )
    .slice(0, 30);
}

const ADDRESS_TAIL = /(?:^|[,\n]\s*)([A-Z]{1,2}-?)?(\d{4,5})\s+([^\d,\n]{2,})\s*$/;

export function splitAddress(address: string | null): { postalCode: string; city: string } {
  const m = ADDRESS_TAIL.exec((address ?? '').trim());
  return m ? { postalCode: m[2] as string, city: (m[3] as string).trim() } : { postalCode: '', city: '' };
}

export function guessCountry(cp: ExtractedCounterparty): string | null {
  const m = /^([A-Z]{2})\d/.exec(normalizeVat(cp.vatNumber));
  if (!m) return null;
  return m[1] === 'EL' ? 'GR' : (m[1] as string);
}

/** The country choices, with a country read from the document put in front when it is not among them. */
export function countryChoices(current: string): readonly string[] {
  return (ADDRESS_COUNTRIES as readonly string[]).includes(current)
    ? ADDRESS_COUNTRIES
    : [current, ...ADDRESS_COUNTRIES];
}

// ---------------------------------------------------------------------------------------------------
// Opening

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

/** The extraction the review starts from; an empty one when the import has none. */
export function sourceOf(imp: DocumentImport): ExtractedDocument | null {
  return imp.extracted;
}

/** The form as it opens: from the extraction, then the party found, the lines, their accounts, and the draft last. */
export function openReview(cfg: ReviewConfig): ReviewState {
  const imp = cfg.documentImport;
  const x = imp.extracted;
  const cp = x?.counterparty ?? null;
  const documentType =
    x && (DOCUMENT_TYPES as readonly string[]).includes(x.documentType) ? x.documentType : 'unknown';
  const directionRead = imp.suggestedDirection ?? x?.direction ?? null;
  const direction = directionRead === 'sale' ? 'sale' : 'purchase';
  const dismissed = cfg.dismissedDuplicates.map(candidateKey);
  const address = cp?.address ?? '';
  const split = splitAddress(address);
  let s: ReviewState = {
    documentType,
    direction,
    nature: x?.nature && (NATURES as readonly string[]).includes(x.nature) ? x.nature : null,
    documentDate: x?.date ? x.date.date : null,
    dueDate: x?.dueDate ? x.dueDate.date : null,
    thirdParty: null,
    detectedVia: null,
    createThirdParty: false,
    noMatch: false,
    tp: {
      name: cp?.name ?? '',
      vat: cp?.vatNumber ?? '',
      enterprise: cp?.enterpriseNumber ?? '',
      address,
      postalCode: split.postalCode,
      city: split.city,
      iban: cp?.iban ?? x?.iban ?? '',
      bic: cp?.bic ?? x?.bic ?? '',
      email: cp?.email ?? '',
      phone: cp?.phone ?? '',
    },
    tpCountry: (cp ? guessCountry(cp) : null) ?? cfg.company.countryPack,
    tpLanguage: ThirdPartyDefaults.language(cfg.company, { locale: cfg.userLocale }),
    tpPickerKey: 0,
    number: x?.number ?? '',
    communication: x?.structuredCommunication ?? '',
    currency: x?.currency ?? 'EUR',
    lines: [],
    book: false,
    push: cfg.company.source === 'ulvobrenz',
    force: cfg.force,
    duplicates: imp.duplicates.filter((c) => !dismissed.includes(candidateKey(c))),
    dismissed,
    mergeOptions: imp.mergeOptions,
  };
  if (imp.suggestedThirdPartyId !== null) {
    const p = cfg.thirdParties.find((t) => t.id === imp.suggestedThirdPartyId) ?? null;
    if (p) s = { ...s, thirdParty: p, detectedVia: imp.suggestedThirdPartyVia ?? 'vat' };
  }
  if (!s.thirdParty && cp) {
    const m = ThirdPartyMatcher.find(candidatesFor(cfg, direction), {
      enterpriseNumber: cp.enterpriseNumber,
      ibans: direction === 'purchase' ? [cp.iban, x?.iban ?? null] : [cp.iban],
      name: cp.name,
      vatNumber: cp.vatNumber,
    });
    if (m) s = { ...s, thirdParty: m.party, detectedVia: m.method };
  }
  if (!s.thirdParty && (cp?.name ?? '').trim() !== '') s = { ...s, createThirdParty: true, noMatch: true };
  const lines =
    x && x.lines.length > 0
      ? x.lines.map((l) => {
          const rate = toDecimal(l.vatRate);
          return newLine(codeForRate(cfg, direction, rate), rate, {
            description: l.description,
            quantity: toDecimal(l.quantity),
            unitPrice: toDecimal(l.unitPrice),
            amountNet: toDecimal(l.amountNet),
            account: accountFor(cfg, l.accountSuggestion),
            accountSuggestion: l.accountSuggestion,
          });
        })
      : [totalsLine(cfg, direction, x)];
  s = applySalesAccounts(cfg, applyThirdPartyDefaults(cfg, { ...s, lines }));
  return cfg.draft ? applyDraft(cfg, s, cfg.draft) : s;
}

function totalsLine(cfg: ReviewConfig, direction: string, x: ExtractedDocument | null): LineDraft {
  const net = toDecimal(x?.totals.net ?? 0);
  const vat = toDecimal(x?.totals.vat ?? 0);
  const rate = net.isZero
    ? Decimal.zero
    : Decimal.of((vat.mul(Decimal.of(10_000n)).div(net, 0) ?? Decimal.zero).toCents() / 100n, 2);
  return newLine(codeForRate(cfg, direction, rate), rate, {
    description: x?.counterparty.name ?? null,
    unitPrice: net,
    amountNet: net,
  });
}

// ---------------------------------------------------------------------------------------------------
// Draft and dock

function dateTimeText(d: PlainDate | null): string | null {
  return d === null ? null : `${d}T00:00:00.000`;
}

function dateOfText(v: unknown): PlainDate | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{4}-\d{2}-\d{2})(?:[T ].*)?$/.exec(v.trim());
  return m ? parsePlainDate(m[1]) : null;
}

/** The dock snapshot, keys in a fixed order so that its JSON text compares. */
export function dockData(importId: number, s: ReviewState): Record<string, unknown> {
  return {
    import_id: importId,
    document_type: s.documentType,
    direction: s.direction,
    nature: s.nature,
    third_party_id: s.thirdParty?.id ?? null,
    create_third_party: s.createThirdParty,
    detected_via: s.detectedVia,
    date: dateTimeText(s.documentDate),
    due_date: dateTimeText(s.dueDate),
    book: s.book,
    push: s.push,
    force: s.force,
    number: s.number,
    communication: s.communication,
    currency: s.currency,
    tp_name: s.tp.name,
    tp_vat: s.tp.vat,
    tp_enterprise: s.tp.enterprise,
    tp_address: s.tp.address,
    tp_postal_code: s.tp.postalCode,
    tp_city: s.tp.city,
    tp_country: s.tpCountry,
    tp_language: s.tpLanguage,
    tp_iban: s.tp.iban,
    tp_bic: s.tp.bic,
    tp_email: s.tp.email,
    tp_phone: s.tp.phone,
    lines: s.lines.map((l) => ({
      description: l.description,
      quantity: l.quantity,
      unit_price: l.unitPrice,
      vat_rate: l.vatRate,
      amount_net: l.amountNet,
      account_id: l.account?.id ?? null,
      vat_code_id: l.vatCode?.id ?? null,
      account_suggestion: l.accountSuggestion,
    })),
  };
}

/** The JSON text that tells whether the form changed since it opened. */
export function snapshotText(importId: number, s: ReviewState): string {
  return JSON.stringify(dockData(importId, s));
}

/** A form opened from a draft is always dirty; otherwise it is dirty when its snapshot moved. */
export function isDirty(
  openedFromDraft: boolean,
  snapshot: string,
  importId: number,
  s: ReviewState,
): boolean {
  return openedFromDraft || snapshotText(importId, s) !== snapshot;
}

const textOf = (v: unknown): string =>
  typeof v === 'string'
    ? v
    : v === null || v === undefined
      ? ''
      : typeof v === 'number' || typeof v === 'boolean'
        ? String(v)
        : '';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Puts a docked draft into the form; every value is read leniently and a wrong one is left out. */
export function applyDraft(
  cfg: ReviewConfig,
  s: ReviewState,
  d: Readonly<Record<string, unknown>>,
): ReviewState {
  const linked = cfg.company.source === 'ulvobrenz';
  const inList = <T extends string>(v: unknown, list: readonly T[]): T | null =>
    typeof v === 'string' && (list as readonly string[]).includes(v) ? (v as T) : null;
  const partyId = d.third_party_id;
  let lines = s.lines;
  if (Array.isArray(d.lines) && d.lines.length > 0) {
    lines = d.lines.filter(isMap).map((l) => {
      // A number (an older draft) is machine-written: it must read back as the same value.
      const raw = (key: string, absent: string) =>
        l[key] === undefined || l[key] === null
          ? absent
          : typeof l[key] === 'number'
            ? unambiguous(String(l[key]))
            : textOf(l[key]);
      const read = (key: string, absent: string) => numberOrZero(raw(key, absent));
      const line = newLine(
        isInt(l.vat_code_id) ? (cfg.vatCodes.find((c) => c.id === l.vat_code_id) ?? null) : null,
        read('vat_rate', '0'),
        {
          description: textOf(l.description),
          quantity: read('quantity', '1'),
          unitPrice: read('unit_price', '0'),
          amountNet: read('amount_net', '0'),
          account: isInt(l.account_id) ? (cfg.accounts.find((a) => a.id === l.account_id) ?? null) : null,
          accountSuggestion: typeof l.account_suggestion === 'string' ? l.account_suggestion : null,
        },
      );
      // A figure that did not read comes back as typed, still marked wrong, rather than as a silent 0.
      const keep = (key: string, absent: string) =>
        readNumber(raw(key, absent)) === null ? raw(key, absent) : null;
      return {
        ...line,
        quantity: keep('quantity', '1') ?? line.quantity,
        unitPrice: keep('unit_price', '0') ?? line.unitPrice,
        vatRate: keep('vat_rate', '0') ?? line.vatRate,
        amountNet: keep('amount_net', '0') ?? line.amountNet,
      };
    });
  }
  const country = textOf(d.tp_country);
  return {
    ...s,
    documentType: inList(d.document_type, DOCUMENT_TYPES) ?? s.documentType,
    direction: inList(d.direction, ['sale', 'purchase'] as const) ?? s.direction,
    nature: inList(d.nature, NATURES),
    thirdParty: isInt(partyId) ? (cfg.thirdParties.find((p) => p.id === partyId) ?? null) : null,
    createThirdParty: d.create_third_party === true,
    detectedVia: typeof d.detected_via === 'string' ? d.detected_via : null,
    documentDate: dateOfText(d.date),
    dueDate: dateOfText(d.due_date),
    book: d.book === true,
    push: d.push === true && linked,
    force: d.force === true ? true : s.force,
    number: textOf(d.number),
    communication: textOf(d.communication),
    currency: textOf(d.currency),
    tp: {
      name: textOf(d.tp_name),
      vat: textOf(d.tp_vat),
      enterprise: textOf(d.tp_enterprise),
      address: textOf(d.tp_address),
      postalCode: textOf(d.tp_postal_code),
      city: textOf(d.tp_city),
      iban: textOf(d.tp_iban),
      bic: textOf(d.tp_bic),
      email: textOf(d.tp_email),
      phone: textOf(d.tp_phone),
    },
    tpCountry: country !== '' ? country : s.tpCountry,
    tpLanguage: inList(d.tp_language, LANGUAGES) ?? s.tpLanguage,
    lines,
  };
}

/** The party name and the number, else the file name: what the dock calls the review. */
export function dockName(imp: DocumentImport, s: ReviewState): string {
  const party = s.createThirdParty
    ? s.tp.name.trim()
    : (s.thirdParty?.name ?? imp.extracted?.counterparty.name ?? '');
  const parts = [party, s.number.trim()].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(' ') : imp.originalName;
}

// ---------------------------------------------------------------------------------------------------
// Form rules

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

/** Switches the direction: a party of the other type goes, codes and sales accounts follow. */
export function setDirection(cfg: ReviewConfig, s: ReviewState, direction: 'purchase' | 'sale'): ReviewState {
  if (direction === s.direction) return s;
  const party = s.thirdParty && s.thirdParty.type !== thirdPartyType(direction) ? null : s.thirdParty;
  const codes = codesFor(cfg, direction);
  const lines = s.lines.map((l) =>
    l.vatCode && codes.includes(l.vatCode)
      ? l
      : { ...l, vatCode: codeForRate(cfg, direction, numberOrZero(l.vatRate)) },
  );
  return applySalesAccounts(cfg, {
    ...s,
    direction,
    thirdParty: party,
    tpPickerKey: s.tpPickerKey + 1,
    lines,
  });
}

/** A line after one of its texts changed, with the rules that keep net, code and account consistent. */
export function editLine(
  cfg: ReviewConfig,
  s: ReviewState,
  line: LineDraft,
  field: NumberField | 'description',
  text: string,
): LineDraft {
  let l: LineDraft = { ...line, [field]: text };
  if (field === 'quantity' || field === 'unitPrice') {
    l = { ...l, amountNet: written.net(numberOrZero(l.quantity).mul(numberOrZero(l.unitPrice))) };
  } else if (field === 'vatRate') {
    const rate = numberOrZero(text);
    const code = codeForRate(cfg, s.direction, rate);
    if (code && (!l.vatCode || !within(toDecimal(l.vatCode.rate), rate))) l = { ...l, vatCode: code };
    const account = salesAccountForRate(cfg, s, rate);
    if (account && (!l.account || l.account.number.startsWith('70'))) l = { ...l, account };
  }
  return l;
}

export function chooseVatCode(line: LineDraft, code: VatCode | null): LineDraft {
  return code
    ? { ...line, vatCode: code, vatRate: written.rate(toDecimal(code.rate)) }
    : { ...line, vatCode: null };
}

export function chooseAccount(
  cfg: ReviewConfig,
  s: ReviewState,
  line: LineDraft,
  account: Account,
): LineDraft {
  const code = account.defaultVatCode;
  const fits = code ? codesFor(cfg, s.direction).find((c) => c.id === code.id) : undefined;
  if (!line.vatCode && fits)
    return { ...line, account, vatCode: fits, vatRate: written.rate(toDecimal(fits.rate)) };
  return { ...line, account };
}

/** A line after the last: its code, rate and account, or rate 21 with its code on an empty form. */
export function addedLine(cfg: ReviewConfig, s: ReviewState): LineDraft {
  const last = s.lines[s.lines.length - 1];
  if (!last) return newLine(codeForRate(cfg, s.direction, Decimal.of(21n)), Decimal.of(21n));
  return newLine(last.vatCode, numberOrZero(last.vatRate), { account: last.account });
}

// ---------------------------------------------------------------------------------------------------
// Totals

export interface RateGroup {
  readonly rate: Decimal;
  /** The unrounded sum of the nets of the rate. */
  readonly base: Decimal;
}

/** The lines grouped by VAT rate in the order each rate first occurs. */
export function rateGroups(lines: readonly LineDraft[]): readonly RateGroup[] {
  const groups: { rate: Decimal; base: Decimal }[] = [];
  for (const l of lines) {
    const rate = numberOrZero(l.vatRate);
    const net = numberOrZero(l.amountNet);
    const g = groups.find((x) => x.rate.equals(rate));
    if (g) g.base = g.base.add(net);
    else groups.push({ rate, base: net });
  }
  return groups;
}

const vatOf = (base: Decimal, rate: Decimal) => (base.mul(rate).div(HUNDRED, 12) ?? Decimal.zero).round(2);

export interface Totals {
  readonly net: Decimal;
  readonly vat: Decimal;
  readonly gross: Decimal;
}

/** The computed totals; VAT is computed per rate, not per line. */
export function computedTotals(lines: readonly LineDraft[]): Totals {
  const net = Decimal.sum(lines.map((l) => numberOrZero(l.amountNet))).round(2);
  const vat = Decimal.sum(rateGroups(lines).map((g) => vatOf(g.base, g.rate))).round(2);
  return { net, vat, gross: net.add(vat).round(2) };
}

/** Computed minus read, to the cent; null when it is within a cent (shown as "="). */
export function gapOf(computed: Decimal, read: Decimal): Decimal | null {
  const gap = computed.sub(read).round(2);
  return gap.abs().cmp(CENT_GAP) > 0 ? gap : null;
}

/** The analysis confidence from 0 to 1 (a value above 1 is a percentage), or null. */
export function confidenceOf(value: number | null): number | null {
  if (value === null) return null;
  const v = value > 1 ? value / 100 : value;
  return Math.min(1, Math.max(0, v));
}

// ---------------------------------------------------------------------------------------------------
// Exits

/** The text key of the first failing local check, or null. */
export function validationError(s: ReviewState): string | null {
  if (!s.thirdParty && !s.createThirdParty) return 'imports.error_third_party';
  if (s.createThirdParty && s.tp.name.trim() === '') return 'imports.error_third_party_name';
  if (s.documentDate === null) return 'imports.error_date';
  if (s.lines.length === 0) return 'imports.error_lines';
  return numberError(s);
}

/** Figures that do not read block validation and draft saving alike. */
export function numberError(s: ReviewState): string | null {
  return numberErrors(s.lines).size > 0 ? 'imports.error_numbers' : null;
}

export function nullIfEmpty(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

const num = (d: Decimal) => d.toNumber();

/**
 * The totals the document keeps: the computed ones, except the VAT the invoice states when the lines
 * give it only to a cent (the "=" of the totals block): the supplier is owed what the invoice says.
 */
function keptTotals(computed: Totals, x: ExtractedDocument | null): Totals {
  const read = toDecimal(x?.totals.vat ?? 0);
  if (read.isZero || read.sign !== computed.vat.sign || gapOf(computed.vat, read) !== null) return computed;
  return { net: computed.net, vat: read, gross: computed.net.add(read).round(2) };
}

/** The VAT of a rate: the one the invoice states for it when the lines give it only to a cent. */
function keptRateVat(g: RateGroup, x: ExtractedDocument | null): Decimal {
  const computed = vatOf(g.base, g.rate);
  const read = x?.totals.vatBreakdown.find((b) => toDecimal(b.rate).equals(g.rate));
  if (!read) return computed;
  const amount = toDecimal(read.amount);
  return amount.isZero || amount.sign !== computed.sign || gapOf(computed, amount) !== null
    ? computed
    : amount;
}

/** The edited data as the service reads an extraction. */
export function collect(imp: DocumentImport, s: ReviewState): Record<string, unknown> {
  const x = imp.extracted;
  const source = x?.counterparty ?? null;
  let counterparty: Record<string, unknown>;
  if (s.createThirdParty) {
    counterparty = {
      name: nullIfEmpty(s.tp.name),
      vat_number: nullIfEmpty(s.tp.vat),
      enterprise_number: nullIfEmpty(s.tp.enterprise),
      address: nullIfEmpty(s.tp.address),
      iban: nullIfEmpty(s.tp.iban),
      bic: nullIfEmpty(s.tp.bic),
      email: nullIfEmpty(s.tp.email),
      phone: nullIfEmpty(s.tp.phone),
    };
  } else {
    const base = source?.toJson() ?? {
      name: null,
      vat_number: null,
      enterprise_number: null,
      address: null,
      iban: null,
      bic: null,
      email: null,
      phone: null,
    };
    counterparty = s.thirdParty
      ? {
          ...base,
          name: s.thirdParty.name,
          ...(s.thirdParty.vatNumber ? { vat_number: s.thirdParty.vatNumber } : {}),
        }
      : base;
  }
  const totals = keptTotals(computedTotals(s.lines), x);
  return {
    document_type: s.documentType,
    direction: s.direction,
    counterparty,
    number: nullIfEmpty(s.number),
    date: s.documentDate,
    due_date: s.dueDate,
    structured_communication: nullIfEmpty(s.communication),
    currency: (nullIfEmpty(s.currency) ?? 'EUR').toUpperCase(),
    lines: s.lines.map((l) => {
      const net = numberOrZero(l.amountNet);
      const rate = numberOrZero(l.vatRate);
      const vat = vatOf(net, rate);
      return {
        description: nullIfEmpty(l.description),
        quantity: num(numberOrZero(l.quantity)),
        unit_price: num(numberOrZero(l.unitPrice)),
        vat_rate: num(rate),
        amount_net: num(net.round(2)),
        amount_vat: num(vat),
        amount_gross: num(net.add(vat).round(2)),
        account_suggestion: l.account?.number ?? l.accountSuggestion,
      };
    }),
    totals: {
      net: num(totals.net),
      vat: num(totals.vat),
      gross: num(totals.gross),
      vat_breakdown: rateGroups(s.lines).map((g) => ({
        rate: num(g.rate),
        base: num(g.base.round(2)),
        amount: num(keptRateVat(g, x)),
      })),
    },
    payment: { iban: x?.iban ?? null, bic: x?.bic ?? null },
    nature: s.nature,
    confidence: x?.confidence ?? null,
    language: x?.language ?? null,
  };
}

/** The body of the validate request. */
export function validationBody(cfg: ReviewConfig, s: ReviewState): Record<string, unknown> {
  const body: Record<string, unknown> = { extracted: collect(cfg.documentImport, s) };
  if (s.createThirdParty) {
    const compact = (t: string) => nullIfEmpty(t)?.replace(/ /g, '').toUpperCase() ?? null;
    body.new_third_party = {
      type: thirdPartyType(s.direction),
      name: s.tp.name.trim(),
      vat_number: nullIfEmpty(s.tp.vat)?.replace(/[ .]/g, '').toUpperCase() ?? null,
      enterprise_number: nullIfEmpty(s.tp.enterprise),
      address: nullIfEmpty(s.tp.address),
      iban: compact(s.tp.iban),
      bic: compact(s.tp.bic),
      email: nullIfEmpty(s.tp.email),
      phone: nullIfEmpty(s.tp.phone),
      postal_code: nullIfEmpty(s.tp.postalCode),
      city: nullIfEmpty(s.tp.city),
      country: s.tpCountry,
      language: s.tpLanguage,
    };
  } else {
    body.third_party_id = s.thirdParty?.id ?? null;
  }
  body.direction = s.direction;
  body.lines = s.lines.map((l) => ({
    description: nullIfEmpty(l.description),
    quantity: num(numberOrZero(l.quantity)),
    unit_price: num(numberOrZero(l.unitPrice)),
    vat_rate: num(numberOrZero(l.vatRate)),
    amount_net: num(numberOrZero(l.amountNet).round(2)),
    account_id: l.account?.id ?? null,
    vat_code_id: l.vatCode?.id ?? null,
  }));
  body.book = s.book;
  body.push_to_ulvobrenz = s.push && cfg.company.source === 'ulvobrenz';
  if (s.force) body.force = true;
  return body;
}

/** A duplicate answer whose candidates were all dismissed already is retried once with "force". */
export function shouldForceRetry(s: ReviewState, answered: readonly DuplicateCandidate[]): boolean {
  return answered.length > 0 && answered.every((c) => s.dismissed.includes(candidateKey(c))) && !s.force;
}

export function bestDuplicate(s: ReviewState): DuplicateCandidate | null {
  let best: DuplicateCandidate | null = null;
  for (const c of s.duplicates) if (best === null || c.score > best.score) best = c;
  return best;
}

export function duplicateLevel(imp: DocumentImport, s: ReviewState): string | null {
  const best = bestDuplicate(s);
  if (!best) return null;
  if (s.duplicates.length === imp.duplicates.length && imp.duplicateLevel !== null) return imp.duplicateLevel;
  return best.level;
}
