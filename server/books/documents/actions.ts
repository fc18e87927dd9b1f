// Actions on one document: its booking into a journal entry, the account of a line, and the file its
// signed storage address serves.
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../../context.ts';
import type { CompanyAccess } from '../../kit/http.ts';
import { companyScope, resources, type Row } from '../../resources/resource_store.ts';
import type { DocumentLine, DocumentRecord } from '../../db/schema.ts';
import { tinyPdf } from '../pdf.ts';
import { documentJson, documentPdf } from './lists.ts';
import { documentEntryLines, keptVatOf, type DocumentBase } from '../entries/document_booking.ts';
import { book, bookingRefusal, type BookFields } from '../entries/booking.ts';
import type { Body } from '../../kit/http.ts';
import { lineCents } from './document_lines.ts';
import { linesOf, linesWithoutAccount, storagePath, validSignature } from './document_facts.ts';
import { keptFile } from './document_files.ts';
import { correctedEditorLines } from './document_lines.ts';
import { dossierCode } from './sale_codes.ts';
import { purchaseRoad, saleRoad, zeroGoodsCategory } from '../../../src/util/vat_roads.ts';
import { partyNameOf, roadCodeRow, roadRefusalWords } from '../line_roads.ts';
import { say } from '../../texts/say.ts';
import { BULK_BOOKING, DOCUMENT_ACTIONS } from '../../texts/documents.ts';
import { centsOf } from '../../kit/amounts.ts';

function accountByNumber(a: CompanyAccess, number: string): Row | null {
  return a.res.list(a.scope, 'accounts', (r) => r.number === number)[0] ?? null;
}

/** The currency of every dossier's books: documents in another one have no rate to book them at. */
const BOOKS_CURRENCY = 'EUR';

type Refusal = { status: number; body: Body };
const refusal = (status: number, code: string, message: string, more: Body = {}): Refusal => ({
  status,
  body: { code, message, ...more },
});

/** A document's party, as the codes of its lines read it. */
type Party = Readonly<Record<string, unknown>> | null;

/**
 * The code of a line given without one, on the road its category (null: only its rate), its party and the
 * dossier give, and whether its VAT is part of its cost; or the refusal, in words naming both.
 */
function roadOfLine(
  a: CompanyAccess,
  request: FastifyRequest,
  d: DocumentRecord,
  party: Party,
  line: { category: string | null; rate: number },
): { vatCodeId: number | null; cost: boolean } | { message: string } {
  const road =
    d.direction === 'sale'
      ? saleRoad(a.company, line.category, line.rate, party)
      : purchaseRoad(a.company, line.category, line.rate, party);
  if ('refusal' in road)
    return {
      message: roadRefusalWords(request, road.refusal, {
        party: partyNameOf(party),
        category:
          line.category ??
          (line.rate > 0 ? 'S' : d.direction === 'sale' ? zeroGoodsCategory(a.company, party) : 'Z'),
        rate: line.rate,
      }),
    };
  const row = roadCodeRow(a, road, (def) => dossierCode(a, def));
  return { vatCodeId: row?.id ?? null, cost: road.cost === true };
}

/** The rate the net and VAT of a document imply, among the Belgian rates. */
export function impliedRate(net: number, vat: number): number {
  if (net === 0) return 0;
  const ratio = (vat * 100) / net;
  return [0, 6, 12, 21].reduce((best, r) => (Math.abs(r - ratio) < Math.abs(best - ratio) ? r : best), 0);
}

/**
 * The document's base lines with the signs it prints them with: the editor's lines where it has them,
 * else its own. A credit note whose lines are kept as printed (adding up to more than nothing) is turned
 * over whole, so that each line keeps its sign against the others; one kept already negated stays so.
 */
