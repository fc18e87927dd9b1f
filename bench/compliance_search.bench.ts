// Typing in the compliance alerts search, in Chromium: time from each key event to the painted frame after
// it, the alerts screen's list of 1,000 dossiers against a floor page of the same rows as a memoised React
// list filtered on each key (the floor of the entries typing bench). Pages load afresh for every sample,
// contenders alternate with the order rotated each round, after one warm-up round; the rows shown after
// typing are counted against the search computed here.
import { chromium, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { visibleEntries } from '../src/screens/compliance/compliance_alerts_model.ts';
import { buildBenchPages, chromiumPath, median, serveStatic } from './browser.ts';
import { ROUNDS, report, summarise } from './harness.ts';
import { benchDossiers } from './compliance_pages/shared.ts';

const QUERY = 'garage';
const KEYS = [...QUERY.split(''), ...QUERY.split('').map(() => 'Backspace')];
const CONTENDERS = ['alerts', 'floor'] as const;
type Contender = (typeof CONTENDERS)[number];
const ROWS = 1000;

/** Rows the page shows now: the alerts list's rows, or the floor's list items. */
function shownRows(page: Page, who: Contender): Promise<number> {
  return page.evaluate(
    (w) =>
      w === 'floor'
        ? document.querySelectorAll('li.row').length
        : document.querySelectorAll('.cp-row').length,
    who,
  );
}

async function sample(page: Page, base: string, who: Contender, expected: number): Promise<number> {
  await page.goto(`${base}/${who}.html?rows=${ROWS}`);
  await page.waitForFunction(() => window.__ready === true);
  const input = page.getByRole('searchbox');
  await input.focus();
  for (let i = 0; i < KEYS.length; i++) {
    await page.keyboard.press(KEYS[i]!);
    await page.waitForFunction((n) => (window.__typed?.length ?? 0) >= n, i + 1);
    if (i === QUERY.length - 1) {
      const shown = await shownRows(page, who);
      if (shown !== expected)
        throw new Error(`${who}: ${shown} rows shown for "${QUERY}", ${expected} expected`);
    }
  }
  if ((await shownRows(page, who)) !== ROWS) throw new Error(`${who}: not every row back`);
  return median(await page.evaluate(() => window.__typed!));
}

async function main(): Promise<void> {
  const dir = await buildBenchPages('bench/compliance_pages', CONTENDERS);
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
    const expected = visibleEntries(benchDossiers(ROWS), 'all', QUERY, 'severity').length;
    const ratios: number[] = [];
    const times: Record<Contender, number[]> = { alerts: [], floor: [] };
    for (let round = 0; round <= ROUNDS; round++) {
      const order = round % 2 === 0 ? CONTENDERS : [...CONTENDERS].reverse();
      const got = {} as Record<Contender, number>;
      for (const who of order) got[who] = await sample(page, server.url, who, expected);
      if (round === 0) continue; // warm-up
      ratios.push(got.alerts / got.floor);
      for (const who of CONTENDERS) times[who].push(got[who]);
    }
    console.log(
      `${ROWS} dossiers: alerts search ${median(times.alerts).toFixed(1)} ms, floor ${median(times.floor).toFixed(1)} ms per keystroke (medians; ${expected} match "${QUERY}")`,
    );
    report(
      `keydown to paint in the compliance alerts search, ${ROWS} dossiers, vs memoised list floor`,
      summarise(ratios),
      1.5,
    );
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
