import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import {
  bodyOf,
  intOf,
  invalid,
  mutationIdOf,
  mutationKeyOf,
  notFound,
  paramsOf,
  visibleCompanies,
} from '../../resources/http.ts';
import { resources, type ResourceStore, type Row } from '../../resources/resource_store.ts';
import type { ServiceContext } from '../../context.ts';
import { activeSomewhere } from '../../resources/member_reach.ts';
import {
  digest,
  newSecret,
  otherCredentials,
  requireUser,
  users,
  type Authenticated,
} from '../../session.ts';
import { sayService as serviceSay } from '../../texts/service.ts';
import { say } from '../../texts/say.ts';
import { DEVELOPER } from '../../texts/developer.ts';

export const API_TOKEN_PREFIX = 'ulvo_pat_';
export const ABILITIES = ['read', 'write', 'sync'] as const;

const scopeOf = (auth: Authenticated) => `user:${auth.user.id}`;

/** A token as listed: its dossiers by name, never its secret (only a digest of it is kept). */
export function apiTokenJson(res: ResourceStore, row: Row): Record<string, unknown> {
  const tokens = Array.isArray(row.companies) ? (row.companies as string[]) : null;
  const companies = tokens?.map((t) => {
    const c = res.list('all', 'companies', (x) => x.public_token === t)[0];
    return { public_token: t, name: c ? String(c.name) : t };
  });
  return {
    id: row.id,
    name: row.name,
    abilities: row.abilities,
    companies: companies ?? null,
    expires_at: row.expires_at ?? null,
    last_used_at: row.last_used_at ?? null,
    created_at: row.created_at,
  };
}

/** The demo firm's data is shared: no credential is made or removed there. */
export function demoRefused(auth: Authenticated, request: FastifyRequest, reply: FastifyReply): boolean {
  if (!auth.session.isDemo) return false;
  void reply.code(403).send({ code: 'demo_mode', message: serviceSay(request, 'demo_mode') });
  return true;
}

/** The token row a digest stands for, with its owner's id. */
function tokenByDigest(ctx: ServiceContext, tokenDigest: string): { row: Row; userId: number } | null {
  const res = resources(ctx.store);
  for (const u of users(ctx.store).values()) {
    const row = res.list(`user:${u.id}`, 'api_tokens', (r) => r.digest === tokenDigest)[0];
    if (row) return { row, userId: u.id };
  }
  return null;
}

/**
 * A request made with a personal API token, until its expiry, as its owner: never once the owner's firms
 * have all deactivated him, as his sessions.
 */
function apiTokenCredential(ctx: ServiceContext, tokenDigest: string): Authenticated | null {
  const found = tokenByDigest(ctx, tokenDigest);
  if (!found) return null;
  const now = ctx.store.clock.now();
  const expires = typeof found.row.expires_at === 'string' ? Date.parse(found.row.expires_at) : null;
  if (expires !== null && !(expires > now)) return null;
  const user = users(ctx.store).get(String(found.userId));
  if (!user || !activeSomewhere(ctx.store, user)) return null;
  const session = {
    userId: user.id,
    createdAt: String(found.row.created_at),
    revoked: false,
    deviceName: String(found.row.name),
    deviceId: null,
    isDemo: user.isDemo,
    lastSeenMs: now,
  };
  const companies = Array.isArray(found.row.companies) ? (found.row.companies as string[]) : null;
  const auth: Authenticated = { user, session, tokenDigest, viaToken: true };
  return companies === null ? auth : { ...auth, companies };
}

const TOKEN_FREE_ROUTES = /^\/v1\/(auth\/tokens|mcp|firms\/:firm\/webhooks)(\/|$)/;
const DOSSIER_ROUTES = /^\/v1\/companies\/:company(\/|$)/;
/**
 * What a token reads outside its dossiers' own routes: who it acts for, its dossier list, reference data, the
 * lists across dossiers (which hold only its dossiers) and the export jobs it follows. The account, its sessions and second factor, the
 * firm, its team and its security stay out of its reach.
 */
const TOKEN_READS =
  /^\/v1\/(ping|app-config|versions|auth\/me|companies|country-packs|reference\/[^/]+|lookup\/.+|compliance|compliance\/export|compliance\/notifications|messenger\/(inbox|resolve)|mobile\/overview|me\/export-jobs(\/:id)?|firms\/:firm\/(calendar|deadlines))$/;

/** The ability a request needs: reading, synchronising, or any other change. */
function abilityFor(method: string, route: string): string {
  if (method === 'GET' || method === 'HEAD') return 'read';
  return /\/sync(\/|$)/.test(route) ? 'sync' : 'write';
}

