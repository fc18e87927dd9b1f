import { describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS } from '../../books/users.ts';
import { userByEmail } from '../../session.ts';
import { deviceTable } from '../../books/account/activity.ts';
import { approvalWishes } from '../../books/account/devices.ts';
import { standIn } from '../../test_kit/stand_in.ts';

const { accountant } = SEEDED_ACCOUNTS;

async function held() {
  const { app, ctx } = await standIn();
  const post = (url: string, payload: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: `/v1${url}`, payload });
  // The wish is keyed by the user id as a string and has to be set before the login below, or that
  // login would not be held.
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
  // A function and not a value, so that it reads the last outbox row at the time of the call; an
  // empty outbox gives ''.
  const code = () => [...ctx.store.table('mail_outbox').values()].at(-1)?.code ?? '';
  return { app, ctx, post, res, challenge, code };
}

describe('stand-in sign-in approval', () => {
  it('holds a sign-in from a new device and opens it once the mailed code is verified', async () => {
    const { app, post, res, challenge, code } = await held();
    expect(res.statusCode).toBe(422);
    expect(challenge).toMatchObject({
      code: 'approval_required',
      challenge: { status: 'pending', methods: { device: false }, email_code_sent: true },
    });
    const { token, poll_secret } = challenge.challenge;
    // A wrong poll secret answers 404, just as an unknown token does, and leaves the challenge
    // pending.
    expect((await post(`/auth/login-challenges/${token}/status`, { poll_secret: 'guess' })).statusCode).toBe(
      404,
    );
    // Knowing the poll secret is not enough to complete: the row is still pending, not approved.
    expect((await post(`/auth/login-challenges/${token}/complete`, { poll_secret })).statusCode).toBe(422);
    // One wrong code counts towards the limit of five but does not end the challenge, so the right
    // code still works next.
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
    // The first completion moved the row from approved to completed, so one approval cannot open a
    // second session.
    expect((await post(`/auth/login-challenges/${token}/complete`, { poll_secret })).statusCode).toBe(422);
    // The sign-in says it was completed by the mailed code, not by a device.
    const devices = await app.inject({
      method: 'GET',
      url: '/v1/account/devices',
      headers: { authorization: `Bearer ${done.json<{ token: string }>().token}` },
    });
    const sessions = devices.json<{ sessions: { current: boolean; signed_in: { method: string } }[] }>()
      .sessions;
    expect(sessions.find((x) => x.current)?.signed_in.method).toBe('email');
  });

  it('ends a challenge after five minutes on the clock, and refuses its code then', async () => {
    const { ctx, post, challenge, code } = await held();
    const { token, poll_secret } = challenge.challenge;
    // The lifetime runs on the store's clock, so 5 * 60,000 = 300,000 ms pass here without a real
    // wait.
    ctx.store.clock.advance(5 * 60_000);
    expect((await post(`/auth/login-challenges/${token}/status`, { poll_secret })).json()).toMatchObject({
      status: 'expired',
      seconds_left: 0,
    });
    // The code is the one that was mailed. It is refused because the route looks at the status
    // before it looks at the code.
    expect(
      (await post(`/auth/login-challenges/${token}/verify`, { poll_secret, method: 'email', code: code() }))
        .statusCode,
    ).toBe(422);
  });
});

describe('approving a held sign-in from another device of the account', () => {
  it('shows held sign-ins only to a trusted device, and takes only the right number', async () => {
    const { app, ctx } = await standIn();
    const user = userByEmail(ctx.store, accountant.email)!;
    // A null token sends no authorization header, which is how the waiting device and the 401 case
    // make their calls.
    const inject = (
      method: 'GET' | 'POST',
      url: string,
      token: string | null,
      payload?: Record<string, unknown>,
    ) =>
      app.inject({
        method,
        url: `/v1${url}`,
        payload,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
    // A first session on a device the account knows, then the approval requirement.
    const first = (
      await inject('POST', '/auth/login', null, {
        email: accountant.email,
        password: accountant.password,
        device_id: 'desk',
      })
    ).json<{ token: string }>().token;
    // Set after the first login, so that 'desk' gets its session directly and the next login, from
    // 'new', is held.
    approvalWishes(ctx.store).set(String(user.id), { enabled: true });
    const heldAnswer = (
      await inject('POST', '/auth/login', null, {
        email: accountant.email,
        password: accountant.password,
        device_id: 'new',
        device_title: 'Portable',
      })
    ).json<{
      challenge: { token: string; poll_secret: string; number: string };
    }>();
    // The waiting device receives the number; the approving device has to pick the same one out of
    // its choices.
    const { token, poll_secret, number } = heldAnswer.challenge;

    // Not trusted yet: nothing to approve, and approving is refused.
    expect((await inject('GET', '/account/login-challenges', first)).json()).toEqual({
      can_approve: false,
      data: [],
    });
    // Even the right number gives 403, since trust is checked before the choice is read.
    expect(
      (await inject('POST', `/account/login-challenges/${token}/approve`, first, { choice: number }))
        .statusCode,
    ).toBe(403);
    expect((await inject('GET', '/account/login-challenges', null)).statusCode).toBe(401);

    // Trust is written straight into the device rows. The routes look it up on each request, so
    // the session opened earlier may approve from here on without a new sign-in.
    for (const [key, d] of deviceTable(ctx.store))
      if (d.userId === user.id) deviceTable(ctx.store).set(key, { ...d, kind: 'app', trusted: true });
    const list = (await inject('GET', '/account/login-challenges', first)).json<{
      can_approve: boolean;
      data: { token: string; device_label: string; choices: string[]; status: string }[];
    }>();
    expect(list.can_approve).toBe(true);
    expect(list.data).toHaveLength(1);
    expect(list.data[0]).toMatchObject({ token, device_label: 'Portable', status: 'pending' });
    // A set of size three shows that the choices do not repeat, so a pick is never ambiguous.
    expect(new Set(list.data[0]!.choices).size).toBe(3);
    expect(list.data[0]!.choices).toContain(number);

    const wrong = list.data[0]!.choices.find((c) => c !== number)!;
    const refused = await inject('POST', `/account/login-challenges/${token}/approve`, first, {
      choice: wrong,
    });
    expect(refused.statusCode).toBe(422);
    expect(refused.json()).toMatchObject({ reason: 'wrong_number', challenge: { status: 'pending' } });
    // The choices are drawn again after a wrong pick but still hold the right number, so the
    // approval below can succeed.
    expect(refused.json<{ challenge: { choices: string[] } }>().challenge.choices).toContain(number);

    const ok = await inject('POST', `/account/login-challenges/${token}/approve`, first, { choice: number });
    expect(ok.json()).toMatchObject({ challenge: { status: 'approved' } });
    // The waiting device now completes its sign-in.
    const done = await inject('POST', `/auth/login-challenges/${token}/complete`, null, {
      poll_secret,
      device_id: 'new',
    });
    expect(done.json()).toMatchObject({ user: { email: accountant.email } });
    // An approved challenge is no longer listed.
    expect((await inject('GET', '/account/login-challenges', first)).json()).toEqual({
      can_approve: true,
      data: [],
    });
  });
});
