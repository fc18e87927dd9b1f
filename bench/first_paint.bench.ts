// First contentful paint of the app (the splash's first frame) against a React hello-world page, both
// built by the app's own Vite config and served by the stand-in service (compressed files and all),
// each load cold in a fresh browser context. Contenders alternate, order rotated each round, after one
// warm-up round; each load is checked to show its page (the splash's mark, the greeting).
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

/** One cold load: a fresh context (no cache, no service worker); the paint entry's start time. */
async function firstPaint(browser: Browser, url: string, who: Contender): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const fcp = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          new PerformanceObserver((list) => {
            const e = list.getEntriesByName('first-contentful-paint')[0];
            if (e) done(e.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    const shown = who === 'app' ? page.locator('.ulvo-splash, h1').first() : page.getByRole('heading', { name: 'Hello, world' });
    await shown.waitFor({ state: 'attached', timeout: 10_000 });
    return fcp;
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
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const ratios: number[] = [];
    const times: Record<Contender, number[]> = { app: [], hello: [] };
    for (let round = 0; round <= ROUNDS; round++) {
      const order = round % 2 === 0 ? CONTENDERS : [...CONTENDERS].reverse();
      const got: Record<Contender, number[]> = { app: [], hello: [] };
      for (let i = 0; i < LOADS; i++) for (const who of order) got[who].push(await firstPaint(browser, urls[who], who));
      if (round === 0) continue; // warm-up
      ratios.push(median(got.app) / median(got.hello));
      for (const who of CONTENDERS) times[who].push(median(got[who]));
    }
    console.log(`first contentful paint: app ${median(times.app).toFixed(0)} ms, hello world ${median(times.hello).toFixed(0)} ms (medians)`);
    report('first contentful paint, app vs React hello world', summarise(ratios), 1.3);
  } finally {
    await browser.close();
    await servers.app.close();
    await servers.hello.close();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(helloDir, { recursive: true, force: true });
  }
}

await main();
