import type { RouteModule, ServiceContext } from '../../context.ts';
import {
  bodyOf,
  invalid,
  sendOnce,
  text,
  type Body,
  type CompanyAccess,
  ifMatchOf,
} from '../../resources/http.ts';
import { VersionConflict } from '../../resources/resource_store.ts';
import { companyJson } from '../../resources/serialize.ts';
import type { RegisterCompany } from '../../books/register.ts';
import { reachOf } from '../../resources/member_reach.ts';
import { forbidden } from '../firm/firm_access.ts';
import { registerCompanyOf, registerLegalForm, sheetJson } from '../../books/lookups.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';

// The register sheet of a dossier: stored beside the dossier (its JSON only shows "company_sheet_at") and
// applied over the dossier's identity.

type Sheet = ReturnType<typeof sheetJson>;

/** The stored sheets by dossier token; outside the resource store, so they never show in a dossier's history. */
function sheets(ctx: ServiceContext) {
  return ctx.store.table('company_sheets');
}

/** Reviewers read a dossier: in the firm, or on this dossier when it is assigned to them. */
function mayChange(a: CompanyAccess): boolean {
  return reachOf(a.res, a.auth.user, a.company) === 'write';
}

/** The dossier's identity fields as the register gives them. */
function identityOf(found: RegisterCompany, sheet: Sheet): Body {
  const { street, house_number: houseNumber, postal_code: postalCode, city } = sheet.address;
  return {
    name: sheet.name,
    enterprise_number: sheet.enterprise_number_formatted,
    vat_number: sheet.vat_number,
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

export const companySheetRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/sheet', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const stored = sheets(ctx).get(a.company.public_token as string);
    return { sheet: stored?.sheet ?? {}, sheet_at: stored?.fetched_at ?? null, map: stored?.sheet.map ?? {} };
  });

  api.post('/companies/:company/apply-sheet', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    if (!mayChange(a)) return forbidden(request, reply);
    const identifier = bodyOf(request).identifier;
    if (typeof identifier !== 'string' || identifier.trim() === '')
      return invalid(reply, { identifier: [text(request, 'required')] });
    const found = registerCompanyOf(identifier);
    if (!found)
      return reply.code(404).send({ code: 'not_found', message: text(request, 'register_not_found') });
    const ifMatch = ifMatchOf(request);
    return sendOnce(a, request, reply, () => {
      // The stand-in's register is local: a refresh and a first application both read it afresh.
      const now = a.res.nowIso();
      const sheet = sheetJson(found, now);
      try {
        const row = a.res.update(
          'all',
          'companies',
          a.company.id,
          { ...identityOf(found, sheet), company_sheet_at: now },
          { userId: a.auth.user.id, baseVersion: ifMatch },
        );
        // Stored only once the dossier took it, so a refused change leaves the former sheet in place.
        sheets(ctx).set(a.company.public_token as string, { sheet, fetched_at: now });
        return { status: 200, body: row ? companyJson(a.res, row) : null };
      } catch (e) {
        if (e instanceof VersionConflict) {
          return {
            status: 409,
            body: {
              code: 'conflict',
              message: text(request, 'version_conflict'),
              conflict: companyJson(a.res, e.current),
            },
          };
        }
        throw e;
      }
    });
  });
};
