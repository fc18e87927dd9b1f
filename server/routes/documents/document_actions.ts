// Actions on one document: booking into a journal entry, the account of a line, and the preview
// addresses (the relay for outside addresses and the signed storage they point to).
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../../context.ts';
import {
  bodyOf,
  intOf,
  notFound,
  paramsOf,
  queryOf,
  sendOnce,
  type CompanyAccess,
} from '../../resources/http.ts';
import { companyScope, resources, type Row } from '../../resources/resource_store.ts';
import { tinyPdf } from '../../books/pdf.ts';
import { documentJson, documentPdf } from '../../books/documents/lists.ts';
import { documentEntryLines, keptVatOf, type DocumentBase } from '../../books/entries/document_booking.ts';
import { book } from '../../books/entries/booking.ts';
import type { OutsideRouteModule } from '../outside/outside.ts';
import {
  linesOf,
  linesWithoutAccount,
  lineJson,
  signedStorageUrl,
  storagePath,
  validSignature,
} from '../../books/documents/document_facts.ts';
import { keptFile } from '../../books/documents/document_files.ts';
import { correctedEditorLines } from '../../books/documents/document_lines.ts';
import { importJson } from '../../books/documents/imports.ts';
import { duplicateRoutes } from './duplicates.ts';
import { say } from '../../texts/say.ts';
import { DOCUMENT_ACTIONS } from '../../texts/documents.ts';
import { centsOf } from '../../kit/amounts.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';

function accountByNumber(a: CompanyAccess, number: string): Row | null {
  return a.res.list(a.scope, 'accounts', (r) => r.number === number)[0] ?? null;
}

/** The entry of a document: each line on its account, the VAT, and the party's total on the other side. */
export function bookDocumentEntry(
  a: CompanyAccess,
  request: FastifyRequest,
  d: Row,
): { status: number; body: unknown } {
  if (d.status !== 'pending')
    return {
      status: 422,
      body: { code: 'not_pending', message: say(request, DOCUMENT_ACTIONS.not_pending) },
    };
  const sale = d.direction === 'sale';
  const journal = a.res.list(a.scope, 'journals', (j) => j.type === (sale ? 'sale' : 'purchase'))[0];
  const party = accountByNumber(a, sale ? '400000' : '440000');
  const vatAccount = accountByNumber(a, sale ? '451000' : '411000');
  if (!journal || !party || !vatAccount)
    return { status: 422, body: { code: 'no_journal', message: say(request, DOCUMENT_ACTIONS.no_journal) } };
  const partyId = typeof d.third_party_id === 'number' ? d.third_party_id : null;
  const bases: DocumentBase[] = [];
  const lineList = linesOf(a, d);
  const missing = linesWithoutAccount(
    a,
    request,
    lineList.map((l) => ({
      accountId: l.actual_account_id ?? l.recorded_account_id,
      description: l.description,
      amount: centsOf(l.amount_net),
    })),
  );
  if (missing.length > 0)
    return {
      status: 422,
      body: { code: 'invalid_account', message: missing.join(' '), errors: { lines: missing } },
    };
  for (const l of lineList) {
    // A line without an amount (an empty line left in a review) books nothing.
    if (centsOf(l.amount_net) === 0) continue;
    const id = (l.actual_account_id ?? l.recorded_account_id) as number | null;
    const account = typeof id === 'number' ? a.res.get(a.scope, 'accounts', id) : null;
    if (!account)
      return {
        status: 422,
        body: { code: 'invalid_account', message: say(request, DOCUMENT_ACTIONS.account) },
      };
    const rate = l.tax_rate === null || l.tax_rate === undefined ? null : Number(l.tax_rate);
    bases.push({
      accountId: account.id,
      net: Math.abs(centsOf(l.amount_net)),
      rate: rate !== null && Number.isFinite(rate) ? rate : null,
      label: (l.description as string | null) ?? null,
      vatCodeId: typeof l.vat_code_id === 'number' ? l.vat_code_id : null,
    });
  }
  const lines = documentEntryLines(a, {
    sale,
    credit: centsOf(d.amount_gross) < 0 || d.is_credit_note === true,
    partyAccountId: party.id,
    partyId,
    vatAccountId: vatAccount.id,
    vatDueAccountId: accountByNumber(a, '451000')?.id ?? null,
    bases,
    documentCode: typeof d.vat_code === 'string' ? d.vat_code : null,
    keptVat: keptVatOf(d),
  });
  if (!lines)
    return { status: 422, body: { code: 'no_journal', message: say(request, DOCUMENT_ACTIONS.no_journal) } };
  const booked = book(a, request, {
    journal_id: journal.id,
    entry_date: d.document_date,
    label: d.subject ?? d.third_party_name ?? '',
    reference: d.number,
    due_date: d.due_date,
    third_party_id: partyId,
    lines,
    document_id: d.id,
  });
  if (booked.status !== 201) return booked;
  const entry = booked.body as Row;
  const row =
    a.res.update(
      a.scope,
      'documents',
      d.id,
      { status: 'booked', journal_entry_id: entry.id },
      { userId: a.auth.user.id },
    ) ?? d;
  return {
    status: 200,
    body: {
      journal_entry: { id: entry.id, number: entry.number, journal: { id: journal.id, code: journal.code } },
      document: documentJson(request, a, row),
    },
  };
}

