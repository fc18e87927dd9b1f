// The document editor: a document's header and lines to correct, checked, saved and booked in one go.
import { structuredCommunicationWrong } from '../../../src/util/identifiers.ts';
import type { FastifyRequest } from 'fastify';
import { intOf, type Body, type CompanyAccess } from '../../kit/http.ts';
import type { DocumentLine, DocumentRecord } from '../../db/schema.ts';
import { linesOf } from './document_facts.ts';
import { lineCents, panelLines, type StoredLine } from './document_lines.ts';
import { bookDocumentRow } from './bulk.ts';
import { isCalendarDate } from '../../validate.ts';
import { centsOf, moneyText } from '../../kit/amounts.ts';

const REGIMES = new Set([
  'vat_applicable',
  'contracting_vat',
  'intra_community_vat',
  'vat_exempt',
  'export',
  'outside_scope',
]);
const CATEGORIES = new Set(['S', 'AE', 'K', 'E', 'Z', 'G', 'O']);
const OFFERED_RATES = [0, 6, 12, 21];

/** The offered rate nearest to the document's own VAT share. */
function rateOf(d: DocumentRecord): number {
  const net = centsOf(d.amount_net);
  if (net === 0) return 0;
  const share = (centsOf(d.amount_vat) * 100) / net;
  return OFFERED_RATES.reduce((best, r) => (Math.abs(r - share) < Math.abs(best - share) ? r : best), 21);
}

/** The lines as saved, else rebuilt from the booked entry, else the document's own lines with their accounts. */
function editorLines(a: CompanyAccess, d: DocumentRecord): { lines: StoredLine[]; source: string | null } {
  if (Array.isArray(d.editor_lines) && d.editor_lines.length > 0)
    return { lines: d.editor_lines, source: null };
  const rate = rateOf(d);
  const sign = centsOf(d.amount_net) < 0 ? -1 : 1;
  const entry =
    typeof d.journal_entry_id === 'number' ? a.res.get(a.scope, 'entries', d.journal_entry_id) : null;
  if (entry) {
    const accounts = new Map(a.res.list(a.scope, 'accounts').map((r) => [r.id, r]));
    const base = (entry.lines as Body[]).filter((l) => {
      const n = String(accounts.get(l.account_id as number)?.number ?? '');
      return (
        l.third_party_id === null &&
        !n.startsWith('41') &&
        !n.startsWith('45') &&
        !n.startsWith('40') &&
        !n.startsWith('44')
      );
    });
    if (base.length > 0)
      return {
        source: 'entry',
        lines: base.map((l) => ({
          description: String(l.label ?? accounts.get(l.account_id as number)?.label ?? ''),
          quantity: 1,
          unit_price: (sign * Math.abs(centsOf(l.debit) - centsOf(l.credit))) / 100,
          discount_pct: 0,
          vat_rate: rate,
          vat_category: rate > 0 ? 'S' : 'E',
          account_id: l.account_id as number,
        })),
      };
  }
  // The document's own lines, each on the account it came with or was given in the panel, so that a save
  // from the editor keeps that account rather than dropping it.
  const accountOf = (l: DocumentLine) => {
    const id = l.actual_account_id ?? l.recorded_account_id;
    return typeof id === 'number' && a.res.get(a.scope, 'accounts', id) ? id : null;
  };
  const own = linesOf(a, d);
  if (!Array.isArray(d.lines) || own.length === 0)
    return {
      source: null,
      lines: [
        {
          description: String(d.subject ?? ''),
          quantity: 1,
          unit_price: centsOf(d.amount_net) / 100,
          discount_pct: 0,
          vat_rate: rate,
          vat_category: rate > 0 ? 'S' : 'E',
          account_id: own[0] ? accountOf(own[0]) : null,
        },
      ],
    };
  return {
    source: null,
    lines: own.map((l) => {
      const net = centsOf(l.amount_net);
      // Quantity and price as the line states them where they give its net, else one of the net.
      const q = Number(l.quantity);
      const u = Number(l.unit_price);
      const stated = Number.isFinite(q) && q !== 0 && Number.isFinite(u) && Math.round(q * u * 100) === net;
      const lineRate =
        l.tax_rate === null || l.tax_rate === undefined || !Number.isFinite(Number(l.tax_rate))
          ? rate
          : Number(l.tax_rate);
      return {
        description: String(l.description ?? ''),
        quantity: stated ? q : 1,
        unit_price: stated ? u : net / 100,
        discount_pct: 0,
        vat_rate: lineRate,
        vat_category: lineRate > 0 ? 'S' : 'E',
        account_id: accountOf(l),
      };
    }),
  };
}

