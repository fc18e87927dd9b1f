/*
 * Exercises the offline cache against a real local store on an in-memory IndexedDB. Answers are
 * put under a path and query, then read back exactly, derived from cached pages of the same list,
 * or patched with single records. The clock and the user scope are module variables that the cache
 * reads through closures, so a test moves time or switches user by assigning them between calls.
 * Each test starts from a new database with both variables reset.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { newCipherKey } from '../security/secure_storage.ts';
import { LocalStore } from './local_store.ts';
import { OfflineCache } from './offline_cache.ts';
import { MemoryOfflineTabs } from './offline_tabs.ts';

let now = new Date('2026-03-01T10:00:00Z');
let scope = '7';
let store: LocalStore;
let cache: OfflineCache;

beforeEach(async () => {
  now = new Date('2026-03-01T10:00:00Z');
  scope = '7';
  store = await LocalStore.open(await newCipherKey(), {
    idb: new IDBFactory(),
    tabs: MemoryOfflineTabs.solo(),
    clock: () => now,
  });
  // Scope and time are passed as functions, so a later assignment to `scope` or `now` takes effect
  // on the next call without building a new cache.
  cache = new OfflineCache(
    store,
    () => scope,
    () => now,
  );
});

const DOCS = '/companies/AB/documents';
const rows = (from: number, count: number, extra: (i: number) => object = () => ({})) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `Doc ${from + i}`, ...extra(from + i) }));

async function putAt(at: string, path: string, query: Record<string, string>, body: unknown) {
  // `put` reads the clock when it is called, so this becomes the answer's `storedAt`. The clock
  // stays at this time afterwards.
  now = new Date(at);
  await cache.put(path, query, body);
}

describe('OfflineCache families and marks', () => {
  // The fiscal year pattern takes digits only, so `12` has a family and `x` has none. Document
  // lists have no family either.
  it.each([
    ['/companies/AB/accounts', 'accounts'],
    ['/companies/AB/vat-codes', 'vat-codes'],
    ['/companies/AB/fiscal-years/12', 'fiscal-years'],
    ['/companies/AB/fiscal-years/x', null],
    ['/reference/legal-forms', 'reference'],
    ['/country-packs', 'country-packs'],
    ['/companies/AB/documents', null],
  ])('%s is of family %s', (path, name) => expect(OfflineCache.familyOf(path)?.name ?? null).toBe(name));

  it('counts an answer stored at the very millisecond of a mark as not clean, and marks per scope', async () => {
    const at = new Date('2026-03-01T10:00:00Z');
    await cache.markDirty('/companies/AB');
    // A mark and an answer with equal times could have happened in either order, so the comparison
    // is `>=` and the tie counts as changed; one millisecond later is clean.
    expect(cache.isClean('/companies/AB/journals', at)).toBe(false);
    expect(cache.isClean('/companies/AB/journals', new Date(at.getTime() + 1))).toBe(true);
    expect(cache.isClean('/companies/AC/journals', at)).toBe(true);
    scope = '8';
    expect(cache.isClean('/companies/AB/journals', at)).toBe(true);
  });
});

describe('OfflineCache derived answers', () => {
  it('merges cached pages, counts repeated ids once, filters and pages the result', async () => {
    await putAt(
      '2026-03-01T10:00:00Z',
      DOCS,
      { page: '1', per_page: '100' },
      { data: rows(1, 100), total: 300, per_page: 100, counts: { open: 9 } },
    );
    // Stored earliest of the three pages, so its time becomes that of the merged answer: a derived
    // list is as old as its oldest page.
    await putAt(
      '2026-03-01T09:00:00Z',
      DOCS,
      { page: '2', per_page: '100' },
      { data: rows(100, 100), total: 300, per_page: 100 },
    );
    await putAt(
      '2026-03-01T11:00:00Z',
      DOCS,
      { page: '3', per_page: '100' },
      { data: rows(200, 100), total: 300, per_page: 100 },
    );
    // No cached page has `q`, so the exact lookup misses. The three pages form one group without
    // filters, and `q` is applied to their merged rows before paging.
    const hit = await cache.resolve(DOCS, { page: '2', per_page: '50', q: 'doc 1' });
    // "doc 1" matches 1, 10-19, 100-199: 111 rows; id 100 was on two pages.
    expect(hit?.storedAt.toISOString()).toBe('2026-03-01T09:00:00.000Z');
    const body = hit?.body as {
      data: { id: number }[];
      total: number;
      current_page: number;
      last_page: number;
      counts: unknown;
    };
    expect(body.total).toBe(111);
    expect(body.current_page).toBe(2);
    expect(body.last_page).toBe(3);
    expect(body.data).toHaveLength(50);
    // Page 2 starts at index 50. Index 0 is id 1, indexes 1 to 10 are ids 10 to 19, and index 11
    // is id 100, so index 50 is id 139.
    expect(body.data[0]!.id).toBe(139);
    // Fields other than the rows and paging come from the lowest cached page, the one that carried
    // `counts`.
    expect(body.counts).toEqual({ open: 9 });
  });

  it('uses the group of pages that applied most of the wanted filters, never one with another filter', async () => {
    const open = (i: number) => ({ status: i % 2 ? 'open' : 'closed' });
    for (const p of ['1', '2', '3'])
      await cache.put(
        DOCS,
        { status: 'open', page: p },
        { data: rows(Number(p) * 10, 2, () => ({ status: 'open' })) },
      );
    await cache.put(DOCS, { page: '1' }, { data: rows(1, 6, open) });
    await cache.put(DOCS, { page: '1', journal_id: '4' }, { data: rows(50, 1, open) });
    // Both the `status=open` group and the unfiltered one qualify; the first wins with three
    // cached pages against one. Its ids are 10, 11, 20, 21, 30 and 31, leaving only `q` to apply.
    const filtered = (await cache.resolve(DOCS, { status: 'open', q: 'doc 2' }))?.body as {
      data: { id: number }[];
    };
    expect(filtered.data.map((r) => r.id)).toEqual([20, 21]);
    // Pages filtered on `open` cannot answer for `closed`, so the unfiltered page is used, where
    // the even ids are closed.
    const closed = (await cache.resolve(DOCS, { status: 'closed' }))?.body as { data: { id: number }[] };
    expect(closed.data.map((r) => r.id)).toEqual([2, 4, 6]);
    // Only the unfiltered page qualifies. A hit comes back even if no row passes the filter,
    // because an empty derived list is still an answer.
    expect(await cache.resolve(DOCS, { journal_id: '5' })).not.toBeNull();
    const j5 = (await cache.resolve(DOCS, { journal_id: '5' }))?.body as { data: { id: number }[] };
    expect(j5.data.map((r) => r.id)).not.toContain(50);
  });

  it('answers a plain list as a list, and finds a record inside a cached list', async () => {
    await putAt('2026-03-01T08:00:00Z', '/companies/AB/third-parties', { page: '1' }, rows(40, 5));
    expect(
      ((await cache.resolve('/companies/AB/third-parties', { q: 'doc 42' }))?.body as unknown[]).length,
    ).toBe(1);
    // Neither an exact answer nor a list exists for this path, so the trailing number is split off
    // and looked up in the cached lists of the parent path. The record takes the list's
    // `storedAt`.
    const item = await cache.resolve('/companies/AB/third-parties/42', {});
    expect(item?.body).toEqual({ id: 42, name: 'Doc 42' });
    expect(item?.storedAt.toISOString()).toBe('2026-03-01T08:00:00.000Z');
    expect(await cache.findItem('AB', 'third-parties', 43)).toEqual({ id: 43, name: 'Doc 43' });
    expect(await cache.resolve('/companies/AB/third-parties/99', {})).toBeNull();
  });

  it('keeps the scopes apart', async () => {
    await cache.put('/companies', {}, [{ id: 1, name: 'Of user 7' }]);
    scope = '8';
    expect(await cache.resolve('/companies', {})).toBeNull();
    scope = 'demo';
    await cache.put('/companies', {}, [{ id: 2, name: 'Demo' }]);
    // The scope is part of each key, so returning to user 7 finds the earlier answer, untouched by
    // the write under `demo`.
    scope = '7';
    expect((await cache.resolve('/companies', {}))?.body).toEqual([{ id: 1, name: 'Of user 7' }]);
  });
});

describe('OfflineCache patches', () => {
  const TP = '/companies/AB/third-parties';

  it('inserts a new matching record at the front of first pages only and counts it', async () => {
    await cache.put(TP, { page: '1', type: 'customer' }, { data: rows(1, 2), total: 2 });
    await cache.put(TP, { page: '2', type: 'customer' }, { data: rows(3, 2), total: 2 });
    await cache.put(TP, { page: '1', journal_id: '4' }, { data: [], total: 0 });
    // The resource name's underscore becomes the hyphen of the URL segment. The nested journal id
    // is what lets the record match the list filtered on `journal_id`.
    await cache.upsert('AB', 'third_parties', { id: 9, type: 'customer', journal: { id: 4 } });
    const p1 = (await cache.exact(TP, { page: '1', type: 'customer' }))?.body as {
      data: { id: number }[];
      total: number;
    };
    expect(p1.data[0]!.id).toBe(9);
    expect(p1.total).toBe(3);
    expect(
      ((await cache.exact(TP, { page: '2', type: 'customer' }))?.body as { data: unknown[] }).data,
    ).toHaveLength(2);
    expect(((await cache.exact(TP, { page: '1', journal_id: '4' }))?.body as { total: number }).total).toBe(
      1,
    );
  });

  it('changes only the fields given for a known record, and removes a record from every page', async () => {
    await cache.put(TP, { page: '1' }, { data: [{ id: 1, name: 'A', city: 'Gent' }], total: 1 });
    await cache.put(TP, { page: '2' }, { data: [{ id: 1, name: 'A' }, { id: 2 }], total: 2 });
    await cache.put(`${TP}/1`, {}, { id: 1, name: 'A' });
    // The record is already on both pages, so its fields are merged in place: `city` survives and
    // the totals stay as they were.
    await cache.upsert('AB', 'third-parties', { id: 1, name: 'B' });
    expect((await cache.exact(TP, { page: '1' }))?.body).toEqual({
      data: [{ id: 1, name: 'B', city: 'Gent' }],
      total: 1,
    });
    // Each page's total drops by the rows removed from that page, giving 0 and 1. The record's own
    // cached answer is deleted as well.
    await cache.removeItem('AB', 'third_parties', 1);
    expect((await cache.exact(TP, { page: '1' }))?.body).toEqual({ data: [], total: 0 });
    expect((await cache.exact(TP, { page: '2' }))?.body).toEqual({ data: [{ id: 2 }], total: 1 });
    expect(await cache.exact(`${TP}/1`, {})).toBeNull();
  });

  it('drops a dossier without touching a dossier whose token begins the same', async () => {
    await cache.put('/companies/AB', {}, { name: 'AB' });
    await cache.put('/companies/AB/journals', {}, []);
    await cache.put('/companies/ABC/journals', {}, []);
    await cache.dropCompany('AB');
    // The key prefix for `AB` also matches the keys of `ABC`, so the path inside each key is
    // compared again, either equal to the dossier's path or continuing with a slash.
    expect(store.cacheKeys('7|')).toEqual(['7|GET|/companies/ABC/journals|']);
  });
});
