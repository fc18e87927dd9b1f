// The VAT code a sale line is booked under, from its category and rate, and the category a 0 % line
// given only with its rate takes from the customer it is sold to.
import type { CompanyAccess } from '../../resources/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { VAT_CODES, vatCodesFor, type VatCodeDef } from '../chart.ts';
import { vatCodeFields } from '../country_pack.ts';
import { EU_VAT_PREFIXES, VatNumbers } from '../../../src/util/vat_number.ts';
import { otherStateForServices, registeredPrefix, reverseChargeCode } from '../../../src/util/vat_roads.ts';
import type { VatCategory } from './ubl_writer.ts';

/** The sales code of each category without VAT. */
const ZERO_RATED: Record<Exclude<VatCategory, 'S'>, string> = {
  Z: 'V0',
  E: 'VEX',
  K: 'VIC',
  G: 'VXP',
  AE: 'VCO',
  O: 'VHC',
};

/**
 * The code of a sale line in a dossier of the regime: a dossier exempt under article 44 or under the
 * franchise books every sale under its one sales code; else the code of the line's category and rate.
 */
export function dossierSaleCodeDef(
  regime: unknown,
  category: VatCategory,
  rate: number,
  party: Party | null = null,
): VatCodeDef | null {
  const own = vatCodesFor(regime).filter((c) => c.direction === 'sale');
  return own.length === 1 ? own[0]! : saleCodeDef(category, rate, party);
}

type Party = Readonly<Record<string, unknown>>;

/** The prefix of the state a party is registered in, by its VAT number, else its country. */
export function partyVatPrefix(party: Party | null): string {
  return registeredPrefix(
    typeof party?.vat_number === 'string' ? party.vat_number : null,
    typeof party?.country === 'string' ? party.country : null,
  );
}

/**
 * The code of a sale line of a category and rate; null for a standard rate no code has. A reverse charge
 * is the co-contractor's in Belgium, a service to a business of another member state (art. 21 § 2), and
 * outside Belgium's scope for a customer outside the Union.
 */
export function saleCodeDef(
  category: VatCategory,
  rate: number,
  party: Party | null = null,
): VatCodeDef | null {
  const code =
    category === 'S'
      ? VAT_CODES.find(
          (c) => c.direction === 'sale' && c.nature === 'goods_services' && c.rate === rate && rate > 0,
        )?.code
      : category === 'AE'
        ? reverseChargeCode('sale', category, partyVatPrefix(party))
        : ZERO_RATED[category];
  return VAT_CODES.find((c) => c.code === code) ?? null;
}

/**
 * The key of the words a 0 % line's invoice gives for it: a dossier under the franchise says its regime,
 * an exempt one article 44, and a service to another member state has its own.
 */
export function zeroReasonKey(
  category: Exclude<VatCategory, 'S'>,
  party: Party | null,
  regime: unknown,
): Exclude<VatCategory, 'S'> | 'AE_EU' | 'franchise' {
  if (regime === 'franchise') return 'franchise';
  if (regime === 'exempt') return 'E';
  return category === 'AE' && otherStateForServices(partyVatPrefix(party)) ? 'AE_EU' : category;
}

/**
 * The category of a 0 % line to a customer: an intra-Community supply to a customer registered in another
 * member state (its number's prefix, Northern Ireland's XI included), an export to a customer outside the
 * Union, else zero rated.
 */
export function zeroRatedCategory(party: Party): 'K' | 'G' | 'Z' {
  const prefix = partyVatPrefix(party);
  if (!EU_VAT_PREFIXES.has(prefix)) return 'G';
  if (prefix === 'BE') return 'Z';
  const typed = typeof party.vat_number === 'string' ? party.vat_number : '';
  return VatNumbers.validate(VatNumbers.normalize(typed, prefix)) === true ? 'K' : 'Z';
}

/** The dossier's row of a code; a dossier made before the code existed gets it now. */
export function dossierCode(a: CompanyAccess, def: VatCodeDef): Row {
  return (
    a.res.list(a.scope, 'vat_codes', (r) => r.code === def.code)[0] ??
    a.res.create(a.scope, 'vat_codes', vatCodeFields(def, a.company.locale === 'nl'), {
      userId: a.auth.user.id,
    })
  );
}
