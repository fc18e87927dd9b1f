import { createHash, randomBytes } from 'node:crypto';
import type { RouteModule } from '../../context.ts';
import { bodyOf, intOf, invalid, notFound, paramsOf, text, visibleCompanies } from '../../resources/http.ts';
import { firmOfCompany, firmRoleOf, memberOf } from '../../resources/member_reach.ts';
import { firmScope, resources, type ResourceStore, type Row } from '../../resources/resource_store.ts';
import { requireUser, type Authenticated } from '../../session.ts';
import { canManage, firmAccess, firmAdmin } from '../firm/firm_access.ts';
import { say } from '../../texts/say.ts';
import { ASSISTANT } from '../../texts/assistant.ts';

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
function tokenJson(row: Row): Record<string, unknown> {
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
    roles: { ...DEFAULT_LEVELS, ...((row?.roles ?? {}) as Record<string, string>) },
    overrides: { ...((row?.overrides ?? {}) as Record<string, string>) },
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

/** The connection for AI assistants: status, personal access tokens and connected apps, and the firm's policy. */
export const assistantRoutes: RouteModule = (api, ctx) => {
  api.get('/mcp/status', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const res = resources(ctx.store);
    const firms = auth.user.firms.map((f) => {
      const member = memberOf(res, f.public_token, auth.user);
      const role = policyRole(firmRoleOf(member, auth.user, f.public_token));
      const p = policyOf(res, f.public_token);
      return {
        token: f.public_token,
        name: f.name,
        enabled: p.enabled,
        my_role: role,
        my_level: levelOf(p, auth.user.id, role),
        can_manage: canManage(firmRoleOf(member, auth.user, f.public_token)),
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
  });

  api.get('/mcp/tokens', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    return auth
      ? { data: resources(ctx.store).list(`user:${auth.user.id}`, 'mcp_tokens').map(tokenJson) }
      : reply;
  });

  api.post('/mcp/tokens', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const b = bodyOf(request);
    const res = resources(ctx.store);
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
    if (Object.keys(errors).length > 0) return invalid(reply, errors);
    // The token reaches no further than the firms' policy gives the member, dossier by dossier: none of a
    // firm that gives him no access, and only reading where his level is "read".
    const reached = visibleCompanies(res, auth).filter(
      (c) => companies === null || (companies ?? []).includes(String(c.public_token)),
    );
    const levels = [...new Set(reached.map(firmOfCompany).filter((f) => f !== ''))].map((firm) => {
      const role = policyRole(firmRoleOf(memberOf(res, firm, auth.user), auth.user, firm));
      return levelOf(policyOf(res, firm), auth.user.id, role);
    });
    if (levels.includes('off') || reached.length === 0)
      return reply.code(403).send({ code: 'forbidden', message: say(request, ASSISTANT.level_off) });
    if (scopes.includes('write') && levels.some((l) => l !== 'write'))
      return invalid(reply, { scopes: [say(request, ASSISTANT.level_read)] });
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
    return reply.code(201).send({ data: { ...tokenJson(row), token: secret } });
  });

  api.delete('/mcp/tokens/:id', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const res = resources(ctx.store);
    const id = intOf(paramsOf(request).id);
    if (id === null || !res.get(`user:${auth.user.id}`, 'mcp_tokens', id)) return notFound(request, reply);
    res.remove(`user:${auth.user.id}`, 'mcp_tokens', id);
    res.purge(`user:${auth.user.id}`, 'mcp_tokens', id);
    return reply.code(204).send();
  });

  const policyJson = (a: NonNullable<ReturnType<typeof firmAccess>>) => {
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
  };

  api.get('/firms/:firm/mcp-policy', async (request, reply) => {
    const a = firmAccess(ctx, request, reply);
    return a ? policyJson(a) : reply;
  });

  api.put('/firms/:firm/mcp-policy', async (request, reply) => {
    const a = firmAdmin(ctx, request, reply);
    if (!a) return reply;
    const b = bodyOf(request);
    const row =
      a.res.list(a.scope, 'mcp_policy')[0] ??
      a.res.create(a.scope, 'mcp_policy', { enabled: true, roles: {}, overrides: {} });
    const changes: Record<string, unknown> = {};
    const errors: Record<string, string[]> = {};
    if (b.enabled !== undefined) {
      if (typeof b.enabled === 'boolean') changes.enabled = b.enabled;
      else errors.enabled = [text(request, 'kind_boolean')];
    }
    if (b.roles !== undefined) {
      const roles = { ...((row.roles ?? {}) as Record<string, string>) };
      const given =
        b.roles && typeof b.roles === 'object' ? Object.entries(b.roles as Record<string, unknown>) : null;
      if (!given || given.some(([k, v]) => !ROLE_ORDER.includes(k) || !LEVELS.has(String(v))))
        errors.roles = [text(request, 'kind_choice')];
      else for (const [k, v] of given) roles[k] = String(v);
      changes.roles = roles;
    }
    if (b.overrides !== undefined) {
      const overrides = { ...((row.overrides ?? {}) as Record<string, string>) };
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
    if (Object.keys(errors).length > 0) return invalid(reply, errors);
    a.res.update(a.scope, 'mcp_policy', row.id, changes, { userId: a.auth.user.id });
    return policyJson(a);
  });
};
