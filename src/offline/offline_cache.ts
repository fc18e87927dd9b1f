// Answers of JSON reads kept in the local store: which may be served while the service is reachable, and
// the lists and records derived from cached pages while it is not.
import { deepMerge, isJsonMap, jsonId, listOf, matchesQuery, type JsonMap } from './json_tools.ts';
import { LocalStore } from './local_store.ts';

export type Query = Readonly<Record<string, string>>;

export interface CacheHit {
  readonly body: unknown;
  readonly storedAt: Date;
}

export interface CacheFamily {
  readonly name: string;
  readonly ttlMs: number;
  readonly maxStaleMs: number;
}

function family(name: string, ttlSeconds: number): CacheFamily {
  return { name, ttlMs: ttlSeconds * 1000, maxStaleMs: 20 * ttlSeconds * 1000 };
}

export const CACHE_FAMILIES = {
  accounts: family('accounts', 900),
  vatCodes: family('vat-codes', 3_600),
  journals: family('journals', 300),
  fiscalYears: family('fiscal-years', 300),
  reference: family('reference', 604_800),
  countryPacks: family('country-packs', 86_400),
} as const;

const COMPANY_PATH = /^\/companies\/([^/]+)(\/.*)?$/;

/** The dossier token of a path under /companies/, else null. */
export function companyOfPath(path: string): string | null {
  return COMPANY_PATH.exec(path)?.[1] ?? null;
}

/** What follows the dossier in a path under /companies/; empty for the dossier itself or other paths. */
export function subPathOf(path: string): string {
  return COMPANY_PATH.exec(path)?.[2] ?? '';
}

/** The URL segment of an outbox resource name. */
export function segmentOfResource(resource: string): string {
  return resource.replace(/-/g, '_').replace(/_/g, '-');
}

const PAGING = ['page', 'per_page', 'limit'];
const ITEM_PATH = /^(.*)\/(-?\d+)$/;

function withoutPaging(query: Query): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(query)) if (!PAGING.includes(k)) out[k] = v;
  return out;
}

function pageOf(query: Query): number {
  return jsonId(query.page) ?? 1;
}

/** The cached answers of the current user scope. */
export class OfflineCache {
  private marks: Map<string, number> | null = null;
  /** The last write asked of each key, until it has landed. */
  private readonly writing = new Map<string, Promise<void>>();

  constructor(
    private readonly store: LocalStore,
    private readonly scope: () => string,
    private readonly clock: () => Date,
  ) {}

  static familyOf(path: string): CacheFamily | null {
    if (path.includes('/reference/')) return CACHE_FAMILIES.reference;
    if (path === '/country-packs') return CACHE_FAMILIES.countryPacks;
    const sub = subPathOf(path);
    if (sub === '/accounts') return CACHE_FAMILIES.accounts;
    if (sub === '/vat-codes') return CACHE_FAMILIES.vatCodes;
    if (sub === '/journals') return CACHE_FAMILIES.journals;
    if (/^\/fiscal-years(\/\d+)?$/.test(sub)) return CACHE_FAMILIES.fiscalYears;
    return null;
  }

  key(path: string, query: Query): string {
    return LocalStore.cacheKey(this.scope(), path, query);
  }

  /**
   * Keeps an answer. The caller need not wait: every read of this cache waits for the writes started
   * before it, and writes of one key land in the order they were asked.
   */
  put(
    path: string,
    query: Query,
    body: unknown,
    etag?: string | null,
    options: { later?: boolean } = {},
  ): Promise<void> {
    const key = this.key(path, query);
    const storedAt = this.clock();
    const before = this.writing.get(key);
    const write = before
      ? before.then(() => this.store.writeCache(key, body, { storedAt, etag }))
      : this.store.writeCache(key, body, { storedAt, etag, later: options.later });
    this.writing.set(key, write);
    void write.then(() => {
      if (this.writing.get(key) === write) this.writing.delete(key);
    });
    return write;
  }

  /** Waits for every write started so far (the store's writes never reject). */
  async settled(): Promise<void> {
    if (this.writing.size > 0) await Promise.all([...this.writing.values()]);
  }

  async exact(path: string, query: Query): Promise<CacheHit | null> {
    const key = this.key(path, query);
    const pending = this.writing.get(key);
    if (pending) await pending;
    const entry = await this.store.readCache(key);
    return entry ? { body: entry.body, storedAt: entry.storedAt } : null;
  }

  // Dirty marks.

  private loadMarks(): Map<string, number> {
    if (this.marks) return this.marks;
    const marks = new Map<string, number>();
    const stored = this.store.readMeta('dirty_marks');
    if (isJsonMap(stored)) for (const [k, v] of Object.entries(stored)) marks.set(k, jsonId(v) ?? 0);
    this.marks = marks;
    return marks;
  }

