/*
 * Reads a dossier's stored company sheet, and fills the dossier's record from a sheet found by
 * identifier. The write road checks the identifier first, then the register lookup, and enters the
 * versioned update only with a sheet in hand, so a request that fails either check changes
 * nothing.
 */
import { noDemo } from '../../kit/access.ts';
import type { RouteModule } from '../../context.ts';
import { bodyOf, invalid, sendAnswer, text, ifMatchOf } from '../../kit/http.ts';
import { updateOr409 } from '../../kit/versioned.ts';
import { companyJson } from '../../resources/serialize.ts';
import { registerCompanyOf } from '../../books/lookups.ts';
import { applySheet, storedSheet } from '../../books/dossiers/company_sheet.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';

export const companySheetRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/sheet', DOSSIER, async (request) => {
    const a = dossierOf(request);
    return storedSheet(ctx.store, a.company.public_token as string);
  });

  api.post('/companies/:company/apply-sheet', noDemo(DOSSIER), async (request, reply) => {
    const a = dossierOf(request);
    const identifier = bodyOf(request).identifier;
    // The trim serves the emptiness test alone: a blank string is refused as required, while any
    // other value goes to the lookup exactly as sent, outer spaces included.
    if (typeof identifier !== 'string' || identifier.trim() === '')
      return invalid(reply, { identifier: [text(request, 'required')] });
    const found = registerCompanyOf(identifier);
    if (!found)
      return reply.code(404).send({ code: 'not_found', message: text(request, 'register_not_found') });
    const ifMatch = ifMatchOf(request);
    return sendAnswer(reply, () => {
      return updateOr409(
        request,
        (current) => companyJson(a.res, current),
        () => {
          // A null row still answers 200, with a null body.
          const row = applySheet(ctx.store, a, found, ifMatch);
          return { status: 200, body: row ? companyJson(a.res, row) : null };
        },
      );
    });
  });
};
