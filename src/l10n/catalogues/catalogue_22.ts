/*
 * Words the banner that dates the local data; {date} must read well after "du", "van", "of" and
 * "vom".
 */
import type { Catalogue } from '../catalogue.ts';

export const catalogue22: Catalogue = {
  fr: {
    'lx.banner.local_data': 'Données locales du {date}',
  },
  nl: {
    'lx.banner.local_data': 'Lokale gegevens van {date}',
  },
  en: {
    'lx.banner.local_data': 'Local data of {date}',
  },
  de: {
    'lx.banner.local_data': 'Lokale Daten vom {date}',
  },
};
