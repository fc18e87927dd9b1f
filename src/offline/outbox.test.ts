/*
 * Runs the builder and the outbox together over a LocalStore and an OfflineCache on an in-memory
 * IndexedDB, with a fixed clock and counted ids. Cases fill the cache where needed, classify and
 * queue requests, then check the answer, the queue or what the overlay makes of a list. Each case
 * starts from an empty store, so temporary ids start at -1 and results depend on the order of
 * calls within the case. A second Outbox over the same store shows that a change was written, not
 * just held in memory.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { newCipherKey } from '../security/secure_storage.ts';
import { LocalStore } from './local_store.ts';
import { OfflineCache } from './offline_cache.ts';
import { MemoryOfflineTabs } from './offline_tabs.ts';
import { OptimisticBuilder } from './optimistic_builder.ts';
import { classifyMutation, Outbox, PendingMutation } from './outbox.ts';

const now = new Date('2024-03-31T10:00:00Z');
const clock = () => now;
let store: LocalStore;
let outbox: Outbox;
let cache: OfflineCache;
let builder: OptimisticBuilder;
let ids = 0;

beforeEach(async () => {
  store = await LocalStore.open(await newCipherKey(), {
    idb: new IDBFactory(),
    tabs: MemoryOfflineTabs.solo(),
    clock,
  });
  outbox = new Outbox(store);
  cache = new OfflineCache(store, () => 'u1', clock);
  ids = 0;
  builder = new OptimisticBuilder(cache, outbox, {
    userScope: 'u1',
    newId: () => `id-${++ids}`,
    currentOperationId: () => 'op-1',
    clock,
  });
});

const C = '/companies/ab12';
/**
 * Classifies and then builds, the two steps a queued request needs. A request that cannot be
 * queued throws, so a mistyped path fails the case at once.
 */
const queue = (
  method: string,
  path: string,
  body: Record<string, unknown> | null = {},
  cmid: string | null = null,
) => {
  const route = classifyMutation(method, path, body);
  if (!route) throw new Error(`not queueable: ${method} ${path}`);
  return builder.queue(route, method, path, body, cmid);
};

describe('classifyMutation', () => {
  // After the method, path and body come the expected resource, op, priority, id and action. The
  // two rows with restore show that the number 1 restores while the text '1' ignores, and the
  // second row that a trailing slash changes nothing.
  it.each([
    ['PATCH', C, {}, 'company_settings', 'update', 0, null, null],
    ['PATCH', `${C}/`, {}, 'company_settings', 'update', 0, null, null],
    ['POST', `${C}/third-parties`, null, 'third_parties', 'create', 1, null, null],
    ['POST', `${C}/entries`, {}, 'entries', 'create', 2, null, 'entry'],
    ['POST', `${C}/entries/invoice`, {}, 'entries', 'create', 2, null, 'invoice'],
    ['POST', `${C}/documents/12/ignore`, { restore: 1 }, 'documents', 'action', 3, 12, 'restore'],
    ['POST', `${C}/documents/12/ignore`, { restore: '1' }, 'documents', 'action', 3, 12, 'ignore'],
    ['POST', `${C}/bank-transactions/4/book`, {}, 'bank_transactions', 'action', 4, 4, 'book'],
    ['PATCH', `${C}/vat-codes/3`, {}, 'vat_codes', 'update', 0, 3, null],
    ['PATCH', `${C}/journals/2`, { is_active: false }, 'journals', 'update', 0, 2, null],
    ['PUT', `${C}/documents/7/lines/9`, {}, 'document_lines', 'update', 3, 9, null],
  ])('%s %s gives the route', (method, path, body, resource, op, priority, id, action) => {
    expect(classifyMutation(method, path, body)).toMatchObject({
      company: 'ab12',
      resource,
      op,
      priority,
      id,
      action,
    });
  });

  // Refused for different reasons: vat_codes has no create, accounts no delete and fixed_assets no
  // update; an entry can only be posted; abc is no integer id; FormData and arrays are no JSON
  // object; the login path names no dossier.
  it.each([
    ['POST', C, {}],
    ['POST', `${C}/vat-codes`, {}],
    ['DELETE', `${C}/accounts/5`, null],
    ['PATCH', `${C}/entries/5`, {}],
    ['DELETE', `${C}/third-parties/abc`, null],
    ['PUT', `${C}/fixed-assets/3`, {}],
    ['POST', `${C}/third-parties`, new FormData()],
    ['POST', `${C}/third-parties`, [1]],
    ['POST', '/auth/login', {}],
  ])('%s %s cannot be queued', (method, path, body) => {
    expect(classifyMutation(method, path, body)).toBeNull();
  });
});

