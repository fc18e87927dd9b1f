// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type StandIn } from './app.ts';
import { plainPath, servedHostNames } from './own_address.ts';
import { signIn } from './test_kit/stand_in.ts';

/**
 * Made while the module loads, because the server built in `beforeAll` is given this directory as
 * its client files.
 */
const dir = mkdtempSync(join(tmpdir(), 'own-address-'));
let standIn: StandIn;
/**
 * Stays 0 until `beforeAll` has run. Test tables are built earlier, while tests are collected, so
 * a row that needs the port must read it through a function.
 */
let port = 0;

beforeAll(async () => {
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>t</title>');
  writeFileSync(join(dir, 'app.css'), 'body{margin:0}');
  // One name without a port and one with: the first must be asked for at the port the request came
  // in on, the second at 8443, whatever port the server listens on.
  standIn = await buildServer({ clientDir: dir, control: true, hosts: ['books.test', 'proxy.test:8443'] });
  // Port 0 lets the system pick a free one, so the real number can be read only once listening has
  // begun.
  await standIn.app.listen({ port: 0, host: '127.0.0.1' });
  port = (standIn.app.server.address() as AddressInfo).port;
});

afterAll(async () => {
  await standIn.app.close();
  rmSync(dir, { recursive: true, force: true });
});

type Answer = { status: number; body: string; headers: Record<string, unknown> };

/**
 * One request over a socket; `announce` bytes of body are declared but only a first chunk is sent, so that an
 * answer arriving proves the body was refused before it was read.
 */
function ask(
  method: string,
  path: string,
  host: string,
  announce = 0,
  at: { address: string; port: number } = { address: '127.0.0.1', port },
): Promise<Answer> {
  // Resolves for any status, refusals included; only a failure of the connection rejects.
  return new Promise((resolve, reject) => {
    // English is asked for because the tests compare whole refusal sentences.
    const headers: Record<string, string> = { host, 'accept-language': 'en' };
    if (announce > 0) {
      headers['content-type'] = 'application/octet-stream';
      headers['content-length'] = String(announce);
    }
    // `path` goes into the request line as given. A URL-based client would fold "/v1/../mail" to
    // "/mail" first, and the case under test would never reach the server.
    const req = httpRequest({ host: at.address, port: at.port, path, method, headers }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, body, headers: res.headers });
        // With an announced body the request is never ended, so the socket has to be dropped here
        // or it would linger after the answer.
        req.destroy();
      });
    });
    req.on('error', reject);
    // 64 KiB out of, say, 20 MiB: the server cannot have received the whole body when it answers.
    if (announce > 0) req.write(Buffer.alloc(64 * 1024));
    else req.end();
  });
}

/**
 * Throws when the body is not JSON, so a page served in place of a refusal fails the test too.
 */
const code = (a: Answer) => (JSON.parse(a.body) as { code: string }).code;

