/*
 * Drives the sync routes of one seeded dossier through injected requests: pushing, pulling,
 * conflicts and refusals. Where a test needs a change from elsewhere, or wants to see what was
 * received, it goes to the store directly through the helpers exported by the sync module.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { companyScope, resources } from '../resources/resource_store.ts';
import { SEEDED_ACCOUNTS } from '../seed/users.ts';
import { receivedMutationIds, serverSideEdit } from './sync.ts';

type J = Record<string, unknown>;
const TOKEN = 'brasserie-du-parc';
/**
 * The same token builds the URLs and the store scope, so requests and direct store access meet in
 * one dossier.
 */
const base = `/v1/companies/${TOKEN}`;

/**
 * Each call builds its own server and signs in. The returned push takes mutations as separate
 * arguments and unwraps the results, one per answered mutation.
 */
async function signedIn() {
  const { app, ctx } = await buildServer({ clientDir: null });
  const { email, password } = SEEDED_ACCOUNTS.accountant;
  const login = await app.inject({ method: 'POST', url: '/v1/auth/login', payload: { email, password } });
  const headers = { authorization: `Bearer ${login.json<{ token: string }>().token}` };
  const get = async (path: string) => (await app.inject({ method: 'GET', url: `${base}${path}`, headers })).json<J>();
  const push = async (...mutations: J[]) =>
    (await app.inject({ method: 'POST', url: `${base}/sync/push`, headers, payload: { device: { id: 'd' }, mutations } })).json<{
      results: J[];
    }>().results;
  return { app, ctx, headers, get, push };
}

describe('sync endpoints', () => {
  it('applies a pushed create once, answers its repetition as a duplicate, and pulls it after the bootstrap cursor', async () => {
    const s = await signedIn();
    // The cursor is taken before the push, so the later pull returns just what the push added.
    const { cursor } = await s.get('/sync/bootstrap');
    const create = { client_mutation_id: 'm-1', resource: 'third_parties', op: 'create', client_temp_id: 'tmp-x', data: { name: 'Acme Offline', type: 'supplier' } };
    const [first] = await s.push(create);
    expect(first).toMatchObject({ client_mutation_id: 'm-1', status: 'applied', data: { name: 'Acme Offline' } });
    const [again] = await s.push(create);
    expect(again).toMatchObject({ status: 'duplicate', id: first?.id });
    const parties = (await s.get('/third-parties?q=Acme%20Offline')) as unknown;
    // The answer is searched as text: a single occurrence of the name means that the repeated push
    // made no second record.
    expect(JSON.stringify(parties).match(/Acme Offline/g)).toHaveLength(1);
    const pulled = await s.get(`/sync/pull?since=${String(cursor)}&limit=500`);
    expect(pulled).toMatchObject({ has_more: false, full_resync: false });
    // Exact equality with a one-element list also proves that the repetition left no second
    // revision.
    expect(pulled.changes).toEqual([expect.objectContaining({ resource: 'third_parties', id: first?.id, op: 'create', data: expect.objectContaining({ name: 'Acme Offline' }) })]);
    // The id is noted before duplicates are detected, hence twice.
    expect(receivedMutationIds(s.ctx.store, TOKEN)).toEqual(['m-1', 'm-1']);
  });

  it('turns an edit of a record changed meanwhile into an open conflict, settled by merge', async () => {
    const s = await signedIn();
    // The journal must be read before the edit: its version is pushed below as the base, and the
    // edit moves the record past it.
    const j = resources(s.ctx.store).list(companyScope(TOKEN), 'journals')[0]!;
    expect(serverSideEdit(s.ctx.store, TOKEN, 'journals', Number(j.id), { label: 'Changed on the service' })).toBe(true);
    // Two fields change, and only the label clashes with the other edit, so the merged result
    // shows which side each value came from.
    const [r] = await s.push({ client_mutation_id: 'm-2', resource: 'journals', op: 'update', id: j.id, base_version: j.version, data: { label: 'Mine', is_active: false } });
    expect(r).toMatchObject({ status: 'conflict', conflict: { server_data: { label: 'Changed on the service' } } });
    const open = (await s.get('/sync/conflicts?status=open')) as unknown as J[];
    expect(open).toEqual([expect.objectContaining({ client_mutation_id: 'm-2', resource: 'journals', subject_id: j.id })]);
    const resolved = await s.app.inject({
      method: 'POST',
      url: `${base}/sync/conflicts/${String(open[0]?.id)}/resolve`,
      headers: s.headers,
      payload: { choice: 'merge', data: { label: 'Changed on the service' } },
    });
    // The device's label "Mine" gives way to the chosen label, while its is_active of false
    // survives because the merge data does not mention it.
    expect(resolved.json<J>().data).toMatchObject({ label: 'Changed on the service', is_active: false });
    expect(await s.get('/sync/conflicts?status=open')).toEqual([]);
  });

  it('refuses pushes without a session and names what it rejects', async () => {
    const s = await signedIn();
    // The list is empty, so the 401 can only come from the absent session.
    const anon = await s.app.inject({ method: 'POST', url: `${base}/sync/push`, payload: { mutations: [] } });
    expect(anon.statusCode).toBe(401);
    // The resource and operation are known, so the change reaches the item route, and it is the
    // empty data that gets refused there.
    const [r] = await s.push({ client_mutation_id: 'm-3', resource: 'third_parties', op: 'create', data: {} });
    expect(r).toMatchObject({ status: 'rejected' });
  });
});
