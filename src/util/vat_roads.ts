// The VAT road of a sale or purchase line: from what the books know of the other party (its state and VAT
// number) and of the dossier (its pack and regime), the code it is booked under and the words its invoice
// gives, or why it is refused. One rule for the service's bookings and the device's proposals.
import { EU_VAT_PREFIXES, VatNumbers, vatPrefixOf } from './vat_number.ts';

/**
 * The prefix of the state a party is registered in: its VAT number's ("XI" for Northern Ireland, "EL" for
 * Greece), else its country's; Belgium for a party without either.
 */
export function registeredPrefix(
  vatNumber: string | null | undefined,
  country: string | null | undefined,
): string {
  const own = vatPrefixOf(typeof country === 'string' && country.trim() !== '' ? country : 'BE');
  const prefix = /^[A-Z]{2}/.exec(VatNumbers.normalize(vatNumber ?? '', own))?.[0];
  return prefix ?? own;
}

/** Whether a prefix is another member state's for services (Northern Ireland is in the Union for goods only). */
export function otherStateForServices(prefix: string): boolean {
  return prefix !== 'BE' && prefix !== 'XI' && EU_VAT_PREFIXES.has(prefix);
}

/**
 * The natures of the sales codes the client listing counts: taxable sales (0 % included) and those whose VAT
 * the Belgian co-contractor accounts for; exempt (art. 44), out-of-scope, export and intra-Community ones are
 * not asked. One rule for the service's listing and the device's.
 */
export const LISTED_SALE_NATURES: ReadonlySet<string> = new Set(['goods_services', 'reverse_charge']);

/** The line categories a road is chosen by: UNCL 5305's, and T for the middle of a triangular supply. */
export const ROAD_CATEGORIES = ['S', 'Z', 'E', 'K', 'T', 'AE', 'G', 'O'] as const;
export type RoadCategory = (typeof ROAD_CATEGORIES)[number];

/**
 * Where a customer stands: in the dossier's state with a valid VAT number or without one, a business of
 * another member state with a valid number (Northern Ireland's XI apart: in the Union for goods only), a
 * party of another member state without one (a consumer), or outside the Union.
 */
export type SaleParty =
  'home_registered' | 'home' | 'union_business' | 'xi_business' | 'union_consumer' | 'outside';

/** Where a supplier is registered: the dossier's state, another member state, Northern Ireland, outside the Union. */
export type SupplierPlace = 'home' | 'union' | 'xi' | 'outside';

/** What the dossier charges: VAT as a registered business, or none (franchise, art. 44, no VAT number). */
export type DossierRegime = 'standard' | 'franchise' | 'exempt' | 'unregistered';

/** The words an invoice gives for a line without VAT. */
export type MentionKey = 'K' | 'T' | 'G' | 'E' | 'AE' | 'AE_EU' | 'Z' | 'O' | 'franchise' | 'unregistered';

/** Why a line is refused, each said in words naming the party and the category. */
export type RoadRefusalKey =
  | 'k_home'
  | 'k_outside'
  | 'no_number'
  | 'zero_consumer'
  | 'zero_goods_or_service'
  | 'ae_home'
  | 'rate'
  | 'k_from_home'
  | 'k_from_outside'
  | 'zero_from_outside'
  | 'and_from_outside'
  | 'foreign_from_home'
  | 'regime_franchise'
  | 'regime_exempt'
  | 'regime_unregistered'
  | 'regime_self_assessed'
  | 'wrong_code';

/**
 * A line's road: its code ("V%" and "A%" stand for the code of the line's Belgian rate), the words its
 * invoice gives, and for a purchase whether the VAT charged is part of the cost (foreign VAT, or a dossier
 * that deducts none) rather than a VAT line.
 */
export interface Road {
  readonly code: string;
  readonly mention?: MentionKey;
  readonly cost?: true;
  /** The VAT of another state: deducted nowhere, and the booking says so. */
  readonly foreign?: true;
}
export interface RoadRefusal {
  readonly refusal: RoadRefusalKey;
}
export type RoadCell = Road | RoadRefusal;

const road = (code: string, mention?: MentionKey): Road => (mention ? { code, mention } : { code });
const refuse = (refusal: RoadRefusalKey): RoadRefusal => ({ refusal });
const every = <K extends string>(keys: readonly K[], cell: RoadCell) =>
  Object.fromEntries(keys.map((k) => [k, cell])) as Record<K, RoadCell>;

