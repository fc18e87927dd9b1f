/*
 * Gives the two refusals, in four languages, for a member who reaches the firm's files through an
 * assistant with too low an access level.
 */
import type { TextTable } from './say.ts';

/**
 * The two levels refuse different things: level_off denies the files altogether, while level_read
 * is for an attempt to do more than read. Neither text has a gap to fill, so each can be shown as
 * it stands.
 */
export const ASSISTANT = {
  level_off: {
    fr: 'Le cabinet ne vous donne pas accès à ses dossiers par un assistant.',
    nl: 'Het kantoor geeft u geen toegang tot zijn dossiers via een assistent.',
    en: 'The firm gives you no access to its files through an assistant.',
    de: 'Die Kanzlei gewährt Ihnen keinen Zugriff auf ihre Akten über einen Assistenten.',
  },
  level_read: {
    fr: 'Votre niveau d’accès des assistants ne permet que la lecture.',
    nl: 'Uw toegangsniveau voor assistenten laat alleen lezen toe.',
    en: 'Your assistant access level allows reading only.',
    de: 'Ihre Zugriffsstufe für Assistenten erlaubt nur das Lesen.',
  },
} as const satisfies TextTable;