describe('one path for every decision', () => {
  // "%76" is "v" and the "1" after it is a plain character, so this decodes to "/v1/...".
  const imports = '/%761/companies/brasserie-du-parc/document-imports';
  it.each([
    ['GET', '/%6dail', 0],
    ['GET', '/m%61il', 0],
    ['POST', '/%5f_control/demo-reset', 0],
    ['POST', '/_%5Fcontrol/reset', 0],
    ['POST', imports, 20 * 1024 * 1024],
    ['GET', '/%76%31/account/devices', 0],
    ['GET', '/v1/../mail', 0],
    ['GET', '/v1/./ping', 0],
    ['GET', '//mail', 0],
    ['GET', '/mail%00', 0],
    ['GET', '/v1//auth/me', 0],
  ])('%s %s: refused under another name, and refused in words from this machine', async (m, path, size) => {
    // Each path is wrong in itself, yet the foreign name gets 403 and not 400: the name is checked
    // before the path.
    const foreign = await ask(m, path, 'evil.test', size);
    expect([foreign.status, code(foreign)]).toEqual([403, 'host_not_served']);
    const local = await ask(m, path, `127.0.0.1:${port}`, size);
    expect([local.status, code(local)]).toEqual([400, 'path_not_plain']);
    expect(JSON.parse(local.body).message).toBe('This address is not written in its plain form.');
    expect(local.headers['cache-control']).toBe('no-store');
  });

  it('reads a path as the router does: reserved characters stay encoded, the rest is decoded once', () => {
    // "%2F" is no unreserved character, so it is accepted and decoded to "/". The "%6d" would be
    // refused in a path, but the query is cut off before that check.
    expect(plainPath('/v1/companies/a%2Fb/documents?x=%6d')).toBe('/v1/companies/a/b/documents');
    expect(plainPath('/storage/t/documents/1/original/facture%20mars.pdf')).toBe(
      '/storage/t/documents/1/original/facture mars.pdf',
    );
    // "%E9" alone is not valid UTF-8, so `decodeURIComponent` throws and the result is null; "%7E"
    // is "~", which needs no encoding.
    expect(plainPath('/%E9')).toBeNull();
    expect(plainPath('/%7Euser')).toBeNull();
  });

  it('reads the path of an absolute-form target, and the host it names in place of "Host"', async () => {
    const own = `http://127.0.0.1:${port}`;
    // The "Host" names a foreign site, but the target's own authority takes its place, so the page
    // is served.
    const mail = await ask('GET', `${own}/mail`, 'evil.test');
    expect([mail.status, mail.body]).toEqual([200, expect.stringContaining('<h1>') as unknown]);
    // The app's page and its files are read at their path like the API.
    for (const [path, body] of [
      ['/', '<!doctype html><title>t</title>'],
      ['/index.html', '<!doctype html><title>t</title>'],
      ['/app.css', 'body{margin:0}'],
      ['/v1/ping', expect.stringContaining('"ok":true') as unknown],
    ] as const) {
      const res = await ask('GET', `${own}${path}`, 'evil.test');
      expect([path, res.status, res.body]).toEqual([path, 200, body]);
    }
    const missing = await ask('GET', `${own}/assets/gone.js`, `127.0.0.1:${port}`);
    expect([missing.status, code(missing)]).toEqual([404, 'not_found']);
    // The reverse: the "Host" is served and the target's authority is not. The last one fails on
    // its port alone.
    for (const target of ['http://x/mail', 'HTTP://evil.test/v1/ping', `http://localhost:1/mail`]) {
      const res = await ask('GET', target, `127.0.0.1:${port}`);
      expect([target, res.status, code(res)]).toEqual([target, 403, 'host_not_served']);
    }
    // The last three yield no authority, so the valid "Host" passes the name check and the refusal
    // comes from the path.
    for (const target of [`${own}/%6dail`, `${own}/v1/../mail`, '*', 'ftp://x/mail', 'http:///mail']) {
      const res = await ask('GET', target, `127.0.0.1:${port}`);
      expect([target, res.status, code(res)]).toEqual([target, 400, 'path_not_plain']);
    }
    expect(plainPath('http://x:1?a=b')).toBe('/');
    // A target Node cannot read at all is refused in words too.
    const unreadable = await ask('GET', 'x', `127.0.0.1:${port}`);
    // The sentence is French although `ask` sends "en": the language header plays no part in this
    // answer.
    expect([unreadable.status, JSON.parse(unreadable.body)]).toEqual([
      400,
      { code: 'bad_request', message: 'La requête n’a pas pu être lue.' },
    ]);
  });

  it('an unsigned upload on the plain path is capped before it is read', async () => {
    const res = await ask('POST', imports.replace('%761', 'v1'), `127.0.0.1:${port}`, 20 * 1024 * 1024);
    expect([res.status, code(res)]).toEqual([413, 'payload_too_large']);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

// The machine's address on its network, when it has one: requests to it come from no loopback address.
const lan = Object.values(networkInterfaces())
  .flat()
  .find((i) => i?.family === 'IPv4' && !i.internal)?.address;

describe.skipIf(lan === undefined)(
  'each guarded route, from another machine, in every form of target',
  () => {
    let outside: StandIn;
    // Replaced once the server listens; `forms` reads it when called, so it must be called inside
    // a test and not in the table.
    let at = { address: lan ?? '', port: 0 };
    beforeAll(async () => {
      outside = await buildServer({ clientDir: null, control: true });
      await outside.app.listen({ port: 0, host: lan });
      at = { address: lan ?? '', port: (outside.app.server.address() as AddressInfo).port };
    });
    afterAll(() => outside.app.close());

    // The third form claims a loopback name at the right port while the connection arrives on the
    // network address; the fourth names a host that is not served.
    const forms = (path: string) => [
      path,
      `http://${at.address}:${at.port}${path}`,
      `http://127.0.0.1:${at.port}${path}`,
      `http://x${path}`,
    ];
    const imports = '/v1/companies/brasserie-du-parc/document-imports';

    it.each([
      ['GET', '/mail', 0, 403],
      ['GET', '/mail/reset', 0, 403],
      ['POST', '/__control/clock', 0, 403],
      ['POST', '/__control/reset', 0, 403],
      ['POST', imports, 21 * 1024 * 1024, 413],
    ])('%s %s', async (method, path, size, status) => {
      const got = [];
      for (const target of forms(path)) {
        const res = await ask(method, target, `${at.address}:${at.port}`, size, at);
        got.push([target, res.status, res.headers['cache-control']]);
      }
      // Every refusal here is one no cache keeps.
      const store = 'no-store';
      const [plain, absolute, loopbackName, foreign] = forms(path);
      // The loopback name passes the name check and still gets the guard's status, so claiming it
      // opens nothing. The foreign name gives 403 even for the upload, ahead of its 413.
      expect(got).toEqual([
        [plain, status, store],
        [absolute, status, store],
        [loopbackName, status, store],
        [foreign, 403, 'no-store'],
      ]);
      // `replace` changes the first match only: "/mail" becomes "/m%61il", and "/__control/clock",
      // having no "a", becomes "/__c%6fntrol/clock".
      const encoded = await ask(
        method,
        path.replace('a', '%61').replace('o', '%6f'),
        `${at.address}:${at.port}`,
        size,
        at,
      );
      expect([encoded.status, code(encoded)]).toEqual([400, 'path_not_plain']);
    });
  },
);

describe('the names the service answers under', () => {
  it.each([
    ['127.0.0.1 at its port', () => `127.0.0.1:${port}`, 200],
    ['localhost at its port', () => `localhost:${port}`, 200],
    ['a configured name at its port', () => `books.test:${port}`, 200],
    ['a configured name at the port it is configured with', () => 'Proxy.test:8443', 200],
    ['a configured name at another port', () => 'BOOKS.test:8443', 403],
    ['a configured name without its port', () => 'proxy.test', 403],
    ['localhost at another port', () => 'localhost:1', 403],
    ['localhost without a port', () => 'localhost', 403],
    ['another name', () => `evil.test:${port}`, 403],
    ['a name ending in this machine', () => `127.0.0.1.evil.test:${port}`, 403],
  ])('%s', async (_, host, status) => {
    for (const path of ['/', '/v1/ping', '/assets/none.js']) {
      const res = await ask('GET', path, host());
      // For a served name only "not 403" is asked, because "/assets/none.js" names no file; the
      // 200 in the table just marks the row as accepted.
      if (status === 403) {
        expect([path, res.status, code(res)]).toEqual([path, 403, 'host_not_served']);
        expect(JSON.parse(res.body).message).toBe('This service does not answer under this name.');
      } else expect([path, res.status]).not.toEqual([path, 403]);
    }
  });

  it('refuses every route of the API under another name, before its access or its handler', async () => {
    const { app, routes } = standIn;
    const refused = [];
    for (const r of routes) {
      // Parameters and the wildcard become "x". No such record has to exist, as the refusal comes
      // before any lookup.
      const url = `/v1${r.url.replace(/:[a-z_]+/gi, 'x').replace('*', 'x')}`;
      const res = await app.inject({ method: r.method as 'GET', url, headers: { host: 'evil.test' } });
      // Collected and compared at the end, so one run lists each route that slips through.
      if (res.statusCode !== 403 || res.json<{ code: string }>().code !== 'host_not_served')
        refused.push(`${r.method} ${url} ${res.statusCode}`);
    }
    // Without this floor an empty route list would pass the loop unnoticed.
    expect(routes.length).toBeGreaterThan(300);
    expect(refused).toEqual([]);
  });

  it('builds its links from its own name, whatever the caller writes', async () => {
    // Over a socket this host is refused, as the table above shows. It is accepted here because a
    // request without a local port may give any port with a name configured without one.
    const s = await signIn(standIn.app, 'accountant', { headers: { host: 'Books.Test:8443' } });
    const res = await s.call(
      'GET',
      '/companies/brasserie-du-parc/documents?from=2000-01-01&to=2100-01-01&per_page=5',
    );
    expect(res.status).toBe(200);
    const urls = JSON.stringify(res.json()).match(/https?:\/\/[^/"]+/g) ?? [];
    // An answer without links would make the comparison below meaningless.
    expect(urls.length).toBeGreaterThan(0);
    expect(new Set(urls)).toEqual(new Set(['http://books.test:8443']));
  });

  it('serves HOST and ULVO_HOSTS, never a wildcard address', () => {
    // The wildcard is dropped and the run of spaces leaves no empty name.
    expect(servedHostNames('0.0.0.0', ' Books.Test  other.test ')).toEqual(['books.test', 'other.test']);
    expect(servedHostNames('::', undefined)).toEqual([]);
    // Brackets are added because `parseHost` reads an IPv6 name with them, and the two are
    // compared as text.
    expect(servedHostNames('fe80::1', undefined)).toEqual(['[fe80::1]']);
    expect(servedHostNames('nas.local', undefined)).toEqual(['nas.local']);
  });
});
