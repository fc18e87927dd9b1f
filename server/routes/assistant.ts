/*
 * Serves the status, personal tokens and firm policy that govern what an AI assistant may reach.
 * Tokens are stored in a scope of the user and policies in a scope of the firm, so the scope
 * string decides who can see a row. A level is worked out on reading: the default roles lie under
 * the firm's saved roles, a member's override lies above both, and a disabled policy turns the
 * result to `off`. A write therefore stores just the differences, and the policy is read again to
 * build its answer.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { RouteModule } from '../context.ts';
import { bodyOf, intOf, invalid, notFound, paramsOf, text } from '../resources/http.ts';
import { resources, type Row } from '../resources/resource_store.ts';
import { requireUser } from '../session.ts';
import { firmAccess } from './firm/firm_access.ts';

/**
 * The levels a policy may hold. A value outside this set is skipped on saving without an error.
 */
const LEVELS = new Set(['off', 'read', 'write']);
/**
 * The levels that apply until a firm saves its own. A role found neither here nor in the saved
 * policy ends up as `off`.
 */
const DEFAULT_ROLES: Record<string, string> = { admin: 'write', manager: 'write', encoder: 'read', reviewer: 'read' };

/** A token as listed: never its secret, which only its digest stands for. */
function tokenJson(row: Row): Record<string, unknown> {
  // The rest pattern builds a new object, so the stored row keeps its digest.
  const { digest: _digest, ...shown } = row;
  return shown;
}

/** The connection for AI assistants: status, personal access tokens and the firm's policy. */
export const assistantRoutes: RouteModule = (api, ctx) => {
  api.get('/mcp/status', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const res = resources(ctx.store);
    const firms = auth.user.firms.map((f) => {
      const policy = res.list(`firm:${f.public_token}`, 'mcp_policy')[0];
      const roles = { ...DEFAULT_ROLES, ...((policy?.roles ?? {}) as Record<string, string>) };
      // Comparing with `false` makes a firm without a policy row count as enabled.
      const enabled = policy?.enabled !== false;
      return { public_token: f.public_token, name: f.name, role: f.role, level: enabled ? (roles[f.role] ?? 'off') : 'off' };
    });
    return { data: { server_url: null, firms, has_access: firms.some((f) => f.level !== 'off'), independent_dossiers: 0 } };
  });

  api.get('/mcp/tokens', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    return auth ? { data: resources(ctx.store).list(`user:${auth.user.id}`, 'mcp_tokens').map(tokenJson) } : reply;
  });

  api.post('/mcp/tokens', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const b = bodyOf(request);
    const name = String(b.name ?? '').trim();
    if (name === '') return invalid(reply, { name: [text(request, 'required')] });
    // 24 random bytes give 32 base64url characters after the prefix. The plain secret exists just
    // within this request; the row gets its last four characters as a hint and its SHA-256 digest.
    const secret = `ulvo_mcp_${randomBytes(24).toString('base64url')}`;
    const res = resources(ctx.store);
    // Lifetime in days, 90 when no whole number was sent. With 30, the expiry lies 30 × 86,400,000
    // = 2,592,000,000 ms after the store's own time.
    const days = intOf(b.expires_in_days) ?? 90;
    // Asking for `write` stores `read` and `write` together; any other request stores `read`
    // alone. A `companies` value that is not an array becomes null.
    const row = res.create(`user:${auth.user.id}`, 'mcp_tokens', {
      name,
      scopes: Array.isArray(b.scopes) && b.scopes.includes('write') ? ['read', 'write'] : ['read'],
      companies: Array.isArray(b.companies) ? b.companies : null,
      expires_at: new Date(Date.parse(res.nowIso()) + days * 86_400_000).toISOString(),
      last_used_at: null,
      hint: secret.slice(-4),
      digest: createHash('sha256').update(secret).digest('hex'),
    });
    // The secret is added to this answer alone, because it cannot be derived from the stored
    // digest later.
    return reply.code(201).send({ data: { ...tokenJson(row), token: secret } });
  });

  api.delete('/mcp/tokens/:id', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const res = resources(ctx.store);
    const id = intOf(paramsOf(request).id);
    // The lookup uses the caller's own scope, so the id of another user's token answers as not
    // found.
    if (id === null || !res.get(`user:${auth.user.id}`, 'mcp_tokens', id)) return notFound(request, reply);
    res.remove(`user:${auth.user.id}`, 'mcp_tokens', id);
    res.purge(`user:${auth.user.id}`, 'mcp_tokens', id);
    return reply.code(204).send();
  });

  const policyJson = (a: NonNullable<ReturnType<typeof firmAccess>>) => {
    const row = a.res.list(a.scope, 'mcp_policy')[0];
    const roles = { ...DEFAULT_ROLES, ...((row?.roles ?? {}) as Record<string, string>) };
    const overrides = (row?.overrides ?? {}) as Record<string, string | null>;
    const enabled = row?.enabled !== false;
    const members = a.res.list(a.scope, 'members').map((m) => {
      // An override wins over the role's level. An encoder with the default `read` and the
      // override `write` is effectively `write`, but becomes `off` when the policy is disabled.
      const override = overrides[String(m.id)] ?? null;
      return { user_id: m.id, name: m.name, email: m.email, role: m.role, override, effective: enabled ? (override ?? roles[String(m.role)] ?? 'off') : 'off' };
    });
    return { data: { enabled, roles, role_order: ['admin', 'manager', 'encoder', 'reviewer'], members, can_manage: a.role === 'admin' } };
  };

  api.get('/firms/:firm/mcp-policy', async (request, reply) => {
    const a = firmAccess(ctx, request, reply);
    return a ? policyJson(a) : reply;
  });

  api.put('/firms/:firm/mcp-policy', async (request, reply) => {
    const a = firmAccess(ctx, request, reply);
    if (!a) return reply;
    if (a.role !== 'admin') return reply.code(403).send({ code: 'forbidden', message: text(request, 'admin_only') });
    const b = bodyOf(request);
    // The first save creates the row with empty roles, so the defaults still apply to the roles
    // the firm has not set.
    const row = a.res.list(a.scope, 'mcp_policy')[0] ?? a.res.create(a.scope, 'mcp_policy', { enabled: true, roles: {}, overrides: {} });
    const changes: Record<string, unknown> = {};
    if (typeof b.enabled === 'boolean') changes.enabled = b.enabled;
    if (b.roles && typeof b.roles === 'object') {
      const roles = { ...((row.roles ?? {}) as Record<string, string>) };
      // Sent roles are merged into a copy of the saved ones, so sending `{ admin: 'off' }` leaves
      // the other roles as they were.
      for (const [k, v] of Object.entries(b.roles as Record<string, unknown>)) if (LEVELS.has(String(v))) roles[k] = String(v);
      changes.roles = roles;
    }
    if (b.overrides && typeof b.overrides === 'object') {
      const overrides = { ...((row.overrides ?? {}) as Record<string, string | null>) };
      for (const [k, v] of Object.entries(b.overrides as Record<string, unknown>)) {
        // Null removes the override and returns the member to the level of their role, which
        // differs from the override `off`.
        if (v === null) delete overrides[k];
        else if (LEVELS.has(String(v))) overrides[k] = String(v);
      }
      changes.overrides = overrides;
    }
    a.res.update(a.scope, 'mcp_policy', row.id, changes, { userId: a.auth.user.id });
    return policyJson(a);
  });
};
