// What a firm's routes and rules share: the caller's place in the firm, from the path, checked once.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { memberOf } from '../resources/member_reach.ts';
import { firmScope, resources, type ResourceStore, type Row } from '../resources/resource_store.ts';
import { firmTokens, forbiddenAnswer, notFound, paramsOf } from './http.ts';
import { requireUser, type Authenticated } from '../session.ts';
import { say, type Text } from '../texts/say.ts';

export interface FirmAccess {
  auth: Authenticated;
  res: ResourceStore;
  firm: string;
  scope: string;
  /** The user's role in that firm, as the firm's team records it. */
  role: string;
  /** Whether that role manages the firm and its team. */
  manages: boolean;
  /** Whether he is one of its admins. */
  administers: boolean;
}

/** Admins and managers change the firm and its team; encoders and reviewers only read them. */
export function canManage(role: string): boolean {
  return role === 'admin' || role === 'manager';
}

/** The user's own row in the firm's team: the same person as the account (same id, else same e-mail). */
export function ownMember(res: ResourceStore, firm: string, auth: Authenticated): Row | null {
  return memberOf(res, firm, auth.user);
}

/** The refusal of a role too low, in the route's own words when it has some. */
export function roleRefused(request: FastifyRequest, reply: FastifyReply, refusal?: Text) {
  if (!refusal) return forbiddenAnswer(request, reply);
  return reply.code(403).send({ code: 'forbidden', message: say(request, refusal) });
}

/**
 * Whether the caller may give a member this role (null: leave it) or change a member (null: a new one): only
 * an admin gives the admin role or changes an admin, so that a manager raises no one above himself.
 */
export function outranks(a: FirmAccess, target: Row | null, role: unknown): boolean {
  return a.role === 'admin' || (role !== 'admin' && target?.role !== 'admin');
}

/**
 * Whether the caller may save the cloud copy's rules of this scope, which the request's body names: the firm's
 * own rules are its managers'; each member sets his own.
 */
export function maySaveCloud(a: FirmAccess, scope: 'firm' | 'user'): boolean {
  return scope === 'user' || a.manages;
}

/** The firm's organisation: proof validity in months and retention in years, the stored ones or the defaults. */
export function firmAmlSettings(
  res: ResourceStore,
  firm: string,
): { uboMonths: number; retentionYears: number; amlco: number[] } {
  const row = res.list('all', 'firms', (f) => f.public_token === firm)[0];
  const aml = row?.compliance_settings?.aml as Row | undefined;
  const int = (v: unknown, d: number) => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : d);
  const ids = Array.isArray(aml?.amlco_user_ids)
    ? (aml.amlco_user_ids as unknown[]).filter((v): v is number => typeof v === 'number')
    : [];
  return {
    uboMonths: int(aml?.ubo_proof_months, 12),
    retentionYears: int(aml?.retention_years, 10),
    amlco: ids,
  };
}

/** Whether the caller is one of the firm's designated AMLCOs (by his member row). */
export function isAmlco(a: FirmAccess): boolean {
  const me = ownMember(a.res, a.firm, a.auth);
  return me !== null && firmAmlSettings(a.res, a.firm).amlco.includes(me.id);
}

/** The least role a firm route asks for: any member, one who writes (not a reviewer), a manager, an admin. */
export type FirmLevel = 'member' | 'writer' | 'manager' | 'admin';

/** Whether a role of the firm's team reaches the level. */
export function roleAllows(level: FirmLevel, role: string): boolean {
  if (level === 'member') return true;
  if (level === 'writer') return role !== 'reviewer';
  return level === 'manager' ? canManage(role) : role === 'admin';
}

/**
 * The signed-in user and a firm of theirs from the path, with the role its team records for him: 404 for a
 * firm he is not a member of (so that tokens reveal nothing), 403 for a member the firm deactivated and for
 * a role below the level asked (with the route's own words for it when it has some). The team's record is
 * the only source of role and activity: the account's copy of its firms only links it to them.
 */
export function firmAccess(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  level: FirmLevel,
  refusal?: Text,
): FirmAccess | null {
  const auth = requireUser(ctx, request, reply);
  if (!auth) return null;
  const firm = paramsOf(request).firm ?? '';
  const res = resources(ctx.store);
  const member = firmTokens(auth).has(firm) ? ownMember(res, firm, auth) : null;
  if (!member) {
    void notFound(request, reply);
    return null;
  }
  const role = String(member.role ?? '');
  if (member.is_active === false) {
    void forbiddenAnswer(request, reply);
    return null;
  }
  if (!roleAllows(level, role)) {
    void roleRefused(request, reply, refusal);
    return null;
  }
  return {
    auth,
    res,
    firm,
    scope: firmScope(firm),
    role,
    manages: canManage(role),
    administers: role === 'admin',
  };
}
