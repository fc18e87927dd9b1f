// The local cloud copy in Chromium: a run copying 200 files of 1 MB into the private file system, each
// sealed chunk by chunk as it arrives, renamed into place and indexed, against plain writes of the same
// bytes in the same pieces. Contenders run interleaved, order rotated each round, after one warm-up round;
// every file is read back (unsealed for the run) and checksummed, and both must agree.
import { chromium } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildBenchPages, chromiumPath, serveStatic } from './browser.ts';
import { report, summarise } from './harness.ts';
import type { Kind, Timed } from './cloud_pages/copy.ts';

const ROUNDS = Math.max(5, Number(process.env.CLOUD_BENCH_ROUNDS ?? 5));
const COUNT = 200;
const SIZE = 1_000_000;
const KINDS: readonly Kind[] = ['sealed', 'plain'];

/** The browser's profile in memory where the system allows, so that the disk's speed weighs on neither. */
function memoryFolder(): string {
  const base = existsSync('/dev/shm') ? '/dev/shm' : tmpdir();
  if (base !== '/dev/shm') console.log('no /dev/shm here: the profile is on disk, and its writes weigh in');
  return mkdtempSync(join(base, 'cloud-bench-profile-'));
}

async function main(): Promise<void> {
  const dir = await buildBenchPages('bench/cloud_pages', ['copy']);
  const server = await serveStatic(dir);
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
    await page.goto(`${server.url}/copy.html`);
    await page.waitForFunction(() => window.__cloudBench !== undefined);
    const ratios: number[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      const order = round % 2 === 0 ? KINDS : [...KINDS].reverse();
      const got = {} as Record<Kind, Timed>;
      for (const kind of order)
        got[kind] = await page.evaluate(([k, n, s]) => window.__cloudBench!.run(k, n, s), [
          kind,
          COUNT,
          SIZE,
        ] as const);
      if (got.sealed.check !== got.plain.check || got.sealed.files !== COUNT || got.plain.files !== COUNT) {
        console.error(
          `round ${round}: results differ (sealed ${got.sealed.files} files, ${got.sealed.check}; plain ${got.plain.files} files, ${got.plain.check})`,
        );
        failed = true;
      }
      if (round === 0) continue;
      ratios.push(got.sealed.ms / Math.max(got.plain.ms, 1e-3));
      console.log(
        `round ${round}: sealed run ${got.sealed.ms.toFixed(0)} ms, plain writes ${got.plain.ms.toFixed(0)} ms`,
      );
    }
    report(
      'cloud copy, run of 200 files of 1 MB sealed into OPFS vs plain OPFS writes',
      summarise(ratios),
      3.0,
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
