// The full-dossier ZIP of a 50,000-entry fiscal year, in Chromium: (1) the device's export worker building
// every report (spread over its report workers), the cover, the manifest and the archive, against zipping the
// same output files with fflate alone on the page; (2) the longest frame of the page during that run, against
// the same page left idle as long. A warm-up on a small year, then one measured round of the full year (a
// round takes about a minute; BENCH_DOSSIER_ROUNDS asks for more, their order turned each round); a run whose
// archive and manifest disagree, or whose books are empty, fails the bench. (3) The documents ZIP of 48 MB
// made off the page's thread, whole and written into a file as it is made: the page's longest frame
// meanwhile against an idle page, seven rounds each.
import { chromium, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { buildBenchPages, chromiumPath, serveStatic } from './browser.ts';
import { report, summarise } from './harness.ts';

const ENTRIES = Number(process.env.BENCH_DOSSIER_ENTRIES ?? 50_000);
const ROUNDS = Math.max(1, Number(process.env.BENCH_DOSSIER_ROUNDS ?? 1));
/** A documents ZIP takes a second or two: these rounds cost little. */
const ZIP_ROUNDS = 7;
let lastZipMs = 2_000;

const dossier = (page: Page, size: 'warm' | 'full') =>
  page.evaluate((s) => window.__dossierBench!.dossier(s), size);
const zip = (page: Page) => page.evaluate(() => window.__dossierBench!.zip());
const documentsZip = (page: Page, streamed: boolean) =>
  page.evaluate((st) => window.__dossierBench!.documentsZip(st), streamed);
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
    await page.goto(`${server.url}/dossier.html?entries=${ENTRIES}&warm=3000`);
    await page.waitForFunction(() => window.__dossierBench !== undefined, null, { timeout: 120_000 });
    const builds: number[] = [];
    const frames: number[] = [];
    const agree = (round: number, run: { check: number }, zipped: { check: number }) => {
      if (run.check > 0 && run.check === zipped.check) return;
      console.error(`round ${round}: the archive and its manifest disagree (${run.check} / ${zipped.check})`);
      failed = true;
    };
    // The warm-up: every worker, generator and writer loaded and compiled once, on a small year.
    const warm = await dossier(page, 'warm');
    agree(0, warm, await zip(page));
    let lastRunMs = warm.ms * (ENTRIES / 3_000);
    for (let round = 1; round <= ROUNDS; round++) {
      const flip = round % 2 === 0;
      let run: Awaited<ReturnType<typeof dossier>>;
      let still: number;
      if (flip) {
        run = await dossier(page, 'full');
        still = await idle(page, Math.round(run.ms));
      } else {
        // The idle page first, as long as the last run took (a guess from the warm-up before any full run).
        still = await idle(page, Math.round(lastRunMs));
        run = await dossier(page, 'full');
      }
      const zipped = await zip(page);
      agree(round, run, zipped);
      lastRunMs = run.ms;
      builds.push(run.ms / Math.max(zipped.ms, 1e-3));
      // An idle page draws a frame every 16.7 ms at most; a shorter gap says nothing more.
      frames.push(run.frame / Math.max(still, 1000 / 60));
      console.log(
        `round ${round}: dossier ${run.ms.toFixed(0)} ms (${run.check} files) vs fflate alone ${zipped.ms.toFixed(0)} ms; longest frame ${run.frame.toFixed(0)} ms during the run vs ${still.toFixed(0)} ms idle`,
      );
    }
    // The documents ZIP of 48 MB: the longest frame of the page while it is made, against an idle page; made
    // whole, and written into a file as it is made (where the save dialog gives one).
    const zipFrames = { whole: [] as number[], streamed: [] as number[] };
    await documentsZip(page, false);
    await documentsZip(page, true);
    for (let round = 1; round <= ZIP_ROUNDS; round++) {
      for (const streamed of [false, true]) {
        const made = round % 2 === 0 ? await documentsZip(page, streamed) : null;
        const still = await idle(page, Math.round(made?.ms ?? lastZipMs));
        const run = made ?? (await documentsZip(page, streamed));
        const how = streamed ? 'into a file' : 'whole';
        if (run.check <= 0) {
          console.error(`round ${round}: the documents ZIP (${how}) lost files`);
          failed = true;
        }
        lastZipMs = run.ms;
        zipFrames[streamed ? 'streamed' : 'whole'].push(run.frame / Math.max(still, 1000 / 60));
        console.log(
          `documents ZIP ${how} round ${round}: ${run.ms.toFixed(0)} ms (${run.check} files), longest frame ${run.frame.toFixed(0)} ms vs ${still.toFixed(0)} ms idle`,
        );
      }
    }
    report(
      `full dossier of ${ENTRIES} entries in the export worker vs zipping its files with fflate alone`,
      summarise(builds),
      4,
    );
    report('full dossier, longest frame of the page during the run vs an idle page', summarise(frames), 3.0);
    report(
      'documents ZIP of 48 MB, longest frame of the page while it is made vs an idle page',
      summarise(zipFrames.whole),
      3.0,
    );
    report(
      'documents ZIP of 48 MB written into a file as it is made, longest frame of the page vs an idle page',
      summarise(zipFrames.streamed),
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
