/*
 * Drives the sync engine end to end through a real client, hub and local store, with a fake
 * transport and an in-memory IndexedDB. A test queues changes while the engine is marked out of
 * reach, brings it back or asks for a run, then checks what the service received and what the
 * outbox, cache and status hold. Each router plays the service and often records what it got, so
 * assertions cover the order of requests as well as the final state. Runs go on in the background,
 * so a test waits for the engine to be idle before it reads results that a run writes.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newCipherKey } from '../security/secure_storage.ts';
import { FakeTransport, type FakeAnswer } from '../test_kit/fake_transport.ts';
import type { TransportRequest } from '../services/api_client/http/transport.ts';
import { testClient, type TestClient } from '../test_kit/client.ts';
import { LocalStore } from './local_store.ts';
import { OfflineHub } from './offline_hub.ts';
import { MemoryOfflineTabs, MemoryOfflineTabsHub } from './offline_tabs.ts';
import { SyncConflict } from './sync_conflict.ts';
import { HANDOFF_WAIT_MS, MISSING_CREATE_ERROR } from './sync_engine.ts';

/**
 * A fixed time, shared by the store and the hub, so that stored dates do not depend on when the
 * tests run.
 */
const clock = () => new Date('2026-03-01T10:00:00Z');
const C = '/companies/AB';
type Router = (r: TransportRequest, path: string, body: Record<string, unknown>) => FakeAnswer;

/**
 * Builds one tab with its own database, so tests share no stored data. The session user is set
 * before the optional seeding, and the seeding ends before the client exists, so the engine's
 * first run already finds the seeded data.
 */
async function setup(
  router: Router,
  before?: (hub: OfflineHub) => Promise<void>,
): Promise<TestClient & { hub: OfflineHub }> {
  const tabs = MemoryOfflineTabs.solo();
  const store = await LocalStore.open(await newCipherKey(), { idb: new IDBFactory(), tabs, clock });
  let n = 0;
  const hub = new OfflineHub('dev-1', store, {
    clock,
    tabs,
    deviceName: 'Poste',
    // Each call fills the buffer with the next number (1, then 2, and so on), which makes random
    // bytes repeatable while two calls in a row still differ.
    random: (b) => b.fill(++n),
  });
  await hub.setSessionUser('7');
  await before?.(hub);
  const t = await testClient({ token: 'tok', offline: hub });
  t.transport.route((r) => {
    const path = new URL(r.url).pathname.replace(/^\/v1/, '');
    // A request without a body reaches the router as an empty map, so routers can read body fields
    // without a check. The /v1 prefix is already removed from the path.
    return router(r, path, (FakeTransport.json(r) ?? {}) as Record<string, unknown>);
  });
  return { ...t, hub };
}

/** A service whose push applies every change, numbering new records from 100. */
function applyingService(seen: string[]): Router {
  // The counter lives as long as the router, so ids go on over several pushes: the first creation
  // gets 100, the second 101. Other operations keep the id they came with.
  let next = 100;
  return (_r, path, body) => {
    if (path.endsWith('/sync/push')) {
      const mutations = body.mutations as Record<string, unknown>[];
      return {
        status: 200,
        json: {
          results: mutations.map((m) => {
            // Records the data as it arrives, in push order, which lets a test see whether a
            // temporary id was replaced before sending.
            seen.push(`${String(m.resource)}:${JSON.stringify(m.data)}`);
            const id = m.op === 'create' ? next++ : m.id;
            return {
              client_mutation_id: m.client_mutation_id,
              status: 'applied',
              id,
              data: { ...(m.data as object), id },
            };
          }),
        },
      };
    }
    return { status: 404, json: { code: 'not_found' } };
  };
}

/**
 * An ordinary post: whether it is queued or sent depends only on what the engine believes about
 * the service at that moment.
 */
const offlinePost = (t: TestClient, path: string, body: unknown) => t.client.http.post(path, { body });
const paths = (t: TestClient) => t.transport.sent.map((r) => `${r.method} ${new URL(r.url).pathname}`);

// Some tests fake the timers; without this reset the tests after them would run on timers that
// nothing advances.
afterEach(() => {
  vi.useRealTimers();
});

