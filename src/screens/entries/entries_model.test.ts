/*
 * Runs the screen-free rules of the entries model on small in-memory records and compares the
 * results with literal values. Entries and fiscal years are built through their own fromJson, so
 * the snake_case fixtures pass through the real parsers before a rule reads them. Paged loading is
 * driven by scripted fetch functions that note which pages were asked for and what was handed
 * over. The suites share only the entry and line builders and no mutable state, so they do not
 * depend on their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { FiscalYear } from '../../models/dossiers.ts';
import { JournalEntry } from '../../models/entries.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import {
  activeFilterCount,
  activeFilterSummary,
  canReverse,
  displayStatus,
  documentTitle,
  exportRequest,
  filterEntries,
  isUnbalanced,
  labelWithoutParty,
  loadRemainingPages,
  moveCursor,
  NO_FILTERS,
  nextSort,
  parseAccountPrefix,
  partyIdOf,
  periodLocked,
  selectedDocumentIds,
  type SortColumn,
  type SortState,
} from './entries_model.ts';

/**
 * Extra keys are spread last, so a case can override the defaults. Entries that give no id all
 * have id 1, which the reversal cases below rely on.
 */
const entry = (extra: Record<string, unknown> = {}) =>
  JournalEntry.fromJson({ id: 1, number: 12, entry_date: '2026-03-31', ...extra });
const line = (debit: number, credit: number, extra: Record<string, unknown> = {}) => ({
  account: { id: 1, number: '400000', label: 'Clients' },
  debit,
  credit,
  ...extra,
});

describe('sort cycle', () => {
  const clicks = (column: SortColumn, n: number) => {
    let s: SortState = { sort: null, ascending: false };
    const seen: string[] = [];
    for (let i = 0; i < n; i++) {
      s = nextSort(s, column);
      // Off is tested first: nextSort returns it with ascending false, which would otherwise read
      // as 'desc'.
      seen.push(s.sort === null ? 'off' : s.ascending ? 'asc' : 'desc');
    }
    return seen;
  };
  // Four clicks are one full cycle plus one, so the last value shows that off leads back to the
  // column's first direction.
  it.each([
    ['amount', ['desc', 'asc', 'off', 'desc']],
    ['date', ['desc', 'asc', 'off', 'desc']],
    ['label', ['asc', 'desc', 'off', 'asc']],
    ['journal', ['asc', 'desc', 'off', 'asc']],
  ] as const)('%s cycles %j', (column, expected) => {
    expect(clicks(column, 4)).toEqual(expected);
  });
  // The ascending flag of the old column must not carry over: label was ascending, yet amount
  // starts descending.
  it('another column starts in its own first direction', () => {
    expect(nextSort({ sort: 'label', ascending: true }, 'amount')).toEqual({
      sort: 'amount',
      ascending: false,
    });
  });
});

describe('typed filter texts', () => {
  it.each([
    ['6 1', '61'],
    ['  ', ''],
    [' 4400 ', '4400'],
  ])('account %j gives %j', (text, prefix) => {
    expect(parseAccountPrefix(text)).toBe(prefix);
  });
});

describe('active filters', () => {
  // The stub prints the key followed by its arguments as JSON, so the expected strings pin both
  // the wording chosen and the values passed to it.
  const t = (key: string, args?: Record<string, string>) => `${key}${args ? JSON.stringify(args) : ''}`;
  const x = { t, amount: (v: number) => v.toFixed(2), period: () => 'P' };
  it('counts the two amount bounds once, and never the search or the sort', () => {
    expect(activeFilterCount(NO_FILTERS)).toBe(0);
    expect(activeFilterCount({ ...NO_FILTERS, amountMin: 1, amountMax: 2 })).toBe(1);
    // Every filter is set here, with one amount bound standing for the pair: 1 + 1 + 1 + 1 + 1 =
    // 5.
    expect(
      activeFilterCount({
        ...NO_FILTERS,
        journalId: 3,
        accountPrefix: '61',
        thirdPartyId: 4,
        range: { start: '2026-01-01' as PlainDate, end: '2026-01-31' as PlainDate },
        amountMax: 9,
      }),
    ).toBe(5);
  });
  // The journal and party lists are empty, so both lookups miss and fall back to '#' and the id.
  // The parts follow the function's own order, not that of the filter object's keys.
  it('names an unknown journal or party by its id, and words the amount bounds', () => {
    const parts = activeFilterSummary(
      { ...NO_FILTERS, journalId: 77, thirdPartyId: 5, accountPrefix: '61', amountMax: 10 },
      [],
      [],
      x,
    );
    expect(parts).toEqual([
      '#77',
      '#5',
      'flt2.account_summary{"prefix":"61"}',
      'flt.amount_to{"amount":"10.00"}',
    ]);
    expect(activeFilterSummary({ ...NO_FILTERS, amountMin: 1, amountMax: 2 }, [], [], x)).toEqual([
      'flt.amount_between{"min":"1.00","max":"2.00"}',
    ]);
    expect(activeFilterSummary({ ...NO_FILTERS, amountMin: 1 }, [], [], x)).toEqual([
      'flt.amount_from{"amount":"1.00"}',
    ]);
  });
});

