/*
 * These tests check the requests of the device, security, deletion and saved-account calls, and
 * what sign-ins and sign-outs do to the session. Two tables cover single requests: what is sent
 * and how the answer is read. The describe block then drives whole session changes through a fake
 * transport, where queued answers are used up first and the route handler serves the rest. It
 * judges them by the order of the requests, the token each carried and the hooks that ran. Demo
 * mode, locale and hooks are shared by all clients, so they are reset around each of those tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DemoMode } from '../../demo/demo_mode.ts';
import { AppLocale } from '../../l10n/app_locale.ts';
import { CurrentUser } from '../../models/users.ts';
import { DEVICE_ID_KEY, PLATFORM, deviceLabel } from '../../security/device_identity.ts';
import { FakePasskeyAuthenticator } from '../../security/passkey_bridge.ts';
import * as del from './api_client_account_deletion.ts';
import * as dev from './api_client_device.ts';
import * as acc from './api_client_saved_accounts.ts';
import * as sec from './api_client_security.ts';
import * as sso from './api_client_sso.ts';
import { ENC, TOKEN, endpointCases, ok } from '../../test_kit/endpoint_cases.ts';
import { FakeTransport } from '../../test_kit/fake_transport.ts';
import { SessionHooks } from './session_hooks.ts';
import { USER, testClient, type TestClient } from '../../test_kit/client.ts';
import type { ApiClient } from './api_client.ts';

/**
 * Expected on calls that must reach the service instead of being answered by the offline layer;
 * the overview case leaves it out because that read may be answered offline.
 */
const LIVE = { offline_bypass: true };
/**
 * The device id must match the one withDevice stores. The title falls back to the platform name
 * when the label is blank.
 */
const IDENTITY = { device_id: 'dev-1', device_title: deviceLabel().trim() || PLATFORM, platform: PLATFORM };
/**
 * Stores a fixed device id before the call, so the body can be compared exactly, and hands the
 * client back so the step fits inside a case's call.
 */
const withDevice = async (c: ApiClient) => {
  await c.vault.write(DEVICE_ID_KEY, 'dev-1');
  return c;
};

