// The history tab after loading 2,000 revisions, in Chromium: its list grouped by day and by operation
// against the same revision tiles in a flat list. Main-thread time per scroll frame (DevTools protocol,
// TaskDuration) minus an idle run of the same length in the same page, smooth and jump scrolling.
// Contenders alternate with the order rotated each round, after one warm-up round; each page is
// checked to hold all 2,000 tiles and to really scroll.
import { chromium, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { buildBenchPages, chromiumPath, median, serveStatic } from './browser.ts';
import { ROUNDS, report, summarise } from './harness.ts';
import { REVISIONS } from './history_pages/shared.ts';

const CONTENDERS = ['history', 'flat'] as const;
type Contender = (typeof CONTENDERS)[number];
/**
 * The smooth run ends at 180 × 37 = 6,660 px, and frameWork refuses a list whose scroll range is
 * shorter than that.
 */
const SMOOTH_FRAMES = 180;
const SMOOTH_STEP = 37;
const JUMP_FRAMES = 90;

interface Sample {
  smooth: number;
  jump: number;
}

/**
 * Loads the page anew for each sample, so no scroll position carries over from the other
 * contender. A wrong tile count or a list that cannot scroll throws, which ends the whole bench
 * instead of yielding a misleading ratio.
 */
async function frameWork(
  page: Page,
  base: string,
  who: Contender,
  jumpsOf: (max: number) => number[],
): Promise<Sample> {
  await page.goto(`${base}/${who}.html`);
  await page.waitForFunction(() => window.__historyBench !== undefined);
  const tiles = await page.evaluate(() => window.__historyBench!.drive(null, 2));
  if (tiles !== REVISIONS) throw new Error(`${who}: ${tiles} tiles, ${REVISIONS} expected`);
  const max = await page.evaluate(() => window.__historyBench!.maxScroll());
  // Positions past the end would be clamped by the browser, leaving frames that scroll nothing and
  // pull the average down.
  if (max < SMOOTH_FRAMES * SMOOTH_STEP)
    throw new Error(`${who}: the list does not scroll far enough (${max} px)`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // TaskDuration is a running total in seconds, so only the difference between two readings means
  // anything.
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  // Average milliseconds per frame: a total that grows by 0.36 s over 180 frames gives 2 ms. With
  // null positions it gives the idle cost to subtract.
  const perFrame = async (positions: number[] | null, frames: number) => {
    const t0 = await taskSeconds();
    await page.evaluate(([p, f]) => window.__historyBench!.drive(p, f), [positions, frames] as const);
    return (((await taskSeconds()) - t0) * 1000) / frames;
  };
  const smoothAt = Array.from({ length: SMOOTH_FRAMES }, (_, i) => (i + 1) * SMOOTH_STEP);
  const smooth = (await perFrame(smoothAt, SMOOTH_FRAMES)) - (await perFrame(null, SMOOTH_FRAMES));
  const jump = (await perFrame(jumpsOf(max), JUMP_FRAMES)) - (await perFrame(null, JUMP_FRAMES));
  const end = await page.evaluate(() => document.getElementById('scroller')!.scrollTop);
  if (end <= 0) throw new Error(`${who}: the list did not scroll`);
  await cdp.detach();
  // Noise can make the idle run cost as much as the scrolled one or more; the floor keeps samples
  // positive, so the later division stays finite.
  return { smooth: Math.max(smooth, 0.01), jump: Math.max(jump, 0.01) };
}

async function main(): Promise<void> {
  const dir = await buildBenchPages('bench/history_pages', CONTENDERS);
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
    let seed = 7;
    // A fixed seed repeats the same jumps in every run. The unsigned shift keeps the state within
    // 32 bits, so results lie in [0, 1): seed 7 becomes 3429651764, about 0.7985.
    const rnd = () => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 2 ** 32;
    };
    const fractions = Array.from({ length: JUMP_FRAMES }, () => rnd());
    // Each page scales the same fractions by its own range, as grouping can change the height:
    // 0.7985 of 10,000 px is 7,985.
    const jumpsOf = (max: number) => fractions.map((f) => Math.floor(f * max));
    const samples: Record<Contender, Sample[]> = { history: [], flat: [] };
    for (let round = 0; round <= ROUNDS; round++) {
      // Copied first because reverse works in place and would reorder the shared constant.
      const order = round % 2 === 0 ? CONTENDERS : [...CONTENDERS].reverse();
      const got = {} as Record<Contender, Sample>;
      for (const who of order) got[who] = await frameWork(page, server.url, who, jumpsOf);
      if (round === 0) continue; // warm-up
      for (const who of CONTENDERS) samples[who].push(got[who]);
    }
    for (const who of CONTENDERS) {
      const s = samples[who];
      console.log(
        `${who}: frame work smooth ${median(s.map((x) => x.smooth)).toFixed(3)} ms, jump ${median(s.map((x) => x.jump)).toFixed(3)} ms (medians)`,
      );
    }
    // Index i is the same round in both arrays, so each ratio compares neighbouring measurements;
    // 1.2 ms against 0.8 ms gives 1.5, which still meets the goal.
    const ratio = (key: keyof Sample) =>
      summarise(samples.history.map((s, i) => s[key] / samples.flat[i]![key]));
    report(
      `frame work per scroll frame, smooth, history tab (${REVISIONS} revisions, grouped) vs flat list`,
      ratio('smooth'),
      1.5,
    );
    report(
      `frame work per scroll frame, jump, history tab (${REVISIONS} revisions, grouped) vs flat list`,
      ratio('jump'),
      1.5,
    );
  } finally {
    // Also runs when a check throws; the browser goes first, then the server it loads from, then
    // the built pages.
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
