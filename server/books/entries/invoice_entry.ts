// An invoice typed as such: its net lines with their VAT codes become the entry's lines, the party's
// control account and the VAT accounts found in the dossier's chart.
import type { FastifyRequest } from 'fastify';
import { text, type Body, type CompanyAccess } from '../../kit/http.ts';
import { structuredCommunicationValid } from '../../../src/util/identifiers.ts';
import { isCalendarDate } from '../../validate.ts';
import { say } from '../../texts/say.ts';
import { dayWords } from '../../kit/days.ts';
import { langOf } from '../../texts/lang.ts';
import { CUSTOMER_INVOICE } from '../../texts/customer_invoices.ts';
import { kindErrors, readAmount, sayer } from '../../validate.ts';
import { ENTRY_KINDS, invoiceKindOf, invoiceLines, type book } from './booking.ts';

/** The entry an invoice books, or the refusal of each field that is wrong. */
export function invoiceEntryOf(
  a: CompanyAccess,
  request: FastifyRequest,
  b: Body,
): { errors: Record<string, string[]> } | { entry: Parameters<typeof book>[2] } {
  const journal = typeof b.journal_id === 'number' ? a.res.get(a.scope, 'journals', b.journal_id) : null;
  const kind = journal ? invoiceKindOf(journal.type) : null;
  if (!journal || !kind) return { errors: { journal_id: [text(request, 'required')] } };
  const refused: Record<string, string[]> = {};
  const communication =
    typeof b.structured_communication === 'string' && b.structured_communication.trim() !== ''
      ? b.structured_communication.trim()
      : null;
  if (communication !== null && !structuredCommunicationValid(communication)) {
    refused.structured_communication = [text(request, 'communication_invalid')];
  }
  const rawLines = Array.isArray(b.lines) ? (b.lines as Body[]) : [];
  Object.assign(refused, kindErrors(b, ENTRY_KINDS, sayer(request)));
  // A sale without a reference of its own takes its entry's number as the invoice's: that number follows
  // the dates. One numbered elsewhere keeps its own series.
  const ownNumber = typeof b.reference !== 'string' || b.reference.trim() === '';
  const order =
    ownNumber && isCalendarDate(b.entry_date) ? dateOrderRefusal(a, request, journal, b.entry_date) : null;
  if (order !== null) refused.entry_date = [order];
  const amounts = rawLines.map((raw, i) => {
    // Amounts travel as decimal texts; anything else is refused rather than booked as 0. A discount
    // line may be negative.
    const read = readAmount(raw.amount, { negative: true });
    if (read.kind !== 'ok')
      refused[`lines.${i}.amount`] = [text(request, read.kind === 'empty' ? 'required' : read.reason)];
    return read.kind === 'ok' ? read.cents : 0n;
  });
  if (Object.keys(refused).length > 0) return { errors: refused };
  const party = typeof b.third_party_id === 'number' ? b.third_party_id : null;
  const byNumber = (n: string) => a.res.list(a.scope, 'accounts', (r) => r.number === n)[0]?.id ?? -1;
  const vatCodes = new Map(a.res.list(a.scope, 'vat_codes').map((v) => [v.id, v]));
  const lines = invoiceLines(
    kind,
    rawLines.map((raw, i) => {
      const code = typeof raw.vat_code_id === 'number' ? vatCodes.get(raw.vat_code_id) : undefined;
      return {
        account_id: typeof raw.account_id === 'number' ? raw.account_id : -1,
        label: typeof raw.label === 'string' && raw.label !== '' ? raw.label : null,
        net: amounts[i] ?? 0n,
        code: code ? { id: code.id, rate: code.rate, nature: String(code.nature ?? '') } : null,
      };
    }),
    {
      party: party,
      // A credit-note journal made without its own control account books on the party's usual one.
      control:
        typeof journal.control_account_id === 'number'
          ? journal.control_account_id
          : byNumber(kind.startsWith('sale') ? '400000' : '440000'),
      vatDue: byNumber('451000'),
      vatDeductible: byNumber('411000'),
    },
  );
  return {
    entry: {
      journal_id: journal.id,
      entry_date: b.entry_date,
      label: b.label ?? b.reference,
      reference: b.reference,
      due_date: b.due_date,
      third_party_id: party,
      lines,
      structured_communication: communication,
      numberAsReference: kind === 'sale',
    },
  };
}

/**
 * Why a sale dated before the last one its journal numbered in the year is refused, as an invoice made in
 * the app is: invoices are numbered in the order of their dates. Null when the date keeps that order.
 */
function dateOrderRefusal(
  a: CompanyAccess,
  request: FastifyRequest,
  journal: Readonly<Record<string, unknown>>,
  date: string,
): string | null {
  if (journal.type !== 'sale') return null;
  const year = a.res.list(
    a.scope,
    'fiscal_years',
    (y) => String(y.starts_on) <= date && date <= String(y.ends_on),
  )[0];
  if (!year) return null;
  const last = a.res
    .list(a.scope, 'entries', (e) => e.journal_id === journal.id && e.fiscal_year_id === year.id)
    .reduce<Readonly<Record<string, unknown>> | null>(
      (m, e) => (m === null || Number(e.number) > Number(m.number) ? e : m),
      null,
    );
  if (last === null || String(last.entry_date) <= date) return null;
  return say(request, CUSTOMER_INVOICE.date_before_last, {
    number: `${String(journal.code ?? '')} ${String(last.number).padStart(6, '0')}`,
    date: dayWords(langOf(request), String(last.entry_date)),
  });
}