endpointCases('devices, login approvals and passkeys', [
  {
    name: 'registerDevice: without push, the device fields only',
    call: async (c) => dev.registerDevice(await withDevice(c)),
    method: 'POST',
    path: '/account/devices/register',
    body: { device_name: PLATFORM, ...IDENTITY },
    extras: LIVE,
  },
  {
    name: 'registerDevice: push token, provider and environment after the device fields',
    call: async (c) =>
      dev.registerDevice(await withDevice(c), { environment: 'production', provider: 'fcm', token: 'pt' }),
    method: 'POST',
    path: '/account/devices/register',
    body: {
      device_name: PLATFORM,
      ...IDENTITY,
      push_token: 'pt',
      push_provider: 'fcm',
      push_environment: 'production',
    },
    extras: LIVE,
  },
  {
    name: 'loginChallenge: the challenge token is one encoded segment',
    call: (c) => dev.loginChallenge(c, 'ch/1'),
    answer: ok('text'),
    method: 'GET',
    path: '/account/login-challenges/ch%2F1',
    extras: LIVE,
    // The answer is a JSON string, not an object, and is read as an empty object instead of
    // failing.
    result: (v) => expect(v).toEqual({}),
  },
  {
    name: 'challengeVerify: the code trimmed, with the poll secret',
    // The blanks around the code are cut before sending: " 123456 " goes out as "123456".
    call: (c) => dev.challengeVerify(c, 'ch1', 'ps', 'totp', ' 123456 '),
    method: 'POST',
    path: '/auth/login-challenges/ch1/verify',
    body: { poll_secret: 'ps', method: 'totp', code: '123456' },
    extras: LIVE,
  },
  {
    name: 'passkeys: an entry that is not an object becomes an empty map',
    call: (c) => dev.passkeys(c),
    answer: ok({ data: [{ id: 3 }, 'x'] }),
    method: 'GET',
    path: '/account/passkeys',
    extras: LIVE,
    // The entry 'x' keeps its place as {}, so two entries in give two out; legalForms drops such
    // an entry instead.
    result: (v) => expect(v).toEqual([{ id: 3 }, {}]),
  },
  {
    name: 'loginHistory: always 50; no "data", no lines',
    call: (c) => dev.loginHistory(c),
    answer: ok({}),
    method: 'GET',
    path: '/account/login-history',
    query: [['limit', '50']],
    extras: LIVE,
    result: (v) => expect(v).toEqual([]),
  },
  {
    name: 'loginHistory: an answer that is not an object is a format error',
    call: (c) => dev.loginHistory(c),
    answer: ok([]),
    method: 'GET',
    path: '/account/login-history',
    query: [['limit', '50']],
    extras: LIVE,
    // Leniency stops at the outer shape: {} means no lines, but a bare array is an error even when
    // it is empty.
    fails: (e) => expect(e).toBeInstanceOf(TypeError),
  },
  {
    name: 'renameDevice: the device id as text, encoded',
    call: (c) => dev.renameDevice(c, 'a b', 'Bureau'),
    method: 'PATCH',
    path: '/account/devices/a%20b',
    body: { name: 'Bureau' },
    extras: LIVE,
  },
  {
    name: 'trustThisDevice: no code, no "totp_code" key',
    call: (c) => dev.trustThisDevice(c, 'pw'),
    method: 'POST',
    path: '/account/devices/current/trust',
    body: { password: 'pw' },
    extras: LIVE,
  },
  {
    name: 'updateDeviceSecurity: with a code',
    call: (c) => dev.updateDeviceSecurity(c, true, 'pw', '654321'),
    method: 'PUT',
    path: '/account/device-security',
    body: { enabled: true, password: 'pw', totp_code: '654321' },
    extras: LIVE,
  },
  {
    name: 'updateFirmDeviceSecurity: the firm switch',
    call: (c) => dev.updateFirmDeviceSecurity(c, TOKEN, false),
    method: 'PUT',
    path: `/firms/${ENC}/device-security`,
    body: { require_device_approval: false },
    extras: LIVE,
  },
  {
    name: 'addPasskey: options without "publicKey" fail before the prompt',
    // The authenticator is set up to succeed, so the failure can come only from the options, which
    // carry a challenge_id but no publicKey.
    call: (c) => dev.addPasskey(c, new FakePasskeyAuthenticator(true, { id: 'x' })),
    answer: ok({ challenge_id: 'c1' }),
    method: 'POST',
    path: '/account/passkeys/register/options',
    extras: LIVE,
    fails: (e) => expect(e).toBeInstanceOf(TypeError),
  },
  {
    name: 'addPasskey: a cancelled prompt is false, with no second request',
    // The null credential plays the cancelled prompt. The options request has already gone out by
    // then, and nothing is registered afterwards.
    call: (c) => dev.addPasskey(c, new FakePasskeyAuthenticator(true, null)),
    answer: ok({ challenge_id: 'c1', publicKey: { challenge: 'abc' } }),
    method: 'POST',
    path: '/account/passkeys/register/options',
    extras: LIVE,
    result: (v) => expect(v).toBe(false),
  },
]);

