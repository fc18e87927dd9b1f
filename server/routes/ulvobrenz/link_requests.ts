import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { mutationIdOf, mutationKeyOf, notFound, paramsOf } from '../../resources/http.ts';
import { canManage, firmAccess, forbidden } from '../../kit/firm_access.ts';
import { decideLinkRequest, linkRequestsOf } from '../../books/ulvobrenz/link_requests.ts';

export const linkRequestRoutes: RouteModule = (api, ctx) => {
  api.get('/firms/:firm/link-requests', async (request, reply) => {
    const a = firmAccess(ctx, request, reply);
    if (!a) return reply;
    return { requests: linkRequestsOf(a), can_manage: canManage(a.role) };
  });

  const decide = (verb: 'accept' | 'reject') =>
    api.post(`/firms/:firm/link-requests/:token/${verb}`, async (request: FastifyRequest, reply) => {
      const a = firmAccess(ctx, request, reply);
      if (!a) return reply;
      if (!canManage(a.role)) return forbidden(request, reply);
      const token = paramsOf(request).token ?? '';
      const result = a.res.once(mutationKeyOf(a.auth.user.id, request), mutationIdOf(request), () =>
        decideLinkRequest(ctx.store, a, request, token, verb),
      );
      if (result.status === 404) return notFound(request, reply);
      return reply.code(result.status).send(result.body);
    });
  decide('accept');
  decide('reject');
};