function documentOf(a: CompanyAccess, request: FastifyRequest): Row | null {
  const id = intOf(paramsOf(request).id);
  return id === null ? null : a.res.get(a.scope, 'documents', id);
}

export const documentActionRoutes: RouteModule = (api, ctx) => {
  duplicateRoutes(documentJson, importJson)(api, ctx);

  api.post('/companies/:company/documents/:id/book', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const d = documentOf(a, request);
    if (!d) return notFound(request, reply);
    return sendOnce(a, request, reply, () => bookDocumentEntry(a, request, d));
  });

  api.patch('/companies/:company/documents/:id/lines/:line', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const d = documentOf(a, request);
    const lineId = intOf(paramsOf(request).line);
    const lines = d ? linesOf(a, d) : [];
    const at = lines.findIndex((l) => l.id === lineId);
    if (!d || at < 0) return notFound(request, reply);
    if (d.status === 'booked')
      return reply
        .code(422)
        .send({ code: 'document_booked', message: say(request, DOCUMENT_ACTIONS.booked) });
    const accountId = intOf(bodyOf(request).account_id);
    const account = accountId === null ? null : a.res.get(a.scope, 'accounts', accountId);
    if (accountId !== null && !account)
      return reply.code(422).send({
        message: say(request, DOCUMENT_ACTIONS.account),
        errors: { account_id: [say(request, DOCUMENT_ACTIONS.account)] },
      });
    const line = {
      ...(lines[at] as Row),
      actual_account_id: account?.id ?? null,
      corrected_at: a.res.nowIso(),
    };
    const next = lines.map((l, i) => (i === at ? line : l));
    const editor = correctedEditorLines(
      d,
      at,
      account?.id ?? ((lines[at] as Row).recorded_account_id as number | null) ?? null,
    );
    a.res.update(
      a.scope,
      'documents',
      d.id,
      { lines: next, ...(editor ? { editor_lines: editor } : {}) },
      { userId: a.auth.user.id },
    );
    return lineJson(a, line);
  });

  // Addresses of the stand-in's storage are signed again; nothing else can be relayed from here.
  api.get('/companies/:company/files/preview-url', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const raw = queryOf(request).url ?? '';
    let url: URL | null;
    try {
      url = new URL(raw);
    } catch {
      url = null;
    }
    const prefix = `/storage/${encodeURIComponent(String(a.company.public_token))}/`;
    if (!url || url.host !== request.headers.host || !url.pathname.startsWith(prefix))
      return reply
        .code(422)
        .send({ code: 'preview_unavailable', message: say(request, DOCUMENT_ACTIONS.no_preview) });
    return { url: signedStorageUrl(request, url.pathname, Date.parse(a.res.nowIso())) };
  });
};

function storageFile(ctx: ServiceContext, request: FastifyRequest, reply: FastifyReply) {
  const p = request.params as { token: string; id: string; kind: string; name: string };
  const path = new URL(request.url, 'http://stand-in').pathname;
  const q = request.query as Record<string, string | undefined>;
  const res = resources(ctx.store);
  if (!validSignature(path, q.expires, q.signature, Date.parse(res.nowIso())))
    return reply.code(403).send({ code: 'forbidden', message: 'Forbidden' });
  const company = res.list('all', 'companies', (c) => c.public_token === p.token)[0];
  const scope = companyScope(p.token);
  const d = company ? res.get(scope, 'documents', Number(p.id)) : null;
  if (!company || !d) return reply.code(404).send({ code: 'not_found', message: 'Not found' });
  const a = { company, res, scope } as unknown as CompanyAccess;
  if (storagePath(a, d, p.kind === 'attachment' ? 'attachment' : 'main') !== path)
    return reply.code(404).send({ code: 'not_found', message: 'Not found' });
  if (p.kind !== 'attachment') {
    const kept = keptFile(ctx, a, d);
    if (kept)
      return reply
        .header('content-type', kept.mime)
        .header('cache-control', 'private, no-store')
        .send(Buffer.from(kept.bytes));
  }
  const bytes =
    p.kind === 'attachment'
      ? tinyPdf(`Annexe ${String(d.number ?? d.id)}`, [`Annexe ${String(d.number ?? d.id)}`])
      : documentPdf(a, d);
  return reply
    .header('content-type', 'application/pdf')
    .header('cache-control', 'private, no-store')
    .send(Buffer.from(bytes));
}

/** The signed storage, outside "/v1": the signature is the only access it asks. */
export const documentStorageRoutes: OutsideRouteModule = (app, ctx) => {
  app.get('/storage/:token/documents/:id/:kind/:name', (request, reply) => storageFile(ctx, request, reply));
};
