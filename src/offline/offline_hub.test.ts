/*
 * Runs the offline hub, its cache, outbox and reachability engine in memory, joined to a test
 * client whose transport records requests and plays back scripted answers. A read goes through the
 * client to the device copy or the transport; the tests tell which by counting `transport.sent`,
 * reading the `extras` marks or comparing bodies. Copies are filed under the hub's user scope, so
 * the session user is set before anything is put in the cache. Ages are measured on the shared
 * `now`, which tests move by hand, while the probe tests advance faked intervals instead.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStorage, newCipherKey } from '../security/secure_storage.ts';
import { SecureVault } from '../security/secure_vault.ts';
import { Strings } from '../l10n/strings.ts';
import { ApiException } from '../services/api_client/api_exception.ts';
import { HttpFailure } from '../services/api_client/http/request.ts';
import { testClient, USER, type TestClient } from '../test_kit/client.ts';
import { MemoryPreferenceStore } from '../util/preference_store.ts';
import { FakeConnectivity } from './connectivity.ts';
import { LocalStore } from './local_store.ts';
import { DEVICE_ID_PREF, deviceNameFrom, OfflineHub } from './offline_hub.ts';
import { isNetworkFailure } from './offline_interceptor.ts';
import { MemoryOfflineTabs, MemoryOfflineTabsHub } from './offline_tabs.ts';

/**
 * Shared by the tests and reset before each one. Hubs read it through `clock`, so assigning a new
 * Date ages the stored copies at once, without waiting and without firing a timer.
 */
let now: Date;
const clock = () => now;
const MIN = 60_000;

/**
 * Without a store, opens a new one on its own IDBFactory and key, so hubs share no data. A caller
 * that wants preset metadata passes its own store, because the hub reads the stored session when
 * it is built. Hubs meant to see each other's reachability must get tabs from one
 * MemoryOfflineTabsHub.
 */
async function hubOver(store?: LocalStore, tabs = MemoryOfflineTabs.solo()): Promise<OfflineHub> {
  const s = store ?? (await LocalStore.open(await newCipherKey(), { idb: new IDBFactory(), tabs, clock }));
  let n = 0;
  return new OfflineHub('dev-1', s, {
    clock,
    tabs,
    deviceName: 'Poste d\u00e9 Anna',
    // Fills the buffer with 1 on the first call, 2 on the next and so on. Ids are therefore
    // repeatable yet differ from one another, which the operation id test needs to tell a new
    // operation from a continued one.
    random: (b) => b.fill(++n),
  });
}

/**
 * Gives the hub a user and the client a token. Both matter: the user picks the scope that copies
 * are filed under, and without a token the device copy is not used, as a later test shows.
 */
async function setup(): Promise<TestClient & { hub: OfflineHub }> {
  const hub = await hubOver();
  await hub.setSessionUser('7');
  const t = await testClient({ token: 'tok', offline: hub });
  return { ...t, hub };
}

const ACCOUNTS = '/companies/AB/accounts';
/**
 * Calls the HTTP layer directly, so a failure arrives as a raw HttpFailure. Tests that expect an
 * ApiException wrap this in `client.call`, which does the mapping.
 */
const get = (t: TestClient, path: string, extras = {}) => t.client.http.get(path, { extras });

beforeEach(() => {
  now = new Date('2026-03-01T10:00:00Z');
});
afterEach(() => {
  // Puts real timers back even when a probe test fails halfway, so its faked intervals don't leak
  // into the next test.
  vi.useRealTimers();
});

