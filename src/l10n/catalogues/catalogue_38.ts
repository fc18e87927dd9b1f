import type { Catalogue } from '../catalogue.ts';

export const catalogue38: Catalogue = {
  fr: {},
  nl: {},
  en: {},
  de: {},
};
