// Passkeys: the one-use challenges of their ceremonies, their enrolment and their sign-in, checked by the
// WebAuthn library (in its own thread) against the service's own origin.
import type {
  AuthenticationResponseJSON,
  AuthenticatorTransport,
  RegistrationResponseJSON,
} from '@simplewebauthn/server';
import type { FastifyRequest } from 'fastify';
import type { Frozen } from '../../db/schema.ts';
import { newSecret, userById, users } from '../../session.ts';
import type { Store } from '../../store.ts';
import { changeUser } from '../users.ts';
import type { PasskeyRow, UserRow } from '../../db/rows.ts';
import { ownOrigin } from '../../own_address.ts';
import { ThreadStopped } from '../../thread_calls.ts';
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
} from './webauthn_calls.ts';

const CHALLENGE_MS = 5 * 60_000;

interface Challenge {
  challenge: string;
  /** The account enrolling a passkey; absent for a sign-in. */
  userId: number | null;
  expiresAt: number;
}

type User = Frozen<UserRow>;

const challenges = (store: Store) => store.table('webauthn_challenges');

/** Why a ceremony is refused before or beside the answer's own check. */
export type PasskeyRefusal = 'foreign_origin' | 'unavailable';

/**
 * The relying party is the service's own origin, the served name and port the request came under; null when
 * the caller says its page runs on another origin (a page the service does not serve has no passkey here).
 */
export function relyingParty(request: FastifyRequest): { origin: string; rpID: string } | null {
  // As a browser writes it: a default port left out.
  const { origin, hostname } = new URL(ownOrigin(request));
  const claimed = request.headers.origin;
  if (claimed !== undefined && claimed !== origin) return null;
  return { origin, rpID: hostname };
}

/** The library's answer, or 'unavailable' when its thread failed, stopped or took too long. */
async function inThread<T>(run: () => Promise<T>): Promise<T | 'unavailable'> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof ThreadStopped) return 'unavailable';
    throw e;
  }
}

function toBytes(base64url: string): Uint8Array<ArrayBuffer> {
  return new Uint8Array(Buffer.from(base64url, 'base64url'));
}

function keepChallenge(store: Store, challenge: string, userId: number | null): string {
  const id = newSecret(16);
  challenges(store).set(id, { challenge, userId, expiresAt: store.clock.now() + CHALLENGE_MS });
  return id;
}

/** A challenge is good for one answer only. */
export function takeChallenge(store: Store, id: unknown): Frozen<Challenge> | null {
  if (typeof id !== 'string') return null;
  const c = challenges(store).get(id);
  challenges(store).delete(id);
  return c && c.expiresAt >= store.clock.now() ? c : null;
}

function ownerOf(store: Store, credentialId: string): { user: User; passkey: Frozen<PasskeyRow> } | null {
  for (const user of users(store).values()) {
    const passkey = user.passkeys.find((p) => p.credentialId === credentialId);
    if (passkey) return { user, passkey };
  }
  return null;
}

/** The options of an enrolment for the user, with the challenge kept under an id. */
export async function registrationOptions(store: Store, request: FastifyRequest, user: User) {
  const party = relyingParty(request);
  if (!party) return 'foreign_origin';
  const options = await inThread(() =>
    generateRegistrationOptions({
      rpName: 'Ulvotallo',
      rpID: party.rpID,
      userName: user.email,
      userDisplayName: user.name,
      userID: new TextEncoder().encode(`user-${user.id}`),
      attestationType: 'none',
      excludeCredentials: user.passkeys.map((p) => ({
        id: p.credentialId,
        transports: p.transports as AuthenticatorTransport[],
      })),
      authenticatorSelection: { residentKey: 'required', userVerification: 'preferred' },
    }),
  );
  if (options === 'unavailable') return options;
  return { challenge_id: keepChallenge(store, options.challenge, user.id), publicKey: options };
}

