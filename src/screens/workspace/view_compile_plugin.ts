// Build step for the code that runs beneath the splash and after it: the start's chunk, the workspace's and
// each view's chunk, and each chunk they import that the page's first chunk does not, start with the
// engine's hint that all its functions run once it has loaded. That code is then compiled in full beside
// the download, on a background thread (the start's while the splash plays, the workspace's and the views'
// while they preload in idle time); opening a dossier or a view no longer compiles each function on the
// main thread as it is first called. The page's first chunk, which draws the splash, keeps the engine's
// lazy compiling, which its first paint needs.
import { resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';

/** The start-up, loaded once the splash is drawn. */
const START = resolve('src/start.tsx');
/** The module whose lazy imports are the workspace's views. */
const VIEW_SET = resolve('src/screens/workspace/company_view_set.tsx');
/** The workspace itself, loaded once the dossier list is shown. */
const WORKSPACE = resolve('src/screens/workspace/company_screen.tsx');
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** `roots` and every chunk they import statically, however deep. */
function withImports(bundle: Rollup.OutputBundle, roots: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  for (let file = stack.pop(); file !== undefined; file = stack.pop()) {
    const chunk = bundle[file];
    if (seen.has(file) || chunk?.type !== 'chunk') continue;
    seen.add(file);
    stack.push(...chunk.imports);
  }
  return seen;
}

/**
 * Puts the hint atop every chunk that one of `modules` opens and atop the chunks those import that the
 * page's first chunks (the entry chunks and what they import at once) do not; source maps move one line
 * down.
 */
export function hintChunks(bundle: Rollup.OutputBundle, modules: ReadonlySet<string>): string[] {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const first = withImports(
    bundle,
    chunks.filter((c) => c.isEntry).map((c) => c.fileName),
  );
  const opened = chunks
    .filter((c) => c.facadeModuleId !== null && modules.has(c.facadeModuleId))
    .map((c) => c.fileName);
  const hinted: string[] = [];
  for (const file of withImports(bundle, opened)) {
    if (first.has(file)) continue;
    const chunk = bundle[file] as Rollup.OutputChunk;
    if (chunk.code.startsWith(COMPILE_HINT)) continue;
    chunk.code = COMPILE_HINT + chunk.code;
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
    const mapFile = bundle[`${chunk.fileName}.map`];
    if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
      const map = JSON.parse(mapFile.source) as { mappings: string };
      map.mappings = `;${map.mappings}`;
      mapFile.source = JSON.stringify(map);
    }
    hinted.push(chunk.fileName);
  }
  return hinted.sort();
}

export function viewCompileHints(): Plugin {
  return {
    name: 'ulvotallo-view-compile-hints',
    apply: 'build',
    generateBundle: {
      // After the build's own additions to the chunks: the hint is the first line.
      order: 'post',
      handler(_options, bundle) {
        // A build of other pages (the benchmarks' own) holds no workspace: nothing to hint.
        const views = this.getModuleInfo(VIEW_SET)?.dynamicallyImportedIds ?? [];
        if (views.length > 0) hintChunks(bundle, new Set([START, ...views, WORKSPACE]));
      },
    },
  };
}
