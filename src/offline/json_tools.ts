// Pure helpers of the offline layer over decoded JSON values. None of them throws on an unexpected shape:
// what does not fit reads as null, false or "no match".
import { valueText } from '../util/loose_readers.ts';

export type JsonMap = Record<string, unknown>;

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

/** An integer as is, another number truncated, a numeric text parsed; anything else null. */
export function jsonId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = valueText(value);
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** The records of an answer: a plain list, or the "data" list of a paged map. */
export function listOf(body: unknown): unknown[] | null {
  if (Array.isArray(body)) return body;
  if (isJsonMap(body) && Array.isArray(body.data)) return body.data;
  return null;
}

/** A copy of `base` with `patch` laid over it; maps on both sides merge, anything else replaces. */
export function deepMerge(base: JsonMap, patch: JsonMap): JsonMap {
  const out: JsonMap = { ...base };
  for (const [k, v] of Object.entries(patch)) {
    const current = out[k];
    out[k] = isJsonMap(current) && isJsonMap(v) ? deepMerge(current, v) : v;
  }
  return out;
}

/** A deep copy of maps and lists; other values are shared. */
export function jsonClone<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v: unknown) => jsonClone(v)) as T;
  if (isJsonMap(value)) {
    const out: JsonMap = {};
    for (const [k, v] of Object.entries(value)) out[String(k)] = jsonClone(v);
    return out as T;
  }
  return value;
}

function norm(value: unknown): string {
  if (value === true) return '1';
  if (value === false) return '0';
  if (value === null || value === undefined) return '';
  const text =
    typeof value === 'string' ? value : typeof value === 'number' ? String(value) : JSON.stringify(value);
  return text === 'true' ? '1' : text === 'false' ? '0' : text;
}

function containsText(value: unknown, needle: string, depth: number): boolean {
  if (typeof value === 'string') return value.toLowerCase().includes(needle);
  if (typeof value === 'number') return String(value).includes(needle);
  if (depth <= 0) return false;
  if (Array.isArray(value)) return value.some((v) => containsText(v, needle, depth - 1));
  if (isJsonMap(value)) return Object.values(value).some((v) => containsText(v, needle, depth - 1));
  return false;
}

const PAGING = new Set(['page', 'per_page', 'limit']);

/**
 * Whether a record passes a list's filters: "q" searches its texts and numbers one level deep, "postable"
 * only excludes non-postable records, a key ending in "_id" also matches the nested record's id; keys the
 * record lacks are ignored unless `strict`.
 */
export function matchesQuery(
  record: unknown,
  query: Readonly<Record<string, string>>,
  strict = false,
): boolean {
  const map = isJsonMap(record) ? record : null;
  for (const [key, value] of Object.entries(query)) {
    if (PAGING.has(key) || key === 'all') continue;
    if (key === 'q') {
      const needle = value.trim().toLowerCase();
      if (needle === '') continue;
      if (typeof record === 'string') {
        if (!record.toLowerCase().includes(needle)) return false;
        continue;
      }
      if (!map || !Object.values(map).some((v) => containsText(v, needle, 1))) return false;
      continue;
    }
    if (key === 'postable') {
      if (map && Object.hasOwn(map, 'is_postable')) {
        if (norm(map.is_postable) !== norm(value) && norm(value) === '1') return false;
      }
      continue;
    }
    let compared: unknown;
    if (map && Object.hasOwn(map, key)) {
      compared = map[key];
    } else {
      const nested = key.endsWith('_id') && map ? map[key.slice(0, -3)] : undefined;
      if (isJsonMap(nested) && nested.id !== null && nested.id !== undefined) compared = nested.id;
      else if (strict) return false;
      else continue;
    }
    if (norm(compared) !== norm(value)) return false;
  }
  return true;
}

/** Whether a map anywhere inside holds one of `fields` with a negative id (a record made on this device). */
export function referencesTempId(value: unknown, fields: ReadonlySet<string>): boolean {
  if (Array.isArray(value)) return value.some((v) => referencesTempId(v, fields));
  if (!isJsonMap(value)) return false;
  for (const [k, v] of Object.entries(value)) {
    if (fields.has(k)) {
      const id = jsonId(v);
      if (id !== null && id < 0) return true;
    }
    if (referencesTempId(v, fields)) return true;
  }
  return false;
}

/** A deep copy in which every named field holding `oldId` holds `newId`. */
export function replaceForeignKeys(
  value: unknown,
  fields: ReadonlySet<string>,
  oldId: number,
  newId: number,
): unknown {
  if (Array.isArray(value)) return value.map((v) => replaceForeignKeys(v, fields, oldId, newId));
  if (!isJsonMap(value)) return value;
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(value)) {
    out[String(k)] =
      fields.has(k) && jsonId(v) === oldId ? newId : replaceForeignKeys(v, fields, oldId, newId);
  }
  return out;
}
