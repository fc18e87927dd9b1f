// Scrolling 100,000 × 8 rows in Chromium: the grid against the common virtualiser rendering the same
// cells and against a pooled-DOM floor, all three under the same CSS (contained rows, block cells, one
// width rule per column); and the grid with the entries view's real cells against the same real cells
// in the virtualiser (like for like). Main-thread time per frame (DevTools protocol, TaskDuration)
// minus an idle loop of the same length in the same page; time from data to first painted rows (the
// frame that shows the rows under the viewport, median of several page loads).
// Contenders run interleaved, order rotated each round, after one warm-up round; every contender is
// then checked for rows missing from the viewport after each frame.
import { chromium, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { seededRandom } from '../src/gallery/grid_rows.ts';
import { buildBenchPages, chromiumPath, median, serveStatic } from './browser.ts';
import { ROUNDS as MIN_ROUNDS, report, summarise } from './harness.ts';

const ROUNDS = Math.max(MIN_ROUNDS, Number(process.env.GRID_BENCH_ROUNDS ?? 0));
// Sized for a run of a few minutes: a round drives every contender over these frames twice (the idle
// loop beside them) after its page loads.
const SMOOTH_FRAMES = 120;
const SMOOTH_STEP = 29;
const JUMP_FRAMES = 60;
/**
 * Page loads per contender and round for the first rows, the contenders' loads alternating so that a
 * round's samples are taken close together: one load is off by up to a frame's wait, and a page load's
 * time varies by a third from one load to the next, so a median of five still moved by ±30 % per round.
 */
const FIRST_LOADS = 11;
const CONTENDERS = ['ulvo', 'peer', 'floor', 'real', 'peer_real'] as const;
type Contender = (typeof CONTENDERS)[number];

/** Runs the page's frame driver: one scroll position per frame, optionally checking the rows. */
function drive(page: Page, positions: number[] | null, frames: number, check: boolean): Promise<number> {
  return page.evaluate(([p, f, c]) => window.__bench!.drive(p, f, c), [positions, frames, check] as const);
}

interface Sample {
  first: number;
  smooth: number;
  jump: number;
}

async function load(page: Page, base: string, who: Contender): Promise<number> {
  await page.goto(`${base}/${who}.html`);
  await page.waitForFunction(() => window.__bench !== undefined);
  return page.evaluate(() => window.__bench!.mount());
}

/** Median time to the first painted rows of each contender, their page loads alternating. */
async function firstRows(
  page: Page,
  base: string,
  order: readonly Contender[],
): Promise<Record<Contender, number>> {
  const times: Record<Contender, number[]> = { ulvo: [], peer: [], floor: [], real: [], peer_real: [] };
  for (let i = 0; i < FIRST_LOADS; i++) for (const who of order) times[who].push(await load(page, base, who));
  return {
    ulvo: median(times.ulvo),
    peer: median(times.peer),
    floor: median(times.floor),
    real: median(times.real),
    peer_real: median(times.peer_real),
  };
}

/** Main-thread work per frame while scrolling, on a freshly loaded page. */
async function frameWork(
  page: Page,
  base: string,
  who: Contender,
  jumps: number[],
): Promise<Omit<Sample, 'first'>> {
  await load(page, base, who);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const perFrame = async (positions: number[] | null, frames: number) => {
    const t0 = await taskSeconds();
    await drive(page, positions, frames, false);
    return (((await taskSeconds()) - t0) * 1000) / frames;
  };
  const smoothPositions = Array.from({ length: SMOOTH_FRAMES }, (_, i) => (i + 1) * SMOOTH_STEP);
  const idleSmooth = await perFrame(null, SMOOTH_FRAMES);
  const smooth = (await perFrame(smoothPositions, SMOOTH_FRAMES)) - idleSmooth;
  const idleJump = await perFrame(null, JUMP_FRAMES);
  const jump = (await perFrame(jumps, JUMP_FRAMES)) - idleJump;
  await cdp.detach();
  return { smooth: Math.max(smooth, 0.01), jump: Math.max(jump, 0.01) };
}

async function main(): Promise<void> {
  const dir = await buildBenchPages('bench/grid_pages', CONTENDERS);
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
    const rnd = seededRandom(42);
    const maxScroll = 100_000 * 24 - 700;
    const jumps = Array.from({ length: JUMP_FRAMES }, () => Math.floor(rnd() * maxScroll));

    const samples: Record<Contender, Sample[]> = { ulvo: [], peer: [], floor: [], real: [], peer_real: [] };
    for (let round = 0; round <= ROUNDS; round++) {
      const order = CONTENDERS.map((_, i) => CONTENDERS[(i + round) % CONTENDERS.length]!);
      const first = await firstRows(page, server.url, order);
      const got = {} as Record<Contender, Sample>;
      for (const who of order)
        got[who] = { first: first[who], ...(await frameWork(page, server.url, who, jumps)) };
      if (round === 0) continue; // warm-up
      for (const who of CONTENDERS) samples[who].push(got[who]);
    }

    const ratio = (key: keyof Sample, other: Contender, who: Contender = 'ulvo') =>
      summarise(samples[who].map((s, i) => s[key] / samples[other][i]![key]));
    for (const who of CONTENDERS) {
      const s = samples[who];
      console.log(
        `${who}: first rows ${median(s.map((x) => x.first)).toFixed(1)} ms, frame work smooth ${median(s.map((x) => x.smooth)).toFixed(3)} ms, jump ${median(s.map((x) => x.jump)).toFixed(3)} ms (medians)`,
      );
    }
    report('frame work, smooth scroll, grid vs virtualiser', ratio('smooth', 'peer'), 1.0);
    report('frame work, jump scroll, grid vs virtualiser', ratio('jump', 'peer'), 1.0);
    report('frame work, smooth scroll, grid vs pooled floor', ratio('smooth', 'floor'), 1.5);
    report('frame work, jump scroll, grid vs pooled floor', ratio('jump', 'floor'), 1.5);
    report('data to first painted rows, grid vs virtualiser', ratio('first', 'peer'), 1.0);
    report(
      'frame work, smooth scroll, real cells, grid vs the same cells in the virtualiser',
      ratio('smooth', 'peer_real', 'real'),
      1.0,
    );
    report(
      'frame work, jump scroll, real cells, grid vs the same cells in the virtualiser',
      ratio('jump', 'peer_real', 'real'),
      1.0,
    );
    report(
      'data to first painted rows, real cells, grid vs the same cells in the virtualiser',
      ratio('first', 'peer_real', 'real'),
      1.0,
    );

    // Validation: after every frame the viewport is covered by the right rows.
    let failed = false;
    for (const who of CONTENDERS) {
      await load(page, server.url, who);
      const smoothPositions = Array.from({ length: SMOOTH_FRAMES }, (_, i) => (i + 1) * SMOOTH_STEP);
      const blank =
        (await drive(page, smoothPositions, SMOOTH_FRAMES, true)) +
        (await drive(page, jumps, JUMP_FRAMES, true));
      console.log(
        `${who}: frames with missing rows in the viewport: ${blank} of ${SMOOTH_FRAMES + JUMP_FRAMES}`,
      );
      if ((who === 'ulvo' || who === 'real') && blank > 0) failed = true;
    }
    if (failed) process.exitCode = 1;
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
