import { AsyncLocalStorage } from 'node:async_hooks';
import type { AppendList, Store, TableWatcher, TrackedTable } from '../store.ts';
import { langFor, type Lang } from '../texts/lang.ts';
import { RECORDS } from '../texts/records.ts';
import { say } from '../texts/say.ts';
import type {
  Collection,
  Frozen,
  IdSequence,
  RecordOf,
  RememberedMutation,
  ResourceTable,
  RevisionOp,
  Row,
  TrashEntry,
} from '../db/schema.ts';

export type { Row, TrashEntry };

/**
 * The generic, versioned resource store of the stand-in. Records live in collections that belong to a
 * scope (a dossier "company:<token>", a firm "firm:<token>" or a user "user:<id>"); every change bumps
 * the record's version, appends a revision to the scope's log (which the change feed and the history
 * read) and is remembered under its client mutation id so that a repeated request is answered once.
 */

export interface Revision {
  /** Global, increasing: the change feed's cursor. */
  revision_id: number;
  scope: string;
  resource: Collection;
  resource_id: number;
  op: RevisionOp;
  at: string;
  user_id: number | null;
  before: Row | null;
  after: Row | null;
  /** The client mutation id of the request that made the change. */
  mutation_id?: string | null;
  /** The user action the change belongs to, as the client names it; else its mutation id. */
  operation_id?: string | null;
  /** Made offline and synchronised later: replayed from a device's outbox. */
  origin?: 'offline_sync';
  /** Made by the revert of an earlier revision. */
  reverted?: boolean;
}

export interface Page<T> {
  data: T[];
  total: number;
  current_page: number;
  last_page: number;
  per_page: number;
}

/** A version mismatch on a change made against an older copy. */
export class VersionConflict extends Error {
  constructor(readonly current: Row) {
    super('version conflict');
  }
}

export interface Remembered {
  status: number;
  body: unknown;
}

/** What a client mutation id is remembered under: the session user, the resource (path) and the operation. */
export interface MutationKey {
  userId: number | null;
  resource: string;
  op: string;
  /** A digest of what the request's body says: a retry sends the same. */
  body?: string;
  /** The caller's language, for the refusal of a reused id (French when none is asked). */
  lang?: Lang;
}

/** An id already used by the same user for another resource, operation or body: refused, never answered. */
export const MUTATION_REUSED = 'mutation_id_reused';

export interface ChangeOptions {
  userId?: number | null;
  /** The request's "X-Client-Mutation-Id": a change already made under it is not made again. */
  mutationId?: string | null;
  /** The version the change was made against; a different current version is a conflict. */
  baseVersion?: number | null;
  /** The change undoes an earlier revision. */
  reverted?: boolean;
}

/** The write running now, as every revision it makes records it. */
interface RunningWrite {
  mutationId: string | null;
  operationId: string | null;
  fromOutbox: boolean;
}

// The write of the request running now, for every revision it makes, across its awaits.
const runningWrite = new AsyncLocalStorage<RunningWrite>();

const clone = <T>(value: T): T => structuredClone(value);

/**
 * What is derived from one collection and rebuilt after its next change: its rows in id order and the
 * results computed from it. Kept beside the store's data (keyed by the collection's own map), never in
 * it, so the data stays plain and a reset or a reload starts without any.
 */
interface Derived {
  /** The table's generation the results were derived at. */
  generation: number;
  version: number;
  ordered: Row[] | null;
  memo: Map<string, unknown>;
}

const derivedOf = new WeakMap<Map<string, Readonly<Row>>, Derived>();
/** One counter for every collection: a version is never reused, not even across a reset. */
let versions = 0;
/** Results kept per collection before the oldest are dropped. */
const MEMO_LIMIT = 256;

function derived(table: Map<string, Readonly<Row>>): Derived {
  // Every change bumps the table's generation, a rolled-back request's too.
  const generation = (table as TrackedTable<Row>).generation;
  let d = derivedOf.get(table);
  if (!d || d.generation !== generation) {
    d = { generation, version: ++versions, ordered: null, memo: new Map() };
    derivedOf.set(table, d);
  }
  return d;
}

