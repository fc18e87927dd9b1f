/** The dossiers of the seeded firms: different legal forms, VAT regimes, regions and languages. */
import { enrolInRegister } from '../books/register.ts';
import { DEMO_FIRM, LAMBERT_FIRM } from '../books/users.ts';
import { enterpriseNumber } from './prng.ts';

export interface DossierDef {
  id: number;
  token: string;
  firm: { public_token: string; name: string };
  code: string;
  name: string;
  legalForm: string;
  /** The seat of the enterprise court keeping the register of legal persons; none for a natural person. */
  rpmDistrict: string | null;
  legalFormCode: string;
  /** "monthly", "quarterly", "franchise" or "exempt". */
  vatRegime: 'monthly' | 'quarterly' | 'franchise' | 'exempt';
  enterpriseSeven: number;
  street: string;
  houseNumber: string;
  postalCode: string;
  city: string;
  locale: 'fr' | 'nl';
  nace: { code: string; label: string };
  /** Seed of the generated year: every dossier has its own, fixed. */
  seed: number;
  /** Monthly turnover in euros, roughly. */
  turnover: number;
  staff: number;
  sales: readonly string[];
  purchases: readonly { label: string; account: string; vat: 'A21' | 'A6' | 'AND' | 'AIC' }[];
  salesVat: 'V21' | 'V6' | 'V12' | 'VEX' | 'V0' | 'VFR';
  bank: { code: number; bic: string; name: string };
}

export const DOSSIERS: readonly DossierDef[] = [
  {
    id: 1,
    token: 'boulangerie-lenoir',
    firm: DEMO_FIRM,
    code: 'LEN',
    name: 'Boulangerie Lenoir',
    legalForm: 'SRL',
    rpmDistrict: 'Liège, division Liège',
    legalFormCode: '610',
    vatRegime: 'quarterly',
    enterpriseSeven: 6512347,
    street: 'Rue Saint-Gilles',
    houseNumber: '112',
    postalCode: '4000',
    city: 'Liège',
    locale: 'fr',
    nace: { code: '10710', label: 'Fabrication de pain et de pâtisserie fraîche' },
    seed: 1001,
    turnover: 38_000,
    staff: 4,
    sales: ['Ventes comptoir', 'Commande traiteur', 'Livraison hôtel', 'Gâteaux sur commande'],
    purchases: [
      { label: 'Farine et levure', account: '600000', vat: 'A6' },
      { label: 'Beurre et crème', account: '600000', vat: 'A6' },
      { label: 'Électricité four', account: '612000', vat: 'A21' },
      { label: 'Loyer boulangerie', account: '610000', vat: 'AND' },
      { label: 'Entretien pétrin', account: '611000', vat: 'A21' },
      { label: 'Emballages', account: '604000', vat: 'A21' },
    ],
    salesVat: 'V6',
    bank: { code: 68, bic: 'GKCCBEBB', name: 'Belfius' },
  },
  {
    id: 2,
    token: 'verhaegen-zonen',
    firm: DEMO_FIRM,
    code: 'VHZ',
    name: 'Verhaegen & Zonen',
    legalForm: 'NV',
    rpmDistrict: 'Gent, afdeling Gent',
    legalFormCode: '014',
    vatRegime: 'monthly',
    enterpriseSeven: 4471208,
    street: 'Kortrijksesteenweg',
    houseNumber: '405',
    postalCode: '9000',
    city: 'Gent',
    locale: 'nl',
    nace: { code: '43320', label: 'Schrijnwerk' },
    seed: 2002,
    turnover: 120_000,
    staff: 9,
    sales: ['Plaatsing keuken', 'Maatwerk kasten', 'Renovatie trappen', 'Herstelling ramen'],
    purchases: [
      { label: 'Eikenhout en platen', account: '600000', vat: 'A21' },
      { label: 'Beslag en scharnieren', account: '604000', vat: 'A21' },
      { label: 'Brandstof bestelwagens', account: '616000', vat: 'A21' },
      { label: 'Huur werkplaats', account: '610000', vat: 'A21' },
      { label: 'Hout uit Duitsland', account: '600000', vat: 'AIC' },
      { label: 'Verzekering', account: '615000', vat: 'AND' },
    ],
    salesVat: 'V21',
    bank: { code: 1, bic: 'GEBABEBB', name: 'BNP Paribas Fortis' },
  },
  {
    id: 3,
    token: 'cabinet-moreau',
    firm: DEMO_FIRM,
    code: 'MOR',
    name: 'Cabinet Dr Hélène Moreau',
    legalForm: 'Personne physique',
    rpmDistrict: null,
    legalFormCode: '000',
    vatRegime: 'exempt',
    enterpriseSeven: 7103556,
    street: 'Avenue de la Citadelle',
    houseNumber: '8',
    postalCode: '5000',
    city: 'Namur',
    locale: 'fr',
    nace: { code: '86210', label: 'Activités des médecins généralistes' },
    seed: 3003,
    turnover: 16_000,
    staff: 1,
    sales: ['Consultations', 'Visites à domicile', 'Certificats médicaux'],
    purchases: [
      { label: 'Matériel médical', account: '604000', vat: 'AND' },
      { label: 'Loyer cabinet', account: '610000', vat: 'AND' },
      { label: 'Logiciel médical', account: '614000', vat: 'AND' },
      { label: 'Assurance RC professionnelle', account: '615000', vat: 'AND' },
    ],
    salesVat: 'VEX',
    bank: { code: 310, bic: 'BBRUBEBB', name: 'ING' },
  },
  {
    id: 4,
    token: 'jardins-de-wavre',
    firm: DEMO_FIRM,
    code: 'JDW',
    name: 'Les Jardins de Wavre',
    legalForm: 'ASBL',
    rpmDistrict: 'Brabant wallon',
    legalFormCode: '017',
    vatRegime: 'franchise',
    enterpriseSeven: 8219034,
    street: 'Chaussée de Louvain',
    houseNumber: '51',
    postalCode: '1300',
    city: 'Wavre',
    locale: 'fr',
    nace: { code: '81300', label: "Services d'aménagement paysager" },
    seed: 4004,
    turnover: 9_000,
    staff: 2,
    sales: ['Entretien de jardin', 'Atelier potager', 'Cotisations membres'],
    purchases: [
      { label: 'Plants et semences', account: '604000', vat: 'AND' },
      { label: 'Carburant tondeuse', account: '616000', vat: 'AND' },
      { label: 'Outillage', account: '611000', vat: 'AND' },
    ],
    salesVat: 'VFR',
    bank: { code: 732, bic: 'CREGBEBB', name: 'CBC' },
  },
  {
    id: 5,
    token: 'brasserie-du-parc',
    firm: LAMBERT_FIRM,
    code: 'BDP',
    name: 'Brasserie du Parc',
    legalForm: 'SRL',
    rpmDistrict: 'Bruxelles',
    legalFormCode: '610',
    vatRegime: 'quarterly',
    enterpriseSeven: 5562011,
    street: 'Rue Royale',
    houseNumber: '210',
    postalCode: '1000',
    city: 'Bruxelles',
    locale: 'fr',
    nace: { code: '56101', label: 'Restauration à service complet' },
    seed: 5005,
    turnover: 64_000,
    staff: 7,
    sales: ['Recette du jour', 'Banquet', 'Privatisation salle'],
    purchases: [
      { label: 'Boissons', account: '604000', vat: 'A21' },
      { label: 'Produits frais', account: '604000', vat: 'A6' },
      { label: 'Gaz et électricité', account: '612000', vat: 'A21' },
      { label: 'Loyer', account: '610000', vat: 'AND' },
      { label: 'Nettoyage', account: '611000', vat: 'A21' },
    ],
    salesVat: 'V12',
    bank: { code: 1, bic: 'GEBABEBB', name: 'BNP Paribas Fortis' },
  },
  {
    id: 6,
    token: 'transports-dubois',
    firm: LAMBERT_FIRM,
    code: 'TDB',
    name: 'Transports Dubois',
    legalForm: 'SA',
    rpmDistrict: 'Hainaut, division Charleroi',
    legalFormCode: '014',
    vatRegime: 'monthly',
    enterpriseSeven: 4128770,
    street: 'Route de Mons',
    houseNumber: '77',
    postalCode: '6000',
    city: 'Charleroi',
    locale: 'fr',
    nace: { code: '49410', label: 'Transports routiers de fret' },
    seed: 6006,
    turnover: 150_000,
    staff: 12,
    sales: ['Transport national', 'Transport vers la France', 'Entreposage'],
    purchases: [
      { label: 'Gasoil', account: '616000', vat: 'A21' },
      { label: 'Péages et vignettes', account: '640000', vat: 'AND' },
      { label: 'Entretien camions', account: '611000', vat: 'A21' },
      { label: 'Pneus', account: '611000', vat: 'A21' },
      { label: 'Leasing tracteur', account: '610000', vat: 'A21' },
    ],
    salesVat: 'V21',
    bank: { code: 363, bic: 'BBRUBEBB', name: 'ING' },
  },
];

