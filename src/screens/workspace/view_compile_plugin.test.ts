import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { COMPILE_HINT, hintChunks } from './view_compile_plugin.ts';

function chunk(fileName: string, facadeModuleId: string | null, code: string): Rollup.OutputChunk {
  return { type: 'chunk', fileName, facadeModuleId, code, map: null } as unknown as Rollup.OutputChunk;
}

function mapAsset(fileName: string, mappings: string): Rollup.OutputAsset {
  return {
    type: 'asset',
    fileName,
    source: JSON.stringify({ version: 3, mappings }),
  } as unknown as Rollup.OutputAsset;
}

describe('the views’ compile hint', () => {
  it('heads only the views’ chunks, and their source maps follow the code one line down', () => {
    const bundle: Rollup.OutputBundle = {
      'view.js': chunk('view.js', '/src/a_view.tsx', 'const a=1;\n//# sourceMappingURL=view.js.map'),
      'view.js.map': mapAsset('view.js.map', 'AAAA;AACA'),
      'shared.js': chunk('shared.js', '/src/shared.ts', 'const b=2;'),
      'helper.js': chunk('helper.js', null, 'const c=3;'),
    };
    expect(hintChunks(bundle, new Set(['/src/a_view.tsx']))).toEqual(['view.js']);
    expect((bundle['view.js'] as Rollup.OutputChunk).code.split('\n')).toEqual([
      COMPILE_HINT.trim(),
      'const a=1;',
      '//# sourceMappingURL=view.js.map',
    ]);
    expect(JSON.parse(String((bundle['view.js.map'] as Rollup.OutputAsset).source)).mappings).toBe(
      ';AAAA;AACA',
    );
    expect((bundle['shared.js'] as Rollup.OutputChunk).code).toBe('const b=2;');
    expect((bundle['helper.js'] as Rollup.OutputChunk).code).toBe('const c=3;');
    // A second pass (a rebuild in watch mode) adds nothing.
    expect(hintChunks(bundle, new Set(['/src/a_view.tsx']))).toEqual([]);
    expect(JSON.parse(String((bundle['view.js.map'] as Rollup.OutputAsset).source)).mappings).toBe(
      ';AAAA;AACA',
    );
  });

  it('moves a map kept on the chunk itself', () => {
    const view = chunk('view.js', '/src/a_view.tsx', 'x');
    (view as { map: unknown }).map = { mappings: 'AAAA' };
    hintChunks({ 'view.js': view }, new Set(['/src/a_view.tsx']));
    expect(view.map?.mappings).toBe(';AAAA');
  });
});
