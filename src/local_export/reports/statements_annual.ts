// The annual accounts in the National Bank's model: its rubrics, the figures of each computed from the
// accounts' balances, and their layout; and the headings of the financial statements. The service computes
// and lays out with this code, and the device takes its statement headings from it, so that the service's
// files and the device's say the same in the document's language.
import { Report, reportRow, type CheckItem, type ReportRow } from '../report.ts';
import { cents, eur } from '../values.ts';
import type { ExportText } from '../export_text.ts';
import type { ExportFormats } from '../formats.ts';
import type { JsonMap } from '../local_data.ts';
import { _s, isMap } from './frame.ts';

/**
 * A language added here also needs a place in every label tuple and in LANGS, which are matched by
 * position.
 */
export type NbbLang = 'fr' | 'nl' | 'en' | 'de';
/**
 * Both schemes share one set of figures; the choice only decides which rows are shown.
 */
export type NbbScheme = 'micro' | 'abbreviated';
/**
 * These names are also the keys of the service's answer, and the layout reads its rows by them.
 */
export type NbbSection = 'assets' | 'liabilities' | 'income' | 'appropriation';

/** One rubric: its code, depth, whether it is a total, whether only the abbreviated model shows it. */
interface Rubric {
  /**
   * Unique within a section but not across them: 14 and 9905 each occur in two sections. The slash
   * belongs to the code and is no division.
   */
  readonly code: string;
  /**
   * From 0 to 3. It sets the indent of the label and, for rows that are no total, the style.
   */
  readonly level: number;
  /**
   * Marks the row for the layout only; the amount of a total comes from its formula like that of
   * any other sum.
   */
  readonly total: boolean;
  /**
   * Such a rubric is still computed and still counts in its parent's sum under the micro scheme;
   * only its row is dropped.
   */
  readonly abbreviatedOnly: boolean;
  /** How it sums other rubrics ("21+22/27+28", "-" subtracts); none for a rubric read from accounts. */
  readonly of: string | null;
  /**
   * The order is French, Dutch, English, German, the same as in LANGS, which supplies the index.
   */
  readonly label: readonly [string, string, string, string];
}

/** A label in French, Dutch, English and German. */
type L = readonly [string, string, string, string];
/** A rubric of both models; `ab` one of the abbreviated model only; `total` a section's total. */
const r = (code: string, level: number, label: L, of: string | null = null, abbreviatedOnly = false) => ({
  code,
  level,
  total: false,
  abbreviatedOnly,
  of,
  label,
});
/**
 * The spread comes first so that total: true overrides the false that r sets. Totals sit at depth
 * 0 and need a formula.
 */
const total = (code: string, label: L, of: string): Rubric => ({ ...r(code, 0, label, of), total: true });
/**
 * Takes the same arguments as r and fixes only the last one, so a detail rubric can have a formula
 * of its own, as 45 has.
 */
const ab = (code: string, level: number, label: L, of: string | null = null) =>
  r(code, level, label, of, true);

/**
 * For the asset side, 490/1. The liability side's 492/3 shares three of the wordings but has
 * another English one, so it carries its own label.
 */
const REGUL: L = [
  'Comptes de régularisation',
  'Overlopende rekeningen',
  'Deferred charges and accrued income',
  'Rechnungsabgrenzungsposten',
];
/**
 * Shared by 170/4, due after more than one year, and 43, due within one.
 */
const FIN_DEBTS: L = [
  'Dettes financières',
  'Financiële schulden',
  'Financial debts',
  'Finanzverbindlichkeiten',
];
/**
 * Shared by 175 and 44, the long-term and short-term rubrics.
 */
const TRADE_DEBTS: L = [
  'Dettes commerciales',
  'Handelsschulden',
  'Trade debts',
  'Verbindlichkeiten aus Lieferungen und Leistungen',
];
/**
 * Shared by 176 and 46; the second also receives customers whose account is in credit.
 */
const ADVANCES: L = [
  'Acomptes reçus sur commandes',
  'Ontvangen vooruitbetalingen op bestellingen',
  'Advance payments received on orders',
  'Erhaltene Anzahlungen auf Bestellungen',
];
/**
 * Shared by 178/9 and 47/48.
 */
const OTHER_DEBTS: L = [
  'Autres dettes',
  'Overige schulden',
  'Other amounts payable',
  'Sonstige Verbindlichkeiten',
];
/**
 * 9905 closes the income statement and reappears in the appropriation, under the same words in
 * both places.
 */
const RESULT_TO_APPROPRIATE: L = [
  'Bénéfice (Perte) de l’exercice à affecter',
  'Te bestemmen winst (verlies) van het boekjaar',
  'Profit (loss) for the period available for appropriation',
  'Zu verwendender Gewinn (Verlust) des Geschäftsjahres',
];

/**
 * The order of the list is the order of the rows, so a sum may stand before its parts. A rubric
 * without a formula must be a code that sheetLeaf can return, or it stays 0. With 100 on 22 and 40
 * on 24, 22/27 is 140, and so is 21/28 if nothing else is fixed. A new rubric has to be named in
 * its parent's formula as well, since depth alone adds nothing.
 */
