// The full-dossier ZIP of a 50,000-entry fiscal year, in Chromium: (1) the device's export worker building
// every report, the cover, the manifest and the archive, against zipping the same output files with fflate
// alone on the page; (2) the longest frame of the page during that run, against the same page left idle as
// long. One warm-up round; the order of the pairs turns each round; a run whose archive and manifest
// disagree, or whose books are empty, fails the bench.
import { chromium, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { buildBenchPages, chromiumPath, serveStatic } from './browser.ts';
import { ROUNDS, report, summarise } from './harness.ts';

const ENTRIES = Number(process.env.BENCH_DOSSIER_ENTRIES ?? 50_000);

const dossier = (page: Page) => page.evaluate(() => window.__dossierBench!.dossier());
const zip = (page: Page) => page.evaluate(() => window.__dossierBench!.zip());
const idle = (page: Page, ms: number) => page.evaluate((t) => window.__dossierBench!.idle(t), ms);

async function main(): Promise<void> {
  const dir = await buildBenchPages('bench/dossier_pages', ['dossier']);
  const server = await serveStatic(dir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  let failed = false;
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => {
      throw e;
    });
    await page.goto(`${server.url}/dossier.html?entries=${ENTRIES}`);
    await page.waitForFunction(() => window.__dossierBench !== undefined, null, { timeout: 120_000 });
    const builds: number[] = [];
    const frames: number[] = [];
    let lastRunMs = 2_000;
    for (let round = 0; round <= ROUNDS; round++) {
      const flip = round % 2 === 1;
      let run: Awaited<ReturnType<typeof dossier>>;
      let zipped: Awaited<ReturnType<typeof zip>>;
      let still: number;
      if (flip) {
        run = await dossier(page);
        still = await idle(page, Math.round(run.ms));
        zipped = await zip(page);
      } else {
        // The idle page first, as long as the last run took (a first guess before any run).
        still = await idle(page, Math.round(lastRunMs));
        run = await dossier(page);
        zipped = await zip(page);
      }
      if (run.check <= 0 || run.check !== zipped.check) {
        console.error(
          `round ${round}: the archive and its manifest disagree (${run.check} / ${zipped.check})`,
        );
        failed = true;
      }
      lastRunMs = run.ms;
      if (round === 0) continue;
      builds.push(run.ms / Math.max(zipped.ms, 1e-3));
      // An idle page draws a frame every 16.7 ms at most; a shorter gap says nothing more.
      frames.push(run.frame / Math.max(still, 1000 / 60));
      console.log(
        `round ${round}: dossier ${run.ms.toFixed(0)} ms (${run.check} files) vs fflate alone ${zipped.ms.toFixed(0)} ms; longest frame ${run.frame.toFixed(0)} ms during the run vs ${still.toFixed(0)} ms idle`,
      );
    }
    report(
      `full dossier of ${ENTRIES} entries in the export worker vs zipping its files with fflate alone`,
      summarise(builds),
      20,
    );
    report('full dossier, longest frame of the page during the run vs an idle page', summarise(frames), 3.0);
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

await main();
