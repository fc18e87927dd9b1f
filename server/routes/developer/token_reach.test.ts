/*
 * Walks the service's own route table with a token held to one dossier and checks where it is let
 * in. Because the routes come from the running service, a new one is covered as soon as it is
 * registered, and must either refuse the token or be added to the list of allowed reads. Other
 * cases compare what the token and its owner's session see, and check what a deactivated owner, an
 * expiry or a refusal does to the token. One service is shared by all the tests, with its store
 * reset before each.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../../app.ts';
import { firmScope, resources } from '../../resources/resource_store.ts';
import type { Route } from '../route_table.ts';
import { caller, signIn, standIn, type Method } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;

/**
 * Both dossiers are open to the owner's session, so a refusal on the second one is due to the
 * token.
 */
const HELD = 'transports-dubois';
const OTHER = 'brasserie-du-parc';
const FIRM = 'fid-lambert';

/** What a token reads outside its dossiers' routes; every other route outside them refuses it. */
const TOKEN_READS = new Set([
  '/ping',
  '/app-config',
  '/versions',
  '/auth/me',
  '/companies',
  '/country-packs',
  '/reference/legal-forms',
  '/reference/nace',
  '/lookup/capabilities',
  '/lookup/search',
  '/lookup/companies/:identifier',
  '/lookup/vat',
  '/lookup/cities',
  '/lookup/streets',
  '/compliance',
  '/compliance/export',
  '/compliance/notifications',
  '/messenger/inbox',
  '/messenger/resolve',
  '/mobile/overview',
  '/firms/:firm/calendar',
  '/firms/:firm/deadlines',
  '/me/export-jobs',
  '/me/export-jobs/:id',
]);

let service: StandIn;
let routes: Route[];

// Building the stand-in takes a while on a loaded machine: more than a hook's default time.
beforeAll(async () => {
  service = await standIn();
  routes = service.routes;
}, 60_000);
// Tests create tokens, deactivate a member and move the clock; the reset keeps those changes from
// reaching the next test.
beforeEach(() => service.ctx.store.reset(), 60_000);

/**
 * Fills a route pattern with usable values. The company and firm go first, since the last
 * replacement turns every remaining parameter into 1, or 2026 for a year:
 * '/companies/:company/export-jobs/:id' becomes '/companies/transports-dubois/export-jobs/1'.
 */
const pathOf = (url: string, company: string) =>
  url
    .replace(':company', company)
    .replace(':firm', FIRM)
    .replace(/:[a-z_]+/g, (p) => (p === ':year' ? '2026' : '1'));

/**
 * Methods other than GET and DELETE send an empty object. That is enough here, as the walks look
 * at who is let in and not at a successful write.
 */
async function call(method: string, url: string, token: string | null) {
  const res = await caller(service.app, token || null, { 'accept-language': 'en' })(
    method as Method,
    url,
    method === 'GET' || method === 'DELETE' ? undefined : {},
  );
  return { status: res.status, body: res.body };
}

/** Claire signed in, and a personal API token of hers with every ability, held to one dossier. */
async function heldToken(): Promise<{ session: string; token: string }> {
  const { token: session } = await signIn(service.app, 'accountant', { device: 'web' });
  // All three abilities are granted, so that a refusal in these tests comes from the token's reach
  // and not from a missing ability.
  const created = await caller(service.app, session)('POST', '/auth/tokens', {
    name: 'Outil',
    abilities: ['read', 'write', 'sync'],
    companies: [HELD],
  });
  expect(created.status).toBe(201);
  return { session, token: created.json<{ data: J }>().data.token as string };
}

