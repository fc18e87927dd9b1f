// Why a sale or purchase line is refused its VAT road, naming the party and the category.
import type { TextTable } from './say.ts';
import type { RoadRefusalKey } from '../../src/util/vat_roads.ts';

/**
 * Holds the sentences, in French, Dutch, English and German, that explain why an invoice or
 * purchase line cannot take its VAT category or code, plus notes on foreign VAT and unchecked VAT
 * numbers. `satisfies` makes compilation fail when a `RoadRefusalKey` has no entry here, while `as
 * const` keeps the literal texts in the type. Placeholders vary by key but match across the four
 * languages: `wrong_code` needs {party}, {category}, {road} and {code}, whereas `zero_consumer`
 * needs only {party}. Renaming one therefore means changing all four texts and whatever supplies
 * the value. Codes, grids and rates such as AHU, 87 or 21 % are fixed wording, edited by hand in
 * each language.
 */
export const ROAD_REFUSALS = {
  k_home: {
    fr: '{party} est établi en Belgique : une ligne de catégorie {category} (livraison intracommunautaire) ne se facture qu’à un assujetti d’un autre État membre.',
    nl: '{party} is in België gevestigd: een regel van categorie {category} (intracommunautaire levering) wordt alleen aan een belastingplichtige van een andere lidstaat gefactureerd.',
    en: '{party} is established in Belgium: a line of category {category} (intra-Community supply) is invoiced only to a taxable person of another member state.',
    de: '{party} ist in Belgien ansässig: Eine Zeile der Kategorie {category} (innergemeinschaftliche Lieferung) geht nur an einen Steuerpflichtigen eines anderen Mitgliedstaats.',
  },
  k_outside: {
    fr: '{party} est établi hors de l’Union : une ligne de catégorie {category} ne se facture qu’à un assujetti d’un autre État membre ; une exportation est de catégorie G.',
    nl: '{party} is buiten de Unie gevestigd: een regel van categorie {category} wordt alleen aan een belastingplichtige van een andere lidstaat gefactureerd; een uitvoer is van categorie G.',
    en: '{party} is established outside the Union: a line of category {category} is invoiced only to a taxable person of another member state; an export is category G.',
    de: '{party} ist außerhalb der Union ansässig: Eine Zeile der Kategorie {category} geht nur an einen Steuerpflichtigen eines anderen Mitgliedstaats; eine Ausfuhr ist Kategorie G.',
  },
  no_number: {
    fr: '{party} n’a pas de numéro de TVA valable d’un autre État membre : la catégorie {category} ne lui est pas ouverte, il paie la TVA belge.',
    nl: '{party} heeft geen geldig btw-nummer van een andere lidstaat: categorie {category} staat niet voor hem open, hij betaalt Belgische btw.',
    en: '{party} has no valid VAT number of another member state: category {category} is not open to it, it pays Belgian VAT.',
    de: '{party} hat keine gültige MwSt.-Nr. eines anderen Mitgliedstaats: Die Kategorie {category} steht ihm nicht offen, er zahlt belgische MwSt.',
  },
  zero_consumer: {
    fr: '{party} n’a pas de numéro de TVA valable d’un autre État membre : une ligne à 0 % ne lui est pas une livraison intracommunautaire (catégorie K), il paie la TVA belge.',
    nl: '{party} heeft geen geldig btw-nummer van een andere lidstaat: een regel aan 0 % is voor hem geen intracommunautaire levering (categorie K), hij betaalt Belgische btw.',
    en: '{party} has no valid VAT number of another member state: a line at 0 % is no intra-Community supply to it (category K), it pays Belgian VAT.',
    de: '{party} hat keine gültige MwSt.-Nr. eines anderen Mitgliedstaats: Eine Zeile zu 0 % ist für ihn keine innergemeinschaftliche Lieferung (Kategorie K), er zahlt belgische MwSt.',
  },
  ae_home: {
    fr: '{party} n’a pas de numéro de TVA belge valable : l’autoliquidation par le cocontractant (catégorie {category}, art. 51 § 2) ne vaut que pour un assujetti qui dépose des déclarations.',
    nl: '{party} heeft geen geldig Belgisch btw-nummer: de verlegging naar de medecontractant (categorie {category}, art. 51 § 2) geldt alleen voor een belastingplichtige die aangiften indient.',
    en: '{party} has no valid Belgian VAT number: the reverse charge to the co-contractor (category {category}, art. 51 § 2) holds only for a taxable person who files returns.',
    de: '{party} hat keine gültige belgische MwSt.-Nr.: Die Umkehrung auf den Vertragspartner (Kategorie {category}, Art. 51 § 2) gilt nur für einen Steuerpflichtigen, der Erklärungen abgibt.',
  },
  rate: {
    fr: 'Catégorie {category} à {rate} % pour {party} : la catégorie S porte un taux belge (6, 12 ou 21 %), les autres 0 %.',
    nl: 'Categorie {category} aan {rate} % voor {party}: categorie S draagt een Belgisch tarief (6, 12 of 21 %), de andere 0 %.',
    en: 'Category {category} at {rate} % for {party}: category S carries a Belgian rate (6, 12 or 21 %), the others 0 %.',
    de: 'Kategorie {category} zu {rate} % für {party}: Die Kategorie S trägt einen belgischen Satz (6, 12 oder 21 %), die anderen 0 %.',
  },
  k_from_home: {
    fr: '{party} est établi en Belgique : un achat de catégorie {category} (acquisition intracommunautaire) vient d’un fournisseur d’un autre État membre.',
    nl: '{party} is in België gevestigd: een aankoop van categorie {category} (intracommunautaire verwerving) komt van een leverancier uit een andere lidstaat.',
    en: '{party} is established in Belgium: a purchase of category {category} (intra-Community acquisition) comes from a supplier of another member state.',
    de: '{party} ist in Belgien ansässig: Ein Kauf der Kategorie {category} (innergemeinschaftlicher Erwerb) kommt von einem Lieferanten eines anderen Mitgliedstaats.',
  },
  k_from_outside: {
    fr: '{party} est établi hors de l’Union : un achat de catégorie {category} (acquisition intracommunautaire) vient d’un fournisseur d’un autre État membre ; une importation se déclare en douane.',
    nl: '{party} is buiten de Unie gevestigd: een aankoop van categorie {category} (intracommunautaire verwerving) komt van een leverancier uit een andere lidstaat; een invoer wordt bij de douane aangegeven.',
    en: '{party} is established outside the Union: a purchase of category {category} (intra-Community acquisition) comes from a supplier of another member state; an import is declared to customs.',
    de: '{party} ist außerhalb der Union ansässig: Ein Kauf der Kategorie {category} (innergemeinschaftlicher Erwerb) kommt von einem Lieferanten eines anderen Mitgliedstaats; eine Einfuhr wird beim Zoll angemeldet.',
  },
  regime_franchise: {
    fr: 'Ce dossier relève du régime de la franchise des petites entreprises (art. 56bis du Code de la TVA) : il ne facture pas de TVA à {party}, la ligne de catégorie {category} doit être à 0 %.',
    nl: 'Dit dossier valt onder de vrijstellingsregeling voor kleine ondernemingen (art. 56bis van het btw-wetboek): het rekent {party} geen btw aan, de regel van categorie {category} moet aan 0 % staan.',
    en: 'This file is under the small business franchise scheme (art. 56bis of the VAT Code): it charges {party} no VAT, the line of category {category} must be at 0 %.',
    de: 'Dieses Dossier unterliegt der Kleinunternehmerregelung (Art. 56bis des MwSt.-Gesetzbuchs): Es berechnet {party} keine MwSt., die Zeile der Kategorie {category} muss 0 % tragen.',
  },
  regime_exempt: {
    fr: 'Ce dossier est un assujetti exempté (art. 44 du Code de la TVA) : il ne facture pas de TVA à {party}, la ligne de catégorie {category} doit être à 0 %.',
    nl: 'Dit dossier is een vrijgestelde belastingplichtige (art. 44 van het btw-wetboek): het rekent {party} geen btw aan, de regel van categorie {category} moet aan 0 % staan.',
    en: 'This file is an exempt taxpayer (art. 44 of the VAT Code): it charges {party} no VAT, the line of category {category} must be at 0 %.',
    de: 'Dieses Dossier ist ein befreiter Steuerpflichtiger (Art. 44 des MwSt.-Gesetzbuchs): Es berechnet {party} keine MwSt., die Zeile der Kategorie {category} muss 0 % tragen.',
  },
  regime_unregistered: {
    fr: 'Ce dossier n’a pas de numéro de TVA : il n’est pas identifié à la TVA et n’en facture pas à {party}, la ligne de catégorie {category} doit être à 0 %.',
    nl: 'Dit dossier heeft geen btw-nummer: het is niet voor btw geïdentificeerd en rekent {party} geen btw aan, de regel van categorie {category} moet aan 0 % staan.',
    en: 'This file has no VAT number: it is not identified for VAT and charges {party} none, the line of category {category} must be at 0 %.',
    de: 'Dieses Dossier hat keine MwSt.-Nr.: Es ist nicht für die MwSt. erfasst und berechnet {party} keine, die Zeile der Kategorie {category} muss 0 % tragen.',
  },
  regime_self_assessed: {
    fr: 'Ce dossier ne dépose pas de déclaration périodique : la TVA qu’il doit sur l’achat de catégorie {category} à {party} se déclare sur une déclaration spéciale, que ces livres ne tiennent pas.',
    nl: 'Dit dossier dient geen periodieke aangifte in: de btw die het verschuldigd is op de aankoop van categorie {category} bij {party} wordt op een bijzondere aangifte aangegeven, die deze boeken niet bijhouden.',
    en: 'This file files no periodic return: the VAT it owes on the purchase of category {category} from {party} is declared on a special return, which these books do not keep.',
    de: 'Dieses Dossier gibt keine periodische Erklärung ab: Die MwSt., die es auf den Kauf der Kategorie {category} bei {party} schuldet, wird in einer Sondererklärung erklärt, die diese Bücher nicht führen.',
  },
  wrong_code: {
    fr: 'Pour {party}, une ligne de catégorie {category} se comptabilise sous le code TVA {road}, pas {code}.',
    nl: 'Voor {party} wordt een regel van categorie {category} geboekt onder btw-code {road}, niet {code}.',
    en: 'For {party}, a line of category {category} is booked under VAT code {road}, not {code}.',
    de: 'Für {party} wird eine Zeile der Kategorie {category} unter dem MwSt.-Code {road} gebucht, nicht {code}.',
  },
  zero_goods_or_service: {
    fr: 'Ligne à 0 % pour {party}, établi hors de Belgique : une livraison de biens (catégorie {category}) et une prestation de services (catégorie AE) n’ont pas la même règle. Dites s’il s’agit de biens ou d’un service.',
    nl: 'Regel aan 0 % voor {party}, buiten België gevestigd: een levering van goederen (categorie {category}) en een dienst (categorie AE) volgen niet dezelfde regel. Zeg of het om goederen of om een dienst gaat.',
    en: 'Line at 0 % for {party}, established outside Belgium: a supply of goods (category {category}) and a supply of services (category AE) do not follow the same rule. Say whether it is goods or a service.',
    de: 'Zeile zu 0 % für {party}, außerhalb Belgiens ansässig: Eine Lieferung von Gegenständen (Kategorie {category}) und eine Dienstleistung (Kategorie AE) folgen nicht derselben Regel. Geben Sie an, ob es sich um Gegenstände oder eine Dienstleistung handelt.',
  },
  zero_from_outside: {
    fr: '{party} est établi hors de l’Union : un achat de catégorie {category} ne dit pas s’il s’agit de biens ou d’un service. Un service s’autoliquide en grilles 87, 56 et 59 (catégorie AE, code AHU) ; des biens importés sont de catégorie G, leur TVA est celle du document d’importation.',
    nl: '{party} is buiten de Unie gevestigd: een aankoop van categorie {category} zegt niet of het om goederen of om een dienst gaat. Een dienst wordt verlegd in de roosters 87, 56 en 59 (categorie AE, code AHU); ingevoerde goederen zijn van categorie G, hun btw is die van het invoerdocument.',
    en: '{party} is established outside the Union: a purchase of category {category} does not say whether it is goods or a service. A service is reverse charged in grids 87, 56 and 59 (category AE, code AHU); imported goods are category G, their VAT is the import document’s.',
    de: '{party} ist außerhalb der Union ansässig: Ein Kauf der Kategorie {category} sagt nicht, ob es sich um Gegenstände oder eine Dienstleistung handelt. Eine Dienstleistung wird in den Rastern 87, 56 und 59 umgekehrt erhoben (Kategorie AE, Code AHU); eingeführte Gegenstände sind Kategorie G, ihre MwSt. ist die des Einfuhrdokuments.',
  },
  and_from_outside: {
    fr: '{party} est établi hors de l’Union : un service qu’il fournit s’autoliquide sous le code TVA AHU (grilles 87, 56 et 59), pas {code}. Des biens importés se comptabilisent sur un compte de marchandises ou d’investissements, leur TVA est celle du document d’importation.',
    nl: '{party} is buiten de Unie gevestigd: een dienst die hij levert wordt verlegd onder btw-code AHU (roosters 87, 56 en 59), niet {code}. Ingevoerde goederen worden op een rekening van handelsgoederen of investeringen geboekt, hun btw is die van het invoerdocument.',
    en: '{party} is established outside the Union: a service it supplies is reverse charged under VAT code AHU (grids 87, 56 and 59), not {code}. Imported goods are booked on an account of goods or investments, their VAT is the import document’s.',
    de: '{party} ist außerhalb der Union ansässig: Eine Dienstleistung, die er erbringt, wird unter dem MwSt.-Code AHU umgekehrt erhoben (Raster 87, 56 und 59), nicht {code}. Eingeführte Gegenstände werden auf einem Waren- oder Investitionskonto gebucht, ihre MwSt. ist die des Einfuhrdokuments.',
  },
  foreign_from_home: {
    fr: '{party} est établi en Belgique : la TVA qu’il facture est la TVA belge, à comptabiliser sous le code de son taux (A6, A12 ou A21), pas comme TVA étrangère ({code}).',
    nl: '{party} is in België gevestigd: de btw die hij aanrekent is Belgische btw, te boeken onder de code van haar tarief (A6, A12 of A21), niet als buitenlandse btw ({code}).',
    en: '{party} is established in Belgium: the VAT it charges is Belgian VAT, booked under the code of its rate (A6, A12 or A21), not as foreign VAT ({code}).',
    de: '{party} ist in Belgien ansässig: Die MwSt., die er berechnet, ist belgische MwSt., zu buchen unter dem Code ihres Satzes (A6, A12 oder A21), nicht als ausländische MwSt. ({code}).',
  },
} as const satisfies TextTable & Record<RoadRefusalKey, unknown>;

