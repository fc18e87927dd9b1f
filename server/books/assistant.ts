// The connection for AI assistants: the firm's policy of levels by role and member, and the personal
// access tokens, which reach no further than that policy gives.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { intOf, text, visibleCompanies, type Body } from '../kit/http.ts';
import { DEACTIVATED, firmOfCompany, firmRoleOf, memberOf } from '../resources/member_reach.ts';
import { firmScope, type ResourceStore } from '../resources/resource_store.ts';
import type { McpPolicyRecord, McpTokenRecord } from '../db/schema.ts';
import type { Authenticated } from '../session.ts';
import { canManage, type FirmAccess } from '../kit/firm_access.ts';
import { say } from '../texts/say.ts';
import { ASSISTANT } from '../texts/assistant.ts';

const LEVELS = new Set(['off', 'read', 'write']);
const LIFETIMES = new Set([30, 90, 180, 365]);
/** The policy speaks of the firm's roles by their service codes. */
const POLICY_ROLE: Record<string, string> = {
  admin: 'firm_admin',
  manager: 'firm_manager',
  encoder: 'encoder',
  reviewer: 'reviewer',
};
const ROLE_ORDER = ['firm_admin', 'firm_manager', 'encoder', 'reviewer'];
const DEFAULT_LEVELS: Record<string, string> = {
  firm_admin: 'write',
  firm_manager: 'write',
  encoder: 'read',
  reviewer: 'read',
};

const policyRole = (teamRole: string) => POLICY_ROLE[teamRole] ?? teamRole;

/** A token or connected app as listed: never its secret, which only its digest stands for. */
export function tokenJson(row: McpTokenRecord): Record<string, unknown> {
  const { digest: _digest, ...shown } = row;
  return { kind: 'personal', ...shown };
}

interface Policy {
  enabled: boolean;
  roles: Record<string, string>;
  overrides: Record<string, string>;
}

function policyOf(res: ResourceStore, firm: string): Policy {
  const row = res.list(firmScope(firm), 'mcp_policy')[0];
  return {
    enabled: row?.enabled !== false,
    roles: { ...DEFAULT_LEVELS, ...row?.roles },
    overrides: { ...row?.overrides },
  };
}

/** A member's level: off while the firm is closed, else the member's override, else the role's default. */
function levelOf(p: Policy, userId: number, role: string): string {
  if (!p.enabled) return 'off';
  return p.overrides[String(userId)] ?? p.roles[role] ?? 'off';
}

/** What the user's dossiers names are, for a token limited to some of them. */
function companiesOf(
  res: ResourceStore,
  auth: Authenticated,
  tokens: readonly string[],
): { public_token: string; name: string }[] {
  const named = new Map(
    visibleCompanies(res, auth).map((c) => [String(c.public_token), String(c.name ?? '')]),
  );
  return tokens.map((t) => ({ public_token: t, name: named.get(t) ?? t }));
}

/** What the user's firms let him reach through an assistant, and how many dossiers no firm keeps. */
export function mcpStatusJson(res: ResourceStore, auth: Authenticated) {
  const firms = auth.user.firms.map((f) => {
    // The firm's team says who he is there: a member it deactivated reaches and manages nothing.
    const member = memberOf(res, f.public_token, auth.user);
    const active = member !== null && member.is_active !== false;
    const role = policyRole(firmRoleOf(member));
    const p = policyOf(res, f.public_token);
    return {
      token: f.public_token,
      name: f.name,
      enabled: p.enabled,
      // A member the firm deactivated holds no role there, an admin's power least of all.
      my_role: active ? role : DEACTIVATED,
      my_level: active ? levelOf(p, auth.user.id, role) : 'off',
      // A manager reads the firm's policy card (its own flag says only admins change it); a deactivated member neither.
      can_manage: active && canManage(firmRoleOf(member)),
    };
  });
  // Dossiers kept by no firm: only the user's own rights rule them.
  const independent = visibleCompanies(res, auth).filter((c) => firmOfCompany(c) === '').length;
  return {
    data: {
      server_url: null,
      firms,
      has_access: firms.some((f) => f.my_level !== 'off'),
      independent_dossiers: independent,
    },
  };
}

/** A token's creation: its answer, or the field errors that refuse it. */
export type TokenOutcome =
  { status: number; body: unknown; errors?: undefined } | { status: 422; errors: Record<string, string[]> };

/**
 * Makes a personal access token of the asked name, lifetime, scopes and dossiers; its secret is shown in
 * this answer only, the service keeps its digest.
 */