describe('a personal API token held to one dossier', () => {
  it('finds the routes to walk', () => {
    // Guards the walks below: with an empty route table their loops would run zero times and pass.
    expect(routes.filter((r) => !r.url.startsWith('/companies/:company')).length).toBeGreaterThan(100);
  });

  it('is refused on every route outside its dossiers, save the reads that it may make', async () => {
    const { token } = await heldToken();
    // Mismatches are collected instead of asserted one by one, so a single run names every route
    // that answers wrongly.
    const wrong: string[] = [];
    for (const r of routes) {
      const dossier = r.url.startsWith('/companies/:company');
      const reads = r.method === 'GET' && TOKEN_READS.has(r.url);
      // Leaves out the allowed reads, and the dossier reads that the second loop takes on.
      if (reads || (dossier && r.method === 'GET')) continue;
      // A dossier route is tried with the other dossier. The rest have the held one at hand, so
      // they must refuse even then.
      const got = await call(r.method, pathOf(r.url, dossier ? OTHER : HELD), token);
      if (got.status !== 403) wrong.push(`${r.method} ${r.url} → ${got.status}`);
    }
    expect(wrong).toEqual([]);
    // Every read of another dossier is refused too.
    for (const r of routes.filter((x) => x.method === 'GET' && x.url.startsWith('/companies/:company'))) {
      const got = await call(r.method, pathOf(r.url, OTHER), token);
      if (got.status !== 403) wrong.push(`${r.method} ${r.url} → ${got.status}`);
    }
    expect(wrong).toEqual([]);
  });

  it('reads lists across dossiers that hold only its dossier', async () => {
    const { session, token } = await heldToken();
    const lists = [
      '/companies',
      '/compliance',
      '/compliance/notifications',
      '/messenger/inbox',
      '/mobile/overview',
      `/firms/${FIRM}/calendar?from=2026-06-01&to=2026-06-30&deadlines=true`,
      `/firms/${FIRM}/deadlines`,
    ];
    const seen: string[] = [];
    for (const url of lists) {
      // The same list is read twice: the session's copy shows what the token's copy has to leave
      // out.
      const own = await call('GET', url, session);
      const held = await call('GET', url, token);
      expect([url, held.status]).toEqual([url, 200]);
      // Notes the lists where the session does see the other dossier. Without them, a list that
      // holds it for nobody would pass as filtered.
      if (own.body.includes(OTHER)) seen.push(url);
      expect([url, held.body.includes(OTHER)]).toEqual([url, false]);
    }
    // The session itself sees the other dossier in these lists: the token's are narrower, not empty by chance.
    expect(seen).toEqual(
      expect.arrayContaining([
        '/companies',
        '/compliance/notifications',
        `/firms/${FIRM}/calendar?from=2026-06-01&to=2026-06-30&deadlines=true`,
      ]),
    );
    const own = JSON.parse((await call('GET', '/companies', token)).body) as J[];
    expect(own.map((c) => c.public_token)).toEqual([HELD]);
  });

  it('follows the export jobs of its dossier only', async () => {
    const { session, token } = await heldToken();
    const job = (bearer: string, company: string) =>
      caller(service.app, bearer)('POST', `/companies/${company}/export-jobs`, {
        type: 'trial-balance',
        format: 'csv',
      });
    // One job per dossier: the token makes its own, and the session makes the one that the token
    // must not see.
    const mine = await job(token, HELD);
    const other = await job(session, OTHER);
    expect([mine.status, other.status]).toEqual([201, 201]);
    const listed = JSON.parse((await call('GET', '/me/export-jobs', token)).body) as { data: J[] };
    expect(listed.data.map((j) => (j.company as J).public_token)).toEqual([HELD]);
    const otherId = String(other.json<{ data: J }>().data.id);
    // The job exists, as the session's 200 on the same id shows, yet the token gets a 404 as if it
    // did not.
    expect((await call('GET', `/me/export-jobs/${otherId}`, token)).status).toBe(404);
    expect((await call('GET', `/me/export-jobs/${otherId}`, session)).status).toBe(200);
  });

  it('never sets up a second factor, even right after its creation', async () => {
    const { token } = await heldToken();
    for (const url of [
      '/auth/totp/setup',
      '/auth/totp/confirm',
      '/account/2fa/sms/setup',
      '/account/passkeys/register/options',
    ]) {
      expect([url, (await call('POST', url, token)).status]).toEqual([url, 403]);
    }
    // Looks in the store as well as at the status: a refused setup must leave no pending secret on
    // the owner.
    expect(service.ctx.store.table('users').get('1')?.pendingTotpSecret ?? null).toBeNull();
  });

  it('is worth nothing once its owner is deactivated: no route answers it more than a caller without a session', async () => {
    const { token } = await heldToken();
    // Written straight to the store, after the token was made, so the token itself is untouched
    // and what changes is its owner's membership.
    resources(service.ctx.store).update(firmScope(FIRM), 'members', 1, { is_active: false });
    const wrong: string[] = [];
    for (const r of routes) {
      const url = pathOf(r.url, HELD);
      const got = await call(r.method, url, token);
      // A refusal needs no further look. Any other status must equal what a caller without a
      // credential gets, which holds for routes that are open to everyone.
      if (got.status === 401 || got.status === 403) continue;
      const anonymous = await call(r.method, url, null);
      if (got.status !== anonymous.status)
        wrong.push(`${r.method} ${r.url} → ${got.status} (anonymous ${anonymous.status})`);
    }
    expect(wrong).toEqual([]);
    // The walk would also accept a 403; here the answer must be 401, the token no longer standing
    // for anyone.
    expect((await call('GET', '/auth/me', token)).status).toBe(401);
  });

  it('notes its use only on a request it is let in: a refused one writes nothing', async () => {
    const { session, token } = await heldToken();
    // A second token that lives 3,600,000 ms, one hour, while the first has no expiry.
    const expiring = await caller(service.app, session)('POST', '/auth/tokens', {
      name: 'Court',
      abilities: ['read'],
      expires_at: new Date(service.ctx.store.clock.now() + 3_600_000).toISOString(),
    });
    const short = expiring.json<{ data: J }>().data.token as string;
    // Gives the last use of both tokens, the held one first and the short one second.
    const used = () =>
      resources(service.ctx.store)
        .list('user:1', 'api_tokens')
        .map((t) => t.last_used_at ?? null);
    // Outside its reach, then with its owner deactivated, then past its expiry.
    expect((await call('GET', `/firms/${FIRM}`, token)).status).toBe(403);
    resources(service.ctx.store).update(firmScope(FIRM), 'members', 1, { is_active: false });
    expect((await call('GET', `/companies/${HELD}`, token)).status).toBe(401);
    // The owner is made active again so that the next refusal can come from the expiry alone.
    resources(service.ctx.store).update(firmScope(FIRM), 'members', 1, { is_active: true });
    // Two hours pass, one more than the short token's lifetime.
    service.ctx.store.clock.advance(2 * 3_600_000);
    expect((await call('GET', `/companies/${HELD}`, short)).status).toBe(401);
    expect(used()).toEqual([null, null]);
    // Let in, then refused by its handler (no such record), or a sign-out a token may not make.
    const log = () => service.ctx.store.list('res|log').all.length;
    const before = log();
    // The token is let in here and the handler finds no record. Neither this nor the refused
    // sign-out may count as a use.
    expect((await call('GET', `/companies/${HELD}/third-parties/99999999`, token)).status).toBe(404);
    expect((await call('POST', '/auth/logout', token)).status).toBe(403);
    // The log must not have grown either, so a refused request leaves no trace of a write.
    expect([used(), log()]).toEqual([[null, null], before]);
    expect((await call('GET', `/companies/${HELD}`, token)).status).toBe(200);
    // One successful call marks the token that made it and leaves the other alone.
    expect(used().map((at) => at !== null)).toEqual([true, false]);
  });
});
