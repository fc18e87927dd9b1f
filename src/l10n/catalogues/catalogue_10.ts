import type { Catalogue } from '../catalogue.ts';

export const catalogue10: Catalogue = {
  fr: {},
  nl: {},
  en: {},
  de: {},
};
