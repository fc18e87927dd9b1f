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
 * setting (space-separated names), lower-cased; a wildcard address is no name.
 */
export function servedHostNames(host: string | undefined, setting: string | undefined): string[] {
  const names = (setting ?? '').split(/\s+/).filter((n) => n !== '');
  if (host && host !== '0.0.0.0' && host !== '::') names.unshift(host.includes(':') ? `[${host}]` : host);
  return names.map((n) => n.toLowerCase());
}

/**
 * The origin a request is answered from, spelt by the service: one of its own names at its own port, or null
 * when the "Host" names nothing it serves. A loopback name or the address the request came in on must give
 * the port it came in on (any port for a request a test injects, which crossed no socket); a configured name
 * may give any port (a proxy in front).
 */
export function servedOrigin(request: FastifyRequest, configured: readonly string[]): string | null {
  const asked = parseHost(request.headers.host);
  if (!asked) return null;
  const { localAddress, localPort } = request.socket;
  const port = asked.port ?? 80;
  const atOwnPort = localPort === undefined || port === localPort;
  const own: readonly string[] = localAddress
    ? [...NAMES_OF_THIS_MACHINE, bracketed(localAddress)]
    : NAMES_OF_THIS_MACHINE;
  const name = own.includes(asked.name) && atOwnPort ? asked.name : configured.find((n) => n === asked.name);
  if (name === undefined) return null;
  return `http://${name}${asked.port === null ? '' : `:${port}`}`;
}

const origins = new WeakMap<FastifyRequest, string>();
const paths = new WeakMap<FastifyRequest, string>();

/**
 * The service's own origin for a request, which links are built from: the served name its guard matched;
 * for a request that passed no guard, the address and port it came in on.
 */
export function ownOrigin(request: FastifyRequest): string {
  const known = origins.get(request);
  if (known) return known;
  const { localAddress, localPort } = request.socket;
  if (!localAddress || !localPort) return 'http://localhost';
  return `http://${bracketed(localAddress)}:${localPort}`;
}

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

/** The path of a request without its query, decoded; null when decoding it would change which route it names. */
export function plainPath(url: string): string | null {
  const raw = url.split(/[?#]/)[0] ?? '';
  // A letter, digit or "-._~" needs no encoding: written encoded, it only hides a route from a plain reading.
  for (const m of raw.matchAll(/%([0-9a-fA-F]{2})/g))
    if (UNRESERVED.test(String.fromCharCode(parseInt(m[1] ?? '', 16)))) return null;
  if (raw.split('/').some((segment) => segment === '.' || segment === '..')) return null;
  try {
    return decodeURIComponent(raw);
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
    const origin = servedOrigin(request, configured);
    if (origin === null) return refuse(request, reply, 403, 'host_not_served');
    origins.set(request, origin);
    const path = plainPath(request.raw.url ?? request.url);
    if (path === null) return refuse(request, reply, 400, 'path_not_plain');
    paths.set(request, path);
  });
}
