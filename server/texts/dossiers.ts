// The dossiers family's texts: transfers between firms, the import of a former package, the settings' checks.
import type { TextTable } from './say.ts';

/**
 * Refusals around answering a transfer request and entering its code. code_unknown words two cases
 * as one, so whoever reads it cannot tell a mistyped code from an expired one; splitting the key
 * would reveal which it was. No text here has a placeholder, so a chosen wording is complete as it
 * stands. "as const" keeps the strings as readonly literal types, and "satisfies" checks the shape
 * without widening it, so a mistyped key such as DOSSIER_TRANSFERS.answerd fails to compile.
 * Renaming a key therefore means changing its users too.
 */
export const DOSSIER_TRANSFERS = {
  managers_only: {
    fr: 'Seul un responsable du cabinet peut répondre.',
    nl: 'Alleen een verantwoordelijke van het kantoor kan antwoorden.',
    en: 'Only a manager of the firm can answer.',
    de: 'Nur ein Verantwortlicher der Kanzlei kann antworten.',
  },
  code_unknown: {
    fr: 'Code de transfert inconnu ou expiré.',
    nl: 'Onbekende of verlopen overdrachtscode.',
    en: 'Unknown or expired transfer code.',
    de: 'Unbekannter oder abgelaufener Übertragungscode.',
  },
  answered: {
    fr: 'Cette demande a déjà reçu une réponse.',
    nl: 'Op deze aanvraag is al geantwoord.',
    en: 'This request has already been answered.',
    de: 'Diese Anfrage wurde bereits beantwortet.',
  },
} as const satisfies TextTable;

/**
 * The encoding texts mark two different outcomes: not_text says that neither encoding fits, while
 * latin1 says the file was read after all and asks for a look at the preview. That look matters
 * because a single-byte encoding seldom fails on wrong input. The lone byte 0xE9 is invalid UTF-8
 * but reads as é in Windows-1252; a file written in the old DOS code page 850 stores é as 0x82,
 * which Windows-1252 shows as a low quotation mark, with no error. Keep latin1 worded as a notice,
 * not as a refusal.
 */
export const DATA_IMPORT = {
  kind_unknown: {
    fr: 'Type inconnu.',
    nl: 'Onbekend type.',
    en: 'Unknown type.',
    de: 'Unbekannter Typ.',
  },
  file_missing: {
    fr: 'Fichier manquant.',
    nl: 'Bestand ontbreekt.',
    en: 'File missing.',
    de: 'Datei fehlt.',
  },
  not_text: {
    fr: 'Ce fichier n’est pas un texte lisible : ni UTF-8, ni Latin-1 (Windows-1252). Enregistrez-le en CSV UTF-8.',
    nl: 'Dit bestand is geen leesbare tekst: noch UTF-8, noch Latin-1 (Windows-1252). Sla het op als CSV UTF-8.',
    en: 'This file is no readable text: neither UTF-8 nor Latin-1 (Windows-1252). Save it as CSV UTF-8.',
    de: 'Diese Datei ist kein lesbarer Text: weder UTF-8 noch Latin-1 (Windows-1252). Speichern Sie sie als CSV UTF-8.',
  },
  latin1: {
    fr: 'Fichier lu en Latin-1 (Windows-1252), car il n’est pas en UTF-8 : vérifiez les accents de l’aperçu.',
    nl: 'Bestand gelezen in Latin-1 (Windows-1252), omdat het niet in UTF-8 is: controleer de accenten in het voorbeeld.',
    en: 'File read as Latin-1 (Windows-1252), as it is not UTF-8: check the accents in the preview.',
    de: 'Datei als Latin-1 (Windows-1252) gelesen, da sie nicht in UTF-8 ist: prüfen Sie die Akzente in der Vorschau.',
  },
  workbook: {
    fr: 'Ce service lit les fichiers CSV et TXT : enregistrez le classeur au format CSV.',
    nl: 'Deze dienst leest CSV- en TXT-bestanden: sla de werkmap op in CSV-formaat.',
    en: 'This service reads CSV and TXT files: save the workbook in CSV format.',
    de: 'Dieser Dienst liest CSV- und TXT-Dateien: Speichern Sie die Arbeitsmappe im CSV-Format.',
  },
  file_errors: {
    fr: 'Le fichier contient des erreurs.',
    nl: 'Het bestand bevat fouten.',
    en: 'The file contains errors.',
    de: 'Die Datei enthält Fehler.',
  },
} as const satisfies TextTable;

