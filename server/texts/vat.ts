// What the VAT returns, their listings and their Intervat files answer, in each language of the service.
import type { Lang } from './lang.ts';
import type { TextTable } from './say.ts';
import { XML_ENCODING } from './xml_files.ts';

/** Why a return, a listing or a file cannot be made or change. */
export const VAT_REFUSALS = {
  intracom_empty: {
    fr: 'Aucune livraison intracommunautaire sur la période : il n’y a pas de relevé à déposer.',
    nl: 'Geen intracommunautaire leveringen in de periode: er is geen opgave in te dienen.',
    en: 'No intra-Community supplies in the period: there is no listing to file.',
    de: 'Keine innergemeinschaftlichen Lieferungen im Zeitraum: keine Meldung einzureichen.',
  },
  not_draft: {
    fr: 'Seule une déclaration en brouillon peut être recalculée ou validée.',
    nl: 'Alleen een ontwerpaangifte kan worden herberekend of gevalideerd.',
    en: 'Only a draft return can be recomputed or validated.',
    de: 'Nur eine Entwurfserklärung kann neu berechnet oder validiert werden.',
  },
  not_validated: {
    fr: 'Seule une déclaration validée et non déposée peut être marquée déposée ou rouverte.',
    nl: 'Alleen een gevalideerde, niet ingediende aangifte kan als ingediend gemarkeerd of heropend worden.',
    en: 'Only a validated, unfiled return can be marked as filed or reopened.',
    de: 'Nur eine validierte, nicht eingereichte Erklärung kann als eingereicht markiert oder wieder geöffnet werden.',
  },
  not_submitted: {
    fr: 'Seule une déclaration déposée peut être remplacée.',
    nl: 'Alleen een ingediende aangifte kan worden vervangen.',
    en: 'Only a filed return can be replaced.',
    de: 'Nur eine eingereichte Erklärung kann ersetzt werden.',
  },
  no_returns: {
    fr: 'Ce dossier ne dépose pas de déclarations TVA périodiques (régime d’exemption ou de franchise).',
    nl: 'Dit dossier dient geen periodieke btw-aangiften in (vrijstelling of vrijstellingsregeling voor kleine ondernemingen).',
    en: 'This file files no periodic VAT returns (exempt or small-business franchise scheme).',
    de: 'Diese Akte reicht keine periodischen MwSt.-Erklärungen ein (Befreiung oder Kleinunternehmerregelung).',
  },
  no_returns_exempt: {
    fr: 'Assujetti exempté (art. 44) : ce dossier ne dépose pas de déclarations TVA périodiques.',
    nl: 'Vrijgestelde belastingplichtige (art. 44): dit dossier dient geen periodieke btw-aangiften in.',
    en: 'Exempt taxpayer (art. 44): this file files no periodic VAT returns.',
    de: 'Steuerbefreiter Steuerpflichtiger (Art. 44): diese Akte reicht keine periodischen MwSt.-Erklärungen ein.',
  },
  no_returns_franchise: {
    fr: 'Régime de la franchise des petites entreprises : ce dossier ne dépose pas de déclarations TVA périodiques.',
    nl: 'Vrijstellingsregeling voor kleine ondernemingen: dit dossier dient geen periodieke btw-aangiften in.',
    en: 'Small-business franchise scheme: this file files no periodic VAT returns.',
    de: 'Kleinunternehmerregelung: diese Akte reicht keine periodischen MwSt.-Erklärungen ein.',
  },
  bad_period: {
    fr: 'Période inconnue pour cette année.',
    nl: 'Onbekende periode voor dit jaar.',
    en: 'Unknown period for this year.',
    de: 'Unbekannter Zeitraum für dieses Jahr.',
  },
  period_open: {
    fr: "La période n'est pas encore commencée.",
    nl: 'De periode is nog niet begonnen.',
    en: 'The period has not started yet.',
    de: 'Der Zeitraum hat noch nicht begonnen.',
  },
  stale: {
    fr: 'Les écritures ont changé depuis le brouillon : recalculez-le avant de le valider.',
    nl: 'De boekingen zijn gewijzigd sinds het ontwerp: herbereken het voor u het valideert.',
    en: 'The entries changed since the draft: recompute it before validating.',
    de: 'Die Buchungen haben sich seit dem Entwurf geändert: berechnen Sie ihn neu, bevor Sie ihn validieren.',
  },
  stale_validated: {
    fr: 'Les écritures ont changé depuis la validation : rouvrez la déclaration et recalculez-la avant de la déposer.',
    nl: 'De boekingen zijn gewijzigd sinds de validatie: heropen de aangifte en herbereken ze voor u ze indient.',
    en: 'The entries changed since the validation: reopen the return and recompute it before filing.',
    de: 'Die Buchungen haben sich seit der Validierung geändert: öffnen Sie die Erklärung wieder und berechnen Sie sie neu, bevor Sie sie einreichen.',
  },
  filed: {
    fr: 'Une déclaration déposée ne change plus : préparez une déclaration rectificative.',
    nl: 'Een ingediende aangifte wijzigt niet meer: bereid een vervangende aangifte voor.',
    en: 'A filed return no longer changes: prepare a replacement return.',
    de: 'Eine eingereichte Erklärung ändert sich nicht mehr: bereiten Sie eine Ersatzerklärung vor.',
  },
  no_file: {
    fr: 'Aucun fichier XML reçu.',
    nl: 'Geen XML-bestand ontvangen.',
    en: 'No XML file received.',
    de: 'Keine XML-Datei erhalten.',
  },
} as const satisfies TextTable;

