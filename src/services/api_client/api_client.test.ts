/*
 * Drives the API client over a scripted transport and checks both the requests it sends and the
 * state it is left in: token, session header, signed-in flag, demo flag and language. Answers come
 * either from a queue, used up in order and ahead of any route, or from a route function that sees
 * each request. The tests follow a request from its headers through failure mapping and repetition
 * after a 429 to sign-in, demo sessions and downloads. Language, demo mode and session context are
 * shared by the whole module, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoMode } from '../../demo/demo_mode.ts';
import { HelpHints } from '../../shell/help/help_controller.ts';
import { showRefusalHint } from '../../shell/refusal_hints.ts';
import { AppLocale } from '../../l10n/app_locale.ts';
import { Strings } from '../../l10n/strings.ts';
import { OfflineException } from './offline_exception.ts';
import { SessionContext } from '../../security/session_context.ts';
import { MemoryPreferenceStore } from '../../util/preference_store.ts';
import { PreferencesSync } from '../preferences_sync.ts';
import { dispositionFilename, downloadKey, normalizeServerAddress, sanitizeFileName } from './api_client.ts';
import { ApiException } from './api_exception.ts';
import { FakeTransport, type FakeAnswer } from '../../test_kit/fake_transport.ts';
import { HttpFailure } from './http/request.ts';
import type { Interceptor } from './http/http_client.ts';
import { USER, testClient } from '../../test_kit/client.ts';

// Without these resets a language or demo left by one test would change the headers and messages
// that the next one expects.
beforeEach(() => {
  AppLocale.resetForTest();
  DemoMode.resetForTest();
  SessionContext.authHint = null;
  SessionContext.pendingSave = null;
});

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot stall the tests that follow.
  vi.useRealTimers();
  PreferencesSync.instance.disconnect();
});

/** Answers /me/timezone (every sign-in reads it) and /me/ui-preferences; the rest is scripted per test. */
function withAccountRoutes(
  transport: FakeTransport,
  rest: (url: string, method: string) => FakeAnswer | null = () => null,
) {
  // The test's own script is asked first and can override the two account routes; null passes the
  // request on. Anything unscripted gets a 404, so an unexpected request fails instead of hanging.
  transport.route((r) => {
    const found = rest(r.url, r.method);
    if (found) return found;
    if (r.url.endsWith('/me/timezone')) return { status: 200, json: { timezone: 'Europe/Brussels' } };
    if (r.url.endsWith('/me/ui-preferences')) return { status: 200, json: { preferences: null } };
    return { status: 404, json: { message: 'unscripted' } };
  });
}

