/*
 * Holds the wordings, in French, Dutch, English and German, for working on a draft document and
 * for asking a client's mandate over it. There is no logic here: code elsewhere picks a table, a
 * key and then a language, and puts values in place of the names in braces. The two tables meet at
 * the mandate, since the first has the refusal for an action the mandate does not cover and the
 * second has the messages about requesting one. The import is a type only and leaves nothing at
 * run time.
 */
import type { TextTable } from './say.ts';

/**
 * Most keys are refusals, but pdf_heading, pdf_product_line and edited_trace are content. In
 * pdf_product_line the text itself brings EUR and the percent sign, so the values come bare:
 * product Paper, quantity 3, price 12.50 and rate 21 give "Paper  3 x 12.50 EUR  VAT 21 %". The
 * double spaces separate its three parts. lock_required and version_conflict both ask to close and
 * reopen, yet differ: the first means the reservation is gone, the second that the content has
 * changed meanwhile. locked_by needs {name}, whereas locked_by_shop takes no value. blocked is
 * worded as temporary, already_sent as final.
 */
export const DRAFTS = {
  no_mandate: {
    fr: 'Le mandat de ce client ne couvre pas cette action.',
    nl: 'Het mandaat van deze klant dekt deze actie niet.',
    en: 'This client’s mandate does not cover this action.',
    de: 'Das Mandat dieses Kunden deckt diese Aktion nicht ab.',
  },
  locked_by: {
    fr: 'Ce document est en cours de modification par {name}.',
    nl: 'Dit document wordt bewerkt door {name}.',
    en: 'This document is being edited by {name}.',
    de: 'Dieses Dokument wird von {name} bearbeitet.',
  },
  locked_by_shop: {
    fr: 'L’entrepreneur modifie ce document dans Ulvobrenz.',
    nl: 'De ondernemer bewerkt dit document in Ulvobrenz.',
    en: 'The business owner is editing this document in Ulvobrenz.',
    de: 'Der Unternehmer bearbeitet dieses Dokument in Ulvobrenz.',
  },
  lock_required: {
    fr: 'Le document n’est plus réservé : fermez et rouvrez-le avant d’enregistrer.',
    nl: 'Het document is niet meer gereserveerd: sluit en open het opnieuw voor u bewaart.',
    en: 'The document is no longer reserved: close and reopen it before saving.',
    de: 'Das Dokument ist nicht mehr reserviert: schließen und öffnen Sie es vor dem Speichern erneut.',
  },
  version_conflict: {
    fr: 'Ce brouillon a été modifié entre-temps. Fermez et rouvrez-le pour reprendre la dernière version.',
    nl: 'Dit concept werd intussen gewijzigd. Sluit en open het opnieuw om de laatste versie te nemen.',
    en: 'This draft was changed in the meantime. Close and reopen it to take the latest version.',
    de: 'Dieser Entwurf wurde inzwischen geändert. Schließen und öffnen Sie ihn, um die neueste Fassung zu laden.',
  },
  channel_changed: {
    fr: 'Le canal d’envoi de ce document a changé.',
    nl: 'Het verzendkanaal van dit document is gewijzigd.',
    en: 'The sending channel of this document has changed.',
    de: 'Der Versandweg dieses Dokuments hat sich geändert.',
  },
  already_sent: {
    fr: 'Ce document a déjà été envoyé.',
    nl: 'Dit document werd al verzonden.',
    en: 'This document has already been sent.',
    de: 'Dieses Dokument wurde bereits versendet.',
  },
  not_confirmed: {
    fr: 'Confirmez l’envoi.',
    nl: 'Bevestig de verzending.',
    en: 'Confirm the sending.',
    de: 'Bestätigen Sie den Versand.',
  },
  blocked: {
    fr: 'Ce document ne peut pas être envoyé pour le moment.',
    nl: 'Dit document kan momenteel niet worden verzonden.',
    en: 'This document cannot be sent at the moment.',
    de: 'Dieses Dokument kann derzeit nicht versendet werden.',
  },
  lines: {
    fr: 'Chaque ligne de produit a une description, une quantité, un prix, une remise et un taux de TVA valables.',
    nl: 'Elke productregel heeft een geldige omschrijving, hoeveelheid, prijs, korting en btw-tarief.',
    en: 'Every product line needs a valid description, quantity, price, discount and VAT rate.',
    de: 'Jede Produktzeile braucht eine gültige Beschreibung, Menge, Preis, Rabatt und MwSt.-Satz.',
  },
  empty: {
    fr: 'Le document compte au moins une ligne.',
    nl: 'Het document telt minstens één regel.',
    en: 'The document has at least one line.',
    de: 'Das Dokument hat mindestens eine Zeile.',
  },
  customer: {
    fr: 'Ce client n’existe pas dans ce dossier.',
    nl: 'Deze klant bestaat niet in dit dossier.',
    en: 'This customer does not exist in this dossier.',
    de: 'Dieser Kunde existiert in dieser Akte nicht.',
  },
  date: {
    fr: 'Date invalide.',
    nl: 'Ongeldige datum.',
    en: 'Invalid date.',
    de: 'Ungültiges Datum.',
  },
  pdf_heading: {
    fr: 'Brouillon {number}',
    nl: 'Concept {number}',
    en: 'Draft {number}',
    de: 'Entwurf {number}',
  },
  pdf_product_line: {
    fr: '{product}  {quantity} x {price} EUR  TVA {rate} %',
    nl: '{product}  {quantity} x {price} EUR  btw {rate} %',
    en: '{product}  {quantity} x {price} EUR  VAT {rate} %',
    de: '{product}  {quantity} x {price} EUR  MwSt. {rate} %',
  },
  edited_trace: {
    fr: 'Modifié par {name} (cabinet) le {date}',
    nl: 'Gewijzigd door {name} (kantoor) op {date}',
    en: 'Edited by {name} (firm) on {date}',
    de: 'Geändert von {name} (Kanzlei) am {date}',
  },
} as const satisfies TextTable;

/**
 * Messages for requesting a mandate, kept apart from DRAFTS.no_mandate, which refuses an action
 * once the mandate falls short. levels asks for an explicit yes or no per requested level, so by
 * its wording a level left out is not the same as a no. With two levels requested, one yes alone
 * is still an incomplete answer. message states an inclusive limit: 1000 characters fit, 1001 do
 * not. The number is plain text in four wordings, so it has to move together with the check it
 * describes.
 */
export const DRAFT_MANDATE = {
  not_linked: {
    fr: 'Ce dossier n’est pas relié à Ulvobrenz.',
    nl: 'Dit dossier is niet gekoppeld aan Ulvobrenz.',
    en: 'This dossier is not linked to Ulvobrenz.',
    de: 'Diese Akte ist nicht mit Ulvobrenz verbunden.',
  },
  levels: {
    fr: 'Indiquez pour chaque niveau demandé oui ou non.',
    nl: 'Geef voor elk gevraagd niveau ja of nee op.',
    en: 'Say yes or no for each level requested.',
    de: 'Geben Sie für jede angefragte Stufe ja oder nein an.',
  },
  message: {
    fr: 'Le message compte au plus 1000 caractères.',
    nl: 'Het bericht telt hoogstens 1000 tekens.',
    en: 'The message has at most 1000 characters.',
    de: 'Die Nachricht hat höchstens 1000 Zeichen.',
  },
} as const satisfies TextTable;
