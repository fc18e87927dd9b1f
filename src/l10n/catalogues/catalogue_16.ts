import type { Catalogue } from '../catalogue.ts';

export const catalogue16: Catalogue = {
  fr: {},
  nl: {},
  en: {},
  de: {},
};
