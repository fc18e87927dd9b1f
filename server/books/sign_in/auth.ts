// The sign-in's rules: the password and its throttle, the second factor and its short-lived tokens, the
// password's change and reset, the authenticator's set-up, and the account's own settings.
import { randomBytes } from 'node:crypto';
import type { Frozen } from '../../db/schema.ts';
import {
  DEMO_SESSION_MAX_AGE_MS,
  checkPassword,
  decoy,
  digest,
  hashPassword,
  newSecret,
  passwordHasher,
  revokeSessionsOf,
  sessionExpired,
  sessions,
  spendTotp,
  userByEmail,
  userById,
  type Authenticated,
} from '../../session.ts';
import type { Store } from '../../store.ts';
import { base32Encode, verifyTotp } from '../../totp.ts';
import { changeUser } from '../users.ts';
import { clearFailures, countFailure, MAX_CODE_FAILURES, recentFailures, waitFor } from './code_limits.ts';
import type { UserRow } from '../../db/rows.ts';

type User = Frozen<UserRow>;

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

const mfaTokens = (store: Store) => store.table('mfa_tokens');
const resetTokens = (store: Store) => store.table('reset_tokens');

/** The throttle's keys of a password check: the account, and the client address whatever the e-mails. */
export interface ThrottleKeys {
  account: string;
  address: string;
}

export const throttleKeys = (email: string, ip: string): ThrottleKeys => ({
  account: `account|${email.toLowerCase()}`,
  address: `address|${ip}`,
});

/** Seconds until the account and the address may try a password again, or 0. */
export function throttleWait(store: Store, keys: ThrottleKeys): number {
  return Math.max(
    waitFor(store, keys.account, MAX_FAILURES),
    waitFor(store, keys.address, MAX_FAILURES_PER_ADDRESS),
  );
}

export function countSignInFailure(store: Store, keys: ThrottleKeys): void {
  countFailure(store, [keys.account, keys.address]);
}

/**
 * The account a password opens, or null. The hash is computed for an unknown e-mail too, so that the
 * answer's delay tells nothing; a temporary password a firm gave signs in only until it expires.
 */
export function passwordAccount(store: Store, email: string, password: string): User | null {
  const found = userByEmail(store, email);
  const user = found && !found.isDemo ? found : null;
  const matches = passwordHasher.check(password, user ? user.passwordHash : decoy());
  const expired =
    user?.mustChangePassword === true &&
    typeof user.tempPasswordExpiresAt === 'string' &&
    Date.parse(user.tempPasswordExpiresAt) <= store.clock.now();
  return user && matches && !expired ? user : null;
}

/** A second factor: a code of the authenticator app, or an unused recovery code (spent on use). */
export function checkSecondFactor(store: Store, user: User, code: string): boolean {
  const trimmed = code.replace(/\s+/g, '');
  if (spendTotp(store, user, trimmed)) return true;
  const spent = digest(trimmed.toLowerCase());
  const i = user.recoveryCodes.indexOf(spent);
  if (i < 0) return false;
  changeUser(store, user.id, { recoveryCodes: user.recoveryCodes.filter((_, j) => j !== i) });
  return true;
}

export type SecondFactorStep =
  { step: 'required'; mfaToken: string } | { step: 'expired' } | { step: 'invalid' } | { step: 'passed' };

/**
 * The second factor of a password sign-in: without a code, a token to come back with; a wrong code counts
 * for the throttle and for the token, which ends at its limit.
 */
export function secondFactorStep(
  store: Store,
  user: User,
  code: string,
  mfa: string,
  keys: ThrottleKeys,
): SecondFactorStep {
  if (!code) {
    const token = newSecret(24);
    mfaTokens(store).set(digest(token), { userId: user.id, expiresAt: store.clock.now() + MFA_TOKEN_MS });
    return { step: 'required', mfaToken: token };
  }
  if (mfa) {
    const held = mfaTokens(store).get(digest(mfa));
    if (!held || held.userId !== user.id || held.expiresAt < store.clock.now()) return { step: 'expired' };
  }
  if (!checkSecondFactor(store, user, code)) {
    countSignInFailure(store, keys);
    const held = mfa ? mfaTokens(store).get(digest(mfa)) : undefined;
    if (held) {
      const failures = (held.failures ?? 0) + 1;
      if (failures >= MAX_CODE_FAILURES) {
        mfaTokens(store).delete(digest(mfa));
        return { step: 'expired' };
      }
      mfaTokens(store).set(digest(mfa), { ...held, failures });
    }
    return { step: 'invalid' };
  }
  if (mfa) mfaTokens(store).delete(digest(mfa));
  return { step: 'passed' };
}

/** A password sign-in that went through: the account's failures are forgotten. */
export function signInPassed(store: Store, keys: ThrottleKeys): void {
  clearFailures(store, keys.account);
}

/** Seconds until the address may open one more demo session (it holds its share of live ones), or 0. */
export function demoWait(store: Store, ip: string): number {
  const now = store.clock.now();
  const live = [...sessions(store).values()]
    .filter((s) => s.isDemo && !s.revoked && s.address === ip && !sessionExpired(s, now))
    .map((s) => Date.parse(s.createdAt))
    .sort((x, y) => x - y);
  if (live.length < MAX_DEMO_SESSIONS_PER_ADDRESS) return 0;
  const freeing = live[live.length - MAX_DEMO_SESSIONS_PER_ADDRESS] as number;
  return Math.max(1, Math.ceil((freeing + DEMO_SESSION_MAX_AGE_MS - now) / 1000));
}