describe('local search', () => {
  const rows = [
    entry({ id: 1, label: 'Loyer', journal: { id: 1, code: 'ACH' }, reference: 'F-12' }),
    entry({ id: 2, label: 'Vente', provisional_number: 'OFF-7', third_party: { name: 'Acme SA' } }),
    entry({ id: 3, label: 'Divers', number: 42, journal: { id: 2, code: 'OD' } }),
  ];
  // The search is trimmed and lower-cased before matching, and a blank one keeps every row.
  // 'off-7' and '000042' can only match through the formatted number, 'od' only through the
  // journal code.
  it.each([
    ['', [1, 2, 3]],
    ['  loyer ', [1]],
    ['acme', [2]],
    ['f-12', [1]],
    ['off-7', [2]],
    ['000042', [3]],
    ['od', [3]],
  ])('%j keeps %j', (q, ids) => {
    expect(filterEntries(rows, q).map((e) => e.id)).toEqual(ids);
  });
});

describe('row rules', () => {
  // Differences of 0.004 and 0.006 lie on either side of the half-cent tolerance. In binary
  // floating point 0.1 + 0.2 is not exactly 0.3, and such an entry must still count as balanced.
  it.each([
    [[line(100.004, 0), line(0, 100)], false],
    [[line(100.006, 0), line(0, 100)], true],
    [[line(0.1, 0), line(0.2, 0), line(0, 0.3)], false],
  ])('lines %j unbalanced: %j', (lines, expected) => {
    expect(isUnbalanced(entry({ lines }))).toBe(expected);
  });
  it('shows a reversing entry as a reversal whatever its status', () => {
    expect(displayStatus(entry({ status: 'posted', reversed_entry_id: 9 }))).toBe('reversal');
    expect(displayStatus(entry({}))).toBe('posted');
  });
  it('takes the party of the first line that names one', () => {
    expect(
      partyIdOf(
        entry({ lines: [line(1, 0), line(0, 1, { third_party_id: 8 }), line(0, 0, { third_party_id: 9 })] }),
      ),
    ).toBe(8);
  });
  // The second argument is the id of the entry being reversed: 1 is this entry and blocks it, 2 is
  // another one and does not.
  it('refuses to reverse a reversed, pending or running entry', () => {
    expect(canReverse(entry({ status: 'reversed' }), null)).toBe(false);
    expect(canReverse(entry({ pending_sync: true }), null)).toBe(false);
    expect(canReverse(entry({}), 1)).toBe(false);
    expect(canReverse(entry({}), 2)).toBe(true);
  });
});

describe('period lock', () => {
  const year = (closed: boolean) =>
    FiscalYear.fromJson({
      id: 1,
      code: '2026',
      starts_on: '2026-01-01',
      ends_on: '2026-12-31',
      is_closed: closed,
      periods: [
        { id: 1, number: 1, starts_on: '2026-01-01', ends_on: '2026-01-31', is_locked: true },
        { id: 2, number: 2, starts_on: '2026-02-01', ends_on: '2026-02-28', is_locked: false },
      ],
    });
  // Both ends of a period belong to it, so 31 January is locked and 1 February is not. 1 June
  // falls in no listed period and is locked only by the closed year. The day before the year
  // starts is never locked, because the range is checked before the closed flag.
  it.each([
    [false, '2026-01-31', true],
    [false, '2026-02-01', false],
    [false, '2026-06-01', false],
    [true, '2026-06-01', true],
    [true, '2025-12-31', false],
  ])('closed %j, day %s: %j', (closed, day, locked) => {
    expect(periodLocked(year(closed), day as PlainDate)).toBe(locked);
  });
});

