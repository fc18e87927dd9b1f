/*
 * Labels the control that empties a search field, in four languages.
 */
import type { Catalogue } from '../catalogue.ts';

export const catalogue26: Catalogue = {
  fr: {
    'fcat.search_clear': 'Effacer la recherche',
  },
  nl: {
    'fcat.search_clear': 'Zoekopdracht wissen',
  },
  en: {
    'fcat.search_clear': 'Clear search',
  },
  de: {
    'fcat.search_clear': 'Suche löschen',
  },
};
