// What a caller's values must be to go into an Intervat file, by the administration's 0.9 schemas: the
// lengths and forms of the parties' fields, the amounts and the years. A value that does not fit is refused
// with its field named, before any file is made: a file the administration would reject is never answered.
import { readTypedAmount } from '../../../src/util/typed_amount.ts';
import { Decimal } from '../../../src/util/money.ts';
import type { CompanyAccess } from '../../kit/http.ts';
import type { Lang } from '../../texts/lang.ts';
import { say } from '../../texts/say.ts';
import { INTERVAT_FIELD_TEXTS, REPRESENTATIVE_FIELDS } from '../../texts/vat.ts';
import { intracomNumber, type IntracomClient, type Party } from './intervat_writer.ts';

export type FieldErrors = Record<string, string[]>;

/** The member states a declarant's address may name (the schema's list, Greece as "EL"). */
const MEMBER_STATES = new Set(
  'BE AT BG CY CZ DK EE FI FR DE EL HU IE IT LV LT LU MT NL PL PT RO SK SI ES SE GB MC HR'.split(' '),
);

/** The other countries a representative's address may name, as the schema lists them. */
const OTHER_COUNTRIES = new Set(
  (
    'AF AX AL DZ AS AD AO AI AQ AG AR AM AW AU AZ BS BH BD BB BY BZ BJ BM BT BO BA BW BV BR IO BN BF BI KH ' +
    'CM CA CV KY CF TD CL CN CX CC CO KM CG CD CK CR CI CU DJ DM DO EC EG SV GQ ER ET FK FO FJ GF PF TF GA GM ' +
    'GE GH GI GL GD GP GU GT GG GN GW GY HT HM VA HN HK IS IN ID IR IQ IM IL JM JP JE JO KZ KE KI KP KR KW KG ' +
    'LA LB LS LR LY LI MO MK MG MW MY MV ML MH MQ MR MU YT MX FM MD MN ME MS MA MZ MM NA NR NP AN NC NZ NI NE ' +
    'NG NU NF MP NO OM PK PW PS PA PG PY PE PH PN PR QA RE RU RW BL SH KN LC MF PM VC WS SM ST SA SN RS SC SL ' +
    'SG SB SO ZA GS LK SD SR SJ SZ CH SY TW TJ TZ TH TL TG TK TO TT TN TR TM TC TV UG UA AE US UM UY UZ VU VE ' +
    'VN VG VI WF EH YE ZM ZW'
  ).split(' '),
);

/** The longest text each address field of the schema holds, in characters. */
const MAX_LENGTH = { name: 200, street: 200, post_code: 15, city: 184 } as const;

/** Whether a text holds a character XML 1.0 cannot carry: a control other than tab and line ends, a lone surrogate, U+FFFE or U+FFFF. */
function outsideXml(text: string): boolean {
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if ((c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || (c >= 0xd800 && c <= 0xdfff)) return true;
    if (c === 0xfffe || c === 0xffff) return true;
  }
  return false;
}

/** The largest amount the schema's signed amounts hold, in cents. */
const MAX_AMOUNT_CENTS = 9_999_999_999_999n;

const trimmed = (v: string | null | undefined): string => (typeof v === 'string' ? v.trim() : '');

/** Why a text cannot stand in an XML file, or null when it can. */
export function xmlTextRefusal(field: string, value: string | null | undefined, lang: Lang): string | null {
  return outsideXml(value ?? '') ? say(lang, INTERVAT_FIELD_TEXTS.control, { field }) : null;
}

/**
 * The errors of a party's fields as its block writes them (the declarant's optional fields are left out when
 * empty, the representative's are all required and checked apart), keyed "declarant.city" and so on.
 */
function partyErrors(p: Party, role: 'declarant' | 'representative', lang: Lang): FieldErrors {
  const errors: FieldErrors = {};
  const roleName = say(lang, INTERVAT_FIELD_TEXTS[role]);
  const label = (key: keyof typeof REPRESENTATIVE_FIELDS) =>
    `${roleName}, ${say(lang, REPRESENTATIVE_FIELDS[key])}`;
  const texts = { name: p.name, street: p.street, post_code: p.postCode, city: p.city } as const;
  for (const key of Object.keys(texts) as (keyof typeof texts)[]) {
    const value = trimmed(texts[key]);
    const length = [...value].length;
    const why =
      xmlTextRefusal(label(key), value, lang) ??
      (length > MAX_LENGTH[key]
        ? say(lang, INTERVAT_FIELD_TEXTS.too_long, { field: label(key), max: MAX_LENGTH[key], n: length })
        : null);
    if (why !== null) errors[`${role}.${key}`] = [why];
  }
  const country = trimmed(p.countryCode) || 'BE';
  const known = MEMBER_STATES.has(country) || (role === 'representative' && OTHER_COUNTRIES.has(country));
  if (!known)
    errors[`${role}.country`] = [
      say(lang, INTERVAT_FIELD_TEXTS[role === 'declarant' ? 'member_state' : 'country'], {
        field: label('country'),
        x: country,
      }),
    ];
  return errors;
}

