// An invoice typed as such: its net lines with their VAT codes become the entry's lines, the party's
// control account and the VAT accounts found in the dossier's chart.
import type { FastifyRequest } from 'fastify';
import { text, type Body, type CompanyAccess } from '../../kit/http.ts';
import { structuredCommunicationValid } from '../../../src/util/identifiers.ts';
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
