// The persistent queue of changes made while the service was out of reach: which requests may be queued,
// the folding of later changes into a queued create, the push batches, the replacement of temporary ids by
// real ones, and the overlay of queued changes on every JSON answer.
import {
  deepMerge,
  isJsonMap,
  jsonClone,
  jsonId,
  listOf,
  matchesQuery,
  referencesTempId,
  replaceForeignKeys,
  type JsonMap,
} from './json_tools.ts';
import type { LocalStore } from './local_store.ts';
import { companyOfPath, segmentOfResource, subPathOf, type Query } from './offline_cache.ts';

export { companyOfPath, segmentOfResource, subPathOf };

export type MutationOp = 'create' | 'update' | 'delete' | 'action';
export type MutationStatus = 'pending' | 'conflict' | 'rejected';

const OPS: readonly MutationOp[] = ['create', 'update', 'delete', 'action'];
const STATUSES: readonly MutationStatus[] = ['pending', 'conflict', 'rejected'];

function textOr(v: unknown, fallback: string): string {
  return typeof v === 'string' ? v : fallback;
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function instant(v: unknown): Date {
  const t = typeof v === 'string' ? Date.parse(v) : Number.NaN;
  return Number.isNaN(t) ? new Date() : new Date(t);
}

/** One queued change, as stored in the "outbox" box. */
export class PendingMutation {
  constructor(
    readonly key: string,
    public clientMutationId: string,
    public operationId: string,
    public userScope: string,
    public company: string,
    public occurredAt: Date,
    public resource: string,
    public op: MutationOp,
    public priority: number,
    public method: string,
    public path: string,
    public id: number | null,
    public parentId: number | null,
    public tempId: number | null,
    public clientTempId: string | null,
    public baseVersion: number | null,
    public data: JsonMap,
    public action: string | null,
    public optimistic: JsonMap | null,
    public subject: string | null,
    public status: MutationStatus,
    public attempts: number,
    public error: string | null,
    public conflict: JsonMap | null,
  ) {}

  get isPending(): boolean {
    return this.status === 'pending';
  }

  get isConflict(): boolean {
    return this.status === 'conflict';
  }

  get isRejected(): boolean {
    return this.status === 'rejected';
  }

  /** A copy under another store key (the key is given when the entry is first stored). */
  withKey(key: string): PendingMutation {
    return PendingMutation.fromJson(key, this.toJson());
  }

  static fromJson(key: string, j: JsonMap): PendingMutation {
    const op = OPS.find((o) => o === j.op) ?? 'update';
    const status = STATUSES.find((s) => s === j.status) ?? 'pending';
    return new PendingMutation(
      key,
      textOr(j.client_mutation_id, ''),
      textOr(j.operation_id, ''),
      textOr(j.user_scope, ''),
      textOr(j.company, ''),
      instant(j.occurred_at),
      textOr(j.resource, ''),
      op,
      jsonId(j.priority) ?? 9,
      textOr(j.method, 'POST').toUpperCase(),
      textOr(j.path, ''),
      jsonId(j.id),
      jsonId(j.parent_id),
      jsonId(j.temp_id),
      textOrNull(j.client_temp_id),
      jsonId(j.base_version),
      isJsonMap(j.data) ? j.data : {},
      textOrNull(j.action),
      isJsonMap(j.optimistic) ? j.optimistic : null,
      textOrNull(j.subject),
      status,
      jsonId(j.attempts) ?? 0,
      textOrNull(j.error),
      isJsonMap(j.conflict) ? j.conflict : null,
    );
  }

  toJson(): JsonMap {
    return {
      client_mutation_id: this.clientMutationId,
      operation_id: this.operationId,
      user_scope: this.userScope,
      company: this.company,
      occurred_at: this.occurredAt.toISOString(),
      resource: this.resource,
      op: this.op,
      priority: this.priority,
      method: this.method,
      path: this.path,
      id: this.id,
      parent_id: this.parentId,
      temp_id: this.tempId,
      client_temp_id: this.clientTempId,
      base_version: this.baseVersion,
      data: this.data,
      action: this.action,
      optimistic: this.optimistic,
      subject: this.subject,
      status: this.status,
      attempts: this.attempts,
      error: this.error,
      conflict: this.conflict,
    };
  }

  /** What a push sends: never the device's own bookkeeping (scope, path, temporary id, status). */
  toPushJson(): JsonMap {
    const out: JsonMap = {
      client_mutation_id: this.clientMutationId,
      operation_id: this.operationId,
      occurred_at: this.occurredAt.toISOString(),
      resource: this.resource,
      op: this.op,
    };
    if (this.id !== null) out.id = this.id;
    if (this.parentId !== null) out.parent_id = this.parentId;
    if (this.clientTempId !== null) out.client_temp_id = this.clientTempId;
    if (this.baseVersion !== null) out.base_version = this.baseVersion;
    out.data = this.data;
    if (this.action !== null) out.action = this.action;
    return out;
  }
}

/** How a request is queued: its dossier, resource, kind of change, push order and targets. */
export interface OutboxRoute {
  readonly company: string;
  readonly resource: string;
  readonly op: MutationOp;
  readonly priority: number;
  readonly id: number | null;
  readonly parentId: number | null;
  readonly action: string | null;
}

export interface OutboxResource {
  readonly resource: string;
  readonly segment: string;
  readonly priority: number;
  readonly create: boolean;
  readonly update: boolean;
  readonly delete: boolean;
}

function row(
  resource: string,
  segment: string,
  priority: number,
  c: boolean,
  u: boolean,
  d: boolean,
): OutboxResource {
  return { resource, segment, priority, create: c, update: u, delete: d };
}

/** The resources that may plainly be written offline. */
export const OUTBOX_RESOURCES: readonly OutboxResource[] = [
  row('accounts', 'accounts', 0, true, true, false),
  row('journals', 'journals', 0, true, true, true),
  row('vat_codes', 'vat-codes', 0, false, true, false),
  row('journal_rules', 'journal-rules', 0, true, true, true),
  row('bank_rules', 'bank-rules', 0, true, true, true),
  row('recurring_entries', 'recurring-entries', 0, true, true, true),
  row('analytic_codes', 'analytic-codes', 0, true, true, true),
  row('third_parties', 'third-parties', 1, true, true, true),
  row('fixed_assets', 'fixed-assets', 3, true, false, false),
];

/** The fields through which records of a resource are referred to. */
export const FOREIGN_KEYS: Readonly<Record<string, readonly string[]>> = {
  third_parties: ['third_party_id'],
  accounts: [
    'account_id',
    'default_account_id',
    'control_account_id',
    'asset_account_id',
    'depreciation_account_id',
    'expense_account_id',
    'counterpart_account_id',
  ],
  journals: ['journal_id', 'target_journal_id'],
  analytic_codes: ['analytic_code_id'],
  vat_codes: ['vat_code_id', 'default_vat_code_id'],
};

let allForeignKeys: ReadonlySet<string> | null = null;

function foreignKeys(): ReadonlySet<string> {
  allForeignKeys ??= new Set(Object.values(FOREIGN_KEYS).flat());
  return allForeignKeys;
}

/** Whether a change targets or refers to a record that exists only on this device. */
export function refersToTempId(m: PendingMutation): boolean {
  return (m.id !== null && m.id < 0) || referencesTempId(m.data, foreignKeys());
}

/** An integer path segment; null for anything else. */
function segmentId(s: string | undefined): number | null {
  return s !== undefined && /^-?\d+$/.test(s) ? Number.parseInt(s, 10) : null;
}

/** Whether a request may be queued offline, and how; null when it needs the service. */
export function classifyMutation(method: string, path: string, body: unknown): OutboxRoute | null {
  const company = companyOfPath(path);
  if (company === null) return null;
  if (body !== null && body !== undefined && !isJsonMap(body)) return null;
  if (body instanceof FormData || body instanceof Blob) return null;
  const m = method.toUpperCase();
  const segs = subPathOf(path)
    .split('/')
    .filter((s) => s !== '');
  const route = (
    resource: string,
    op: MutationOp,
    priority: number,
    id: number | null = null,
    parentId: number | null = null,
    action: string | null = null,
  ): OutboxRoute => ({ company, resource, op, priority, id, parentId, action });
  const restoreOrIgnore = (): string => {
    const r = isJsonMap(body) ? body.restore : undefined;
    return r === true || r === 1 ? 'restore' : 'ignore';
  };
  const patch = m === 'PATCH' || m === 'PUT';
  const [first, second, third, fourth] = segs;
  if (first === undefined) return patch ? route('company_settings', 'update', 0) : null;
  if (first === 'entries') {
    if (m !== 'POST') return null;
    if (segs.length === 1) return route('entries', 'create', 2, null, null, 'entry');
    if (segs.length === 2 && second === 'invoice')
      return route('entries', 'create', 2, null, null, 'invoice');
    return null;
  }
  if (first === 'documents') {
    const doc = segmentId(second);
    if (doc === null) return null;
    if (segs.length === 4 && third === 'lines' && patch) {
      const line = segmentId(fourth);
      return line === null ? null : route('document_lines', 'update', 3, line, doc);
    }
    if (segs.length === 3 && m === 'POST' && third === 'ignore')
      return route('documents', 'action', 3, doc, null, restoreOrIgnore());
    if (segs.length === 3 && m === 'POST' && third === 'book')
      return route('documents', 'action', 3, doc, null, 'book');
    return null;
  }
  if (first === 'bank-transactions') {
    const tx = segmentId(second);
    if (tx === null || segs.length !== 3 || m !== 'POST') return null;
    if (third === 'ignore') return route('bank_transactions', 'action', 4, tx, null, restoreOrIgnore());
    if (third === 'book') return route('bank_transactions', 'action', 4, tx, null, 'book');
    return null;
  }
  const res = OUTBOX_RESOURCES.find((r) => r.segment === first);
  if (!res) return null;
  if (segs.length === 1)
    return m === 'POST' && res.create ? route(res.resource, 'create', res.priority) : null;
  if (segs.length !== 2) return null;
  const id = segmentId(second);
  if (id === null) return null;
  if (patch && res.update) return route(res.resource, 'update', res.priority, id);
  if (m === 'DELETE' && res.delete) return route(res.resource, 'delete', res.priority, id);
  return null;
}

const BATCH_SIZE = 50;

function sequenceKey(n: number): string {
  return String(n).padStart(12, '0');
}

function idsEqual(a: unknown, b: number | null): boolean {
  return b !== null && jsonId(a) === b;
}

function bumpTotal(body: unknown, delta: number): void {
  if (isJsonMap(body) && typeof body.total === 'number') body.total = Math.trunc(body.total) + delta;
}

/** Date fields a list may be ordered by when its query names no sort. */
const DATE_KEYS = ['entry_date', 'date', 'document_date'] as const;

function sortText(v: unknown): string | null {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;
}

/**
 * Puts a record made offline where the list's order puts it: by the query's sort field, else by the first
 * date field that every item carries, in the direction the items already follow (newest first when they
 * cannot tell). Without such a field it goes on top. A record equal to others goes before them.
 */
function insertInOrder(items: unknown[], record: JsonMap, query: Query): void {
  const sort = typeof query.sort === 'string' && query.sort !== '' ? query.sort : null;
  const keys = sort !== null ? [sort, ...DATE_KEYS] : DATE_KEYS;
  const key = keys.find(
    (k) => sortText(record[k]) !== null && items.every((it) => isJsonMap(it) && sortText(it[k]) !== null),
  );
  if (key === undefined || items.length === 0) {
    items.unshift(record);
    return;
  }
  const values = items.map((it) => sortText((it as JsonMap)[key]) as string);
  const ascending =
    sort !== null
      ? query.dir === 'asc'
      : values.every((v, i) => i === 0 || (values[i - 1] as string) <= v) && values[0] !== values.at(-1);
  const mine = sortText(record[key]) as string;
  const at = values.findIndex((v) => (ascending ? v >= mine : v <= mine));
  items.splice(at < 0 ? items.length : at, 0, record);
}

function plainValues(data: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(data)) if (!isJsonMap(v) && !Array.isArray(v)) out[k] = v;
  return out;
}

