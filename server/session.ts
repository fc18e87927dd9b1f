import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from './context.ts';
import { activeSomewhere, firmsOf } from './resources/member_reach.ts';
import { SERVICE, sayService } from './texts/service.ts';
import type { Audience } from './texts/say.ts';
import { totpStep } from './totp.ts';
import type { Frozen } from './db/schema.ts';
import type { Store } from './store.ts';
import type { SessionRow, UserRow } from './db/rows.ts';

/** Lifetimes of a session: ended after this long without a request, and after this long in any case. */
export const SESSION_IDLE_MS = 8 * 3_600_000;
export const SESSION_MAX_AGE_MS = 30 * 86_400_000;
/** A demo session lasts an afternoon at most. */
export const DEMO_SESSION_MAX_AGE_MS = 4 * 3_600_000;
/** How far the last request of a session may move before it is written again. */
const SEEN_STEP_MS = 60_000;

/** Whether a session has run out, idle or too old, at an instant. */
export function sessionExpired(session: SessionRow, nowMs: number): boolean {
  const opened = Date.parse(session.createdAt);
  const maxAge = session.isDemo ? DEMO_SESSION_MAX_AGE_MS : SESSION_MAX_AGE_MS;
  if (nowMs - opened > maxAge) return true;
  return nowMs - (session.lastSeenMs ?? opened) > SESSION_IDLE_MS;
}

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): string {
  return `${salt}:${scryptSync(password, salt, 32).toString('hex')}`;
}

/**
 * The password check every sign-in goes through; one object so that tests can see that an unknown
 * account costs the same hash as a known one.
 */
export const passwordHasher = {
  check: (password: string, stored: string): boolean => checkPassword(password, stored),
};

/** A hash no password matches, checked for unknown accounts so that they answer as slowly as known ones. */
let decoyHash: string | null = null;
export function decoy(): string {
  decoyHash ??= hashPassword(newSecret());
  return decoyHash;
}

