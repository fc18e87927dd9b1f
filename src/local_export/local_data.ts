// One dossier's cached server answers gathered into a plain dataset for the device reports. Only the local
// store is read; what is not cached is absent or empty, never an error, while a failing read is one.
import { CLIENT_QUERY_PARAMS, withoutClientQuery } from '../util/client_query.ts';
import { readInt } from './values.ts';
import { valueText } from '../util/loose_readers.ts';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };
export type Query = Readonly<Record<string, string>>;

/**
 * The body has no known shape, so the loader checks it before use; the time ends up in the
 * dataset's "sources".
 */
export interface CachedAnswer {
  readonly body: unknown;
  readonly storedAt: Date;
}

/** What the loader needs of the offline layer; a failing read throws. */
export interface LocalDataSource {
  /** The user scope ("anon", "demo" or the user id) that prefixes every cache key. */
  readonly scope: string;
  /**
   * Null means that nothing is kept under exactly this path and query; the loader may then look
   * for a near match among the keys.
   */
  exact(path: string, query: Query): Promise<CachedAnswer | null>;
  /** Cache keys beginning with the prefix, ascending. */
  cacheKeys(prefix: string): readonly string[];
  read(key: string): Promise<CachedAnswer | null>;
  /** This scope's outbox changes of the dossier still waiting. */
  pendingCount(company: string): number;
  prefetchedAt(company: string): Date | null;
}

/**
 * The names `load` tests for in its "needs". Its default is the set holding "*", which stands for
 * all of them.
 */
export const ALL_NEEDS = [
  'journals',
  'accounts',
  'vat_codes',
  'third_parties',
  'entries',
  'balances',
  'statements',
  'fixed_assets',
  'documents',
  'bank',
  'vat',
  'users',
] as const;

/**
 * Arrays, null and bytes are objects to typeof as well, so each is ruled out by hand.
 */
const isMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
const text = valueText;
/**
 * Ids may be cached as numbers or as text; both are brought to an integer so that 7 and "7"
 * compare equal. Null means no readable id.
 */
const idOf = (v: unknown): number | null => readInt(typeof v === 'number' ? v : text(v));
/** A fresh, plain copy of cached JSON. */
const copy = <T>(v: T): T => structuredClone(v);
/**
 * Anything but an array gives an empty list, and rows that are not maps are dropped. Each row is
 * copied, so later changes do not reach the cached answer.
 */
const mapsOf = (list: unknown): JsonMap[] => (Array.isArray(list) ? list.filter(isMap).map(copy) : []);
/**
 * Accepts a bare array or one wrapped in "data". Null says the body holds no list, which callers
 * can tell apart from an empty one.
 */
const listBody = (body: unknown): unknown[] | null =>
  Array.isArray(body) ? body : isMap(body) && Array.isArray(body.data) ? body.data : null;

/** Read-only view over a loaded dataset (copied whole into the export worker). */
export class LocalDataset {
  constructor(readonly data: Readonly<Record<string, unknown>>) {}

  /**
   * Gives a new copy at each call, so a caller may change the result; null when the key is absent
   * or holds no map.
   */
  map(key: string): JsonMap | null {
    const v = this.data[key];
    return isMap(v) ? copy(v) : null;
  }

  list(key: string): JsonMap[] {
    return mapsOf(this.data[key]);
  }

  /**
   * The maps of a list as they are cached, not copied: for a reader that only reads them, as copying a
   * year of entries takes a good part of a second.
   */
  readOnly(key: string): readonly Readonly<JsonMap>[] {
    // The array is new but the maps are the dataset's own: changing one would change it for every
    // later reader.
    const list = this.data[key];
    return Array.isArray(list) ? list.filter(isMap) : [];
  }

  get company(): JsonMap {
    return this.map('company') ?? {};
  }

  get fiscalYear(): JsonMap | null {
    return this.map('fiscal_year');
  }

  /**
   * Built anew at each access, with times as ISO text; empty when the dataset has no sources.
   */
  get sources(): Record<string, string> {
    const v = this.data.sources;
    const out: Record<string, string> = {};
    if (isMap(v)) for (const [k, t] of Object.entries(v)) out[k] = text(t);
    return out;
  }

