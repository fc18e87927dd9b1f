// The public register and the reference lists, enough for the dossier forms to find and fill companies.
import type { RegisterSheet } from '../db/rows.ts';
import { registerCompanies, type RegisterCompany } from '../books/register.ts';
import { VatNumbers } from '../../src/util/vat_number.ts';
import { fold } from '../../src/util/text_folds.ts';

export const LEGAL_FORMS = [
  {
    code: '610',
    label: 'Société à responsabilité limitée',
    label_nl: 'Besloten vennootschap',
    label_en: 'Private limited company',
    label_de: 'Gesellschaft mit beschränkter Haftung',
    abbreviation: 'SRL',
    is_common: true,
  },
  {
    code: '014',
    label: 'Société anonyme',
    label_nl: 'Naamloze vennootschap',
    label_en: 'Public limited company',
    label_de: 'Aktiengesellschaft',
    abbreviation: 'SA',
    is_common: true,
  },
  {
    code: '706',
    label: 'Société coopérative',
    label_nl: 'Coöperatieve vennootschap',
    label_en: 'Cooperative company',
    label_de: 'Genossenschaft',
    abbreviation: 'SC',
    is_common: true,
  },
  {
    code: '017',
    label: 'Association sans but lucratif',
    label_nl: 'Vereniging zonder winstoogmerk',
    label_en: 'Non-profit association',
    label_de: 'Verein ohne Gewinnerzielungsabsicht',
    abbreviation: 'ASBL',
    is_common: false,
  },
  {
    code: '011',
    label: 'Société en nom collectif',
    label_nl: 'Vennootschap onder firma',
    label_en: 'General partnership',
    label_de: 'Offene Handelsgesellschaft',
    abbreviation: 'SNC',
    is_common: false,
  },
];

export const FR_FORMS = [
  { code: 'SAS', label: 'Société par actions simplifiée', abbreviation: 'SAS', is_common: true },
  { code: 'SARL', label: 'Société à responsabilité limitée', abbreviation: 'SARL', is_common: true },
];

export const NACE = [
  { code: '43320', label: 'Travaux de menuiserie', label_nl: 'Schrijnwerk', level: 5 },
  {
    code: '16230',
    label: 'Fabrication de charpentes et de menuiseries',
    label_nl: 'Vervaardiging van timmerwerk',
    level: 5,
  },
  { code: '10711', label: 'Boulangerie', label_nl: 'Ambachtelijke broodbakkerijen', level: 5 },
  { code: '49410', label: 'Transports routiers de fret', label_nl: 'Goederenvervoer over de weg', level: 5 },
  {
    code: '62010',
    label: 'Programmation informatique',
    label_nl: 'Ontwerpen en programmeren van computerprogramma’s',
    level: 5,
  },
  {
    code: '69201',
    label: 'Activités des experts-comptables',
    label_nl: 'Accountants en belastingconsulenten',
    level: 5,
  },
];

export const CITIES = [
  { postal_code: '1000', city_fr: 'Bruxelles', city_nl: 'Brussel' },
  { postal_code: '1050', city_fr: 'Ixelles', city_nl: 'Elsene' },
  { postal_code: '5000', city_fr: 'Namur', city_nl: 'Namen' },
  { postal_code: '9000', city_fr: 'Gand', city_nl: 'Gent' },
  { postal_code: '4000', city_fr: 'Liège', city_nl: 'Luik' },
];

export const STREETS = [
  { street_fr: 'Rue de la Loi', street_nl: 'Wetstraat', postal_code: '1000' },
  { street_fr: 'Rue Haute', street_nl: 'Hoogstraat', postal_code: '1000' },
  { street_fr: 'Avenue Louise', street_nl: 'Louizalaan', postal_code: '1050' },
  { street_fr: 'Chaussée de Louvain', street_nl: 'Leuvensesteenweg', postal_code: '5000' },
];

export const digits = (s: string) => s.replace(/\D/g, '');
export const str = (v: unknown) => (typeof v === 'string' ? v : '');

export function formatBe(n: string): string {
  return `${n.slice(0, 4)}.${n.slice(4, 7)}.${n.slice(7)}`;
}

/** The company's VAT number; none for an enterprise not registered for VAT. */
export function vatOf(c: RegisterCompany): string | null {
  return c.vat_registered ? `BE${c.enterprise_number}` : null;
}

export function hitJson(c: RegisterCompany) {
  return {
    identifier: c.enterprise_number,
    name: c.name,
    country: 'BE',
    enterprise_number: formatBe(c.enterprise_number),
    vat_number: vatOf(c),
    status: c.active ? 'AC' : 'ST',
    status_active: c.active,
    vies_valid: c.active && c.vat_registered,
    peppol_registered: false,
    address: { postal_code: c.postal_code, city: c.city },
  };
}

