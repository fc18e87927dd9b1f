/*
 * Drives the sync routes through HTTP calls: a device reads a cursor, pushes changes made offline,
 * pulls what followed the cursor and settles conflicts. Each test signs in for itself, takes the
 * cursor or version it needs first and only then changes data, since that order decides what
 * counts as new or stale. Assertions read the answers and, through the context, the store behind
 * them. The later tests cover what a push must not reach, versions sent in a header, and the links
 * that pulled changes carry.
 */
import { describe, expect, it } from 'vitest';
import { companyScope, resources } from '../../resources/resource_store.ts';
import { receivedMutationIds, serverSideEdit } from '../../books/sync.ts';
import { caller, signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';
import { tinyPdf } from '../../books/pdf.ts';

type J = Record<string, unknown>;
const TOKEN = 'brasserie-du-parc';
const base = `/v1/companies/${TOKEN}`;

/**
 * Wraps the kit's session for one dossier. The get helper prefixes the path and parses the JSON,
 * and push sends its arguments as one batch and returns just the per-change results, in which a
 * refused change is a status and not an HTTP error.
 */
async function signedIn() {
  const { app, ctx, call } = await kitSignedIn();
  const get = async (path: string) => (await call('GET', `${base}${path}`)).json();
  const push = async (...mutations: J[]) =>
    (await call('POST', `${base}/sync/push`, { device: { id: 'd' }, mutations })).json<{
      results: J[];
    }>().results;
  return { app, ctx, call, get, push };
}

describe('sync endpoints', () => {
  it('applies a pushed create once, answers its repetition as a duplicate, and pulls it after the bootstrap cursor', async () => {
    const s = await signedIn();
    // The cursor must be read before the push, or the pull further down would start after the new
    // record and return nothing.
    const { cursor } = await s.get('/sync/bootstrap');
    const create = {
      client_mutation_id: 'm-1',
      resource: 'third_parties',
      op: 'create',
      client_temp_id: 'tmp-x',
      data: { name: 'Acme Offline', type: 'supplier' },
    };
    const [first] = await s.push(create);
    expect(first).toMatchObject({
      client_mutation_id: 'm-1',
      status: 'applied',
      data: { name: 'Acme Offline' },
    });
    // The very same object goes out again, as from a device that never got its answer. The
    // repeated client_mutation_id makes it a duplicate, which still returns the id of the record
    // made the first time.
    const [again] = await s.push(create);
    expect(again).toMatchObject({ status: 'duplicate', id: first?.id });
    const parties = (await s.get('/third-parties?q=Acme%20Offline')) as unknown;
    // Counts the name in the whole answer: a second record would give two matches, and no match
    // gives null, which also fails.
    expect(JSON.stringify(parties).match(/Acme Offline/g)).toHaveLength(1);
    const pulled = await s.get(`/sync/pull?since=${String(cursor)}&limit=500`);
    expect(pulled).toMatchObject({ has_more: false, full_resync: false });
    // The exact array shows that the duplicate left no second change in the feed.
    expect(pulled.changes).toEqual([
      expect.objectContaining({
        resource: 'third_parties',
        id: first?.id,
        op: 'create',
        data: expect.objectContaining({ name: 'Acme Offline' }),
      }),
    ]);
    // Both deliveries are logged as received, although one alone was applied.
    expect(receivedMutationIds(s.ctx.store, TOKEN)).toEqual(['m-1', 'm-1']);
  });

  it('turns an edit of a record changed meanwhile into an open conflict, settled by merge', async () => {
    const s = await signedIn();
    // The version read here is sent later as base_version. The edit on the service comes in
    // between, so the push builds on a version that is no longer current.
    const j = resources(s.ctx.store).list(companyScope(TOKEN), 'journals')[0]!;
    expect(
      serverSideEdit(s.ctx.store, TOKEN, 'journals', Number(j.id), { label: 'Changed on the service' }),
    ).toBe(true);
    const [r] = await s.push({
      client_mutation_id: 'm-2',
      resource: 'journals',
      op: 'update',
      id: j.id,
      base_version: j.version,
      data: { label: 'Mine', is_active: false },
    });
    expect(r).toMatchObject({
      status: 'conflict',
      conflict: { server_data: { label: 'Changed on the service' } },
    });
    const open = (await s.get('/sync/conflicts?status=open')) as unknown as J[];
    expect(open).toEqual([
      expect.objectContaining({ client_mutation_id: 'm-2', resource: 'journals', subject_id: j.id }),
    ]);
    // The merge starts from the device's change, label 'Mine' and is_active false, and lays the
    // posted label over it. The result has the service's label and keeps is_active false from the
    // device.
    const resolved = await s.call('POST', `${base}/sync/conflicts/${String(open[0]?.id)}/resolve`, {
      choice: 'merge',
      data: { label: 'Changed on the service' },
    });
    expect(resolved.json<J>().data).toMatchObject({ label: 'Changed on the service', is_active: false });
    // Settling changes the status, so the conflict drops out of the list filtered on open.
    expect(await s.get('/sync/conflicts?status=open')).toEqual([]);
  });

  it('refuses pushes without a session and names what it rejects', async () => {
    const s = await signedIn();
    // A null session makes the call anonymous. It is stopped with 401 before any mutation is
    // looked at, unlike the rejection below, which comes as a result inside an accepted push.
    const anon = await caller(s.app, null)('POST', `${base}/sync/push`, { mutations: [] });
    expect(anon.status).toBe(401);
    const [r] = await s.push({
      client_mutation_id: 'm-3',
      resource: 'third_parties',
      op: 'create',
      data: {},
    });
    expect(r).toMatchObject({ status: 'rejected' });
  });
});

describe('what a push may reach', () => {
  it('refuses a resource that is a path, and a change id already used for another record', async () => {
    const s = await signedIn();
    // Each change has a slash in its resource or its action, which would alter the route if it
    // were put into a URL as is. All three are sent in one batch, and each still gets its own
    // result.
    const paths = await s.push(
      {
        client_mutation_id: 'p-1',
        resource: '../transports-dubois/third_parties',
        op: 'create',
        data: { name: 'Elsewhere', type: 'supplier' },
      },
      { client_mutation_id: 'p-2', resource: 'third_parties/1', op: 'delete', id: 1 },
      { client_mutation_id: 'p-3', resource: 'third_parties', op: 'action', id: 1, action: '../../x' },
    );
    expect(paths.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // Looks in the dossier that the first path pointed at, to show that nothing was written there.
    const other = await s.call('GET', '/companies/transports-dubois/third-parties?q=Elsewhere');
    expect(other.body).not.toContain('Elsewhere');

    const [made] = await s.push({
      client_mutation_id: 'r-1',
      resource: 'third_parties',
      op: 'create',
      data: { name: 'Reuse One', type: 'supplier' },
    });
    expect(made?.status).toBe('applied');
    // Repeating r-1 with the same content would be a duplicate. Here the id comes back with
    // another resource, so answering with the first record would hide a lost change, and it is
    // rejected under its own code.
    const [reused] = await s.push({
      client_mutation_id: 'r-1',
      resource: 'journals',
      op: 'create',
      data: { code: 'ZZ', name: 'Reuse', type: 'misc' },
    });
    expect(reused).toMatchObject({ status: 'rejected', code: 'mutation_id_reused' });
    const conflicts = await s.call('GET', `${base}/sync/conflicts`);
    expect(conflicts.json()).toEqual([]);
  });

  it('honours a version given as an entity tag in If-Match', async () => {
    const s = await signedIn();
    const party = resources(s.ctx.store).list(companyScope(TOKEN), 'third_parties')[0];
    const patch = (ifMatch: string, name: string) =>
      s.call('PATCH', `${base}/third-parties/${String(party?.id)}`, { name }, { 'if-match': ifMatch });
    // The tag is the version in quotes. Five above the current version cannot match, so the answer
    // is 409 and the record keeps its version, which the next call relies on.
    expect((await patch(`"${String((party?.version ?? 0) + 5)}"`, 'Stale')).status).toBe(409);
    // The weak form, with W/ in front, is read as the same version number.
    expect((await patch(`W/"${String(party?.version)}"`, 'Fresh')).status).toBe(200);
  });
});

describe('the links the change feed carries', () => {
  it('are built under the name the device asks, and the device may keep their files', async () => {
    const host = '127.0.0.1:5180';
    // Uses the kit directly, because the host header has to go with the calls for the links to be
    // built from it.
    const s = await kitSignedIn('accountant', { headers: { host } });
    const { cursor } = (await s.call('GET', `${base}/sync/bootstrap`)).json<{ cursor: number }>();
    // The same boundary must appear in the content type and around the part, with two more dashes
    // in front of each and two after the last.
    const boundary = 'f33d';
    const uploaded = await s.call(
      'POST',
      `${base}/document-imports`,
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="files[]"; filename="feed.pdf"\r\nContent-Type: application/pdf\r\n\r\n`,
        ),
        Buffer.from(tinyPdf('Facture F-77', ['Facture F-77'])),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
      { 'content-type': `multipart/form-data; boundary=${boundary}` },
    );
    expect(uploaded.status).toBeLessThan(300);
    const pulled = await s.call('GET', `${base}/sync/pull?since=${String(cursor)}&limit=500`);
    // Takes every absolute URL out of the raw JSON, ending at a quote or a backslash. With no
    // match the list is empty, and the next check fails instead of the loop passing over nothing.
    const links = pulled.body.match(/https?:\/\/[^"\\]+/g) ?? [];
    expect(links.some((l) => l.includes('/document-imports/'))).toBe(true);
    expect(links.filter((l) => !l.startsWith(`http://${host}/`))).toEqual([]);
    // Nothing stored carries an origin: the links are made as the answer leaves.
    const stored = JSON.stringify(resources(s.ctx.store).view(companyScope(TOKEN), 'document_imports'));
    expect(stored).not.toMatch(/http:\/\/(localhost|127\.0\.0\.1)/);
    // What the device asks for the files it keeps offline.
    for (const link of links) {
      const kept = await s.call('GET', `${base}/files/preview-url?url=${encodeURIComponent(link)}`);
      // The link is compared along with the status so that a failure shows which link was refused.
      expect([link, kept.status]).toEqual([link, 200]);
    }
  });
});
