// What a firm's routes and rules share: the caller's place in the firm, from the path, checked once.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { memberOf } from '../resources/member_reach.ts';
import { firmScope, resources, type ResourceStore, type Row } from '../resources/resource_store.ts';
import { firmTokens, notFound, paramsOf, text } from '../resources/http.ts';
import { requireUser, type Authenticated } from '../session.ts';

export interface FirmAccess {
  auth: Authenticated;
  res: ResourceStore;
  firm: string;
  scope: string;
  /** The user's role in that firm, as the firm's team records it. */
  role: string;
}

/** Admins and managers change the firm and its team; encoders and reviewers only read them. */
export function canManage(role: string): boolean {
  return role === 'admin' || role === 'manager';
}

/** The user's own row in the firm's team: the same person as the account (same id, else same e-mail). */
export function ownMember(res: ResourceStore, firm: string, auth: Authenticated): Row | null {
  return memberOf(res, firm, auth.user);
}

export function forbidden(request: FastifyRequest, reply: FastifyReply) {
  return reply.code(403).send({ code: 'forbidden', message: text(request, 'forbidden') });
}

/**
 * The signed-in user and a firm of theirs from the path; 404 for any other firm, so tokens reveal nothing,
 * and 403 for a member the firm has deactivated.
 */
export function firmAccess(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
): FirmAccess | null {
  const auth = requireUser(ctx, request, reply);
  if (!auth) return null;
  const firm = paramsOf(request).firm ?? '';
  if (!firmTokens(auth).has(firm)) {
    void notFound(request, reply);
    return null;
  }
  const res = resources(ctx.store);
  const scope = firmScope(firm);
  const member = ownMember(res, firm, auth);
  if (member && member.is_active === false) {
    void forbidden(request, reply);
    return null;
  }
  const role = String(
    member?.role ?? auth.user.firms.find((f) => f.public_token === firm)?.role ?? 'encoder',
  );
  return { auth, res, firm, scope, role };
}

/** The firm access of a user who may manage the firm; answers 403 (and gives null) for anyone else. */
export function firmManager(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
): FirmAccess | null {
  const a = firmAccess(ctx, request, reply);
  if (!a) return null;
  if (!canManage(a.role)) {
    void forbidden(request, reply);
    return null;
  }
  return a;
}

/** The firm access of one of its admins; 403 for anyone else. */
export function firmAdmin(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
): FirmAccess | null {
  const a = firmAccess(ctx, request, reply);
  if (!a) return null;
  if (a.role !== 'admin') {
    void forbidden(request, reply);
    return null;
  }
  return a;
}
