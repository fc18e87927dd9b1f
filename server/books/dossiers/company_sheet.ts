// The register sheet of a dossier: stored beside the dossier (its JSON only shows "company_sheet_at") and
// applied over the dossier's identity.
import type { Body, CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import type { RegisterCompany } from '../register.ts';
import { registerLegalForm, sheetJson } from '../lookups.ts';
import type { Store } from '../../store.ts';
import { withStandardIdentifiers } from '../../kit/identifiers.ts';

type Sheet = ReturnType<typeof sheetJson>;

/** The stored sheets by dossier token; outside the resource store, so they never show in a dossier's history. */
function sheets(store: Store) {
  return store.table('company_sheets');
}

/** The dossier's identity fields as the register gives them. */
function identityOf(found: RegisterCompany, sheet: Sheet): Body {
  const { street, house_number: houseNumber, postal_code: postalCode, city } = sheet.address;
  return {
    name: sheet.name,
    ...withStandardIdentifiers(
      { enterprise_number: sheet.enterprise_number_formatted, vat_number: sheet.vat_number },
      sheet.address.country,
    ),
    legal_form_code: sheet.legal_form_code,
    legal_form: registerLegalForm(found) ?? sheet.legal_form_label,
    street,
    house_number: houseNumber,
    // The register gives no box: one kept from an earlier address would not belong to the new one.
    box: null,
    postal_code: postalCode,
    city,
    country: sheet.address.country,
    address: `${street} ${houseNumber}, ${postalCode} ${city}`,
    nace_codes: sheet.nace_codes,
    main_nace_code: sheet.main_nace_code,
  };
}

/** The dossier's stored sheet, as its view reads it. */
export function storedSheet(store: Store, token: string) {
  const stored = sheets(store).get(token);
  return { sheet: stored?.sheet ?? {}, sheet_at: stored?.fetched_at ?? null, map: stored?.sheet.map ?? {} };
}

/**
 * Applies the register's sheet over the dossier's identity; throws the store's version conflict when
 * the dossier changed since the caller read it.
 */
export function applySheet(
  store: Store,
  a: CompanyAccess,
  found: RegisterCompany,
  baseVersion: number | null,
): Row | null {
  // The stand-in's register is local: a refresh and a first application both read it afresh.
  const now = a.res.nowIso();
  const sheet = sheetJson(found, now);
  const row = a.res.update(
    'all',
    'companies',
    a.company.id,
    { ...identityOf(found, sheet), company_sheet_at: now },
    { userId: a.auth.user.id, baseVersion },
  );
  // Stored only once the dossier took it, so a refused change leaves the former sheet in place.
  sheets(store).set(a.company.public_token as string, { sheet, fetched_at: now });
  return row;
}