/** The device's queue of changes, shared by every dossier and user scope. Observable. */
export class Outbox {
  private list: PendingMutation[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly store: LocalStore) {
    this.reload();
    // Another tab's writes reach the store's mirror; the list follows it.
    store.onOutboxChange(() => {
      this.reload();
      this.notify();
    });
  }

  /** Rebuilds the list from the store; entries that do not decode stay in the store and are skipped. */
  reload(): void {
    const out: PendingMutation[] = [];
    for (const [key, value] of this.store.readOutbox()) {
      try {
        out.push(PendingMutation.fromJson(key, value));
      } catch {
        // Unreadable entry: left in the store for a later version to read.
      }
    }
    this.list = out;
  }

  get all(): readonly PendingMutation[] {
    return this.list;
  }

  forUser(scope: string): PendingMutation[] {
    return this.list.filter((m) => m.userScope === scope);
  }

  forCompany(scope: string, company: string): PendingMutation[] {
    return this.list.filter((m) => m.userScope === scope && m.company === company);
  }

  byId(clientMutationId: string): PendingMutation | null {
    return this.list.find((m) => m.clientMutationId === clientMutationId) ?? null;
  }

  /** Calls the listener after every change of the outbox; returns the remover. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Stores a change, or folds it into the queued create of the record it targets. */
  async enqueue(m: PendingMutation): Promise<PendingMutation> {
    if (m.id !== null && m.id < 0 && (m.op === 'update' || m.op === 'delete')) {
      const create = this.list.find(
        (e) =>
          e.userScope === m.userScope &&
          e.company === m.company &&
          e.resource === m.resource &&
          e.tempId === m.id,
      );
      if (create) {
        if (m.op === 'delete') {
          await this.remove(create);
          return create;
        }
        create.data = { ...create.data, ...m.data };
        create.optimistic = { ...(create.optimistic ?? {}), ...m.data, ...(m.optimistic ?? {}), id: m.id };
        if (m.subject !== null) create.subject = m.subject;
        await this.save(create);
        return create;
      }
    }
    const seq = await this.store.updateMeta('outbox_sequence', (v) => (jsonId(v) ?? 0) + 1);
    const entry = m.withKey(sequenceKey(seq));
    this.list.push(entry);
    await this.store.writeOutbox(entry.key, entry.toJson());
    this.notify();
    return entry;
  }

