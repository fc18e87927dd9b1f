// Dossier routes declare their access with `DOSSIER` and read it with `dossierOf`; the access hook resolves it
// with the rules of `companyAccess`.
import type { FastifyRequest } from 'fastify';
import type { CompanyAccess } from './http.ts';
import { dossierAccessOf } from './access.ts';

/** The options that make a route a dossier route; spread them into the route's own options. */
export const DOSSIER = { config: { access: { scope: 'dossier' } } } as const;

/** The caller's access to the dossier of a dossier route, as the access hook resolved it. */
export function dossierOf(request: FastifyRequest): CompanyAccess {
  return dossierAccessOf(request);
}