/**
 * The limits quoted here are only words, so a change to a check has to be carried into four
 * wordings by hand: 10 digits, two decimals, 0 to 100 cents (at most one euro), 0 to 100 percent.
 * The sample amount follows the reader's language, 1 234.56 in English and 1 234,56 in the others.
 * {code} and {end} must keep the same spelling in each language, as translators may move them but
 * not rename them; meeting_before_end needs both, meeting_year_unknown only {code}.
 * language_invalid lists fr, nl and de, although the messages themselves also exist in English.
 */
export const DOSSIER_SETTINGS = {
  email_invalid: {
    fr: 'Adresse e-mail invalide.',
    nl: 'Ongeldig e-mailadres.',
    en: 'Invalid e-mail address.',
    de: 'Ungültige E-Mail-Adresse.',
  },
  enterprise_invalid: {
    fr: "Numéro d'entreprise invalide (10 chiffres).",
    nl: 'Ongeldig ondernemingsnummer (10 cijfers).',
    en: 'Invalid enterprise number (10 digits).',
    de: 'Ungültige Unternehmensnummer (10 Ziffern).',
  },
  amount_invalid: {
    fr: 'Montant illisible : deux décimales au plus, par exemple 1 234,56.',
    nl: 'Onleesbaar bedrag: hoogstens twee decimalen, bijvoorbeeld 1 234,56.',
    en: 'Unreadable amount: at most two decimals, for example 1 234.56.',
    de: 'Unlesbarer Betrag: höchstens zwei Dezimalstellen, zum Beispiel 1 234,56.',
  },
  meeting_before_end: {
    fr: 'L’assemblée générale de l’exercice {code} se tient après sa clôture du {end}.',
    nl: 'De algemene vergadering over het boekjaar {code} vindt plaats na de afsluiting op {end}.',
    en: 'The general meeting of financial year {code} is held after its end on {end}.',
    de: 'Die Hauptversammlung des Geschäftsjahres {code} findet nach seinem Ende am {end} statt.',
  },
  meeting_year_unknown: {
    fr: 'Le dossier n’a pas d’exercice {code}.',
    nl: 'Het dossier heeft geen boekjaar {code}.',
    en: 'The file has no financial year {code}.',
    de: 'Die Akte hat kein Geschäftsjahr {code}.',
  },
  date_invalid: {
    fr: 'Date invalide (AAAA-MM-JJ).',
    nl: 'Ongeldige datum (JJJJ-MM-DD).',
    en: 'Invalid date (YYYY-MM-DD).',
    de: 'Ungültiges Datum (JJJJ-MM-TT).',
  },
  language_invalid: {
    fr: 'Langue invalide (fr, nl ou de).',
    nl: 'Ongeldige taal (fr, nl of de).',
    en: 'Invalid language (fr, nl or de).',
    de: 'Ungültige Sprache (fr, nl oder de).',
  },
  employees_invalid: {
    fr: 'Nombre de travailleurs invalide.',
    nl: 'Ongeldig aantal werknemers.',
    en: 'Invalid number of employees.',
    de: 'Ungültige Anzahl von Arbeitnehmern.',
  },
  tolerance_range: {
    fr: 'Tolérance entre 0 et 100 centimes.',
    nl: 'Tolerantie tussen 0 en 100 cent.',
    en: 'Tolerance between 0 and 100 cents.',
    de: 'Toleranz zwischen 0 und 100 Cent.',
  },
  percent_range: {
    fr: 'Pourcentage entre 0 et 100.',
    nl: 'Percentage tussen 0 en 100.',
    en: 'Percentage between 0 and 100.',
    de: 'Prozentsatz zwischen 0 und 100.',
  },
  year_invalid: {
    fr: 'Année invalide.',
    nl: 'Ongeldig jaar.',
    en: 'Invalid year.',
    de: 'Ungültiges Jahr.',
  },
} as const satisfies TextTable;
