/*
 * Serves a stored compliance status per dossier and for all the dossiers a user can see, and keeps
 * that user's notifications. Statuses are worked out from the alerts in the compliance table at
 * each read, so no status is stored. Each handler first resolves its access or user, and returns
 * the reply at once when there is none. Notifications live under a scope made from the user's id,
 * which every notification route reads and writes through.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.ts';
import { bodyOf, companyAccess, queryOf, visibleCompanies } from '../resources/http.ts';
import { resources, type ResourceStore, type Row } from '../resources/resource_store.ts';
import { requireUser, type Authenticated } from '../session.ts';

/**
 * User 7 gets the scope "user:7", so ids sent by one user can only match that user's own
 * notifications.
 */
const userScope = (auth: Authenticated) => `user:${auth.user.id}`;

/** The stored compliance status of a dossier (seeded; absent means nothing to report). */
function statusOf(res: ResourceStore, company: Row): Record<string, unknown> {
  // One alert of severity danger decides the status whatever the others are; any other alerts give
  // warning. With no row, the alerts are empty, the status is ok and checked_at is null.
  const row = res.list('all', 'compliance', (r) => r.company === company.public_token)[0];
  const alerts = (row?.alerts ?? []) as Record<string, unknown>[];
  return {
    company: company.public_token,
    name: company.name,
    status: alerts.some((x) => x.severity === 'danger') ? 'danger' : alerts.length > 0 ? 'warning' : 'ok',
    alerts,
    checked_at: row?.checked_at ?? null,
  };
}

function idsOf(body: Record<string, unknown>): Set<number> {
  // Anything but a number is dropped without an error: ["3", 4] selects only 4, and a missing or
  // malformed list selects nothing.
  return new Set(Array.isArray(body.ids) ? (body.ids as unknown[]).filter((x): x is number => typeof x === 'number') : []);
}

/** Compliance status per dossier and firm-wide, and the user's compliance notifications. */
export const complianceRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/compliance', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    return a ? { data: statusOf(a.res, a.company) } : reply;
  });

  api.post('/companies/:company/compliance/refresh', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const row = a.res.list('all', 'compliance', (r) => r.company === a.company.public_token)[0];
    // Only the time of the check is written. The alerts stay as stored, and a dossier without a
    // row doesn't get one.
    if (row) a.res.update('all', 'compliance', row.id, { checked_at: a.res.nowIso() });
    return { data: statusOf(a.res, a.company) };
  });

  api.get('/compliance', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const res = resources(ctx.store);
    const firm = queryOf(request).firm;
    // Without a firm in the query all visible dossiers stay. With one, a dossier that has no firm
    // is left out.
    const rows = visibleCompanies(res, auth)
      .filter((c) => !firm || ((c.firm ?? {}) as { public_token?: string }).public_token === firm)
      .map((c) => statusOf(res, c));
    // The keys must match the statuses statusOf can return, since each row adds one to the counter
    // its status names.
    const counts = { total: rows.length, ok: 0, warning: 0, danger: 0 };
    for (const r of rows) counts[r.status as 'ok' | 'warning' | 'danger'] += 1;
    return { data: rows, counts };
  });

  api.post('/compliance/refresh', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const list = bodyOf(request).companies;
    return { refreshed: Array.isArray(list) ? Math.min(list.length, 200) : 0, queued: 0 };
  });

  api.get('/compliance/notifications', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const data = resources(ctx.store).list(userScope(auth), 'compliance_notifications').reverse();
    return { data, unread: data.filter((n) => !n.read_at).length };
  });

  // Builds the handler for both routes. "all" is honoured only when marking as read: sent to the
  // unread route without ids, it updates nothing.
  const mark = (read: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const res = resources(ctx.store);
    const body = bodyOf(request);
    const ids = idsOf(body);
    let updated = 0;
    for (const n of res.list(userScope(auth), 'compliance_notifications')) {
      if (!(ids.has(n.id) || (read && body.all === true))) continue;
      res.update(userScope(auth), 'compliance_notifications', n.id, { read_at: read ? res.nowIso() : null });
      updated += 1;
    }
    return { updated };
  };
  api.post('/compliance/notifications/read', mark(true));
  api.post('/compliance/notifications/unread', mark(false));

  api.post('/compliance/notifications/delete', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const res = resources(ctx.store);
    const body = bodyOf(request);
    const ids = idsOf(body);
    let deleted = 0;
    for (const n of res.list(userScope(auth), 'compliance_notifications')) {
      // Three ways to be deleted: by id, by scope "all", or by scope "read" for those with a read
      // time. A body with none of them deletes nothing and answers 0.
      const hit = ids.has(n.id) || body.scope === 'all' || (body.scope === 'read' && Boolean(n.read_at));
      if (!hit) continue;
      res.remove(userScope(auth), 'compliance_notifications', n.id);
      res.purge(userScope(auth), 'compliance_notifications', n.id);
      deleted += 1;
    }
    return { deleted };
  });
};