const ASSETS: readonly Rubric[] = [
  r('20', 0, ['Frais d’établissement', 'Oprichtingskosten', 'Formation expenses', 'Gründungskosten']),
  r('21/28', 0, ['Actifs immobilisés', 'Vaste activa', 'Fixed assets', 'Anlagevermögen'], '21+22/27+28'),
  r('21', 1, [
    'Immobilisations incorporelles',
    'Immateriële vaste activa',
    'Intangible fixed assets',
    'Immaterielle Anlagewerte',
  ]),
  r(
    '22/27',
    1,
    ['Immobilisations corporelles', 'Materiële vaste activa', 'Tangible fixed assets', 'Sachanlagen'],
    '22+23+24+25+26+27',
  ),
  ab('22', 2, [
    'Terrains et constructions',
    'Terreinen en gebouwen',
    'Land and buildings',
    'Grundstücke und Bauten',
  ]),
  ab('23', 2, [
    'Installations, machines et outillage',
    'Installaties, machines en uitrusting',
    'Plant, machinery and equipment',
    'Anlagen, Maschinen und Betriebsausstattung',
  ]),
  ab('24', 2, [
    'Mobilier et matériel roulant',
    'Meubilair en rollend materieel',
    'Furniture and vehicles',
    'Geschäftsausstattung und Fahrzeuge',
  ]),
  ab('25', 2, [
    'Location-financement et droits similaires',
    'Leasing en soortgelijke rechten',
    'Leasing and similar rights',
    'Leasing und ähnliche Rechte',
  ]),
  ab('26', 2, [
    'Autres immobilisations corporelles',
    'Overige materiële vaste activa',
    'Other tangible fixed assets',
    'Sonstige Sachanlagen',
  ]),
  ab('27', 2, [
    'Immobilisations en cours et acomptes versés',
    'Activa in aanbouw en vooruitbetalingen',
    'Assets under construction and advance payments',
    'Anlagen im Bau und geleistete Anzahlungen',
  ]),
  r('28', 1, [
    'Immobilisations financières',
    'Financiële vaste activa',
    'Financial fixed assets',
    'Finanzanlagen',
  ]),
  r(
    '29/58',
    0,
    ['Actifs circulants', 'Vlottende activa', 'Current assets', 'Umlaufvermögen'],
    '29+3+40/41+50/53+54/58+490/1',
  ),
  r('29', 1, [
    'Créances à plus d’un an',
    'Vorderingen op meer dan één jaar',
    'Amounts receivable after more than one year',
    'Forderungen mit einer Restlaufzeit von mehr als einem Jahr',
  ]),
  r('3', 1, [
    'Stocks et commandes en cours d’exécution',
    'Voorraden en bestellingen in uitvoering',
    'Stocks and contracts in progress',
    'Vorräte und in Ausführung befindliche Bestellungen',
  ]),
  r(
    '40/41',
    1,
    [
      'Créances à un an au plus',
      'Vorderingen op ten hoogste één jaar',
      'Amounts receivable within one year',
      'Forderungen mit einer Restlaufzeit bis zu einem Jahr',
    ],
    '40+41',
  ),
  ab('40', 2, [
    'Créances commerciales',
    'Handelsvorderingen',
    'Trade debtors',
    'Forderungen aus Lieferungen und Leistungen',
  ]),
  ab('41', 2, ['Autres créances', 'Overige vorderingen', 'Other amounts receivable', 'Sonstige Forderungen']),
  r('50/53', 1, ['Placements de trésorerie', 'Geldbeleggingen', 'Current investments', 'Geldanlagen']),
  r('54/58', 1, ['Valeurs disponibles', 'Liquide middelen', 'Cash at bank and in hand', 'Flüssige Mittel']),
  r('490/1', 1, REGUL),
  total(
    '20/58',
    ['Total de l’actif', 'Totaal der activa', 'Total assets', 'Summe der Aktiva'],
    '20+21/28+29/58',
  ),
];

/** The contribution of a company with capital: its capital and what lies outside it. */
const WITH_CAPITAL: readonly Rubric[] = [
  r('10/11', 1, ['Apport', 'Inbreng', 'Contribution', 'Einlage'], '10+11'),
  ab('10', 2, ['Capital', 'Kapitaal', 'Capital', 'Kapital']),
  ab('11', 2, ['En dehors du capital', 'Buiten kapitaal', 'Outside capital', 'Außerhalb des Kapitals']),
];
/** The contribution of a company without capital: what is available for distribution and what is not. */
const WITHOUT_CAPITAL: readonly Rubric[] = [
  r('10/11', 1, ['Apport', 'Inbreng', 'Contribution', 'Einlage'], '110+111'),
  ab('110', 2, ['Disponible', 'Beschikbaar', 'Available', 'Verfügbar']),
  ab('111', 2, ['Indisponible', 'Onbeschikbaar', 'Unavailable', 'Nicht verfügbar']),
];

/**
 * Both kinds of company share everything but the contribution rows. Each variant supplies a rubric
 * 10/11, so the equity formula holds for either. Rubric 19 stays outside equity and enters only
 * the grand total 10/49.
 */
const liabilitiesOf = (contribution: readonly Rubric[]): readonly Rubric[] => [
  r('10/15', 0, ['Capitaux propres', 'Eigen vermogen', 'Equity', 'Eigenkapital'], '10/11+12+13+14+15'),
  ...contribution,
  r('12', 1, [
    'Plus-values de réévaluation',
    'Herwaarderingsmeerwaarden',
    'Revaluation surpluses',
    'Neubewertungsrücklagen',
  ]),
  r('13', 1, ['Réserves', 'Reserves', 'Reserves', 'Rücklagen'], '130/1+132+133'),
  ab('130/1', 2, [
    'Réserves indisponibles',
    'Onbeschikbare reserves',
    'Unavailable reserves',
    'Nicht verfügbare Rücklagen',
  ]),
  ab('132', 2, [
    'Réserves immunisées',
    'Belastingvrije reserves',
    'Untaxed reserves',
    'Steuerfreie Rücklagen',
  ]),
  ab('133', 2, [
    'Réserves disponibles',
    'Beschikbare reserves',
    'Available reserves',
    'Verfügbare Rücklagen',
  ]),
  r('14', 1, [
    'Bénéfice (Perte) reporté(e)',
    'Overgedragen winst (verlies)',
    'Accumulated profits (losses)',
    'Gewinnvortrag (Verlustvortrag)',
  ]),
  r('15', 1, ['Subsides en capital', 'Kapitaalsubsidies', 'Investment grants', 'Investitionszuschüsse']),
  r('19', 0, [
    'Avance aux associés sur la répartition de l’actif net',
    'Voorschot aan de vennoten op de verdeling van het netto-actief',
    'Advance to shareholders on the distribution of net assets',
    'Vorschuss an die Gesellschafter auf die Verteilung des Nettovermögens',
  ]),
  r('16', 0, [
    'Provisions et impôts différés',
    'Voorzieningen en uitgestelde belastingen',
    'Provisions and deferred taxes',
    'Rückstellungen und aufgeschobene Steuern',
  ]),
  r('17/49', 0, ['Dettes', 'Schulden', 'Amounts payable', 'Verbindlichkeiten'], '17+42/48+492/3'),
  r(
    '17',
    1,
    [
      'Dettes à plus d’un an',
      'Schulden op meer dan één jaar',
      'Amounts payable after more than one year',
      'Verbindlichkeiten mit einer Restlaufzeit von mehr als einem Jahr',
    ],
    '170/4+175+176+178/9',
  ),
  ab('170/4', 2, FIN_DEBTS),
  ab('175', 2, TRADE_DEBTS),
  ab('176', 2, ADVANCES),
  ab('178/9', 2, OTHER_DEBTS),
  r(
    '42/48',
    1,
    [
      'Dettes à un an au plus',
      'Schulden op ten hoogste één jaar',
      'Amounts payable within one year',
      'Verbindlichkeiten mit einer Restlaufzeit bis zu einem Jahr',
    ],
    '42+43+44+46+45+47/48',
  ),
  ab('42', 2, [
    'Dettes à plus d’un an échéant dans l’année',
    'Schulden op meer dan één jaar die binnen het jaar vervallen',
    'Current portion of amounts payable after more than one year',
    'Innerhalb eines Jahres fällige langfristige Verbindlichkeiten',
  ]),
  ab('43', 2, FIN_DEBTS),
  ab('44', 2, TRADE_DEBTS),
  ab('46', 2, ADVANCES),
  ab(
    '45',
    2,
    [
      'Dettes fiscales, salariales et sociales',
      'Schulden met betrekking tot belastingen, bezoldigingen en sociale lasten',
      'Taxes, remuneration and social security',
      'Steuer-, Lohn- und Sozialverbindlichkeiten',
    ],
    '450/3+454/9',
  ),
  ab('450/3', 3, ['Impôts', 'Belastingen', 'Taxes', 'Steuern']),
  ab('454/9', 3, [
    'Rémunérations et charges sociales',
    'Bezoldigingen en sociale lasten',
    'Remuneration and social security',
    'Löhne und Sozialabgaben',
  ]),
  ab('47/48', 2, OTHER_DEBTS),
  r('492/3', 1, [
    'Comptes de régularisation',
    'Overlopende rekeningen',
    'Accrued charges and deferred income',
    'Rechnungsabgrenzungsposten',
  ]),
  total(
    '10/49',
    ['Total du passif', 'Totaal der passiva', 'Total liabilities', 'Summe der Passiva'],
    '10/15+19+16+17/49',
  ),
];
/**
 * Built once when the module loads and then shared by every computation and layout.
 */
