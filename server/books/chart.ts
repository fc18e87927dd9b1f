/** The master data every demo dossier starts with: a PCMN-style chart, Belgian VAT codes and journals. */

export interface ChartAccount {
  /**
   * Six digits kept as text, and the key by which accounts are found. JournalDef.controlAccount
   * points at an account by this same string, so renumbering one here means changing it there too.
   */
  number: string;
  fr: string;
  nl: string;
  /**
   * Set by hand for each account, since the first digit does not settle it: in class 4, 400000 is
   * an asset and 440000 a liability, and in class 1, 100000 is equity but 173000 a liability. The
   * depreciation accounts 230900 and 240900 stay assets, beside the accounts they reduce.
   */
  type: 'asset' | 'liability' | 'equity' | 'expense' | 'income';
}

/**
 * Numbers are unique and run in ascending order. 400000, 440000 and 550000 must stay, because
 * journalDefs names them as control accounts. The readonly type stops additions and replacements
 * at compile time only; the entries themselves are shared by every importer and are not frozen.
 */
export const CHART: readonly ChartAccount[] = [
  { number: '100000', fr: 'Capital souscrit', nl: 'Geplaatst kapitaal', type: 'equity' },
  { number: '130000', fr: 'Réserve légale', nl: 'Wettelijke reserve', type: 'equity' },
  { number: '140000', fr: 'Bénéfice reporté', nl: 'Overgedragen winst', type: 'equity' },
  { number: '141000', fr: 'Perte reportée', nl: 'Overgedragen verlies', type: 'equity' },
  {
    number: '173000',
    fr: 'Emprunts auprès des établissements de crédit',
    nl: 'Leningen bij kredietinstellingen',
    type: 'liability',
  },
  {
    number: '230000',
    fr: 'Installations, machines et outillage',
    nl: 'Installaties, machines en uitrusting',
    type: 'asset',
  },
  {
    number: '230900',
    fr: 'Amortissements actés sur installations',
    nl: 'Geboekte afschrijvingen op installaties',
    type: 'asset',
  },
  {
    number: '240000',
    fr: 'Mobilier et matériel roulant',
    nl: 'Meubilair en rollend materieel',
    type: 'asset',
  },
  {
    number: '240900',
    fr: 'Amortissements actés sur mobilier',
    nl: 'Geboekte afschrijvingen op meubilair',
    type: 'asset',
  },
  { number: '340000', fr: 'Marchandises', nl: 'Handelsgoederen', type: 'asset' },
  { number: '400000', fr: 'Clients', nl: 'Handelsdebiteuren', type: 'asset' },
  { number: '411000', fr: 'TVA à récupérer', nl: 'Terug te vorderen btw', type: 'asset' },
  { number: '416000', fr: 'Créances diverses', nl: 'Diverse vorderingen', type: 'asset' },
  { number: '440000', fr: 'Fournisseurs', nl: 'Leveranciers', type: 'liability' },
  { number: '451000', fr: 'TVA à payer', nl: 'Te betalen btw', type: 'liability' },
  { number: '451200', fr: 'Compte courant TVA', nl: 'Rekening-courant btw', type: 'liability' },
  { number: '453000', fr: 'Précomptes retenus', nl: 'Ingehouden voorheffingen', type: 'liability' },
  {
    number: '454000',
    fr: 'Office national de sécurité sociale',
    nl: 'Rijksdienst voor sociale zekerheid',
    type: 'liability',
  },
  { number: '455000', fr: 'Rémunérations', nl: 'Bezoldigingen', type: 'liability' },
  { number: '499000', fr: "Compte d'attente", nl: 'Wachtrekening', type: 'asset' },
  { number: '550000', fr: 'Banque - compte courant', nl: 'Bank - zichtrekening', type: 'asset' },
  { number: '570000', fr: 'Caisse', nl: 'Kas', type: 'asset' },
  { number: '580000', fr: 'Virements internes', nl: 'Interne overboekingen', type: 'asset' },
  { number: '600000', fr: 'Achats de matières premières', nl: 'Aankopen van grondstoffen', type: 'expense' },
  { number: '604000', fr: 'Achats de marchandises', nl: 'Aankopen van handelsgoederen', type: 'expense' },
  { number: '610000', fr: 'Loyers et charges locatives', nl: 'Huur en huurlasten', type: 'expense' },
  { number: '611000', fr: 'Entretien et réparations', nl: 'Onderhoud en herstellingen', type: 'expense' },
  { number: '612000', fr: 'Eau, gaz et électricité', nl: 'Water, gas en elektriciteit', type: 'expense' },
  { number: '613000', fr: 'Honoraires', nl: 'Erelonen', type: 'expense' },
  { number: '614000', fr: 'Téléphone et internet', nl: 'Telefoon en internet', type: 'expense' },
  { number: '615000', fr: 'Assurances', nl: 'Verzekeringen', type: 'expense' },
  { number: '616000', fr: 'Frais de véhicules', nl: 'Voertuigkosten', type: 'expense' },
  { number: '620000', fr: 'Rémunérations', nl: 'Bezoldigingen', type: 'expense' },
  {
    number: '621000',
    fr: 'Cotisations patronales de sécurité sociale',
    nl: 'Werkgeversbijdragen sociale zekerheid',
    type: 'expense',
  },
  { number: '630000', fr: 'Dotations aux amortissements', nl: 'Afschrijvingen', type: 'expense' },
  { number: '640000', fr: "Taxes d'exploitation", nl: 'Bedrijfsbelastingen', type: 'expense' },
  { number: '650000', fr: 'Intérêts', nl: 'Interesten', type: 'expense' },
  { number: '657000', fr: 'Frais bancaires', nl: 'Bankkosten', type: 'expense' },
  { number: '693000', fr: 'Bénéfice à reporter', nl: 'Over te dragen winst', type: 'expense' },
  {
    number: '700000',
    fr: 'Ventes et prestations de services',
    nl: 'Verkopen en dienstverlening',
    type: 'income',
  },
  { number: '740000', fr: "Subsides d'exploitation", nl: 'Bedrijfssubsidies', type: 'income' },
  { number: '750000', fr: 'Produits financiers', nl: 'Financiële opbrengsten', type: 'income' },
  { number: '793000', fr: 'Perte à reporter', nl: 'Over te dragen verlies', type: 'income' },
];

