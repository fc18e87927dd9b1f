// A messenger thread of 2,000 loaded messages, every bubble built, against the same texts in a plain
// list, in Chromium: time from data to the first painted bubbles, and the main-thread work (DevTools
// protocol, TaskDuration, minus an idle run of the same frames) of polls that each append one message.
// Contenders alternate with the order rotated each round, after one warm-up; every page is checked to
// show all its messages after mounting and after the appends.
import { chromium, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { buildBenchPages, chromiumPath, median, serveStatic } from './browser.ts';
import { ROUNDS, report, summarise } from './harness.ts';
import { COUNT } from './messenger_pages/shared.ts';

const CONTENDERS = ['thread', 'plain'] as const;
type Contender = (typeof CONTENDERS)[number];
const APPENDS = 10;

interface Sample {
  first: number;
  append: number;
}

async function sample(page: Page, base: string, who: Contender): Promise<Sample> {
  await page.goto(`${base}/${who}.html`);
  await page.waitForFunction(() => window.__messengerBench !== undefined);
  const first = await page.evaluate(() => window.__messengerBench!.mount());
  const shown = await page.evaluate(() => window.__messengerBench!.shown());
  if (shown !== COUNT) throw new Error(`${who}: ${shown} messages shown, ${COUNT} expected`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const task = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  const idle0 = await task();
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
  }, APPENDS);
  const idle = (await task()) - idle0;
  const t0 = await task();
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await window.__messengerBench!.append();
  }, APPENDS);
  const work = (await task()) - t0 - idle;
  await cdp.detach();
  const after = await page.evaluate(() => window.__messengerBench!.shown());
  if (after !== COUNT + APPENDS)
    throw new Error(`${who}: ${after} messages after the polls, ${COUNT + APPENDS} expected`);
  return { first, append: Math.max((work * 1000) / APPENDS, 0.01) };
}

async function main(): Promise<void> {
  const dir = await buildBenchPages('bench/messenger_pages', CONTENDERS);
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
    const samples: Record<Contender, Sample[]> = { thread: [], plain: [] };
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
        `${who}: first bubbles ${median(s.map((x) => x.first)).toFixed(1)} ms, poll frame work ${median(s.map((x) => x.append)).toFixed(2)} ms (medians, ${COUNT} messages)`,
      );
    }
    const ratio = (key: keyof Sample) =>
      summarise(samples.thread.map((s, i) => s[key] / samples.plain[i]![key]));
    report(`data to first painted bubbles, ${COUNT}-message thread vs plain list`, ratio('first'), 6.0);
    report(
      `frame work of a poll appending one message, ${COUNT}-message thread vs plain list`,
      ratio('append'),
      3.0,
    );
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
