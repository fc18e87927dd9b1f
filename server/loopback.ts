// The mail page and the test controls answer this machine only, whatever address the service listens on,
// and only under a name of this machine: a page of another site whose name is rebound here reads nothing.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MAIL_PAGE } from './mail.ts';
import { NAMES_OF_THIS_MACHINE, askedHost, ownOrigin, parseHost, requestPath } from './own_address.ts';
import { sayService as say } from './texts/service.ts';

/** 127.0.0.0/8, ::1 and their IPv4-mapped forms. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * Whether a "Host" names this machine at the stand-in's own port (none known for a request a test injects,
 * which never crossed a socket).
 */
export function namesThisMachine(host: string | undefined, port: number | undefined): boolean {
  const asked = parseHost(host);
  if (!asked || !(NAMES_OF_THIS_MACHINE as readonly string[]).includes(asked.name)) return false;
  return port === undefined || (asked.port ?? 80) === port;
}

const guarded = (request: FastifyRequest): boolean => {
  const path = requestPath(request);
  return path === MAIL_PAGE || path.startsWith(`${MAIL_PAGE}/`) || path.startsWith('/__control/');
};

export function onlyThisMachine(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!guarded(request)) return;
    const local =
      isLoopback(request.socket.remoteAddress) &&
      namesThisMachine(askedHost(request), request.socket.localPort);
    if (!local)
      return reply
        .code(403)
        .header('cache-control', 'no-store')
        .send({ code: 'this_machine_only', message: say(request, 'this_machine_only') });
  });
}

/** The header of the tests' own control calls: a form of another site cannot send it. */
export const CONTROL_HEADER = 'x-ulvo-control';

/**
 * Whether a request to the test controls is one another site's page could have made: sent from a foreign
 * origin, or a change a cross-site form can send (no JSON content type, no header of the controls' own).
 */
export function crossSiteControl(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== ownOrigin(request)) return true;
  if (request.headers['sec-fetch-site'] === 'cross-site') return true;
  if (request.method === 'GET' || request.method === 'HEAD') return false;
  const type = String(request.headers['content-type'] ?? '')
    .split(';')[0]
    ?.trim()
    .toLowerCase();
  return type !== 'application/json' && request.headers[CONTROL_HEADER] === undefined;
}

/** The test controls take only the tests' own calls, never one another site's page makes. */
export function onlyOwnControls(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!requestPath(request).startsWith('/__control/') || !crossSiteControl(request)) return;
    return reply
      .code(403)
      .header('cache-control', 'no-store')
      .send({ code: 'control_cross_site', message: say(request, 'control_cross_site') });
  });
}
