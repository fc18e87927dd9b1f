// The signed-in user's devices and sessions, the approval option and the sign-in history.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { authenticate, changeSession } from '../../session.ts';
import {
  changeDevice,
  deviceOfSession,
  eventJson,
  historyOf,
  ipOf,
  isSignInPath,
  metaOf,
  noteDevice,
  noteSignIn,
  noteSignOut,
  noteUse,
  openSessionById,
  openSessionsOf,
  revokeSession,
} from '../../books/account/activity.ts';
import {
  approvalWishes,
  devicesAnswer,
  devicesSeenBy,
  identityProblem,
} from '../../books/account/devices.ts';
import { say } from '../../texts/say.ts';
import { ACCOUNT } from '../../texts/account.ts';
import { requestPath } from '../../own_address.ts';
import { SIGNED_IN, callerOf, noDemo } from '../../kit/access.ts';

type Body = Record<string, unknown>;

/**
 * Gives an empty record for a body that is missing, null, an array or a plain value, so a handler
 * can read a member and find undefined.
 */
function bodyOf(request: FastifyRequest): Body {
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Body) : {};
}

/**
 * A value of another type counts as empty text, so a numeric device name ends in the same refusal
 * as a missing one.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The refusal of a sensitive change whose proof (password, authenticator code) does not hold. */
function identityRefusal(
  request: FastifyRequest,
  reply: FastifyReply,
  problem: 'password_wrong' | 'totp_invalid',
) {
  // Each problem is filed under the field it belongs to, password or totp_code; whatever is not a
  // wrong password falls through to the code's refusal.
  if (problem === 'password_wrong')
    return reply.code(422).send({
      code: 'password_wrong',
      message: say(request, ACCOUNT.password_wrong),
      errors: { password: [say(request, ACCOUNT.password_wrong)] },
    });
  return reply.code(422).send({
    code: 'totp_invalid',
    message: say(request, ACCOUNT.code_wrong),
    errors: { totp_code: [say(request, ACCOUNT.code_wrong)] },
  });
}

/**
 * The routes share one pattern: callerOf gives the user and session, devices and sessions are
 * looked up through them, and an id that lookup does not yield ends as 404.
 */