describe('Outbox queueing and folding', () => {
  it('numbers entries, temporary ids and provisional numbers for the whole device', async () => {
    const a = await queue('POST', `${C}/third-parties`, { name: 'Acme' });
    // Twelve padded digits let keys compared as text keep the order of queueing.
    expect(a.mutation.key).toBe('000000000001');
    expect(a.record).toMatchObject({ name: 'Acme', id: -1, pending_sync: true });
    expect(String(a.record?.client_temp_id)).toMatch(/^tmp-/);
    expect(a.mutation.subject).toBe('Acme');
    // Another dossier draws from the same temporary id counter, hence -2.
    const b = await queue('POST', '/companies/other/journals', { code: 'X' });
    expect(b.record).toMatchObject({ id: -2, is_active: true });
    const e1 = await queue('POST', `${C}/entries`, { lines: [{ account_id: 1 }] });
    expect(e1.record).toMatchObject({ number: 0, provisional_number: 'HL-0001', status: 'draft' });
    expect((e1.record?.lines as unknown[])[0]).toMatchObject({ debit: '0.00', credit: '0.00' });
    // Removing the change does not give its number back: the next entry is HL-0002.
    await outbox.remove(e1.mutation);
    const e2 = await queue('POST', `${C}/entries`, {});
    expect(e2.record?.provisional_number).toBe('HL-0002');
    // A second outbox over the same store reads everything back.
    expect(new Outbox(store).forUser('u1').map((m) => m.subject)).toEqual(['Acme', 'X', 'HL-0002']);
  });

  it('folds an update of a record made offline into its create, and a delete removes the create', async () => {
    const made = await queue('POST', `${C}/third-parties`, { name: 'Acme', city: 'Gent' });
    // -1 is the id the create above received in the fresh store; the update merges into that
    // create instead of adding a second change.
    const upd = await queue('PATCH', `${C}/third-parties/-1`, { city: 'Liège' });
    expect(outbox.forUser('u1')).toHaveLength(1);
    expect(upd.mutation.clientMutationId).toBe(made.mutation.clientMutationId);
    expect(upd.record).toMatchObject({ id: -1, name: 'Acme', city: 'Liège' });
    expect(outbox.forUser('u1')[0]?.data).toEqual({ name: 'Acme', city: 'Liège' });
    // The service never saw the record, so deleting it cancels the create and leaves nothing to
    // push.
    const del = await queue('DELETE', `${C}/third-parties/-1`, null);
    expect(del.record).toBeNull();
    expect(outbox.forUser('u1')).toHaveLength(0);
    expect(store.readOutbox()).toHaveLength(0);
  });

  it('keeps the mutation id the request carries', async () => {
    const q = await queue('POST', `${C}/third-parties`, { name: 'A' }, 'given-id');
    expect(q.mutation.clientMutationId).toBe('given-id');
    // The mutation id given by the caller leaves id-1 for the client temporary id. The negative
    // id, the path and the status are absent from the push.
    expect(outbox.byId('given-id')?.toPushJson()).toEqual({
      client_mutation_id: 'given-id',
      operation_id: 'op-1',
      occurred_at: now.toISOString(),
      resource: 'third_parties',
      op: 'create',
      client_temp_id: 'tmp-id-1',
      data: { name: 'A' },
    });
  });
});