endpointCases('team sessions, account deletion and the phone overview', [
  {
    name: 'teamSessions: the last 30 days',
    // The call takes no period; the 30 days are fixed in teamSessions and sent as text.
    call: (c) => sec.teamSessions(c, TOKEN),
    method: 'GET',
    path: `/firms/${ENC}/security/sessions`,
    query: [['days', '30']],
    extras: LIVE,
  },
  {
    name: 'signOutTeamMember: the count truncated to an integer',
    call: (c) => sec.signOutTeamMember(c, TOKEN, 4),
    answer: ok({ signed_out: 2.0 }),
    method: 'POST',
    path: `/firms/${ENC}/security/members/4/sign-out`,
    extras: LIVE,
    result: (v) => expect(v).toBe(2),
  },
  {
    name: 'signOutTeamMember: no count is 0',
    call: (c) => sec.signOutTeamMember(c, TOKEN, 4),
    answer: ok({}),
    method: 'POST',
    path: `/firms/${ENC}/security/members/4/sign-out`,
    extras: LIVE,
    // A missing signed_out is read as 0, so the caller gets a number even from an empty answer.
    result: (v) => expect(v).toBe(0),
  },
  {
    name: 'sendScreenViews: the views as they are',
    call: (c) => sec.sendScreenViews(c, [{ screen: 'entries', at: '2025-01-01T10:00:00Z' }]),
    method: 'POST',
    path: '/app/usage/screens',
    body: { views: [{ screen: 'entries', at: '2025-01-01T10:00:00Z' }] },
    extras: LIVE,
    // True means the batch was posted, which also needs a signed-in client outside demo mode.
    result: (v) => expect(v).toBe(true),
  },
  {
    name: 'deleteAccount: the confirmation trimmed; a recorded request changes nothing here',
    // The token is checked inside the call, right after the answer: "requested" leaves the session
    // open, while "completed" signs out, as a later test shows.
    call: async (c) => {
      const answer = await del.deleteAccount(c, ' SUPPRIMER ', 'web');
      expect(c.token).toBe('tok');
      return answer;
    },
    answer: ok({ status: 'requested' }),
    method: 'POST',
    path: '/account/deletion',
    body: { confirm: 'SUPPRIMER', platform: 'web' },
    extras: LIVE,
  },
  {
    name: 'mobileOverview: an ordinary read without extras',
    call: (c) => acc.mobileOverview(c),
    answer: ok({ companies: [] }),
    method: 'GET',
    path: '/mobile/overview',
    result: (v) => expect(v).toEqual({ companies: [] }),
  },
]);

