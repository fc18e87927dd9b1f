// Who may call a route: the rules a route declares in its options (public, signed in, a firm's member by
// role, a dossier's reach, demo sessions and personal tokens), resolved here once before its handler, which
// reads the caller with `callerOf`, `firmAccessOf` or `dossierOf`. No handler checks an account or a role
// itself. What this cannot know before the handler reads its target is refused by the handler, in one of two
// ways: a demo session's refusal by what it asks (guests to invite, a statement to import), which the route's
// rule declares (`refusesDemoWhen`) and `demoRefusal` below gives; and the refusals that depend on the record
// the request names, through `forbiddenAnswer` and `roleRefused` (the rank of the team member changed in
// `routes/firm/firm_team.ts`, the firm's cloud settings in `routes/firm/firm_settings.ts`, the creator of a new
// dossier in `routes/dossiers/dossiers.ts`, a draft's mandate, a former firm's full export, a sign-in approved
// from another account).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { companyAccess, text, type CompanyAccess } from './http.ts';
import { authenticate, requireUser, type Authenticated } from '../session.ts';
import { say, type Text } from '../texts/say.ts';
import { DEVELOPER } from '../texts/developer.ts';
import { sayService } from '../texts/service.ts';
import { noteTokenUse, tokenRequestRefusal } from './token_reach.ts';
import {
  firmAccess,
  isAmlco,
  roleAllows,
  roleRefused,
  type FirmAccess,
  type FirmLevel,
} from './firm_access.ts';
import { firmOfCompany, firmRoleOf, memberOf, reachOf } from '../resources/member_reach.ts';

/**
 * - `public`: anyone (what the route needs in its path or body, a link's token or a sign-in, is its access);
 * - `session-if-any`: anyone, with the caller's session when the request carries a live one;
 * - `signed-in`: a live session or API token, 401 otherwise;
 * - `firm-member`, `firm-writer` (any role but a reviewer), `firm-manager`, `firm-admin`: the ":firm" of the
 *   path is the caller's, as its team records him: 404 for another firm, 403 for a member it deactivated or
 *   a role below the one asked;
 * - `dossier`: the ":company" of the path, as the member's reach gives it (and, when the rule names one, a
 *   role of at least that level in the firm that keeps it, or in the dossier itself).
 * A request made with a personal API token is held to the token's own reach before any of these; a rule
 * may further refuse demo sessions, or keep a firm route to the firm's AMLCO.
 */
export type Scope =
  | 'public'
  | 'session-if-any'
  | 'signed-in'
  | 'firm-member'
  | 'firm-writer'
  | 'firm-manager'
  | 'firm-admin'
  | 'dossier';

/** The least a dossier route asks of the caller in the dossier itself: to change it, or to manage it. */
export type DossierLevel = 'writer' | 'manager';

export interface AccessRule {
  scope: Scope;
  /** For a dossier route: the least role the caller holds in the firm that keeps the dossier. */
  firm?: FirmLevel;
  /** For a dossier route: the least the caller may do in the dossier. */
  dossier?: DossierLevel;
  /** For a firm route: only the firm's AMLCO, or its admins as well. */
  amlco?: 'only' | 'or-admin';
  /**
   * What the demo firm's visitors share (the firm, its settings, its team, the dossiers' own records, its mail,
   * credentials): a demo session changes none of it.
   */
  refusesDemo?: true;
  /**
   * What, asked of the route, a demo session is refused: its handler finds it in the request's data and answers
   * `demoRefusal`. Said here so that the route's rule shows every refusal it gives.
   */
  refusesDemoWhen?: string;
  /** A POST that only reads (an export, a preview): a reviewer may make it, a token that reads may. */
  reads?: true;
  /**
   * How far a personal API token reaches the route: `never` (the routes that manage tokens and hooks),
   * `reads` (a read outside the dossiers: who it acts for, its lists), `sync` (the dossier's sync). Left out, a
   * token reaches a dossier route with the ability its method needs, and nothing else.
   */
  token?: 'never' | 'reads' | 'sync';
  /** What a route answers a role below its own, when it says more than the common refusal. */
  refusal?: Text;
  /** The code of that refusal when it is not `forbidden`; null for a refusal that names none. */
  code?: string | null;
}

export interface Resolved {
  auth: Authenticated | null;
  firm?: FirmAccess;
  dossier?: CompanyAccess;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call the route; a route of the API that declares none is refused to anyone signed out. */
    access?: AccessRule;
  }
  interface FastifyRequest {
    resolvedAccess?: Resolved;
  }
}

const rule = (scope: Scope) => ({ config: { access: { scope } } }) as const;

