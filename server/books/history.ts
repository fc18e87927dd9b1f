import { type CompanyAccess } from '../kit/http.ts';
import { type Revision, type Row } from '../resources/resource_store.ts';
import { fieldLabel, type LabelLang } from '../resources/field_labels.ts';
import { users } from '../session.ts';
import type { Store } from '../store.ts';
import type { Collection } from '../db/schema.ts';
import { revertRefusal, TRACES } from './history_revert.ts';
import { RECORD_NOUNS, REVISION_VERBS } from '../texts/history.ts';
import { say } from '../texts/say.ts';
import { readableValue } from './history_values.ts';

const ACTIONS: Record<Revision['op'], string> = {
  create: 'created',
  update: 'updated',
  delete: 'deleted',
  restore: 'restored',
  purge: 'purged',
};
const HIDDEN = new Set(['id', 'version', 'created_at', 'updated_at']);

export function labelOf(row: Row | null): string | null {
  if (!row) return null;
  for (const k of ['name', 'label', 'title', 'number', 'code'])
    if (typeof row[k] === 'string' || typeof row[k] === 'number') return String(row[k]);
  return `#${row.id}`;
}

export type Who = (id: number | null) => { id: number; name: string } | null;

export function people(store: Store): Who {
  const table = users(store);
  return (id) => {
    if (id === null) return null;
    const u = table.get(String(id));
    return u ? { id: u.id, name: u.name } : { id, name: `#${id}` };
  };
}

/** Whether the revision can be undone now, and why not. */
function revertState(
  a: CompanyAccess | null,
  r: Revision,
): { can_revert: boolean; revert_blocked_reason: string | null } {
  if (!a) return { can_revert: false, revert_blocked_reason: null };
  // Posted entries are never changed: only their booking is undone, by a reversal entry, once.
  if (r.resource === 'entries')
    return { can_revert: revertRefusal(a, r) === null, revert_blocked_reason: null };
  if (r.op === 'purge' || TRACES.has(r.resource)) return { can_revert: false, revert_blocked_reason: null };
  if (revertRefusal(a, r, () => '', false)?.key === 'sent')
    return { can_revert: false, revert_blocked_reason: null };
  // A record changed since, or a locked period, is refused when the revert is asked, with its reason.
  return { can_revert: true, revert_blocked_reason: null };
}

/** One revision as the history shows it; each change names its field in the reader's language. */
export function revisionJson(
  userOf: Who,
  r: Revision,
  a: CompanyAccess | null = null,
  lang: LabelLang = 'fr',
): Record<string, unknown> {
  const before = (r.before ?? {}) as Record<string, unknown>;
  const after = (r.after ?? {}) as Record<string, unknown>;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)].filter((k) => !HIDDEN.has(k)));
  // Values in the reader's words where the dossier is at hand; the CSV keeps them as stored.
  const read = a ? (c: Collection, id: number) => a.res.peek(a.scope, c, id) ?? null : null;
  const shown = (k: string, v: unknown) =>
    read ? readableValue(k, v, read, (id) => userOf(id)?.name ?? null, lang) : (v ?? null);
  const changes = [...keys]
    .filter((k) => JSON.stringify(before[k] ?? null) !== JSON.stringify(after[k] ?? null))
    .map((k) => ({
      field: k,
      label: fieldLabel(r.resource, k, lang),
      old: shown(k, before[k]),
      new: shown(k, after[k]),
    }));
  return {
    id: r.revision_id,
    action: r.reverted ? 'reverted' : ACTIONS[r.op],
    subject_type: r.resource,
    subject_id: r.resource_id,
    subject_label: labelOf(r.after ?? r.before),
    user: userOf(r.user_id),
    changes,
    version: r.after?.version ?? r.before?.version ?? null,
    operation_id: operationOf(r),
    origin: r.origin ?? 'online',
    occurred_at: r.at,
    created_at: r.at,
    ...revertState(a, r),
  };
}

/** The user action a revision belongs to: the operation its request named, else its mutation id. */
export const operationOf = (r: Revision): string | null => r.operation_id ?? r.mutation_id ?? null;

export const cell = (v: unknown): string =>
  v === null || v === undefined ? '' : typeof v === 'string' ? v : JSON.stringify(v);

