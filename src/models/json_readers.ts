/**
 * The shared JSON readers and field rules of the data model.
 *
 * Readers (`jsonInt`, `jsonNum`, `jsonBool`, `jsonIntOrNull`, `jsonStrOrNull`, `jsonDateOrNull`,
 * `jsonMapOrNull`, `jsonStringList`, `jsonLocalized`) take any decoded JSON value and never fail:
 * a value they cannot use gives their fallback. Field rules (the methods of `JsonFields`) are
 * stricter for texts, lists and required dates: a value of the wrong kind there fails the record
 * with a `RecordError`, and with it the answer that holds it.
 *
 * JSON cannot tell 3 from 3.0, so every whole JSON number is an integer here.
 */
import { DateTimeValue } from './date_time.ts';

/** A decoded JSON object. Copies made by this module have no prototype, so any key is plain data. */
export type JsonMap = { readonly [key: string]: unknown };

/** Raised by a field rule when a record cannot be built: a value of the wrong kind, or a required date that does not parse. */
export class RecordError extends Error {
  constructor(
    readonly kind: 'type' | 'format',
    /** The record being built, e.g. "FiscalYear". */
    readonly record: string,
    /** The JSON key at fault. */
    readonly key: string,
  ) {
    super(`${record}.${key}: ${kind === 'type' ? 'value of the wrong kind' : 'unreadable date'}`);
    this.name = 'RecordError';
  }
}

const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);
const INT_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Own member of a JSON object; inherited names ("constructor", "toString") are never members. */
export function member(json: JsonMap, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** A deep, frozen copy of any JSON value; maps become prototype-free. */
export function copyJsonValue(value: unknown): unknown {
  if (Array.isArray(value)) return Object.freeze((value as unknown[]).map(copyJsonValue));
  if (isJsonMap(value)) {
    return jsonMapFromEntries(Object.keys(value).map((k) => [k, copyJsonValue(value[k])] as const));
  }
  return value;
}

/** A new prototype-free map from entries (keys such as "__proto__" stay plain keys). */
export function jsonMapFromEntries(entries: Iterable<readonly [string, unknown]>): JsonMap {
  const copy: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  for (const [key, value] of entries) copy[key] = value;
  return Object.freeze(copy);
}

/** The text form of a value: texts unchanged, numbers in their shortest form, booleans as "true"/"false", null as "null". */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function isInt64(value: number): boolean {
  return Number.isInteger(value) && value >= -(2 ** 63) && value < 2 ** 63;
}

function parseIntText(text: string): number | null {
  const m = INT_TEXT.exec(text.trim());
  if (!m) return null;
  const magnitude = m[2] !== undefined ? BigInt('0x' + m[2]) : BigInt(m[3] as string);
  const value = m[1] === '-' ? -magnitude : magnitude;
  if (value > INT64_MAX || value < INT64_MIN) return null;
  return Number(value) + 0;
}

function parseNumText(text: string): number | null {
  const asInt = parseIntText(text);
  if (asInt !== null) return asInt;
  const t = text.trim();
  if (!DECIMAL_TEXT.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value + 0 : null;
}

function emptyIfMissing(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** Half away from zero (2.5 gives 3, -2.5 gives -3). */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/** `_int`: an integer, else the text form parsed as an integer (hex after "0x"); 0 when it does not parse. */
export function jsonInt(value: unknown): number {
  if (typeof value === 'number') return isInt64(value) ? value + 0 : 0;
  return parseIntText(emptyIfMissing(value)) ?? 0;
}

/** `_num`: a number unchanged, else the text form parsed as a number (point only, exponent allowed); 0 otherwise. */
export function jsonNum(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value + 0 : 0;
  return parseNumText(emptyIfMissing(value)) ?? 0;
}

/** `_bool`: true, 1, "1" and "true" are true; a missing value gives the fallback, anything unrecognised false. */
export function jsonBool(value: unknown, fallback = false): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'boolean') return value;
  return value === 1 || value === '1' || value === 'true';
}

/** `_intOrNull`: an integer, a decimal rounded half away from zero, or a numeric text likewise; none otherwise. */
export function jsonIntOrNull(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const n = typeof value === 'number' ? value : parseNumText(textForm(value));
  if (n === null || !Number.isFinite(n)) return null;
  const rounded = roundHalfAway(n);
  return isInt64(rounded) ? rounded : null;
}

/** `_strOrNull`: the text form of a plain value; none for a missing value, a list, a map or an empty text. */
export function jsonStrOrNull(value: unknown): string | null {
  if (value === undefined || value === null || typeof value === 'object') return null;
  const text = textForm(value);
  return text === '' ? null : text;
}

/** `_dateOrNull`: the text form parsed as a date; none when missing or unparsable. */
export function jsonDateOrNull(value: unknown): DateTimeValue | null {
  if (value === undefined || value === null) return null;
  return DateTimeValue.parse(textForm(value));
}

/**
 * `_mapOrNull`: a copy of a map; none for anything else. The copy is deep and prototype-free, so a
 * screen reading a nested settings or detail map never meets an inherited name as data.
 */
export function jsonMapOrNull(value: unknown): JsonMap | null {
  return isJsonMap(value) ? (copyJsonValue(value) as JsonMap) : null;
}

/** `_stringList`: each element as text (a map by its "id", else its "name"); empty texts dropped; not a list gives []. */
export function jsonStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const element of value as unknown[]) {
    let text: string;
    if (isJsonMap(element)) {
      const id = member(element, 'id');
      const name = member(element, 'name');
      text =
        id !== undefined && id !== null
          ? textForm(id)
          : name !== undefined && name !== null
            ? textForm(name)
            : '';
    } else {
      text = textForm(element);
    }
    if (text !== '') out.push(text);
  }
  return out;
}

