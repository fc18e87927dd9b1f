// @vitest-environment node
// The roads of a line, as the law gives them: party or supplier × category × rate → code, grids, listing
// code and invoice mention, or the refusal.
import { describe, expect, it } from 'vitest';
import {
  codeRoadRefusal,
  purchaseRoad,
  saleRoad,
  zeroRateChoices,
  type RoadParty,
} from '../../src/util/vat_roads.ts';
import { roadCodeDef } from './line_roads.ts';

/**
 * The dossier of most cases: Belgian, registered and under a quarterly regime, so the road depends
 * on the line and the party alone. Cases about another regime pass a dossier of their own.
 */
const DOSSIER = { country_pack: 'BE', vat_regime: 'quarterly', vat_number: 'BE0403019261' };
const BELGIAN = { country: 'BE', vat_number: 'BE0202239951' };
/**
 * Differs from BELGIAN only in having no VAT number, which decides AE at home: BELGIAN gets VCO,
 * this party the refusal ae_home.
 */
const SCHOOL = { country: 'BE' };
const GERMAN = { country: 'DE', vat_number: 'DE136695976' };
/**
 * Without a number the party counts as a consumer: K and AE are refused with no_number, while a
 * line at 21 % is an ordinary V21.
 */
const GERMAN_CONSUMER = { country: 'DE' };
/**
 * The country says GB and the number starts with XI. The cases expect both sides of that: K gives
 * VIC as for a German business, AE gives VHC as for an American one.
 */
const BELFAST = { country: 'GB', vat_number: 'XI980780684' };
const AMERICAN = { country: 'US' };
const DUTCH = { country: 'NL', vat_number: 'NL004495445B01' };

/**
 * The case name, the party, the category, the rate and the text expected from shown. A null party
 * is an unknown supplier, a null category a line that states none.
 */
type Row = readonly [string, RoadParty | null, string | null, number, string];

/** A road as the tests read it: "code grids listing mention", or "refusal: key". */
function shown(cell: ReturnType<typeof saleRoad>): string {
  // A refusal has no code, so it is answered before the lookup of the code's definition.
  if ('refusal' in cell) return `refusal: ${cell.refusal}`;
  const def = roadCodeDef(cell);
  // Code and mention come from the road, grids and listing from the definition of its code, so
  // each expected text pins down both tables at once. A dash keeps the place of an absent part:
  // V21 03/54 - - has two grids, no listing code and no mention. The words about foreign VAT are
  // added only when the road carries that flag.
  return [
    cell.code,
    (def?.grids ?? []).join('/') || '-',
    def?.listing ?? '-',
    cell.mention ?? '-',
    ...(cell.foreign ? ['foreign, in the cost'] : []),
  ].join(' ');
}