  /** Answers under the prefix stored up to now stop counting as fresh. */
  async markDirty(prefix: string): Promise<void> {
    const marks = this.loadMarks();
    marks.set(`${this.scope()}|${prefix}`, this.clock().getTime());
    await this.store.writeMeta('dirty_marks', Object.fromEntries(marks));
  }

  /** Whether no change under a prefix of the path succeeded since the answer was stored. */
  isClean(path: string, storedAt: Date): boolean {
    const head = `${this.scope()}|`;
    const at = storedAt.getTime();
    for (const [k, t] of this.loadMarks()) {
      if (k.startsWith(head) && path.startsWith(k.slice(head.length)) && t >= at) return false;
    }
    return true;
  }

  // Answers while the service is out of reach.

  async resolve(path: string, query: Query): Promise<CacheHit | null> {
    await this.settled();
    return (
      (await this.exact(path, query)) ?? (await this.deriveList(path, query)) ?? (await this.deriveItem(path))
    );
  }

  /** A page built from cached pages of the same list that applied some of the wanted filters and no other. */
  private async deriveList(path: string, query: Query): Promise<CacheHit | null> {
    await this.settled();
    const wanted = withoutPaging(query);
    const groups = new Map<string, { filter: Record<string, string>; keys: string[] }>();
    for (const key of this.store.cacheKeys(`${this.scope()}|GET|${path}|`)) {
      if (key.includes('#')) continue;
      const filter = withoutPaging(LocalStore.queryOfKey(key));
      if (!Object.entries(filter).every(([k, v]) => wanted[k] === v)) continue;
      const signature = Object.keys(filter)
        .sort()
        .map((k) => `${k}=${filter[k]}`)
        .join('&');
      const group = groups.get(signature) ?? { filter, keys: [] };
      group.keys.push(key);
      groups.set(signature, group);
    }
    let chosen: { filter: Record<string, string>; keys: string[] } | null = null;
    for (const g of groups.values()) if (!chosen || g.keys.length > chosen.keys.length) chosen = g;
    if (!chosen) return null;

    const keys = chosen.keys
      .map((k) => ({ k, page: pageOf(LocalStore.queryOfKey(k)) }))
      .sort((a, b) => a.page - b.page);
    const seen = new Set<number>();
    const unique = keys.filter(({ page }) => !seen.has(page) && seen.add(page));
    const entries = await this.store.readCacheMany(unique.map((u) => u.k));
    let template: unknown = undefined;
    let storedAt: Date | null = null;
    const rows: unknown[] = [];
    for (const entry of entries) {
      if (!entry) continue;
      const items = listOf(entry.body);
      if (!items) continue;
      if (template === undefined) template = entry.body;
      rows.push(...items);
      if (!storedAt || entry.storedAt < storedAt) storedAt = entry.storedAt;
    }
    if (template === undefined || !storedAt) return null;

    const extra: Record<string, string> = {};
    for (const [k, v] of Object.entries(wanted)) if (!(k in chosen.filter)) extra[k] = v;
    const ids = new Set<number>();
    const filtered = rows.filter((row) => {
      if (!isJsonMap(row)) return false;
      const id = jsonId(row.id);
      if (id !== null) {
        if (ids.has(id)) return false;
        ids.add(id);
      }
      return matchesQuery(row, extra);
    });
    if (Array.isArray(template)) return { body: filtered, storedAt };

    const base = template as JsonMap;
    const n = filtered.length;
    const asked = jsonId(query.per_page);
    // A page size that is not positive reads as the template's own, else one page of everything.
    let perPage = asked !== null && asked > 0 ? asked : jsonId(base.per_page);
    if (perPage === null || perPage <= 0) perPage = Math.max(n, 1);
    const page = jsonId(query.page) ?? 1;
    const clamp = (x: number) => Math.min(Math.max(x, 0), n);
    const start = clamp(perPage * (page - 1));
    const end = clamp(start + perPage);
    return {
      body: {
        ...base,
        data: filtered.slice(start, end),
        total: n,
        current_page: page,
        last_page: n === 0 ? 1 : Math.ceil(n / perPage),
        per_page: perPage,
      },
      storedAt,
    };
  }

  /** A record found inside a cached list of its parent path. */
  private async deriveItem(path: string): Promise<CacheHit | null> {
    await this.settled();
    const m = ITEM_PATH.exec(path);
    if (!m) return null;
    const id = Number.parseInt(m[2]!, 10);
    for (const key of this.store.cacheKeys(`${this.scope()}|GET|${m[1]}|`)) {
      const entry = await this.store.readCache(key);
      const items = entry ? listOf(entry.body) : null;
      if (!entry || !items) continue;
      const found = items.find((r) => isJsonMap(r) && jsonId(r.id) === id);
      if (found) return { body: { ...(found as JsonMap) }, storedAt: entry.storedAt };
    }
    return null;
  }

