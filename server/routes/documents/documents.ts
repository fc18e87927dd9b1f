import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import {
  bodyOf,
  given,
  intOf,
  notFound,
  paramsOf,
  queryOf,
  sendOnce,
  text,
  type Body,
  type CompanyAccess,
  type Query,
} from '../../resources/http.ts';
import { paginate, type Row } from '../../resources/resource_store.ts';
import { tinyPdf } from '../../books/pdf.ts';
import { book } from '../../books/entries/booking.ts';
import { documentExtras } from '../../books/documents/document_facts.ts';
import { documentPdfBytes } from '../../books/documents/document_files.ts';
import { centsOf, moneyText } from '../../kit/amounts.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';

export function documentJson(
  request: FastifyRequest,
  a: CompanyAccess,
  d: Row,
  pool?: readonly Row[],
): Record<string, unknown> {
  const { version: _v, ...fields } = d;
  const host = request.headers.host ?? 'localhost';
  const base = `${request.protocol}://${host}/v1/companies/${encodeURIComponent(a.company.public_token as string)}`;
  return {
    ...fields,
    pdf_url: `${base}/documents/${d.id}/pdf`,
    third_party: { id: d.third_party_id, name: d.third_party_name },
    ...documentExtras(request, a, d, pool),
  };
}

/** The filter of the documents list; `skip` leaves one facet out, so that counts show what choosing it would give. */
export function documentFilter(q: Query, skip: 'status' | 'type' | null = null): (d: Row) => boolean {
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
    if (from && (d.document_date as string) < from) return false;
    if (to && (d.document_date as string) > to) return false;
    if (party !== null && d.third_party_id !== party) return false;
    if (min !== null && centsOf(d.amount_gross) < centsOf(min)) return false;
    if (max !== null && centsOf(d.amount_gross) > centsOf(max)) return false;
    return true;
  };
}

/** Sort keys of the list header and the stored field each orders by. */
const SORT_KEYS: Partial<Record<string, (d: Row) => string | number>> = {
  date: (d) => String(d.document_date ?? ''),
  due: (d) => String(d.due_date ?? ''),
  number: (d) => String(d.number ?? '').toLowerCase(),
  third_party: (d) => String(d.third_party_name ?? '').toLowerCase(),
  total: (d) => centsOf(d.amount_gross),
  status: (d) => String(d.status ?? ''),
};

/** Counts per status and per type of the rows the other filters keep. */
function documentCounts(all: readonly Row[], q: Query): Record<string, number> {
  const counts: Record<string, number> = { pending: 0, booked: 0, ignored: 0, merged: 0 };
  for (const d of all.filter(documentFilter(q, 'status')))
    counts[d.status as string] = (counts[d.status as string] ?? 0) + 1;
  const typed = all.filter(documentFilter(q, 'type'));
  counts.all_types = typed.length;
  counts.sale = typed.filter((d) => d.direction === 'sale').length;
  counts.purchase = typed.filter((d) => d.direction === 'purchase').length;
  counts.credit_notes = typed.filter((d) => d.is_credit_note === true || d.type === 'credit_note').length;
  counts.receipts = typed.filter((d) => d.type === 'receipt').length;
  return counts;
}

/** The PDF of a document, drawn from its record (the same bytes at every request). */
export function documentPdf(a: CompanyAccess, d: Row): Uint8Array {
  const sale = d.direction === 'sale';
  return tinyPdf(`${sale ? 'Facture' : 'Facture fournisseur'} ${String(d.number)}`, [
    { text: sale ? (a.company.name as string) : String(d.third_party_name), size: 16, bold: true },
    sale ? String(a.company.address ?? '') : '',
    { text: `${sale ? 'FACTURE' : 'FACTURE'} ${String(d.number)}`, size: 14, bold: true },
    `Date : ${String(d.document_date)}    Échéance : ${String(d.due_date ?? '')}`,
    `${sale ? 'Client' : 'Destinataire'} : ${sale ? String(d.third_party_name) : (a.company.name as string)}`,
    String(d.subject ?? ''),
    `Total hors TVA : ${String(d.amount_net)} EUR`,
    `TVA : ${String(d.amount_vat)} EUR`,
    { text: `Total à payer : ${String(d.amount_gross)} EUR`, bold: true },
  ]);
}

