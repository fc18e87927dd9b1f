/*
 * Serves the year-end work of one company dossier: the tax preparation, the statements, two
 * control reports and the closing itself. Each route takes the dossier from the request, finds the
 * fiscal year inside it, answers not found when there is none, and leaves the calculation to the
 * books modules. The reports only pass results on; the closing also runs its refusal check and
 * goes through the answer helper that makes a repeated request harmless.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import {
  given,
  intOf,
  invalid,
  notFound,
  paramsOf,
  queryOf,
  sendAnswer,
  type CompanyAccess,
} from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { biztaxCsv, biztaxFileName, biztaxOf, withLongSection } from '../../books/year_end/biztax.ts';
import { yearEndRefusal } from '../../books/year_end/closing.ts';
import { balanceByPeriodOf, consistencyOf, statementsOf } from '../../books/year_end/statements.ts';
import { yearEnd } from '../../books/year_end/year_end.ts';
import { isCalendarDate } from '../../validate.ts';
import { langOf, type Lang } from '../../texts/lang.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';

/**
 * Gives null both for an id that is not a whole number and for one the dossier does not have. The
 * search stays within the dossier's scope, so another company's year is simply not found.
 */
function yearOf(a: CompanyAccess, request: FastifyRequest): Row | null {
  const id = intOf(paramsOf(request).id);
  return id === null ? null : a.res.get(a.scope, 'fiscal_years', id);
}

export const yearEndRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/fiscal-years/:id/biztax', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const year = yearOf(a, request);
    if (!year) return notFound(request, reply);
    const q = queryOf(request);
    // A locale outside the four languages is not an error: `locale=it` falls back to the language
    // of the request.
    const wanted = given(q, 'locale') ?? '';
    const lang: Lang =
      wanted === 'fr' || wanted === 'nl' || wanted === 'en' || wanted === 'de' ? wanted : langOf(request);
    const prep = withLongSection(biztaxOf(a, lang, year), ctx.store);
    // JSON is the default for any other format. The CSV opens with a byte order mark, by which
    // spreadsheet programs recognise UTF-8 and keep accented letters intact.
    if (given(q, 'format') !== 'csv') return prep;
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${biztaxFileName(a, year)}"`)
      .send(`\ufeff${biztaxCsv(prep)}`);
  });

  api.get('/companies/:company/fiscal-years/:id/financial-statements', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const year = yearOf(a, request);
    if (!year) return notFound(request, reply);
    const to = given(queryOf(request), 'to');
    // Without `to` the date stays null and the whole year is meant; a value such as 31/01/2026 is
    // answered with the expected pattern.
    if (to !== null && !isCalendarDate(to)) return invalid(reply, { to: ['yyyy-MM-dd'] });
    return statementsOf(a, langOf(request), year, to);
  });

  api.get('/companies/:company/fiscal-years/:id/balance-by-period', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const year = yearOf(a, request);
    return year ? balanceByPeriodOf(a, langOf(request), year) : notFound(request, reply);
  });

  api.get('/companies/:company/fiscal-years/:id/consistency', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const year = yearOf(a, request);
    return year ? consistencyOf(a, year) : notFound(request, reply);
  });

  api.post('/companies/:company/fiscal-years/:id/year-end', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const year = yearOf(a, request);
    if (!year) return notFound(request, reply);
    // Checked inside the once-only run, so a retry of a closing that went through gets its first answer.
    return sendAnswer(reply, () => {
      // The refusal reads the store's clock, not the machine's, so a test can move the date. Its
      // message is repeated under `fiscal_year` for callers that show errors by field.
      const refusal = yearEndRefusal(a, request, year, ctx.store.nowIso());
      if (refusal)
        return {
          status: 422,
          body: { code: refusal.code, message: refusal.message, errors: { fiscal_year: [refusal.message] } },
        };
      return yearEnd(a, langOf(request), year, ctx.store.nowIso());
    });
  });
};
