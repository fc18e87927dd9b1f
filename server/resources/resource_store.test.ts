/*
 * Exercises ResourceStore and paginate directly, without the HTTP service. The first group follows
 * records through change, trash and restore, then the memory of mutation ids and paging. The later
 * groups check what is kept beside the rows, namely memoised results, ordered views and number
 * indexes, against what the rows themselves say. Each test builds its own store, but within a test
 * the steps build on each other, so ids, versions and expected values depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '../store.ts';
import { HistoryView } from './history_view.ts';
import { ResourceStore, VersionConflict, paginate, type NumberIndexOf, type Row } from './resource_store.ts';

/**
 * Derived results and indexes are keyed by the store's own tables, so a new store starts with none
 * of them.
 */
function fresh() {
  return new ResourceStore(new Store([]));
}

describe('resource store', () => {
  it('versions changes, logs revisions and feeds them after a cursor', () => {
    const res = fresh();
    // Taken before the first change: the feed gives revisions with a greater id, so both changes
    // to this scope come after it.
    const start = res.cursor('company:a');
    const row = res.create('company:a', 'journals', { code: 'VEN' }, { userId: 1 });
    const updated = res.update('company:a', 'journals', row.id, { code: 'VTE' });
    // Lands in the same log with a higher revision id, yet must stay out of the feed of company:a.
    res.create('company:b', 'journals', { code: 'X' });
    expect(updated?.version).toBe(2);
    const feed = res.changesSince('company:a', start, 500);
    expect(feed.changes.map((c) => [c.op, c.resource_id])).toEqual([
      ['create', row.id],
      ['update', row.id],
    ]);
    expect(feed.has_more).toBe(false);
    // With a limit of 1, two revisions match and one is returned, so has_more is true and the
    // cursor stops at the create.
    const firstPage = res.changesSince('company:a', start, 1);
    expect(firstPage.has_more).toBe(true);
    expect(res.changesSince('company:a', firstPage.cursor, 1).changes[0]?.op).toBe('update');
    // Revisions come newest first, so index 0 is the update and its before still holds the old
    // code.
    expect(res.revisions('company:a', 'journals', row.id)[0]?.before).toMatchObject({ code: 'VEN' });
  });

  it('refuses a change made against an older version', () => {
    const res = fresh();
    const row = res.create('s', 'parties', { name: 'A' });
    res.update('s', 'parties', row.id, { name: 'B' });
    // The row is at version 2 by now; the base of 1 is compared before anything is stored, so the
    // name stays B.
    expect(() => res.update('s', 'parties', row.id, { name: 'C' }, { baseVersion: 1 })).toThrow(
      VersionConflict,
    );
    expect(res.get('s', 'parties', row.id)?.name).toBe('B');
  });

  it('soft-deletes into the trash, restores with a new version, and purges', () => {
    const res = fresh();
    const row = res.create('s', 'parties', { name: 'A' });
    res.remove('s', 'parties', row.id, { userId: 4 });
    expect(res.list('s', 'parties')).toEqual([]);
    expect(res.trash('s')).toMatchObject([{ resource: 'parties', deleted_by: 4, row: { name: 'A' } }]);
    // Removing does not raise the version: the trash keeps the row at 1 and restoring it makes 2.
    expect(res.restore('s', 'parties', row.id)?.version).toBe(2);
    expect(res.trash('s')).toEqual([]);
    // Purging looks in the trash only, so the restored record has to be removed again first.
    res.remove('s', 'parties', row.id);
    expect(res.purge('s', 'parties', row.id)).toBe(true);
    expect(res.restore('s', 'parties', row.id)).toBeNull();
  });

  it("gives a user's remembered answer back under its mutation id, and refuses the id for another change", () => {
    const res = new ResourceStore(new Store([]));
    const entries = { userId: 1, resource: '/v1/companies/a/entries', op: 'POST', body: 'd1' };
    expect(res.recall(entries, 'm-1')).toBeNull();
    res.remember(entries, 'm-1', { status: 201, body: { n: 1 } });
    expect(res.recall(entries, 'm-1')).toEqual({ status: 201, body: { n: 1 } });
    // Remembering counts as the first use and the successful recall as the second; a recall that
    // finds nothing adds none.
    expect(res.mutationUses(1, 'm-1')).toBe(2);
    // Another user's id is another id.
    expect(res.recall({ ...entries, userId: 2 }, 'm-1')).toBeNull();
    // The same id for another resource, operation or body is refused, never answered with the first answer.
    for (const other of [
      { ...entries, resource: '/v1/companies/a/journals' },
      { ...entries, op: 'PATCH' },
      { ...entries, body: 'd2' },
    ]) {
      // Each variant differs from the remembered key in one field, so each comparison is proved on
      // its own.
      const refused = res.recall(other, 'm-1');
      expect([refused?.status, refused?.body]).toMatchObject([409, { code: 'mutation_id_reused' }]);
    }
    // A refusal is not remembered: the corrected retry runs.
    res.remember(entries, 'm-2', { status: 422, body: {} });
    expect(res.recall(entries, 'm-2')).toBeNull();
    expect(res.seen(1, 'm-1')).toBe(true);
  });

  it('stamps every revision a write makes under a mutation id, after its awaits too', async () => {
    const res = new ResourceStore(new Store([]));
    // The timer makes B in a later turn of the event loop, where the id must still be known;
    // awaiting the whole write ensures that C comes after it.
    await res.mutation('m-9', async () => {
      res.create('s', 'parties', { name: 'A' });
      await new Promise((r) => setTimeout(r, 1));
      res.create('s', 'parties', { name: 'B' });
    });
    res.create('s', 'parties', { name: 'C' });
    expect(res.revisions('s').map((r) => [r.after?.name, r.mutation_id])).toEqual([
      ['C', null],
      ['B', 'm-9'],
      ['A', 'm-9'],
    ]);
  });

  it('pages as the client reads it and answers no rows past the last page', () => {
    const items = Array.from({ length: 7 }, (_, i) => i);
    // Pages arrive as text: 7 items by 3 give 3 pages, and page 2 is the slice from 3 up to 6.
    expect(paginate(items, '2', '3')).toEqual({
      data: [3, 4, 5],
      total: 7,
      current_page: 2,
      last_page: 3,
      per_page: 3,
    });
    expect(paginate(items, '99', '3')).toMatchObject({ data: [], total: 7, current_page: 99, last_page: 3 });
    // Page 0 is raised to 1, and an empty list still has one page although 0 / 50 rounds up to 0.
    expect(paginate(items, '0', '3').current_page).toBe(1);
    expect(paginate([], undefined, undefined).last_page).toBe(1);
  });
});

