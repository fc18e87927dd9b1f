// Opening a dossier's screens in Chromium, from the click to the painted frame that shows the figures, or
// rows down to the bottom of the window: dossier list to dashboard, dashboard to entries, entries to
// documents. The app against a floor drawing the very elements the app drew at each opening, as plain DOM,
// once the answers of the very requests the app sent have arrived (bench/opening_pages/floor.ts); against
// the smallest React page asking the same stand-in for the same rows (bench/opening_pages/peer.tsx); and
// the app's same openings while the dossier's offline download runs against the app with that dossier's
// offline use switched off. Every sample is a fresh browser context (signed in anew, nothing cached), so
// the contenders start alike; they alternate, order rotated each round, after one warm-up round, in which
// the app's elements and requests are taken for the floor. Each opening is checked to show the rows the
// service sent (the peer sends the very list requests the app sent).
import { chromium, type Browser, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { buildServer } from '../server/app.ts';
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';
import { chromiumPath } from './browser.ts';
import type { Drawn, FloorSetup } from './opening_pages/floor.ts';
import { ROUNDS, inform, report, summarise } from './harness.ts';

const DOSSIER = 'Brasserie du Parc';
const SEEDED_AS_OF = Date.parse('2026-06-15T08:00:00Z');
const TOKEN = 'brasserie-du-parc';
const STEPS = ['dashboard', 'entries', 'documents'] as const;
type Step = (typeof STEPS)[number];
const CONTENDERS = ['app', 'download', 'peer', 'floor'] as const;
/** An opening takes a tenth of a second and a busy machine moves it by half that: more rounds than the harness's. */
const OPENING_ROUNDS = Math.max(ROUNDS, 15);
type Contender = (typeof CONTENDERS)[number];
type Times = Record<Step, number>;

/**
 * What is clicked (the first element of the selector named by `name`: its label, else its text; the
 * dossier list's entry holds the dossier's name) and what shows the screen, per kind of page.
 */
const MARKS: Record<'app' | 'peer', Record<Step, { click: string; name: string; done: string }>> = {
  app: {
    dashboard: { click: '[aria-label="Dossiers"] button', name: DOSSIER, done: '.dashboard__tile' },
    // The sidebar's entries are named by their label folded and by their text open.
    entries: { click: 'nav button', name: 'Écritures', done: '.entries-row__amount' },
    documents: { click: 'nav button', name: 'Documents', done: 'span.documents-row__gross.documents-num' },
  },
  peer: {
    dashboard: { click: '[aria-label="Dossiers"] button', name: DOSSIER, done: '.peer-tile' },
    entries: { click: 'nav button', name: 'Écritures', done: '.peer-entries .peer-row' },
    documents: { click: 'nav button', name: 'Documents', done: '.peer-documents .peer-row' },
  },
};

async function buildWithAppConfig(input: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'openings-'));
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: resolve(input) } },
  });
  return outDir;
}

/**
 * Clicks, then waits for the mark (with `fill`, marked rows down to the bottom of the window) and for
 * the frame that shows it to be painted (a task posted at the highest priority from that frame's
 * animation callback); the time from the click, below frame resolution.
 */
function open(
  page: Page,
  click: string,
  name: string,
  done: string,
  fill: boolean,
  take = false,
): Promise<number> {
  // Written as page text: the bench's own compiled functions carry helpers the page does not have.
  return page.evaluate(`new Promise((resolveTime, fail) => {
    const named = (el) => {
      const shown = (el.getAttribute('aria-label') || el.textContent || '').trim();
      return ${JSON.stringify(name === DOSSIER)} ? shown.includes(${JSON.stringify(name)}) : shown === ${JSON.stringify(name)};
    };
    const target = [...document.querySelectorAll(${JSON.stringify(click)})].find(named);
    if (!target) return fail(new Error('nothing to click: ' + ${JSON.stringify(click)} + ' named ' + ${JSON.stringify(name)}));
    const t0 = performance.now();
    let observer = null;
    // Rows count once they reach the bottom of the window: a first frame with a screenful of them.
    const seen = () => {
      const shown = document.querySelectorAll(${JSON.stringify(done)});
      if (shown.length === 0) return;
      if (${JSON.stringify(fill)} && shown[shown.length - 1].getBoundingClientRect().bottom < innerHeight) return;
      observer.disconnect();
      // The elements this frame shows, for the floor (in the warm-up round only: it costs time).
      if (${JSON.stringify(take)}) {
        const drawn = ${DRAWN};
        window.__drawn = { body: [...document.body.childNodes].map(drawn).filter((c) => c !== null), rows: shown.length };
      }
      // The task posted from the frame's animation callback runs once that frame is painted. At the
      // highest priority it runs first: a page's own work put off until after its paint is not timed.
      requestAnimationFrame(() => {
        scheduler.postTask(() => resolveTime(performance.now() - t0), { priority: 'user-blocking' });
      });
    };
    // Not a wait: a screen that never shows fails the run instead of holding it.
    setTimeout(() => fail(new Error('not shown within 120 s: ' + ${JSON.stringify(done)})), 120000);
    observer = new MutationObserver(seen);
    observer.observe(document.body, { childList: true, subtree: true });
    target.click();
    seen();
  })`) as Promise<number>;
}

