// What a request made with a personal API token may reach: the credential the token stands for (its owner,
// within its lifetime), its abilities and dossiers (never the credentials), and the note of its use.
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { resources } from '../resources/resource_store.ts';
import type { ApiTokenAbility, ApiTokenRecord } from '../db/schema.ts';
import { activeSomewhere } from '../resources/member_reach.ts';
import { digest, users, type Authenticated } from '../session.ts';
import type { DEVELOPER } from '../texts/developer.ts';

export const API_TOKEN_PREFIX = 'ulvo_pat_';

/** The token row a digest stands for, with its owner's id. */
export function tokenByDigest(
  ctx: ServiceContext,
  tokenDigest: string,
): { row: ApiTokenRecord; userId: number } | null {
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
export function apiTokenCredential(ctx: ServiceContext, tokenDigest: string): Authenticated | null {
  const found = tokenByDigest(ctx, tokenDigest);
  if (!found) return null;
  const now = ctx.store.clock.now();
  const expires = found.row.expires_at !== null ? Date.parse(found.row.expires_at) : null;
  if (expires !== null && !(expires > now)) return null;
  const user = users(ctx.store).get(String(found.userId));
  if (!user || !activeSomewhere(ctx.store, user)) return null;
  const session = {
    userId: user.id,
    createdAt: found.row.created_at,
    revoked: false,
    deviceName: found.row.name,
    deviceId: null,
    isDemo: user.isDemo,
    lastSeenMs: now,
  };
  const companies = found.row.companies;
  const auth: Authenticated = { user, session, tokenDigest, viaToken: true };
  return companies === null ? auth : { ...auth, companies };
}

/** How a route lets a personal API token in, as its declaration says. */
export interface TokenReach {
  scope: string;
  token?: 'never' | 'reads' | 'sync';
  reads?: true;
}

/** The ability a request needs: reading (a POST that only reads too), synchronising, or any other change. */
function abilityFor(method: string, reach: TokenReach): ApiTokenAbility {
  if (method === 'GET' || method === 'HEAD' || (method === 'POST' && reach.reads)) return 'read';
  return reach.token === 'sync' ? 'sync' : 'write';
}

/**
 * Why a request made with this token is refused (a text of the developer table), or null when it may go on:
 * a token reaches its dossiers' routes within its abilities, and outside them only the reads its routes
 * declare open to it (who it acts for, its dossier list, reference data, the lists across dossiers). The
 * account, its sessions and second factor, the firm, its team and its security stay out of its reach.
 */
export function tokenRefusal(
  row: ApiTokenRecord,
  method: string,
  reach: TokenReach,
  company: string | undefined,
): keyof typeof DEVELOPER | null {
  if (reach.token === 'never') return 'token_only_api';
  const read = method === 'GET' || method === 'HEAD';
  if (reach.scope !== 'dossier' && !(read && reach.token === 'reads')) return 'token_outside';
  if (!row.abilities.includes(abilityFor(method, reach))) return 'ability_missing';
  if (company !== undefined && row.companies !== null && !row.companies.includes(company))
    return 'dossier_outside';
  return null;
}

/**
 * Why a request made with a personal API token is refused by the token's own reach, or null when it may go
 * on; null too for a request made otherwise. It writes nothing: the use is noted once the request is let in.
 */
export function tokenRequestRefusal(
  ctx: ServiceContext,
  request: FastifyRequest,
  reach: TokenReach,
): keyof typeof DEVELOPER | null {
  const h = request.headers.authorization;
  if (typeof h !== 'string' || !h.startsWith(`Bearer ${API_TOKEN_PREFIX}`)) return null;
  const found = tokenByDigest(ctx, digest(h.slice('Bearer '.length).trim()));
  if (!found) return null;
  const company = (request.params as Record<string, string> | undefined)?.company;
  return tokenRefusal(found.row, request.method.toUpperCase(), reach, company);
}

/** Notes the use of the token a request let in was made with. */
export function noteTokenUse(ctx: ServiceContext, tokenDigest: string): void {
  const found = tokenByDigest(ctx, tokenDigest);
  if (!found) return;
  resources(ctx.store).update(`user:${found.userId}`, 'api_tokens', found.row.id, {
    last_used_at: ctx.store.nowIso(),
  });
}
