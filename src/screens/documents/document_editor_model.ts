// The document editor's rules without a screen: typed numbers, line amounts in whole cents, VAT regimes and
// categories, the form read from the service's answer and the body of a save.
import type { Account } from '../../models/accounts.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { parsePlainDate, type PlainDate } from '../../util/plain_date.ts';
import { Decimal } from '../../util/money.ts';
import { readTypedAmount } from '../../util/typed_amount.ts';
import { formatFigure } from '../../widgets/typed_amount_field.ts';
import { userDecimalMark } from '../../widgets/formatting.ts';

export const EDITOR_REGIMES = [
  { code: 'vat_applicable', category: 'S' },
  { code: 'contracting_vat', category: 'AE' },
  { code: 'intra_community_vat', category: 'K' },
  { code: 'vat_exempt', category: 'E' },
  { code: 'export', category: 'G' },
  { code: 'outside_scope', category: 'O' },
] as const;

export const VAT_CATEGORIES = ['S', 'AE', 'K', 'E', 'Z', 'G', 'O'] as const;
export const EDITOR_RATES = [0, 6, 12, 21] as const;

/** The category a regime gives to its lines; "S" for a code that is none of the six. */
export function regimeCategory(code: string): string {
  return EDITOR_REGIMES.find((r) => r.code === code)?.category ?? 'S';
}

export function isRegime(code: unknown): code is string {
  return typeof code === 'string' && EDITOR_REGIMES.some((r) => r.code === code);
}

export function isCategory(code: unknown): code is string {
  return typeof code === 'string' && (VAT_CATEGORIES as readonly string[]).includes(code);
}

/** A number for a field in the user's number format: no decimals when whole, two when they suffice, else four. */
export function fmtNumber(v: number): string {
  const d = Decimal.from(v) ?? Decimal.zero;
  const places = Number.isInteger(v) ? 0 : d.round(2).equals(d) ? 2 : 4;
  return formatFigure(d.round(places), places);
}

/** What a typed number reads as, through the app's one amount reader. Empty reads 0; text that is no number is invalid. */
export function readTyped(text: string): { value: number; invalid: boolean } {
  const typed = readTypedAmount(text, userDecimalMark());
  if (typed.state === 'ok') return { value: typed.value.toNumber(), invalid: false };
  return { value: 0, invalid: typed.state === 'invalid' };
}

/** Only digits, separators, a minus and blanks may be typed into the number fields. */
export function numberFieldText(typed: string): string {
  return typed.replace(/[^\d,.\- ]/g, '');
}

/** Rounds to the nearest whole number, halves away from zero; float noise below a millionth is dropped first. */
export function roundAway(v: number): number {
  const clean = Number(v.toFixed(6));
  return Math.sign(clean) * Math.round(Math.abs(clean));
}

let nextUid = 1;

export interface EditorLine {
  /** Identity of the card, stable while the line lives. */
  readonly uid: number;
  readonly description: string;
  readonly quantity: string;
  readonly unitPrice: string;
  readonly discount: string;
  readonly vatRate: number;
  readonly category: string;
  readonly account: Account | null;
}

export function newLine({
  description = '',
  quantity = 1,
  unitPrice = 0,
  discount = 0,
  vatRate = 21,
  category = 'S',
  account = null,
}: {
  description?: string;
  quantity?: number;
  unitPrice?: number;
  discount?: number;
  vatRate?: number;
  category?: string;
  account?: Account | null;
} = {}): EditorLine {
  return {
    uid: nextUid++,
    description,
    quantity: fmtNumber(quantity),
    unitPrice: fmtNumber(unitPrice),
    discount: discount === 0 ? '' : fmtNumber(discount),
    vatRate,
    category,
    account,
  };
}

export interface LineAmounts {
  /** The quantity the line counts with: an empty or zero quantity counts as one, as it is sent. */
  readonly quantity: number;
  readonly unitPrice: number;
  readonly discount: number;
  readonly netCents: number;
  readonly vatCents: number;
  /** The number fields whose text is no number; such a line blocks the save. */
  readonly invalid: readonly ('quantity' | 'unitPrice' | 'discount')[];
}

export function lineAmounts(l: EditorLine): LineAmounts {
  const q = readTyped(l.quantity);
  const p = readTyped(l.unitPrice);
  const d = readTyped(l.discount);
  const quantity = q.value === 0 ? 1 : q.value;
  const discount = Math.min(100, Math.max(0, d.value));
  const netCents = roundAway(quantity * p.value * (1 - discount / 100) * 100);
  const vatCents = l.category === 'S' ? roundAway((netCents * l.vatRate) / 100) : 0;
  const invalid = [q.invalid && 'quantity', p.invalid && 'unitPrice', d.invalid && 'discount'].filter(
    (f): f is 'quantity' | 'unitPrice' | 'discount' => f !== false,
  );
  return { quantity, unitPrice: p.value, discount, netCents, vatCents, invalid };
}

export function totalsOf(lines: readonly EditorLine[]): { net: number; vat: number } {
  let net = 0;
  let vat = 0;
  for (const l of lines) {
    const a = lineAmounts(l);
    net += a.netCents;
    vat += a.vatCents;
  }
  return { net, vat };
}