describe('what is derived from a collection', () => {
  it('is kept while the collection is unchanged and rebuilt after every kind of change', () => {
    const res = fresh();
    let builds = 0;
    // The build reads parties only, but journals is listed too, so its version becomes part of the
    // key and a change there forces a rebuild.
    const names = () =>
      res.memo('s', ['parties', 'journals'], 'names', () => {
        builds++;
        return res.view('s', 'parties').map((r) => r.name);
      });
    const a = res.create('s', 'parties', { name: 'A' });
    expect(names()).toEqual(['A']);
    expect(names()).toEqual(['A']);
    expect(builds).toBe(1);
    // The steps run in order on one store. A2 comes back in first place after its restore because
    // the view sorts by id, and seeding counts as a change although it logs no revision.
    const steps: [string, () => void, unknown[]][] = [
      ['create', () => res.create('s', 'parties', { name: 'B' }), ['A', 'B']],
      ['update', () => res.update('s', 'parties', a.id, { name: 'A2' }), ['A2', 'B']],
      ['remove', () => res.remove('s', 'parties', a.id), ['B']],
      ['restore', () => res.restore('s', 'parties', a.id), ['A2', 'B']],
      ['seed', () => res.seed('s', 'parties', { name: 'C' }), ['A2', 'B', 'C']],
    ];
    for (const [, change, expected] of steps) {
      change();
      expect(names()).toEqual(expected);
    }
    // A change to another collection it reads is a new result too; one to a collection it does not read is not.
    const before = builds;
    res.create('s', 'journals', { code: 'X' });
    names();
    res.create('s', 'accounts', { number: '1' });
    names();
    // The new journal causes one rebuild; the new account is not part of the key, so the second
    // call gets the kept result.
    expect(builds).toBe(before + 1);
  });

  it('lists copies in id order that a caller may change without touching the store', () => {
    const res = fresh();
    // Seeded with the higher id first, so that insertion order would give the wrong list.
    res.seed('s', 'parties', { id: 9, name: 'Z' });
    res.seed('s', 'parties', { id: 3, name: 'C' });
    const listed = res.list('s', 'parties');
    expect(listed.map((r) => r.id)).toEqual([3, 9]);
    listed[0]!.name = 'changed';
    expect(res.view('s', 'parties').map((r) => r.name)).toEqual(['C', 'Z']);
  });
});

