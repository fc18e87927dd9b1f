import type { RouteModule } from '../../context.ts';
import { isCollection } from '../../db/schema.ts';
import { intOf, notFound, paramsOf, queryOf } from '../../kit/http.ts';
import { dossierOfFirm } from '../../kit/access.ts';
import { paginate } from '../../resources/resource_store.ts';
import { historyRevertRoutes } from './revert.ts';
import { TRACES } from '../../books/history_revert.ts';
import { say } from '../../texts/say.ts';
import { HISTORY_TEXTS } from '../../texts/history.ts';
import { langOf } from '../../texts/lang.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import {
  activityOf,
  historyCsv,
  historyUsers,
  matches,
  people,
  revisionJson,
  trashOf,
} from '../../books/history.ts';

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
    const csv = historyCsv(people(ctx.store), a.res.revisions(a.scope), q, langOf(request));
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="history.csv"')
      .send(csv);
  });

  api.get('/companies/:company/history/users', DOSSIER, async (request) => {
    const a = dossierOf(request);
    return { data: historyUsers(people(ctx.store), a.res.revisions(a.scope)) };
  });

  api.get('/companies/:company/activity', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const q = queryOf(request);
    return { data: activityOf(people(ctx.store), a.res.revisions(a.scope), q, langOf(request)) };
  });

  api.get('/companies/:company/trash', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const q = queryOf(request);
    return trashOf(a, people(ctx.store), q);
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

  // Erasing for good is for the admins of the firm that keeps the dossier.
  api.delete('/companies/:company/trash/:type/:id', dossierOfFirm('admin'), async (request, reply) => {
    const a = dossierOf(request);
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
