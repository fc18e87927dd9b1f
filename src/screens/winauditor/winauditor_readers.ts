// Lenient readers of the WinAuditor answers. The page keeps the service's maps as they come, so a
// missing or mistyped value reads as empty text, 0, an empty map or an empty list, never as a failure.
import { Strings } from '../../l10n/strings.ts';
import { looseDouble, looseInt, looseList, looseMap, looseText } from '../../util/loose_readers.ts';
import { parsePlainDate } from '../../util/plain_date.ts';
import { dateFormat, dateTimeFormat } from '../../widgets/formatting.ts';

export type Json = Record<string, unknown>;

/** Empty text for no value, else the value's text. */
export const _s = looseText;

export const _m = looseMap;
export const _l = looseList;
export const _i = looseInt;
export const _d = looseDouble;

const PLAIN_DATE = /^\d{4}-\d{2}-\d{2}$/;
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The calendar day written in the first ten characters, in the language's date pattern; other text as it is. */
export function _date(v: unknown): string {
  const text = _s(v);
  if (text === '') return '';
  const head = text.slice(0, 10);
  const day = PLAIN_DATE.test(head) ? parsePlainDate(head) : null;
  return day === null ? text : dateFormat().format(day);
}

/** A bare date like `_date`; an instant as date and time on the user's clock; anything else unchanged. */
export function _dateTime(v: unknown): string {
  const text = _s(v);
  if (text === '') return '';
  const g = ISO.exec(text);
  if (g === null) return text;
  if (PLAIN_DATE.test(text)) {
    const day = parsePlainDate(text);
    return day === null ? text : dateFormat().format(day);
  }
  // Without a zone the instant is the device's local time, as the platform reads it.
  const at = new Date(text.replace(' ', 'T'));
  return Number.isNaN(at.getTime()) ? text : dateTimeFormat().format(at);
}

/** The texts that are not empty, joined by " · ". */
export function dotted(parts: readonly string[]): string {
  return parts.filter((p) => p !== '').join(' · ');
}

/** "Purchase" or "Sale", with " · Credit note" for a credit note. */
export function _typeText(doc: Json): string {
  const base = Strings.of(doc.direction === 'purchase' ? 'wav.purchase' : 'wav.sale');
  return doc.is_credit_note === true ? `${base} · ${Strings.of('wav.credit_note')}` : base;
}
