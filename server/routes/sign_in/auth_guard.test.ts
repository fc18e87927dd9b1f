/*
 * Checks the limits around sign-in: throttling by account and by address, second factors, session
 * lifetimes, demo sessions and body sizes. The helper fixes the store's clock at one instant, and
 * tests move it by hand, so waits can be compared to the second without real delays. Requests go
 * through send, which also sets the caller's address, because several limits count by it. The
 * tests rely on the clock standing still between requests unless they advance it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { standIn as freshStandIn } from '../../test_kit/stand_in.ts';
import { PUBLIC_BODY_LIMIT } from '../../guard.ts';
import { SEEDED_ACCOUNTS } from '../../books/users.ts';
import { passwordHasher, SESSION_IDLE_MS } from '../../session.ts';
import { totpCode } from '../../totp.ts';
import { RECENT_SIGN_IN_MS } from '../../books/sign_in/auth.ts';

const { accountant, secondFactor } = SEEDED_ACCOUNTS;
/**
 * A fixed start makes the waits and the time-based codes the same on each run.
 */
const T0 = Date.parse('2026-06-15T08:00:00Z');

async function standIn() {
  const { app, ctx } = await freshStandIn();
  // Set before the first request, so that failures and sessions are dated from T0 and not from the
  // real time.
  ctx.store.clock.set(T0);
  // All requests come from one address unless a test names another, which is how the tests tell a
  // limit on the address from one on the account.
  const send = (
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    payload?: unknown,
    token?: string,
    ip = '203.0.113.7',
  ) =>
    app.inject({
      method,
      url: `/v1${url}`,
      payload: payload as Record<string, unknown>,
      remoteAddress: ip,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
  // The status is checked here, so a refused sign-in fails at this point and not later through an
  // undefined token.
  const signIn = async (ip?: string) => {
    const res = await send(
      'POST',
      '/auth/login',
      { email: accountant.email, password: accountant.password },
      undefined,
      ip,
    );
    expect(res.statusCode).toBe(200);
    return res.json<{ token: string }>().token;
  };
  return { app, ctx, send, signIn, clock: ctx.store.clock };
}

// The password hasher is a shared module object: a spy left on it would go on counting in later
// tests.
afterEach(() => vi.restoreAllMocks());

describe('stand-in sign-in throttling', () => {
  it('blocks an account after five failures and tells the real wait', async () => {
    const { send, clock } = await standIn();
    for (let i = 0; i < 5; i++)
      expect(
        (await send('POST', '/auth/login', { email: accountant.email, password: 'nope' })).statusCode,
      ).toBe(422);
    // The five failures all date from T0 and hold for 600 seconds. Three minutes later 600 - 180 =
    // 420 remain, the value expected in both the header and the body.
    clock.advance(3 * 60_000);
    const blocked = await send('POST', '/auth/login', {
      email: accountant.email,
      password: accountant.password,
    });
    expect(blocked.statusCode).toBe(429);
    expect(blocked.headers['retry-after']).toBe('420');
    expect(blocked.json()).toMatchObject({ code: 'too_many_requests', retry_after: 420 });
    // Another account from the same address is not held back by this one.
    expect(
      (
        await send('POST', '/auth/login', { email: secondFactor.email, password: secondFactor.password })
      ).json(),
    ).toMatchObject({ code: 'totp_required' });
    // Three and seven minutes make exactly ten, so this also pins the edge: the block is over at
    // the end of the window, not just after it.
    clock.advance(7 * 60_000);
    expect(
      (await send('POST', '/auth/login', { email: accountant.email, password: accountant.password }))
        .statusCode,
    ).toBe(200);
  });

  it('blocks an address after twenty failures, whatever the e-mails, and no other address', async () => {
    const { send, clock } = await standIn();
    // Each address is used once, so no account gets near its own limit of five and only the count
    // of the calling address grows. The failures fall at 0 to 19 seconds, and the clock ends at
    // 20.
    for (let i = 0; i < 20; i++) {
      await send('POST', '/auth/login', { email: `nobody${i}@example.test`, password: 'x' });
      clock.advance(1000);
    }
    const blocked = await send('POST', '/auth/login', {
      email: accountant.email,
      password: accountant.password,
    });
    expect(blocked.statusCode).toBe(429);
    // The first failure leaves the window 10 minutes after it was made, 20 s ago.
    expect(blocked.headers['retry-after']).toBe('580');
    // Same account, password and moment as the blocked call; only the caller's address differs, so
    // the block can't be tied to the account.
    const elsewhere = await send(
      'POST',
      '/auth/login',
      { email: accountant.email, password: accountant.password },
      undefined,
      '198.51.100.4',
    );
    expect(elsewhere.statusCode).toBe(200);
  });

  it('computes the password hash for an unknown e-mail as for a known one, with the same answer', async () => {
    const { send } = await standIn();
    // The spy still runs the real check and merely counts. A shortcut for unknown addresses would
    // leave the count at one, and the quicker answer would show which accounts exist.
    const check = vi.spyOn(passwordHasher, 'check');
    const unknown = await send('POST', '/auth/login', {
      email: 'nobody@example.test',
      password: 'Lambert-2026!',
    });
    const known = await send('POST', '/auth/login', { email: accountant.email, password: 'wrong-password' });
    expect(check).toHaveBeenCalledTimes(2);
    // Status and body are compared together, so even a different text would fail.
    expect([unknown.statusCode, unknown.json()]).toEqual([known.statusCode, known.json()]);
  });
});

describe('stand-in second factors', () => {
  it('sets up a second factor only soon after a full sign-in, and ends the other sessions', async () => {
    const { send, signIn, clock } = await standIn();
    const stale = await signIn();
    // One minute past the allowed age. The session itself is still alive, which is why the answer
    // is 403 and not 401.
    clock.advance(RECENT_SIGN_IN_MS + 60_000);
    const refused = await send('POST', '/auth/totp/setup', {}, stale);
    expect([refused.statusCode, refused.json().code]).toEqual([403, 'recent_sign_in_required']);

    const fresh = await signIn();
    const setup = (await send('POST', '/auth/totp/setup', {}, fresh)).json<{ secret: string }>();
    const confirm = await send(
      'POST',
      '/auth/totp/confirm',
      { totp_code: totpCode(setup.secret, clock.now()) },
      fresh,
    );
    expect(confirm.statusCode).toBe(200);
    expect((await send('GET', '/auth/me', undefined, fresh)).json()).toMatchObject({ totp_enabled: true });
    // The older session was still accepted as signed in before the confirmation, so its 401 now
    // comes from the new second factor.
    expect((await send('GET', '/auth/me', undefined, stale)).statusCode).toBe(401);
  });

  it('removes a second factor only with its current code', async () => {
    const { send, clock } = await standIn();
    // The password and the code go out in a single request without an mfa_token, which the login
    // accepts as well.
    const login = await send('POST', '/auth/login', {
      email: secondFactor.email,
      password: secondFactor.password,
      totp_code: totpCode(secondFactor.totpSecret, clock.now()),
    });
    const token = login.json<{ token: string }>().token;
    expect((await send('DELETE', '/auth/totp', {}, token)).statusCode).toBe(422);
    expect((await send('DELETE', '/auth/totp', { totp_code: '123456' }, token)).statusCode).toBe(422);
    // The sign-in spent its code: replayed, it is refused; the next one is taken.
    expect(
      (
        await send(
          'DELETE',
          '/auth/totp',
          { totp_code: totpCode(secondFactor.totpSecret, clock.now()) },
          token,
        )
      ).statusCode,
    ).toBe(422);
    // The last argument asks for the following code while the clock stands still. It hasn't been
    // used yet, so it gets past the replay check.
    expect(
      (
        await send(
          'DELETE',
          '/auth/totp',
          { totp_code: totpCode(secondFactor.totpSecret, clock.now(), 1) },
          token,
        )
      ).statusCode,
    ).toBe(204);
  });

  it('refuses a second factor on a demo session', async () => {
    const { send } = await standIn();
    const demo = (await send('POST', '/auth/demo', { device_name: 'web' })).json<{ token: string }>().token;
    // The demo session is brand new, so a refusal for an old sign-in can't be what answers; the
    // code shows that the demo rule did.
    expect((await send('POST', '/auth/totp/setup', {}, demo)).json()).toMatchObject({ code: 'demo_mode' });
  });
});

describe('stand-in sessions and limits', () => {
  it('ends a session after its idle time and a demo session after its maximum age', async () => {
    const { send, signIn, clock } = await standIn();
    const busy = await signIn();
    const idle = await signIn();
    const demo = (await send('POST', '/auth/demo', { device_name: 'web' })).json<{ token: string }>().token;
    // Five steps of half the idle time add up to two and a half. The busy session is used at each
    // step and so never reaches the limit, while the idle one goes unused throughout.
    for (let h = 0; h < 5; h++) {
      clock.advance(SESSION_IDLE_MS / 2);
      expect((await send('GET', '/auth/me', undefined, busy)).statusCode).toBe(200);
    }
    expect((await send('GET', '/auth/me', undefined, idle)).statusCode).toBe(401);
    expect((await send('GET', '/auth/me', undefined, demo)).statusCode).toBe(401);
  });

  it('caps the live demo sessions of one address', async () => {
    const { send } = await standIn();
    const answers = [];
    // The first ten sessions fit under the cap. The separate call below is the twelfth from this
    // address and must be refused.
    for (let i = 0; i < 11; i++)
      answers.push((await send('POST', '/auth/demo', { device_name: 'web' })).statusCode);
    expect(answers.slice(0, 10).every((s) => s === 200)).toBe(true);
    const last = await send('POST', '/auth/demo', { device_name: 'web' });
    expect(last.statusCode).toBe(429);
    expect(Number(last.headers['retry-after'])).toBeGreaterThan(0);
    // The same call from another address passes, so the cap belongs to the address and not to the
    // shared demo account.
    expect(
      (await send('POST', '/auth/demo', { device_name: 'web' }, undefined, '198.51.100.4')).statusCode,
    ).toBe(200);
  });

  it('refuses a large body as too large, with a session or without, and keeps bodies small except on uploads', async () => {
    const { send, signIn } = await standIn();
    const token = await signIn();
    // The sizes are picked to meet different limits: 300 KiB is over what an ordinary body may
    // have, while the 100 KiB case below is meant for the cap on preferences.
    const big = { preferences: { blob: 'x'.repeat(300 * 1024) } };
    const cases: [string, 'POST' | 'PUT', string, unknown, string | undefined, number][] = [
      ['a large body without a session', 'PUT', '/me/ui-preferences', big, undefined, 413],
      [
        'a large sign-in',
        'POST',
        '/auth/login',
        { email: 'x'.repeat(PUBLIC_BODY_LIMIT + 1) },
        undefined,
        413,
      ],
      ['a body above the ordinary limit', 'PUT', '/me/ui-preferences', big, token, 413],
      [
        'preferences above their own cap',
        'PUT',
        '/me/ui-preferences',
        { preferences: { blob: 'x'.repeat(100 * 1024) } },
        token,
        413,
      ],
      ['ordinary preferences', 'PUT', '/me/ui-preferences', { preferences: { theme: 'dark' } }, token, 200],
    ];
    for (const [name, method, url, body, auth, status] of cases) {
      // The name stands on both sides only so that a failed comparison shows which case broke.
      expect([name, (await send(method, url, body, auth)).statusCode]).toEqual([name, status]);
    }
  });

  it('takes a large file on the upload route of a signed-in user', async () => {
    const { app, signIn } = await standIn();
    const token = await signIn();
    const boundary = 'ulvo-test';
    // Padding to five digits keeps the numbers distinct and equally long: row 7 reads
    // "600007;Compte 7", and the last index, 19999, still fits.
    const csv = `number;label\n${Array.from({ length: 20_000 }, (_, i) => `6${String(i).padStart(5, '0')};Compte ${i}`).join('\n')}\n`;
    // Written by hand, so the format has to be exact: CRLF line ends, an empty line between the
    // part's headers and its content, and two dashes after the closing boundary.
    const payload = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="accounts.csv"\r\nContent-Type: text/csv\r\n\r\n${csv}\r\n--${boundary}--\r\n`;
    // Guards the test itself: the file must be larger than the body refused above, or the 200
    // would say nothing about uploads.
    expect(payload.length).toBeGreaterThan(300 * 1024);
    const res = await app.inject({
      method: 'POST',
      url: '/v1/companies/brasserie-du-parc/dossier-import/accounts',
      payload,
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
    });
    expect(res.statusCode).toBe(200);
    // The heading line isn't counted among the rows, and the full number shows that the file
    // wasn't cut short.
    expect(res.json()).toMatchObject({ rows: 20_000 });
  });
});
