// The parties family's texts: the list's refusals, the ledger's lettering and the reminder letters.
import type { Lang } from './lang.ts';
import type { TextTable } from './say.ts';

/**
 * Refusals with no slots, so neither can name the party or the number concerned. `in_use` rests on
 * the rule that a party used in entries stays undeleted. `no_register_sheet` reports a lookup that
 * found nothing, which is not the same as saying that the number is malformed.
 */
export const PARTIES = {
  in_use: {
    fr: 'Ce tiers est utilisé dans des écritures et ne peut pas être supprimé.',
    nl: 'Deze relatie wordt in boekingen gebruikt en kan niet worden verwijderd.',
    en: 'This third party is used in entries and cannot be deleted.',
    de: 'Dieser Geschäftspartner wird in Buchungen verwendet und kann nicht gelöscht werden.',
  },
  no_register_sheet: {
    fr: 'Aucune fiche au registre pour ce numéro.',
    nl: 'Geen fiche in het register voor dit nummer.',
    en: 'No register sheet for this number.',
    de: 'Kein Registerblatt für diese Nummer.',
  },
} as const satisfies TextTable;

/** Lines lettered together must cancel out. */
export const PARTY_LEDGER = {
  unbalanced: {
    fr: 'Les lignes choisies ne se compensent pas.',
    nl: 'De gekozen lijnen heffen elkaar niet op.',
    en: 'The chosen lines do not cancel out.',
    de: 'Die gewählten Zeilen gleichen sich nicht aus.',
  },
} as const satisfies TextTable;

/** A reminder letter, in the party's language, and why a line gets none. */
export interface ReminderLetter {
  readonly title: string;
  /**
   * The one field with a slot: with `n` at 2 the English line should read "Reminder no. 2".
   * `inLang` returns strings untouched, so `{n}` has to be filled in a separate step.
   */
  readonly level: string;
  /**
   * Ends with a colon in each language and speaks of one invoice, so that invoice's details have
   * to follow it directly.
   */
  readonly intro: string;
  readonly document: string;
  readonly date: string;
  readonly due: string;
  /**
   * The label alone; the figure and its currency are not part of the text.
   */
  readonly amount: string;
  /**
   * Says "this amount", so it makes sense only after the amount due has been shown.
   */
  readonly close: string;
  /**
   * Not a part of the letter but the answer given in its place, covering two cases in one
   * sentence: the line is not yet due, or it is already lettered.
   */
  readonly not_overdue: string;
}

/**
 * Keyed by language first and by field second, the reverse of a `TextTable`, so `say` cannot take
 * a field of it directly. `inLang(to, REMINDER_LETTER)` fits this shape and returns the whole
 * letter in one language, which keeps title, labels and closing from mixing languages. The type
 * annotation makes a language without a complete letter a compile error.
 */
export const REMINDER_LETTER: Readonly<Record<Lang, ReminderLetter>> = {
  fr: {
    title: 'Rappel de paiement',
    level: 'Rappel n° {n}',
    intro: 'Sauf erreur de notre part, la facture suivante reste impayée à ce jour :',
    document: 'Document',
    date: 'Date',
    due: 'Échéance',
    amount: 'Montant dû',
    close: 'Nous vous remercions de bien vouloir régler ce montant dans les meilleurs délais.',
    not_overdue: "Cette ligne n'est pas échue ou est déjà lettrée : aucun rappel n'est envoyé.",
  },
  nl: {
    title: 'Betalingsherinnering',
    level: 'Herinnering nr. {n}',
    intro: 'Behoudens vergissing blijft de volgende factuur tot op heden onbetaald:',
    document: 'Document',
    date: 'Datum',
    due: 'Vervaldag',
    amount: 'Verschuldigd bedrag',
    close: 'Wij danken u om dit bedrag zo spoedig mogelijk te betalen.',
    not_overdue: 'Deze lijn is niet vervallen of al afgepunt: er wordt geen herinnering verstuurd.',
  },
  en: {
    title: 'Payment reminder',
    level: 'Reminder no. {n}',
    intro: 'Unless we are mistaken, the following invoice is still unpaid:',
    document: 'Document',
    date: 'Date',
    due: 'Due date',
    amount: 'Amount due',
    close: 'We kindly ask you to pay this amount as soon as possible.',
    not_overdue: 'This line is not overdue or already lettered: no reminder is sent.',
  },
  de: {
    title: 'Zahlungserinnerung',
    level: 'Mahnung Nr. {n}',
    intro: 'Sofern uns kein Irrtum unterlaufen ist, ist die folgende Rechnung noch unbezahlt:',
    document: 'Beleg',
    date: 'Datum',
    due: 'Fälligkeit',
    amount: 'Offener Betrag',
    close: 'Wir bitten Sie, diesen Betrag baldmöglichst zu begleichen.',
    not_overdue: 'Diese Zeile ist nicht fällig oder bereits ausgeglichen: es wird keine Mahnung gesendet.',
  },
};
