// The VAT code a sale line is booked under, from its category and rate, and the category a 0 % line
// given only with its rate takes from the customer it is sold to.
import type { CompanyAccess } from '../../resources/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { VAT_CODES, vatCodesFor, type VatCodeDef } from '../chart.ts';
import { vatCodeFields } from '../country_pack.ts';
import { EU_VAT_PREFIXES, VatNumbers, vatPrefixOf } from '../../../src/util/vat_number.ts';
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
export function dossierSaleCodeDef(regime: unknown, category: VatCategory, rate: number): VatCodeDef | null {
  const own = vatCodesFor(regime).filter((c) => c.direction === 'sale');
  return own.length === 1 ? own[0]! : saleCodeDef(category, rate);
}

/** The code of a sale line of a category and rate; null for a standard rate no code has. */
export function saleCodeDef(category: VatCategory, rate: number): VatCodeDef | null {
  const code =
    category === 'S'
      ? VAT_CODES.find(
          (c) => c.direction === 'sale' && c.nature === 'goods_services' && c.rate === rate && rate > 0,
        )?.code
      : ZERO_RATED[category];
  return VAT_CODES.find((c) => c.code === code) ?? null;
}

/**
 * The category of a 0 % line to a customer: an intra-Community supply to a customer of another member state
 * whose VAT number reads as one of that state, an export to a customer outside the Union, else zero rated.
 */
export function zeroRatedCategory(party: Readonly<Record<string, unknown>>): 'K' | 'G' | 'Z' {
  const country = vatPrefixOf(
    typeof party.country === 'string' && party.country !== '' ? party.country : 'BE',
  );
  if (!EU_VAT_PREFIXES.has(country)) return 'G';
  if (country === 'BE') return 'Z';
  const typed = typeof party.vat_number === 'string' ? party.vat_number : '';
  // A number typed without its prefix takes its state's (Greece's "EL").
  const vat = VatNumbers.normalize(typed, country);
  return vat.slice(0, 2) === country && VatNumbers.validate(vat) === true ? 'K' : 'Z';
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
