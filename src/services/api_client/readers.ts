import type { JsonObject } from './api_exception.ts';

/** Lenient readers shared by the endpoint groups. */

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/** An integer as is; anything else parsed as a whole decimal number from its text; 0 when that fails. */
export function readInt(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = (value === null || value === undefined ? '' : String(value)).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** True exactly for true, 1, "1" and "true". */
export function readBool(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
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
