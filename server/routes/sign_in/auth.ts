/*
 * Serves sign-in and sign-out, password change and reset, second factors, and the user's own
 * profile, time zone and preferences. Handlers read the body through bodyOf and str, leave the
 * decisions to the functions of the books and the session, and turn their results into status
 * codes and texts. Login is the longest path: throttle, password, account state, second factor,
 * approval hold, then the session. That order matters, since each stage may end the request and
 * the token comes last. The routes share one store, where failures, sessions and users are kept
 * between calls.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { sayService as say } from '../../texts/service.ts';
import { UserTime } from '../../../src/util/user_time.ts';
import {
  changeSession,
  maySignIn,
  openSession,
  type Authenticated,
  userByEmail,
  userJson,
} from '../../session.ts';
import { changeUser, SEEDED_ACCOUNTS } from '../../books/users.ts';
import { sendMail } from '../../mail.ts';
import { tooMany } from '../../books/sign_in/code_limits.ts';
import { approvalHold } from '../../books/sign_in/challenges.ts';
import {
  changePassword,
  confirmTotp,
  countSignInFailure,
  currentPasswordMatches,
  demoWait,
  mergePreferences,
  passwordAccount,
  passwordProblem,
  removeTotp,
  resetAccount,
  resetLink,
  resetPassword,
  secondFactorStep,
  signedInRecently,
  signInPassed,
  startTotp,
  throttleKeys,
  throttleWait,
} from '../../books/sign_in/auth.ts';
import {
  PUBLIC,
  SESSION_IF_ANY,
  SIGNED_IN,
  accessRule,
  callerIfAny,
  callerOf,
  forTokens,
  noDemo,
} from '../../kit/access.ts';

type Body = Record<string, unknown>;

/**
 * A body that is absent, null, an array or a bare value reads as an empty object, so handlers can
 * look up fields without a check and report them as missing.
 */
function bodyOf(request: FastifyRequest): Body {
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Body) : {};
}

/**
 * A field that is absent or not a string reads as ''. A login with the number 123 as its password
 * is thus answered with password_required and never reaches the password check.
 */
function str(body: Body, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : '';
}

/**
 * The top-level message repeats the first text of the first field: with errors for email and then
 * password, it is the one for email. The credentials text stands in only when there is no field
 * text at all.
 */
function fieldErrors(
  reply: FastifyReply,
  request: FastifyRequest,
  errors: Record<string, string[]>,
  code = 'invalid',
) {
  const first = Object.values(errors)[0]?.[0] ?? say(request, 'credentials');
  return reply.code(422).send({ code, message: first, errors });
}

/** The field error of a new password and its confirmation, or null when they will do. */
function invalidPassword(request: FastifyRequest, body: Body): Record<string, string[]> | null {
  const problem = passwordProblem(str(body, 'password'), str(body, 'password_confirmation'));
  return problem ? { [problem.field]: [say(request, problem.problem)] } : null;
}

/** The demo account is shared: no visitor sets up its second factor. */
const SECOND_FACTOR_SET_UP = accessRule('signed-in', { refusesDemo: true });