const CAPITAL_LIABILITIES = liabilitiesOf(WITH_CAPITAL);
/**
 * Splits the contribution into 110 and 111, the two codes sheetLeaf gives for this model; pairing
 * this list with the other model's leaves would leave both at 0.
 */
const CONTRIBUTION_LIABILITIES = liabilitiesOf(WITHOUT_CAPITAL);

/**
 * Charges are held as positive amounts and subtracted by the formulas, while 649 is a credit and
 * is added back. Turnover of 1000 less 400 of purchases gives 9900 = 600; less 100 of pay, 9901 =
 * 500; less 20 of interest, 9903 = 480; less 30 of tax, 9904 = 450. The term 71/74 in the first
 * formula has no rubric here: it counts in the margin but gets no row. The rows 76A, 70 and 60/61
 * below the margin are already part of it.
 */
const INCOME: readonly Rubric[] = [
  r(
    '9900',
    0,
    ['Marge brute d’exploitation', 'Brutomarge', 'Gross operating margin', 'Bruttobetriebsmarge'],
    '70+71/74+76A-60/61',
  ),
  r('76A', 1, [
    'Dont : produits d’exploitation non récurrents',
    'Waarvan: niet-recurrente bedrijfsopbrengsten',
    'Of which: non-recurring operating income',
    'Davon: nicht wiederkehrende betriebliche Erträge',
  ]),
  r('70', 1, ['Chiffre d’affaires', 'Omzet', 'Turnover', 'Umsatzerlöse']),
  r('60/61', 1, [
    'Approvisionnements, marchandises, services et biens divers',
    'Handelsgoederen, grond- en hulpstoffen, diensten en diverse goederen',
    'Raw materials, consumables, services and other goods',
    'Waren, Roh- und Hilfsstoffe, Dienstleistungen und verschiedene Güter',
  ]),
  r('62', 0, [
    'Rémunérations, charges sociales et pensions',
    'Bezoldigingen, sociale lasten en pensioenen',
    'Remuneration, social security costs and pensions',
    'Löhne, Sozialabgaben und Pensionen',
  ]),
  r('630', 0, [
    'Amortissements et réductions de valeur sur frais d’établissement, sur immobilisations incorporelles et corporelles',
    'Afschrijvingen en waardeverminderingen op oprichtingskosten, op immateriële en materiële vaste activa',
    'Depreciation of and amounts written off formation expenses, intangible and tangible fixed assets',
    'Abschreibungen und Wertminderungen auf Gründungskosten, immaterielle Anlagewerte und Sachanlagen',
  ]),
  r('631/4', 0, [
    'Réductions de valeur sur stocks, sur commandes en cours et sur créances commerciales',
    'Waardeverminderingen op voorraden, op bestellingen in uitvoering en op handelsvorderingen',
    'Amounts written off stocks, contracts in progress and trade debtors',
    'Wertminderungen auf Vorräte, in Ausführung befindliche Bestellungen und Handelsforderungen',
  ]),
  r('635/8', 0, [
    'Provisions pour risques et charges',
    'Voorzieningen voor risico’s en kosten',
    'Provisions for liabilities and charges',
    'Rückstellungen für Risiken und Aufwendungen',
  ]),
  r('640/8', 0, [
    'Autres charges d’exploitation',
    'Andere bedrijfskosten',
    'Other operating charges',
    'Sonstige betriebliche Aufwendungen',
  ]),
  r('649', 0, [
    'Charges d’exploitation portées à l’actif au titre de frais de restructuration',
    'Als herstructureringskosten geactiveerde bedrijfskosten',
    'Operating charges carried to assets as restructuring costs',
    'Als Umstrukturierungskosten aktivierte betriebliche Aufwendungen',
  ]),
  r('66A', 0, [
    'Charges d’exploitation non récurrentes',
    'Niet-recurrente bedrijfskosten',
    'Non-recurring operating charges',
    'Nicht wiederkehrende betriebliche Aufwendungen',
  ]),
  total(
    '9901',
    [
      'Bénéfice (Perte) d’exploitation',
      'Bedrijfswinst (Bedrijfsverlies)',
      'Operating profit (loss)',
      'Betriebsgewinn (Betriebsverlust)',
    ],
    '9900-62-630-631/4-635/8-640/8+649-66A',
  ),
  r(
    '75/76B',
    0,
    ['Produits financiers', 'Financiële opbrengsten', 'Financial income', 'Finanzerträge'],
    '75+76B',
  ),
  ab('75', 1, [
    'Produits financiers récurrents',
    'Recurrente financiële opbrengsten',
    'Recurring financial income',
    'Wiederkehrende Finanzerträge',
  ]),
  ab('76B', 1, [
    'Produits financiers non récurrents',
    'Niet-recurrente financiële opbrengsten',
    'Non-recurring financial income',
    'Nicht wiederkehrende Finanzerträge',
  ]),
  r(
    '65/66B',
    0,
    ['Charges financières', 'Financiële kosten', 'Financial charges', 'Finanzaufwendungen'],
    '65+66B',
  ),
  ab('65', 1, [
    'Charges financières récurrentes',
    'Recurrente financiële kosten',
    'Recurring financial charges',
    'Wiederkehrende Finanzaufwendungen',
  ]),
  ab('66B', 1, [
    'Charges financières non récurrentes',
    'Niet-recurrente financiële kosten',
    'Non-recurring financial charges',
    'Nicht wiederkehrende Finanzaufwendungen',
  ]),
  total(
    '9903',
    [
      'Bénéfice (Perte) de l’exercice avant impôts',
      'Winst (Verlies) van het boekjaar vóór belasting',
      'Profit (loss) for the period before taxes',
      'Gewinn (Verlust) des Geschäftsjahres vor Steuern',
    ],
    '9901+75/76B-65/66B',
  ),
  r('780', 0, [
    'Prélèvements sur les impôts différés',
    'Onttrekking aan de uitgestelde belastingen',
    'Transfer from deferred taxes',
    'Entnahme aus den aufgeschobenen Steuern',
  ]),
  r('680', 0, [
    'Transfert aux impôts différés',
    'Overboeking naar de uitgestelde belastingen',
    'Transfer to deferred taxes',
    'Zuführung zu den aufgeschobenen Steuern',
  ]),
  r('67/77', 0, [
    'Impôts sur le résultat',
    'Belastingen op het resultaat',
    'Income taxes',
    'Steuern vom Ergebnis',
  ]),
  total(
    '9904',
    [
      'Bénéfice (Perte) de l’exercice',
      'Winst (Verlies) van het boekjaar',
      'Profit (loss) for the period',
      'Gewinn (Verlust) des Geschäftsjahres',
    ],
    '9903+780-680-67/77',
  ),
  r('789', 0, [
    'Prélèvements sur les réserves immunisées',
    'Onttrekking aan de belastingvrije reserves',
    'Transfer from untaxed reserves',
    'Entnahme aus den steuerfreien Rücklagen',
  ]),
  r('689', 0, [
    'Transfert aux réserves immunisées',
    'Overboeking naar de belastingvrije reserves',
    'Transfer to untaxed reserves',
    'Zuführung zu den steuerfreien Rücklagen',
  ]),
  total('9905', RESULT_TO_APPROPRIATE, '9904+789-689'),
];

