// Documents as one file: a summary sheet, or a ZIP of their PDFs, uploaded files or Peppol invoices
// with an index of what it holds.
import type { FastifyRequest } from 'fastify';
import { strToU8, zipSync } from 'fflate';
import type { ServiceContext } from '../../context.ts';
import type { Body, CompanyAccess, Query } from '../../kit/http.ts';
import type { DocumentRecord } from '../../db/schema.ts';
import { documentFilter, documentPdf } from './lists.ts';
import { byDate } from './bulk.ts';
import { impliedRate } from './actions.ts';
import { csvOf, xlsxOf, type Cell } from '../entries/export.ts';
import { keptFile, type KeptFile } from './document_files.ts';
import { isCreditNote, payeeOf } from './payee.ts';
import { summaryTable, summaryWords } from './documents_summary.ts';
import { sayService as serviceSay } from '../../texts/service.ts';
import { centsOf } from '../../kit/amounts.ts';
import { say } from '../../texts/say.ts';
import { ZERO_REASONS, ZIP_NOTES } from '../../texts/customer_invoices.ts';
import { mentionKeyOf } from './sale_codes.ts';
import { dossierRegime } from '../../../src/util/vat_roads.ts';
import { langFor } from '../../texts/lang.ts';
import {
  groupKey,
  ublXml,
  type UblLine,
  type UblParty,
  type UblRefusal,
  type VatCategory,
} from './ubl_writer.ts';
import { categoryOfRate, documentLines } from './document_breakdown.ts';
import { keptVatOf } from '../entries/document_booking.ts';
import { standardIdentifiersOf } from '../../kit/identifiers.ts';

/** The most documents one filtered export may hold; more answers 422 so that the user narrows the filters. */
export const EXPORT_LIMIT = 1000;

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

/** The document's lines, else one line per rate of its kept VAT or of its totals. */
function ublLinesOf(d: DocumentRecord): { lines: UblLine[]; statedVat?: ReadonlyMap<string, number> } {
  const found = documentLines(d);
  if (found) return found;
  const net = Math.abs(centsOf(d.amount_net));
  const vat = Math.abs(centsOf(d.amount_vat));
  const kept = keptVatOf(d);
  const rates = kept
    ? [...kept].sort(([x], [y]) => x - y).map(([rate, v]) => ({ rate, base: v.base, vat: v.amount }))
    : [{ rate: impliedRate(net, vat), base: net, vat }];
  const name = textOr(d.subject) ?? String(d.number ?? '');
  return {
    lines: rates.map((r) => ({ name, category: categoryOfRate(r.rate), rate: r.rate, net: r.base })),
    statedVat: new Map(rates.map((r) => [groupKey(categoryOfRate(r.rate), r.rate), r.vat])),
  };
}

/** A party as its UBL names it, its identifiers read in their standard form. */
function ublParty(
  name: string,
  row: Readonly<Record<string, unknown>> | null,
  street: string | null,
): UblParty {
  const country = textOr(row?.country)?.toUpperCase() ?? 'BE';
  const ids = standardIdentifiersOf(row ?? {}, country);
  return {
    name,
    vatNumber: ids.vat_number,
    enterpriseNumber: ids.enterprise_number,
    email: textOr(row?.email),
    street,
    city: textOr(row?.city),
    postCode: textOr(row?.postal_code),
    country,
  };
}

/** The categories whose VAT breakdown says why no VAT is charged (a zero rate says nothing). */
const EXEMPT_CATEGORIES = ['E', 'AE', 'K', 'G', 'O'] as const;

/**
 * Why a sale's lines bear no VAT, in the dossier's language and the words its PDF prints: the road each
 * category takes to this customer (art. 21 § 2, art. 51 § 2, outside the scope…); a dossier without VAT
 * gives its regime's mention.
 */
function saleReasons(
  a: CompanyAccess,
  party: Readonly<Record<string, unknown>> | null,
): Partial<Record<VatCategory, string>> {
  const lang = langFor(a.company.locale);
  if (dossierRegime(a.company) !== 'standard') {
    const mention = say(lang, ZERO_REASONS[mentionKeyOf(a.company, 'E', null)]);
    // Without a VAT number the lines are "not subject": they carry the mention too.
    return { E: mention, O: mention };
  }
  return Object.fromEntries(
    EXEMPT_CATEGORIES.map((c) => [c, say(lang, ZERO_REASONS[mentionKeyOf(a.company, c, party)])]),
  );
}