/** What is wrong with a new password and its confirmation, or null. */
export function passwordProblem(
  password: string,
  confirmation: string,
): { field: 'password' | 'password_confirmation'; problem: 'password_short' | 'password_mismatch' } | null {
  if (password.length < 10) return { field: 'password', problem: 'password_short' };
  if (password !== confirmation) return { field: 'password_confirmation', problem: 'password_mismatch' };
  return null;
}

export function currentPasswordMatches(user: User, password: string): boolean {
  return checkPassword(password, user.passwordHash);
}

function spendResetLinks(store: Store, userId: number): void {
  for (const [key, t] of resetTokens(store)) if (t.userId === userId) resetTokens(store).delete(key);
}

/** A new password of the account's own choice: any temporary one ends, with every reset link sent before. */
function setPassword(store: Store, userId: number, password: string): void {
  changeUser(store, userId, {
    passwordHash: hashPassword(password),
    mustChangePassword: false,
    tempPasswordExpiresAt: null,
  });
  spendResetLinks(store, userId);
}

/** A password changed by the signed-in user: every other session of the account ends with the old one. */
export function changePassword(
  store: Store,
  auth: Authenticated,
  password: string,
  keys: ThrottleKeys,
): void {
  setPassword(store, auth.user.id, password);
  clearFailures(store, keys.account);
  revokeSessionsOf(store, auth.user.id, auth.tokenDigest);
}

/**
 * A reset link for the account of an address, within the address's share of reset mails: its token, or
 * null when no mail is to go out (no such account, a demo account, or the share spent).
 */
export function resetLink(store: Store, email: string): { user: User; token: string } | null {
  const user = userByEmail(store, email);
  if (!user || user.isDemo) return null;
  const key = `reset_mail|${user.email.toLowerCase()}`;
  if (recentFailures(store, key, RESET_MAIL_WINDOW_MS).length >= MAX_RESET_MAILS) return null;
  countFailure(store, [key]);
  const token = newSecret(24);
  resetTokens(store).set(digest(token), { userId: user.id, expiresAt: store.clock.now() + RESET_TOKEN_MS });
  return { user, token };
}

/** The account a reset link opens for its e-mail, or null when the link is unknown, spent or expired. */
export function resetAccount(store: Store, token: string, email: string): User | null {
  const held = resetTokens(store).get(digest(token));
  const user = held ? userById(store, held.userId) : null;
  if (!held || !user || held.expiresAt < store.clock.now() || user.email !== email.trim().toLowerCase())
    return null;
  return user;
}

/** A password set through a reset link: this link and every other one are spent, every session ends. */
export function resetPassword(store: Store, user: User, password: string): void {
  setPassword(store, user.id, password);
  revokeSessionsOf(store, user.id);
}

/** Whether the session's full sign-in is recent; a token is never a sign-in, and a clock set back leaves it recent. */
export function signedInRecently(store: Store, auth: Authenticated): boolean {
  return (
    auth.viaToken !== true && store.clock.now() - Date.parse(auth.session.createdAt) <= RECENT_SIGN_IN_MS
  );
}

/** A new authenticator secret, pending until a code of it is confirmed. */
export function startTotp(store: Store, user: User): { otpauth_url: string; secret: string } {
  const secret = base32Encode(randomBytes(20));
  changeUser(store, user.id, { pendingTotpSecret: secret });
  const label = encodeURIComponent(`Ulvotallo:${user.email}`);
  return {
    otpauth_url: `otpauth://totp/${label}?secret=${secret}&issuer=Ulvotallo&digits=6&period=30`,
    secret,
  };
}

/**
 * Confirms the pending secret by a code of it: the second factor is on, with fresh recovery codes (given,
 * and kept hashed), and every other session ends. Null when the code does not match.
 */
export function confirmTotp(store: Store, auth: Authenticated, code: string): string[] | null {
  const secret = auth.user.pendingTotpSecret;
  if (!secret || !verifyTotp(secret, code, store.clock.now())) return null;
  const codes = Array.from({ length: 8 }, () => {
    const raw = randomBytes(6).toString('hex');
    return `ulvo-${raw.slice(0, 4)}-${raw.slice(4, 8)}`;
  });
  changeUser(store, auth.user.id, {
    totpSecret: secret,
    pendingTotpSecret: null,
    // A new secret starts its own count of spent codes.
    totpUsedStep: undefined,
    recoveryCodes: codes.map(digest),
  });
  revokeSessionsOf(store, auth.user.id, auth.tokenDigest);
  return codes;
}

/** Turns the second factor off, on a code of it: every other session ends. False when the code does not hold. */
export function removeTotp(store: Store, auth: Authenticated, code: string): boolean {
  if (!auth.user.totpSecret || !checkSecondFactor(store, auth.user, code)) return false;
  changeUser(store, auth.user.id, { totpSecret: null, recoveryCodes: [] });
  revokeSessionsOf(store, auth.user.id, auth.tokenDigest);
  return true;
}

/**
 * The interface preferences with a writer's members merged in (each writer sends only its own; the others
 * are kept): the stored document, or null when it would grow past its size.
 */
export function mergePreferences(
  store: Store,
  user: User,
  doc: Record<string, unknown>,
): Frozen<UserRow>['uiPreferences'] | 'too_large' {
  const merged = { ...(user.uiPreferences ?? {}), ...doc };
  if (Buffer.byteLength(JSON.stringify(merged), 'utf8') > MAX_UI_PREFERENCES_BYTES) return 'too_large';
  return changeUser(store, user.id, { uiPreferences: merged })?.uiPreferences ?? merged;
}
