// A long help page in Chromium: the help centre's own parser and page view against the browser's DOMParser
// of the same HTML plus a walk of its tree into React elements, both rendered and laid out. Twenty runs per
// side and round, the order turned each round, after one warm-up round; both sides must show every heading.
import { chromium, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { buildBenchPages, chromiumPath, serveStatic } from './browser.ts';
import { ROUNDS, report, summarise } from './harness.ts';

const RUNS = 20;

async function side(page: Page, who: 'ours' | 'native'): Promise<{ ms: number; check: number }> {
  return page.evaluate(
    ([w, n]) => {
      let ms = 0;
      let check = 0;
      for (let i = 0; i < n; i++) {
        const r = window.__helpBench![w]();
        ms += r.ms;
        check = r.check;
      }
      return { ms, check };
    },
    [who, RUNS] as const,
  );
}

async function main(): Promise<void> {
  const dir = await buildBenchPages('bench/help_pages', ['help']);
  const server = await serveStatic(dir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  let failed = false;
  try {
    const page = await browser.newPage({ viewport: { width: 480, height: 800 } });
    page.on('pageerror', (e) => {
      throw e;
    });
    await page.goto(`${server.url}/help.html`);
    await page.waitForFunction(() => window.__helpBench !== undefined);
    const ratios: number[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      const flip = round % 2 === 1;
      const first = await side(page, flip ? 'native' : 'ours');
      const second = await side(page, flip ? 'ours' : 'native');
      const [ours, native] = flip ? [second, first] : [first, second];
      // The page view drops nothing but the title's own h1: 200 section headings on both sides.
      if (ours.check !== 200 || native.check !== 200) {
        console.error(`round ${round}: headings shown ${ours.check} (ours) and ${native.check} (DOMParser)`);
        failed = true;
      }
      if (round === 0) continue;
      ratios.push(ours.ms / Math.max(native.ms, 1e-3));
      console.log(
        `round ${round}: ours ${(ours.ms / RUNS).toFixed(1)} ms vs DOMParser ${(native.ms / RUNS).toFixed(1)} ms per page`,
      );
    }
    report(
      'help page of 200 sections, own parser and view vs DOMParser and a tree walk',
      summarise(ratios),
      2.0,
    );
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

await main();
