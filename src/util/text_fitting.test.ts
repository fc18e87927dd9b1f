/*
 * Checks text fitting with the monospace layout, whose line counts can be worked out by hand and
 * need no browser. The cases go from texts that need no measuring, through those that fit whole,
 * to those cut by the word search, and end with the line height.
 */
import { describe, expect, it } from 'vitest';
import {
  fitTextToLines,
  measureLineHeight,
  monospaceTextLayout,
  type FitTextStyle,
  type TextLayout,
} from './text_fitting.ts';

// 10 px font: 5 px per character, so 100 px hold 20 characters per line.
const style: FitTextStyle = { fontFamily: 'mono', fontSize: 10 };
const fit = (text: string, width = 100, scale = 1) =>
  fitTextToLines(text, style, scale, width, monospaceTextLayout);
const words = (n: number, w = 'word') => Array.from({ length: n }, () => w).join(' ');

describe('fitTextToLines', () => {
  it('answers blanks and a zero width without measuring', () => {
    const refusing: TextLayout = {
      // Throws when called, so the test fails if either early return is moved behind the first
      // measurement.
      linesOf: () => {
        throw new Error('measured');
      },
      lineHeight: () => 0,
    };
    expect(fitTextToLines('   \n ', style, 1, 100, refusing)).toEqual({ text: '', lines: 0 });
    expect(fitTextToLines('  some text ', style, 1, 0, refusing)).toEqual({ text: 'some text', lines: 1 });
  });

  it('returns a text of exactly five lines whole, keeping its inner spacing', () => {
    // Four words of 4 characters fill 19 of 20 places: one line per four words.
    const five = words(20);
    expect(fit(five)).toEqual({ text: five, lines: 5 });
    // The double space survives because a fitting text is returned before it is split into words.
    expect(fit('a  b\nc')).toEqual({ text: 'a  b\nc', lines: 2 });
  });

  it('shortens a six-line text after the last word that fits, without a space before the ellipsis', () => {
    const result = fit(words(24));
    expect(result.lines).toBe(5);
    expect(result.text.endsWith('word…')).toBe(true);
    // Twenty words and the ellipsis fill five lines exactly; a 21st word would start a sixth.
    expect(result.text).toBe(`${words(20)}…`);
  });

  it('gives a single overlong word with an ellipsis and counts at most five lines', () => {
    // At 20 characters per line this takes 10 lines. With one word the search range is empty, so
    // the word gets its ellipsis uncut and the count of 11 is capped at 5.
    const long = 'x'.repeat(200);
    expect(fit(long)).toEqual({ text: `${long}…`, lines: 5 });
  });

  it('ignores inner spacing differences once shortened', () => {
    const a = fit(words(30));
    // Turns some spaces into line breaks and widens the others. Shortening splits on any
    // whitespace and joins with single spaces, so both texts must end the same.
    const b = fit(words(30).replace(/ /g, (_, i: number) => (i % 3 === 0 ? '\n' : '   ')));
    expect(b.text).toBe(a.text);
  });

  it('keeps the same or fewer words under a larger text scale', () => {
    const text = words(40);
    const kept = (scale: number) => fit(text, 100, scale).text.split(' ').length;
    // Lines hold 20, 13 and 10 characters at scales 1, 1.5 and 2. That keeps 20, 10 and 10 words,
    // so equality has to be allowed.
    expect(kept(1.5)).toBeLessThanOrEqual(kept(1));
    expect(kept(2)).toBeLessThanOrEqual(kept(1.5));
  });
});

describe('measureLineHeight', () => {
  it('scales with the text scale', () => {
    expect(measureLineHeight(style, 2, monospaceTextLayout)).toBe(
      2 * measureLineHeight(style, 1, monospaceTextLayout),
    );
  });
});