export const accountDeviceRoutes: RouteModule = (api, ctx) => {
  const { store } = ctx;
  // The service's own sign-ins and requests, watched so that the sign-in routes need not know of this.
  api.addHook('onSend', async (request, reply, payload) => {
    // A request that was answered is a use of its session; a refused one leaves no trace.
    if (typeof request.headers.authorization === 'string' && reply.statusCode < 400) {
      // eslint-disable-next-line no-restricted-syntax -- notes the session's use, not an access
      const auth = authenticate(ctx, request);
      // authenticate can answer nothing for the header; then no use is noted.
      if (auth) store.apart(() => noteUse(store, auth, ipOf(request)));
    }
    const path = requestPath(request);
    // The payload is handed back untouched, since an onSend hook may replace what is sent. Below,
    // a sign-in path is passed on whatever its status, so refused attempts reach noteSignIn too.
    if (request.method !== 'POST') return payload;
    // A refused sign-out (a token may not end a session) ends nothing, so notes nothing.
    if (path === '/v1/auth/logout' && reply.statusCode < 300) {
      // eslint-disable-next-line no-restricted-syntax -- notes the sign-out, not an access
      const auth = authenticate(ctx, request);
      if (auth) noteSignOut(store, auth);
    } else if (isSignInPath(path)) noteSignIn(store, request, path, reply.statusCode, payload);
    return payload;
  });

  api.get('/account/devices', SIGNED_IN, async (request) => devicesAnswer(store, callerOf(request)));

  api.post('/account/devices/register', SIGNED_IN, async (request, reply) => {
    const auth = callerOf(request);
    // When no device comes back, the answer is 422 and the session is left alone. A session that
    // already names a device keeps it, yet the answer gives the id of the device just noted.
    const device = noteDevice(store, auth.user, request, auth.session);
    // The session knows the device it registered, which is what it shows as its own (a demo visitor's only).
    if (device && !auth.session.deviceId)
      changeSession(store, auth.tokenDigest, { deviceId: device.deviceId });
    return device
      ? { id: device.id }
      : reply.code(422).send({ code: 'no_device', message: say(request, ACCOUNT.no_device) });
  });

  api.patch<{ Params: { id: string } }>('/account/devices/:id', SIGNED_IN, async (request, reply) => {
    const auth = callerOf(request);
    // Ids are compared as text, so 007 does not find device 7 and a word simply finds nothing.
    const device = devicesSeenBy(store, auth).find((d) => String(d.id) === request.params.id);
    if (!device) return reply.code(404).send({ code: 'not_found', message: say(request, ACCOUNT.not_found) });
    // Trimmed before the test, so a name of spaces only is refused as missing.
    const name = textOf(bodyOf(request).name).trim();
    if (!name)
      return reply.code(422).send({
        message: say(request, ACCOUNT.name_required),
        errors: { name: [say(request, ACCOUNT.name_required)] },
      });
    // A long name is cut, not refused: of 130 characters the first 120 are stored.
    changeDevice(store, device, { name: name.slice(0, 120) });
    return reply.code(204).send();
  });

  api.delete<{ Params: { id: string } }>('/account/devices/:id', SIGNED_IN, async (request, reply) => {
    const auth = callerOf(request);
    const device = devicesSeenBy(store, auth).find((d) => String(d.id) === request.params.id);
    if (!device) return reply.code(404).send({ code: 'not_found', message: say(request, ACCOUNT.not_found) });
    // Trust is withdrawn together with the removal, before the sessions are closed. Sessions name
    // their device by deviceId, not by the id in the address. The session asking is closed too if
    // it runs on this device.
    changeDevice(store, device, { removed: true, trusted: false });
    // Removing a device signs it out everywhere at once.
    for (const s of openSessionsOf(store, auth.user.id))
      if (s.session.deviceId === device.deviceId) revokeSession(store, s.tokenDigest);
    return reply.code(204).send();
  });

  api.post('/account/devices/current/trust', SIGNED_IN, async (request, reply) => {
    const auth = callerOf(request);
    // The proof comes first: nothing about the device is looked up or answered until the password
    // or code holds.
    const problem = identityProblem(store, auth.user, bodyOf(request));
    if (problem) return identityRefusal(request, reply, problem);
    // Trust goes to the device the session is bound to; the request cannot name another one.
    const device = deviceOfSession(store, auth.session);
    if (!device) return reply.code(422).send({ code: 'no_device', message: say(request, ACCOUNT.no_device) });
    // Any kind other than app stops here, so this route sets the trusted flag on app devices only.
    if (device.kind !== 'app')
      return reply
        .code(422)
        .send({ code: 'browser_untrusted', message: say(request, ACCOUNT.browser_untrusted) });
    changeDevice(store, device, { trusted: true });
    return reply.code(204).send();
  });

  api.put('/account/device-security', noDemo(SIGNED_IN), async (request, reply) => {
    const auth = callerOf(request);
    const problem = identityProblem(store, auth.user, bodyOf(request));
    if (problem) return identityRefusal(request, reply, problem);
    // Only a literal true switches the option on: a missing member, the text "true" or the number
    // 1 stores false. The wish is kept per user, under the id as text.
    approvalWishes(store).set(String(auth.user.id), { enabled: bodyOf(request).enabled === true });
    return devicesAnswer(store, auth).security;
  });

  api.post('/account/devices/sign-out-others', SIGNED_IN, async (request) => {
    const auth = callerOf(request);
    let count = 0;
    // The caller's own digest is skipped, so the session asking stays open. The count rises only
    // when revokeSession reports success: of three open sessions, the own one included, it reaches
    // 2 at most.
    for (const s of openSessionsOf(store, auth.user.id))
      if (s.tokenDigest !== auth.tokenDigest && revokeSession(store, s.tokenDigest)) count++;
    return { signed_out: count };
  });

  api.delete<{ Params: { id: string } }>('/account/sessions/:id', SIGNED_IN, async (request, reply) => {
    const auth = callerOf(request);
    // Digits only: 12a becomes -1 rather than NaN, so the lookup receives a number in either case.
    const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : -1;
    // The user's id limits the lookup to the caller's own sessions; the team's route passes null
    // here and checks membership itself.
    const found = openSessionById(store, auth.user.id, id);
    if (!found) return reply.code(404).send({ code: 'not_found', message: say(request, ACCOUNT.not_found) });
    revokeSession(store, found.tokenDigest);
    return reply.code(204).send();
  });

  api.post('/account/sessions/sign-out-all', SIGNED_IN, async (request) => {
    const auth = callerOf(request);
    metaOf(store, auth.tokenDigest, auth.session);
    let count = 0;
    // Unlike sign-out-others, this loop spares nothing: the session asking is closed and counted
    // as well.
    for (const s of openSessionsOf(store, auth.user.id)) if (revokeSession(store, s.tokenDigest)) count++;
    return { signed_out: count };
  });

  api.get<{ Querystring: { limit?: string } }>('/account/login-history', SIGNED_IN, async (request) => {
    const auth = callerOf(request);
    const wanted = Number(request.query.limit ?? 50);
    // An unusable limit is replaced, not refused: 500 becomes 200, while 0, -5, 2.5 and abc become
    // 50.
    const limit = Number.isInteger(wanted) && wanted > 0 ? Math.min(wanted, 200) : 50;
    const rows = historyOf(store, new Set([auth.user.id]), null).slice(0, limit);
    return { data: rows.map((h) => eventJson(store, h, auth.user)) };
  });
};
