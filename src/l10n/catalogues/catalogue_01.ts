/*
 * Gives the app title, written the same in all four languages.
 */
import type { Catalogue } from '../catalogue.ts';

export const catalogue01: Catalogue = {
  fr: { 'app.title': 'Ulvotallo' },
  nl: { 'app.title': 'Ulvotallo' },
  en: { 'app.title': 'Ulvotallo' },
  de: { 'app.title': 'Ulvotallo' },
};