/**
 * One way of taxing a sale or a purchase: its percentage, the return boxes it touches and, through
 * nature, which dossiers are offered it. Rows with the same rate are not interchangeable, as V0,
 * VIC and VEX are all at 0 but report differently.
 */
export interface VatCodeDef {
  /**
   * Unique over the whole table, with sales codes starting with V and purchase codes with A.
   * vatCodesFor looks some of them up by literal text, so a code renamed here but not there
   * silently drops out of the exempt or franchise selection.
   */
  code: string;
  fr: string;
  nl: string;
  /**
   * A whole percentage, so 21 means 21 % and not 0.21. Reverse-charge and intra-Community
   * purchases carry 21 although the supplier bills no VAT: on a base of 100.00, ACO gives 21.00
   * due in box 56 and 21.00 deductible in box 59, which cancel out. AET is at 0 because its
   * foreign VAT belongs to the cost.
   */
  rate: number;
  direction: 'sale' | 'purchase';
  /**
   * The reason behind the rate, and what the default case of vatCodesFor filters on. It is a plain
   * string, so the compiler does not catch a misspelling, and a misspelt 'franchise' would offer
   * that code to ordinary dossiers. The value alone does not identify a code: 'intra_eu' covers
   * goods, services and triangular sales as well as purchases, which direction, listing and grids
   * tell apart.
   */
  nature: string;
  /**
   * Boxes of the periodic return: base box, VAT box. A purchase's base goes to 81, 82 or 83 by the
   * account it is booked on; the base box of an intra-Community or reverse-charge code comes on top.
   */
  grids: readonly string[];
  /** The intra-Community listing's code of a sale: L goods, T triangular, S services; none outside it. */
  listing?: 'L' | 'T' | 'S';
}

/**
 * The number of boxes varies, so code reading grids can't count on a second entry: V21 has a base
 * and a VAT box, V0 only a base box, AIC a base box plus VAT due and VAT deductible, and VFR none.
 * The 81 or 82 in a purchase row does not fix the box of its base: A21 lists 82, yet goods booked
 * on 604000 belong in 81. Row order carries through to the result of vatCodesFor.
 */
