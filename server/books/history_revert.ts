// What of the history can be undone, and the undoing: each revision's previous state comes back as a new,
// traced change; a posted entry's booking is undone by its reversal entry.
import type { FastifyRequest } from 'fastify';
import type { Body, CompanyAccess } from '../kit/http.ts';
import type { Revision, Row } from '../resources/resource_store.ts';
import { dateRefusal, type Say } from '../validate.ts';
import { reverseEntry } from './entries/reversal.ts';
import { say } from '../texts/say.ts';
import { HISTORY_TEXTS } from '../texts/history.ts';

const KEPT = new Set(['id', 'version', 'created_at', 'updated_at']);

/** The date that places a record in the books, when it has one. */
function bookDate(row: Row | null): string | null {
  for (const k of ['entry_date', 'date', 'document_date'])
    if (row && typeof row[k] === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(row[k])) return row[k];
  return null;
}

type Refusal = { key: keyof typeof HISTORY_TEXTS } | null;

/**
 * Why the booking of a posted entry cannot be undone: only its booking is, by a reversal entry, once;
 * nothing of a closed year is (a locked period's entry is reversed on the next open day).
 */
function entryRefusal(a: CompanyAccess, r: Revision, say: Say): Refusal {
  if (r.op !== 'create') return { key: 'conflict' };
  const entry = a.res.get(a.scope, 'entries', r.resource_id);
  if (
    !entry ||
    entry.status !== 'posted' ||
    a.res.list(a.scope, 'entries', (e) => e.reversed_entry_id === entry.id).length > 0
  )
    return { key: 'conflict' };
  return dateRefusal(a, String(entry.entry_date), say)?.code === 'year_closed'
    ? { key: 'period_locked' }
    : null;
}

/** Records of what the service saw and sealed: read through their own routes, never part of the history. */
export const TRACES: ReadonlySet<string> = new Set(['access_log', 'entry_seals']);

const FILED = new Set(['submitted', 'accepted']);
const SENDINGS = new Set(['peppol_logs', 'sent_mails', 'mail_reports']);

/** A row that records something that already left the service: a sent invoice, a filed declaration. */
function leftTheService(resource: string, row: Row | null): boolean {
  if (!row) return false;
  if (resource === 'sales_drafts') return row.status === 'sent';
  if (resource === 'vat_declarations') return FILED.has(String(row.status));
  if (resource === 'documents') {
    return (
      (typeof row.external_id === 'string' && row.external_id.startsWith('draft-')) ||
      row.peppol_status === 'sent' ||
      row.peppol_status === 'delivered'
    );
  }
  // What the service sent by mail or over Peppol is a fact, whatever its row says.
  return SENDINGS.has(resource);
}

/** Why a revision cannot be undone now, or null. */
export function revertRefusal(
  a: CompanyAccess,
  r: Revision,
  say: Say = () => '',
  againstCurrent = true,
): Refusal {
  if (TRACES.has(r.resource)) return { key: 'trace' };
  if (leftTheService(r.resource, r.before) || leftTheService(r.resource, r.after)) return { key: 'sent' };
  if (r.op === 'purge') return { key: 'purged' };
  if (r.resource === 'entries') return entryRefusal(a, r, say);
  for (const row of [r.before, r.after]) {
    const date = bookDate(row);
    // A closed year is locked as a whole: its records never change again.
    const code = date ? dateRefusal(a, date, say)?.code : undefined;
    if (code === 'period_locked' || code === 'year_closed') return { key: 'period_locked' };
  }
  if (!againstCurrent) return null;
  const current = a.res.get(a.scope, r.resource, r.resource_id);
  if (r.op === 'delete')
    return current === null &&
      a.res.trash(a.scope).some((t) => t.resource === r.resource && t.row.id === r.resource_id)
      ? null
      : { key: 'conflict' };
  // Created, changed or restored: only the version this revision produced may be undone.
  return current !== null && current.version === r.after?.version ? null : { key: 'conflict' };
}

/** Undoes one revision (already checked): the previous state comes back as a new, traced change. */
function undo(a: CompanyAccess, request: FastifyRequest, r: Revision, mutationId: string | null): void {
  const options = { userId: a.auth.user.id, reverted: true, mutationId };
  if (r.resource === 'entries') {
    reverseEntry(a, request, r.resource_id);
  } else if (r.op === 'delete') {
    a.res.restore(a.scope, r.resource, r.resource_id, options);
  } else if (r.op === 'update') {
    const current = a.res.get(a.scope, r.resource, r.resource_id) as Row;
    const previous: Body = r.before ?? {};
    const fields: Body = {};
    for (const k of new Set([...Object.keys(previous), ...Object.keys(current)])) {
      if (KEPT.has(k)) continue;
      fields[k] = Object.hasOwn(previous, k) ? previous[k] : null;
    }
    a.res.update(a.scope, r.resource, r.resource_id, fields, { ...options, baseVersion: current.version });
  } else {
    a.res.remove(a.scope, r.resource, r.resource_id, options);
  }
}

function refuse(request: FastifyRequest, key: keyof typeof HISTORY_TEXTS) {
  const message = say(request, HISTORY_TEXTS[key]);
  const status = key === 'conflict' ? 409 : key === 'trace' ? 403 : 422;
  return {
    status,
    body: {
      code: key === 'trace' ? 'not_revertible' : key,
      message,
      errors: { [key === 'purged' ? 'conflict' : key]: [message] },
    },
  };
}

function mutationOf(request: FastifyRequest): string | null {
  const h = request.headers['x-client-mutation-id'];
  return typeof h === 'string' && h.trim() !== '' ? `revert:${h.trim()}` : null;
}

/**
 * Reverts the revisions (newest first) of one action, all or none: the newest revision of each record
 * must match its current state, every one must lie outside a locked period; then each is undone in turn.
 */
export function revertAll(
  a: CompanyAccess,
  request: FastifyRequest,
  list: readonly Revision[],
): { status: number; body: unknown } {
  const seen = new Set<string>();
  for (const r of list) {
    const key = `${r.resource}|${r.resource_id}`;
    const refusal = revertRefusal(a, r, () => '', !seen.has(key));
    seen.add(key);
    if (refusal) return refuse(request, refusal.key);
  }
  const mutation = mutationOf(request);
  for (const r of list) undo(a, request, r, mutation);
  return { status: 200, body: { reverted: list.length } };
}
