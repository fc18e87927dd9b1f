/*
 * Checks the text look-up first on two tiny catalogues whose keys clash on purpose, then on the
 * shipped ones. Most tests choose a language through AppLocale, ask Strings for a key and compare
 * the text. A second, plain implementation of the fallback rules serves as a reference for the
 * prebuilt maps. AppLocale and Strings hold static state, so the groups reset the language and put
 * the installed catalogues back around their tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocale } from './app_locale.ts';
import type { Catalogue } from './catalogue.ts';
import { catalogues } from './catalogues/index.ts';
import { languagesFor, Strings, t, vatRegimeLabel } from './strings.ts';

const MAIN = ['fr', 'nl', 'en', 'de'];

// Two small catalogues that exercise every fallback: the French of a catalogue answers before the next
// catalogue is asked, and the phone languages fall back to the whole English lookup.
const first: Catalogue = {
  fr: {
    'a.only_fr': 'FR seul',
    'a.both': 'FR 1',
    'a.en': 'FR en',
    'a.twice': '{n} et {n}',
    'a.pair': '{a} puis {b}',
  },
  nl: { 'a.both': 'NL 1' },
  en: { 'a.both': 'EN 1', 'a.en': 'EN en' },
  it: { 'a.it': 'IT' },
};
/**
 * Repeats a.both and a.only_fr from the first list, which the shipped catalogues may not do, so
 * that the order in which catalogues and languages are asked shows in the result.
 */
const second: Catalogue = {
  fr: { 'a.both': 'FR 2', 'b.later': 'FR plus loin' },
  nl: { 'a.only_fr': 'NL 2', 'b.later': 'NL plus loin' },
  it: { 'a.both': 'IT 2' },
};

/**
 * Must be awaited before a look-up: the language code changes only once its texts have been
 * fetched.
 */
async function useLanguage(code: string): Promise<void> {
  AppLocale.phoneMode = true;
  await AppLocale.set(code, { user: true });
}

describe('Strings lookup', () => {
  beforeEach(() => {
    AppLocale.resetForTest();
    Strings.useCataloguesForTest([first, second]);
  });
  // Null brings back the installed list and drops the flat maps built from the small one, so later
  // groups do not read these texts.
  afterEach(() => Strings.useCataloguesForTest(null));

  // For nl and a.only_fr, the first catalogue has no Dutch text, so its French "FR seul" enters
  // the flat map, and "NL 2" from the second finds the key taken. For it and a.both, both Italian
  // tables are read before the English map, so "IT 2" comes ahead of "EN 1".
  it.each([
    // language, key, expected
    ['nl', 'a.both', 'NL 1'],
    ['nl', 'a.only_fr', 'FR seul'], // French of the first catalogue wins over Dutch of the second
    ['nl', 'b.later', 'NL plus loin'],
    ['de', 'a.both', 'FR 1'],
    ['it', 'a.it', 'IT'],
    ['it', 'a.both', 'IT 2'], // every catalogue is asked in Italian before falling back
    ['it', 'a.en', 'EN en'], // then English...
    ['es', 'a.only_fr', 'FR seul'], // ...then French per catalogue
    ['pt', 'b.later', 'FR plus loin'],
    ['it', 'x.missing', 'x.missing'],
    ['fr', 'x.missing', 'x.missing'],
  ])('%s %s → %s', async (lang, key, expected) => {
    await useLanguage(lang);
    expect(Strings.of(key)).toBe(expected);
  });

  it('reads the language at every call', async () => {
    // This first call leaves the French map remembered as the current one. The look-up compares
    // its language with AppLocale's at the next call, so the change to English must replace it.
    expect(t('a.both')).toBe('FR 1');
    await useLanguage('en');
    expect(t('a.both')).toBe('EN 1');
  });

  it('treats an unknown language like a main one (French answers)', () => {
    // The first catalogue also has "EN 1" for this key, so "FR 1" shows that ja does not take the
    // phone languages' path through English.
    expect(Strings.inLanguage('ja', 'a.both')).toBe('FR 1');
  });
});

