// Typing in the WinAuditor document list's search over 5,000 documents, in Chromium: time from each key
// event to the painted frame after it, the page's list (tiles, filter bar, header, lazily built rows)
// against the memoised-list floor of the typing bench with the same rows. Pages load afresh for every
// sample, contenders alternate with the order rotated each round, after one warm-up round; the count the
// list shows after typing is checked against the filter computed here.
import { chromium, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { NO_FILTERS, filtered } from '../src/screens/winauditor/winauditor_model.ts';
import { buildBenchPages, chromiumPath, median, serveStatic } from './browser.ts';
import { ROUNDS, report, summarise } from './harness.ts';
import { QUERY, benchDocuments } from './winauditor_pages/shared.ts';

const ROWS = 5000;
const KEYS = [...QUERY.split(''), ...QUERY.split('').map(() => 'Backspace')];
const CONTENDERS = ['list', 'floor'] as const;
type Contender = (typeof CONTENDERS)[number];

/** The number of documents each page says it lists. */
function shownCount(page: Page, who: Contender): Promise<number> {
  return page.evaluate((w) => {
    if (w === 'floor') return Number(document.querySelector('ul')!.dataset.count);
    return Number((document.querySelector('.wav-rows') as HTMLElement | null)?.dataset.count ?? -1);
  }, who);
}

async function sample(
  page: Page,
  base: string,
  who: Contender,
  expected: number,
  all: number,
): Promise<number> {
  await page.goto(`${base}/${who}.html?rows=${ROWS}`);
  await page.waitForFunction(() => window.__ready === true);
  const input = page.getByRole('searchbox');
  await input.focus();
  for (let i = 0; i < KEYS.length; i++) {
    await page.keyboard.press(KEYS[i]!);
    await page.waitForFunction((n) => (window.__typed?.length ?? 0) >= n, i + 1);
    if (i === QUERY.length - 1) {
      const shown = await shownCount(page, who);
      if (shown !== expected)
        throw new Error(`${who}: ${shown} documents shown for "${QUERY}", ${expected} expected`);
    }
  }
  if ((await shownCount(page, who)) !== all) throw new Error(`${who}: not every document back`);
  return median(await page.evaluate(() => window.__typed!));
}

async function main(): Promise<void> {
  const docs = benchDocuments(ROWS);
  const expected = filtered(docs, { ...NO_FILTERS, search: QUERY }).length;
  const all = filtered(docs, NO_FILTERS).length;
  if (expected === 0 || expected === all) throw new Error(`"${QUERY}" should match some documents, not all`);
  const dir = await buildBenchPages('bench/winauditor_pages', CONTENDERS);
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
    const ratios: number[] = [];
    const times: Record<Contender, number[]> = { list: [], floor: [] };
    for (let round = 0; round <= ROUNDS; round++) {
      const order = round % 2 === 0 ? CONTENDERS : [...CONTENDERS].reverse();
      const got = {} as Record<Contender, number>;
      for (const who of order) got[who] = await sample(page, server.url, who, expected, all);
      if (round === 0) continue; // warm-up
      ratios.push(got.list / got.floor);
      for (const who of CONTENDERS) times[who].push(got[who]);
    }
    console.log(
      `${ROWS} documents: WinAuditor list search ${median(times.list).toFixed(1)} ms, floor ${median(times.floor).toFixed(1)} ms per keystroke (medians; ${expected} match "${QUERY}")`,
    );
    report(
      `keydown to paint in the WinAuditor document search, ${ROWS} documents, vs memoised list floor`,
      summarise(ratios),
      2,
    );
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
