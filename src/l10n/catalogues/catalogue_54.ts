import type { Catalogue } from '../catalogue.ts';

export const catalogue54: Catalogue = {
  fr: {},
  nl: {},
  en: {},
  de: {},
};
