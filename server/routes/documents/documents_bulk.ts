// Booking every pending document at once, and the filtered documents as one file.
import type { FastifyRequest } from 'fastify';
import { logAccess } from '../../books/access_log.ts';
import { strToU8, zipSync } from 'fflate';
import type { RouteModule, ServiceContext } from '../../context.ts';
import {
  bodyOf,
  notFound,
  queryOf,
  type Body,
  type CompanyAccess,
  type Query,
} from '../../resources/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { documentFilter, documentPdf } from './documents.ts';
import { documentEntryLines, keptVatOf, type DocumentBase } from '../../books/entries/document_booking.ts';
import { book } from '../../books/entries/booking.ts';
import { csvOf, xlsxOf, type Cell } from '../../books/entries/export.ts';
import { keptFile, type KeptFile } from '../../books/documents/document_files.ts';
import { linesOf, linesWithoutAccount } from '../../books/documents/document_facts.ts';
import { summaryTable, summaryWords } from '../../books/documents/documents_summary.ts';
import { say } from '../../texts/say.ts';
import { BULK_BOOKING } from '../../texts/documents.ts';
import { sayService as serviceSay } from '../../texts/service.ts';
import { centsOf } from '../../kit/amounts.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { ublXml, type UblParty, type UblRate } from '../../books/documents/ubl_writer.ts';

/** The most documents one filtered export may hold; more answers 422 so that the user narrows the filters. */
export const EXPORT_LIMIT = 1000;

/** Rounds half away from zero, as amounts are rounded everywhere. */
const roundAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/** A stored editor line: what the document's lines are once the editor saved them. */
export interface StoredLine {
  description: string;
  quantity: number;
  unit_price: number;
  discount_pct: number;
  vat_rate: number;
  vat_category: string;
  account_id: number | null;
  /** The VAT code a reviewed line was kept with. */
  vat_code_id?: number | null;
}

