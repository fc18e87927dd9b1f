/** Dossier tokens, shop ids and fid values in links: 1 to 120 letters, digits, "_", "." or "-". */
export const LINK_ID = /^[A-Za-z0-9_.-]{1,120}$/;

/** Parses a link; null when it is not a URL. */
export function parseLink(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The scheme without its colon, in lower case. */
export function schemeOf(url: URL): string {
  return url.protocol.replace(/:$/, '').toLowerCase();
}

/**
 * The host of a link. Browsers leave the host of a custom scheme inside the path ("ulvotallo://sso/x"
 * parses with host "sso" in some engines and an opaque path in others), so it is read from the text.
 */
export function hostOf(url: URL): string {
  if (url.host) return url.host.toLowerCase();
  const m = /^\/\/([^/?#]*)/.exec(url.pathname);
  return (m?.[1] ?? '').toLowerCase();
}

/** The path after the host, for custom schemes too. */
export function pathOf(url: URL): string {
  if (url.host) return url.pathname;
  const m = /^\/\/[^/?#]*(.*)$/.exec(url.pathname);
  return m?.[1] ?? '';
}