/** Warnings of the figures and listings, and findings of a reread Intervat file; "{x}" is the detail. */
export const VAT_FINDINGS = {
  year_running: {
    fr: 'L’année {x} n’est pas terminée : le listing ne reprend que les ventes enregistrées à ce jour et ne se dépose qu’après le 31 décembre.',
    nl: 'Het jaar {x} is niet afgelopen: de listing bevat enkel de tot nu toe geboekte verkopen en wordt pas na 31 december ingediend.',
    en: 'The year {x} has not ended: the listing holds only the sales booked so far and is filed only after 31 December.',
    de: 'Das Jahr {x} ist nicht abgelaufen: die Liste enthält nur die bisher gebuchten Verkäufe und wird erst nach dem 31. Dezember eingereicht.',
  },
  uncoded: {
    fr: '{x} écriture(s) de vente ou d’achat sans code TVA lisible : laissées hors des grilles.',
    nl: '{x} verkoop- of aankoopboeking(en) zonder leesbare btw-code: buiten de roosters gelaten.',
    en: '{x} sale or purchase entr(y/ies) without a readable VAT code: left out of the grids.',
    de: '{x} Verkaufs- oder Einkaufsbuchung(en) ohne lesbaren MwSt.-Code: nicht in den Rastern.',
  },
  bad_vat_number: {
    fr: 'Client {x} : numéro de TVA illisible ou erroné, à corriger avant dépôt.',
    nl: 'Klant {x}: onleesbaar of fout btw-nummer, te verbeteren voor indiening.',
    en: 'Client {x}: unreadable or wrong VAT number, to correct before filing.',
    de: 'Kunde {x}: unlesbare oder falsche MwSt.-Nummer, vor der Einreichung zu berichtigen.',
  },
  exempt_no_listing: {
    fr: 'Assujetti exempté (art. 44) : aucun listing clients à déposer.',
    nl: 'Vrijgestelde belastingplichtige (art. 44): geen klantenlisting in te dienen.',
    en: 'Exempt taxpayer (art. 44): no client listing to file.',
    de: 'Steuerbefreiter Steuerpflichtiger (Art. 44): keine Kundenliste einzureichen.',
  },
  no_vat_number: {
    fr: 'Client intracommunautaire {x} sans numéro de TVA : laissé hors du relevé.',
    nl: 'Intracommunautaire klant {x} zonder btw-nummer: buiten de opgave gelaten.',
    en: 'Intra-Community client {x} without a VAT number: left out of the list.',
    de: 'Innergemeinschaftlicher Kunde {x} ohne MwSt.-Nummer: nicht in der Liste.',
  },
  unknown_root: {
    fr: 'Ce fichier n’est ni une déclaration, ni un listing, ni un relevé Intervat.',
    nl: 'Dit bestand is geen Intervat-aangifte, -lijst of -opgave.',
    en: 'This file is neither an Intervat return, listing nor list.',
    de: 'Diese Datei ist weder eine Intervat-Erklärung noch eine Liste.',
  },
  malformed: {
    fr: 'Le fichier n’est pas un document XML entier (ligne et colonne {x}) : il est incomplet ou mal formé.',
    nl: 'Het bestand is geen volledig XML-document (regel en kolom {x}): het is onvolledig of onjuist gevormd.',
    en: 'The file is not a whole XML document (line and column {x}): it is incomplete or malformed.',
    de: 'Die Datei ist kein vollständiges XML-Dokument (Zeile und Spalte {x}): sie ist unvollständig oder fehlerhaft.',
  },
  encoding_byte: XML_ENCODING.outside,
  encoding_cut: XML_ENCODING.cut,
  /** {x}: the declared encoding; {expected}: the byte-order mark's. */
  encoding_mark: {
    fr: 'Le fichier commence par la marque d’ordre des octets {expected} mais déclare l’encodage {x} : ses caractères accentués se lisent autrement selon l’un ou l’autre ; il ne peut pas être relu.',
    nl: 'Het bestand begint met de byte-order-markering {expected} maar geeft de codering {x} aan: zijn tekens met accenten lezen anders volgens de ene of de andere; het kan niet worden herlezen.',
    en: 'The file begins with the {expected} byte-order mark but declares the {x} encoding: its accented characters read differently by one or the other; it cannot be reread.',
    de: 'Die Datei beginnt mit der {expected}-Bytereihenfolgemarke, gibt aber die Kodierung {x} an: ihre Zeichen mit Akzent lesen sich je nachdem anders; sie kann nicht neu gelesen werden.',
  },
  encoding: {
    fr: 'Le fichier déclare un encodage illisible ({x}) : il ne peut pas être relu.',
    nl: 'Het bestand geeft een onleesbare codering aan ({x}): het kan niet worden herlezen.',
    en: 'The file declares an encoding that cannot be read ({x}): it cannot be reread.',
    de: 'Die Datei gibt eine unlesbare Kodierung an ({x}): sie kann nicht neu gelesen werden.',
  },
  check_digits: {
    fr: 'Numéro {x} : ses chiffres de contrôle ne correspondent pas.',
    nl: 'Nummer {x}: de controlecijfers kloppen niet.',
    en: 'Number {x}: its check digits do not match.',
    de: 'Nummer {x}: die Prüfziffern stimmen nicht.',
  },
  sum_unequal: {
    fr: 'Total {x} : il n’est pas la somme de ses clients ({value}).',
    nl: 'Totaal {x}: het is niet de som van de klanten ({value}).',
    en: 'Total {x}: it is not the sum of its clients ({value}).',
    de: 'Summe {x}: sie ist nicht die Summe ihrer Kunden ({value}).',
  },
  exclusive_grids: {
    fr: 'Grilles {x} remplies ensemble : une déclaration n’en remplit qu’une.',
    nl: 'Roosters {x} samen ingevuld: een aangifte vult er maar één in.',
    en: 'Grids {x} filled together: a return fills only one of them.',
    de: 'Felder {x} zusammen ausgefüllt: eine Erklärung füllt nur eines davon aus.',
  },
  amount_read: {
    fr: 'Montant {x} lu comme {value} : la copie déclare {value}.',
    nl: 'Bedrag {x} gelezen als {value}: de kopie geeft {value} aan.',
    en: 'Amount {x} read as {value}: the copy declares {value}.',
    de: 'Betrag {x} gelesen als {value}: die Kopie erklärt {value}.',
  },
  doctype: {
    fr: 'Le fichier contient une déclaration de type de document (ligne et colonne {x}) : elle n’est pas acceptée.',
    nl: 'Het bestand bevat een documenttypedeclaratie (regel en kolom {x}): die wordt niet aanvaard.',
    en: 'The file holds a document type declaration (line and column {x}): it is not accepted.',
    de: 'Die Datei enthält eine Dokumenttypdeklaration (Zeile und Spalte {x}): sie wird nicht angenommen.',
  },
  amount_changed: {
    fr: 'Montant {x} : une copie devrait l’arrondir au cent et déclarerait un autre montant ; aucune copie n’est proposée.',
    nl: 'Bedrag {x}: een kopie zou het op de cent moeten afronden en een ander bedrag aangeven; er wordt geen kopie aangeboden.',
    en: 'Amount {x}: a copy would have to round it to the cent and would declare another amount; no copy is offered.',
    de: 'Betrag {x}: eine Kopie müsste ihn auf den Cent runden und einen anderen Betrag erklären; es wird keine Kopie angeboten.',
  },
  no_item: {
    fr: 'Aucun élément {x} dans le fichier.',
    nl: 'Geen element {x} in het bestand.',
    en: 'No {x} element in the file.',
    de: 'Kein Element {x} in der Datei.',
  },
  missing: {
    fr: 'Élément obligatoire absent : {x}. Aucun fichier régénéré.',
    nl: 'Verplicht element ontbreekt: {x}. Geen nieuw bestand aangemaakt.',
    en: 'Required element missing: {x}. No regenerated file.',
    de: 'Pflichtelement fehlt: {x}. Keine neu erzeugte Datei.',
  },
  wrong_namespace: {
    fr: 'L’élément racine n’est pas dans l’espace de noms Intervat (il est dans {x}).',
    nl: 'Het hoofdelement staat niet in de Intervat-naamruimte (het staat in {x}).',
    en: 'The root element is not in the Intervat namespace (it is in {x}).',
    de: 'Das Wurzelelement liegt nicht im Intervat-Namensraum (es liegt in {x}).',
  },
  no_declarant: {
    fr: 'Numéro de TVA du déclarant absent.',
    nl: 'Btw-nummer van de aangever ontbreekt.',
    en: 'Declarant VAT number missing.',
    de: 'MwSt.-Nummer des Erklärenden fehlt.',
  },
  grid_91: {
    fr: 'Grille 91 (TVA réellement due du 1er au 20 décembre) : retirée, le service ne la calcule pas et ne la dépose pas.',
    nl: 'Rooster 91 (werkelijk verschuldigde btw van 1 tot 20 december): verwijderd, de dienst berekent het niet en dient het niet in.',
    en: 'Grid 91 (VAT actually due from 1 to 20 December): removed, the service neither computes nor files it.',
    de: 'Raster 91 (tatsächlich geschuldete MwSt. vom 1. bis 20. Dezember): entfernt, der Dienst berechnet es nicht und reicht es nicht ein.',
  },
  unknown_grid: {
    fr: 'Grille inconnue : {x}.',
    nl: 'Onbekend rooster: {x}.',
    en: 'Unknown grid: {x}.',
    de: 'Unbekanntes Raster: {x}.',
  },
  bad_amount: {
    fr: 'Montant mal formé ({x}) : deux décimales et un point attendus.',
    nl: 'Onjuist bedrag ({x}): twee decimalen en een punt verwacht.',
    en: 'Malformed amount ({x}): two decimals and a point expected.',
    de: 'Fehlerhafter Betrag ({x}): zwei Dezimalstellen und ein Punkt erwartet.',
  },
  too_long: {
    fr: 'Texte plus long que le schéma ne l’admet ({x} caractères) : aucun fichier régénéré.',
    nl: 'Tekst langer dan het schema toelaat ({x} tekens): geen nieuw bestand aangemaakt.',
    en: 'Text longer than the schema allows ({x} characters): no regenerated file.',
    de: 'Text länger, als das Schema zulässt ({x} Zeichen): keine neu erzeugte Datei.',
  },
  no_period: {
    fr: 'Période absente ou incomplète.',
    nl: 'Periode ontbreekt of is onvolledig.',
    en: 'Period missing or incomplete.',
    de: 'Zeitraum fehlt oder ist unvollständig.',
  },
  self_representative: {
    fr: 'Bloc mandataire identique au déclarant ({x}) : retiré du fichier régénéré.',
    nl: 'Gevolmachtigdeblok gelijk aan de aangever ({x}): verwijderd uit het nieuwe bestand.',
    en: 'Representative block identical to the declarant ({x}): removed from the regenerated file.',
    de: 'Vertreterblock identisch mit dem Erklärenden ({x}): aus der neuen Datei entfernt.',
  },
  schema_attribute: {
    fr: 'Ligne {line} : attribut obligatoire absent : {x}.',
    nl: 'Regel {line}: verplicht attribuut ontbreekt: {x}.',
    en: 'Line {line}: required attribute missing: {x}.',
    de: 'Zeile {line}: Pflichtattribut fehlt: {x}.',
  },
  schema_value: {
    fr: 'Ligne {line} : valeur refusée par le schéma officiel : {x}.',
    nl: 'Regel {line}: waarde geweigerd door het officiële schema: {x}.',
    en: 'Line {line}: value refused by the official schema: {x}.',
    de: 'Zeile {line}: Wert vom offiziellen Schema abgelehnt: {x}.',
  },
  schema_place: {
    fr: 'Ligne {line} : élément {x} inattendu à cet endroit ; le schéma officiel attend {expected}.',
    nl: 'Regel {line}: element {x} onverwacht op deze plaats; het officiële schema verwacht {expected}.',
    en: 'Line {line}: element {x} not expected here; the official schema expects {expected}.',
    de: 'Zeile {line}: Element {x} hier nicht erwartet; das offizielle Schema erwartet {expected}.',
  },
  schema_missing: {
    fr: 'Ligne {line} : élément obligatoire absent dans {x} ; le schéma officiel attend {expected}.',
    nl: 'Regel {line}: verplicht element ontbreekt in {x}; het officiële schema verwacht {expected}.',
    en: 'Line {line}: required element missing in {x}; the official schema expects {expected}.',
    de: 'Zeile {line}: Pflichtelement fehlt in {x}; das offizielle Schema erwartet {expected}.',
  },
  schema_other: {
    fr: 'Ligne {line} : refusé par le schéma officiel ({x}).',
    nl: 'Regel {line}: geweigerd door het officiële schema ({x}).',
    en: 'Line {line}: refused by the official schema ({x}).',
    de: 'Zeile {line}: vom offiziellen Schema abgelehnt ({x}).',
  },
  schema_unchecked: {
    fr: 'Le schéma officiel n’a pas pu être vérifié : le validateur n’est pas disponible. Aucun fichier régénéré.',
    nl: 'Het officiële schema kon niet worden gecontroleerd: de validator is niet beschikbaar. Geen nieuw bestand aangemaakt.',
    en: 'The official schema could not be checked: the validator is not available. No regenerated file.',
    de: 'Das offizielle Schema konnte nicht geprüft werden: der Validator ist nicht verfügbar. Keine neu erzeugte Datei.',
  },
  copy_invalid: {
    fr: 'Le fichier régénéré ne passerait pas le schéma officiel ({x}) : il n’est pas proposé.',
    nl: 'Het nieuwe bestand zou het officiële schema niet doorstaan ({x}): het wordt niet aangeboden.',
    en: 'The regenerated file would not pass the official schema ({x}): it is not offered.',
    de: 'Die neu erzeugte Datei würde das offizielle Schema nicht bestehen ({x}): sie wird nicht angeboten.',
  },
  first_only: {
    fr: 'Le fichier contient {x} déclarations : seule la première est régénérée.',
    nl: 'Het bestand bevat {x} aangiften: alleen de eerste wordt opnieuw aangemaakt.',
    en: 'The file holds {x} returns: only the first is regenerated.',
    de: 'Die Datei enthält {x} Erklärungen: nur die erste wird neu erzeugt.',
  },
} as const satisfies TextTable;

