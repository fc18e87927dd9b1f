/*
 * Reads the documentation site's section tree, single pages and search index, and ranks index
 * entries against a typed query. The loading methods of DocsClient go through one private getter,
 * which answers from memory, then the network, then the offline store. The fromJson functions turn
 * the loose JSON into typed records and drop list entries without a path, slug or id. Raw bodies
 * are what is kept, so parsing and the Apple filter run again on each call. Ranking needs no
 * client: it works on entries the caller already holds.
 */
import { AppleStore } from '../../build_info.ts';
import { BuildConfig } from '../../build_config.ts';
import { LocalStore } from '../../offline/local_store.ts';
import { OfflineHub } from '../../offline/offline_hub.ts';
import { outsideFetch } from '../../services/outside_http.ts';
import type { JsonFetcher } from '../../util/outside_fetch.ts';

// The documentation site's tree, pages and search index. Every good answer stays in memory for the run and
// is copied to the offline store, so a page read once stays readable without a network.

type Json = Record<string, unknown>;
/**
 * Arrays are ruled out because typeof reports 'object' for them too, while the parsers read named
 * fields.
 */
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Numbers and booleans keep their string form (12 gives '12'), but objects and arrays give ''
 * instead of '[object Object]'. Callers can thus test for '' to find a value they can't use.
 */
const text = (v: unknown): string =>
  v === null || v === undefined ? '' : typeof v === 'object' ? '' : String(v);
const optText = (v: unknown): string | null => (v === null || v === undefined ? null : text(v));
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * Only leading slashes go: '/faq/general/' becomes 'faq/general/'.
 */
const stripSlashes = (p: string): string => p.replace(/^\/+/, '');

/**
 * Raised for an answer that is neither an object nor an array. The getter catches it like a
 * network failure, so a stored copy can still stand in.
 */
export class DocsFormatError extends Error {
  constructor() {
    super('unexpected documentation answer');
    this.name = 'DocsFormatError';
  }
}

export interface DocPageRef {
  readonly path: string;
  readonly title: string;
  readonly description: string;
}

/**
 * Shares its name with the interface: TypeScript keeps types and values apart, so one name serves
 * both as the shape and as its parser.
 */
export const DocPageRef = {
  fromJson(v: unknown): DocPageRef | null {
    if (!isMap(v)) return null;
    const path = stripSlashes(text(v.path));
    // A reference without a path can't be opened; null lets the callers filter it out.
    if (path === '') return null;
    // The title falls back with || and not ??, because a missing title arrives here as ''.
    return { path, title: text(v.title) || path, description: text(v.description) };
  },
};

export interface DocTocEntry {
  readonly id: string;
  readonly title: string;
  readonly level: number;
}

export const DocTocEntry = {
  fromJson(v: unknown): DocTocEntry | null {
    if (!isMap(v)) return null;
    const id = text(v.id);
    if (id === '') return null;
    // Level 2 stands when the value is missing or not whole. A string such as ' 3 ' gives 3, while
    // 2.5 fails both tests and stays 2.
    let level = 2;
    if (typeof v.level === 'number' && Number.isInteger(v.level)) level = v.level;
    else if (/^[+-]?\d+$/.test(text(v.level).trim())) level = Number.parseInt(text(v.level).trim(), 10);
    return { id, title: text(v.title) || id, level };
  },
};

export interface DocSection {
  readonly slug: string;
  readonly title: string;
  readonly icon: string | null;
  readonly pages: readonly DocPageRef[];
}

export const DocSection = {
  fromJson(v: unknown): DocSection | null {
    if (!isMap(v)) return null;
    const slug = text(v.slug);
    if (slug === '') return null;
    const pages = listOf(v.pages)
      .map(DocPageRef.fromJson)
      .filter((p): p is DocPageRef => p !== null);
    return { slug, title: text(v.title) || slug, icon: optText(v.icon), pages };
  },
};

export interface DocPage {
  readonly path: string;
  readonly title: string;
  readonly html: string;
  readonly toc: readonly DocTocEntry[];
  readonly prev: DocPageRef | null;
  readonly next: DocPageRef | null;
  readonly updated: string | null;
  readonly fromCache: boolean;
}

export const DocPage = {
  // Doesn't throw on a body of the wrong shape: an array, for instance, gives a page with empty
  // texts and no contents. The path is the one asked for, not one read from the answer.
  fromJson(path: string, v: unknown, fromCache: boolean): DocPage {
    const m = isMap(v) ? v : {};
    return {
      path,
      title: text(m.title),
      html: text(m.html),
      toc: listOf(m.toc)
        .map(DocTocEntry.fromJson)
        .filter((t): t is DocTocEntry => t !== null),
      prev: DocPageRef.fromJson(m.prev),
      next: DocPageRef.fromJson(m.next),
      updated: optText(m.updated),
      fromCache,
    };
  },
};

