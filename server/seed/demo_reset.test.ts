/*
 * Exercises the demo firm reset, both through a running server and straight on a Store. The server
 * tests change data as a demo visitor and as another firm's accountant, post to the control route,
 * then read the books, side tables and change feeds back. The direct tests plant, clear or collide
 * rows and call resetDemoFirm themselves. One seeded store built at load time gives the expected
 * figures, while each test changes a store of its own. Throughout, the demo's rows must match the
 * seed again and the other firm's rows must stay as they were.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { signIn } from '../test_kit/stand_in.ts';
import { companyScope, firmScope, resources, type Row } from '../resources/resource_store.ts';
import { Store } from '../store.ts';
import { seeders } from './index.ts';
import { DemoResetRefused, resetDemoFirm } from './demo_reset.ts';
import { COLLECTIONS, isCollection, SIDE_TABLES, TABLE_OWNERS, type Collection } from '../db/schema.ts';
import { users } from '../session.ts';

// The test controls take only calls another site's page cannot make.
const CONTROL = { 'x-ulvo-control': '1' };

/**
 * Scopes are text with a kind in front, such as company:boulangerie-lenoir. The first two belong
 * to the demo firm and must return to the seed; the third belongs to another firm and shows what a
 * reset must leave alone.
 */
const DEMO_DOSSIER = companyScope('boulangerie-lenoir');
const DEMO_AGENDA = firmScope('demo-firm');
const LAMBERT_DOSSIER = companyScope('brasserie-du-parc');

/**
 * The tests only read from this store. Writing to it would shift the expected counts and sums of
 * every test that compares against it.
 */
const seed = new Store(seeders);
const seededEntries = resources(seed).view(DEMO_DOSSIER, 'entries');
const seededTitles = resources(seed)
  .view(DEMO_AGENDA, 'calendar_events')
  .map((e) => e.title)
  .sort();
/**
 * Adds up the debit side only, since a balanced entry would count twice if credits were added.
 * Each amount is rounded to whole cents before the sum, so 123.45 counts as 12345 and no
 * floating-point remainder builds up.
 */
