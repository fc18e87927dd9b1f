/*
 * Pins down how loosely the history, trash and activity readers treat odd input. Cases send one
 * small answer through a fromJson and compare the fields: decimal numbers are cut, other values
 * become text, and missing ones take defaults or null. A member that must be a list is the strict
 * spot and throws a RecordError when it is anything else.
 */
import { describe, expect, it } from 'vitest';
import {
  ActivityItem,
  HistoryChange,
  HistoryPage,
  HistoryRevision,
  HistoryUser,
  TrashItem,
  TrashList,
} from './history_models.ts';
import { RecordError } from './json_readers.ts';

describe('HistoryPage', () => {
  it('reads a bare list as one page of revisions, skipping non-maps', () => {
    // The bare list is wrapped as the data member, so there is no meta and both page numbers fall
    // back to 1.
    const page = HistoryPage.fromJson([{ id: 1 }, 'x', { id: 2 }]);
    expect([page.data.map((r) => r.id), page.currentPage, page.lastPage]).toEqual([[1, 2], 1, 1]);
  });

  it('takes the meta from "meta" first, cutting decimals and turning 0 into 1', () => {
    // A meta map wins over the top level, so the 9 is ignored. 3.7 is cut to 3, and a page of 0 is
    // falsy and becomes 1.
    expect(
      HistoryPage.fromJson({ current_page: 9, meta: { current_page: 3.7, last_page: 0 } }),
    ).toMatchObject({
      currentPage: 3,
      lastPage: 1,
    });
    expect(HistoryPage.fromJson({ current_page: '2', last_page: 5 })).toMatchObject({
      currentPage: 2,
      lastPage: 5,
    });
  });

  // Elements that are not maps are skipped, but the member itself must be a list; in the second
  // row the error comes up from a nested revision through the page.
  it.each<[string, unknown]>([
    ['data that is not a list', { data: {} }],
    ['changes that are not a list', { data: [{ changes: 'x' }] }],
  ])('fails on %s', (_, json) => {
    expect(() => HistoryPage.fromJson(json)).toThrow(RecordError);
  });
});

describe('HistoryRevision', () => {
  it('defaults action and origin', () => {
    const r = HistoryRevision.fromJson({});
    expect([r.action, r.origin, r.isOfflineSync, r.canRevert, r.changes]).toEqual([
      'updated',
      'online',
      false,
      false,
      [],
    ]);
    expect(HistoryRevision.fromJson({ origin: 'offline_sync' }).isOfflineSync).toBe(true);
  });

  // A user map without a name gives null, not the text form of the map.
  it.each<[unknown, string | null]>([
    [{ id: 3 }, null],
    ['Alice', 'Alice'],
    [{ name: 'Bob', id: 1 }, 'Bob'],
    [7, '7'],
  ])('user %j has the name %j', (user, name) => {
    expect(HistoryRevision.fromJson({ user }).userName).toBe(name);
  });

  // Decimals are accepted only as numbers: 12.9 is cut to 12, while the text 12.0 fails the
  // whole-number pattern and gives null, not 0.
  it.each<[unknown, number | null]>([
    ['12', 12],
    ['12.0', null],
    [12.9, 12],
    [-2.9, -2],
    [null, null],
    ['x', null],
  ])('subject id %j gives %j', (value, expected) => {
    expect(HistoryRevision.fromJson({ subject_id: value }).subjectId).toBe(expected);
  });

  it('keeps texts of any kind and reads dates and the revert flag', () => {
    const r = HistoryRevision.fromJson({
      subject_label: [1],
      action: 5,
      occurred_at: '2025-01-02T10:00:00Z',
      can_revert: '1',
      version: '3',
      id: 4.9,
    });
    expect([r.subjectLabel, r.action, r.occurredAt?.toIsoString(), r.canRevert, r.version, r.id]).toEqual([
      '[1]',
      '5',
      '2025-01-02T10:00:00.000Z',
      true,
      3,
      4,
    ]);
  });
});

describe('HistoryChange', () => {
  it('takes its label from "field" when there is none and keeps values as sent', () => {
    const c = HistoryChange.fromJson({ field: 'amount', old: 1.5, new: { a: [1, true] } });
    expect([c.label, c.oldValue, c.newValue]).toEqual(['amount', 1.5, { a: [1, true] }]);
    expect(HistoryChange.fromJson({ label: 'Montant', field: 'amount' })).toMatchObject({
      label: 'Montant',
      oldValue: null,
    });
    expect(HistoryChange.fromJson({}).label).toBe('');
  });
});

describe('trash and activity', () => {
  // An absent member means restorable; a present one must be true, 1 or their text forms, so yes
  // gives false.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [0, false],
    ['yes', false],
    [true, true],
    ['true', true],
  ])('restorable %j gives %j', (value, expected) => {
    expect(TrashItem.fromJson({ restorable: value }).restorable).toBe(expected);
  });

  // With counts, the items on hand are ignored: 2 plus the text 5 gives 7 for one item. Counts
  // that are not a map are treated as none, and an unparsable count adds 0.
  it.each<[unknown, number]>([
    [{ data: [{}, {}, {}] }, 3],
    [{ data: [{}], counts: { documents: 2, entries: '5' } }, 7],
    [{ data: [{}, {}], counts: [1] }, 2],
    [{ counts: { a: 2.9, b: 'x' } }, 2],
    [[{}, 'skipped'], 1],
  ])('total of %j is %j', (json, total) => {
    expect(TrashList.fromJson(json).total).toBe(total);
  });

  it('reads who deleted an item and when it is purged', () => {
    const item = TrashItem.fromJson({
      deleted_by: { name: 'Ann' },
      purge_at: '2025-02-01',
      id: '8',
      type: 'document',
    });
    expect([item.deletedBy, item.purgeAt?.date, item.id, item.type]).toEqual([
      'Ann',
      '2025-02-01',
      8,
      'document',
    ]);
    expect(() => TrashList.fromJson({ data: 'x' })).toThrow(RecordError);
  });

  it('reads activity and history users', () => {
    const a = ActivityItem.fromJson({
      user: { name: 'Ann' },
      action_label: 'Créé',
      origin: 'offline_sync',
      at: 'x',
    });
    // An unreadable date gives null instead of failing the whole item.
    expect([a.userName, a.actionLabel, a.isOfflineSync, a.at]).toEqual(['Ann', 'Créé', true, null]);
    expect(HistoryUser.fromJson({ id: '2', name: 3 })).toMatchObject({ id: 2, name: '3' });
  });
});
