/*
 * Checks what the screens show while the service is out of reach: the dossier list's banner and
 * disabled buttons, and the Peppol action row. Both network tests keep one order: let the network
 * fall quiet, cut it, find the control inside its "needs a connection" title, press it to no
 * effect, reconnect, then press it again and see it work. The return is timed by an answered ping,
 * awaited before the closing checks. The settings test between them stays online and clears the
 * local data from its card.
 */
import { expect, signIn, test } from './fixtures.ts';

// Requests a service worker sends are not cut by an offline browser context; without one, going offline
// reaches the page's own requests, as it does for a real network loss.
test.use({ serviceWorkers: 'block' });

test('going offline shows the banner and disables what needs the service; the connection takes both away', async ({
  page,
  context,
}) => {
  await signIn(page);
  const list = page.getByRole('list', { name: 'Dossiers' });
  await expect(list.getByText('Brasserie du Parc')).toBeVisible();
  const banner = page.getByTestId('offline-banner');
  // No banner while online, so its later appearance can be put down to the cut.
  await expect(banner).toHaveCount(0);

  // An answer still on its way when the network drops would count as the service being there.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await expect(banner).toContainText(
    'Hors ligne : vos modifications sont enregistrées sur cet appareil et seront synchronisées au retour de la connexion',
  );
  await expect(banner.getByRole('button', { name: 'En savoir plus' })).toBeVisible();
  const create = page.getByRole('button', { name: 'Nouveau dossier' });
  // The new-dossier and prospect-code buttons both need the service.
  await expect(page.getByTitle('Nécessite une connexion')).toHaveCount(2);
  // The count of two would also pass with two other boxes; filtering on the button inside each one
  // pins the pair down.
  await expect(page.getByTitle('Nécessite une connexion').filter({ has: create })).toBeVisible();
  await expect(
    page
      .getByTitle('Nécessite une connexion')
      .filter({ has: page.getByRole('button', { name: 'Code prospect' }) }),
  ).toBeVisible();
  // The pointer over the control rests on the box that carries the tooltip, so the tooltip shows.
  const box = (await create.boundingBox())!;
  // The probe is the middle of the button: at x 100 with a width of 80, it looks at x 140.
  // closest() climbs from the topmost element there to the one that carries a title, and null
  // comes back when there is none.
  const under = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[title]')?.getAttribute('title') ?? null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(under).toBe('Nécessite une connexion');
  // force skips Playwright's wait for an enabled button, which would otherwise last until the
  // timeout. The form's absence then shows that the press did nothing.
  await create.click({ force: true });
  await expect(page.getByRole('form', { name: 'Nouveau dossier' })).toHaveCount(0);

  // The wait is set up before the network returns, else a quick ping could be answered unseen.
  const ping = page.waitForResponse((r) => r.url().endsWith('/v1/ping') && r.ok());
  await context.setOffline(false);
  await ping;
  await expect(banner).toHaveCount(0);
  // No force this time: the click waits for an enabled button, so it also proves that the button
  // is usable again.
  await create.click();
  await expect(page.getByRole('form', { name: 'Nouveau dossier' })).toBeVisible();
});

test("the dossier settings' offline card measures the local data and clears it", async ({ page }) => {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Paramètres' }).click();
  const card = page.getByRole('region', { name: 'Hors ligne' });
  // The size is a whole number or has one decimal after a point: "512 o" and "1.5 Mo" match, "1.25
  // Mo" does not.
  await expect(card.getByText(/^Espace utilisé sur cet appareil : \d+(\.\d)? (o|Ko|Mo|Go)$/)).toBeVisible();
  await expect(
    card.getByText('Les données locales restent sur cet appareil', { exact: false }),
  ).toBeVisible();
  await card.getByRole('button', { name: 'Effacer les données locales' }).click();
  const ask = page.getByRole('dialog', { name: 'Effacer les données locales ?' });
  await expect(ask).toContainText("Rien n'est supprimé sur le serveur.");
  // The confirming button has the same name as the card's, so it is looked up inside the dialog.
  await ask.getByRole('button', { name: 'Effacer les données locales' }).click();
  await expect(page.getByText('Données locales effacées.')).toBeVisible();
});

test("the Peppol view's action row is inert while the service is out of reach", async ({ page, context }) => {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Peppol' }).click();
  const status = page
    .getByRole('region', { name: 'Peppol' })
    .getByRole('group', { name: 'Statut de la société' });
  const register = status.getByRole('button', { name: 'Inscrire sur Peppol' });
  await expect(register).toBeVisible();
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await expect(status.getByTitle('Nécessite une connexion')).toBeVisible();
  await register.click({ force: true });
  await expect(page.getByRole('dialog', { name: 'Inscrire sur Peppol' })).toHaveCount(0);
  const ping = page.waitForResponse((r) => r.url().endsWith('/v1/ping') && r.ok());
  await context.setOffline(false);
  await ping;
  await expect(status.getByTitle('Nécessite une connexion')).toHaveCount(0);
  await register.click();
  await expect(page.getByRole('dialog', { name: 'Inscrire sur Peppol' })).toBeVisible();
});
