// Actions on one document: its booking into a journal entry, the account of a line, and the file its
// signed storage address serves.
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../../context.ts';
import type { CompanyAccess } from '../../resources/http.ts';
import { companyScope, resources, type Row } from '../../resources/resource_store.ts';
import type { DocumentLine, DocumentRecord } from '../../db/schema.ts';
import { tinyPdf } from '../pdf.ts';
import { documentJson, documentPdf } from './lists.ts';
import { documentEntryLines, keptVatOf, type DocumentBase } from '../entries/document_booking.ts';
import { book } from '../entries/booking.ts';
import { linesOf, linesWithoutAccount, storagePath, validSignature } from './document_facts.ts';
import { keptFile } from './document_files.ts';
import { correctedEditorLines } from './document_lines.ts';
import { say } from '../../texts/say.ts';
import { DOCUMENT_ACTIONS } from '../../texts/documents.ts';
import { centsOf } from '../../kit/amounts.ts';

function accountByNumber(a: CompanyAccess, number: string): Row | null {
  return a.res.list(a.scope, 'accounts', (r) => r.number === number)[0] ?? null;
}

/** The entry of a document: each line on its account, the VAT, and the party's total on the other side. */
export function bookDocumentEntry(
  a: CompanyAccess,
  request: FastifyRequest,
  d: DocumentRecord,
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

/** Puts a line of a document on another account (none: back on the one it came with); returns the line. */
export function correctLine(
  a: CompanyAccess,
  d: DocumentRecord,
  at: number,
  account: Row | null,
): DocumentLine {
  const lines = linesOf(a, d);
  const line = {
    ...lines[at],
    actual_account_id: account?.id ?? null,
    corrected_at: a.res.nowIso(),
  };
  const next = lines.map((l, i) => (i === at ? line : l));
  const editor = correctedEditorLines(d, at, account?.id ?? lines[at]?.recorded_account_id ?? null);
  a.res.update(
    a.scope,
    'documents',
    d.id,
    { lines: next, ...(editor ? { editor_lines: editor } : {}) },
    { userId: a.auth.user.id },
  );
  return line;
}

export interface StoragePlace {
  token: string;
  id: string;
  kind: string;
}

/**
 * The file a signed storage address serves: the kept upload, else the document's drawn PDF (or its
 * annex); 403 for a signature that does not hold, 404 for an address that names nothing.
 */
export function storedFile(
  ctx: ServiceContext,
  place: StoragePlace,
  path: string,
  expires: string | undefined,
  signature: string | undefined,
): { mime: string; bytes: Uint8Array } | 403 | 404 {
  const res = resources(ctx.store);
  if (!validSignature(path, expires, signature, Date.parse(res.nowIso()))) return 403;
  const company = res.list('all', 'companies', (c) => c.public_token === place.token)[0];
  const scope = companyScope(place.token);
  const d = company ? res.get(scope, 'documents', Number(place.id)) : null;
  if (!company || !d) return 404;
  const a = { company, res, scope } as unknown as CompanyAccess;
  if (storagePath(a, d, place.kind === 'attachment' ? 'attachment' : 'main') !== path) return 404;
  if (place.kind !== 'attachment') {
    const kept = keptFile(ctx, a, d);
    if (kept) return { mime: kept.mime, bytes: kept.bytes };
  }
  const bytes =
    place.kind === 'attachment'
      ? tinyPdf(`Annexe ${String(d.number ?? d.id)}`, [`Annexe ${String(d.number ?? d.id)}`])
      : documentPdf(a, d);
  return { mime: 'application/pdf', bytes };
}
