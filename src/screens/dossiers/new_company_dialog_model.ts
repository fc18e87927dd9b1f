// The new-dossier form's values, the register-sheet fill and the creation body.
import { Strings } from '../../l10n/strings.ts';
import { CompanyNace, type CompanySheet, type LegalForm } from '../../models/register.ts';
import { VatNumbers } from '../../util/vat_number.ts';
import { addressLine, legalFormPayload, naceFromSheet } from '../../widgets/lookup_logic.ts';

export { addressLine };

export const DEFAULT_REGIMES = ['monthly', 'quarterly', 'franchise', 'exempt'] as const;
/**
 * BE holds a numeric code while the other entries hold label texts, and creationBody sends the two
 * kinds in different fields: '610' can be resolved against the known forms, 'SAS' goes out as a
 * label. A country without an entry starts with no legal form.
 */
export const DEFAULT_LEGAL_FORM: Readonly<Record<string, string>> = {
  BE: '610',
  FR: 'SAS',
  LU: 'SARL',
  NL: 'BV',
  DE: 'GmbH',
};

/**
 * Text fields hold the input as typed; trimming and the change from blank to null wait until
 * creationBody. The object is readonly, so each change yields a new one.
 */
export interface NewCompanyValues {
  readonly code: string;
  readonly name: string;
  readonly enterpriseNumber: string;
  readonly vatNumber: string;
  readonly street: string;
  readonly houseNumber: string;
  readonly box: string;
  readonly postalCode: string;
  readonly city: string;
  readonly iban: string;
  readonly legalForm: LegalForm | null;
  readonly legalFormCode: string | null;
  readonly nace: readonly CompanyNace[];
  readonly vatRegime: string;
  readonly country: string;
  readonly firm: string | null;
  readonly fiscalYear: number;
}

/**
 * The legal-form code here has to agree with the DEFAULT_LEGAL_FORM entry for the starting
 * country, BE.
 */
export function initialValues(year: number, firm: string | null): NewCompanyValues {
  return {
    code: '',
    name: '',
    enterpriseNumber: '',
    vatNumber: '',
    street: '',
    houseNumber: '',
    box: '',
    postalCode: '',
    city: '',
    iban: '',
    legalForm: null,
    legalFormCode: '610',
    nace: [],
    vatRegime: 'quarterly',
    country: 'BE',
    firm,
    fiscalYear: year,
  };
}

/**
 * A country without its own label borrows the Belgian one: 'NL' gives
 * 'new_company.enterprise_number.BE'.
 */
export function enterpriseNumberLabelKey(country: string): string {
  return `new_company.enterprise_number.${['BE', 'FR', 'LU'].includes(country) ? country : 'BE'}`;
}

export function enterpriseNumberHint(country: string): string {
  return country === 'FR' ? '123 456 789' : country === 'LU' ? 'B123456' : '0123.456.789';
}

/** The shown regime: the chosen one when offered, else the first offered. */
export function shownRegime(regime: string, offered: readonly string[]): string {
  // With nothing offered, the chosen regime is kept, so the result is still a string.
  return offered.includes(regime) ? regime : (offered[0] ?? regime);
}

export function changeCountry(
  v: NewCompanyValues,
  country: string | null,
  offered: readonly string[],
): NewCompanyValues {
  // A cleared country choice counts as BE. Legal form and NACE codes are reset with the country,
  // while identity, address and bank fields stay as typed.
  const c = country ?? 'BE';
  return {
    ...v,
    country: c,
    legalForm: null,
    legalFormCode: DEFAULT_LEGAL_FORM[c] ?? null,
    nace: [],
    vatRegime: shownRegime(v.vatRegime, offered),
  };
}

/** The single-code picker's choice becomes main; secondary codes from a sheet survive. */
export function chooseMainNace(previous: readonly CompanyNace[], chosen: CompanyNace | null): CompanyNace[] {
  // Choosing none empties the whole list, secondary codes included.
  if (chosen === null) return [];
  // The filter removes the former main entry and any secondary entry with the chosen code, so the
  // new main is neither rivalled nor repeated.
  return [
    new CompanyNace(chosen.code, 'MAIN', chosen.label),
    ...previous.filter((n) => n.classification !== 'MAIN' && n.code !== chosen.code),
  ];
}

export function mainNace(nace: readonly CompanyNace[]): CompanyNace | null {
  return nace.find((n) => n.classification === 'MAIN') ?? nace[0] ?? null;
}