export function checkPassword(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const given = scryptSync(password, salt, 32);
  const expected = Buffer.from(hash, 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Checks an authenticator code of the user's secret and spends its time step: the same code never passes twice. */
export function spendTotp(store: Store, user: Frozen<UserRow>, code: string): boolean {
  if (!user.totpSecret) return false;
  const step = totpStep(user.totpSecret, code, store.clock.now());
  if (step === null || step <= (user.totpUsedStep ?? -1)) return false;
  const current = userById(store, user.id) ?? user;
  users(store).set(String(user.id), { ...current, totpUsedStep: step });
  return true;
}

/** Whether the account may open a session: a member deactivated by every firm of his may not. */
export function maySignIn(store: Store, user: Frozen<UserRow>): boolean {
  return activeSomewhere(store, user);
}

/** Tokens and codes are kept hashed: the store never holds a usable secret. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

export function newSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function users(store: Store) {
  return store.table('users');
}

export function sessions(store: Store) {
  return store.table('sessions');
}

export function userById(store: Store, id: number): Frozen<UserRow> | null {
  return users(store).get(String(id)) ?? null;
}

export function userByEmail(store: Store, email: string): Frozen<UserRow> | null {
  const wanted = email.trim().toLowerCase();
  for (const u of users(store).values()) if (u.email.toLowerCase() === wanted) return u;
  return null;
}

/** Writes a session's changes as a new row; gives it, or null when the session is gone. */
export function changeSession(
  store: Store,
  tokenDigest: string,
  changes: Partial<SessionRow>,
): Frozen<SessionRow> | null {
  const current = sessions(store).get(tokenDigest);
  if (!current) return null;
  sessions(store).set(tokenDigest, { ...current, ...changes });
  return sessions(store).get(tokenDigest) ?? null;
}

/** Ends every session of a user but the one kept (when given). */
export function revokeSessionsOf(store: Store, userId: number, kept?: string): void {
  for (const [key, s] of sessions(store))
    if (s.userId === userId && key !== kept && !s.revoked) changeSession(store, key, { revoked: true });
}

/** Opens a session: a random opaque token, of which only the digest is stored. */
export function openSession(
  store: Store,
  user: Frozen<UserRow>,
  device: { name?: unknown; id?: unknown; address?: string },
): string {
  const token = newSecret();
  sessions(store).set(digest(token), {
    userId: user.id,
    createdAt: store.nowIso(),
    revoked: false,
    deviceName: typeof device.name === 'string' ? device.name : '',
    deviceId: typeof device.id === 'string' ? device.id : null,
    isDemo: user.isDemo,
    lastSeenMs: store.clock.now(),
    ...(device.address ? { address: device.address } : {}),
  });
  return token;
}

function bearer(request: FastifyRequest): string | null {
  const h = request.headers.authorization;
  if (typeof h !== 'string' || !h.startsWith('Bearer ')) return null;
  const token = h.slice('Bearer '.length).trim();
  return token === '' ? null : token;
}

export interface Authenticated {
  user: Frozen<UserRow>;
  session: Frozen<SessionRow>;
  tokenDigest: string;
  /** A credential held to some dossiers (an API token's): their tokens; absent means every dossier of the user. */
  companies?: readonly string[];
  /** Set for a personal API token: its requests never count as a sign-in of their own. */
  viaToken?: true;
}

/** Bearer credentials besides sessions (personal API tokens): each answers for the digests that are its own. */
export const otherCredentials: ((ctx: ServiceContext, tokenDigest: string) => Authenticated | null)[] = [];

/** The signed-in user of a request, or null when its token is missing, unknown, revoked or expired. */
export function authenticate(ctx: ServiceContext, request: FastifyRequest): Authenticated | null {
  const token = bearer(request);
  return token ? authenticateDigest(ctx, digest(token)) : null;
}

/** The signed-in user of a credential known by its digest, as `authenticate` answers for a bearer. */
export function authenticateDigest(
  ctx: ServiceContext,
  tokenDigest: string,
  { touch = true }: { touch?: boolean } = {},
): Authenticated | null {
  const session = sessions(ctx.store).get(tokenDigest);
  if (!session) {
    for (const credential of otherCredentials) {
      const auth = credential(ctx, tokenDigest);
      if (auth) return auth;
    }
    return null;
  }
  if (session.revoked) return null;
  const now = ctx.store.clock.now();
  if (sessionExpired(session, now)) {
    changeSession(ctx.store, tokenDigest, { revoked: true });
    return null;
  }
  const user = userById(ctx.store, session.userId);
  if (!user) return null;
  // A member deactivated by every firm of his loses his sessions at their next request.
  if (!activeSomewhere(ctx.store, user)) {
    changeSession(ctx.store, tokenDigest, { revoked: true });
    return null;
  }
  // Kept to the minute, against an idle limit of hours: a read does not rewrite its session each time. A
  // clock moved back by a test never makes a session older.
  // A use on the session's behalf (a file address it handed out) never keeps it from idling out.
  const seen =
    touch && now - (session.lastSeenMs ?? 0) >= SEEN_STEP_MS
      ? (changeSession(ctx.store, tokenDigest, { lastSeenMs: now }) ?? session)
      : session;
  return { user, session: seen, tokenDigest };
}

/** The signed-in user, or a 401 answer sent (and null returned). */
export function requireUser(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Authenticated | null {
  const auth = authenticate(ctx, request);
  if (!auth) {
    void reply.code(401).send({ code: 'unauthenticated', message: sayService(request, 'unauthenticated') });
    return null;
  }
  return auth;
}

/** The user as the client reads it; the demo account, when its reader is known, named in his language. */
export function userJson(store: Store, user: Frozen<UserRow>, reader?: Audience): Record<string, unknown> {
  const firms = firmsOf(store, user);
  const demoNamed = user.isDemo && Object.values(SERVICE.demo_user_name).includes(user.name);
  return {
    id: user.id,
    name: demoNamed && reader !== undefined ? sayService(reader, 'demo_user_name') : user.name,
    email: user.email,
    locale: user.locale,
    is_platform_admin: false,
    is_demo: user.isDemo,
    totp_enabled: user.totpSecret !== null,
    sms_2fa_enabled: false,
    sms_2fa_phone: null,
    sms_2fa_available: false,
    must_change_password: user.mustChangePassword,
    phone: user.phone,
    phone_country: user.phoneCountry,
    country_code: user.countryCode,
    firms,
    // A firm that deactivated him is one he no longer manages.
    managed_firms: firms.filter((f) => f.role === 'admin'),
  };
}
