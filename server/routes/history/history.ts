import type { RouteModule } from '../../context.ts';
import { isCollection } from '../../db/schema.ts';
import { forbiddenAnswer, intOf, notFound, paramsOf, queryOf } from '../../resources/http.ts';
import { paginate } from '../../resources/resource_store.ts';
import { historyRevertRoutes } from './revert.ts';
import { TRACES } from '../../books/history_revert.ts';
import { say } from '../../texts/say.ts';
import { HISTORY_TEXTS, REVISION_VERBS } from '../../texts/history.ts';
import { langOf } from '../../kit/lang.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { labelOf, people, revisionJson, cell, csvCell, matches } from '../../books/history.ts';

/** The dossier's change history, activity feed and trash, read from the resource store's revision log. */
export const historyRoutes: RouteModule = (api, ctx) => {
  historyRevertRoutes(api, ctx);
  api.get('/companies/:company/history', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const q = queryOf(request);
    const page = paginate(
      a.res.revisions(a.scope).filter((r) => matches(r, q)),
      q.page,
      q.per_page,
      25,
    );
    return {
      data: page.data.map((r) => revisionJson(people(ctx.store), r, a, langOf(request))),
      meta: { current_page: page.current_page, last_page: page.last_page, total: page.total },
    };
  });

  // The history of one record; posted entries have theirs beside the entries.
  for (const [path, resource] of [
    ['third-parties', 'third_parties'],
    ['documents', 'documents'],
  ] as const) {
    api.get(`/companies/:company/${path}/:id/history`, DOSSIER, async (request, reply) => {
      const a = dossierOf(request);
      const id = intOf(paramsOf(request).id);
      if (id === null) return notFound(request, reply);
      const data = a.res
        .revisions(a.scope, resource, id)
        .map((r) => revisionJson(people(ctx.store), r, a, langOf(request)));
      // A record never changed since it was loaded has an empty history; an unknown one has none.
      if (data.length === 0 && !a.res.get(a.scope, resource, id)) return notFound(request, reply);
      return { data, meta: { current_page: 1, last_page: 1, total: data.length } };
    });
  }

  api.get('/companies/:company/history/export', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const q = queryOf(request);
    const userOf = people(ctx.store);
    const rows = [['date', 'user', 'action', 'type', 'subject', 'changes']];
    for (const r of a.res.revisions(a.scope).filter((x) => matches(x, q))) {
      const j = revisionJson(userOf, r, null, langOf(request));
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
    const csv = rows.map((row) => row.map(csvCell).join(';')).join('\r\n') + '\r\n';
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="history.csv"')
      .send(csv);
  });

  api.get('/companies/:company/history/users', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const ids = [
      ...new Set(
        a.res
          .revisions(a.scope)
          .filter((r) => !TRACES.has(r.resource))
          .map((r) => r.user_id)
          .filter((x): x is number => x !== null),
      ),
    ];
    return { data: ids.map(people(ctx.store)) };
  });

  api.get('/companies/:company/activity', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const q = queryOf(request);
    const userOf = people(ctx.store);
    const items = a.res
      .revisions(a.scope)
      .filter((r) => matches(r, { user_id: q.user_id, from: q.from, to: q.to }));
    return {
      data: items.slice(0, 100).map((r) => ({
        at: r.at,
        user: userOf(r.user_id),
        action_label: REVISION_VERBS[r.op],
        subject_label: labelOf(r.after ?? r.before),
        origin: 'online',
        device_name: null,
      })),
    };
  });

  api.get('/companies/:company/trash', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const q = queryOf(request);
    const all = a.res.trash(a.scope);
    const userOf = people(ctx.store);
    const counts: Record<string, number> = {};
    for (const t of all) counts[t.resource] = (counts[t.resource] ?? 0) + 1;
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

  api.post('/companies/:company/trash/:type/:id/restore', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const p = paramsOf(request);
    const id = intOf(p.id);
    const row =
      id === null || !isCollection(p.type)
        ? null
        : a.res.restore(a.scope, p.type, id, { userId: a.auth.user.id });
    return row ?? notFound(request, reply);
  });

  api.delete('/companies/:company/trash/:type/:id', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    // Erasing for good is for the managers of the firm that keeps the dossier.
    const firm = (a.company.firm as { public_token?: string } | undefined)?.public_token;
    if (!firm || !a.auth.user.firms.some((f) => f.public_token === firm && f.role === 'admin'))
      return forbiddenAnswer(request, reply);
    const p = paramsOf(request);
    // A line of the consultation log or a seal put in the trash by an earlier revert is kept: no one erases it.
    if (TRACES.has(p.type ?? ''))
      return reply.code(403).send({ code: 'not_revertible', message: say(request, HISTORY_TEXTS.trace) });
    const id = intOf(p.id);
    if (id === null || !isCollection(p.type) || !a.res.purge(a.scope, p.type, id, { userId: a.auth.user.id }))
      return notFound(request, reply);
    return reply.code(204).send();
  });
};
