/*
 * Sets up the production build and its plugins, and writes a short build token into the bundle in
 * place of an environment lookup.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { randomBytes } from 'node:crypto';
import { appShellWorker } from './src/offline/app_shell_plugin.ts';
import { catalogueChunks } from './src/l10n/catalogue_chunks_plugin.ts';
import { precompress } from './src/offline/precompress_plugin.ts';
import { viewCompileHints } from './src/screens/workspace/view_compile_plugin.ts';

/** Five lower-case letters and digits, fixed for one build unless the environment gives one. */
function buildToken(): string {
  const given = process.env.VITE_ULVO_BUILD_TOKEN;
  // A given token of another length, or with capitals, is passed over for a random one.
  if (given && /^[a-z0-9]{5}$/.test(given)) return given;
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  // Each byte picks one of 36 characters by remainder: 37 % 36 is 1, which gives "b".
  return Array.from(randomBytes(5), (b) => alphabet[b % alphabet.length]).join('');
}

export default defineConfig({
  plugins: [react(), catalogueChunks(), viewCompileHints(), appShellWorker(), precompress()],
  define: {
    'import.meta.env.VITE_ULVO_BUILD_TOKEN': JSON.stringify(buildToken()),
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 4096,
  },
  worker: { format: 'es' },
});
