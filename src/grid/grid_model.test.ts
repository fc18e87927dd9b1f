/*
 * Tests the grid's model functions: sorting and comparing values, formatting and totals, the
 * stored layout, column visibility and widths, row heights, and the layout store. Most cases build
 * small columns and rows with the helpers below and call one function directly. Layout objects are
 * changed in place by functions such as `toggleSort`, and the tests then look at the effective
 * result and at the JSON that would be stored. The store tests run against an in-memory preference
 * store whose backing map can be reused to stand for a later run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppPreferencesService } from '../app_preferences.ts';
import { AppLocale } from '../l10n/app_locale.ts';
import { Decimal } from '../util/money.ts';
import { MemoryPreferenceStore } from '../util/preference_store.ts';
import {
  GridColumn,
  GridLayout,
  GridLayoutStoreImpl,
  GridSort,
  columnFlex,
  compareGridValues,
  displayWidths,
  effectiveSort,
  gridColumnTotal,
  gridNaturalHeight,
  gridRowHeightOf,
  setColumnVisible,
  sortGridRows,
  toggleSort,
  visibleColumns,
} from './grid_model.ts';

interface Row {
  id: number;
  v: unknown;
}

/**
 * A column reading `v`, with any option replaced by the caller; an override of `value` also
 * replaces how the cell is read.
 */
const col = (o: Partial<ConstructorParameters<typeof GridColumn<Row>>[0]> = {}) =>
  new GridColumn<Row>({ id: 'v', label: 'V', value: (r) => r.v, ...o });

/**
 * Ids are input positions, so an expected list such as [2, 0, 3, 1] names the arguments in their
 * sorted order.
 */
const rows = (...vs: unknown[]): Row[] => vs.map((v, id) => ({ id, v }));
const ids = (rs: readonly Row[]) => rs.map((r) => r.id);

describe('sortGridRows', () => {
  it('keeps ties in input order and puts absent values last ascending, first descending', () => {
    const rs = rows(3, null, 1, 3);
    // The two 3s have ids 0 and 3 and keep that order in both directions. Descending is therefore
    // not the ascending result reversed, which would put id 3 before id 0.
    expect(ids(sortGridRows(rs, [col()], new GridSort('v', true)))).toEqual([2, 0, 3, 1]);
    expect(ids(sortGridRows(rs, [col()], new GridSort('v', false)))).toEqual([1, 0, 3, 2]);
  });

  it('compares texts lower-cased, code unit by code unit, keeping input order of equal texts', () => {
    expect(sortGridRows(rows('b', 'A', 'a'), [col()], new GridSort('v', true)).map((r) => r.v)).toEqual([
      'A',
      'a',
      'b',
    ]);
    expect(sortGridRows(rows('b', 'a', 'A'), [col()], new GridSort('v', true)).map((r) => r.v)).toEqual([
      'a',
      'A',
      'b',
    ]);
    // No collation: "é" comes after "z".
    expect(sortGridRows(rows('é', 'z', 'e'), [col()], new GridSort('v', true)).map((r) => r.v)).toEqual([
      'e',
      'z',
      'é',
    ]);
  });

  it('returns the input list itself when there is nothing to sort', () => {
    // The test checks identity, not equal content: with no sort, or a sort on an unknown column,
    // the caller gets its own array back, so changing the result would change the input.
    const rs = rows(2, 1);
    expect(sortGridRows(rs, [col()], null)).toBe(rs);
    expect(sortGridRows(rs, [col()], new GridSort('missing', true))).toBe(rs);
  });

  it.each<[string, unknown[], boolean, unknown[]]>([
    [
      'texts only, descending, equal texts kept in input order',
      ['b', 'B', 'a', 'c'],
      false,
      ['c', 'b', 'B', 'a'],
    ],
    ['texts with a gap after the first ones', ['b', 'a', null, 'C', 'a'], true, ['a', 'a', 'b', 'C', null]],
    ['texts and a number', ['b', 3, 'a'], true, [3, 'a', 'b']],
    [
      'texts with an empty one and a code below every letter',
      ['a\u0000', 'a', '', 'A'],
      true,
      ['', 'a', 'A', 'a\u0000'],
    ],
    ['the same, descending', ['a\u0000', 'a', '', 'A'], false, ['a\u0000', 'a', 'A', '']],
  ])('sorts %s', (_, values, ascending, expected) => {
    let calls = 0;
    // The comma expression counts each read before returning the value, which shows whether
    // comparisons call `value` again.
    const c = col({ value: (r) => (calls++, r.v) });
    expect(sortGridRows(rows(...values), [c], new GridSort('v', ascending)).map((r) => r.v)).toEqual(
      expected,
    );
    // Each value is read once, whichever way the sort goes.
    expect(calls).toBe(values.length);
  });

  it('reads each value once per sort', () => {
    let calls = 0;
    const c = col({ value: (r) => (calls++, r.v) });
    sortGridRows(rows(5, 3, 9, 1, 7, 2), [c], new GridSort('v', true));
    expect(calls).toBe(6);
  });

  it('orders amount texts and decimals by value, exactly', () => {
    const c = col({ kind: 'amount' });
    // Compared as texts, "10.00" would come before "9.50". Compared as floating-point numbers, ids
    // 4 and 5 would be equal and stay in input order; the expected 5 before 4 needs exact
    // decimals.
    const rs = rows('10.00', '9.50', Decimal.parse('-2'), 100, '0.10000000000000000001', '0.1');
    expect(ids(sortGridRows(rs, [c], new GridSort('v', true)))).toEqual([2, 5, 4, 1, 0, 3]);
  });

  it('sorts by a hidden column', () => {
    // The values are the negated ids, so ascending order reverses the rows and can't be confused
    // with input order.
    const hidden = col({ id: 'h', hiddenByDefault: true, value: (r) => -r.id });
    expect(ids(sortGridRows(rows(1, 2, 3), [col(), hidden], new GridSort('h', true)))).toEqual([2, 1, 0]);
  });
});

