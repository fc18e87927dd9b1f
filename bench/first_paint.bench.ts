// The first frame drawn by the app's script (its first render into the page's root, painted) against the
// same frame of a React hello-world page, both built by the app's own Vite config and served by the
// stand-in service (compressed files and all), each load cold in a fresh browser context. The page's
// static frame (the first contentful paint, which the app's HTML draws before any script) is reported
// beside it. Contenders alternate, order rotated each round, after one warm-up round; each load is
// checked to show its page (the splash's mark, the greeting).
import { chromium, type Browser } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { buildServer } from '../server/app.ts';
import { chromiumPath, median } from './browser.ts';
import { ROUNDS, report, summarise } from './harness.ts';

const LOADS = 3;
const CONTENDERS = ['app', 'hello'] as const;
type Contender = (typeof CONTENDERS)[number];

async function buildWithAppConfig(input: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'first-paint-'));
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: resolve(input) } },
  });
  return outDir;
}

async function serve(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const { app } = await buildServer({ clientDir: dir });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, close: () => app.close() };
}

interface Paints {
  /** The first frame painted after the script first drew into the root, ms from navigation. */
  script: number;
  /** The first contentful paint: for the app, its static frame. */
  fcp: number;
}

/**
 * Set up before any of the page's own code: the first change to the root's children marks the script's
 * first drawing; the frame that shows it has been painted when a message posted from that frame's
 * animation callback arrives (a time below frame resolution, not the frame's start).
 */
const SCRIPT_FRAME = `window.__scriptFrame = new Promise((done) => {
  new MutationObserver((_, observer) => {
    const root = document.getElementById('root');
    if (!root || root.childNodes.length === 0) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true });
});`;

/** One cold load: a fresh context (no cache, no service worker). */
async function firstPaint(browser: Browser, url: string, who: Contender): Promise<Paints> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    await context.addInitScript({ content: SCRIPT_FRAME });
    const page = await context.newPage();
    await page.goto(url);
    const script = await page.evaluate(
      () => (window as unknown as { __scriptFrame: Promise<number> }).__scriptFrame,
    );
    const fcp = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          new PerformanceObserver((list) => {
            const e = list.getEntriesByName('first-contentful-paint')[0];
            if (e) done(e.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    const shown =
      who === 'app'
        ? page.locator('.ulvo-splash, h1').first()
        : page.getByRole('heading', { name: 'Hello, world' });
    await shown.waitFor({ state: 'attached', timeout: 10_000 });
    return { script, fcp };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const appDir = await buildWithAppConfig('index.html');
  const helloDir = await buildWithAppConfig('bench/first_paint_pages/hello.html');
  const servers = { app: await serve(appDir), hello: await serve(helloDir) };
  const urls: Record<Contender, string> = {
    app: `${servers.app.url}/`,
    hello: `${servers.hello.url}/bench/first_paint_pages/hello.html`,
  };
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const ratios: number[] = [];
    const staticRatios: number[] = [];
    const times: Record<Contender, Paints[]> = { app: [], hello: [] };
    for (let round = 0; round <= ROUNDS; round++) {
      const order = round % 2 === 0 ? CONTENDERS : [...CONTENDERS].reverse();
      const got: Record<Contender, Paints[]> = { app: [], hello: [] };
      for (let i = 0; i < LOADS; i++)
        for (const who of order) got[who].push(await firstPaint(browser, urls[who], who));
      if (round === 0) continue; // warm-up
      const m = (who: Contender, k: keyof Paints) => median(got[who].map((p) => p[k]));
      ratios.push(m('app', 'script') / m('hello', 'script'));
      staticRatios.push(m('app', 'fcp') / m('hello', 'fcp'));
      for (const who of CONTENDERS) times[who].push({ script: m(who, 'script'), fcp: m(who, 'fcp') });
    }
    const ms = (who: Contender, k: keyof Paints) => median(times[who].map((p) => p[k])).toFixed(0);
    console.log(
      `first frame drawn by script: app ${ms('app', 'script')} ms, hello world ${ms('hello', 'script')} ms (medians)`,
    );
    const st = summarise(staticRatios);
    console.log(
      `beside it, the static frame (first contentful paint): app ${ms('app', 'fcp')} ms, hello world ${ms('hello', 'fcp')} ms, ${st.median.toFixed(2)}× (range ${st.min.toFixed(2)}–${st.max.toFixed(2)})`,
    );
    report('first frame drawn by script, app vs React hello world', summarise(ratios), 1.3);
  } finally {
    await browser.close();
    await servers.app.close();
    await servers.hello.close();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(helloDir, { recursive: true, force: true });
  }
}

await main();