/** Why the declarant or the representative cannot be named in a file. */
export const DECLARANT_TEXTS = {
  representative: {
    fr: 'Le cabinet ne peut pas déposer comme mandataire : il manque sa fiche {x}.',
    nl: 'Het kantoor kan niet als gevolmachtigde indienen: op zijn fiche ontbreekt {x}.',
    en: 'The firm cannot file as representative: its record lacks {x}.',
    de: 'Die Kanzlei kann nicht als Vertreter einreichen: in ihrem Datensatz fehlt {x}.',
  },
  no_vat_number: {
    fr: 'Le dossier n’a pas de numéro de TVA belge valable : aucun fichier Intervat ne peut être établi.',
    nl: 'Het dossier heeft geen geldig Belgisch btw-nummer: er kan geen Intervat-bestand worden opgemaakt.',
    en: 'The dossier has no valid Belgian VAT number: no Intervat file can be made.',
    de: 'Die Akte hat keine gültige belgische MwSt.-Nr.: keine Intervat-Datei kann erstellt werden.',
  },
  replaced_reference: {
    fr: 'Référence de la déclaration remplacée à saisir comme Intervat la donne (ex. 123-0123456789-000001).',
    nl: 'Referentie van de vervangen aangifte in te vullen zoals Intervat ze geeft (bv. 123-0123456789-000001).',
    en: 'Enter the replaced return’s reference as Intervat gives it (e.g. 123-0123456789-000001).',
    de: 'Referenz der ersetzten Erklärung so eingeben, wie Intervat sie angibt (z. B. 123-0123456789-000001).',
  },
} as const satisfies TextTable;

