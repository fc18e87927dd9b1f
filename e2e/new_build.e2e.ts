import { copyFile, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../server/app.ts';
import { SEEDED_AS_OF, expect, test } from './fixtures.ts';

test('a tab under the worker of an older build offers the reload once the service serves a newer one', async ({
  page,
}) => {
  // A stand-in of its own over a copy of the build whose worker can be replaced while the tab stays open.
  const dir = await mkdtemp(join(tmpdir(), 'ulvo-build-'));
  await symlink(resolve('dist/assets'), join(dir, 'assets'));
  await copyFile(resolve('dist/index.html'), join(dir, 'index.html'));
  const worker = await readFile(resolve('dist/sw.js'), 'utf8');
  await writeFile(join(dir, 'sw.js'), worker);
  const service = await buildServer({ clientDir: dir, control: true, seedToday: SEEDED_AS_OF });
  try {
    const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
    await page.goto(address);
    await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    await page.waitForFunction(async () => {
      const reg = await navigator.serviceWorker.ready;
      return reg.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
    });
    const prompt = page.getByRole('dialog', { name: 'Ulvotallo a été mis à jour' });
    await expect(prompt).toHaveCount(0);

    // The newer build's worker: another script, which names other files than those this tab runs.
    const newer =
      "self.addEventListener('message', (e) => { if (e.data === 'ulvotallo:files') e.ports[0]?.postMessage(['/assets/start-newer.js']); });\n";
    await writeFile(join(dir, 'sw.js'), newer + worker);
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    // The newer worker first caches its whole build: on a loaded machine that outlasts the usual wait.
    await expect(prompt).toBeVisible({ timeout: 30_000 });
    await expect(prompt.getByRole('button', { name: 'Recharger' })).toBeVisible();
  } finally {
    await service.app.close();
    await rm(dir, { recursive: true, force: true });
  }
});

test.describe('without a service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a tab offers the reload when it is focused again after the service serves a newer build', async ({
    page,
  }) => {
    // A stand-in of its own over a copy of the build whose page can be replaced while the tab stays open.
    const dir = await mkdtemp(join(tmpdir(), 'ulvo-build-'));
    await symlink(resolve('dist/assets'), join(dir, 'assets'));
    const html = await readFile(resolve('dist/index.html'), 'utf8');
    await writeFile(join(dir, 'index.html'), html);
    const service = await buildServer({ clientDir: dir, control: true, seedToday: SEEDED_AS_OF });
    try {
      const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
      await page.goto(address);
      await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
      expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();
      const prompt = page.getByRole('dialog', { name: 'Ulvotallo a été mis à jour' });
      // Focused again while the service still serves this build: the tab asks, and has nothing to say.
      const asked = page.waitForResponse((r) => new URL(r.url()).pathname === '/index.html');
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await asked;
      await expect(prompt).toHaveCount(0);

      // The newer build's page names another entry script.
      const entry = /src="(\/assets\/index-[^"]+\.js)"/.exec(html)?.[1] ?? '';
      expect(entry).not.toBe('');
      await writeFile(join(dir, 'index.html'), html.replace(entry, '/assets/index-newer.js'));
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await expect(prompt).toBeVisible();
      await expect(prompt.getByRole('button', { name: 'Recharger' })).toBeVisible();
    } finally {
      await service.app.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
