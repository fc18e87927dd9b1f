// Every write of the API is made once per "X-Client-Mutation-Id" of its caller, whatever route makes it, and
// this rule is the only keeper of the id: it holds the id from the moment the write starts (a twin sent while
// it runs waits for its answer; the id sent for another change is refused at once), runs the write under the
// id and the operation its "X-Operation-Id" names, so that every revision it makes carries them, and remembers
// the answer. A retry gets the first answer back without running again; the id sent again with another body,
// path or verb is refused (409 "mutation_id_reused").
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { mutationIdOf, mutationKeyOf, operationIdOf } from './http.ts';
import { resources, reusedAnswer, sameChange, type MutationKey } from '../resources/resource_store.ts';
import { settleKeptRequest } from '../db/request_units.ts';

/** The verbs that change something. */
export const WRITE_METHODS: ReadonlySet<string> = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on every write route by the rule below, so that the route table shows none escapes it. */
    answeredOnce?: boolean;
    /** Fields of the answer's `data` shown once and never kept (a new token's secret): a retry goes without. */
    shownOnce?: readonly string[];
    /** The route is answered once per id for callers without a session too (its answer holds nothing of theirs). */
    onceWithoutSession?: boolean;
  }
}

interface Held {
  key: MutationKey;
  id: string;
  memo: string;
  /** Settled once the answer is remembered (or the request ends without one). */
  done: Promise<void>;
  release: () => void;
}

/**
 * Registers the rule on the scope that holds the API's routes, before any of them: each write route's handler
 * runs behind it, once its access is resolved. A request without a session is not remembered (unless its route
 * says so): anyone may send it, and an answer (a sign-in's token) is never given to another caller.
 */
export function answerOnce(scope: FastifyInstance, ctx: ServiceContext): void {
  const pending = new WeakMap<FastifyRequest, Held>();
  // The ids whose write is running, by user and id: at most one request runs under each.
  const running = new Map<string, Held>();

  const release = (request: FastifyRequest) => {
    const held = pending.get(request);
    if (!held) return;
    pending.delete(request);
    if (running.get(held.memo) === held) running.delete(held.memo);
    held.release();
  };

  scope.addHook('onRoute', (route) => {
    const methods = [route.method].flat().map((m) => m.toUpperCase());
    if (!methods.some((m) => WRITE_METHODS.has(m))) return;
    route.config = { ...route.config, answeredOnce: true };
    const anyone = route.config.onceWithoutSession === true;
    const handler = route.handler as RouteHandlerMethod;
    route.handler = function (this: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
      const res = resources(ctx.store);
      const id = mutationIdOf(request);
      const userId = request.resolvedAccess?.auth?.user.id ?? (anyone ? null : undefined);
      const write = () => res.mutation(id, () => handler.call(this, request, reply), operationIdOf(request));
      // A change the service makes for a request already running under this id (a pushed change replayed
      // as its own request) is part of that write.
      if (
        id === null ||
        userId === undefined ||
        !WRITE_METHODS.has(request.method) ||
        res.runningMutation() === id
      )
        return write();
      const key = mutationKeyOf(userId, request);
      const memo = `${userId ?? 'anon'}|${id}`;
      const start = () => {
        const seen = res.recall(key, id);
        if (seen) return reply.code(seen.status).send(seen.body);
        let settle = () => {};
        const done = new Promise<void>((resolve) => (settle = resolve));
        const held: Held = { key, id, memo, done, release: settle };
        running.set(memo, held);
        pending.set(request, held);
        return write();
      };
      const twin = running.get(memo);
      if (!twin) return start();
      if (!sameChange(twin.key, key)) {
        const refused = reusedAnswer(key);
        return reply.code(refused.status).send(refused.body);
      }
      return (async () => {
        // Twins sent together run one after the other: the first's answer is the one the others get.
        for (let t = running.get(memo); t; t = running.get(memo)) await t.done;
        return start();
      })();
    } as RouteHandlerMethod;
  });
  scope.addHook('onSend', async (request, reply, payload) => {
    const held = pending.get(request);
    if (held) {
      const body = answerOf(reply, payload);
      if (body !== undefined) {
        const kept = forget(body, request.routeOptions.config.shownOnce ?? []);
        resources(ctx.store).remember(held.key, held.id, { status: reply.statusCode, body: kept });
      }
    }
    // The request's changes and the id's memory in one transaction, before the answer leaves.
    if (request.routeOptions.config?.answeredOnce === true) settleKeptRequest(request, reply.statusCode);
    if (held) release(request);
    return payload;
  });
  // A request that ends without an answer sent (its connection gone) lets its twins run.
  scope.addHook('onResponse', async (request) => release(request));
  scope.addHook('onRequestAbort', async (request) => release(request));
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

/** The answer without the fields of its `data` that are shown once. */
function forget(body: unknown, fields: readonly string[]): unknown {
  if (fields.length === 0 || typeof body !== 'object' || body === null) return body;
  const data = (body as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return body;
  const kept = { ...(data as Record<string, unknown>) };
  for (const f of fields) delete kept[f];
  return { ...body, data: kept };
}

type Declared = { readonly config: object };

/** The route's options, whose answer shows these fields of its `data` once: a retry gets it without them. */
export const showsOnce = <D extends Declared>(declared: D, fields: readonly string[]) =>
  ({ ...declared, config: { ...declared.config, shownOnce: fields } }) as const;

/** The route's options, answered once per mutation id for callers without a session too. */
export const onceForAnyone = <D extends Declared>(declared: D) =>
  ({ ...declared, config: { ...declared.config, onceWithoutSession: true } }) as const;
