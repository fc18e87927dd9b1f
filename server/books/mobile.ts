// The phone home's glance over each dossier the user reaches, counted from the dossier's own books.
import { companyScope, type ResourceStore, type Row } from '../resources/resource_store.ts';

/** The dossier's e-invoicing: "external" through the sibling product, else its own registration's state. */
function peppolStatus(res: ResourceStore, scope: string, company: Row): string {
  if (company.source === 'ulvobrenz') return 'external';
  const reg = res.view(scope, 'peppol_registrations')[0];
  return reg ? String(reg.status ?? 'none') : 'none';
}

/** One dossier's glance: documents to handle, e-invoicing, and the CODA statements with movements to book. */
export function glanceOf(res: ResourceStore, company: Row) {
  const scope = companyScope(String(company.public_token));
  const files = res.view(scope, 'coda_files');
  const fromCoda = new Set(files.map((f) => f.id));
  // The CODA statements with a movement still waiting to be booked: statements, as the glance names them.
  const waiting = new Set(
    res
      .view(scope, 'bank_transactions')
      .filter((t) => t.status === 'pending' && fromCoda.has(Number(t.payload?.coda_file_id)))
      .map((t) => Number(t.payload?.coda_file_id)),
  );
  const codaPending = waiting.size;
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
