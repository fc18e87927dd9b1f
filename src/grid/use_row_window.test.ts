import { describe, expect, it } from 'vitest';
import { poolFor, rowWindowFor } from './use_row_window.ts';

describe('rowWindowFor', () => {
  it('covers the view with a margin on each side and fits its pool', () => {
    const w = rowWindowFor(24 * 100 + 5, 240, 1000, 24);
    expect(w.start).toBeLessThanOrEqual(100);
    expect(w.end).toBeGreaterThanOrEqual(111);
    expect(w.end - w.start).toBeLessThanOrEqual(w.pool);
  });

  it('stops at the ends of the rows', () => {
    expect(rowWindowFor(0, 240, 1000, 24).start).toBe(0);
    const end = rowWindowFor(24 * 1000 - 240, 240, 1000, 24);
    expect(end.end).toBe(1000);
    expect(rowWindowFor(0, 240, 3, 24)).toMatchObject({ start: 0, end: 3 });
  });

  it('keeps a larger pool from an earlier guess, so slots keep their rows', () => {
    const guess = poolFor(800, 24);
    expect(rowWindowFor(0, 300, 1000, 24, guess).pool).toBe(guess);
  });
});
