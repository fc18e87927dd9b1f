/*
 * Checks which addresses may be requested or previewed, and how the page of the own origin is
 * fetched. The address rules are called directly with literal addresses, while the last group
 * replaces the global fetch with a recorder to see what would be sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  checkPreviewSource,
  createOutsideFetch,
  fetchServedPage,
  isAllowedOutsideUrl,
} from './outside_fetch.ts';

describe('outside addresses', () => {
  it.each([
    ['https://api.example/v1', false, true],
    ['http://api.example/v1', true, false],
    ['http://127.0.0.1:5180/x', true, true],
    ['http://localhost/x', true, true],
    ['http://127.0.0.1:5180/x', false, false],
    ['http://127.0.0.1.evil.example/x', true, false],
    ['https://user:pw@api.example/', false, false],
    ['javascript:alert(1)', true, false],
    ['not a url', true, false],
  ])('%s (loopback http %s) allowed: %s', (url, loopback, allowed) => {
    expect(isAllowedOutsideUrl(url, loopback)).toBe(allowed);
  });

  it('refuses a forbidden address without any request', async () => {
    const f = createOutsideFetch({ allowLoopbackHttp: false });
    // The fetcher is async, so even this early refusal arrives as a rejected promise.
    await expect(f('http://api.example/')).rejects.toMatchObject({ reason: 'address' });
  });
});

describe('preview sources', () => {
  const origin = 'https://app.example';
  it.each([
    ['https://files.example/a.pdf', 'https://files.example/a.pdf'],
    ['http://files.example/a.pdf', 'http://files.example/a.pdf'],
    [`blob:${origin}/42`, `blob:${origin}/42`],
    ['blob:https://other.example/42', null],
    ['https://u:p@files.example/a.pdf', null],
    ['data:application/pdf;base64,JVBERi0=', null],
    ['file:///tmp/a.pdf', null],
    ['javascript:alert(1)', null],
  ])('%s gives %s', (address, expected) => {
    // A blob address takes its origin from the URL inside it, so only one made under the given
    // origin passes.
    expect(checkPreviewSource(address, origin)).toBe(expected);
  });
});

describe('the page the service serves', () => {
  afterEach(() => {
    // Puts the real fetch back even when an expectation fails midway.
    vi.unstubAllGlobals();
  });

  it('is read fresh from this origin, without credentials; another origin is refused without a request', async () => {
    const asked: [string, RequestInit | undefined][] = [];
    vi.stubGlobal('fetch', (url: URL, init?: RequestInit) => {
      asked.push([url.href, init]);
      return Promise.resolve(new Response('<p>page</p>', { status: 200 }));
    });
    await expect(fetchServedPage('/index.html')).resolves.toBe('<p>page</p>');
    expect(asked).toHaveLength(1);
    // The path is resolved against the current origin, so this case needs an environment that
    // defines location.
    expect(asked[0]?.[0]).toBe(`${location.origin}/index.html`);
    expect(asked[0]?.[1]).toMatchObject({ cache: 'no-store', credentials: 'omit' });
    await expect(fetchServedPage('https://other.example/index.html')).rejects.toMatchObject({
      reason: 'address',
    });
    // The count is still one because the origins are compared before fetch is called.
    expect(asked).toHaveLength(1);
  });
});
