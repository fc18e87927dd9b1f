/*
 * Adds no texts: its fr, nl, en and de tables are empty.
 */
import type { Catalogue } from '../catalogue.ts';

export const catalogue17: Catalogue = {
  fr: {},
  nl: {},
  en: {},
  de: {},
};
