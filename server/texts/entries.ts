// What the entries answer, in each language of the service.
import type { Lang } from './lang.ts';
import type { TextTable } from './say.ts';

/** The columns of the entries' export, one line per entry line. */
export const ENTRY_EXPORT_HEADER: Readonly<Record<Lang, readonly string[]>> = {
  fr: [
    'Journal',
    'N°',
    'Date',
    'Libellé',
    'Tiers',
    'Référence',
    'Compte',
    'Libellé du compte',
    'Débit',
    'Crédit',
  ],
  nl: [
    'Dagboek',
    'Nr.',
    'Datum',
    'Omschrijving',
    'Relatie',
    'Referentie',
    'Rekening',
    'Omschrijving rekening',
    'Debet',
    'Credit',
  ],
  en: [
    'Journal',
    'No.',
    'Date',
    'Description',
    'Third party',
    'Reference',
    'Account',
    'Account name',
    'Debit',
    'Credit',
  ],
  de: [
    'Journal',
    'Nr.',
    'Datum',
    'Bezeichnung',
    'Geschäftspartner',
    'Referenz',
    'Konto',
    'Kontobezeichnung',
    'Soll',
    'Haben',
  ],
};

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
  run_made: {
    fr: '{n} écriture(s) générée(s).',
    nl: '{n} boeking(en) gegenereerd.',
    en: '{n} entry(ies) generated.',
    de: '{n} Buchung(en) erzeugt.',
  },
  run_missed: {
    fr: '{n} échéance(s) non générée(s) :',
    nl: '{n} vervaldag(en) niet gegenereerd:',
    en: '{n} due date(s) not generated:',
    de: '{n} Fälligkeit(en) nicht erzeugt:',
  },
  run_missed_one: {
    fr: '« {label} » du {date} ({reason})',
    nl: '“{label}” van {date} ({reason})',
    en: '“{label}” of {date} ({reason})',
    de: '„{label}“ vom {date} ({reason})',
  },
  ended: {
    fr: 'Ce modèle a atteint sa date de fin.',
    nl: 'Dit model heeft zijn einddatum bereikt.',
    en: 'This template has reached its end date.',
    de: 'Diese Vorlage hat ihr Enddatum erreicht.',
  },
} as const satisfies TextTable;
