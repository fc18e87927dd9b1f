/*
 * Checks the rules behind the document list and its sendings with small hand-made answers. The
 * plain functions take a literal answer and a page state, so those cases share nothing but the
 * read-only lists at the top of their group. The polling cases differ: they run on fake time, feed
 * the poller a queue of prepared replies and compare the order in which its callbacks fired. The
 * expected values also record how malformed input reads, which the page relies on to keep drawing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import {
  answerOf,
  fileTitle,
  filtered,
  headerState,
  ignoreKeys,
  NO_FILTERS,
  progressFacts,
  selectionFacts,
  sendMaxOf,
  sendPlan,
  tileCount,
  tileGrid,
  toggleAll,
  type Filters,
} from './winauditor_model.ts';
import { SendPoller } from './winauditor_poll.ts';
import { _d, _date, _dateTime, _i, _l, _s } from './winauditor_readers.ts';

describe('readers', () => {
  // Text is cut, not rounded, when read as an integer: '7.9' gives 7 and 7.9. A decimal comma is
  // not understood, so '1,5' gives 0, as do true and null.
  it.each([
    ['7.9', 7, 7.9],
    [true, 0, 0],
    ['1,5', 0, 0],
    [null, 0, 0],
    [12, 12, 12],
  ])('%j reads as the integer %j and the number %j', (v, i, d) => {
    expect([_i(v), _d(v)]).toEqual([i, d]);
  });

  // Zero and false keep their text and only null turns empty, so a file number of 0 can still be
  // shown.
  it('keeps only the maps of a list and gives text to anything', () => {
    expect(_l(['a', { k: 1 }, null])).toEqual([{ k: 1 }]);
    expect([_s(null), _s(0), _s(false)]).toEqual(['', '0', 'false']);
  });

  // The day comes from the text itself: 23:30 UTC on 31 March stays 31/03 even where local time is
  // already 1 April. With a time present the zone does count, and 10:00 UTC in winter is expected
  // as 11:00. Text that is no date comes back unchanged.
  it('cuts a date to the day as written and shows a bare date without time', () => {
    expect(_date('2024-03-31T23:30:00Z')).toBe('31/03/2024');
    expect([_date('bientôt'), _date(undefined)]).toEqual(['bientôt', '']);
    expect(_dateTime('2024-03-31')).toBe('31/03/2024');
    expect(_dateTime('2024-03-05T10:00:00Z')).toBe('05/03/2024 11:00');
    expect(_dateTime('hier')).toBe('hier');
  });
});

/**
 * The extras are spread last, so they override the defaults; passing date: undefined really
 * removes the default date.
 */
const doc = (key: string, extra: JsonObject = {}): JsonObject => ({
  key,
  category: 'pending',
  direction: 'purchase',
  date: '2024-05-02',
  ...extra,
});

describe('filters', () => {
  // One trait per document: b is ignored, c carries a duplicate, d has no date, and e has a null
  // duplicate that must not count as one.
  const items = [
    doc('a', { number: 'F-1', party: 'Moulins', amount: 1234.5 }),
    doc('b', { category: 'sent', direction: 'sale', date: '2023-12-31', ignored: true }),
    doc('c', { category: 'duplicate', duplicate: { kind: 'local' } }),
    doc('d', { category: 'linked', date: undefined }),
    doc('e', { category: 'sent', duplicate: null, ref: 'WA-77' }),
  ];
  // Each case names only the filters it changes; the rest come from NO_FILTERS.
  const keys = (f: Partial<Filters>) => filtered(items, { ...NO_FILTERS, ...f }).map((d) => d.key);

  // Document b is left out of everything but 'ignored', which is why 'sale' alone finds nothing
  // although b is a sale. With a year set, the undated d drops out. The search is trimmed and
  // ignores case, but compares the amount as sent: 1234.5 matches and the formatted '1 234,50'
  // does not.
  it.each<[Partial<Filters>, string[]]>([
    [{}, ['a', 'c', 'd', 'e']],
    [{ status: 'ignored' }, ['b']],
    [{ status: 'sent' }, ['e']],
    [{ status: 'duplicate' }, ['c']],
    [{ year: 2024 }, ['a', 'c', 'e']],
    [{ status: 'ignored', year: 2023, direction: 'sale' }, ['b']],
    [{ direction: 'sale' }, []],
    [{ search: ' 1234.5 ' }, ['a']],
    [{ search: '1 234,50' }, []],
    [{ search: 'wa-77' }, ['e']],
    [{ search: 'MOULINS' }, ['a']],
  ])('%j keeps %j', (f, expected) => {
    expect(keys(f)).toEqual(expected);
  });

  // Five documents less the ignored one make 4. The service's '3' reads as 3, while the unreadable
  // 'x' and the missing 'sent' both read as 0.
  it('counts "all" on the device over the whole answer, the others from the service', () => {
    const answer = { items, counts: { pending: '3', error: 'x' } };
    expect([
      tileCount(answer, 'all'),
      tileCount(answer, 'pending'),
      tileCount(answer, 'error'),
      tileCount(answer, 'sent'),
    ]).toEqual([4, 3, 0, 0]);
  });

  // At 600 px, floor(608 / 120) gives 5 columns, nine tiles need 2 rows of up to 5, and (600 - 4 *
  // 8) / 5 is cut to 113.
  it.each([
    [300, 2, 2, 146],
    [600, 5, 5, 113],
    [1100, 9, 9, 115],
  ])('lays the nine tiles out at %i px', (width, columns, perRow, tileWidth) => {
    expect(tileGrid(width)).toMatchObject({ columns, perRow, tileWidth });
  });
});

