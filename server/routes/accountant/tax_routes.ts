/*
 * Answers four read requests on a dossier's taxes, leaving the figures to the books. Three of them
 * take the same path: the dossier comes from the request, its fiscal year from the URL, and a year
 * that is not found ends in a 404 before anything is computed. The advance payments need no stored
 * year, as they are worked out from the query alone once its values have been checked.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { Decimal } from '../../../src/util/money.ts';
import { invalid, notFound, queryOf, type CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { yearOfPath } from './year_path.ts';
import { say } from '../../texts/say.ts';
import { TAX_TEXTS } from '../../texts/accountant.ts';
import { langOf } from '../../texts/lang.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import {
  taxScheduleJson,
  worksheet,
  worksheetCsv,
  advancePayments,
  selfEmployed,
  fileName,
} from '../../books/accountant/tax.ts';

/**
 * Serves both path shapes, since yearOfPath reads `:id` first and `:fiscalYear` when there is
 * none. The year is looked up in the dossier's own scope, so callers must handle null for an
 * unknown id as well as for one that is no integer.
 */
function withYear(a: CompanyAccess, request: FastifyRequest): Row | null {
  return yearOfPath(a, request);
}

export const taxRoutes: RouteModule = (api) => {
  api.get('/companies/:company/fiscal-years/:id/corporate-tax', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const year = withYear(a, request);
    if (!year) return notFound(request, reply);
    const sheet = worksheet(a, year, langOf(request));
    // JSON and CSV come from the same sheet, so their figures cannot differ. A format other than
    // exactly 'csv' gets the JSON.
    if (queryOf(request).format !== 'csv') return sheet;
    // The text starts with a byte order mark, by which Excel recognises UTF-8 and shows accented
    // letters correctly.
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${fileName(a, 'isoc_preparation', year, 'csv')}"`)
      .send(`\ufeff${worksheetCsv(sheet)}`);
  });

  api.get('/companies/:company/advance-payments', DOSSIER, async (request, reply) => {
    const q = queryOf(request);
    const lang = langOf(request);
    const text = String(q.estimated_tax ?? '').trim();
    // Digits with at most two decimals after a point are accepted: "1250.5" is parsed, while
    // "1250,50", "-5", "1.234" and an empty text become null and are refused.
    const tax = /^\d+(\.\d{1,2})?$/.test(text) ? Decimal.parse(text) : null;
    if (!tax) return invalid(reply, { estimated_tax: [say(lang, TAX_TEXTS.taxRequired)] });
    // The default replaces a missing value, not an empty one: `taxpayer=` with nothing behind it
    // is refused below.
    const taxpayer = q.taxpayer ?? 'company';
    if (taxpayer !== 'company' && taxpayer !== 'self_employed')
      return invalid(reply, { taxpayer: [say(lang, TAX_TEXTS.taxpayer)] });
    // Only a small company in its first three years pays no surcharge.
    const starter = taxpayer === 'company' && q.small_company_first_years === '1';
    // `starter` stays false for a self-employed taxpayer even when the flag is '1', and for a
    // company that sends 'true'.
    return advancePayments(tax, starter, lang);
  });

  api.get('/companies/:company/fiscal-years/:id/self-employed-summary', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const year = withYear(a, request);
    if (!year) return notFound(request, reply);
    return selfEmployed(a, year, langOf(request));
  });

  api.get('/companies/:company/fixed-assets/tax-schedule/:fiscalYear', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const year = withYear(a, request);
    if (!year) return notFound(request, reply);
    return taxScheduleJson(a, year, langOf(request));
  });
};
