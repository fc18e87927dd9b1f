// The team screen's members list of 500 members in wide rows, with a firm manager's controls (switches, role
// menus, password menus, action buttons) beside their badges and dossier chips, against the same rows
// without those controls, in Chromium: time from data to the first painted rows, and the main-thread work
// (DevTools protocol, TaskDuration, minus an idle run of the same frames) of one busy-key change, which
// puts a spinner in one row and disables every role menu. Contenders alternate with the order rotated each
// round, after one warm-up; every page is checked to show all its rows, and the spinner where one runs.
// The rows without controls have nothing that follows the busy key, so the change there draws every row
// again from an equal firm: the list's bare redraw, against which the goal of the change allows for the 500
// role menus that must turn disabled and back.
import { chromium, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { buildBenchPages, chromiumPath, median, serveStatic } from './browser.ts';
import { ROUNDS, report, summarise } from './harness.ts';
import { COUNT } from './team_pages/shared.ts';

const CONTENDERS = ['controls', 'bare'] as const;
type Contender = (typeof CONTENDERS)[number];
const CHANGES = 6;

interface Sample {
  first: number;
  busy: number;
}

async function sample(page: Page, base: string, who: Contender): Promise<Sample> {
  await page.goto(`${base}/${who}.html`);
  await page.waitForFunction(() => window.__teamBench !== undefined);
  const first = await page.evaluate(() => window.__teamBench!.mount());
  const rows = await page.evaluate(() => window.__teamBench!.rows());
  if (rows !== COUNT) throw new Error(`${who}: ${rows} wide rows shown, ${COUNT} expected`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const task = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  const idle0 = await task();
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
  }, CHANGES);
  const idle = (await task()) - idle0;
  const t0 = await task();
  // Each change starts an action on another member, then the next one ends it: the busy key set and cleared.
  const spinners = await page.evaluate(async (n) => {
    let seen = 0;
    for (let i = 0; i < n; i++) {
      await window.__teamBench!.busy(i % 2 === 0 ? 1000 + 250 + i : null);
      if (i === 0) seen = window.__teamBench!.spinners();
    }
    return seen;
  }, CHANGES);
  const work = (await task()) - t0 - idle;
  await cdp.detach();
  const expected = who === 'controls' ? 1 : 0;
  if (spinners !== expected)
    throw new Error(`${who}: ${spinners} spinners while an action runs, ${expected} expected`);
  return { first, busy: Math.max((work * 1000) / CHANGES, 0.01) };
}

async function main(): Promise<void> {
  const dir = await buildBenchPages('bench/team_pages', CONTENDERS);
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
    const samples: Record<Contender, Sample[]> = { controls: [], bare: [] };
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
        `${who}: first rows ${median(s.map((x) => x.first)).toFixed(1)} ms, busy-key change ${median(s.map((x) => x.busy)).toFixed(2)} ms of frame work (medians, ${COUNT} members)`,
      );
    }
    const ratio = (key: keyof Sample) =>
      summarise(samples.controls.map((s, i) => s[key] / samples.bare[i]![key]));
    report(
      `data to first painted rows, ${COUNT} members with a manager's controls vs the same rows without`,
      ratio('first'),
      1.8,
    );
    report(
      `frame work of one busy-key change, ${COUNT} members with controls vs without`,
      ratio('busy'),
      5.0,
    );
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
