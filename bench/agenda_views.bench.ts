// The agenda's week and month views over 2,000 events of one week, in Chromium, against the same blocks
// and chips under the same CSS placed without the layout logic (bucketed once, one lane, first chips):
// time from data to the first painted week, and main-thread work per frame (DevTools protocol,
// TaskDuration, minus an idle run of the same frames) while switching week and month each frame and
// while scrolling the week's grid. Contenders alternate with the order rotated each round, after one
// warm-up; every page is checked to show all its blocks and the month's 42 cells.
import { chromium, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { buildBenchPages, chromiumPath, median, serveStatic } from './browser.ts';
import { ROUNDS, report, summarise } from './harness.ts';
import { COUNT } from './agenda_pages/shared.ts';

const CONTENDERS = ['agenda', 'plain'] as const;
type Contender = (typeof CONTENDERS)[number];
const TOGGLES = 12;
const SCROLLS = 60;

interface Sample {
  first: number;
  toggle: number;
  scroll: number;
}

async function sample(page: Page, base: string, who: Contender): Promise<Sample> {
  await page.goto(`${base}/${who}.html`);
  await page.waitForFunction(() => window.__agendaBench !== undefined);
  const first = await page.evaluate(() => window.__agendaBench!.mount());
  const counts = await page.evaluate(() => window.__agendaBench!.counts());
  if (counts.blocks !== COUNT) throw new Error(`${who}: ${counts.blocks} blocks shown, ${COUNT} expected`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const task = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  const idleFrames = async (n: number) => {
    const t0 = await task();
    await page.evaluate(async (k) => {
      for (let i = 0; i < k; i++) await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
    }, n);
    return (await task()) - t0;
  };
  const idleScroll = await idleFrames(SCROLLS);
  let t0 = await task();
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await window.__agendaBench!.scroll(((i * 37) % 20) * 40);
  }, SCROLLS);
  const scroll = (await task()) - t0 - idleScroll;
  const idleToggle = await idleFrames(TOGGLES);
  t0 = await task();
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await window.__agendaBench!.toggle();
  }, TOGGLES);
  const toggle = (await task()) - t0 - idleToggle;
  await page.evaluate(() => window.__agendaBench!.toggle());
  const month = await page.evaluate(() => window.__agendaBench!.counts());
  if (month.cells !== 42 || month.chips === 0)
    throw new Error(`${who}: month shows ${month.cells} cells and ${month.chips} chips`);
  await cdp.detach();
  return {
    first,
    toggle: Math.max((toggle * 1000) / TOGGLES, 0.01),
    scroll: Math.max((scroll * 1000) / SCROLLS, 0.01),
  };
}

async function main(): Promise<void> {
  const dir = await buildBenchPages('bench/agenda_pages', CONTENDERS);
  const server = await serveStatic(dir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    page.on('pageerror', (e) => {
      throw e;
    });
    const samples: Record<Contender, Sample[]> = { agenda: [], plain: [] };
    for (let round = 0; round <= ROUNDS; round++) {
      const order = round % 2 === 0 ? CONTENDERS : [...CONTENDERS].reverse();
      const got = {} as Record<Contender, Sample>;
      for (const who of order) got[who] = await sample(page, server.url, who);
      if (round === 0) continue; // warm-up
      for (const who of CONTENDERS) samples[who].push(got[who]);
    }
    for (const who of CONTENDERS) {
      const s = samples[who];
      console.log(
        `${who}: first week ${median(s.map((x) => x.first)).toFixed(1)} ms, switch frame ${median(s.map((x) => x.toggle)).toFixed(2)} ms, scroll frame ${median(s.map((x) => x.scroll)).toFixed(2)} ms (medians, ${COUNT} events)`,
      );
    }
    const ratio = (key: keyof Sample) =>
      summarise(samples.agenda.map((s, i) => s[key] / samples.plain[i]![key]));
    report(
      `data to first painted week, ${COUNT} events, agenda vs blocks placed without layout`,
      ratio('first'),
      2.0,
    );
    report(
      `frame work switching week and month, ${COUNT} events, agenda vs chips placed without layout`,
      ratio('toggle'),
      2.0,
    );
    report(
      `frame work scrolling the week grid, ${COUNT} events, agenda vs blocks placed without layout`,
      ratio('scroll'),
      1.5,
    );
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