/**
 * 9905 and 14P have no formula here, so their values must be handed in with the leaves: 9905 from
 * the computed income statement, 14P from nbbFigures. Rubric 14 is the outcome: 450 + 200 = 650 to
 * appropriate, less 50 to reserves and 100 to distribute, leaves 500. The liabilities have a 14 of
 * their own, read from the ledger, and the two must agree.
 */
const APPROPRIATION: readonly Rubric[] = [
  total(
    '9906',
    [
      'Bénéfice (Perte) à affecter',
      'Te bestemmen winstsaldo (verliessaldo)',
      'Profit (loss) to be appropriated',
      'Zu verwendender Gewinn (Verlust)',
    ],
    '9905+14P',
  ),
  r('9905', 1, RESULT_TO_APPROPRIATE),
  r('14P', 1, [
    'Bénéfice (Perte) reporté(e) de l’exercice précédent',
    'Overgedragen winst (verlies) van het vorige boekjaar',
    'Profit (loss) brought forward from the previous period',
    'Gewinnvortrag (Verlustvortrag) des vorigen Geschäftsjahres',
  ]),
  r(
    '791/2',
    0,
    [
      'Prélèvements sur les capitaux propres',
      'Onttrekking aan het eigen vermogen',
      'Withdrawals from equity',
      'Entnahmen aus dem Eigenkapital',
    ],
    '791+792',
  ),
  r(
    '691/2',
    0,
    [
      'Affectations aux capitaux propres',
      'Toevoeging aan het eigen vermogen',
      'Transfers to equity',
      'Zuführungen zum Eigenkapital',
    ],
    '691+6920+6921',
  ),
  ab('691', 1, ['à l’apport', 'aan de inbreng', 'to contribution', 'zur Einlage']),
  ab('6920', 1, [
    'à la réserve légale',
    'aan de wettelijke reserve',
    'to the legal reserve',
    'zur gesetzlichen Rücklage',
  ]),
  ab('6921', 1, [
    'aux autres réserves',
    'aan de overige reserves',
    'to other reserves',
    'zu den sonstigen Rücklagen',
  ]),
  r(
    '14',
    0,
    [
      'Bénéfice (Perte) à reporter',
      'Over te dragen winst (verlies)',
      'Profit (loss) to be carried forward',
      'Vorzutragender Gewinn (Verlust)',
    ],
    '9906+791/2+794-691/2-694/7',
  ),
  r('794', 0, [
    'Intervention des associés dans la perte',
    'Tussenkomst van de vennoten in het verlies',
    'Shareholders’ contribution in respect of losses',
    'Beteiligung der Gesellschafter am Verlust',
  ]),
  r(
    '694/7',
    0,
    ['Bénéfice à distribuer', 'Uit te keren winst', 'Profit to be distributed', 'Auszuschüttender Gewinn'],
    '694+695+696+697',
  ),
  ab('694', 1, [
    'Rémunération de l’apport',
    'Vergoeding van de inbreng',
    'Dividends',
    'Vergütung der Einlage',
  ]),
  ab('695', 1, [
    'Administrateurs ou gérants',
    'Bestuurders of zaakvoerders',
    'Directors or managers',
    'Verwaltungsratsmitglieder oder Geschäftsführer',
  ]),
  ab('696', 1, ['Travailleurs', 'Werknemers', 'Employees', 'Arbeitnehmer']),
  ab('697', 1, [
    'Autres allocataires',
    'Andere rechthebbenden',
    'Other beneficiaries',
    'Sonstige Berechtigte',
  ]),
];

/** The model of a company with capital, or of one without (its equity a contribution). */
export type NbbModel = 'capital' | 'contribution';

/**
 * The one place where the company's model selects its rubrics; figures, answer and labels go
 * through it, so they agree on the liabilities list.
 */
const sectionsOf = (model: NbbModel): Readonly<Record<NbbSection, readonly Rubric[]>> => ({
  assets: ASSETS,
  liabilities: model === 'capital' ? CAPITAL_LIABILITIES : CONTRIBUTION_LIABILITIES,
  income: INCOME,
  appropriation: APPROPRIATION,
});
/**
 * The position of a language here is its index in every label tuple, so reordering this list alone
 * would swap the languages of all rubrics.
 */
const LANGS: readonly NbbLang[] = ['fr', 'nl', 'en', 'de'];
/**
 * Fixes the order in which nbbRubricsOf strings the sections together.
 */
const SECTIONS: readonly NbbSection[] = ['assets', 'liabilities', 'income', 'appropriation'];

