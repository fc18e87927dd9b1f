import { describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS } from '../../books/users.ts';
import { totpCode } from '../../totp.ts';
import {
  caller,
  signIn as kitSignIn,
  standIn as freshStandIn,
  type Method,
} from '../../test_kit/stand_in.ts';

/**
 * The browser 'Chrome' and the system 'Linux' expected in the first test are read from this
 * string, so the two change together.
 */
const CHROME =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36';
const { accountant, secondFactor } = SEEDED_ACCOUNTS;
const HEADERS = { 'user-agent': CHROME, 'accept-language': 'en' };

/**
 * Wraps the shared kit so that every request, sign-ins included, carries the same browser headers.
 * Call it once per test: a second call gives another service, where the tokens of the first mean
 * nothing.
 */
async function standIn() {
  const { app, ctx } = await freshStandIn();
  // Leaving the token out sends the request without a session, as the sign-in attempts below need.
  const call = (
    method: Method,
    url: string,
    token?: string,
    payload?: unknown,
    headers?: Record<string, string>,
  ) => caller(app, token ?? null, HEADERS)(method, url, payload, headers);
  const signIn = async (who: 'accountant' | 'secondFactor' | 'demo', deviceId: string) => {
    // An authenticator code passes once: each sign-in waits for the next one.
    if (who === 'secondFactor') ctx.store.clock.advance(30_000);
    // The device id is what tells two sign-ins of one account apart. The title is the same for
    // each, so tests separate devices by their current flag or id, not by label.
    const fields = { device_id: deviceId, device_title: 'Chrome on Linux', platform: 'web' };
    // The time comes from the service's clock, which the line above may have moved, so that an
    // authenticator code is made for the moment the service checks it against.
    return (
      await kitSignIn(app, who, { device: 'web', now: ctx.store.clock.now(), fields, headers: HEADERS })
    ).token;
  };
  return { app, ctx, call, signIn };
}

/**
 * Only the fields these tests read are typed.
 */
interface DevicesAnswer {
  security: Record<string, unknown>;
  devices: { id: number; name: string | null; label: string; current: boolean; kind: string }[];
  sessions: { id: number; current: boolean; signed_in: Record<string, unknown> | null }[];
  current_device_id: number | null;
}

