/*
 * Checks two behaviours of the service behind the app: refusing a file that exceeds a dossier's
 * storage, and serving a new client build without a restart. The first test works through the
 * shared standIn fixture. The second builds the client into a temporary directory, starts its own
 * service on it, then builds again into the same place and compares what new pages load.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app.ts';
import { SEEDED_AS_OF, expect, test } from './fixtures.ts';
import { openDuboisMessenger } from './pages/messenger_page.ts';

/**
 * Makes a file of exactly the given size: a 9-byte PDF header, then spaces. For 300,000 that is 9
 * + 299,991. A size below 9 throws, as the filler length would be negative.
 */
function pdf(bytes: number): Buffer {
  const head = Buffer.from('%PDF-1.4\n');
  return Buffer.concat([head, Buffer.alloc(bytes - head.length, 0x20)]);
}

test('a file the dossier has no room for is refused beside the field, and what was typed stays', async ({
  page,
  standIn,
}) => {
  // The file sent below is three times this limit, so it is refused however little the dossier
  // already holds.
  await standIn.control('quota', { bytes: 100_000 });
  const thread = await openDuboisMessenger(page);

  // Started before the click and awaited after it; otherwise the event could fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Joindre un fichier (ou le glisser dans la conversation)' }).click();
  await (
    await chooser
  ).setFiles({ name: 'releve-annuel.pdf', mimeType: 'application/pdf', buffer: pdf(300_000) });
  const input = page.getByRole('textbox', { name: 'Écrire un message…' });
  await input.fill('Le relevé de l’année');
  await input.press('Enter');

  await expect(
    page.getByRole('alert').filter({
      hasText:
        'L’espace de stockage de ce dossier est plein : supprimez des fichiers ou envoyez-en de plus petits.',
    }),
  ).toBeVisible();
  await expect(input).toHaveValue('Le relevé de l’année');
  await expect(page.getByRole('listitem', { name: 'releve-annuel.pdf' })).toBeVisible();
  await expect(thread.getByText('Le relevé de l’année')).toHaveCount(0);

  // Typing again clears the refusal; a lighter message goes.
  await page.getByRole('button', { name: 'Retirer ce fichier releve-annuel.pdf' }).click();
  await input.fill('Je l’envoie par un autre canal.');
  await expect(page.getByRole('alert').filter({ hasText: 'L’espace de stockage' })).toHaveCount(0);
  await input.press('Enter');
  await expect(thread.getByText('Je l’envoie par un autre canal.')).toBeVisible();
});

test('a rebuild while the app runs is what a new page loads', async ({ browser }) => {
  test.setTimeout(240_000);
  const dir = mkdtempSync(join(tmpdir(), 'ulvo-build-'));
  // Returns the path of the entry script. The token changes the bundle's content and so the hash
  // in its file name. spawnSync also holds up the service, which runs in this process, so no
  // request is answered from a half-written directory.
  const build = (token: string) => {
    const r = spawnSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'],
      {
        env: { ...process.env, VITE_ULVO_BUILD_TOKEN: token },
        encoding: 'utf8',
      },
    );
    expect(r.status, r.stderr).toBe(0);
    return /src="(\/assets\/index-[^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1] ?? '';
  };
  const first = build('first');
  const service = await buildServer({ clientDir: dir, seedToday: SEEDED_AS_OF });
  // Port 0 lets the system pick a free port; listen returns the resulting address.
  const origin = await service.app.listen({ port: 0, host: '127.0.0.1' });
  try {
    // Service workers are blocked so that a cached copy cannot answer in place of the service.
    const before = await browser.newContext({ serviceWorkers: 'block' });
    const page = await before.newPage();
    await page.goto(origin);
    await expect(page.getByRole('button', { name: 'Se connecter', exact: true })).toBeVisible();
    await before.close();

    const second = build('again');
    expect(second).not.toBe(first);
    const after = await browser.newContext({ serviceWorkers: 'block' });
    const fresh = await after.newPage();
    const script = fresh.waitForResponse((r) => r.url().endsWith(second));
    await fresh.goto(origin);
    const answer = await script;
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toMatch(/javascript/);
    await expect(fresh.getByRole('button', { name: 'Se connecter', exact: true })).toBeVisible();
    // The older build's entry is gone: a 404, never the application page in its place.
    const old = await fresh.request.get(`${origin}${first}`);
    expect(old.status()).toBe(404);
    await after.close();
  } finally {
    // Runs after a failure too, and stops the service before its directory is removed.
    await service.app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
