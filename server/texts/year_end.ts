// The year end's texts: closing and opening, the appropriation, the filing checks and the tax return aid.
import type { Text, TextTable } from './say.ts';

const T = (fr: string, nl: string, en: string, de: string): Text => ({ fr, nl, en, de });

export const PERIOD_LABELS = {
  opening: T('Ouverture', 'Opening', 'Opening', 'Eröffnung'),
  closing: T('Clôture', 'Afsluiting', 'Closing', 'Abschluss'),
} as const satisfies TextTable;

export const YEAR_END_LABELS = {
  closing: T(
    'Clôture de l’exercice {code}',
    'Afsluiting boekjaar {code}',
    'Closing of fiscal year {code}',
    'Abschluss Geschäftsjahr {code}',
  ),
  opening: T(
    'Bilan d’ouverture {code}',
    'Openingsbalans {code}',
    'Opening balance {code}',
    'Eröffnungsbilanz {code}',
  ),
} as const satisfies TextTable;

export const ALREADY_CLOSED = T(
  'L’exercice {code} est déjà clôturé.',
  'Boekjaar {code} is al afgesloten.',
  'Fiscal year {code} is already closed.',
  'Das Geschäftsjahr {code} ist bereits abgeschlossen.',
) satisfies Text;

export const TAX_AID = {
  disclaimer: T(
    'Aide à la préparation calculée à partir de la comptabilité : vérifiez chaque montant avant de l’encoder dans Biztax.',
    'Voorbereidingshulp berekend uit de boekhouding: controleer elk bedrag voor u het in Biztax invoert.',
    'Preparation aid computed from the books: check every amount before entering it in Biztax.',
    'Vorbereitungshilfe aus der Buchhaltung berechnet: prüfen Sie jeden Betrag vor der Eingabe in Biztax.',
  ),
  reserves: T('Réserves', 'Reserves', 'Reserves', 'Rücklagen'),
  taxable: T('Réserves taxables', 'Belaste reserves', 'Taxable reserves', 'Besteuerte Rücklagen'),
  reservesNote: T(
    'Comptes 13 (réserves) et 14 (résultat reporté) ; le capital n’en fait pas partie.',
    'Rekeningen 13 (reserves) en 14 (overgedragen resultaat); het kapitaal hoort er niet bij.',
    'Accounts 13 (reserves) and 14 (result carried forward); the capital is not part of them.',
    'Konten 13 (Rücklagen) und 14 (Ergebnisvortrag); das Kapital gehört nicht dazu.',
  ),
  resultNote: T(
    'Comptes de produits (classe 7) moins comptes de charges (classe 6).',
    'Opbrengstenrekeningen (klasse 7) min kostenrekeningen (klasse 6).',
    'Income accounts (class 7) less charge accounts (class 6).',
    'Ertragskonten (Klasse 7) abzüglich Aufwandskonten (Klasse 6).',
  ),
  available: T('Réserves disponibles', 'Beschikbare reserves', 'Available reserves', 'Verfügbare Rücklagen'),
  disallowed: T(
    'Dépenses non admises',
    'Verworpen uitgaven',
    'Disallowed expenses',
    'Nicht abzugsfähige Ausgaben',
  ),
  car: T(
    'Frais de voiture non déductibles',
    'Niet-aftrekbare autokosten',
    'Non-deductible car costs',
    'Nicht abzugsfähige Fahrzeugkosten',
  ),
  regional: T('Impôts régionaux', 'Gewestelijke belastingen', 'Regional taxes', 'Regionale Steuern'),
  fines: T(
    'Amendes et confiscations',
    'Geldboeten en verbeurdverklaringen',
    'Fines and confiscations',
    'Geldbußen',
  ),
  result: T('Résultat', 'Resultaat', 'Result', 'Ergebnis'),
  yearResult: T(
    'Résultat de l’exercice',
    'Resultaat van het boekjaar',
    'Result of the fiscal year',
    'Ergebnis des Geschäftsjahres',
  ),
  taxableBase: T(
    'Base imposable (estimation)',
    'Belastbare grondslag (raming)',
    'Taxable base (estimate)',
    'Steuerbemessungsgrundlage (Schätzung)',
  ),
  taxableNote: T(
    'Résultat positif avant ajustements fiscaux.',
    'Positief resultaat vóór fiscale aanpassingen.',
    'Positive result before tax adjustments.',
    'Positives Ergebnis vor steuerlichen Anpassungen.',
  ),
  sme: T(
    'Petite société (taux réduit)',
    'Kleine vennootschap (verminderd tarief)',
    'Small company (reduced rate)',
    'Kleine Gesellschaft (ermäßigter Satz)',
  ),
} as const satisfies TextTable;

