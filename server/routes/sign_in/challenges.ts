// Sign-ins from a new device held for approval: a challenge the signing-in device polls, ended by a code
// (sent by e-mail, or of the authenticator app) or by a trusted device of the account.
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../../context.ts';
import { sayService as serviceSay } from '../../texts/service.ts';
import { sendMail } from '../../mail.ts';
import {
  digest,
  maySignIn,
  newSecret,
  openSession,
  requireUser,
  spendTotp,
  userById,
  userJson,
} from '../../session.ts';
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
  tooMany,
  waitFor,
} from './code_limits.ts';
import { agentOf, deviceOfSession, deviceTable, devicesOf, localTime } from '../account/account_activity.ts';
import { approvalWishes, enforcingFirm } from '../account/account_devices.ts';
import { say } from '../../texts/say.ts';
import { CHALLENGES } from '../../texts/sign_in.ts';
import type { ChallengeRow, UserRow } from '../../db/rows.ts';

export const CHALLENGE_MS = 5 * 60_000;

/** How each session opened from a held sign-in was completed, by token digest; the sign-in history reads it. */
export const SIGN_IN_METHODS = 'sign_in_methods';

const challenges = (store: Store) => store.table('login_challenges');

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Mails a new code for the sign-in, within the account's share of code mails: gives 0, or the seconds until
 * a mail may go out again (and sends nothing).
 */
function sendEmailCode(store: Store, request: FastifyRequest, row: ChallengeRow, user: UserRow): number {
  const wait = waitFor(store, codeMailsKey(user.email), MAX_CODE_MAILS, CODE_MAIL_WINDOW_MS);
  if (wait > 0) return wait;
  countFailure(store, [codeMailsKey(user.email)]);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  row.emailCodeDigest = digest(code);
  sendMail(store, {
    to: user.email,
    subject: serviceSay(request, 'code_mail_subject'),
    text: serviceSay(request, 'code_mail_text'),
    code,
  });
  return 0;
}

/** Seconds the account waits before a held sign-in takes a code again (or opens anew), or 0. */
export function heldCodeWait(store: Store, user: UserRow): number {
  return waitFor(store, accountCodesKey(user.email), MAX_ACCOUNT_CODE_FAILURES);
}

/** Three different two-digit numbers in random order, the right one among them. */
function choicesFor(number: string): string[] {
  const out = new Set<string>([number]);
  while (out.size < 3) out.add(String(randomInt(10, 100)));
  const list = [...out];
  for (let i = list.length - 1; i > 0; i--) {
    const j = randomInt(0, i + 1);
    [list[i], list[j]] = [list[j] as string, list[i] as string];
  }
  return list;
}

function trustedDevices(store: Store, user: UserRow) {
  return devicesOf(store, user.id).filter((d) => d.trusted);
}

function statusOf(store: Store, row: ChallengeRow): string {
  if (row.status === 'pending' && row.expiresAt <= store.clock.now()) return 'expired';
  if (row.status === 'approved' && row.expiresAt <= store.clock.now()) return 'expired';
  return row.status === 'completed' ? 'approved' : row.status;
}

