// What the sales drafts screens read from the service's draft records and what their edit sends back;
// no DOM and no service here, so every rule is tested as a plain function.
import { Strings } from '../../l10n/strings.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { isInvalidAmount, readTypedAmount, typedText } from '../../util/typed_amount.ts';
import { UserTime } from '../../util/user_time.ts';
import { parsePlainDate, partsOf, type PlainDate } from '../../util/plain_date.ts';
import { userDecimalMark } from '../../widgets/formatting.ts';

export const isJsonObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The row key of a draft in the selection. */
export function draftKey(draft: JsonObject): string {
  return `draft:${textOf(draft.token)}`;
}

export const DRAFT_LEVELS = ['view', 'edit', 'send'] as const;

/** The mandate levels whose value is exactly true, in the order view, edit, send. */
export function mandateLevels(mandate: unknown): string[] {
  const levels = isJsonObject(mandate) && isJsonObject(mandate.levels) ? mandate.levels : {};
  return DRAFT_LEVELS.filter((l) => levels[l] === true);
}

export function lockLabel(lock: JsonObject): string {
  if (lock.holder_type === 'shop') return Strings.of('drafts.locked_by_shop');
  return Strings.of('drafts.locked_by', { name: textOf(lock.holder_name) });
}

const two = (n: number) => String(n).padStart(2, '0');

/** Day/month/year with two-digit day and month, without any conversion. */
export function dayText(date: PlainDate | null): string {
  if (date === null) return '';
  const { year, month, day } = partsOf(date);
  return `${two(day)}/${two(month)}/${year}`;
}

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A date or date-time of a draft as day/month/year; empty when unreadable. A date-time is shown in the
 * user's zone; a bare date is a calendar day and is shown as written, so it never slips to the day before.
 */
export function draftDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  if (DATE_ONLY.test(value)) return dayText(parsePlainDate(value));
  if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(value)) return '';
  const ms = Date.parse(value);
  if (Number.isNaN(ms)) return '';
  const wall = UserTime.wall(ms);
  return `${two(wall.getUTCDate())}/${two(wall.getUTCMonth() + 1)}/${wall.getUTCFullYear()}`;
}

/** The customer's name, or the no-customer text. */
export function customerName(draft: JsonObject): string {
  const c = draft.customer;
  const name = isJsonObject(c) ? c.name : null;
  return typeof name === 'string' && name !== '' ? name : Strings.of('drafts.no_customer');
}

/** The text of a blocked code; a code no catalogue knows shows as itself. */
export function blockedText(code: string): string {
  const key = `drafts.blocked.${code}`;
  const text = Strings.of(key);
  return text === key ? code : text;
}

export function sendOf(draft: JsonObject): JsonObject {
  return isJsonObject(draft.send) ? draft.send : {};
}

export function blockedCode(draft: JsonObject): string | null {
  const b = sendOf(draft).blocked;
  return b === null || b === undefined ? null : String(b);
}

export function isPeppol(draft: JsonObject): boolean {
  return textOf(sendOf(draft).channel) === 'peppol';
}

