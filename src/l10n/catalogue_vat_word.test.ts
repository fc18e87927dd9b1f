// German screens name VAT with one word, "MwSt.", the one the service's own German texts use; a second
// word ("USt") or the form without its dot reads as another tax.
import { describe, expect, it } from 'vitest';
import { catalogues } from './catalogues/index.ts';

/** The German VAT words that are not the house one. */
export const OTHER_VAT_WORD = /(?<![\p{L}])(?:USt(?![\p{Ll}])|MwSt(?![.\p{L}]))/u;

describe('the German VAT word', () => {
  it('is "MwSt." in every German text of the catalogues', () => {
    const strays = catalogues.flatMap((c) =>
      Object.entries(c.de ?? {}).filter(([, text]) => OTHER_VAT_WORD.test(text)),
    );
    expect(strays).toEqual([]);
  });

  it.each([
    ['USt-IdNr.', true],
    ['Die USt ist fällig', true],
    ['MwSt-Code', true],
    ['zu 0 % MwSt', true],
    ['MwSt.-Code', false],
    ['Abziehbare MwSt.', false],
    ['Ustensile', false],
    ['AUSt', false],
  ])('flags %s: %s', (text, flagged) => {
    expect(OTHER_VAT_WORD.test(text)).toBe(flagged);
  });
});