export const FILING = {
  court: T(
    'Tribunal de l’entreprise manquant (onglet Paramètres).',
    'Ondernemingsrechtbank ontbreekt (tabblad Instellingen).',
    'Enterprise court missing (Settings tab).',
    'Unternehmensgericht fehlt (Registerkarte Einstellungen).',
  ),
  meeting: T(
    'Date de l’assemblée générale de l’exercice {code} manquante (onglet Paramètres).',
    'Datum van de algemene vergadering over het boekjaar {code} ontbreekt (tabblad Instellingen).',
    'Date of the general meeting of financial year {code} missing (Settings tab).',
    'Datum der Hauptversammlung des Geschäftsjahres {code} fehlt (Registerkarte Einstellungen).',
  ),
  meetingBeforeEnd: T(
    'L’assemblée générale du {date} ne peut approuver l’exercice {code}, clôturé le {end}.',
    'De algemene vergadering van {date} kan het boekjaar {code}, afgesloten op {end}, niet goedkeuren.',
    'The general meeting of {date} cannot approve financial year {code}, which ends on {end}.',
    'Die Hauptversammlung vom {date} kann das Geschäftsjahr {code}, das am {end} endet, nicht genehmigen.',
  ),
  articles: T(
    'Date de dépôt du dernier acte non renseignée.',
    'Neerleggingsdatum van de laatste akte niet ingevuld.',
    'Filing date of the last deed not given.',
    'Hinterlegungsdatum der letzten Urkunde nicht angegeben.',
  ),
  notClosed: T(
    'Exercice non clôturé : les comptes ne sont pas encore définitifs.',
    'Boekjaar niet afgesloten: de rekeningen zijn nog niet definitief.',
    'Fiscal year not closed: the accounts are not final yet.',
    'Geschäftsjahr nicht abgeschlossen: die Konten sind noch nicht endgültig.',
  ),
  unbalanced: T(
    'Le bilan n’est pas équilibré : écart de {gap}.',
    'De balans is niet in evenwicht: verschil van {gap}.',
    'The balance sheet does not balance: difference of {gap}.',
    'Die Bilanz ist nicht ausgeglichen: Differenz von {gap}.',
  ),
  person: T(
    'Une personne physique ne dépose pas de comptes annuels à la BNB.',
    'Een natuurlijk persoon legt geen jaarrekening neer bij de NBB.',
    'A natural person files no annual accounts with the NBB.',
    'Eine natürliche Person hinterlegt keinen Jahresabschluss bei der NBB.',
  ),
  association: T(
    'Le modèle des ASBL et fondations n’est pas encore construit : aucun compte annuel n’est produit.',
    'Het schema voor vzw’s en stichtingen is nog niet gebouwd: er wordt geen jaarrekening aangemaakt.',
    'The model for non-profit associations and foundations is not built yet: no annual accounts are made.',
    'Das Schema für VoGs und Stiftungen ist noch nicht erstellt: es wird kein Jahresabschluss erzeugt.',
  ),
  enterprise: T(
    'Numéro d’entreprise manquant ou invalide (identité du dossier).',
    'Ondernemingsnummer ontbreekt of is ongeldig (identiteit van het dossier).',
    'Enterprise number missing or invalid (dossier identity).',
    'Unternehmensnummer fehlt oder ist ungültig (Identität des Dossiers).',
  ),
  sizeExceeded: T(
    'Le modèle {model} suppose de ne pas dépasser plus d’un critère (art. 1:24 à 1:26 du Code des sociétés) ; l’exercice {year} en dépasse {count} : {criteria}.',
    'Het {model} veronderstelt dat niet meer dan één criterium overschreden wordt (art. 1:24 tot 1:26 WVV); het boekjaar {year} overschrijdt er {count}: {criteria}.',
    'The {model} model assumes no more than one criterion is exceeded (art. 1:24 to 1:26 of the Companies Code); the year {year} exceeds {count}: {criteria}.',
    'Das {model} setzt voraus, dass höchstens ein Kriterium überschritten wird (Art. 1:24 bis 1:26 GGV); das Geschäftsjahr {year} überschreitet {count}: {criteria}.',
  ),
  sizeExceededTwice: T(
    'Le modèle {model} n’est plus permis : plus d’un critère est dépassé deux exercices de suite (art. 1:24 à 1:26 du Code des sociétés) ; cet exercice : {criteria}.',
    'Het {model} is niet meer toegelaten: meer dan één criterium is twee boekjaren na elkaar overschreden (art. 1:24 tot 1:26 WVV); dit boekjaar: {criteria}.',
    'The {model} model is no longer allowed: more than one criterion is exceeded two years in a row (art. 1:24 to 1:26 of the Companies Code); this year: {criteria}.',
    'Das {model} ist nicht mehr zulässig: mehr als ein Kriterium ist zwei Geschäftsjahre in Folge überschritten (Art. 1:24 bis 1:26 GGV); dieses Geschäftsjahr: {criteria}.',
  ),
  modelMicro: T('micro', 'microschema', 'micro', 'Mikroschema'),
  modelAbbreviated: T('abrégé', 'verkort schema', 'abbreviated', 'verkürzte Schema'),
  criterionEmployees: T(
    '{value} travailleurs pour {limit}',
    '{value} werknemers voor {limit}',
    '{value} employees for {limit}',
    '{value} Beschäftigte für {limit}',
  ),
  criterionTurnover: T(
    'chiffre d’affaires {value} pour {limit}',
    'omzet {value} voor {limit}',
    'turnover {value} for {limit}',
    'Umsatz {value} für {limit}',
  ),
  criterionTotal: T(
    'total du bilan {value} pour {limit}',
    'balanstotaal {value} voor {limit}',
    'balance-sheet total {value} for {limit}',
    'Bilanzsumme {value} für {limit}',
  ),
  residualTerms: T(
    'Les rubriques 8912 ({first}) et 8913 ({second}) font {sum}, et non la rubrique 17 qu’elles ventilent ({debts}).',
    'De rubrieken 8912 ({first}) en 8913 ({second}) maken samen {sum}, en niet rubriek 17 die ze uitsplitsen ({debts}).',
    'Rubrics 8912 ({first}) and 8913 ({second}) add up to {sum}, not to rubric 17 they analyse ({debts}).',
    'Die Rubriken 8912 ({first}) und 8913 ({second}) ergeben {sum}, nicht die Rubrik 17, die sie aufgliedern ({debts}).',
  ),
  longDebts: T(
    'Dettes à plus d’un an de {amount} : indiquez les rubriques 8912 et 8913.',
    'Schulden op meer dan een jaar van {amount}: vul de rubrieken 8912 en 8913 in.',
    'Debts due after one year of {amount}: give rubrics 8912 and 8913.',
    'Schulden mit über einem Jahr Laufzeit von {amount}: geben Sie die Rubriken 8912 und 8913 an.',
  ),
  negative: T(
    'La rubrique {code} ne peut pas être négative.',
    'Rubriek {code} kan niet negatief zijn.',
    'Rubric {code} cannot be negative.',
    'Rubrik {code} darf nicht negativ sein.',
  ),
  scheme: T(
    'Modèle inconnu : « micro » ou « abbreviated ».',
    'Onbekend schema: « micro » of « abbreviated ».',
    'Unknown model: “micro” or “abbreviated”.',
    'Unbekanntes Schema: „micro“ oder „abbreviated“.',
  ),
  refused: T(
    'Fichier refusé : {count} contrôle(s) bloquant(s).',
    'Bestand geweigerd: {count} blokkerende controle(s).',
    'File refused: {count} blocking check(s).',
    'Datei abgelehnt: {count} blockierende Kontrolle(n).',
  ),
  noAddress: T('Adresse incomplète.', 'Adres onvolledig.', 'Address incomplete.', 'Adresse unvollständig.'),
  noNumber: T(
    'Numéro d’entreprise manquant.',
    'Ondernemingsnummer ontbreekt.',
    'Enterprise number missing.',
    'Unternehmensnummer fehlt.',
  ),
  natural: T(
    'Personne physique : numéro national à ajouter dans Belcotax.',
    'Natuurlijk persoon: rijksregisternummer toe te voegen in Belcotax.',
    'Natural person: national number to add in Belcotax.',
    'Natürliche Person: Nationalregisternummer in Belcotax zu ergänzen.',
  ),
  small: T(
    'Moins de 250 EUR sur l’année : fiche facultative.',
    'Minder dan 250 EUR op het jaar: fiche facultatief.',
    'Less than EUR 250 in the year: form optional.',
    'Weniger als 250 EUR im Jahr: Formular freiwillig.',
  ),
  none: T(
    'Aucun bénéficiaire 281.50 pour les revenus {year}.',
    'Geen verkrijgers 281.50 voor de inkomsten {year}.',
    'No 281.50 beneficiary for the {year} income.',
    'Keine Empfänger 281.50 für die Einkünfte {year}.',
  ),
  year: T(
    'Année de revenus hors des années traitées (2026 et suivantes).',
    'Inkomstenjaar buiten de verwerkte jaren (2026 en later).',
    'Income year outside the years handled (2026 onwards).',
    'Einkommensjahr außerhalb der bearbeiteten Jahre (ab 2026).',
  ),
} as const satisfies TextTable;

