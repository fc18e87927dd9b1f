/**
 * One key per file whatever its signature: the address without "signature" and "expires", its other query
 * parameters sorted by name and written unencoded; port, credentials and fragment left out.
 */
export function stableFileKey(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  const params = [...url.searchParams.entries()].filter(([k]) => k !== 'signature' && k !== 'expires');
  params.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const query = params.map(([k, v]) => `${k}=${v}`).join('&');
  const base = `${url.protocol}//${url.hostname}${url.pathname}`;
  return query === '' ? base : `${base}?${query}`;
}
