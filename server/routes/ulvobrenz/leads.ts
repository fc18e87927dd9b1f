import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { mutationIdOf, mutationKeyOf, paramsOf } from '../../resources/http.ts';
import { firmAccess, forbidden } from '../../kit/firm_access.ts';
import { claimLead, leadJson } from '../../books/ulvobrenz/leads.ts';

function codeOf(request: FastifyRequest): string {
  return (paramsOf(request).code ?? '').trim().toUpperCase();
}

export const leadRoutes: RouteModule = (api, ctx) => {
  api.get('/firms/:firm/ulvobrenz-leads/:code', async (request, reply) => {
    const a = firmAccess(ctx, request, reply);
    return a ? leadJson(a, codeOf(request)) : reply;
  });

  api.post('/firms/:firm/ulvobrenz-leads/:code/claim', async (request, reply) => {
    const a = firmAccess(ctx, request, reply);
    if (!a) return reply;
    // Who only reviews the firm's books brings in no dossier.
    if (a.role === 'reviewer') return forbidden(request, reply);
    const code = codeOf(request);
    const result = a.res.once(mutationKeyOf(a.auth.user.id, request), mutationIdOf(request), () =>
      claimLead(a, request, code, ctx.store),
    );
    return reply.code(result.status).send(result.body);
  });
};
