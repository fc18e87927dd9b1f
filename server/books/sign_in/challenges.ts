// Sign-ins from a new device held for approval: a challenge the signing-in device polls, ended by a code
// (sent by e-mail, or of the authenticator app) or by a trusted device of the account.
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Frozen } from '../../db/schema.ts';
import { sayService as serviceSay } from '../../texts/service.ts';
import { sendMail } from '../../mail.ts';
import { digest, newSecret, spendTotp } from '../../session.ts';
import type { Store } from '../../store.ts';
import {
  accountCodesKey,
  clearFailures,
  CODE_MAIL_WINDOW_MS,
  codeMailsKey,
  countFailure,
  MAX_ACCOUNT_CODE_FAILURES,
  MAX_CODE_FAILURES,
  MAX_CODE_MAILS,
  waitFor,
} from './code_limits.ts';
import { agentOf, deviceTable, devicesOf, localTime } from '../account/activity.ts';
import { approvalWishes, enforcingFirm } from '../account/devices.ts';
import { say } from '../../texts/say.ts';
import { CHALLENGES } from '../../texts/sign_in.ts';
import type { ChallengeRow, UserRow } from '../../db/rows.ts';

export const CHALLENGE_MS = 5 * 60_000;

type User = Frozen<UserRow>;
type Challenge = Frozen<ChallengeRow>;

/** How each session opened from a held sign-in was completed, by token digest; the sign-in history reads it. */
export const SIGN_IN_METHODS = 'sign_in_methods';

export const challenges = (store: Store) => store.table('login_challenges');