describe('placeholders', () => {
  beforeEach(() => {
    AppLocale.resetForTest();
    Strings.useCataloguesForTest([first, second]);
  });
  afterEach(() => Strings.useCataloguesForTest(null));

  it('replaces every occurrence, leaves unknown placeholders, ignores unused values', () => {
    expect(Strings.of('a.twice', { n: 3, unused: 'x' })).toBe('3 et 3');
    // With no own property n in the arguments, the whole match is put back, braces included.
    expect(Strings.of('a.twice', { m: 1 })).toBe('{n} et {n}');
  });

  it('never expands a placeholder that a value brings in', () => {
    // Each value names the other's placeholder: replacing one name after another, or again until nothing
    // changes, would expand them.
    expect(Strings.of('a.pair', { a: '{b}', b: '{a}' })).toBe('{b} puis {a}');
    expect(Strings.of('a.pair', { a: '{a}{b}', b: 'x' })).toBe('{a}{b} puis x');
  });

  it('answers a missing key with the key itself, arguments or not', () => {
    // The missing key passes through the placeholder step like a text, but has no braces for the
    // url to fill.
    expect(Strings.of('x.missing', { url: 'https://a' })).toBe('x.missing');
  });
});

describe('shipped catalogues', () => {
  beforeEach(() => AppLocale.resetForTest());

  it('quotes the link-copied text with its address in French', () => {
    expect(Strings.of('help.link_copied', { url: 'https://ex.be/a' })).toBe(
      'Lien copié dans le presse-papiers : https://ex.be/a',
    );
  });

  it.each([
    ['fr', 'Langue', 'Apparence…'],
    ['nl', 'Taal', 'Weergave…'],
    ['en', 'Language', 'Appearance…'],
    ['de', 'Sprache', 'Darstellung…'],
  ])('language picker texts in %s', async (lang, language, appearance) => {
    await AppLocale.set(lang);
    expect(Strings.of('app.language')).toBe(language);
    expect(Strings.of('appearance.menu')).toBe(appearance);
  });

  it('labels VAT regimes, and an unknown regime by its code', async () => {
    expect(vatRegimeLabel('quarterly')).toBe('Trimestriel');
    // Strings.of gives back "regime.weekly" for the missing key; the label function recognises its
    // own key there and answers the bare code, without the prefix.
    expect(vatRegimeLabel('weekly')).toBe('weekly');
    await AppLocale.set('de');
    expect(vatRegimeLabel('unit')).toBe('MwSt.-Einheit');
  });

  // Holds the rules the lookup relies on: a key lives in one catalogue only, and each catalogue has the
  // same keys in its four main languages (so French only answers for a missing translation).
  it('has the same keys in the four main languages of each catalogue', () => {
    catalogues.forEach((catalogue, i) => {
      // Sorted, so the order in which a catalogue writes its keys does not matter. A language it
      // lacks gives an empty list, which fails unless its French is empty too.
      const keys = (lang: string) => Object.keys(catalogue[lang] ?? {}).sort();
      for (const lang of MAIN) expect(keys(lang), `catalogue ${i + 1}, ${lang}`).toEqual(keys('fr'));
    });
  });

  it('holds each key in one catalogue only', () => {
    // Maps a key to the position, counted from 1, of the catalogue that held it first, so that a
    // failure can name both places. French keys suffice for the main languages, since the test
    // above holds their key sets equal.
    const seen = new Map<string, number>();
    catalogues.forEach((catalogue, i) => {
      for (const key of Object.keys(catalogue.fr ?? {})) {
        expect(seen.get(key), `${key} in catalogues ${seen.get(key)} and ${i + 1}`).toBeUndefined();
        seen.set(key, i + 1);
      }
    });
  });
});

// The catalogue walk as the look-up rules state it; the flat maps must answer exactly as it does.
function walk(list: readonly Catalogue[], lang: string, key: string): string {
  // Own properties only, so a key such as "constructor" finds nothing inherited. Undefined means
  // absent; an empty string would count as an answer.
  const textIn = (c: Catalogue, l: string) =>
    Object.hasOwn(c, l) && Object.hasOwn(c[l]!, key) ? c[l]![key] : undefined;
  if (['it', 'es', 'pt'].includes(lang)) {
    for (const c of list) {
      const found = textIn(c, lang);
      if (found !== undefined) return found;
    }
    // Starts again at the first catalogue, in English. English is not a phone language, so this
    // recurses once at most, and French then answers per catalogue in the loop below.
    return walk(list, 'en', key);
  }
  for (const c of list) {
    const found = textIn(c, lang) ?? textIn(c, 'fr');
    if (found !== undefined) return found;
  }
  return key;
}

