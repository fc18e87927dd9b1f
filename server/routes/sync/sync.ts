import type { RouteModule, ServiceContext } from '../../context.ts';
import { bodyOf, given, intOf, notFound, paramsOf, queryOf, text, type Body } from '../../resources/http.ts';
import { MUTATION_REUSED } from '../../resources/resource_store.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import {
  authHeaders,
  conflicts,
  current,
  deepMerge,
  labelOf,
  noteReceived,
  pullChanges,
  requestOf,
  segmentOf,
} from '../../books/sync.ts';
import type { OpenConflict } from '../../db/rows.ts';

export const syncRoutes: RouteModule = (api, ctx: ServiceContext) => {
  api.get('/companies/:company/sync/bootstrap', DOSSIER, async (request) => {
    const a = dossierOf(request);
    return { cursor: String(a.res.cursor(a.scope)) };
  });

  api.get('/companies/:company/sync/pull', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const q = queryOf(request);
    const since = intOf(given(q, 'since') ?? '0') ?? 0;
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

  api.post('/companies/:company/sync/push', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const token = paramsOf(request).company ?? '';
    const mutations = Array.isArray(bodyOf(request).mutations)
      ? (bodyOf(request).mutations as unknown[])
      : [];
    const results: Body[] = [];
    for (const raw of mutations) {
      if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) continue;
      const m = raw as Body;
      const cmid = typeof m.client_mutation_id === 'string' ? m.client_mutation_id.trim() : '';
      if (cmid === '') continue;
      noteReceived(ctx.store, a.scope, cmid);
      const target = requestOf(token, m);
      if (!target) {
        results.push({ client_mutation_id: cmid, status: 'rejected', message: 'Unknown change' });
        continue;
      }
      const open = [...conflicts(ctx.store).values()].find(
        (c) => c.scope === a.scope && c.client_mutation_id === cmid && c.status === 'open',
      );
      if (open) {
        results.push({
          client_mutation_id: cmid,
          status: 'conflict',
          conflict: { id: open.id, server_data: open.server_data, server_version: open.server_version },
        });
        continue;
      }
      const duplicate = a.res.seen(a.auth.user.id, cmid);
      const headers: Record<string, string> = { ...authHeaders(request), 'x-client-mutation-id': cmid };
      const operation = typeof m.operation_id === 'string' ? m.operation_id : null;
      if (operation) headers['x-operation-id'] = operation;
      const base = intOf(m.base_version);
      if (base !== null && m.op !== 'create') headers['if-match'] = String(base);
      const res = await api.inject({
        method: target.method,
        url: `/v1${target.path}`,
        headers: target.body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
        payload: target.body === undefined ? undefined : JSON.stringify(target.body),
      });
      const answer = res.body;
      const body = answer === '' ? null : (JSON.parse(answer) as unknown);
      const record =
        typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : null;
      if (res.statusCode < 300) {
        results.push({
          client_mutation_id: cmid,
          status: duplicate ? 'duplicate' : 'applied',
          id: record?.id ?? m.id ?? null,
          data: record,
          version: record?.version ?? null,
        });
      } else if (res.statusCode === 409 && record?.code === MUTATION_REUSED) {
        // The id already stands for another change: refused as the direct route refuses it, never a conflict.
        results.push({
          client_mutation_id: cmid,
          status: 'rejected',
          code: MUTATION_REUSED,
          message: text(request, 'mutation_reused'),
        });
      } else if (res.statusCode === 409) {
        const resource = typeof m.resource === 'string' ? m.resource : '';
        const subjectId = intOf(m.id);
        const server = await current(api, request, token, resource, subjectId);
        const id = ctx.store.nextId('sync|conflict');
        const conflict: OpenConflict = {
          id,
          scope: a.scope,
          status: 'open',
          client_mutation_id: cmid,
          resource,
          subject_id: subjectId,
          subject_label: labelOf(server),
          server_data: server,
          client_data: typeof m.data === 'object' && m.data !== null ? (m.data as Body) : {},
          server_version: intOf(server.version),
          created_at: ctx.store.nowIso(),
        };
        conflicts(ctx.store).set(String(id), conflict);
        results.push({
          client_mutation_id: cmid,
          status: 'conflict',
          conflict: { id, server_data: server, server_version: conflict.server_version },
        });
      } else if (res.statusCode === 401 || res.statusCode >= 500) {
        // Not answered: the device keeps it pending and sends it again.
        continue;
      } else {
        results.push({
          client_mutation_id: cmid,
          status: 'rejected',
          errors: record?.errors ?? null,
          message: record?.message ?? null,
        });
      }
    }
    return { results };
  });

  api.get('/companies/:company/sync/conflicts', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const status = given(queryOf(request), 'status');
    return [...conflicts(ctx.store).values()]
      .filter((c) => c.scope === a.scope && (status === null || c.status === status))
      .map(({ scope: _scope, ...c }) => c);
  });

  api.post('/companies/:company/sync/conflicts/:id/resolve', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const c = conflicts(ctx.store).get(String(intOf(paramsOf(request).id) ?? ''));
    if (!c || c.scope !== a.scope || c.status !== 'open') return notFound(request, reply);
    const body = bodyOf(request);
    const choice = body.choice;
    if (choice !== 'server' && choice !== 'client' && choice !== 'merge')
      return reply.code(422).send({ message: 'choice', errors: { choice: ['server, client or merge'] } });
    const token = paramsOf(request).company ?? '';
    let data: Body = await current(api, request, token, c.resource, c.subject_id);
    if (choice !== 'server' && c.subject_id !== null) {
      const merged =
        typeof body.data === 'object' && body.data !== null && !Array.isArray(body.data)
          ? (body.data as Body)
          : null;
      // A merge keeps the device's change and lays the chosen values over it.
      const changes = choice === 'merge' && merged ? deepMerge(c.client_data, merged) : c.client_data;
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
      if (res.statusCode >= 300) return reply.code(res.statusCode).send(res.json());
      data = res.json() as Body;
    }
    conflicts(ctx.store).set(String(c.id), { ...c, status: 'resolved' });
    return { data };
  });
};