describe('request hook and session header', () => {
  it('adds the language, the build headers and "locale" on language-bound paths', async () => {
    const { client, transport } = await testClient();
    transport.route(() => ({ status: 200, json: {} }));
    AppLocale.phoneMode = true;
    // Italian makes the two language settings tell apart: the header carries "it", while the query
    // of a language-bound path carries "en".
    await AppLocale.set('it', { user: true });
    const get = (path: string, query?: readonly (readonly [string, string | null])[]) =>
      client.call(
        () => client.http.get(path, { query }),
        (d) => d,
      );

    await get('/companies/abc/history/5');
    expect(transport.last?.url).toBe('https://api.ulvo.test/v1/companies/abc/history/5?locale=en');
    expect(transport.last?.headers).toMatchObject({
      'Accept-Language': 'it',
      'X-Build-Token': expect.any(String) as string,
      'X-App-Platform': 'web',
    });
    // "historyx" merely begins like the language-bound "history", so it must not get the
    // parameter. The ".xml" path after it must, so an extension does not break the match.
    await get('/companies/abc/historyx');
    expect(transport.last?.url).toBe('https://api.ulvo.test/v1/companies/abc/historyx');
    await get('/companies/abc/vat-declarations.xml');
    expect(transport.last?.url).toMatch(/\?locale=en$/);
    // A locale given by the caller wins, and no second one is appended.
    await get('/companies/abc/trash', [['locale', 'de']]);
    expect(transport.last?.url).toMatch(/\?locale=de$/);
  });

  it('takes https addresses only (http for this machine) and ends the session on another origin', async () => {
    const { client, prefs } = await testClient({ token: 'own' });
    // Spaces and trailing slashes are cut off. The path changes but the origin does not, so the
    // token stays; "/v1" is added for requests only and is not part of the stored address.
    await client.changeUrl('  https://api.ulvo.test/base//  ');
    expect(prefs.getString('ulvotallo.api_url')).toBe('https://api.ulvo.test/base');
    expect(client.baseUrl).toBe('https://api.ulvo.test/base');
    expect(client.http.baseUrl).toBe('https://api.ulvo.test/base/v1');
    expect(client.token).toBe('own');
    await expect(client.changeUrl('http://evil.test')).rejects.toBeInstanceOf(ApiException);
    // Another host is another origin, and the token of the first service must not be sent to it.
    await client.changeUrl('https://other.test');
    expect(client.token).toBeNull();
    expect(client.signedIn.value).toBe(false);
    // Plain http passes for the local machine, as in local development; the same scheme with
    // another host was refused above.
    expect(normalizeServerAddress('http://localhost:5180/')).toBe('http://localhost:5180');
    // An address with a user name and password in it is refused as a whole, not stripped of them.
    expect(normalizeServerAddress('https://user:pw@h.test')).toBeNull();
    expect(normalizeServerAddress('ftp://h.test')).toBeNull();
  });

  it('moves a token left in the plain preferences into secure storage', async () => {
    const prefs = new MemoryPreferenceStore();
    // Has to be stored before the client is created, because the move takes place while the client
    // starts up.
    await prefs.setString('ulvotallo.token', 'legacy');
    const { client, storage } = await testClient({ prefs });
    expect(client.token).toBe('legacy');
    expect(client.signedIn.value).toBe(true);
    expect(storage.values.get('ulvotallo.token')).toBe('legacy');
    // Leaving the plain copy behind would defeat the move, so the old key has to be gone.
    expect(prefs.containsKey('ulvotallo.token')).toBe(false);
    expect(client.http.headers.Authorization).toBe('Bearer legacy');
  });
});

