import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../app.ts';
import { caller, standIn as freshStandIn, type Call } from '../../test_kit/stand_in.ts';
import { UPDATE_FEED_TABLE } from './outside.ts';

let standIn: StandIn;
/** A visitor without a session. */
let visit: Call;
beforeAll(async () => {
  standIn = await freshStandIn();
  visit = caller(standIn.app, null);
});
afterAll(() => standIn.app.close());

/**
 * Parses the body as JSON, so it does not suit the HTML and PDF pages, which call visit directly.
 */
const get = async (url: string) => {
  const res = await visit('GET', url);
  return {
    status: res.status,
    body: res.json() as Record<string, unknown>,
    cache: res.headers['cache-control'],
  };
};

describe('stand-in outside addresses and switches', () => {
  it('serves the remote switches under /v1, uncached', async () => {
    const r = await get('/v1/app-config?_=29650000');
    expect(r.status).toBe(200);
    expect(r.cache).toBe('no-store');
    expect(r.body.beta_badge).toMatchObject({ enabled: false });
  });

  it('serves the running release as the feed until a test stores another, and forgets it on reset', async () => {
    expect((await get('/downloads/appcast.json')).body).toMatchObject({ build: 107, version: '2.1.4' });
    standIn.ctx.store.table(UPDATE_FEED_TABLE).set('feed', { build: 108, version: '2.1.5' });
    expect((await get('/downloads/appcast.json')).body).toMatchObject({ build: 108 });
    // Also needed by the changelog case further down, which expects 2.1.4 from the default feed.
    standIn.ctx.store.reset();
    expect((await get('/downloads/appcast.json')).body).toMatchObject({ build: 107 });
  });

  it('answers both IP lookups, with or without an address', async () => {
    const ip = (await get('/outside/ip?format=json')).body.ip as string;
    expect(ip).toMatch(/^\d{1,3}(\.\d{1,3}){3}$/);
    expect((await get(`/outside/ip-country/${ip}`)).body).toEqual({ success: true, ip, country_code: 'BE' });
    // Without an address the path ends in a slash, which is a route of its own.
    expect((await get('/outside/ip-country/')).body).toMatchObject({ success: true, country_code: 'BE' });
  });
});

describe('the public site and help site the client opens', () => {
  // Each row holds a URL, a part of its content type and a text found in its body. The "es" row
  // covers a language the pages do not have: it falls back to English.
  it.each([
    ['/site/fr/legal/privacy', 'text/html', 'Politique de confidentialité'],
    ['/site/nl/legal/terms', 'text/html', 'Algemene gebruiksvoorwaarden'],
    ['/site/es/legal/support', 'text/html', 'Support'],
    ['/site/fr/legal/dpa.pdf', 'application/pdf', '%PDF-'],
    ['/help-site/en/release-notes/changelog', 'text/html', '2.1.4 — Fixes and improvements.'],
    ['/help-site/fr/api/overview', 'text/html', 'API : vue d’ensemble'],
  ])('answers %s with its own page', async (url, type, text) => {
    const res = await visit('GET', url);
    expect(res.status).toBe(200);
    expect(String(res.headers['content-type'])).toContain(type);
    expect(res.body).toContain(text);
  });

  it('answers an unknown legal page with 404', async () => {
    expect((await visit('GET', '/site/fr/legal/nothing')).status).toBe(404);
  });
});