const SALE_PARTIES: readonly SaleParty[] = [
  'home_registered',
  'home',
  'union_business',
  'xi_business',
  'union_consumer',
  'outside',
];
const SUPPLIER_PLACES: readonly SupplierPlace[] = ['home', 'union', 'xi', 'outside'];

/** A road of intra-Community goods: only to a business of another member state with a valid number. */
const intraCommunity = (code: string, mention: MentionKey): Record<SaleParty, RoadCell> => ({
  home_registered: refuse('k_home'),
  home: refuse('k_home'),
  union_business: road(code, mention),
  xi_business: road(code, mention),
  union_consumer: refuse('no_number'),
  outside: refuse('k_outside'),
});

/**
 * The roads of a Belgian dossier that charges VAT, by category and party. A consumer of another member
 * state pays Belgian VAT (the distance-sales rules are not among the facts kept here); a service to a
 * business outside the Union, Northern Ireland's included, is outside Belgium's scope (art. 21 § 2).
 */
export const BE_SALE_ROADS: Readonly<Record<RoadCategory, Readonly<Record<SaleParty, RoadCell>>>> = {
  S: every(SALE_PARTIES, road('V%')),
  Z: every(SALE_PARTIES, road('V0', 'Z')),
  E: every(SALE_PARTIES, road('VEX', 'E')),
  K: intraCommunity('VIC', 'K'),
  T: intraCommunity('VTR', 'T'),
  AE: {
    home_registered: road('VCO', 'AE'),
    home: refuse('ae_home'),
    union_business: road('VIS', 'AE_EU'),
    xi_business: road('VHC', 'O'),
    union_consumer: refuse('no_number'),
    outside: road('VHC', 'O'),
  },
  G: every(SALE_PARTIES, road('VXP', 'G')),
  O: every(SALE_PARTIES, road('VHC', 'O')),
};

const foreignVat: Road = { code: 'AET', cost: true, foreign: true };

/** A 0 % line from outside the Union, for services (Northern Ireland's included): unless it says which, refused. */
const zeroFromOutside: Readonly<Record<SupplierPlace, RoadCell>> = {
  home: road('AND'),
  union: road('AND'),
  xi: refuse('zero_from_outside'),
  outside: refuse('zero_from_outside'),
};

/**
 * The roads of a purchase of a Belgian dossier that deducts VAT, by category and supplier: VAT charged by
 * a supplier of another state is that state's, whatever its rate; services bought from outside the Union
 * (Northern Ireland's included) are reverse charged in 87, 56 and 59, whether the supplier's file says AE
 * or O (a supplier outside the Union is not subject to any member state's VAT); its zero rate or exemption
 * says neither goods nor service and is refused, and its export (G) is goods imported, whose VAT the
 * customs document bears.
 */
export const BE_PURCHASE_ROADS: Readonly<Record<RoadCategory, Readonly<Record<SupplierPlace, RoadCell>>>> = {
  S: { home: road('A%'), union: foreignVat, xi: foreignVat, outside: foreignVat },
  Z: zeroFromOutside,
  E: zeroFromOutside,
  K: { home: refuse('k_from_home'), union: road('AIC'), xi: road('AIC'), outside: refuse('k_from_outside') },
  T: { home: refuse('k_from_home'), union: road('AIC'), xi: road('AIC'), outside: refuse('k_from_outside') },
  AE: { home: road('ACO'), union: road('AIS'), xi: road('AHU'), outside: road('AHU') },
  G: every(SUPPLIER_PLACES, road('AND')),
  O: { home: road('AND'), union: road('AND'), xi: road('AHU'), outside: road('AHU') },
};

/** The one sales road of a dossier that charges no VAT, and the refusal of a rate it would charge. */
const UNTAXED_SALES: Readonly<
  Record<Exclude<DossierRegime, 'standard'>, { road: Road; refusal: RoadRefusalKey }>
> = {
  franchise: { road: road('VFR', 'franchise'), refusal: 'regime_franchise' },
  exempt: { road: road('VEX', 'E'), refusal: 'regime_exempt' },
  unregistered: { road: road('VNA', 'unregistered'), refusal: 'regime_unregistered' },
};