/** Why a value cannot go into an Intervat file; "{field}" names the field. */
export const INTERVAT_FIELD_TEXTS = {
  declarant: { fr: 'déclarant', nl: 'aangever', en: 'declarant', de: 'Erklärender' },
  representative: { fr: 'mandataire', nl: 'gevolmachtigde', en: 'representative', de: 'Vertreter' },
  comment: { fr: 'commentaire', nl: 'opmerking', en: 'comment', de: 'Kommentar' },
  justification: { fr: 'justification', nl: 'verantwoording', en: 'justification', de: 'Begründung' },
  too_long: {
    fr: '{field} : {max} caractères au plus dans un fichier Intervat (il en a {n}).',
    nl: '{field}: hoogstens {max} tekens in een Intervat-bestand (het heeft er {n}).',
    en: '{field}: at most {max} characters in an Intervat file (it has {n}).',
    de: '{field}: höchstens {max} Zeichen in einer Intervat-Datei (es sind {n}).',
  },
  control: {
    fr: '{field} : contient des caractères de contrôle qu’un fichier XML ne peut pas porter.',
    nl: '{field}: bevat stuurtekens die een XML-bestand niet kan bevatten.',
    en: '{field}: holds control characters an XML file cannot carry.',
    de: '{field}: enthält Steuerzeichen, die eine XML-Datei nicht tragen kann.',
  },
  member_state: {
    fr: '{field} : « {x} » n’est pas un code d’État membre que le schéma Intervat admet pour le déclarant.',
    nl: '{field}: "{x}" is geen code van een lidstaat die het Intervat-schema voor de aangever aanvaardt.',
    en: '{field}: "{x}" is not a member-state code the Intervat schema accepts for the declarant.',
    de: '{field}: „{x}“ ist kein Mitgliedstaatscode, den das Intervat-Schema für den Erklärenden zulässt.',
  },
  country: {
    fr: '{field} : « {x} » n’est pas un code de pays du schéma Intervat.',
    nl: '{field}: "{x}" is geen landcode van het Intervat-schema.',
    en: '{field}: "{x}" is not a country code of the Intervat schema.',
    de: '{field}: „{x}“ ist kein Ländercode des Intervat-Schemas.',
  },
  turnover: {
    fr: 'Chiffre d’affaires illisible : « {x} » n’est pas un montant.',
    nl: 'Onleesbare omzet: "{x}" is geen bedrag.',
    en: 'Unreadable turnover: "{x}" is not an amount.',
    de: 'Unlesbarer Umsatz: „{x}“ ist kein Betrag.',
  },
  turnover_range: {
    fr: 'Chiffre d’affaires « {x} » : un fichier Intervat porte au plus deux décimales et 99 999 999 999,99.',
    nl: 'Omzet "{x}": een Intervat-bestand bevat hoogstens twee decimalen en 99.999.999.999,99.',
    en: 'Turnover "{x}": an Intervat file holds at most two decimals and 99,999,999,999.99.',
    de: 'Umsatz „{x}“: eine Intervat-Datei enthält höchstens zwei Dezimalstellen und 99.999.999.999,99.',
  },
  intracom_client: {
    fr: 'Client {name} : « {x} » n’est pas le numéro de TVA d’un autre État membre que le relevé intracommunautaire peut porter.',
    nl: 'Klant {name}: "{x}" is geen btw-nummer van een andere lidstaat dat de intracommunautaire opgave kan bevatten.',
    en: 'Client {name}: "{x}" is not a VAT number of another member state that the intra-Community listing can hold.',
    de: 'Kunde {name}: „{x}“ ist keine MwSt.-Nummer eines anderen Mitgliedstaats, die die innergemeinschaftliche Meldung enthalten kann.',
  },
  year: {
    fr: 'L’année {year} n’est couverte par aucun exercice du dossier.',
    nl: 'Het jaar {year} valt onder geen enkel boekjaar van het dossier.',
    en: 'The year {year} is covered by none of the dossier’s fiscal years.',
    de: 'Das Jahr {year} wird von keinem Geschäftsjahr der Akte abgedeckt.',
  },
} as const satisfies TextTable;

