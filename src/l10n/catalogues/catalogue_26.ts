import type { Catalogue } from '../catalogue.ts';

export const catalogue26: Catalogue = {
  fr: {},
  nl: {},
  en: {},
  de: {},
};
