// The texts of customer invoices made in the app and of the documents ZIP's index notes.
import type { TextTable } from './say.ts';

export const CUSTOMER_INVOICE = {
  amount: {
    fr: 'Montant invalide : un nombre avec au plus deux décimales.',
    nl: 'Ongeldig bedrag: een getal met hoogstens twee decimalen.',
    en: 'Invalid amount: a number with at most two decimals.',
    de: 'Ungültiger Betrag: eine Zahl mit höchstens zwei Dezimalstellen.',
  },
  rate: {
    fr: 'Taux de TVA invalide : un pourcentage de 0 à 100.',
    nl: 'Ongeldig btw-tarief: een percentage van 0 tot 100.',
    en: 'Invalid VAT rate: a percentage from 0 to 100.',
    de: 'Ungültiger MwSt.-Satz: ein Prozentsatz von 0 bis 100.',
  },
  category: {
    fr: 'Catégorie de TVA inconnue : S, Z, E, AE, K, G ou O.',
    nl: 'Onbekende btw-categorie: S, Z, E, AE, K, G of O.',
    en: 'Unknown VAT category: S, Z, E, AE, K, G or O.',
    de: 'Unbekannte MwSt.-Kategorie: S, Z, E, AE, K, G oder O.',
  },
  category_rate: {
    fr: 'Seule la catégorie S (taux normal) porte un taux au-dessus de 0 %, et elle en porte toujours un.',
    nl: 'Alleen categorie S (normaal tarief) draagt een tarief boven 0 %, en draagt er altijd een.',
    en: 'Only category S (standard rate) carries a rate above 0 %, and it always carries one.',
    de: 'Nur die Kategorie S (Normalsatz) trägt einen Satz über 0 %, und sie trägt immer einen.',
  },
  description: {
    fr: 'Le libellé de la ligne doit être un texte.',
    nl: 'De omschrijving van de regel moet een tekst zijn.',
    en: 'The line’s description must be a text.',
    de: 'Die Bezeichnung der Zeile muss ein Text sein.',
  },
} as const satisfies TextTable;

/** Why a document of a Peppol ZIP went in as its PDF, as its index says. */
export const ZIP_NOTES = {
  no_address: {
    fr: 'PDF : le tiers (ou le dossier) n’a ni numéro d’entreprise ni numéro de TVA, donc pas d’adresse Peppol.',
    nl: 'PDF: de relatie (of het dossier) heeft geen ondernemingsnummer en geen btw-nummer, dus geen Peppol-adres.',
    en: 'PDF: the party (or the dossier) has neither an enterprise number nor a VAT number, so no Peppol address.',
    de: 'PDF: Der Geschäftspartner (oder die Akte) hat weder Unternehmens- noch MwSt.-Nr. und damit keine Peppol-Adresse.',
  },
  no_scheme: {
    fr: 'PDF : aucun schéma d’adresse Peppol ne reçoit le numéro de TVA ni le numéro d’entreprise du tiers (ou du dossier) : son pays n’en a pas, ou le numéro n’en passe pas le contrôle.',
    nl: 'PDF: geen Peppol-adresschema aanvaardt het btw-nummer of het ondernemingsnummer van de relatie (of het dossier): het land heeft er geen, of het nummer doorstaat de controle ervan niet.',
    en: 'PDF: no Peppol address scheme takes the VAT number or the enterprise number of the party (or the dossier): its country has none, or the number fails its check.',
    de: 'PDF: Kein Peppol-Adressschema nimmt die MwSt.-Nr. oder die Unternehmensnummer des Geschäftspartners (oder der Akte) an: Sein Land hat keines, oder die Nummer besteht dessen Prüfung nicht.',
  },
  vat_not_carried: {
    fr: 'PDF : la TVA de ses lignes ne peut pas être transmise par Peppol (catégories incompatibles ou numéro de TVA du client manquant).',
    nl: 'PDF: de btw van de regels kan niet via Peppol worden verzonden (onverenigbare categorieën of btw-nummer van de klant ontbreekt).',
    en: 'PDF: the VAT of its lines cannot be sent over Peppol (categories that do not go together, or the customer’s VAT number missing).',
    de: 'PDF: Die MwSt. der Zeilen kann nicht über Peppol gesendet werden (unvereinbare Kategorien oder MwSt.-Nr. des Kunden fehlt).',
  },
} as const satisfies TextTable;
