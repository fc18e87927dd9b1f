// Typing in the entries search, in Chromium: time from each key event to the painted frame after it,
// below frame resolution, the entries view's rows (the list for one page, the grid with every page
// loaded for 1,000) against a floor page of the same rows as a memoised React list filtered on each key,
// windowed where the app windows (the grid). Pages load afresh for every
// sample, contenders alternate with the order rotated each round, after one warm-up round; the rows shown
// after typing are counted against the filter computed here.
import { chromium, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { filterEntries } from '../src/screens/entries/entries_model.ts';
import { buildBenchPages, chromiumPath, median, serveStatic } from './browser.ts';
import { ROUNDS, report, summarise } from './harness.ts';
import { benchEntries } from './typing_pages/shared.ts';

const QUERY = 'garage';
const KEYS = [...QUERY.split(''), ...QUERY.split('').map(() => 'Backspace')];
const CONTENDERS = ['entries', 'floor'] as const;
type Contender = (typeof CONTENDERS)[number];

/** Rows the page shows now: list items, or the grid's row count without its header and totals lines. */
function shownRows(page: Page, who: Contender, rows: number): Promise<number> {
  return page.evaluate(
    ([w, n]) => {
      if (w === 'floor') return Number(document.querySelector('ul')!.dataset.count);
      if (n <= 100) return document.querySelectorAll('li.entries-row').length;
      const count = Number(document.querySelector('[role="grid"]')!.getAttribute('aria-rowcount'));
      return count > 1 ? count - 2 : 0;
    },
    [who, rows] as const,
  );
}

/** One page load: types the query and deletes it, key by key; the median keydown-to-paint time. */
async function sample(
  page: Page,
  base: string,
  who: Contender,
  rows: number,
  expected: number,
): Promise<number> {
  await page.goto(`${base}/${who}.html?rows=${rows}`);
  await page.waitForFunction(() => window.__ready === true);
  const input = page.getByRole('searchbox');
  await input.focus();
  for (let i = 0; i < KEYS.length; i++) {
    await page.keyboard.press(KEYS[i]!);
    await page.waitForFunction((n) => (window.__typed?.length ?? 0) >= n, i + 1);
    if (i === QUERY.length - 1) {
      const shown = await shownRows(page, who, rows);
      if (shown !== expected)
        throw new Error(`${who}, ${rows} rows: ${shown} rows shown for "${QUERY}", ${expected} expected`);
    }
  }
  if ((await shownRows(page, who, rows)) !== rows)
    throw new Error(`${who}, ${rows} rows: not every row back`);
  return median(await page.evaluate(() => window.__typed!));
}

async function main(): Promise<void> {
  const dir = await buildBenchPages('bench/typing_pages', CONTENDERS);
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
    for (const rows of [100, 1000]) {
      const expected = filterEntries(benchEntries(rows), QUERY).length;
      const ratios: number[] = [];
      const times: Record<Contender, number[]> = { entries: [], floor: [] };
      for (let round = 0; round <= ROUNDS; round++) {
        const order = round % 2 === 0 ? CONTENDERS : [...CONTENDERS].reverse();
        const got = {} as Record<Contender, number>;
        for (const who of order) got[who] = await sample(page, server.url, who, rows, expected);
        if (round === 0) continue; // warm-up
        ratios.push(got.entries / got.floor);
        for (const who of CONTENDERS) times[who].push(got[who]);
      }
      console.log(
        `${rows} rows: entries search ${median(times.entries).toFixed(1)} ms, floor ${median(times.floor).toFixed(1)} ms per keystroke (medians; ${expected} rows match "${QUERY}")`,
      );
      report(
        `keydown to paint in the entries search, ${rows} rows, vs memoised list floor`,
        summarise(ratios),
        1.5,
      );
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
