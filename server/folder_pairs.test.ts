// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

interface Cruised {
  source: string;
  dependencies: readonly { resolved: string }[];
}

/**
 * The folder above this file's own. The cruiser runs from here on 'server', so its paths begin
 * with "server/", which `foldersOf` needs to place a file.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const config = createRequire(import.meta.url)('../.dependency-cruiser.cjs') as {
  forbidden: readonly { name: string; from: { pathNot?: string } }[];
};
// The files the layer rules exempt are the ones left out here: one list of what counts as a test.
const exempt = config.forbidden.find((r) => r.name.startsWith('stand-in-layer-'))?.from.pathNot;
// Without this check a missing rule would go unnoticed: a RegExp built from undefined matches
// every path, so all files would count as tests and no pair could be found.
if (exempt === undefined) throw new Error('The layer rules of the stand-in are missing.');
const isTest = (path: string) => new RegExp(exempt).test(path);

/** The folders a file of the stand-in counts in: its first-level folder, and under books/ its first-level one there. */
function foldersOf(path: string): readonly (string | undefined)[] {
  // "server/books/bank/a.ts" gives ["books/", "books/bank/"], "server/kit/a.ts" gives ["kit/",
  // undefined], and "server/store.ts", with two parts, gives an empty list and so takes part in no
  // pair.
  const parts = path.split('/');
  if (parts[0] !== 'server' || parts.length < 3) return [];
  return [`${parts[1]}/`, parts[1] === 'books' && parts.length > 3 ? `books/${parts[2]}/` : undefined];
}

/** Every two folders that import each other, each with one import of either way. */
function twoWayPairs(modules: readonly Cruised[]): string[] {
  // Keyed by "importing folder, space, imported folder". The first import found for a key is kept
  // as its example in the message.
  const edges = new Map<string, string>();
  for (const m of modules) {
    if (isTest(m.source)) continue;
    for (const d of m.dependencies) {
      if (isTest(d.resolved)) continue;
      const from = foldersOf(m.source);
      const to = foldersOf(d.resolved);
      // Folders are compared with those of their own level. An import from books/bank/ to
      // books/documents/ adds nothing at level 0, where both are books/, and one edge at level 1.
      for (const level of [0, 1]) {
        const a = from[level];
        const b = to[level];
        const key = `${a} ${b}`;
        if (a !== undefined && b !== undefined && a !== b && !edges.has(key))
          edges.set(key, `${m.source} → ${d.resolved}`);
      }
    }
  }
  const pairs: string[] = [];
  for (const [key, one] of edges) {
    // Splitting on the space gives back the two names only while folder names hold no space
    // themselves.
    const [a, b] = key.split(' ');
    const back = edges.get(`${b} ${a}`);
    // A mutual pair turns up twice in the map, once from either side; `a < b` keeps one of the
    // two.
    if (back !== undefined && a < b) pairs.push(`${a} ↔ ${b} (${one}; ${back})`);
  }
  return pairs.sort();
}

/**
 * An imported path needs no module of its own: edges are drawn from the importing side alone.
 */
const mod = (source: string, ...to: string[]): Cruised => ({
  source,
  dependencies: to.map((resolved) => ({ resolved })),
});

describe('the folders of the stand-in', () => {
  it('never import each other, as the dependency cruiser reads the tree', () => {
    // The call blocks until the cruiser ends. The JSON of the whole tree can outgrow the default
    // output buffer, and a child that exceeds it is killed, hence the raised `maxBuffer`.
    const run = spawnSync(
      process.execPath,
      [
        'node_modules/dependency-cruiser/bin/dependency-cruise.mjs',
        'server',
        '--config',
        '.dependency-cruiser.cjs',
        '--output-type',
        'json',
      ],
      { cwd: root, encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 },
    );
    const result = JSON.parse(run.stdout) as { modules: Cruised[] };
    // A cruise that read almost nothing would also yield no pairs; this bound keeps the next check
    // from passing on an empty tree.
    expect(result.modules.length).toBeGreaterThan(100);
    expect(twoWayPairs(result.modules)).toEqual([]);
  }, 120_000);

  // These cases check the search itself on small made-up graphs. The last one also rests on the
  // real configuration, whose pattern must exempt both "k.test.ts" and the files of test_kit/;
  // otherwise kit/ and books/ would come out as a pair.
  it.each([
    {
      what: 'two first-level folders',
      modules: [
        mod('server/kit/a.ts', 'server/resources/b.ts'),
        mod('server/resources/b.ts', 'server/kit/c.ts'),
      ],
      pairs: [
        'kit/ ↔ resources/ (server/kit/a.ts → server/resources/b.ts; server/resources/b.ts → server/kit/c.ts)',
      ],
    },
    {
      what: 'two folders of books/, also counted as books/ against the other side',
      modules: [
        mod('server/books/bank/a.ts', 'server/books/documents/b.ts'),
        mod('server/books/documents/c.ts', 'server/books/bank/a.ts', 'server/kit/k.ts'),
        mod('server/kit/k.ts', 'server/books/vat/v.ts'),
      ],
      pairs: [
        'books/ ↔ kit/ (server/books/documents/c.ts → server/kit/k.ts; server/kit/k.ts → server/books/vat/v.ts)',
        'books/bank/ ↔ books/documents/ (server/books/bank/a.ts → server/books/documents/b.ts; server/books/documents/c.ts → server/books/bank/a.ts)',
      ],
    },
    {
      what: 'nothing for one-way imports, tests, the test kit, root files or files outside the stand-in',
      modules: [
        mod('server/books/a.ts', 'server/kit/k.ts', 'server/books/bank/b.ts'),
        mod('server/books/bank/b.ts', 'server/books/a.ts', 'server/store.ts', 'src/util/x.ts'),
        mod('server/store.ts', 'server/books/bank/b.ts'),
        mod('server/kit/k.test.ts', 'server/books/a.ts'),
        mod('server/test_kit/stand_in.ts', 'server/kit/k.ts'),
        mod('server/kit/k.ts', 'server/test_kit/vat_dossier.ts'),
        mod('src/util/x.ts', 'server/kit/k.ts'),
      ],
      pairs: [],
    },
  ])('are found to import each other: $what', ({ modules, pairs }) => {
    expect(twoWayPairs(modules)).toEqual(pairs);
  });
});