/** A rubric the model shows: its section, code, depth and English label. */
export interface NbbRubric {
  /**
   * Needed beside the code to tell the two rubrics 14, or the two 9905, apart.
   */
  readonly section: NbbSection;
  /**
   * The code as the rubric tables write it, slash included, so it can be looked up in the answer's
   * rows.
   */
  readonly code: string;
  /**
   * The same depth the layout indents by.
   */
  readonly level: number;
  /**
   * Taken from index 2 of the label tuple.
   */
  readonly english: string;
}

/** Every rubric a model shows in a scheme, section by section in the model's order (the layout's rows). */
export function nbbRubricsOf(model: NbbModel, scheme: NbbScheme): NbbRubric[] {
  // Only the liabilities differ between models; the scheme does not matter until the filter below.
  const sections = sectionsOf(model);
  // Sections are joined into one flat list without headings between them. The micro scheme drops
  // the detail rubrics and keeps the order of the rest.
  return SECTIONS.flatMap((section) =>
    sections[section]
      .filter((x) => scheme === 'abbreviated' || !x.abbreviatedOnly)
      .map((x) => ({ section, code: x.code, level: x.level, english: x.label[2] })),
  );
}

/** The asset rubrics read from accounts count debit balances; every other balance-sheet rubric credit ones. */
const ASSET_LEAVES = new Set([
  '20',
  '21',
  '22',
  '23',
  '24',
  '25',
  '26',
  '27',
  '28',
  '29',
  '3',
  '40',
  '41',
  '50/53',
  '54/58',
  '490/1',
]);

/**
 * The balance-sheet rubric of an account by the side its balance falls on: a customer in credit is an
 * advance received, a supplier owed money back another receivable, an overdraft a financial debt.
 */
function sheetLeaf(n: string, balance: bigint, model: NbbModel): string | null {
  // A balance of exactly 0 counts as debit; whichever rubric it then falls in, it adds nothing.
  const debit = balance >= 0n;
  // Most rules need two digits only; the finer ones test the full number. An earlier rule wins, so
  // narrower cases stand before broader ones.
  const two = n.slice(0, 2);
  // Without capital, the former capital became unavailable equity by law; 110 is the available part.
  if (model === 'contribution' && (two === '10' || two === '11')) return n.startsWith('110') ? '110' : '111';
  // A customer at -30 goes to 46 and shows there as 30, instead of lowering the receivables of the
  // other customers.
  if (two === '40') return debit ? '40' : '46';
  // Other receivables that turn into a credit become other debts in the same way.
  if (two === '41') return debit ? '41' : '47/48';
  // Covers 42 to 48; 40, 41 and 49 have rules of their own.
  if (/^4[2-8]/.test(n)) {
    // Comes before the split by kind, since any debit among these accounts is a receivable, be it
    // from a supplier or a tax office: a supplier at +10 adds 10 to 41.
    if (debit) return '41';
    // 450 to 453 are taxes, every other 45 account pay and social security; rubric 45 is the sum
    // of the two.
    if (two === '45') return /^45[0-3]/.test(n) ? '450/3' : '454/9';
    // 47 and 48 share one rubric; 42, 43, 44 and 46 are rubrics under their own two digits.
    return two === '47' || two === '48' ? '47/48' : two;
  }
  // Investments in credit count as financial debts, as overdrafts do in the next rule.
  if (/^5[0-3]/.test(n)) return debit ? '50/53' : '43';
  // Decided for each account by itself: one bank account at 70 and another at -70 give 70 in 54/58
  // and 70 in 43, not 0 in both.
  if (/^5[4-8]/.test(n)) return debit ? '54/58' : '43';
  // Accruals have a rubric on each side, so the sign alone chooses.
  if (two === '49') return debit ? '490/1' : '492/3';
  // The side is ignored here. A credit, such as accumulated depreciation, stays under its asset
  // and lowers it: 1000 and -300 on two 24 accounts make 700.
  if (/^2[0-9]/.test(n)) return two;
  // Stocks form a single rubric, and write-downs booked in credit reduce it likewise.
  if (n.startsWith('3')) return '3';
  // Must come before the general rule for 10 to 16, which would return 13. That code is a sum, and
  // a sum ignores what is stored under it.
  if (two === '13') return /^13[01]/.test(n) ? '130/1' : n.startsWith('132') ? '132' : '133';
  // As with 13, rubric 17 is a sum, so each account has to land in one of its four parts.
  if (two === '17') {
    // The financial debts among the long-term ones.
    if (/^17[0-4]/.test(n)) return '170/4';
    // Trade debts and advances keep their three digits as code.
    if (n.startsWith('175') || n.startsWith('176')) return n.slice(0, 3);
    // Takes every remaining 17 account.
    return '178/9';
  }
  // Reached by 10, 11, 12, 14, 15, 16 and 19. Their side is ignored, so a loss in debit on account
  // 14 makes the rubric negative. For a company without capital, 10 and 11 have already returned
  // above.
  if (/^1[0-6]|^19/.test(n)) return two;
  // Tells nbbFigures to try the account as an income or appropriation account instead.
  return null;
}

/** The income-statement or appropriation rubric of a class 6 or 7 account, and whether it counts debits. */
function resultLeaf(n: string): { code: string; debit: boolean } | null {
  // The flag says which side makes the rubric positive; an amount on the other side makes it
  // smaller.
  const c = (code: string, debit: boolean) => ({ code, debit });
  // As in sheetLeaf, two digits decide most cases and the exceptions test a longer prefix.
  const two = n.slice(0, 2);
  // Purchases and services are one rubric in the model.
  if (two === '60' || two === '61') return c('60/61', true);
  if (two === '62') return c('62', true);
  // 631 to 634 and 635 to 638 are told apart first; whatever else begins with 63 counts as
  // depreciation.
  if (two === '63')
    return /^63[1-4]/.test(n) ? c('631/4', true) : /^63[5-8]/.test(n) ? c('635/8', true) : c('630', true);
  // 649 is the exception among the charges: it counts credits, so it is positive when costs are
  // moved to the assets, and 9901 adds it.
  if (two === '64') return n.startsWith('649') ? c('649', false) : c('640/8', true);
  if (two === '65') return c('65', true);
  // The listed prefixes are the financial non-recurring charges, which lower the result after
  // 9901; the others are operating ones and lower 9901 itself.
  if (two === '66') return /^(661|6621|6631|668)/.test(n) ? c('66B', true) : c('66A', true);
  // Both classes count debits, so tax recovered on a 77 account offsets the charge: 30 on 67 and
  // -5 on 77 give 25.
  if (two === '67' || two === '77') return c('67/77', true);
  // 689 enters after 9904, and 680 before it, so mixing them up would change the profit for the
  // period.
  if (two === '68') return n.startsWith('689') ? c('689', true) : c('680', true);
  // Appropriations are debits, but the income statement does not use them; they serve the
  // appropriation section alone.
  if (two === '69') {
    // 6920 is the legal reserve and all other 692 accounts the remaining reserves, so 692000
    // counts as legal reserve.
    if (n.startsWith('692')) return c(n.startsWith('6920') ? '6920' : '6921', true);
    // 691 and 694 to 697 feed formulas or rows. 690 and 693 yield codes no formula names, because
    // nbbFigures works the amounts carried forward out by itself.
    return c(n.slice(0, 3), true);
  }
  if (two === '70') return c('70', false);
  // This code is no rubric of the income statement; only the formula of 9900 picks it up.
  if (/^7[1-4]/.test(n)) return c('71/74', false);
  if (two === '75') return c('75', false);
  // Mirrors the split of 66: the listed prefixes are financial, the rest operating and thus part
  // of the gross margin.
  if (two === '76') return /^(761|7621|7631|769)/.test(n) ? c('76B', false) : c('76A', false);
  // 789 is the withdrawal from untaxed reserves, used after 9904; the other 78 accounts count
  // before it.
  if (two === '78') return n.startsWith('789') ? c('789', false) : c('780', false);
  // 791 and 792 are summed into 791/2 and 794 is a row of its own. 790 and 793 yield codes no
  // formula names, like 690 and 693.
  if (two === '79') return c(n.slice(0, 3), false);
  // An account neither function recognises adds to no rubric.
  return null;
}

