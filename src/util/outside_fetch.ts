/**
 * The one way to reach an address outside the service's client (remote switches, update feed, IP
 * lookups): https only (plain http only to this machine, where the stand-in runs), a time-out, a JSON
 * answer. Never sends a session token, cookies or a referrer.
 */
export type JsonFetcher = (url: string, options?: OutsideFetchOptions) => Promise<unknown>;

export interface OutsideFetchOptions {
  /** Whole request, connect and receive together (ms). */
  timeoutMs?: number;
  query?: Readonly<Record<string, string>>;
}

export class OutsideFetchError extends Error {
  constructor(
    readonly reason: 'address' | 'network' | 'timeout' | 'status' | 'json',
    readonly status: number | null = null,
  ) {
    super(`outside request failed: ${reason}${status === null ? '' : ` ${status}`}`);
    this.name = 'OutsideFetchError';
  }
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** True for https, and for http to this machine when loopback is allowed. */
export function isAllowedOutsideUrl(url: string, allowLoopbackHttp: boolean): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.username || u.password) return false;
  if (u.protocol === 'https:') return true;
  return allowLoopbackHttp && u.protocol === 'http:' && LOOPBACK.has(u.hostname);
}

/** A JSON fetcher over the browser's fetch; `allowLoopbackHttp` is false in production builds. */
export function createOutsideFetch({ allowLoopbackHttp }: { allowLoopbackHttp: boolean }): JsonFetcher {
  return async (url, { timeoutMs = 10_000, query } = {}) => {
    if (!isAllowedOutsideUrl(url, allowLoopbackHttp)) throw new OutsideFetchError('address');
    const u = new URL(url);
    for (const [k, v] of Object.entries(query ?? {})) u.searchParams.set(k, v);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      let res: Response;
      try {
        res = await fetch(u, {
          method: 'GET',
          headers: { Accept: 'application/json' },
          credentials: 'omit',
          referrerPolicy: 'no-referrer',
          cache: 'no-store',
          signal: controller.signal,
        });
      } catch {
        throw new OutsideFetchError(controller.signal.aborted ? 'timeout' : 'network');
      }
      // A redirect must not lead to an address the first check would refuse.
      if (res.url && !isAllowedOutsideUrl(res.url, allowLoopbackHttp)) throw new OutsideFetchError('address');
      if (!res.ok) throw new OutsideFetchError('status', res.status);
      try {
        return (await res.json()) as unknown;
      } catch {
        throw new OutsideFetchError(controller.signal.aborted ? 'timeout' : 'json');
      }
    } finally {
      clearTimeout(timer);
    }
  };
}

/** Receive time-out of a document fetched for a preview. */
export const OUTSIDE_RECEIVE_TIMEOUT_MS = 45_000;

function currentOrigin(): string {
  return globalThis.location?.origin ?? 'null';
}

/**
 * The parsed address of a document to preview when it may be loaded, else null: web addresses (http
 * and https, without credentials) and blob addresses of this origin (preview copies).
 */
export function checkPreviewSource(address: string, origin: string = currentOrigin()): string | null {
  let url: URL;
  try {
    url = new URL(address.trim(), origin === 'null' ? undefined : origin);
  } catch {
    return null;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    return url.hostname === '' || url.username || url.password ? null : url.href;
  }
  if (url.protocol === 'blob:' && url.origin === origin) return url.href;
  return null;
}

/**
 * The bytes of a document to preview (empty when the answer has no body), fetched without the
 * service's sign-in: the address carries whatever access it needs.
 */
export async function fetchPreviewBytes(
  address: string,
  { signal, timeoutMs = OUTSIDE_RECEIVE_TIMEOUT_MS }: { signal?: AbortSignal; timeoutMs?: number } = {},
): Promise<Uint8Array> {
  const href = checkPreviewSource(address);
  if (href === null) throw new OutsideFetchError('address');
  const timeout = AbortSignal.timeout(timeoutMs);
  let res: Response;
  try {
    res = await fetch(href, {
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
    });
  } catch {
    throw new OutsideFetchError(timeout.aborted ? 'timeout' : 'network');
  }
  if (res.url && checkPreviewSource(res.url) === null) throw new OutsideFetchError('address');
  if (!res.ok) throw new OutsideFetchError('status', res.status);
  try {
    return new Uint8Array(await res.arrayBuffer());
  } catch {
    throw new OutsideFetchError(timeout.aborted ? 'timeout' : 'network');
  }
}

/**
 * The page the service's client serves at `path` of this origin, as a text, fresh from the service (never
 * a cached copy) and without sign-in: it names the build the service serves now.
 */
export async function fetchServedPage(path: string, timeoutMs = 10_000): Promise<string> {
  const origin = currentOrigin();
  if (origin === 'null') throw new OutsideFetchError('address');
  const url = new URL(path, origin);
  if (url.origin !== origin) throw new OutsideFetchError('address');
  const timeout = AbortSignal.timeout(timeoutMs);
  let res: Response;
  try {
    res = await fetch(url, {
      headers: { Accept: 'text/html' },
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      cache: 'no-store',
      signal: timeout,
    });
  } catch {
    throw new OutsideFetchError(timeout.aborted ? 'timeout' : 'network');
  }
  if (!res.ok) throw new OutsideFetchError('status', res.status);
  try {
    return await res.text();
  } catch {
    throw new OutsideFetchError(timeout.aborted ? 'timeout' : 'network');
  }
}
