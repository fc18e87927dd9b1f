/*
 * Checks who may use the firm's routes by sending the same requests as an admin, an encoder and an
 * outsider. A table pairs each request with the right it needs, and the expected answers are
 * worked out from it: success, 403 or 404. The single service is shared by the tests, so each one
 * resets the store and signs in afresh before it calls anything. The last tests change a member's
 * role and check that the new role counts at once.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../app.ts';
import { firmScope, resources } from '../../resources/resource_store.ts';
import { caller, signIn as kitSignIn, standIn, type Method } from '../../test_kit/stand_in.ts';

/**
 * Rights from weakest to strongest. The table test separates "read" from the other two; the
 * difference between "manage" and "admin" is tested by the manager case at the end.
 */
type Need = 'read' | 'manage' | 'admin';

const F = '/firms/fid-lambert';
// Nadia, an encoder of the Lambert firm without an account: the target of the team changes.
const OTHER = 104;

/** Every route of the firm, team, device-security, policy and integration groups, with the right it needs. */
const ROUTES: [Method, string, Record<string, unknown> | undefined, Need][] = [
  ['GET', F, undefined, 'read'],
  ['PATCH', F, { name: 'Cabinet renommé' }, 'manage'],
  ['POST', `${F}/sync`, undefined, 'manage'],
  [
    'POST',
    `${F}/members`,
    { email: 'nouveau@fid-lambert.be', name: 'Nouveau', role: 'encoder', password: 'Bienvenue-2026' },
    'manage',
  ],
  ['PATCH', `${F}/members/${OTHER}`, { role: 'reviewer' }, 'manage'],
  ['PATCH', `${F}/members/${OTHER}`, { is_active: false }, 'manage'],
  ['DELETE', `${F}/members/${OTHER}`, undefined, 'manage'],
  ['POST', `${F}/members/${OTHER}/password`, { delivery: 'show' }, 'manage'],
  ['PUT', `${F}/members/${OTHER}/companies`, { company_tokens: [], role: 'encoder' }, 'manage'],
  ['PUT', `${F}/companies/brasserie-du-parc/members`, { members: [] }, 'manage'],
  ['GET', `${F}/integrations`, undefined, 'manage'],
  ['PUT', `${F}/integrations/winauditor`, { login: 'cabinet', secret: 's3cret' }, 'manage'],
  ['POST', `${F}/integrations/winauditor/test`, undefined, 'manage'],
  ['DELETE', `${F}/integrations/winauditor`, undefined, 'manage'],
  ['GET', `${F}/cloud-sync`, undefined, 'read'],
  ['PUT', `${F}/cloud-sync`, { scope: 'user', keep_days: 30 }, 'read'],
  ['PUT', `${F}/cloud-sync`, { scope: 'firm', keep_days: 30 }, 'manage'],
  ['GET', `${F}/device-security`, undefined, 'read'],
  ['PUT', `${F}/device-security`, { require_device_approval: true }, 'admin'],
  ['GET', `${F}/mcp-policy`, undefined, 'read'],
  ['PUT', `${F}/mcp-policy`, { enabled: false }, 'admin'],
  ['GET', `${F}/link-requests`, undefined, 'read'],
];

let service: StandIn;

/** Only a firm linked to the sibling product synchronises from it. */
function linkToSibling(): void {
  // The sync route answers 422 for a firm without this source. A reset undoes the link, so it has
  // to be set again after each one.
  const res = resources(service.ctx.store);
  const firm = res.list('all', 'firms', (f) => f.public_token === 'fid-lambert')[0];
  if (firm) res.update('all', 'firms', firm.id, { source: 'ulvobrenz' });
}

async function call(method: Method, url: string, token: string, payload?: Record<string, unknown>) {
  const res = await caller(service.app, token)(method, url, payload);
  return { status: res.status, body: res.json() };
}

/**
 * The encoder is the seeded account of the "secondFactor" kind, and the outsider is the demo
 * account, which belongs to another firm. The sign-in takes its time from the store's clock, not
 * from the machine's.
 */
async function signIn(who: 'admin' | 'encoder' | 'outsider'): Promise<string> {
  const kind = who === 'outsider' ? 'demo' : who === 'admin' ? 'accountant' : 'secondFactor';
  return (await kitSignIn(service.app, kind, { device: 'test', now: service.ctx.store.clock.now() })).token;
}

