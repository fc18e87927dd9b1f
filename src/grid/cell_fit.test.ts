/*
 * Tests how `CellFit` decides that a text fits its column and when it measures again. A fake
 * measure with fixed character widths replaces the canvas, so every expected result can be worked
 * out by hand, and its call log shows which widths came from the cache.
 */
import { describe, expect, it } from 'vitest';
import { CellFit, type ColumnRoom } from './cell_fit.ts';

const room = (width: number, tabular = false): ColumnRoom => ({
  width,
  font: '500 12px sans-serif',
  letterSpacing: '0px',
  tabular,
});

/** 6 px a character, except narrow ones ("1", "i") at 3 px. */
function fakeMeasure() {
  const calls: string[] = [];
  const measure = (_: ColumnRoom, text: string) => {
    calls.push(text);
    // Spreading the text adds up whole code points: "abc" is 18 px and "11" is 6 px.
    return [...text].reduce((w, c) => w + (c === '1' || c === 'i' ? 3 : 6), 0);
  };
  return { calls, measure };
}

describe('CellFit', () => {
  // A room of 100 px keeps 6 px free, so the limit is 94 and sixteen "x" (96 px) fail. A room of
  // 70 px has a limit of 65.8: eleven zeros take 66, eleven ones only 33.
  it.each<[string, ColumnRoom | undefined, string, boolean]>([
    ['a short text', room(100), 'abcd', true],
    ['an empty text', room(100), '', true],
    ['a text filling the room to its last pixels', room(100), 'x'.repeat(16), false],
    ['a text past the room', room(100), 'x'.repeat(20), false],
    ['a column whose room is not known', undefined, 'a', false],
    // Tabular figures are measured as zeros: eleven ones are as wide as eleven zeros.
    ['tabular figures as wide as zeros', room(70, true), '11111111111', false],
    ['proportional figures at their own width', room(70), '11111111111', true],
  ])('%s', (_, r, text, fits) => {
    const fit = new CellFit(fakeMeasure().measure);
    fit.setRooms([r]);
    expect(fit.fits(0, text)).toBe(fits);
  });

  it('knows no text to fit without a measure, or once its rooms are forgotten', () => {
    const none = new CellFit(null);
    none.setRooms([room(100)]);
    expect([none.canMeasure, none.fits(0, 'a')]).toEqual([false, false]);
    const fit = new CellFit(fakeMeasure().measure);
    fit.setRooms([room(100)]);
    fit.setRooms([]);
    expect(fit.fits(0, 'a')).toBe(false);
  });

  it('measures a text once per font, and again after a font has loaded', () => {
    const { calls, measure } = fakeMeasure();
    const fit = new CellFit(measure);
    // The two rooms differ only in font, which is part of the cache key, so the same text is
    // measured once for each.
    fit.setRooms([room(100), { ...room(100), font: '600 12px sans-serif' }]);
    fit.fits(0, 'abc');
    fit.fits(0, 'abc');
    fit.fits(1, 'abc');
    expect(calls).toEqual(['abc', 'abc']);
    fit.forgetWidths();
    fit.fits(0, 'abc');
    expect(calls).toHaveLength(3);
  });
});
