/*
 * Checks over HTTP what a firm member may read or change in a dossier, by setting one member's
 * team row and then calling the service as him. The broad checks take their routes from the
 * running app, fill in the path parameters and gather the mismatches. Others follow deactivation,
 * sign-in, assignment edits and the creation of a dossier. The tests share one service whose store
 * is reset before each of them, so each sets up its own member state, and does so before signing
 * in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import { caller, signIn, standIn, type Method } from '../test_kit/stand_in.ts';
import { SEEDED_ACCOUNTS } from '../books/users.ts';
import { MESSENGER } from '../texts/messenger.ts';
import { users } from '../session.ts';
import { firmScope, resources } from './resource_store.ts';

const allRoutes = (s: StandIn) => s.routes;

/** Routes opened by a signed address instead of a session: the signature is their access. */
const SIGNED = new Set(['/companies/:company/drafts/:draft/pdf']);

/**
 * Reads `service` when called, so it works only once the hook has built it. As the list comes from
 * the app's own routes, a new one under this prefix is checked without being added here.
 */
const dossierRoutes = () =>
  allRoutes(service).filter((r) => r.url.startsWith('/companies/:company') && !SIGNED.has(r.url));

const KEPT = 'brasserie-du-parc';
const UNASSIGNED = 'transports-dubois';
/**
 * Serves both as the account's id, a string key in the users store, and as the id of the team row;
 * `memberOf` matches the two by it.
 */
const MARC = 2;

/**
 * Built by the first hook run and kept for the later tests.
 */
let service: StandIn;

/**
 * The company must be filled in first, or the general pattern would turn `:company` into 1 as
 * well. A path ending in `/:company/things/:id` becomes `/brasserie-du-parc/things/1`, and `:year`
 * becomes 2026.
 */
const pathOf = (url: string, company: string) =>
  url.replace(':company', company).replace(/:[a-z_]+/g, (p) => (p === ':year' ? '2026' : '1'));

/**
 * Sends an empty object with methods other than GET and DELETE, so a call that passes the access
 * check may still fail on its content: callers compare access codes rather than expect success.
 */
async function call(method: string, url: string, token: string) {
  const res = await caller(service.app, token, { 'accept-language': 'en' })(
    method as Method,
    url,
    method === 'GET' || method === 'DELETE' ? undefined : {},
  );
  // Only a body starting with a brace is parsed; a list or a file gives a null code instead of a
  // parse error.
  return {
    status: res.status,
    code: res.body.startsWith('{') ? (res.json<{ code?: string }>().code ?? null) : null,
  };
}

/** Marc, a member of the Lambert firm, signed in with his password alone, his team row changed first. */
async function marcAs(changes: Record<string, unknown>): Promise<string> {
  const marc = users(service.ctx.store).get(String(MARC));
  // Clearing the second factor has to come before the sign-in below, which gives only e-mail and
  // password.
  if (marc) users(service.ctx.store).set(String(MARC), { ...marc, totpSecret: null });
  // The team row is changed, not the role in the account's own firm list, because `reachOf` takes
  // the role from the team.
  resources(service.ctx.store).update(firmScope('fid-lambert'), 'members', MARC, changes);
  const { email, password } = SEEDED_ACCOUNTS.secondFactor;
  return (await signIn(service.app, { email, password })).token;
}

// Building the stand-in takes a while on a loaded machine: more than a hook's default time.
beforeEach(async () => {
  // Only the reset runs each time; it keeps one test's changes to members and dossiers from
  // reaching the next.
  service ??= await standIn();
  service.ctx.store.reset();
}, 60_000);