/** The Belgian rates and their codes, sold and bought. */
const RATE_CODES: Readonly<Record<'sale' | 'purchase', Readonly<Record<number, string>>>> = {
  sale: { 6: 'V6', 12: 'V12', 21: 'V21' },
  purchase: { 6: 'A6', 12: 'A12', 21: 'A21' },
};

/**
 * A country pack the service builds: its home state, the VAT regimes it offers, and its roads. The one
 * registry of packs: what is not here is no pack a dossier may be made as, and a dossier of a pack
 * without its own roads takes the Belgian ones, as its chart does.
 */
export interface RoadPack {
  readonly home: string;
  readonly vatRegimes: readonly string[];
  readonly sales: Readonly<Record<RoadCategory, Readonly<Record<SaleParty, RoadCell>>>>;
  readonly purchases: Readonly<Record<RoadCategory, Readonly<Record<SupplierPlace, RoadCell>>>>;
  readonly rateCodes: Readonly<Record<'sale' | 'purchase', Readonly<Record<number, string>>>>;
}
export const ROAD_PACKS: Readonly<Record<string, RoadPack>> = {
  BE: {
    home: 'BE',
    vatRegimes: ['monthly', 'quarterly', 'franchise', 'exempt'],
    sales: BE_SALE_ROADS,
    purchases: BE_PURCHASE_ROADS,
    rateCodes: RATE_CODES,
  },
};

/** The home states of the packs the service builds: the only countries a dossier may be of. */
export const PACK_COUNTRIES: readonly string[] = Object.values(ROAD_PACKS).map((p) => p.home);

/** What the roads read of a dossier: its `country_pack`, its `vat_regime` and its `vat_number`. */
export type RoadDossier = Readonly<Record<string, unknown>>;

/** What the roads read of a party: its `vat_number` and its `country`. */
export type RoadParty = Readonly<Record<string, unknown>>;

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

export function roadPackOf(d: RoadDossier): RoadPack {
  return ROAD_PACKS[text(d.country_pack).toUpperCase()] ?? (ROAD_PACKS.BE as RoadPack);
}

/** What a dossier charges: none under the franchise or art. 44, none without a VAT number. */
export function dossierRegime(d: RoadDossier): DossierRegime {
  if (d.vat_regime === 'franchise') return 'franchise';
  if (d.vat_regime === 'exempt') return 'exempt';
  return text(d.vat_number) === '' ? 'unregistered' : 'standard';
}

/** Whether a dossier charges VAT at all: the rates its invoices may offer above 0 %. */
export const chargesVat = (d: RoadDossier): boolean => dossierRegime(d) === 'standard';

function numberOf(p: RoadParty | null, prefix: string): { prefix: string; valid: boolean } {
  const typed = text(p?.vat_number);
  const at = registeredPrefix(typed, text(p?.country) || null) || prefix;
  return { prefix: at, valid: typed !== '' && VatNumbers.validate(VatNumbers.normalize(typed, at)) === true };
}

/** Where a customer stands for the roads of a dossier of the given home state. */
export function salePartyOf(p: RoadParty | null, home = 'BE'): SaleParty {
  const { prefix, valid } = numberOf(p, home);
  if (prefix === home) return valid ? 'home_registered' : 'home';
  if (!EU_VAT_PREFIXES.has(prefix)) return 'outside';
  if (!valid) return 'union_consumer';
  return prefix === 'XI' ? 'xi_business' : 'union_business';
}

/** Where a supplier is registered for the roads of a dossier of the given home state. */
export function supplierPlaceOf(p: RoadParty | null, home = 'BE'): SupplierPlace {
  const { prefix } = numberOf(p, home);
  if (prefix === home) return 'home';
  if (prefix === 'XI') return 'xi';
  return EU_VAT_PREFIXES.has(prefix) ? 'union' : 'outside';
}

const isRoadCategory = (c: string): c is RoadCategory => (ROAD_CATEGORIES as readonly string[]).includes(c);

