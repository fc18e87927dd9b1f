import type { Catalogue } from '../catalogue.ts';

export const catalogue06: Catalogue = {
  fr: {},
  nl: {},
  en: {},
  de: {},
};
