// Personal API tokens as their owner manages them: the list of his tokens and the checks of a new one (what a
// request made with one may reach is the access kit's).
import type { FastifyRequest } from 'fastify';
import { visibleCompanies } from '../../kit/http.ts';
import type { ResourceStore } from '../../resources/resource_store.ts';
import type { ApiTokenRecord } from '../../db/schema.ts';
import type { Authenticated } from '../../session.ts';
import { say } from '../../texts/say.ts';
import { DEVELOPER } from '../../texts/developer.ts';

export const ABILITIES = ['read', 'write', 'sync'] as const;

/** A user's tokens live in the user's scope. */
export const tokenScope = (auth: Authenticated) => `user:${auth.user.id}`;

/** A token as listed: its dossiers by name, never its secret (only a digest of it is kept). */
export function apiTokenJson(res: ResourceStore, row: ApiTokenRecord): Record<string, unknown> {
  const companies = row.companies?.map((t) => {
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

/** The checked fields of a new token, or the field in error with its text. */
export function newTokenFields(
  request: FastifyRequest,
  res: ResourceStore,
  auth: Authenticated,
  b: Record<string, unknown>,
  nowMs: number,
):
  | { errors: Record<string, string[]> }
  | {
      fields: {
        name: string;
        abilities: (typeof ABILITIES)[number][];
        companies: string[] | null;
        expires_at: string | null;
      };
    } {
  const name = typeof b.name === 'string' ? b.name.trim() : '';
  if (name === '') return { errors: { name: [say(request, DEVELOPER.name_required)] } };
  const abilities = Array.isArray(b.abilities) ? b.abilities : null;
  if (
    !abilities ||
    abilities.length === 0 ||
    !abilities.every((a) => (ABILITIES as readonly unknown[]).includes(a))
  )
    return { errors: { abilities: [say(request, DEVELOPER.abilities_invalid)] } };
  let expiresAt: string | null = null;
  if (b.expires_at !== undefined && b.expires_at !== null) {
    const at = typeof b.expires_at === 'string' ? Date.parse(b.expires_at) : NaN;
    if (!Number.isFinite(at) || at <= nowMs)
      return { errors: { expires_at: [say(request, DEVELOPER.expiry_invalid)] } };
    expiresAt = new Date(at).toISOString();
  }
  let companies: string[] | null = null;
  if (b.companies !== undefined && b.companies !== null) {
    const reachable = new Set(visibleCompanies(res, auth).map((c) => String(c.public_token)));
    const given = Array.isArray(b.companies) ? b.companies : [];
    if (given.length === 0 || !given.every((t) => typeof t === 'string' && reachable.has(t)))
      return { errors: { companies: [say(request, DEVELOPER.companies_invalid)] } };
    companies = [...new Set(given as string[])];
  }
  const ordered = ABILITIES.filter((a) => abilities.includes(a));
  return { fields: { name, abilities: ordered, companies, expires_at: expiresAt } };
}
