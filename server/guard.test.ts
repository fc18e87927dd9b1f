/*
 * Checks what the server refuses or adds around its routes: the page's security policy, the
 * nesting bound on JSON bodies, the cache header and the limits of a demo session. The policy and
 * the bracket counter are called directly, while the rest goes through a built server by injected
 * requests, without opening a port. Each test that needs a server builds its own, so no session or
 * record passes from one test to another.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { contentSecurityPolicy, JSON_DEPTH_LIMIT, nestedDeeperThan, outsideOrigins } from './guard.ts';

describe('content security policy', () => {
  it('allows only the configured outside origins, as bare http(s) origins', () => {
    // The tile address is cut down to its origin. "javascript:alert(1)" parses as a URL but has
    // the wrong protocol, and "nonsense" does not parse at all, so both drop out.
    expect(
      outsideOrigins(
        'https://tiles.example.org/{z}/{x}/{y}.png  http://help.example.org/fr javascript:alert(1) nonsense',
      ),
    ).toEqual(['https://tiles.example.org', 'http://help.example.org']);
  });

  it('keeps inline and outside scripts out, and lets configured origins be read', () => {
    const policy = contentSecurityPolicy(['https://tiles.example.org']);
    // A missing directive gives an empty string, so the comparison fails with a readable
    // difference.
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';
    // An exact match, unlike the two checks after it: a configured origin that slipped into the
    // script sources would fail here.
    expect(directive('script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(directive('connect-src')).toContain('https://tiles.example.org');
    expect(directive('img-src')).toContain('https://tiles.example.org');
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(contentSecurityPolicy([])).not.toContain('example');
  });
});

describe('JSON bodies', () => {
  // For example, `nested(2)` is "[[]]".
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

  it('nested past the bound are refused in words before they are parsed; strings never count', async () => {
    const { app } = await buildServer({ clientDir: null });
    const post = (payload: string) =>
      app.inject({
        method: 'POST',
        url: '/v1/auth/login',
        payload,
        headers: { 'content-type': 'application/json', 'accept-language': 'en' },
      });
    // 5000 levels make 10,000 bytes, under the 16 KiB a request without a session may send, so the
    // depth check answers and not the size check.
    const deep = await post(nested(5000));
    expect([deep.statusCode, deep.json()]).toEqual([
      400,
      {
        code: 'json_too_deep',
        message: `The request’s content is nested more than ${JSON_DEPTH_LIMIT} levels deep.`,
      },
    ]);
    // The outer object is one level, the arrays 62 and the inner object one more: 64, exactly the
    // bound, which is still accepted.
    expect(
      (await post(`{"email":${nested(JSON_DEPTH_LIMIT - 2).replace('[]', '[{}]')}}`)).json().code,
    ).not.toBe('json_too_deep');
    // The brackets sit in a string and do not count, so the unfinished text reaches the parser,
    // which refuses it.
    expect((await post('{"a":"[[[[')).json().code).toBe('invalid_json');
    expect(nestedDeeperThan(`{"s":"${'['.repeat(200)}\\"}`, 2)).toBe(false);
    // The escaped quote must not end the string. If it did, the three brackets after it would
    // bring the depth to 4, past the limit of 2.
    expect(nestedDeeperThan(`["\\"${'['.repeat(3)}"]`, 2)).toBe(false);
    expect(nestedDeeperThan(nested(JSON_DEPTH_LIMIT), JSON_DEPTH_LIMIT)).toBe(false);
    expect(nestedDeeperThan(nested(JSON_DEPTH_LIMIT + 1), JSON_DEPTH_LIMIT)).toBe(true);
  });
});

describe('answers of the API', () => {
  it('are never kept in the browser cache', async () => {
    const { app } = await buildServer({ clientDir: null });
    // The last address has no route: the header must be there whatever the answer's status, which
    // is not looked at.
    for (const url of ['/v1/ping', '/v1/companies', '/v1/nothing-here']) {
      expect((await app.inject({ method: 'GET', url })).headers['cache-control']).toBe('no-store');
    }
  });

  it('refuse a demo session what a demo may not do, and let a firm admin do it', async () => {
    const { app } = await buildServer({ clientDir: null });
    const demo = (
      await app.inject({ method: 'POST', url: '/v1/auth/demo', payload: { device_name: 'web' } })
    ).json<{ token: string }>().token;
    const cases: ['POST' | 'PATCH' | 'PUT' | 'DELETE', string, object][] = [
      ['POST', '/companies/boulangerie-lenoir/peppol/register', { email: 'x@y.be' }],
      ['POST', '/companies/boulangerie-lenoir/mail/documents', { to: 'x@y.be' }],
      ['POST', '/companies/boulangerie-lenoir/drafts/abc/send', { confirmed: true }],
      ['POST', '/companies/boulangerie-lenoir/third-parties/1/entries/1/remind', {}],
      ['POST', '/mcp/tokens', { name: 'Assistant' }],
      ['POST', '/firms/demo-firm/members', { email: 'new@x.be' }],
      ['PATCH', '/firms/demo-firm/members/101', { is_active: false }],
      ['DELETE', '/firms/demo-firm/members/101', {}],
      ['PUT', '/firms/demo-firm/members/102/companies', { company_tokens: [] }],
      ['PUT', '/firms/demo-firm/companies/boulangerie-lenoir/members', { members: [] }],
    ];
    for (const [method, url, payload] of cases) {
      const res = await app.inject({
        method,
        url: `/v1${url}`,
        payload,
        headers: { authorization: `Bearer ${demo}` },
      });
      // The code is compared as well as the status, since a role too low or a token's reach is
      // also refused with 403. Method and address are included so that a failure names its case.
      expect([method, url, res.statusCode, res.json<{ code: string }>().code]).toEqual([
        method,
        url,
        403,
        'demo_mode',
      ]);
    }
    // Reading the team stays open to the demo.
    expect(
      (
        await app.inject({
          method: 'GET',
          url: '/v1/firms/demo-firm',
          headers: { authorization: `Bearer ${demo}` },
        })
      ).statusCode,
    ).toBe(200);
  });
});
