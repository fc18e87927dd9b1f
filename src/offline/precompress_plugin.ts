// Build step: every text file of the build gets a gzip and a brotli twin beside it, which the server
// sends with their encoding to a browser that accepts it (no compression work per request).
import { readdirSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|wasm)$/;
/** Below this a compressed twin saves less than its headers cost. */
const MIN_BYTES = 1024;

function files(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files(path, out);
    else out.push(path);
  }
  return out;
}

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** Writes `name.gz` and `name.br` beside each compressible file of `dir` (on zlib's thread pool). */
export async function precompressDir(dir: string): Promise<number> {
  const todo = files(dir).filter((path) => COMPRESSIBLE.test(path));
  const done = await Promise.all(
    todo.map(async (path) => {
      const data = await readFile(path);
      if (data.length < MIN_BYTES) return 0;
      const [gz, br] = await Promise.all([
        gzipAsync(data, { level: 9 }),
        brotliAsync(data, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
        }),
      ]);
      await Promise.all([writeFile(`${path}.gz`, gz), writeFile(`${path}.br`, br)]);
      return 1;
    }),
  );
  return done.reduce<number>((a, b) => a + b, 0);
}

export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'ulvotallo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/')
        ? config.build.outDir
        : join(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDir(outDir);
      },
    },
  };
}