/** Documents, the e-mail invoice inbox and customer invoices of a dossier. */
export const documentRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/documents', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const q = queryOf(request);
    const all = a.res.list(a.scope, 'documents');
    const rows = all.filter(documentFilter(q));
    const key: ((d: Row) => string | number) | undefined = SORT_KEYS[given(q, 'sort') ?? ''];
    // Without a sort the newest documents come first.
    const by = key ?? ((d: Row) => String(d.document_date ?? ''));
    const dir = key && q.dir === 'asc' ? 1 : -1;
    rows.sort((x, y) => {
      const kx = by(x);
      const ky = by(y);
      return (kx < ky ? -1 : kx > ky ? 1 : x.id - y.id) * dir;
    });
    const page = paginate(rows, q.page, q.per_page, 50);
    // A page past the end answers empty with the page asked for, so that the client can move back.
    const asked = intOf(q.page) ?? 1;
    if (asked > page.current_page) Object.assign(page, { data: [], current_page: asked });
    const counts = documentCounts(all, q);
    return { ...page, data: page.data.map((d) => documentJson(request, a, d, all)), counts };
  });

  api.get('/companies/:company/documents/:id/pdf', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const d = id === null ? null : a.res.get(a.scope, 'documents', id);
    if (!d) return notFound(request, reply);
    return reply
      .header('content-type', 'application/pdf')
      .header('content-disposition', `inline; filename="${String(d.file_name).replace(/"/g, '')}"`)
      .send(Buffer.from(documentPdfBytes(ctx, a, d, documentPdf)));
  });

  api.post('/companies/:company/documents/:id/ignore', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const d = id === null ? null : a.res.get(a.scope, 'documents', id);
    if (!d) return notFound(request, reply);
    const restore = bodyOf(request).restore === true;
    return sendOnce(a, request, reply, () => {
      const row = a.res.update(
        a.scope,
        'documents',
        d.id,
        { status: restore ? 'pending' : 'ignored' },
        { userId: a.auth.user.id },
      );
      return { status: 200, body: row ? documentJson(request, a, row) : null };
    });
  });

  api.get('/companies/:company/invoice-inbox', DOSSIER, async (request) => {
    const a = dossierOf(request);
    return inboxJson(a);
  });

  api.put('/companies/:company/invoice-inbox', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const b = bodyOf(request);
    const inbox = {
      enabled: b.enabled === true,
      forward_to: typeof b.forward_to === 'string' && b.forward_to.trim() !== '' ? b.forward_to.trim() : null,
      allowed_senders: Array.isArray(b.allowed_senders)
        ? (b.allowed_senders as unknown[]).filter((s): s is string => typeof s === 'string')
        : [],
    };
    const settings = { ...((a.company.settings as Body | undefined) ?? {}), invoice_inbox: inbox };
    a.res.update('all', 'companies', a.company.id, { settings }, { userId: a.auth.user.id });
    return inboxJson({ ...a, company: a.res.get('all', 'companies', a.company.id) ?? a.company });
  });

  // Official numbering: the client mutation id makes a repeated creation answer the first invoice.
  api.post('/companies/:company/customer-invoices', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const b = bodyOf(request);
    return sendOnce(a, request, reply, () => createCustomerInvoice(a, request, b));
  });
};

function inboxJson(a: CompanyAccess): Record<string, unknown> {
  const stored = ((a.company.settings as Body | undefined)?.invoice_inbox ?? {}) as Body;
  return {
    enabled: stored.enabled ?? true,
    forward_to: stored.forward_to ?? null,
    allowed_senders: stored.allowed_senders ?? [],
    journals: a.res
      .list(a.scope, 'journals', (j) => (j.type === 'purchase' || j.type === 'sale') && j.is_active !== false)
      .map((j) => ({
        code: j.code,
        address: `${String(a.company.public_token)}.${String(j.code).toLowerCase()}@factures.ulvotallo.test`,
      })),
  };
}

