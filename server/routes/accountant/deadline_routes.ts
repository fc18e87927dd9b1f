// The deadlines of one dossier for a year, and of every dossier of a firm within some days.
import type { RouteModule } from '../../context.ts';
import { invalid, queryOf, text, visibleCompanies } from '../../kit/http.ts';
import { dossierDeadlines, firmDeadlines } from '../../books/accountant/deadlines.ts';
import { belgianDay } from '../../kit/days.ts';
import { langOf } from '../../texts/lang.ts';
import { addDays } from '../../kit/days.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { FIRM_MEMBER, firmAccessOf, forTokens } from '../../kit/access.ts';

export const deadlineRoutes: RouteModule = (api) => {
  api.get('/companies/:company/deadlines', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const year = Number(queryOf(request).year);
    // A missing year becomes NaN and an empty one becomes 0, so this single test refuses both,
    // along with fractions such as 2026.5.
    if (!Number.isInteger(year) || year < 1900 || year > 2200)
      return invalid(reply, { year: [text(request, 'required')] });
    // One object shared by all rows, so that each deadline says which dossier it belongs to.
    const company = { name: a.company.name, public_token: a.company.public_token };
    const deadlines = dossierDeadlines(
      a.res,
      a.scope,
      a.company,
      year,
      belgianDay(a.res.nowIso()),
      langOf(request),
    ).map((d) => ({ ...d, company }));
    return { year, deadlines };
  });

  api.get('/firms/:firm/deadlines', forTokens(FIRM_MEMBER, 'reads'), async (request, reply) => {
    const a = firmAccessOf(request);
    // The default of 30 applies only when the parameter is absent; an empty one becomes 0 and is
    // refused below.
    const days = Number(queryOf(request).days ?? 30);
    if (!Number.isInteger(days) || days < 1 || days > 366)
      return invalid(reply, { days: [text(request, 'required')] });
    const today = belgianDay(a.res.nowIso());
    const until = addDays(today, days);
    // Starts from the companies this user may see and keeps those of the firm in the path. A
    // company without a firm falls back to an empty object and drops out instead of throwing.
    const companies = visibleCompanies(a.res, a.auth).filter(
      (c) => ((c.firm ?? {}) as { public_token?: string }).public_token === a.firm,
    );
    const deadlines = firmDeadlines(a.res, companies, today, until, langOf(request));
    return { days, deadlines };
  });
};
