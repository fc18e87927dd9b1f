/*
 * Lets a device keep one dossier in step: it takes a cursor, pulls the changes after it, pushes
 * its own changes and settles conflicts. A pushed change becomes an ordinary item request,
 * injected into the same server with the caller's headers, so the item routes stay the one place
 * that checks and applies it. Their status decides the result; a 409 for a stale record is stored
 * as an open conflict, which the listing shows and the resolve route closes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../context.ts';
import { bodyOf, given, intOf, notFound, paramsOf, queryOf, text, type Body } from '../resources/http.ts';
import { companyScope, MUTATION_REUSED, resources, type Revision } from '../resources/resource_store.ts';
import type { Store } from '../store.ts';
import { LANGUAGE_HEADER } from '../kit/lang.ts';
import { DOSSIER, dossierOf } from '../kit/dossier_scope.ts';
import type { Collection } from '../db/schema.ts';

/** A change the service could not apply because the record moved on meanwhile, until someone settles it. */
interface OpenConflict {
  id: number;
  /**
   * The dossier the conflict belongs to. Push, listing and resolve compare it, and the listing
   * strips it from its answer.
   */
  scope: string;
  status: 'open' | 'resolved';
  client_mutation_id: string;
  resource: string;
  /**
   * Null when the pushed change had no usable id; resolving then has no record to write to.
   */
  subject_id: number | null;
  subject_label: string | null;
  /**
   * The record as it could be read when the conflict arose, or an empty object when it could not.
   * Resolving reads the record afresh.
   */
  server_data: Body;
  /**
   * The fields the device wanted to change: sent as they are for the choice "client", and the base
   * for "merge".
   */
  client_data: Body;
  server_version: number | null;
  created_at: string;
}

/**
 * Conflicts of different dossiers share this table, keyed by id as text, so every reader has to
 * compare the scope.
 */
const conflicts = (store: Store) => store.table<OpenConflict>('sync|conflicts');

/** Every client mutation id a push received, in order: a change received twice shows up twice. */
export function receivedMutationIds(store: Store, token: string): string[] {
  return store.table<string[]>('sync|received').get(companyScope(token)) ?? [];
}

function noteReceived(store: Store, scope: string, id: string): void {
  const t = store.table<string[]>('sync|received');
  // A new array is written back, which also covers the first id of a scope, when nothing is stored
  // yet.
  t.set(scope, [...(t.get(scope) ?? []), id]);
}

const SEGMENTS: Record<string, string> = {
  vat_codes: 'vat-codes',
  journal_rules: 'journal-rules',
  bank_rules: 'bank-rules',
  recurring_entries: 'recurring-entries',
  analytic_codes: 'analytic-codes',
  third_parties: 'third-parties',
  fixed_assets: 'fixed-assets',
  bank_transactions: 'bank-transactions',
  document_lines: 'document-lines',
};

/**
 * One lowercase letter, then up to 63 more letters, hyphens or underscores. Digits, dots, slashes
 * and percent signs do not match.
 */
const NAME = /^[a-z][a-z_-]{0,63}$/;

/**
 * A name without an entry gets its underscores turned into hyphens, so "cost_centres" would become
 * "cost-centres".
 */
const segmentOf = (resource: string) => SEGMENTS[resource] ?? resource.replace(/_/g, '-');

/** The request a pushed change stands for; null when it names nothing this service knows. */
function requestOf(
  token: string,
  m: Body,
): { method: 'POST' | 'PATCH' | 'DELETE'; path: string; body: Body | undefined } | null {
  const base = `/companies/${encodeURIComponent(token)}`;
  const resource = typeof m.resource === 'string' ? m.resource : '';
  // A change names a collection of this dossier, never a path: "/", ".." or "%2F" reach nothing.
  if (!NAME.test(resource) || (m.op === 'action' && !NAME.test(String(m.action ?? '')))) return null;
  const id = intOf(m.id);
  const data =
    typeof m.data === 'object' && m.data !== null && !Array.isArray(m.data) ? (m.data as Body) : {};
  const segment = segmentOf(resource);
  // Settings belong to the company itself, so the change goes to the company's own path whatever
  // its operation or id. That is why this comes before the id checks.
  if (resource === 'company_settings') return { method: 'PATCH', path: base, body: data };
  // A null id passes because a create has none; the cases that need one test for it themselves.
  if (id !== null && id < 0) return null;
  switch (m.op) {
    case 'create':
      if (resource === 'entries')
        return {
          method: 'POST',
          path: `${base}/entries${m.action === 'invoice' ? '/invoice' : ''}`,
          body: data,
        };
      return { method: 'POST', path: `${base}/${segment}`, body: data };
    case 'update':
      if (id === null) return null;
      // A line is addressed through its document, so parent_id is needed too: id 7 with parent 12
      // gives /documents/12/lines/7.
      if (resource === 'document_lines') {
        const parent = intOf(m.parent_id);
        return parent === null
          ? null
          : { method: 'PATCH', path: `${base}/documents/${parent}/lines/${id}`, body: data };
      }
      return { method: 'PATCH', path: `${base}/${segment}/${id}`, body: data };
    case 'delete':
      return id === null ? null : { method: 'DELETE', path: `${base}/${segment}/${id}`, body: undefined };
    case 'action': {
      if (id === null) return null;
      // A restore travels as the ignore action with restore set to true. The flag is spread last,
      // so it wins over a field of that name in the data.
      const action = m.action === 'restore' ? 'ignore' : String(m.action);
      const body = m.action === 'restore' ? { ...data, restore: true } : data;
      return { method: 'POST', path: `${base}/${segment}/${id}/${action}`, body };
    }
    default:
      return null;
  }
}

