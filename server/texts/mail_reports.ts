// The report mails' texts: the templates' labels and descriptions, the mail's own lines and the refusals.
import type { Lang } from './lang.ts';
import type { TextTable } from './say.ts';

/** Each template's label and description. */
export const MAIL_TEMPLATES = {
  vat_summary: {
    fr: ['Récapitulatif TVA', 'Montant à payer ou à récupérer pour une période, avec la déclaration.'],
    nl: ['Btw-overzicht', 'Te betalen of terug te krijgen bedrag voor een periode, met de aangifte.'],
    en: ['VAT summary', 'Amount to pay or recover for a period, with the return.'],
    de: ['MwSt.-Übersicht', 'Zu zahlender oder zu erstattender Betrag eines Zeitraums, mit der Erklärung.'],
  },
  vat_reminder: {
    fr: ['Rappel de paiement TVA', 'Rappelle l’échéance et le montant dû.'],
    nl: ['Herinnering btw-betaling', 'Herinnert aan de vervaldag en het verschuldigde bedrag.'],
    en: ['VAT payment reminder', 'Recalls the due date and the amount due.'],
    de: ['MwSt.-Zahlungserinnerung', 'Erinnert an Fälligkeit und geschuldeten Betrag.'],
  },
  annual_accounts: {
    fr: ['Comptes annuels', 'Bilan et compte de résultats de l’exercice.'],
    nl: ['Jaarrekening', 'Balans en resultatenrekening van het boekjaar.'],
    en: ['Annual accounts', 'Balance sheet and income statement of the year.'],
    de: ['Jahresabschluss', 'Bilanz und Erfolgsrechnung des Geschäftsjahres.'],
  },
  documents: {
    fr: ['Documents', 'Les pièces choisies, en annexe ou par lien.'],
    nl: ['Documenten', 'De gekozen stukken, als bijlage of via een link.'],
    en: ['Documents', 'The chosen documents, attached or as a link.'],
    de: ['Dokumente', 'Die gewählten Belege, als Anhang oder Link.'],
  },
  unpaid: {
    fr: ['Impayés', 'Factures ouvertes des clients et des fournisseurs.'],
    nl: ['Openstaande posten', 'Open facturen van klanten en leveranciers.'],
    en: ['Unpaid items', 'Open invoices of customers and suppliers.'],
    de: ['Offene Posten', 'Offene Rechnungen von Kunden und Lieferanten.'],
  },
  custom: {
    fr: ['Message libre', 'Un e-mail rédigé par vous.'],
    nl: ['Vrij bericht', 'Een e-mail die u zelf schrijft.'],
    en: ['Free message', 'An e-mail you write.'],
    de: ['Freie Nachricht', 'Eine selbst verfasste E-Mail.'],
  },
} as const satisfies Readonly<Record<string, Readonly<Record<Lang, readonly [string, string]>>>>;

/**
 * The lines a report mail is built from, along with its refusals and two notices, no_return and
 * open_year, which call the figures provisional rather than refuse them. The direction of a VAT
 * amount lies in the choice between due and refund, so {amount} should carry no minus sign: 250.00
 * under refund reads "Amount to recover: 250.00 EUR". The currency is already in the text, and the
 * number must arrive formatted for the language. The documents key here is a sentence with
 * {count}, not the label and description pair of the same key in MAIL_TEMPLATES. German closes
 * without a comma after regards, as its letters do.
 */
export const MAIL_REPORTS = {
  forbidden: {
    fr: 'Votre rôle ne permet pas d’envoyer des rapports par e-mail.',
    nl: 'Uw rol laat niet toe rapporten per e-mail te versturen.',
    en: 'Your role does not allow sending reports by e-mail.',
    de: 'Ihre Rolle erlaubt keinen Versand von Berichten per E-Mail.',
  },
  required: {
    fr: 'Ce champ est requis.',
    nl: 'Dit veld is verplicht.',
    en: 'This field is required.',
    de: 'Dieses Feld ist erforderlich.',
  },
  no_return: {
    fr: 'Aucune déclaration TVA pour cette période : le récapitulatif est provisoire.',
    nl: 'Geen btw-aangifte voor deze periode: het overzicht is voorlopig.',
    en: 'No VAT return for this period: the summary is provisional.',
    de: 'Keine MwSt.-Erklärung für diesen Zeitraum: die Übersicht ist vorläufig.',
  },
  open_year: {
    fr: 'Exercice non clôturé : les comptes sont provisoires.',
    nl: 'Boekjaar niet afgesloten: de rekeningen zijn voorlopig.',
    en: 'Fiscal year not closed: the accounts are provisional.',
    de: 'Geschäftsjahr nicht abgeschlossen: der Abschluss ist vorläufig.',
  },
  unknown_template: {
    fr: 'Modèle inconnu.',
    nl: 'Onbekend sjabloon.',
    en: 'Unknown template.',
    de: 'Unbekannte Vorlage.',
  },
  no_recipient: {
    fr: 'Choisissez au moins un destinataire.',
    nl: 'Kies minstens één ontvanger.',
    en: 'Choose at least one recipient.',
    de: 'Wählen Sie mindestens einen Empfänger.',
  },
  hello: { fr: 'Bonjour {name},', nl: 'Beste {name},', en: 'Dear {name},', de: 'Guten Tag {name},' },
  due: {
    fr: 'Montant à payer : {amount} EUR',
    nl: 'Te betalen bedrag: {amount} EUR',
    en: 'Amount to pay: {amount} EUR',
    de: 'Zu zahlender Betrag: {amount} EUR',
  },
  refund: {
    fr: 'Montant à récupérer : {amount} EUR',
    nl: 'Terug te krijgen bedrag: {amount} EUR',
    en: 'Amount to recover: {amount} EUR',
    de: 'Zu erstattender Betrag: {amount} EUR',
  },
  documents: {
    fr: '{count} document(s) joint(s).',
    nl: '{count} document(en) bijgevoegd.',
    en: '{count} document(s) enclosed.',
    de: '{count} Dokument(e) beigefügt.',
  },
  period: { fr: 'Période {label}', nl: 'Periode {label}', en: 'Period {label}', de: 'Zeitraum {label}' },
  year: {
    fr: 'Exercice {code}',
    nl: 'Boekjaar {code}',
    en: 'Fiscal year {code}',
    de: 'Geschäftsjahr {code}',
  },
  regards: {
    fr: 'Cordialement,',
    nl: 'Met vriendelijke groeten,',
    en: 'Kind regards,',
    de: 'Mit freundlichen Grüßen',
  },
} as const satisfies TextTable;
