import type { Catalogue } from '../catalogue.ts';

export const catalogue22: Catalogue = {
  fr: {},
  nl: {},
  en: {},
  de: {},
};