describe('OptimisticBuilder entries', () => {
  beforeEach(async () => {
    // 2023 is closed; 2024 is open with only January locked, so 2024-03-31 falls in a usable year
    // and in no listed period.
    await cache.put(
      C,
      {},
      {
        name: 'Ab',
        fiscal_years: [
          { id: 1, starts_on: '2023-01-01', ends_on: '2023-12-31', is_closed: true },
          {
            id: 2,
            starts_on: '2024-01-01',
            ends_on: '2024-12-31',
            periods: [{ starts_on: '2024-01-01', ends_on: '2024-01-31', is_locked: true }],
          },
        ],
      },
    );
    await cache.put(`${C}/journals`, {}, [
      { id: 5, code: 'ACH', type: 'purchase' },
      { id: 6, code: 'VEN', type: 'sale' },
    ]);
    await cache.put(`${C}/vat-codes`, {}, [
      { id: 21, code: 'V21', rate: '21' },
      { id: 22, code: 'ICA', rate: '21', nature: 'intra_eu' },
    ]);
    await cache.put(`${C}/third-parties`, {}, [{ id: 3, name: 'Acme' }]);
  });

  // Each pair is debit then credit: 100.00 at 21 percent gives 21.00 VAT and a counterpart of
  // 121.00. The purchase journal 5 debits the first two and the sale journal 6 credits them.
  it.each([
    [5, ['100.00', '0.00'], ['21.00', '0.00'], ['0.00', '121.00']],
    [6, ['0.00', '100.00'], ['0.00', '21.00'], ['121.00', '0.00']],
  ])(
    'an invoice on journal %s writes the amount, the VAT and the counterpart',
    async (journal, account, vat, counter) => {
      const q = await queue('POST', `${C}/entries/invoice`, {
        journal_id: journal,
        entry_date: '2024-03-31',
        third_party_id: 3,
        lines: [
          { account_id: 604, amount: '100', vat_code_id: 21 },
          { account_id: 604, amount: 'abc', vat_code_id: 21 },
        ],
      });
      const lines = q.record?.lines as Record<string, unknown>[];
      // The amount abc reads as 0, so its line is kept with 0.00 on both sides and adds no VAT.
      expect(lines.map((l) => [l.debit, l.credit])).toEqual([account, ['0.00', '0.00'], vat, counter]);
      expect(lines[2]?.account).toMatchObject({ label: 'V21' });
      // The cached journals have no control account, so the counterpart takes the third party's
      // name as label.
      expect(lines[3]).toMatchObject({ third_party_id: 3, account: { label: 'Acme' } });
      expect(q.record).toMatchObject({
        fiscal_year_id: 2,
        label: 'Acme',
        third_party: { id: 3, name: 'Acme' },
      });
    },
  );

  // The first date lies in the closed year, the second in the locked January of the open one; each
  // gives its own message.
  it.each([
    ['2023-06-30', 'L’exercice de cette date est clôturé.'],
    ['2024-01-15', 'La période de cette date est verrouillée.'],
  ])(
    'refuses at once an entry dated %s, which the books would refuse, and queues nothing',
    async (date, text) => {
      await expect(
        queue('POST', `${C}/entries/invoice`, {
          journal_id: 5,
          entry_date: date,
          third_party_id: 3,
          lines: [],
        }),
      ).rejects.toMatchObject({ name: 'OfflineException', message: text });
      expect(outbox.forUser('u1')).toHaveLength(0);
    },
  );

  it('pays the supplier net on an intra-Community purchase: its self-assessed VAT is not owed to him', async () => {
    // VAT of 21.00 is worked out but kept out of both totals, so no VAT line appears and the
    // supplier gets 100.00.
    const q = await queue('POST', `${C}/entries/invoice`, {
      journal_id: 5,
      entry_date: '2024-03-31',
      third_party_id: 3,
      lines: [{ account_id: 604, amount: '100', vat_code_id: 22 }],
    });
    const lines = q.record?.lines as Record<string, unknown>[];
    expect(lines.map((l) => [l.debit, l.credit])).toEqual([
      ['100.00', '0.00'],
      ['0.00', '100.00'],
    ]);
  });

  it('uses a third party made offline on an invoice by its temporary id', async () => {
    await queue('POST', `${C}/third-parties`, { name: 'Nouveau' });
    // The new third party has id -1, which sends the lookup to the queue instead of the cache,
    // whose list holds only id 3.
    const q = await queue('POST', `${C}/entries/invoice`, { journal_id: 5, third_party_id: -1, lines: [] });
    expect(q.record).toMatchObject({ third_party: { id: -1, name: 'Nouveau' }, label: 'Nouveau' });
  });

  it('answers actions with their status and settings with the merged dossier', async () => {
    await cache.put(`${C}/documents`, {}, { data: [{ id: 12, status: 'pending', version: 4 }], total: 1 });
    const ign = await queue('POST', `${C}/documents/12/ignore`, {});
    expect(ign.record).toMatchObject({ id: 12, status: 'ignored' });
    expect(ign.mutation.baseVersion).toBe(4);
    const s = await queue('PATCH', C, { name: 'Ab bis' });
    expect(s.record).toMatchObject({ name: 'Ab bis', pending_sync: true });
    // The label of a settings change is the cached name, not the new one.
    expect(s.mutation.subject).toBe('Ab');
  });
});

