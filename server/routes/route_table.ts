import type { FastifyInstance } from 'fastify';
import type { AccessRule } from '../kit/access.ts';

/**
 * A route of the API (without its "/v1"), the access it declares (none when it declares none), and whether it
 * runs behind the rule for client mutation ids.
 */
export type Route = { method: string; url: string; access: AccessRule | null; answeredOnce: boolean };

/**
 * Every route the scope and the scopes inside it register from now on, however they register it: the server
 * itself reports them, so that tests walk all of them. The HEAD twin of a GET route is left out.
 */
export function collectRoutes(scope: FastifyInstance, prefix: string): Route[] {
  const out: Route[] = [];
  scope.addHook('onRoute', (options) => {
    const url = options.url.startsWith(prefix) ? options.url.slice(prefix.length) : options.url;
    const access = options.config?.access ?? null;
    const methods = [options.method].flat().map((m) => m.toUpperCase());
    for (const method of methods) {
      if (method === 'HEAD' && methods.length === 1 && out.some((r) => r.url === url && r.method === 'GET'))
        continue;
      out.push({
        method,
        url: url === '' ? '/' : url,
        access,
        answeredOnce: options.config?.answeredOnce === true,
      });
    }
  });
  return out;
}