/**
 * Filled once at load with one key per letter, so 'é' finds 'e'. The ligatures fold to a single
 * letter: 'œuvre' becomes 'ouvre', in entries and queries alike.
 */
const FOLD: Readonly<Record<string, string>> = {};
for (const [letters, plain] of [
  ['àáâãäåæ', 'a'],
  ['ç', 'c'],
  ['èéêë', 'e'],
  ['ìíîï', 'i'],
  ['ñ', 'n'],
  ['òóôõöœ', 'o'],
  ['ùúûü', 'u'],
  ['ýÿ', 'y'],
  ['ß', 's'],
] as const) {
  for (const l of letters) (FOLD as Record<string, string>)[l] = plain;
}

/**
 * The folded copies are made once at construction, since scoring reads them for every entry on
 * each search; the plain fields stay for display.
 */
export class DocSearchEntry {
  readonly foldedTitle: string;
  readonly foldedKeywords: string;
  readonly foldedBody: string;

  constructor(
    readonly path: string,
    readonly title: string,
    readonly section: string,
    readonly excerpt: string,
    keywords = '',
  ) {
    this.foldedTitle = DocSearchEntry.fold(title);
    this.foldedKeywords = DocSearchEntry.fold(keywords);
    this.foldedBody = DocSearchEntry.fold(`${section} ${excerpt}`);
  }

  /** Lower case with the accented letters of the site's languages made plain. */
  static fold(value: string): string {
    let out = '';
    for (const ch of value.toLowerCase()) out += FOLD[ch] ?? ch;
    return out;
  }

  static fromJson(v: unknown): DocSearchEntry | null {
    if (!isMap(v)) return null;
    const path = stripSlashes(text(v.path));
    if (path === '') return null;
    // Keywords may come as a list or as one string; a list is joined with spaces so both are
    // searched the same way.
    const keywords = Array.isArray(v.keywords) ? v.keywords.map(text).join(' ') : text(v.keywords);
    return new DocSearchEntry(path, text(v.title) || path, text(v.section), text(v.excerpt), keywords);
  }

  /** Sum over the terms, 0 as soon as one term is found nowhere. */
  score(terms: readonly string[]): number {
    // Each term counts once, at the best place it is found. For the title 'Bank import', the terms
    // 'bank' and 'import' give 12 + 8 = 20; adding a term found nowhere makes the whole score 0.
    let sum = 0;
    for (const t of terms) {
      if (this.foldedTitle.startsWith(t)) sum += 12;
      else if (this.foldedTitle.includes(t)) sum += 8;
      else if (this.foldedKeywords.includes(t)) sum += 5;
      else if (this.foldedBody.includes(t)) sum += 2;
      else return 0;
    }
    return sum;
  }
}

/** The folded terms of a query. */
export function searchTerms(query: string): string[] {
  // ' Café  Bank ' gives ['cafe', 'bank']. Splitting leaves empty strings at outer spaces, and
  // these must go: every title starts with '', so each would add 12 points.
  return DocSearchEntry.fold(query)
    .split(/\s+/)
    .filter((t) => t !== '');
}

/** The 30 best entries for the query, best first (the index order among equals). */
export function searchDocs(entries: readonly DocSearchEntry[], query: string): DocSearchEntry[] {
  const terms = searchTerms(query);
  if (terms.length === 0) return [];
  // The index position travels with the score to settle ties, and zero scores are dropped before
  // the cut to 30.
  return entries
    .map((e, i) => ({ e, i, s: e.score(terms) }))
    .filter((x) => x.s >= 1)
    .sort((a, b) => b.s - a.s || a.i - b.i)
    .slice(0, 30)
    .map((x) => x.e);
}

const HIDDEN_ON_APPLE = new Set([
  'getting-started/roles-and-team',
  'faq/general',
  'getting-started/pricing',
  'getting-started/purchases',
]);

const HIDDEN_NOTICE: Readonly<Record<string, string>> = {
  fr: "Cette page n'est pas disponible dans l'app.",
  nl: 'Deze pagina is niet beschikbaar in de app.',
  de: 'Diese Seite ist in der App nicht verfügbar.',
};

const CONNECT_MS = 8000;
const RECEIVE_MS = 15000;

export interface DocsClientOptions {
  readonly base?: () => string;
  readonly fetch?: JsonFetcher;
  /** The offline store to copy answers to, when it is there. */
  readonly store?: () => LocalStore | null;
  readonly appleStore?: boolean;
}

