/*
 * Pins down how a text reaches the caller: which language is chosen, how slots are filled and how
 * entries that are not plain strings are returned. The cases call `say` and `inLang` with both
 * kinds of audience, a request with headers and a bare language code, so the language rule of
 * `langOf` is exercised through them.
 */
import { describe, expect, it } from 'vitest';
import { inLang, say, type TextTable } from './say.ts';

const T = {
  greeting: {
    fr: 'Bonjour {name}, {n} pièces',
    nl: 'Dag {name}, {n} stukken',
    en: 'Hi {name}, {n} items',
    de: 'Hallo {name}, {n} Belege',
  },
} as const satisfies TextTable;

describe('say', () => {
  // A regional tag such as `nl-BE` counts as Dutch. Italian, which has no text, falls back to
  // English, whereas a request with no header at all gets French: two different defaults.
  it.each([
    ['fr', 'Bonjour Ana, 3 pièces'],
    ['nl-BE,nl;q=0.9', 'Dag Ana, 3 stukken'],
    ['it', 'Hi Ana, 3 items'],
    [undefined, 'Bonjour Ana, 3 pièces'],
  ])('answers %s in the language the rule gives', (header, expected) => {
    // Without a header the key is left out altogether, as in a request that never sent it.
    const request = { headers: header === undefined ? {} : { 'accept-language': header } };
    expect(say(request, T.greeting, { name: 'Ana', n: 3 })).toBe(expected);
  });

  it('keeps a slot it has no value for, and never reads inherited names', () => {
    expect(say('en', T.greeting, { name: 'Ana' })).toBe('Hi Ana, {n} items');
    // Every plain object inherits `constructor`, so a simple lookup in `{}` would find a function
    // and print it. `Object.hasOwn` sees no such key, and the slot stays as written.
    expect(say('en', { fr: '{constructor}', nl: '', en: '{constructor}', de: '' }, {})).toBe('{constructor}');
  });

  it('hands out entries that are not single texts', () => {
    // The entries here are arrays, which `say` could not take; `inLang` returns the German one as
    // it is.
    expect(inLang('de', { fr: ['janv.'], nl: ['jan.'], en: ['Jan'], de: ['Jan.'] })).toEqual(['Jan.']);
  });
});
