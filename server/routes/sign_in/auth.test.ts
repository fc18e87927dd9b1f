/*
 * Drives the sign-in routes over injected HTTP requests, from the password to the revoked token.
 * Every test builds its own app through the local helper, whose post and get add the "/v1" prefix
 * and, when a token is given, the bearer header. The store's clock is left alone here, so times
 * are checked against bounds and not exact values.
 */
import { describe, expect, it } from 'vitest';
import { standIn as freshStandIn } from '../../test_kit/stand_in.ts';
import { SEEDED_ACCOUNTS } from '../../books/users.ts';
import { totpCode } from '../../totp.ts';

/**
 * Called anew in each test: the throttling test leaves the accountant blocked, which would fail
 * the later sign-ins if state were shared.
 */
async function standIn() {
  const { app, ctx } = await freshStandIn();
  const post = (url: string, payload: unknown = {}, token?: string) =>
    app.inject({
      method: 'POST',
      url: `/v1${url}`,
      payload: payload as Record<string, unknown>,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
  const get = (url: string, token?: string) =>
    app.inject({
      method: 'GET',
      url: `/v1${url}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
  return { app, ctx, post, get };
}

const { accountant, secondFactor } = SEEDED_ACCOUNTS;

describe('stand-in sign-in', () => {
  it('opens a session with the password, serves /auth/me, and refuses the token once revoked', async () => {
    const { post, get } = await standIn();
    const res = await post('/auth/login', {
      email: ` ${accountant.email.toUpperCase()} `,
      password: accountant.password,
    });
    expect(res.statusCode).toBe(200);
    const { token, user } = res.json<{ token: string; user: { email: string } }>();
    expect(user.email).toBe(accountant.email);
    expect((await get('/auth/me', token)).statusCode).toBe(200);
    expect((await post('/auth/logout', {}, token)).statusCode).toBe(204);
    expect((await get('/auth/me', token)).statusCode).toBe(401);
    expect((await get('/auth/me', 'made-up')).statusCode).toBe(401);
  });

  it('refuses a wrong password with a field error and throttles after five failures', async () => {
    const { post } = await standIn();
    const wrong = await post('/auth/login', { email: accountant.email, password: 'nope' });
    expect(wrong.statusCode).toBe(422);
    expect(wrong.json()).toMatchObject({ errors: { email: [expect.any(String)] } });
    // One failure above and four here make five. The sixth try has the right password and still
    // gets 429, because the throttle is read before the password.
    for (let i = 0; i < 4; i++) await post('/auth/login', { email: accountant.email, password: 'nope' });
    const blocked = await post('/auth/login', { email: accountant.email, password: accountant.password });
    expect(blocked.statusCode).toBe(429);
    // The full wait is 600 seconds; the bound leaves some ten seconds for the test itself to run.
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(590);
  });

  it('asks for the second factor, then takes a current code or a recovery code once', async () => {
    const { post } = await standIn();
    const first = await post('/auth/login', { email: secondFactor.email, password: secondFactor.password });
    expect(first.statusCode).toBe(422);
    const { code, mfa_token, methods } = first.json<{ code: string; mfa_token: string; methods: string[] }>();
    expect(code).toBe('totp_required');
    expect(methods).toContain('totp');
    const bad = await post('/auth/login', {
      email: secondFactor.email,
      password: secondFactor.password,
      totp_code: '000000',
      mfa_token,
    });
    expect(bad.json()).toMatchObject({ code: 'totp_invalid' });
    const good = await post('/auth/login', {
      email: secondFactor.email,
      password: secondFactor.password,
      totp_code: totpCode(secondFactor.totpSecret, Date.now()),
      mfa_token,
    });
    expect(good.statusCode).toBe(200);
    // A recovery code travels in the same totp_code field, and no mfa_token goes with it. The
    // first use spends it, so the identical second request gets 422.
    const recovery = {
      email: secondFactor.email,
      password: secondFactor.password,
      totp_code: secondFactor.recoveryCodes[0],
    };
    expect((await post('/auth/login', recovery)).statusCode).toBe(200);
    expect((await post('/auth/login', recovery)).statusCode).toBe(422);
  });

  it('opens a demo session over the demo account without credentials', async () => {
    const { post, get } = await standIn();
    const res = await post('/auth/demo', { device_name: 'web', locale: 'fr' });
    const { token, user } = res.json<{ token: string; user: { is_demo: boolean } }>();
    expect(user.is_demo).toBe(true);
    expect((await get('/auth/me', token)).json()).toMatchObject({ is_demo: true });
  });

  it('keeps only the digest of a session token', async () => {
    const { post, ctx } = await standIn();
    const { token } = (
      await post('/auth/login', { email: accountant.email, password: accountant.password })
    ).json<{ token: string }>();
    // A store keyed by the raw token would show it among these keys.
    expect([...ctx.store.table('sessions').keys()]).not.toContain(token);
  });
});
