/*
 * Serves a device that works offline on a dossier: a starting cursor, pages of changes after it, a
 * batch push of its own changes, and the conflicts those leave. The dossier's access object
 * supplies scope and resources, while conflicts live in a map tied to the store and are filtered
 * by scope on each use. Settling a conflict in the device's favour goes back through the app's own
 * PATCH route before the conflict is closed.
 */
import { forTokens } from '../../kit/access.ts';
import type { RouteModule, ServiceContext } from '../../context.ts';
import { bodyOf, given, intOf, notFound, paramsOf, queryOf, text, type Body } from '../../kit/http.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import {
  authHeaders,
  conflicts,
  current,
  deepMerge,
  pullChanges,
  pushOne,
  segmentOf,
} from '../../books/sync.ts';

/** The dossier's sync: a personal token needs its sync ability. */
const SYNCS = forTokens(DOSSIER, 'sync');

export const syncRoutes: RouteModule = (api, ctx: ServiceContext) => {
  api.get('/companies/:company/sync/bootstrap', DOSSIER, async (request) => {
    const a = dossierOf(request);
    return { cursor: String(a.res.cursor(a.scope)) };
  });

  api.get('/companies/:company/sync/pull', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const q = queryOf(request);
    const since = intOf(given(q, 'since') ?? '0') ?? 0;
    // Absent or unreadable gives 500, and any number is held between 1 and 500: 0 becomes 1 and
    // 9000 becomes 500.
    const limit = Math.min(Math.max(intOf(given(q, 'limit') ?? '500') ?? 500, 1), 500);
    const token = paramsOf(request).company ?? '';
    const page = a.res.changesSince(a.scope, since, limit);
    return {
      changes: await pullChanges(api, request, token, page.changes),
      cursor: String(page.cursor),
      has_more: page.has_more,
      full_resync: false,
    };
  });

  api.post('/companies/:company/sync/push', SYNCS, async (request) => {
    const a = dossierOf(request);
    const token = paramsOf(request).company ?? '';
    const mutations = Array.isArray(bodyOf(request).mutations)
      ? (bodyOf(request).mutations as unknown[])
      : [];
    const results: Body[] = [];
    // Each change was made on the device while offline: its revisions say so.
    await a.res.fromOutbox(async () => {
      // Changes run one after another in the order sent, so a later one can build on an earlier
      // one.
      for (const raw of mutations) {
        // An entry that is not an object gets no result, so results can be fewer than mutations
        // and are to be matched by id, not by position.
        if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) continue;
        const result = await pushOne(api, request, ctx.store, a, token, raw as Body);
        if (result !== null) results.push(result);
      }
    });
    return { results };
  });

  api.get('/companies/:company/sync/conflicts', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const status = given(queryOf(request), 'status');
    // Without a status filter, open and settled conflicts are both listed.
    return [...conflicts(ctx.store).values()]
      .filter((c) => c.scope === a.scope && (status === null || c.status === status))
      .map(({ scope: _scope, ...c }) => c);
  });

  api.post('/companies/:company/sync/conflicts/:id/resolve', SYNCS, async (request, reply) => {
    const a = dossierOf(request);
    const c = conflicts(ctx.store).get(String(intOf(paramsOf(request).id) ?? ''));
    // A conflict of another dossier and one already settled both answer as not found, so a
    // conflict cannot be settled twice.
    if (!c || c.scope !== a.scope || c.status !== 'open') return notFound(request, reply);
    const body = bodyOf(request);
    const choice = body.choice;
    if (choice !== 'server' && choice !== 'client' && choice !== 'merge') {
      const message = text(request, 'kind_choice');
      return reply.code(422).send({ message, errors: { choice: [message] } });
    }
    const token = paramsOf(request).company ?? '';
    // This is the whole answer when the choice is 'server': the record as it stands, with nothing
    // written.
    let data: Body = await current(api, request, token, c.resource, c.subject_id);
    if (choice !== 'server' && c.subject_id !== null) {
      const merged =
        typeof body.data === 'object' && body.data !== null && !Array.isArray(body.data)
          ? (body.data as Body)
          : null;
      // A merge keeps the device's change and lays the chosen values over it.
      const changes = choice === 'merge' && merged ? deepMerge(c.client_data, merged) : c.client_data;
      // Runs the write in process with the caller's own credentials, so the PATCH route applies
      // its usual checks.
      const res = await api.inject({
        method: 'PATCH',
        url: `/v1/companies/${encodeURIComponent(token)}/${segmentOf(c.resource)}/${c.subject_id}`,
        headers: {
          ...authHeaders(request),
          'content-type': 'application/json',
          'x-client-mutation-id': `resolve-${c.id}`,
        },
        payload: JSON.stringify(changes),
      });
      // A refused write is passed on as it is, and leaving here keeps the conflict open for
      // another try.
      if (res.statusCode >= 300) return reply.code(res.statusCode).send(res.json());
      data = res.json() as Body;
    }
    conflicts(ctx.store).set(String(c.id), { ...c, status: 'resolved' });
    return { data };
  });
};
