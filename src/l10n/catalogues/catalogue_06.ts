/*
 * Names the appearance menu entry in four languages, with the ellipsis as one character.
 */
import type { Catalogue } from '../catalogue.ts';

export const catalogue06: Catalogue = {
  fr: {
    'appearance.menu': 'Apparence…',
  },
  nl: {
    'appearance.menu': 'Weergave…',
  },
  en: {
    'appearance.menu': 'Appearance…',
  },
  de: {
    'appearance.menu': 'Darstellung…',
  },
};