function createCustomerInvoice(
  a: CompanyAccess,
  request: FastifyRequest,
  b: Body,
): { status: number; body: unknown } {
  const party =
    typeof b.third_party_id === 'number' ? a.res.get(a.scope, 'third_parties', b.third_party_id) : null;
  const date = typeof b.date === 'string' ? b.date : null;
  const lines = Array.isArray(b.lines) ? (b.lines as Body[]) : [];
  const errors: Record<string, string[]> = {};
  if (!party) errors.third_party_id = [text(request, 'required')];
  if (!date) errors.date = [text(request, 'required')];
  if (lines.length === 0) errors.lines = [text(request, 'required')];
  if (!party || !date || Object.keys(errors).length > 0)
    return { status: 422, body: { message: Object.values(errors)[0]?.[0], errors } };
  const credit = b.is_credit_note === true;
  const sign = credit ? -1 : 1;
  const account = (n: string) => a.res.list(a.scope, 'accounts', (r) => r.number === n)[0];
  const journal = a.res.list(a.scope, 'journals', (j) => j.type === 'sale')[0];
  const [clients, sales, vatDue] = [account('400000'), account('700000'), account('451000')];
  if (!journal || !clients || !sales || !vatDue)
    return {
      status: 422,
      body: { message: text(request, 'required'), errors: { journal_id: [text(request, 'required')] } },
    };
  let net = 0;
  let vat = 0;
  for (const l of lines) {
    const n = centsOf(l.amount_net);
    net += n;
    const raw = n * Number(l.vat_rate ?? 0);
    vat += Math.sign(raw) * Math.floor((Math.abs(raw) + 50) / 100);
  }
  const amount = (c: number) => moneyText(Math.abs(c));
  const entryLines = [
    {
      account_id: clients.id,
      debit: sign > 0 ? amount(net + vat) : '0.00',
      credit: sign < 0 ? amount(net + vat) : '0.00',
      label: null,
      reconciliation_code: null,
      third_party_id: party.id,
    },
    {
      account_id: sales.id,
      debit: sign < 0 ? amount(net) : '0.00',
      credit: sign > 0 ? amount(net) : '0.00',
      label: null,
      reconciliation_code: null,
      third_party_id: null,
    },
    ...(vat !== 0
      ? [
          {
            account_id: vatDue.id,
            debit: sign < 0 ? amount(vat) : '0.00',
            credit: sign > 0 ? amount(vat) : '0.00',
            label: null,
            reconciliation_code: null,
            third_party_id: null,
          },
        ]
      : []),
  ];
  const label = typeof b.subject === 'string' && b.subject !== '' ? b.subject : (party.name as string);
  const booked = book(a, request, {
    journal_id: journal.id,
    entry_date: date,
    label,
    due_date: b.due_date,
    third_party_id: party.id,
    lines: entryLines,
  });
  if (booked.status !== 201) return booked;
  const entry = booked.body as Body;
  const year = date.slice(0, 4);
  // The next number after the highest of the year, so that a gap in the series never gives a number twice.
  const taken = a.res
    .list(a.scope, 'documents', (d) => d.direction === 'sale')
    .map((d) => /^(\d{4})-(\d+)$/.exec(String(d.number)));
  const sequence =
    Math.max(
      0,
      ...taken.filter((m) => m !== null && m[1] === year).map((m) => Number((m as RegExpExecArray)[2])),
    ) + 1;
  const number = `${year}-${String(sequence).padStart(4, '0')}`;
  const doc = a.res.create(
    a.scope,
    'documents',
    {
      direction: 'sale',
      type: credit ? 'credit_note' : 'invoice',
      number,
      document_date: date,
      due_date: typeof b.due_date === 'string' ? b.due_date : null,
      third_party_id: party.id,
      third_party_name: party.name,
      amount_net: moneyText(sign * net),
      amount_vat: moneyText(sign * vat),
      external_id: `${String(a.company.public_token)}-invoice-${number}`,
      is_credit_note: credit,
      is_paid: false,
      amount_gross: moneyText(sign * (net + vat)),
      vat_code: null,
      currency: 'EUR',
      status: 'booked',
      journal_entry_id: entry.id,
      file_name: `facture-${number}.pdf`,
      origin: 'manual',
      subject: label,
      communication: typeof b.communication === 'string' ? b.communication : null,
    },
    { userId: a.auth.user.id },
  );
  a.res.update(
    a.scope,
    'entries',
    entry.id as number,
    { document_id: doc.id, reference: number },
    { userId: a.auth.user.id },
  );
  return { status: 201, body: { number, document_id: doc.id, journal_entry_id: entry.id } };
}