/**
 * A number kept for each group of a collection's records, such as the last entry number of each journal
 * and year: `of` gives a record's group and value, or null to leave the record out. Define one as a
 * module constant: its index lives as long as the collection and follows every change to it.
 */
export interface NumberIndexOf<R> {
  readonly of: (row: Frozen<R>) => { group: string; value: number } | null;
}

/** The values of each group, with how many records hold each, and each group's highest. */
class NumberIndex<R> implements TableWatcher<Frozen<R>> {
  private readonly groups = new Map<string, Map<number, number>>();
  private readonly top = new Map<string, number>();

  constructor(private readonly def: NumberIndexOf<R>) {}

  changed(before: Frozen<R> | undefined, after: Frozen<R> | undefined): void {
    if (before !== undefined) this.remove(before);
    if (after !== undefined) this.add(after);
  }

  add(row: Frozen<R>): void {
    const o = this.def.of(row);
    if (!o) return;
    let values = this.groups.get(o.group);
    if (!values) this.groups.set(o.group, (values = new Map()));
    values.set(o.value, (values.get(o.value) ?? 0) + 1);
    if (o.value > (this.top.get(o.group) ?? -Infinity)) this.top.set(o.group, o.value);
  }

  private remove(row: Frozen<R>): void {
    const o = this.def.of(row);
    const values = o ? this.groups.get(o.group) : undefined;
    if (!o || !values) return;
    const n = (values.get(o.value) ?? 0) - 1;
    if (n > 0) return void values.set(o.value, n);
    values.delete(o.value);
    if (values.size === 0) {
      this.groups.delete(o.group);
      this.top.delete(o.group);
    } else if (this.top.get(o.group) === o.value) this.top.set(o.group, Math.max(...values.keys()));
  }

  highest(group: string): number | null {
    return this.top.get(group) ?? null;
  }

  values(group: string): readonly number[] {
    return [...(this.groups.get(group)?.keys() ?? [])];
  }
}

const indexesOf = new WeakMap<Map<string, unknown>, Map<NumberIndexOf<never>, NumberIndex<never>>>();
/** The trash's own form of an index: its groups are named by scope and collection too. */
const trashedOf = new WeakMap<NumberIndexOf<never>, NumberIndexOf<TrashEntry>>();

/** The index of a table, built from its rows once and then kept by watching its changes. */
function indexOf<R>(table: Map<string, Frozen<R>>, def: NumberIndexOf<R>): NumberIndex<R> {
  let kept = indexesOf.get(table);
  if (!kept) indexesOf.set(table, (kept = new Map()));
  const known = kept.get(def as NumberIndexOf<never>) as NumberIndex<R> | undefined;
  if (known) return known;
  const index = new NumberIndex(def);
  for (const row of table.values()) index.add(row);
  (table as TrackedTable<Frozen<R>>).watch(index);
  kept.set(def as NumberIndexOf<never>, index as NumberIndex<never>);
  return index;
}

/**
 * Pages a list the way the client reads it; the size is clamped to sensible values. A page past the last
 * answers no rows with the page asked for and the total, so that a reader going page by page ends.
 */
export function paginate<T>(
  items: readonly T[],
  page: unknown,
  perPage: unknown,
  defaultPerPage = 50,
): Page<T> {
  const size = Math.min(500, Math.max(1, toInt(perPage, defaultPerPage)));
  const lastPage = Math.max(1, Math.ceil(items.length / size));
  const current = Math.max(1, toInt(page, 1));
  return {
    data: current > lastPage ? [] : items.slice((current - 1) * size, current * size),
    total: items.length,
    current_page: current,
    last_page: lastPage,
    per_page: size,
  };
}

function toInt(value: unknown, fallback: number): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isInteger(n) ? n : fallback;
}

export class ResourceStore {
  constructor(private readonly store: Store) {}

  /**
   * What this reader may see, for the results it keeps: a narrower reader (a former firm's view of a
   * dossier) keeps its own, never sharing them with a wider one.
   */
  protected lens(): string {
    return '';
  }

  nowIso(): string {
    return this.store.nowIso();
  }

  private rows<C extends Collection>(scope: string, resource: C): Map<string, RecordOf<C>> {
    const name: ResourceTable = `res|${scope}|${resource}`;
    // The one place a collection's rows meet their record type: every write below goes through it.
    return this.store.table(name) as Map<string, RecordOf<C>>;
  }