/** Each section's figures in cents, from the accounts' balances (debit minus credit, in cents). */
export function nbbFigures(
  balances: ReadonlyMap<string, bigint>,
  model: NbbModel,
): Record<NbbSection, Map<string, bigint>> {
  // Amounts per rubric read from accounts, before any formula is applied; many accounts can add to
  // one code.
  const leaves = new Map<string, bigint>();
  // Starts a code at 0 on its first use, so the order of the accounts does not matter.
  const add = (code: string, c: bigint) => leaves.set(code, (leaves.get(code) ?? 0n) + c);
  // Credits less debits over classes 6 and 7, which is the result less what has been appropriated.
  // It ends at 450 when no appropriation is booked and at 0 when 300 + 50 + 100 are.
  let unappropriated = 0n;
  // Becomes 14P, last year's carried-forward result, recovered from this year's accounts.
  let broughtForward = 0n;
  // Each account is placed by its own balance, so callers must pass one net balance per account
  // and not merge customers or suppliers beforehand.
  for (const [n, balance] of balances) {
    // Includes 69 and 79, so booked appropriations cancel the part of the result they used.
    if (/^[67]/.test(n)) unappropriated -= balance;
    // What was carried forward before this year's appropriation moved it.
    if (/^(14|690|693|790|793)/.test(n)) broughtForward -= balance;
    // Tried first, since balance-sheet accounts need the side of their balance to be placed.
    const sheet = sheetLeaf(n, balance, model);
    if (sheet !== null) {
      // Flips the sign for the liability side, so that a normal balance is positive on either
      // side: -100 owed to a supplier becomes 100 in 44.
      add(sheet, ASSET_LEAVES.has(sheet) ? balance : -balance);
      // A balance-sheet account never reaches the income rules, so no balance is counted in both.
      continue;
    }
    // Here the number alone decides; the sign of the balance only affects the amount.
    const result = resultLeaf(n);
    // Sales at -1000 count credits and give 1000; purchases at 400 count debits and give 400.
    if (result !== null) add(result.code, result.debit ? balance : -balance);
  }
  // The balance sheet is after appropriation: what no entry has appropriated yet is carried forward.
  add('14', unappropriated);
  // No account maps to this code, so it is set outright. In the appropriated example 500 on
  // account 14 less 300 on 693 gives 200.
  leaves.set('14P', broughtForward);
  // The four evaluations read the same leaves, and each returns only what its own rubrics reach.
  const assets = evaluate(ASSETS, leaves);
  // Must run after the open result was added to 14, or equity would miss it and the two totals
  // would differ by that amount.
  const liabilities = evaluate(sectionsOf(model).liabilities, leaves);
  // Comes before the appropriation, which starts from its 9905.
  const income = evaluate(INCOME, leaves);
  // The income figures are laid over the leaves to supply 9905. The leaf 14 is in the map too but
  // has no effect, since 14 has a formula in this section; that makes it an independent figure to
  // hold against the liabilities' 14.
  const appropriation = evaluate(APPROPRIATION, new Map([...leaves, ...income]));
  return { assets, liabilities, income, appropriation };
}

/** A section's rubrics: those read from accounts as given, the others summed from theirs. */
function evaluate(rubrics: readonly Rubric[], leaves: ReadonlyMap<string, bigint>): Map<string, bigint> {
  // Codes are unique within one section, so sections have to be evaluated apart: 14 is a leaf in
  // one and a formula in another.
  const byCode = new Map(rubrics.map((x) => [x.code, x]));
  // Serves as the result and as the memory of what is already worked out.
  const out = new Map<string, bigint>();
  // Works from the top down: a sum asks for its terms, which may be sums themselves. Formulas must
  // not lead back to their own code, or the recursion would not end.
  const value = (code: string): bigint => {
    const kept = out.get(code);
    // Compared with undefined because 0n is falsy yet a valid kept amount.
    if (kept !== undefined) return kept;
    // Undefined for a term without a rubric, such as 71/74 or 791; its amount then comes straight
    // from the leaves.
    const rubric = byCode.get(code);
    let s = 0n;
    // A formula takes precedence over a leaf stored under the same code.
    if (rubric?.of) {
      // Cuts the formula before each sign: "70+71/74+76A-60/61" becomes 70, +71/74, +76A and
      // -60/61. A term without a sign is added. Codes therefore must not contain a plus or a
      // hyphen.
      for (const term of rubric.of.match(/[+-]?[^+-]+/g) ?? [])
        s += (term.startsWith('-') ? -1n : 1n) * value(term.replace(/^[+-]/, ''));
    } else s = leaves.get(code) ?? 0n;
    // Terms without a rubric are kept as well, and parts are stored before their sums, so readers
    // look figures up by code and do not rely on the order of the map.
    out.set(code, s);
    return s;
  };
  // Visits each rubric, so that those no formula refers to get a figure too.
  for (const x of rubrics) value(x.code);
  return out;
}

/**
 * From cents to a plain number of euros: 12345n becomes 123.45. The conversion is exact only while
 * the cents fit a safe integer.
 */
const num = (c: bigint) => Number(c) / 100;
/**
 * A section that is absent or no list gives an empty table, and entries that are no map are
 * dropped.
 */
const listOf = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isMap) : []);

