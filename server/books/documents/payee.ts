// Where a document's payment goes, read once for its UBL and its drawn PDF, so that both name the same
// account, communication and due date.
import type { CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import type { DocumentRecord } from '../../db/schema.ts';

const textOr = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

export interface Payee {
  /** The account to pay to; none for a credit note, which asks the buyer for no payment. */
  readonly iban: string | null;
  readonly bic: string | null;
  readonly paymentId: string | null;
  /** The day payment is due; none for a credit note. */
  readonly dueDate: string | null;
}

export const isCreditNote = (d: DocumentRecord): boolean =>
  d.is_credit_note === true || d.type === 'credit_note';

/**
 * A sale is paid to the dossier's bank account (the default one first) under the communication its entry was
 * booked with, a purchase to its supplier's account under the communication it came with.
 */
export function payeeOf(a: CompanyAccess, d: DocumentRecord, supplier: Readonly<Row> | null): Payee {
  const entry =
    typeof d.journal_entry_id === 'number' ? a.res.get(a.scope, 'entries', d.journal_entry_id) : null;
  const paymentId = textOr(entry?.structured_communication) ?? textOr(d.communication);
  const credit = isCreditNote(d);
  const dueDate = credit ? null : textOr(d.due_date);
  if (credit) return { iban: null, bic: null, paymentId, dueDate };
  if (d.direction !== 'sale')
    return { iban: textOr(supplier?.iban), bic: textOr(supplier?.bic), paymentId, dueDate };
  const bank = a.res
    .list(
      a.scope,
      'journals',
      (j) => j.type === 'financial' && j.is_active !== false && textOr(j.iban) !== null,
    )
    .sort((x, y) => Number(y.is_default === true) - Number(x.is_default === true) || x.id - y.id)[0];
  const iban = textOr(bank?.iban);
  // The dossier's bank is that of its Belgian accounts, as its CODA statements name it; never another country's.
  const dossierBank = a.company.bank as { bic?: unknown } | null | undefined;
  const bic = iban?.toUpperCase().startsWith('BE') ? textOr(dossierBank?.bic) : null;
  return { iban, bic, paymentId, dueDate };
}
