// The quality checks' texts.
import type { TextTable } from './say.ts';

/** Why a check could not run: the public source it reads was not consulted. */
export const QUALITY_UNAVAILABLE = {
  register: {
    fr: 'registre des entreprises non consulté',
    nl: 'ondernemingsregister niet geraadpleegd',
    en: 'business register not consulted',
    de: 'Unternehmensregister nicht abgefragt',
  },
  vies: {
    fr: 'VIES non consulté',
    nl: 'VIES niet geraadpleegd',
    en: 'VIES not consulted',
    de: 'VIES nicht abgefragt',
  },
} as const satisfies TextTable;