describe('SyncEngine push', () => {
  it('queues offline, then pushes the new third party before the invoice that uses it, with its real id', async () => {
    const seen: string[] = [];
    const t = await setup(applyingService(seen));
    t.hub.engine.reportUnreachable();
    const party = await offlinePost(t, `${C}/third-parties`, { name: 'Acme' });
    expect(party.status).toBe(202);
    expect(party.extras).toMatchObject({ queued: true });
    // The id -1 is the temporary one given to the third party just queued. The invoice can only
    // name that, since the service has not numbered the record yet.
    await offlinePost(t, `${C}/entries/invoice`, { third_party_id: -1, lines: [] });
    expect(t.transport.sent).toHaveLength(0);
    expect(t.hub.status.value.pendingCount).toBe(2);

    t.hub.engine.reportReachable();
    // Two waits, because an empty queue does not prove that the run has ended, and the log and the
    // last sync time below belong to a finished run.
    await vi.waitFor(() => expect(t.hub.status.value.pendingCount).toBe(0));
    await vi.waitFor(() => expect(t.hub.engine.syncing).toBe(false));
    // The invoice arrives with 100 where -1 was queued. That id is known only from the answer to
    // the creation, hence two pushes in this order instead of one holding both changes.
    expect(seen).toEqual(['third_parties:{"name":"Acme"}', 'entries:{"third_party_id":100,"lines":[]}']);
    expect(paths(t)).toEqual(['POST /v1/companies/AB/sync/push', 'POST /v1/companies/AB/sync/push']);
    const push = FakeTransport.json(t.transport.sent[0]) as { device: unknown; mutations: unknown[] };
    expect(push.device).toEqual({ id: 'dev-1', name: 'Poste', platform: t.hub.platform });
    // Both pushes count in a single log entry, because they belong to one run of the company.
    expect(t.hub.engine.log()[0]).toMatchObject({ company: 'AB', pushed: 2, applied: 2 });
    expect(t.hub.engine.lastSyncAt).not.toBeNull();
  });

  it('folds an edit of a record not yet sent into its creation, and names it by its real id once sent', async () => {
    const seen: string[] = [];
    const push = applyingService(seen);
    const t = await setup((r, path, body) =>
      path.endsWith('/sync/push') ? push(r, path, body) : { status: 200, json: { id: 1 } },
    );
    t.hub.engine.reportUnreachable();
    await offlinePost(t, `${C}/third-parties`, { name: 'Acme' });
    // The service is back, the creation not sent yet: the edit joins it instead of naming -1 on the service.
    t.hub.engine.online = true;
    const edited = await t.client.http.patch(`${C}/third-parties/-1`, { body: { city: 'Namur' } });
    expect(edited.status).toBe(202);
    // Setting the flag directly sends nothing: the creation is still in the queue when the edit
    // arrives, and the explicit sync below is the first request.
    expect(t.transport.sent).toHaveLength(0);
    expect(t.hub.outbox.forUser('7')).toHaveLength(1);

    await t.hub.engine.syncNow();
    // One push with both fields: the edit was merged into the creation's data, so the service
    // never sees a separate change for -1.
    expect(seen).toEqual(['third_parties:{"name":"Acme","city":"Namur"}']);
    // A screen still holding the temporary id reaches the record the service made.
    await t.client.http.patch(`${C}/third-parties/-1`, { body: { city: 'Wavre' } });
    await t.client.http.post(`${C}/entries/invoice`, { body: { third_party_id: -1, lines: [] } });
    // The push is skipped, leaving the two direct requests. The temporary id is replaced in the
    // path of the first and, as checked next, in the body of the second.
    expect(paths(t).slice(1)).toEqual([
      'PATCH /v1/companies/AB/third-parties/100',
      'POST /v1/companies/AB/entries/invoice',
    ]);
    expect(FakeTransport.json(t.transport.sent[2])).toEqual({ third_party_id: 100, lines: [] });
  });

  // The 405 on the push makes the engine replay each change as its own request. The three journals
  // then meet three outcomes: 1 a conflict, 2 a refusal, 3 a success. The two journal checks must
  // stand before the general PATCH answer, which would otherwise accept them all.
  it('replays change by change where the service has no push, keeping refusals and conflicts visible', async () => {
    const t = await setup((r, path) => {
      if (path.endsWith('/sync/push')) return { status: 405, json: {} };
      if (path.endsWith('/journals/1'))
        return { status: 409, json: { conflict: { server_data: { label: 'Theirs' }, server_version: 4 } } };
      if (path.endsWith('/journals/2'))
        return { status: 422, json: { errors: { code: ['Taken', 'Too long'] } } };
      if (r.method === 'PATCH') return { status: 200, json: { id: 3, label: 'ok' } };
      return { status: 404, json: {} };
    });
    t.hub.engine.reportUnreachable();
    for (const id of [1, 2, 3])
      await t.client.http.patch(`${C}/journals/${id}`, { body: { label: `J${id}` } });
    t.hub.engine.reportReachable();
    // Conflicts and refusals do not count as pending, so the count reaches zero although two of
    // the three changes stay in the outbox.
    await vi.waitFor(() => expect(t.hub.status.value.pendingCount).toBe(0));
    await vi.waitFor(() => expect(t.hub.engine.syncing).toBe(false));
    const [conflict, rejected] = t.hub.outbox.forUser('7');
    expect(conflict).toMatchObject({ status: 'conflict', id: 1 });
    // The messages of a field are joined by a line break into the one error text kept with the
    // change.
    expect(rejected).toMatchObject({ status: 'rejected', error: 'Taken\nToo long' });
    expect(t.hub.outbox.forUser('7')).toHaveLength(2);
    expect(t.hub.engine.conflicts.value).toHaveLength(1);
    // The answer lists no fields, so they are worked out by comparing the queued label J1 with
    // Theirs from the server data.
    expect(t.hub.engine.conflicts.value[0]?.fields).toEqual([
      { field: 'label', label: 'label', serverValue: 'Theirs', clientValue: 'J1' },
    ]);
    const replayed = t.transport.sent
      .filter((r) => r.method === 'PATCH')
      .map((r) => r.headers['X-Client-Mutation-Id']);
    // Each replayed request carries the id of its own change in a header. Three different values
    // show that no id was shared and no change was sent twice under a new one.
    expect(new Set(replayed).size).toBe(3);
    expect(replayed).toContain(conflict!.clientMutationId);
    // The rejected change stays until retried or discarded; a retry while offline only makes it pending.
    t.hub.engine.online = false;
    await t.hub.engine.retry(rejected!);
    expect(t.hub.outbox.byId(rejected!.clientMutationId)).toMatchObject({ status: 'pending', error: null });
    await t.hub.engine.discard(t.hub.outbox.byId(rejected!.clientMutationId)!);
    // Only the conflict is left: journal 3 left the queue when it was applied, and the refused
    // change has just been discarded.
    expect(t.hub.outbox.forUser('7')).toHaveLength(1);
  });

  it('rejects on the device a change naming a record made offline whose create is gone, and never sends it', async () => {
    const t = await setup(applyingService([]));
    t.hub.engine.reportUnreachable();
    // No creation with the id -9 was ever queued, so it can never get a real id. It sits inside a
    // line of the entry, which shows that the search for temporary ids goes into nested data.
    await offlinePost(t, `${C}/entries`, { lines: [{ account_id: 1, third_party_id: -9 }] });
    t.hub.engine.reportReachable();
    await vi.waitFor(() => expect(t.hub.status.value.rejectedCount).toBe(1));
    expect(t.hub.outbox.forUser('7')[0]?.error).toBe(MISSING_CREATE_ERROR);
    expect(t.transport.sent).toHaveLength(0);
  });
});

