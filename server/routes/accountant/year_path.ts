import type { FastifyRequest } from 'fastify';
import { intOf, paramsOf, type CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';

/** The fiscal year of the path's ":id" (or ":fiscalYear"), or null. */
export function yearOfPath(a: CompanyAccess, request: FastifyRequest): Row | null {
  const p = paramsOf(request);
  const id = intOf(p.id ?? p.fiscalYear);
  return id === null ? null : a.res.get(a.scope, 'fiscal_years', id);
}
