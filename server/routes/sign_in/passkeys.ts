import { notFound } from '../../resources/http.ts';
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type AuthenticatorTransport,
  type RegistrationResponseJSON,
} from '@simplewebauthn/server';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { sayService as say } from '../../texts/service.ts';
import { maySignIn, newSecret, openSession, requireUser, userJson, users } from '../../session.ts';
import type { WebauthnChallenge as Challenge, UserRow } from '../../db/rows.ts';

const CHALLENGE_MS = 5 * 60_000;

/** The relying party is the origin the client runs on (the stand-in serves it on its own address). */
function relyingParty(request: FastifyRequest): { origin: string; rpID: string } {
  const origin =
    typeof request.headers.origin === 'string'
      ? request.headers.origin
      : `${request.protocol}://${request.headers.host ?? ''}`;
  let rpID = 'localhost';
  try {
    rpID = new URL(origin).hostname;
  } catch {
    // keep the default
  }
  return { origin, rpID };
}

function toBytes(base64url: string): Uint8Array<ArrayBuffer> {
  return new Uint8Array(Buffer.from(base64url, 'base64url'));
}

function objectBody(request: FastifyRequest): Record<string, unknown> {
  return typeof request.body === 'object' && request.body !== null
    ? (request.body as Record<string, unknown>)
    : {};
}

export const passkeyRoutes: RouteModule = (api, ctx) => {
  const { store } = ctx;
  const challenges = () => store.table('webauthn_challenges');

  function keepChallenge(challenge: string, userId: number | null): string {
    const id = newSecret(16);
    challenges().set(id, { challenge, userId, expiresAt: store.clock.now() + CHALLENGE_MS });
    return id;
  }

  /** A challenge is good for one answer only. */
  function takeChallenge(id: unknown): Challenge | null {
    if (typeof id !== 'string') return null;
    const c = challenges().get(id);
    challenges().delete(id);
    return c && c.expiresAt >= store.clock.now() ? c : null;
  }

  function ownerOf(credentialId: string): { user: UserRow; index: number } | null {
    for (const user of users(store).values()) {
      const index = user.passkeys.findIndex((p) => p.credentialId === credentialId);
      if (index >= 0) return { user, index };
    }
    return null;
  }

  api.post('/account/passkeys/register/options', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const { rpID } = relyingParty(request);
    const options = await generateRegistrationOptions({
      rpName: 'Ulvotallo',
      rpID,
      userName: auth.user.email,
      userDisplayName: auth.user.name,
      userID: new TextEncoder().encode(`user-${auth.user.id}`),
      attestationType: 'none',
      excludeCredentials: auth.user.passkeys.map((p) => ({
        id: p.credentialId,
        transports: p.transports as AuthenticatorTransport[],
      })),
      authenticatorSelection: { residentKey: 'required', userVerification: 'preferred' },
    });
    return { challenge_id: keepChallenge(options.challenge, auth.user.id), publicKey: options };
  });

  api.post('/account/passkeys/register', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const body = objectBody(request);
    const challenge = takeChallenge(body.challenge_id);
    if (!challenge || challenge.userId !== auth.user.id)
      return reply.code(422).send({ code: 'challenge_expired', message: say(request, 'challenge_expired') });
    const { origin, rpID } = relyingParty(request);
    try {
      const result = await verifyRegistrationResponse({
        response: body.credential as RegistrationResponseJSON,
        expectedChallenge: challenge.challenge,
        expectedOrigin: origin,
        expectedRPID: rpID,
        requireUserVerification: false,
      });
      if (!result.verified) throw new Error('not verified');
      const { credential } = result.registrationInfo;
      const row = {
        id: store.nextId('passkeys'),
        credentialId: credential.id,
        publicKey: Buffer.from(credential.publicKey).toString('base64url'),
        counter: credential.counter,
        transports: credential.transports ?? [],
        name: typeof body.name === 'string' && body.name.trim() ? body.name.trim() : 'Passkey',
        createdAt: store.nowIso(),
        lastUsedAt: null,
      };
      auth.user.passkeys.push(row);
      return reply.code(201).send({ id: row.id, name: row.name, created_at: row.createdAt });
    } catch {
      return reply.code(422).send({ code: 'passkey_invalid', message: say(request, 'passkey_failed') });
    }
  });

  api.get('/account/passkeys', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    return {
      data: auth.user.passkeys.map((p) => ({
        id: p.id,
        name: p.name,
        created_at: p.createdAt,
        last_used_at: p.lastUsedAt,
      })),
    };
  });

  api.delete<{ Params: { id: string } }>('/account/passkeys/:id', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const i = auth.user.passkeys.findIndex((p) => String(p.id) === request.params.id);
    if (i < 0) return notFound(request, reply);
    auth.user.passkeys.splice(i, 1);
    return reply.code(204).send();
  });

  api.post('/auth/passkeys/login/options', async (request) => {
    const { rpID } = relyingParty(request);
    // No credential list: the authenticator offers the passkeys it holds for this service.
    const options = await generateAuthenticationOptions({ rpID, userVerification: 'preferred' });
    return { challenge_id: keepChallenge(options.challenge, null), publicKey: options };
  });

  api.post('/auth/passkeys/login', async (request, reply) => {
    const body = objectBody(request);
    const challenge = takeChallenge(body.challenge_id);
    if (!challenge)
      return reply.code(422).send({ code: 'challenge_expired', message: say(request, 'challenge_expired') });
    const response = body.credential as AuthenticationResponseJSON | undefined;
    const owner = typeof response?.id === 'string' ? ownerOf(response.id) : null;
    if (!response || !owner)
      return reply.code(422).send({ code: 'passkey_unknown', message: say(request, 'passkey_unknown') });
    const passkey = owner.user.passkeys[owner.index];
    const { origin, rpID } = relyingParty(request);
    try {
      const result = await verifyAuthenticationResponse({
        response,
        expectedChallenge: challenge.challenge,
        expectedOrigin: origin,
        expectedRPID: rpID,
        credential: {
          id: passkey.credentialId,
          publicKey: toBytes(passkey.publicKey),
          counter: passkey.counter,
          transports: passkey.transports as AuthenticatorTransport[],
        },
        requireUserVerification: false,
      });
      if (!result.verified) throw new Error('not verified');
      passkey.counter = result.authenticationInfo.newCounter;
      passkey.lastUsedAt = store.nowIso();
    } catch {
      return reply.code(422).send({ code: 'passkey_invalid', message: say(request, 'passkey_failed') });
    }
    if (!maySignIn(store, owner.user))
      return reply.code(403).send({ code: 'account_inactive', message: say(request, 'account_inactive') });
    const token = openSession(store, owner.user, {
      name: body.device_title ?? body.device_name,
      id: body.device_id,
    });
    return { token, user: userJson(owner.user) };
  });
};
