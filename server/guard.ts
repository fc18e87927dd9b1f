import { Transform } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from './context.ts';
import { sayService as say } from './texts/service.ts';
import { authenticate } from './session.ts';
import { requestPath } from './own_address.ts';

/** Body size of an ordinary request; upload routes set their own, larger limit. */
export const DEFAULT_BODY_LIMIT = 256 * 1024;
export const UPLOAD_BODY_LIMIT = 64 * 1024 * 1024;
/** What a request without a session may send: a sign-in or a sign-up request is far smaller. */
export const PUBLIC_BODY_LIMIT = 16 * 1024;
/** Arrays and objects a JSON body may nest: the app's deepest body holds a few levels. */
export const JSON_DEPTH_LIMIT = 64;

/** Whether a JSON text nests arrays and objects deeper than `limit`, read only as far as that is known. */
export function nestedDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** Outside origins the client may reach, space-separated (map tiles, help site, IP lookups, the service). */
export function outsideOrigins(setting = process.env.ULVO_OUTSIDE_ORIGINS ?? ''): string[] {
  const given = setting.split(/\s+/).filter((o) => o !== '');
  const out: string[] = [];
  for (const o of given) {
    try {
      const url = new URL(o);
      if (url.protocol === 'https:' || url.protocol === 'http:') out.push(url.origin);
    } catch {
      // not an origin: left out of the policy
    }
  }
  return out;
}

/** The page's policy: no inline or outside script; outside origins only where configured. */
export function contentSecurityPolicy(origins: readonly string[] = outsideOrigins()): string {
  const extra = origins.join(' ');
  const list = (...values: string[]) => [...values, extra].filter((v) => v !== '').join(' ');
  return [
    "default-src 'self'",
    // pdf.js compiles its image decoders from WebAssembly; no script text is ever evaluated.
    // Configured origins serve data and pictures, never scripts.
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    // The theme and the grid write their rules into style elements.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:')}`,
    "font-src 'self' data:",
    // pdf.js reads the files it shows from blob addresses.
    `connect-src ${list("'self'", 'blob:', 'data:')}`,
    "frame-src 'self' blob:",
    "object-src 'self' blob:",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** How long a request may take to arrive, and how many connections one address may hold open. */
export interface ConnectionLimits {
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  connectionsPerAddress: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 10_000,
  headersTimeoutMs: 5_000,
  connectionsPerAddress: 256,
};

/**
 * Slow or half-sent requests cannot hold the server: a request must arrive whole within its time-out, and a
 * connection past an address's share is answered 503 with "Retry-After" (and closed), never served.
 */
export function limitConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  const server = app.server;
  const open = new Map<string, number>();
  const over = new WeakSet<object>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const n = (open.get(address) ?? 0) + 1;
    if (n > limits.connectionsPerAddress) {
      over.add(socket);
      return;
    }
    open.set(address, n);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
  app.addHook('onRequest', async (request, reply) => {
    if (!over.has(request.raw.socket)) return;
    return reply
      .code(503)
      .header('retry-after', '1')
      .header('connection', 'close')
      .header('cache-control', 'no-store')
      .send({ code: 'too_many_connections', message: say(request, 'too_many_connections') });
  });
}

const tooLarge = (request: FastifyRequest, reply: FastifyReply) =>
  reply.code(413).send({ code: 'payload_too_large', message: say(request, 'payload_too_large') });

/** The limit of each chunked body, read as it comes. */
const capped = new WeakMap<FastifyRequest, number>();

/** Passes a body on until it exceeds `limit` bytes, then fails as the framework's own size check does. */
function countedUpTo(limit: number): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      if (seen <= limit) return done(null, chunk);
      done(
        Object.assign(new Error('Request body is too large'), {
          code: 'FST_ERR_CTP_BODY_TOO_LARGE',
          statusCode: 413,
        }),
      );
    },
  });
}

/**
 * Asks who is calling before reading a body: a request without a session may send a small body only,
 * and no request sends more than its route allows. Every answer carries the security headers.
 */
export function registerGuards(app: FastifyInstance, ctx: ServiceContext): void {
  const policy = contentSecurityPolicy();
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    reply.header('content-security-policy', policy);
    if (!requestPath(request).startsWith('/v1/')) return;
    // Dossier data never lands in the browser's disk cache.
    reply.header('cache-control', 'no-store');
    const declared = Number(request.headers['content-length'] ?? 0);
    const chunked = request.headers['transfer-encoding'] !== undefined;
    if (declared <= PUBLIC_BODY_LIMIT && !chunked) return;
    // A body too large is refused as such, whoever sends it: the session only decides how much is too much.
    const limit = authenticate(ctx, request)
      ? (request.routeOptions.bodyLimit ?? DEFAULT_BODY_LIMIT)
      : PUBLIC_BODY_LIMIT;
    if (declared > limit) return tooLarge(request, reply);
    // A chunked body announces no length: it is counted as it arrives.
    if (chunked) capped.set(request, limit);
  });
  // A body nested past the bound is refused before the parser walks it (and before any handler recurses).
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, raw, done) => {
    const body = String(raw);
    if (nestedDeeperThan(body, JSON_DEPTH_LIMIT))
      return done(
        Object.assign(new Error('JSON nested too deep'), { statusCode: 400, code: 'ULVO_JSON_TOO_DEEP' }),
      );
    return parseJson(request, body, done);
  });
  app.addHook('preParsing', async (request, _reply, payload) => {
    const limit = capped.get(request);
    return limit === undefined ? payload : payload.pipe(countedUpTo(limit));
  });
}
