// The VAT code of a line whose category names a reverse charge or an intra-Community supply, by the state
// the other party is registered in: one rule for the service's bookings and the device's proposals.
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
 * The code of a line of category K (intra-Community goods) or AE (reverse charge), sold or bought: a
 * reverse charge is a Belgian co-contractor's, a service of another member state's business (art. 21 § 2),
 * and, sold outside the Union, outside Belgium's scope; null for the other categories.
 */
export function reverseChargeCode(
  direction: 'sale' | 'purchase',
  category: string,
  prefix: string,
): string | null {
  if (category === 'K') return direction === 'sale' ? 'VIC' : 'AIC';
  if (category !== 'AE') return null;
  if (prefix === 'BE') return direction === 'sale' ? 'VCO' : 'ACO';
  if (otherStateForServices(prefix)) return direction === 'sale' ? 'VIS' : 'AIS';
  return direction === 'sale' ? 'VHC' : null;
}

/**
 * The natures of the sales codes the client listing counts: taxable sales (0 % included) and those whose VAT
 * the Belgian co-contractor accounts for; exempt (art. 44), out-of-scope, export and intra-Community ones are
 * not asked. One rule for the service's listing and the device's.
 */
export const LISTED_SALE_NATURES: ReadonlySet<string> = new Set(['goods_services', 'reverse_charge']);
