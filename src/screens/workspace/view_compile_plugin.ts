// Build step for the workspace's views: each view's chunk starts with the engine's hint that all its
// functions run once it has loaded. Its code is then compiled in full beside the download, on a
// background thread, while the workspace preloads it in idle time; the view's first render no longer
// compiles each of its functions on the main thread as it first calls them.
import { resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';

/** The module whose lazy imports are the workspace's views. */
const VIEW_SET = resolve('src/screens/workspace/company_view_set.tsx');
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the hint atop every chunk that one of `entries` opens; its source map moves one line down. */
export function hintChunks(bundle: Rollup.OutputBundle, entries: ReadonlySet<string>): string[] {
  const hinted: string[] = [];
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.facadeModuleId || !entries.has(chunk.facadeModuleId)) continue;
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
  return hinted;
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
        hintChunks(bundle, new Set(views));
      },
    },
  };
}
