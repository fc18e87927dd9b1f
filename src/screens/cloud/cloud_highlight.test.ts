/*
 * Checks which stretches of a text a search marks, that cutting the text loses nothing, and how a
 * day is rewritten for display.
 */
import { describe, expect, it } from 'vitest';
import { dateOnly, highlightPieces } from './cloud_highlight.ts';

const marked = (text: string, tokens: string[]) =>
  highlightPieces(text, tokens)
    .filter((p) => p.marked)
    .map((p) => p.text);

describe('search highlight', () => {
  // "İ" lower-cases to two code units, so folded positions would no longer fit the text and
  // nothing is marked, not even "pain".
  it.each([
    ['short tokens are ignored', 'a la boulangerie', ['a', 'boul'], ['boul']],
    [
      'accented capitals match a plain lower-case token',
      'FACTURE ÉLECTRICITÉ',
      ['electricite'],
      ['ÉLECTRICITÉ'],
    ],
    ['the first token decides on a tie', 'boulangerie', ['boul', 'boulange'], ['boul']],
    ['every occurrence is marked', 'pain et pain', ['pain'], ['pain', 'pain']],
    ['a longer lower case gives up', 'İstanbul pain', ['pain'], []],
  ])('%s', (_name, text, tokens, expected) => {
    expect(marked(text, tokens)).toEqual(expected);
  });

  it('keeps every character of the text in order', () => {
    // Cut into "Facture ", "Dupont", " ", "20" and "26"; joined again, they must give the original
    // capitals and spaces.
    const pieces = highlightPieces('Facture Dupont 2026', ['dupont', '20']);
    expect(pieces.map((p) => p.text).join('')).toBe('Facture Dupont 2026');
  });

  it('turns a day into day/month/year and leaves other texts', () => {
    expect(dateOnly('2026-03-09')).toBe('09/03/2026');
    // Two parts instead of three, so the text is returned untouched.
    expect(dateOnly('2026-03')).toBe('2026-03');
  });
});
