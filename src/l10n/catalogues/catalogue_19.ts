import type { Catalogue } from '../catalogue.ts';

export const catalogue19: Catalogue = {
  fr: {},
  nl: {},
  en: {},
  de: {},
};
