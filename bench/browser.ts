// What the browser benches share: the Chromium to drive, the build of their pages and a plain static server.
import react from '@vitejs/plugin-react';
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { build } from 'vite';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * Serves a built folder. `isolated` answers with the cross-origin isolation headers, under which the
 * page's clock reads to microseconds instead of a tenth of a millisecond (for timings of about 1 ms).
 */
export function serveStatic(
  dir: string,
  { isolated = false }: { isolated?: boolean } = {},
): Promise<{ url: string; close: () => void }> {
  const isolation = isolated
    ? { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' }
    : {};
  const server = createServer((req, res) => {
    const path = join(dir, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    try {
      if (!path.startsWith(dir) || !statSync(path).isFile()) throw new Error('not found');
      res.writeHead(200, {
        'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
        ...isolation,
      });
      res.end(readFileSync(path));
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      ok({ url: `http://127.0.0.1:${port}`, close: () => server.close() });
    }),
  );
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** Builds the pages `names` (each `name.html`) of a bench folder into a fresh temporary folder, React included. */
export async function buildBenchPages(folder: string, names: readonly string[]): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-'));
  const root = resolve(folder);
  await build({
    root,
    base: './',
    logLevel: 'warn',
    configFile: false,
    plugins: [react()],
    define: { 'process.env.NODE_ENV': '"production"' },
    // Workers as the app builds them: modules that load the rest of their code when they need it.
    worker: { format: 'es' },
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: Object.fromEntries(names.map((n) => [n, join(root, `${n}.html`)])) },
    },
  });
  return outDir;
}