  private get logList(): AppendList<Revision> {
    return this.store.list<Revision>('res|log');
  }

  private get log(): readonly Revision[] {
    return this.logList.all;
  }

  private get trashTable(): Map<string, Frozen<TrashEntry>> {
    return this.store.table('res|trash');
  }

  private get mutations(): Map<string, Frozen<RememberedMutation>> {
    return this.store.table('res|mutations');
  }

  /** Live records of a collection, in id order (copies of the ones the filter keeps). */
  list<C extends Collection>(
    scope: string,
    resource: C,
    filter?: (row: Frozen<RecordOf<C>>) => boolean,
  ): RecordOf<C>[] {
    const rows = this.view(scope, resource);
    return (filter ? rows.filter(filter) : rows).map((row) => clone(row) as RecordOf<C>);
  }

  /**
   * The stored records of a collection in id order, without copying them: for reading only. The array
   * is kept until the collection next changes.
   */
  view<C extends Collection>(scope: string, resource: C): readonly Frozen<RecordOf<C>>[] {
    const table = this.rows(scope, resource);
    const d = derived(table);
    d.ordered ??= [...table.values()].sort((a, b) => a.id - b.id);
    return d.ordered as Frozen<RecordOf<C>>[];
  }

  /** One stored record without copying it: for reading only. */
  peek<C extends Collection>(scope: string, resource: C, id: number): Frozen<RecordOf<C>> | undefined {
    return this.rows(scope, resource).get(String(id)) as Frozen<RecordOf<C>> | undefined;
  }

  private numberIndex<C extends Collection>(
    scope: string,
    resource: C,
    def: NumberIndexOf<RecordOf<C>>,
  ): NumberIndex<RecordOf<C>> {
    return indexOf(this.rows(scope, resource) as Map<string, Frozen<RecordOf<C>>>, def);
  }

  /** The highest value of a group of a collection's live records, from its index; null when none. */
  highest<C extends Collection>(
    scope: string,
    resource: C,
    def: NumberIndexOf<RecordOf<C>>,
    group: string,
  ): number | null {
    return this.numberIndex(scope, resource, def).highest(group);
  }

  /** The distinct values of a group of a collection's live records, from its index. */
  grouped<C extends Collection>(
    scope: string,
    resource: C,
    def: NumberIndexOf<RecordOf<C>>,
    group: string,
  ): readonly number[] {
    return this.numberIndex(scope, resource, def).values(group);
  }

  /** The highest value of a group among a collection's records in the scope's trash; null when none. */
  highestTrashed<C extends Collection>(
    scope: string,
    resource: C,
    def: NumberIndexOf<RecordOf<C>>,
    group: string,
  ): number | null {
    let trashed = trashedOf.get(def as NumberIndexOf<never>);
    if (!trashed) {
      const inner = def as NumberIndexOf<Row>;
      trashed = {
        of: (t) => {
          const o = inner.of(t.row);
          return o && { group: `${t.scope}|${t.resource}|${o.group}`, value: o.value };
        },
      };
      trashedOf.set(def as NumberIndexOf<never>, trashed);
    }
    return indexOf(this.trashTable, trashed).highest(`${scope}|${resource}|${group}`);
  }

  /** Changes whenever the collection does. */
  versionOf(scope: string, resource: Collection): number {
    return derived(this.rows(scope, resource)).version;
  }

  /**
   * A result computed from collections of a scope, kept until one of them changes: `resources` lists
   * every collection `build` reads (the first one holds the result), `key` everything else it depends on.
   * The result is shared: callers read it and never change it.
   */
  memo<T>(scope: string, resources: readonly Collection[], key: string, build: () => T): T {
    const [first, ...others] = resources;
    if (first === undefined) return build();
    const d = derived(this.rows(scope, first));
    const full = `${this.lens()}|${key}|${others.map((r) => this.versionOf(scope, r)).join(',')}`;
    if (d.memo.has(full)) return d.memo.get(full) as T;
    const value = build();
    if (d.memo.size >= MEMO_LIMIT) d.memo.delete(d.memo.keys().next().value as string);
    d.memo.set(full, value);
    return value;
  }