export const APPROPRIATION = {
  srl: T(
    'SRL : plus de réserve légale obligatoire depuis le Code des sociétés et des associations.',
    'BV: geen verplichte wettelijke reserve meer sinds het Wetboek van vennootschappen en verenigingen.',
    'SRL/BV: no compulsory legal reserve since the Companies and Associations Code.',
    'SRL/BV: keine gesetzliche Rücklage mehr seit dem Gesetzbuch der Gesellschaften und Vereinigungen.',
  ),
  closed: T(
    'Exercice clôturé : l’affectation ne peut plus être comptabilisée.',
    'Boekjaar afgesloten: de resultaatverwerking kan niet meer geboekt worden.',
    'Fiscal year closed: the appropriation can no longer be booked.',
    'Geschäftsjahr abgeschlossen: die Ergebnisverwendung kann nicht mehr gebucht werden.',
  ),
  loss: T(
    'Perte de l’exercice : seul un prélèvement sur les réserves peut être affecté.',
    'Verlies van het boekjaar: alleen een onttrekking aan de reserves kan verwerkt worden.',
    'Loss for the year: only a withdrawal from reserves can be appropriated.',
    'Verlust des Geschäftsjahres: nur eine Entnahme aus den Rücklagen kann verwendet werden.',
  ),
  amount: T(
    'Montant positif avec deux décimales au plus.',
    'Positief bedrag met hoogstens twee decimalen.',
    'A positive amount with at most two decimals.',
    'Positiver Betrag mit höchstens zwei Dezimalstellen.',
  ),
  nothing: T(
    'Aucun montant à affecter.',
    'Geen bedrag te verwerken.',
    'No amount to appropriate.',
    'Kein Betrag zu verwenden.',
  ),
  exceeds: T(
    'L’affectation ({total}) dépasse le montant disponible ({available}).',
    'De verwerking ({total}) overschrijdt het beschikbare bedrag ({available}).',
    'The appropriation ({total}) exceeds the available amount ({available}).',
    'Die Verwendung ({total}) übersteigt den verfügbaren Betrag ({available}).',
  ),
  reserves: T(
    'Le prélèvement ({amount}) dépasse les réserves disponibles ({reserves}).',
    'De onttrekking ({amount}) overschrijdt de beschikbare reserves ({reserves}).',
    'The withdrawal ({amount}) exceeds the available reserves ({reserves}).',
    'Die Entnahme ({amount}) übersteigt die verfügbaren Rücklagen ({reserves}).',
  ),
  managers: T(
    'Réservé aux gestionnaires du dossier.',
    'Voorbehouden aan de beheerders van het dossier.',
    'Reserved to the file’s managers.',
    'Den Verwaltern der Akte vorbehalten.',
  ),
  label: T(
    'Affectation du résultat {code}',
    'Resultaatverwerking {code}',
    'Appropriation of the result {code}',
    'Ergebnisverwendung {code}',
  ),
} as const satisfies TextTable;
