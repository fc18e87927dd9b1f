// The mail page and the test controls answer this machine only, whatever address the service listens on.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MAIL_PAGE } from './mail.ts';

/** 127.0.0.0/8, ::1 and their IPv4-mapped forms. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

const guarded = (request: FastifyRequest): boolean => {
  const path = request.url.split('?')[0] ?? '';
  return path === MAIL_PAGE || path.startsWith(`${MAIL_PAGE}/`) || path.startsWith('/__control/');
};

export function onlyThisMachine(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (guarded(request) && !isLoopback(request.socket.remoteAddress)) {
      return reply.code(403).type('text/plain; charset=utf-8').send('This page answers this machine only.');
    }
  });
}