describe('session changes of the single sign-on, security and saved-account groups', () => {
  let t: TestClient;
  // Reduces each sent request to its path and authorization header, which shows on behalf of which
  // session it was made. Either spelling of the header name is accepted.
  const auths = () =>
    t.transport.sent.map((r) => [
      new URL(r.url).pathname,
      r.headers.Authorization ?? r.headers.authorization,
    ]);
  // The answer always carries the token "new" and the same user id; only the email varies, and
  // that is what tells the same account from another in the tests below.
  const signIn = (email: string) => ({ status: 200, json: { token: 'new', user: { ...USER, email } } });
  // Names of the hooks in the order they ran.
  const calls: string[] = [];

  beforeEach(async () => {
    AppLocale.resetForTest();
    DemoMode.resetForTest();
    calls.length = 0;
    SessionHooks.set({
      purgeCloudCopy: () => {
        calls.push('purge');
        return Promise.resolve();
      },
      // Rejects on purpose, as does flushScreenViews, so the deletion test can show that a failing
      // cleanup step does not stop the ones after it.
      clearSavedLogin: () => {
        calls.push('vault');
        return Promise.reject(new Error('locked'));
      },
      flushScreenViews: () => {
        calls.push('flush');
        return Promise.reject(new Error('offline'));
      },
      // void discards the new length that push returns, so the hook returns nothing.
      resetScreenViews: () => void calls.push('reset'),
    });
    // Every test starts signed in as USER with the token "old", which gives the switches below a
    // session to keep or replace.
    t = await testClient({ token: 'old' });
    t.client.currentUser = CurrentUser.fromJson(USER);
  });
  afterEach(() => SessionHooks.resetForTest());

  it('a link for the account already signed in keeps the old token and revokes the new one', async () => {
    // The first answer serves the exchange and the second the logout. The email differs from the
    // current user's only in letter case, so it counts as the same account.
    t.transport.enqueue(signIn('ANA@Firm.test'), { status: 200, json: {} });
    await sso.ssoExchange(t.client, 'link');
    expect(t.client.token).toBe('old');
    // The logout carries "new", not "old": the surplus session is the one that ends, and the one
    // in use is untouched.
    expect(auths()).toEqual([
      ['/v1/auth/sso/exchange', 'Bearer old'],
      ['/v1/auth/logout', 'Bearer new'],
    ]);
    // Nothing is purged, since the cloud copy still belongs to the same account.
    expect(calls).toEqual([]);
  });

  it('a link for another account revokes the old session with its own header, purges, then opens the new one', async () => {
    // The logout is made to fail with 500, which proves that a failed revocation does not block
    // the switch. The sign-in queued next is used before this handler.
    t.transport.route((r) => (r.url.endsWith('/auth/logout') ? { status: 500 } : { status: 200, json: {} }));
    t.transport.enqueue(signIn('other@firm.test'));
    const user = await sso.ssoTotp(t.client, 'ticket', ' 123 ');
    expect(FakeTransport.json(t.transport.sent[0])).toMatchObject({ ticket: 'ticket', totp_code: '123' });
    // Only the first two requests are compared, because opening the new session may send more. The
    // old token must be revoked while it is still the one in use.
    expect(auths().slice(0, 2)).toEqual([
      ['/v1/auth/sso/totp', 'Bearer old'],
      ['/v1/auth/logout', 'Bearer old'],
    ]);
    expect(calls).toEqual(['purge']);
    expect([t.client.token, user.email, t.client.signedIn.value]).toEqual(['new', 'other@firm.test', true]);
  });

  it('a link in demo mode ends the demo and revokes nothing', async () => {
    DemoMode.active.value = true;
    t.transport.route(() => ({ status: 200, json: {} }));
    t.transport.enqueue(signIn('other@firm.test'));
    await sso.ssoCreateFirm(t.client, 'ticket');
    // The demo has no session to end on the service, so no logout may appear among the requests,
    // whatever else is sent.
    expect(auths().map(([p]) => p)).not.toContain('/v1/auth/logout');
    expect(t.client.token).toBe('new');
  });

  it('completing an approved sign-in sends the device fields and opens the session', async () => {
    await t.client.vault.write(DEVICE_ID_KEY, 'dev-1');
    // Serves the requests that follow the sign-in; the queued answer goes to the completion
    // itself.
    t.transport.route(() => ({ status: 200, json: { timezone: 'Europe/Brussels' } }));
    t.transport.enqueue({ status: 200, json: { token: 'new', user: USER } });
    const user = await dev.challengeComplete(t.client, 'ch1', 'ps');
    expect(FakeTransport.json(t.transport.sent[0])).toEqual({
      poll_secret: 'ps',
      device_name: PLATFORM,
      ...IDENTITY,
    });
    expect([user.email, t.client.token, t.client.currentUser?.email]).toEqual([
      'ana@firm.test',
      'new',
      'ana@firm.test',
    ]);
  });

  it('signing out every session clears this one only after the answer', async () => {
    t.transport.enqueue({ status: 500, json: { message: 'down' } });
    await expect(sec.signOutAllSessions(t.client)).rejects.toThrow('down');
    // A failed request leaves the token in place, so the user stays signed in and can try again;
    // the second attempt succeeds, returns 3 and clears it.
    expect(t.client.token).toBe('old');
    t.transport.enqueue({ status: 200, json: { signed_out: 3 } });
    expect(await sec.signOutAllSessions(t.client)).toBe(3);
    expect([t.client.token, t.client.signedIn.value]).toEqual([null, false]);
  });

  // The first call stops at the empty list and the second at the demo flag, although it carries a
  // view; both return before the transport is used.
  it('screen views are not sent when empty, signed out or in demo mode', async () => {
    expect(await sec.sendScreenViews(t.client, [])).toBe(false);
    DemoMode.active.value = true;
    expect(await sec.sendScreenViews(t.client, [{ screen: 'x' }])).toBe(false);
    expect(t.transport.sent).toHaveLength(0);
  });

  it('a completed deletion flushes, purges and clears the saved sign-in despite failures, then signs out', async () => {
    t.transport.enqueue({ status: 200, json: { status: 'completed' } });
    await del.deleteAccount(t.client, 'DELETE', 'web');
    // The order matters as much as the set: pending views are flushed before they are reset. The
    // flush and the vault both reject, yet all four steps run and the token is still cleared.
    expect(calls).toEqual(['flush', 'reset', 'purge', 'vault']);
    expect(t.client.token).toBeNull();
  });

  it('adopting a saved session stores its token before reading the user; the session token is hidden in a demo', async () => {
    // The 401 makes the user read fail, so adoptSession rejects; the header of that request shows
    // the saved token was already in use.
    t.transport.enqueue({ status: 401, json: {} });
    await expect(acc.adoptSession(t.client, 'saved')).rejects.toThrow();
    expect(t.transport.sent[0]?.headers.Authorization).toBe('Bearer saved');
    // A fresh client holding its own token shows that the null comes from demo mode and not from a
    // missing token.
    t = await testClient({ token: 'own' });
    DemoMode.active.value = true;
    expect(acc.sessionToken(t.client)).toBeNull();
  });
});
