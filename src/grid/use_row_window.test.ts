/*
 * Checks the window arithmetic with plain numbers and the source with plain callbacks, so no React
 * component is rendered. The arithmetic cases use 24-pixel rows and follow a window from the first
 * paint, through the top of the list, to its last row. What they guard is slot reuse: a row must
 * keep its slot while it stays in the window.
 */
import { describe, expect, it } from 'vitest';
import { RowWindowSource, firstRowsFor, poolFor, rowOfSlot, rowWindowFor } from './use_row_window.ts';

describe('rowWindowFor', () => {
  it('covers the view with a margin on each side and fits its pool', () => {
    // Row 100 is the first in view and row 110 is cut by the lower edge. The pool is 10 + 2 * 6 +
    // 1 = 23, giving rows 94 to 117.
    const w = rowWindowFor(24 * 100 + 5, 240, 1000, 24);
    expect(w.start).toBeLessThanOrEqual(100);
    expect(w.end).toBeGreaterThanOrEqual(111);
    expect(w.end - w.start).toBeLessThanOrEqual(w.pool);
  });

  it('stops at the ends of the rows', () => {
    expect(rowWindowFor(0, 240, 1000, 24).start).toBe(0);
    // The first row in view is 990, so start is 984 and 984 + 23 = 1007 is cut to the count.
    const end = rowWindowFor(24 * 1000 - 240, 240, 1000, 24);
    expect(end.end).toBe(1000);
    expect(rowWindowFor(0, 240, 3, 24)).toMatchObject({ start: 0, end: 3 });
  });

  it('at the top fills every slot, so the first scroll down creates no row', () => {
    const top = rowWindowFor(0, 240, 1000, 24);
    expect(top).toEqual({ start: 0, end: top.pool, pool: top.pool });
    // Rows 1 and 6 still start at 0; row 7 is the first offset that moves the start, to 1.
    for (const rows of [1, 6, 7]) {
      const w = rowWindowFor(24 * rows, 240, 1000, 24);
      expect([w.start, w.end - w.start]).toEqual([Math.max(0, rows - 6), w.pool]);
    }
  });

  it('past the top fills every slot, so a scroll hands the leaving row’s slot to the entering row', () => {
    for (const offset of [24 * 6, 24 * 50 + 7, 24 * 400 + 23]) {
      const a = rowWindowFor(offset, 250, 1000, 24);
      const b = rowWindowFor(offset + 24, 250, 1000, 24);
      expect(a.end - a.start).toBe(a.pool);
      expect([b.start, b.end]).toEqual([a.start + 1, a.end + 1]);
      // The entering row is a.start + pool, which has the same remainder as a.start.
      expect((b.end - 1) % b.pool).toBe(a.start % a.pool);
    }
  });

  it('follows the view height with its pool', () => {
    expect(rowWindowFor(0, 300, 1000, 24).pool).toBe(poolFor(300, 24));
    expect(rowWindowFor(0, 800, 1000, 24).pool).toBeGreaterThan(poolFor(300, 24));
  });

  it.each<[string, number, number, number]>([
    ['a view of whole rows', 240, 1000, 10],
    ['a view ending inside a row', 250, 1000, 11],
    ['fewer rows than the view', 240, 3, 3],
    ['no rows', 240, 0, 0],
    ['no view', 0, 1000, 0],
  ])(
    'paints first the rows in view only, in the slots the full window gives them: %s',
    (_, view, count, end) => {
      const first = firstRowsFor(view, count, 24);
      const full = rowWindowFor(0, view, count, 24);
      expect(first).toMatchObject({ start: 0, end });
      expect(first.end).toBeLessThanOrEqual(full.end);
      // No slot is set up for a row the first paint does not show, and each row keeps its slot.
      expect(first.pool).toBe(Math.max(1, end));
      // Both windows start at 0, so slot i holds row i although their pools differ.
      for (let i = 0; i < end; i++) expect(rowOfSlot(first, i, count)).toBe(rowOfSlot(full, i, count));
    },
  );
});

describe('RowWindowSource', () => {
  it('holds the renders its slots ask for during a move for the caller, and runs them at once otherwise', () => {
    const source = new RowWindowSource({ start: 0, end: 10, pool: 10 });
    const ran: string[] = [];
    // The callback reads the window when it runs, not when it is queued.
    source.subscribe(() => source.render(() => ran.push(`render ${source.value.start}`)));
    source.subscribe(() => ran.push('painted'));
    const held = source.move({ start: 1, end: 11, pool: 10 });
    expect(ran).toEqual(['painted']);
    held.forEach((r) => r());
    expect(ran).toEqual(['painted', 'render 1']);
    source.set({ start: 2, end: 12, pool: 10 });
    // Outside a move nothing is held, so the render comes first, in subscription order.
    expect(ran).toEqual(['painted', 'render 1', 'render 2', 'painted']);
    expect(source.move({ start: 3, end: 13, pool: 10 })).toHaveLength(1);
  });
});