describe('flat look-up', () => {
  afterEach(() => Strings.useCataloguesForTest(null));

  it('gives what the catalogue walk gives, for every key of every language', () => {
    // Gathers keys from all the language tables, so a key held by a single phone language is
    // compared too; the added key covers the missing case.
    const keys = new Set(catalogues.flatMap((c) => Object.values(c).flatMap((table) => Object.keys(table))));
    keys.add('x.nowhere');
    for (const lang of [...MAIN, 'it', 'es', 'pt', 'ja']) {
      // Collects the keys that differ, so one failure lists them all for the language.
      const differing = [...keys].filter(
        (key) => Strings.inLanguage(lang, key) !== walk(catalogues, lang, key),
      );
      expect(differing, lang).toEqual([]);
    }
  });

  it('answers like the walk on the small fallback catalogues too', () => {
    // Where no key repeats, the catalogue order cannot show; these lists repeat keys, so a wrong
    // order gives another text.
    Strings.useCataloguesForTest([first, second]);
    for (const lang of ['fr', 'nl', 'de', 'it', 'es']) {
      for (const key of ['a.only_fr', 'a.both', 'a.en', 'a.it', 'b.later', 'x.missing']) {
        expect(Strings.inLanguage(lang, key), `${lang} ${key}`).toBe(walk([first, second], lang, key));
      }
    }
  });

  it('is rebuilt when the catalogues change, also for the language in use', async () => {
    AppLocale.resetForTest();
    await AppLocale.set('en');
    // This look-up comes before the swap on purpose: it builds and remembers the English map,
    // which would still answer below if the swap did not drop it.
    expect(Strings.of('a.both')).not.toBe('EN 1');
    Strings.useCataloguesForTest([first, second]);
    expect(Strings.of('a.both')).toBe('EN 1');
  });
});

describe('language change', () => {
  beforeEach(() => AppLocale.resetForTest());
  afterEach(() => AppLocale.resetForTest());

  it('fetches the texts of the language and its fallbacks before showing it', async () => {
    const asked: string[] = [];
    let release = () => {};
    // Holds the loader open so the test can look at the state in mid-change. The executor runs at
    // once, so release is the real resolver before the loader is called.
    const gate = new Promise<void>((ok) => (release = ok));
    AppLocale.phoneMode = true;
    AppLocale.setTextLoader(async (code) => {
      asked.push(code);
      await gate;
    });
    const change = AppLocale.set('it', { user: true });
    expect(AppLocale.code.value).toBe('fr');
    release();
    await change;
    // The loader is asked for the chosen language alone; working out the fallbacks is its own
    // task, as Strings.load does through languagesFor.
    expect(asked).toEqual(['it']);
    expect(AppLocale.code.value).toBe('it');
  });

  it('keeps the language when its texts cannot be fetched, and lets the later of two changes win', async () => {
    AppLocale.setTextLoader((code) =>
      code === 'de' ? Promise.reject(new Error('offline')) : Promise.resolve(),
    );
    // The change must resolve even though the loader rejects; a rejection passed on would fail the
    // test here.
    await AppLocale.set('de');
    expect(AppLocale.code.value).toBe('fr');
    await Promise.all([AppLocale.set('nl'), AppLocale.set('en')]);
    expect(AppLocale.code.value).toBe('en');
  });

  it.each([
    ['fr', ['fr']],
    ['nl', ['nl', 'fr']],
    ['pt', ['pt', 'en', 'fr']],
  ])('%s needs %j', (lang, needed) => {
    // Portuguese needs French as well, because the English map it falls back to is itself filled
    // from French.
    expect(languagesFor(lang)).toEqual(needed);
  });
});
