// What the stand-in answers, decided once before anything is read: a name it serves, and a path written so
// that every guard, cap and header reads the same route as the router does.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sayService as say, type ServiceText } from './texts/service.ts';

/** The names of this machine, as links spell them. */
export const NAMES_OF_THIS_MACHINE = ['127.0.0.1', 'localhost', '[::1]'] as const;

/** A "Host" read as a name (lower case, IPv6 in brackets) and its port, if it gives one; null if it is none. */
export function parseHost(host: string | undefined): { name: string; port: number | null } | null {
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/.exec((host ?? '').toLowerCase());
  if (!m || m[1] === undefined) return null;
  return { name: m[1], port: m[2] === undefined ? null : Number(m[2]) };
}

const bracketed = (address: string) => {
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain.includes(':') ? `[${plain}]` : plain;
};

/**
 * The names the service answers besides this machine's own: the `HOST` it listens on and the `ULVO_HOSTS`
 * setting (space-separated names, each with the port it is asked under if not the service's own), lower-cased;
 * a wildcard address is no name.
 */
export function servedHostNames(host: string | undefined, setting: string | undefined): string[] {
  const names = (setting ?? '').split(/\s+/).filter((n) => n !== '');
  if (host && host !== '0.0.0.0' && host !== '::') names.unshift(host.includes(':') ? `[${host}]` : host);
  return names.map((n) => n.toLowerCase());
}

/**
 * The origin a request is answered from, spelt by the service: one of its own names at its port, or null when
 * the host it asks for names nothing it serves. A loopback name, the address the request came in on and a
 * configured name without a port must give the port it came in on (any port for a request a test injects,
 * which crossed no socket); a configured name with a port (a proxy in front) must give that port.
 */
export function servedOrigin(request: FastifyRequest, configured: readonly string[]): string | null {
  const asked = parseHost(askedHost(request));
  if (!asked) return null;
  const { localAddress, localPort } = request.socket;
  const port = asked.port ?? 80;
  const atOwnPort = localPort === undefined || port === localPort;
  const own: readonly string[] = localAddress
    ? [...NAMES_OF_THIS_MACHINE, bracketed(localAddress)]
    : NAMES_OF_THIS_MACHINE;
  const served =
    (own.includes(asked.name) && atOwnPort) ||
    configured.some((entry) => {
      const c = parseHost(entry);
      return c !== null && c.name === asked.name && (c.port === null ? atOwnPort : c.port === port);
    });
  if (!served) return null;
  return `http://${asked.name}${asked.port === null ? '' : `:${port}`}`;
}

const origins = new WeakMap<FastifyRequest, string>();
const paths = new WeakMap<FastifyRequest, string>();
const authorities = new WeakMap<FastifyRequest, string>();

/**
 * The host a request asks for: the authority of an absolute-form target, which stands in place of its "Host"
 * as HTTP says, else its "Host".
 */
export function askedHost(request: FastifyRequest): string | undefined {
  return authorities.get(request) ?? request.headers.host;
}

/**
 * The service's own origin for a request, which links are built from: the served name its guard matched;
 * for a request that passed no guard, the address and port it came in on.
 */
export function ownOrigin(request: FastifyRequest): string {
  const known = origins.get(request);
  if (known) return known;
  // A request the service builds for itself has no socket.
  const { localAddress, localPort } = (request.socket as FastifyRequest['socket'] | undefined) ?? {};
  if (!localAddress || !localPort) return 'http://localhost';
  return `http://${bracketed(localAddress)}:${localPort}`;
}

/** A dossier's API address under the name and port the request came to, for the links of an answer. */
export function baseOf(
  request: FastifyRequest,
  a: { readonly company: Readonly<Record<string, unknown>> },
): string {
  return `${ownOrigin(request)}/v1/companies/${encodeURIComponent(String(a.company.public_token))}`;
}

/**
 * The "Host" of a request the service makes of its own routes for this one: the name and port this one was
 * served under, so that the links the inner answer holds are the ones the caller reaches.
 */
export function innerHost(request: FastifyRequest): { host: string } {
  return { host: new URL(ownOrigin(request)).host };
}

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

/**
 * A request target as the router reads it: its path (with the query) and, in absolute form
 * (`http://name/path`), the authority it names; null for any other form (`*`, another scheme, no authority).
 */
export function targetOf(url: string): { path: string; authority: string | null } | null {
  if (url.startsWith('/')) return { path: url, authority: null };
  const m = /^https?:\/\/([^/?#]+)([^#]*)$/i.exec(url);
  if (!m || m[1] === undefined) return null;
  const rest = m[2] ?? '';
  if (rest !== '' && !rest.startsWith('/') && !rest.startsWith('?')) return null;
  return { path: rest.startsWith('/') ? rest : `/${rest}`, authority: m[1] };
}

/**
 * The path of a request without its query, decoded, whatever form its target takes; null when decoding it
 * would change which route it names, or when the router would read no path from it.
 */
export function plainPath(url: string): string | null {
  const target = targetOf(url);
  if (target === null) return null;
  const raw = target.path.split(/[?#]/)[0] ?? '';
  // A letter, digit or "-._~" needs no encoding: written encoded, it only hides a route from a plain reading.
  for (const m of raw.matchAll(/%([0-9a-fA-F]{2})/g))
    if (UNRESERVED.test(String.fromCharCode(parseInt(m[1] ?? '', 16)))) return null;
  // A dot or an empty segment names one path to a reader that folds it and another to one that does not.
  const segments = raw.split('/').slice(1);
  if (segments.some((s, i) => s === '.' || s === '..' || (s === '' && i < segments.length - 1))) return null;
  try {
    const path = decodeURIComponent(raw);
    // A control character (a NUL) ends a name early in some readers of it.
    return [...path].some((c) => c.charCodeAt(0) < 0x20 || c === '\u007f') ? null : path;
  } catch {
    return null;
  }
}

/** The decoded path every decision about a request reads (the one the router matched). */
export function requestPath(request: FastifyRequest): string {
  return paths.get(request) ?? plainPath(request.url) ?? '';
}

/**
 * The first look at every request: a "Host" the service does not serve, or a path whose decoding would change
 * it, is refused in words, before any guard, body or route.
 */
export function answerOnlyOwn(app: FastifyInstance, configured: readonly string[]): void {
  const refuse = (request: FastifyRequest, reply: FastifyReply, status: number, code: ServiceText) =>
    reply
      .code(status)
      .header('cache-control', 'no-store')
      .send({ code, message: say(request, code) });
  app.addHook('onRequest', async (request, reply) => {
    const url = request.raw.url ?? request.url;
    const target = targetOf(url);
    if (target?.authority) {
      authorities.set(request, target.authority);
      // Read at its path from here on, by every reader of the target (the client's files too).
      request.raw.url = target.path;
    }
    const origin = servedOrigin(request, configured);
    if (origin === null) return refuse(request, reply, 403, 'host_not_served');
    origins.set(request, origin);
    const path = plainPath(url);
    if (path === null) return refuse(request, reply, 400, 'path_not_plain');
    paths.set(request, path);
  });
}