describe('label without the party', () => {
  // 'ACME' is a prefix of the normalised name, so no part is left and the result is null. 'AT'
  // matches the initials. 'A/B' is not split, since the separator needs blanks around the slash.
  // '---' normalises to nothing and must return the label early, as every part starts with an
  // empty name.
  it.each([
    ['ACME SA / Facture 12', 'Acme SA', 'Facture 12'],
    ['ACME', 'Acme Trading', null],
    ['AT / XYZ', 'Acme Trading', 'XYZ'],
    ['A/B', 'Zed', 'A/B'],
    ['Loyer / Acme', '', 'Loyer / Acme'],
    ['Loyer / Acme', '---', 'Loyer / Acme'],
    ['Acmé Tradin / Janvier', 'Acmé Trading', 'Janvier'],
  ])('%j with %j gives %j', (label, name, expected) => {
    expect(labelWithoutParty(label, name)).toBe(expected);
  });
});

// A cursor of -1 means no row, and either direction then lands on row 0. Elsewhere the result is
// clamped, so 4 + 1 over 5 rows stays at 4.
describe('keyboard cursor', () => {
  it.each([
    [-1, 1, 5, 0],
    [-1, -1, 5, 0],
    [4, 1, 5, 4],
    [0, -1, 5, 0],
    [2, 1, 5, 3],
  ])('from %j by %j over %j rows lands on %j', (cursor, step, count, expected) => {
    expect(moveCursor(cursor, step, count)).toBe(expected);
  });
});

describe('exports', () => {
  const f = { ...NO_FILTERS, journalId: 3 };
  const sort: SortState = { sort: 'amount', ascending: false };
  // Selected ids are passed in on purpose: the selection flag decides whether they are sent, not
  // their presence.
  it('the list export sends the search text and no ids', () => {
    expect(exportRequest(f, sort, false, new Set([1, 2]), '  loyer ')).toMatchObject({
      journalId: 3,
      q: 'loyer',
      ids: undefined,
      sort: 'amount',
      ascending: false,
    });
  });
  it('the selection export sends the ids and the filters, without the search text', () => {
    expect(exportRequest(f, sort, true, new Set([1, 2, 3]), 'loyer')).toMatchObject({
      journalId: 3,
      q: null,
      ids: [1, 2, 3],
    });
  });
  it('gathers each selected document once, in the order met', () => {
    const doc = (id: number) => ({ id, type: 'invoice', direction: 'sale' });
    const rows = [
      entry({ id: 1, document: doc(10) }),
      entry({ id: 2, document: doc(10) }),
      entry({ id: 3 }),
      entry({ id: 4, document: doc(11) }),
    ];
    // The order comes from the rows, not from the set, which starts with 4. Rows 1 and 2 share
    // document 10, and row 3 has none.
    expect(selectedDocumentIds(rows, new Set([4, 1, 2, 3]))).toEqual([10, 11]);
    expect(selectedDocumentIds(rows, new Set([3, 99]))).toEqual([]);
  });
  it('titles a document by type and number, else its short label', () => {
    const t = (k: string) => (k === 'documents.type.invoice' ? 'Facture' : k);
    const d = (extra: Record<string, unknown>) =>
      entry({ document: { id: 5, direction: 'sale', ...extra } }).document!;
    expect(documentTitle(d({ type: 'invoice', number: 'F-1' }), t)).toBe('Facture F-1');
    expect(documentTitle(d({ type: '' }), t)).toBe('#5');
    expect(documentTitle(d({ type: '', third_party_name: 'Acme' }), t)).toBe('Acme');
  });
});