describe('SyncEngine timing', () => {
  it('sends nothing from a run asked while reachable once the service is out of reach', async () => {
    // Faked before the setup, so that the timer of the starting run is held until the test
    // advances it. setImmediate stays real because the fake database needs it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = await setup(applyingService([]));
    // The run the start asks for is still waiting for its turn.
    t.hub.engine.reportUnreachable();
    await offlinePost(t, `${C}/third-parties`, { name: 'Acme' });
    await vi.advanceTimersByTimeAsync(0);
    // Thirty turns of the event loop give the database steps of a run time to finish; without them
    // the empty list below could just mean that the run had not got that far.
    for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r));
    expect(t.transport.sent).toHaveLength(0);
    expect(t.hub.status.value.pendingCount).toBe(1);
  });

  it('retries failed runs after 5, 15, 30, 60 and 120 s, and runs every 300 s', async () => {
    // The store's fake database needs setImmediate: only the engine's timers are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // Counts push attempts only, since the router answers 500 to other requests too and these must
    // not disturb the count.
    let pushes = 0;
    const t = await setup((_r, path) => {
      if (path.endsWith('/sync/push')) pushes += 1;
      return { status: 500, json: { message: 'Boom' } };
    });
    // Lets real event loop turns pass until no run is active. The loop body runs once before the
    // flag is read, so a run that has just been triggered has time to begin.
    const settle = async () => {
      do for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r));
      while (t.hub.engine.syncing);
    };
    // Lets the starting run end with an empty queue, so that it makes no push and the first
    // failure counted below comes from the queued change.
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    t.hub.engine.reportUnreachable();
    await t.client.http.patch(`${C}/journals/1`, { body: { label: 'x' } });
    t.hub.engine.reportReachable();
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(pushes).toBe(1);
    expect(t.hub.engine.lastError).toBe('Boom');
    // Checks each delay from both sides: one millisecond early the count must not have moved, and
    // the last millisecond triggers the retry. For the delay of 30 s the index is 2, so 3 pushes
    // are expected just before it and 4 after.
    for (const delay of [5, 15, 30, 60, 120]) {
      await vi.advanceTimersByTimeAsync(delay * 1000 - 1);
      await settle();
      expect(pushes).toBe(1 + [5, 15, 30, 60, 120].indexOf(delay));
      await vi.advanceTimersByTimeAsync(1);
      await settle();
    }
    expect(pushes).toBe(6);
    // 230 s have passed: the cycle runs at 300 s.
    await vi.advanceTimersByTimeAsync(70_000);
    await settle();
    expect(pushes).toBe(7);
    expect(t.hub.engine.log()[0]).toMatchObject({ company: null, error: 'Boom' });
    // A server error is no refusal: after seven failed pushes the change is still pending and
    // neither rejected nor lost.
    expect(t.hub.status.value.pendingCount).toBe(1);
  });
});