const asNumber = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** A number in its shortest form with at least one decimal: 2 is "2.0", 12.5 stays "12.5". */
export function decimalText(value: unknown, fallback: number): string {
  const n = value === null || value === undefined ? fallback : asNumber(value);
  const s = String(n);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/** The small figures of a product line: quantity × price · rate %. */
export function productFigures(line: JsonObject, amount: (v: unknown) => string): string {
  // A line's discount is part of what the total counts, so it is shown whenever there is one.
  const discount = asNumber(line.discount);
  const off =
    discount !== 0 ? ` · ${Strings.of('drafts.line_discount', { pct: textOf(line.discount) })}` : '';
  return `${decimalText(line.quantity, 0)} × ${amount(asNumber(line.sale_price))}${off} · ${textOf(line.tax_rate)} %`;
}

export function linesOf(draft: JsonObject): JsonObject[] {
  return Array.isArray(draft.lines) ? draft.lines.filter(isJsonObject) : [];
}

export function traceOf(draft: JsonObject): string[] {
  return Array.isArray(draft.trace) ? draft.trace.filter(isJsonObject).map((t) => textOf(t.text)) : [];
}

/** One line in the edit dialog: its numbers kept as typed. */
export interface LineEdit {
  readonly key: number;
  readonly id: number | null;
  readonly type: string;
  readonly text: string | null;
  readonly description: string;
  readonly quantity: string;
  readonly price: string;
  readonly discount: string;
  readonly vat: string;
}

let lineKeys = 0;

/** A new line: one unit at 0, no discount, 21 % VAT. */
export function newLineEdit(): LineEdit {
  return {
    key: ++lineKeys,
    id: null,
    type: 'product',
    text: null,
    description: '',
    quantity: typedText('1.0', userDecimalMark()),
    price: typedText('0.0', userDecimalMark()),
    discount: '0.0',
    vat: '21.0',
  };
}

/** A draft line as edited; a line without a tax rate starts at 0 %. */
export function lineEditOf(line: JsonObject): LineEdit {
  return {
    key: ++lineKeys,
    id: typeof line.id === 'number' && Number.isInteger(line.id) ? line.id : null,
    type: line.type === null || line.type === undefined ? 'product' : String(line.type),
    text: typeof line.text === 'string' ? line.text : null,
    description: textOf(line.product_name),
    // Written with the user's decimal mark: "12.345" would read as a grouped 12345 there.
    quantity: typedText(decimalText(line.quantity, 1), userDecimalMark()),
    price: typedText(decimalText(line.sale_price, 0), userDecimalMark()),
    discount: typedText(decimalText(line.discount, 0), userDecimalMark()),
    vat: typedText(decimalText(line.tax_rate, 0), userDecimalMark()),
  };
}

/** A typed number: blanks trimmed, "," read as "."; anything else counts as 0. */
export function readNumber(text: string): number {
  const a = readTypedAmount(text, userDecimalMark());
  return a.state === 'ok' ? Number(a.value.toString()) : 0;
}

/** Whether a number field of a line holds text that is not a number (a field error that blocks the save). */
export function lineNumberInvalid(line: Pick<LineEdit, 'quantity' | 'price' | 'discount' | 'vat'>): boolean {
  return [line.quantity, line.price, line.discount, line.vat].some((text) =>
    isInvalidAmount(text, userDecimalMark()),
  );
}

export interface DraftEditValues {
  readonly date: PlainDate | null;
  readonly dueDate: PlainDate | null;
  readonly customerId: number | null;
  readonly notes: string;
  readonly expectedUpdatedAt: unknown;
  readonly lines: readonly LineEdit[];
}

/** The save body, keys in the service's order; text lines go back unchanged. */
export function saveBody(v: DraftEditValues): JsonObject {
  const body: JsonObject = {};
  if (v.date !== null) body.date = v.date;
  if (v.dueDate !== null) body.due_date = v.dueDate;
  if (v.customerId !== null) body.customer_id = v.customerId;
  body.notes = v.notes;
  body.expected_updated_at = (v.expectedUpdatedAt ?? null) as JsonObject[string];
  body.lines = v.lines.map((l): JsonObject => {
    const id: JsonObject = l.id === null ? {} : { id: l.id };
    if (l.type !== 'product') return { ...id, type: l.type, text: l.text };
    return {
      ...id,
      description: l.description.trim(),
      quantity: readNumber(l.quantity),
      unit_price: readNumber(l.price),
      discount_percent: readNumber(l.discount),
      tax_rate: readNumber(l.vat),
    };
  });
  return body;
}

/** The customer of a draft: its id and name, each none when missing. */
export function customerOf(draft: JsonObject): { id: number | null; name: string | null } {
  const c = isJsonObject(draft.customer) ? draft.customer : {};
  return {
    id: typeof c.id === 'number' && Number.isInteger(c.id) ? c.id : null,
    name: typeof c.name === 'string' ? c.name : null,
  };
}

export function customersOf(options: JsonObject): { id: number; name: string }[] {
  const list = Array.isArray(options.customers) ? options.customers.filter(isJsonObject) : [];
  return list.flatMap((c) => (typeof c.id === 'number' ? [{ id: c.id, name: textOf(c.name) }] : []));
}
