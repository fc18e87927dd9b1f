import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { buildServer } from '../server/app.ts';
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';
import { SEEDED_AS_OF, expect, test } from './fixtures.ts';

const run = promisify(execFile);

test('documentation served from a second origin is read across it, allowed by the security policy', async ({
  page,
  standIn,
}) => {
  // A whole client build runs inside this test, hence the five minutes.
  test.setTimeout(300_000);
  // This worker's stand-in plays the documentation site; a client built for it is served from another origin.
  const docs = `${standIn.url}/help-site`;
  const out = mkdtempSync(join(tmpdir(), 'ulvo-docs-origin-'));
  const before = process.env.ULVO_OUTSIDE_ORIGINS;
  let app: Awaited<ReturnType<typeof buildServer>> | null = null;
  try {
    await run('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
      env: { ...process.env, VITE_ULVO_HELP_SITE: docs },
      maxBuffer: 16 * 1024 * 1024,
    });
    process.env.ULVO_OUTSIDE_ORIGINS = standIn.url;
    app = await buildServer({ clientDir: out, control: true, seedToday: SEEDED_AS_OF });
    // An unset variable has to be deleted: assigning undefined to an entry of `process.env` would
    // store the text "undefined".
    if (before === undefined) delete process.env.ULVO_OUTSIDE_ORIGINS;
    else process.env.ULVO_OUTSIDE_ORIGINS = before;
    // Port 0 lets the system pick a free one, and another port is enough to make another origin.
    const address = await app.app.listen({ port: 0, host: '127.0.0.1' });
    expect(new URL(address).origin).not.toBe(new URL(standIn.url).origin);

    const answer = await page.request.get(`${address}/`);
    const connect = (answer.headers()['content-security-policy'] ?? '')
      .split(';')
      .map((d) => d.trim())
      .find((d) => d.startsWith('connect-src '));
    // Split on spaces, so the origin must be a whole entry of the directive and not part of a
    // longer one.
    expect(connect?.split(' ')).toContain(standIn.url);

    await page.goto(`${address}/`);
    await page.getByRole('textbox', { name: 'E-mail' }).fill(SEEDED_ACCOUNTS.accountant.email);
    await page.getByLabel('Mot de passe', { exact: true }).fill(SEEDED_ACCOUNTS.accountant.password);
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();

    // The wait starts before the key press, or a quick answer could be missed.
    const asked = page.waitForResponse((r) => r.url().startsWith(`${docs}/api/page`));
    await page.keyboard.press('F1');
    const panel = page.getByTestId('help-panel');
    await expect(panel.getByRole('heading', { name: 'Vos dossiers', level: 1 })).toBeVisible();
    const response = await asked;
    expect(response.headers()['access-control-allow-origin']).toBe('*');
    // The user's credentials must not travel to the documentation site.
    expect(response.request().headers().authorization).toBeUndefined();
  } finally {
    // `app` is still null when the build itself failed.
    await app?.app.close();
    rmSync(out, { recursive: true, force: true });
  }
});