describe('SyncEngine pull', () => {
  it('starts a kept dossier at the bootstrap cursor, then applies changes page by page, and resyncs in full', async () => {
    // Counts pulls over the whole test, not per run: the first sync takes pages 1 and 2, the
    // second gets the answer that asks for a full resync.
    let page = 0;
    const t = await setup(
      (r, path) => {
        if (path.endsWith('/sync/bootstrap')) return { status: 200, json: { cursor: 10 } };
        if (path.endsWith('/sync/pull')) {
          const since = new URL(r.url).searchParams.get('since');
          page += 1;
          if (page === 1)
            return {
              status: 200,
              json: {
                changes: [
                  { resource: 'third_parties', id: 2, op: 'update', data: { name: 'New' }, version: 3 },
                ],
                cursor: 11,
                has_more: true,
              },
            };
          if (page === 2)
            return {
              status: 200,
              json: {
                changes: [{ resource: 'third_parties', id: 7, op: 'delete' }],
                cursor: since === '11' ? 12 : 0,
                has_more: false,
              },
            };
          return { status: 200, json: { full_resync: true, cursor: 40 } };
        }
        return { status: 404, json: {} };
      },
      async (hub) => {
        // Saving its details is what makes the dossier a kept one, which the first run then gives
        // a cursor. The cached list holds one row to be updated and one to be deleted.
        await hub.saveCompanyMeta('AB', { name: 'Ab' });
        await hub.cache.put(`${C}/third-parties`, {}, [
          { id: 2, name: 'Old' },
          { id: 7, name: 'Gone' },
        ]);
      },
    );
    // Starting runs at once and takes the bootstrap cursor of every kept dossier.
    await vi.waitFor(() => expect(t.hub.companyMeta('AB').cursor).toBe('10'));
    await vi.waitFor(() => expect(t.hub.engine.syncing).toBe(false));
    // Checked again once the run is over: it stopped at the bootstrap cursor and pulled no page.
    // The service sends a number and the dossier keeps it as text.
    expect(t.hub.companyMeta('AB').cursor).toBe('10');
    await t.hub.engine.syncNow();
    expect(t.hub.companyMeta('AB').cursor).toBe('12');
    // Changes are applied inside the cached list: row 2 gets the new name and its version, and row
    // 7 is gone.
    expect((await t.hub.cache.exact(`${C}/third-parties`, {}))?.body).toEqual([
      { id: 2, name: 'New', version: 3 },
    ]);
    await t.hub.engine.syncNow();
    // A full resync takes the new cursor, drops the cached lists and marks the dossier to be
    // fetched again, because changes alone can no longer bring the old copy up to date.
    expect(t.hub.companyMeta('AB')).toMatchObject({
      cursor: '40',
      needs_prefetch: true,
      prefetched_at: null,
    });
    expect(await t.hub.cache.exact(`${C}/third-parties`, {})).toBeNull();
  });
});

