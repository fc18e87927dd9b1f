import { expect, signIn, test, type Page } from './fixtures.ts';

/** The script files the page fetched, by their name without the content hash. */
function scriptsFetched(page: Page): string[] {
  const names: string[] = [];
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname;
    if (path.endsWith('.js')) names.push(path.replace(/^\/assets\//, '').replace(/-[\w-]{8}\.js$/, ''));
  });
  return names;
}

test('starts with the French texts only, compressed, and fetches another language when it is picked', async ({
  page,
}) => {
  const fetched = scriptsFetched(page);
  const encodings = new Map<string, string | undefined>();
  page.on('response', (res) => encodings.set(new URL(res.url()).pathname, res.headers()['content-encoding']));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  expect(fetched.filter((n) => n.includes('texts'))).toEqual(['_ulvo-texts_fr']);
  const main = [...encodings.keys()].find((p) => /^\/assets\/index-.*\.js$/.test(p));
  expect(main && encodings.get(main)).toBe('br');

  // The same page, not a reload: a mark left on the window survives the change.
  await page.evaluate(() => ((window as unknown as { mark: number }).mark = 1));
  await page.getByRole('button', { name: 'Langue' }).click();
  await page.getByRole('menuitemradio', { name: 'Nederlands' }).click();
  await expect(page.getByRole('heading', { name: 'Aanmelden' })).toBeVisible();
  expect(fetched.filter((n) => n.includes('texts'))).toEqual(['_ulvo-texts_fr', '_ulvo-texts_nl']);
  expect(await page.evaluate(() => (window as unknown as { mark?: number }).mark)).toBe(1);
});

test('a language picked in the menu stays when the profile, in French, is read again', async ({ page }) => {
  await signIn(page);
  await expect(page.getByRole('button', { name: 'Nouveau dossier' })).toBeVisible();
  await page.getByRole('button', { name: 'Langue' }).first().click();
  await page.getByRole('menuitemradio', { name: 'Nederlands' }).click();
  await expect(page.getByRole('button', { name: 'Nieuw dossier' })).toBeVisible();
  // A reload reads the signed-in user, whose profile says French, again.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Nieuw dossier' })).toBeVisible();
});

test('a signed-in user sees the splash drawn before the application’s code is asked for, then the dossier list, never the sign-in screen', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByRole('button', { name: 'Nouveau dossier' })).toBeVisible();
  // What the page shows, in order: the splash in the root, the application's code (its styles' link
  // added), the sign-in screen.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    const note = (what: string, now: boolean) => {
      if (now && !seen.includes(what)) seen.push(what);
    };
    // Record by record, in the order the page made its changes.
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (!(n instanceof Element)) continue;
          // The page's own first frame is no image to assistive technology: only the script's splash is.
          note(
            'splash',
            n.matches('[role="img"][aria-label="Ulvotallo"]') ||
              !!n.querySelector('[role="img"][aria-label="Ulvotallo"]'),
          );
          note('code', n.matches('link[href*="/assets/start-"]'));
          note(
            'sign-in',
            [n, ...n.querySelectorAll('h1, h2')].some(
              (h) => /^H[12]$/.test(h.tagName) && h.textContent === 'Connexion',
            ),
          );
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page.getByRole('button', { name: 'Nouveau dossier' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
    'splash',
    'code',
  ]);
});

test.describe('with the network answering for the page', () => {
  // The app's own service worker would answer the old build's files from its copy.
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code a new build replaced offers to reload the page to the new build, and works after the reload', async ({
    page,
  }) => {
    await signIn(page);
    await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
    // The files of the build this page came with are gone from the server.
    await page.route('**/assets/agenda_screen-*.js', (route) =>
      route.fulfill({ status: 404, body: 'Not found' }),
    );
    await page.getByRole('button', { name: 'Agenda du cabinet' }).click();
    const prompt = page.getByRole('dialog', { name: 'Ulvotallo a été mis à jour' });
    await expect(
      prompt.getByText('Rechargez la page pour continuer avec la nouvelle version.', { exact: false }),
    ).toBeVisible();
    await page.unroute('**/assets/agenda_screen-*.js');
    await prompt.getByRole('button', { name: 'Recharger' }).click();
    await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
    await page.getByRole('button', { name: 'Agenda du cabinet' }).click();
    await expect(page.getByRole('heading', { name: 'Agenda', level: 1 })).toBeVisible();
  });
});
