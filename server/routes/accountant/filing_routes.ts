// The annual-accounts filing file for the national bank (its controls, then the ZIP) and the 281.50
// withholding-tax forms of an income year (their preview, then the JSON Lines file).
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { bodyOf, notFound, paramsOf, queryOf, type CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { checkOf, filingZip, readRubrics, schemeOf } from '../../books/accountant/annual_filing.ts';
import { beneficiaries, formsFile, previewOf } from '../../books/accountant/withholding_forms.ts';
import { yearOfPath } from './year_path.ts';
import { langOf } from '../../texts/lang.ts';
import { say } from '../../texts/say.ts';
import { FILING } from '../../texts/year_end.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';

/**
 * Replaces each character outside the list with an underscore, so quotes and line breaks cannot
 * disturb the header the name is placed in. "Comptes 2026.zip" becomes "Comptes_2026.zip".
 */
function safeName(s: string): string {
  return s.replace(/[^A-Za-z0-9_.-]/g, '_');
}

/**
 * Text is sent as it is, while bytes are first copied into a Buffer.
 */
function sendFile(reply: FastifyReply, name: string, type: string, bytes: Uint8Array | string) {
  return reply
    .header('content-type', type)
    .header('content-disposition', `attachment; filename="${safeName(name)}"`)
    .send(typeof bytes === 'string' ? bytes : Buffer.from(bytes));
}

export const filingRoutes: RouteModule = (api) => {
  // Shared by the check route and the ZIP route, so both apply the same controls to the same
  // reading of the body. Null means that no scheme could be read; the callers turn it into a 422.
  const checked = (request: FastifyRequest, a: CompanyAccess, year: Row) => {
    const body = bodyOf(request);
    const scheme = schemeOf(body);
    if (!scheme) return null;
    const rubrics = readRubrics(body);
    return { scheme, rubrics, check: checkOf(a, year, scheme, rubrics, langOf(request)) };
  };

  api.post(
    '/companies/:company/fiscal-years/:id/annual-accounts/xbrl/check',
    DOSSIER,
    async (request, reply) => {
      const a = dossierOf(request);
      const year = yearOfPath(a, request);
      if (!year) return notFound(request, reply);
      const c = checked(request, a, year);
      if (!c)
        return reply.code(422).send({
          message: say(request, FILING.scheme),
          errors: { scheme: [say(request, FILING.scheme)] },
        });
      // Returned even when the accounts are not ready, so that the client can show the issues.
      return c.check;
    },
  );

  api.post('/companies/:company/fiscal-years/:id/annual-accounts/xbrl', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const year = yearOfPath(a, request);
    if (!year) return notFound(request, reply);
    const lang = langOf(request);
    const c = checked(request, a, year);
    if (!c)
      return reply
        .code(422)
        .send({ message: say(lang, FILING.scheme), errors: { scheme: [say(lang, FILING.scheme)] } });
    // The controls run again for the ZIP, so a client cannot skip them by leaving out the check
    // call. The count covers errors only, while the issues list holds every level: 2 errors and 3
    // lesser issues give a count of 2 and five rows.
    if (!c.check.ready) {
      const count = c.check.issues.filter((i) => i.level === 'error').length;
      return reply.code(422).send({
        code: 'xbrl_blocked',
        message: say(lang, FILING.refused, { count }),
        issues: c.check.issues,
      });
    }
    // The ZIP is built from the scheme, rubrics and check computed just above. Only a literal true
    // turns with_vendor on; the string "true" does not.
    const zip = filingZip(a, year, c.check, c.scheme, c.rubrics, bodyOf(request).with_vendor === true);
    return sendFile(reply, zip.name, 'application/zip', zip.bytes);
  });

  // Accepts whole years from 2026 to 2200. "2025", "2026.5" and text that is not a number all give
  // null, which both routes below answer with a 422.
  const incomeYear = (request: FastifyRequest): number | null => {
    const y = Number(paramsOf(request).year);
    return Number.isInteger(y) && y >= 2026 && y <= 2200 ? y : null;
  };

  api.get('/companies/:company/belcotax/:year/preview', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const lang = langOf(request);
    const year = incomeYear(request);
    if (year === null)
      return reply
        .code(422)
        .send({ message: say(lang, FILING.year), errors: { year: [say(lang, FILING.year)] } });
    return previewOf(beneficiaries(a, year, lang), year);
  });

  api.get('/companies/:company/belcotax/:year/file', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const lang = langOf(request);
    const year = incomeYear(request);
    if (year === null)
      return reply
        .code(422)
        .send({ message: say(lang, FILING.year), errors: { year: [say(lang, FILING.year)] } });
    // The query string is passed on unread. When no file comes back, the client gets the code
    // belcotax_empty with the year in the message, not an empty download.
    const file = formsFile(a, year, lang, queryOf(request));
    if (!file)
      return reply.code(422).send({ code: 'belcotax_empty', message: say(lang, FILING.none, { year }) });
    return sendFile(reply, file.name, 'application/x-ndjson', file.text);
  });
};
