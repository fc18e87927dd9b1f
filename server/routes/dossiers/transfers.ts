import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../../context.ts';
import { bodyOf, notFound, paramsOf } from '../../resources/http.ts';
import { resources } from '../../resources/resource_store.ts';
import { requireUser, type Authenticated } from '../../session.ts';
import {
  answerTransfer,
  claimTransfer,
  incomingTransfer,
  transfersOf,
  type FirmRef,
} from '../../books/dossiers/transfers.ts';

const MANAGERS = new Set(['admin', 'manager', 'owner']);

function firmOf(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
): { auth: Authenticated; firm: FirmRef; manager: boolean } | null {
  const auth = requireUser(ctx, request, reply);
  if (!auth) return null;
  const token = String(paramsOf(request).firm ?? '');
  const member = auth.user.firms.find((f) => f.public_token === token);
  if (!member) {
    notFound(request, reply);
    return null;
  }
  return {
    auth,
    firm: { public_token: member.public_token, name: member.name },
    manager: MANAGERS.has(String(member.role ?? '')),
  };
}

function forbidden(reply: FastifyReply) {
  return reply
    .code(403)
    .send({ code: 'forbidden', message: 'Seul un responsable du cabinet peut répondre.' });
}

/** Dossier transfers between firms, carried out at once on acceptance. */
export const transferRoutes: RouteModule = (api, ctx) => {
  const P = '/firms/:firm/dossier-transfers';

  api.get(P, async (request, reply) => {
    const f = firmOf(ctx, request, reply);
    if (!f) return reply;
    return { items: transfersOf(resources(ctx.store), f.firm.public_token), can_manage: f.manager };
  });

  api.post(`${P}/claim`, async (request, reply) => {
    const f = firmOf(ctx, request, reply);
    if (!f) return reply;
    if (!f.manager) return forbidden(reply);
    const code = String(bodyOf(request).code ?? '')
      .trim()
      .toUpperCase();
    if (!claimTransfer(resources(ctx.store), code, f.firm, f.auth.user.id))
      return reply.code(422).send({
        code: 'invalid_code',
        message: 'Code de transfert inconnu ou expiré.',
        errors: { code: ['Code de transfert inconnu ou expiré.'] },
      });
    return { ok: true };
  });

  for (const action of ['accept', 'refuse'] as const) {
    api.post(`${P}/:token/${action}`, async (request, reply) => {
      const f = firmOf(ctx, request, reply);
      if (!f) return reply;
      if (!f.manager) return forbidden(reply);
      const res = resources(ctx.store);
      const row = incomingTransfer(res, String(paramsOf(request).token ?? ''), f.firm.public_token);
      if (!row) return notFound(request, reply);
      if (row.status !== 'pending')
        return reply.code(409).send({ code: 'conflict', message: 'Cette demande a déjà reçu une réponse.' });
      answerTransfer(res, row, action, f.firm, f.auth.user.id);
      return { ok: true };
    });
  }
};