/** A CSV cell that a spreadsheet never reads as a formula. */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[";\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function matches(r: Revision, q: Record<string, string | undefined>): boolean {
  if (TRACES.has(r.resource)) return false;
  if (q.subject_type && r.resource !== q.subject_type) return false;
  if (q.user_id && String(r.user_id) !== q.user_id) return false;
  if (q.action && (r.reverted ? 'reverted' : ACTIONS[r.op]) !== q.action) return false;
  const day = r.at.slice(0, 10);
  if (q.from && day < q.from) return false;
  if (q.to && day > q.to) return false;
  if (q.q && !(labelOf(r.after ?? r.before) ?? '').toLowerCase().includes(q.q.toLowerCase())) return false;
  return true;
}

/** The history asked for as CSV, one line per revision with its changes. */
export function historyCsv(
  userOf: Who,
  revisions: readonly Revision[],
  q: Record<string, string | undefined>,
  lang: LabelLang,
): string {
  const rows = [['date', 'user', 'action', 'type', 'subject', 'changes']];
  for (const r of revisions.filter((x) => matches(x, q))) {
    const j = revisionJson(userOf, r, null, lang);
    const changes = (j.changes as { label: string; old: unknown; new: unknown }[])
      .map((c) => `${c.label}: ${cell(c.old)} -> ${cell(c.new)}`)
      .join('; ');
    rows.push([
      r.at,
      userOf(r.user_id)?.name ?? '',
      String(j.action),
      r.resource,
      String(j.subject_label ?? ''),
      changes,
    ]);
  }
  return rows.map((row) => row.map(csvCell).join(';')).join('\r\n') + '\r\n';
}

/** Everyone who changed something in the dossier's history. */
export function historyUsers(userOf: Who, revisions: readonly Revision[]): ReturnType<Who>[] {
  const ids = [
    ...new Set(
      revisions
        .filter((r) => !TRACES.has(r.resource))
        .map((r) => r.user_id)
        .filter((x): x is number => x !== null),
    ),
  ];
  return ids.map(userOf);
}

/** The record a change touched, named with its kind: an import and a journal rule may share a number. */
function activitySubject(r: Revision, lang: LabelLang): string | null {
  const label = labelOf(r.after ?? r.before);
  const noun = RECORD_NOUNS[r.resource];
  if (!noun) return label;
  return label === null ? say(lang, noun) : `${say(lang, noun)} ${label}`;
}

/** The latest hundred changes of the activity feed. */
export function activityOf(
  userOf: Who,
  revisions: readonly Revision[],
  q: Record<string, string | undefined>,
  lang: LabelLang = 'fr',
): Record<string, unknown>[] {
  return (
    revisions
      // What the service does by itself (an import's analysis steps) is no one's activity.
      .filter((r) => r.user_id !== null)
      .filter((r) => matches(r, { user_id: q.user_id, from: q.from, to: q.to }))
      .slice(0, 100)
      .map((r) => ({
        at: r.at,
        user: userOf(r.user_id),
        action_label: say(lang, REVISION_VERBS[r.op]),
        subject_label: activitySubject(r, lang),
        origin: r.origin ?? 'online',
        device_name: null,
      }))
  );
}

/** The trash as listed, filtered by type and words, with its count per type; each item is purged after 30 days. */
export function trashOf(
  a: CompanyAccess,
  userOf: Who,
  q: Record<string, string | undefined>,
): { data: Record<string, unknown>[]; counts: Record<string, number> } {
  const all = a.res.trash(a.scope);
  const counts: Record<string, number> = {};
  for (const t of all) counts[t.resource] = (counts[t.resource] ?? 0) + 1;
  const data = all
    .filter((t) => !q.type || t.resource === q.type)
    .filter((t) => !q.q || (labelOf(t.row) ?? '').toLowerCase().includes(q.q.toLowerCase()))
    .map((t) => ({
      type: t.resource,
      id: t.row.id,
      label: labelOf(t.row),
      deleted_at: t.deleted_at,
      deleted_by: userOf(t.deleted_by),
      purge_at: new Date(Date.parse(t.deleted_at) + 30 * 86_400_000).toISOString(),
      restorable: true,
    }));
  return { data, counts };
}