describe('compareGridValues', () => {
  it.each([
    [null, null, 0],
    [null, 1, 1],
    [1, null, -1],
    [2, 10, -1],
    [2.5, 2, 1],
    [new Date(2024, 0, 2), new Date(2024, 0, 1), 1],
    [false, true, -1],
    [10, '9', -1], // a number and a text compare as texts
    ['Abc', 'abc', 0],
  ])('%s vs %s', (a, b, sign) => {
    // Only the sign is part of the contract; the comparison may return any magnitude.
    expect(Math.sign(compareGridValues(a, b))).toBe(sign);
  });
});

describe('GridColumn', () => {
  // The locale is shared state, so the German one set below must not reach the cases that expect
  // the default format.
  afterEach(() => AppLocale.resetForTest());

  // The kind decides the form, not the value's type: the same "2024-03-05" is rewritten as a date
  // and left alone as text. Amounts get two decimals, a comma and a narrow no-break space between
  // thousands.
  it.each([
    [3.0, 'number', '3'],
    [2.5, 'number', '2.5'],
    [true, 'boolean', '✓'],
    [false, 'boolean', ''],
    [null, 'text', ''],
    ['x', 'text', 'x'],
    [-1234.5, 'amount', '-1\u202f234,50'],
    ['0', 'amount', '0,00'],
    ['2024-03-05', 'date', '05/03/2024'],
    ['2024-03-05', 'text', '2024-03-05'],
  ] as const)('formatValue(%s, %s) is %j', (value, kind, text) => {
    expect(GridColumn.formatValue(value, kind)).toBe(text);
  });

  it('formats dates in the pattern of the UI language', async () => {
    await AppLocale.init(new MemoryPreferenceStore(), 'de');
    // Month 2 is March. The late hour catches a conversion to UTC, which would give the next day
    // in time zones behind it.
    expect(GridColumn.formatValue(new Date(2024, 2, 5, 23, 30), 'date')).toBe('05.03.2024');
  });

  it('aligns by kind unless told otherwise', () => {
    expect(
      [
        col({ kind: 'amount' }),
        col({ kind: 'boolean' }),
        col({ kind: 'date' }),
        col({ kind: 'number', align: 'left' }),
      ].map((c) => c.effectiveAlign),
    ).toEqual(['right', 'center', 'left', 'left']);
  });
});

describe('gridColumnTotal', () => {
  it('sums number values exactly and skips the others', () => {
    const c = col({ kind: 'amount' });
    // The four numeric values, one given as text and one as a decimal, cancel to exactly zero;
    // added as floating-point numbers they would leave a tiny remainder. "n/a" and null don't
    // count.
    const sum = gridColumnTotal(rows(0.1, 0.2, '0.3', 'n/a', null, Decimal.parse('-0.6')), c);
    expect(sum.isZero).toBe(true);
    expect(gridColumnTotal(rows(0.1, 0.2), col({ kind: 'number' })).toString()).toBe('0.3');
  });
});

