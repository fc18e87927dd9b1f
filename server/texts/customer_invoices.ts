// The texts of customer invoices made in the app and of the documents ZIP's index notes.
import type { TextTable } from './say.ts';

/**
 * In date_before_last, {number} and {date} describe the invoice already numbered, not the one
 * being refused: if the last one is dated 12 March, an invoice dated 10 March of that year is
 * refused with the number and date of the 12 March one. category_rate states a rule that works
 * both ways: S at 0 % and E at 21 % are both wrong, S at 21 % and E at 0 % are both right. The
 * seven category codes are typed out in each language, so a new code means four edits. The amount
 * text allows 12.34 but not 12.345.
 */
export const CUSTOMER_INVOICE = {
  date_before_last: {
    fr: 'La facture {number} est datée du {date} : une facture ne peut être datée avant la dernière facture numérotée de son année.',
    nl: 'Factuur {number} is gedateerd op {date}: een factuur kan niet vóór de laatst genummerde factuur van haar jaar gedateerd zijn.',
    en: 'Invoice {number} is dated {date}: an invoice cannot be dated before the last numbered invoice of its year.',
    de: 'Die Rechnung {number} ist vom {date}: eine Rechnung kann nicht vor der zuletzt nummerierten Rechnung ihres Jahres datiert sein.',
  },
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

/** The words of an invoice the service draws, in the dossier's language. */
export const INVOICE_PDF = {
  invoice: { fr: 'FACTURE', nl: 'FACTUUR', en: 'INVOICE', de: 'RECHNUNG' },
  credit_note: { fr: 'NOTE DE CRÉDIT', nl: 'CREDITNOTA', en: 'CREDIT NOTE', de: 'GUTSCHRIFT' },
  title: { fr: 'Facture {number}', nl: 'Factuur {number}', en: 'Invoice {number}', de: 'Rechnung {number}' },
  vat_number: { fr: 'TVA {x}', nl: 'Btw {x}', en: 'VAT {x}', de: 'MwSt.-Nr. {x}' },
  enterprise: {
    fr: "N° d'entreprise {x}",
    nl: 'Ondernemingsnummer {x}',
    en: 'Enterprise number {x}',
    de: 'Unternehmensnummer {x}',
  },
  register: { fr: 'RPM {x}', nl: 'RPR {x}', en: 'RLE {x}', de: 'RJP {x}' },
  date: { fr: 'Date : {x}', nl: 'Datum: {x}', en: 'Date: {x}', de: 'Datum: {x}' },
  customer: { fr: 'Client : {x}', nl: 'Klant: {x}', en: 'Customer: {x}', de: 'Kunde: {x}' },
  customer_vat: {
    fr: 'TVA du client : {x}',
    nl: 'Btw-nummer klant: {x}',
    en: "Customer's VAT number: {x}",
    de: 'MwSt.-Nr. des Kunden: {x}',
  },
  line: {
    fr: '{name} : {quantity} × {price} = {net} HTVA, TVA {rate} %',
    nl: '{name}: {quantity} × {price} = {net} excl. btw, btw {rate} %',
    en: '{name}: {quantity} × {price} = {net} excl. VAT, VAT {rate} %',
    de: '{name}: {quantity} × {price} = {net} netto, MwSt. {rate} %',
  },
  rate: {
    fr: 'TVA {rate} % sur {base} : {vat}',
    nl: 'Btw {rate} % op {base}: {vat}',
    en: 'VAT {rate} % on {base}: {vat}',
    de: 'MwSt. {rate} % auf {base}: {vat}',
  },
  net: {
    fr: 'Total HTVA : {x} EUR',
    nl: 'Totaal excl. btw: {x} EUR',
    en: 'Total excl. VAT: {x} EUR',
    de: 'Summe netto: {x} EUR',
  },
  vat: { fr: 'TVA : {x} EUR', nl: 'Btw: {x} EUR', en: 'VAT: {x} EUR', de: 'MwSt.: {x} EUR' },
  due: {
    fr: 'Total à payer : {x} EUR',
    nl: 'Te betalen: {x} EUR',
    en: 'Total due: {x} EUR',
    de: 'Zu zahlen: {x} EUR',
  },
  credited: {
    fr: 'Total crédité : {x} EUR',
    nl: 'Gecrediteerd totaal: {x} EUR',
    en: 'Total credited: {x} EUR',
    de: 'Gutgeschrieben: {x} EUR',
  },
  due_date: { fr: 'Échéance : {x}', nl: 'Vervaldag: {x}', en: 'Due date: {x}', de: 'Fällig am: {x}' },
  pay_to: {
    fr: 'À payer sur le compte {x}',
    nl: 'Te betalen op rekening {x}',
    en: 'To be paid to account {x}',
    de: 'Zu zahlen auf das Konto {x}',
  },
  bic: { fr: 'BIC {x}', nl: 'BIC {x}', en: 'BIC {x}', de: 'BIC {x}' },
  structured: {
    fr: 'Communication structurée : {x}',
    nl: 'Gestructureerde mededeling: {x}',
    en: 'Structured communication: {x}',
    de: 'Strukturierte Mitteilung: {x}',
  },
  communication: {
    fr: 'Communication : {x}',
    nl: 'Mededeling: {x}',
    en: 'Communication: {x}',
    de: 'Mitteilung: {x}',
  },
} as const satisfies TextTable;

/** Why a line carries no VAT, as the invoice must say it. */
export const ZERO_REASONS = {
  K: {
    fr: 'livraison intracommunautaire exemptée, article 39bis du Code de la TVA',
    nl: 'vrijgestelde intracommunautaire levering, artikel 39bis van het btw-wetboek',
    en: 'exempt intra-Community supply, article 39bis of the VAT Code',
    de: 'steuerfreie innergemeinschaftliche Lieferung, Artikel 39bis des MwSt.-Gesetzbuchs',
  },
  G: {
    fr: 'exportation exemptée, article 39 du Code de la TVA',
    nl: 'vrijgestelde uitvoer, artikel 39 van het btw-wetboek',
    en: 'exempt export, article 39 of the VAT Code',
    de: 'steuerfreie Ausfuhr, Artikel 39 des MwSt.-Gesetzbuchs',
  },
  E: {
    fr: 'exemption de TVA, article 44 du Code de la TVA',
    nl: 'vrijstelling van btw, artikel 44 van het btw-wetboek',
    en: 'exempt from VAT, article 44 of the VAT Code',
    de: 'von der MwSt. befreit, Artikel 44 des MwSt.-Gesetzbuchs',
  },
  AE: {
    fr: 'Autoliquidation, article 51, § 2 du Code de la TVA : la TVA est due par le cocontractant',
    nl: 'Verlegging van heffing, artikel 51, § 2 van het btw-wetboek: de btw is verschuldigd door de medecontractant',
    en: 'Reverse charge, article 51, § 2 of the VAT Code: the VAT is due by the customer',
    de: 'Steuerschuldnerschaft des Leistungsempfängers, Artikel 51, § 2 des MwSt.-Gesetzbuchs',
  },
  AE_EU: {
    fr: 'Autoliquidation, art. 21 § 2 du Code TVA',
    nl: 'Verlegging van heffing, art. 21 § 2 van het Btw-Wetboek',
    en: 'Reverse charge, art. 21 § 2 of the VAT Code',
    de: 'Steuerschuldnerschaft des Leistungsempfängers, Art. 21 § 2 des MwSt.-Gesetzbuchs',
  },
  franchise: {
    fr: 'Régime particulier de franchise des petites entreprises, art. 56bis du Code de la TVA : TVA non applicable',
    nl: 'Bijzondere vrijstellingsregeling kleine ondernemingen, art. 56bis van het btw-wetboek: btw niet van toepassing',
    en: 'Special franchise scheme for small businesses, art. 56bis of the VAT Code: VAT not applicable',
    de: 'Sonderregelung für Kleinunternehmen, Art. 56bis des MwSt.-Gesetzbuchs: keine MwSt.',
  },
  T: {
    fr: 'Opération triangulaire, article 25quinquies du Code de la TVA : la TVA est due par le destinataire',
    nl: 'Driehoeksverkeer, artikel 25quinquies van het btw-wetboek: de btw is verschuldigd door de bestemmeling',
    en: 'Triangular operation, article 25quinquies of the VAT Code: the VAT is due by the recipient',
    de: 'Dreiecksgeschäft, Artikel 25quinquies des MwSt.-Gesetzbuchs: die MwSt. schuldet der Empfänger',
  },
  unregistered: {
    fr: 'Non assujetti à la TVA : pas de numéro de TVA, TVA non applicable',
    nl: 'Niet btw-plichtig: geen btw-nummer, btw niet van toepassing',
    en: 'Not subject to VAT: no VAT number, VAT not applicable',
    de: 'Nicht mehrwertsteuerpflichtig: keine MwSt.-Nr., keine MwSt.',
  },
  Z: { fr: 'taux zéro', nl: 'nultarief', en: 'zero rate', de: 'Nullsatz' },
  O: {
    fr: 'opération hors du champ de la TVA belge',
    nl: 'handeling buiten het toepassingsgebied van de Belgische btw',
    en: 'outside the scope of Belgian VAT',
    de: 'außerhalb des Anwendungsbereichs der belgischen MwSt.',
  },
} as const satisfies TextTable;