describe('account sessions and devices', () => {
  it('lists the sessions with their sign-in, ends another one and refuses its next request', async () => {
    const { call, signIn } = await standIn();
    const here = await signIn('accountant', 'dev-a');
    const there = await signIn('accountant', 'dev-b');
    const answer = (await call('GET', '/account/devices', here)).json<DevicesAnswer>();
    expect(answer.sessions).toHaveLength(2);
    // The session that asks comes first, although it signed in before the other one. The lines
    // below count on this: sessions[0] is the caller's own and sessions[1] the one to end.
    expect(answer.sessions.map((s) => s.current)).toEqual([true, false]);
    expect(answer.sessions[0].signed_in).toMatchObject({
      event: 'login',
      success: true,
      method: 'password',
      browser: 'Chrome',
      os: 'Linux',
      network_type: 'private',
      open: true,
    });
    expect(answer.devices.map((d) => [d.label, d.current, d.kind])).toEqual([
      ['Chrome on Linux', true, 'browser'],
      ['Chrome on Linux', false, 'browser'],
    ]);
    expect(answer.current_device_id).toBe(answer.devices[0].id);

    expect((await call('DELETE', `/account/sessions/${answer.sessions[1].id}`, here)).status).toBe(204);
    // The ended session fails on its very next request, while the one that ended it goes on.
    expect((await call('GET', '/auth/me', there)).status).toBe(401);
    expect((await call('GET', '/auth/me', here)).status).toBe(200);
    // Another user's session number is not found, and ends nothing.
    const other = await signIn('secondFactor', 'dev-c');
    // The number is taken from the other user's own list, so it is a real open session. The 404
    // therefore comes from whose it is, and the request after it shows that the session was left
    // alone.
    const foreign = (await call('GET', '/account/devices', other)).json<DevicesAnswer>().sessions[0].id;
    expect((await call('DELETE', `/account/sessions/${foreign}`, here)).status).toBe(404);
    expect((await call('GET', '/auth/me', other)).status).toBe(200);
  });

  it('renames a device, and removing it signs it out', async () => {
    const { call, signIn } = await standIn();
    const here = await signIn('accountant', 'dev-a');
    const there = await signIn('accountant', 'dev-b');
    const devices = (await call('GET', '/account/devices', here)).json<DevicesAnswer>().devices;
    const far = devices.find((d) => !d.current)!;
    // A name of spaces alone is refused, while the next request shows that spaces around a real
    // name are cut: ' Laptop ' is kept as 'Laptop'.
    expect((await call('PATCH', `/account/devices/${far.id}`, here, { name: '   ' })).status).toBe(422);
    expect((await call('PATCH', `/account/devices/${far.id}`, here, { name: ' Laptop ' })).status).toBe(204);
    expect(
      (await call('GET', '/account/devices', here)).json<DevicesAnswer>().devices.find((d) => d.id === far.id)
        ?.name,
    ).toBe('Laptop');
    expect((await call('DELETE', `/account/devices/${far.id}`, here)).status).toBe(204);
    // The far session was never ended by its own number: it goes with its device.
    expect((await call('GET', '/auth/me', there)).status).toBe(401);
    expect((await call('GET', '/account/devices', here)).json<DevicesAnswer>().devices).toHaveLength(1);
  });

  it('records refused sign-ins in the history, and signs out all sessions', async () => {
    const { call, signIn } = await standIn();
    // Made before any sign-in, so it must come last in the history below, which runs from the
    // newest event to the oldest.
    await call('POST', '/auth/login', undefined, { email: accountant.email, password: 'wrong-password' });
    const here = await signIn('accountant', 'dev-a');
    await signIn('accountant', 'dev-b');
    const history = (await call('GET', '/account/login-history?limit=50', here)).json<{
      data: Record<string, unknown>[];
    }>().data;
    expect(history.map((h) => [h.event, h.success, h.failure_reason ?? null])).toEqual([
      ['login', true, null],
      ['login', true, null],
      ['login_failed', false, 'wrong_password'],
    ]);
    // Only the far session is closed and counted. The caller's own is then the one left for
    // sign-out-all, which counts it too: 1 and 1, not 1 and 2.
    expect((await call('POST', '/account/devices/sign-out-others', here)).json()).toEqual({ signed_out: 1 });
    expect((await call('POST', '/account/sessions/sign-out-all', here)).json()).toEqual({ signed_out: 1 });
    expect((await call('GET', '/auth/me', here)).status).toBe(401);
  });

  it('turns the approval option on only with the password (and the code of an authenticator account)', async () => {
    const { ctx, call, signIn } = await standIn();
    const marc = await signIn('secondFactor', 'dev-m');
    // The password is right and only the code is missing, so the 422 is owed to the code alone.
    expect(
      (
        await call('PUT', '/account/device-security', marc, {
          enabled: true,
          password: secondFactor.password,
        })
      ).status,
    ).toBe(422);
    // Made from the service's clock, not the machine's, since signIn moves that clock by 30
    // seconds for this account.
    const code = totpCode(secondFactor.totpSecret, ctx.store.clock.now());
    const res = await call('PUT', '/account/device-security', marc, {
      enabled: true,
      password: secondFactor.password,
      totp_code: code,
    });
    // The option takes effect even with no trusted device on the account. The request after it
    // carries the right password and a code, so what refuses the trust is the browser itself.
    expect(res.json()).toMatchObject({
      enabled: true,
      effective: true,
      enforced: false,
      trusted_devices: 0,
      totp_enabled: true,
    });
    // A browser never becomes a trusted device.
    expect(
      (
        await call('POST', '/account/devices/current/trust', marc, {
          password: secondFactor.password,
          totp_code: code,
        })
      ).json(),
    ).toMatchObject({ code: 'browser_untrusted' });
  });
});

describe('team sessions', () => {
  it('lets an admin see and close members’ sessions, and refuses a member', async () => {
    const { call, signIn } = await standIn();
    const admin = await signIn('accountant', 'dev-a');
    const member = await signIn('secondFactor', 'dev-m');
    // The member belongs to this firm and is told 403. The admin asking about a firm that is not
    // his gets 404, as if it did not exist.
    expect((await call('GET', '/firms/fid-lambert/security/sessions?days=30', member)).status).toBe(403);
    expect((await call('GET', '/firms/demo-firm/security/sessions?days=30', admin)).status).toBe(404);
    const team = (await call('GET', '/firms/fid-lambert/security/sessions?days=30', admin)).json<{
      days: number;
      members: {
        id: number;
        name: string;
        sessions: { id: number; current: boolean }[];
        can_sign_out: boolean;
      }[];
      history: { user_name: string }[];
    }>();
    expect(team.days).toBe(30);
    // The order of the members is checked here because team.members[0] and [1] are used by
    // position below.
    expect(team.members.map((m) => [m.name, m.sessions.length])).toEqual([
      ['Claire Lambert', 1],
      ['Marc Dupuis', 1],
    ]);
    expect(team.members[0].sessions[0].current).toBe(true);
    // The newest sign-in comes first: the member signed in after the admin.
    expect(team.history.map((h) => h.user_name)).toEqual(['Marc Dupuis', 'Claire Lambert']);
    const marc = team.members[1];
    expect(
      (await call('DELETE', `/firms/fid-lambert/security/sessions/${marc.sessions[0].id}`, admin)).status,
    ).toBe(204);
    expect((await call('GET', '/auth/me', member)).status).toBe(401);
    // Two new sign-ins after the closed one. The count of 2 below shows that a session already
    // ended is not counted again.
    await signIn('secondFactor', 'dev-m');
    await signIn('secondFactor', 'dev-n');
    expect(
      (await call('POST', `/firms/fid-lambert/security/members/${marc.id}/sign-out`, admin)).json(),
    ).toEqual({ signed_out: 2 });
  });
});

