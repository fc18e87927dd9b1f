/*
 * Shows what happened to a company's records, and lets deleted ones be brought back or removed for
 * good. The history and activity routes filter the store's revisions with matches and then shape
 * them: the history compares the fields before and after, the feed gives one short line per
 * revision. Labels and user names come from the same two helpers throughout, so a record is named
 * alike in history, feed and trash. Every route asks companyAccess first and stops when it gives
 * nothing.
 */
import type { RouteModule } from '../context.ts';
import { companyAccess, intOf, notFound, paramsOf, queryOf } from '../resources/http.ts';
import { paginate, type Revision, type Row } from '../resources/resource_store.ts';
import { users } from '../session.ts';
import type { Store } from '../store.ts';

const ACTIONS: Record<Revision['op'], string> = { create: 'created', update: 'updated', delete: 'deleted', restore: 'restored', purge: 'purged' };
const LABELS: Record<Revision['op'], string> = { create: 'a créé', update: 'a modifié', delete: 'a supprimé', restore: 'a restauré', purge: 'a détruit' };
/**
 * Left out of the listed changes: an update that sets a new name and raises version from 1 to 2
 * shows the name alone.
 */
const HIDDEN = new Set(['id', 'version', 'created_at', 'updated_at']);

/**
 * The first of these fields that holds text or a number wins, so a row with both a name and a
 * number is labelled by its name. A row with none of them becomes its id, such as #12.
 */
function labelOf(row: Row | null): string | null {
  if (!row) return null;
  for (const k of ['name', 'label', 'title', 'number', 'code']) if (typeof row[k] === 'string' || typeof row[k] === 'number') return String(row[k]);
  return `#${row.id}`;
}

type Who = (id: number | null) => { id: number; name: string } | null;

/**
 * The returned lookup keeps null as null, for revisions without a user. An id that is not in the
 * table still gets an entry, named #7 for id 7.
 */
export function people(store: Store): Who {
  const table = users(store);
  return (id) => {
    if (id === null) return null;
    const u = table.get(String(id));
    return u ? { id: u.id, name: u.name } : { id, name: `#${id}` };
  };
}

export function revisionJson(userOf: Who, r: Revision): Record<string, unknown> {
  const before = (r.before ?? {}) as Record<string, unknown>;
  const after = (r.after ?? {}) as Record<string, unknown>;
  // The keys of both sides are joined, so a field present on one side only is compared with null.
  // On a creation, where before is null, each filled field is listed with old as null.
  const keys = new Set([...Object.keys(before), ...Object.keys(after)].filter((k) => !HIDDEN.has(k)));
  // Comparing JSON text lets arrays and objects be compared by content. A field that is absent and
  // one that is null count as equal; the same keys in another order count as a change.
  const changes = [...keys]
    .filter((k) => JSON.stringify(before[k] ?? null) !== JSON.stringify(after[k] ?? null))
    .map((k) => ({ field: k, old: before[k] ?? null, new: after[k] ?? null }));
  return {
    id: r.revision_id,
    action: ACTIONS[r.op],
    subject_type: r.resource,
    subject_id: r.resource_id,
    subject_label: labelOf(r.after ?? r.before),
    user: userOf(r.user_id),
    changes,
    version: r.after?.version ?? r.before?.version ?? null,
    operation_id: `op-${r.revision_id}`,
    origin: 'online',
    occurred_at: r.at,
    created_at: r.at,
    can_revert: false,
    revert_blocked_reason: 'not_supported',
  };
}

/**
 * Each filter applies only when it has a value, and all given filters must hold together.
 */
function matches(r: Revision, q: Record<string, string | undefined>): boolean {
  if (q.subject_type && r.resource !== q.subject_type) return false;
  if (q.user_id && String(r.user_id) !== q.user_id) return false;
  if (q.action && ACTIONS[r.op] !== q.action) return false;
  // The first ten characters are the day, and days written year first sort correctly as text. Both
  // bounds are included: from and to both 2026-06-15 keep that whole day.
  const day = r.at.slice(0, 10);
  if (q.from && day < q.from) return false;
  if (q.to && day > q.to) return false;
  if (q.q && !(labelOf(r.after ?? r.before) ?? '').toLowerCase().includes(q.q.toLowerCase())) return false;
  return true;
}

/** The dossier's change history, activity feed and trash, read from the resource store's revision log. */
export const historyRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/history', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const q = queryOf(request);
    // Filtering comes before paging, so the total counts the matching revisions and not the whole
    // log.
    const page = paginate(a.res.revisions(a.scope).filter((r) => matches(r, q)), q.page, q.per_page, 25);
    return { data: page.data.map((r) => revisionJson(people(ctx.store), r)), meta: { current_page: page.current_page, last_page: page.last_page, total: page.total } };
  });

  api.get('/companies/:company/history/users', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    // Each user is listed once, and revisions without a user are passed over.
    const ids = [...new Set(a.res.revisions(a.scope).map((r) => r.user_id).filter((x): x is number => x !== null))];
    return { data: ids.map(people(ctx.store)) };
  });

  api.get('/companies/:company/activity', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const q = queryOf(request);
    const userOf = people(ctx.store);
    // Only the user and the dates are handed on, so a type or search text in the query has no
    // effect on the feed. The cut to 100 comes after this filter.
    const items = a.res.revisions(a.scope).filter((r) => matches(r, { user_id: q.user_id, from: q.from, to: q.to }));
    return {
      data: items.slice(0, 100).map((r) => ({
        at: r.at,
        user: userOf(r.user_id),
        action_label: LABELS[r.op],
        subject_label: labelOf(r.after ?? r.before),
        origin: 'online',
        device_name: null,
      })),
    };
  });

  api.get('/companies/:company/trash', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const q = queryOf(request);
    const all = a.res.trash(a.scope);
    const userOf = people(ctx.store);
    const counts: Record<string, number> = {};
    // Counted before the type and text filters, so the numbers per type stay the same while the
    // list is narrowed.
    for (const t of all) counts[t.resource] = (counts[t.resource] ?? 0) + 1;
    // purge_at is 30 days of 86,400,000 ms after the deletion: 2026-06-01T10:00Z gives
    // 2026-07-01T10:00Z. It is only reported here; this route removes nothing.
    const items = all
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
    return { data: items, counts };
  });

  api.post('/companies/:company/trash/:type/:id/restore', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const p = paramsOf(request);
    const id = intOf(p.id);
    const row = id === null ? null : a.res.restore(a.scope, p.type ?? '', id, { userId: a.auth.user.id });
    return row ?? notFound(request, reply);
  });

  api.delete('/companies/:company/trash/:type/:id', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const p = paramsOf(request);
    const id = intOf(p.id);
    // An unreadable id and a purge that reports nothing done get the same not-found answer.
    if (id === null || !a.res.purge(a.scope, p.type ?? '', id, { userId: a.auth.user.id })) return notFound(request, reply);
    return reply.code(204).send();
  });
};
