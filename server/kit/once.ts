// Every write of the API is made once per "X-Client-Mutation-Id" of its caller, whatever route makes it: a
// retry gets the first answer back without running again, and the id sent again with another body, path or
// verb is refused (409 "mutation_id_reused"). Routes that remember a change themselves (`sendOnce`) share the
// same memory, so their answer is the one kept.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { mutationIdOf, mutationKeyOf } from '../resources/http.ts';
import { resources, type MutationKey } from '../resources/resource_store.ts';

/** The verbs that change something. */
export const WRITE_METHODS: ReadonlySet<string> = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on every write route by the rule below, so that the route table shows none escapes it. */
    answeredOnce?: boolean;
  }
}

/**
 * Registers the rule on the scope that holds the API's routes, before any of them: each write route's handler
 * runs behind it, once its access is resolved. A request without a session is not remembered: anyone may
 * send it, and an answer (a sign-in's token) is never given to another caller.
 */
export function answerOnce(scope: FastifyInstance, ctx: ServiceContext): void {
  const pending = new WeakMap<FastifyRequest, { key: MutationKey; id: string }>();
  scope.addHook('onRoute', (route) => {
    const methods = [route.method].flat().map((m) => m.toUpperCase());
    if (!methods.some((m) => WRITE_METHODS.has(m))) return;
    route.config = { ...route.config, answeredOnce: true };
    const handler = route.handler as RouteHandlerMethod;
    route.handler = function (this: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
      const id = mutationIdOf(request);
      const userId = request.resolvedAccess?.auth?.user.id;
      if (id === null || userId === undefined || !WRITE_METHODS.has(request.method))
        return handler.call(this, request, reply);
      const key = mutationKeyOf(userId, request);
      const seen = resources(ctx.store).recall(key, id);
      if (seen) return reply.code(seen.status).send(seen.body);
      pending.set(request, { key, id });
      return handler.call(this, request, reply);
    } as RouteHandlerMethod;
  });
  scope.addHook('onSend', async (request, reply, payload) => {
    const p = pending.get(request);
    if (!p) return payload;
    pending.delete(request);
    const body = answerOf(reply, payload);
    if (body === undefined) return payload;
    resources(ctx.store).remember(p.key, p.id, { status: reply.statusCode, body });
    // The answers of the request were committed with it; the id's memory goes with them before it leaves.
    ctx.store.commitBackground();
    return payload;
  });
}

/** The answer as it can be given again: JSON or nothing; undefined for a file or a stream. */
function answerOf(reply: FastifyReply, payload: unknown): unknown {
  if (payload === undefined || payload === null || payload === '') return null;
  const type = String(reply.getHeader('content-type') ?? '');
  if (typeof payload !== 'string' || !type.includes('json')) return undefined;
  try {
    return JSON.parse(payload) as unknown;
  } catch {
    return undefined;
  }
}