describe('account deletion', () => {
  it('names the firms held alone and records a request for them', async () => {
    const { call, signIn } = await standIn();
    const claire = await signIn('accountant', 'dev-a');
    const status = (await call('GET', '/account/deletion', claire)).json<Record<string, unknown>>();
    // The accountant is the only admin of this firm, and that alone keeps the account from being
    // deleted at once.
    expect(status).toMatchObject({
      pending_request: null,
      is_demo: false,
      blockers: [{ type: 'sole_firm_admin', name: 'Fiduciaire Lambert & Associés' }],
    });
    // The word must match in full: one letter too many is refused, and no request is recorded.
    expect(
      (await call('POST', '/account/deletion', claire, { confirm: 'DELETES', platform: 'web' })).status,
    ).toBe(422);
    // The confirming word is taken in lower case and with spaces around it. Because of the blocker
    // the answer is a pending request, numbered 1 as the first in a fresh store.
    const answer = (
      await call('POST', '/account/deletion', claire, { confirm: ' supprimer ', platform: 'web' })
    ).json<Record<string, unknown>>();
    expect(answer).toMatchObject({ status: 'pending', request_id: 1 });
    expect((await call('GET', '/account/deletion', claire)).json()).toMatchObject({
      pending_request: { id: 1 },
    });
    // A pending request ends nothing: the account stays usable while it waits.
    expect((await call('GET', '/auth/me', claire)).status).toBe(200);
  });

  it('deletes an account without blockers at once and ends all its sessions', async () => {
    const { call, signIn } = await standIn();
    const marc = await signIn('secondFactor', 'dev-m');
    const other = await signIn('secondFactor', 'dev-n');
    // The Dutch word confirms as well as the French one above. With no blocker the deletion is
    // done within this request.
    expect(
      (await call('POST', '/account/deletion', marc, { confirm: 'VERWIJDEREN', platform: 'web' })).json(),
    ).toEqual({ status: 'completed', account_deleted: true, session_ended: true });
    expect((await call('GET', '/auth/me', marc)).status).toBe(401);
    // The second session never asked for anything; it ends because its account is gone.
    expect((await call('GET', '/auth/me', other)).status).toBe(401);
    // The same address and password signed in before the deletion, so the refusal comes from the
    // account being gone and not from a mistyped login.
    const again = await call('POST', '/auth/login', undefined, {
      email: secondFactor.email,
      password: secondFactor.password,
    });
    expect(again.status).toBe(422);
  });
  it('answers a demo visitor that his session ended and the shared account stays', async () => {
    const { call, signIn } = await standIn();
    const visitor = await signIn('demo', 'dev-v');
    // Two visitors share the one demo account, each with a session of their own.
    const other = await signIn('demo', 'dev-w');
    // The status is 'completed' as for a real deletion; account_deleted is what tells the two
    // apart.
    expect(
      (await call('POST', '/account/deletion', visitor, { confirm: 'SUPPRIMER', platform: 'web' })).json(),
    ).toEqual({ status: 'completed', account_deleted: false, session_ended: true });
    expect((await call('GET', '/auth/me', visitor)).status).toBe(401);
    // The next visitor of the same shared account reads on.
    expect((await call('GET', '/auth/me', other)).status).toBe(200);
  });
});

describe('profile photo', () => {
  it('keeps an uploaded picture, serves it, and refuses what is not one', async () => {
    const { app, call, signIn } = await standIn();
    const token = await signIn('accountant', 'dev-a');
    // Sixteen bytes are enough for the service to take this as a picture; no whole image is
    // needed.
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    // Every upload claims the name me.png and the type image/png, whatever its bytes. The refusal
    // of '<svg/>' below therefore rests on the content, not on what the form says.
    const upload = (data: Buffer) =>
      call(
        'POST',
        '/messenger/avatar',
        token,
        Buffer.concat([
          Buffer.from(
            '--XX\r\nContent-Disposition: form-data; name="avatar"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n',
          ),
          data,
          Buffer.from('\r\n--XX--\r\n'),
        ]),
        { 'content-type': 'multipart/form-data; boundary=XX' },
      );
    expect((await upload(Buffer.from('<svg/>'))).status).toBe(422);
    const answer = (await upload(png)).json<{ avatar: string }>();
    // The answer gives a full address, and only its path is asked of the app. It is fetched
    // without a token: the address alone opens the photo.
    const path = new URL(answer.avatar).pathname;
    const served = await caller(app, null)('GET', path);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.raw.equals(png)).toBe(true);
    expect((await call('GET', '/messenger/avatar', token)).json()).toEqual({
      available: true,
      avatar: answer.avatar,
    });
    await call('DELETE', '/messenger/avatar', token);
    // Deleting the photo also closes the address handed out earlier, so a kept link stops working.
    expect((await caller(app, null)('GET', path)).status).toBe(404);
  });
});