export function createToken(
  request: FastifyRequest,
  res: ResourceStore,
  auth: Authenticated,
  b: Body,
): TokenOutcome {
  const name = String(b.name ?? '').trim();
  const days = intOf(b.expires_in_days) ?? 90;
  const scopes = Array.isArray(b.scopes) ? b.scopes.map(String) : ['read'];
  const companies =
    b.companies === null || b.companies === undefined
      ? null
      : Array.isArray(b.companies)
        ? b.companies.map(String)
        : undefined;
  const reachable = new Set(visibleCompanies(res, auth).map((c) => String(c.public_token)));
  const errors: Record<string, string[]> = {};
  if (name === '') errors.name = [text(request, 'required')];
  if (!LIFETIMES.has(days)) errors.expires_in_days = [text(request, 'kind_choice')];
  if (!scopes.includes('read') || scopes.some((s) => s !== 'read' && s !== 'write'))
    errors.scopes = [text(request, 'kind_choice')];
  if (
    companies === undefined ||
    (companies !== null && (companies.length === 0 || companies.some((c) => !reachable.has(c))))
  ) {
    errors.companies = [text(request, 'kind_choice')];
  }
  if (Object.keys(errors).length > 0) return { status: 422, errors };
  // The token reaches no further than the firms' policy gives the member, dossier by dossier: none of a
  // firm that gives him no access, and only reading where his level is "read".
  const reached = visibleCompanies(res, auth).filter(
    (c) => companies === null || (companies ?? []).includes(String(c.public_token)),
  );
  const levels = [...new Set(reached.map(firmOfCompany).filter((f) => f !== ''))].map((firm) => {
    const role = policyRole(firmRoleOf(memberOf(res, firm, auth.user)));
    return levelOf(policyOf(res, firm), auth.user.id, role);
  });
  if (levels.includes('off') || reached.length === 0)
    return { status: 403, body: { code: 'forbidden', message: say(request, ASSISTANT.level_off) } };
  if (scopes.includes('write') && levels.some((l) => l !== 'write'))
    return { status: 422, errors: { scopes: [say(request, ASSISTANT.level_read)] } };
  const secret = `ulvo_mcp_${randomBytes(24).toString('base64url')}`;
  const row = res.create(`user:${auth.user.id}`, 'mcp_tokens', {
    kind: 'personal',
    name,
    scopes: scopes.includes('write') ? ['read', 'write'] : ['read'],
    companies: companies === null ? null : companiesOf(res, auth, companies ?? []),
    created_at: res.nowIso(),
    expires_at: new Date(Date.parse(res.nowIso()) + days * 86_400_000).toISOString(),
    last_used_at: null,
    digest: createHash('sha256').update(secret).digest('hex'),
  });
  return { status: 201, body: { data: { ...tokenJson(row), token: secret } } };
}

/** The firm's policy with each active member's level, as its admins edit it. */
export function policyJson(a: FirmAccess) {
  const p = policyOf(a.res, a.firm);
  const members = a.res
    .list(a.scope, 'members', (m) => m.is_active !== false)
    .map((m) => {
      const role = policyRole(String(m.role ?? 'encoder'));
      const id = Number(m.id);
      return {
        user_id: id,
        name: m.name,
        email: m.email,
        role,
        override: p.overrides[String(id)] ?? null,
        effective: levelOf(p, id, role),
      };
    });
  // Only the firm's admins change who may reach its books through an assistant.
  return {
    data: {
      enabled: p.enabled,
      roles: p.roles,
      role_order: ROLE_ORDER,
      members,
      can_manage: a.role === 'admin',
    },
  };
}

/** Saves a change of the firm's policy; the field errors refuse it. */
export function savePolicy(request: FastifyRequest, a: FirmAccess, b: Body): Record<string, string[]> | null {
  const row =
    a.res.list(a.scope, 'mcp_policy')[0] ??
    a.res.create(a.scope, 'mcp_policy', { enabled: true, roles: {}, overrides: {} });
  const changes: Partial<McpPolicyRecord> = {};
  const errors: Record<string, string[]> = {};
  if (b.enabled !== undefined) {
    if (typeof b.enabled === 'boolean') changes.enabled = b.enabled;
    else errors.enabled = [text(request, 'kind_boolean')];
  }
  if (b.roles !== undefined) {
    const roles = { ...row.roles };
    const given =
      b.roles && typeof b.roles === 'object' ? Object.entries(b.roles as Record<string, unknown>) : null;
    if (!given || given.some(([k, v]) => !ROLE_ORDER.includes(k) || !LEVELS.has(String(v))))
      errors.roles = [text(request, 'kind_choice')];
    else for (const [k, v] of given) roles[k] = String(v);
    changes.roles = roles;
  }
  if (b.overrides !== undefined) {
    const overrides = { ...row.overrides };
    const ids = new Set(a.res.list(a.scope, 'members').map((m) => String(m.id)));
    const given =
      b.overrides && typeof b.overrides === 'object'
        ? Object.entries(b.overrides as Record<string, unknown>)
        : null;
    if (!given || given.some(([k, v]) => !ids.has(k) || (v !== null && !LEVELS.has(String(v)))))
      errors.overrides = [text(request, 'kind_choice')];
    else {
      for (const [k, v] of given) {
        if (v === null) delete overrides[k];
        else overrides[k] = String(v);
      }
    }
    changes.overrides = overrides;
  }
  if (Object.keys(errors).length > 0) return errors;
  a.res.update(a.scope, 'mcp_policy', row.id, changes, { userId: a.auth.user.id });
  return null;
}