  get<C extends Collection>(scope: string, resource: C, id: number): RecordOf<C> | null {
    const row = this.rows(scope, resource).get(String(id));
    return row ? clone(row) : null;
  }

  /** Adds a record as seed data: no revision, no mutation id; keeps a given id. */
  seed<C extends Collection>(scope: string, resource: C, fields: Partial<RecordOf<C>>): RecordOf<C> {
    const given: unknown = fields.id;
    const id = typeof given === 'number' ? this.claim(resource, given) : this.nextId(resource);
    const now = this.store.nowIso();
    const row = { created_at: now, updated_at: now, ...fields, id, version: 1 } as RecordOf<C>;
    const table = this.rows(scope, resource);
    table.set(String(id), row);
    return row;
  }

  /**
   * Ids are unique per resource across scopes, as a real service's would be. They come from the store's
   * sequences, which a failed unit never puts back: a row another unit committed is never overwritten.
   */
  nextId(resource: Collection | IdSequence): number {
    return this.store.nextId(this.idSequence(resource));
  }

  private claim(resource: Collection, id: number): number {
    this.store.advanceSequence(this.idSequence(resource), id);
    return id;
  }

  private idSequence(resource: Collection | IdSequence): string {
    const name = `res|id|${resource}`;
    // Earlier books kept the last id of each resource in a table of their own.
    const earlier = this.store.table('res|seq').get(resource);
    if (earlier !== undefined) this.store.advanceSequence(name, earlier);
    return name;
  }

  /**
   * Runs a write under a client mutation id (null for none) and the operation its caller names (else the
   * mutation id): every revision it makes, after its awaits too, carries both, so that the history groups
   * and undoes the changes of one user action together. A write run for a device's outbox stays so.
   */
  mutation<T>(mutationId: string | null, run: () => T, operationId: string | null = null): T {
    const fromOutbox = runningWrite.getStore()?.fromOutbox ?? false;
    return runningWrite.run({ mutationId, operationId: operationId ?? mutationId, fromOutbox }, run);
  }

  /** Runs the replay of changes a device made offline: each revision they make is marked so. */
  fromOutbox<T>(run: () => T): T {
    const outer = runningWrite.getStore();
    return runningWrite.run(
      { mutationId: outer?.mutationId ?? null, operationId: outer?.operationId ?? null, fromOutbox: true },
      run,
    );
  }

  /** The mutation id of the write running now; null outside one. */
  runningMutation(): string | null {
    return runningWrite.getStore()?.mutationId ?? null;
  }

  /**
   * The answer a spent mutation id gives again (its first answer, or the refusal of an id reused for another
   * resource, operation or body); null for an id not spent yet.
   */
  recall(key: MutationKey, mutationId: string): Remembered | null {
    const memo = `${key.userId ?? 'anon'}|${mutationId}`;
    const seen = this.mutations.get(memo);
    if (!seen) return null;
    // Ids remembered before bodies were (or changes made without a request) compare by resource alone.
    const first: MutationKey = {
      userId: key.userId,
      resource: seen.resource,
      op: seen.op,
      ...(seen.body_digest === undefined ? {} : { body: seen.body_digest }),
    };
    if (!sameChange(first, key)) return reusedAnswer(key);
    this.mutations.set(memo, { ...seen, uses: seen.uses + 1 });
    return { status: seen.status, body: clone(seen.body) };
  }

  /** Keeps a change's answer under its mutation id, unless it was refused (a corrected retry runs) or kept. */
  remember(key: MutationKey, mutationId: string, result: Remembered): void {
    const memo = `${key.userId ?? 'anon'}|${mutationId}`;
    if (result.status >= 400 || this.mutations.has(memo)) return;
    this.mutations.set(memo, {
      status: result.status,
      body: clone(result.body),
      resource: key.resource,
      op: key.op,
      ...(key.body === undefined ? {} : { body_digest: key.body }),
      uses: 1,
    });
  }

  /** Whether a user's mutation id was already applied (the sync push reports it as "duplicate"). */
  seen(userId: number | null, mutationId: string): boolean {
    return this.mutations.has(`${userId ?? 'anon'}|${mutationId}`);
  }