/** Waits until the page shows as many marked rows as the service sent (a list may draw those below the window later). */
async function rowsShown(page: Page, selector: string, expected: number): Promise<void> {
  await page.waitForFunction(
    ([sel, n]) => document.querySelectorAll(sel).length === n,
    [selector, expected] as const,
    {
      timeout: 120_000,
    },
  );
}

/** The app's own list requests, captured from its first opening: the peer asks for exactly these. */
const viewPaths: Partial<Record<Step, string>> = {};
/** The rows of those lists' answers, which every contender must show. */
const listRows: Partial<Record<Step, number>> = {};
/** What the floor draws and asks, taken from the app in the warm-up round. */
let floorSetup: FloorSetup | null = null;

interface Sampled {
  times: Times;
  /** The rows of each list shown. */
  rows: Partial<Record<Step, number>>;
}

/** The number of rows the service sends for a list the app asked for (asked once). */
async function rowsOfList(base: string, step: Step): Promise<number> {
  const known = listRows[step];
  if (known !== undefined) return known;
  const { email, password } = SEEDED_ACCOUNTS.accountant;
  const login = await fetch(`${base}/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { token } = (await login.json()) as { token: string };
  const path = viewPaths[step];
  if (!path) throw new Error(`${step}: the app sent no list request`);
  const r = await fetch(`${base}/v1${path}`, { headers: { authorization: `Bearer ${token}` } });
  const rows = ((await r.json()) as { data?: unknown[] }).data?.length ?? 0;
  if (rows === 0) throw new Error(`${step}: the list request answers no rows`);
  listRows[step] = rows;
  return rows;
}

/** Page text: the element tree under a node as the floor builds it back (scripts left out). */
const DRAWN = `(function drawn(n) {
  return n.nodeType === 3 ? n.data : n.nodeType !== 1 || n.localName === 'script' ? null :
    [n.namespaceURI === 'http://www.w3.org/2000/svg' ? 's' : 'h', n.localName, [...n.attributes].map((a) => [a.name, a.value]),
      [...n.childNodes].map(drawn).filter((c) => c !== null)];
})`;

/** The app's style sheets and its html and body attributes, for the floor. */
function looks(page: Page): Promise<Pick<FloorSetup, 'sheets' | 'html' | 'bodyAttributes'>> {
  return page.evaluate(() => ({
    sheets: [...document.styleSheets].map((sheet) =>
      sheet.href ? { href: sheet.href } : { text: [...sheet.cssRules].map((r) => r.cssText).join('\n') },
    ),
    html: [...document.documentElement.attributes].map((a) => [a.name, a.value] as [string, string]),
    bodyAttributes: [...document.body.attributes].map((a) => [a.name, a.value] as [string, string]),
  }));
}

async function sample(browser: Browser, base: string, who: Contender): Promise<Sampled> {
  const context = await browser.newContext({
    viewport: { width: 1440, height: 900 },
    locale: 'fr-BE',
    timezoneId: 'Europe/Brussels',
  });
  try {
    const { email, password } = SEEDED_ACCOUNTS.accountant;
    await context.addInitScript({
      content: `window.__benchLogin = ${JSON.stringify({ email, password, paths: viewPaths })};`,
    });
    if (who === 'floor') {
      if (!floorSetup) throw new Error('floor: nothing taken from the app yet');
      await context.addInitScript({ content: `window.__benchFloor = ${JSON.stringify(floorSetup)};` });
    }
    if (who === 'app') {
      // The dossier's offline use switched off: no download starts when it opens.
      await context.addInitScript({
        content: `localStorage.setItem('p:ulvotallo.offline.company.${TOKEN}', JSON.stringify({ t: 'b', v: false }));`,
      });
    }
    const page = await context.newPage();
    page.on('pageerror', (e) => {
      throw e;
    });
    // The app's first sample gives the floor its elements and requests.
    const take = who === 'app' && floorSetup === null;
    let opening: Step | null = null;
    const asked: Record<Step, string[]> = { dashboard: [], entries: [], documents: [] };
    if (who === 'app') {
      page.on('request', (r) => {
        const m = new RegExp(`/v1(/companies/${TOKEN}/(entries|documents)\\?.*)$`).exec(r.url());
        const step = m?.[2] as Step | undefined;
        if (m && step && r.method() === 'GET') viewPaths[step] ??= m[1];
        const api = /^https?:\/\/[^/]+\/v1(\/.*)$/.exec(r.url());
        if (take && opening && api && r.method() === 'GET') asked[opening].push(api[1]!);
      });
    }
    const kind = who === 'peer' ? 'peer' : 'app';
    if (who === 'floor') await page.goto(`${base}/bench/opening_pages/floor.html`);
    else if (kind === 'app') {
      await page.goto(`${base}/`);
      await page.getByLabel('E-mail').fill(email);
      await page.getByLabel('Mot de passe', { exact: true }).fill(password);
      await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    } else {
      await page.goto(`${base}/bench/opening_pages/peer.html`);
    }
    await page.locator('[aria-label="Dossiers"] button').first().waitFor();
    const list = take
      ? ((await page.evaluate(
          `[...document.body.childNodes].map(${DRAWN}).filter((c) => c !== null)`,
        )) as Drawn[])
      : [];
    const times = {} as Times;
    const rows: Partial<Record<Step, number>> = {};
    const drawn: { body: Drawn[]; rows: number }[] = [];
    for (const [i, step] of STEPS.entries()) {
      const m = MARKS[kind][step];
      opening = step;
      times[step] = await open(page, m.click, m.name, m.done, step !== 'dashboard', take);
      opening = null;
      if (take)
        drawn.push(
          await page.evaluate(
            () => (window as unknown as { __drawn: { body: Drawn[]; rows: number } }).__drawn,
          ),
        );
      if (who === 'floor') {
        // The floor shows the rows the app's timed frame showed.
        rows[step] = await page.evaluate((sel) => document.querySelectorAll(sel).length, m.done);
        if (rows[step] !== floorSetup!.steps[i]!.rows)
          throw new Error(`floor: ${step} drew ${rows[step]} rows, the app ${floorSetup!.steps[i]!.rows}`);
      } else if (step !== 'dashboard') {
        // Every other contender ends up showing every row the service sent.
        const expected = await rowsOfList(base, step);
        await rowsShown(page, m.done, expected);
        rows[step] = expected;
      }
    }
    if (take)
      floorSetup = {
        email,
        password,
        ...(await looks(page)),
        list,
        steps: STEPS.map((step, i) => ({ paths: asked[step], body: drawn[i]!.body, rows: drawn[i]!.rows })),
      };
    if (who === 'download') {
      const running = await page.evaluate(() => indexedDB.databases().then((d) => d.length));
      if (running === 0) throw new Error('download: nothing was stored on the device');
    }
    return { times, rows };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const appDir = await buildWithAppConfig('index.html');
  const peerDir = await buildWithAppConfig('bench/opening_pages/peer.html');
  const floorDir = await buildWithAppConfig('bench/opening_pages/floor.html');
  // One service, one origin: the peer and floor pages are served beside the app.
  cpSync(peerDir, appDir, { recursive: true, force: false });
  cpSync(floorDir, appDir, { recursive: true, force: false });
  // Seeded as of a day inside the seeded year, whatever the machine's date: a later day opens years with no books.
  const { app } = await buildServer({ clientDir: appDir, seedToday: SEEDED_AS_OF });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const got: Record<Contender, Times[]> = { app: [], download: [], peer: [], floor: [] };
    for (let round = 0; round <= OPENING_ROUNDS; round++) {
      const order = CONTENDERS.map((_, i) => CONTENDERS[(i + round) % CONTENDERS.length]!);
      const times = {} as Record<Contender, Times>;
      // Each sample checks its rows: every contender shows the rows the service sent, the floor those the app drew.
      for (const who of order) times[who] = (await sample(browser, base, who)).times;
      const line = (who: Contender) => STEPS.map((st) => times[who][st].toFixed(0)).join('/');
      console.log(
        `round ${round}${round === 0 ? ' (warm-up)' : ''}: app ${line('app')}, while downloading ${line('download')}, peer ${line('peer')}, floor ${line('floor')} ms`,
      );
      if (round === 0) continue; // warm-up
      for (const who of CONTENDERS) got[who].push(times[who]);
    }
    const ratio = (step: Step, a: Contender, b: Contender) =>
      summarise(got[a].map((t, i) => t[step] / got[b][i]![step]));
    for (const who of CONTENDERS) {
      const med = (step: Step) => summarise(got[who].map((t) => t[step])).median.toFixed(0);
      console.log(
        `${who}: dashboard ${med('dashboard')} ms, entries ${med('entries')} ms, documents ${med('documents')} ms (medians)`,
      );
    }
    const from: Record<Step, string> = {
      dashboard: 'dossier list to dashboard',
      entries: 'dashboard to entries',
      documents: 'entries to documents',
    };
    for (const step of STEPS)
      report(
        `opening, ${from[step]}, app vs the same elements drawn from the same answers`,
        ratio(step, 'app', 'floor'),
        1.2,
      );
    // The minimal page draws far fewer elements than the app: a figure to watch, not a goal.
    for (const step of STEPS)
      inform(`opening, ${from[step]}, app vs minimal React page`, ratio(step, 'app', 'peer'));
    for (const step of STEPS)
      report(
        `opening, ${from[step]}, app while the dossier downloads vs without`,
        ratio(step, 'download', 'app'),
        1.2,
      );
  } finally {
    await browser.close();
    await app.close();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(peerDir, { recursive: true, force: true });
    rmSync(floorDir, { recursive: true, force: true });
  }
}

await main();