export function sheetJson(c: RegisterCompany, fetchedAt: string): RegisterSheet {
  return {
    name: c.name,
    country: 'BE',
    status: c.active ? 'AC' : 'ST',
    status_active: c.active,
    enterprise_number: c.enterprise_number,
    enterprise_number_formatted: formatBe(c.enterprise_number),
    vat_number: vatOf(c),
    legal_form_code: c.legal_form_code,
    legal_form_label: LEGAL_FORMS.find((f) => f.code === c.legal_form_code)?.label ?? c.legal_form ?? null,
    address: {
      street: c.street,
      house_number: c.house_number,
      postal_code: c.postal_code,
      city: c.city,
      country: 'BE',
    },
    nace_codes: c.nace.map((n, i) => ({
      code: n.code,
      label: n.label,
      classification: i === 0 ? 'MAIN' : 'SECO',
    })),
    main_nace_code: c.nace[0]?.code ?? null,
    source: 'companysearch',
    valid: true,
    fetched_at: fetchedAt,
    map: {
      query: `${c.street} ${c.house_number}, ${c.postal_code} ${c.city}`,
      google_url: `https://maps.google.com/?q=${encodeURIComponent(`${c.street} ${c.house_number} ${c.postal_code} ${c.city}`)}`,
    },
  };
}

/** The short form of a legal-form code as dossiers store it ("SRL"); null for a code not in the list. */
export function legalFormName(code: string): string | null {
  const form = LEGAL_FORMS.find((f) => f.code === code);
  return form ? form.abbreviation : null;
}

/** The company's legal form as a dossier or party stores it: the register's own short name, else the list's. */
export function registerLegalForm(c: RegisterCompany): string | null {
  return c.legal_form ?? legalFormName(c.legal_form_code);
}

export function registerCompanyOf(identifier: string): RegisterCompany | null {
  let d = digits(identifier);
  if (d.length === 9) d = `0${d}`;
  return registerCompanies().find((c) => c.enterprise_number === d) ?? null;
}

/** The check digits of a Belgian number's ten digits, as every VAT number's are checked. */
export function beValid(ten: string): boolean {
  return VatNumbers.validate(`BE${ten}`) === true;
}

/** The register's companies whose number holds the digits asked (eight or more) or whose name holds the words. */
export function registerSearch(q: string): RegisterCompany[] {
  const d = digits(q);
  const byNumber =
    d.length >= 8
      ? registerCompanies().filter((c) => c.enterprise_number.includes(d.length === 9 ? `0${d}` : d))
      : [];
  const byName = registerCompanies().filter((c) => fold(c.name).includes(fold(q)));
  return [...new Set([...byNumber, ...byName])];
}

/** The legal forms offered for a country: Belgium's, France's, else none. */
export function legalFormsOf(country: string) {
  return country === 'BE' ? LEGAL_FORMS : country === 'FR' ? FR_FORMS : [];
}

/** NACE codes whose code starts with the digits asked, or whose label (French or Dutch) holds the words. */
export function naceMatching(asked: string, limit: number) {
  const q = fold(asked.trim());
  return NACE.filter(
    (n) =>
      q === '' ||
      n.code.startsWith(q.replace(/\D/g, '') || '\u0000') ||
      fold(n.label).includes(q) ||
      fold(n.label_nl).includes(q),
  ).slice(0, limit);
}

/** What the look-ups can do for a country: Belgium's register is searched, another country's VAT is checked. */
export function capabilitiesOf(country: string) {
  return {
    search: country === 'BE',
    cities: country === 'BE',
    streets: country === 'BE',
    source: country === 'BE' ? 'companysearch' : 'vies',
    provider_configured: true,
  };
}

/**
 * Whether a VAT number is valid: a Belgian one by its check digits and, when the register holds it, as an
 * active company registered for VAT; another one when it is long enough.
 */
export function vatCheck(asked: string): { valid: boolean; name: string | null } {
  const vat = asked.toUpperCase().replace(/[^A-Z0-9]/g, '');
  const found = vat.startsWith('BE') ? registerCompanyOf(vat) : null;
  const valid = vat.startsWith('BE')
    ? beValid(vat.slice(2)) && (found ? found.active && found.vat_registered : true)
    : vat.length > 4;
  return { valid, name: found?.name ?? null };
}

/** Belgian cities by the start of their postal code or a part of their French or Dutch name. */
export function citiesMatching(asked: string) {
  const q = fold(asked.trim());
  return CITIES.filter(
    (c) => c.postal_code.startsWith(q) || fold(c.city_fr).includes(q) || fold(c.city_nl).includes(q),
  );
}

/** A postal code's streets whose French or Dutch name holds the words, with their city's names. */
export function streetsMatching(zip: string, asked: string) {
  const q = fold(asked.trim());
  const city = CITIES.find((c) => c.postal_code === zip);
  return STREETS.filter(
    (s) => s.postal_code === zip && (fold(s.street_fr).includes(q) || fold(s.street_nl).includes(q)),
  ).map((s) => ({ ...s, city_fr: city?.city_fr, city_nl: city?.city_nl }));
}

/** A dossier's quick check against the register and VIES by its enterprise or VAT number. */
export function quickVerify(identifier: string) {
  const found = registerCompanyOf(identifier);
  return {
    peppol_registered: false,
    vies_valid: found ? found.active && found.vat_registered : null,
    registry_active: found?.active ?? null,
  };
}
