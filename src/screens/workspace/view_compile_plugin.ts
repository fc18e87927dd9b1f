// Build step for the workspace and its views: the workspace's chunk and each view's chunk, and each chunk
// they import that the app's start does not load, start with the engine's hint that all its functions run
// once it has loaded. That code is then compiled in full beside the download, on a background thread,
// while it preloads in idle time; the first render no longer compiles each of its functions on the main
// thread as it first calls them. The start's own chunks keep the engine's lazy compiling, which their
// first paint needs.
import { resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';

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
 * Puts the hint atop every chunk that one of `views` opens and atop the chunks those import that the
 * start (the entry chunks and what they import at once) does not load; source maps move one line down.
 */
export function hintChunks(bundle: Rollup.OutputBundle, views: ReadonlySet<string>): string[] {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const start = withImports(
    bundle,
    chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.dynamicImports]),
  );
  const opened = chunks
    .filter((c) => c.facadeModuleId !== null && views.has(c.facadeModuleId))
    .map((c) => c.fileName);
  const own = new Set(opened);
  const hinted: string[] = [];
  for (const file of withImports(bundle, opened)) {
    if (start.has(file) && !own.has(file)) continue;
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
        if (views.length > 0) hintChunks(bundle, new Set([...views, WORKSPACE]));
      },
    },
  };
}