describe('SyncEngine conflicts', () => {
  const server = { name: 'A', city: 'X', phone: '1' };

  it('reads the differing fields of a conflict', () => {
    const c = SyncConflict.fromServer('AB', {
      id: 1,
      server_data: server,
      client_data: { name: 'B', city: 'X', tags: [1] },
    });
    // Only the name differs: the city is equal, the tags are a list and are skipped, and the phone
    // is not part of the device's change.
    expect(c.fields).toEqual([{ field: 'name', label: 'name', serverValue: 'A', clientValue: 'B' }]);
    const listed = SyncConflict.fromServer('AB', {
      fields: ['city'],
      server_data: server,
      data: { city: 'Y' },
    });
    expect(listed.fields).toEqual([{ field: 'city', label: 'city', serverValue: 'X', clientValue: 'Y' }]);
  });

  // Brings one queued change into conflict. Without an id in the given conflict the service's list
  // stays empty and only the device knows of it; with an id both sides report it. The change has
  // the fixed id m1, so that the push answer can name it.
  async function inConflict(conflict: Record<string, unknown>) {
    const resolves: unknown[] = [];
    const t = await setup((_r, path, body) => {
      if (path.endsWith('/resolve')) {
        resolves.push(body);
        return { status: 200, json: { data: { ...server, ...(body.data as object) } } };
      }
      if (path.endsWith('/sync/push'))
        return {
          status: 200,
          json: { results: [{ client_mutation_id: 'm1', status: 'conflict', conflict }] },
        };
      if (path.endsWith('/sync/conflicts'))
        return { status: 200, json: conflict.id ? [{ ...conflict, client_mutation_id: 'm1' }] : [] };
      return { status: 404, json: {} };
    });
    // The run that starts with the engine ends before the change is made.
    await vi.waitFor(() => expect(t.hub.engine.lastSyncAt).not.toBeNull());
    await vi.waitFor(() => expect(t.hub.engine.syncing).toBe(false));
    t.hub.engine.reportUnreachable();
    await t.client.http.patch(`${C}/third-parties/5`, {
      body: { name: 'B', note: 'mine' },
      extras: { client_mutation_id: 'm1' },
    });
    t.hub.engine.online = true;
    await t.hub.engine.syncNow();
    // Must be one in both cases: a conflict known to the queue and also listed by the service
    // appears once.
    expect(t.hub.engine.conflicts.value).toHaveLength(1);
    return { t, resolves, c: t.hub.engine.conflicts.value[0]! };
  }

  it('keeps the device version of a device-only conflict against the server version, without calling the service', async () => {
    const { t, resolves, c } = await inConflict({ server_data: server, server_version: 6 });
    expect(c.id).toBeNull();
    // Kept offline so that the change, pending again after the choice, stays in the outbox to be
    // checked instead of being sent at once.
    t.hub.engine.online = false;
    await t.hub.engine.resolveConflict(c, 'client', null);
    // The base version becomes the server version 6 of the conflict, so the change now counts as
    // made on top of what the service holds.
    expect(t.hub.outbox.byId('m1')).toMatchObject({ status: 'pending', baseVersion: 6, conflict: null });
    expect(resolves).toEqual([]);
  });

  it('takes the server version of a device-only conflict by dropping the change', async () => {
    const { t, c } = await inConflict({ server_data: server, server_version: 6 });
    t.hub.engine.online = false;
    await t.hub.engine.resolveConflict(c, 'server', null);
    expect(t.hub.outbox.byId('m1')).toBeNull();
    expect(t.hub.engine.conflicts.value).toEqual([]);
  });

  it('merges a device-only conflict over the change, keeping the fields the conflict does not list', async () => {
    const { t, c } = await inConflict({ server_data: server, server_version: 6 });
    t.hub.engine.online = false;
    await t.hub.engine.resolveConflict(c, 'merge', { name: 'A' });
    // The merged values are laid over the queued ones: the name goes from B to A, while the note,
    // absent from the merge, keeps its value.
    expect(t.hub.outbox.byId('m1')?.data).toEqual({ name: 'A', note: 'mine' });
  });

  it('resolves a service conflict by merge, removing it and the queued change, once in the list', async () => {
    const { t, resolves, c } = await inConflict({ id: 31, server_data: server, client_data: { name: 'B' } });
    expect(c.id).toBe(31);
    t.hub.engine.online = false;
    await t.hub.engine.resolveConflict(c, 'merge', { name: 'AB' });
    // This conflict has a service id, so the choice goes to the service even though the engine is
    // marked offline. The queued change is then dropped, since the service has already stored the
    // merged data.
    expect(resolves).toEqual([{ choice: 'merge', data: { name: 'AB' } }]);
    expect(t.hub.outbox.byId('m1')).toBeNull();
    expect(t.hub.engine.conflicts.value).toEqual([]);
  });
});

