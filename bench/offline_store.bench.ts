// The sealed local store against raw IndexedDB on the same plaintext, in Chromium: 100,000 cached answers
// written 1,000 per transaction, read back and decoded, single puts (95th percentile), and the store's
// start with those answers against reading the cache's keys plus the outbox and meta raw. Storage work is
// asynchronous and spans many tasks, so each contender's wall time in the page is what is compared.
// Contenders run interleaved, order rotated each round, after one warm-up round; every result is checked
// (counts and a checksum of the decoded bodies) so that a fast wrong store cannot win. The browser's
// profile lives in memory, so what is measured is the sealing, not the disk.
import { chromium, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { chromiumPath, serveStatic } from './browser.ts';
import { report, summarise } from './harness.ts';
import type { Kind, Timed } from './offline_pages/store.ts';

const ROUNDS = Math.max(5, Number(process.env.OFFLINE_BENCH_ROUNDS ?? 5));
const COUNT = 100_000;
// Single puts per contender and round: enough that a round's 95th percentile is the stores' own tail.
const SINGLE = 4000;
const KINDS: readonly Kind[] = ['sealed', 'raw'];

async function buildPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'offline-bench-'));
  await build({
    root: resolve('bench/offline_pages'),
    base: './',
    logLevel: 'warn',
    configFile: false,
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: { store: resolve('bench/offline_pages/store.html') } },
    },
  });
  return outDir;
}

type Op = 'writeBulk' | 'readBulk' | 'singlePuts' | 'bootstrap';

function run(page: Page, op: Exclude<Op, 'singlePuts'>, kind: Kind): Promise<Timed> {
  return page.evaluate(
    ([o, k, count]) => {
      const b = window.__offlineBench!;
      if (o === 'writeBulk') return b.writeBulk(k, count);
      if (o === 'readBulk') return b.readBulk(k, count);
      return b.bootstrap(k);
    },
    [op, kind, COUNT] as const,
  );
}

/** Both contenders' single puts, alternating put by put in one run. */
function singlePuts(page: Page): Promise<Record<Kind, Timed>> {
  return page.evaluate((single) => window.__offlineBench!.singlePuts(single), SINGLE);
}

/** A folder in memory for the browser's profile: /dev/shm where the system has it. */
function memoryFolder(): string {
  const base = existsSync('/dev/shm') ? '/dev/shm' : tmpdir();
  if (base !== '/dev/shm') console.log('no /dev/shm here: the profile is on disk, and its writes weigh in');
  return mkdtempSync(join(base, 'offline-bench-profile-'));
}

async function main(): Promise<void> {
  const dir = await buildPage();
  // Single puts take about a millisecond: timed with the isolated page's finer clock.
  const server = await serveStatic(dir, { isolated: true });
  const profile = memoryFolder();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  let failed = false;
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => {
      throw e;
    });
    await page.goto(`${server.url}/store.html`);
    await page.waitForFunction(() => window.__offlineBench !== undefined);
    if (!(await page.evaluate(() => crossOriginIsolated)))
      throw new Error('the page is not isolated: its clock is coarse');
    const ratios: Record<Op, number[]> = { writeBulk: [], readBulk: [], singlePuts: [], bootstrap: [] };
    for (let round = 0; round <= ROUNDS; round++) {
      const order = round % 2 === 0 ? KINDS : [...KINDS].reverse();
      const got: Record<Kind, Record<Op, Timed>> = {
        sealed: {} as Record<Op, Timed>,
        raw: {} as Record<Op, Timed>,
      };
      // Each contender's database is written, then read, then opened, before the next one's; then both
      // take their single puts side by side.
      for (const kind of order) {
        for (const op of ['writeBulk', 'readBulk', 'bootstrap'] as const)
          got[kind][op] = await run(page, op, kind);
      }
      const puts = await singlePuts(page);
      for (const kind of KINDS) got[kind].singlePuts = puts[kind];
      for (const op of Object.keys(ratios) as Op[]) {
        const { sealed, raw } = { sealed: got.sealed[op], raw: got.raw[op] };
        if (sealed.check !== raw.check) {
          console.error(`${op}: results differ (sealed ${sealed.check}, raw ${raw.check})`);
          failed = true;
        }
        if (round > 0) ratios[op].push(sealed.ms / Math.max(raw.ms, 1e-3));
      }
      if (round > 0)
        console.log(
          `round ${round}: write ${got.sealed.writeBulk.ms.toFixed(0)}/${got.raw.writeBulk.ms.toFixed(0)} ms, read ${got.sealed.readBulk.ms.toFixed(0)}/${got.raw.readBulk.ms.toFixed(0)} ms, bootstrap ${got.sealed.bootstrap.ms.toFixed(0)}/${got.raw.bootstrap.ms.toFixed(0)} ms, put p95 ${got.sealed.singlePuts.ms.toFixed(2)}/${got.raw.singlePuts.ms.toFixed(2)} ms (sealed/raw)`,
        );
    }
    report(
      'sealed store, bulk write of 100,000 values 1,000 per transaction vs raw',
      summarise(ratios.writeBulk),
      2.0,
    );
    report('sealed store, bulk read and decode vs raw', summarise(ratios.readBulk), 2.0);
    report('sealed store, single put p95 vs raw', summarise(ratios.singlePuts), 1.5);
    report(
      'sealed store, start with 100,000 cached answers vs keys + outbox + meta raw',
      summarise(ratios.bootstrap),
      1.2,
    );
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

await main();