function challengeJson(
  store: Store,
  token: string | null,
  secret: string | null,
  row: ChallengeRow,
  user: UserRow,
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

/**
 * The hold of a password sign-in: when the account or its firm asks for approval of new devices and the
 * sign-in comes from a device the account does not know, the answer to send instead of a session; while
 * the account's wrong codes hold the throttle, no new hold opens and the wait is given instead.
 */
export function approvalHold(
  ctx: ServiceContext,
  request: FastifyRequest,
  user: UserRow,
): { hold: Record<string, unknown> } | { wait: number } | null {
  const { store } = ctx;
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
  const row: ChallengeRow = {
    userId: user.id,
    pollSecretDigest: digest(secret),
    expiresAt: store.clock.now() + CHALLENGE_MS,
    status: 'pending',
    number: String(randomInt(10, 100)),
    emailCodeDigest: null,
    deviceName: body.device_title ?? body.device_name,
    deviceId: body.device_id,
    address: request.ip.replace(/^::ffff:/, ''),
    choices: [],
    browser: agentOf(String(request.headers['user-agent'] ?? '')).browser,
    createdAt: store.nowIso(),
  };
  row.choices = choicesFor(row.number);
  // Without a trusted device to ask, the code goes out by e-mail at once (unless the mails are spent: the
  // challenge then shows no code sent, and asking for one answers the wait).
  if (trustedDevices(store, user).length === 0) sendEmailCode(store, request, row, user);
  challenges(store).set(token, row);
  return {
    hold: {
      code: 'approval_required',
      message: say(request, CHALLENGES.approval_required),
      challenge: challengeJson(store, token, secret, row, user),
    },
  };
}

export const challengeRoutes: RouteModule = (api, ctx) => {
  const { store } = ctx;

  /** The challenge of the path, when the poll secret of the body is its own. */
  function held(request: FastifyRequest<{ Params: { token: string } }>, reply: FastifyReply) {
    const row = challenges(store).get(request.params.token);
    const user = row ? userById(store, row.userId) : null;
    if (!row || !user || !sameDigest(digest(str(bodyOf(request).poll_secret)), row.pollSecretDigest)) {
      void reply.code(404).send({ code: 'not_found', message: say(request, CHALLENGES.challenge_ended) });
      return null;
    }
    return { row, user };
  }

  const ended = (request: FastifyRequest, reply: FastifyReply) =>
    reply.code(422).send({ code: 'challenge_ended', message: say(request, CHALLENGES.challenge_ended) });

  api.post<{ Params: { token: string } }>('/auth/login-challenges/:token/status', async (request, reply) => {
    const h = held(request, reply);
    return h ? challengeJson(store, null, null, h.row, h.user) : reply;
  });

  api.post<{ Params: { token: string } }>('/auth/login-challenges/:token/email', async (request, reply) => {
    const h = held(request, reply);
    if (!h) return reply;
    if (statusOf(store, h.row) !== 'pending') return ended(request, reply);
    const wait = sendEmailCode(store, request, h.row, h.user);
    if (wait > 0) return tooMany(request, reply, wait);
    return { message: say(request, CHALLENGES.email_sent) };
  });

  api.post<{ Params: { token: string } }>('/auth/login-challenges/:token/verify', async (request, reply) => {
    const h = held(request, reply);
    if (!h) return reply;
    if (statusOf(store, h.row) !== 'pending') return ended(request, reply);
    const wait = heldCodeWait(store, h.user);
    if (wait > 0) return tooMany(request, reply, wait);
    const body = bodyOf(request);
    const code = str(body.code).replace(/\s+/g, '');
    const ok =
      str(body.method) === 'totp'
        ? spendTotp(store, h.user, code)
        : h.row.emailCodeDigest !== null && sameDigest(digest(code), h.row.emailCodeDigest);
    if (!ok) {
      // Counted for the account and the address too, so that a new challenge brings no new guesses.
      countFailure(store, [accountCodesKey(h.user.email), `address|${request.ip}`]);
      h.row.failures = (h.row.failures ?? 0) + 1;
      if (h.row.failures >= MAX_CODE_FAILURES) {
        h.row.status = 'cancelled';
        h.row.emailCodeDigest = null;
        return ended(request, reply);
      }
      return reply.code(422).send({
        code: 'code_wrong',
        message: say(request, CHALLENGES.code_wrong),
        errors: { code: [say(request, CHALLENGES.code_wrong)] },
      });
    }
    clearFailures(store, accountCodesKey(h.user.email));
    h.row.status = 'approved';
    h.row.approvedBy = str(body.method) === 'totp' ? 'totp' : 'email';
    return { status: 'approved' };
  });

  api.post<{ Params: { token: string } }>(
    '/auth/login-challenges/:token/complete',
    async (request, reply) => {
      const h = held(request, reply);
      if (!h) return reply;
      if (h.row.status !== 'approved' || statusOf(store, h.row) !== 'approved') return ended(request, reply);
      if (!maySignIn(store, h.user))
        return reply
          .code(403)
          .send({ code: 'account_inactive', message: serviceSay(request, 'account_inactive') });
      h.row.status = 'completed';
      const body = bodyOf(request);
      const token = openSession(store, h.user, {
        name: body.device_title ?? body.device_name ?? h.row.deviceName,
        id: body.device_id ?? h.row.deviceId,
        address: request.ip,
      });
      store.table(SIGN_IN_METHODS).set(digest(token), h.row.approvedBy ?? 'device');
      return { token, user: userJson(h.user) };
    },
  );

  api.post<{ Params: { token: string } }>('/auth/login-challenges/:token/cancel', async (request, reply) => {
    const h = held(request, reply);
    if (!h) return reply;
    if (h.row.status === 'pending') h.row.status = 'cancelled';
    return { status: statusOf(store, h.row) };
  });

  // What a trusted device of the same account sees of a held sign-in, and its answer to it.
  const approverJson = (row: ChallengeRow, token: string, reader: UserRow) => ({
    token,
    status: statusOf(store, row),
    seconds_left: Math.max(0, Math.ceil((row.expiresAt - store.clock.now()) / 1000)),
    choices: row.choices,
    ip: row.address,
    device_label: typeof row.deviceName === 'string' ? row.deviceName : '',
    ...(row.browser ? { browser: row.browser } : {}),
    time_local: localTime(row.createdAt, reader) ?? '',
  });

  const mayApprove = (request: FastifyRequest, reply: FastifyReply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return null;
    return { user: auth.user, trusted: deviceOfSession(store, auth.session)?.trusted === true };
  };

  api.get('/account/login-challenges', async (request, reply) => {
    const me = mayApprove(request, reply);
    if (!me) return reply;
    const data = me.trusted
      ? [...challenges(store).entries()]
          .filter(([, row]) => row.userId === me.user.id && statusOf(store, row) === 'pending')
          .map(([token, row]) => approverJson(row, token, me.user))
      : [];
    return { can_approve: me.trusted, data };
  });

  /** The held sign-in of the path, for a trusted device of its own account. */
  function forApprover(request: FastifyRequest<{ Params: { token: string } }>, reply: FastifyReply) {
    const me = mayApprove(request, reply);
    if (!me) return null;
    const row = challenges(store).get(request.params.token);
    if (!row || row.userId !== me.user.id) {
      void reply.code(404).send({ code: 'not_found', message: say(request, CHALLENGES.challenge_ended) });
      return null;
    }
    return { ...me, row, token: request.params.token };
  }

  api.get<{ Params: { token: string } }>('/account/login-challenges/:token', async (request, reply) => {
    const h = forApprover(request, reply);
    return h ? approverJson(h.row, h.token, h.user) : reply;
  });

  api.post<{ Params: { token: string } }>(
    '/account/login-challenges/:token/approve',
    async (request, reply) => {
      const h = forApprover(request, reply);
      if (!h) return reply;
      if (!h.trusted)
        return reply.code(403).send({ code: 'forbidden', message: say(request, CHALLENGES.cannot_approve) });
      if (statusOf(store, h.row) !== 'pending')
        return reply.code(422).send({
          code: 'challenge_ended',
          message: say(request, CHALLENGES.challenge_ended),
          challenge: approverJson(h.row, h.token, h.user),
        });
      if (str(bodyOf(request).choice) !== h.row.number) {
        // A wrong pick gets fresh numbers, so that trying them one by one does not pay.
        h.row.choices = choicesFor(h.row.number);
        return reply.code(422).send({
          code: 'wrong_number',
          reason: 'wrong_number',
          message: say(request, CHALLENGES.wrong_number),
          challenge: approverJson(h.row, h.token, h.user),
        });
      }
      h.row.status = 'approved';
      h.row.approvedBy = 'device';
      return { challenge: approverJson(h.row, h.token, h.user) };
    },
  );

  api.post<{ Params: { token: string } }>('/account/login-challenges/:token/deny', async (request, reply) => {
    const h = forApprover(request, reply);
    if (!h) return reply;
    if (!h.trusted)
      return reply.code(403).send({ code: 'forbidden', message: say(request, CHALLENGES.cannot_approve) });
    if (statusOf(store, h.row) === 'pending') h.row.status = 'denied';
    return { challenge: approverJson(h.row, h.token, h.user) };
  });
};