describe('the road of a sale line', () => {
  // The same category leads to different codes depending on the party: AE gives VIS in grid 44 to
  // a German business, VCO in 45 to a Belgian one and VHC in 47 to an American one. A rate that
  // does not go with the category is refused too, as K at 21 % shows.
  it.each<Row>([
    ['a Belgian business at 21 %', BELGIAN, 'S', 21, 'V21 03/54 - -'],
    ['a German consumer pays Belgian VAT', GERMAN_CONSUMER, 'S', 21, 'V21 03/54 - -'],
    ['a rate Belgium does not have', BELGIAN, 'S', 20, 'refusal: rate'],
    ['K to a German business', GERMAN, 'K', 0, 'VIC 46 L K'],
    ['K to a Northern Irish business (goods)', BELFAST, 'K', 0, 'VIC 46 L K'],
    ['K to a Belgian school', SCHOOL, 'K', 0, 'refusal: k_home'],
    ['K to a Belgian business', BELGIAN, 'K', 0, 'refusal: k_home'],
    ['K to an American customer', AMERICAN, 'K', 0, 'refusal: k_outside'],
    ['K to a German consumer', GERMAN_CONSUMER, 'K', 0, 'refusal: no_number'],
    ['T to a German business', GERMAN, 'T', 0, 'VTR 46 T T'],
    ['T to a Belgian business', BELGIAN, 'T', 0, 'refusal: k_home'],
    ['AE to a German business', GERMAN, 'AE', 0, 'VIS 44 S AE_EU'],
    ['AE to a German consumer', GERMAN_CONSUMER, 'AE', 0, 'refusal: no_number'],
    ['AE to a Belgian co-contractor', BELGIAN, 'AE', 0, 'VCO 45 - AE'],
    ['AE to a Belgian without a VAT number', SCHOOL, 'AE', 0, 'refusal: ae_home'],
    // Northern Ireland is in the Union for goods only: its services are outside Belgium's scope.
    ['AE to a Northern Irish business', BELFAST, 'AE', 0, 'VHC 47 - O'],
    ['AE to an American business', AMERICAN, 'AE', 0, 'VHC 47 - O'],
    ['G to an American customer', AMERICAN, 'G', 0, 'VXP 47 - G'],
    ['E, art. 44', SCHOOL, 'E', 0, 'VEX 00 - E'],
    ['Z at home', BELGIAN, 'Z', 0, 'V0 00 - Z'],
    ['K at 21 %', GERMAN, 'K', 21, 'refusal: rate'],
    // Abroad, goods and services take different roads: a 0 % line must say which it is.
    ['0 % without a category to a German business', GERMAN, null, 0, 'refusal: zero_goods_or_service'],
    [
      '0 % without a category to a Northern Irish business',
      BELFAST,
      null,
      0,
      'refusal: zero_goods_or_service',
    ],
    ['0 % without a category to an American', AMERICAN, null, 0, 'refusal: zero_goods_or_service'],
    ['0 % without a category to a Belgian', BELGIAN, null, 0, 'V0 00 - Z'],
    ['0 % without a category to a German consumer', GERMAN_CONSUMER, null, 0, 'refusal: zero_consumer'],
  ])('%s', (_name, party, category, rate, road) => {
    expect(shown(saleRoad(DOSSIER, category, rate, party))).toBe(road);
  });

  // Each row gives the dossier, the road expected for a zero-rated line and the refusal expected
  // for a taxed one.
  it.each([
    ['franchise', { vat_regime: 'franchise' }, 'VFR - - franchise', 'refusal: regime_franchise'],
    ['art. 44', { vat_regime: 'exempt' }, 'VEX 00 - E', 'refusal: regime_exempt'],
    [
      'no VAT number',
      { vat_regime: 'quarterly', vat_number: '' },
      'VNA - - unregistered',
      'refusal: regime_unregistered',
    ],
    // Another pack's dossier without a number charges none either.
    [
      'a Luxembourg dossier without a number',
      { country_pack: 'LU', vat_regime: 'monthly' },
      'VNA - - unregistered',
      'refusal: regime_unregistered',
    ],
  ])('a dossier under %s books every line on its one code and refuses a rate', (_n, dossier, zero, taxed) => {
    // In DOSSIER this line would be VIC in grid 46. Expecting the dossier's one code instead shows
    // that the regime is looked at before category and party.
    expect(shown(saleRoad(dossier, 'K', 0, GERMAN))).toBe(zero);
    // This is the plainest taxed line, V21 in DOSSIER, so the refusal can come only from the
    // dossier.
    expect(shown(saleRoad(dossier, null, 21, BELGIAN))).toBe(taxed);
  });
});

describe('the road of a purchase line', () => {
  // The rate is held against the Belgian ones only for a Belgian supplier: 25 % is refused there,
  // but becomes AET for an unknown supplier. Codes for a reverse charge carry several grids, as
  // 88/55/59 for a service from Germany.
  it.each<Row>([
    ['a Belgian supplier at 21 %', BELGIAN, 'S', 21, 'A21 82/59 - -'],
    ['a Belgian supplier at 25 %', BELGIAN, 'S', 25, 'refusal: rate'],
    // Another state's VAT is foreign VAT whatever its rate, even one Belgium also has.
    ['a Dutch hotel at 21 %', DUTCH, 'S', 21, 'AET - - - foreign, in the cost'],
    ['a Dutch hotel at 21 %, no category', DUTCH, null, 21, 'AET - - - foreign, in the cost'],
    ['an unknown supplier at 25 %', null, null, 25, 'AET - - - foreign, in the cost'],
    ['goods from Germany', GERMAN, 'K', 0, 'AIC 86/55/59 - -'],
    ['goods from Northern Ireland', BELFAST, 'K', 0, 'AIC 86/55/59 - -'],
    ['K from a Belgian supplier', BELGIAN, 'K', 0, 'refusal: k_from_home'],
    ['K from an American supplier', AMERICAN, 'K', 0, 'refusal: k_from_outside'],
    ['a service from Germany', GERMAN, 'AE', 0, 'AIS 88/55/59 - -'],
    ['a Belgian co-contractor', BELGIAN, 'AE', 0, 'ACO 87/56/59 - -'],
    ['a service from the United States', AMERICAN, 'AE', 0, 'AHU 87/56/59 - -'],
    ['a service from Northern Ireland', BELFAST, 'AE', 0, 'AHU 87/56/59 - -'],
    ['an exempt purchase', BELGIAN, 'E', 0, 'AND 82 - -'],
    // From outside the Union a service is reverse charged, whether its file says AE or "not subject";
    // a zero rate or an exemption says neither goods nor service; an export is goods imported.
    ['a service from the United States, not subject', AMERICAN, 'O', 0, 'AHU 87/56/59 - -'],
    ['a service from Northern Ireland, not subject', BELFAST, 'O', 0, 'AHU 87/56/59 - -'],
    ['0 % from the United States', AMERICAN, 'Z', 0, 'refusal: zero_from_outside'],
    ['exempt from the United States', AMERICAN, 'E', 0, 'refusal: zero_from_outside'],
    ['0 % without a category from the United States', AMERICAN, null, 0, 'refusal: zero_from_outside'],
    ['goods exported from the United States', AMERICAN, 'G', 0, 'AND 82 - -'],
    ['not subject, from Germany', GERMAN, 'O', 0, 'AND 82 - -'],
  ])('%s', (_name, supplier, category, rate, road) => {
    expect(shown(purchaseRoad(DOSSIER, category, rate, supplier))).toBe(road);
  });

  it('books the VAT of a dossier that deducts none in the cost, and refuses a reverse charge it cannot declare', () => {
    const franchise = { vat_regime: 'franchise' };
    // The same purchase is A21 in DOSSIER. Here it moves to AND with the cost flag set, and
    // toEqual compares the whole road, so a stray property with a value would fail the test.
    expect(purchaseRoad(franchise, 'S', 21, BELGIAN)).toEqual({ code: 'AND', cost: true });
    // In DOSSIER this service is AHU, whose grids declare the VAT.
    expect(purchaseRoad(franchise, 'AE', 0, AMERICAN)).toEqual({ refusal: 'regime_self_assessed' });
  });
});