describe('GridLayout stored form', () => {
  // The text is valid JSON in every case here, so a null result means that `fromJson` refused its
  // shape.
  const read = (text: string) => GridLayout.fromJson(JSON.parse(text));

  it('round-trips the example with its members in order', () => {
    // The result is compared as text, so the order of the members matters as well as their values.
    const text = '{"w":{"name":183.5},"s":{"c":"name","a":true},"v":{"email":true,"city":false}}';
    expect(JSON.stringify(read(text)?.toJson())).toBe(text);
  });

  it('reads the sort member leniently', () => {
    // Three states have to stay apart: no `s` member leaves the default sort in force, a null one
    // asks for unsorted rows, and an object names a column. `hasSort` separates the first two, as
    // `sort` is null in both.
    const empty = read('{}')!;
    expect([empty.hasSort, empty.sort, JSON.stringify(empty.toJson())]).toEqual([false, null, '{}']);
    const none = read('{"s":null}')!;
    expect([none.hasSort, none.sort, JSON.stringify(none.toJson())]).toEqual([true, null, '{"s":null}']);
    const noA = read('{"s":{"c":"date"}}')!;
    expect([noA.hasSort, noA.sort?.column, noA.sort?.ascending]).toEqual([true, 'date', true]);
  });

  // One bad width or a sort without a column makes the whole layout unreadable, not just that
  // member.
  it.each(['{"s":{"a":true}}', '{"w":{"date":"wide"}}', '[]', '3'])('%s is unreadable', (text) => {
    expect(read(text)).toBeNull();
  });

  it('keeps only boolean visibility entries', () => {
    // Visibility is treated more mildly than widths: the entry with a text value is dropped and
    // the rest is kept.
    expect([...read('{"v":{"city":"yes","email":true}}')!.visible]).toEqual([['email', true]]);
  });
});

describe('sort cycle', () => {
  const dateDesc = new GridSort('date', false);

  it('returns to the default sort after descending, storing no sort', () => {
    const l = new GridLayout();
    const seen: (string | null)[] = [];
    // Three clicks on one column go ascending, descending, then back to the default; the last one
    // removes the stored sort, so the layout is empty again.
    for (let i = 0; i < 3; i++) {
      toggleSort(l, dateDesc, 'amount');
      const s = effectiveSort(l, dateDesc);
      seen.push(s && `${s.column}:${s.ascending ? 'asc' : 'desc'}`);
    }
    expect(seen).toEqual(['amount:asc', 'amount:desc', 'date:desc']);
    expect(JSON.stringify(l.toJson())).toBe('{}');
  });

  it('a click on the default descending column leaves it as it is', () => {
    const l = new GridLayout();
    // The column is already descending through the default, so the click takes the step after
    // descending, which is the return to that same default. Nothing changes and nothing is stored.
    toggleSort(l, dateDesc, 'date');
    expect(effectiveSort(l, dateDesc)).toBe(dateDesc);
    expect(JSON.stringify(l.toJson())).toBe('{}');
  });

  it('a stored null sort shows the rows unsorted, and a click then sorts ascending', () => {
    const l = GridLayout.fromJson({ s: null })!;
    expect(effectiveSort(l, dateDesc)).toBeNull();
    toggleSort(l, dateDesc, 'date');
    expect(effectiveSort(l, dateDesc)).toEqual(new GridSort('date', true));
  });
});

describe('visibility', () => {
  const a = col({ id: 'a' });
  const b = col({ id: 'b' });
  const c = col({ id: 'c', hiddenByDefault: true });

  it('shows all columns when every one is hidden', () => {
    const l = new GridLayout();
    setColumnVisible(l, a, false);
    setColumnVisible(l, b, false);
    // Column c is hidden by default, so hiding a and b leaves none. The fallback shows the full
    // list, c included.
    expect(visibleColumns([a, b, c], l).map((x) => x.id)).toEqual(['a', 'b', 'c']);
  });

  it('stores only deviations from the default', () => {
    const l = new GridLayout();
    setColumnVisible(l, c, true);
    setColumnVisible(l, a, false);
    expect(visibleColumns([a, b, c], l).map((x) => x.id)).toEqual(['b', 'c']);
    setColumnVisible(l, c, false);
    setColumnVisible(l, a, true);
    // Setting a column back to its default removes its entry instead of storing the default value.
    expect(l.visible.size).toBe(0);
  });
});

describe('displayWidths', () => {
  const text = col({ id: 't', width: 100 });
  const status = col({ id: 's', kind: 'status', width: 50 });
  const amount = col({ id: 'm', kind: 'amount', width: 80 });
  const date = col({ id: 'd', kind: 'date', width: 90, minWidth: 60 });

  // Text and status share the surplus 100 to 50, so they gain 100 and 50 px; amount and date stay
  // at 80 and 90.
  it('gives the surplus to text and status columns in proportion to their base widths', () => {
    // 32 selection + 10 actions + 30 menu + 320 columns = 392; 150 to share.
    expect(
      displayWidths([text, status, amount, date], new GridLayout(), 542, {
        selection: true,
        actionsWidth: 10,
      }),
    ).toEqual([200, 100, 80, 90]);
  });

  it('lets every column grow when none is text or status', () => {
    // The 30 px menu and 170 px of columns leave 170 to share, split 80 to 90, which doubles both
    // widths.
    expect(
      displayWidths([amount, date], new GridLayout(), 170 + 30 + 170, { selection: false, actionsWidth: 0 }),
    ).toEqual([160, 180]);
  });

  it('uses base widths, never below the minimum, when the frame is too narrow', () => {
    // The stored 10 for the date column is raised to its minimum of 60. The result is wider than
    // the 100 px frame, as columns don't shrink to fit.
    const l = new GridLayout({
      widths: new Map([
        ['d', 10],
        ['t', 140],
      ]),
    });
    expect(displayWidths([text, date], l, 100, { selection: false, actionsWidth: 0 })).toEqual([140, 60]);
  });
});

