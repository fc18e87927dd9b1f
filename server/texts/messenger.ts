/*
 * Holds the messenger's texts as two constant tables that differ in their languages. MESSENGER has
 * the four languages the service answers in, so one language is chosen before a text is read.
 * MESSENGER_FOLDERS has seven, and its labels lose their purpose if the service chooses first:
 * langFor turns "it" into "en", which would give "Purchases" where the table offers "Acquisti".
 * The compiler guards them differently too. The folder table is checked only as strings under free
 * keys, so a class added without its Italian, Spanish or Portuguese label still compiles and has
 * to be completed by hand.
 */
import type { TextTable } from './say.ts';

/**
 * The size texts add only the unit: the caller picks the step and rounds the number, so 3 under
 * size_mb gives "3 Mo" in French and "3 MB" elsewhere. The limits of 5000 characters, 10 files and
 * 25 MB are written into the sentences and must be edited in every language if they change.
 * too_large concerns the total of one send: three files of 9 MB make 27 MB and exceed it, though
 * each is small enough alone. mention_text ends with a colon because the message is meant to
 * follow. Two French texts contain a straight apostrophe and therefore need double quotes.
 */
export const MESSENGER = {
  // An attachment's size, in the unit each language writes.
  size_b: { fr: '{n} o', nl: '{n} B', en: '{n} B', de: '{n} B' },
  size_kb: { fr: '{n} Ko', nl: '{n} kB', en: '{n} KB', de: '{n} KB' },
  size_mb: { fr: '{n} Mo', nl: '{n} MB', en: '{n} MB', de: '{n} MB' },
  not_linked: {
    fr: "Ce dossier n'est pas relié à Ulvobrenz.",
    nl: 'Dit dossier is niet gekoppeld aan Ulvobrenz.',
    en: 'This file is not linked to Ulvobrenz.',
    de: 'Diese Akte ist nicht mit Ulvobrenz verbunden.',
  },
  conversation_not_found: {
    fr: 'Conversation introuvable.',
    nl: 'Gesprek niet gevonden.',
    en: 'Conversation not found.',
    de: 'Unterhaltung nicht gefunden.',
  },
  grant_expired: {
    fr: 'Ce lien vers le fichier a expiré : rouvrez la conversation.',
    nl: 'Deze link naar het bestand is verlopen: open het gesprek opnieuw.',
    en: 'This link to the file has expired: open the conversation again.',
    de: 'Dieser Link zur Datei ist abgelaufen: öffnen Sie die Unterhaltung erneut.',
  },
  grant_other_session: {
    fr: 'Ce lien vers le fichier appartient à une autre session.',
    nl: 'Deze link naar het bestand hoort bij een andere sessie.',
    en: 'This link to the file belongs to another session.',
    de: 'Dieser Link zur Datei gehört zu einer anderen Sitzung.',
  },
  not_found: {
    fr: 'Message introuvable.',
    nl: 'Bericht niet gevonden.',
    en: 'Message not found.',
    de: 'Nachricht nicht gefunden.',
  },
  not_author: {
    fr: "Seul l'auteur peut supprimer ce message.",
    nl: 'Alleen de auteur kan dit bericht verwijderen.',
    en: 'Only the author can delete this message.',
    de: 'Nur der Verfasser kann diese Nachricht löschen.',
  },
  read_only: {
    fr: 'Votre rôle sur ce dossier permet de lire, pas d’écrire.',
    nl: 'Uw rol in dit dossier laat lezen toe, geen schrijven.',
    en: 'Your role on this file lets you read, not write.',
    de: 'Ihre Rolle in dieser Akte erlaubt Lesen, nicht Schreiben.',
  },
  empty: {
    fr: 'Écrivez un message ou joignez un fichier.',
    nl: 'Schrijf een bericht of voeg een bestand toe.',
    en: 'Write a message or attach a file.',
    de: 'Schreiben Sie eine Nachricht oder hängen Sie eine Datei an.',
  },
  too_long: {
    fr: 'Le message dépasse 5000 caractères.',
    nl: 'Het bericht is langer dan 5000 tekens.',
    en: 'The message is longer than 5000 characters.',
    de: 'Die Nachricht ist länger als 5000 Zeichen.',
  },
  bad_file: {
    fr: 'Fichier refusé : {name}.',
    nl: 'Bestand geweigerd: {name}.',
    en: 'File refused: {name}.',
    de: 'Datei abgelehnt: {name}.',
  },
  too_many: {
    fr: '10 fichiers au maximum par envoi.',
    nl: 'Maximaal 10 bestanden per verzending.',
    en: '10 files at most per send.',
    de: 'Höchstens 10 Dateien pro Sendung.',
  },
  too_large: {
    fr: 'Les fichiers d’un envoi pèsent au plus 25 Mo en tout.',
    nl: 'De bestanden van één verzending wegen samen hoogstens 25 MB.',
    en: 'The files of one send weigh 25 MB at most in all.',
    de: 'Die Dateien einer Sendung sind zusammen höchstens 25 MB groß.',
  },
  locked: {
    fr: 'Document verrouillé (locked) : déjà payé ou envoyé.',
    nl: 'Document vergrendeld (locked): al betaald of verzonden.',
    en: 'Document locked: already paid or sent.',
    de: 'Beleg gesperrt (locked): bereits bezahlt oder versendet.',
  },
  bad_people: {
    fr: 'Choisissez des personnes de cette entreprise.',
    nl: 'Kies personen van deze onderneming.',
    en: 'Choose people of this company.',
    de: 'Wählen Sie Personen dieses Unternehmens.',
  },
  private_off: {
    fr: 'Votre rôle sur ce dossier ne permet pas d’ouvrir une conversation.',
    nl: 'Uw rol in dit dossier laat niet toe een gesprek te openen.',
    en: 'Your role on this file does not allow opening a conversation.',
    de: 'Ihre Rolle in dieser Akte erlaubt es nicht, eine Unterhaltung zu eröffnen.',
  },
  shop_unknown: {
    fr: 'Aucun dossier n’est relié à cette boutique.',
    nl: 'Geen dossier gekoppeld aan deze winkel.',
    en: 'No file is linked to this shop.',
    de: 'Keine Akte ist mit diesem Shop verbunden.',
  },
  bad_mention: {
    fr: 'Seules les personnes de la conversation peuvent être mentionnées.',
    nl: 'Alleen deelnemers aan het gesprek kunnen vermeld worden.',
    en: 'Only people of the conversation can be mentioned.',
    de: 'Nur Teilnehmer der Unterhaltung können erwähnt werden.',
  },
  mention_subject: {
    fr: '{name} vous a mentionné · {dossier}',
    nl: '{name} heeft u vermeld · {dossier}',
    en: '{name} mentioned you · {dossier}',
    de: '{name} hat Sie erwähnt · {dossier}',
  },
  mention_text: {
    fr: '{name} vous a mentionné dans la messagerie du dossier {dossier} :',
    nl: '{name} heeft u vermeld in de berichten van het dossier {dossier}:',
    en: '{name} mentioned you in the messages of the file {dossier}:',
    de: '{name} hat Sie in den Nachrichten der Akte {dossier} erwähnt:',
  },
  bad_reply: {
    fr: 'Le message auquel vous répondez est introuvable.',
    nl: 'Het bericht waarop u antwoordt bestaat niet.',
    en: 'The message you answer does not exist.',
    de: 'Die beantwortete Nachricht existiert nicht.',
  },
} as const satisfies TextTable;

/**
 * The classes a file sent in a message may be filed under, as the labels map the client picks from by its
 * own language: the phone's languages too, since a filing sheet is a phone screen.
 */
export const MESSENGER_FOLDERS = {
  purchase: {
    fr: 'Achats',
    nl: 'Aankopen',
    en: 'Purchases',
    de: 'Einkäufe',
    it: 'Acquisti',
    es: 'Compras',
    pt: 'Compras',
  },
  sale: {
    fr: 'Ventes',
    nl: 'Verkopen',
    en: 'Sales',
    de: 'Verkäufe',
    it: 'Vendite',
    es: 'Ventas',
    pt: 'Vendas',
  },
  bank: { fr: 'Banque', nl: 'Bank', en: 'Bank', de: 'Bank', it: 'Banca', es: 'Banco', pt: 'Banco' },
  none: {
    fr: 'Ne pas classer',
    nl: 'Niet klasseren',
    en: 'Do not file',
    de: 'Nicht ablegen',
    it: 'Non archiviare',
    es: 'No archivar',
    pt: 'Não arquivar',
  },
} as const satisfies Readonly<Record<string, Readonly<Record<string, string>>>>;