/** The user's personal API tokens: the plain token is answered once, at creation. */
export const apiTokenRoutes: RouteModule = (api, ctx) => {
  if (!otherCredentials.includes(apiTokenCredential)) otherCredentials.push(apiTokenCredential);

  // A request made with a token stays within its abilities and its dossiers, and never manages credentials.
  api.addHook('preHandler', async (request, reply) => {
    const h = request.headers.authorization;
    if (typeof h !== 'string' || !h.startsWith(`Bearer ${API_TOKEN_PREFIX}`)) return;
    const found = tokenByDigest(ctx, digest(h.slice('Bearer '.length).trim()));
    if (!found) return;
    const route = request.routeOptions.url ?? '';
    if (TOKEN_FREE_ROUTES.test(route))
      return reply.code(403).send({ code: 'forbidden', message: say(request, DEVELOPER.token_only_api) });
    const method = request.method.toUpperCase();
    if (!DOSSIER_ROUTES.test(route) && !((method === 'GET' || method === 'HEAD') && TOKEN_READS.test(route)))
      return reply.code(403).send({ code: 'forbidden', message: say(request, DEVELOPER.token_outside) });
    const abilities = Array.isArray(found.row.abilities) ? (found.row.abilities as string[]) : [];
    if (!abilities.includes(abilityFor(method, route)))
      return reply.code(403).send({ code: 'forbidden', message: say(request, DEVELOPER.ability_missing) });
    const company = paramsOf(request).company;
    const companies = Array.isArray(found.row.companies) ? (found.row.companies as string[]) : null;
    if (company !== undefined && companies !== null && !companies.includes(company))
      return reply.code(403).send({ code: 'forbidden', message: say(request, DEVELOPER.dossier_outside) });
    resources(ctx.store).update(`user:${found.userId}`, 'api_tokens', found.row.id, {
      last_used_at: ctx.store.nowIso(),
    });
  });

  api.get('/auth/tokens', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const res = resources(ctx.store);
    return { data: res.list(scopeOf(auth), 'api_tokens').map((r) => apiTokenJson(res, r)) };
  });

  api.post('/auth/tokens', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth || demoRefused(auth, request, reply)) return reply;
    const res = resources(ctx.store);
    const b = bodyOf(request);
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    if (name === '') return invalid(reply, { name: [say(request, DEVELOPER.name_required)] });
    const abilities = Array.isArray(b.abilities) ? b.abilities : null;
    if (
      !abilities ||
      abilities.length === 0 ||
      !abilities.every((a) => (ABILITIES as readonly unknown[]).includes(a))
    )
      return invalid(reply, { abilities: [say(request, DEVELOPER.abilities_invalid)] });
    let expiresAt: string | null = null;
    if (b.expires_at !== undefined && b.expires_at !== null) {
      const at = typeof b.expires_at === 'string' ? Date.parse(b.expires_at) : NaN;
      if (!Number.isFinite(at) || at <= ctx.store.clock.now())
        return invalid(reply, { expires_at: [say(request, DEVELOPER.expiry_invalid)] });
      expiresAt = new Date(at).toISOString();
    }
    let companies: string[] | null = null;
    if (b.companies !== undefined && b.companies !== null) {
      const reachable = new Set(visibleCompanies(res, auth).map((c) => String(c.public_token)));
      const given = Array.isArray(b.companies) ? b.companies : [];
      if (given.length === 0 || !given.every((t) => typeof t === 'string' && reachable.has(t)))
        return invalid(reply, { companies: [say(request, DEVELOPER.companies_invalid)] });
      companies = [...new Set(given as string[])];
    }
    const ordered = ABILITIES.filter((a) => abilities.includes(a));
    let secret: string | null = null;
    // A retry of the same creation gets the token back without its secret: the secret is never kept.
    const result = res.once(mutationKeyOf(auth.user.id, request), mutationIdOf(request), () => {
      secret = `${API_TOKEN_PREFIX}${newSecret(24)}`;
      const row = res.create(scopeOf(auth), 'api_tokens', {
        name,
        abilities: ordered,
        companies,
        expires_at: expiresAt,
        last_used_at: null,
        digest: digest(secret),
        user_id: auth.user.id,
      });
      return { status: 201, body: { data: apiTokenJson(res, row) } };
    });
    if (secret === null || result.status >= 400) return reply.code(result.status).send(result.body);
    const shown = result.body as { data: Record<string, unknown> };
    return reply.code(201).send({ data: { ...shown.data, token: secret } });
  });

  api.delete('/auth/tokens/:id', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth || demoRefused(auth, request, reply)) return reply;
    const res = resources(ctx.store);
    const id = intOf(paramsOf(request).id);
    if (id === null || !res.get(scopeOf(auth), 'api_tokens', id)) return notFound(request, reply);
    res.remove(scopeOf(auth), 'api_tokens', id, { userId: auth.user.id });
    res.purge(scopeOf(auth), 'api_tokens', id);
    return reply.code(204).send();
  });
};