  async save(m: PendingMutation): Promise<void> {
    await this.store.writeOutbox(m.key, m.toJson());
    this.notify();
  }

  async remove(m: PendingMutation): Promise<void> {
    this.list = this.list.filter((e) => e.clientMutationId !== m.clientMutationId);
    await this.store.deleteOutbox(m.key);
    this.notify();
  }

  /** The pending changes of a dossier in push order, cut into batches the service can apply in turn. */
  batches(scope: string, company: string): PendingMutation[][] {
    const pending = this.forCompany(scope, company)
      .filter((m) => m.isPending)
      .sort((a, b) => a.priority - b.priority || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    const out: PendingMutation[][] = [];
    let current: PendingMutation[] = [];
    for (const m of pending) {
      if (current.length >= BATCH_SIZE || (current.length > 0 && refersToTempId(m))) {
        out.push(current);
        current = [];
      }
      current.push(m);
    }
    if (current.length > 0) out.push(current);
    return out;
  }

  private sentKey(scope: string, company: string): string {
    return `sent_temp_ids|${scope}|${company}`;
  }

  /**
   * The service's id of a record made on this device under a temporary id and since sent; null while it is
   * not sent. A screen still holding the temporary id is answered about the real record.
   */
  sentIdOf(scope: string, company: string, segment: string, tempId: number): number | null {
    const map = this.store.readMeta(this.sentKey(scope, company));
    return isJsonMap(map) ? jsonId(map[`${segment}/${tempId}`]) : null;
  }

  /** The body with the service's ids in place of the temporary ids of records already sent. */
  withSentIds(scope: string, company: string, body: JsonMap): JsonMap {
    const map = this.store.readMeta(this.sentKey(scope, company));
    if (!isJsonMap(map)) return body;
    let out = body;
    for (const [resource, names] of Object.entries(FOREIGN_KEYS)) {
      const fields = new Set(names);
      if (!referencesTempId(out, fields)) continue;
      const prefix = `${segmentOfResource(resource)}/`;
      for (const [k, v] of Object.entries(map)) {
        const temp = k.startsWith(prefix) ? jsonId(k.slice(prefix.length)) : null;
        const real = jsonId(v);
        if (temp !== null && real !== null) out = replaceForeignKeys(out, fields, temp, real) as JsonMap;
      }
    }
    return out;
  }

  /** The queued create of a record that still has its temporary id. */
  pendingCreate(scope: string, company: string, segment: string, tempId: number): PendingMutation | null {
    return (
      this.forCompany(scope, company).find(
        (m) => m.op === 'create' && m.tempId === tempId && segmentOfResource(m.resource) === segment,
      ) ?? null
    );
  }

  /** Puts the service's id in place of a temporary one, wherever the dossier's queued changes use it. */
  async remapTempId(
    scope: string,
    company: string,
    resource: string,
    tempId: number,
    realId: number,
  ): Promise<void> {
    const fields = new Set(FOREIGN_KEYS[resource] ?? []);
    const segment = segmentOfResource(resource);
    await this.store.updateMeta(this.sentKey(scope, company), (v) => ({
      ...(isJsonMap(v) ? v : {}),
      [`${segment}/${tempId}`]: realId,
    }));
    const pathPattern = new RegExp(`/${segment.replace(/[-]/g, '\\-')}/${tempId}(?=/|$)`, 'g');
    for (const m of this.forCompany(scope, company)) {
      let changed = false;
      if (m.resource === resource && m.id === tempId) {
        m.id = realId;
        changed = true;
      }
      const path = m.path.replace(pathPattern, `/${segment}/${realId}`);
      if (path !== m.path) {
        m.path = path;
        changed = true;
      }
      if (fields.size > 0 && referencesTempId(m.data, fields)) {
        m.data = replaceForeignKeys(m.data, fields, tempId, realId) as JsonMap;
        if (m.optimistic) m.optimistic = replaceForeignKeys(m.optimistic, fields, tempId, realId) as JsonMap;
        changed = true;
      }
      if (changed) await this.store.writeOutbox(m.key, m.toJson());
    }
    this.notify();
  }

  /** Takes the next temporary id of the device: -1, -2, -3 and so on. */
  nextTempId(): Promise<number> {
    return this.store.updateMeta('outbox_temp_id', (v) => (jsonId(v) ?? 0) - 1);
  }

  /** The next provisional entry number of a dossier: "HL-0001", "HL-0002" and so on. */
  async nextProvisionalNumber(company: string): Promise<string> {
    const n = await this.store.updateMeta(`provisional_seq|${company}`, (v) => (jsonId(v) ?? 0) + 1);
    return `HL-${String(n).padStart(4, '0')}`;
  }

  /** The body of a read with the scope's queued changes laid over it. */
  overlay(scope: string, path: string, query: Query, body: unknown): unknown {
    if (this.list.length === 0 || !this.list.some((m) => m.userScope === scope && !m.isRejected)) return body;
    // Answers may be shared with the cache's copy: the overlay works on its own.
    body = jsonClone(body);
    if (path === '/companies') {
      const items = listOf(body);
      if (!items) return body;
      for (const m of this.list) {
        if (m.userScope !== scope || m.resource !== 'company_settings' || m.isRejected) continue;
        const i = items.findIndex((it) => isJsonMap(it) && it.public_token === m.company);
        if (i >= 0) items[i] = { ...(items[i] as JsonMap), ...plainValues(m.data), pending_sync: true };
      }
      return body;
    }
    const company = companyOfPath(path);
    if (company === null) return body;
    const sub = subPathOf(path);
    let out = body;
    for (const m of this.list) {
      if (m.userScope !== scope || m.company !== company || m.isRejected) continue;
      out = this.apply(m, sub, query, out);
    }
    return out;
  }

  private apply(m: PendingMutation, sub: string, query: Query, body: unknown): unknown {
    if (m.resource === 'company_settings') {
      if (sub === '' && isJsonMap(body)) return { ...deepMerge(body, m.data), pending_sync: true };
      if (sub === '/settings' && isJsonMap(body) && isJsonMap(body.settings) && isJsonMap(m.data.settings))
        return { ...body, settings: deepMerge(body.settings, m.data.settings) };
      return body;
    }
    if (m.resource === 'document_lines') {
      if (sub !== '/documents') return body;
      for (const doc of listOf(body) ?? []) {
        if (!isJsonMap(doc) || !idsEqual(doc.id, m.parentId) || !Array.isArray(doc.lines)) continue;
        const i = doc.lines.findIndex((l) => isJsonMap(l) && idsEqual(l.id, m.id));
        if (i >= 0)
          doc.lines[i] = { ...(doc.lines[i] as JsonMap), ...(m.optimistic ?? {}), pending_sync: true };
      }
      return body;
    }
    const collection = `/${segmentOfResource(m.resource)}`;
    if (sub === collection) {
      const items = listOf(body);
      if (!items) return body;
      switch (m.op) {
        case 'create': {
          const page = query.page;
          if (
            m.optimistic &&
            (page === undefined || page === '1') &&
            matchesQuery(m.optimistic, query, false) &&
            !items.some((it) => isJsonMap(it) && idsEqual(it.id, m.tempId))
          ) {
            insertInOrder(items, jsonClone(m.optimistic) as JsonMap, query);
            bumpTotal(body, 1);
          }
          return body;
        }
        case 'update': {
          const i = items.findIndex((it) => isJsonMap(it) && idsEqual(it.id, m.id));
          if (i >= 0)
            items[i] = { ...(items[i] as JsonMap), ...m.data, ...(m.optimistic ?? {}), pending_sync: true };
          return body;
        }
        case 'delete': {
          const before = items.length;
          for (let i = items.length - 1; i >= 0; i--) {
            const it = items[i];
            if (isJsonMap(it) && idsEqual(it.id, m.id)) items.splice(i, 1);
          }
          bumpTotal(body, items.length - before);
          return body;
        }
        case 'action': {
          const i = items.findIndex((it) => isJsonMap(it) && idsEqual(it.id, m.id));
          if (i < 0) return body;
          const next = { ...(items[i] as JsonMap), ...(m.optimistic ?? {}), pending_sync: true };
          if (query.status !== undefined && !matchesQuery(next, { status: query.status }, false)) {
            items.splice(i, 1);
            bumpTotal(body, -1);
          } else {
            items[i] = next;
          }
          return body;
        }
      }
    }
    const target = m.op === 'create' ? m.tempId : m.id;
    if (target !== null && sub === `${collection}/${target}`) {
      if (m.op === 'create') return m.optimistic ? jsonClone(m.optimistic) : body;
      if (m.op === 'update' && isJsonMap(body))
        return { ...body, ...m.data, ...(m.optimistic ?? {}), pending_sync: true };
      if (m.op === 'action' && isJsonMap(body))
        return { ...body, ...(m.optimistic ?? {}), pending_sync: true };
    }
    return body;
  }
}