/**
 * The annual accounts as the service answers them: every rubric of both models with its figure and the
 * previous year's, labelled in the asked language; "abbreviated_only" marks the abbreviated model's details.
 */
export function nbbAccountsJson(
  current: ReadonlyMap<string, bigint>,
  previous: ReadonlyMap<string, bigint> | null,
  lang: NbbLang,
  model: NbbModel,
): Record<NbbSection, JsonMap[]> & { model: NbbModel } {
  // Both years use the same model, so each rubric of one year has its counterpart in the other.
  const now = nbbFigures(current, model);
  // Null is kept apart from an empty ledger: without a previous year the amounts are null, with an
  // empty one they are 0.
  const before = previous === null ? null : nbbFigures(previous, model);
  const sections = sectionsOf(model);
  // Details of the abbreviated model are always included, so one answer can be laid out in either
  // scheme without computing again.
  const lines = (section: NbbSection) =>
    sections[section].map((x): JsonMap => ({
      code: x.code,
      label: x.label[LANGS.indexOf(lang)],
      level: x.level,
      total: x.total,
      abbreviated_only: x.abbreviatedOnly,
      amount: num(now[section].get(x.code) ?? 0n),
      previous_amount: before === null ? null : num(before[section].get(x.code) ?? 0n),
    }));
  // The model travels with the figures because the layout needs it to find the right labels for
  // the liabilities.
  return {
    model,
    assets: lines('assets'),
    liabilities: lines('liabilities'),
    income: lines('income'),
    appropriation: lines('appropriation'),
  };
}

/** The model the service's answer is laid out in; an answer without one is a company with capital's. */
const modelOfAnswer = (accounts: JsonMap): NbbModel =>
  accounts.model === 'contribution' ? 'contribution' : 'capital';

/** The label of a rubric in a language: the model's own words, whatever language the figures came in. */
function labelOf(model: NbbModel, section: NbbSection, code: string, lang: string): string | null {
  // The search stays within the section: 14 is the accumulated profit in the liabilities but the
  // profit to be carried forward in the appropriation.
  const rubric = sectionsOf(model)[section].find((x) => x.code === code);
  // An unknown language gives -1 and falls back to French. A code the model lacks gives null, and
  // the caller then uses the label in the answer.
  const i = LANGS.indexOf(lang as NbbLang);
  return rubric === undefined ? null : rubric.label[i < 0 ? 0 : i]!;
}

/**
 * What the layout needs besides the figures; nothing here is recomputed from the ledger.
 */
export interface AnnualAccountsInput {
  readonly t: ExportText;
  readonly f: ExportFormats;
  /** The service's answer: its "annual_accounts" map. */
  readonly accounts: JsonMap;
  /**
   * Filters rows at layout time; the accounts hold the rubrics of both schemes.
   */
  readonly scheme: NbbScheme;
  /**
   * Used in the heading of the current year's column.
   */
  readonly fiscalYearCode: string;
  /**
   * Null leaves the previous year's cells empty and gives their column a general heading, even if
   * the answer holds amounts for it.
   */
  readonly previousYearCode: string | null;
  readonly meetingDate: string;
}

/** The annual accounts in the chosen model: balance sheet after appropriation, income statement, appropriation. */
export function annualAccountsReport(input: AnnualAccountsInput): Report {
  const { t, f, accounts, scheme } = input;
  const report = new Report('annual-accounts', t.call('types.annual-accounts.label'));
  // Read from the answer and not passed in, so labels match the model the figures were computed
  // for.
  const model = modelOfAnswer(accounts);
  const pairs: [string, string][] = [
    [t.call('params.scheme'), t.call(`annual.scheme.${scheme}`)],
    [t.call('annual.model'), t.call(`annual.model.${model}`)],
  ];
  if (input.meetingDate !== '') pairs.push([t.call('params.general_meeting_date'), input.meetingDate]);
  report.keyValues(pairs);
  // The code decides, not the presence of amounts, so heading and cells of the column always go
  // together.
  const hasPrevious = input.previousYearCode !== null;
  // The four columns match the order of the cells built below. Year columns take kind and width
  // from the text helper and then replace its label with one that names the year; the spread must
  // come first for that.
  const columns = [
    t.col('codes', 'text', 1.2),
    t.col('rubric', 'text', 5),
    {
      ...t.col('fiscal_year_n', 'money', 1.8),
      label: t.call('columns.fiscal_year_n', { code: input.fiscalYearCode }),
    },
    hasPrevious
      ? {
          ...t.col('fiscal_year_n', 'money', 1.8),
          label: t.call('columns.fiscal_year_n', { code: input.previousYearCode }),
        }
      : t.col('previous_year', 'money', 1.8),
  ];
  // Filled while the rows are built and read by the checks at the end. Keys join section and code,
  // since 14 is needed from two sections.
  const figures = new Map<string, number>();
  // Turns one section of the answer into a table and, on the way, records its amounts for the
  // checks.
  const section = (name: NbbSection, title: string, pageBreak: boolean) => {
    const rows: ReportRow[] = [];
    for (const l of listOf(accounts[name])) {
      // A skipped row is not recorded in the figures either. The checks can do without it, as they
      // use only codes shown in both schemes.
      if (l.abbreviated_only === true && scheme === 'micro') continue;
      const code = _s(l.code);
      // A missing depth counts as 0, so the row is not indented and is styled as a heading.
      const level = typeof l.level === 'number' ? l.level : 0;
      const amount = cents(l.amount);
      // Kept in cents, so the checks compare the same unit the rows are made from.
      figures.set(`${name}:${code}`, amount);
      // The label in the answer is only the fallback, so a Dutch document gets Dutch words even
      // when the figures came with French ones.
      const label = labelOf(model, name, code, t.locale) ?? _s(l.label);
      // The first match wins: totals also have depth 0 and must be tested before it. Depth 1 is
      // left plain, and 2 or more is muted.
      const style = l.total === true ? 'total' : level === 0 ? 'sub' : level >= 2 ? 'muted' : '';
      // The previous cell stays null when there is no amount, so that an unknown figure does not
      // appear as 0.
      rows.push(
        reportRow(
          [
            code,
            `${'    '.repeat(level)}${label}`,
            eur(amount),
            hasPrevious && l.previous_amount !== null && l.previous_amount !== undefined
              ? eur(cents(l.previous_amount))
              : null,
          ],
          style,
          undefined,
          l.total === true,
        ),
      );
    }
    // The section's title names both the table and its sheet.
    report.table(columns, rows, { title, sheet: title, wrap: true, pageBreak });
  };
  // The order of these four calls is the order of the tables, and they must run before the checks,
  // which read what they record.
  section('assets', t.call('assets'), false);
  section('liabilities', t.call('liabilities'), true);
  section('income', t.call('income_statement'), true);
  section('appropriation', t.call('annual.appropriation'), false);
  // A code the answer did not hold reads as 0.
  const get = (key: string) => figures.get(key) ?? 0;
  const money = (c: number) => f.money(eur(c));
  // The first check compares the two grand totals. The second compares the result carried forward
  // as derived through the appropriation with the one taken from account 14 plus the open result;
  // the two come by separate routes, 500 each in the appropriated example.
  const checks: CheckItem[] = [
    {
      status: get('assets:20/58') === get('liabilities:10/49'),
      label: t.call('check_assets_liabilities'),
      detail: `${money(get('assets:20/58'))} / ${money(get('liabilities:10/49'))}`,
    },
    {
      status: get('appropriation:14') === get('liabilities:14'),
      label: t.call('annual.check_carried_forward'),
      detail: `${money(get('appropriation:14'))} / ${money(get('liabilities:14'))}`,
    },
  ];
  report.checks(checks, t.call('checks_title'));
  return report;
}