/** A road's code with its rate filled in; a refusal for a rate the home state does not charge. */
function rated(cell: RoadCell, pack: RoadPack, direction: 'sale' | 'purchase', rate: number): RoadCell {
  if ('refusal' in cell || !cell.code.endsWith('%')) return cell;
  const code = pack.rateCodes[direction][rate];
  return code === undefined ? refuse('rate') : { ...cell, code };
}

/**
 * The road of a sale line: by its category (null when only its rate is given: 0 % is then the zero rate at
 * home, refused to a consumer of another state, who pays Belgian VAT, and refused to a business abroad,
 * where goods and services take different roads and only the user knows which it is), its rate, its
 * customer and the dossier. A category other than S carries 0 %; S carries a rate of the home state.
 */
export function saleRoad(
  dossier: RoadDossier,
  category: string | null,
  rate: number,
  party: RoadParty | null,
): RoadCell {
  const regime = dossierRegime(dossier);
  if (regime !== 'standard') {
    const own = UNTAXED_SALES[regime];
    return rate > 0 ? refuse(own.refusal) : own.road;
  }
  const pack = roadPackOf(dossier);
  const where = salePartyOf(party, pack.home);
  const given = category ?? (rate > 0 ? 'S' : inferredZero(where));
  if (given === null) return refuse(where === 'union_consumer' ? 'zero_consumer' : 'zero_goods_or_service');
  if (!isRoadCategory(given) || (given === 'S') !== rate > 0) return refuse('rate');
  return rated(pack.sales[given][where], pack, 'sale', rate);
}

/**
 * The category of a sale line given only with its rate; null for a 0 % line to a consumer of another
 * member state, which is no road, and to a business abroad, whose goods and services differ.
 */
export function inferredSaleCategory(
  dossier: RoadDossier,
  rate: number,
  party: RoadParty | null,
): RoadCategory | null {
  const regime = dossierRegime(dossier);
  if (regime !== 'standard') return regime === 'unregistered' ? 'O' : 'E';
  return rate > 0 ? 'S' : inferredZero(salePartyOf(party, roadPackOf(dossier).home));
}

function inferredZero(where: SaleParty): RoadCategory | null {
  return where === 'home' || where === 'home_registered' ? 'Z' : null;
}

/** What a 0 % sale line to a customer abroad may be: goods or a service, each with its category. */
export interface ZeroRateChoice {
  readonly nature: 'goods' | 'service';
  readonly category: RoadCategory;
  readonly road: Road;
}

/**
 * The choices of a 0 % sale line to a customer: none at home or for a consumer of another member state
 * (0 % is then the zero rate, or refused); goods (K to a business of the Union or Northern Ireland, G
 * outside it) or a service (AE: reverse charged in another member state, out of Belgium's scope elsewhere)
 * for a business abroad, each on the road the table gives. What the invoice dialog offers.
 */
export function zeroRateChoices(dossier: RoadDossier, party: RoadParty | null): readonly ZeroRateChoice[] {
  if (dossierRegime(dossier) !== 'standard') return [];
  const where = salePartyOf(party, roadPackOf(dossier).home);
  if (where !== 'union_business' && where !== 'xi_business' && where !== 'outside') return [];
  const goods: RoadCategory = where === 'outside' ? 'G' : 'K';
  return (
    [
      ['goods', goods],
      ['service', 'AE'],
    ] as const
  ).flatMap(([nature, category]) => {
    const cell = saleRoad(dossier, category, 0, party);
    return 'refusal' in cell ? [] : [{ nature, category, road: cell }];
  });
}

/** The category a refusal names for a 0 % line to a customer: its goods' road abroad, else the zero rate. */
export function zeroGoodsCategory(dossier: RoadDossier, party: RoadParty | null): RoadCategory {
  return zeroRateChoices(dossier, party).find((c) => c.nature === 'goods')?.category ?? 'K';
}

/**
 * The road of a purchase line: by its category (null when only its rate is given: charged VAT is then S,
 * none Z), its rate, its supplier and the dossier. A dossier under the franchise or art. 44 books the VAT
 * charged as part of the cost, and cannot account for a reverse charge here.
 */
