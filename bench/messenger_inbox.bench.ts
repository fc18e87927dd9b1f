// The messenger inbox over 1,000 dossiers, in Chromium: the first frame that paints the rows, and each
// search keystroke to its painted frame, against a floor page of the same rows as a memoised React list
// filtered on each key. Pages load afresh for every sample; contenders alternate with the order rotated
// each round, after one warm-up round; the rows shown are counted against the search computed here.
import { chromium, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { inboxSearch } from '../src/screens/messenger/messenger_inbox_model.ts';
import { buildBenchPages, chromiumPath, median, serveStatic } from './browser.ts';
import { ROUNDS, report, summarise } from './harness.ts';
import { benchInbox } from './inbox_pages/shared.ts';

const ROWS = 1000;
const QUERY = 'brasserie';
const KEYS = [...QUERY.split(''), ...QUERY.split('').map(() => 'Backspace')];
const CONTENDERS = ['inbox', 'floor'] as const;
type Contender = (typeof CONTENDERS)[number];

/** Rows the page lists now. */
function shownRows(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('[data-count] li').length);
}

/** One page load: the first paint, then the query typed and deleted key by key (median per key). */
async function sample(
  page: Page,
  base: string,
  who: Contender,
  expected: number,
): Promise<{ paint: number; key: number }> {
  await page.goto(`${base}/${who}.html?rows=${ROWS}`);
  await page.waitForFunction(() => window.__ready === true);
  const paint = await page.evaluate(() => window.__firstPaint!);
  if ((await shownRows(page)) !== ROWS) throw new Error(`${who}: not every row painted first`);
  const input = page.getByRole('searchbox');
  await input.focus();
  for (let i = 0; i < KEYS.length; i++) {
    await page.keyboard.press(KEYS[i]!);
    await page.waitForFunction((n) => (window.__typed?.length ?? 0) >= n, i + 1);
    if (i === QUERY.length - 1) {
      const shown = await shownRows(page);
      if (shown !== expected)
        throw new Error(`${who}: ${shown} rows shown for "${QUERY}", ${expected} expected`);
    }
  }
  if ((await shownRows(page)) !== ROWS) throw new Error(`${who}: not every row back`);
  return { paint, key: median(await page.evaluate(() => window.__typed!)) };
}

async function main(): Promise<void> {
  const dir = await buildBenchPages('bench/inbox_pages', CONTENDERS);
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
    const expected = inboxSearch(benchInbox(ROWS), QUERY).length;
    const paintRatios: number[] = [];
    const keyRatios: number[] = [];
    const times: Record<Contender, { paint: number[]; key: number[] }> = {
      inbox: { paint: [], key: [] },
      floor: { paint: [], key: [] },
    };
    for (let round = 0; round <= ROUNDS; round++) {
      const order = round % 2 === 0 ? CONTENDERS : [...CONTENDERS].reverse();
      const got = {} as Record<Contender, { paint: number; key: number }>;
      for (const who of order) got[who] = await sample(page, server.url, who, expected);
      if (round === 0) continue; // warm-up
      paintRatios.push(got.inbox.paint / got.floor.paint);
      keyRatios.push(got.inbox.key / got.floor.key);
      for (const who of CONTENDERS) {
        times[who].paint.push(got[who].paint);
        times[who].key.push(got[who].key);
      }
    }
    console.log(
      `${ROWS} dossiers: first rows painted in ${median(times.inbox.paint).toFixed(1)} ms (floor ${median(times.floor.paint).toFixed(1)} ms); ` +
        `a keystroke painted in ${median(times.inbox.key).toFixed(1)} ms (floor ${median(times.floor.key).toFixed(1)} ms); ${expected} rows match "${QUERY}"`,
    );
    report(`inbox first painted rows, ${ROWS} dossiers, vs memoised list floor`, summarise(paintRatios), 1.5);
    report(
      `inbox search keystroke to paint, ${ROWS} dossiers, vs memoised list floor`,
      summarise(keyRatios),
      1.5,
    );
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