/** The scheme a request asks for: "micro" or else the abbreviated model. */
export const schemeOf = (v: unknown): NbbScheme => (v === 'micro' ? 'micro' : 'abbreviated');

/**
 * Looks at the assets alone; another section that is missing is laid out as an empty table.
 */
export const isAnnualAccounts = (v: unknown): v is JsonMap => isMap(v) && Array.isArray(v.assets);

/** A heading of the financial statements in a language; null for a code that is no heading. */
export function statementHeading(code: string, lang: string): string | null {
  // Only own keys count, so a code such as "constructor" does not pick up an inherited property.
  // The table is declared further down, so this can be called only once the module has loaded.
  const h = Object.hasOwn(STATEMENT_HEADINGS, code) ? STATEMENT_HEADINGS[code] : undefined;
  // Null lets the caller fall back to the label that came with the line.
  if (h === undefined) return null;
  // Any language other than Dutch, English or German gets the French heading, the same fallback
  // the rubric labels use.
  return lang === 'nl' || lang === 'en' || lang === 'de' ? h[lang] : h.fr;
}

/** The headings of the financial statements by code, in each language. */
export const STATEMENT_HEADINGS: Readonly<Record<string, Readonly<Record<NbbLang, string>>>> = {
  '20/28': { fr: 'Actifs immobilisés', nl: 'Vaste activa', en: 'Fixed assets', de: 'Anlagevermögen' },
  '3': {
    fr: 'Stocks et commandes en cours',
    nl: 'Voorraden en bestellingen in uitvoering',
    en: 'Stocks and contracts in progress',
    de: 'Vorräte',
  },
  '40/41': {
    fr: 'Créances à un an au plus',
    nl: 'Vorderingen op ten hoogste één jaar',
    en: 'Amounts receivable within one year',
    de: 'Forderungen bis zu einem Jahr',
  },
  '50/53': {
    fr: 'Placements de trésorerie',
    nl: 'Geldbeleggingen',
    en: 'Current investments',
    de: 'Geldanlagen',
  },
  '54/58': {
    fr: 'Valeurs disponibles',
    nl: 'Liquide middelen',
    en: 'Cash at bank and in hand',
    de: 'Flüssige Mittel',
  },
  '490/1': {
    fr: 'Comptes de régularisation',
    nl: 'Overlopende rekeningen',
    en: 'Deferred charges and accrued income',
    de: 'Rechnungsabgrenzung',
  },
  '10/15': { fr: 'Capitaux propres', nl: 'Eigen vermogen', en: 'Equity', de: 'Eigenkapital' },
  '16': {
    fr: 'Provisions et impôts différés',
    nl: 'Voorzieningen en uitgestelde belastingen',
    en: 'Provisions and deferred taxes',
    de: 'Rückstellungen',
  },
  '17': {
    fr: 'Dettes à plus d’un an',
    nl: 'Schulden op meer dan één jaar',
    en: 'Amounts payable after one year',
    de: 'Verbindlichkeiten über ein Jahr',
  },
  '42/48': {
    fr: 'Dettes à un an au plus',
    nl: 'Schulden op ten hoogste één jaar',
    en: 'Amounts payable within one year',
    de: 'Verbindlichkeiten bis zu einem Jahr',
  },
  '492/3': {
    fr: 'Comptes de régularisation',
    nl: 'Overlopende rekeningen',
    en: 'Accrued charges and deferred income',
    de: 'Rechnungsabgrenzung',
  },
  '70': { fr: 'Chiffre d’affaires', nl: 'Omzet', en: 'Turnover', de: 'Umsatzerlöse' },
  '71/74': {
    fr: 'Autres produits d’exploitation',
    nl: 'Andere bedrijfsopbrengsten',
    en: 'Other operating income',
    de: 'Sonstige betriebliche Erträge',
  },
  '60/61': {
    fr: 'Approvisionnements et services',
    nl: 'Handelsgoederen en diensten',
    en: 'Goods and services',
    de: 'Waren und Dienstleistungen',
  },
  '62': {
    fr: 'Rémunérations et charges sociales',
    nl: 'Bezoldigingen en sociale lasten',
    en: 'Remuneration and social security',
    de: 'Löhne und Sozialabgaben',
  },
  '630': { fr: 'Amortissements', nl: 'Afschrijvingen', en: 'Depreciation', de: 'Abschreibungen' },
  '640/8': {
    fr: 'Autres charges d’exploitation',
    nl: 'Andere bedrijfskosten',
    en: 'Other operating charges',
    de: 'Sonstige betriebliche Aufwendungen',
  },
  '9901': {
    fr: 'Résultat d’exploitation',
    nl: 'Bedrijfsresultaat',
    en: 'Operating result',
    de: 'Betriebsergebnis',
  },
  '75': {
    fr: 'Produits financiers',
    nl: 'Financiële opbrengsten',
    en: 'Financial income',
    de: 'Finanzerträge',
  },
  '65': {
    fr: 'Charges financières',
    nl: 'Financiële kosten',
    en: 'Financial charges',
    de: 'Finanzaufwendungen',
  },
  '9903': {
    fr: 'Résultat avant impôts',
    nl: 'Resultaat vóór belastingen',
    en: 'Result before taxes',
    de: 'Ergebnis vor Steuern',
  },
  '67/77': {
    fr: 'Impôts sur le résultat',
    nl: 'Belastingen op het resultaat',
    en: 'Income taxes',
    de: 'Ertragsteuern',
  },
  '9904': {
    fr: 'Résultat de l’exercice',
    nl: 'Resultaat van het boekjaar',
    en: 'Result of the year',
    de: 'Jahresergebnis',
  },
};
