// @vitest-environment node
import * as library from '@simplewebauthn/server';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../app.ts';
import { ThreadStopped } from '../../thread_calls.ts';
import { enrolAndSignIn, softPasskey, type PublicKeyOptions } from '../../test_kit/authenticator.ts';
import { verifyRegistrationResponse, webauthnThread } from './webauthn_calls.ts';

const OWN = 'http://localhost:5180';
const FOREIGN = 'http://books.example';

/**
 * One server, with its store, serves every test here: what a test enrols is still there for those
 * after it.
 */
let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildServer({ clientDir: null }));
});
afterAll(() => app.close());
// Puts the real thread call back even when a test fails before it restores the call itself.
afterEach(() => vi.restoreAllMocks());

describe('passkeys', () => {
  it('enrol and sign in through the routes, the page’s origin being the service’s own', async () => {
    const r = await enrolAndSignIn(app, OWN);
    expect(r.enrolOptions.body.publicKey).toMatchObject({
      rp: { id: 'localhost', name: 'Ulvotallo' },
      user: { id: Buffer.from('user-1').toString('base64url'), name: 'claire@lambert.test' },
    });
    expect(r.enrolled.status).toBe(201);
    expect(r.signIn).toMatchObject({ status: 200, body: { user: { email: 'claire@lambert.test' } } });
    // A second enrolment names the first key so that the authenticator does not make it twice.
    const again = await r.post('/account/passkeys/register/options', {}, r.token);
    // The list must match exactly, so this holds only while no earlier test has left a passkey on
    // the same account in the shared store.
    expect((again.body.publicKey as { excludeCredentials: unknown }).excludeCredentials).toEqual([
      { id: r.passkey.id, type: 'public-key', transports: ['internal'] },
    ]);
    // A caller that sends no "Origin" (no browser) is checked against the service's own origin.
    const options = await r.post('/auth/passkeys/login/options', {}, undefined, { origin: undefined });
    // The credential still names OWN as its origin: without the header relyingParty skips its own
    // comparison, but the library goes on checking the origin inside the signed answer.
    const signIn = await r.post(
      '/auth/passkeys/login',
      {
        challenge_id: options.body.challenge_id,
        credential: r.passkey.get(options.body.publicKey as PublicKeyOptions, OWN),
      },
      undefined,
      { origin: undefined },
    );
    expect(signIn.status).toBe(200);
    // A "Host" that spells the default port names the origin a browser writes without it.
    const plain = await r.post('/auth/passkeys/login/options', {}, undefined, {
      host: 'localhost:80',
      origin: 'http://localhost',
    });
    expect(plain).toMatchObject({ status: 200, body: { publicKey: { rpId: 'localhost' } } });
  });

  it('answers from its thread exactly as the library answers in the caller’s thread', async () => {
    const passkey = softPasskey();
    const options = { challenge: 'Y2hhbGxlbmdl', rp: { id: 'localhost' }, user: { id: 'dXNlci0x' } };
    // The same answer can be verified twice because the library remembers no challenge; single use
    // is kept by takeChallenge, which this test does not go through.
    const check = {
      response: passkey.create(options, OWN) as library.RegistrationResponseJSON,
      expectedChallenge: options.challenge,
      expectedOrigin: OWN,
      expectedRPID: 'localhost',
      requireUserVerification: false,
    };
    const answer = await verifyRegistrationResponse(check);
    // Structured clone carries the key across threads as a Uint8Array; a passage through JSON
    // would make it a plain object, and register needs the bytes to encode it.
    expect(answer.registrationInfo?.credential.publicKey).toBeInstanceOf(Uint8Array);
    expect(answer).toStrictEqual(await library.verifyRegistrationResponse(check));
  });

  it.each([
    ['enrolment options', '/account/passkeys/register/options'],
    ['enrolment', '/account/passkeys/register'],
    ['sign-in options', '/auth/passkeys/login/options'],
    ['sign-in', '/auth/passkeys/login'],
  ])('refuses the %s asked from a page of another origin, in words', async (_, url) => {
    const { token, post } = await enrolAndSignIn(app, OWN);
    // The empty body is enough because the origin is checked before anything in it: were the
    // challenge taken first, the enrolment and the sign-in would answer that it had expired.
    const refused = await post(url, {}, token, { origin: FOREIGN, 'accept-language': 'en' });
    expect(refused).toEqual({
      status: 403,
      body: { code: 'passkey_foreign_origin', message: 'Passkeys work only on this service’s own address.' },
    });
  });

  it('refuses an answer made for another origin, and keeps the challenge a refused caller sent', async () => {
    const { passkey, post, token } = await enrolAndSignIn(app, OWN);
    const enrol = await post('/account/passkeys/register/options', {}, token);
    // The request itself comes from the service's own page and passes relyingParty; only the
    // origin written inside the credential is foreign, so the refusal comes from the library's
    // check and register turns its error into 'invalid'.
    const elsewhere = softPasskey().create(enrol.body.publicKey as PublicKeyOptions, FOREIGN);
    const made = await post(
      '/account/passkeys/register',
      { challenge_id: enrol.body.challenge_id, credential: elsewhere },
      token,
    );
    expect(made).toMatchObject({ status: 422, body: { code: 'passkey_invalid' } });

    const options = await post('/auth/passkeys/login/options', {});
    const body = { challenge_id: options.body.challenge_id };
    const forOther = passkey.get(options.body.publicKey as PublicKeyOptions, FOREIGN);
    // Sent from the other origin, it is refused before its challenge is spent.
    expect(
      (await post('/auth/passkeys/login', { ...body, credential: forOther }, undefined, { origin: FOREIGN }))
        .status,
    ).toBe(403);
    // Sent from the service's own page, the library finds the origin it was made for.
    const answered = await post('/auth/passkeys/login', { ...body, credential: forOther });
    // The code proves that the challenge outlived the 403: had the refused call taken it, this
    // second use of the same id would be answered as an expired challenge, before the library was
    // asked.
    expect(answered).toMatchObject({ status: 422, body: { code: 'passkey_invalid' } });
  });

  it('refuses in words while its thread is down, and answers again once it is back', async () => {
    const { passkey, post, token } = await enrolAndSignIn(app, OWN);
    // Only the next call to the thread fails; later ones reach the real thread again. The error
    // must be a ThreadStopped, since inThread turns no other into 'unavailable'.
    const down = () => vi.spyOn(webauthnThread, 'call').mockRejectedValueOnce(new ThreadStopped('stopped'));
    down();
    const unavailable = {
      status: 503,
      body: { code: 'passkey_unavailable', message: 'Passkeys cannot be checked right now. Try again.' },
    };
    expect(await post('/account/passkeys/register/options', {}, token, { 'accept-language': 'en' })).toEqual(
      unavailable,
    );
    const options = await post('/auth/passkeys/login/options', {});
    // Set after the options were fetched, for that request also calls the thread and would use up
    // the single failure.
    down();
    const credential = passkey.get(options.body.publicKey as PublicKeyOptions, OWN);
    const signIn = { challenge_id: options.body.challenge_id, credential };
    expect(await post('/auth/passkeys/login', signIn, undefined, { 'accept-language': 'en' })).toEqual(
      unavailable,
    );
    // The real thread, stopped, starts again on the next call.
    vi.restoreAllMocks();
    webauthnThread.stop('stopped by the test');
    // A new challenge is needed: passkeyAccount takes the challenge before it calls the thread, so
    // the sign-in answered with 503 has already spent the earlier one.
    const next = await post('/auth/passkeys/login/options', {});
    const again = await post('/auth/passkeys/login', {
      challenge_id: next.body.challenge_id,
      credential: passkey.get(next.body.publicKey as PublicKeyOptions, OWN),
    });
    expect(again.status).toBe(200);
  });
});
