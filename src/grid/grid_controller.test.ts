/*
 * Exercises `GridController` without React, calling its methods as the component would. The `grid`
 * helper builds a controller whose callbacks write to a log, so a test can check both the
 * resulting position and which callbacks ran, in what order. Taps take their time as an argument,
 * so the double-tap cases need no clock. The key map is a plain function and is tested on its own
 * at the end.
 */
import { describe, expect, it } from 'vitest';
import { AppPreferencesService } from '../app_preferences.ts';
import { GridController, type GridControllerProps, gridKeyCommand } from './grid_controller.ts';
import { GridColumn, GridLayoutStoreImpl, GridSort } from './grid_model.ts';

interface Row {
  id: number;
  name: string;
}

const columns = [
  new GridColumn<Row>({ id: 'id', label: 'Id', kind: 'number', value: (r) => r.id }),
  new GridColumn<Row>({ id: 'name', label: 'Name', value: (r) => r.name, sortable: false }),
];
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `r${i + 1}` }));

/**
 * `over` is spread last, so a test can replace the rows or a callback. The props are returned too,
 * because `setProps` takes a complete set and tests build the next one from them.
 */
function grid(over: Partial<GridControllerProps<Row, unknown>> = {}) {
  const log: string[] = [];
  const props: GridControllerProps<Row, unknown> = {
    gridId: 'test',
    columns,
    rows: rows(5),
    onOpen: (r) => log.push(`open ${r.id}`),
    onCurrentChanged: (r) => log.push(`current ${r?.id ?? 'none'}`),
    ...over,
  };
  // Every grid here has the same id, so each gets a store of its own; with a shared one, a sort or
  // width set in one test would show up in the next.
  const store = new GridLayoutStoreImpl(new AppPreferencesService());
  return { ctrl: new GridController(props, store), log, props };
}

describe('current row moves', () => {
  it('starts at the first row from no current row, in both directions, and reports every move', () => {
    const a = grid();
    a.ctrl.run('previous');
    expect(a.ctrl.current).toBe(0);
    const b = grid();
    b.ctrl.run('next');
    b.ctrl.run('previous');
    // `next` goes from no row to the first, then `previous` is clamped there, so row 1 is reported
    // twice.
    expect(b.log).toEqual(['current 1', 'current 1']);
  });

  it('stays at the ends and reports the same row again', () => {
    const { ctrl, log } = grid();
    ctrl.run('last');
    ctrl.run('next');
    // From index 4 a page of 3 asks for index 7, which is clamped back to 4 and still reported.
    ctrl.run('pageDown', 3);
    ctrl.run('first');
    ctrl.run('pageUp', 3);
    expect(log).toEqual(['current 5', 'current 5', 'current 5', 'current 1', 'current 1']);
  });

  it('makes commands unavailable without rows or without a current row', () => {
    const empty = grid({ rows: [] });
    expect(empty.ctrl.available('next')).toBe(false);
    const { ctrl } = grid({ onPreview: () => {}, canPreview: (r) => r.id !== 2 });
    expect([ctrl.available('next'), ctrl.available('open'), ctrl.available('preview')]).toEqual([
      true,
      false,
      false,
    ]);
    ctrl.run('next');
    expect([ctrl.available('open'), ctrl.available('preview')]).toEqual([true, true]);
    ctrl.run('next');
    expect(ctrl.available('preview')).toBe(false);
  });

  it('keeps the position for new rows and moves to the last row when they are fewer, silently', () => {
    const { ctrl, log, props } = grid();
    ctrl.moveTo(3);
    ctrl.setProps({ ...props, rows: rows(6) });
    expect(ctrl.current).toBe(3);
    // Index 3 no longer exists among two rows, so the position becomes 1. Only `moveTo` has called
    // the callback, hence the single log entry.
    ctrl.setProps({ ...props, rows: rows(2) });
    expect(ctrl.current).toBe(1);
    expect(log).toEqual(['current 4']);
  });

  it('a header click clears the current row, and a header of an unsortable column does nothing', () => {
    const { ctrl } = grid();
    ctrl.moveTo(2);
    // An unsortable column returns before anything is reset, so the current row survives.
    ctrl.toggleSort('name');
    expect(ctrl.current).toBe(2);
    ctrl.toggleSort('id');
    expect([ctrl.current, ctrl.available('open')]).toEqual([-1, false]);
    expect(ctrl.sort).toEqual(new GridSort('id', true));
  });
});

describe('row taps', () => {
  it('opens on a second tap of the same position within 350 ms, and a third quick tap starts anew', () => {
    const { ctrl, log } = grid();
    ctrl.tapRow(1, 1000);
    ctrl.tapRow(1, 1300);
    // The second tap opened the row and cleared the stored tap, so this one counts as a first tap
    // although it comes 100 ms later. The tap at 1800 is 400 ms after it, too late to open.
    ctrl.tapRow(1, 1400);
    expect(log).toEqual(['current 2', 'open 2']);
    ctrl.tapRow(1, 1800);
    expect(log).toEqual(['current 2', 'open 2']);
  });

  it('does not open for slow taps or taps on two rows', () => {
    const { ctrl, log } = grid();
    ctrl.tapRow(0, 0);
    ctrl.tapRow(0, 400);
    // Only 50 ms after the previous tap, but on another position, so it moves the current row
    // without opening.
    ctrl.tapRow(1, 450);
    expect(log).toEqual(['current 1', 'current 2']);
  });

  it('a tap taken by the screen is forgotten: the next tap is a single one', () => {
    let take = true;
    const { ctrl, log } = grid({ interceptTap: () => take });
    ctrl.tapRow(2, 0);
    take = false;
    // The intercepted tap cleared the stored one; otherwise these 100 ms would have made a double
    // tap.
    ctrl.tapRow(2, 100);
    expect(log).toEqual(['current 3']);
  });
});

describe('columns', () => {
  it('never hides the last visible column and resets visibility and widths but not the sort', () => {
    const { ctrl } = grid();
    ctrl.setVisible(columns[0]!, false);
    // Ignored, since "name" is the only column still visible.
    ctrl.setVisible(columns[1]!, false);
    expect(ctrl.visible.map((c) => c.id)).toEqual(['name']);
    // The drag asks for far less than the column's minimum width, so the width stops at that
    // minimum, 44.
    ctrl.resize('name', -500);
    expect(ctrl.layout.widths.get('name')).toBe(44);
    ctrl.toggleSort('id');
    ctrl.resetColumns();
    expect([ctrl.visible.length, ctrl.layout.widths.size, ctrl.sort?.column]).toEqual([2, 0, 'id']);
  });
});

describe('gridKeyCommand', () => {
  const key = (k: string, mods: Partial<{ ctrlKey: boolean; metaKey: boolean; altKey: boolean }> = {}) =>
    gridKeyCommand({ key: k, ctrlKey: false, metaKey: false, altKey: false, ...mods });

  it('maps the grid keys and leaves chords to the application', () => {
    expect(['ArrowDown', 'ArrowUp', 'PageDown', 'Home', 'Enter', ' ', 'a'].map((k) => key(k))).toEqual([
      'next',
      'previous',
      'pageDown',
      'first',
      'open',
      'preview',
      null,
    ]);
    // With Ctrl held, only Home and End remain grid commands; Alt or Meta rules out every key.
    expect([
      key('End', { ctrlKey: true }),
      key('ArrowDown', { ctrlKey: true }),
      key('Enter', { altKey: true }),
    ]).toEqual(['last', null, null]);
  });
});
