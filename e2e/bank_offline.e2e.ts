import { expect, openDossier, signIn, test } from './fixtures.ts';

// Requests a service worker sends are not cut by an offline browser context.
test.use({ serviceWorkers: 'block' });

test('a payment booked offline says it is queued, naming the movement, and is booked once sent', async ({
  page,
  context,
}) => {
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  await page.getByRole('navigation').getByRole('button', { name: 'Banque' }).click();
  const view = page.getByRole('region', { name: 'Banque' });
  const rows = view.getByRole('table', { name: 'Banque' }).locator('tbody tr');
  await view
    .getByRole('group', { name: 'Statut' })
    .getByRole('button', { name: 'Rapprochés', exact: true })
    .click();
  const sure = rows.filter({ hasText: 'Sûr' }).first();
  await expect(sure).toBeVisible();
  const rowText = (await sure.textContent()) ?? '';
  // The dossier's offline copy is made in the background: the booking is queued over it.
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  // By keys: the focus stays in the list, on a row's "Comptabiliser", whether the row stays or goes.
  await sure.getByRole('button', { name: 'Comptabiliser' }).focus();
  await page.keyboard.press('Enter');
  const said = page.getByRole('status').filter({ hasText: /^Hors ligne : comptabilisation de / });
  await expect(said).toHaveText(
    /^Hors ligne : comptabilisation de .+ · -?[\d\u202f\u00a0 ]+,\d\d en attente, envoyée au serveur au retour de la connexion\.$/,
  );
  // The movement is named as its row shows it.
  const subject = /de (.+) · /.exec((await said.textContent()) ?? '')?.[1] ?? '';
  expect(subject).not.toBe('');
  expect(rowText).toContain(subject);
  await expect(page.getByRole('status').filter({ hasText: 'Paiement comptabilisé' })).toHaveCount(0);
  await expect(rows.locator('button:focus')).toHaveAccessibleName('Comptabiliser');

  const pushed = page.waitForResponse(
    (r) => r.url().endsWith('/companies/brasserie-du-parc/sync/push') && r.ok(),
  );
  await context.setOffline(false);
  await pushed;
  await view
    .getByRole('group', { name: 'Statut' })
    .getByRole('button', { name: 'Comptabilisés', exact: true })
    .click();
  await view.getByRole('searchbox', { name: 'Rechercher (contrepartie, communication)' }).fill(subject);
  await expect(rows.filter({ hasText: /Comptabilisé FIN \d{6}/ }).first()).toBeVisible();
});
