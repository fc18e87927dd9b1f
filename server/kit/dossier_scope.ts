// Dossier routes resolve the caller's access once, before their handler, with the rules of `companyAccess`.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { companyAccess, type CompanyAccess } from '../resources/http.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route reads or changes one dossier (its ":company"): access is resolved before the handler. */
    dossier?: boolean;
  }
  interface FastifyRequest {
    dossierAccess?: CompanyAccess;
  }
}

/** The options that make a route a dossier route; spread them into the route's own options. */
export const DOSSIER = { config: { dossier: true } } as const;

/** Registers the hook on the scope that holds the dossier routes; a refused caller never reaches the handler. */
export function resolveDossierAccess(scope: FastifyInstance, ctx: ServiceContext): void {
  scope.addHook('preHandler', async (request, reply) => {
    if (request.routeOptions.config.dossier !== true) return;
    const access = companyAccess(ctx, request, reply);
    if (!access) return reply;
    request.dossierAccess = access;
  });
}

/** The caller's access to the dossier of a dossier route, as its hook resolved it. */
export function dossierOf(request: FastifyRequest): CompanyAccess {
  const access = request.dossierAccess;
  // Only a route registered without DOSSIER gets here: a fault of the code, not of the caller.
  if (!access) throw new Error(`not a dossier route: ${request.routeOptions.url ?? request.url}`);
  return access;
}