beforeAll(async () => {
  service = await standIn();
});

describe('firm roles in the stand-in', () => {
  // Three callers for each of the 22 requests give 66 cases. The admin is let through everywhere,
  // the encoder on the 6 "read" requests and refused on the other 16, and the outsider gets 404
  // throughout.
  const cases = ROUTES.flatMap(([method, url, body, need]) => [
    { who: 'admin' as const, method, url, body, expected: 'ok' },
    { who: 'encoder' as const, method, url, body, expected: need === 'read' ? 'ok' : 'forbidden' },
    // The outsider is a demo session: another firm's routes are hidden from it.
    { who: 'outsider' as const, method, url, body, expected: 'hidden' },
  ]);

  it.each(cases)('$method $url as $who: $expected', async ({ who, method, url, body, expected }) => {
    // A case may delete or deactivate member 104, which later cases need, so each starts again
    // from the seed. The sign-in comes after the reset and the link.
    service.ctx.store.reset();
    linkToSibling();
    const token = await signIn(who);
    const res = await call(method, url, token, body);
    if (expected === 'ok') expect(res.status).toBeLessThan(300);
    else if (expected === 'forbidden') expect([res.status, res.body.code]).toEqual([403, 'forbidden']);
    else if (expected === 'demo') expect([res.status, res.body.code]).toEqual([403, 'demo_mode']);
    else expect(res.status).toBe(404);
  });

  it('announces what the member may do in the firm answer', async () => {
    service.ctx.store.reset();
    expect((await call('GET', F, await signIn('admin'))).body.can_manage).toBe(true);
    expect((await call('GET', F, await signIn('encoder'))).body.can_manage).toBe(false);
  });

  it('refuses an encoder who makes himself admin, and leaves the team as it was', async () => {
    service.ctx.store.reset();
    const token = await signIn('encoder');
    // Member 2 is the signed-in encoder himself.
    const forged = await call('PATCH', `${F}/members/2`, token, { role: 'admin' });
    expect(forged.status).toBe(403);
    // The team is read back because a 403 alone would not prove that nothing was written.
    const team = (await call('GET', F, token)).body.members as { id: number; role: string }[];
    expect(team.find((m) => m.id === 2)?.role).toBe('encoder');
  });

  it('takes the role from the team: a promoted encoder manages, a deactivated one is shut out', async () => {
    service.ctx.store.reset();
    // Both tokens are drawn before the promotion. The encoder keeps using his old one, so the
    // later success shows that the role is looked up per request and not fixed at sign-in.
    const admin = await signIn('admin');
    const encoder = await signIn('encoder');
    expect((await call('PATCH', `${F}/members/2`, admin, { role: 'manager' })).status).toBe(200);
    const me = await call('GET', '/auth/me', encoder);
    expect((me.body.firms as { role: string }[])[0]?.role).toBe('manager');
    expect((await call('PATCH', F, encoder, { name: 'Lambert' })).status).toBe(200);
    expect((await call('PATCH', `${F}/members/2`, admin, { is_active: false })).status).toBe(200);
    // His only firm shut him out: his session ends at its next request.
    expect((await call('GET', F, encoder)).status).toBe(401);
  });

  it('lets a manager change the team but not give or touch the admin role', async () => {
    service.ctx.store.reset();
    const res = resources(service.ctx.store);
    // The role is written straight to the store: the team route refuses to leave a firm without an
    // active admin, and member 1 is the one it has. Signing in as "admin" afterwards yields a
    // manager.
    res.update(firmScope('fid-lambert'), 'members', 1, { role: 'manager' });
    const manager = await signIn('admin');
    expect((await call('PATCH', `${F}/members/${OTHER}`, manager, { role: 'reviewer' })).status).toBe(200);
    // The same member and the same route succeeded one line earlier with "reviewer"; the admin
    // role alone makes the difference.
    expect((await call('PATCH', `${F}/members/${OTHER}`, manager, { role: 'admin' })).status).toBe(403);
    expect(
      (await call('PUT', `${F}/device-security`, manager, { require_device_approval: true })).status,
    ).toBe(403);
  });
});