export function editorJson(a: CompanyAccess, d: DocumentRecord): Body {
  const party =
    typeof d.third_party_id === 'number' ? a.res.get(a.scope, 'third_parties', d.third_party_id) : null;
  const { lines, source } = editorLines(a, d);
  return {
    document: {
      id: d.id,
      type: d.type,
      number: d.number ?? null,
      document_date: d.document_date ?? null,
      due_date: d.due_date ?? null,
      subject: d.subject ?? null,
      communication: d.communication ?? null,
      vat_regime: d.vat_regime ?? 'vat_applicable',
      amount_gross: d.amount_gross,
      third_party_name: d.third_party_name ?? null,
      third_party_vat: party?.vat_number ?? null,
    },
    lines,
    booked: d.status === 'booked',
    lines_source: source,
  };
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The lines of a save, or the field errors that refuse it. */
function readLines(
  a: CompanyAccess,
  raw: unknown,
  required: string,
): { lines: StoredLine[] } | { errors: Record<string, string[]> } {
  if (!Array.isArray(raw) || raw.length === 0) return { errors: { lines: [required] } };
  const accounts = new Set(a.res.list(a.scope, 'accounts').map((r) => r.id));
  const errors: Record<string, string[]> = {};
  const lines: StoredLine[] = [];
  raw.forEach((l: unknown, i) => {
    const b = (typeof l === 'object' && l !== null ? l : {}) as Body;
    for (const key of ['quantity', 'unit_price', 'discount_pct', 'vat_rate'])
      if (!isNum(b[key])) errors[`lines.${i}.${key}`] = [required];
    if (typeof b.vat_category !== 'string' || !CATEGORIES.has(b.vat_category))
      errors[`lines.${i}.vat_category`] = [required];
    const account = b.account_id === null || b.account_id === undefined ? null : intOf(b.account_id);
    if (account !== null && !accounts.has(account)) errors[`lines.${i}.account_id`] = [required];
    if (isNum(b.discount_pct) && (b.discount_pct < 0 || b.discount_pct > 100))
      errors[`lines.${i}.discount_pct`] = [required];
    lines.push({
      description: typeof b.description === 'string' ? b.description.trim() : '',
      quantity: Number(b.quantity),
      unit_price: Number(b.unit_price),
      discount_pct: Number(b.discount_pct),
      vat_rate: Number(b.vat_rate),
      vat_category: String(b.vat_category),
      account_id: account,
    });
  });
  return Object.keys(errors).length > 0 ? { errors } : { lines };
}

/** The VAT code a line was reviewed with, while its rate is still the one the code gave. */
function keptVatCode(d: DocumentRecord, index: number, rate: number): number | null {
  const before = d.editor_lines?.[index];
  return before && before.vat_rate === rate && typeof before.vat_code_id === 'number'
    ? before.vat_code_id
    : null;
}

/** The editor's lines of a save, or the field errors that refuse it (header and lines). */
export function readEditorSave(
  a: CompanyAccess,
  b: Body,
  required: string,
  communicationInvalid: string,
): { lines: StoredLine[] } | { errors: Record<string, string[]> } {
  const errors: Record<string, string[]> = {};
  if (typeof b.communication === 'string' && structuredCommunicationWrong(b.communication.trim()))
    errors.communication = [communicationInvalid];
  if (!isCalendarDate(b.document_date)) errors.document_date = [required];
  if (b.due_date !== null && b.due_date !== undefined && !isCalendarDate(b.due_date))
    errors.due_date = [required];
  if (typeof b.vat_regime !== 'string' || !REGIMES.has(b.vat_regime)) errors.vat_regime = [required];
  const read = readLines(a, b.lines, required);
  if ('errors' in read) Object.assign(errors, read.errors);
  return Object.keys(errors).length > 0 || 'errors' in read ? { errors } : read;
}

/**
 * Saves the editor's header and lines, the totals they make and the panel's copy of the lines; books
 * the document too when asked and it is not booked yet. None when the document is gone.
 */
export function saveEditor(
  a: CompanyAccess,
  request: FastifyRequest,
  d: DocumentRecord,
  b: Body,
  lines: readonly StoredLine[],
): Body | null {
  let net = 0;
  let vat = 0;
  for (const l of lines) {
    const c = lineCents(l);
    net += c.net;
    vat += c.vat;
  }
  const wasBooked = d.status === 'booked';
  const kept = lines.map((l, i) => ({ ...l, vat_code_id: keptVatCode(d, i, l.vat_rate) }));
  const saved = a.res.update(
    a.scope,
    'documents',
    d.id,
    {
      number: typeof b.number === 'string' && b.number.trim() !== '' ? b.number.trim() : (d.number ?? null),
      // The header as readEditorSave checked it.
      document_date: b.document_date as string,
      due_date: (b.due_date as string | null | undefined) ?? null,
      subject: typeof b.subject === 'string' ? b.subject.trim() : d.subject,
      communication: typeof b.communication === 'string' ? b.communication.trim() : d.communication,
      vat_regime: b.vat_regime as string,
      editor_lines: kept,
      // The panel's copy follows, so that a booking from the row books these lines too.
      lines: panelLines(
        a,
        d.id,
        kept.map((l) => ({
          description: l.description === '' ? null : l.description,
          quantity: l.quantity,
          unitPrice: l.unit_price,
          net: lineCents(l).net,
          rate: l.vat_rate,
          accountId: l.account_id,
          vatCodeId: l.vat_code_id,
        })),
      ),
      amount_net: moneyText(net),
      amount_vat: moneyText(vat),
      amount_gross: moneyText(net + vat),
      // The editor's lines state the VAT from now on: a figure kept from the review no longer holds.
      vat_breakdown: null,
    },
    { userId: a.auth.user.id },
  );
  if (!saved) return null;
  const answer: Body = { document: editorJson(a, saved).document };
  // A document that came from the sibling product is updated there too.
  if (saved.origin === 'ulvobrenz') answer.ulvobrenz = { status: 'pushed' };
  if (b.book === true && !wasBooked) {
    const outcome = bookDocumentRow(a, request, saved);
    answer.booking = outcome.ok ? { entry_id: outcome.entryId } : { error: outcome.reason };
  }
  return answer;
}