/** Writes a challenge's changes as a new row; gives it. */
export function changeChallenge(store: Store, token: string, changes: Partial<ChallengeRow>): Challenge {
  const current = challenges(store).get(token);
  challenges(store).set(token, { ...(current as ChallengeRow), ...changes });
  return challenges(store).get(token) as Challenge;
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * A new code for the sign-in, mailed within the account's share of code mails: gives the digest of the code
 * sent and 0, or the seconds until a mail may go out again (and sends nothing).
 */
function mailCode(store: Store, request: FastifyRequest, user: User): { wait: number; codeDigest?: string } {
  const wait = waitFor(store, codeMailsKey(user.email), MAX_CODE_MAILS, CODE_MAIL_WINDOW_MS);
  if (wait > 0) return { wait };
  countFailure(store, [codeMailsKey(user.email)]);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  sendMail(store, {
    to: user.email,
    subject: serviceSay(request, 'code_mail_subject'),
    text: serviceSay(request, 'code_mail_text'),
    code,
  });
  return { wait: 0, codeDigest: digest(code) };
}

/** Mails a new code for a held sign-in: gives 0, or the seconds until a mail may go out again. */
export function sendEmailCode(store: Store, request: FastifyRequest, token: string, user: User): number {
  const sent = mailCode(store, request, user);
  if (sent.codeDigest) changeChallenge(store, token, { emailCodeDigest: sent.codeDigest });
  return sent.wait;
}

/** Seconds the account waits before a held sign-in takes a code again (or opens anew), or 0. */
export function heldCodeWait(store: Store, user: User): number {
  return waitFor(store, accountCodesKey(user.email), MAX_ACCOUNT_CODE_FAILURES);
}

/** Three different two-digit numbers in random order, the right one among them. */
export function choicesFor(number: string): string[] {
  const out = new Set<string>([number]);
  while (out.size < 3) out.add(String(randomInt(10, 100)));
  const list = [...out];
  for (let i = list.length - 1; i > 0; i--) {
    const j = randomInt(0, i + 1);
    [list[i], list[j]] = [list[j] as string, list[i] as string];
  }
  return list;
}

function trustedDevices(store: Store, user: User) {
  return devicesOf(store, user.id).filter((d) => d.trusted);
}

export function statusOf(store: Store, row: Challenge): string {
  if (row.status === 'pending' && row.expiresAt <= store.clock.now()) return 'expired';
  if (row.status === 'approved' && row.expiresAt <= store.clock.now()) return 'expired';
  return row.status === 'completed' ? 'approved' : row.status;
}

/** What the signing-in device sees of its held sign-in. */
export function challengeJson(
  store: Store,
  token: string | null,
  secret: string | null,
  row: Challenge,
  user: User,
) {
  const trusted = trustedDevices(store, user);
  return {
    ...(token !== null ? { token } : {}),
    ...(secret !== null ? { poll_secret: secret } : {}),
    status: statusOf(store, row),
    seconds_left: Math.max(0, Math.ceil((row.expiresAt - store.clock.now()) / 1000)),
    methods: { device: trusted.length > 0, totp: user.totpSecret !== null },
    number: row.number,
    trusted_devices: trusted.map((d) => ({ name: d.name ?? d.label })),
    email: user.email,
    email_code_sent: row.emailCodeDigest !== null,
  };
}

/** What a trusted device of the same account sees of a held sign-in. */
export function approverJson(store: Store, row: Challenge, token: string, reader: User) {
  return {
    token,
    status: statusOf(store, row),
    seconds_left: Math.max(0, Math.ceil((row.expiresAt - store.clock.now()) / 1000)),
    choices: row.choices,
    ip: row.address,
    device_label: typeof row.deviceName === 'string' ? row.deviceName : '',
    ...(row.browser ? { browser: row.browser } : {}),
    time_local: localTime(row.createdAt, reader) ?? '',
  };
}

/**
 * The hold of a password sign-in: when the account or its firm asks for approval of new devices and the
 * sign-in comes from a device the account does not know, the answer to send instead of a session; while
 * the account's wrong codes hold the throttle, no new hold opens and the wait is given instead.
 */
export function approvalHold(
  store: Store,
  request: FastifyRequest,
  user: User,
): { hold: Record<string, unknown> } | { wait: number } | null {
  const required =
    approvalWishes(store).get(String(user.id))?.enabled === true || enforcingFirm(store, user) !== null;
  if (!required) return null;
  const body = bodyOf(request);
  const deviceId = str(body.device_id);
  const known = deviceId !== '' && deviceTable(store).get(`${user.id}:${deviceId}`)?.removed === false;
  if (known) return null;
  const wait = heldCodeWait(store, user);
  if (wait > 0) return { wait };
  const token = newSecret(18);
  const secret = newSecret(24);
  const number = String(randomInt(10, 100));
  const row: ChallengeRow = {
    userId: user.id,
    pollSecretDigest: digest(secret),
    expiresAt: store.clock.now() + CHALLENGE_MS,
    status: 'pending',
    number,
    emailCodeDigest: null,
    deviceName: body.device_title ?? body.device_name,
    deviceId: body.device_id,
    address: request.ip.replace(/^::ffff:/, ''),
    choices: choicesFor(number),
    browser: agentOf(String(request.headers['user-agent'] ?? '')).browser,
    createdAt: store.nowIso(),
  };
  // Without a trusted device to ask, the code goes out by e-mail at once (unless the mails are spent: the
  // challenge then shows no code sent, and asking for one answers the wait).
  if (trustedDevices(store, user).length === 0) {
    const sent = mailCode(store, request, user);
    if (sent.codeDigest) row.emailCodeDigest = sent.codeDigest;
  }
  challenges(store).set(token, row);
  const held = challenges(store).get(token) as Challenge;
  return {
    hold: {
      code: 'approval_required',
      message: say(request, CHALLENGES.approval_required),
      challenge: challengeJson(store, token, secret, held, user),
    },
  };
}

/**
 * A code given for a held sign-in, by e-mail or of the authenticator: approved, wrong (counted for the
 * account and the address too, so that a new challenge brings no new guesses), or wrong once too often
 * (the sign-in ends).
 */
export function verifyCode(
  store: Store,
  token: string,
  user: User,
  method: string,
  code: string,
  ip: string,
): 'approved' | 'wrong' | 'ended' {
  const row = challenges(store).get(token) as Challenge;
  const ok =
    method === 'totp'
      ? spendTotp(store, user, code)
      : row.emailCodeDigest !== null && sameDigest(digest(code), row.emailCodeDigest);
  if (!ok) {
    countFailure(store, [accountCodesKey(user.email), `address|${ip}`]);
    const failures = (row.failures ?? 0) + 1;
    if (failures >= MAX_CODE_FAILURES) {
      changeChallenge(store, token, { failures, status: 'cancelled', emailCodeDigest: null });
      return 'ended';
    }
    changeChallenge(store, token, { failures });
    return 'wrong';
  }
  clearFailures(store, accountCodesKey(user.email));
  changeChallenge(store, token, { status: 'approved', approvedBy: method === 'totp' ? 'totp' : 'email' });
  return 'approved';
}
