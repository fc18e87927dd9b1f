// The documents list: the filters and sort keys of its header, the counts beside its tabs, each document's
// answer, and the PDF drawn for a document that never had a file.
import type { FastifyRequest } from 'fastify';
import { given, intOf, type CompanyAccess, type Query } from '../../kit/http.ts';
import { paginate, type Page } from '../../resources/resource_store.ts';
import type { DocumentRecord } from '../../db/schema.ts';
import { documentExtras } from './document_facts.ts';
import { centsOf } from '../../kit/amounts.ts';
import { invoicePdf } from './invoice_pdf.ts';
import { baseOf } from '../../own_address.ts';

export function documentJson(
  request: FastifyRequest,
  a: CompanyAccess,
  d: DocumentRecord,
  pool?: readonly DocumentRecord[],
): Record<string, unknown> {
  const { version: _v, ...fields } = d;
  const base = baseOf(request, a);
  const party =
    typeof d.third_party_id === 'number' ? a.res.get(a.scope, 'third_parties', d.third_party_id) : null;
  const vat =
    typeof party?.vat_number === 'string' && party.vat_number.trim() !== '' ? party.vat_number : null;
  return {
    ...fields,
    pdf_url: `${base}/documents/${d.id}/pdf`,
    third_party: { id: d.third_party_id, name: d.third_party_name },
    // The party's VAT number as the documents list and its exports print it.
    third_party_vat: vat,
    ...documentExtras(request, a, d, pool),
  };
}

/** The filter of the documents list; `skip` leaves one facet out, so that counts show what choosing it would give. */
export function documentFilter(
  q: Query,
  skip: 'status' | 'type' | null = null,
): (d: DocumentRecord) => boolean {
  const direction = skip === 'type' ? null : given(q, 'direction');
  const status = skip === 'status' ? null : given(q, 'status');
  const type = skip === 'type' ? null : given(q, 'type');
  const search = given(q, 'q')?.trim().toLowerCase() ?? null;
  const from = given(q, 'from');
  const to = given(q, 'to');
  const party = intOf(given(q, 'third_party_id'));
  const min = given(q, 'amount_min');
  const max = given(q, 'amount_max');
  return (d) => {
    if (direction && d.direction !== direction) return false;
    if (status && d.status !== status) return false;
    if (type === 'credit-notes' && d.is_credit_note !== true && d.type !== 'credit_note') return false;
    if (type === 'receipts' && d.type !== 'receipt') return false;
    const haystack = `${String(d.number)} ${String(d.third_party_name)} ${String(d.subject ?? '')} ${String(d.communication ?? '')}`;
    if (search && !haystack.toLowerCase().includes(search)) return false;
    if (from && d.document_date !== null && d.document_date < from) return false;
    if (to && d.document_date !== null && d.document_date > to) return false;
    if (party !== null && d.third_party_id !== party) return false;
    if (min !== null && centsOf(d.amount_gross) < centsOf(min)) return false;
    if (max !== null && centsOf(d.amount_gross) > centsOf(max)) return false;
    return true;
  };
}

/** Sort keys of the list header and the stored field each orders by. */
const SORT_KEYS: Partial<Record<string, (d: DocumentRecord) => string | number>> = {
  date: (d) => String(d.document_date ?? ''),
  due: (d) => String(d.due_date ?? ''),
  number: (d) => String(d.number ?? '').toLowerCase(),
  third_party: (d) => String(d.third_party_name ?? '').toLowerCase(),
  total: (d) => centsOf(d.amount_gross),
  status: (d) => String(d.status ?? ''),
};

/** Counts per status and per type of the rows the other filters keep. */
function documentCounts(all: readonly DocumentRecord[], q: Query): Record<string, number> {
  const counts: Record<string, number> = { pending: 0, booked: 0, ignored: 0, merged: 0 };
  for (const d of all.filter(documentFilter(q, 'status'))) counts[d.status] = (counts[d.status] ?? 0) + 1;
  const typed = all.filter(documentFilter(q, 'type'));
  counts.all_types = typed.length;
  counts.sale = typed.filter((d) => d.direction === 'sale').length;
  counts.purchase = typed.filter((d) => d.direction === 'purchase').length;
  counts.credit_notes = typed.filter((d) => d.is_credit_note === true || d.type === 'credit_note').length;
  counts.receipts = typed.filter((d) => d.type === 'receipt').length;
  return counts;
}

/** One page of the dossier's documents as the query filters and sorts them, with the counts of its tabs. */
export function documentsPage(
  request: FastifyRequest,
  a: CompanyAccess,
  q: Query,
): Page<Record<string, unknown>> & { counts: Record<string, number> } {
  const all = a.res.list(a.scope, 'documents');
  const rows = all.filter(documentFilter(q));
  const key: ((d: DocumentRecord) => string | number) | undefined = SORT_KEYS[given(q, 'sort') ?? ''];
  // Without a sort the newest documents come first.
  const by = key ?? ((d: DocumentRecord) => String(d.document_date ?? ''));
  const dir = key && q.dir === 'asc' ? 1 : -1;
  rows.sort((x, y) => {
    const kx = by(x);
    const ky = by(y);
    return (kx < ky ? -1 : kx > ky ? 1 : x.id - y.id) * dir;
  });
  const page = paginate(rows, q.page, q.per_page, 50);
  const counts = documentCounts(all, q);
  return { ...page, data: page.data.map((d) => documentJson(request, a, d, all)), counts };
}

/** The PDF of a document, drawn from its record (the same bytes at every request). */
export function documentPdf(a: CompanyAccess, d: DocumentRecord): Uint8Array {
  return invoicePdf(a, d);
}