/** The options that declare a route's access; spread them into the route's own options. */
export const PUBLIC = rule('public');
export const SESSION_IF_ANY = rule('session-if-any');
export const SIGNED_IN = rule('signed-in');
export const FIRM_MEMBER = rule('firm-member');
export const FIRM_WRITER = rule('firm-writer');
export const FIRM_MANAGER = rule('firm-manager');
export const FIRM_ADMIN = rule('firm-admin');

/** A dossier route for the members of the dossier's firm of at least this role (as its team records them). */
export function dossierOfFirm(firm: FirmLevel) {
  return { config: { access: { scope: 'dossier', firm } } } as const;
}

/** A firm scope whose refusal of a role too low says why in the route's own words. */
export function firmRule(scope: 'firm-manager' | 'firm-admin', refusal: Text) {
  return { config: { access: { scope, refusal } } } as const;
}

/** A scope with more to it: a least role in the dossier, the AMLCO, no demo session, the refusal's words. */
export function accessRule(scope: Scope, more: Omit<AccessRule, 'scope'>) {
  return { config: { access: { scope, ...more } } } as const;
}

type Declared = { readonly config: { readonly access: AccessRule } };
const more = (declared: Declared, fields: Omit<AccessRule, 'scope'>) =>
  ({ config: { access: { ...declared.config.access, ...fields } } }) as const;

/** The declared access, refused to demo sessions. */
export const noDemo = (declared: Declared) => more(declared, { refusesDemo: true });

/** The declared access, whose handler refuses a demo session what it asks when it asks this. */
export const demoRefusesWhen = (declared: Declared, asked: string) =>
  more(declared, { refusesDemoWhen: asked });
/** The declared access of a POST that only reads. */
export const onlyReads = (declared: Declared) => more(declared, { reads: true });
/** The declared access, and a personal API token's reach of the route. */
export const forTokens = (declared: Declared, token: 'never' | 'reads' | 'sync') => more(declared, { token });

const FIRM_LEVELS: Partial<Record<Scope, FirmLevel>> = {
  'firm-member': 'member',
  'firm-writer': 'writer',
  'firm-manager': 'manager',
  'firm-admin': 'admin',
};

/** What the hook resolved for the route's declared access. */
function resolved(request: FastifyRequest): Resolved {
  const found = request.resolvedAccess;
  // Only a handler reading more than its route declares gets here: a fault of the code, not of the caller.
  if (!found) throw new Error(`access not resolved: ${request.routeOptions.url ?? request.url}`);
  return found;
}

/** Admins and managers of the firm, and the dossier's own managers, manage the dossier. */
function managesDossier(a: CompanyAccess): boolean {
  const member = memberOf(a.res, firmOfCompany(a.company), a.auth.user);
  const role = firmRoleOf(member);
  if (role === 'admin' || role === 'manager') return true;
  const assigned = ((member?.companies ?? []) as { public_token?: unknown; role?: unknown }[]).find(
    (c) => c.public_token === a.company.public_token,
  );
  return assigned?.role === 'manager';
}

/** Whether the caller may change the dossier (a reviewer, or a firm that handed it over, only reads it). */
export function writesDossier(a: CompanyAccess): boolean {
  return reachOf(a.res, a.auth.user, a.company) === 'write';
}

/** The refusal of a caller below the rule's role, in its words and with its code. */
function refused(request: FastifyRequest, reply: FastifyReply, access: AccessRule): null {
  if (access.code === undefined) void roleRefused(request, reply, access.refusal);
  else {
    const message = access.refusal ? say(request, access.refusal) : text(request, 'forbidden');
    void reply.code(403).send(access.code === null ? { message } : { code: access.code, message });
  }
  return null;
}

/** Whether the dossier's caller reaches what the rule asks beyond the dossier itself. */
function dossierAllows(dossier: CompanyAccess, access: AccessRule): boolean {
  if (access.firm) {
    const member = memberOf(dossier.res, firmOfCompany(dossier.company), dossier.auth.user);
    if (!member || !roleAllows(access.firm, firmRoleOf(member))) return false;
  }
  if (access.dossier === 'manager') return managesDossier(dossier);
  return access.dossier !== 'writer' || writesDossier(dossier);
}

/** Whether the firm's caller is who the rule asks for beyond his role. */
function firmAllows(firm: FirmAccess, access: AccessRule): boolean {
  if (!access.amlco) return true;
  return (access.amlco === 'or-admin' && firm.administers) || isAmlco(firm);
}

