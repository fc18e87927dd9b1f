import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../../context.ts';
import { sayService as say } from '../../texts/service.ts';
import { UserTime } from '../../../src/util/user_time.ts';
import {
  authenticate,
  checkPassword,
  decoy,
  DEMO_SESSION_MAX_AGE_MS,
  digest,
  hashPassword,
  maySignIn,
  newSecret,
  openSession,
  passwordHasher,
  requireUser,
  sessionExpired,
  sessions,
  spendTotp,
  type Authenticated,
  userByEmail,
  userById,
  userJson,
} from '../../session.ts';
import { SEEDED_ACCOUNTS } from '../../books/users.ts';
import { base32Encode, verifyTotp } from '../../totp.ts';
import { sendMail } from '../../mail.ts';
import {
  clearFailures,
  countFailure,
  FAILURE_WINDOW_MS,
  MAX_CODE_FAILURES,
  recentFailures,
  tooMany,
  waitFor as waitOf,
} from './code_limits.ts';
import { approvalHold } from './challenges.ts';
import type { UserRow } from '../../db/rows.ts';

type Body = Record<string, unknown>;

/** Failed sign-ins allowed per account, and per client address whatever the e-mails, within the window. */
const MAX_FAILURES = 5;
const MAX_FAILURES_PER_ADDRESS = 20;
const MFA_TOKEN_MS = 5 * 60_000;
const RESET_TOKEN_MS = 60 * 60_000;
/** Reset mails sent to one address within the window; more requests get the same answer and no mail. */
const MAX_RESET_MAILS = 3;
const RESET_MAIL_WINDOW_MS = 15 * 60_000;
/** Demo sessions alive at once per client address. */
const MAX_DEMO_SESSIONS_PER_ADDRESS = 10;
/** Setting up or replacing a second factor needs a full sign-in of the session this recent. */
export const RECENT_SIGN_IN_MS = 10 * 60_000;
/** Size of the server copy of a user's interface preferences, as JSON. */
export const MAX_UI_PREFERENCES_BYTES = 64 * 1024;

function bodyOf(request: FastifyRequest): Body {
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Body) : {};
}

function str(body: Body, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : '';
}

function fieldErrors(
  reply: FastifyReply,
  request: FastifyRequest,
  errors: Record<string, string[]>,
  code = 'invalid',
) {
  const first = Object.values(errors)[0]?.[0] ?? say(request, 'credentials');
  return reply.code(422).send({ code, message: first, errors });
}

/** A second factor: a code of the authenticator app, or an unused recovery code (spent on use). */
function checkSecondFactor(ctx: ServiceContext, user: UserRow, code: string): boolean {
  const trimmed = code.replace(/\s+/g, '');
  if (spendTotp(ctx.store, user, trimmed)) return true;
  const i = user.recoveryCodes.indexOf(digest(trimmed.toLowerCase()));
  if (i < 0) return false;
  user.recoveryCodes.splice(i, 1);
  return true;
}

function validPassword(
  request: FastifyRequest,
  password: string,
  confirmation: string,
): Record<string, string[]> | null {
  if (password.length < 10) return { password: [say(request, 'password_short')] };
  if (password !== confirmation) return { password_confirmation: [say(request, 'password_mismatch')] };
  return null;
}

