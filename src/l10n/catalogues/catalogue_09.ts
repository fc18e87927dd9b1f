import type { Catalogue } from '../catalogue.ts';

export const catalogue09: Catalogue = {
  fr: {},
  nl: {},
  en: {},
  de: {},
};
