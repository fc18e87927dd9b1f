// A dossier's offline changes: the mutation ids already received, the replay of a pushed change as the
// request it stands for, and the conflicts it leaves.
import { innerHost } from '../own_address.ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { intOf, text, type Body, type CompanyAccess } from '../kit/http.ts';
import { say } from '../texts/say.ts';
import { SYNC } from '../texts/sync.ts';
import { MUTATION_REUSED, companyScope, resources, type Revision } from '../resources/resource_store.ts';
import type { Store } from '../store.ts';
import type { Collection } from '../db/schema.ts';
import { LANGUAGE_HEADER } from '../texts/lang.ts';
import type { OpenConflict } from '../db/rows.ts';

export const conflicts = (store: Store) => store.table('sync|conflicts');

/** Every client mutation id a push received, in order: a change received twice shows up twice. */
export function receivedMutationIds(store: Store, token: string): readonly string[] {
  return store.table('sync|received').get(companyScope(token)) ?? [];
}

export function noteReceived(store: Store, scope: string, id: string): void {
  const t = store.table('sync|received');
  t.set(scope, [...(t.get(scope) ?? []), id]);
}

export const SEGMENTS: Record<string, string> = {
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

export const NAME = /^[a-z][a-z_-]{0,63}$/;

export const segmentOf = (resource: string) => SEGMENTS[resource] ?? resource.replace(/_/g, '-');

/** The request a pushed change stands for; null when it names nothing this service knows. */
export function requestOf(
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
  if (resource === 'company_settings') return { method: 'PATCH', path: base, body: data };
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
      const action = m.action === 'restore' ? 'ignore' : String(m.action);
      const body = m.action === 'restore' ? { ...data, restore: true } : data;
      return { method: 'POST', path: `${base}/${segment}/${id}/${action}`, body };
    }
    default:
      return null;
  }
}

export function authHeaders(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = innerHost(request);
  for (const h of ['authorization', LANGUAGE_HEADER, 'x-device-id']) {
    const v = request.headers[h];
    if (typeof v === 'string') out[h] = v;
  }
  return out;
}

export async function current(
  api: FastifyInstance,
  request: FastifyRequest,
  token: string,
  resource: string,
  id: number | null,
): Promise<Body> {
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

export function isBody(v: unknown): v is Body {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** `base` with `patch` laid over it; objects on both sides merge, anything else replaces. */
export function deepMerge(base: Body, patch: Body): Body {
  const out: Body = { ...base };
  for (const [k, v] of Object.entries(patch)) {
    const current = out[k];
    out[k] = isBody(current) && isBody(v) ? deepMerge(current, v) : v;
  }
  return out;
}

export function labelOf(record: Body): string | null {
  for (const k of ['name', 'label', 'code', 'number'])
    if (typeof record[k] === 'string' && record[k] !== '') return record[k];
  return null;
}

/** The dossier's changes since a cursor, read back through its own item endpoints so that records look as the lists show them. */
export async function pullChanges(
  api: FastifyInstance,
  request: FastifyRequest,
  token: string,
  revisions: Revision[],
) {
  const out: Body[] = [];
  for (const r of revisions) {
    const deleted = r.op === 'delete' || r.op === 'purge';
    const data = deleted ? null : await current(api, request, token, r.resource, r.resource_id);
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
  return resources(store).update(companyScope(token), resource, id, changes, { userId: null }) !== null;
}

/**
 * Replays one pushed change as the request it stands for, as the user: its result for the device, or null
 * when it carries no id or was not answered (the device keeps it pending and sends it again).
 */
export async function pushOne(
  api: FastifyInstance,
  request: FastifyRequest,
  store: Store,
  a: CompanyAccess,
  token: string,
  m: Body,
): Promise<Body | null> {
  const cmid = typeof m.client_mutation_id === 'string' ? m.client_mutation_id.trim() : '';
  if (cmid === '') return null;
  noteReceived(store, a.scope, cmid);
  const target = requestOf(token, m);
  if (!target) {
    return { client_mutation_id: cmid, status: 'rejected', message: say(request, SYNC.unknown_change) };
  }
  const open = [...conflicts(store).values()].find(
    (c) => c.scope === a.scope && c.client_mutation_id === cmid && c.status === 'open',
  );
  if (open) {
    return {
      client_mutation_id: cmid,
      status: 'conflict',
      conflict: { id: open.id, server_data: open.server_data, server_version: open.server_version },
    };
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
  const record = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : null;
  if (res.statusCode < 300) {
    return {
      client_mutation_id: cmid,
      status: duplicate ? 'duplicate' : 'applied',
      id: record?.id ?? m.id ?? null,
      data: record,
      version: record?.version ?? null,
    };
  } else if (res.statusCode === 409 && record?.code === MUTATION_REUSED) {
    // The id already stands for another change: refused as the direct route refuses it, never a conflict.
    return {
      client_mutation_id: cmid,
      status: 'rejected',
      code: MUTATION_REUSED,
      message: text(request, 'mutation_reused'),
    };
  } else if (res.statusCode === 409) {
    const resource = typeof m.resource === 'string' ? m.resource : '';
    const subjectId = intOf(m.id);
    const server = await current(api, request, token, resource, subjectId);
    const id = store.nextId('sync|conflict');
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
      created_at: store.nowIso(),
    };
    conflicts(store).set(String(id), conflict);
    return {
      client_mutation_id: cmid,
      status: 'conflict',
      conflict: { id, server_data: server, server_version: conflict.server_version },
    };
  } else if (res.statusCode === 401 || res.statusCode >= 500) {
    // Not answered: the device keeps it pending and sends it again.
    return null;
  } else {
    return {
      client_mutation_id: cmid,
      status: 'rejected',
      errors: record?.errors ?? null,
      message: record?.message ?? null,
    };
  }
}