describe('call: failures to ApiException', () => {
  // A message is either literal text or a text key, with one optional argument after a bar. Status
  // and code default to null and errors to none, so a case names only what differs. With several
  // field errors the message has one per line, and a field whose error is a single string still
  // ends up as a list of one.
  const cases: {
    name: string;
    answer: FakeAnswer;
    message: string;
    status?: number | null;
    code?: string | null;
    errors?: Record<string, string[]>;
  }[] = [
    {
      name: '429 with retry-after 12',
      answer: { status: 429, headers: { 'retry-after': '12' } },
      message: 'error.too_many_requests|12',
      status: 429,
      code: 'too_many_requests',
    },
    {
      name: '429 with retry-after 0',
      answer: { status: 429, headers: { 'retry-after': '0' }, json: { code: 'slow_down' } },
      message: 'error.too_many_requests_soon',
      status: 429,
      code: 'slow_down',
    },
    {
      name: 'demo refusal',
      answer: { status: 403, json: { code: 'demo_mode', message: 'x' } },
      message: 'demo.action_disabled',
      status: 403,
      code: 'demo_mode',
    },
    {
      name: 'field errors',
      answer: {
        status: 422,
        json: { message: 'invalid', errors: { email: ['taken', 'too long'], name: 'required' } },
      },
      message: 'taken\ntoo long\nrequired',
      status: 422,
      errors: { email: ['taken', 'too long'], name: ['required'] },
    },
    {
      name: 'an empty field-error map with a message',
      answer: { status: 422, json: { message: 'Dossier refusé', errors: {} } },
      message: 'Dossier refusé',
      status: 422,
    },
    {
      name: 'server message',
      answer: { status: 409, json: { code: 'conflict', message: 'Already booked' } },
      message: 'Already booked',
      status: 409,
      code: 'conflict',
    },
    {
      name: 'code without message',
      answer: { status: 400, json: { code: 'bad_vat' } },
      message: 'lookup.error.bad_vat',
      status: 400,
      code: 'bad_vat',
    },
    {
      name: '500 with an HTML body',
      answer: { status: 500, bytes: new TextEncoder().encode('<html>oops</html>') },
      message: 'error.server_failed',
      status: 500,
      code: null,
    },
    {
      name: 'connection refused',
      answer: { fail: 'connectionError' },
      message: 'error.cannot_reach_server|https://api.ulvo.test',
      status: null,
      code: 'unreachable',
    },
    { name: 'receive time-out', answer: { fail: 'receiveTimeout' }, message: 'error.timeout', status: null },
  ];

  it.each(cases)('$name', async ({ answer, message, status = null, code = null, errors = {} }) => {
    const { client, transport } = await testClient();
    // A single answer is queued, so the request must not be repeated. The 429 cases would
    // otherwise wait and send again, which is why the call turns repetition off.
    transport.enqueue(answer);
    const [key, arg] = message.split('|');
    // The argument is offered under both placeholder names, since the texts use different ones:
    // "error.too_many_requests|12" fills in 12, and the unreachable case fills in the address.
    // Text that is no known key, such as "Already booked", is compared as it stands.
    const expected = Strings.has(key) ? Strings.of(key, { s: arg ?? '', url: arg ?? '' }) : key;
    const e = (await client
      .call(
        () => client.http.post('/x', { extras: { rate_limit_no_retry: true } }),
        (d) => d,
      )
      .catch((x: unknown) => x)) as ApiException;
    expect(e).toBeInstanceOf(ApiException);
    expect(e.message).toBe(expected);
    expect(e.status).toBe(status);
    expect(e.code).toBe(code);
    expect(e.errors).toEqual(errors);
    // The error as a string is the bare message without a class name, so it can be shown to the
    // user directly.
    expect(String(e)).toBe(expected);
  });

  it('401 from the service ends the session and calls back; 401 from another host does not', async () => {
    const { client, transport, storage } = await testClient({ token: 'own' });
    const onUnauthorized = vi.fn();
    client.onUnauthorized = onUnauthorized;
    // The first 401 goes to the foreign host and the second to the service, in the order of the
    // two calls below.
    transport.enqueue({ status: 401 }, { status: 401 });
    const foreign = (await client
      .call(
        () => client.http.get('https://cdn.elsewhere.test/f'),
        (d) => d,
      )
      .catch((x: unknown) => x)) as ApiException;
    expect(foreign.message).not.toBe(Strings.of('error.session_expired'));
    // A file host that refuses a download says nothing about the session with the service, so the
    // user stays signed in.
    expect(client.signedIn.value).toBe(true);
    const own = (await client
      .call(
        () => client.http.get('/auth/me'),
        (d) => d,
      )
      .catch((x: unknown) => x)) as ApiException;
    expect(own.message).toBe(Strings.of('error.session_expired'));
    expect(own.status).toBe(401);
    expect(client.signedIn.value).toBe(false);
    expect(client.token).toBeNull();
    expect(storage.values.has('ulvotallo.token')).toBe(false);
    expect(client.http.headers.Authorization).toBeUndefined();
    // One call for two 401s: the foreign one did not trigger it.
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('403 "password_change_required" raises the flag and keeps the message; period locks show their hint', async () => {
    const { client, transport } = await testClient({ token: 'own' });
    // The client only reports refusals through this hook; which hint to show is decided outside
    // it.
    client.onRefusal = showRefusalHint;
    transport.enqueue(
      { status: 403, json: { code: 'password_change_required', message: 'Change it' } },
      { status: 422, json: { message: 'La période est verrouillée' } },
    );
    await expect(
      client.call(
        () => client.http.get('/companies'),
        (d) => d,
      ),
    ).rejects.toThrow('Change it');
    // The flag is raised in addition to the rejection, so the caller still receives the service's
    // own text.
    expect(client.passwordChangeRequired.value).toBe(true);
    await expect(
      client.call(
        () => client.http.post('/e'),
        (d) => d,
      ),
    ).rejects.toThrow('verrouillée');
    // The second answer has no code, so the hint had to be found from the rest of the answer.
    expect(HelpHints.current.value).toMatchObject({
      messageKey: 'help.hint.period_locked',
      page: 'closing/periods',
    });
  });

  it('offline refusals carry their codes; parser errors keep their type', async () => {
    const { client } = await testClient();
    // Rejects before the transport is reached, in the way an offline layer refuses a request it
    // cannot serve.
    const refusing: Interceptor = {
      onRequest: (o, h) =>
        h.reject(
          new HttpFailure('unknown', o, { error: new OfflineException('offline.requires_connection', true) }),
        ),
    };
    client.http.interceptors.push(refusing);
    const e = (await client
      .call(
        () => client.http.get('/x'),
        (d) => d,
      )
      .catch((x: unknown) => x)) as ApiException;
    // The code is the message key without its "offline." prefix. The status is null because no
    // answer ever came.
    expect(e.code).toBe('requires_connection');
    expect(e.status).toBeNull();
    // The interceptor sits on this client only; the second half uses a fresh one whose request
    // does get through.
    client.http.interceptors.pop();
    const { client: c2, transport } = await testClient();
    transport.enqueue({ status: 200, json: [] });
    await expect(
      c2.call(
        () => c2.http.get('/x'),
        () => {
          // An error thrown while the data is being read is passed on as it is. Turning it into an
          // ApiException would make a wrong shape look like a refusal by the service.
          throw new TypeError('shape');
        },
      ),
    ).rejects.toBeInstanceOf(TypeError);
  });
});

describe('unreadable answers', () => {
  it.each([
    [
      'a cut JSON body',
      {
        status: 200,
        bytes: new TextEncoder().encode('{"data":[{"id":1,"na'),
        headers: { 'content-type': 'application/json' },
      },
    ],
    [
      'a body that is not JSON at all',
      {
        status: 200,
        bytes: new TextEncoder().encode('<html>proxy</html>'),
        headers: { 'content-type': 'application/json; charset=utf-8' },
      },
    ],
  ])('%s fails in the interface language, not the parser’s', async (_, answer) => {
    // The expected text is English, so the language is set explicitly instead of relying on the
    // one after a reset.
    await AppLocale.set('en', { user: true });
    const { client, transport } = await testClient({ token: 'tok' });
    transport.enqueue(answer as FakeAnswer);
    const e = (await client
      .call(
        () => client.http.get('/x'),
        (d) => d,
      )
      .catch((x: unknown) => x)) as ApiException;
    expect(e).toBeInstanceOf(ApiException);
    // The status was 200 in both cases, so the code is what tells this failure from a refusal.
    expect([e.code, e.message]).toEqual(['unreadable_answer', "The service's answer could not be read."]);
  });

  it('a record the answer cannot give keeps its type and shows the same text', async () => {
    await AppLocale.set('fr', { user: true });
    const { client, transport } = await testClient({ token: 'tok' });
    // Valid JSON of the wrong shape: the user is a string. This fails in the reader, not in the
    // JSON parser, so the TypeError stays and only its message is replaced.
    transport.enqueue({ status: 200, json: { token: 't', user: 'nope' } });
    const e = (await client.login('a@b', 'pw').catch((x: unknown) => x)) as Error;
    expect(e).toBeInstanceOf(TypeError);
    expect(e.message).toBe('La réponse du service n’a pas pu être lue.');
  });
});

describe('rate-limit retry', () => {
  it('waits as asked plus the spread, repeats twice, then lets the third 429 through', async () => {
    vi.useFakeTimers();
    const { client, transport } = await testClient();
    // With random at 0 the spread is at its smallest, 150 ms, which makes the wait exactly 3,000 +
    // 150 = 3,150 ms.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    transport.route(() => ({ status: 429, headers: { 'retry-after': '3' } }));
    const result = client
      .call(
        () => client.http.get('/companies'),
        (d) => d,
      )
      .catch((x: unknown) => x);
    // One millisecond short of the wait: still only the first request. The next millisecond sends
    // the second.
    await vi.advanceTimersByTimeAsync(3_149);
    expect(transport.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(transport.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(3_150);
    expect(transport.sent).toHaveLength(3);
    // A whole further minute shows that the third 429 is final and nothing remains scheduled.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(transport.sent).toHaveLength(3);
    expect(((await result) as ApiException).status).toBe(429);
  });

  it('without a wait: 2 s then 4 s; the repetition runs the request hook again', async () => {
    vi.useFakeTimers();
    const { client, transport } = await testClient();
    // Near the top of its range random gives a spread of 649 ms, against 150 ms at 0.
    vi.spyOn(Math, 'random').mockReturnValue(0.999);
    // The second answer has a retry_after that is no number. It counts as none given, so the
    // second default wait of 4 s applies.
    transport.enqueue(
      { status: 429 },
      { status: 429, json: { retry_after: 'x' } },
      { status: 200, json: { ok: 1 } },
    );
    const result = client.call(
      () => client.http.get('/companies'),
      (d) => d,
    );
    await vi.advanceTimersByTimeAsync(2_000 + 649);
    expect(transport.sent).toHaveLength(2);
    // The waits are 2,000 + 649 and 4,000 + 649 ms. At 4,648 ms the third request must not have
    // left yet.
    await vi.advanceTimersByTimeAsync(4_000 + 648);
    expect(transport.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ ok: 1 });
    // Holds for the repetitions too: a repeated request goes out with the language header like the
    // first one.
    expect(transport.sent.every((r) => r.headers['Accept-Language'] === 'fr')).toBe(true);
  });

  it.each([
    ['a wait above 20 s', '/companies', { status: 429, headers: { 'retry-after': '21' } }, {}],
    ['another code', '/companies', { status: 429, json: { code: 'quota_exceeded' } }, {}],
    ['sign-in', '/auth/login', { status: 429 }, {}],
    ['sign-up', '/signup/requests', { status: 429 }, {}],
    ['a caller that says so', '/companies', { status: 429 }, { rate_limit_no_retry: true }],
  ] as const)('does not repeat %s', async (_name, path, answer, extras) => {
    const { client, transport } = await testClient();
    // Every request would get the same 429, so a repetition could not be hidden by a later
    // success.
    transport.route(() => answer);
    await expect(
      client.call(
        () => client.http.post(path, { extras }),
        (d) => d,
      ),
    ).rejects.toBeInstanceOf(ApiException);
    // Real timers run here, so the call also has to fail at once rather than after a wait.
    expect(transport.sent).toHaveLength(1);
  });

  it('accepts a wait of exactly 20 s and reads "retry_after" from the body', async () => {
    vi.useFakeTimers();
    const { client, transport } = await testClient();
    vi.spyOn(Math, 'random').mockReturnValue(0);
    // The limit of 20 s is inclusive, whereas 21 s is not waited for. A fraction in the body is
    // cut off: 7.9 counts as 7 s.
    transport.enqueue(
      { status: 429, headers: { 'retry-after': '20' } },
      { status: 429, json: { retry_after: 7.9 } },
      { status: 200, json: {} },
    );
    const result = client.call(
      () => client.http.get('/x'),
      (d) => d,
    );
    // 20,000 ms as asked plus the smallest spread of 150 ms.
    await vi.advanceTimersByTimeAsync(20_150);
    expect(transport.sent).toHaveLength(2);
    // The second wait is 7,000 + 150 ms. Were 7.9 not cut down, the request would come 900 ms
    // later than checked here.
    await vi.advanceTimersByTimeAsync(7_149);
    expect(transport.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await result;
    expect(transport.sent).toHaveLength(3);
  });
});

describe('sign-in', () => {
  it('sends trimmed codes only when given, stores the token and follows the user', async () => {
    const { client, transport, storage } = await testClient();
    withAccountRoutes(transport, (url) =>
      url.endsWith('/auth/login') ? { status: 200, json: { token: 't1', user: USER } } : null,
    );
    // Set beforehand because sign-in reports it to the service, as auth_hint in the body.
    SessionContext.authHint = 'biometric';
    const user = await client.login('ana@firm.test', ' pw ', { totpCode: '', mfaToken: 'm' });
    const body = FakeTransport.json(transport.sent.find((r) => r.url.endsWith('/auth/login'))) as Record<
      string,
      string
    >;
    // Compares the order as well as the names. No key for the one-time code may appear, while the
    // given mfaToken does.
    expect(Object.keys(body)).toEqual([
      'email',
      'password',
      'device_name',
      'device_id',
      'device_title',
      'platform',
      'auth_hint',
      'mfa_token',
    ]);
    // The spaces stay: they may belong to the password, so only the codes are trimmed.
    expect(body.password).toBe(' pw ');
    expect(body.device_name).toBe('web');
    expect(user.email).toBe('ana@firm.test');
    expect(client.signedIn.value).toBe(true);
    expect(storage.values.get('ulvotallo.token')).toBe('t1');
    // The interface takes over the language of the user who signed in.
    expect(AppLocale.code.value).toBe('nl');
    // The password is held only while a password change is required, which is not so for this
    // user.
    expect(client.pendingPassword).toBeNull();
  });

  it('keeps the password while a change is required; a malformed answer changes nothing', async () => {
    const { client, transport } = await testClient();
    // Seeded so that the null at the end proves sign-in dropped it, not that it was never set.
    SessionContext.pendingSave = { email: 'a', password: 'b' };
    transport.enqueue({ status: 200, json: { token: 't', user: 'nope' } });
    // The answer does hold a token, but its user cannot be read. Both have to be readable before
    // anything is stored, or the client would be signed in without a user.
    await expect(client.login('a@b', 'pw')).rejects.toBeInstanceOf(TypeError);
    expect(client.signedIn.value).toBe(false);
    withAccountRoutes(transport, (url) =>
      url.endsWith('/auth/login')
        ? { status: 200, json: { token: 't', user: { ...USER, must_change_password: true } } }
        : null,
    );
    await client.login('a@b', 'pw');
    expect(client.passwordChangeRequired.value).toBe(true);
    // Kept so that the change of password which must follow can use it without asking again.
    expect(client.pendingPassword).toBe('pw');
    expect(SessionContext.pendingSave).toBeNull();
  });

  it('signs out locally even when the service cannot be reached', async () => {
    const { client, transport } = await testClient({ token: 'own' });
    // Every request fails, the sign-out on the service included, and logout still has to resolve.
    transport.route(() => ({ fail: 'connectionError' }));
    await client.logout();
    expect(client.signedIn.value).toBe(false);
  });
});

describe('demo sessions', () => {
  // German differs from the French interface, so a demo that took over its user's language would
  // be noticed.
  const demoUser = { id: 99, email: 'demo@demo.test', is_demo: true, locale: 'de' };

  function demoRoutes(
    transport: FakeTransport,
    demoAnswer: FakeAnswer = { status: 200, json: { token: 'demo-t', user: demoUser } },
  ) {
    // The user is served for a GET only; any other method on that address falls through to the
    // 404.
    withAccountRoutes(transport, (url, method) => {
      if (url.endsWith('/auth/demo')) return demoAnswer;
      if (url.endsWith('/auth/logout')) return { status: 204 };
      if (url.endsWith('/auth/me') && method === 'GET') return { status: 200, json: demoUser };
      return null;
    });
  }

  it.each([
    ['signed out', null],
    ['signed in', 'own'],
  ])('enters from %s without a session header and returns to the state before', async (_name, token) => {
    // Both starting points run the same steps, so every later check depends on whether there was
    // an own token.
    const { client, transport } = await testClient(token ? { token } : {});
    demoRoutes(transport);
    await client.startDemo();
    const demoRequest = transport.sent.find((r) => r.url.endsWith('/auth/demo'));
    // The user's own token must not go along with the request that opens a demo.
    expect(demoRequest?.headers.Authorization).toBeUndefined();
    expect(FakeTransport.json(demoRequest)).toEqual({ device_name: 'web', locale: 'fr' });
    expect(client.http.headers.Authorization).toBe('Bearer demo-t');
    // The demo token lives in the header only. The client's token stays the user's own, or null,
    // and that is what makes the way back possible.
    expect(client.token).toBe(token);
    expect(DemoMode.active.value).toBe(true);
    expect(client.signedIn.value).toBe(true);
    await client.exitDemo();
    // The last request on leaving still carries the demo token, so the own header may return only
    // after it was sent.
    expect(transport.last?.headers.Authorization).toBe('Bearer demo-t');
    expect(DemoMode.active.value).toBe(false);
    // Undefined and not an empty "Bearer": signed out means no header at all.
    expect(client.http.headers.Authorization).toBe(token ? `Bearer ${token}` : undefined);
    expect(client.signedIn.value).toBe(token !== null);
    expect(client.token).toBe(token);
  });

  it('a 401 during a demo ends only the demo', async () => {
    const { client, transport } = await testClient({ token: 'own' });
    demoRoutes(transport);
    await client.startDemo();
    // Queued answers come before the demo routes, so the next request gets this 401.
    transport.enqueue({ status: 401 });
    await expect(
      client.call(
        () => client.http.get('/companies'),
        (d) => d,
      ),
    ).rejects.toBeInstanceOf(ApiException);
    expect(DemoMode.active.value).toBe(false);
    // The refused token was the demo's, so the user's own session must survive and its header must
    // be back.
    expect(client.signedIn.value).toBe(true);
    expect(client.http.headers.Authorization).toBe('Bearer own');
  });

  it('a 401 to a demo request that lands after the demo was left keeps the own session', async () => {
    const { client, transport } = await testClient({ token: 'own' });
    demoRoutes(transport);
    await client.startDemo();
    // Starts as an empty function because TypeScript cannot see that the promise below assigns it
    // at once.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Replaces the demo routes. Only the dossier list is held back; everything else is answered
    // straight away, so that leaving the demo can finish in the meantime.
    transport.route(async (request) => {
      if (request.url.endsWith('/companies')) {
        await held;
        return { status: 401 };
      }
      return { status: 204 };
    });
    // Started during the demo and caught at once, so its late rejection is never reported as
    // unhandled.
    const stale = client
      .call(
        () => client.http.get('/companies'),
        (d) => d,
      )
      .catch((e: unknown) => e);
    await client.exitDemo();
    // By now the own header is in place. The 401 has to be matched with the token the request was
    // sent with, not with the current one.
    release();
    expect(await stale).toBeInstanceOf(ApiException);
    expect([client.signedIn.value, client.token, client.http.headers.Authorization]).toEqual([
      true,
      'own',
      'Bearer own',
    ]);
  });

  it('a demo answer without a user reads it; an unreachable service keeps the own header', async () => {
    const { client, transport } = await testClient({ token: 'own' });
    // This answer has a token but no user, so the client must ask for the user separately.
    demoRoutes(transport, { status: 200, json: { token: 'demo-t' } });
    const user = await client.startDemo();
    expect(user?.isDemo).toBe(true);
    // Exactly one such request: the user is read once, with the demo already open.
    expect(transport.sent.filter((r) => r.url.endsWith('/auth/me'))).toHaveLength(1);
    expect(AppLocale.code.value).toBe('fr');
    await client.exitDemo();

    transport.enqueue({ fail: 'connectionError' });
    const e = (await client.startDemo().catch((x: unknown) => x)) as ApiException;
    expect(e.message).toBe(Strings.of('error.cannot_reach_server', { url: 'https://api.ulvo.test' }));
    // Starting a demo sends its request without the session header, so a failed start has to put
    // that header back.
    expect(client.http.headers.Authorization).toBe('Bearer own');
    expect(DemoMode.active.value).toBe(false);
  });

  it('refuses an answer without a token with the service status', async () => {
    const { client, transport } = await testClient();
    // A 200 alone does not open a demo. Without a token the start fails with its own text, and the
    // exception keeps the status 200. The second answer brings a message of its own, which is
    // shown instead.
    transport.enqueue({ status: 200, json: { token: '' } }, { status: 503, json: { message: 'Demo down' } });
    const first = (await client.startDemo().catch((x: unknown) => x)) as ApiException;
    expect(first.message).toBe(Strings.of('demo.start_failed'));
    expect(first.status).toBe(200);
    await expect(client.startDemo()).rejects.toThrow('Demo down');
    expect(client.signedIn.value).toBe(false);
  });

  it('drops a demo token left in the preferences at start-up', async () => {
    const prefs = new MemoryPreferenceStore();
    await prefs.setString('ulvotallo.demo_token', 'old');
    const { client } = await testClient({ prefs });
    // A demo does not survive a restart: its old token is deleted, not taken up again.
    await client.initDemo();
    expect(prefs.containsKey('ulvotallo.demo_token')).toBe(false);
  });
});

describe('downloads', () => {
  it('names the file from the header (extended form first), sanitised, else the default name', async () => {
    const { client, transport } = await testClient({ token: 'own' });
    // Three answers for the three downloads below, in order. The first header gives two names; the
    // extended one decodes to "../../bilan été.pdf", of which only the part after the last slash
    // may remain.
    transport.enqueue(
      {
        status: 200,
        bytes: new Uint8Array([1, 2]),
        headers: {
          'content-disposition': `attachment; filename="x.pdf"; filename*=UTF-8''..%2F..%2Fbilan%20%C3%A9t%C3%A9.pdf`,
        },
      },
      {
        status: 200,
        bytes: new Uint8Array([1]),
        headers: { 'content-disposition': 'attachment; filename=" "' },
      },
      { status: 200, bytes: new Uint8Array() },
    );
    const first = await client.downloadExport('tok/1', 'balance', 'pdf', { fiscalYearId: 3 });
    expect(first.name).toBe('bilan été.pdf');
    expect(first.bytes).toEqual(new Uint8Array([1, 2]));
    // The slash inside the dossier token is sent as %2F, so it stays one path segment and does not
    // lead to another address.
    expect(transport.sent[0].url).toBe(
      'https://api.ulvo.test/v1/companies/tok%2F1/exports/balance?format=pdf&fiscal_year_id=3',
    );
    // The name in the header is blank, so the export's name and format make the file name.
    expect((await client.downloadExport('t', 'balance', 'pdf')).name).toBe('balance.pdf');
    // A 200 with no bytes is a failure; otherwise the user would be given an empty file.
    await expect(client.downloadExport('t', 'balance', 'pdf')).rejects.toThrow(
      Strings.of('exports.error_empty'),
    );
  });

  it.each([
    ['attachment; filename="report.csv"', 'report.csv'],
    ["attachment; filename*=utf-8''%E2%82%AC.txt", '€.txt'],
    ['attachment', null],
  ])('dispositionFilename(%s) = %s', (header, name) => {
    // The charset may be in lower case, and %E2%82%AC is the UTF-8 form of the euro sign. Null
    // says that the header names no file, which leaves the choice to the caller.
    expect(dispositionFilename(header)).toBe(name);
  });

  it('keys downloads by path and sorted query; sanitises names', () => {
    // The order in which parameters are written must not matter, or one download would count as
    // two.
    expect(downloadKey('/a', { b: 1, a: 'x' })).toBe(downloadKey('/a', { a: 'x', b: 1 }));
    expect(downloadKey('/a', { b: 1, a: 'x' })).toBe('download|/a?a=x&b=1');
    // Unencoded, { a: "1&b=2" } and { a: "1", b: "2" } would share one key.
    expect(downloadKey('/a', { a: '1&b=2' })).not.toBe(downloadKey('/a', { a: '1', b: '2' }));
    // Names are encoded as well as values: the space becomes %20 and "é=" becomes %C3%A9%3D.
    expect(downloadKey('/a', { 'k y': 'é=' })).toBe('download|/a?k%20y=%C3%A9%3D');
    // Backslashes separate folders here just as slashes do, and a control character turns into an
    // underscore.
    expect(sanitizeFileName('..\\..\\evil\u0001.exe')).toBe('evil_.exe');
    expect(sanitizeFileName('..')).toBe('');
  });

  it("previews the service's own addresses as they are and relays the others", async () => {
    const { client, transport } = await testClient();
    const own = client.documentImportFileUrl('tok', 5);
    // An address of the service comes back unchanged and without a request.
    expect(await client.previewUrl('tok', own)).toBe(own);
    // This host only begins with the service's host name, so comparing the start of the text would
    // wrongly take it for the service's own. Nothing is scripted for the relay request, and its
    // failure is turned into the word that is checked.
    expect(await client.previewUrl('tok', 'https://api.ulvo.test.evil.test/x').catch(() => 'relayed')).toBe(
      'relayed',
    );
    // One request for two previews shows that only the second address was relayed.
    expect(transport.sent).toHaveLength(1);
    expect(transport.last?.url).toContain('/files/preview-url?url=https%3A%2F%2Fapi.ulvo.test.evil.test%2Fx');
  });
});

describe('ApiException', () => {
  it('reads the duplicates and merge options of its body, best match first; none without a body', async () => {
    const { client, transport } = await testClient();
    // The weaker match comes first in the answer, so the expected order of 90 before 40 can only
    // come from sorting.
    transport.enqueue({
      status: 409,
      json: {
        code: 'duplicate',
        message: 'Déjà importé',
        duplicates: [
          { type: 'document', id: 1, score: 40 },
          { type: 'document', id: 2, score: 90 },
        ],
        merge_options: [{ strategy: 'attach_file' }],
      },
    });
    const e = (await client
      .call(
        () => client.http.post('/companies/t/document-imports'),
        (d) => d,
      )
      .catch((x: unknown) => x)) as ApiException;
    expect(e.isDuplicate).toBe(true);
    expect(e.duplicates.map((d) => d.score)).toEqual([90, 40]);
    expect(e.mergeOptions).toHaveLength(1);
    // An exception made without a body gives an empty list, so a caller can loop over it without a
    // check.
    expect(new ApiException('x').duplicates).toEqual([]);
    // The status 503 is enough by itself; no code is needed.
    expect(new ApiException('x', { status: 503 }).isProviderNotConfigured).toBe(true);
  });
});