const cents = (entries: readonly Readonly<Row>[]) =>
  entries
    .flatMap((e) => e.lines as { debit: string }[])
    .reduce((sum, l) => sum + Math.round(Number(l.debit) * 100), 0);

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing its folders over, so a folder is removed once, and
  // also when its test failed halfway.
  for (const d of folders.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function startIn(dataDir: string) {
  return buildServer({ clientDir: null, control: true, dataDir });
}

/** The tables of the service's own state (sign-in steps, sessions, mail, test controls): a reset keeps them. */
const SERVICE_STATE = new Set<string>([
  'account_session_meta',
  'app_config',
  'cloud_controls',
  'compliance_switches',
  'control_biztax_long_section',
  'export_job_failures',
  'export_job_holds',
  'login_challenges',
  'login_failures',
  'mail_outbox',
  'messenger_file_grant_index',
  'messenger_file_grants',
  'messenger_file_readings',
  'mfa_tokens',
  'notes',
  'published_versions',
  'reset_tokens',
  'sessions',
  'sign_in_methods',
  'signup_requests',
  'sso_firm_tickets',
  'sso_tickets',
  'sso_tokens',
  'update_feed',
  'webauthn_challenges',
  'res|seq',
]);

/** A hand entry of 123.45 in a dossier, booked by a session. */
function bookEntry(call: Awaited<ReturnType<typeof signIn>>['call'], store: Store, scope: string) {
  // Account and journal ids are looked up in the dossier itself, because the entry has to name
  // records of the scope it is booked in. The first two accounts serve as the debit and credit
  // sides.
  const res = resources(store);
  const [debit, credit] = res.view(scope, 'accounts');
  const od = res.view(scope, 'journals').find((j) => j.type === 'miscellaneous');
  // The path wants the bare token, so the prefix is cut off: company:brasserie-du-parc becomes
  // brasserie-du-parc. The response is returned unchecked, and callers test for 201 themselves.
  return call('POST', `/companies/${scope.slice('company:'.length)}/entries`, {
    journal_id: od?.id,
    entry_date: '2026-04-10',
    label: 'Essai du visiteur',
    lines: [
      { account_id: debit?.id, debit: '123.45', credit: '0.00' },
      { account_id: credit?.id, debit: '0.00', credit: '123.45' },
    ],
  });
}

describe('the nightly reset of the demo firm', () => {
  it("puts the demo firm's books and agenda back to the seed and keeps every other firm's changes", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-reset-'));
    folders.push(dir);
    const first = await startIn(dir);
    const { app, ctx } = first;
    const res = resources(ctx.store);
    const demo = await signIn(app, 'demo', { device: 'web' });
    const claire = await signIn(app, 'accountant');

    expect((await bookEntry(demo.call, ctx.store, DEMO_DOSSIER)).status).toBe(201);
    const event = { title: 'Visite du démo', starts_at: '2026-06-18T09:00:00Z', notify: false };
    expect((await demo.call('POST', '/firms/demo-firm/calendar', event)).status).toBe(201);
    const dossier = await demo.call('POST', '/companies', {
      name: 'Atelier du visiteur',
      code: 'VIS',
      country_pack: 'BE',
      country: 'BE',
      vat_regime: 'quarterly',
      fiscal_year: { code: '2026', starts_on: '2026-01-01', ends_on: '2026-12-31' },
    });
    expect(dossier.status).toBe(201);
    const visitorScope = companyScope(dossier.json<{ public_token: string }>().public_token);
    const marks = { preferences: { messenger: { handled: ['x'] } } };
    expect((await demo.call('PUT', '/me/ui-preferences', marks)).status).toBe(200);
    // The same entry and the same preferences are also saved by an accountant of another firm.
    // After the reset the two sides may differ only because of who owns the rows.
    const kept = await bookEntry(claire.call, ctx.store, LAMBERT_DOSSIER);
    expect((await claire.call('PUT', '/me/ui-preferences', marks)).status).toBe(200);
    expect(kept.status).toBe(201);
    // The entry is looked up before the reset because its id is needed afterwards, when the row
    // itself is gone.
    const visitorEntry = res.view(DEMO_DOSSIER, 'entries').find((e) => e.label === 'Essai du visiteur');
    expect(cents(res.view(DEMO_DOSSIER, 'entries'))).toBe(cents(seededEntries) + 12345);
    // The cursor is taken after the visitor's booking, so the feed read from it later holds only
    // what the reset wrote.
    const cursor = res.cursor(DEMO_DOSSIER);

    const reset = await app.inject({ method: 'POST', url: '/__control/demo-reset', headers: CONTROL });
    expect(reset.statusCode).toBe(200);

    const entries = res.view(DEMO_DOSSIER, 'entries');
    // The count and the debit total are checked together: a leftover entry swapped for a missing
    // one would keep the count but could change the total.
    expect([entries.length, cents(entries)]).toEqual([seededEntries.length, cents(seededEntries)]);
    expect(
      res
        .view(DEMO_AGENDA, 'calendar_events')
        .map((e) => e.title)
        .sort(),
    ).toEqual(seededTitles);
    expect(res.get(LAMBERT_DOSSIER, 'entries', kept.json<{ id: number }>().id)?.label).toBe(
      'Essai du visiteur',
    );
    expect(res.view('all', 'companies').some((c) => c.name === 'Atelier du visiteur')).toBe(false);
    // This dossier is not in the seed. The reset still reaches it because its record names the
    // demo firm, which puts its scope among the live owners with an empty list of wanted rows.
    expect(res.view(visitorScope, 'fiscal_years')).toEqual([]);
    expect((await demo.call('GET', '/me/ui-preferences')).json()).toEqual({ preferences: null });
    expect((await claire.call('GET', '/me/ui-preferences')).json()).toEqual(marks);
    // Copies and change feeds see the visitor's entry leave; nothing else of the seed was rewritten.
    const feed = res.changesSince(DEMO_DOSSIER, cursor, 100).changes;
    // A single delete is expected because seeded records that compare equal are not written again.
    // The comparison leaves out the version, created_at and updated_at, so those alone do not make
    // a record count as changed.
    expect(feed.map((r) => [r.op, r.resource_id])).toEqual([['delete', visitorEntry?.id]]);
    // A second reset right after the first finds nothing to put back and reports 0. A row that
    // never compared equal to its seed would show up here as a change on each run.
    expect(
      (await app.inject({ method: 'POST', url: '/__control/demo-reset', headers: CONTROL })).json(),
    ).toEqual({
      changes: 0,
    });
    // The demo visitor goes on in the reset books.
    expect((await bookEntry(demo.call, ctx.store, DEMO_DOSSIER)).status).toBe(201);
    // The server is closed before another one opens the same data folder, so the checks below read
    // what was stored and not what the first server held in memory.
    await app.close();

    // The reset was committed to the books in the data folder.
    const again = await startIn(dir);
    const after = resources(again.ctx.store);
    // The seed plus one: the entry booked before the reset stays gone and the one booked after it
    // is kept. A total of seed plus two would mean the deletion had not reached the folder.
    expect(after.view(DEMO_DOSSIER, 'entries').length).toBe(seededEntries.length + 1);
    expect(after.view(DEMO_AGENDA, 'calendar_events').length).toBe(seededTitles.length);
    expect(after.view(LAMBERT_DOSSIER, 'entries').some((e) => e.label === 'Essai du visiteur')).toBe(true);
    await again.app.close();
  }, 60_000);

  it('brings back a changed record under a newer version, never one it had', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-reset-'));
    folders.push(dir);
    const { app, ctx } = await startIn(dir);
    const res = resources(ctx.store);
    // The party is read before any change, as its seeded name and version are what the restored
    // record is measured against.
    const party = res.view(DEMO_DOSSIER, 'third_parties')[0] as Readonly<Row>;
    res.update(DEMO_DOSSIER, 'third_parties', party.id, { name: 'Renommé' });
    res.remove(DEMO_DOSSIER, 'third_parties', party.id);
    // Once purged, the party is no longer among the live rows. Its past versions are then known
    // only from the revision log, which is where the reset finds the floor for the new version.
    res.purge(DEMO_DOSSIER, 'third_parties', party.id);
    // Firm records of all firms share the scope 'all', so here the reset has to pick out the
    // demo's row by its public token and not by its scope.
    const firm = res.view('all', 'firms').find((f) => f.public_token === 'demo-firm') as Readonly<Row>;
    res.update('all', 'firms', firm.id, { name: 'Autre nom' });
    const job = res.create('user:3', 'export_jobs', { status: 'done' });
    const jobFiles = ctx.store.table('export_job_files');
    // The file row is keyed by the job's id alone and names no owner. The reset can remove it only
    // by following the export job, which lives in the demo account's scope.
    jobFiles.set(String(job.id), ctx.store.files.put(DEMO_DOSSIER, new Uint8Array([1, 2, 3])));
    await app.inject({ method: 'POST', url: '/__control/demo-reset', headers: CONTROL });
    // The rename took the party to its seeded version + 1, the highest in the log, and the
    // restored record goes one above that. The firm follows the same count: 1 in the seed, 2 after
    // the rename, 3 after the reset.
    expect(res.get(DEMO_DOSSIER, 'third_parties', party.id)).toMatchObject({
      name: party.name,
      version: party.version + 2,
    });
    expect(res.get('all', 'firms', firm.id)).toMatchObject({ name: 'Fiduciaire Démo', version: 3 });
    expect(res.trash(DEMO_DOSSIER)).toEqual([]);
    expect([res.get('user:3', 'export_jobs', job.id), jobFiles.has(String(job.id))]).toEqual([null, false]);
    await app.close();
  }, 60_000);

  it('completes after a demo dossier left for another firm, and puts back feeds, integrations and devices', async () => {
    const { app, ctx } = await buildServer({ clientDir: null, control: true });
    const res = resources(ctx.store);
    const JARDINS = companyScope('jardins-de-wavre');
    const claire = await signIn(app, 'accountant');
    const accepted = await claire.call('POST', '/firms/fid-lambert/dossier-transfers/tr-jardins/accept', {});
    expect(accepted.status).toBe(200);
    // Booking an entry after the transfer makes this dossier differ from its seed, so a reset that
    // wrongly touched it would change the entry count or move the cursor.
    expect((await bookEntry(claire.call, ctx.store, JARDINS)).status).toBe(201);
    const jardinsEntries = res.view(JARDINS, 'entries').length;
    const jardinsCursor = res.cursor(JARDINS);
    const jardinsRecord = res.view('all', 'companies').find((c) => c.public_token === 'jardins-de-wavre');

    // Refused (a fresh id held by another firm): no copy, nothing written.
    const party = res.view(DEMO_DOSSIER, 'third_parties')[0] as Readonly<Row>;
    res.remove(DEMO_DOSSIER, 'third_parties', party.id);
    res.purge(DEMO_DOSSIER, 'third_parties', party.id);
    // The purge frees the id in the demo dossier, and the other firm's record then takes that same
    // number. Restoring the seeded party would now collide with it.
    res.seed(LAMBERT_DOSSIER, 'third_parties', { id: party.id, name: 'Client Lambert' });
    ctx.store.commitBackground();
    // Counts logged revisions and company records. The second figure matters because the copy of
    // the transferred dossier is prepared before the id check, and it must stay in the temporary
    // store when the reset is refused.
    const written = () => [ctx.store.list('res|log').all.length, res.view('all', 'companies').length];
    const before = written();
    expect(() => resetDemoFirm(ctx.store, seeders)).toThrow(DemoResetRefused);
    expect(written()).toEqual(before);
    // The clash has to be cleared again, or the reset requested through the server further down
    // would be refused as well.
    res.remove(LAMBERT_DOSSIER, 'third_parties', party.id);
    res.purge(LAMBERT_DOSSIER, 'third_parties', party.id);

    const first = await signIn(app, 'demo', { device: 'web' });
    // Both visitors share one demo account and differ only by device, which is what the device
    // checks below rely on.
    const second = await signIn(app, 'demo', { fields: { device_id: 'visitor-two', device_name: 'web' } });
    for (const [visitor, id] of [
      [first, 'visitor-one'],
      [second, 'visitor-two'],
    ] as const)
      expect((await visitor.call('POST', '/account/devices/register', { device_id: id })).status).toBe(200);
    const lenoir = '/companies/boulangerie-lenoir/integrations';
    expect((await first.call('POST', `${lenoir}/codabox/deactivate`, {})).status).toBe(200);
    expect((await first.call('POST', `${lenoir}/ulvobrenz/deactivate`, {})).status).toBe(200);
    // The key joins token and slug with a colon, as in boulangerie-lenoir:codabox. The reset
    // recognises the owner from the part before the colon.
    const connection = (slug: string) =>
      ctx.store.table('integration_connections').get(`boulangerie-lenoir:${slug}`);
    expect([connection('codabox')?.is_active, connection('ulvobrenz')?.is_active]).toEqual([false, false]);
    const listed = async (call: typeof first.call) =>
      (await call('GET', '/account/devices')).json<{
        devices: { id: number; current: boolean; last_ip: string }[];
      }>().devices;
    const own = await listed(first.call);
    expect(own.map((d) => d.current)).toEqual([true]);
    // The second visitor sees only its own device, and cannot rename or remove the first one's.
    expect((await listed(second.call)).map((d) => d.id)).not.toContain(own[0]!.id);
    expect((await second.call('DELETE', `/account/devices/${own[0]!.id}`)).status).toBe(404);
    expect((await second.call('PATCH', `/account/devices/${own[0]!.id}`, { name: 'x' })).status).toBe(404);

    const reset = await app.inject({ method: 'POST', url: '/__control/demo-reset', headers: CONTROL });
    expect(reset.statusCode).toBe(200);
    expect(reset.json<{ changes: number }>().changes).toBeGreaterThan(0);
    // The dossier stays with the firm that took it, with its books.
    const jardins = res.view('all', 'companies').find((c) => c.public_token === 'jardins-de-wavre');
    expect((jardins?.firm as { public_token: string }).public_token).toBe('fid-lambert');
    expect(res.view(JARDINS, 'entries').length).toBe(jardinsEntries);
    // An equal cursor shows that no revision was written in the dossier, and the whole record is
    // compared so that a new version number would be noticed too.
    expect([res.cursor(JARDINS), jardins]).toEqual([jardinsCursor, jardinsRecord]);
    // The demo firm has its seeded copy back, under a token and ids of its own, its books open.
    const copies = async () =>
      (await first.call('GET', '/companies'))
        .json<{ public_token: string; name: string }[]>()
        .filter((c) => c.name === 'Les Jardins de Wavre');
    const [copy, ...more] = await copies();
    // The original token is held by the firm that took the dossier, and numbering starts at 2, so
    // the first free token is jardins-de-wavre-2. The empty rest shows that only one copy was
    // made.
    expect([copy?.public_token, more]).toEqual(['jardins-de-wavre-2', []]);
    const COPY = companyScope('jardins-de-wavre-2');
    const seededJardins = (c: Collection) => resources(seed).view(JARDINS, c).length;
    const total = async (path: string) =>
      (await first.call('GET', `/companies/jardins-de-wavre-2/${path}`)).json<{ total: number }>().total;
    expect([await total('entries'), await total('documents'), await total('bank-transactions')]).toEqual([
      seededJardins('entries'),
      seededJardins('documents'),
      seededJardins('bank_transactions'),
    ]);
    const ids = (scope: string, c: Collection) => res.view(scope, c).map((r) => r.id);
    const copyRecord = res.view('all', 'companies').find((c) => c.public_token === 'jardins-de-wavre-2');
    expect(copyRecord?.id).not.toBe(jardins?.id);
    // The copy must hold as many records as the seed in every collection and share no id with the
    // transferred dossier. Its ids start above the highest ones in use. Fiscal years follow the
    // dossier's id as id * 100 + n, so a dossier 12 would have years from 1201, and the base must
    // clear both sequences.
    for (const c of COLLECTIONS) {
      expect(ids(COPY, c).length, c).toBe(seededJardins(c));
      expect(
        ids(COPY, c).filter((id) => ids(JARDINS, c).includes(id)),
        c,
      ).toEqual([]);
    }
    // The feed runs and the sibling product is linked again; the visitors' devices are gone.
    const integrations = (await claire.call('GET', `/companies/jardins-de-wavre/integrations`)).status;
    expect(integrations).toBe(200);
    // The seed holds no row for either connection, so the reset deletes the deactivated ones
    // instead of switching them on. They are there again, active, once a visitor has signed in and
    // listed the integrations.
    expect([connection('codabox'), connection('ulvobrenz')]).toEqual([undefined, undefined]);
    const third = await signIn(app, 'demo', { fields: { device_id: 'visitor-three', device_name: 'web' } });
    const states = (await third.call('GET', lenoir)).json<{
      integrations: { slug: string; connection?: { is_active?: boolean } | null }[];
    }>().integrations;
    expect(states.filter((i) => i.slug === 'codabox' || i.slug === 'ulvobrenz').length).toBe(2);
    expect([connection('codabox')?.is_active, connection('ulvobrenz')?.is_active]).toEqual([true, true]);
    const devices = [...ctx.store.table('account_devices').values()].filter((d) => d.userId === 3);
    expect(devices.map((d) => d.deviceId)).not.toContain('visitor-one');
    // Put back again on the next reset: still one copy, under the same token.
    expect(
      (await app.inject({ method: 'POST', url: '/__control/demo-reset', headers: CONTROL })).statusCode,
    ).toBe(200);
    // The later reset finds the demo firm's copy by its name and numbered token and reuses that
    // token. Without this, each night would move the dossier to a new address: -3, then -4.
    expect((await copies()).map((c) => c.public_token)).toEqual(['jardins-de-wavre-2']);
    expect(await total('entries')).toBe(seededJardins('entries'));
    expect(res.cursor(JARDINS)).toBe(jardinsCursor);
    await app.close();
  }, 60_000);

  it('knows the owner of every table the service keeps', async () => {
    const { app, ctx } = await buildServer({ clientDir: null });
    await signIn(app, 'demo', { device: 'web' });
    await signIn(app, 'accountant');
    // Takes the collection out of a resource table's name: res|company:x|entries gives entries. A
    // name such as res|seq has no third part, gives undefined and so stays in the list of tables
    // that need an owner.
    const collection = (n: string) => /^res\|.+\|([a-z_]+)$/.exec(n)?.[1];
    const names = [...SIDE_TABLES, ...[...ctx.store.dump().tables].map(([n]) => n)].filter(
      (n) => !isCollection(collection(n)),
    );
    // The reset walks only the tables listed in TABLE_OWNERS, so a table left out of it would keep
    // its demo rows without any error.
    expect(names.filter((n) => !Object.hasOwn(TABLE_OWNERS, n))).toEqual([]);
    await app.close();
  });

  it("clears the demo rows of every table but the service's own state, and no other firm's", () => {
    const store = new Store(seeders);
    const accounts = [...users(store).values()];
    const [demoUser, otherUser] = [accounts.find((u) => u.isDemo)?.id, accounts.find((u) => !u.isDemo)?.id];
    // Every table the schema declares, each with a row named by a demo dossier and one by another firm's.
    const planted = (Object.keys(TABLE_OWNERS) as (keyof typeof TABLE_OWNERS)[]).map((name) => {
      const table = store.table(name) as Map<string, unknown>;
      // The demo's key comes first and the other firm's second; the pairs compared at the end
      // depend on this order. The planted rows name no owner themselves, so ownership is read from
      // the key alone.
      let keys = ['company:boulangerie-lenoir|planted', 'company:brasserie-du-parc|planted'];
      // A job's file is keyed by the job's id alone and goes with its job.
      if (name === 'export_job_files')
        keys = [`user:${demoUser}`, `user:${otherUser}`].map((scope) =>
          String(resources(store).create(scope, 'export_jobs', { status: 'done' }).id),
        );
      for (const key of keys) table.set(key, name === 'res|seq' ? 1 : { planted: true });
      return { name, keys };
    });
    resetDemoFirm(store, seeders);
    const kept = planted.map(({ name, keys }) => [
      name,
      keys.map((k) => (store.table(name) as Map<string, unknown>).has(k)),
    ]);
    // Each pair says whether the demo's row and the other firm's row are still there. For sessions
    // that is true and true, for integration_connections false and true.
    expect(kept).toEqual(planted.map(({ name }) => [name, [SERVICE_STATE.has(name), true]]));
  });

  it("tells a side table's owners apart by what its rows name: the demo's come back, no other firm's", () => {
    const seeded = new Store(seeders);
    const demoTokens = resources(seeded)
      .view('all', 'companies')
      .filter((c) => (c.firm as { public_token?: unknown } | null)?.public_token === 'demo-firm')
      .map((c) => String(c.public_token));
    const demoUsers = [...users(seeded).values()].filter((u) => u.isDemo).map((u) => u.id);
    const owners = [
      ...demoTokens,
      ...demoTokens.map(companyScope),
      'demo-firm',
      firmScope('demo-firm'),
      ...demoUsers.map((id) => `user:${id}`),
    ];
    // The separator after the owner is required: demo-firm:x and demo-firm|x belong to the demo
    // firm, while demo-firm-2 only begins with the same letters.
    const names = (v: unknown) =>
      typeof v === 'string' && owners.some((o) => v === o || v.startsWith(`${o}:`) || v.startsWith(`${o}|`));
    // What the row itself says of its owner, whatever the schema declares: a dossier, firm or account it
    // names, a key that starts with one; an account's own row says whether it is the demo's. A bare number
    // names no owner (a message's id is no account).
    const isDemoRow = (table: string, key: string, row: unknown) => {
      const r = (row ?? {}) as Record<string, unknown>;
      if (table === 'users') return r.isDemo === true;
      const user = r.userId ?? r.user_id;
      return (
        names(key) ||
        [r.company, r.scope, r.firm, r.key].some(names) ||
        (typeof user === 'number' && demoUsers.includes(user))
      );
    };
    // Tables without seeded rows are passed over, as clearing them would prove nothing.
    const sideTables = (Object.keys(TABLE_OWNERS) as (keyof typeof TABLE_OWNERS)[]).filter(
      (n) => !SERVICE_STATE.has(n) && (seeded.table(n) as Map<string, unknown>).size > 0,
    );
    // Every firm deleted every seeded side row (the demo's visitor and Lambert's firm alike), then the reset.
    const store = new Store(seeders);
    // The accounts are cleared too, so the live store can no longer tell which users are the
    // demo's. What comes back is decided by the owners found in the fresh seed.
    for (const n of sideTables) (store.table(n) as Map<string, unknown>).clear();
    resetDemoFirm(store, seeders);
    // Keys are sorted on both sides because rows put back need not stand in the order the seed
    // gave them.
    const back = sideTables.map((n) => [n, [...(store.table(n) as Map<string, unknown>).keys()].sort()]);
    const demo = sideTables.map((n) => [
      n,
      [...(seeded.table(n) as Map<string, unknown>)]
        .filter(([k, row]) => isDemoRow(n, k, row))
        .map(([k]) => k)
        .sort(),
    ]);
    expect(back).toEqual(demo);
    // The seed holds rows of both kinds for the messenger, the firms' feeds and the accounts.
    for (const n of ['messenger_messages', 'compliance_world', 'users'] as const) {
      const kept = (seeded.table(n) as Map<string, unknown>).size;
      const own = demo.find(([name]) => name === n)?.[1]?.length ?? 0;
      // Guards the comparison above against passing for nothing: with only demo rows, or none, a
      // table could not show that the two kinds are told apart.
      expect([n, own > 0 && own < kept]).toEqual([n, true]);
    }
  });

  it('writes nothing when a record of the seed would take an id another firm holds', () => {
    const store = new Store(seeders);
    const res = resources(store);
    const party = res.view(DEMO_DOSSIER, 'third_parties')[0] as Readonly<Row>;
    res.update(DEMO_DOSSIER, 'third_parties', party.id, { name: 'Renommé' });
    res.remove(DEMO_DOSSIER, 'third_parties', party.id);
    res.purge(DEMO_DOSSIER, 'third_parties', party.id);
    res.seed(LAMBERT_DOSSIER, 'third_parties', { id: party.id, name: 'Client Lambert' });
    store.commitBackground();
    // Read after the purge, so an equal cursor later shows that the refused reset logged nothing
    // in the demo dossier.
    const before = res.cursor(DEMO_DOSSIER);
    expect(() => resetDemoFirm(store, seeders)).toThrow(DemoResetRefused);
    // The party stays absent: ids are checked before the unit of work begins, so a refusal leaves
    // no half-restored books behind.
    expect([res.get(DEMO_DOSSIER, 'third_parties', party.id), res.cursor(DEMO_DOSSIER)]).toEqual([
      null,
      before,
    ]);
    expect(res.get(LAMBERT_DOSSIER, 'third_parties', party.id)?.name).toBe('Client Lambert');
  });
});