export const authRoutes: RouteModule = (api, ctx) => {
  const { store } = ctx;
  const mfaTokens = () => store.table('mfa_tokens');
  const resetTokens = () => store.table('reset_tokens');
  const recent = (key: string, windowMs = FAILURE_WINDOW_MS) => recentFailures(store, key, windowMs);
  const waitFor = (key: string, limit: number) => waitOf(store, key, limit);
  const fail = (keys: string[]) => countFailure(store, keys);

  function spendResetLinks(userId: number): void {
    for (const [key, t] of resetTokens()) if (t.userId === userId) resetTokens().delete(key);
  }

  /** Counts a reset mail to an address; false once the address had its share of the window. */
  function resetMailAllowed(email: string): boolean {
    const key = `reset_mail|${email.toLowerCase()}`;
    if (recent(key, RESET_MAIL_WINDOW_MS).length >= MAX_RESET_MAILS) return false;
    fail([key]);
    return true;
  }

  api.post('/auth/login', async (request, reply) => {
    const body = bodyOf(request);
    const email = str(body, 'email').trim().toLowerCase();
    const password = str(body, 'password');
    const missing: Record<string, string[]> = {};
    if (!email) missing.email = [say(request, 'email_required')];
    if (!password) missing.password = [say(request, 'password_required')];
    if (Object.keys(missing).length > 0) return fieldErrors(reply, request, missing);
    const accountKey = `account|${email}`;
    const addressKey = `address|${request.ip}`;
    const wait = Math.max(waitFor(accountKey, MAX_FAILURES), waitFor(addressKey, MAX_FAILURES_PER_ADDRESS));
    if (wait > 0) return tooMany(request, reply, wait);
    const found = userByEmail(store, email);
    const user = found && !found.isDemo ? found : null;
    // The hash is computed for an unknown e-mail too, so that the answer's delay tells nothing.
    const matches = passwordHasher.check(password, user ? user.passwordHash : decoy());
    // A temporary password a firm gave signs in only until it expires.
    const expired =
      user?.mustChangePassword === true &&
      typeof user.tempPasswordExpiresAt === 'string' &&
      Date.parse(user.tempPasswordExpiresAt) <= store.clock.now();
    if (!user || !matches || expired) {
      fail([accountKey, addressKey]);
      return fieldErrors(reply, request, { email: [say(request, 'credentials')] }, 'invalid_credentials');
    }
    if (!maySignIn(store, user))
      return reply.code(403).send({ code: 'account_inactive', message: say(request, 'account_inactive') });
    if (user.totpSecret) {
      const code = str(body, 'totp_code');
      const mfa = str(body, 'mfa_token');
      if (!code) {
        const token = newSecret(24);
        mfaTokens().set(digest(token), { userId: user.id, expiresAt: store.clock.now() + MFA_TOKEN_MS });
        return reply.code(422).send({
          code: 'totp_required',
          message: say(request, 'totp_required'),
          methods: ['totp', 'passkey'],
          mfa_token: token,
        });
      }
      if (mfa) {
        const held = mfaTokens().get(digest(mfa));
        if (!held || held.userId !== user.id || held.expiresAt < store.clock.now()) {
          return reply.code(422).send({ code: 'mfa_expired', message: say(request, 'challenge_expired') });
        }
      }
      if (!checkSecondFactor(ctx, user, code)) {
        fail([accountKey, addressKey]);
        const held = mfa ? mfaTokens().get(digest(mfa)) : undefined;
        if (held && (held.failures = (held.failures ?? 0) + 1) >= MAX_CODE_FAILURES) {
          mfaTokens().delete(digest(mfa));
          return reply.code(422).send({ code: 'mfa_expired', message: say(request, 'challenge_expired') });
        }
        return reply.code(422).send({ code: 'totp_invalid', message: say(request, 'totp_invalid') });
      }
      if (mfa) mfaTokens().delete(digest(mfa));
    }
    clearFailures(store, accountKey);
    const hold = approvalHold(ctx, request, user);
    if (hold && 'wait' in hold) return tooMany(request, reply, hold.wait);
    if (hold) return reply.code(422).send(hold.hold);
    const token = openSession(store, user, {
      name: body.device_title ?? body.device_name,
      id: body.device_id,
      address: request.ip,
    });
    return { token, user: userJson(user) };
  });

  api.get('/auth/me', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    return userJson(auth.user);
  });

  api.post('/auth/logout', async (request, reply) => {
    const auth = authenticate(ctx, request);
    if (auth) auth.session.revoked = true;
    return reply.code(204).send();
  });

  api.post('/auth/demo', async (request, reply) => {
    const body = bodyOf(request);
    const demo = userByEmail(store, SEEDED_ACCOUNTS.demo.email);
    if (!demo) throw new Error('the demo account is not seeded');
    const now = store.clock.now();
    const live = [...sessions(store).values()]
      .filter((s) => s.isDemo && !s.revoked && s.address === request.ip && !sessionExpired(s, now))
      .map((s) => Date.parse(s.createdAt))
      .sort((x, y) => x - y);
    if (live.length >= MAX_DEMO_SESSIONS_PER_ADDRESS) {
      const freeing = live[live.length - MAX_DEMO_SESSIONS_PER_ADDRESS] as number;
      return tooMany(
        request,
        reply,
        Math.max(1, Math.ceil((freeing + DEMO_SESSION_MAX_AGE_MS - now) / 1000)),
      );
    }
    const token = openSession(store, demo, { name: body.device_name, address: request.ip });
    return { token, user: userJson(demo) };
  });

  api.post('/auth/change-password', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const body = bodyOf(request);
    // The current password is guessed no faster here than on the sign-in.
    const accountKey = `account|${auth.user.email.toLowerCase()}`;
    const addressKey = `address|${request.ip}`;
    const wait = Math.max(waitFor(accountKey, MAX_FAILURES), waitFor(addressKey, MAX_FAILURES_PER_ADDRESS));
    if (wait > 0) return tooMany(request, reply, wait);
    if (!checkPassword(str(body, 'current_password'), auth.user.passwordHash)) {
      fail([accountKey, addressKey]);
      return fieldErrors(reply, request, { current_password: [say(request, 'password_wrong')] });
    }
    const invalid = validPassword(request, str(body, 'password'), str(body, 'password_confirmation'));
    if (invalid) return fieldErrors(reply, request, invalid);
    auth.user.passwordHash = hashPassword(str(body, 'password'));
    auth.user.mustChangePassword = false;
    auth.user.tempPasswordExpiresAt = null;
    clearFailures(store, accountKey);
    // Every other session of the account, and every reset link sent before, ends with the old password.
    for (const [key, s] of sessions(store))
      if (s.userId === auth.user.id && key !== auth.tokenDigest) s.revoked = true;
    spendResetLinks(auth.user.id);
    return { message: say(request, 'password_changed') };
  });

  api.post('/auth/forgot-password', async (request) => {
    const user = userByEmail(store, str(bodyOf(request), 'email'));
    if (user && !user.isDemo && resetMailAllowed(user.email)) {
      const token = newSecret(24);
      resetTokens().set(digest(token), { userId: user.id, expiresAt: store.clock.now() + RESET_TOKEN_MS });
      sendMail(store, {
        to: user.email,
        subject: say(request, 'reset_mail_subject'),
        text: say(request, 'reset_mail_text'),
        link: `/reset-password?token=${token}&email=${encodeURIComponent(user.email)}`,
      });
    }
    // The same answer whether or not the address has an account.
    return { message: say(request, 'reset_sent') };
  });

  api.post('/auth/reset-password', async (request, reply) => {
    const body = bodyOf(request);
    const held = resetTokens().get(digest(str(body, 'token')));
    const user = held ? userById(store, held.userId) : null;
    if (
      !held ||
      !user ||
      held.expiresAt < store.clock.now() ||
      user.email !== str(body, 'email').trim().toLowerCase()
    ) {
      return fieldErrors(reply, request, { email: [say(request, 'reset_invalid')] });
    }
    const invalid = validPassword(request, str(body, 'password'), str(body, 'password_confirmation'));
    if (invalid) return fieldErrors(reply, request, invalid);
    user.passwordHash = hashPassword(str(body, 'password'));
    user.mustChangePassword = false;
    user.tempPasswordExpiresAt = null;
    // This link and every other one sent to the account are spent.
    spendResetLinks(user.id);
    for (const s of sessions(store).values()) if (s.userId === user.id) s.revoked = true;
    return { message: say(request, 'reset_done') };
  });

  api.post('/auth/mfa/sms', async (request, reply) =>
    reply.code(422).send({ code: 'sms_unavailable', message: say(request, 'sms_unavailable') }),
  );

  /**
   * The set-up calls carry no proof of their own: only a session whose full sign-in is recent may set up or
   * replace a second factor. Answers 403 (and gives false) otherwise.
   */
  function recentSignIn(auth: Authenticated, request: FastifyRequest, reply: FastifyReply): boolean {
    if (auth.session.isDemo) {
      void reply.code(403).send({ code: 'demo_mode', message: say(request, 'demo_mode') });
      return false;
    }
    // A token is never a sign-in; a test clock set back before the sign-in leaves it recent.
    if (auth.viaToken !== true && store.clock.now() - Date.parse(auth.session.createdAt) <= RECENT_SIGN_IN_MS)
      return true;
    void reply
      .code(403)
      .send({ code: 'recent_sign_in_required', message: say(request, 'recent_sign_in_required') });
    return false;
  }

  /** A changed second factor ends every other session of the account. */
  function endOtherSessions(auth: Authenticated): void {
    for (const [key, s] of sessions(store))
      if (s.userId === auth.user.id && key !== auth.tokenDigest) s.revoked = true;
  }

  api.post('/auth/totp/setup', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    if (!recentSignIn(auth, request, reply)) return reply;
    const secret = base32Encode(randomBytes(20));
    auth.user.pendingTotpSecret = secret;
    const label = encodeURIComponent(`Ulvotallo:${auth.user.email}`);
    return {
      otpauth_url: `otpauth://totp/${label}?secret=${secret}&issuer=Ulvotallo&digits=6&period=30`,
      secret,
    };
  });

  api.post('/auth/totp/confirm', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    if (!recentSignIn(auth, request, reply)) return reply;
    const secret = auth.user.pendingTotpSecret;
    if (!secret || !verifyTotp(secret, str(bodyOf(request), 'totp_code').trim(), store.clock.now())) {
      return reply.code(422).send({ code: 'totp_invalid', message: say(request, 'totp_invalid') });
    }
    const codes = Array.from({ length: 8 }, () => {
      const raw = randomBytes(6).toString('hex');
      return `ulvo-${raw.slice(0, 4)}-${raw.slice(4, 8)}`;
    });
    auth.user.totpSecret = secret;
    auth.user.pendingTotpSecret = null;
    // A new secret starts its own count of spent codes.
    delete auth.user.totpUsedStep;
    auth.user.recoveryCodes = codes.map(digest);
    endOtherSessions(auth);
    return { recovery_codes: codes };
  });

  api.delete('/auth/totp', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    if (!auth.user.totpSecret || !checkSecondFactor(ctx, auth.user, str(bodyOf(request), 'totp_code'))) {
      return reply.code(422).send({ code: 'totp_invalid', message: say(request, 'totp_invalid') });
    }
    auth.user.totpSecret = null;
    auth.user.recoveryCodes = [];
    endOtherSessions(auth);
    return reply.code(204).send();
  });

  // The stand-in has no text-message gateway.
  for (const path of ['/account/2fa/sms/setup', '/account/2fa/sms/confirm']) {
    api.post(path, async (request, reply) => {
      if (!requireUser(ctx, request, reply)) return reply;
      return reply.code(422).send({ code: 'sms_unavailable', message: say(request, 'sms_unavailable') });
    });
  }
  api.delete('/account/2fa/sms', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply;
    return reply.code(422).send({ code: 'sms_unavailable', message: say(request, 'sms_unavailable') });
  });

  api.put('/me/profile', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const body = bodyOf(request);
    const name = str(body, 'name').trim();
    if (!name) return fieldErrors(reply, request, { name: [say(request, 'name_required')] });
    auth.user.name = name;
    auth.user.phone = typeof body.phone === 'string' && body.phone.trim() ? body.phone.trim() : null;
    auth.user.phoneCountry = typeof body.phone_country === 'string' ? body.phone_country : null;
    return userJson(auth.user);
  });

  api.get('/me/timezone', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    return { timezone: auth.user.timezone };
  });

  api.put('/me/timezone', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const zone = str(bodyOf(request), 'timezone');
    // Only a zone of the offered list: the client could not show any other.
    if (!UserTime.available.includes(zone))
      return fieldErrors(reply, request, { timezone: [say(request, 'timezone_unknown')] });
    auth.user.timezone = zone;
    return { timezone: auth.user.timezone };
  });

  api.get('/me/ui-preferences', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    return { preferences: auth.user.uiPreferences };
  });

  api.put('/me/ui-preferences', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const doc = bodyOf(request).preferences;
    if (typeof doc !== 'object' || doc === null || Array.isArray(doc))
      return reply.code(422).send({
        code: 'invalid',
        message: say(request, 'preferences_object'),
        errors: { preferences: [say(request, 'preferences_object')] },
      });
    // Each writer sends only its own members; the others are kept.
    const merged = { ...(auth.user.uiPreferences ?? {}), ...(doc as Body) };
    if (Buffer.byteLength(JSON.stringify(merged), 'utf8') > MAX_UI_PREFERENCES_BYTES)
      return reply
        .code(413)
        .send({ code: 'preferences_too_large', message: say(request, 'preferences_too_large') });
    auth.user.uiPreferences = merged;
    return { preferences: auth.user.uiPreferences };
  });
};
