import type { Catalogue } from '../catalogue.ts';

export const catalogue29: Catalogue = {
  fr: {},
  nl: {},
  en: {},
  de: {},
};