/**
 * Text made of blanks counts as empty, so a blank sheet value cannot overwrite something already
 * typed.
 */
const filled = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text.trim() !== '';

export function applySheet(v: NewCompanyValues, sheet: CompanySheet): NewCompanyValues {
  const a = sheet.address;
  let code = v.code;
  // A typed code is kept. Otherwise 'Dupont & Fils S.A.' becomes 'DUPONTFILSSA' and is cut to
  // 'DUPONT'; characters outside A-Z and 0-9 are dropped, accented letters too.
  if (code.trim() === '' && filled(sheet.name)) {
    code = sheet.name
      .toUpperCase()
      .replace(/[^A-Z0-9]/g, '')
      .slice(0, 6);
  }
  let nace = v.nace;
  const fromSheet = naceFromSheet(sheet);
  // The sheet's code list comes first, then its main code as a one-entry list; with neither, the
  // existing entries stay.
  if (fromSheet) {
    nace = fromSheet;
  } else if (filled(sheet.mainNaceCode)) {
    nace = [new CompanyNace(sheet.mainNaceCode, 'MAIN')];
  }
  // A code from the sheet also clears the picked form, so the two legal-form fields cannot
  // contradict each other in creationBody.
  const hasCode = filled(sheet.legalFormCode);
  return {
    ...v,
    name: filled(sheet.name) ? sheet.name : v.name,
    enterpriseNumber: filled(sheet.enterpriseNumber) ? sheet.enterpriseNumber : v.enterpriseNumber,
    vatNumber: filled(sheet.vatNumber) ? sheet.vatNumber : v.vatNumber,
    street: filled(a.street) ? a.street : v.street,
    houseNumber: filled(a.houseNumber) ? a.houseNumber : v.houseNumber,
    box: filled(a.box) ? a.box : v.box,
    postalCode: filled(a.postalCode) ? a.postalCode : v.postalCode,
    city: filled(a.city) ? a.city : v.city,
    code,
    legalForm: hasCode ? null : v.legalForm,
    legalFormCode: hasCode ? sheet.legalFormCode : v.legalFormCode,
    nace,
  };
}

const orNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

export function creationBody(
  v: NewCompanyValues,
  {
    forms,
    offeredRegimes,
    language,
  }: { forms: readonly LegalForm[]; offeredRegimes: readonly string[]; language: string },
): Record<string, unknown> {
  // Yields a label and a code, either of which may be null: '610' with SRL among the forms gives
  // both, an unknown '014' gives just the code, and 'SAS' just the label.
  const legal = legalFormPayload(forms, v.legalForm, v.legalFormCode, language);
  const body: Record<string, unknown> = {
    code: v.code.trim().toUpperCase(),
    name: v.name.trim(),
    enterprise_number: orNull(v.enterpriseNumber),
    vat_number: v.vatNumber.trim() !== '' ? VatNumbers.normalize(v.vatNumber, v.country) : null,
    legal_form: legal.label,
    legal_form_code: legal.code,
    vat_regime: shownRegime(v.vatRegime, offeredRegimes),
    country_pack: v.country,
    country: v.country,
    street: orNull(v.street),
    house_number: orNull(v.houseNumber),
    box: orNull(v.box),
    postal_code: orNull(v.postalCode),
    city: orNull(v.city),
  };
  // Unlike the separate address fields, which are sent as null when blank, the joined line is left
  // out when empty.
  const line = addressLine(v);
  if (line !== '') body.address = line;
  if (v.nace.length > 0) {
    body.nace_codes = v.nace.map((n) => ({
      code: n.code,
      classification: CompanyNace.normalizeClassification(n.classification),
    }));
    // Classifications are normalised before the search, so 'PRINCIPAL' counts as main. With no
    // main entry the first one is used, which exists because the list is not empty here.
    body.main_nace_code = (
      v.nace.find((n) => CompanyNace.normalizeClassification(n.classification) === 'MAIN') ?? v.nace[0]
    )?.code;
  }
  if (v.firm) body.firm = v.firm;
  // The fiscal year is the calendar year: 2026 gives 2026-01-01 to 2026-12-31.
  const y = String(v.fiscalYear);
  body.fiscal_year = { code: y, starts_on: `${y}-01-01`, ends_on: `${y}-12-31` };
  if (v.iban.trim() !== '')
    body.banks = [{ code: 'BQ1', label: Strings.of('new_company.bank_label'), iban: v.iban.trim() }];
  return body;
}