function documentBases(
  a: CompanyAccess,
  request: FastifyRequest,
  d: DocumentRecord,
  pendingParty: Party,
): DocumentBase[] | Refusal {
  const stored = d.editor_lines ?? null;
  const fromEditor = stored !== null && stored.length > 0;
  const rate = impliedRate(Math.abs(centsOf(d.amount_net)), Math.abs(centsOf(d.amount_vat)));
  // Read once for the document: each line's road depends on where its party is registered.
  const party =
    typeof d.third_party_id === 'number'
      ? (a.res.get(a.scope, 'third_parties', d.third_party_id) ?? null)
      : pendingParty;
  // A purchase out of scope is booked in no grid, but one from outside the Union is a service whose road
  // is the reverse charge.
  const outOfScopeRoad = purchaseRoad(a.company, 'O', 0, party);
  const noGrid = !('refusal' in outOfScopeRoad) && outOfScopeRoad.code === 'AND';
  const given = fromEditor
    ? stored.map((l) => ({
        accountId: l.account_id,
        description: l.description || null,
        net: lineCents(l).net,
        rate: l.vat_category === 'S' ? l.vat_rate : 0,
        category: l.vat_category as string | null,
        vatCodeId: l.vat_code_id ?? null,
        outOfScope: d.direction === 'purchase' && l.vat_category === 'O' && l.vat_code_id == null && noGrid,
      }))
    : linesOf(a, d).map((l) => {
        const taxRate = l.tax_rate === null || l.tax_rate === undefined ? null : Number(l.tax_rate);
        return {
          accountId: l.actual_account_id ?? l.recorded_account_id,
          description: (l.description as string | null) ?? null,
          net: centsOf(l.amount_net),
          rate: taxRate !== null && Number.isFinite(taxRate) ? taxRate : rate,
          category: null as string | null,
          vatCodeId: typeof l.vat_code_id === 'number' ? l.vat_code_id : null,
          outOfScope: false,
        };
      });
  const read: (Omit<(typeof given)[number], 'category'> & { cost: boolean })[] = [];
  for (const [i, l] of given.entries()) {
    if (l.vatCodeId !== null || l.outOfScope || l.net === 0) {
      read.push({ ...l, cost: false });
      continue;
    }
    const onRoad = roadOfLine(a, request, d, party, l);
    if ('message' in onRoad)
      return refusal(422, 'vat_road', onRoad.message, {
        errors: { [`lines.${i}.vat_category`]: [onRoad.message] },
      });
    read.push({ ...l, ...onRoad });
  }
  const missing = linesWithoutAccount(
    a,
    request,
    read.map((l) => ({ accountId: l.accountId, description: l.description, amount: l.net })),
  );
  if (missing.length > 0)
    return refusal(422, 'invalid_account', missing.join(' '), { errors: { lines: missing } });
  const credit = d.is_credit_note === true || d.type === 'credit_note';
  const turn = credit && read.reduce((s, l) => s + l.net, 0) > 0 ? -1 : 1;
  return read
    .filter((l) => l.net !== 0 && typeof l.accountId === 'number')
    .map((l) => ({
      accountId: l.accountId as number,
      net: turn * l.net,
      rate: l.rate,
      label: l.description,
      vatCodeId: typeof l.vatCodeId === 'number' ? l.vatCodeId : null,
      outOfScope: l.outOfScope,
      cost: l.cost,
    }));
}

/**
 * The label of a document's entry: a purchase read from a file is named by its supplier and number, as the
 * books look it up (its subject is only the file's first line); any other document by its subject, else
 * its party or number.
 */
export function entryLabelOf(
  d: Pick<DocumentRecord, 'direction' | 'subject' | 'third_party_name' | 'number' | 'source_import_id'>,
): string {
  const named = [d.third_party_name, d.number]
    .filter((t) => typeof t === 'string' && t.trim() !== '')
    .join(' ');
  if (d.direction === 'purchase' && typeof d.source_import_id === 'number' && named !== '') return named;
  return String(d.subject ?? d.third_party_name ?? d.number ?? '');
}

