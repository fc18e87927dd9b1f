import { AppLocale } from './app_locale.ts';
import type { Catalogue } from './catalogue.ts';
import { catalogues as allCatalogues } from './catalogues/index.ts';

const PHONE = new Set(['it', 'es', 'pt']);

function textIn(catalogue: Catalogue, lang: string, key: string): string | undefined {
  const table = Object.hasOwn(catalogue, lang) ? catalogue[lang] : undefined;
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** Replaces "{name}" placeholders in one pass over the original text, so values are never expanded again. */
export function fillPlaceholders(text: string, args?: Readonly<Record<string, string | number>>): string {
  if (!args) return text;
  return text.replace(/\{([^{}]+)\}/g, (whole, name: string) =>
    Object.hasOwn(args, name) ? String(args[name]) : whole,
  );
}

export type TextArgs = Readonly<Record<string, string | number>>;

/** Text lookup over the catalogues, with the language fallbacks. */
export class Strings {
  private static _catalogues: readonly Catalogue[] = allCatalogues;

  /** The text of a key in the current language, placeholders replaced; the key itself when missing. */
  static of(key: string, args?: TextArgs): string {
    return fillPlaceholders(Strings._lookup(AppLocale.code.value, key), args);
  }

  /** The text of a key in a given language (documents built for another language than the UI's). */
  static inLanguage(lang: string, key: string, args?: TextArgs): string {
    return fillPlaceholders(Strings._lookup(lang, key), args);
  }

  /** Whether some catalogue holds the key (in the language or its fallbacks). */
  static has(key: string): boolean {
    return Strings._lookup(AppLocale.code.value, key) !== key;
  }

  private static _extra(lang: string): boolean {
    return PHONE.has(lang);
  }

  private static _lookup(lang: string, key: string): string {
    if (Strings._extra(lang)) {
      for (const c of Strings._catalogues) {
        const t = textIn(c, lang, key);
        if (t !== undefined) return t;
      }
      return Strings._lookup('en', key);
    }
    for (const c of Strings._catalogues) {
      const t = textIn(c, lang, key) ?? textIn(c, 'fr', key);
      if (t !== undefined) return t;
    }
    return key;
  }

  /** Replaces the catalogue list; for tests of the look-up rules only. */
  static useCataloguesForTest(list: readonly Catalogue[] | null): void {
    Strings._catalogues = list ?? allCatalogues;
  }
}

/** Short form used by screens and by document builders that run outside a screen. */
export const t = (key: string, args?: TextArgs): string => Strings.of(key, args);

/** The label of a VAT regime code; the code itself when no catalogue has it. */
export function vatRegimeLabel(code: string): string {
  const key = `regime.${code}`;
  const text = Strings.of(key);
  return text === key ? code : text;
}
