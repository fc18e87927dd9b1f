// Lenient readers of JSON values from the service, shared by the dashboard and the integration views:
// a missing or malformed field reads as zero or empty, never as a failure.

/** A loose integer: the part before the first "." of the value's text; 0 when that is no integer (so 3.7 → 3, "1e3" → 0). */
export function looseInt(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  const head = String(v).split('.')[0];
  return /^[+-]?\d+$/.test(head) ? Number.parseInt(head, 10) : 0;
}

/** A loose number: numbers as they are, texts in decimal or exponent form; 0 otherwise. */
export function looseDouble(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const t = String(v).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return 0;
  return Number(t);
}

/** A string-keyed copy of a map; anything else gives an empty map. */
export function looseMap(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
    ? { ...(v as Record<string, unknown>) }
    : {};
}

/** The map elements of a list, each copied, in order; anything else gives an empty list. */
export function looseList(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v)
    ? v.filter((e) => typeof e === 'object' && e !== null && !Array.isArray(e)).map(looseMap)
    : [];
}

/** A value's text: "" for null or absent, a text as it is, anything else as `String` writes it. */
export function valueText(v: unknown): string {
  return v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v as number);
}

/**
 * The text form of a JSON value: "" for null or absent, maps as "{k: v, …}", lists as "[a, b]", the rest as
 * its own text.
 */
export function looseText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (Array.isArray(v)) return `[${v.map(looseText).join(', ')}]`;
  if (typeof v === 'object') {
    return `{${Object.entries(v as Record<string, unknown>)
      .map(([k, x]) => `${k}: ${looseText(x)}`)
      .join(', ')}}`;
  }
  return String(v);
}
