import { appKept, expect, signIn, test } from './fixtures.ts';

// A phone: the phone interface shows on a touch-first window whose shortest side is under 600.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

test('reloaded without a network, the phone says its conversations wait for the connection, then lists them when it is back', async ({
  page,
  context,
}) => {
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'Clients', level: 1 })).toBeVisible();
  const tabs = page.getByRole('navigation', { name: 'Onglets' });
  await tabs.getByRole('button', { name: 'Messages' }).click();
  const row = page.getByRole('button', { name: /^Transports Dubois/ });
  await expect(row).toBeVisible();
  await appKept(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Clients', level: 1 })).toBeVisible();
  const banner = page.getByTestId('offline-banner');
  await expect(banner).toContainText('Hors ligne : vos modifications sont enregistrées sur cet appareil');
  await tabs.getByRole('button', { name: 'Messages' }).click();
  await expect(
    page.getByText(
      'Les conversations ne sont pas gardées sur cet appareil : elles s’afficheront au retour de la connexion.',
    ),
  ).toBeVisible();
  await expect(page.getByText('Pas encore de conversation.')).toHaveCount(0);
  // On this tab the banner says that messages are not kept for later.
  await expect(banner).toContainText('Hors ligne : la messagerie attend le retour de la connexion');

  await context.setOffline(false);
  // The service is found again by the hub's probe or by the next request of the page's own polls.
  await expect(row).toBeVisible({ timeout: 30_000 });
  await expect(banner).toHaveCount(0);
});
