import { describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { SEEDED_ACCOUNTS } from '../../seed/users.ts';
import { userByEmail } from '../../session.ts';
import { approvalWishes } from '../account/account_devices.ts';

const { accountant } = SEEDED_ACCOUNTS;

async function held() {
  const { app, ctx } = await buildServer({ clientDir: null });
  const post = (url: string, payload: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: `/v1${url}`, payload });
  approvalWishes(ctx.store).set(String(userByEmail(ctx.store, accountant.email)!.id), { enabled: true });
  const res = await post('/auth/login', {
    email: accountant.email,
    password: accountant.password,
    device_id: 'new-device',
  });
  const challenge = res.json<{
    code: string;
    challenge: { token: string; poll_secret: string; status: string };
  }>();
  const code = () =>
    [...ctx.store.table<{ to: string; code?: string }>('mail_outbox').values()].at(-1)?.code ?? '';
  return { ctx, post, res, challenge, code };
}

describe('stand-in sign-in approval', () => {
  it('holds a sign-in from a new device and opens it once the mailed code is verified', async () => {
    const { post, res, challenge, code } = await held();
    expect(res.statusCode).toBe(422);
    expect(challenge).toMatchObject({
      code: 'approval_required',
      challenge: { status: 'pending', methods: { device: false }, email_code_sent: true },
    });
    const { token, poll_secret } = challenge.challenge;
    expect((await post(`/auth/login-challenges/${token}/status`, { poll_secret: 'guess' })).statusCode).toBe(
      404,
    );
    expect((await post(`/auth/login-challenges/${token}/complete`, { poll_secret })).statusCode).toBe(422);
    expect(
      (await post(`/auth/login-challenges/${token}/verify`, { poll_secret, method: 'email', code: '000000' }))
        .statusCode,
    ).toBe(422);
    expect(
      (
        await post(`/auth/login-challenges/${token}/verify`, { poll_secret, method: 'email', code: code() })
      ).json(),
    ).toEqual({ status: 'approved' });
    const done = await post(`/auth/login-challenges/${token}/complete`, {
      poll_secret,
      device_id: 'new-device',
    });
    expect(done.json()).toMatchObject({ user: { email: accountant.email } });
    expect((await post(`/auth/login-challenges/${token}/complete`, { poll_secret })).statusCode).toBe(422);
  });

  it('ends a challenge after five minutes on the clock, and refuses its code then', async () => {
    const { ctx, post, challenge, code } = await held();
    const { token, poll_secret } = challenge.challenge;
    ctx.store.clock.advance(5 * 60_000);
    expect((await post(`/auth/login-challenges/${token}/status`, { poll_secret })).json()).toMatchObject({
      status: 'expired',
      seconds_left: 0,
    });
    expect(
      (await post(`/auth/login-challenges/${token}/verify`, { poll_secret, method: 'email', code: code() }))
        .statusCode,
    ).toBe(422);
  });
});
