// What the journals answer, in each language of the service.
import type { TextTable } from './say.ts';

/** Refusals of a journal and of its matching rules. */
export const JOURNAL_TEXTS = {
  code_format: {
    fr: 'Le code compte 1 à 6 lettres ou chiffres.',
    nl: 'De code telt 1 tot 6 letters of cijfers.',
    en: 'The code has 1 to 6 letters or digits.',
    de: 'Der Code hat 1 bis 6 Buchstaben oder Ziffern.',
  },
  type_unknown: {
    fr: 'Type de journal inconnu.',
    nl: 'Onbekend dagboektype.',
    en: 'Unknown journal type.',
    de: 'Unbekannter Journaltyp.',
  },
  has_entries: {
    fr: 'Ce journal contient {count} écritures : il ne peut pas être supprimé.',
    nl: 'Dit dagboek bevat {count} boekingen: het kan niet verwijderd worden.',
    en: 'This journal holds {count} entries: it cannot be deleted.',
    de: 'Dieses Journal enthält {count} Buchungen: es kann nicht gelöscht werden.',
  },
  field_unknown: {
    fr: 'Critère inconnu.',
    nl: 'Onbekend criterium.',
    en: 'Unknown criterion.',
    de: 'Unbekanntes Kriterium.',
  },
  direction_unknown: {
    fr: 'Sens inconnu.',
    nl: 'Onbekende richting.',
    en: 'Unknown direction.',
    de: 'Unbekannte Richtung.',
  },
  account_unknown: {
    fr: 'Compte introuvable.',
    nl: 'Rekening niet gevonden.',
    en: 'Account not found.',
    de: 'Konto nicht gefunden.',
  },
} as const satisfies TextTable;
