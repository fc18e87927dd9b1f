import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../../context.ts';
import { firmScope, resources, type ResourceStore } from '../../resources/resource_store.ts';
import { firmTokens, notFound, paramsOf } from '../../resources/http.ts';
import { requireUser, type Authenticated } from '../../session.ts';

export interface FirmAccess {
  auth: Authenticated;
  res: ResourceStore;
  firm: string;
  scope: string;
  /** The user's role in that firm. */
  role: string;
}

/** The signed-in user and a firm of theirs from the path; 404 for any other firm, so tokens reveal nothing. */
export function firmAccess(ctx: ServiceContext, request: FastifyRequest, reply: FastifyReply): FirmAccess | null {
  const auth = requireUser(ctx, request, reply);
  if (!auth) return null;
  const firm = paramsOf(request).firm ?? '';
  if (!firmTokens(auth).has(firm)) {
    void notFound(request, reply);
    return null;
  }
  const role = auth.user.firms.find((f) => f.public_token === firm)?.role ?? 'encoder';
  return { auth, res: resources(ctx.store), firm, scope: firmScope(firm), role };
}