/**
 * Just these headers pass to the injected requests: the inner routes then see the same session,
 * language and device as the outer one. A header that is absent or not a single string is left
 * out.
 */
function authHeaders(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const h of ['authorization', LANGUAGE_HEADER, 'x-device-id']) {
    const v = request.headers[h];
    if (typeof v === 'string') out[h] = v;
  }
  return out;
}

async function current(
  api: FastifyInstance,
  request: FastifyRequest,
  token: string,
  resource: string,
  id: number | null,
): Promise<Body> {
  // An empty object stands for "no record to show": it is returned without an id, on any status
  // but 200, and for an answer that is not an object. Callers must expect it; pullChanges, for
  // one, falls back to the stored revision.
  if (id === null) return {};
  const res = await api.inject({
    method: 'GET',
    url: `/v1/companies/${encodeURIComponent(token)}/${segmentOf(resource)}/${id}`,
    headers: authHeaders(request),
  });
  if (res.statusCode !== 200) return {};
  const body = res.json() as unknown;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

function isBody(v: unknown): v is Body {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** `base` with `patch` laid over it; objects on both sides merge, anything else replaces. */
function deepMerge(base: Body, patch: Body): Body {
  // The copy leaves the given base untouched, which matters because it can be the client_data of a
  // stored conflict.
  const out: Body = { ...base };
  for (const [k, v] of Object.entries(patch)) {
    const current = out[k];
    // Laying {a: {y: 3}, b: [2]} over {a: {x: 1, y: 2}, b: [1]} gives {a: {x: 1, y: 3}, b: [2]}:
    // arrays are not merged item by item.
    out[k] = isBody(current) && isBody(v) ? deepMerge(current, v) : v;
  }
  return out;
}

function labelOf(record: Body): string | null {
  // The order is the preference: an empty name with the code "A1" yields "A1".
  for (const k of ['name', 'label', 'code', 'number'])
    if (typeof record[k] === 'string' && record[k] !== '') return record[k];
  return null;
}

/** The dossier's changes since a cursor, read back through its own item endpoints so that records look as the lists show them. */
async function pullChanges(
  api: FastifyInstance,
  request: FastifyRequest,
  token: string,
  revisions: Revision[],
) {
  const out: Body[] = [];
  for (const r of revisions) {
    const deleted = r.op === 'delete' || r.op === 'purge';
    // This reads the record as it is now, not as it was at the revision. Two updates of one record
    // in a page therefore carry the same data, while the version below comes from each revision.
    // Deleted records are not read.
    const data = deleted ? null : await current(api, request, token, r.resource, r.resource_id);
    // Devices meet three operations: a purge is sent as a delete, and whatever is neither a
    // removal nor a create as an update. If the record cannot be read, the state stored with the
    // revision is used, or null.
    out.push({
      resource: r.resource,
      id: r.resource_id,
      op: deleted ? 'delete' : r.op === 'create' ? 'create' : 'update',
      data: deleted ? null : data && Object.keys(data).length > 0 ? data : (r.after ?? null),
      version: r.after?.version ?? null,
    });
  }
  return out;
}

/**
 * Changes made on another device while this one is looked at: a user of the dossier's firm edits a record
 * directly. Tests use it to make conflicts.
 */
export function serverSideEdit(
  store: Store,
  token: string,
  resource: Collection,
  id: number,
  changes: Body,
): boolean {
  // A null from the update means that nothing was changed, which becomes false here.
  return resources(store).update(companyScope(token), resource, id, changes, { userId: null }) !== null;
}

export const syncRoutes: RouteModule = (api, ctx: ServiceContext) => {
  api.get('/companies/:company/sync/bootstrap', DOSSIER, async (request) => {
    const a = dossierOf(request);
    // Cursors go out as text; pull parses the text back into a number.
    return { cursor: String(a.res.cursor(a.scope)) };
  });

  api.get('/companies/:company/sync/pull', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const q = queryOf(request);
    // A missing or unreadable cursor counts as 0.
    const since = intOf(given(q, 'since') ?? '0') ?? 0;
    // The limit is kept between 1 and 500: 2000 becomes 500, a parsed 0 becomes 1, and a missing
    // or unreadable value gives 500.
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
    // Changes run one after another in the order sent, so a later one can build on an earlier one.
    // A refused change neither stops nor undoes the others.
    for (const raw of mutations) {
      if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) continue;
      const m = raw as Body;
      const cmid = typeof m.client_mutation_id === 'string' ? m.client_mutation_id.trim() : '';
      // Without an id there is nothing to tie a result to, so the item gets no answer at all. The
      // results can thus be fewer than the mutations, and a device must match them by id, not by
      // position.
      if (cmid === '') continue;
      // Noted before any check, so rejected, conflicting and repeated changes are recorded as
      // well.
      noteReceived(ctx.store, a.scope, cmid);
      const target = requestOf(token, m);
      if (!target) {
        results.push({ client_mutation_id: cmid, status: 'rejected', message: 'Unknown change' });
        continue;
      }
      // Sending a change again while its conflict is open returns that same conflict, without a
      // second request or a second entry. A resolved conflict no longer matches.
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
      // This must be asked before the request below, which carries the same mutation id; asked
      // afterwards, a first push could look like a repetition.
      const duplicate = a.res.seen(a.auth.user.id, cmid);
      const headers: Record<string, string> = { ...authHeaders(request), 'x-client-mutation-id': cmid };
      const operation = typeof m.operation_id === 'string' ? m.operation_id : null;
      if (operation) headers['x-operation-id'] = operation;
      const base = intOf(m.base_version);
      // The version the device started from goes along as a condition, so a record that has moved
      // on answers 409 instead of being overwritten. A create has no earlier version to compare.
      if (base !== null && m.op !== 'create') headers['if-match'] = String(base);
      const res = await api.inject({
        method: target.method,
        url: `/v1${target.path}`,
        headers: target.body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
        payload: target.body === undefined ? undefined : JSON.stringify(target.body),
      });
      const answer = res.body;
      // An answer without content must not reach JSON.parse, which throws on empty text.
      const body = answer === '' ? null : (JSON.parse(answer) as unknown);
      const record =
        typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : null;
      if (res.statusCode < 300) {
        // Repetitions arrive here too and differ only in status. When the answer holds no record,
        // the id falls back to the one the device sent.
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
        // Read after the refusal, so the device is shown the state that its change ran into.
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
        // The key has the same text form that the resolve route builds from its URL parameter.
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
        // What is left are refusals by the item route itself, such as failed validation; its
        // errors and message are passed on so the device can show them.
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
    // Without a status filter, resolved conflicts are listed along with the open ones.
    return [...conflicts(ctx.store).values()]
      .filter((c) => c.scope === a.scope && (status === null || c.status === status))
      .map(({ scope: _scope, ...c }) => c);
  });

  api.post('/companies/:company/sync/conflicts/:id/resolve', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const c = conflicts(ctx.store).get(String(intOf(paramsOf(request).id) ?? ''));
    // A conflict of another dossier and one already settled both answer as not found, so a
    // conflict is settled at most once.
    if (!c || c.scope !== a.scope || c.status !== 'open') return notFound(request, reply);
    const body = bodyOf(request);
    const choice = body.choice;
    if (choice !== 'server' && choice !== 'client' && choice !== 'merge')
      return reply.code(422).send({ message: 'choice', errors: { choice: ['server, client or merge'] } });
    const token = paramsOf(request).company ?? '';
    // For the choice "server" this read is the whole answer: nothing is written and the conflict
    // is simply closed.
    let data: Body = await current(api, request, token, c.resource, c.subject_id);
    if (choice !== 'server' && c.subject_id !== null) {
      const merged =
        typeof body.data === 'object' && body.data !== null && !Array.isArray(body.data)
          ? (body.data as Body)
          : null;
      // A merge keeps the device's change and lays the chosen values over it.
      const changes = choice === 'merge' && merged ? deepMerge(c.client_data, merged) : c.client_data;
      // Unlike push, this sends no if-match, so the old base version that led to the conflict is
      // not compared again. The mutation id is derived from the conflict, for example resolve-5,
      // so a repeated attempt carries the same one.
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
      // Returning here leaves the conflict open, so it can be tried again with other values; it is
      // marked resolved only after the write succeeded.
      if (res.statusCode >= 300) return reply.code(res.statusCode).send(res.json());
      data = res.json() as Body;
    }
    // The entry is kept with a new status instead of being removed, and a fresh object is stored
    // rather than the old one changed.
    conflicts(ctx.store).set(String(c.id), { ...c, status: 'resolved' });
    return { data };
  });
};