describe('columnFlex', () => {
  it('lets text and status columns grow by their base width, or all columns when there is none', () => {
    const t = col({ id: 't', width: 100 });
    const m = col({ id: 'm', kind: 'amount', width: 80 });
    // The stored 20 is below this column's minimum, so its flex basis becomes 44 px. The shrink
    // factor is 0 in all results, so the browser can't squeeze a column below its basis.
    const l = new GridLayout({ widths: new Map([['m', 20]]) });
    expect(columnFlex([t, m], l)).toEqual(['100 0 100px', '0 0 44px']);
    expect(columnFlex([m], new GridLayout())).toEqual(['80 0 80px']);
  });
});

describe('row height', () => {
  // Compact starts from 24 px and normal from 30, multiplied by both scales and rounded. The third
  // case would give 20.4 but stays at 24, so a small scale doesn't make the row lower.
  it.each([
    ['compact', 1, 1, 24],
    ['normal', 1.3, 1, 39],
    ['compact', 0.85, 1, 24],
    ['compact', 1.1, 1.15, 30], // 24 × 1.265 = 30.36
  ] as const)('%s at grid scale %s and UI scale %s is %s', (gridDensity, gridFontScale, fontScale, h) => {
    expect(gridRowHeightOf({ gridDensity, gridFontScale, fontScale })).toBe(h);
  });

  it('natural height counts header, rows, totals and the frame', () => {
    // With zero rows the height still includes the 24 px of one row.
    expect(gridNaturalHeight({ gridDensity: 'compact', gridFontScale: 1, fontScale: 1 }, 0)).toBe(
      28 + 24 + 26 + 2,
    );
  });
});

describe('GridLayoutStore', () => {
  // Passing the same map to a second call gives new services over the old storage, as after a
  // restart.
  const open = async (backing = new Map<string, string>()) => {
    const prefs = new AppPreferencesService();
    await prefs.init(new MemoryPreferenceStore(backing));
    return { prefs, store: new GridLayoutStoreImpl(prefs), backing };
  };

  it('persists a layout and reads it back in a later run', async () => {
    const { prefs, store, backing } = await open();
    const l = store.load('entries');
    // The store hands out one shared object per grid id, so edits made in place are visible to
    // every holder before a save.
    expect(store.load('entries')).toBe(l);
    l.widths.set('label', 183.5);
    toggleSort(l, null, 'label');
    await store.save('entries', l);
    expect(prefs.gridRevision.value).toBe(1);
    expect(prefs.gridState('entries')).toBe('{"w":{"label":183.5},"s":{"c":"label","a":true}}');

    // A new run: a fresh cache over the same storage.
    const again = (await open(backing)).store.load('entries');
    expect(again).not.toBe(l);
    expect(JSON.stringify(again.toJson())).toBe('{"w":{"label":183.5},"s":{"c":"label","a":true}}');
  });

  it('falls back to the default layout for unreadable text and keeps that text until the next save', async () => {
    const { prefs, store } = await open();
    await prefs.setGridState('bank', 'not json');
    expect(JSON.stringify(store.load('bank').toJson())).toBe('{}');
    // Loading must not write the fallback over the stored text.
    expect(prefs.gridState('bank')).toBe('not json');
  });

  it('forgets cached layouts once a server copy is applied, which does not bump the revision', async () => {
    const { prefs, store } = await open();
    const held = store.load('bank');
    // The entry that isn't a text must not stop the valid one from being applied. The object held
    // from before is left stale, so callers have to load again.
    await prefs.applySynced({ grid_layouts: { bank: '{"s":null}', junk: 4 } });
    expect(prefs.gridRevision.value).toBe(0);
    const fresh = store.load('bank');
    expect(fresh).not.toBe(held);
    expect(fresh.hasSort).toBe(true);
  });

  it('keeps working for the run without an open preference store', async () => {
    // `init` is not called on these preferences, so the layout lives only in the store's own
    // cache; saving must still complete and keep that object.
    const store = new GridLayoutStoreImpl(new AppPreferencesService());
    const l = store.load('wide');
    l.widths.set('a', 90);
    await store.save('wide', l);
    expect(store.load('wide')).toBe(l);
  });
});
