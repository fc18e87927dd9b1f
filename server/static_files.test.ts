// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../src/offline/precompress_plugin.ts';
import { buildServer, type StandIn } from './app.ts';

/**
 * A fresh folder for each run, made while the module loads, so that parallel runs never share
 * files.
 */
const dir = mkdtempSync(join(tmpdir(), 'static-'));
/**
 * About 3.9 kB of repetitive text, large enough to be sent compressed; the tests compare every
 * decoded body with this same string.
 */
const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))};\n`;
let standIn: StandIn;

beforeAll(async () => {
  mkdirSync(join(dir, 'assets', 'flags'), { recursive: true });
  writeFileSync(join(dir, 'assets', 'flags', 'be.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // Sits at the root, beside the page and outside `assets`; its text is what the refusal test
  // looks for in each answer.
  writeFileSync(join(dir, '.secret'), 'not a file of the build\n');
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>t</title>${'<p>x</p>'.repeat(200)}`);
  writeFileSync(join(dir, 'assets', 'app.js'), script);
  writeFileSync(join(dir, 'assets', 'tiny.js'), 'export {};\n');
  // Runs after the files above are written, since it can only compress what is already in the
  // folder; the file a later test adds is not covered.
  await precompressDir(dir);
  standIn = await buildServer({ clientDir: dir, empty: true });
});

afterAll(async () => {
  // The service is closed first, so that nothing is still serving from the folder when it is
  // removed.
  await standIn.app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('built files', () => {
  // Each row gives the header sent, the encoding expected and its decoder. The third lists `br`
  // last and still expects it, so the order of the header does not decide.
  it.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
  ])('accept %s: sent as %s with the same bytes', async (accept, encoding, decode) => {
    const res = await standIn.app.inject({ url: '/assets/app.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Without `Vary`, a shared cache could hand the brotli bytes to a client that asked for none.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // Decodes `rawPayload`, because `body` is text and compressed bytes do not survive that
    // conversion.
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  it('sends the plain file to a browser that accepts no encoding, and small files as they are', async () => {
    const plain = await standIn.app.inject({
      url: '/assets/app.js',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
    // Brotli is accepted here, so it is the 11 bytes of the file that keep it plain.
    const tiny = await standIn.app.inject({ url: '/assets/tiny.js', headers: { 'accept-encoding': 'br' } });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body).toBe('export {};\n');
  });

  it('answers an address of the app with the compressed application page', async () => {
    const res = await standIn.app.inject({ url: '/some/where', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(brotliDecompressSync(res.rawPayload).toString()).toContain('<title>t</title>');
  });

  it('serves a file written after the start (a rebuild), and answers a missing chunk 404 instead of the page', async () => {
    writeFileSync(join(dir, 'assets', 'rebuilt-abc123.js'), 'export const rebuilt = 1;\n');
    const fresh = await standIn.app.inject({ url: '/assets/rebuilt-abc123.js' });
    expect(fresh.statusCode).toBe(200);
    expect(fresh.headers['content-type']).toMatch(/javascript/);
    expect(fresh.body).toBe('export const rebuilt = 1;\n');
    // Never written to the folder. The page sent in its place would reach the browser as a script
    // of type HTML and hide that the chunk is gone.
    const gone = await standIn.app.inject({ url: '/assets/index-0ld0ld.js' });
    expect(gone.statusCode).toBe(404);
    expect(gone.headers['content-type']).not.toMatch(/text\/html/);
  });

  it('serves a file in a folder of the assets, and refuses a name that leaves them or is hidden', async () => {
    const flag = await standIn.app.inject({ url: '/assets/flags/be.svg' });
    expect(flag.statusCode).toBe(200);
    expect(flag.headers['content-type']).toMatch(/svg/);
    const head = await standIn.app.inject({ method: 'HEAD', url: '/assets/app.js' });
    expect(head.statusCode).toBe(200);
    // `%2e` is an encoded dot and `%2F` an encoded slash: `..%2Findex.html` decodes to
    // `../index.html`, the page one level above `assets`.
    for (const url of [
      '/assets/..%2Findex.html',
      '/assets/%2e%2e/.secret',
      '/assets/flags/..%2F..%2F.secret',
      '/assets/.%2e/.secret',
      '/assets/.hidden',
      '/assets//app.js',
    ]) {
      const res = await standIn.app.inject({ url });
      // The address is compared along with the status so that a failure names it; any status but
      // 200 passes.
      expect([res.statusCode, url]).not.toEqual([200, url]);
      expect(res.body).not.toContain('not a file of the build');
      expect(res.headers['content-type'] ?? '').not.toMatch(/text\/html/);
    }
  });
});
