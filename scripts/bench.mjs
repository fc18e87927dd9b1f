// `npm run bench`: runs every bench/*.bench.ts in turn; each prints its ratios with their goals, and one
// structured line per goal, which the closing table lists and the exit code follows (a bench that fails,
// or reports no goal at all, fails the run too).
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { ensureChromium, ensureNodeModules } from './ensure.mjs';

const GOAL_MARK = 'BENCH-GOAL ';

ensureNodeModules();
// The browser benches drive the same Chromium as the end-to-end tests.
process.env.CHROMIUM_PATH = ensureChromium();
const root = new URL('..', import.meta.url).pathname;
const only = process.argv[2];
const files = readdirSync(new URL('../bench', import.meta.url))
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();

/** Runs one bench, echoing its output (structured lines aside), and returns its exit code and goals. */
function runBench(file) {
  return new Promise((done) => {
    const child = spawn('node', ['--import', 'tsx', `bench/${file}`], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let rest = '';
    const goals = [];
    const take = (line) => {
      if (!line.startsWith(GOAL_MARK)) return process.stdout.write(`${line}\n`);
      try {
        goals.push({ file, ...JSON.parse(line.slice(GOAL_MARK.length)) });
      } catch {
        goals.push({ file, name: `unreadable goal line: ${line}`, met: false });
      }
    };
    child.stdout.on('data', (chunk) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const l of lines) take(l);
    });
    child.on('close', (code) => {
      if (rest) take(rest);
      done({ code: code ?? 1, goals });
    });
  });
}

const failedFiles = [];
const goals = [];
for (const f of files) {
  console.log(`\n=== ${f} ===`);
  const r = await runBench(f);
  if (r.code !== 0 || r.goals.length === 0) failedFiles.push(f);
  goals.push(...r.goals);
}
const met = goals.filter((g) => g.met === true);
console.log(`\n=== goals: ${met.length} of ${goals.length} met ===`);
const ratio = (g) => (typeof g.median === 'number' ? `${g.median.toFixed(2)}×` : '?');
const goal = (g) => (typeof g.goal === 'number' ? `≤ ${g.goal.toFixed(1)}×` : '');
for (const g of goals)
  console.log(`${g.met ? '✓' : '✗'} ${ratio(g).padStart(7)} ${goal(g).padEnd(8)} ${g.name}  (${g.file})`);
if (failedFiles.length) console.log(`failed or reported no goal: ${failedFiles.join(', ')}`);
process.exit(failedFiles.length || met.length < goals.length ? 1 : 0);
