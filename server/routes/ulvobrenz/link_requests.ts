/*
 * Lists the link requests addressed to a firm and lets its managers accept or reject them. Members
 * who cannot decide still see the list, and can_manage tells the client which case applies.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { notFound, paramsOf } from '../../kit/http.ts';
import { FIRM_MANAGER, FIRM_MEMBER, firmAccessOf, noDemo } from '../../kit/access.ts';
import { decideLinkRequest, linkRequestsOf } from '../../books/ulvobrenz/link_requests.ts';

export const linkRequestRoutes: RouteModule = (api, ctx) => {
  api.get('/firms/:firm/link-requests', FIRM_MEMBER, async (request) => {
    const a = firmAccessOf(request);
    return { requests: linkRequestsOf(a), can_manage: a.manages };
  });

  // Registers one route per verb, so both decisions share the same access rule and the same
  // handling of the answer.
  const decide = (verb: 'accept' | 'reject') =>
    api.post(
      `/firms/:firm/link-requests/:token/${verb}`,
      noDemo(FIRM_MANAGER),
      async (request: FastifyRequest, reply) => {
        const a = firmAccessOf(request);
        const token = paramsOf(request).token ?? '';
        const result = decideLinkRequest(ctx.store, a, request, token, verb);
        // A 404 is answered in the common not-found form; any other status goes out with the body
        // of the decision.
        if (result.status === 404) return notFound(request, reply);
        return reply.code(result.status).send(result.body);
      },
    );
  decide('accept');
  decide('reject');
};
