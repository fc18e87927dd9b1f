/*
 * Gives one heading, dossiers.title, in four languages; English says Files, German Akten.
 */
import type { Catalogue } from '../catalogue.ts';

export const catalogueDossiers: Catalogue = {
  fr: {
    'dossiers.title': 'Dossiers',
  },
  nl: {
    'dossiers.title': 'Dossiers',
  },
  en: {
    'dossiers.title': 'Files',
  },
  de: {
    'dossiers.title': 'Akten',
  },
};