export const VAT_CODES: readonly VatCodeDef[] = [
  {
    code: 'V21',
    fr: 'Ventes 21 %',
    nl: 'Verkopen 21 %',
    rate: 21,
    direction: 'sale',
    nature: 'goods_services',
    grids: ['03', '54'],
  },
  {
    code: 'V12',
    fr: 'Ventes 12 %',
    nl: 'Verkopen 12 %',
    rate: 12,
    direction: 'sale',
    nature: 'goods_services',
    grids: ['02', '54'],
  },
  {
    code: 'V6',
    fr: 'Ventes 6 %',
    nl: 'Verkopen 6 %',
    rate: 6,
    direction: 'sale',
    nature: 'goods_services',
    grids: ['01', '54'],
  },
  {
    code: 'V0',
    fr: 'Ventes 0 %',
    nl: 'Verkopen 0 %',
    rate: 0,
    direction: 'sale',
    nature: 'goods_services',
    grids: ['00'],
  },
  {
    code: 'VIC',
    fr: 'Livraisons intracommunautaires',
    nl: 'Intracommunautaire leveringen',
    rate: 0,
    direction: 'sale',
    nature: 'intra_eu',
    grids: ['46'],
    listing: 'L',
  },
  {
    code: 'VFR',
    fr: 'Franchise des petites entreprises (art. 56bis)',
    nl: 'Vrijstellingsregeling kleine ondernemingen (art. 56bis)',
    rate: 0,
    direction: 'sale',
    nature: 'franchise',
    grids: [],
  },
  {
    code: 'VEX',
    fr: 'Opérations exemptées (art. 44)',
    nl: 'Vrijgestelde handelingen (art. 44)',
    rate: 0,
    direction: 'sale',
    nature: 'exempt',
    grids: ['00'],
  },
  {
    code: 'A21',
    fr: 'Achats 21 %',
    nl: 'Aankopen 21 %',
    rate: 21,
    direction: 'purchase',
    nature: 'goods_services',
    grids: ['82', '59'],
  },
  {
    code: 'A12',
    fr: 'Achats 12 %',
    nl: 'Aankopen 12 %',
    rate: 12,
    direction: 'purchase',
    nature: 'goods_services',
    grids: ['81', '59'],
  },
  {
    code: 'A6',
    fr: 'Achats 6 %',
    nl: 'Aankopen 6 %',
    rate: 6,
    direction: 'purchase',
    nature: 'goods_services',
    grids: ['81', '59'],
  },
  {
    code: 'AIC',
    fr: 'Acquisitions intracommunautaires 21 %',
    nl: 'Intracommunautaire verwervingen 21 %',
    rate: 21,
    direction: 'purchase',
    nature: 'intra_eu',
    grids: ['86', '55', '59'],
  },
  {
    code: 'ACO',
    fr: 'Cocontractant 21 %',
    nl: 'Medecontractant 21 %',
    rate: 21,
    direction: 'purchase',
    nature: 'reverse_charge',
    grids: ['87', '56', '59'],
  },
  {
    code: 'AND',
    fr: 'Achats sans TVA déductible',
    nl: 'Aankopen zonder aftrekbare btw',
    rate: 0,
    direction: 'purchase',
    nature: 'non_deductible',
    grids: ['82'],
  },
  {
    code: 'VXP',
    fr: 'Exportations hors UE (art. 39)',
    nl: 'Uitvoer buiten de EU (art. 39)',
    rate: 0,
    direction: 'sale',
    nature: 'export',
    grids: ['47'],
  },
  {
    code: 'VCO',
    fr: 'Cocontractant : autoliquidation (art. 51 § 2)',
    nl: 'Medecontractant: verlegging van heffing (art. 51 § 2)',
    rate: 0,
    direction: 'sale',
    nature: 'reverse_charge',
    grids: ['45'],
  },
  {
    code: 'VHC',
    fr: 'Opérations situées hors de Belgique',
    nl: 'Handelingen buiten België',
    rate: 0,
    direction: 'sale',
    nature: 'outside_scope',
    grids: ['47'],
  },
  {
    code: 'VIS',
    fr: 'Services intracommunautaires : autoliquidation (art. 21 § 2)',
    nl: 'Intracommunautaire diensten: verlegging van heffing (art. 21 § 2)',
    rate: 0,
    direction: 'sale',
    nature: 'intra_eu',
    grids: ['44'],
    listing: 'S',
  },
  {
    code: 'VTR',
    fr: 'Opérations triangulaires (art. 25quinquies)',
    nl: 'Driehoeksverkeer (art. 25quinquies)',
    rate: 0,
    direction: 'sale',
    nature: 'intra_eu',
    grids: ['46'],
    listing: 'T',
  },
  {
    code: 'AIS',
    fr: 'Services intracommunautaires reçus 21 %',
    nl: 'Ontvangen intracommunautaire diensten 21 %',
    rate: 21,
    direction: 'purchase',
    nature: 'intra_eu',
    grids: ['88', '55', '59'],
  },
  {
    // A service bought from outside the Union (Northern Ireland's included): the buyer owes the VAT.
    code: 'AHU',
    fr: 'Services reçus hors UE : autoliquidation 21 %',
    nl: 'Diensten van buiten de EU: verlegging van heffing 21 %',
    rate: 21,
    direction: 'purchase',
    nature: 'reverse_charge',
    grids: ['87', '56', '59'],
  },
  {
    // The sales of a dossier without a VAT number: not subject, in no box of a return it does not file.
    code: 'VNA',
    fr: 'Ventes sans TVA (pas de numéro de TVA)',
    nl: 'Verkopen zonder btw (geen btw-nummer)',
    rate: 0,
    direction: 'sale',
    nature: 'not_subject',
    grids: [],
  },
  {
    // Charged at another state's rate: that VAT is part of the cost, deducted nowhere, in no Belgian box.
    code: 'AET',
    fr: 'Achats avec TVA étrangère (non déductible)',
    nl: 'Aankopen met buitenlandse btw (niet aftrekbaar)',
    rate: 0,
    direction: 'purchase',
    nature: 'foreign_vat',
    grids: [],
  },
];