/**
 * The entry a document books to, or why it cannot be booked; writes nothing. Every road that books a
 * document (its row, its editor, the review, book-all) comes through here: each line on its account with
 * its own sign, the VAT likewise, and the party's total, the document's gross, on the other side.
 */
export function documentBooking(
  a: CompanyAccess,
  request: FastifyRequest,
  d: DocumentRecord,
  pendingParty: Readonly<Record<string, unknown>> | null = null,
): { ok: true; journal: Row; fields: BookFields } | ({ ok: false } & Refusal) {
  const written = typeof d.currency === 'string' ? d.currency.trim().toUpperCase() : '';
  const currency = written === '' ? BOOKS_CURRENCY : written;
  if (currency !== BOOKS_CURRENCY)
    return {
      ok: false,
      ...refusal(422, 'foreign_currency', say(request, DOCUMENT_ACTIONS.foreign_currency, { currency }), {
        errors: { currency: [say(request, DOCUMENT_ACTIONS.foreign_currency, { currency })] },
      }),
    };
  const sale = d.direction === 'sale';
  const journal = a.res.list(
    a.scope,
    'journals',
    (j) => j.type === (sale ? 'sale' : 'purchase') && j.is_active !== false,
  )[0];
  const party = accountByNumber(a, sale ? '400000' : '440000');
  const vatAccount = accountByNumber(a, sale ? '451000' : '411000');
  if (!journal || !party || !vatAccount)
    return { ok: false, ...refusal(422, 'no_journal', say(request, DOCUMENT_ACTIONS.no_journal)) };
  const bases = documentBases(a, request, d, pendingParty);
  if (!Array.isArray(bases)) return { ok: false, ...bases };
  const partyId = typeof d.third_party_id === 'number' ? d.third_party_id : null;
  const lines = documentEntryLines(a, {
    sale,
    // The bases carry the document's signs: a credit note's are already turned over.
    credit: false,
    partyAccountId: party.id,
    partyId,
    vatAccountId: vatAccount.id,
    vatDueAccountId: accountByNumber(a, '451000')?.id ?? null,
    bases,
    documentCode: typeof d.vat_code === 'string' ? d.vat_code : null,
    keptVat: keptVatOf(d),
  });
  if (!lines) return { ok: false, ...refusal(422, 'zero', say(request, BULK_BOOKING.zero)) };
  const fields: BookFields = {
    journal_id: journal.id,
    entry_date: d.document_date,
    label: entryLabelOf(d),
    reference: d.number ?? null,
    due_date: d.due_date,
    third_party_id: partyId,
    ...(partyId === null && pendingParty ? { party: pendingParty } : {}),
    lines,
    document_id: d.id,
  };
  const refused = bookingRefusal(a, request, fields);
  if (refused) return { ok: false, status: refused.status, body: refused.body as Body };
  return { ok: true, journal, fields };
}

/** Books a document as `documentBooking` says, and marks it booked; the entry and the document's row. */
export function bookDocument(
  a: CompanyAccess,
  request: FastifyRequest,
  d: DocumentRecord,
): { ok: true; entry: Row; journal: Row; row: DocumentRecord } | ({ ok: false } & Refusal) {
  const planned = documentBooking(a, request, d);
  if (!planned.ok) return planned;
  const booked = book(a, request, planned.fields);
  if (booked.status !== 201) return { ok: false, status: booked.status, body: booked.body as Body };
  const entry = booked.body as Row;
  const row =
    a.res.update(
      a.scope,
      'documents',
      d.id,
      { status: 'booked', journal_entry_id: entry.id },
      { userId: a.auth.user.id },
    ) ?? d;
  return { ok: true, entry, journal: planned.journal, row };
}

/** The booking of one pending document, as its route answers it. */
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
  const booked = bookDocument(a, request, d);
  if (!booked.ok) return { status: booked.status, body: booked.body };
  const { entry, journal, row } = booked;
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