export function purchaseRoad(
  dossier: RoadDossier,
  category: string | null,
  rate: number,
  supplier: RoadParty | null,
): RoadCell {
  const pack = roadPackOf(dossier);
  const where = supplierPlaceOf(supplier, pack.home);
  const given = category ?? (rate > 0 ? 'S' : 'Z');
  if (!isRoadCategory(given)) return refuse('rate');
  // A supplier charging VAT names S however it writes it; the rate then says whose VAT it is.
  const taxed = given === 'S' || rate > 0;
  if (taxed && where !== 'home') return foreignVat;
  // Of a supplier the books do not know yet, a rate the home state does not charge is another state's.
  if (taxed && supplier === null && pack.rateCodes.purchase[rate] === undefined) return foreignVat;
  if (taxed && pack.rateCodes.purchase[rate] === undefined) return refuse('rate');
  // A dossier without a VAT number yet keeps the Belgian roads of its purchases: only its sales are held.
  const regime = dossierRegime(dossier);
  if (regime === 'franchise' || regime === 'exempt') {
    if (taxed) return { code: 'AND', cost: true };
    const cell = pack.purchases[given][where];
    return 'refusal' in cell || cell.code === 'AND' ? cell : refuse('regime_self_assessed');
  }
  return rated(pack.purchases[taxed ? 'S' : given][where], pack, 'purchase', rate);
}

/**
 * Whether a sale's road rests on its customer's VAT number of another member state (an intra-Community
 * supply, a triangular one, a service reverse charged there), and the number's check digits are none these
 * rules can verify: only the register can tell, and the invoice warns of it.
 */
export function restsOnUncheckedNumber(road: Road, party: RoadParty | null): boolean {
  if (road.code !== 'VIC' && road.code !== 'VTR' && road.code !== 'VIS') return false;
  const typed = text(party?.vat_number);
  const prefix = registeredPrefix(typed, text(party?.country) || null);
  return !VatNumbers.checkDigitsKnown(VatNumbers.normalize(typed, prefix));
}

/** The category a code is the road of, for a line given by its code (the entry view). */
const CODE_CATEGORY: Readonly<Record<string, RoadCategory>> = {
  V21: 'S',
  V12: 'S',
  V6: 'S',
  V0: 'Z',
  VEX: 'E',
  VIC: 'K',
  VTR: 'T',
  VIS: 'AE',
  VCO: 'AE',
  VXP: 'G',
  VHC: 'O',
  A21: 'S',
  A12: 'S',
  A6: 'S',
  AIC: 'K',
  AIS: 'AE',
  ACO: 'AE',
  AHU: 'AE',
};

/** The category a code stands for; null for the codes of no category (no VAT, foreign VAT, a regime's own). */
export function codeCategory(code: string): RoadCategory | null {
  return CODE_CATEGORY[code] ?? null;
}

/**
 * Whether a line given by its code is on its road: the road its category, rate and party give must be
 * that code. Of the codes of no category, foreign VAT comes only from a supplier of another state, and a
 * purchase without VAT from outside the Union only for goods (an account of goods or investments: their
 * VAT is the customs document's), a service being reverse charged; the others are open to any party. A
 * rate charged through a dossier that charges none is refused.
 */
export function codeRoadRefusal(
  dossier: RoadDossier,
  direction: 'sale' | 'purchase',
  code: string,
  rate: number,
  party: RoadParty | null,
  purchaseGrid: number | null = null,
): { refusal: RoadRefusalKey; category: string; road: string | null } | null {
  const category = codeCategory(code);
  if (direction === 'purchase' && party !== null && (code === 'AET' || code === 'AND')) {
    const where = supplierPlaceOf(party, roadPackOf(dossier).home);
    if (code === 'AET' && where === 'home')
      return { refusal: 'foreign_from_home', category: 'S', road: null };
    const goods = purchaseGrid === 81 || purchaseGrid === 83;
    if (code === 'AND' && (where === 'outside' || where === 'xi') && !goods)
      return { refusal: 'and_from_outside', category: 'O', road: 'AHU' };
  }
  if (category === null) return null;
  // A self-assessed purchase code carries the Belgian rate of the VAT due; its line is charged none.
  const charged = category === 'S' ? rate : 0;
  const cell =
    direction === 'sale'
      ? saleRoad(dossier, category, charged, party)
      : purchaseRoad(dossier, category, charged, party);
  if ('refusal' in cell) return { refusal: cell.refusal, category, road: null };
  return cell.code === code ? null : { refusal: 'wrong_code', category, road: cell.code };
}
