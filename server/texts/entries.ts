// What the entries answer, in each language of the service.
import type { TextTable } from './say.ts';

/** Refusals of the recurring entries. */
export const RECURRING_TEXTS = {
  frequency: {
    fr: 'Fréquence inconnue : mensuelle, trimestrielle ou annuelle.',
    nl: 'Onbekende frequentie: maandelijks, driemaandelijks of jaarlijks.',
    en: 'Unknown frequency: monthly, quarterly or yearly.',
    de: 'Unbekannte Häufigkeit: monatlich, vierteljährlich oder jährlich.',
  },
  end_before_next: {
    fr: 'La date de fin précède la prochaine échéance.',
    nl: 'De einddatum ligt vóór de volgende vervaldag.',
    en: 'The end date comes before the next due date.',
    de: 'Das Enddatum liegt vor der nächsten Fälligkeit.',
  },
  two_lines: {
    fr: 'Au moins deux lignes avec un compte et un montant.',
    nl: 'Minstens twee lijnen met een rekening en een bedrag.',
    en: 'At least two lines with an account and an amount.',
    de: 'Mindestens zwei Zeilen mit Konto und Betrag.',
  },
  inactive: {
    fr: 'Ce modèle est désactivé.',
    nl: 'Dit model is uitgeschakeld.',
    en: 'This template is switched off.',
    de: 'Diese Vorlage ist deaktiviert.',
  },
  ended: {
    fr: 'Ce modèle a atteint sa date de fin.',
    nl: 'Dit model heeft zijn einddatum bereikt.',
    en: 'This template has reached its end date.',
    de: 'Diese Vorlage hat ihr Enddatum erreicht.',
  },
} as const satisfies TextTable;
