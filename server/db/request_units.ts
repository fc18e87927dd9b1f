// One unit of work per request: what a handler changes is committed in one transaction before its answer
// leaves; a handler that fails (an error, an answer of 500 or more) has its changes taken back, and so has
// one that refuses (an answer of 400 or more), save what the refusal itself must keep.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type { Store } from '../store.ts';
import { KEPT_THROUGH_REFUSALS } from './schema.ts';

type Unit = ReturnType<Store['beginUnit']>;

/** How each running request's unit is settled: by the rule for mutation ids, for the routes it keeps. */
const settlers = new WeakMap<FastifyRequest, (status: number) => void>();

/**
 * Settles a request of a route whose answer the rule for mutation ids keeps (`answeredOnce`): called by
 * that rule once the answer is kept under its id, so that the id's memory is committed in the same
 * transaction as the change it answers.
 */
export function settleKeptRequest(request: FastifyRequest, status: number): void {
  settlers.get(request)?.(status);
}

/** Registers the hooks; call before any route, so that every handler runs in its unit. */
export function commitEveryRequest(app: FastifyInstance, store: Store): void {
  const units = new WeakMap<FastifyRequest, Unit>();
  // A handler that threw failed, whatever status its error is answered with (a 413 for a full dossier).
  const threw = new WeakSet<Unit>();

  const settle = (request: FastifyRequest, status: number | null) => {
    const unit = units.get(request);
    if (unit) {
      units.delete(request);
      if (status === null || status >= 500 || threw.has(unit)) store.rollback(unit);
      // A refusal changes nothing, save the throttles and one-time steps it spends.
      else if (status >= 400) store.refuse(unit, KEPT_THROUGH_REFUSALS);
      else store.commit(unit);
    }
    // Changes made by hooks before the handler (a session seen again) are committed with the request.
    store.commitBackground();
  };

  app.addHook('onRoute', (route) => {
    const handler = route.handler as RouteHandlerMethod;
    route.handler = function (this: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
      const unit = store.beginUnit();
      units.set(request, unit);
      const done = (failed: boolean) => {
        if (failed) threw.add(unit);
        // The answer was sent (and the unit settled) unless the handler took the connection over itself.
        setImmediate(() => {
          if (units.get(request) === unit) settle(request, failed ? null : reply.statusCode);
        });
      };
      return store.runIn(unit, () => {
        let result: unknown;
        try {
          result = handler.call(this, request, reply);
        } catch (e) {
          done(true);
          throw e;
        }
        // Registered before the framework's own reaction: a failure is known before its answer is sent.
        if (result instanceof Promise) {
          result.then(
            () => done(false),
            () => done(true),
          );
        } else done(false);
        return result;
      });
    } as RouteHandlerMethod;
  });

  app.addHook('onRequest', async (request) => {
    settlers.set(request, (status) => settle(request, status));
  });
  app.addHook('onSend', async (request, reply, payload) => {
    // A crash between two commits would keep the change and lose its id's memory: its retry would make
    // it again. The rule that keeps the answer settles the request once it has.
    if (request.routeOptions.config?.answeredOnce !== true) settle(request, reply.statusCode);
    return payload;
  });
}