/** `_localized`: the label of the UI language (fr, nl, de, en), else the generic label. */
export function jsonLocalized(
  language: string,
  label: string,
  labelFr: string | null | undefined,
  labelNl: string | null | undefined,
  labelDe: string | null | undefined,
  labelEn: string | null | undefined,
): string {
  const pick =
    language === 'fr'
      ? labelFr
      : language === 'nl'
        ? labelNl
        : language === 'de'
          ? labelDe
          : language === 'en'
            ? labelEn
            : null;
  return pick === undefined || pick === null || pick === '' ? label : pick;
}

/** Builds one record from one JSON value; throws `RecordError` when it cannot. */
export type FromJson<T> = (json: unknown) => T;

/**
 * What an answer is: a list (or a plain read), whose records keep every check of their rules, or
 * the answer to an action (a booking, a validation), whose records read the members nothing keeps
 * leniently, so that an action the service carried out is never reported as failed over a value no
 * screen looks at.
 */
export type AnswerKind = 'list' | 'action';

/**
 * The field rules over one JSON object, for one record's `fromJson`. Building it from a value
 * that is not an object fails the record. Nested records are read from their maps as they stand:
 * every read goes through `member`, which sees own members only, and a copy per nested map was the
 * larger part of decoding a long list.
 */
export class JsonFields {
  readonly json: JsonMap;

  constructor(
    json: unknown,
    readonly record: string,
  ) {
    if (!isJsonMap(json)) throw new RecordError('type', record, '');
    this.json = json;
  }

  /** The raw member (undefined when absent). */
  get(key: string): unknown {
    return member(this.json, key);
  }

  /** True when the key is present with a value other than null. */
  has(key: string): boolean {
    const v = this.get(key);
    return v !== undefined && v !== null;
  }

  fail(key: string, kind: 'type' | 'format' = 'type'): never {
    throw new RecordError(kind, this.record, key);
  }

  int(key: string): number {
    return jsonInt(this.get(key));
  }
  num(key: string): number {
    return jsonNum(this.get(key));
  }
  bool(key: string, fallback = false): boolean {
    return jsonBool(this.get(key), fallback);
  }
  intOrNull(key: string): number | null {
    return jsonIntOrNull(this.get(key));
  }
  strOrNull(key: string): string | null {
    return jsonStrOrNull(this.get(key));
  }
  dateOrNull(key: string): DateTimeValue | null {
    return jsonDateOrNull(this.get(key));
  }
  mapOrNull(key: string): JsonMap | null {
    return jsonMapOrNull(this.get(key));
  }
  stringList(key: string): string[] {
    return jsonStringList(this.get(key));
  }

  /** Rule "text, default D": a text (empty kept), D when missing; anything else fails. */
  text(key: string, fallback = ''): string {
    const v = this.get(key);
    if (v === undefined || v === null) return fallback;
    if (typeof v === 'string') return v;
    return this.fail(key);
  }

  /** Rule "optional text": a text (empty kept), none when missing; anything else fails. */
  optText(key: string): string | null {
    const v = this.get(key);
    if (v === undefined || v === null) return null;
    if (typeof v === 'string') return v;
    return this.fail(key);
  }

  /** Rule "optional non-empty text": as `optText`, with an empty text giving none. */
  optNonEmptyText(key: string): string | null {
    const v = this.optText(key);
    return v === '' ? null : v;
  }