function resolve(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  access: AccessRule,
): Resolved | null {
  switch (access.scope) {
    case 'public':
      return { auth: null };
    case 'session-if-any':
      return { auth: authenticate(ctx, request) };
    case 'dossier': {
      // A reviewer's write is refused in the route's own words when it has some.
      const readOnly = access.refusal ? (r: FastifyReply) => void refused(request, r, access) : undefined;
      const dossier = companyAccess(ctx, request, reply, readOnly);
      if (!dossier) return null;
      if (!dossierAllows(dossier, access)) return refused(request, reply, access);
      return { auth: dossier.auth, dossier };
    }
    case 'signed-in': {
      const auth = requireUser(ctx, request, reply);
      return auth ? { auth } : null;
    }
    default: {
      const firm = firmAccess(ctx, request, reply, FIRM_LEVELS[access.scope] ?? 'admin', access.refusal);
      if (!firm) return null;
      if (!firmAllows(firm, access)) return refused(request, reply, access);
      return { auth: firm.auth, firm };
    }
  }
}

const refuseDemo = (request: FastifyRequest, reply: FastifyReply) =>
  reply.code(403).send({ code: 'demo_mode', message: sayService(request, 'demo_mode') });

/** Registers the hook on the scope that holds the API's routes; a refused caller never reaches the handler. */
export function resolveAccess(scope: FastifyInstance, ctx: ServiceContext): void {
  const usedTokens = new WeakMap<FastifyRequest, string>();
  scope.addHook('preHandler', async (request, reply) => {
    // A request made with an API token stays within the token's abilities and dossiers, whatever its caller may.
    const access = request.routeOptions.config.access ?? { scope: 'signed-in' };
    const refusal = tokenRequestRefusal(ctx, request, access);
    if (refusal !== null)
      return reply.code(403).send({ code: 'forbidden', message: say(request, DEVELOPER[refusal]) });
    const found = resolve(ctx, request, reply, access);
    if (!found) return reply;
    if (access.refusesDemo && found.auth?.session.isDemo) return refuseDemo(request, reply);
    if (found.auth?.viaToken && found.auth.tokenDigest) usedTokens.set(request, found.auth.tokenDigest);
    request.resolvedAccess = found;
  });
  // A token is noted as used by an answer it was granted, never by one its handler refused.
  scope.addHook('onSend', async (request, reply, payload) => {
    const digest = usedTokens.get(request);
    if (digest === undefined) return payload;
    usedTokens.delete(request);
    if (reply.statusCode < 400) {
      noteTokenUse(ctx, digest);
      ctx.store.commitBackground();
    }
    return payload;
  });
}

/** The signed-in caller of a route declared for one. */
export function callerOf(request: FastifyRequest): Authenticated {
  const auth = resolved(request).auth;
  if (!auth) throw new Error(`not a signed-in route: ${request.routeOptions.url ?? request.url}`);
  return auth;
}

/** The caller of a `session-if-any` route, or null when the request carries no live session. */
export function callerIfAny(request: FastifyRequest): Authenticated | null {
  return resolved(request).auth;
}

/** The caller's place in the firm of a firm route. */
export function firmAccessOf(request: FastifyRequest): FirmAccess {
  const firm = resolved(request).firm;
  if (!firm) throw new Error(`not a firm route: ${request.routeOptions.url ?? request.url}`);
  return firm;
}

/** The caller's access to the dossier of a dossier route. */
export function dossierAccessOf(request: FastifyRequest): CompanyAccess {
  const dossier = resolved(request).dossier;
  if (!dossier) throw new Error(`not a dossier route: ${request.routeOptions.url ?? request.url}`);
  return dossier;
}

/** A refusal to answer: its status and its body. */
export type Refusal = { status: 403; body: { code: 'demo_mode'; message: string } };

/**
 * The one rule of what a route refuses a demo session only by what it is asked (guests to invite, a bank
 * statement to import, the client's own account to connect): asked once the request's data says so, it gives
 * the refusal to answer (in the route's own words when it has some), or null for any other caller. A route
 * refused to demo sessions whatever they ask declares `refusesDemo` instead.
 */
export function demoRefusal(request: FastifyRequest, words?: Text): Refusal | null {
  if (!resolved(request).auth?.session.isDemo) return null;
  const message = words ? say(request, words) : sayService(request, 'demo_mode');
  return { status: 403, body: { code: 'demo_mode', message } };
}

/** The same rule for a route that answers it at once: true once the refusal is sent. */
export function demoRefusedHere(request: FastifyRequest, reply: FastifyReply): boolean {
  const refusal = demoRefusal(request);
  if (!refusal) return false;
  void reply.code(refusal.status).send(refusal.body);
  return true;
}

/** Whether the caller is a demo visitor, for what an answer shows him (its refusals are the rules' above). */
export function isDemoCaller(request: FastifyRequest): boolean {
  return resolved(request).auth?.session.isDemo === true;
}
