// The mail page and the test controls answer this machine only, whatever address the service listens on,
// and only under a name of this machine: a page of another site whose name is rebound here reads nothing.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MAIL_PAGE } from './mail.ts';
import { NAMES_OF_THIS_MACHINE, askedHost, parseHost, requestPath } from './own_address.ts';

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
      return reply.code(403).type('text/plain; charset=utf-8').send('This page answers this machine only.');
  });
}
