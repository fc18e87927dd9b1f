import type { FastifyRequest } from 'fastify';
import type { Body, CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { EntryWriter } from '../../resources/serialize.ts';
import { text } from '../../kit/http.ts';
import { dateRefusal, sayer, unprocessable } from '../../validate.ts';
import { book, reversalOf, reversalDate, type NewLine } from './booking.ts';
import { letterLines, lineIdOf } from '../parties/party_ledger.ts';

/** Books the reversal of a posted entry, dated as the entries list dates one, and marks both. */
export function reverseEntry(a: CompanyAccess, request: FastifyRequest, id: number): void {
  const entry = a.res.get(a.scope, 'entries', id) as Row;
  const result = bookReversal(a, request, entry, true);
  if (result.status !== 201) throw new Error(`reversal refused: ${JSON.stringify(result.body)}`);
}

/**
 * Books the mirror of an entry on the first open day from its date, marks both, and letters each party's
 * open lines with their mirror: a cancelled invoice is no longer owed, nor its reversal a credit to spend.
 */
function bookReversal(
  a: CompanyAccess,
  request: FastifyRequest,
  entry: Row,
  reverted: boolean,
): { status: number; body: unknown } {
  const lines = (entry.lines as NewLine[]).map((l) => ({
    ...l,
    debit: l.credit,
    credit: l.debit,
    reconciliation_code: null,
  }));
  const journal = a.res.get(a.scope, 'journals', entry.journal_id as number);
  const named = `${String(journal?.code ?? '')} ${String(entry.number ?? '').padStart(6, '0')}`.trim();
  const word = a.company.locale === 'nl' ? 'Tegenboeking' : 'Extourne';
  const result = book(a, request, {
    journal_id: entry.journal_id,
    entry_date: reversalDate(a, request, String(entry.entry_date ?? '')),
    label: `${word} ${named}${entry.label ? ` – ${String(entry.label)}` : ''}`,
    third_party_id: entry.third_party_id,
    lines,
  });
  if (result.status !== 201) return result;
  const reversalId = (result.body as Body).id as number;
  const options = { userId: a.auth.user.id, ...(reverted ? { reverted } : {}) };
  a.res.update(a.scope, 'entries', reversalId, { status: 'reversal', reversed_entry_id: entry.id }, options);
  a.res.update(a.scope, 'entries', entry.id, { status: 'reversed' }, options);
  letterWithMirror(a, entry, reversalId);
  const row = a.res.get(a.scope, 'entries', reversalId) as Row;
  return { status: 201, body: new EntryWriter(a.res, a.scope).json(row) };
}

/** Letters, party by party, the original's still open lines with the reversal's lines at the same places. */
function letterWithMirror(a: CompanyAccess, entry: Row, reversalId: number): void {
  const byParty = new Map<number, number[]>();
  (entry.lines as NewLine[]).forEach((l, i) => {
    const party = l.third_party_id;
    const code: unknown = l.reconciliation_code;
    if (typeof party !== 'number' || (typeof code === 'string' && code !== '')) return;
    byParty.set(party, [...(byParty.get(party) ?? []), lineIdOf(entry.id, i), lineIdOf(reversalId, i)]);
  });
  for (const [party, ids] of byParty) letterLines(a, party, ids);
}

/**
 * The reversal the entries list asks for: refused when the entry is reversed already or lies in a closed
 * year; an entry of a locked period is reversed on the first open day after it.
 */
export function reverseAsked(
  a: CompanyAccess,
  request: FastifyRequest,
  entry: Row,
): { status: number; body: unknown } {
  if (entry.status === 'reversed' || reversalOf(a, entry.id))
    return { status: 409, body: { code: 'already_reversed', message: text(request, 'already_reversed') } };
  const own = dateRefusal(a, String(entry.entry_date), sayer(request));
  if (own && own.code !== 'period_locked') return unprocessable(own.errors, own.code);
  return bookReversal(a, request, entry, false);
}
