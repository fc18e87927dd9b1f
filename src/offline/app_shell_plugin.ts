// Build step for the application's service worker: bundles it as "/sw.js" and hands it the list of the
// build's files with a version derived from their names (which carry content hashes).
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const ENTRY = 'src/offline/app_shell_worker.ts';
const OUT = 'sw.js';
/**
 * Kept at install: code, styles, images and the Latin faces of the fonts. Other scripts' faces and the
 * older font format are kept by the worker once a page has used them; source maps never.
 */
function kept(name: string): boolean {
  if (/\.woff2$/.test(name)) return /-latin(-ext)?-/.test(name);
  return /\.(js|mjs|css|svg|png|ico|webp)$/.test(name);
}

export function appShellWorker(): Plugin {
  return {
    name: 'ulvotallo-app-shell-worker',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'chunk', id: ENTRY, fileName: OUT });
    },
    // After the build's own steps: the empty script chunks of style-only modules are gone by then.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const files = Object.keys(bundle)
          .filter((name) => name !== OUT && kept(name))
          .sort()
          .map((name) => `/${name}`);
        const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12);
        const chunk = bundle[OUT];
        if (!chunk || chunk.type !== 'chunk') throw new Error('the service worker was not bundled');
        chunk.code = `const __APP_SHELL__ = ${JSON.stringify({ version, files })};\n${chunk.code}`;
      },
    },
  };
}
