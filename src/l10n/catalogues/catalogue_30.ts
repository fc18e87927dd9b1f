/*
 * Adds no texts: its fr, nl, en and de tables are empty.
 */
import type { Catalogue } from '../catalogue.ts';

export const catalogue30: Catalogue = {
  fr: {},
  nl: {},
  en: {},
  de: {},
};