/** A coded line refused on an entry that names no party: the refusal says there is none. */
export const ROAD_NO_PARTY = {
  fr: 'L’écriture ne nomme aucun tiers : une ligne au code {code} (catégorie {category}) ne se comptabilise qu’avec le client ou le fournisseur qui y a droit.',
  nl: 'De boeking vermeldt geen derde: een regel met code {code} (categorie {category}) wordt alleen geboekt met de klant of leverancier die er recht op heeft.',
  en: 'The entry names no party: a line with code {code} (category {category}) is booked only with the customer or supplier entitled to it.',
  de: 'Die Buchung nennt keinen Geschäftspartner: Eine Zeile mit Code {code} (Kategorie {category}) wird nur mit dem Kunden oder Lieferanten gebucht, dem sie zusteht.',
} as const;

/** What a purchase booked with another state's VAT says of it. */
export const ROAD_NOTES = {
  foreign_vat: {
    fr: 'Ligne « {line} » : {party} facture la TVA d’un autre État ({rate} %). Elle n’est pas déductible en Belgique : elle est comptée dans le coût de la ligne, dans aucune grille de la déclaration.',
    nl: 'Regel "{line}": {party} rekent btw van een andere staat aan ({rate} %). Die is in België niet aftrekbaar: ze wordt in de kostprijs van de regel opgenomen, in geen enkel rooster van de aangifte.',
    en: 'Line "{line}": {party} charges another state’s VAT ({rate} %). It is not deductible in Belgium: it is counted in the line’s cost, in no grid of the return.',
    de: 'Zeile „{line}“: {party} berechnet die MwSt. eines anderen Staates ({rate} %). Sie ist in Belgien nicht abziehbar: Sie wird in die Kosten der Zeile eingerechnet, in keinem Feld der Erklärung.',
  },
  number_unchecked: {
    fr: 'Le numéro de TVA de {party} ({vat}) n’a pas de chiffres de contrôle que ces livres puissent vérifier : une facture sans TVA belge ({code}) repose sur lui, vérifiez-le dans VIES.',
    nl: 'Het btw-nummer van {party} ({vat}) heeft geen controlecijfers die deze boeken kunnen nagaan: een factuur zonder Belgische btw ({code}) steunt erop, controleer het in VIES.',
    en: 'The VAT number of {party} ({vat}) has no check digits these books can verify: an invoice without Belgian VAT ({code}) rests on it, check it in VIES.',
    de: 'Die MwSt.-Nr. von {party} ({vat}) hat keine Prüfziffern, die diese Bücher prüfen können: Eine Rechnung ohne belgische MwSt. ({code}) beruht auf ihr, prüfen Sie sie in VIES.',
  },
} as const satisfies TextTable;
