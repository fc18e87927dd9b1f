// Where the texts of one language come from. As written here every language comes from the whole
// catalogues (unit tests, benches); the build replaces this module by one chunk per language, so that
// the app downloads only the languages it shows.
import { tablesOf, type LanguageTables } from './catalogue.ts';

/** The tables of one language of every catalogue, in look-up order. */
export async function loadCatalogueTables(lang: string): Promise<LanguageTables> {
  const { catalogues } = await import('./catalogues/index.ts');
  return tablesOf(catalogues, lang);
}