  /** How many requests carried a user's mutation id; 0 when it was never applied. */
  mutationUses(userId: number | null, mutationId: string): number {
    return this.mutations.get(`${userId ?? 'anon'}|${mutationId}`)?.uses ?? 0;
  }

  /** Every remembered mutation id with its use count (tests inspect what the service saw). */
  rememberedMutations(): { key: string; resource: string; op: string; uses: number }[] {
    return [...this.mutations.entries()].map(([k, m]) => ({
      key: k,
      resource: m.resource,
      op: m.op,
      uses: m.uses,
    }));
  }

  create<C extends Collection>(
    scope: string,
    resource: C,
    fields: Partial<RecordOf<C>>,
    options: ChangeOptions = {},
  ): RecordOf<C> {
    const id = this.nextId(resource);
    const now = this.store.nowIso();
    const row = { created_at: now, updated_at: now, ...fields, id, version: 1 } as RecordOf<C>;
    const table = this.rows(scope, resource);
    table.set(String(id), row);
    this.record(scope, resource, id, 'create', null, row, options);
    return clone(row);
  }

  update<C extends Collection>(
    scope: string,
    resource: C,
    id: number,
    changes: Partial<RecordOf<C>>,
    options: ChangeOptions = {},
  ): RecordOf<C> | null {
    const table = this.rows(scope, resource);
    const current = table.get(String(id));
    if (!current) return null;
    if (
      options.baseVersion !== undefined &&
      options.baseVersion !== null &&
      options.baseVersion !== current.version
    ) {
      throw new VersionConflict(clone(current));
    }
    const next = {
      ...current,
      ...changes,
      id,
      version: current.version + 1,
      updated_at: this.store.nowIso(),
    } as RecordOf<C>;
    table.set(String(id), next);
    this.record(scope, resource, id, 'update', current, next, options);
    return clone(next);
  }

  /** Soft delete: the record leaves its collection for the scope's trash. */
  remove<C extends Collection>(
    scope: string,
    resource: C,
    id: number,
    options: ChangeOptions = {},
  ): RecordOf<C> | null {
    const table = this.rows(scope, resource);
    const current = table.get(String(id));
    if (!current) return null;
    table.delete(String(id));
    const deletedAt = this.store.nowIso();
    this.trashTable.set(`${scope}|${resource}|${id}`, {
      scope,
      resource,
      row: current,
      deleted_at: deletedAt,
      deleted_by: options.userId ?? null,
    });
    this.record(scope, resource, id, 'delete', current, null, options);
    return clone(current);
  }

  trash(scope: string): TrashEntry[] {
    return [...this.trashTable.values()]
      .filter((t) => t.scope === scope)
      .sort((a, b) =>
        a.deleted_at < b.deleted_at ? 1 : a.deleted_at > b.deleted_at ? -1 : b.row.id - a.row.id,
      )
      .map((t) => clone(t) as TrashEntry);
  }

  /** Puts a deleted record back, with a new version. */
  restore<C extends Collection>(
    scope: string,
    resource: C,
    id: number,
    options: ChangeOptions = {},
  ): RecordOf<C> | null {
    const key = `${scope}|${resource}|${id}`;
    const entry = this.trashTable.get(key);
    if (!entry) return null;
    this.trashTable.delete(key);
    const row = {
      ...entry.row,
      version: entry.row.version + 1,
      updated_at: this.store.nowIso(),
    } as RecordOf<C>;
    const table = this.rows(scope, resource);
    table.set(String(id), row);
    this.record(scope, resource, id, 'restore', null, row, options);
    return clone(row);
  }

  purge(scope: string, resource: Collection, id: number, options: ChangeOptions = {}): boolean {
    const key = `${scope}|${resource}|${id}`;
    const entry = this.trashTable.get(key);
    if (!entry) return false;
    this.trashTable.delete(key);
    this.record(scope, resource, id, 'purge', entry.row, null, options);
    return true;
  }

