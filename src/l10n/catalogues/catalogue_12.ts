import type { Catalogue } from '../catalogue.ts';

export const catalogue12: Catalogue = {
  fr: {},
  nl: {},
  en: {},
  de: {},
};
