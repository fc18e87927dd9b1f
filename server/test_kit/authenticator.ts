// A software passkey for tests: a P-256 key that answers the service's enrolment and sign-in options as a
// platform authenticator does (attestation "none"), for the origin it is told the page runs on.
import { createHash, generateKeyPairSync, randomBytes, sign } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

type Cbor = number | string | Uint8Array | Cbor[] | Map<Cbor, Cbor>;

function head(major: number, n: number): number[] {
  if (n < 24) return [(major << 5) | n];
  if (n < 0x100) return [(major << 5) | 24, n];
  if (n < 0x10000) return [(major << 5) | 25, n >> 8, n & 0xff];
  return [(major << 5) | 26, (n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function cbor(v: Cbor): Buffer {
  if (typeof v === 'number') return Buffer.from(v >= 0 ? head(0, v) : head(1, -1 - v));
  if (typeof v === 'string') {
    const bytes = Buffer.from(v, 'utf8');
    return Buffer.concat([Buffer.from(head(3, bytes.length)), bytes]);
  }
  if (v instanceof Uint8Array) return Buffer.concat([Buffer.from(head(2, v.length)), v]);
  if (Array.isArray(v)) return Buffer.concat([Buffer.from(head(4, v.length)), ...v.map(cbor)]);
  return Buffer.concat([Buffer.from(head(5, v.size)), ...[...v].flatMap(([k, x]) => [cbor(k), cbor(x)])]);
}

const sha256 = (b: Buffer | string) => createHash('sha256').update(b).digest();
const b64 = (b: Buffer) => b.toString('base64url');
const counterBytes = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
};

export interface PublicKeyOptions {
  challenge: string;
  rp?: { id: string };
  rpId?: string;
  user?: { id: string };
}

/** One passkey; `origin` is where the page that asks it runs, `rpId` the name it is bound to. */
export function softPasskey() {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const jwk = publicKey.export({ format: 'jwk' });
  const credentialId = randomBytes(16);
  let counter = 0;
  let userHandle = '';
  const clientData = (type: string, challenge: string, origin: string) =>
    Buffer.from(JSON.stringify({ type, challenge, origin, crossOrigin: false }));

  return {
    id: b64(credentialId),
    /** The answer to enrolment options, as the client sends it. */
    create(options: PublicKeyOptions, origin: string) {
      userHandle = options.user?.id ?? '';
      const cose = new Map<Cbor, Cbor>([
        [1, 2],
        [3, -7],
        [-1, 1],
        [-2, Buffer.from(String(jwk.x), 'base64url')],
        [-3, Buffer.from(String(jwk.y), 'base64url')],
      ]);
      const authData = Buffer.concat([
        sha256(options.rp?.id ?? ''),
        Buffer.from([0x45]),
        counterBytes(counter),
        Buffer.alloc(16),
        Buffer.from([0, credentialId.length]),
        credentialId,
        cbor(cose),
      ]);
      const attestation = cbor(
        new Map<Cbor, Cbor>([
          ['fmt', 'none'],
          ['attStmt', new Map()],
          ['authData', authData],
        ]),
      );
      return {
        id: b64(credentialId),
        rawId: b64(credentialId),
        type: 'public-key',
        response: {
          clientDataJSON: b64(clientData('webauthn.create', options.challenge, origin)),
          attestationObject: b64(attestation),
          transports: ['internal'],
        },
        clientExtensionResults: {},
      };
    },
    /** The answer to sign-in options, as the client sends it. */
    get(options: PublicKeyOptions, origin: string) {
      counter += 1;
      const authData = Buffer.concat([
        sha256(options.rpId ?? ''),
        Buffer.from([0x05]),
        counterBytes(counter),
      ]);
      const data = clientData('webauthn.get', options.challenge, origin);
      return {
        id: b64(credentialId),
        rawId: b64(credentialId),
        type: 'public-key',
        response: {
          clientDataJSON: b64(data),
          authenticatorData: b64(authData),
          signature: b64(sign('sha256', Buffer.concat([authData, sha256(data)]), privateKey)),
          userHandle,
        },
        clientExtensionResults: {},
      };
    },
  };
}

type Answer = { status: number; body: Record<string, unknown> };

/**
 * Signs in with a password, enrols a new passkey and signs in with it, through the routes, as a page on
 * `origin` does (the host it asks for and the "Origin" it sends).
 */
export async function enrolAndSignIn(
  app: FastifyInstance,
  origin: string,
  account = { email: 'claire@lambert.test', password: 'Lambert-2026!' },
) {
  const headers = { host: new URL(origin).host, origin, 'content-type': 'application/json' };
  /** A call as the page makes it; `more` adds or, with undefined, leaves out headers. */
  const post = async (
    url: string,
    body: unknown,
    token?: string,
    more: Record<string, string | undefined> = {},
  ): Promise<Answer> => {
    const all: Record<string, string | undefined> = { ...headers, ...more };
    if (token) all.authorization = `Bearer ${token}`;
    const r = await app.inject({
      method: 'POST',
      url: `/v1${url}`,
      headers: Object.fromEntries(Object.entries(all).filter(([, v]) => v !== undefined)),
      payload: JSON.stringify(body),
    });
    return { status: r.statusCode, body: r.json<Record<string, unknown>>() };
  };
  const signedIn = await post('/auth/login', account);
  const token = String(signedIn.body.token);
  const passkey = softPasskey();
  const enrolOptions = await post('/account/passkeys/register/options', {}, token);
  const publicKey = enrolOptions.body.publicKey as PublicKeyOptions;
  const enrolled = await post(
    '/account/passkeys/register',
    {
      challenge_id: enrolOptions.body.challenge_id,
      name: 'Test key',
      credential: passkey.create(publicKey, origin),
    },
    token,
  );
  const signInOptions = await post('/auth/passkeys/login/options', {});
  const signIn = await post('/auth/passkeys/login', {
    challenge_id: signInOptions.body.challenge_id,
    credential: passkey.get(signInOptions.body.publicKey as PublicKeyOptions, origin),
  });
  return { passkey, post, token, enrolOptions, enrolled, signInOptions, signIn };
}