export const CUSTOMER_NAMES = [
  'Hôtel Le Cygne',
  'Delhaize Saint-Léonard',
  'Traiteur Gilson',
  'Ecole Sainte-Marie',
  'Famille Dumont',
  'Garage Renard',
  'Immo Vandenberghe',
  'Café des Arts',
  'Mutualité Solidaris',
  'Commune de Wavre',
  'Lefèvre Logistique',
  'Studio Kessels',
  'Bakkerij Peeters',
  'Van Damme Bouw',
  'Restaurant De Gouden Leeuw',
  'Château de Namur',
];

export const SUPPLIER_NAMES = [
  'Moulins de Statte',
  'Engie Electrabel',
  'Proximus',
  'Ethias',
  'Total Energies Belgium',
  'Makro Cash & Carry',
  'Brico Pro',
  'Vandemoortele',
  'Luminus',
  'Telenet Business',
  'Houthandel Vervaeke',
  'Würth Belux',
  'Colruyt Group',
];

/**
 * Lists each seeded dossier's enterprise in the public register as the dossier was created: what the firm
 * later edits in the dossier is its own copy, which applying the register's sheet restores. The register lives
 * outside the books, so this runs at every start, books restored from a data folder included.
 */
export function enrolDossierEnterprises(): void {
  enrolInRegister(
    DOSSIERS.map((d) => ({
      enterprise_number: enterpriseNumber(d.enterpriseSeven).replace(/\D/g, ''),
      name: d.name,
      legal_form_code: d.legalFormCode,
      legal_form: d.legalForm,
      street: d.street,
      house_number: d.houseNumber,
      postal_code: d.postalCode,
      city: d.city,
      nace: [d.nace],
      active: true,
      vat_registered: d.vatRegime !== 'exempt' && d.vatRegime !== 'franchise',
    })),
  );
}