describe('an index of numbers by group', () => {
  // Kept as one constant because an index is found again by this very object; a new object per
  // call would build another index each time.
  const NUMBERS: NumberIndexOf<Row> = {
    of: (e) => (typeof e.number === 'number' ? { group: String(e.journal_id), value: e.number } : null),
  };

  it('follows every change, a rolled-back unit and a reset included, as a reading of every row would', () => {
    const store = new Store([]);
    const res = new ResourceStore(store);
    // The slow reading the index is compared with. The leading 0 covers a journal without rows,
    // matching the fallback in highest below, and a null number counts as 0 in Math.max.
    const read = (journal: number) =>
      Math.max(
        0,
        ...res
          .view('s', 'entries')
          .filter((e) => e.journal_id === journal)
          .map((e) => e.number as number),
      );
    const highest = (journal: number) => res.highest('s', 'entries', NUMBERS, String(journal)) ?? 0;
    const one = res.create('s', 'entries', { journal_id: 1, number: 1 });
    // Built from the rows there, then kept.
    expect(highest(1)).toBe(1);
    // Set by the create step and then renumbered, moved, removed and restored by later ones, so
    // those steps cannot be reordered freely.
    let last = one;
    // Over the first six steps the highest of journal 1 goes 2, 2, 2, 2, 5, 2: when the row
    // numbered 5 moves away, the twin still holds 2. Journal 2 stands at 7 from the third step on.
    const steps: [string, () => void][] = [
      ['create', () => void (last = res.create('s', 'entries', { journal_id: 1, number: 2 }))],
      ['a twin number', () => void res.create('s', 'entries', { journal_id: 1, number: 2 })],
      ['another group', () => void res.create('s', 'entries', { journal_id: 2, number: 7 })],
      ['no number', () => void res.create('s', 'entries', { journal_id: 1, number: null })],
      ['renumber', () => void res.update('s', 'entries', last.id, { number: 5 })],
      ['move to another group', () => void res.update('s', 'entries', last.id, { journal_id: 2 })],
      ['remove the highest', () => void res.remove('s', 'entries', last.id)],
      ['restore it', () => void res.restore('s', 'entries', last.id)],
      [
        'a unit taken back',
        () => {
          // The rollback must undo both the new 40 and the removal in the index too, leaving
          // journal 1 at 2.
          const unit = store.beginUnit();
          store.runIn(unit, () => {
            res.create('s', 'entries', { journal_id: 1, number: 40 });
            res.remove('s', 'entries', one.id);
          });
          store.rollback(unit);
        },
      ],
      ['remove a twin', () => void res.remove('s', 'entries', res.view('s', 'entries')[1]!.id)],
    ];
    for (const [step, change] of steps) {
      change();
      // The step's name is on both sides so that a failure tells which step broke.
      expect([step, highest(1), highest(2)]).toEqual([step, read(1), read(2)]);
    }
    store.reset();
    // Asked of the store itself, since the helper above would turn null into 0.
    expect(res.highest('s', 'entries', NUMBERS, '1')).toBeNull();
  });

  it("reads the trash's records of a scope and collection apart from the live ones", () => {
    const res = fresh();
    const gone = res.create('s', 'entries', { journal_id: 1, number: 9 });
    res.create('s', 'entries', { journal_id: 1, number: 3 });
    res.create('t', 'entries', { journal_id: 1, number: 50 });
    res.remove('s', 'entries', gone.id);
    expect(res.highest('s', 'entries', NUMBERS, '1')).toBe(3);
    expect(res.highestTrashed('s', 'entries', NUMBERS, '1')).toBe(9);
    // Scope t has a live 50 but nothing in the trash; trash groups are named by scope and
    // collection, so the 9 of s does not show here.
    expect(res.highestTrashed('t', 'entries', NUMBERS, '1')).toBeNull();
    expect(res.highestTrashed('s', 'journals', NUMBERS, '1')).toBeNull();
    res.restore('s', 'entries', gone.id);
    // Restoring empties the trash group, and its highest goes with it rather than staying at 9.
    expect(res.highestTrashed('s', 'entries', NUMBERS, '1')).toBeNull();
    expect(res.highest('s', 'entries', NUMBERS, '1')).toBe(9);
  });
});

describe('a narrower reader of the same collections', () => {
  it('never gets what a wider reader kept, nor the rows it may not see', () => {
    const store = new Store([]);
    const all = new ResourceStore(store);
    const before = all.seed('s', 'entries', { entry_date: '2026-03-31', posted_at: '2026-03-31T10:00:00Z' });
    const after = all.seed('s', 'entries', { entry_date: '2026-04-02', posted_at: '2026-04-02T10:00:00Z' });
    // Both readers use the same key on the same table, so only what each reader may see can keep
    // their results apart.
    const count = (r: ResourceStore) =>
      r.memo('s', ['entries'], 'count', () => r.view('s', 'entries').length);
    expect(count(all)).toBe(2);
    // The limit falls between the two entries: the March one is visible, the April one is not.
    const history = new HistoryView(store, '2026-04-01T00:00:00Z');
    expect(count(history)).toBe(1);
    expect(history.view('s', 'entries').map((r) => r.id)).toEqual([before.id]);
    expect(history.peek('s', 'entries', after.id)).toBeUndefined();
    // Asked again after the narrower reader, whose 1 must not have replaced the wider result.
    expect(count(all)).toBe(2);
  });
});