/**
 * Checks an enrolment's answer against its challenge and keeps the passkey with the user: the new row, or
 * null when the challenge is not the user's (or spent) or the answer does not hold.
 */
export async function register(
  store: Store,
  request: FastifyRequest,
  user: User,
  body: Record<string, unknown>,
): Promise<PasskeyRow | 'challenge_expired' | 'invalid' | PasskeyRefusal> {
  const party = relyingParty(request);
  if (!party) return 'foreign_origin';
  const challenge = takeChallenge(store, body.challenge_id);
  if (!challenge || challenge.userId !== user.id) return 'challenge_expired';
  const { origin, rpID } = party;
  try {
    const result = await inThread(() =>
      verifyRegistrationResponse({
        response: body.credential as RegistrationResponseJSON,
        expectedChallenge: challenge.challenge,
        expectedOrigin: origin,
        expectedRPID: rpID,
        requireUserVerification: false,
      }),
    );
    if (result === 'unavailable') return result;
    if (!result.verified) throw new Error('not verified');
    const { credential } = result.registrationInfo;
    const row: PasskeyRow = {
      id: store.nextId('passkeys'),
      credentialId: credential.id,
      publicKey: Buffer.from(credential.publicKey).toString('base64url'),
      counter: credential.counter,
      transports: credential.transports ?? [],
      name: typeof body.name === 'string' && body.name.trim() ? body.name.trim() : 'Passkey',
      createdAt: store.nowIso(),
      lastUsedAt: null,
    };
    const current = userById(store, user.id) ?? user;
    changeUser(store, user.id, { passkeys: [...current.passkeys, row] });
    return row;
  } catch {
    return 'invalid';
  }
}

/** Removes one of the user's passkeys; false when it is not his. */
export function removePasskey(store: Store, user: User, id: string): boolean {
  if (!user.passkeys.some((p) => String(p.id) === id)) return false;
  changeUser(store, user.id, { passkeys: user.passkeys.filter((p) => String(p.id) !== id) });
  return true;
}

/** The options of a passkey sign-in: no credential list, the authenticator offers the passkeys it holds. */
export async function signInOptions(store: Store, request: FastifyRequest) {
  const party = relyingParty(request);
  if (!party) return 'foreign_origin';
  const options = await inThread(() =>
    generateAuthenticationOptions({ rpID: party.rpID, userVerification: 'preferred' }),
  );
  if (options === 'unavailable') return options;
  return { challenge_id: keepChallenge(store, options.challenge, null), publicKey: options };
}

/**
 * Checks a passkey sign-in's answer against its challenge and the stored key: the account it opens (the
 * key's counter and last use noted), or why not.
 */
export async function passkeyAccount(
  store: Store,
  request: FastifyRequest,
  body: Record<string, unknown>,
): Promise<{ user: User } | 'challenge_expired' | 'unknown' | 'invalid' | PasskeyRefusal> {
  const party = relyingParty(request);
  if (!party) return 'foreign_origin';
  const challenge = takeChallenge(store, body.challenge_id);
  if (!challenge) return 'challenge_expired';
  const response = body.credential as AuthenticationResponseJSON | undefined;
  const owner = typeof response?.id === 'string' ? ownerOf(store, response.id) : null;
  if (!response || !owner) return 'unknown';
  const { passkey } = owner;
  const { origin, rpID } = party;
  try {
    const result = await inThread(() =>
      verifyAuthenticationResponse({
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
      }),
    );
    if (result === 'unavailable') return result;
    if (!result.verified) throw new Error('not verified');
    const counter = result.authenticationInfo.newCounter;
    const current = userById(store, owner.user.id) ?? owner.user;
    changeUser(store, owner.user.id, {
      passkeys: current.passkeys.map((p) =>
        p.credentialId === passkey.credentialId ? { ...p, counter, lastUsedAt: store.nowIso() } : p,
      ),
    });
  } catch {
    return 'invalid';
  }
  return { user: owner.user };
}
