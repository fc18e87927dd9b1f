/*
 * Checks hintChunks on small hand-made bundles, without running a build. The first test walks a
 * graph of chunks to see which get the hint, how code and map assets change, and that a second
 * pass over the same bundle changes nothing. The second covers a source map held on the chunk
 * object instead of in a separate asset.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { COMPILE_HINT, hintChunks } from './view_compile_plugin.ts';

/**
 * Fills in only the fields these tests need; the cast through unknown stands in for the rest of
 * Rollup's type. Links left out become empty lists.
 */
function chunk(
  fileName: string,
  facadeModuleId: string | null,
  code: string,
  links: { imports?: string[]; dynamicImports?: string[]; isEntry?: boolean } = {},
): Rollup.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId,
    code,
    map: null,
    imports: links.imports ?? [],
    dynamicImports: links.dynamicImports ?? [],
    isEntry: links.isEntry ?? false,
  } as unknown as Rollup.OutputChunk;
}

function mapAsset(fileName: string, mappings: string): Rollup.OutputAsset {
  return {
    type: 'asset',
    fileName,
    source: JSON.stringify({ version: 3, mappings }),
  } as unknown as Rollup.OutputAsset;
}

describe('the compile hint', () => {
  it('heads the start’s and the views’ chunks and what only they load, and their source maps follow the code one line down', () => {
    // The keys must equal each chunk's fileName, since imports are looked up in the bundle by that
    // name.
    const bundle: Rollup.OutputBundle = {
      'index.js': chunk('index.js', '/src/main.tsx', 'boot', {
        isEntry: true,
        imports: ['react.js'],
        dynamicImports: ['start.js'],
      }),
      'react.js': chunk('react.js', null, 'const k=0;'),
      'start.js': chunk('start.js', '/src/start.tsx', 'start', {
        imports: ['index.js', 'shared.js'],
        dynamicImports: ['view.js'],
      }),
      'view.js': chunk('view.js', '/src/a_view.tsx', 'const a=1;\n//# sourceMappingURL=view.js.map', {
        imports: ['start.js', 'shared.js', 'rows.js', 'react.js'],
      }),
      'view.js.map': mapAsset('view.js.map', 'AAAA;AACA'),
      'rows.js': chunk('rows.js', null, 'const r=4;', { imports: ['deep.js', 'index.js'] }),
      'deep.js': chunk('deep.js', '/src/deep.ts', 'const d=5;'),
      'shared.js': chunk('shared.js', '/src/shared.ts', 'const b=2;'),
      'helper.js': chunk('helper.js', null, 'const c=3;'),
    };
    const roots = new Set(['/src/start.tsx', '/src/a_view.tsx']);
    // The roots open start.js and view.js; their static imports add shared.js, rows.js and,
    // through rows.js, deep.js. Both index.js and react.js are reached too but belong to the
    // entry's static set. The result is sorted.
    expect(hintChunks(bundle, roots)).toEqual(['deep.js', 'rows.js', 'shared.js', 'start.js', 'view.js']);
    // The page's first chunk and what it imports draw the splash: compiled as they are first called.
    for (const file of ['index.js', 'react.js'])
      expect((bundle[file] as Rollup.OutputChunk).code.startsWith(COMPILE_HINT)).toBe(false);
    expect((bundle['start.js'] as Rollup.OutputChunk).code).toBe(`${COMPILE_HINT}start`);
    expect((bundle['view.js'] as Rollup.OutputChunk).code.split('\n')).toEqual([
      COMPILE_HINT.trim(),
      'const a=1;',
      '//# sourceMappingURL=view.js.map',
    ]);
    // A semicolon ends a generated line in the mappings, so a leading one leaves the hint's line
    // unmapped.
    expect(JSON.parse(String((bundle['view.js.map'] as Rollup.OutputAsset).source)).mappings).toBe(
      ';AAAA;AACA',
    );
    // No chunk imports helper.js and no root opens it, so it stays untouched.
    expect((bundle['helper.js'] as Rollup.OutputChunk).code).toBe('const c=3;');
    // A second pass (a rebuild in watch mode) adds nothing.
    expect(hintChunks(bundle, roots)).toEqual([]);
    expect(JSON.parse(String((bundle['view.js.map'] as Rollup.OutputAsset).source)).mappings).toBe(
      ';AAAA;AACA',
    );
  });

  it('moves a map kept on the chunk itself', () => {
    // This bundle has no map asset, so only the chunk's own map can change.
    const view = chunk('view.js', '/src/a_view.tsx', 'x');
    (view as { map: unknown }).map = { mappings: 'AAAA' };
    hintChunks({ 'view.js': view }, new Set(['/src/a_view.tsx']));
    expect(view.map?.mappings).toBe(';AAAA');
  });
});
