// A document keeps its lines twice: as the details panel, its line corrections and the single booking
// read them, and as the editor, book-all and the editor's booking read them. Every write of one copy
// rewrites the other, so that whichever road books the document books what the user last gave it.
import type { CompanyAccess } from '../../kit/http.ts';
import type { DocumentEditorLine, DocumentLine, DocumentRecord } from '../../db/schema.ts';
import { moneyText } from '../../kit/amounts.ts';

/** A stored editor line: what the document's lines are once the editor saved them. */
export type StoredLine = DocumentEditorLine;

/** Rounds half away from zero, as amounts are rounded everywhere. */
const roundAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/** Net and VAT of one editor line in cents; only standard-rated lines carry VAT. */
export function lineCents(l: StoredLine): { net: number; vat: number } {
  const net = roundAway(l.quantity * l.unit_price * (1 - l.discount_pct / 100) * 100);
  const vat = l.vat_category === 'S' ? roundAway((net * l.vat_rate) / 100) : 0;
  return { net, vat };
}

export interface KeptLine {
  readonly description: string | null;
  readonly quantity: number;
  readonly unitPrice: number;
  /** The line's net in signed cents. */
  readonly net: number;
  readonly rate: number;
  readonly accountId: number | null;
  readonly vatCodeId: number | null;
}

/** The panel's copy: each line's id derived from the document's, its account as recorded. */
export function panelLines(a: CompanyAccess, docId: number, lines: readonly KeptLine[]): DocumentLine[] {
  const numberOf = (id: number | null) =>
    id === null ? null : (a.res.get(a.scope, 'accounts', id)?.number ?? null);
  return lines.map((l, i) => ({
    id: docId * 1000 + i + 1,
    description: l.description,
    quantity: l.quantity,
    unit_price: l.unitPrice,
    tax_rate: l.rate,
    amount_net: moneyText(l.net),
    vat_code_id: l.vatCodeId,
    recorded_account_number: numberOf(l.accountId),
    recorded_account_id: l.accountId,
    actual_account_id: null,
    corrected_at: null,
    version: 0,
  }));
}

/** A line correction of the panel, carried into the editor's copy of the same line. */
export function correctedEditorLines(
  d: DocumentRecord,
  index: number,
  accountId: number | null,
): DocumentEditorLine[] | null {
  const editor = d.editor_lines ?? null;
  const panel = d.lines ?? null;
  // Only where both copies hold the same lines can a line be matched by its place.
  if (!editor || (panel !== null && panel.length !== editor.length) || index >= editor.length) return null;
  return editor.map((l, i) => (i === index ? { ...l, account_id: accountId } : l));
}