export const authRoutes: RouteModule = (api, ctx) => {
  const { store } = ctx;

  api.post('/auth/login', PUBLIC, async (request, reply) => {
    const body = bodyOf(request);
    // Normalised before the throttle keys are made, so that spellings of one address in other
    // cases or with outer spaces share one failure count.
    const email = str(body, 'email').trim().toLowerCase();
    const password = str(body, 'password');
    const missing: Record<string, string[]> = {};
    if (!email) missing.email = [say(request, 'email_required')];
    if (!password) missing.password = [say(request, 'password_required')];
    if (Object.keys(missing).length > 0) return fieldErrors(reply, request, missing);
    const keys = throttleKeys(email, request.ip);
    // Read before the password is looked at: while the wait lasts, even the right password gets
    // 429, and the answer doesn't tell whether it was right.
    const wait = throttleWait(store, keys);
    if (wait > 0) return tooMany(request, reply, wait);
    const user = passwordAccount(store, email, password);
    // An unknown address and a wrong password both end here, with the same count and the same
    // answer, so the reply doesn't show which accounts exist.
    if (!user) {
      countSignInFailure(store, keys);
      return fieldErrors(reply, request, { email: [say(request, 'credentials')] }, 'invalid_credentials');
    }
    // Asked only after the password has matched, so that a stranger can't learn from the 403 that
    // an account is inactive.
    if (!maySignIn(store, user))
      return reply.code(403).send({ code: 'account_inactive', message: say(request, 'account_inactive') });
    if (user.totpSecret) {
      // Three outcomes end the request; any other falls through to the session. On 'required' the
      // client gets an mfa_token, which it sends back with the code in a second login call that
      // passes through all the checks above again.
      const second = secondFactorStep(store, user, str(body, 'totp_code'), str(body, 'mfa_token'), keys);
      if (second.step === 'required')
        return reply.code(422).send({
          code: 'totp_required',
          message: say(request, 'totp_required'),
          methods: ['totp', 'passkey'],
          mfa_token: second.mfaToken,
        });
      if (second.step === 'expired')
        return reply.code(422).send({ code: 'mfa_expired', message: say(request, 'challenge_expired') });
      if (second.step === 'invalid')
        return reply.code(422).send({ code: 'totp_invalid', message: say(request, 'totp_invalid') });
    }
    // Reached only once the password and, where one is set, the second factor have been accepted.
    // It comes before the approval hold, so a held sign-in has been reported as passed too.
    signInPassed(store, keys);
    // Three cases: a wait gives 429, a hold gives 422 with its own body, and nothing lets the
    // sign-in go on. No session is opened in the first two.
    const hold = approvalHold(store, request, user);
    if (hold && 'wait' in hold) return tooMany(request, reply, hold.wait);
    if (hold) return reply.code(422).send(hold.hold);
    // The title wins over the name unless it is null or absent: 'Desk' and 'web' give 'Desk'. An
    // empty title is kept, as ?? skips only null and undefined.
    const token = openSession(store, user, {
      name: body.device_title ?? body.device_name,
      id: body.device_id,
      address: request.ip,
    });
    return { token, user: userJson(store, user) };
  });

  api.get('/auth/me', forTokens(SIGNED_IN, 'reads'), async (request) => {
    const auth = callerOf(request);
    return userJson(store, auth.user, request);
  });

  api.post('/auth/logout', SESSION_IF_ANY, async (request, reply) => {
    const auth = callerIfAny(request);
    // The session is marked as revoked, found by the digest of its token. A caller without a
    // session gets 204 as well, so signing out twice is no error.
    if (auth) changeSession(store, auth.tokenDigest, { revoked: true });
    return reply.code(204).send();
  });

  api.post('/auth/demo', PUBLIC, async (request, reply) => {
    const body = bodyOf(request);
    const demo = userByEmail(store, SEEDED_ACCOUNTS.demo.email);
    // A missing demo account is a fault of the set-up and not of the caller, so it throws instead
    // of answering with a field error.
    if (!demo) throw new Error('the demo account is not seeded');
    // Counted by address, since all visitors share the one demo account and a limit on the account
    // would let one visitor shut out the others.
    const wait = demoWait(store, request.ip);
    if (wait > 0) return tooMany(request, reply, wait);
    // Each visitor's device is its own: the session knows it, so that no visitor sees another's.
    const token = openSession(store, demo, {
      name: body.device_name,
      id: body.device_id,
      address: request.ip,
    });
    return { token, user: userJson(store, demo, request) };
  });

  api.post('/auth/change-password', noDemo(SIGNED_IN), async (request, reply) => {
    const auth = callerOf(request);
    const body = bodyOf(request);
    // The current password is guessed no faster here than on the sign-in.
    const keys = throttleKeys(auth.user.email, request.ip);
    const wait = throttleWait(store, keys);
    if (wait > 0) return tooMany(request, reply, wait);
    // Only a wrong current password counts as a failure. A new password refused further down costs
    // the user no attempt.
    if (!currentPasswordMatches(auth.user, str(body, 'current_password'))) {
      countSignInFailure(store, keys);
      return fieldErrors(reply, request, { current_password: [say(request, 'password_wrong')] });
    }
    const invalid = invalidPassword(request, body);
    if (invalid) return fieldErrors(reply, request, invalid);
    changePassword(store, auth, str(body, 'password'), keys);
    return { message: say(request, 'password_changed') };
  });

  api.post('/auth/forgot-password', PUBLIC, async (request) => {
    // The address is encoded for the link because a plus sign in a query would otherwise be read
    // as a space.
    const link = resetLink(store, str(bodyOf(request), 'email'));
    if (link)
      sendMail(store, {
        to: link.user.email,
        subject: say(request, 'reset_mail_subject'),
        text: say(request, 'reset_mail_text'),
        link: `/reset-password?token=${link.token}&email=${encodeURIComponent(link.user.email)}`,
      });
    // The same answer whether or not the address has an account.
    return { message: say(request, 'reset_sent') };
  });

  api.post('/auth/reset-password', PUBLIC, async (request, reply) => {
    const body = bodyOf(request);
    // The link is checked before the new password, so the password rules are reported only to
    // someone who holds a valid token for that address.
    const user = resetAccount(store, str(body, 'token'), str(body, 'email'));
    if (!user) return fieldErrors(reply, request, { email: [say(request, 'reset_invalid')] });
    const invalid = invalidPassword(request, body);
    if (invalid) return fieldErrors(reply, request, invalid);
    resetPassword(store, user, str(body, 'password'));
    return { message: say(request, 'reset_done') };
  });

  api.post('/auth/mfa/sms', PUBLIC, async (request, reply) =>
    reply.code(422).send({ code: 'sms_unavailable', message: say(request, 'sms_unavailable') }),
  );

  /**
   * The set-up calls carry no proof of their own: only a session whose full sign-in is recent may set up or
   * replace a second factor (a demo session none: its routes refuse it). Answers 403 (and gives false)
   * otherwise.
   */
  function recentSignIn(auth: Authenticated, request: FastifyRequest, reply: FastifyReply): boolean {
    // On true the reply is untouched. On false it has already been sent, so the caller must stop
    // at once.
    if (signedInRecently(store, auth)) return true;
    void reply
      .code(403)
      .send({ code: 'recent_sign_in_required', message: say(request, 'recent_sign_in_required') });
    return false;
  }

  api.post('/auth/totp/setup', SECOND_FACTOR_SET_UP, async (request, reply) => {
    const auth = callerOf(request);
    // Returning the reply tells Fastify that the answer is already on its way; returning another
    // value here would make it try to send twice.
    if (!recentSignIn(auth, request, reply)) return reply;
    return startTotp(store, auth.user);
  });

  api.post('/auth/totp/confirm', SECOND_FACTOR_SET_UP, async (request, reply) => {
    const auth = callerOf(request);
    if (!recentSignIn(auth, request, reply)) return reply;
    // Nothing is returned for a wrong code, which becomes 422. On success the recovery codes go
    // out in this answer.
    const codes = confirmTotp(store, auth, str(bodyOf(request), 'totp_code').trim());
    if (!codes) return reply.code(422).send({ code: 'totp_invalid', message: say(request, 'totp_invalid') });
    return { recovery_codes: codes };
  });

  api.delete('/auth/totp', noDemo(SIGNED_IN), async (request, reply) => {
    const auth = callerOf(request);
    // The code is the proof here, so no recent sign-in is asked for. An absent code reads as ''
    // and is refused like a wrong one.
    if (!removeTotp(store, auth, str(bodyOf(request), 'totp_code')))
      return reply.code(422).send({ code: 'totp_invalid', message: say(request, 'totp_invalid') });
    return reply.code(204).send();
  });

  // The stand-in has no text-message gateway.
  for (const path of ['/account/2fa/sms/setup', '/account/2fa/sms/confirm']) {
    api.post(path, SIGNED_IN, async (request, reply) => {
      return reply.code(422).send({ code: 'sms_unavailable', message: say(request, 'sms_unavailable') });
    });
  }
  api.delete('/account/2fa/sms', SIGNED_IN, async (request, reply) => {
    return reply.code(422).send({ code: 'sms_unavailable', message: say(request, 'sms_unavailable') });
  });

  api.put('/me/profile', noDemo(SIGNED_IN), async (request, reply) => {
    const auth = callerOf(request);
    const body = bodyOf(request);
    const name = str(body, 'name').trim();
    if (!name) return fieldErrors(reply, request, { name: [say(request, 'name_required')] });
    // The call replaces the phone fields and doesn't merge them: a body with only a name sets both
    // to null, and a blank phone counts as none.
    const user = changeUser(store, auth.user.id, {
      name,
      phone: typeof body.phone === 'string' && body.phone.trim() ? body.phone.trim() : null,
      phoneCountry: typeof body.phone_country === 'string' ? body.phone_country : null,
    });
    // Should the change give no user back, the answer falls back to the user as read at the start
    // of the request.
    return userJson(store, user ?? auth.user);
  });

  api.get('/me/timezone', SIGNED_IN, async (request) => {
    const auth = callerOf(request);
    return { timezone: auth.user.timezone };
  });

  api.put('/me/timezone', noDemo(SIGNED_IN), async (request, reply) => {
    const auth = callerOf(request);
    const zone = str(bodyOf(request), 'timezone');
    // Only a zone of the offered list: the client could not show any other.
    if (!UserTime.available.includes(zone))
      return fieldErrors(reply, request, { timezone: [say(request, 'timezone_unknown')] });
    changeUser(store, auth.user.id, { timezone: zone });
    return { timezone: zone };
  });

  api.get('/me/ui-preferences', SIGNED_IN, async (request) => {
    const auth = callerOf(request);
    return { preferences: auth.user.uiPreferences };
  });

  api.put('/me/ui-preferences', SIGNED_IN, async (request, reply) => {
    const auth = callerOf(request);
    const doc = bodyOf(request).preferences;
    // typeof gives 'object' for null and for arrays too, so both are ruled out by name; only a
    // keyed document can be merged.
    if (typeof doc !== 'object' || doc === null || Array.isArray(doc))
      return reply.code(422).send({
        code: 'invalid',
        message: say(request, 'preferences_object'),
        errors: { preferences: [say(request, 'preferences_object')] },
      });
    // The result is either the merged document or the marker 'too_large'. The client gets the
    // whole merged document back, not just the part it sent.
    const merged = mergePreferences(store, auth.user, doc as Body);
    if (merged === 'too_large')
      return reply
        .code(413)
        .send({ code: 'preferences_too_large', message: say(request, 'preferences_too_large') });
    return { preferences: merged };
  });
};
