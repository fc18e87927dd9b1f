// `npm run bench`: runs every bench/*.bench.ts in turn; each prints its ratios with their goals, and one
// structured line per goal, which the closing table lists and the exit code follows. A bench that throws,
// exits with an error or reports no goal at all fails the run too, and the table names it with its error.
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

/** The message of the last error a bench printed: the reason the closing table gives for it. */
function lastError(stderr) {
  const lines = stderr
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  // An uncaught error prints its message, then its stack: the line above the last stack's first frame.
  for (let i = lines.length - 1; i > 0; i--)
    if (lines[i].startsWith('at ') && !lines[i - 1].startsWith('at ')) return lines[i - 1];
  return lines.filter((l) => !l.startsWith('Node.js ')).at(-1) ?? '';
}

/**
 * Runs one bench, echoing its output (structured lines aside), and returns its exit code, goals and the
 * error it printed last.
 */
function runBench(file) {
  return new Promise((done) => {
    const child = spawn('node', ['--import', 'tsx', `bench/${file}`], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => {
      process.stderr.write(chunk);
      // The tail is enough to find the error the bench ended on.
      stderr = (stderr + chunk).slice(-20_000);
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
      done({ code: code ?? 1, goals, error: lastError(stderr) });
    });
  });
}

const failed = [];
const goals = [];
for (const f of files) {
  console.log(`\n=== ${f} ===`);
  const r = await runBench(f);
  if (r.code !== 0)
    failed.push({ file: f, why: `exited with code ${r.code}${r.error ? `: ${r.error}` : ''}` });
  else if (r.goals.length === 0) failed.push({ file: f, why: 'reported no goal' });
  goals.push(...r.goals);
}
const met = goals.filter((g) => g.met === true);
const failedLine = failed.length ? `; ${failed.length} of ${files.length} benchmarks failed` : '';
console.log(`\n=== goals: ${met.length} of ${goals.length} met${failedLine} ===`);
const ratio = (g) => (typeof g.median === 'number' ? `${g.median.toFixed(3)}×` : '?');
const goal = (g) => (typeof g.goal === 'number' ? `≤ ${g.goal.toFixed(1)}×` : '');
for (const g of goals)
  console.log(`${g.met ? '✓' : '✗'} ${ratio(g).padStart(8)} ${goal(g).padEnd(8)} ${g.name}  (${g.file})`);
// A bench that failed may have reported none of its goals: it has a line of its own, never a silent gap.
for (const f of failed) console.log(`✗ ${'failed'.padStart(8)} ${''.padEnd(8)} ${f.file}: ${f.why}`);
process.exit(failed.length || met.length < goals.length ? 1 : 0);
