import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { AccessRule } from '../kit/access.ts';
import { routeModules } from './index.ts';

/** A route of the API (without its "/v1") and the access it declares (none when it declares none). */
export type Route = { method: string; url: string; access: AccessRule | null };

const METHODS = ['get', 'post', 'put', 'patch', 'delete'];

function declared(options: unknown): AccessRule | null {
  if (typeof options !== 'object' || options === null) return null;
  const config = (options as { config?: { access?: AccessRule } }).config;
  return config?.access ?? null;
}

/** Every route of the API, read by running the route modules against a recorder: tests walk it. */
export function allRoutes(ctx: ServiceContext): Route[] {
  const out: Route[] = [];
  const recorder: unknown = new Proxy(
    {},
    {
      get: (_t, key) => {
        if (key === 'register') return (fn: (scoped: unknown) => unknown) => void fn(recorder);
        if (typeof key === 'string' && METHODS.includes(key))
          return (url: string, options: unknown) =>
            void out.push({ method: key.toUpperCase(), url, access: declared(options) });
        return () => undefined;
      },
    },
  );
  for (const register of routeModules) register(recorder as FastifyInstance, ctx);
  return out;
}
