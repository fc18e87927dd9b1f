/*
 * Checks documentation search and the client that loads help pages. Search is tested on entries
 * built in place. The client gets its address, fetch function and store injected, so no test
 * touches the network, and a Map-backed store lets a test seed or inspect the offline copies. The
 * client cases follow one order of sources: memory, then fetch, then the stored copy.
 */
import { describe, expect, it } from 'vitest';
import { LocalStore } from '../../offline/local_store.ts';
import { DocsClient, DocSearchEntry, searchDocs } from './docs_client.ts';

describe('search', () => {
  it('folds the 30 letters only', () => {
    expect(DocSearchEntry.fold('Écritures')).toBe('ecritures');
    // Folding here swaps one letter for one letter: ß gives a single s, Œ gives o, and ø stays as
    // it is.
    expect(DocSearchEntry.fold('Straße Œuvre ø')).toBe('strase ouvre ø');
  });

  it('scores every term, 0 when one misses, and keeps the 30 best', () => {
    const e = new DocSearchEntry('vat/x', 'TVA annuelle', 'TVA', 'exercice 2024');
    expect(e.score(['tva', '2024'])).toBe(14);
    // One missing term zeroes the whole score, even though "tva" matches.
    expect(e.score(['tva', 'absent'])).toBe(0);
    expect(new DocSearchEntry('a/b', 'x', '', '', 'tva btw').score(['btw'])).toBe(5);
    // A blank query returns nothing, not the whole list.
    expect(searchDocs([e], '   ')).toEqual([]);
    expect(searchDocs([e], 'tva  2024')).toEqual([e]);
    const many = Array.from({ length: 100 }, (_, i) => new DocSearchEntry(`s/p${i}`, `tva ${i}`, '', ''));
    expect(searchDocs(many, 'tva')).toHaveLength(30);
  });

  it('reads keywords as a list or a text alike', () => {
    const a = DocSearchEntry.fromJson({ path: '//a/b', keywords: ['tva', 'btw'] })!;
    const b = DocSearchEntry.fromJson({ path: 'a/b', keywords: 'tva btw' })!;
    expect([a.path, a.foldedKeywords]).toEqual(['a/b', b.foldedKeywords]);
    // Leading slashes are stripped, so "/" leaves no path and the entry is refused.
    expect(DocSearchEntry.fromJson({ path: '/' })).toBeNull();
  });
});

function fakeStore() {
  const rows = new Map<string, unknown>();
  return {
    rows,
    store: {
      // The void operator drops the Map that set returns, so the promise resolves to undefined.
      writeCache: async (k: string, body: unknown) => void rows.set(k, body),
      readCache: async (k: string) =>
        rows.has(k) ? { body: rows.get(k), storedAt: new Date(), etag: null } : null,
    } as unknown as LocalStore,
  };
}

describe('DocsClient', () => {
  // Deliberately uneven input: level "3" is read as 3, "h3" falls back to 2, a missing title takes
  // the id, and the entry without an id is dropped.
  const pageBody = {
    title: 'TVA',
    html: '<p>x</p>',
    toc: [{ id: 'a', level: '3' }, { id: 'b', level: 'h3' }, { title: 'no id' }],
    prev: { path: '//vat/declaration' },
    next: { path: '/' },
  };

  it('answers from memory once loaded, from the offline copy in a later run, and fails for a page never read', async () => {
    const { rows, store } = fakeStore();
    let up = true;
    let calls = 0;
    const fetchFn = async () => {
      // Counted before the failure check, so failed attempts would show up too.
      calls++;
      if (!up) throw new TypeError('Failed to fetch');
      return pageBody;
    };
    const client = new DocsClient({
      base: () => 'https://docs.test',
      fetch: fetchFn,
      store: () => store,
      appleStore: false,
    });
    const first = await client.page('vat/declaration', 'fr');
    expect(first.toc).toEqual([
      { id: 'a', title: 'a', level: 3 },
      { id: 'b', title: 'b', level: 2 },
    ]);
    expect([first.prev?.path, first.next, first.fromCache]).toEqual(['vat/declaration', null, false]);
    expect([...rows.keys()]).toEqual(['docs|GET|/api/page|lang=fr&path=vat%2Fdeclaration']);

    // With fetch now failing, only memory can answer: fromCache stays false and calls stays at 1.
    up = false;
    expect((await client.page('vat/declaration', 'fr')).fromCache).toBe(false);
    expect(calls).toBe(1);

    // A new client starts with empty memory but shares the same rows, so the failed fetch leads to
    // the stored copy.
    const laterRun = new DocsClient({
      base: () => 'https://docs.test',
      fetch: fetchFn,
      store: () => store,
      appleStore: false,
    });
    const cached = await laterRun.page('vat/declaration', 'fr');
    expect([cached.title, cached.fromCache]).toEqual(['TVA', true]);
    await expect(laterRun.page('entries/invoices', 'fr')).rejects.toThrow('Failed to fetch');
  });

  it('takes an answer that is not JSON as a failure and falls back', async () => {
    const { rows, store } = fakeStore();
    // The seed must sit under the very key the client builds, language included, or the fallback
    // finds nothing.
    rows.set(LocalStore.cacheKey('docs', '/api/pages.json', { lang: 'nl' }), {
      sections: [{ slug: 'vat', pages: [{ path: 'vat/a' }, 'bad'] }, { title: 'no slug' }],
    });
    const client = new DocsClient({
      base: () => 'https://docs.test',
      // Resolves with a plain string, so the failure comes from the answer's shape and not from a
      // rejected promise.
      fetch: async () => 'text',
      store: () => store,
      appleStore: false,
    });
    expect(await client.sections('nl')).toEqual([
      { slug: 'vat', title: 'vat', icon: null, pages: [{ path: 'vat/a', title: 'vat/a', description: '' }] },
    ]);
  });

  it('hides the API and the fixed pages on Apple store builds with the notice in the language', async () => {
    const client = new DocsClient({
      base: () => 'https://docs.test',
      fetch: async () => ({}),
      store: () => null,
      appleStore: true,
    });
    expect(client.hiddenOnApple('/api/')).toBe(true);
    expect((await client.page('faq/general', 'en')).html).toBe(
      '<p>This page is not available in the app.</p>',
    );
    expect((await client.page('api/auth', 'fr')).html).toBe(
      "<p>Cette page n'est pas disponible dans l'app.</p>",
    );
  });
});
