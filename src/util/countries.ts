// The countries of ISO 3166-1 and the country a VAT number names by its prefix.

/** Every country of ISO 3166-1 by its two-letter code. */
export const ISO_COUNTRIES: readonly string[] = (
  'AD AE AF AG AI AL AM AO AQ AR AS AT AU AW AX AZ BA BB BD BE BF BG BH BI BJ BL BM BN BO BQ BR BS BT BV BW ' +
  'BY BZ CA CC CD CF CG CH CI CK CL CM CN CO CR CU CV CW CX CY CZ DE DJ DK DM DO DZ EC EE EG EH ER ES ET FI ' +
  'FJ FK FM FO FR GA GB GD GE GF GG GH GI GL GM GN GP GQ GR GS GT GU GW GY HK HM HN HR HT HU ID IE IL IM IN ' +
  'IO IQ IR IS IT JE JM JO JP KE KG KH KI KM KN KP KR KW KY KZ LA LB LC LI LK LR LS LT LU LV LY MA MC MD ME ' +
  'MF MG MH MK ML MM MN MO MP MQ MR MS MT MU MV MW MX MY MZ NA NC NE NF NG NI NL NO NP NR NU NZ OM PA PE PF ' +
  'PG PH PK PL PM PN PR PS PT PW PY QA RE RO RS RU RW SA SB SC SD SE SG SH SI SJ SK SL SM SN SO SR SS ST SV ' +
  'SX SY SZ TC TD TF TG TH TJ TK TL TM TN TO TR TT TV TW TZ UA UG UM US UY UZ VA VC VE VG VI VN VU WF WS YE ' +
  'YT ZA ZM ZW'
).split(' ');

const KNOWN = new Set(ISO_COUNTRIES);

/**
 * The country a VAT number names by its prefix ("EL…" is Greece, "XI…" Northern Ireland, so the United
 * Kingdom); null for a number without a prefix or one that names no country.
 */
export function countryOfVatNumber(vat: string | null | undefined): string | null {
  const text = (vat ?? '').toUpperCase().replace(/[\s.\-/]/g, '');
  const m = /^([A-Z]{2})[0-9A-Z]*\d/.exec(text);
  if (m === null) return null;
  const prefix = m[1]!;
  const country = prefix === 'EL' ? 'GR' : prefix === 'XI' ? 'GB' : prefix;
  return KNOWN.has(country) ? country : null;
}

/**
 * The countries a list offers: the given ones first, in their order, then every other one by its name
 * (`nameOf`) in the reader's order.
 */
export function countryChoices(
  first: readonly string[],
  nameOf: (code: string) => string,
  locale: string,
): string[] {
  const lead = new Set(first);
  const collator = new Intl.Collator(locale, { sensitivity: 'base' });
  const rest = ISO_COUNTRIES.filter((c) => !lead.has(c))
    .map((c) => ({ c, name: nameOf(c) }))
    .sort((x, y) => collator.compare(x.name, y.name));
  return [...first, ...rest.map((x) => x.c)];
}
