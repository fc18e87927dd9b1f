/*
 * Labels a switch between grid and list display in French, Dutch, English and German; all three
 * keys must exist under each language, since lookups use identical names.
 */
import type { Catalogue } from '../catalogue.ts';

export const catalogueDiscovery: Catalogue = {
  fr: {
    'disc.view_grid': 'Grille',
    'disc.view_list': 'Liste',
    'disc.view_toggle': "Mode d'affichage",
  },
  nl: {
    'disc.view_grid': 'Raster',
    'disc.view_list': 'Lijst',
    'disc.view_toggle': 'Weergave',
  },
  en: {
    'disc.view_grid': 'Grid',
    'disc.view_list': 'List',
    'disc.view_toggle': 'Display mode',
  },
  de: {
    'disc.view_grid': 'Raster',
    'disc.view_list': 'Liste',
    'disc.view_toggle': 'Ansicht',
  },
};
