// The phone home's glance over each dossier the user reaches, counted from the dossier's own books.
import type { RouteModule } from '../../context.ts';
import { readerOf, visibleCompanies } from '../../resources/http.ts';
import { companyScope, resources, type ResourceStore, type Row } from '../../resources/resource_store.ts';
import { requireUser } from '../../session.ts';

/** The dossier's e-invoicing: "external" through the sibling product, else its own registration's state. */
function peppolStatus(res: ResourceStore, scope: string, company: Row): string {
  if (company.source === 'ulvobrenz') return 'external';
  const reg = res.view(scope, 'peppol_registrations')[0];
  return reg ? String(reg.status ?? 'none') : 'none';
}

function glanceOf(res: ResourceStore, company: Row) {
  const scope = companyScope(String(company.public_token));
  const files = res.view(scope, 'coda_files');
  const fromCoda = new Set(files.map((f) => f.id));
  // Movements of a CODA statement still waiting to be booked.
  const codaPending = res
    .view(scope, 'bank_transactions')
    .filter(
      (t) =>
        t.status === 'pending' &&
        fromCoda.has(Number((t.payload as { coda_file_id?: unknown } | null)?.coda_file_id)),
    ).length;
  const last = files
    .map((f) => String(f.created_on ?? f.period_to ?? f.created_at ?? ''))
    .filter((d) => /^\d{4}-\d{2}-\d{2}/.test(d))
    .sort()
    .at(-1);
  return {
    company: String(company.public_token),
    pending_documents: res.view(scope, 'documents').filter((d) => d.status === 'pending').length,
    peppol: peppolStatus(res, scope, company),
    coda: files.length > 0,
    coda_pending: codaPending,
    coda_last_at: last === undefined ? null : last.length === 10 ? `${last}T00:00:00Z` : last,
  };
}

export const mobileRoutes: RouteModule = (api, ctx) => {
  api.get('/mobile/overview', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const res = resources(ctx.store);
    return {
      companies: visibleCompanies(res, auth).map((c) => glanceOf(readerOf(ctx.store, res, auth, c), c)),
    };
  });
};
