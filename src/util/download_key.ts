// The one key under which a downloaded file and its announced name are kept in the local store.

/**
 * "download|" + path, then "?" and the query's pairs sorted by key (plain text order), each key and value
 * URL-encoded, so that a "&" or "=" inside a value never makes two requests share a key.
 */
export function downloadKeyOf(
  path: string,
  query?: Readonly<Record<string, string | number | boolean>> | null,
): string {
  const entries = Object.entries(query ?? {});
  if (entries.length === 0) return `download|${path}`;
  entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const pairs = entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return `download|${path}?${pairs.join('&')}`;
}

/** The query of a download key, decoded; pieces without a key before their "=" are skipped. */
export function queryOfDownloadKey(key: string): Record<string, string> {
  const at = key.indexOf('?');
  const out: Record<string, string> = {};
  if (at < 0) return out;
  for (const piece of key.slice(at + 1).split('&')) {
    const eq = piece.indexOf('=');
    if (eq <= 0) continue;
    out[decoded(piece.slice(0, eq))] = decoded(piece.slice(eq + 1));
  }
  return out;
}

/** A piece written before keys were encoded may hold a lone "%": it is then taken as it stands. */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
