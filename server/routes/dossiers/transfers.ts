import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../../context.ts';
import { bodyOf, notFound, paramsOf } from '../../resources/http.ts';
import { resources } from '../../resources/resource_store.ts';
import { requireUser, type Authenticated } from '../../session.ts';
import { DOSSIER_TRANSFERS } from '../../texts/dossiers.ts';
import { say } from '../../texts/say.ts';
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

function forbidden(request: FastifyRequest, reply: FastifyReply) {
  return reply.code(403).send({ code: 'forbidden', message: say(request, DOSSIER_TRANSFERS.managers_only) });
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
    if (!f.manager) return forbidden(request, reply);
    const code = String(bodyOf(request).code ?? '')
      .trim()
      .toUpperCase();
    if (!claimTransfer(resources(ctx.store), code, f.firm, f.auth.user.id)) {
      const message = say(request, DOSSIER_TRANSFERS.code_unknown);
      return reply.code(422).send({ code: 'invalid_code', message, errors: { code: [message] } });
    }
    return { ok: true };
  });

  for (const action of ['accept', 'refuse'] as const) {
    api.post(`${P}/:token/${action}`, async (request, reply) => {
      const f = firmOf(ctx, request, reply);
      if (!f) return reply;
      if (!f.manager) return forbidden(request, reply);
      const res = resources(ctx.store);
      const row = incomingTransfer(res, String(paramsOf(request).token ?? ''), f.firm.public_token);
      if (!row) return notFound(request, reply);
      if (row.status !== 'pending')
        return reply.code(409).send({ code: 'conflict', message: say(request, DOSSIER_TRANSFERS.answered) });
      answerTransfer(res, row, action, f.firm, f.auth.user.id);
      return { ok: true };
    });
  }
};
