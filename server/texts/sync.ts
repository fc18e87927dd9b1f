// The offline sync's texts.
import type { TextTable } from './say.ts';

/**
 * Refuses a change of a kind not known; the text cannot name which one.
 */
export const SYNC = {
  unknown_change: {
    fr: 'Modification inconnue.',
    nl: 'Onbekende wijziging.',
    en: 'Unknown change.',
    de: 'Unbekannte Änderung.',
  },
} as const satisfies TextTable;
