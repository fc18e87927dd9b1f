// Frame work of the map's canvas with 400 nodes, in Chromium, against a floor page that strokes the same
// curves and moves the same boxes by transforms: main-thread time per frame (DevTools protocol,
// TaskDuration, minus an idle run of the same frames) over the settle run and the flow that follows.
// Both are zoomed out to show the whole map, as the map draws no card that crosses its edge. Contenders
// alternate with the order rotated each round, after one warm-up; each page is checked to show every card,
// each wholly inside the page, and to have drawn its edges.
import { chromium, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { buildBenchPages, chromiumPath, median, serveStatic } from './browser.ts';
import { ROUNDS, report, summarise } from './harness.ts';
import { SIZE, VIEW } from './graph_pages/shared.ts';

const CONTENDERS = ['map', 'floor'] as const;
type Contender = (typeof CONTENDERS)[number];
const FRAMES = 120;

async function sample(page: Page, base: string, who: Contender): Promise<number> {
  await page.goto(`${base}/${who}.html`);
  await page.waitForFunction(() => window.__graphBench !== undefined);
  await page.evaluate(() => window.__graphBench!.mount());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const task = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  let t0 = await task();
  await page.evaluate(async (k) => {
    for (let i = 0; i < k; i++) await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
  }, FRAMES);
  const idle = (await task()) - t0;
  t0 = await task();
  await page.evaluate((n) => window.__graphBench!.frames(n), FRAMES);
  const work = (await task()) - t0 - idle;
  const counts = await page.evaluate(() => window.__graphBench!.counts());
  if (counts.cards !== SIZE || counts.outside > 0 || counts.inked === 0)
    throw new Error(
      `${who}: ${counts.cards} cards shown, ${counts.outside} of them across the edge, ${counts.inked} inked pixels`,
    );
  await cdp.detach();
  return Math.max((work * 1000) / FRAMES, 0.01);
}

async function main(): Promise<void> {
  const dir = await buildBenchPages('bench/graph_pages', CONTENDERS);
  const server = await serveStatic(dir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ viewport: VIEW });
    page.on('pageerror', (e) => {
      throw e;
    });
    const samples: Record<Contender, number[]> = { map: [], floor: [] };
    for (let round = 0; round <= ROUNDS; round++) {
      const order = round % 2 === 0 ? CONTENDERS : [...CONTENDERS].reverse();
      const got = {} as Record<Contender, number>;
      for (const who of order) got[who] = await sample(page, server.url, who);
      if (round === 0) continue; // warm-up
      for (const who of CONTENDERS) samples[who].push(got[who]);
    }
    for (const who of CONTENDERS)
      console.log(
        `${who}: ${median(samples[who]).toFixed(2)} ms of main-thread work per frame (median, ${SIZE} nodes)`,
      );
    report(
      `map frame work with ${SIZE} nodes, canvas vs the same curves and boxes moved plainly`,
      summarise(samples.map.map((m, i) => m / samples.floor[i]!)),
      3.0,
    );
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