/** The errors of a representative's fields; null when they fit the schema. */
export function representativeFieldErrors(representative: Party, lang: Lang): FieldErrors | null {
  const errors = partyErrors(representative, 'representative', lang);
  return Object.keys(errors).length === 0 ? null : errors;
}

/** The errors of the parties a file names; null when both fit the schema. */
export function partiesFieldErrors(
  declarant: Party,
  representative: Party | null,
  lang: Lang,
): FieldErrors | null {
  const errors = {
    ...partyErrors(declarant, 'declarant', lang),
    ...(representative ? partyErrors(representative, 'representative', lang) : {}),
  };
  return Object.keys(errors).length === 0 ? null : errors;
}

/**
 * A turnover as the caller typed it (blanks and a comma or point grouping thousands are read, "1.234,50" and
 * "12 500.75" alike; "1,234" and "1.234" are three decimals), in the files' form "1234.50"; or why it cannot
 * go into the file.
 */
export function turnoverOf(text: string, lang: Lang): { value: string } | { error: string } {
  // A lone comma before three digits is as much three decimals as a lone point is: never read as grouping.
  if (/^[^.,]*,\d{3}$/.test(text.trim()))
    return { error: say(lang, INTERVAT_FIELD_TEXTS.turnover_range, { x: text.slice(0, 40) }) };
  const read = readTypedAmount(text, '.');
  if (read.state !== 'ok')
    return { error: say(lang, INTERVAT_FIELD_TEXTS.turnover, { x: text.slice(0, 40) }) };
  const cents = read.value.toCents();
  const exact = Decimal.fromCents(cents);
  if (!exact.equals(read.value) || (cents < 0n ? -cents : cents) > MAX_AMOUNT_CENTS)
    return { error: say(lang, INTERVAT_FIELD_TEXTS.turnover_range, { x: text.slice(0, 40) }) };
  return { value: exact.toFixed(2) };
}

/**
 * The errors of an intra-Community listing's customers: each must carry the VAT number of another member
 * state, of at most 12 characters after its prefix, as the listing's schema holds it; keyed "clients".
 */
export function intracomClientErrors(
  clients: readonly (IntracomClient & { readonly name: string })[],
  lang: Lang,
): FieldErrors | null {
  const wrong = clients
    .map((c) => ({ c, n: intracomNumber(c.vatNumber, c.countryCode) }))
    .filter(
      ({ n }) =>
        n.issuedBy === 'BE' || !MEMBER_STATES.has(n.issuedBy) || !/^[A-Z0-9+*]{1,12}$/.test(n.number),
    )
    .map(({ c }) => say(lang, INTERVAT_FIELD_TEXTS.intracom_client, { name: c.name, x: c.vatNumber }));
  return wrong.length === 0 ? null : { clients: wrong };
}

/** The calendar years a dossier's fiscal years cover, from the first day of each to its last. */
function fiscalCalendarYears(a: CompanyAccess): Set<number> {
  const years = new Set<number>();
  for (const y of a.res.list(a.scope, 'fiscal_years')) {
    const from = Number(String(y.starts_on).slice(0, 4));
    const to = Number(String(y.ends_on).slice(0, 4));
    if (!Number.isInteger(from) || !Number.isInteger(to)) continue;
    for (let n = from; n <= to && n - from < 10; n++) years.add(n);
  }
  return years;
}

/**
 * Why a year cannot be one of the dossier's returns or listings (none of its fiscal years covers it); null when
 * it can. A reading may also ask for the current year, which the VAT view always offers.
 */
export function vatYearRefusal(a: CompanyAccess, year: number, lang: Lang, reading = false): string | null {
  if (reading && year === Number(a.res.nowIso().slice(0, 4))) return null;
  return fiscalCalendarYears(a).has(year) ? null : say(lang, INTERVAT_FIELD_TEXTS.year, { year });
}
