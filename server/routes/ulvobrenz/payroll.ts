/*
 * Serves a dossier's payroll figures for one year, and the PDF behind a single item. The year is
 * settled before any figures are read, so payrollJson is called only with one that payrollYear
 * accepted.
 */
import type { RouteModule } from '../../context.ts';
import { intOf, notFound, paramsOf, queryOf } from '../../kit/http.ts';
import { refuse } from './ub_common.ts';
import { FIRST_PAYROLL_YEAR, payrollFile, payrollJson, payrollYear } from '../../books/ulvobrenz/payroll.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { say } from '../../texts/say.ts';
import { UB_PAYROLL } from '../../texts/ulvobrenz.ts';

export const payrollRoutes: RouteModule = (api) => {
  api.get('/companies/:company/ulvobrenz/payroll', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const year = payrollYear(a, queryOf(request).year);
    // The message names the covered range, whose end is the current year on the store's clock. It
    // is sent both as the general message and as the error of the "year" field.
    if (year === null) {
      const message = say(request, UB_PAYROLL.bad_year, {
        from: String(FIRST_PAYROLL_YEAR),
        to: a.res.nowIso().slice(0, 4),
      });
      return refuse(reply, 422, message, { year: [message] });
    }
    return payrollJson(a, year, request);
  });

  api.get('/companies/:company/ulvobrenz/payroll/:kind/:id/file', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const { kind } = paramsOf(request);
    const pdf = payrollFile(a, kind, intOf(paramsOf(request).id), request);
    // Without PDF bytes the answer is a 404, as for an estimated payslip.
    if (!pdf) return notFound(request, reply);
    return reply.header('content-type', 'application/pdf').send(Buffer.from(pdf));
  });
};
