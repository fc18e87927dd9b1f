// The held sign-in's routes: polled and ended by the signing-in device, approved by a trusted device.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { sayService as serviceSay } from '../../texts/service.ts';
import { digest, maySignIn, openSession, userById, userJson } from '../../session.ts';
import { tooMany } from '../../books/sign_in/code_limits.ts';
import { deviceOfSession } from '../../books/account/activity.ts';
import {
  approverJson,
  challengeJson,
  challenges,
  changeChallenge,
  choicesFor,
  heldCodeWait,
  sameDigest,
  sendEmailCode,
  SIGN_IN_METHODS,
  statusOf,
  verifyCode,
} from '../../books/sign_in/challenges.ts';
import { say } from '../../texts/say.ts';
import { CHALLENGES } from '../../texts/sign_in.ts';
import { PUBLIC, SIGNED_IN, callerOf } from '../../kit/access.ts';

/**
 * A missing, scalar or array body becomes an empty object, so reading a field gives undefined
 * instead of throwing on null.
 */
function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/**
 * Nothing is coerced: the number 42 gives '' and not '42', so codes and choices have to arrive as
 * strings.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

type Held = FastifyRequest<{ Params: { token: string } }>;

/**
 * The routes under /auth are public and rest on the poll secret; those under /account need a
 * session, and answering a challenge also needs a trusted device. Both sides work on the same row
 * of the challenges table. statusOf takes the store as well as the row because time counts too: a
 * pending challenge reads as expired after five minutes.
 */