/** The document's recorded total in cents, to compare with the lines. */
export function recordedCents(amountGross: number): number {
  return roundAway(amountGross * 100);
}

export interface EditorForm {
  readonly number: string;
  readonly subject: string;
  readonly communication: string;
  readonly documentDate: PlainDate | null;
  readonly dueDate: PlainDate | null;
  readonly regime: string;
  readonly lines: readonly EditorLine[];
}

export const EMPTY_FORM: EditorForm = {
  number: '',
  subject: '',
  communication: '',
  documentDate: null,
  dueDate: null,
  regime: 'vat_applicable',
  lines: [],
};

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const numOf = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v)
    ? v
    : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))
      ? Number(v)
      : fallback;
const dateOf = (v: unknown) => (typeof v === 'string' ? parsePlainDate(v.slice(0, 10)) : null);

function accountIdOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v.trim()) : null;
}

/** The form as the service's editor answer fills it; a loaded document always has at least one line. */
export function formFromPayload(payload: JsonObject, accounts: readonly Account[]): EditorForm {
  const doc = isMap(payload.document) ? payload.document : {};
  const regime = isRegime(doc.vat_regime) ? doc.vat_regime : 'vat_applicable';
  const raw = Array.isArray(payload.lines) ? payload.lines : [];
  const lines = raw.filter(isMap).map((l) => {
    const vatRate = numOf(l.vat_rate, 0);
    const id = accountIdOf(l.account_id);
    return newLine({
      description: textOf(l.description),
      quantity: numOf(l.quantity, 1),
      unitPrice: numOf(l.unit_price, 0),
      discount: numOf(l.discount_pct, 0),
      vatRate,
      category: isCategory(l.vat_category) ? l.vat_category : vatRate > 0 ? 'S' : regimeCategory(regime),
      account: id === null ? null : (accounts.find((a) => a.id === id) ?? null),
    });
  });
  return {
    number: textOf(doc.number),
    subject: textOf(doc.subject),
    communication: textOf(doc.communication),
    documentDate: dateOf(doc.document_date),
    dueDate: dateOf(doc.due_date),
    regime,
    lines: lines.length > 0 ? lines : [newLine()],
  };
}

/** A new regime moves every line to its category; the rates stay. */
export function withRegime(form: EditorForm, code: string): EditorForm {
  const category = regimeCategory(code);
  return { ...form, regime: code, lines: form.lines.map((l) => ({ ...l, category })) };
}

/** The line the add button appends: the regime's category, 21 % only under the standard regime, the last line's account. */
export function addedLine(form: EditorForm): EditorLine {
  const last = form.lines[form.lines.length - 1];
  return newLine({
    category: regimeCategory(form.regime),
    vatRate: form.regime === 'vat_applicable' ? 21 : 0,
    account: last?.account ?? null,
  });
}

/** Whether every number field reads; a save is refused otherwise. */
export function formReads(form: EditorForm): boolean {
  return form.lines.every((l) => lineAmounts(l).invalid.length === 0);
}

/** The body of a save, or null when there is no document date or a number does not read. */
export function saveBody(form: EditorForm, book: boolean): JsonObject | null {
  if (form.documentDate === null || !formReads(form)) return null;
  return {
    number: form.number.trim(),
    document_date: form.documentDate,
    due_date: form.dueDate,
    subject: form.subject.trim(),
    communication: form.communication.trim(),
    vat_regime: form.regime,
    book,
    lines: form.lines.map((l) => {
      const a = lineAmounts(l);
      return {
        description: l.description.trim(),
        quantity: a.quantity,
        unit_price: a.unitPrice,
        discount_pct: a.discount,
        vat_rate: l.vatRate,
        vat_category: l.category,
        account_id: l.account?.id ?? null,
      };
    }),
  };
}

/** One line of the message after a save: what was done, or what was refused. */
export interface SaveMessagePart {
  readonly text: string;
  readonly tone: 'success' | 'error';
}

/**
 * The message after a save: what was done in one line (pieces joined by " · "), then each refusal (the
 * sibling product's update, the booking) on a line of its own, so that a refused booking never reads
 * as done.
 */
export function saveMessage(
  answer: JsonObject,
  t: (key: string, args?: Record<string, string>) => string,
): SaveMessagePart[] {
  const done = [t('editor.saved')];
  const refused: string[] = [];
  const ub = answer.ulvobrenz;
  if (isMap(ub)) {
    if (ub.status === 'pushed') done.push(t('editor.synced_ub'));
    else refused.push(t('editor.sync_failed', { error: textOf(ub.error) }));
  }
  const booking = answer.booking;
  if (isMap(booking)) {
    if (booking.entry_id !== undefined && booking.entry_id !== null) done.push(t('editor.booked'));
    if (booking.error !== undefined && booking.error !== null) refused.push(textOf(booking.error));
  }
  return [
    { text: done.join(' · '), tone: 'success' },
    ...refused.map((text) => ({ text, tone: 'error' as const })),
  ];
}

/** "-" without a date, else day/month/year. */
export function dmy(date: PlainDate | null): string {
  if (date === null) return '-';
  const [y, m, d] = date.split('-');
  return `${d}/${m}/${y}`;
}
