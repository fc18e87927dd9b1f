// `npm run bench`: runs every bench/*.bench.ts in turn; each prints its own ratios with their goals, and
// the closing table repeats every ratio that has a goal and says which are met.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { ensureNodeModules } from './ensure.mjs';

ensureNodeModules();
const root = new URL('..', import.meta.url).pathname;
const only = process.argv[2];
const files = readdirSync(new URL('../bench', import.meta.url))
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();

/** Runs one bench, echoing its output, and returns its exit code and the lines that carry a goal. */
function runBench(file) {
  return new Promise((done) => {
    const child = spawn('node', ['--import', 'tsx', `bench/${file}`], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
    let text = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      text += chunk;
    });
    child.on('close', (code) => done({ code: code ?? 1, goals: text.split('\n').filter((l) => l.includes('· goal ≤')) }));
  });
}

let failed = 0;
const goals = [];
for (const f of files) {
  console.log(`\n=== ${f} ===`);
  const r = await runBench(f);
  if (r.code !== 0) failed++;
  goals.push(...r.goals);
}
const missed = goals.filter((l) => l.endsWith('NOT MET'));
console.log(`\n=== goals: ${goals.length - missed.length} of ${goals.length} met ===`);
for (const l of goals) console.log(`${l.endsWith('NOT MET') ? '✗' : '✓'} ${l}`);
if (failed) console.log(`${failed} bench file(s) failed`);
process.exit(failed || missed.length ? 1 : 0);