/** The Belgian rate a total's VAT over its base comes closest to. */
function impliedRate(net: number, vat: number): number {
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
export function bookDocumentRow(a: CompanyAccess, request: FastifyRequest, d: Row): BookOutcome {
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
  const stored = Array.isArray(d.editor_lines) ? (d.editor_lines as StoredLine[]) : null;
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

/** The documents list's query from the export body (numbers and texts alike). */
function queryFromBody(b: Body): Query {
  const q: Query = {};
  for (const key of [
    'type',
    'direction',
    'status',
    'q',
    'from',
    'to',
    'third_party_id',
    'amount_min',
    'amount_max',
  ]) {
    const v = b[key];
    if (typeof v === 'string' || typeof v === 'number') q[key] = String(v);
  }
  return q;
}

const textOr = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

/** The Belgian rates a document's VAT may stand at, to read a rate from totals without a breakdown. */
const RATES = [0, 6, 12, 21];

/** A document's VAT per rate in cents without sign: its kept breakdown, else one rate read from its totals. */
function ratesOf(d: Row): UblRate[] {
  const kept = keptVatOf(d);
  if (kept)
    return [...kept]
      .sort(([x], [y]) => x - y)
      .map(([rate, v]) => ({ rate, base: Math.abs(v.base), vat: Math.abs(v.amount) }));
  const net = Math.abs(centsOf(d.amount_net));
  const vat = Math.abs(centsOf(d.amount_vat));
  const read = net === 0 ? 0 : (vat * 100) / net;
  const rate = RATES.reduce((best, r) => (Math.abs(r - read) < Math.abs(best - read) ? r : best), 0);
  return [{ rate, base: net, vat }];
}

/** A UBL invoice or credit note of the document, its file embedded; null when Peppol cannot carry it. */
function ublOf(a: CompanyAccess, d: Row, file: KeptFile | null): Uint8Array | null {
  const c = a.company;
  const own: UblParty = {
    name: String(c.name ?? ''),
    vatNumber: textOr(c.vat_number),
    enterpriseNumber: textOr(c.enterprise_number),
    email: textOr(c.email),
    street:
      [textOr(c.street), textOr(c.house_number)].filter((x) => x !== null).join(' ') || textOr(c.address),
    city: textOr(c.city),
    postCode: textOr(c.postal_code),
    country: textOr(c.country) ?? 'BE',
  };
  const tp =
    typeof d.third_party_id === 'number' ? a.res.get(a.scope, 'third_parties', d.third_party_id) : null;
  const other: UblParty = {
    name: String(d.third_party_name ?? tp?.name ?? ''),
    vatNumber: textOr(tp?.vat_number),
    enterpriseNumber: textOr(tp?.enterprise_number),
    email: textOr(tp?.email),
    street: textOr(tp?.address),
    city: textOr(tp?.city),
    postCode: textOr(tp?.postal_code),
    country: textOr(tp?.country) ?? 'BE',
  };
  const sale = d.direction === 'sale';
  const xml = ublXml({
    credit: d.is_credit_note === true || d.type === 'credit_note',
    number: String(d.number ?? `document-${d.id}`),
    issueDate: String(d.document_date ?? ''),
    dueDate: textOr(d.due_date),
    currency: textOr(d.currency) ?? 'EUR',
    supplier: sale ? own : other,
    customer: sale ? other : own,
    rates: ratesOf(d),
    gross: Math.abs(centsOf(d.amount_gross)),
    itemName: textOr(d.subject) ?? String(d.number ?? ''),
    paid: d.is_paid === true,
    attachment: file,
  });
  return xml === null ? null : strToU8(xml);
}

/** One entry name per document: its number made safe, its id when two share a number. */
function stemOf(d: Row, used: Set<string>): string {
  const base = String(d.number ?? `document-${d.id}`).replace(/[\\/:*?"<>|\s]+/g, '_') || `document-${d.id}`;
  const stem = used.has(base) ? `${base}-${d.id}` : base;
  used.add(stem);
  return stem;
}

const safeName = (name: string) => name.replace(/[\\/:*?"<>|]+/g, '_');

/** The ZIP of documents in one mode, with its index of what it holds: uploaded files as they came. */
export function documentsZip(
  ctx: ServiceContext,
  a: CompanyAccess,
  docs: readonly Row[],
  mode: string,
): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  const index: Cell[][] = [['file', 'document_id', 'number', 'date', 'third_party', 'amount_gross']];
  const used = new Set<string>();
  for (const d of docs) {
    const stem = stemOf(d, used);
    const kept = keptFile(ctx, a, d);
    const pdf = kept && kept.mime === 'application/pdf' ? kept.bytes : documentPdf(a, d);
    // The original is embedded as it came; a document without one embeds its drawn PDF.
    const embedded: KeptFile = kept ?? {
      name: String(d.file_name ?? `${stem}.pdf`),
      mime: 'application/pdf',
      bytes: pdf,
    };
    const put = (name: string, bytes: Uint8Array) => {
      files[name] = bytes;
      index.push([
        name,
        String(d.id),
        String(d.number ?? ''),
        String(d.document_date ?? ''),
        String(d.third_party_name ?? ''),
        Number(d.amount_gross ?? 0),
      ]);
    };
    if (mode === 'pdf') put(`${stem}.pdf`, pdf);
    else if (mode === 'files')
      put(`${stem}-${safeName(kept?.name ?? String(d.file_name ?? 'document.pdf'))}`, kept?.bytes ?? pdf);
    else {
      // What Peppol cannot carry goes in as its PDF, so that nothing selected is missing.
      const ubl = ublOf(a, d, embedded);
      if (ubl) put(`${stem}.xml`, ubl);
      else put(`${stem}.pdf`, pdf);
    }
  }
  files['index.csv'] = csvOf(index);
  return zipSync(files);
}

const MODES = new Set(['accountant', 'files', 'pdf', 'xml']);

export const documentsBulkRoutes: RouteModule = (api, ctx) => {
  api.post('/companies/:company/documents/book-all', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const q = queryOf(request);
    const pending = a.res
      .list(a.scope, 'documents')
      .filter(documentFilter({ type: q.type, direction: q.direction, status: 'pending' }));
    pending.sort(
      (x, y) => String(x.document_date ?? '').localeCompare(String(y.document_date ?? '')) || x.id - y.id,
    );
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
  });

  // The selected documents as one ZIP, in the mode chosen (the service's own ZIP layout, its index included).
  api.post('/companies/:company/documents/export-zip', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const b = bodyOf(request);
    const format = typeof b.format === 'string' && b.format !== '' ? b.format : 'accountant';
    if (!MODES.has(format))
      return reply.code(422).send({
        code: 'invalid',
        message: serviceSay(request, 'export_format_unknown'),
        errors: { format: [serviceSay(request, 'export_format_unknown')] },
      });
    const ids = Array.isArray(b.ids)
      ? (b.ids as unknown[]).filter((v): v is number => typeof v === 'number')
      : [];
    const docs = ids.map((id) => a.res.get(a.scope, 'documents', id)).filter((d): d is Row => d !== null);
    if (docs.length === 0) return notFound(request, reply);
    logAccess(ctx.store, a, request, 'export.documents_zip', { type: format, id: docs.length });
    return reply
      .header('content-type', 'application/zip')
      .send(Buffer.from(documentsZip(ctx, a, docs, format)));
  });

  api.post('/companies/:company/documents/export', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const b = bodyOf(request);
    const format = typeof b.format === 'string' ? b.format : '';
    if (format !== 'csv' && format !== 'xlsx' && !MODES.has(format))
      return reply.code(422).send({
        code: 'invalid',
        message: serviceSay(request, 'export_format_unknown'),
        errors: { format: [serviceSay(request, 'export_format_unknown')] },
      });
    const docs = a.res.list(a.scope, 'documents').filter(documentFilter(queryFromBody(b)));
    docs.sort(
      (x, y) => String(x.document_date ?? '').localeCompare(String(y.document_date ?? '')) || x.id - y.id,
    );
    // The service refuses exports it would not finish; its answer carries no text, the client has its own.
    if (docs.length > EXPORT_LIMIT) return reply.code(422).send({ code: 'too_many_documents', message: '' });
    const words = summaryWords(request);
    const [bytes, type] =
      format === 'csv'
        ? [csvOf(summaryTable(words, docs)), 'text/csv']
        : format === 'xlsx'
          ? [
              xlsxOf(summaryTable(words, docs), words.sheet),
              'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
            ]
          : [documentsZip(ctx, a, docs, format), 'application/zip'];
    return reply.header('content-type', type).send(Buffer.from(bytes));
  });
};