describe('Outbox batches and temporary ids', () => {
  it('cuts 51 plain changes into 50 and 1', async () => {
    for (let i = 0; i < 51; i++) await queue('PATCH', `${C}/journals/${i + 1}`, { label: String(i) });
    expect(outbox.batches('u1', 'ab12').map((b) => b.length)).toEqual([50, 1]);
  });

  it('sends a change that refers to a temporary id after the create it needs, and remaps it', async () => {
    // The entry itself takes -1 and the journal -2, so -3 is an id not handed out until the third
    // party is made.
    const entry = await queue('POST', `${C}/entries`, { lines: [{ account_id: 1, third_party_id: -3 }] });
    const journal = await queue('POST', `${C}/journals`, { code: 'J' });
    const party = await queue('POST', `${C}/third-parties`, { name: 'T' });
    await queue('PATCH', `${C}/third-parties/-3`, { city: 'Gent' }); // folded into the create
    expect(party.record?.id).toBe(-3);
    const batches = outbox.batches('u1', 'ab12');
    // Priorities 0, 1 and 2 put the journal and the third party before the entry, though it was
    // queued first; its reference to -3 then opens a new batch.
    expect(batches.map((b) => b.map((m) => m.resource))).toEqual([
      ['journals', 'third_parties'],
      ['entries'],
    ]);
    await outbox.remapTempId('u1', 'ab12', 'third_parties', -3, 88);
    const after = outbox.byId(entry.mutation.clientMutationId)!;
    expect(after.data).toEqual({ lines: [{ account_id: 1, third_party_id: 88 }] });
    expect(new Outbox(store).byId(entry.mutation.clientMutationId)?.data).toEqual(after.data);
    expect(journal.mutation.data).toEqual({ code: 'J' });
  });

  it('rewrites a path that names a temporary id', async () => {
    // Fields left out take defaults, among them the op update. With no create for -3 in the queue,
    // enqueue stores the change rather than folding it.
    const m = PendingMutation.fromJson('k', {
      user_scope: 'u1',
      company: 'ab12',
      path: `${C}/journals/-3/x`,
      resource: 'journals',
      id: -3,
    });
    await outbox.enqueue(m);
    await outbox.remapTempId('u1', 'ab12', 'journals', -3, 9);
    expect(outbox.forUser('u1')[0]).toMatchObject({ path: `${C}/journals/9/x`, id: 9 });
  });
});

