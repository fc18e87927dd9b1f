/** The token and e-mail of a password reset link. */
export interface ResetLink {
  readonly token: string;
  readonly email: string;
}

function fromQuery(params: URLSearchParams): ResetLink | null {
  const token = (params.get('token') ?? '').trim();
  const email = (params.get('email') ?? '').trim();
  return token && email ? { token, email } : null;
}

/** Reads a reset link from an address: the path /reset-password with its query, or that route in the fragment. */
export function parseResetLink(address: string): ResetLink | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  let path = url.pathname;
  while (path.length >= 2 && path.endsWith('/')) path = path.slice(0, -1);
  if (path.endsWith('/reset-password')) {
    const link = fromQuery(url.searchParams);
    if (link) return link;
  }
  const fragment = url.hash.startsWith('#') ? url.hash.slice(1) : url.hash;
  if (fragment.startsWith('/reset-password?')) {
    try {
      return fromQuery(new URLSearchParams(fragment.slice(16)));
    } catch {
      return null;
    }
  }
  return null;
}

let captured: ResetLink | null = null;
let taken = false;

export const ResetLink = {
  parse: parseResetLink,

  /**
   * Reads the launch address once, at start; a link found is kept in memory and the address bar and the
   * history entry lose it at once, so the token is neither bookmarked, synced nor sent on.
   */
  capture(location: Pick<Location, 'href' | 'origin'>, history: Pick<History, 'replaceState'> | null): void {
    const link = parseResetLink(location.href);
    if (!link) return;
    captured = link;
    history?.replaceState(null, '', `${location.origin}/`);
  },

  /** The link found at start, at most once per process. */
  takeFromLaunchUrl(): ResetLink | null {
    if (taken) return null;
    taken = true;
    return captured;
  },

  resetForTest(): void {
    captured = null;
    taken = false;
  },
};
