// Opening a dossier's screens in Chromium: the app against the smallest React page asking the same
// stand-in for the same rows (bench/opening_pages/peer.tsx), from the click to the painted frame that
// shows the figures, or rows down to the bottom of the window: dossier list to dashboard, dashboard to
// entries, entries to documents. And
// the app's same openings while the dossier's offline download runs against the app with that dossier's
// offline use switched off. Every sample is a fresh browser context (signed in anew, nothing cached), so
// the three contenders start alike; they alternate, order rotated each round, after one warm-up round.
// Each opening is checked to show the same rows in every contender (the peer sends the very list requests
// the app sent).
import { chromium, type Browser, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { buildServer } from '../server/app.ts';
import { SEEDED_ACCOUNTS } from '../server/seed/users.ts';
import { chromiumPath } from './browser.ts';
import { ROUNDS, report, summarise } from './harness.ts';

const DOSSIER = 'Brasserie du Parc';
const TOKEN = 'brasserie-du-parc';
const STEPS = ['dashboard', 'entries', 'documents'] as const;
type Step = (typeof STEPS)[number];
const CONTENDERS = ['app', 'download', 'peer'] as const;
type Contender = (typeof CONTENDERS)[number];
type Times = Record<Step, number>;

/** What is clicked and what shows the screen, per kind of page. */
const MARKS: Record<'app' | 'peer', Record<Step, { click: string; done: string }>> = {
  app: {
    dashboard: { click: '[aria-label="Dossiers"] button', done: '.dashboard__tile' },
    entries: { click: 'nav button[aria-label="Écritures"]', done: '.entries-row__amount' },
    documents: { click: 'nav button[aria-label="Documents"]', done: 'span.documents-row__gross.documents-num' },
  },
  peer: {
    dashboard: { click: '[aria-label="Dossiers"] button', done: '.peer-tile' },
    entries: { click: 'nav button[aria-label="Écritures"]', done: '.peer-entries .peer-row' },
    documents: { click: 'nav button[aria-label="Documents"]', done: '.peer-documents .peer-row' },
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
function open(page: Page, click: string, done: string, fill: boolean): Promise<number> {
  // Written as page text: the bench's own compiled functions carry helpers the page does not have.
  return page.evaluate(`new Promise((resolveTime, fail) => {
    // The first element of the selector whose name (its label, else its text) begins with the dossier's
    // name for the dossier list, else the first element of the selector.
    const all = [...document.querySelectorAll(${JSON.stringify(click)})];
    const named = all.find((el) => (el.getAttribute('aria-label') || el.textContent || '').includes(${JSON.stringify(DOSSIER)}));
    const target = named || (${JSON.stringify(click)}.includes('Dossiers') ? null : all[0]);
    if (!target) return fail(new Error('nothing to click: ' + ${JSON.stringify(click)}));
    const t0 = performance.now();
    let observer = null;
    // Rows count once they reach the bottom of the window: a first frame with a screenful of them.
    const seen = () => {
      const shown = document.querySelectorAll(${JSON.stringify(done)});
      if (shown.length === 0) return;
      if (${JSON.stringify(fill)} && shown[shown.length - 1].getBoundingClientRect().bottom < innerHeight) return;
      observer.disconnect();
      // The task posted from the frame's animation callback runs once that frame is painted. At the
      // highest priority it runs first: a page's own work put off until after its paint is not timed.
      requestAnimationFrame(() => {
        scheduler.postTask(() => resolveTime(performance.now() - t0), { priority: 'user-blocking' });
      });
    };
    setTimeout(() => fail(new Error('not shown within 30 s: ' + ${JSON.stringify(done)})), 30000);
    observer = new MutationObserver(seen);
    observer.observe(document.body, { childList: true, subtree: true });
    target.click();
    seen();
  })`) as Promise<number>;
}

/** The number of marked rows once it holds still (a list may draw the rows below the window later). */
async function count(page: Page, selector: string): Promise<number> {
  const n = await page.waitForFunction(
    (sel) => {
      const w = window as unknown as { __rowsSeen?: Record<string, number> };
      const now = document.querySelectorAll(sel).length;
      const seen = (w.__rowsSeen ??= {});
      const same = now === seen[sel];
      seen[sel] = now;
      return same && now;
    },
    selector,
    { polling: 100 },
  );
  return (await n.jsonValue()) as number;
}

/** The app's own list requests, captured from its first opening: the peer asks for exactly these. */
const viewPaths: Partial<Record<Step, string>> = {};

interface Sampled {
  times: Times;
  rows: Record<Step, number>;
}

async function sample(browser: Browser, base: string, who: Contender): Promise<Sampled> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'fr-BE', timezoneId: 'Europe/Brussels' });
  try {
    const { email, password } = SEEDED_ACCOUNTS.accountant;
    await context.addInitScript({ content: `window.__benchLogin = ${JSON.stringify({ email, password, paths: viewPaths })};` });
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
    if (who === 'app') {
      page.on('request', (r) => {
        const m = new RegExp(`/v1(/companies/${TOKEN}/(entries|documents)\\?.*)$`).exec(r.url());
        const step = m?.[2] as Step | undefined;
        if (m && step && r.method() === 'GET') viewPaths[step] ??= m[1];
      });
    }
    const kind = who === 'peer' ? 'peer' : 'app';
    if (kind === 'app') {
      await page.goto(`${base}/`);
      await page.getByLabel('E-mail').fill(email);
      await page.getByLabel('Mot de passe', { exact: true }).fill(password);
      await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    } else {
      await page.goto(`${base}/bench/opening_pages/peer.html`);
    }
    await page.locator('[aria-label="Dossiers"] button').first().waitFor();
    const times = {} as Times;
    const rows = {} as Record<Step, number>;
    for (const step of STEPS) {
      const m = MARKS[kind][step];
      times[step] = await open(page, m.click, m.done, step !== 'dashboard');
      rows[step] = await count(page, m.done);
    }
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
  // One service, one origin: the peer page is served beside the app.
  cpSync(peerDir, appDir, { recursive: true, force: false });
  const { app } = await buildServer({ clientDir: appDir });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const got: Record<Contender, Times[]> = { app: [], download: [], peer: [] };
    for (let round = 0; round <= ROUNDS; round++) {
      const order = CONTENDERS.map((_, i) => CONTENDERS[(i + round) % CONTENDERS.length]!);
      const times = {} as Record<Contender, Times>;
      const rows = {} as Record<Contender, Record<Step, number>>;
      for (const who of order) ({ times: times[who], rows: rows[who] } = await sample(browser, base, who));
      // Every contender shows the same rows: the same first pages of entries and of documents.
      for (const step of ['entries', 'documents'] as const) {
        const n = CONTENDERS.map((w) => rows[w][step]);
        if (n[0] === 0 || n.some((x) => x !== n[0])) throw new Error(`${step}: rows shown differ (${CONTENDERS.join('/')}: ${n.join('/')})`);
      }
      const line = (who: Contender) => STEPS.map((st) => times[who][st].toFixed(0)).join('/');
      console.log(`round ${round}${round === 0 ? ' (warm-up)' : ''}: app ${line('app')}, while downloading ${line('download')}, peer ${line('peer')} ms`);
      if (round === 0) continue; // warm-up
      for (const who of CONTENDERS) got[who].push(times[who]);
    }
    const ratio = (step: Step, a: Contender, b: Contender) => summarise(got[a].map((t, i) => t[step] / got[b][i]![step]));
    for (const who of CONTENDERS) {
      const med = (step: Step) => summarise(got[who].map((t) => t[step])).median.toFixed(0);
      console.log(`${who}: dashboard ${med('dashboard')} ms, entries ${med('entries')} ms, documents ${med('documents')} ms (medians)`);
    }
    const from: Record<Step, string> = { dashboard: 'dossier list to dashboard', entries: 'dashboard to entries', documents: 'entries to documents' };
    for (const step of STEPS) report(`opening, ${from[step]}, app vs minimal React page`, ratio(step, 'app', 'peer'), 2.0);
    for (const step of STEPS)
      report(`opening, ${from[step]}, app while the dossier downloads vs without`, ratio(step, 'download', 'app'), 1.2);
  } finally {
    await browser.close();
    await app.close();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(peerDir, { recursive: true, force: true });
  }
}

await main();
