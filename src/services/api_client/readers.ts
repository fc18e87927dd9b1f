import { isJsonMap, RecordError, type AnswerKind, type FromJson } from '../../models/json_readers.ts';
import type { JsonObject } from './api_exception.ts';
import type { QueryEntry } from './http/request.ts';

// Answer readers and small builders shared by the endpoint groups; scalar readers are the data model's (jsonInt, jsonBool).

export function isObject(value: unknown): value is JsonObject {
  return isJsonMap(value) && !(value instanceof Uint8Array);
}

/** The "data" list of an object (or the value itself), keeping the elements that are objects, copied. */
export function dataList(body: unknown): JsonObject[] {
  const list = isObject(body) ? (body.data ?? []) : body;
  if (!Array.isArray(list)) return [];
  return list.filter(isObject).map((e) => ({ ...e }));
}

/** "/companies/{token}" for a dossier, empty for the global form of an endpoint. */
export function scope(token: string | null | undefined): string {
  return token ? `/companies/${encodeURIComponent(token)}` : '';
}

/** The "data" object of an answer, else the answer itself when it is an object, else an empty object. */
export function importMap(body: unknown): JsonObject {
  if (isObject(body) && isObject(body.data)) return { ...body.data };
  if (isObject(body)) return { ...body };
  return {};
}

/** An object answer copied, anything else an empty object. */
export function lenientObject(body: unknown): JsonObject {
  return isObject(body) ? { ...body } : {};
}

/** An object answer, else a type error (not an `ApiException`). */
export function strictObject(body: unknown, what = 'answer'): JsonObject {
  if (!isObject(body)) throw new TypeError(`${what} is not a JSON object`);
  return body;
}

/** An object answer read by a record's reader; any other body fails the call. */
export function objectAnswer<T>(read: FromJson<T>, what = 'answer'): (body: unknown) => T {
  return (body) => read({ ...strictObject(body, what) });
}

/**
 * The record of an action's answer (a creation, a change, a booking): members nothing keeps are not checked,
 * so an action that happened on the service is never reported as failed because of one of them.
 */
export function actionAnswer<T>(
  read: (json: unknown, kind: AnswerKind) => T,
  what = 'answer',
): (body: unknown) => T {
  return (body) => read({ ...strictObject(body, what) }, 'action');
}

/** Records read from a list answer, with how many of its records could not be read and were left out. */
export type RecordList<T> = T[] & { readonly unreadable: number };

/** `records` carrying the count of those left out; the count is no element and no enumerable member. */
export function recordList<T>(records: T[], unreadable = 0): RecordList<T> {
  return Object.defineProperty(records, 'unreadable', {
    value: unreadable,
    enumerable: false,
  }) as RecordList<T>;
}

/** How many records a list answer left out; zero for any other list. */
export function unreadableOf(list: readonly unknown[]): number {
  const n: unknown = (list as { unreadable?: unknown }).unreadable;
  return typeof n === 'number' ? n : 0;
}

/**
 * A list value whose every element is an object, each read by `read`; anything else is a type error.
 * One record its reader refuses (a `RecordError`) is left out and counted, so one bad record never
 * empties the list.
 */
export function strictList<T>(value: unknown, read: FromJson<T>, what = 'answer'): RecordList<T> {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a JSON array`);
  const records: T[] = [];
  let unreadable = 0;
  for (const e of value as unknown[]) {
    if (!isObject(e)) throw new TypeError(`${what} holds an element that is not an object`);
    try {
      records.push(read({ ...e }));
    } catch (error) {
      if (!(error instanceof RecordError)) throw error;
      unreadable++;
    }
  }
  return recordList(records, unreadable);
}

/** An answer that is itself the JSON array of records. */
export function listAnswer<T>(read: FromJson<T>, what = 'answer'): (body: unknown) => RecordList<T> {
  return (body) => strictList(body, read, what);
}

/** The "data" object of an answer when it is one, else the answer itself, which must be an object. */
export function dataOrSelf(body: unknown, what = 'answer'): JsonObject {
  if (isObject(body) && isObject(body.data)) return { ...body.data };
  return { ...strictObject(body, what) };
}

/** The first of `members` (in the order given) that holds an object, else the body, which must be an object. */
export function firstObjectOrSelf(body: unknown, members: readonly string[], what = 'answer'): JsonObject {
  if (isObject(body)) {
    for (const m of members) {
      const v = body[m];
      if (isObject(v)) return { ...v };
    }
  }
  return { ...strictObject(body, what) };
}

/** A byte answer: bytes as they came, a list of integers copied into bytes, anything else a type error. */
export function bytesAnswer(body: unknown): Uint8Array {
  if (body instanceof Uint8Array) return body;
  if (Array.isArray(body) && body.every((b) => typeof b === 'number'))
    return Uint8Array.from(body as number[]);
  throw new TypeError('answer is not a byte body');
}

/** A query being built in order; `add` with null writes the bare key. */
export class QueryBuilder {
  readonly entries: QueryEntry[] = [];

  /** Always present; an absent value is sent as the bare key. */
  add(key: string, value: string | number | boolean | null | undefined): this {
    this.entries.push([key, value === null || value === undefined ? null : String(value)]);
    return this;
  }

  /** Present only when given (not null or undefined). */
  given(key: string, value: string | number | boolean | null | undefined): this {
    if (value !== null && value !== undefined) this.add(key, value);
    return this;
  }

  /** Present only when given and not the empty text. */
  text(key: string, value: string | null | undefined): this {
    if (value !== null && value !== undefined && value !== '') this.add(key, value);
    return this;
  }
}

/** Removes the members whose value is undefined (JSON leaves them out anyway; tests compare objects). */
export function body(fields: Record<string, unknown>): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) out[k] = v;
  return out;
}
