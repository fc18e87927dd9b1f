/*
 * Holds the one message that tells the user an export failed because the server sent back a file
 * without content.
 */
import type { Catalogue } from '../catalogue.ts';

export const catalogue09: Catalogue = {
  fr: {
    'exports.error_empty': 'Le serveur a renvoyé un fichier vide.',
  },
  nl: {
    'exports.error_empty': 'De server gaf een leeg bestand terug.',
  },
  en: {
    'exports.error_empty': 'The server returned an empty file.',
  },
  de: {
    'exports.error_empty': 'Der Server hat eine leere Datei geliefert.',
  },
};
