/*
 * Drives whole services, each built afresh, to check how mails are kept, shown and guarded, and
 * which calls the test controls take. Most requests are injected and cross no socket, so a port
 * named in their "Host" has no local port to be compared with. The "Host" test therefore listens
 * on a real port and sends raw HTTP requests. Tests reach the outbox and the clock through the
 * service's context, to set up rows or to see what a request left behind.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { mailOutbox, writeMailsTo } from './mail.ts';
import { SEEDED_ACCOUNTS } from './books/users.ts';
import type { MailRow } from './db/rows.ts';

describe('the mails of the stand-in', () => {
  it('lists a reset mail on its page with a link to follow, writes it out, and keeps it for tests', async () => {
    const { app, ctx } = await buildServer({ clientDir: null });
    const written: MailRow[] = [];
    // Set before the first request, since a mail is handed to the writer only at the moment it is
    // sent. The writer gets the same row the outbox stores, hence the equality below.
    writeMailsTo(ctx.store, (m) => written.push(m));
    const email = SEEDED_ACCOUNTS.accountant.email;
    await app.inject({
      method: 'POST',
      url: '/v1/auth/forgot-password',
      payload: { email },
      headers: { 'accept-language': 'fr' },
    });
    // No account has this address: the single mail kept below shows that asking for it sends
    // nothing.
    await app.inject({
      method: 'POST',
      url: '/v1/auth/forgot-password',
      payload: { email: 'nobody@nowhere.test' },
    });

    const kept = [...mailOutbox(ctx.store).values()];
    expect(kept).toHaveLength(1);
    expect(written).toEqual(kept);
    expect(kept[0]).toMatchObject({ to: email, link: expect.stringMatching(/^\/reset-password\?token=/) });

    const page = await app.inject({ method: 'GET', url: '/mail', headers: { host: '127.0.0.1:5180' } });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // The page escapes the whole address, so an ampersand in the link's query has to be escaped
    // here too before the two are compared.
    const href = `http://127.0.0.1:5180${kept[0]!.link!}`.replace(/&/g, '&amp;');
    expect(page.body).toContain(`<a href="${href}">`);
    expect(page.body).toContain(`To ${email}`);
    expect(page.body).not.toContain('<script');
  });

  it('writes what it lists as text, never as markup', async () => {
    const { app, ctx } = await buildServer({ clientDir: null });
    // Put straight into the outbox, past sendMail, so the page's own escaping is what gets tested.
    mailOutbox(ctx.store).set('1', {
      to: 'x@y.test',
      subject: '<b>Hi</b>',
      text: 'a < b',
      at: '2026-01-01T00:00:00Z',
    });
    const page = await app.inject({ method: 'GET', url: '/mail' });
    expect(page.body).toContain('&lt;b&gt;Hi&lt;/b&gt;');
    expect(page.body).toContain('a &lt; b');
  });

  it('answers only a "Host" naming this machine at its port, and builds its links from its own address', async () => {
    const { app, ctx } = await buildServer({ clientDir: null, control: true });
    mailOutbox(ctx.store).set('1', {
      to: 'x@y.test',
      subject: 'Reset',
      text: 'Follow the link.',
      link: '/reset-password?token=t0k3n',
      at: '2026-01-01T00:00:00Z',
    });
    // Port 0 lets the system pick a free port, read back on the next line. A real socket gives the
    // guard a local port to hold the "Host" against.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const get = (path: string, host: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = httpRequest(
          { host: '127.0.0.1', port, path, method: 'GET', headers: { host } },
          (res) => {
            let body = '';
            res.on('data', (c: Buffer) => (body += c.toString()));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
          },
        );
        req.on('error', reject);
        req.end();
      });
    try {
      // A name without a port counts as port 80, so plain "localhost" is refused here as
      // "localhost:1" is. The 404 of the last case means the guard let the request through and no
      // route answered a GET there.
      const cases: [string, string, number][] = [
        ['/mail', 'evil.test:' + port, 403],
        ['/mail', `127.0.0.1.evil.test:${port}`, 403],
        ['/mail', 'localhost:1', 403],
        ['/mail', 'localhost', 403],
        ['/__control/clock', `evil.test:${port}`, 403],
        ['/mail', `127.0.0.1:${port}`, 200],
        ['/mail', `LOCALHOST:${port}`, 200],
        ['/mail', `[::1]:${port}`, 200],
        ['/__control/clock', `localhost:${port}`, 404],
      ];
      const got = [];
      for (const [path, host] of cases) got.push((await get(path, host)).status);
      expect(got).toEqual(cases.map(([, , status]) => status));
      // The link names the served name the page was asked under, spelt by the service, at its own port.
      const page = await get('/mail', `LOCALHOST:${port}`);
      expect(page.body).toContain(`href="http://localhost:${port}/reset-password?token=t0k3n"`);
      // With no port to compare, the name alone refuses this request, and the code shows that the
      // check of served names answers before the mail page's own guard.
      const injected = await app.inject({ method: 'GET', url: '/mail', headers: { host: 'evil.test:5406' } });
      expect([injected.statusCode, injected.json().code]).toEqual([403, 'host_not_served']);
    } finally {
      await app.close();
    }
  });
});

describe('the test controls', () => {
  it('take no call a page of another site can make, and keep the books', async () => {
    const { app, ctx } = await buildServer({ clientDir: null, control: true });
    const own = 'http://127.0.0.1:5180';
    const reset = (headers: Record<string, string>, payload?: string) =>
      app.inject({
        method: 'POST',
        url: '/__control/clock',
        headers: { host: '127.0.0.1:5180', ...headers },
        ...(payload === undefined ? {} : { payload }),
      });
    const before = ctx.store.clock.now();
    const json = { 'content-type': 'application/json' };
    // Each entry fails for its origin, its fetch site, or for having neither a JSON type nor the
    // controls' header. The opaque origin arrives as the text "null", which differs from the
    // service's own. The last entry shows that the header does not make up for a foreign origin.
    const forms: [string, Record<string, string>, string | undefined][] = [
      ['a text form', { 'content-type': 'text/plain', origin: 'http://evil.test' }, '{"set":0}'],
      ['a text form without its origin', { 'content-type': 'text/plain' }, '{"set":0}'],
      ['an encoded form', { 'content-type': 'application/x-www-form-urlencoded' }, 'set=0'],
      ['a bare post', {}, undefined],
      ['JSON from a foreign origin', { ...json, origin: 'http://evil.test' }, '{"set":0}'],
      ['JSON from an opaque origin', { ...json, origin: 'null' }, '{"set":0}'],
      ['JSON sent cross-site', { ...json, 'sec-fetch-site': 'cross-site' }, '{"set":0}'],
      ['the header from a foreign origin', { 'x-ulvo-control': '1', origin: 'http://evil.test' }, undefined],
    ];
    for (const [what, headers, payload] of forms) {
      const res = await reset(headers, payload);
      // The entry's name is part of the comparison, so a failure tells which form got through.
      expect([what, res.statusCode, res.json<{ code: string }>().code]).toEqual([
        what,
        403,
        'control_cross_site',
      ]);
    }
    // None of them set the clock to its epoch.
    expect(ctx.store.clock.now()).toBeGreaterThanOrEqual(before);
    // A JSON type or the controls' header is enough alone, and an origin may be absent or the
    // service's own.
    const granted: [Record<string, string>, string | undefined][] = [
      [json, '{}'],
      [{ ...json, origin: own }, '{}'],
      [{ 'x-ulvo-control': '1' }, undefined],
    ];
    for (const [headers, payload] of granted) expect((await reset(headers, payload)).statusCode).toBe(200);
    await app.close();
  });
});