describe('selection and what the actions carry', () => {
  // Only a and b can really be sent: c is not sendable, d has no usable id and e is ignored. The
  // amounts mix a number and a text on purpose.
  const items = [
    doc('a', { can_send: true, ub_id: 11, amount: 100.1 }),
    doc('b', { can_send: true, ub_id: '12', amount: '200.20' }),
    doc('c', { can_send: false, ub_id: 13, amount: 500 }),
    doc('d', { can_send: true, ub_id: 0, amount: 7 }),
    doc('e', { can_send: true, ub_id: 14, amount: 9, ignored: true }),
  ];

  it('sends only sendable documents with an id and totals them exactly', () => {
    expect(sendPlan(items)).toEqual({ ids: [11, 12], total: '300.30' });
    expect(sendPlan([items[3]!, items[2]!]).ids).toEqual([]);
  });

  // Document d counts as sendable here because the selection looks at can_send and the ignored
  // flag, not at the id; sendPlan is what drops it.
  it('counts the selection over the whole answer, a vanished key counting nowhere', () => {
    const f = selectionFacts({ items }, new Set(['a', 'd', 'e', 'gone']));
    expect([f.selected.length, f.sendable, f.ignorable, f.restorable]).toEqual([3, 2, 2, 1]);
  });

  it('ignores or restores only the documents not already in that state', () => {
    expect(ignoreKeys(items.slice(2), true)).toEqual(['c', 'd']);
    expect(ignoreKeys(items.slice(2), false)).toEqual(['e']);
  });

  // A mixed box ticks the remainder and a full one clears it. The key z is outside the list and
  // survives both ways.
  it('ticks, mixes and toggles the select-all box over the filtered documents only', () => {
    const list = items.slice(0, 2);
    expect([
      headerState(list, new Set()),
      headerState(list, new Set(['a'])),
      headerState(list, new Set(['a', 'b'])),
      headerState([], new Set()),
    ]).toEqual(['none', 'some', 'all', 'none']);
    expect([...toggleAll(list, new Set(['a', 'z']))].sort()).toEqual(['a', 'b', 'z']);
    expect([...toggleAll(list, new Set(['a', 'b', 'z']))]).toEqual(['z']);
  });

  it('reads a malformed answer as empty, with 50 per sending', () => {
    const answer = answerOf('not json');
    expect([
      tileCount(answer, 'all'),
      sendMaxOf(answer),
      sendMaxOf({ send_max: 20 }),
      fileTitle(answer),
    ]).toEqual([0, 50, 20, '']);
    // An id of 0 is still shown, since only an empty text hides the number.
    expect([
      fileTitle({ connection: { dossier_name: 'Parc', dossier_id: 0 } }),
      fileTitle({ connection: { dossier_id: 'A1' } }),
    ]).toEqual(['Parc · #0', '#A1']);
  });
});

describe('progress', () => {
  // Entries 3 to 6 remain out of six, reversed. An entry without a time keeps the two separating
  // spaces, hence '  x'.
  it('clamps the percentage, ends on done, error and idle, and keeps the last four entries newest first', () => {
    const log = [1, 2, 3, 4, 5, 6].map((n) => ({ at: `10:0${n}`, msg: `m${n}` }));
    expect(progressFacts({ state: 'idle', pct: 140, log })).toMatchObject({
      finished: true,
      pct: 100,
      log: ['10:06  m6', '10:05  m5', '10:04  m4', '10:03  m3'],
    });
    expect(progressFacts({ state: 'queued', pct: -3, log: [{ msg: 'x' }] })).toMatchObject({
      finished: false,
      pct: 0,
      log: ['  x'],
    });
  });
});

describe('following a sending', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Answers are functions, so a promise is created only when its poll runs. Once the queue is
  // empty, a poll gets a promise that never settles, which adds no further events.
  function follow(answers: (() => Promise<JsonObject>)[], ceiling = 100) {
    const seen: string[] = [];
    const fetch = vi.fn(() => (answers.shift() ?? (() => new Promise<JsonObject>(() => {})))());
    const p = new SendPoller(
      fetch,
      {
        onProgress: (a) => seen.push(`p:${String(a.state)}`),
        onFinal: (a) => seen.push(`final:${String(a.state)}`),
        onCeiling: () => seen.push('ceiling'),
      },
      undefined,
      ceiling,
    );
    return { p, fetch, seen };
  }

  it('skips a tick while a request runs, swallows failures and stops at the first final state', async () => {
    // The promise's resolver is kept outside it, so the test decides when the first request ends.
    let release: (v: JsonObject) => void = () => {};
    const slow = () => new Promise<JsonObject>((r) => (release = r));
    const { p, fetch, seen } = follow([
      slow,
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve({ state: 'idle' }),
    ]);
    p.start();
    // The async variant also lets promise callbacks run between timers; without that, the replies
    // would not be handled while time advances.
    await vi.advanceTimersByTimeAsync(3000);
    expect(fetch).toHaveBeenCalledTimes(1);
    release({ state: 'queued' });
    await vi.advanceTimersByTimeAsync(3000);
    // The failed poll leaves no trace, and the final state is reported twice: first as progress,
    // then as final.
    expect(seen).toEqual(['p:queued', 'p:idle', 'final:idle']);
    expect([fetch.mock.calls.length, p.running]).toEqual([3, false]);
  });

  it('gives up after its ceiling, failed polls included', async () => {
    // Ten failures are on offer but the ceiling is 4, so exactly four calls show that a failed
    // poll uses up an attempt.
    const failing = Array.from({ length: 10 }, () => () => Promise.reject(new Error('500')));
    const { p, fetch, seen } = follow(failing, 4);
    p.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([fetch.mock.calls.length, seen, p.running]).toEqual([4, ['ceiling'], false]);
  });
});
