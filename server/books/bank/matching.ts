// Which open invoice a bank movement pays: by its structured communication, the invoice's number, its
// amount and party, each movement getting at most one invoice.
import { type Body, type CompanyAccess } from '../../kit/http.ts';
import { type Row } from '../../resources/resource_store.ts';
import { centsOf } from '../../kit/amounts.ts';

/** An invoice still waiting for its payment: its party line, not lettered, and not promised to a movement. */
export interface OpenItem {
  entryId: number;
  /** The bank amount that settles it, in cents (positive for a customer, negative for a supplier). */
  cents: number;
  partyName: string | null;
  partyIban: string | null;
  /** The communication the invoice asks its payer to give. */
  structured: string;
  /** Its number, as the payer may write it instead. */
  reference: string | null;
}

export interface Proposal {
  entryId: number;
  confidence: 'high' | 'medium';
  reason: 'structured_communication' | 'invoice_reference' | 'amount_and_third_party' | 'amount_only';
}

/** The structured communication of an invoice, as the dossier's invoices print it. */
export function structuredOf(entryId: number): string {
  const base = String(entryId).padStart(10, '0').slice(-10);
  const check = Number(base) % 97 || 97;
  const digits = `${base}${String(check).padStart(2, '0')}`;
  return `+++${digits.slice(0, 3)}/${digits.slice(3, 7)}/${digits.slice(7)}+++`;
}

/**
 * A communication in one comparable form: the 12 digits of a structured one, however it is written
 * ("+++090/9337/55493+++", "*** … ***" or bare digits as CODA files carry them), else the text itself.
 */
export function communicationKey(text: string): string {
  const t = text.trim();
  const bare = t.replace(/^(\+\+\+|\*\*\*)|(\+\+\+|\*\*\*)$/g, '').replace(/[\s/.-]/g, '');
  if (/^\d{12}$/.test(bare)) return bare;
  return t.replace(/\s+/g, ' ').toLowerCase();
}

/** Whether the reference stands in the text as a word of its own, not as a piece of a longer number or word. */
export function mentionsReference(text: string, reference: string): boolean {
  const ref = reference.trim().toLowerCase();
  if (ref === '') return false;
  const hay = text.toLowerCase();
  const word = (ch: string | undefined) => ch !== undefined && /[\p{L}\p{N}]/u.test(ch);
  for (let at = hay.indexOf(ref); at >= 0; at = hay.indexOf(ref, at + 1)) {
    if (!word(hay[at - 1]) && !word(hay[at + ref.length])) return true;
  }
  return false;
}

/**
 * The best open item for a movement, always with the exact amount: the invoice's own communication, or its
 * number standing as a whole word, is sure; so is the counterpart's account or name; the amount alone is
 * only probable, and only when a single open item has it.
 */
export function proposalFor(
  t: { cents: number; communication: string; counterpartName: string | null; counterpartIban: string | null },
  items: readonly OpenItem[],
): Proposal | null {
  const same = items.filter((i) => i.cents === t.cents);
  const comm = t.communication.trim();
  if (comm !== '') {
    const key = communicationKey(comm);
    const exact = same.find((i) => i.structured !== '' && communicationKey(i.structured) === key);
    if (exact) return { entryId: exact.entryId, confidence: 'high', reason: 'structured_communication' };
    const named = same.find((i) => i.reference !== null && mentionsReference(comm, i.reference));
    if (named) return { entryId: named.entryId, confidence: 'high', reason: 'invoice_reference' };
  }
  const norm = (s: string | null) => (s ?? '').replace(/\s+/g, '').toLowerCase();
  const byParty = same.find(
    (i) =>
      (t.counterpartIban && norm(i.partyIban) === norm(t.counterpartIban)) ||
      (t.counterpartName && norm(i.partyName) === norm(t.counterpartName)),
  );
  if (byParty) return { entryId: byParty.entryId, confidence: 'high', reason: 'amount_and_third_party' };
  const only = same[0];
  return same.length === 1 && only
    ? { entryId: only.entryId, confidence: 'medium', reason: 'amount_only' }
    : null;
}

export interface MovementToMatch {
  readonly id: number;
  readonly cents: number;
  readonly communication: string;
  readonly counterpartName: string | null;
  readonly counterpartIban: string | null;
}

