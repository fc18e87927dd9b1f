import type { Catalogue } from '../catalogue.ts';

export const catalogue39: Catalogue = {
  fr: {},
  nl: {},
  en: {},
  de: {},
};