describe('OfflineInterceptor while the service is reachable', () => {
  // Ages on the test clock: stored at 10:00, read at 10:10 it is fresh and costs no request. At
  // 10:20 it is stale, so the old body is returned while a refresh runs behind it. The refreshed
  // copy is then six hours old at 16:20, too old to show, and the caller waits for the network.
  it('serves fresh family answers without a request, refreshes stale ones once, and goes out when too old', async () => {
    const t = await setup();
    t.transport.route(() => ({ status: 200, json: [{ id: 1, code: '400000' }] }));
    const first = await get(t, ACCOUNTS);
    expect(first.extras.from_cache).toBe(false);
    expect(t.transport.sent).toHaveLength(1);

    now = new Date(now.getTime() + 10 * MIN);
    const fresh = await get(t, ACCOUNTS);
    expect(fresh.extras).toEqual({ from_cache: true, stored_at: '2026-03-01T10:00:00.000Z' });
    expect(t.transport.sent).toHaveLength(1);
    expect(t.hub.cacheNotice.value).toBeNull();

    now = new Date(now.getTime() + 10 * MIN);
    // The refresh is held open until `release` is called. Both reads below therefore happen while
    // it is still on its way, which proves that the second one joins it: the count stops at 2
    // instead of reaching 3.
    let release: () => void = () => {};
    t.transport.route(() => new Promise((ok) => (release = () => ok({ status: 200, json: [{ id: 2 }] }))));
    expect((await get(t, ACCOUNTS)).data).toEqual([{ id: 1, code: '400000' }]);
    await get(t, ACCOUNTS);
    await vi.waitFor(() => expect(t.transport.sent).toHaveLength(2));
    release();
    // The refresh is not tied to any awaited read, so the test polls the cache until the new body
    // has been written. Moving the clock before that would give the copy the wrong time.
    await vi.waitFor(() =>
      expect(t.hub.cache.exact(ACCOUNTS, {})).resolves.toMatchObject({ body: [{ id: 2 }] }),
    );

    now = new Date(now.getTime() + 6 * 60 * MIN);
    t.transport.route(() => ({ status: 200, json: [{ id: 3 }] }));
    expect((await get(t, ACCOUNTS)).data).toEqual([{ id: 3 }]);
    expect(t.transport.sent).toHaveLength(3);
  });

  it('counts an answer stored in the future as fresh, and one older than a change of its dossier as stale', async () => {
    const t = await setup();
    await t.hub.cache.put(ACCOUNTS, {}, [{ id: 1 }]);
    // The copy was stored at 10:00 and the clock now says 09:00, an age of minus 60 minutes. A
    // device clock set back must not make a copy unusable.
    now = new Date(now.getTime() - 60 * MIN);
    expect((await get(t, ACCOUNTS)).extras.from_cache).toBe(true);
    now = new Date('2026-03-01T10:01:00Z');
    t.transport.route((r) => ({
      status: r.method === 'POST' ? 201 : 200,
      json: r.method === 'POST' ? { id: 9 } : [{ id: 9 }],
    }));
    // At 10:01 the copy is one minute old and would pass as fresh by age alone. The successful
    // write to the same dossier is what makes it stale, and the next read returns id 9 from the
    // transport without showing id 1 first.
    await t.client.http.post('/companies/AB/accounts', { body: { code: '1' } });
    expect((await get(t, ACCOUNTS)).data).toEqual([{ id: 9 }]);
  });

  it('never answers outside the families from the cache, and sets the device and operation headers', async () => {
    const t = await setup();
    t.transport.route(() => ({ status: 200, json: { ok: 1 } }));
    // Deliberately not awaited: the count on the next lines is taken before any other task or
    // microtask can run, so an asynchronous cache lookup ahead of the request would fail the test.
    const first = get(t, '/companies');
    // Nothing the device could answer: the request leaves in the task that asked it.
    expect(t.transport.sent).toHaveLength(1);
    await first;
    await get(t, '/companies');
    expect(t.transport.sent).toHaveLength(2);
    // Ids given by the caller must survive, since the interceptor would otherwise put its own in
    // these headers.
    await t.client.http.post('/companies/AB/journals', {
      headers: { 'X-Operation-Id': 'given', 'X-Client-Mutation-Id': 'cm-given' },
    });
    const sent = t.transport.last!.headers;
    expect(sent['X-Device-Id']).toBe('dev-1');
    // Header values can't carry the accented letter as it stands, so it is sent as its UTF-8
    // bytes, C3 A9, percent-encoded. The spaces stay as they are.
    expect(sent['X-Device-Name']).toBe('Poste d%C3%A9 Anna');
    expect(sent['X-Operation-Id']).toBe('given');
    expect(sent['X-Client-Mutation-Id']).toBe('cm-given');
    const post = t.transport.sent[2]!;
    expect(post.headers['X-Operation-Id']).toBe('given');
  });
});