/** The reasons from the surest down: each open item goes to the movement that names it best. */
const REASON_ORDER: readonly Proposal['reason'][] = [
  'structured_communication',
  'invoice_reference',
  'amount_and_third_party',
  'amount_only',
];

/**
 * Proposals for several movements, each open item given once: first to the movements that carry its
 * communication, then to those naming its number, then by party, then by amount alone, so that a movement
 * matched on less can never take the invoice another one names.
 */
export function proposalsFor(
  moves: readonly MovementToMatch[],
  openItems: readonly OpenItem[],
): Map<number, Proposal> {
  const items = [...openItems];
  const out = new Map<number, Proposal>();
  for (const reason of REASON_ORDER) {
    for (const t of moves) {
      if (out.has(t.id)) continue;
      const p = proposalFor(t, items);
      if (!p || p.reason !== reason) continue;
      out.set(t.id, p);
      items.splice(
        items.findIndex((i) => i.entryId === p.entryId),
        1,
      );
    }
  }
  return out;
}

/**
 * The communication an invoice carries: the one stored when it was entered; an invoice of an imported
 * document without one prints the communication derived from its id; any other carries none.
 */
function communicationOf(e: Row): string {
  if (typeof e.structured_communication === 'string' && e.structured_communication.trim() !== '')
    return e.structured_communication;
  return typeof e.document_id === 'number' ? structuredOf(e.id) : '';
}

/** The party line of an invoice: the receivable or payable line that carries the party. */
export function partyLineOf(e: Row): Body | null {
  return (e.lines as Body[]).find((l) => typeof l.third_party_id === 'number') ?? null;
}

export function openItems(a: CompanyAccess, exceptTransaction: number | null): OpenItem[] {
  const taken = new Set<number>();
  for (const t of a.res.list(a.scope, 'bank_transactions')) {
    if (t.id === exceptTransaction) continue;
    if (typeof t.settles_entry_id === 'number' && t.status === 'booked') taken.add(t.settles_entry_id);
    if (typeof t.matched_entry_id === 'number' && t.status === 'pending') taken.add(t.matched_entry_id);
  }
  const invoiceJournals = new Set(
    a.res.list(a.scope, 'journals', (j) => j.type === 'sale' || j.type === 'purchase').map((j) => j.id),
  );
  const out: OpenItem[] = [];
  for (const e of a.res.list(
    a.scope,
    'entries',
    (r) => invoiceJournals.has(r.journal_id as number) && r.status === 'posted',
  )) {
    const line = partyLineOf(e);
    if (!line || line.reconciliation_code || taken.has(e.id)) continue;
    const party = a.res.get(a.scope, 'third_parties', line.third_party_id as number);
    out.push({
      entryId: e.id,
      cents: centsOf(line.debit) - centsOf(line.credit),
      partyName: party ? String(party.name) : null,
      partyIban: party && typeof party.iban === 'string' ? party.iban : null,
      structured: communicationOf(e),
      reference: typeof e.reference === 'string' && e.reference !== '' ? e.reference : null,
    });
  }
  return out;
}

/** Proposes an open item for each pending movement not yet matched; gives how many it proposed. */
export function proposeMatches(a: CompanyAccess): number {
  const moves = a.res
    .list(
      a.scope,
      'bank_transactions',
      (r) => r.status === 'pending' && typeof r.matched_entry_id !== 'number',
    )
    .sort((x, y) => x.id - y.id);
  const found = proposalsFor(
    moves.map((t) => ({
      id: t.id,
      cents: centsOf(t.amount),
      communication: String(t.communication ?? ''),
      counterpartName: typeof t.counterpart_name === 'string' ? t.counterpart_name : null,
      counterpartIban: typeof t.counterpart_iban === 'string' ? t.counterpart_iban : null,
    })),
    openItems(a, null),
  );
  for (const [id, p] of found) {
    a.res.update(
      a.scope,
      'bank_transactions',
      id,
      {
        matched_entry_id: p.entryId,
        match_confidence: p.confidence,
        match_reason: p.reason,
        matched_at: a.res.nowIso(),
      },
      { userId: a.auth.user.id },
    );
  }
  return found.size;
}