describe('loading every page', () => {
  // Page p's row i is p * 1000 + i; 'again' answers the page before once more, as a service that clamps.
  const rowsOf = (p: number, n: number) => Array.from({ length: n }, (_, i) => p * 1000 + i);
  type Answer = number | 'fail' | 'again';
  // Scripts the answers from page 2 on: a number is a row count, and a page left out answers no
  // rows. stopAfter makes the load outdated while that page is being fetched.
  const run = async (
    later: Record<number, Answer>,
    loaded: number,
    o: { stopAfter?: number; total?: number } = {},
  ) => {
    const pages: Record<number, Answer> = { 1: loaded, ...later };
    const asked: number[] = [];
    const shown: number[] = [];
    let total = 0;
    let current = true;
    const sizeOf = (p: number): number => {
      const n = pages[p];
      return n === 'again' ? sizeOf(p - 1) : typeof n === 'number' ? n : 0;
    };
    const result = await loadRemainingPages<number>({
      loaded: rowsOf(1, loaded),
      pageSize: 100,
      keyOf: (row) => row,
      fetch: (p) => {
        asked.push(p);
        if (o.stopAfter === p) current = false;
        if (pages[p] === 'fail') return Promise.reject(new Error('down'));
        // Steps back to the page being repeated, so its rows carry keys already seen. With page 3
        // as 'again' the answer is 2000 to 2099 once more, nothing is fresh and the loop ends.
        let from = p;
        while (pages[from] === 'again') from--;
        return Promise.resolve({ rows: rowsOf(from, sizeOf(p)), total: o.total ?? null });
      },
      isCurrent: () => current,
      // Records the running sum of rows handed over, without page 1, which the caller already has.
      onPage: (rows) => shown.push((total += rows.length)),
    }).catch((e: Error) => e.message);
    return { asked, shown, result };
  };
  // A first page of 99 is below the page size of 100, so nothing is asked. With a total of 200,
  // page 3 is not requested although the script holds 100 rows for it.
  it.each<[string, Record<number, Answer>, number, { total?: number }, number[], number]>([
    ['a full first page followed by an empty one', { 2: 0 }, 100, {}, [2], 100],
    ['a short first page', {}, 99, {}, [], 99],
    ['a list of exactly one page whose service answers page 1 again', { 2: 'again' }, 100, {}, [2], 100],
    ['a service that answers its last full page again', { 2: 100, 3: 'again' }, 100, {}, [2, 3], 200],
    ['the total reached on a full page', { 2: 100, 3: 100 }, 100, { total: 200 }, [2], 200],
  ])('ends after %s', async (_, pages, loaded, o, asked, count) => {
    const r = await run(pages, loaded, o);
    expect(r.asked).toEqual(asked);
    expect(r.result).toEqual({ complete: true, count });
    expect(r.shown.at(-1) ?? 0).toBe(count - loaded);
  });
  it('goes on page after page and shows each as it comes', async () => {
    expect(await run({ 2: 100, 3: 100, 4: 7 }, 100)).toEqual({
      asked: [2, 3, 4],
      shown: [100, 200, 207],
      result: { complete: true, count: 307 },
    });
  });
  it('keeps the pages fetched before a failure', async () => {
    expect(await run({ 2: 100, 3: 'fail' }, 100)).toEqual({ asked: [2, 3], shown: [100], result: 'down' });
  });
  // Page 3 does arrive, but currency is checked again after the await, so its rows are neither
  // counted nor shown and the count stays at 200.
  it('adds nothing and completes nothing once a reload overtook it', async () => {
    expect(await run({ 2: 100, 3: 100, 4: 0 }, 100, { stopAfter: 3 })).toEqual({
      asked: [2, 3],
      shown: [100],
      result: { complete: false, count: 200 },
    });
  });

  it('sends each page only once the one before it has come back', async () => {
    const waiting = new Map<number, (rows: number[]) => void>();
    let inFlight = 0;
    let most = 0;
    const sizes: Record<number, number> = { 2: 100, 3: 40 };
    const done = loadRemainingPages<number>({
      loaded: Array.from({ length: 100 }, (_, i) => i),
      pageSize: 100,
      keyOf: (row) => row,
      fetch: (p) =>
        new Promise((ok) => {
          // Keeps the highest number of requests open at once; overlapping fetches would raise it
          // to 2.
          most = Math.max(most, ++inFlight);
          waiting.set(p, (rows) => {
            inFlight--;
            ok({ rows, total: null });
          });
        }),
      isCurrent: () => true,
      onPage: () => undefined,
    });
    for (const p of [2, 3]) {
      // The request for page 3 follows asynchronously once page 2 is answered, so the test waits
      // for its resolver before calling it.
      await vi.waitFor(() => expect(waiting.has(p)).toBe(true));
      waiting.get(p)!(Array.from({ length: sizes[p] ?? 0 }, (_, i) => p * 1000 + i));
    }
    expect(await done).toEqual({ complete: true, count: 240 });
    expect([...waiting.keys()]).toEqual([2, 3]);
    expect(most).toBe(1);
  });
});