/** The fields of the representative's record, as a refusal names the missing ones. */
export const REPRESENTATIVE_FIELDS = {
  vat_number: { fr: 'numéro de TVA', nl: 'btw-nummer', en: 'VAT number', de: 'MwSt.-Nr.' },
  name: { fr: 'nom', nl: 'naam', en: 'name', de: 'Name' },
  street: { fr: 'rue', nl: 'straat', en: 'street', de: 'Straße' },
  post_code: { fr: 'code postal', nl: 'postcode', en: 'postcode', de: 'Postleitzahl' },
  city: { fr: 'localité', nl: 'gemeente', en: 'city', de: 'Ort' },
  country: { fr: 'pays', nl: 'land', en: 'country', de: 'Land' },
  email: { fr: 'adresse e-mail', nl: 'e-mailadres', en: 'e-mail address', de: 'E-Mail-Adresse' },
  phone: { fr: 'téléphone', nl: 'telefoon', en: 'phone', de: 'Telefon' },
} as const satisfies TextTable;

/** A VAT period as the returns, deadlines and checks name it, in the words of the client's date filters. */
export const VAT_PERIOD_LABELS = {
  quarter: { fr: 'T{q} {year}', nl: 'K{q} {year}', en: 'Q{q} {year}', de: 'Q{q} {year}' },
  month: { fr: '{month} {year}', nl: '{month} {year}', en: '{month} {year}', de: '{month} {year}' },
} as const satisfies TextTable;

/** The months of a monthly declarant's periods. */
export const VAT_MONTHS = {
  fr: [
    'janvier',
    'février',
    'mars',
    'avril',
    'mai',
    'juin',
    'juillet',
    'août',
    'septembre',
    'octobre',
    'novembre',
    'décembre',
  ],
  nl: [
    'januari',
    'februari',
    'maart',
    'april',
    'mei',
    'juni',
    'juli',
    'augustus',
    'september',
    'oktober',
    'november',
    'december',
  ],
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  de: [
    'Januar',
    'Februar',
    'März',
    'April',
    'Mai',
    'Juni',
    'Juli',
    'August',
    'September',
    'Oktober',
    'November',
    'Dezember',
  ],
} as const satisfies Readonly<Record<Lang, readonly string[]>>;