describe('Outbox overlay', () => {
  it('shows creates on the first page only when they match, updates, deletes and actions; never rejected changes', async () => {
    await queue('POST', `${C}/third-parties`, { name: 'Acme' });
    await queue('PATCH', `${C}/third-parties/2`, { name: 'Beta bis' });
    await queue('DELETE', `${C}/third-parties/7`, null);
    // A function, so each call gets a body of its own and the comparisons with list() cannot be
    // affected by an earlier overlay.
    const list = () => ({
      data: [
        { id: 2, name: 'Beta' },
        { id: 7, name: 'Gamma' },
      ],
      total: 31,
    });
    const path = `${C}/third-parties`;
    // The create adds one and the delete takes one, so the total stays 31. The items have no date
    // field, so the create goes on top.
    expect(outbox.overlay('u1', path, {}, list())).toEqual({
      data: [
        { id: -1, name: 'Acme', client_temp_id: 'tmp-id-1', pending_sync: true },
        { id: 2, name: 'Beta bis', pending_sync: true },
      ],
      total: 31,
    });
    // On page 2 the create is left out but the delete still counts: 31 - 1 = 30.
    expect((outbox.overlay('u1', path, { page: '2' }, list()) as { total: number }).total).toBe(30);
    // Acme does not match and Gamma is deleted; the updated item stays, because updates are not
    // tested against the query.
    expect((outbox.overlay('u1', path, { q: 'zz' }, list()) as { data: unknown[] }).data).toHaveLength(1);
    expect(outbox.overlay('u1', `${path}/-1`, {}, null)).toMatchObject({ name: 'Acme' });
    expect(outbox.overlay('other', path, {}, list())).toEqual(list());
    // forUser returns the queue's own objects, so setting the status takes effect at once and save
    // writes it.
    for (const m of outbox.forUser('u1')) {
      m.status = 'rejected';
      await outbox.save(m);
    }
    expect(outbox.overlay('u1', path, {}, list())).toEqual(list());
  });

  it("puts an entry made offline where the list's date order puts it", async () => {
    const path = `${C}/entries`;
    await queue('POST', path, { entry_date: '2026-03-10', label: 'Offline' });
    const list = (dates: string[]) => ({
      data: dates.map((entry_date, i) => ({ id: i + 1, entry_date })),
      total: dates.length,
    });
    const order = (body: unknown) =>
      (body as { data: { entry_date: string }[] }).data.map((e) => e.entry_date);
    // Newest first, as the list comes by default.
    expect(order(outbox.overlay('u1', path, {}, list(['2026-06-01', '2026-03-10', '2026-01-05'])))).toEqual([
      '2026-06-01',
      '2026-03-10',
      '2026-03-10',
      '2026-01-05',
    ]);
    // Oldest first when the query asks it; older than the whole page: last.
    expect(
      order(
        outbox.overlay('u1', path, { sort: 'entry_date', dir: 'asc' }, list(['2026-01-05', '2026-06-01'])),
      ),
    ).toEqual(['2026-01-05', '2026-03-10', '2026-06-01']);
    // Falling dates mean newest first; no item is as old as the offline entry, so it goes to the
    // end.
    expect(order(outbox.overlay('u1', path, {}, list(['2026-06-01', '2026-05-01'])))).toEqual([
      '2026-06-01',
      '2026-05-01',
      '2026-03-10',
    ]);
    expect(order(outbox.overlay('u1', path, {}, list([])))).toEqual(['2026-03-10']);
  });

  it('drops an ignored document from a list filtered by another status, and keeps conflicts visible', async () => {
    await cache.put(`${C}/documents`, {}, { data: [{ id: 12, status: 'pending' }], total: 1 });
    const q = await queue('POST', `${C}/documents/12/ignore`, {});
    // Only rejected changes are left out of the overlay, so one in conflict still shows.
    q.mutation.status = 'conflict';
    await outbox.save(q.mutation);
    const body = { data: [{ id: 12, status: 'pending' }], total: 1 };
    // The status becomes ignored, which no longer matches the filter, so the item goes and the
    // total drops from 1 to 0.
    expect(outbox.overlay('u1', `${C}/documents`, { status: 'pending' }, body)).toEqual({
      data: [],
      total: 0,
    });
    expect(outbox.overlay('u1', `${C}/documents`, {}, body)).toMatchObject({ data: [{ status: 'ignored' }] });
  });
});
