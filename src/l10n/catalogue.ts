/** One text catalogue: language code to key to text. */
export type Catalogue = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** One language of one catalogue: key to text. */
export type CatalogueTable = Readonly<Record<string, string>>;

/** One language of every catalogue, in look-up order; null where a catalogue lacks that language. */
export type LanguageTables = readonly (CatalogueTable | null)[];

/** The tables of one language, taken from whole catalogues. */
export function tablesOf(list: readonly Catalogue[], lang: string): LanguageTables {
  return list.map((c) => (Object.hasOwn(c, lang) ? (c[lang] as CatalogueTable) : null));
}
