import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { routeModules } from './index.ts';

export type Route = { method: string; url: string };

/** Every route of the API (without its "/v1"), read by running the route modules against a recorder: tests walk it. */
export function allRoutes(ctx: ServiceContext): Route[] {
  const out: Route[] = [];
  const recorder: unknown = new Proxy(
    {},
    {
      get: (_t, key) => {
        if (key === 'register') return (fn: (scoped: unknown) => unknown) => void fn(recorder);
        if (typeof key === 'string' && ['get', 'post', 'put', 'patch', 'delete'].includes(key))
          return (url: string) => void out.push({ method: key.toUpperCase(), url });
        return () => undefined;
      },
    },
  );
  for (const register of routeModules) register(recorder as FastifyInstance, ctx);
  return out;
}