describe('what a 0 % sale line may be, as the invoice dialog offers it', () => {
  // Each expected text gives nature, category and code per choice. Goods go under K to Germany and
  // Northern Ireland but under G to America; services go under AE to all three, with VIS for the
  // German business and VHC for the other two.
  it.each<[string, RoadParty, string]>([
    ['a German business', GERMAN, 'goods K VIC, service AE VIS'],
    ['a Northern Irish business', BELFAST, 'goods K VIC, service AE VHC'],
    ['an American customer', AMERICAN, 'goods G VXP, service AE VHC'],
    ['a Belgian business', BELGIAN, ''],
    ['a German consumer', GERMAN_CONSUMER, ''],
  ])('to %s', (_name, party, offered) => {
    const choices = zeroRateChoices(DOSSIER, party);
    // Joined in the order returned, so the test also fixes that goods are offered before services.
    expect(choices.map((c) => `${c.nature} ${c.category} ${c.road.code}`).join(', ')).toBe(offered);
    // Each choice is the road the table gives its category: the dialog keeps no rule of its own.
    for (const c of choices) expect(saleRoad(DOSSIER, c.category, 0, party)).toEqual(c.road);
  });

  it('offers nothing in a dossier that charges no VAT', () => {
    // Under this regime a zero-rated line has the single code VFR, as the table of regimes above
    // shows, so there is nothing to choose between.
    expect(zeroRateChoices({ vat_regime: 'franchise' }, GERMAN)).toEqual([]);
  });
});

describe('a purchase given by its code, as the entry view books it', () => {
  // The columns are the case name, the supplier, the purchase code, the grid of the cost and the
  // refusal, with null where the code is accepted. The grid settles AND from an American supplier:
  // 82, used for services here, is refused, while 81 for goods and 83 for a machine pass.
  it.each<[string, RoadParty, string, number | null, string | null]>([
    ['foreign VAT from a Dutch hotel', DUTCH, 'AET', 82, null],
    ['foreign VAT from a Belgian supplier', BELGIAN, 'AET', 82, 'foreign_from_home'],
    ['no VAT from an American service provider', AMERICAN, 'AND', 82, 'and_from_outside'],
    ['no VAT from a Northern Irish service provider', BELFAST, 'AND', 82, 'and_from_outside'],
    ['no VAT on goods imported from the United States', AMERICAN, 'AND', 81, null],
    ['no VAT on a machine imported from the United States', AMERICAN, 'AND', 83, null],
    ['no VAT from a German supplier', GERMAN, 'AND', 82, null],
    ['a service from the United States, reverse charged', AMERICAN, 'AHU', 82, null],
  ])('%s', (_name, party, code, grid, refusal) => {
    // An accepted code may yield no object at all; the optional access and the null fallback turn
    // that into the null the table expects, since toBe tells null from undefined.
    expect(codeRoadRefusal(DOSSIER, 'purchase', code, 0, party, grid)?.refusal ?? null).toBe(refusal);
  });
});