/**
 * The VAT codes a dossier's regime gives: a dossier exempt under article 44 or under the small-business
 * franchise charges no VAT and deducts none, so it has its own sales code and purchases without deduction.
 */
export function vatCodesFor(regime: unknown): readonly VatCodeDef[] {
  // Gives VEX, AND and AET, in table order and not in the order of this list. A new code reaches
  // exempt dossiers only when it is named here.
  if (regime === 'exempt') return VAT_CODES.filter((c) => ['VEX', 'AND', 'AET'].includes(c.code));
  // The same two purchase codes as for an exempt dossier, with VFR as the sales code in place of
  // VEX.
  if (regime === 'franchise') return VAT_CODES.filter((c) => ['VFR', 'AND', 'AET'].includes(c.code));
  // Any other regime lands here, null, undefined or an unknown word included, and nothing is
  // thrown. Of the 22 codes, VFR and VNA are left out and 20 remain. VEX stays, so an ordinary
  // dossier can still book an exempt sale. A code added to the table appears here by default
  // unless its nature is one of these two. VNA comes out of none of the three cases, so a caller
  // that needs it has to take it from VAT_CODES.
  return VAT_CODES.filter((c) => c.nature !== 'franchise' && c.nature !== 'not_subject');
}

export interface JournalDef {
  /**
   * Depends on the language given to journalDefs, so the purchase journal is ACH in one dossier
   * and AAN in another. Code that looks for a kind of journal should go by type, which is the same
   * in both.
   */
  code: string;
  fr: string;
  nl: string;
  type: 'purchase' | 'sale' | 'financial' | 'miscellaneous';
  /**
   * The number of an account in CHART: suppliers for purchases, customers for sales, the bank
   * account for the financial journal. Null for miscellaneous operations, which have no single
   * counterpart account, so readers must handle its absence.
   */
  controlAccount: string | null;
}

/**
 * The flag chooses only the codes; both names are returned either way. True gives AAN, VER, FIN
 * and DIV, false gives ACH, VEN, FIN and OD.
 */
export function journalDefs(nl: boolean): JournalDef[] {
  // The array and its objects are built anew on each call, so changing one result does not touch
  // the next, unlike the shared rows of CHART and VAT_CODES.
  return [
    { code: nl ? 'AAN' : 'ACH', fr: 'Achats', nl: 'Aankopen', type: 'purchase', controlAccount: '440000' },
    { code: nl ? 'VER' : 'VEN', fr: 'Ventes', nl: 'Verkopen', type: 'sale', controlAccount: '400000' },
    { code: 'FIN', fr: 'Banque', nl: 'Bank', type: 'financial', controlAccount: '550000' },
    {
      code: nl ? 'DIV' : 'OD',
      fr: 'Opérations diverses',
      nl: 'Diverse verrichtingen',
      type: 'miscellaneous',
      controlAccount: null,
    },
  ];
}
