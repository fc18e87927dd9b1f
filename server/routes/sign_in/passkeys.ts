/*
 * Registers, lists and removes the passkeys of a signed-in user, and signs a user in with one.
 * Registering and signing in each take two calls: the first hands out options, the second brings
 * the device's answer, which may come too late and is then challenge_expired. The passkey
 * functions return either a result or a short string naming the failure, and the routes turn those
 * strings into status codes before they touch the result. Registering and removing are wrapped in
 * noDemo; listing and signing in are not.
 */
import { notFound } from '../../kit/http.ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { sayService as say } from '../../texts/service.ts';
import { maySignIn, openSession, userJson } from '../../session.ts';
import {
  passkeyAccount,
  register,
  registrationOptions,
  removePasskey,
  signInOptions,
  type PasskeyRefusal,
} from '../../books/sign_in/passkeys.ts';
import { PUBLIC, SIGNED_IN, callerOf, noDemo } from '../../kit/access.ts';

/**
 * A missing, null or scalar body becomes an empty object, so that the fields read later are
 * undefined rather than an error.
 */
function objectBody(request: FastifyRequest): Record<string, unknown> {
  return typeof request.body === 'object' && request.body !== null
    ? (request.body as Record<string, unknown>)
    : {};
}

/**
 * Covers the two refusals that all the passkey calls below share. As a type guard it also removes
 * them from the type, which leaves the route-specific strings to be checked next.
 */
const isRefusal = (v: unknown): v is PasskeyRefusal => v === 'foreign_origin' || v === 'unavailable';

/** A page of another origin is refused (403); a library thread that failed or stopped, 503. */
function refusePasskey(request: FastifyRequest, reply: FastifyReply, why: PasskeyRefusal) {
  return why === 'foreign_origin'
    ? reply
        .code(403)
        .send({ code: 'passkey_foreign_origin', message: say(request, 'passkey_foreign_origin') })
    : reply.code(503).send({ code: 'passkey_unavailable', message: say(request, 'passkey_unavailable') });
}

export const passkeyRoutes: RouteModule = (api, ctx) => {
  const { store } = ctx;

  api.post('/account/passkeys/register/options', noDemo(SIGNED_IN), async (request, reply) => {
    const auth = callerOf(request);
    const options = await registrationOptions(store, request, auth.user);
    return isRefusal(options) ? refusePasskey(request, reply, options) : options;
  });

  api.post('/account/passkeys/register', noDemo(SIGNED_IN), async (request, reply) => {
    const auth = callerOf(request);
    const row = await register(store, request, auth.user, objectBody(request));
    if (isRefusal(row)) return refusePasskey(request, reply, row);
    if (row === 'challenge_expired')
      return reply.code(422).send({ code: 'challenge_expired', message: say(request, 'challenge_expired') });
    if (row === 'invalid')
      return reply.code(422).send({ code: 'passkey_invalid', message: say(request, 'passkey_failed') });
    // Reached once each failure string is ruled out, so row is the stored passkey here.
    return reply.code(201).send({ id: row.id, name: row.name, created_at: row.createdAt });
  });

  api.get('/account/passkeys', SIGNED_IN, async (request) => {
    const auth = callerOf(request);
    // The fields are picked one by one, so anything else a passkey row holds stays out of the
    // answer.
    return {
      data: auth.user.passkeys.map((p) => ({
        id: p.id,
        name: p.name,
        created_at: p.createdAt,
        last_used_at: p.lastUsedAt,
      })),
    };
  });

  api.delete<{ Params: { id: string } }>(
    '/account/passkeys/:id',
    noDemo(SIGNED_IN),
    async (request, reply) => {
      const auth = callerOf(request);
      // The lookup is tied to the signed-in user; when nothing is removed the answer is 404.
      if (!removePasskey(store, auth.user, request.params.id)) return notFound(request, reply);
      return reply.code(204).send();
    },
  );

  api.post('/auth/passkeys/login/options', PUBLIC, async (request, reply) => {
    const options = await signInOptions(store, request);
    return isRefusal(options) ? refusePasskey(request, reply, options) : options;
  });

  api.post('/auth/passkeys/login', PUBLIC, async (request, reply) => {
    const body = objectBody(request);
    const found = await passkeyAccount(store, request, body);
    if (isRefusal(found)) return refusePasskey(request, reply, found);
    if (found === 'challenge_expired')
      return reply.code(422).send({ code: 'challenge_expired', message: say(request, 'challenge_expired') });
    if (found === 'unknown')
      return reply.code(422).send({ code: 'passkey_unknown', message: say(request, 'passkey_unknown') });
    if (found === 'invalid')
      return reply.code(422).send({ code: 'passkey_invalid', message: say(request, 'passkey_failed') });
    // Comes after the passkey has been checked, so only its holder learns that the account is
    // inactive, and before openSession, so no token is made for it.
    if (!maySignIn(store, found.user))
      return reply.code(403).send({ code: 'account_inactive', message: say(request, 'account_inactive') });
    const token = openSession(store, found.user, {
      name: body.device_title ?? body.device_name,
      id: body.device_id,
    });
    return { token, user: userJson(store, found.user) };
  });
};