/** A UBL invoice or credit note of the document, its file embedded; null when Peppol cannot carry it. */
function ublOf(
  a: CompanyAccess,
  d: DocumentRecord,
  file: KeptFile | null,
): Uint8Array | { refused: UblRefusal } {
  const c = a.company;
  const own = ublParty(
    String(c.name ?? ''),
    c,
    [textOr(c.street), textOr(c.house_number)].filter((x) => x !== null).join(' ') || textOr(c.address),
  );
  const tp =
    typeof d.third_party_id === 'number' ? a.res.get(a.scope, 'third_parties', d.third_party_id) : null;
  const other = ublParty(String(d.third_party_name ?? tp?.name ?? ''), tp, textOr(tp?.address));
  const sale = d.direction === 'sale';
  const payment = payeeOf(a, d, sale ? null : tp);
  const xml = ublXml({
    credit: isCreditNote(d),
    number: String(d.number ?? `document-${d.id}`),
    issueDate: String(d.document_date ?? ''),
    dueDate: payment.dueDate,
    currency: textOr(d.currency) ?? 'EUR',
    supplier: sale ? own : other,
    customer: sale ? other : own,
    ...ublLinesOf(d),
    gross: Math.abs(centsOf(d.amount_gross)),
    paid: d.is_paid === true,
    attachment: file,
    exemptionReasons: sale ? saleReasons(a, tp) : undefined,
    payment,
  });
  return typeof xml === 'string' ? strToU8(xml) : xml;
}

/** One entry name per document: its number made safe, its id when two share a number. */
function stemOf(d: DocumentRecord, used: Set<string>): string {
  const base = String(d.number ?? `document-${d.id}`).replace(/[\\/:*?"<>|\s]+/g, '_') || `document-${d.id}`;
  const stem = used.has(base) ? `${base}-${d.id}` : base;
  used.add(stem);
  return stem;
}

const safeName = (name: string) => name.replace(/[\\/:*?"<>|]+/g, '_');

/** The ZIP of documents in one mode, with its index of what it holds: uploaded files as they came. */
export function documentsZip(
  ctx: ServiceContext,
  request: FastifyRequest,
  a: CompanyAccess,
  docs: readonly DocumentRecord[],
  mode: string,
): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  const index: Cell[][] = [['file', 'document_id', 'number', 'date', 'third_party', 'amount_gross', 'note']];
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
    const put = (name: string, bytes: Uint8Array, note = '') => {
      files[name] = bytes;
      index.push([
        name,
        String(d.id),
        String(d.number ?? ''),
        String(d.document_date ?? ''),
        String(d.third_party_name ?? ''),
        Number(d.amount_gross ?? 0),
        note,
      ]);
    };
    if (mode === 'pdf') put(`${stem}.pdf`, pdf);
    else if (mode === 'files')
      put(`${stem}-${safeName(kept?.name ?? String(d.file_name ?? 'document.pdf'))}`, kept?.bytes ?? pdf);
    else {
      // What Peppol cannot carry goes in as its PDF, so that nothing selected is missing; the index says why.
      const ubl = ublOf(a, d, embedded);
      if ('refused' in ubl) put(`${stem}.pdf`, pdf, say(request, ZIP_NOTES[ubl.refused]));
      else put(`${stem}.xml`, ubl);
    }
  }
  files['index.csv'] = csvOf(index);
  return zipSync(files);
}

/** The ZIP's modes. */
export const ZIP_MODES = new Set(['accountant', 'files', 'pdf', 'xml']);

/** The answer to a format the export does not know. */
export function unknownFormat(request: FastifyRequest): Body {
  return {
    code: 'invalid',
    message: serviceSay(request, 'export_format_unknown'),
    errors: { format: [serviceSay(request, 'export_format_unknown')] },
  };
}

export type ExportOutcome =
  { ok: true; bytes: Uint8Array; type: string } | { ok: false; status: number; body: Body };

/** The documents the list's filters keep, as a summary sheet (CSV, XLSX) or as a ZIP in one of its modes. */
export function filteredExport(
  ctx: ServiceContext,
  request: FastifyRequest,
  a: CompanyAccess,
  b: Body,
): ExportOutcome {
  const format = typeof b.format === 'string' ? b.format : '';
  if (format !== 'csv' && format !== 'xlsx' && !ZIP_MODES.has(format))
    return { ok: false, status: 422, body: unknownFormat(request) };
  const docs = a.res.list(a.scope, 'documents').filter(documentFilter(queryFromBody(b)));
  docs.sort(byDate);
  // The service refuses exports it would not finish; its answer carries no text, the client has its own.
  if (docs.length > EXPORT_LIMIT)
    return { ok: false, status: 422, body: { code: 'too_many_documents', message: '' } };
  const words = summaryWords(request);
  if (format === 'csv') return { ok: true, bytes: csvOf(summaryTable(words, docs)), type: 'text/csv' };
  if (format === 'xlsx')
    return {
      ok: true,
      bytes: xlsxOf(summaryTable(words, docs), words.sheet),
      type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    };
  return { ok: true, bytes: documentsZip(ctx, request, a, docs, format), type: 'application/zip' };
}
