// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type StandIn } from './app.ts';
import { plainPath, servedHostNames } from './own_address.ts';
import { signIn } from './kit/test_kit.ts';

const dir = mkdtempSync(join(tmpdir(), 'own-address-'));
let standIn: StandIn;
let port = 0;

beforeAll(async () => {
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>t</title>');
  standIn = await buildServer({ clientDir: dir, control: true, hosts: ['books.test'] });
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
function ask(method: string, path: string, host: string, announce = 0): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { host, 'accept-language': 'en' };
    if (announce > 0) {
      headers['content-type'] = 'application/octet-stream';
      headers['content-length'] = String(announce);
    }
    const req = httpRequest({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, body, headers: res.headers });
        req.destroy();
      });
    });
    req.on('error', reject);
    if (announce > 0) req.write(Buffer.alloc(64 * 1024));
    else req.end();
  });
}

const code = (a: Answer) => (JSON.parse(a.body) as { code: string }).code;

describe('one path for every decision', () => {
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
  ])('%s %s: refused under another name, and refused in words from this machine', async (m, path, size) => {
    const foreign = await ask(m, path, 'evil.test', size);
    expect([foreign.status, code(foreign)]).toEqual([403, 'host_not_served']);
    const local = await ask(m, path, `127.0.0.1:${port}`, size);
    expect([local.status, code(local)]).toEqual([400, 'path_not_plain']);
    expect(JSON.parse(local.body).message).toBe('This address is not written in its plain form.');
    expect(local.headers['cache-control']).toBe('no-store');
  });

  it('reads a path as the router does: reserved characters stay encoded, the rest is decoded once', () => {
    expect(plainPath('/v1/companies/a%2Fb/documents?x=%6d')).toBe('/v1/companies/a/b/documents');
    expect(plainPath('/storage/t/documents/1/original/facture%20mars.pdf')).toBe(
      '/storage/t/documents/1/original/facture mars.pdf',
    );
    expect(plainPath('/%E9')).toBeNull();
    expect(plainPath('/%7Euser')).toBeNull();
  });

  it('an unsigned upload on the plain path is capped before it is read', async () => {
    const res = await ask('POST', imports.replace('%761', 'v1'), `127.0.0.1:${port}`, 20 * 1024 * 1024);
    expect([res.status, code(res)]).toEqual([413, 'payload_too_large']);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('the names the service answers under', () => {
  it.each([
    ['127.0.0.1 at its port', () => `127.0.0.1:${port}`, 200],
    ['localhost at its port', () => `localhost:${port}`, 200],
    ['a configured name', () => 'books.test', 200],
    ['a configured name at another port', () => 'BOOKS.test:8443', 200],
    ['localhost at another port', () => 'localhost:1', 403],
    ['localhost without a port', () => 'localhost', 403],
    ['another name', () => `evil.test:${port}`, 403],
    ['a name ending in this machine', () => `127.0.0.1.evil.test:${port}`, 403],
  ])('%s', async (_, host, status) => {
    for (const path of ['/', '/v1/ping', '/assets/none.js']) {
      const res = await ask('GET', path, host());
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
      const url = `/v1${r.url.replace(/:[a-z_]+/gi, 'x').replace('*', 'x')}`;
      const res = await app.inject({ method: r.method as 'GET', url, headers: { host: 'evil.test' } });
      if (res.statusCode !== 403 || res.json<{ code: string }>().code !== 'host_not_served')
        refused.push(`${r.method} ${url} ${res.statusCode}`);
    }
    expect(routes.length).toBeGreaterThan(300);
    expect(refused).toEqual([]);
  });

  it('builds its links from its own name, whatever the caller writes', async () => {
    const s = await signIn(standIn.app, 'accountant', { headers: { host: 'Books.Test:8443' } });
    const res = await s.call(
      'GET',
      '/companies/brasserie-du-parc/documents?from=2000-01-01&to=2100-01-01&per_page=5',
    );
    expect(res.status).toBe(200);
    const urls = JSON.stringify(res.json()).match(/https?:\/\/[^/"]+/g) ?? [];
    expect(urls.length).toBeGreaterThan(0);
    expect(new Set(urls)).toEqual(new Set(['http://books.test:8443']));
  });

  it('serves HOST and ULVO_HOSTS, never a wildcard address', () => {
    expect(servedHostNames('0.0.0.0', ' Books.Test  other.test ')).toEqual(['books.test', 'other.test']);
    expect(servedHostNames('::', undefined)).toEqual([]);
    expect(servedHostNames('fe80::1', undefined)).toEqual(['[fe80::1]']);
    expect(servedHostNames('nas.local', undefined)).toEqual(['nas.local']);
  });
});
