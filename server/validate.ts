import type { FastifyRequest } from 'fastify';
import { text, type Body, type CompanyAccess, type TextKey } from './kit/http.ts';
import type { Row } from './resources/resource_store.ts';

// The checks every route shares on what callers send: calendar dates, exact amounts, the kind of each
// field, and the place of a date in the dossier's years and periods.

export type Say = (key: TextKey) => string;

export const sayer =
  (request: FastifyRequest): Say =>
  (key) =>
    text(request, key);

/** A date written YYYY-MM-DD that exists in the calendar ("2026-02-30" does not). */
export function isCalendarDate(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return false;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return days !== undefined && day >= 1 && day <= days;
}

/**
 * An instant written YYYY-MM-DDTHH:MM[:SS[.fff]] with "Z" or an offset, whose date exists in the calendar and
 * whose time and offset are on the clock ("2026-02-30T10:00:00Z" and "T24:00" are not).
 */
export function isCalendarInstant(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):?(\d{2}))$/.exec(
    v,
  );
  if (!m || !isCalendarDate(m[1])) return false;
  const [hours, minutes, seconds, offHours, offMinutes] = [m[2], m[3], m[4], m[5], m[6]].map((x) =>
    Number(x ?? 0),
  );
  return (
    hours! < 24 &&
    minutes! < 60 &&
    seconds! < 60 &&
    offHours! < 24 &&
    offMinutes! < 60 &&
    !Number.isNaN(Date.parse(v))
  );
}

/** The largest amount a line or document may carry: 999,999,999,999.99. */
export const MAX_AMOUNT_CENTS = 99_999_999_999_999n;

export type AmountRead =
  | { readonly kind: 'empty' }
  | { readonly kind: 'ok'; readonly cents: bigint }
  | { readonly kind: 'invalid'; readonly reason: TextKey };

const AMOUNT_TEXT = /^([+-]?)(\d+)(?:\.(\d+))?$/;

/**
 * An amount of the wire, exactly: a decimal text ("1234.5", "-3.10") with a point and at most two
 * decimals, or a JSON number whose shortest form reads so (within the bound a double keeps every digit
 * of such a number). Empty text, null and absent are `empty`; a third decimal, an exponent, a comma,
 * a value beyond the bound, or a negative one where `negative` is false, are refused with their reason.
 */
export function readAmount(v: unknown, options: { negative?: boolean } = {}): AmountRead {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return { kind: 'empty' };
  let t: string;
  if (typeof v === 'string') t = v.trim();
  else if (typeof v === 'number' && Number.isFinite(v)) t = String(v);
  else return { kind: 'invalid', reason: 'amount_invalid' };
  const m = AMOUNT_TEXT.exec(t);
  if (!m) return { kind: 'invalid', reason: 'amount_invalid' };
  const [, sign, whole = '0', fraction = ''] = m;
  if (fraction.replace(/0+$/, '').length > 2) return { kind: 'invalid', reason: 'amount_decimals' };
  const magnitude = BigInt(whole) * 100n + BigInt(fraction.slice(0, 2).padEnd(2, '0'));
  if (magnitude > MAX_AMOUNT_CENTS) return { kind: 'invalid', reason: 'amount_too_large' };
  const cents = sign === '-' ? -magnitude : magnitude;
  if (cents < 0n && options.negative !== true) return { kind: 'invalid', reason: 'amount_negative' };
  return { kind: 'ok', cents };
}

export interface ReadLine {
  readonly debit: bigint;
  readonly credit: bigint;
}

/**
 * The debit and credit of each line of an entry, with the field errors of the lines and of the whole:
 * an amount that does not read, a line with both sides or none, an entry whose every line is zero, and
 * one whose stored cents do not balance.
 */