export const challengeRoutes: RouteModule = (api, ctx) => {
  const { store } = ctx;

  /** The challenge of the path, when the poll secret of the body is its own. */
  function held(request: Held, reply: FastifyReply) {
    const token = request.params.token;
    const row = challenges(store).get(token);
    const user = row ? userById(store, row.userId) : null;
    // An unknown token, a user who is gone and a wrong secret share one 404, so the answer does
    // not tell which it was. The row keeps a digest of the secret, hence the sent value is
    // digested before comparing.
    if (!row || !user || !sameDigest(digest(str(bodyOf(request).poll_secret)), row.pollSecretDigest)) {
      void reply.code(404).send({ code: 'not_found', message: say(request, CHALLENGES.challenge_ended) });
      // Null means that the answer has already been sent; the route then returns reply itself, so
      // that Fastify does not send a second one.
      return null;
    }
    return { row, user, token };
  }

  const ended = (request: FastifyRequest, reply: FastifyReply) =>
    reply.code(422).send({ code: 'challenge_ended', message: say(request, CHALLENGES.challenge_ended) });

  api.post<{ Params: { token: string } }>(
    '/auth/login-challenges/:token/status',
    PUBLIC,
    async (request, reply) => {
      const h = held(request, reply);
      return h ? challengeJson(store, null, null, h.row, h.user) : reply;
    },
  );

  api.post<{ Params: { token: string } }>(
    '/auth/login-challenges/:token/email',
    PUBLIC,
    async (request, reply) => {
      const h = held(request, reply);
      if (!h) return reply;
      if (statusOf(store, h.row) !== 'pending') return ended(request, reply);
      // A result above 0 is a wait, answered as too many requests.
      const wait = sendEmailCode(store, request, h.token, h.user);
      if (wait > 0) return tooMany(request, reply, wait);
      return { message: say(request, CHALLENGES.email_sent) };
    },
  );

  api.post<{ Params: { token: string } }>(
    '/auth/login-challenges/:token/verify',
    PUBLIC,
    async (request, reply) => {
      const h = held(request, reply);
      if (!h) return reply;
      if (statusOf(store, h.row) !== 'pending') return ended(request, reply);
      // Asked before the code is looked at: while the account's throttle holds, a right code is
      // turned away as well.
      const wait = heldCodeWait(store, h.user);
      if (wait > 0) return tooMany(request, reply, wait);
      const body = bodyOf(request);
      // Codes may be typed in groups: '123 456' becomes '123456'.
      const code = str(body.code).replace(/\s+/g, '');
      const outcome = verifyCode(store, h.token, h.user, str(body.method), code, request.ip);
      // The wrong code that reaches the limit answers 'ended' and not 'wrong': with a limit of
      // five, four answers of code_wrong and then challenge_ended.
      if (outcome === 'ended') return ended(request, reply);
      if (outcome === 'wrong')
        return reply.code(422).send({
          code: 'code_wrong',
          message: say(request, CHALLENGES.code_wrong),
          errors: { code: [say(request, CHALLENGES.code_wrong)] },
        });
      return { status: 'approved' };
    },
  );

  api.post<{ Params: { token: string } }>(
    '/auth/login-challenges/:token/complete',
    PUBLIC,
    async (request, reply) => {
      const h = held(request, reply);
      if (!h) return reply;
      // Both the stored status and the one statusOf gives must be approved, so a pending, denied,
      // cancelled or already completed challenge opens no session.
      if (h.row.status !== 'approved' || statusOf(store, h.row) !== 'approved') return ended(request, reply);
      // The account may have lost its right to sign in while the challenge waited. The check
      // stands before the status change, so a refusal leaves the row approved.
      if (!maySignIn(store, h.user))
        return reply
          .code(403)
          .send({ code: 'account_inactive', message: serviceSay(request, 'account_inactive') });
      // Marked completed before the session opens, with no await since the status check, so that a
      // repeated call finds the row used up and gets 422.
      changeChallenge(store, h.token, { status: 'completed' });
      const body = bodyOf(request);
      // What the device sends now wins; the values kept from the held login fill in where a field
      // is null or absent.
      const token = openSession(store, h.user, {
        name: body.device_title ?? body.device_name ?? h.row.deviceName,
        id: body.device_id ?? h.row.deviceId,
        address: request.ip,
      });
      // Stored under the digest of the new session token, so that the device list can tell how
      // this session was approved, such as 'email' after a mailed code.
      store.table(SIGN_IN_METHODS).set(digest(token), h.row.approvedBy ?? 'device');
      return { token, user: userJson(store, h.user) };
    },
  );

  api.post<{ Params: { token: string } }>(
    '/auth/login-challenges/:token/cancel',
    PUBLIC,
    async (request, reply) => {
      const h = held(request, reply);
      if (!h) return reply;
      // A challenge that is no longer pending keeps its status, and the answer says which one that
      // is, so cancelling twice does no harm.
      const row =
        h.row.status === 'pending' ? changeChallenge(store, h.token, { status: 'cancelled' }) : h.row;
      return { status: statusOf(store, row) };
    },
  );

  // Trust belongs to the device behind the session and is read on each request. A session without
  // a known device counts as untrusted.
  const mayApprove = (request: FastifyRequest) => {
    const auth = callerOf(request);
    return { user: auth.user, trusted: deviceOfSession(store, auth.session)?.trusted === true };
  };

  api.get('/account/login-challenges', SIGNED_IN, async (request) => {
    const me = mayApprove(request);
    // An untrusted device gets an empty list with can_approve false rather than an error; a
    // trusted one sees the pending challenges of its own user.
    const data = me.trusted
      ? [...challenges(store).entries()]
          .filter(([, row]) => row.userId === me.user.id && statusOf(store, row) === 'pending')
          .map(([token, row]) => approverJson(store, row, token, me.user))
      : [];
    return { can_approve: me.trusted, data };
  });

  /** The held sign-in of the path, for a trusted device of its own account. */
  function forApprover(request: Held, reply: FastifyReply) {
    const me = mayApprove(request);
    const row = challenges(store).get(request.params.token);
    // A challenge of another user answers like one that does not exist, so a token alone reveals
    // nothing across accounts.
    if (!row || row.userId !== me.user.id) {
      void reply.code(404).send({ code: 'not_found', message: say(request, CHALLENGES.challenge_ended) });
      return null;
    }
    return { ...me, row, token: request.params.token };
  }

  /** The held sign-in of the path, for answering it: only from a trusted device. */
  function trustedApprover(request: Held, reply: FastifyReply) {
    const h = forApprover(request, reply);
    // A null passes straight through, because forApprover has then already sent its 404.
    if (!h || h.trusted) return h;
    void reply.code(403).send({ code: 'forbidden', message: say(request, CHALLENGES.cannot_approve) });
    return null;
  }

  api.get<{ Params: { token: string } }>(
    '/account/login-challenges/:token',
    SIGNED_IN,
    async (request, reply) => {
      // Looking at one challenge needs the right account but not a trusted device, unlike
      // approving or denying it.
      const h = forApprover(request, reply);
      return h ? approverJson(store, h.row, h.token, h.user) : reply;
    },
  );

  api.post<{ Params: { token: string } }>(
    '/account/login-challenges/:token/approve',
    SIGNED_IN,
    async (request, reply) => {
      const h = trustedApprover(request, reply);
      if (!h) return reply;
      // The status goes before the choice, so a late pick, right or wrong, does not alter an ended
      // challenge. The row is sent along so that the approving screen can show how it ended.
      if (statusOf(store, h.row) !== 'pending')
        return reply.code(422).send({
          code: 'challenge_ended',
          message: say(request, CHALLENGES.challenge_ended),
          challenge: approverJson(store, h.row, h.token, h.user),
        });
      if (str(bodyOf(request).choice) !== h.row.number) {
        // A wrong pick gets fresh numbers, so that trying them one by one does not pay.
        const row = changeChallenge(store, h.token, { choices: choicesFor(h.row.number) });
        return reply.code(422).send({
          code: 'wrong_number',
          reason: 'wrong_number',
          message: say(request, CHALLENGES.wrong_number),
          challenge: approverJson(store, row, h.token, h.user),
        });
      }
      // Approving opens no session by itself: the waiting device has to call complete, which then
      // records 'device' as the sign-in method.
      const row = changeChallenge(store, h.token, { status: 'approved', approvedBy: 'device' });
      return { challenge: approverJson(store, row, h.token, h.user) };
    },
  );

  api.post<{ Params: { token: string } }>(
    '/account/login-challenges/:token/deny',
    SIGNED_IN,
    async (request, reply) => {
      const h = trustedApprover(request, reply);
      if (!h) return reply;
      // Only a pending challenge turns to denied; a late denial leaves an approved or expired one
      // as it was and returns its present state.
      const row =
        statusOf(store, h.row) === 'pending' ? changeChallenge(store, h.token, { status: 'denied' }) : h.row;
      return { challenge: approverJson(store, row, h.token, h.user) };
    },
  );
};
