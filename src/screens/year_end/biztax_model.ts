// The corporate tax preparation as the page reads it: lenient readers, the done keys kept per device,
// dossier and fiscal year, the filters and the clipboard form of an amount.
import type { PreferenceStore } from '../../util/preference_store.ts';

export type Json = Record<string, unknown>;

/** The list's object entries; anything else gives an empty list. */
export function objectsOf(value: unknown): Json[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v));
}

export function objectOf(value: unknown): Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
}

/** A value as text; an absent one reads "null", as the done keys have always been written. */
const asText = (v: unknown): string => (v === undefined || v === null ? 'null' : String(v));

export function hasCode(field: Json): boolean {
  return field.code !== undefined && field.code !== null && String(field.code) !== '';
}

/** "A:1001": the section's key and the field's code, or its label without a code. */
export function fieldKey(section: Json, field: Json): string {
  return `${asText(section.key)}:${asText(hasCode(field) ? field.code : field.label)}`;
}

/** The amount as Biztax accepts it: two decimals after a comma, no grouping; "" for what is not a number. */
export function biztaxCopyText(value: unknown): string {
  if (value === null || value === undefined || typeof value === 'boolean') return '';
  const text = String(value).trim();
  if (!/^-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text)) return '';
  const n = Number(text);
  if (!Number.isFinite(n)) return '';
  return n.toFixed(2).replace('.', ',');
}

export const BIZTAX_FILTERS = ['all', 'todo', 'computed', 'manual'] as const;
export type BiztaxFilter = (typeof BIZTAX_FILTERS)[number];

export function visibleField(
  section: Json,
  field: Json,
  filter: BiztaxFilter,
  hideZero: boolean,
  done: ReadonlySet<string>,
): boolean {
  const source = String(field.source ?? '');
  if (hideZero && source === 'zero') return false;
  switch (filter) {
    case 'computed':
      return source === 'computed';
    case 'manual':
      return source === 'manual';
    case 'todo':
      return !done.has(fieldKey(section, field));
    default:
      return true;
  }
}

/** Fields with a code over every section, whatever the filter, and how many of them are ticked. */
export function progressOf(
  sections: readonly Json[],
  done: ReadonlySet<string>,
): { done: number; total: number } {
  let total = 0;
  let ticked = 0;
  for (const s of sections) {
    for (const f of objectsOf(s.fields)) {
      if (!hasCode(f)) continue;
      total++;
      if (done.has(fieldKey(s, f))) ticked++;
    }
  }
  return { done: ticked, total };
}

/** Where the ticks of one dossier and fiscal year live on this device. */
export const biztaxPrefsKey = (companyToken: string, fiscalYearId: number) =>
  `biztax_done_${companyToken}_${fiscalYearId}`;

/** The stored ticks, in their order; an unreadable value counts as none. */
export function loadDone(store: PreferenceStore, key: string): string[] {
  const text = store.getString(key);
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.map((v) => String(v)) : [];
  } catch {
    return [];
  }
}

export function saveDone(store: PreferenceStore, key: string, done: Iterable<string>): Promise<boolean> {
  return store.setString(key, JSON.stringify([...done]));
}