  /**
   * A name without a time, or with text that is no date, gives null and not an invalid Date.
   */
  sourceAt(name: string): Date | null {
    const t = Date.parse(this.sources[name] ?? '');
    return Number.isNaN(t) ? null : new Date(t);
  }

  /** The earliest cache time of the named sources; null when none has one. */
  oldest(names: readonly string[]): Date | null {
    let best: Date | null = null;
    for (const n of names) {
      const at = this.sourceAt(n);
      if (at !== null && (best === null || at < best)) best = at;
    }
    return best;
  }
}

/**
 * What `_pages` gathers: the rows of all its readable pages, the time of the oldest of them, and
 * whether they make up the whole list.
 */
interface CachedList {
  readonly items: JsonMap[];
  readonly cachedAt: Date;
  readonly complete: boolean;
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar, as toISOString would move the day near midnight: 00:30 on 1 January in
 * UTC+1 is still 31 December in UTC. Padding makes the text sort like the date, which `chooseYear`
 * relies on.
 */
const localDay = (d: Date) =>
  `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/**
 * Parameters that pick a part of a list without changing which list it is; `_pages` ignores them
 * when it matches keys.
 */
const PAGING = new Set(['page', 'per_page', 'limit']);

/**
 * Keeps nothing between calls, so each load reads the store again. The clock matters just when no
 * year is named.
 */
export class LocalDataLoader {
  constructor(
    private readonly source: LocalDataSource,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /** The cached entry of the dossier list for this dossier, or null. */
  async companyInPerimeter(company: string): Promise<JsonMap | null> {
    const list = listBody((await this._exact('/companies'))?.body);
    const hit = list?.find((c) => isMap(c) && c.public_token === company);
    return isMap(hit) ? copy(hit) : null;
  }

  /**
   * True as soon as an answer is cached, even an empty list: it tells "not in the list" from "list
   * not known".
   */
  async perimeterKnown(): Promise<boolean> {
    return (await this._exact('/companies')) !== null;
  }

  /**
   * The steps build on each other: the company gives the years, the chosen year gives the ids, and
   * these form the paths of entries, statements and VAT. Parts not needed leave their keys out of
   * the dataset.
   */
  async load(
    company: string,
    options: { fiscalYearId?: number | null; needs?: ReadonlySet<string> } = {},
  ): Promise<LocalDataset> {
    const needs = options.needs ?? new Set(['*']);
    const need = (n: string) => needs.has('*') || needs.has(n);
    const c = `/companies/${company}`;
    const data: Record<string, unknown> = {};
    const sources: Record<string, string> = {};
    // A missing time adds no source, so a name in "sources" means a cached answer stood behind it.
    const note = (name: string, at: Date | null | undefined) => {
      if (at) sources[name] = at.toISOString();
    };

    const listed = (await this.companyInPerimeter(company)) ?? {};
    const own = await this._exact(c);
    // The later spread wins, so the dossier's own answer overrides its row in the list field by
    // field.
    const companyMap: JsonMap = { ...listed, ...(isMap(own?.body) ? copy(own.body) : {}) };
    data.company = companyMap;
    // Dated by the dossier's own answer; the list's time serves when just the row was found.
    note(
      'company',
      own?.storedAt ?? (Object.keys(listed).length > 0 ? (await this._exact('/companies'))?.storedAt : null),
    );

    let years = mapsOf(companyMap.fiscal_years);
    // The separate answer is asked for when the company carries no usable years.
    if (years.length === 0) years = mapsOf(listBody((await this._exact(`${c}/fiscal-years`))?.body));
    data.fiscal_years = years;
    const year = this.chooseYear(years, options.fiscalYearId ?? null);
    data.fiscal_year = year;
    if (year !== null) {
      // Sorts a copy, leaving "fiscal_years" in its cached order. With 2026 chosen, the sorted
      // list is 2025, 2026, the index is 1 and the previous year is 2025; at index 0 there is
      // none.
      const sorted = [...years].sort((a, b) =>
        text(a.starts_on) < text(b.starts_on) ? -1 : text(a.starts_on) > text(b.starts_on) ? 1 : 0,
      );
      const at = sorted.findIndex((y) => idOf(y.id) === idOf(year.id));
      if (at > 0) data.previous_fiscal_year = sorted[at - 1];
    }
    // A year whose id cannot be read counts as no year for entries and statements.
    const yearId = year !== null ? idOf(year.id) : null;
    const previous = isMap(data.previous_fiscal_year) ? idOf(data.previous_fiscal_year.id) : null;

    if (need('journals')) {
      const hit = await this._exact(`${c}/journals`);
      const fromCompany = mapsOf(companyMap.journals);
      const listedJournals = listBody(hit?.body);
      // The journals' own answer sets the list and its fields win; the company's version of the
      // same id fills the gaps. Without that answer the company's journals are used as they are,
      // dated by the company.
      const byId = new Map(fromCompany.map((j) => [idOf(j.id), j] as const));
      data.journals =
        listedJournals === null
          ? fromCompany
          : mapsOf(listedJournals).map((j) => ({ ...(byId.get(idOf(j.id)) ?? {}), ...j }));
      note('journals', hit?.storedAt ?? own?.storedAt);
    }
    if (need('accounts')) {
      // The answer for postable 0 is preferred, and the one for postable 1 serves when it is not
      // cached.
      const hit =
        (await this._exact(`${c}/accounts`, { postable: '0' })) ??
        (await this._exact(`${c}/accounts`, { postable: '1' }));
      data.accounts = mapsOf(listBody(hit?.body));
      note('accounts', hit?.storedAt);
    }
    if (need('vat_codes')) {
      const hit =
        (await this._exact(`${c}/vat-codes`, { all: '1' })) ?? (await this._exact(`${c}/vat-codes`));
      data.vat_codes = mapsOf(listBody(hit?.body));
      note('vat_codes', hit?.storedAt);
    }
    if (need('third_parties')) {
      const pages = await this._pages(`${c}/third-parties`, {});
      data.third_parties = pages?.items ?? [];
      note('third_parties', pages?.cachedAt);
    }
    if (need('entries')) {
      const pages =
        yearId !== null ? await this._pages(`${c}/entries`, { fiscal_year_id: String(yearId) }) : null;
      data.entries = pages?.items ?? [];
      // Tells an empty year from one that was not cached, as "entries" is an empty list in both
      // cases.
      data.entries_cached = pages !== null;
      data.entries_complete = pages?.complete ?? false;
      note('entries', pages?.cachedAt);
      const others: JsonMap[] = [];
      for (const y of years) {
        const id = idOf(y.id);
        // The chosen year is already in "entries"; a year without a readable id cannot be asked
        // for.
        if (id === null || id === yearId) continue;
        others.push(...((await this._pages(`${c}/entries`, { fiscal_year_id: String(id) }))?.items ?? []));
      }
      data.other_entries = others;
    }
    if (need('balances')) {
      for (const side of ['customer', 'supplier'] as const) {
        const hit = await this._exact(`${c}/third-party-balance/${side}`);
        // The key stays absent when nothing is cached, so a reader can tell that from an empty
        // balance.
        if (hit !== null) {
          data[`tp_balance_${side}`] = mapsOf(listBody(hit.body));
          note(`tp_balance_${side}`, hit.storedAt);
        }
      }
      for (const side of ['customer', 'supplier'] as const) {
        const hit = await this._exact(`${c}/aged-balance/${side}`);
        if (hit !== null && isMap(hit.body)) {
          data[`aged_${side}`] = copy(hit.body);
          note(`aged_${side}`, hit.storedAt);
        }
      }
    }
    if (need('statements') && yearId !== null) {
      for (const name of ['trial-balance', 'financial-statements', 'balance-by-period']) {
        const hit = await this._exact(`${c}/fiscal-years/${yearId}/${name}`);
        if (hit !== null && isMap(hit.body)) {
          // The data key takes underscores while the source keeps its hyphens: "trial-balance" is
          // stored as trial_balance but dated as "trial-balance".
          data[name.replace(/-/g, '_')] = copy(hit.body);
          note(name, hit.storedAt);
        }
      }
      if (previous !== null) {
        const hit = await this._exact(`${c}/fiscal-years/${previous}/financial-statements`);
        // Kept without a source time, so the dates of the statements speak for the chosen year.
        if (hit !== null && isMap(hit.body)) data.financial_statements_previous = copy(hit.body);
      }
    }
    if (need('fixed_assets')) {
      const hit = await this._exact(`${c}/fixed-assets`);
      if (hit !== null) {
        data.fixed_assets = mapsOf(listBody(hit.body));
        note('fixed_assets', hit.storedAt);
      }
    }
    if (need('documents')) {
      const pages = await this._pages(`${c}/documents`, {});
      if (pages !== null) {
        data.documents = pages.items;
        data.documents_complete = pages.complete;
        note('documents', pages.cachedAt);
      }
    }
    if (need('bank')) {
      const bank = await this._pages(`${c}/bank-transactions`, {});
      if (bank !== null) {
        data.bank_transactions = bank.items;
        data.bank_complete = bank.complete;
        note('bank_transactions', bank.cachedAt);
      }
      const coda = await this._pages(`${c}/coda-files`, {});
      if (coda !== null) {
        data.coda_files = coda.items;
        note('coda_files', coda.cachedAt);
      }
    }
    if (need('vat')) {
      // The calendar year in which the fiscal year ends: one that runs from July 2025 to June 2026
      // asks for 2026.
      const y = year !== null ? readInt(text(year.ends_on).slice(0, 4)) : null;
      if (y !== null) {
        const decl = await this._exact(`${c}/vat-declarations`, { year: String(y) });
        if (decl !== null && isMap(decl.body)) {
          data.vat_declarations = copy(decl.body);
          note('vat_declarations', decl.storedAt);
        }
        const listing = await this._exact(`${c}/vat-declarations/client-listing/${y}`);
        if (listing !== null && isMap(listing.body)) {
          data.client_listing = copy(listing.body);
          note('client_listing', listing.storedAt);
        }
      }
      const periods: JsonMap[] = [];
      const path = `${c}/vat-declarations`;
      // Gathers the periods of all cached declarations, whatever their year. The bar after the
      // path keeps longer paths, such as the client listing, out of the prefix.
      for (const key of this.source.cacheKeys(`${this.source.scope}|GET|${path}|`)) {
        if (key.includes('#') || key.split('|')[2] !== path) continue;
        const hit = await this.source.read(key);
        if (hit !== null && isMap(hit.body)) periods.push(...mapsOf(hit.body.periods));
      }
      data.vat_periods_all = periods;
    }
    if (need('users')) {
      const users: Record<string, string> = {};
      for (const u of listBody((await this._exact(`${c}/history/users`))?.body) ?? []) {
        // A row without an id could not be looked up later. Ids become text keys, and of equal ids
        // the last name stays.
        if (!isMap(u) || u.id === null || u.id === undefined) continue;
        users[text(u.id)] = text(u.name);
      }
      data.users = users;
    }
    const me = await this._exact('/auth/me');
    data.user_name = isMap(me?.body) ? text(me.body.name) : '';
    data.sources = sources;
    // The pending count, prefetch time and user name are set for any needs, so even a narrow load
    // has them.
    data.pending = this.source.pendingCount(company);
    data.prefetched_at = this.source.prefetchedAt(company)?.toISOString() ?? null;
    return new LocalDataset(data);
  }

  /** The named year (the last of equal ids), else the one holding today, else the latest ending. */
  private chooseYear(years: readonly JsonMap[], wanted: number | null): JsonMap | null {
    // A named year that is missing gives null: falling back would show the figures of a year
    // nobody asked for.
    if (wanted !== null) {
      let hit: JsonMap | null = null;
      for (const y of years) if (idOf(y.id) === wanted) hit = y;
      return hit;
    }
    const today = localDay(this.clock());
    let hit: JsonMap | null = null;
    // Both ends count as inside. Without a break, the last of several years holding today wins.
    for (const y of years) if (text(y.starts_on) <= today && text(y.ends_on).slice(0, 10) >= today) hit = y;
    if (hit !== null || years.length === 0) return hit;
    // The strict comparison keeps the earlier row when two years end alike; the empty list has
    // already returned, as reduce without a start value throws on it.
    return years.reduce((best, y) => (text(y.ends_on) > text(best.ends_on) ? y : best));
  }

  /**
   * The answer of a path and query; else the same answer kept with the parameters the client adds on its
   * own (the user's language), the newest of them when several languages were kept.
   */
  private async _exact(path: string, query: Query = {}): Promise<CachedAnswer | null> {
    // An exact match wins at once, even over a newer answer kept with a language.
    const hit = await this.source.exact(path, query);
    if (hit !== null) return hit;
    let best: CachedAnswer | null = null;
    for (const key of this._keys(path, query, CLIENT_QUERY_PARAMS)) {
      const kept = await this.source.read(key);
      // A key may have no answer any more, which is passed over. Of equal times the first key
      // stays.
      if (kept !== null && (best === null || kept.storedAt > best.storedAt)) best = kept;
    }
    return best;
  }

  /** The cache keys of a path whose query is the given one once the ignored parameters are left out. */
  private _keys(path: string, filter: Query, ignored: ReadonlySet<string>): string[] {
    const wanted = Object.entries(withoutClientQuery(filter));
    const out: string[] = [];
    for (const key of this.source.cacheKeys(`${this.source.scope}|GET|${path}|`)) {
      // Keys shortened for storage no longer hold a query that can be read back.
      if (key.includes('#')) continue;
      const query = new URLSearchParams(key.slice(key.lastIndexOf('|') + 1));
      const rest = [...query.keys()].filter((k) => !ignored.has(k) && !CLIENT_QUERY_PARAMS.has(k));
      // The same number of parameters and each wanted value found make the queries equal. For
      // fiscal_year_id=7, a key with page=2 leaves one parameter once paging is ignored and
      // matches; one with search=x leaves two and does not.
      if (rest.length !== wanted.length || !wanted.every(([k, v]) => query.get(k) === v)) continue;
      out.push(key);
    }
    return out;
  }

  /** Every cached page of a list with exactly this filter (paging aside), first id wins. */
  private async _pages(path: string, filter: Query): Promise<CachedList | null> {
    // A key without a readable page number counts as page 1.
    const kept = this._keys(path, filter, PAGING).map((key) => ({
      key,
      page: readInt(new URLSearchParams(key.slice(key.lastIndexOf('|') + 1)).get('page') ?? '') ?? 1,
    }));
    if (kept.length === 0) return null;
    // Keys come sorted as text, where page=10 stands before page=2, so the pages are put in number
    // order. This also decides which copy of a repeated id is kept.
    kept.sort((a, b) => a.page - b.page);
    const items: JsonMap[] = [];
    const seen = new Set<number>();
    // A set, because one page may be cached under several keys, say with another page size; it
    // must count once against the last page.
    const pages = new Set<number>();
    let total: number | null = null;
    let lastPage: number | null = null;
    let oldest: Date | null = null;
    for (const { key, page } of kept) {
      const hit = await this.source.read(key);
      const list = listBody(hit?.body);
      // An answer that is gone or holds no list adds no rows, no time and no page to the count.
      if (hit === null || list === null) continue;
      pages.add(page);
      if (isMap(hit.body)) {
        // The first page that states a total or a last page settles it; later pages do not change
        // it.
        total ??= idOf(hit.body.total);
        lastPage ??= idOf(hit.body.last_page);
      }
      // The list is as old as its oldest page, so its date does not claim more than every page can
      // bear out.
      if (oldest === null || hit.storedAt < oldest) oldest = hit.storedAt;
      for (const item of list) {
        if (!isMap(item)) continue;
        const id = idOf(item.id);
        // Rows without a readable id cannot be compared, so they are all kept.
        if (id !== null) {
          if (seen.has(id)) continue;
          seen.add(id);
        }
        items.push(copy(item));
      }
    }
    // Keys were found but none gave a list: treated like a list that is not cached.
    if (oldest === null) return null;
    // The total is decisive when known: 100 rows of 120 are incomplete. Otherwise distinct pages
    // are held against the last page, and with neither number the list counts as complete.
    const complete =
      total !== null ? items.length >= total : lastPage === null ? true : pages.size >= lastPage;
    return { items, cachedAt: oldest, complete };
  }
}