describe('OfflineInterceptor while the service is out of reach', () => {
  // The list of third parties is stored at 10:00 and the dossier list at 12:00. Reading both while
  // offline must leave the notice at 10:00, the older of the two, whatever the order of the reads.
  it('answers reads from the cache with the offline mark, derived records included, and notes the oldest', async () => {
    const t = await setup();
    await t.hub.cache.put(
      '/companies/AB/third-parties',
      { page: '1' },
      { data: [{ id: 42, name: 'Dupont' }], total: 1 },
    );
    now = new Date('2026-03-01T12:00:00Z');
    await t.hub.cache.put('/companies', {}, [{ name: 'AB' }]);
    t.transport.route(() => ({ fail: 'connectionError' }));
    const list = await get(t, '/companies');
    expect(list.extras).toMatchObject({
      from_cache: true,
      offline: true,
      stored_at: '2026-03-01T12:00:00.000Z',
    });
    expect(t.hub.isOnline()).toBe(false);
    // The first failed request has already marked the service unreachable. From here a read is
    // answered without trying the transport, and record 42 is found inside the stored list page
    // although its own path was never stored.
    const sent = t.transport.sent.length;
    const party = await get(t, '/companies/AB/third-parties/42');
    expect(party.data).toEqual({ id: 42, name: 'Dupont' });
    expect(t.transport.sent).toHaveLength(sent);
    expect(t.hub.cacheNotice.value?.toISOString()).toBe('2026-03-01T10:00:00.000Z');

    // The promise is kept and examined twice, first for its code and then for its message, so a
    // single call serves both checks.
    const missing = t.client.call(
      () => get(t, '/companies/AB/documents'),
      (d) => d,
    );
    await expect(missing).rejects.toMatchObject({ code: 'offline' });
    // The refusal carries a text key. By the time it reaches the caller as an ApiException, the
    // key must have been replaced by the localised text.
    const text = ((await missing.catch((e: unknown) => e)) as ApiException).message;
    expect(text).not.toBe('offline.not_available');
    expect(text).toBe(Strings.of('offline.not_available'));
    // This write is refused offline with its own code, unlike the journal changes in the
    // discardDeletion tests, which are queued.
    const write = t.client.call(
      () => t.client.http.post('/companies/AB/vat-codes', { body: {} }),
      (d) => d,
    );
    await expect(write).rejects.toMatchObject({ code: 'requires_connection' });
  });

  it('drops the notice once the service answers afresh, and never notes another dossier than the open one', async () => {
    const t = await setup();
    await t.hub.cache.put('/companies/AB/third-parties', {}, [{ id: 1 }]);
    await t.hub.cache.put('/companies/CD/third-parties', {}, [{ id: 2 }]);
    // With AB open, a device copy of CD is still served but leaves the notice empty. Otherwise the
    // user would be warned about data that is not on the screen.
    t.hub.engine.activeCompany = 'AB';
    t.transport.route(() => ({ fail: 'connectionError' }));
    await get(t, '/companies/CD/third-parties');
    expect(t.hub.cacheNotice.value).toBeNull();
    await get(t, '/companies/AB/third-parties');
    expect(t.hub.cacheNotice.value).not.toBeNull();

    // Back in reach: the screens read again, and the first fresh answer ends the notice.
    const revision = t.hub.dataRevision.value;
    t.transport.route(() => ({ status: 200, json: [{ id: 1, name: 'Fresh' }] }));
    // Coming back raises the revision so that screens read again, but the notice stays: what is on
    // the screen is still the old copy until a new answer arrives.
    t.hub.engine.reportReachable();
    expect(t.hub.dataRevision.value).toBe(revision + 1);
    expect(t.hub.cacheNotice.value).not.toBeNull();
    // The clock has not moved, so the stored copy has an age of zero. The extra asks for a
    // refresh, because an answer from the service is what clears the notice.
    await get(t, '/companies/AB/third-parties', { offline_refresh: true });
    expect(t.hub.cacheNotice.value).toBeNull();
  });

  // The revision rises on the change from unreachable to reachable. Going out of reach leaves it
  // alone, and so does a second report of being reachable.
  it('has every screen read again when the service comes back, whether or not it showed the device copy', async () => {
    const t = await setup();
    const revision = t.hub.dataRevision.value;
    t.hub.engine.reportUnreachable();
    expect(t.hub.dataRevision.value).toBe(revision);
    t.hub.engine.reportReachable();
    expect(t.hub.dataRevision.value).toBe(revision + 1);
    // Still in reach: nothing more to read.
    t.hub.engine.reportReachable();
    expect(t.hub.dataRevision.value).toBe(revision + 1);
  });

  it('passes a bypassing request to the network and its failure to the caller, never a cached answer', async () => {
    const t = await setup();
    await t.hub.cache.put(ACCOUNTS, {}, [{ id: 1 }]);
    await t.hub.cache.put('/companies', {}, [{ name: 'AB' }]);
    t.transport.route(() => ({ fail: 'connectionError' }));
    // The hub already knows the service is unreachable and copies of both paths exist, yet
    // bypassing requests must still go out. Two paths with two calls each give the 4 requests
    // counted at the end.
    t.hub.engine.reportUnreachable();
    for (const path of [ACCOUNTS, '/companies']) {
      const failure = await get(t, path, { offline_bypass: true }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect((failure as HttpFailure).kind).toBe('connectionError');
      const mapped = await t.client
        .call(
          () => get(t, path, { offline_bypass: true }),
          (d) => d,
        )
        .catch((e: unknown) => e);
      expect(mapped).toBeInstanceOf(ApiException);
      expect((mapped as ApiException).code).not.toBe('offline');
    }
    expect(t.transport.sent).toHaveLength(4);
  });

  it('marks the service gone on a bypassing call only when no answer came at all', async () => {
    // Each row holds a label, the answer and whether the hub should still be online afterwards. A
    // time-out or a gateway page concerns one route and says little about the rest of the service,
    // so neither marks it gone.
    const cases: [string, Parameters<TestClient['transport']['enqueue']>[0], boolean][] = [
      ['refused connection', { fail: 'connectionError' }, false],
      ['lost connection', { fail: 'unknown', message: 'Connection reset by peer' }, false],
      ['its own time-out', { fail: 'receiveTimeout' }, true],
      ['a gateway answer to one route', { status: 503, bytes: new TextEncoder().encode('<html>') }, true],
    ];
    for (const [what, answer, online] of cases) {
      // A new hub for each row, because reachability is kept in the hub and a lost connection
      // would carry over into the next case.
      const t = await setup();
      t.transport.enqueue(answer);
      await get(t, '/companies/AB/cloud/tree', { offline_bypass: true }).catch(() => undefined);
      expect(t.hub.isOnline(), what).toBe(online);
    }
  });

  // Being served from the device and being offline are separate: the answer bears the offline mark
  // because its request failed, while the hub stays online and later requests are still tried.
  it('answers a receive time-out from the cache without marking the service unreachable', async () => {
    const t = await setup();
    await t.hub.cache.put('/companies', {}, [{ name: 'AB' }]);
    t.transport.route(() => ({ fail: 'receiveTimeout' }));
    expect((await get(t, '/companies')).extras.offline).toBe(true);
    expect(t.hub.isOnline()).toBe(true);
  });

  // The hub has a user and a stored copy, but the client has no token. The read must fail with the
  // network error instead of showing data kept for a session that is not in use.
  it('reads nothing from the device while no session token is in use', async () => {
    const hub = await hubOver();
    await hub.setSessionUser('7');
    await hub.cache.put('/companies', {}, [{ name: 'AB' }]);
    const t = await testClient({ offline: hub });
    t.transport.route(() => ({ fail: 'connectionError' }));
    await expect(get(t, '/companies')).rejects.toBeInstanceOf(HttpFailure);
  });
});

describe('OfflineHub scopes', () => {
  it('files answers under each user who signs in, apart from the demo, and keeps /auth/me for offline', async () => {
    const hub = await hubOver();
    const t = await testClient({ offline: hub });
    t.transport.route((r) => {
      if (r.url.endsWith('/auth/login'))
        return { status: 200, json: { token: 'a', user: { ...USER, id: 7 } } };
      // The body names the scope in force when the answer is given, so a copy read back later
      // shows under which user it was fetched.
      return { status: 200, json: [{ name: `seen by ${hub.userScope}` }] };
    });
    await t.client.login('ana@firm.test', 'pw');
    expect(hub.userScope).toBe('7');
    expect((await hub.cache.exact('/auth/me', {}))?.body).toMatchObject({ id: 7 });
    await get(t, '/companies');

    await hub.setSessionUser('8');
    expect(await hub.cache.exact('/companies', {})).toBeNull();
    // Entering twice must not make the demo its own way back: one `leaveDemoScope` returns to user
    // 8. Setting user 9 in between has no effect, neither during the demo nor after it.
    hub.enterDemoScope();
    hub.enterDemoScope();
    expect(hub.userScope).toBe('demo');
    await hub.setSessionUser('9');
    expect(hub.userScope).toBe('demo');
    hub.leaveDemoScope();
    expect(hub.userScope).toBe('8');
    await hub.setSessionUser('7');
    expect((await hub.cache.exact('/companies', {}))?.body).toEqual([{ name: 'seen by 7' }]);
    // Signing out moves to the `anon` scope and removes the stored session, so that a later start
    // does not reopen the scope of user 7.
    await hub.setSessionUser(null);
    expect(hub.userScope).toBe('anon');
    expect(hub.store.readMeta('session')).toBeNull();
  });

  it('follows a session opened by a passkey, approval or single sign-on', async () => {
    const hub = await hubOver();
    const t = await testClient({ offline: hub });
    const { openSession } = await import('../services/api_client/api_client_device.ts');
    t.transport.route(() => ({ status: 200, json: {} }));
    const { CurrentUser } = await import('../models/users.ts');
    await openSession(t.client, 'tok', CurrentUser.fromJson({ ...USER, id: 31 }));
    expect(hub.userScope).toBe('31');
  });

  it('starts in the stored session scope, lists only its own dossiers and reports a missing store', async () => {
    const store = await LocalStore.open(await newCipherKey(), {
      idb: new IDBFactory(),
      tabs: MemoryOfflineTabs.solo(),
    });
    // Written before the hub is built, since the scope is expected to be 7 right after
    // construction.
    await store.writeMeta('session', { user_id: '7' });
    await store.writeMeta('company|7|AB', { name: 'AB' });
    // User 70 begins with the same digit as user 7. Matching keys without the closing separator
    // would list CD among the dossiers of user 7.
    await store.writeMeta('company|70|CD', { name: 'CD' });
    const hub = await hubOver(store);
    expect(hub.userScope).toBe('7');
    expect(hub.offlineCompanies()).toEqual(['AB']);
    // Saving merges into what is stored: `name` was not passed and is still there afterwards.
    await hub.saveCompanyMeta('AB', { prefetched_at: '2026-03-01T09:00:00Z', cursor: null });
    expect(hub.companyMeta('AB')).toEqual({
      name: 'AB',
      prefetched_at: '2026-03-01T09:00:00Z',
      cursor: null,
    });
    expect(hub.prefetchedAt('AB')?.toISOString()).toBe('2026-03-01T09:00:00.000Z');

    // Without a store the hub must still be built and report its state. Reachability does not
    // depend on storage, so it keeps changing.
    const bare = await hubOver(LocalStore.unavailable());
    expect(bare.status.value).toMatchObject({ storeAvailable: false, pendingCount: 0, online: true });
    bare.engine.reportUnreachable();
    expect(bare.status.value.online).toBe(false);
  });

  it('keeps the oldest time served from the cache', async () => {
    const hub = await hubOver();
    // The oldest time comes second, so keeping the first value or the last one would both fail.
    for (const h of ['10', '09', '11']) hub.noteServedFromCache(new Date(`2026-03-01T${h}:00:00Z`));
    expect(hub.cacheNotice.value?.toISOString()).toBe('2026-03-01T09:00:00.000Z');
  });

  // Notices are kept per dossier, with null for the dossier list, and the oldest one is shown.
  // With AB at 10:00 and the list at 11:00 it shows 10:00; clearing AB uncovers 11:00, and a reset
  // without an argument clears the rest.
  it('keeps the notice of the dossier list when the dossier left afterwards clears its own', async () => {
    const hub = await hubOver();
    hub.noteServedFromCache(new Date('2026-03-01T09:00:00Z'), 'AB');
    hub.resetCacheNotice('AB');
    expect(hub.cacheNotice.value).toBeNull();
    // The list, read from the device before the dossier's screen was gone.
    hub.noteServedFromCache(new Date('2026-03-01T10:00:00Z'), 'AB');
    hub.noteServedFromCache(new Date('2026-03-01T11:00:00Z'), null);
    expect(hub.cacheNotice.value?.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    hub.resetCacheNotice('AB');
    expect(hub.cacheNotice.value?.toISOString()).toBe('2026-03-01T11:00:00.000Z');
    hub.resetCacheNotice();
    expect(hub.cacheNotice.value).toBeNull();
  });
});

describe('OfflineHub ids', () => {
  it('makes version-4 ids and groups mutations within 2 s into one operation', async () => {
    const hub = await hubOver();
    // With all bits set, the forced ones stand out: the third group starts with 4 for the version,
    // and the fourth with b, because the variant turns ff into bf.
    expect(OfflineHub.generateId((b) => b.fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    // The argument says whether the call is a mutation. The window runs from the last mutation,
    // not from the start: mutation at 1.5 s, read at 3.4 s with the same id, mutation at 3.6 s
    // with a new one. Had the read moved the window, 3.6 s would still belong to the first
    // operation.
    const first = hub.currentOperationId(false);
    now = new Date(now.getTime() + 1_500);
    expect(hub.currentOperationId(true)).toBe(first);
    now = new Date(now.getTime() + 1_900);
    expect(hub.currentOperationId(false)).toBe(first);
    now = new Date(now.getTime() + 200);
    // 2.1 s after the last mutation: the read in between did not move the operation's time.
    const later = hub.currentOperationId(true);
    expect(later).not.toBe(first);
    now = new Date(now.getTime() + 2_500);
    expect(hub.currentOperationId(true)).not.toBe(later);
  });

  // The part after the dot is dropped and hyphens become spaces. An empty host name falls back to
  // a fixed word, so the device name is not blank.
  it('names the device from its host name', () => {
    expect(deviceNameFrom('poste-compta.local')).toBe('poste compta');
    expect(deviceNameFrom('')).toBe('web');
  });

  it('keeps the device id in the preferences across starts', async () => {
    const prefs = new MemoryPreferenceStore();
    const { MemorySecureStorage } = await import('../security/secure_storage.ts');
    const { SecureVault } = await import('../security/secure_vault.ts');
    const options = {
      vault: new SecureVault(new MemorySecureStorage()),
      idb: new IDBFactory(),
      tabs: MemoryOfflineTabs.solo(),
    };
    const a = await OfflineHub.bootstrap(prefs, { ...options, connectivity: new FakeConnectivity('none') });
    expect(a.isOnline()).toBe(false);
    expect(OfflineHub.instance).toBe(a);
    // Stands for a second start: the preferences, vault and database are shared, while the tabs
    // are new so that the first hub does not count as another open tab.
    const b = await OfflineHub.bootstrap(prefs, { ...options, tabs: MemoryOfflineTabs.solo() });
    expect(b.deviceId).toBe(a.deviceId);
    expect(prefs.getString(DEVICE_ID_PREF)).toBe(a.deviceId);
  });
});

describe('reachability', () => {
  // Probes fall at 3, 6 and so on up to 60 s, which makes 20, and the next ones at 80 and 100 s.
  // Neither `now` nor Date moves here, so the change of pace has to come from the intervals
  // themselves.
  it('probes every 3 s for a minute, then every 20 s while out of reach, and comes back on 404', async () => {
    // Fakes the interval functions alone. Other timers, promises and Date stay real, so
    // asynchronous work that does not use intervals still completes.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const hub = await hubOver(undefined, MemoryOfflineTabs.solo());
    const t = await testClient({ token: 'x', offline: hub });
    t.transport.route(() => ({ status: 503, json: { message: 'down' } }));
    hub.engine.reportUnreachable();
    await vi.advanceTimersByTimeAsync(2_999);
    expect(t.transport.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.transport.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(57_000);
    expect(t.transport.sent).toHaveLength(20);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(t.transport.sent).toHaveLength(20);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.transport.sent).toHaveLength(21);
    expect(hub.isOnline()).toBe(false);
    // Even a 404 with a body from the service proves that it answers, so the probe counts it as
    // reachable. A 503 does not.
    t.transport.route(() => ({ status: 404, json: { code: 'not_found' } }));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(hub.isOnline()).toBe(true);
  });

  it('probes while out of reach, stays out on 503, comes back on 404, and only the leading tab probes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const tabs = new MemoryOfflineTabsHub();
    // The first tab taken from the shared hub leads. The other tab's transport would answer 200,
    // so a probe sent from there would show up both in its count and as an early return online.
    const leader = await hubOver(undefined, tabs.tab());
    const other = await hubOver(undefined, tabs.tab());
    const lt = await testClient({ token: 'x', offline: leader });
    const ot = await testClient({ token: 'x', offline: other });
    lt.transport.route(() => ({ status: 503, json: { message: 'down' } }));
    ot.transport.route(() => ({ status: 200, json: {} }));

    // Reported by the tab that does not lead: the state must cross to the leader, which then
    // probes for both, and its success must cross back.
    other.engine.reportUnreachable();
    expect(leader.isOnline()).toBe(false);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(lt.transport.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(lt.transport.sent.map((r) => r.url)).toEqual(['https://api.ulvo.test/v1/ping']);
    expect(leader.isOnline()).toBe(false);
    lt.transport.route(() => ({ status: 404, json: { code: 'not_found' } }));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(leader.isOnline()).toBe(true);
    expect(other.isOnline()).toBe(true);
    // Once the service is back, the probing has to stop: a further minute adds nothing to the 2
    // probes already sent.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(lt.transport.sent).toHaveLength(2);
    expect(ot.transport.sent).toHaveLength(0);
  });

  it('keeps the service out of reach when an answer sent before the network went arrives after it', async () => {
    const net = new FakeConnectivity('wifi');
    const hub = await OfflineHub.bootstrap(new MemoryPreferenceStore(), {
      vault: new SecureVault(new MemorySecureStorage()),
      idb: new IDBFactory(),
      tabs: MemoryOfflineTabs.solo(),
      connectivity: net,
    });
    await hub.setSessionUser('7');
    const t = await testClient({ token: 'tok', offline: hub });
    let answer: (a: { status: number; json: unknown }) => void = () => {};
    t.transport.route(() => new Promise((done) => (answer = done)));
    const late = get(t, '/companies/AB/journals');
    // The request must have left before the network is dropped. Otherwise it would count as sent
    // after the loss, and its answer would rightly bring the service back.
    await vi.waitFor(() => expect(t.transport.sent).toHaveLength(1));
    net.set('none');
    expect(hub.isOnline()).toBe(false);
    answer({ status: 200, json: [] });
    await late;
    expect(hub.isOnline()).toBe(false);

    // An answer to a request sent after the loss does bring it back.
    t.transport.route(() => ({ status: 200, json: [] }));
    // Bypasses the device copy, since an ordinary read could be answered from it while offline and
    // prove nothing. The connectivity source still says `none` here: a real answer to a request
    // sent after the loss outweighs it.
    await get(t, '/companies/AB/journals', { offline_bypass: true });
    expect(hub.isOnline()).toBe(true);

    // Nor does a probe on its way when the network went.
    let pong: (a: { status: number; json: unknown }) => void = () => {};
    t.transport.route(() => new Promise((done) => (pong = done)));
    const probe = hub.engine.probe();
    // The third request overall, after the late read and the bypassing one. Waiting for it makes
    // sure that the probe is on its way when the network drops.
    await vi.waitFor(() => expect(t.transport.sent).toHaveLength(3));
    net.set('none');
    pong({ status: 200, json: {} });
    expect(await probe).toBe(false);
  });

  it('tells network failures from refusals of the service', async () => {
    const t = await setup();
    const failure = async (answer: Parameters<typeof t.transport.enqueue>[0]) => {
      t.transport.enqueue(answer);
      return (await get(t, '/x', { offline_bypass: true }).catch((e: unknown) => e)) as HttpFailure;
    };
    // The same 503 is judged by its body: JSON with a code is the service itself refusing, while
    // an HTML page comes from something in front of it and counts as a network failure. A
    // cancelled request is the caller's doing and counts as neither.
    expect(isNetworkFailure(await failure({ status: 503, json: { code: 'maintenance' } }))).toBe(false);
    expect(isNetworkFailure(await failure({ status: 503, bytes: new TextEncoder().encode('<html>') }))).toBe(
      true,
    );
    expect(isNetworkFailure(await failure({ fail: 'cancelled' }))).toBe(false);
    expect(isNetworkFailure(await failure({ fail: 'unknown', message: 'Connection reset by peer' }))).toBe(
      true,
    );
  });
});

describe('OfflineHub.discardDeletion', () => {
  it('drops only the queued deletion of that record and resource, once', async () => {
    const t = await setup();
    t.transport.route(() => ({ fail: 'connectionError' }));
    t.hub.engine.reportUnreachable();
    // Offline, these three changes go into the outbox in the order they were made. The path part
    // `recurring-entries` is stored as the resource `recurring_entries`, which is the form
    // `discardDeletion` expects.
    await t.client.http.patch('/companies/AB/journals/5', { body: { is_active: false } });
    await t.client.http.delete('/companies/AB/journals/5');
    await t.client.http.delete('/companies/AB/recurring-entries/5');
    const queued = () => t.hub.outbox.forCompany('7', 'AB').map((m) => `${m.resource} ${m.op} ${m.id}`);
    expect(queued()).toEqual(['journals update 5', 'journals delete 5', 'recurring_entries delete 5']);

    expect(await t.hub.discardDeletion('AB', 'journals', 5)).toBe(true);
    expect(queued()).toEqual(['journals update 5', 'recurring_entries delete 5']);
    // The update of journal 5 is still queued, but it is not a deletion, so the second call finds
    // nothing and returns false. The same goes for a dossier with no such entry.
    expect(await t.hub.discardDeletion('AB', 'journals', 5)).toBe(false);
    expect(await t.hub.discardDeletion('CD', 'recurring_entries', 5)).toBe(false);
    expect(t.hub.status.value.pendingCount).toBe(2);
    // Discarding happens on the device alone. Reads are left out of the count, since a probe may
    // go out while the service is out of reach.
    expect(t.transport.sent.filter((r) => r.method !== 'GET')).toHaveLength(0);
  });
});
