import type { Catalogue } from '../catalogue.ts';

export const catalogue27: Catalogue = {
  fr: {},
  nl: {},
  en: {},
  de: {},
};
