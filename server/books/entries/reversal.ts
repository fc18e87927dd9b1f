import type { FastifyRequest } from 'fastify';
import type { Body, CompanyAccess } from '../../resources/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { EntryWriter } from '../../resources/serialize.ts';
import { text } from '../../resources/http.ts';
import { dateRefusal, sayer, unprocessable } from '../../validate.ts';
import { book, reversalOf, reversalDate, type NewLine } from './booking.ts';

/** Books the reversal of a posted entry, dated as the entries list dates one, and marks both. */
export function reverseEntry(a: CompanyAccess, request: FastifyRequest, id: number): void {
  const entry = a.res.get(a.scope, 'entries', id) as Row;
  const journal = a.res.get(a.scope, 'journals', entry.journal_id as number);
  const named = `${String(journal?.code ?? '')} ${String(entry.number ?? '').padStart(6, '0')}`.trim();
  const word = a.company.locale === 'nl' ? 'Tegenboeking' : 'Extourne';
  const result = book(a, request, {
    journal_id: entry.journal_id,
    entry_date: reversalDate(a, request, String(entry.entry_date ?? '')),
    label: `${word} ${named}${entry.label ? ` – ${String(entry.label)}` : ''}`,
    third_party_id: entry.third_party_id,
    lines: (entry.lines as NewLine[]).map((l) => ({ ...l, debit: l.credit, credit: l.debit })),
  });
  if (result.status !== 201) throw new Error(`reversal refused: ${JSON.stringify(result.body)}`);
  const reversal = result.body as Body;
  a.res.update(
    a.scope,
    'entries',
    reversal.id as number,
    { status: 'reversal', reversed_entry_id: entry.id },
    { userId: a.auth.user.id, reverted: true },
  );
  a.res.update(
    a.scope,
    'entries',
    entry.id,
    { status: 'reversed' },
    { userId: a.auth.user.id, reverted: true },
  );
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
  const date = reversalDate(a, request, String(entry.entry_date ?? ''));
  const lines = (entry.lines as NewLine[]).map((l) => ({ ...l, debit: l.credit, credit: l.debit }));
  const journal = a.res.get(a.scope, 'journals', entry.journal_id as number);
  const named = `${String(journal?.code ?? '')} ${String(entry.number ?? '').padStart(6, '0')}`.trim();
  const word = a.company.locale === 'nl' ? 'Tegenboeking' : 'Extourne';
  const result = book(a, request, {
    journal_id: entry.journal_id,
    entry_date: date,
    label: `${word} ${named}${entry.label ? ` – ${String(entry.label)}` : ''}`,
    third_party_id: entry.third_party_id,
    lines,
  });
  if (result.status !== 201) return result;
  const reversal = result.body as Body;
  a.res.update(
    a.scope,
    'entries',
    reversal.id as number,
    { status: 'reversal', reversed_entry_id: entry.id },
    { userId: a.auth.user.id },
  );
  a.res.update(a.scope, 'entries', entry.id, { status: 'reversed' }, { userId: a.auth.user.id });
  const row = a.res.get(a.scope, 'entries', reversal.id as number) as Row;
  return { status: 201, body: new EntryWriter(a.res, a.scope).json(row) };
}