export function entryLinesOf(
  raw: readonly unknown[],
  say: Say,
): { lines: ReadLine[]; errors: Record<string, string[]> } {
  const errors: Record<string, string[]> = {};
  const lines = raw.map((l, i): ReadLine => {
    const line = (typeof l === 'object' && l !== null ? l : {}) as Body;
    const side = (key: 'debit' | 'credit'): bigint => {
      const read = readAmount(line[key]);
      if (read.kind === 'invalid') errors[`lines.${i}.${key}`] = [say(read.reason)];
      return read.kind === 'ok' ? read.cents : 0n;
    };
    const debit = side('debit');
    const credit = side('credit');
    if (debit !== 0n && credit !== 0n) errors[`lines.${i}.credit`] = [say('amount_both_sides')];
    return { debit, credit };
  });
  if (Object.keys(errors).length > 0) return { lines, errors };
  if (lines.length > 0 && lines.every((l) => l.debit === 0n && l.credit === 0n)) {
    errors.lines = [say('amount_all_zero')];
  } else if (lines.reduce((s, l) => s + l.debit - l.credit, 0n) !== 0n) {
    errors.lines = [say('unbalanced')];
  }
  return { lines, errors };
}

/** What a field must hold: a text, an integer, a boolean, a calendar date, an amount, or one of a list. */
export type FieldKind =
  | 'text'
  | 'text?'
  | 'int'
  | 'int?'
  | 'bool'
  | 'date'
  | 'date?'
  | 'amount?'
  | { readonly oneOf: readonly string[] };

function kindFits(kind: FieldKind, v: unknown): boolean {
  const optional = typeof kind === 'string' && kind.endsWith('?');
  if (v === null) return optional;
  switch (kind) {
    case 'text':
    case 'text?':
      return typeof v === 'string';
    case 'int':
    case 'int?':
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'bool':
      return typeof v === 'boolean';
    case 'date':
    case 'date?':
      return isCalendarDate(v) || (optional && v === '');
    case 'amount?':
      return readAmount(v, { negative: true }).kind !== 'invalid';
    default:
      return typeof v === 'string' && kind.oneOf.includes(v);
  }
}

function kindKey(kind: FieldKind): TextKey {
  if (typeof kind !== 'string') return 'kind_choice';
  if (kind.startsWith('text')) return 'kind_text';
  if (kind.startsWith('int')) return 'kind_integer';
  if (kind === 'bool') return 'kind_boolean';
  if (kind.startsWith('date')) return 'date_invalid';
  return 'amount_invalid';
}

/** Field errors of the present fields whose value is not of their kind; absent fields are not judged. */
export function kindErrors(
  fields: Body,
  kinds: Readonly<Record<string, FieldKind>>,
  say: Say,
): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const [key, kind] of Object.entries(kinds)) {
    if (!Object.hasOwn(fields, key) || fields[key] === undefined) continue;
    if (!kindFits(kind, fields[key])) errors[key] = [say(kindKey(kind))];
  }
  return errors;
}

export interface Refusal {
  readonly code: 'no_fiscal_year' | 'year_closed' | 'period_locked';
  readonly errors: Record<string, string[]>;
}

/**
 * Why nothing may be booked or changed on a date, or null when its year is open and its period not
 * locked. The date must be a calendar date; it is placed by value among the year's periods.
 */
export function dateRefusal(a: CompanyAccess, date: string, say: Say, field = 'entry_date'): Refusal | null {
  const year = yearOf(a, date);
  if (!year) return { code: 'no_fiscal_year', errors: { [field]: [say('no_fiscal_year')] } };
  if (year.is_closed === true) return { code: 'year_closed', errors: { [field]: [say('year_closed')] } };
  const period = ((year.periods ?? []) as Body[]).find(
    (p) => String(p.starts_on) <= date && date <= String(p.ends_on),
  );
  if (period?.is_locked === true)
    return { code: 'period_locked', errors: { [field]: [say('period_locked')] } };
  return null;
}

/** The fiscal year (open or closed) whose span holds a date. */
export function yearOf(a: CompanyAccess, date: string): Row | undefined {
  return a.res.list(
    a.scope,
    'fiscal_years',
    (y) => String(y.starts_on) <= date && date <= String(y.ends_on),
  )[0];
}

/** A 422 answer of field errors, with its first message and an optional code. */
export function unprocessable(
  errors: Record<string, string[]>,
  code?: string,
): { status: number; body: Body } {
  const message = Object.values(errors)[0]?.[0] ?? '';
  return { status: 422, body: code ? { code, message, errors } : { message, errors } };
}