describe('SyncEngine across tabs', () => {
  // Two tabs on one database, one key and one tab hub, each with its own client and transport, so
  // the sent list tells which tab spoke to the service. They open one after the other because the
  // first one becomes the leader.
  async function twoTabs(router: Router) {
    const tabsHub = new MemoryOfflineTabsHub();
    const key = await newCipherKey();
    const idb = new IDBFactory();
    const tab = async () => {
      const tabs = tabsHub.tab();
      const store = await LocalStore.open(key, { idb, tabs, clock });
      const hub = new OfflineHub('dev-1', store, { clock, tabs, deviceName: 'Poste' });
      await hub.setSessionUser('7');
      const t = await testClient({ token: 'tok', offline: hub });
      t.transport.route((r) =>
        router(
          r,
          new URL(r.url).pathname.replace(/^\/v1/, ''),
          (FakeTransport.json(r) ?? {}) as Record<string, unknown>,
        ),
      );
      return { ...t, hub, tabs };
    };
    const leader = await tab();
    const other = await tab();
    return { leader, other };
  }

  it('hands "sync now" of a tab that does not lead to the leader, and shows the shared state there', async () => {
    const seen: string[] = [];
    const { leader, other } = await twoTabs(applyingService(seen));
    await vi.waitFor(() => expect(leader.hub.engine.syncing).toBe(false));
    // Both tabs are marked offline, so that neither sends the change before the test asks for it.
    leader.hub.engine.online = false;
    other.hub.engine.online = false;
    await offlinePost(other, `${C}/third-parties`, { name: 'Acme' });
    // The change was queued in the other tab; the leader must see it in its own outbox before it
    // can push it.
    await vi.waitFor(() => expect(leader.hub.outbox.forUser('7')).toHaveLength(1));
    leader.hub.engine.online = true;
    other.hub.engine.online = true;

    await other.hub.engine.syncNow();
    expect(seen).toEqual(['third_parties:{"name":"Acme"}']);
    // The awaited call ended only after the leader's push, yet this tab sent nothing itself. Its
    // status still shows the result, including the leader's last sync time.
    expect(other.transport.sent).toHaveLength(0);
    expect(other.hub.status.value).toMatchObject({ syncing: false, pendingCount: 0 });
    expect(other.hub.status.value.lastSyncAt).toEqual(leader.hub.engine.lastSyncAt);
  });

  it('runs the sync itself when no leader answers for its user', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const seen: string[] = [];
    const { leader, other } = await twoTabs(applyingService(seen));
    await vi.advanceTimersByTimeAsync(0);
    // The leading tab runs a demo: it does not sync this user's changes.
    leader.hub.enterDemoScope();
    leader.hub.engine.online = false;
    other.hub.engine.online = false;
    await offlinePost(other, `${C}/third-parties`, { name: 'Solo' });
    other.hub.engine.online = true;
    // Not awaited yet: the call waits on a faked timer for a leader's answer, so awaiting it
    // before the time is advanced would hang the test.
    const done = other.hub.engine.syncNow();
    await vi.advanceTimersByTimeAsync(HANDOFF_WAIT_MS);
    await done;
    expect(seen).toEqual(['third_parties:{"name":"Solo"}']);
    expect(paths(other)).toEqual(['POST /v1/companies/AB/sync/push']);
  });
});