describe("a member's reach over every dossier route", () => {
  // Guards the loops below: with no routes found they would gather no mismatch and pass without
  // checking anything.
  it('finds the dossier families to check', () => {
    const dossier = allRoutes(service).filter(
      (r) => r.url.includes(':company') && r.url.startsWith('/companies/'),
    );
    expect(dossier.filter((r) => r.method !== 'GET').length).toBeGreaterThan(60);
  });

  it("lets a reviewer read every dossier route and refuses every write, in the route's words where it has some", async () => {
    const token = await marcAs({ role: 'reviewer' });
    const routes = dossierRoutes();
    // Gathered rather than asserted one by one, so a single run names all the failing routes.
    const wrong: string[] = [];
    for (const r of routes) {
      const got = await call(r.method, pathOf(r.url, KEPT), token);
      const reading = r.method === 'GET' || r.access?.reads === true;
      // A route may declare its own refusal code, as the messenger does with `read_only`; the
      // others must answer `forbidden`.
      const refusal = r.access?.code === undefined ? 'forbidden' : r.access.code;
      // A read may meet other refusals of its own (a draft without a mandate), never the role's.
      const ok = reading
        ? got.status !== 401 && got.code !== 'forbidden'
        : got.status === 403 && got.code === refusal;
      if (!ok) wrong.push(`${r.method} ${r.url} → ${got.status} ${got.code ?? ''}`);
    }
    expect(wrong).toEqual([]);
    // The exports that only read are the declared ones, and a reviewer writing in the messenger is told why.
    const reads = routes.filter((r) => r.access?.reads).map((r) => r.url.replace('/companies/:company', ''));
    // Sorted because registration order doesn't matter here. Declaring another route as a read
    // means adding it to this list, which keeps a write from being opened to reviewers unnoticed.
    expect(reads.sort()).toEqual([
      '/documents/export',
      '/documents/export-zip',
      '/entries/export',
      '/export-jobs',
      '/mail-reports/preview',
    ]);
    const said = await caller(service.app, token, { 'accept-language': 'en' })(
      'POST',
      `/companies/${KEPT}/messenger/typing`,
      {},
    );
    expect([said.status, said.json()]).toEqual([403, { code: 'read_only', message: MESSENGER.read_only.en }]);
  });

  it('hides the dossiers not assigned to a member: absent from the list, 404 on every route', async () => {
    const token = await marcAs({ role: 'encoder' });
    const list = await caller(service.app, token)('GET', '/companies');
    expect(list.json<{ public_token: string }[]>().map((c) => c.public_token)).toEqual([KEPT]);
    const wrong: string[] = [];
    for (const r of dossierRoutes()) {
      const got = await call(r.method, pathOf(r.url, UNASSIGNED), token);
      // Writes must give 404 too, not 403: a refusal would reveal that the dossier exists.
      if (got.status !== 404) wrong.push(`${r.method} ${r.url} → ${got.status}`);
    }
    expect(wrong).toEqual([]);
    // The assigned one is his to write.
    expect((await call('PATCH', `/companies/${KEPT}/third-parties/1`, token)).status).not.toBe(403);
  });

  it('refuses a member deactivated in the firm on its dossiers, while another firm keeps him', async () => {
    const marc = users(service.ctx.store).get(String(MARC));
    if (marc)
      users(service.ctx.store).set(String(MARC), {
        ...marc,
        firms: [...marc.firms, { public_token: 'demo-firm', name: 'Fiduciaire Démo', role: 'encoder' }],
      });
    // The account's firm entry alone isn't enough: without a team row `reachOf` answers `none`,
    // and this firm's dossier would give 404.
    resources(service.ctx.store).seed(firmScope('demo-firm'), 'members', {
      id: MARC,
      name: 'Marc',
      email: SEEDED_ACCOUNTS.secondFactor.email,
      role: 'encoder',
      is_active: true,
      companies: [{ public_token: 'boulangerie-lenoir', role: 'encoder' }],
    });
    // The admin role is deliberate: `reachOf` tests `is_active` before the role, so even an admin
    // ends up `inactive` and gets 403. The firm added above survives, since `marcAs` copies the
    // account as it now stands.
    const token = await marcAs({ is_active: false, role: 'admin' });
    for (const [method, url] of [
      ['GET', `/companies/${KEPT}`],
      ['GET', `/companies/${KEPT}/entries`],
      ['POST', `/companies/${KEPT}/sync/push`],
      ['GET', '/firms/fid-lambert'],
    ]) {
      // Method and path sit beside the status so that a failure shows which call went wrong.
      expect([method, url, (await call(method as string, url as string, token)).status]).toEqual([
        method,
        url,
        403,
      ]);
    }
    expect((await call('GET', '/companies/boulangerie-lenoir', token)).status).toBe(200);
    // The assistant's status reads the same team: an admin deactivated there manages nothing there.
    const status = await caller(service.app, token)('GET', '/mcp/status');
    const firms = status.json<{
      data: { firms: { token: string; my_role: string; my_level: string; can_manage: boolean }[] };
    }>().data.firms;
    expect(firms.map((f) => [f.token, f.my_role, f.my_level, f.can_manage])).toEqual([
      ['fid-lambert', 'deactivated', 'off', false],
      ['demo-firm', 'encoder', 'read', false],
    ]);
    // His own record says so too: the firm that deactivated him is none he manages.
    const me = (await caller(service.app, token)('GET', '/auth/me')).json<{
      firms: { public_token: string; role: string }[];
      managed_firms: unknown[];
    }>();
    expect(me.firms.map((f) => [f.public_token, f.role])).toEqual([
      ['fid-lambert', 'deactivated'],
      ['demo-firm', 'encoder'],
    ]);
    expect(me.managed_firms).toEqual([]);
  });

  it('ends the session of a member deactivated by his only firm, and refuses his next sign-in', async () => {
    const token = await marcAs({});
    const claire = await signIn(service.app);
    expect((await call('GET', `/companies/${KEPT}`, token)).status).toBe(200);
    await claire.call('PATCH', `/firms/fid-lambert/members/${MARC}`, { is_active: false });
    // Here 401, where the previous test expects 403: no other firm keeps him active, so the
    // session itself ends.
    expect((await call('GET', `/companies/${KEPT}`, token)).status).toBe(401);
    expect((await call('GET', '/auth/me', token)).status).toBe(401);
    const again = await caller(service.app, null)('POST', '/auth/login', {
      email: SEEDED_ACCOUNTS.secondFactor.email,
      password: SEEDED_ACCOUNTS.secondFactor.password,
    });
    expect([again.status, again.json<{ code: string }>().code]).toEqual([403, 'account_inactive']);
  });

  it("keeps a manager's hands off an admin's assignments", async () => {
    const res = resources(service.ctx.store);
    // Set before the call below, whose empty change leaves the manager role in place.
    res.update(firmScope('fid-lambert'), 'members', MARC, { role: 'manager' });
    const token = await marcAs({});
    const put = (url: string, payload: object) => caller(service.app, token)('PUT', url, payload);
    expect(
      (await put('/firms/fid-lambert/members/1/companies', { company_tokens: [], role: 'encoder' })).status,
    ).toBe(403);
    expect(
      (
        await put(`/firms/fid-lambert/companies/${KEPT}/members`, {
          members: [{ user_id: 1, role: 'reviewer' }],
        })
      ).status,
    ).toBe(403);
    // Leaving the admin out keeps his assignment; the others change.
    expect(
      (
        await put(`/firms/fid-lambert/companies/${KEPT}/members`, {
          members: [{ user_id: 104, role: 'encoder' }],
        })
      ).status,
    ).toBe(200);
    // Read straight from the store, since a 200 alone wouldn't show that the omitted admin kept
    // his assignment.
    const admin = res.get(firmScope('fid-lambert'), 'members', 1);
    expect((admin?.companies as { public_token: string }[]).map((c) => c.public_token)).toContain(KEPT);
    expect(
      (await put('/firms/fid-lambert/members/104/companies', { company_tokens: [KEPT], role: 'encoder' }))
        .status,
    ).toBe(200);
  });
});

describe('a new dossier', () => {
  it('is given to the encoder who creates it, and refused to a reviewer', async () => {
    const encoder = await marcAs({ role: 'encoder' });
    const create = (token: string) =>
      caller(service.app, token)('POST', '/companies', { name: 'Atelier Neuf', firm: 'fid-lambert' });
    const made = await create(encoder);
    expect(made.status).toBe(201);
    const token = made.json<{ public_token: string }>().public_token;
    // An encoder without the all-dossiers flag reaches only what is assigned to him, so this 200
    // shows that creating the dossier also assigned it.
    expect((await call('GET', `/companies/${token}`, encoder)).status).toBe(200);
    const reviewer = await marcAs({ role: 'reviewer' });
    expect((await create(reviewer)).status).toBe(403);
  });
});
