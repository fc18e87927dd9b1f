// Typing in the phone's search tab, in Chromium: time from each key event to the painted frame after it,
// the tab searching a hub of 10,000 dossiers and 20,000 contacts against a floor page of the same items as
// memoised React lists filtered on each key (the floor of the entries typing bench). Pages load afresh
// for every sample, contenders alternate with the order rotated each round, after one warm-up round; the
// hits shown after typing are counted against the search computed here, and the timed frame must show
// every hit the window holds.
import { chromium, type Page } from '@playwright/test';
import { cpSync, rmSync } from 'node:fs';
import type { MobileData } from '../src/mobile/data/mobile_data.ts';
import { MobileSearchResults } from '../src/mobile/tabs/mobile_search_results.ts';
import { buildBenchPages, chromiumPath, median, serveStatic } from './browser.ts';
import { ROUNDS, report, summarise } from './harness.ts';
import {
  benchContacts,
  benchDossiers,
  CONTACTS,
  DOSSIERS,
  FLOOR_HITS,
  SEARCH_HITS,
} from './mobile_search_pages/shared.ts';

const QUERY = 'martin';
const KEYS = [...QUERY.split(''), ...QUERY.split('').map(() => 'Backspace')];
const CONTENDERS = ['search', 'floor'] as const;
type Contender = (typeof CONTENDERS)[number];

const HITS: Record<Contender, string> = { search: SEARCH_HITS, floor: FLOOR_HITS };

/** Hits the page holds now, and those of them the window shows. */
function shownHits(page: Page, who: Contender): Promise<{ all: number; inWindow: number }> {
  return page.evaluate((sel) => {
    const all = [...document.querySelectorAll(sel)];
    return {
      all: all.length,
      inWindow: all.filter((el) => el.getBoundingClientRect().top < innerHeight).length,
    };
  }, HITS[who]);
}

/**
 * The frame after the query's last key shows the window's worth of its hits (the page may draw the hits
 * below the window later); all of them are there once the page has drawn them.
 */
async function checkHits(page: Page, who: Contender, key: number, expected: number): Promise<void> {
  const framed = await page.evaluate((k) => window.__framed![k] as number, key);
  await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length === n, [
    HITS[who],
    expected,
  ] as const);
  const { inWindow } = await shownHits(page, who);
  if (framed !== inWindow)
    throw new Error(`${who}: the frame after "${QUERY}" showed ${framed} hits, the window holds ${inWindow}`);
}

async function sample(page: Page, base: string, who: Contender, expected: number): Promise<number> {
  await page.goto(`${base}/${who}.html`);
  await page.waitForFunction(() => window.__ready === true);
  const input = page.getByRole('searchbox');
  await input.focus();
  for (let i = 0; i < KEYS.length; i++) {
    await page.keyboard.press(KEYS[i]!);
    await page.waitForFunction((n) => (window.__typed?.length ?? 0) >= n, i + 1);
    if (i === QUERY.length - 1) await checkHits(page, who, i, expected);
  }
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 0, HITS[who]);
  return median(await page.evaluate(() => window.__typed!));
}

async function main(): Promise<void> {
  const source = {
    companies: benchDossiers(DOSSIERS),
    contacts: benchContacts(CONTACTS),
    conversations: [] as MobileData['conversations'],
  };
  const r = MobileSearchResults.run(source, QUERY);
  const expected = r.dossiers.length + r.contacts.length;
  const dir = await buildBenchPages('bench/mobile_search_pages', CONTENDERS);
  // The cards' flags, as the app serves them.
  cpSync('public/assets/flags', `${dir}/assets/flags`, { recursive: true });
  const server = await serveStatic(dir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('pageerror', (e) => {
      throw e;
    });
    const ratios: number[] = [];
    const times: Record<Contender, number[]> = { search: [], floor: [] };
    for (let round = 0; round <= ROUNDS; round++) {
      const order = round % 2 === 0 ? CONTENDERS : [...CONTENDERS].reverse();
      const got = {} as Record<Contender, number>;
      for (const who of order) got[who] = await sample(page, server.url, who, expected);
      if (round === 0) continue; // warm-up
      ratios.push(got.search / got.floor);
      for (const who of CONTENDERS) times[who].push(got[who]);
    }
    console.log(
      `phone search: tab ${median(times.search).toFixed(1)} ms, floor ${median(times.floor).toFixed(1)} ms per keystroke (medians; ${expected} hits for "${QUERY}")`,
    );
    report(
      `keydown to paint in the phone search tab, ${DOSSIERS} dossiers and ${CONTACTS} contacts, vs memoised list floor`,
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
