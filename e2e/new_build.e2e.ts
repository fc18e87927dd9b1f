import { copyFile, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { buildServer } from '../server/app.ts';
import { SEEDED_AS_OF, expect, test } from './fixtures.ts';

/**
 * Opens the sign-in page of a stand-in of its own over a copy of the build whose page and worker can be
 * replaced while the tab stays open, then runs `body` with the copy's folder.
 */
async function onBuildCopy(page: Page, body: (dir: string) => Promise<void>): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'ulvo-build-'));
  await symlink(resolve('dist/assets'), join(dir, 'assets'));
  await copyFile(resolve('dist/index.html'), join(dir, 'index.html'));
  await copyFile(resolve('dist/sw.js'), join(dir, 'sw.js'));
  const service = await buildServer({ clientDir: dir, control: true, seedToday: SEEDED_AS_OF });
  try {
    const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
    await page.goto(address);
    await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    await body(dir);
  } finally {
    await service.app.close();
    await rm(dir, { recursive: true, force: true });
  }
}

const promptOf = (page: Page) => page.getByRole('dialog', { name: 'Ulvotallo a été mis à jour' });

test('a tab under the worker of an older build offers the reload once the service serves a newer one', async ({
  page,
}) => {
  await onBuildCopy(page, async (dir) => {
    await page.waitForFunction(async () => {
      const reg = await navigator.serviceWorker.ready;
      return reg.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
    });
    const prompt = promptOf(page);
    await expect(prompt).toHaveCount(0);

    // The newer build's worker: another script, which names other files than those this tab runs.
    const worker = await readFile(join(dir, 'sw.js'), 'utf8');
    const newer =
      "self.addEventListener('message', (e) => { if (e.data === 'ulvotallo:files') e.ports[0]?.postMessage(['/assets/start-newer.js']); });\n";
    await writeFile(join(dir, 'sw.js'), newer + worker);
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    // The newer worker first caches its whole build: on a loaded machine that outlasts the usual wait.
    await expect(prompt).toBeVisible({ timeout: 30_000 });
    await expect(prompt.getByRole('button', { name: 'Recharger' })).toBeVisible();
  });
});

test.describe('without a service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a tab offers the reload when it is focused again after the service serves a newer build', async ({
    page,
  }) => {
    await onBuildCopy(page, async (dir) => {
      expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();
      const prompt = promptOf(page);
      // Focused again while the service still serves this build: the tab asks, and has nothing to say.
      const asked = page.waitForResponse((r) => new URL(r.url()).pathname === '/index.html');
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await asked;
      await expect(prompt).toHaveCount(0);

      // The newer build's page names another entry script.
      const html = await readFile(join(dir, 'index.html'), 'utf8');
      const entry = /src="(\/assets\/index-[^"]+\.js)"/.exec(html)?.[1] ?? '';
      expect(entry).not.toBe('');
      await writeFile(join(dir, 'index.html'), html.replace(entry, '/assets/index-newer.js'));
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await expect(prompt).toBeVisible();
      await expect(prompt.getByRole('button', { name: 'Recharger' })).toBeVisible();
    });
  });
});
