import type { RouteModule } from '../context.ts';
import { companyAccess, given, intOf, notFound, paramsOf, queryOf, type CompanyAccess } from '../resources/http.ts';
import type { Row } from '../resources/resource_store.ts';

const MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];

function declarationJson(d: Row): Record<string, unknown> {
  const { version: _v, ...fields } = d;
  return fields;
}

function lastDay(year: number, month: number): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(new Date(Date.UTC(year, month, 0)).getUTCDate()).padStart(2, '0')}`;
}

/** The year's overview of VAT periods, each with its return when one exists. */
function vatYear(a: CompanyAccess, year: number): Record<string, unknown> {
  const monthly = a.company.vat_regime === 'monthly';
  const count = monthly ? 12 : 4;
  const returns = a.res.list(a.scope, 'vat_declarations', (d) => d.year === year);
  const periods = Array.from({ length: count }, (_, i) => {
    const p = i + 1;
    const first = monthly ? p : i * 3 + 1;
    const last = monthly ? p : p * 3;
    const declaration = returns.find((d) => d.period === p);
    return {
      period: p,
      label: monthly ? `${MONTHS[p - 1]} ${year}` : `T${p} ${year}`,
      starts_on: `${year}-${String(first).padStart(2, '0')}-01`,
      ends_on: lastDay(year, last),
      declaration: declaration ? declarationJson(declaration) : null,
      preview: declaration ? null : { grids: {}, amount_due: '0.00', amount_refund: '0.00' },
    };
  });
  return { year, period_type: monthly ? 'monthly' : 'quarterly', periods };
}

/** The dossier's periodic VAT returns. */
export const vatRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/vat-declarations', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const year = intOf(given(queryOf(request), 'year')) ?? Number(ctx.store.nowIso().slice(0, 4));
    return vatYear(a, year);
  });

  api.get('/companies/:company/vat-declarations/:id', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const id = intOf(paramsOf(request).id);
    const d = id === null ? null : a.res.get(a.scope, 'vat_declarations', id);
    return d ? declarationJson(d) : notFound(request, reply);
  });
};
