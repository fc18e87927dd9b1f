import { AppLocale } from './app_locale.ts';
import { tablesOf, type Catalogue, type LanguageTables } from './catalogue.ts';
import { loadCatalogueTables } from './catalogue_tables.ts';

const PHONE = new Set(['it', 'es', 'pt']);

/** The languages whose texts a language needs, itself first: French backs every one, English the phone ones. */
export function languagesFor(lang: string): readonly string[] {
  if (PHONE.has(lang)) return [lang, 'en', 'fr'];
  return lang === 'fr' ? ['fr'] : [lang, 'fr'];
}

/** Replaces "{name}" placeholders in one pass over the original text, so values are never expanded again. */
export function fillPlaceholders(text: string, args?: Readonly<Record<string, string | number>>): string {
  if (!args) return text;
  return text.replace(/\{([^{}]+)\}/g, (whole, name: string) =>
    Object.hasOwn(args, name) ? String(args[name]) : whole,
  );
}

export type TextArgs = Readonly<Record<string, string | number>>;

const tables = new Map<string, LanguageTables>();
const loading = new Map<string, Promise<void>>();
/** One flat map per language, the fallbacks already resolved; dropped whenever tables arrive. */
const flats = new Map<string, ReadonlyMap<string, string>>();
let current: { lang: string; flat: ReadonlyMap<string, string> } | null = null;
/** The whole catalogues given by `install`, restored after a test's own list. */
let installed: readonly Catalogue[] | null = null;

function putTables(lang: string, t: LanguageTables): void {
  tables.set(lang, t);
  flats.clear();
  current = null;
}

function putAll(list: readonly Catalogue[]): void {
  tables.clear();
  loading.clear();
  const langs = new Set(list.flatMap((c) => Object.keys(c)));
  for (const lang of langs) putTables(lang, tablesOf(list, lang));
  flats.clear();
  current = null;
}

/**
 * What walking the catalogues in order gives for every key, built once per language: a main language's
 * text or else the French of the same catalogue, the first catalogue that answers winning; a phone
 * language's own texts, then the whole English result.
 */
function buildFlat(lang: string): ReadonlyMap<string, string> {
  const flat = new Map<string, string>();
  const addAll = (table: Readonly<Record<string, string>> | null | undefined) => {
    if (!table) return;
    for (const key of Object.keys(table)) if (!flat.has(key)) flat.set(key, table[key] as string);
  };
  const own = tables.get(lang) ?? [];
  if (PHONE.has(lang)) {
    for (const table of own) addAll(table);
    for (const [key, text] of flatOf('en')) if (!flat.has(key)) flat.set(key, text);
    return flat;
  }
  const fr = tables.get('fr') ?? [];
  for (let i = 0; i < Math.max(own.length, fr.length); i++) {
    addAll(own[i]);
    addAll(fr[i]);
  }
  return flat;
}

function flatOf(lang: string): ReadonlyMap<string, string> {
  let flat = flats.get(lang);
  if (!flat) {
    flat = buildFlat(lang);
    flats.set(lang, flat);
  }
  return flat;
}

/** Text look-up over the catalogues, with the language fallbacks. */
export class Strings {
  /** The text of a key in the current language, placeholders replaced; the key itself when missing. */
  static of(key: string, args?: TextArgs): string {
    return fillPlaceholders(Strings._lookup(AppLocale.code.value, key), args);
  }

  /**
   * The text of a count: the key's "_one" form where the language's plural rules read `n` as one and the
   * catalogues hold it, else the key's own (plural) text; `n` fills "{n}".
   */
  static count(key: string, n: number, args?: TextArgs): string {
    const lang = AppLocale.code.value;
    const one = `${key}_one`;
    const pick = pluralRulesOf(lang).select(n) === 'one' && Strings._lookup(lang, one) !== one ? one : key;
    return Strings.of(pick, { ...args, n });
  }

  /** The text of a key in a given language (documents built for another language than the UI's). */
  static inLanguage(lang: string, key: string, args?: TextArgs): string {
    return fillPlaceholders(Strings._lookup(lang, key), args);
  }

  /** Whether some catalogue holds the key (in the language or its fallbacks). */
  static has(key: string): boolean {
    return Strings._lookup(AppLocale.code.value, key) !== key;
  }

  /**
   * Fetches the texts of a language and of its fallbacks, once each; the language change waits for it so
   * that no screen shows keys meanwhile. A language no catalogue has costs one empty answer.
   */
  static load(lang: string): Promise<void> {
    return Promise.all(languagesFor(lang).map(loadOne)).then(() => undefined);
  }

  /** Holds every language of whole catalogues at once (tests and benches, where all texts are in memory). */
  static install(list: readonly Catalogue[]): void {
    installed = list;
    putAll(list);
  }

  private static _lookup(lang: string, key: string): string {
    let c = current;
    if (c === null || c.lang !== lang) {
      c = { lang, flat: flatOf(lang) };
      if (lang === AppLocale.code.value) current = c;
    }
    return c.flat.get(key) ?? key;
  }

  /** Replaces the catalogue list; for tests of the look-up rules only (null: back to the installed list). */
  static useCataloguesForTest(list: readonly Catalogue[] | null): void {
    putAll(list ?? installed ?? []);
  }
}

const pluralRules = new Map<string, Intl.PluralRules>();

function pluralRulesOf(lang: string): Intl.PluralRules {
  let rules = pluralRules.get(lang);
  if (!rules) {
    rules = new Intl.PluralRules(lang);
    pluralRules.set(lang, rules);
  }
  return rules;
}

function loadOne(lang: string): Promise<void> {
  if (tables.has(lang)) return Promise.resolve();
  let pending = loading.get(lang);
  if (!pending) {
    pending = loadCatalogueTables(lang).then(
      (t) => {
        if (loading.get(lang) === pending) putTables(lang, t);
        loading.delete(lang);
      },
      (error: unknown) => {
        // A failed download may be retried by the next language change.
        loading.delete(lang);
        throw error;
      },
    );
    loading.set(lang, pending);
  }
  return pending;
}

/** Short form used by screens and by document builders that run outside a screen. */
export const t = (key: string, args?: TextArgs): string => Strings.of(key, args);

/** The label of a VAT regime code; the code itself when no catalogue has it. */
export function vatRegimeLabel(code: string): string {
  const key = `regime.${code}`;
  const text = Strings.of(key);
  return text === key ? code : text;
}
