// `npm run bench`: runs every bench/*.bench.ts in turn; each prints its own ratios.
import { readdirSync } from 'node:fs';
import { ensureNodeModules, run } from './ensure.mjs';

ensureNodeModules();
const only = process.argv[2];
const files = readdirSync(new URL('../bench', import.meta.url))
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
let failed = 0;
for (const f of files) {
  console.log(`\n=== ${f} ===`);
  if (run('node', ['--import', 'tsx', `bench/${f}`]) !== 0) failed++;
}
process.exit(failed ? 1 : 0);