  /**
   * Puts the records of a scope's collection back to `fresh` (the shared demo books going back to their seed):
   * a record equal to its fresh one stays as it is, a changed or missing one comes back under a version above
   * any it had (`floor`), one that is not in `fresh` leaves (its trash too). Each change is a revision,
   * so that copies and change feeds follow. `owned` picks the live records that are put back (all by default).
   */
  replaceRecords(
    scope: string,
    resource: Collection,
    fresh: readonly Row[],
    how: {
      owned?: (row: Frozen<Row>) => boolean;
      floor: (id: number) => number;
      same: (live: Frozen<Row>, fresh: Row) => boolean;
      adopt: (fresh: Row) => Row;
    },
  ): number {
    const table = this.rows(scope, resource) as Map<string, Row>;
    const owned = how.owned ?? (() => true);
    const wanted = new Map(fresh.map((r) => [String(r.id), r]));
    let changes = 0;
    for (const [key, live] of [...table]) {
      if (!owned(live) || wanted.has(key)) continue;
      table.delete(key);
      this.record(scope, resource, live.id, 'delete', live, null, {});
      changes++;
    }
    for (const [key, entry] of [...this.trashTable])
      if (entry.scope === scope && entry.resource === resource && owned(entry.row))
        this.trashTable.delete(key);
    for (const [key, row] of wanted) {
      const live = table.get(key);
      if (live && how.same(live, row)) continue;
      const next = { ...how.adopt(row), version: Math.max(live?.version ?? 0, how.floor(row.id)) + 1 };
      table.set(key, next);
      this.record(scope, resource, row.id, live ? 'update' : 'create', live ?? null, next, {});
      changes++;
    }
    return changes;
  }

  /** The revisions of a scope (optionally of one record), newest first. */
  revisions(scope: string, resource?: Collection, id?: number): Revision[] {
    return this.log
      .filter(
        (r) =>
          r.scope === scope &&
          (resource === undefined || r.resource === resource) &&
          (id === undefined || r.resource_id === id),
      )
      .reverse()
      .map(clone);
  }

  /** The latest revision id of a scope: the cursor a fresh copy starts from. */
  cursor(scope: string): number {
    for (let i = this.log.length - 1; i >= 0; i--)
      if (this.log[i]?.scope === scope) return this.log[i]?.revision_id ?? 0;
    return 0;
  }

  /** Changes of a scope after a cursor, oldest first, at most `limit`. */
  changesSince(
    scope: string,
    since: number,
    limit: number,
  ): { changes: Revision[]; cursor: number; has_more: boolean } {
    const after = this.log.filter((r) => r.scope === scope && r.revision_id > since);
    const changes = after.slice(0, Math.max(1, limit)).map(clone);
    const last = changes[changes.length - 1];
    return { changes, cursor: last ? last.revision_id : since, has_more: after.length > changes.length };
  }

  private record(
    scope: string,
    resource: Collection,
    id: number,
    op: Revision['op'],
    before: Row | null,
    after: Row | null,
    options: ChangeOptions,
  ): void {
    const running = runningWrite.getStore();
    this.logList.push({
      revision_id: this.store.nextId('res|revision'),
      scope,
      resource,
      resource_id: id,
      op,
      at: this.store.nowIso(),
      user_id: options.userId ?? null,
      before: before ? clone(before) : null,
      after: after ? clone(after) : null,
      mutation_id: options.mutationId ?? running?.mutationId ?? null,
      operation_id: options.mutationId ?? running?.operationId ?? null,
      ...(running?.fromOutbox ? { origin: 'offline_sync' as const } : {}),
      ...(options.reverted ? { reverted: true } : {}),
    });
  }
}

/** Whether two requests under one mutation id ask the same change (a retry), not another one. */
export function sameChange(a: MutationKey, b: MutationKey): boolean {
  const otherBody = a.body !== undefined && b.body !== undefined && a.body !== b.body;
  return a.resource === b.resource && a.op === b.op && !otherBody;
}

/** The refusal of a mutation id sent again for another change, in the caller's language. */
export function reusedAnswer(key: MutationKey): Remembered {
  return {
    status: 409,
    body: { code: MUTATION_REUSED, message: say(langFor(key.lang), RECORDS.mutation_reused) },
  };
}

export const companyScope = (token: string) => `company:${token}`;
export const firmScope = (token: string) => `firm:${token}`;

export function resources(store: Store): ResourceStore {
  return new ResourceStore(store);
}
