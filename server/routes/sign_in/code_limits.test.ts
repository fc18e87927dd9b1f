import { describe, expect, it } from 'vitest';
import { standIn as freshStandIn } from '../../test_kit/stand_in.ts';
import { SEEDED_ACCOUNTS } from '../../books/users.ts';
import { userByEmail } from '../../session.ts';
import { totpCode } from '../../totp.ts';
import { approvalWishes } from '../../books/account/devices.ts';
import {
  MAX_ACCOUNT_CODE_FAILURES,
  MAX_CODE_FAILURES,
  MAX_CODE_MAILS,
} from '../../books/sign_in/code_limits.ts';
import { issueSsoToken } from '../../books/sign_in/sso.ts';

const { accountant, secondFactor } = SEEDED_ACCOUNTS;

/**
 * Adds a post helper with an optional bearer token, and an outbox function that reads the mail
 * table afresh on each call, so mails sent later show up.
 */
async function standIn() {
  const { app, ctx } = await freshStandIn();
  const post = (url: string, payload: Record<string, unknown>, token?: string) =>
    app.inject({
      method: 'POST',
      url: `/v1${url}`,
      payload,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
  const outbox = () => [...ctx.store.table('mail_outbox').values()];
  return { ctx, post, outbox };
}

/** Wrong codes up to the limit: each refused as wrong until the last, which ends the ticket or challenge. */
async function guessUntilEnded(guess: () => Promise<{ json: () => { code?: string } }>): Promise<string[]> {
  const codes: string[] = [];
  // Awaited one at a time, so that entry n belongs to guess n + 1; an answer without a code is
  // kept as ''.
  for (let i = 0; i < MAX_CODE_FAILURES; i++) codes.push((await guess()).json().code ?? '');
  return codes;
}

describe('guessing a code', () => {
  it('ends a single-sign-on ticket after five wrong second-factor codes, even for the right one after', async () => {
    const { ctx, post } = await standIn();
    const { ticket } = (
      await post('/auth/sso/exchange', { token: issueSsoToken(ctx.store, secondFactor.email) })
    ).json<{ ticket: string }>();
    const codes = await guessUntilEnded(() => post('/auth/sso/totp', { ticket, totp_code: '000000' }));
    // With a limit of five this expects four totp_invalid and then sso_invalid: the fifth wrong
    // code already reports the ticket as ended.
    expect(codes).toEqual([...Array(MAX_CODE_FAILURES - 1).fill('totp_invalid'), 'sso_invalid']);
    // The code is right for the store's present time, so the refusal can be put down to the ended
    // ticket.
    const right = await post('/auth/sso/totp', {
      ticket,
      totp_code: totpCode(secondFactor.totpSecret, ctx.store.clock.now()),
    });
    expect(right.json()).toMatchObject({ code: 'sso_invalid' });
  });

  it('ends a held sign-in after five wrong e-mailed codes', async () => {
    const { ctx, post, outbox } = await standIn();
    // The wish has to be on before the login, which otherwise would answer without a challenge to
    // guess at.
    approvalWishes(ctx.store).set(String(userByEmail(ctx.store, accountant.email)?.id), { enabled: true });
    const held = await post('/auth/login', {
      email: accountant.email,
      password: accountant.password,
      device_id: 'new-device',
    });
    const { token, poll_secret } = held.json<{ challenge: { token: string; poll_secret: string } }>()
      .challenge;
    const mailed = outbox().at(-1)?.code ?? '';
    // Makes sure the guess differs from the mailed code: if that happens to be '000000', '111111'
    // is sent instead.
    const wrong = mailed === '000000' ? '111111' : '000000';
    const codes = await guessUntilEnded(() =>
      post(`/auth/login-challenges/${token}/verify`, { poll_secret, method: 'email', code: wrong }),
    );
    expect(codes).toEqual([...Array(MAX_CODE_FAILURES - 1).fill('code_wrong'), 'challenge_ended']);
    // The code that was mailed no longer helps once the fifth wrong one has ended the challenge.
    expect(
      (
        await post(`/auth/login-challenges/${token}/verify`, { poll_secret, method: 'email', code: mailed })
      ).json(),
    ).toMatchObject({ code: 'challenge_ended' });
  });

  it('stops new held sign-ins of an account whose wrong codes hold the throttle, with the real wait, and bounds the code mails', async () => {
    const { ctx, post, outbox } = await standIn();
    approvalWishes(ctx.store).set(String(userByEmail(ctx.store, accountant.email)?.id), { enabled: true });
    const answers: number[] = [];
    let guesses = 0;
    // Each round uses a new device id and so a new challenge with a single guess. The limit per
    // challenge is not reached; what stops the rounds is the count kept for the account.
    for (let i = 0; i < 20; i++) {
      const held = await post('/auth/login', {
        email: accountant.email,
        password: accountant.password,
        device_id: `new-device-${i}`,
      });
      answers.push(held.statusCode);
      // A refused login carries no challenge, so there is nothing to guess at in that round.
      if (held.statusCode !== 422) continue;
      const { token, poll_secret } = held.json<{ challenge: { token: string; poll_secret: string } }>()
        .challenge;
      // Asks for a further code mail on top of the one the held login sends, to press on the mail
      // limit checked below. Its own answer does not matter here.
      await post(`/auth/login-challenges/${token}/email`, { poll_secret });
      const guess = await post(`/auth/login-challenges/${token}/verify`, {
        poll_secret,
        method: 'email',
        code: String(i).padStart(6, '0'),
      });
      // Counts the guesses that were really judged; one turned away by the throttle answers 429
      // and is left out.
      if (guess.statusCode === 422) guesses += 1;
    }
    expect(guesses).toBe(MAX_ACCOUNT_CODE_FAILURES);
    // Every login after the last counted guess is refused. If the limit were 10, for instance,
    // entries 10 to 19 would all have to be 429.
    expect(answers.slice(MAX_ACCOUNT_CODE_FAILURES)).toEqual(Array(20 - MAX_ACCOUNT_CODE_FAILURES).fill(429));
    const refused = await post('/auth/login', {
      email: accountant.email,
      password: accountant.password,
      device_id: 'one-more',
    });
    expect(refused.statusCode).toBe(429);
    // The wait has to be the one the account's throttle really has left, which is longer than a
    // minute.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(60);
    expect(refused.json()).toMatchObject({ retry_after: Number(refused.headers['retry-after']) });
    // Mails without a code are left out; the bound covers those sent by the logins and those asked
    // for separately.
    expect(outbox().filter((m) => m.to === accountant.email && m.code).length).toBeLessThanOrEqual(
      MAX_CODE_MAILS,
    );
    // Once the wait is over, the account signs in from a new device again.
    ctx.store.clock.set(ctx.store.clock.now() + Number(refused.headers['retry-after']) * 1000);
    // The header gives seconds and the clock runs in milliseconds, hence the factor 1000 above.
    // The wish is still on, so the login is held again instead of opening a session.
    expect(
      (
        await post('/auth/login', {
          email: accountant.email,
          password: accountant.password,
          device_id: 'later',
        })
      ).json(),
    ).toMatchObject({ code: 'approval_required' });
  });

  it('ends the second-factor token of a password sign-in after five wrong codes', async () => {
    const { post } = await standIn();
    const login = { email: secondFactor.email, password: secondFactor.password };
    const { mfa_token } = (await post('/auth/login', login)).json<{ mfa_token: string }>();
    // The password is right in each try, so the wrong second-factor code is what gets counted
    // against the token.
    const codes = await guessUntilEnded(() =>
      post('/auth/login', { ...login, mfa_token, totp_code: '000000' }),
    );
    expect(codes.at(-1)).toBe('mfa_expired');
  });

  it('takes an authenticator code once per account: the same code on another route is refused', async () => {
    const { ctx, post } = await standIn();
    // Computed once and sent three times while the test leaves the clock alone, so the later
    // refusals come from its reuse.
    const code = totpCode(secondFactor.totpSecret, ctx.store.clock.now());
    const first = await post('/auth/login', {
      email: secondFactor.email,
      password: secondFactor.password,
      totp_code: code,
    });
    expect(first.statusCode).toBe(200);
    const replayed = await post('/auth/login', {
      email: secondFactor.email,
      password: secondFactor.password,
      totp_code: code,
    });
    expect(replayed.json()).toMatchObject({ code: 'totp_invalid' });
    const { ticket } = (
      await post('/auth/sso/exchange', { token: issueSsoToken(ctx.store, secondFactor.email) })
    ).json<{ ticket: string }>();
    // The ticket is new and the route another one, yet the code is refused: its use is remembered
    // for the account, not for a route or ticket.
    expect((await post('/auth/sso/totp', { ticket, totp_code: code })).json()).toMatchObject({
      code: 'totp_invalid',
    });
  });

  it('counts wrong current passwords of a password change with the sign-in throttle', async () => {
    const { post } = await standIn();
    const { token } = (
      await post('/auth/login', { email: accountant.email, password: accountant.password })
    ).json<{ token: string }>();
    // The new password and its confirmation match, so the current password is the one part that
    // varies between calls.
    const change = (current: string) =>
      post(
        '/auth/change-password',
        { current_password: current, password: 'Nouveau-2026!!', password_confirmation: 'Nouveau-2026!!' },
        token,
      );
    // Five wrong passwords are each judged and answered 422. The sixth call has the right one and
    // still gets 429, because the throttle comes before the password.
    for (let i = 0; i < 5; i++) expect((await change('wrong')).statusCode).toBe(422);
    const blocked = await change(accountant.password);
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    // The sign-in of the account waits as well.
    expect(
      (await post('/auth/login', { email: accountant.email, password: accountant.password })).statusCode,
    ).toBe(429);
  });
});

describe('password reset links', () => {
  // The base lets URL parse a link that is only a path; a missing link or token parameter gives ''
  // instead of an error.
  const linkToken = (link: string | undefined) =>
    new URL(link ?? '', 'http://x').searchParams.get('token') ?? '';

  it('spends every older link of the account with a reset, and every link with a password change', async () => {
    const { post, outbox } = await standIn();
    await post('/auth/forgot-password', { email: accountant.email });
    await post('/auth/forgot-password', { email: accountant.email });
    // Rows come in the order the mails were sent, so the first link is the older one.
    const [older, newer] = outbox().map((m) => linkToken(m.link));
    const reset = (token: string, password: string) =>
      post('/auth/reset-password', {
        token,
        email: accountant.email,
        password,
        password_confirmation: password,
      });
    // The newer link goes first. Its success must spend the older link too, although that one was
    // not used.
    expect((await reset(newer ?? '', 'Reset-2026-once')).statusCode).toBe(200);
    expect((await reset(older ?? '', 'Reset-2026-twice')).statusCode).toBe(422);

    // This link is asked for after the reset and left unused, so that only the password change
    // further down can spend it.
    await post('/auth/forgot-password', { email: accountant.email });
    const beforeChange = linkToken(outbox().at(-1)?.link);
    // Signing in with the new password shows that the reset took effect, and gives the session the
    // change needs.
    const { token } = (
      await post('/auth/login', { email: accountant.email, password: 'Reset-2026-once' })
    ).json<{ token: string }>();
    const changed = await post(
      '/auth/change-password',
      {
        current_password: 'Reset-2026-once',
        password: 'Changed-2026!',
        password_confirmation: 'Changed-2026!',
      },
      token,
    );
    expect(changed.statusCode).toBe(200);
    expect((await reset(beforeChange, 'Reset-2026-late')).statusCode).toBe(422);
  });

  it('sends an address three reset mails a quarter-hour and answers the same after', async () => {
    const { ctx, post, outbox } = await standIn();
    const answers = [];
    for (let i = 0; i < 5; i++)
      answers.push((await post('/auth/forgot-password', { email: accountant.email })).json());
    // The five answers are compared as text: one distinct value means the caller cannot tell that
    // mails have stopped.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(outbox().filter((m) => m.to === accountant.email)).toHaveLength(3);
    // 15 * 60,000 + 1 = 900,001 ms, one past the quarter-hour, so the earlier mails no longer
    // count and a fourth goes out.
    ctx.store.clock.advance(15 * 60_000 + 1);
    await post('/auth/forgot-password', { email: accountant.email });
    expect(outbox().filter((m) => m.to === accountant.email)).toHaveLength(4);
  });
});
