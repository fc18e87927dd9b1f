// The device export's background worker, in Chromium: (1) starting a module worker and copying a full year
// of a dossier into it, against serialising and parsing the same dataset with JSON on the page's thread;
// (2) the longest frame of the page while a general ledger PDF is made in the worker, against the longest
// frame of the same page left idle as long. Contenders alternate, order rotated each round, after one
// warm-up round; the worker's answer is checked (entries counted, a real PDF) so a worker that skips the
// work cannot win.
import { chromium, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { buildBenchPages, chromiumPath, serveStatic } from './browser.ts';
import { ROUNDS, report, summarise } from './harness.ts';

type Timed = { ms: number; check: number; duration?: number };

const transfer = (page: Page, kind: 'worker' | 'main') =>
  page.evaluate((k) => window.__exportBench!.transfer(k), kind) as Promise<Timed>;
const frames = (page: Page, kind: 'export' | 'idle', idleMs: number) =>
  page.evaluate(([k, ms]) => window.__exportBench!.frames(k, ms), [kind, idleMs] as const) as Promise<Timed>;

async function main(): Promise<void> {
  const dir = await buildBenchPages('bench/export_worker_pages', ['worker']);
  const server = await serveStatic(dir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  let failed = false;
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => {
      throw e;
    });
    await page.goto(`${server.url}/worker.html`);
    await page.waitForFunction(() => window.__exportBench !== undefined);
    const start: number[] = [];
    const longest: number[] = [];
    let exportMs = 1_000;
    for (let round = 0; round <= ROUNDS; round++) {
      const flip = round % 2 === 1;
      const [a, b] = flip ? (['main', 'worker'] as const) : (['worker', 'main'] as const);
      const t1 = await transfer(page, a);
      const t2 = await transfer(page, b);
      const worker = a === 'worker' ? t1 : t2;
      const main = a === 'worker' ? t2 : t1;
      if (worker.check !== main.check || worker.check <= 0) {
        console.error(`transfer: results differ (worker ${worker.check}, main ${main.check})`);
        failed = true;
      }
      const [f1, f2] = flip
        ? [await frames(page, 'idle', exportMs), await frames(page, 'export', 0)]
        : [await frames(page, 'export', 0), await frames(page, 'idle', exportMs)];
      const busy = flip ? f2 : f1;
      const idle = flip ? f1 : f2;
      if (busy.check !== 1) {
        console.error('export: the worker gave no PDF');
        failed = true;
      }
      exportMs = Math.max(200, Math.round(busy.duration ?? exportMs));
      if (round === 0) continue;
      start.push(worker.ms / Math.max(main.ms, 1e-3));
      longest.push(busy.ms / Math.max(idle.ms, 1e-3));
      console.log(
        `round ${round}: worker start + copy ${worker.ms.toFixed(0)} ms vs JSON ${main.ms.toFixed(0)} ms; longest frame ${busy.ms.toFixed(0)} ms exporting (${exportMs} ms) vs ${idle.ms.toFixed(0)} ms idle`,
      );
    }
    report(
      'export worker, start and copy of a full-year dataset vs JSON serialise + parse on the page',
      summarise(start),
      2.5,
    );
    report(
      'export worker, longest frame of the page during a device export vs an idle page',
      summarise(longest),
      3.0,
    );
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

await main();