  /** A copy of a cached record of a dossier, from its own answer or a cached list. */
  async findItem(token: string, segment: string, id: number | null): Promise<JsonMap | null> {
    if (id === null) return null;
    const path = `/companies/${token}/${segment}/${id}`;
    const hit = (await this.exact(path, {})) ?? (await this.deriveItem(path));
    return hit && isJsonMap(hit.body) ? { ...hit.body } : null;
  }

  // Keeping cached answers in step with records from the service.

  private async patchLists(
    token: string,
    segment: string,
    change: (items: unknown[], query: Query | null) => boolean,
  ): Promise<void> {
    await this.settled();
    for (const key of this.store.cacheKeys(`${this.scope()}|GET|/companies/${token}/${segment}|`)) {
      const entry = await this.store.readCache(key);
      if (!entry) continue;
      const items = listOf(entry.body);
      if (!items) continue;
      const before = items.length;
      const query = key.includes('#') ? null : LocalStore.queryOfKey(key);
      if (!change(items, query)) continue;
      const body = entry.body;
      if (isJsonMap(body) && typeof body.total === 'number') body.total = body.total + items.length - before;
      await this.store.writeCache(key, body, { storedAt: entry.storedAt, etag: entry.etag });
    }
  }

  /** Lays a record from the service over the cached lists and answers it appears in. */
  async upsert(token: string, resource: string, record: JsonMap): Promise<void> {
    await this.settled();
    const name = resource.replace(/-/g, '_');
    if (name === 'company' || name === 'companies' || name === 'company_settings') {
      const path = `/companies/${token}`;
      const entry = await this.store.readCache(this.key(path, {}));
      if (entry && isJsonMap(entry.body)) {
        await this.store.writeCache(this.key(path, {}), deepMerge(entry.body, record), {
          storedAt: entry.storedAt,
          etag: entry.etag,
        });
      }
      return;
    }
    const id = jsonId(record.id);
    if (id === null) return;
    if (name === 'document_lines') {
      await this.patchLists(token, 'documents', (items) => {
        let changed = false;
        for (const doc of items) {
          if (!isJsonMap(doc) || !Array.isArray(doc.lines)) continue;
          const i = doc.lines.findIndex((l) => isJsonMap(l) && jsonId(l.id) === id);
          if (i >= 0) {
            doc.lines[i] = { ...(doc.lines[i] as JsonMap), ...record };
            changed = true;
          }
        }
        return changed;
      });
      return;
    }
    const segment = segmentOfResource(name);
    await this.patchLists(token, segment, (items, query) => {
      const i = items.findIndex((r) => isJsonMap(r) && jsonId(r.id) === id);
      if (i >= 0) {
        items[i] = { ...(items[i] as JsonMap), ...record };
        return true;
      }
      if (query === null || (query.page !== undefined && query.page !== '1')) return false;
      if (!matchesQuery(record, query, true)) return false;
      items.unshift(record);
      return true;
    });
    for (const key of this.store.cacheKeys(`${this.scope()}|GET|/companies/${token}/${segment}/${id}|`)) {
      const entry = await this.store.readCache(key);
      if (!entry || !isJsonMap(entry.body)) continue;
      await this.store.writeCache(
        key,
        { ...entry.body, ...record },
        { storedAt: entry.storedAt, etag: entry.etag },
      );
    }
  }

  async removeItem(token: string, resource: string, id: number): Promise<void> {
    await this.settled();
    const segment = segmentOfResource(resource.replace(/-/g, '_'));
    await this.patchLists(token, segment, (items) => {
      const before = items.length;
      for (let i = items.length - 1; i >= 0; i--) {
        const r = items[i];
        if (isJsonMap(r) && jsonId(r.id) === id) items.splice(i, 1);
      }
      return items.length < before;
    });
    for (const key of this.store.cacheKeys(`${this.scope()}|GET|/companies/${token}/${segment}/${id}|`)) {
      await this.store.deleteCache(key);
    }
  }

  /** Drops every cached answer of one dossier (not of dossiers whose token merely begins the same). */
  async dropCompany(token: string): Promise<void> {
    await this.settled();
    const own = `/companies/${token}`;
    for (const key of this.store.cacheKeys(`${this.scope()}|GET|${own}`)) {
      const path = key.split('|')[2] ?? '';
      if (path === own || path.startsWith(own + '/')) await this.store.deleteCache(key);
    }
  }
}
