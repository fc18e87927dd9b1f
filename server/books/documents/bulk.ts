// Booking documents from their lines: one at a time (the editor's booking uses it too), or every pending
// document at once.
import type { FastifyRequest } from 'fastify';
import type { Body, CompanyAccess, Query } from '../../resources/http.ts';
import type { DocumentEditorLine, DocumentRecord } from '../../db/schema.ts';
import { documentFilter } from './lists.ts';
import { documentEntryLines, keptVatOf, type DocumentBase } from '../entries/document_booking.ts';
import { book } from '../entries/booking.ts';
import { linesOf, linesWithoutAccount } from './document_facts.ts';
import { say } from '../../texts/say.ts';
import { BULK_BOOKING } from '../../texts/documents.ts';
import { centsOf } from '../../kit/amounts.ts';

/** Rounds half away from zero, as amounts are rounded everywhere. */
const roundAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/** A stored editor line: what the document's lines are once the editor saved them. */
export type StoredLine = DocumentEditorLine;

/** The Belgian rate a total's VAT over its base comes closest to. */
export function impliedRate(net: number, vat: number): number {
  if (net === 0) return 0;
  const ratio = (vat * 100) / net;
  return [0, 6, 12, 21].reduce((best, r) => (Math.abs(r - ratio) < Math.abs(best - ratio) ? r : best), 0);
}

/** Net and VAT of one line in cents; only standard-rated lines carry VAT. */
export function lineCents(l: StoredLine): { net: number; vat: number } {
  const net = roundAway(l.quantity * l.unit_price * (1 - l.discount_pct / 100) * 100);
  const vat = l.vat_category === 'S' ? roundAway((net * l.vat_rate) / 100) : 0;
  return { net, vat };
}

function accountId(a: CompanyAccess, number: string): number | null {
  return a.res.list(a.scope, 'accounts', (r) => r.number === number)[0]?.id ?? null;
}

export type BookOutcome = { ok: true; entryId: number } | { ok: false; reason: string };

/**
 * Books one document into the first journal of its direction: the party's total against the lines' accounts
 * (or the default revenue or expense account) and the VAT account. A credit note books the other way round.
 */
export function bookDocumentRow(a: CompanyAccess, request: FastifyRequest, d: DocumentRecord): BookOutcome {
  const sale = d.direction === 'sale';
  if (d.third_party_id === null || d.third_party_id === undefined)
    return { ok: false, reason: say(request, BULK_BOOKING.no_party) };
  if (typeof d.document_date !== 'string') return { ok: false, reason: say(request, BULK_BOOKING.no_date) };
  const journal = a.res.list(
    a.scope,
    'journals',
    (j) => j.type === (sale ? 'sale' : 'purchase') && j.is_active !== false,
  )[0];
  if (!journal) return { ok: false, reason: say(request, BULK_BOOKING.no_journal) };
  const party = accountId(a, sale ? '400000' : '440000');
  const vatAccount = accountId(a, sale ? '451000' : '411000');
  if (party === null || vatAccount === null)
    return { ok: false, reason: say(request, BULK_BOOKING.no_journal) };
  const bases: DocumentBase[] = [];
  const stored = d.editor_lines ?? null;
  if (stored && stored.length > 0) {
    const missing = linesWithoutAccount(
      a,
      request,
      stored.map((l) => ({ accountId: l.account_id, description: l.description, amount: lineCents(l).net })),
    );
    if (missing.length > 0) return { ok: false, reason: missing.join(' ') };
    for (const l of stored) {
      const c = lineCents(l);
      if (typeof l.account_id !== 'number') continue;
      bases.push({
        accountId: l.account_id,
        net: c.net,
        rate: l.vat_category === 'S' ? l.vat_rate : 0,
        label: l.description || null,
        vatCodeId: typeof l.vat_code_id === 'number' ? l.vat_code_id : null,
      });
    }
  } else {
    // The document's own lines, each on the account it came with or was given; the rate its totals imply.
    const own = linesOf(a, d);
    const missing = linesWithoutAccount(
      a,
      request,
      own.map((l) => ({
        accountId: l.actual_account_id ?? l.recorded_account_id,
        description: l.description,
        amount: centsOf(l.amount_net),
      })),
    );
    if (missing.length > 0) return { ok: false, reason: missing.join(' ') };
    const rate = impliedRate(Math.abs(centsOf(d.amount_net)), Math.abs(centsOf(d.amount_vat)));
    for (const l of own) {
      const net = Math.abs(centsOf(l.amount_net));
      if (net === 0) continue;
      const taxRate = l.tax_rate === null || l.tax_rate === undefined ? null : Number(l.tax_rate);
      bases.push({
        accountId: (l.actual_account_id ?? l.recorded_account_id) as number,
        net,
        rate: taxRate !== null && Number.isFinite(taxRate) ? taxRate : rate,
        label: (l.description as string | null) ?? null,
        vatCodeId: typeof l.vat_code_id === 'number' ? l.vat_code_id : null,
      });
    }
  }
  const lines = documentEntryLines(a, {
    sale,
    credit: d.is_credit_note === true || d.type === 'credit_note',
    partyAccountId: party,
    partyId: d.third_party_id as number,
    vatAccountId: vatAccount,
    vatDueAccountId: accountId(a, '451000'),
    bases,
    documentCode: typeof d.vat_code === 'string' ? d.vat_code : null,
    keptVat: keptVatOf(d),
  });
  if (!lines) return { ok: false, reason: say(request, BULK_BOOKING.zero) };
  const booked = book(a, request, {
    journal_id: journal.id,
    entry_date: d.document_date,
    label: String(d.subject ?? d.third_party_name ?? d.number ?? ''),
    reference: d.number ?? null,
    due_date: d.due_date,
    third_party_id: d.third_party_id,
    lines,
    document_id: d.id,
  });
  if (booked.status !== 201) {
    const message = (booked.body as Body).message;
    return { ok: false, reason: typeof message === 'string' ? message : '' };
  }
  const entryId = (booked.body as Body).id as number;
  a.res.update(
    a.scope,
    'documents',
    d.id,
    { status: 'booked', journal_entry_id: entryId },
    { userId: a.auth.user.id },
  );
  return { ok: true, entryId };
}

/** Oldest first; the same day in the order the documents came. */
export const byDate = (x: DocumentRecord, y: DocumentRecord) =>
  String(x.document_date ?? '').localeCompare(String(y.document_date ?? '')) || x.id - y.id;

/** Books the pending documents the query keeps, oldest first; each one that cannot be booked says why. */
export function bookAllPending(a: CompanyAccess, request: FastifyRequest, q: Query): Body {
  const pending = a.res
    .list(a.scope, 'documents')
    .filter(documentFilter({ type: q.type, direction: q.direction, status: 'pending' }));
  pending.sort(byDate);
  let booked = 0;
  const skipped: Body[] = [];
  for (const d of pending) {
    const outcome = bookDocumentRow(a, request, d);
    if (outcome.ok) booked++;
    else
      skipped.push({
        id: d.id,
        number: d.number ?? null,
        third_party: d.third_party_name ?? null,
        reason: outcome.reason,
      });
  }
  return { booked, skipped: skipped.length, skipped_documents: skipped };
}