export class DocsClient {
  /**
   * Built with default options on first use and then shared, so its callers also share one memory.
   */
  private static shared: DocsClient | null = null;
  static get instance(): DocsClient {
    return (DocsClient.shared ??= new DocsClient());
  }

  /**
   * Holds raw bodies from the network only. Copies read from the offline store are not put here,
   * so a later call tries the network again.
   */
  private readonly memory = new Map<string, unknown>();
  private readonly base: () => string;
  private readonly fetchFn: JsonFetcher;
  private readonly store: () => LocalStore | null;
  private readonly apple: boolean;

  constructor(options: DocsClientOptions = {}) {
    // The address and the store are functions, evaluated per request, so a hub or store that
    // appears later is picked up. Trailing slashes go because the request paths start with one.
    this.base = options.base ?? (() => BuildConfig.helpSite.replace(/\/+$/, ''));
    this.fetchFn = options.fetch ?? outsideFetch;
    this.store =
      options.store ??
      (() => {
        const s = OfflineHub.instance?.store;
        return s && s.available ? s : null;
      });
    this.apple = options.appleStore ?? AppleStore.active;
  }

  /**
   * Outer slashes are trimmed before comparing. 'api' and 'api/keys' are hidden, but 'apiary' is
   * not, because the prefix test includes the slash.
   */
  hiddenOnApple(path: string): boolean {
    if (!this.apple) return false;
    const p = path.replace(/^\/+|\/+$/g, '');
    return p === 'api' || p.startsWith('api/') || HIDDEN_ON_APPLE.has(p);
  }

  async sections(lang: string): Promise<DocSection[]> {
    const { body } = await this.get('/api/pages.json', { lang });
    const list = Array.isArray(body) ? body : isMap(body) ? listOf(body.sections) : [];
    const out = list.map(DocSection.fromJson).filter((s): s is DocSection => s !== null);
    if (!this.apple) return out;
    // Sections hidden by slug go first, then hidden pages, and last the sections this leaves
    // empty; the order matters for that final test.
    return out
      .filter((s) => !this.hiddenOnApple(s.slug))
      .map((s) => ({ ...s, pages: s.pages.filter((p) => !this.hiddenOnApple(p.path)) }))
      .filter((s) => s.pages.length > 0);
  }

  async page(path: string, lang: string): Promise<DocPage> {
    // A hidden page is answered with a notice before any request, so a direct link to it doesn't
    // load its text either.
    if (this.hiddenOnApple(path)) {
      const notice = HIDDEN_NOTICE[lang] ?? 'This page is not available in the app.';
      return {
        path,
        title: '',
        html: `<p>${notice}</p>`,
        toc: [],
        prev: null,
        next: null,
        updated: null,
        fromCache: false,
      };
    }
    const { body, fromCache } = await this.get('/api/page', { path, lang });
    const page = DocPage.fromJson(path, body, fromCache);
    if (!this.apple) return page;
    // Drops a previous or next link that would lead to a hidden page.
    const keep = (r: DocPageRef | null) => (r && this.hiddenOnApple(r.path) ? null : r);
    return { ...page, prev: keep(page.prev), next: keep(page.next) };
  }

  async searchIndex(lang: string): Promise<DocSearchEntry[]> {
    const { body } = await this.get('/search.json', { lang });
    let list: unknown[] = [];
    if (Array.isArray(body)) list = body;
    else if (isMap(body)) list = listOf(body.entries ?? body.pages ?? body.data);
    return list
      .map((e) => DocSearchEntry.fromJson(e))
      .filter((e): e is DocSearchEntry => e !== null && !this.hiddenOnApple(e.path));
  }

  private async get(
    path: string,
    query: Record<string, string>,
  ): Promise<{ body: unknown; fromCache: boolean }> {
    // The query is part of the key, so each language has its own entry.
    const key = LocalStore.cacheKey('docs', path, query);
    if (this.memory.has(key)) return { body: this.memory.get(key), fromCache: false };
    try {
      const body = await this.request(path, query);
      this.memory.set(key, body);
      await this.store()?.writeCache(key, body);
      return { body, fromCache: false };
    } catch (error) {
      // Reached on a failed request or a badly shaped answer. Without a stored copy the first
      // error goes on to the caller.
      const entry = await this.store()?.readCache(key);
      if (entry) return { body: entry.body, fromCache: true };
      throw error;
    }
  }

  private async request(path: string, query: Record<string, string>): Promise<unknown> {
    // The outside fetcher bounds the whole request; the site's connect and receive bounds add up to it.
    const body = await this.fetchFn(`${this.base()}${path}`, { timeoutMs: CONNECT_MS + RECEIVE_MS, query });
    if (typeof body !== 'object' || body === null) throw new DocsFormatError();
    return body;
  }
}
