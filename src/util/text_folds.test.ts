/*
 * Runs the same names through unaccented, folded and slug form, each of which builds on the one
 * before it.
 */
import { describe, expect, it } from 'vitest';
import { fold, slugOf, withoutAccents } from './text_folds.ts';

describe('text folds', () => {
  it.each([
    ['Hélène', 'Helene', 'helene', 'helene'],
    ['Brasserie Ça Va & Fils', 'Brasserie Ca Va & Fils', 'brasserie ca va & fils', 'brasserie-ca-va-fils'],
    ['  —  ', '  —  ', '  —  ', 'firm'],
  ])('%j keeps its letters: %j, %j, slug %j', (text, bare, folded, slug) => {
    expect([withoutAccents(text), fold(text), slugOf(text, 'firm')]).toEqual([bare, folded, slug]);
  });

  it('cuts a slug to its length', () => {
    // Ten letters, the dash and "hele" make 15; the cut may fall inside a word.
    expect(slugOf('Fiduciaire Hélène Dupont', 'firm', 15)).toBe('fiduciaire-hele');
  });
});