  /** Rule "text form, default D": any present value as its text form. */
  textForm(key: string, fallback = ''): string {
    const v = this.get(key);
    return v === undefined || v === null ? fallback : textForm(v);
  }

  /** Rule "optional text form". */
  optTextForm(key: string): string | null {
    const v = this.get(key);
    return v === undefined || v === null ? null : textForm(v);
  }

  /** Rule "required date": missing, not a text, or unparsable fails the record. */
  requiredDate(key: string): DateTimeValue {
    const v = this.get(key);
    if (typeof v !== 'string') return this.fail(key);
    return DateTimeValue.parse(v) ?? this.fail(key, 'format');
  }

  /** Rule "optional date": none when missing or unparsable; a value that is not a text fails. */
  optDate(key: string): DateTimeValue | null {
    const v = this.get(key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') return this.fail(key);
    return DateTimeValue.parse(v);
  }

  /** Rule "integer or none". */
  intOrNone(key: string): number | null {
    return this.has(key) ? this.int(key) : null;
  }

  /** Rule "boolean or none". */
  boolOrNone(key: string): boolean | null {
    return this.has(key) ? this.bool(key) : null;
  }

  /** Rule "list of X": every element must be a map; anything else fails. */
  list<T>(key: string, fromJson: FromJson<T>): T[] {
    const v = this.get(key);
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) return this.fail(key);
    return (v as unknown[]).map((e) => (isJsonMap(e) ? fromJson(e) : this.fail(key)));
  }

  /** Rule "lenient list of X": elements that are not maps are skipped; a value that is not a list fails. */
  lenientList<T>(key: string, fromJson: FromJson<T>): T[] {
    const v = this.get(key);
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) return this.fail(key);
    return (v as unknown[]).filter(isJsonMap).map((e) => fromJson(e));
  }

  /** Rule "record X or none": built when a map, none otherwise. */
  recordOrNone<T>(key: string, fromJson: FromJson<T>): T | null {
    const v = this.get(key);
    return isJsonMap(v) ? fromJson(v) : null;
  }

  /** Rule "record X, empty default": missing gives X of an empty map; a value that is not a map fails. */
  recordOrEmpty<T>(key: string, fromJson: FromJson<T>): T {
    const v = this.get(key);
    if (v === undefined || v === null) return fromJson(jsonMapFromEntries([]));
    if (!isJsonMap(v)) return this.fail(key);
    return fromJson(v);
  }

  /**
   * A nested member of an action's answer that the screen does not keep whole: built when it is a
   * map and builds cleanly, else none. An action that happened must never read as failed.
   */
  lenientRecord<T>(key: string, fromJson: FromJson<T>): T | null {
    try {
      return this.recordOrNone(key, fromJson);
    } catch (e) {
      if (e instanceof RecordError) return null;
      throw e;
    }
  }

  /** A list of plain values converted element by element (e.g. with `jsonInt`); not a list gives []. */
  values<T>(key: string, convert: (value: unknown) => T): T[] {
    const v = this.get(key);
    return Array.isArray(v) ? (v as unknown[]).map(convert) : [];
  }

  /** Rule "plain list": the elements of a list as they are; missing gives []; anything else fails. */
  plainList(key: string): unknown[] {
    const v = this.get(key);
    if (v === undefined || v === null) return [];
    return Array.isArray(v) ? [...(v as unknown[])] : this.fail(key);
  }

  /** Rule "required record X": the value must be a map; missing or any other value fails. */
  requiredRecord<T>(key: string, fromJson: FromJson<T>): T {
    const v = this.get(key);
    return isJsonMap(v) ? fromJson(v) : this.fail(key);
  }
}

/** Reads the members of a prototype-free map with a converter for each value, keys as text. */
export function mapEntries<T>(value: unknown, convert: (value: unknown) => T): ReadonlyMap<string, T> {
  const out = new Map<string, T>();
  if (isJsonMap(value)) for (const key of Object.keys(value)) out.set(key, convert(value[key]));
  return out;
}

const EMPTY_MAP: JsonMap = Object.freeze({});

/** The fields of a record's map; any other value reads as an empty map. */
export function fieldsOf(json: unknown, record: string): JsonFields {
  return new JsonFields(isJsonMap(json) ? json : EMPTY_MAP, record);
}

/** The map elements of a list, each read with `read`; anything else gives none. Never fails. */
export function mapElements<T>(value: unknown, read: (m: JsonMap) => T): T[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isJsonMap).map((m) => read(m)) : [];
}
