/*
 * Cuts the browser's connection and checks that actions needing the service are blocked, then
 * usable again where the connection returns. Two signs are looked for: a wrapper with the offline
 * class and title around a button, or a disabled menu item. Both tests set the service's clock
 * before signing in, and call appKept before the first cut so that views can still open offline.
 * Locators are lazy, so the same ones are read before and after a change of connection.
 */
import { appKept, expect, test, signIn } from './fixtures.ts';

test('offline, the VAT return actions and the depreciation bookings that need the service are dimmed, the XML download is not', async ({
  page,
  context,
  standIn,
}) => {
  // The service's today decides which quarters have begun: the same day as the browser's.
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();

  await page.getByRole('navigation').getByRole('button', { name: 'TVA' }).click();
  const vat = page.getByRole('region', { name: 'Déclarations TVA' });
  const periods = vat.getByRole('list', { name: 'Périodes TVA' });
  await periods.getByRole('button', { name: 'T2 2026 · Aperçu' }).click();
  const detail = vat.getByRole('region', { name: 'Déclaration T2 2026' });
  await detail.getByRole('button', { name: 'Créer le brouillon' }).click();
  // The period's button changes its name from Aperçu to Brouillon, which shows that the draft
  // exists before the connection is cut.
  await expect(periods.getByRole('button', { name: 'T2 2026 · Brouillon' })).toBeVisible();
  // Checked while online, so that the dimming seen later can be put down to the lost connection.
  const validate = detail.getByRole('button', { name: 'Valider' });
  await expect(validate).toBeEnabled();

  // The views opened offline come from the kept build: kept once the service worker controls the page.
  await appKept(page);
  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner').first()).toBeVisible();
  // Finds the wrapper, not the button: the class and title sit on an element around it. The exact
  // name keeps another button whose name merely contains this one from matching.
  const dimmed = (name: string) =>
    detail
      .locator('.offline-requires[title="Nécessite une connexion"]')
      .filter({ has: page.getByRole('button', { name, exact: true }) });
  await expect(dimmed('Valider')).toBeVisible();
  await expect(dimmed('Recalculer')).toBeVisible();
  // The XML download is answered from what the device can reach and stays as it is.
  await expect(detail.locator('.offline-requires').filter({ hasText: 'XML Intervat' })).toHaveCount(0);

  await page.getByRole('navigation').getByRole('button', { name: 'Immobilisations' }).click();
  const assets = page.getByRole('region', { name: 'Immobilisations' });
  await expect(
    assets
      .locator('.offline-requires[title="Nécessite une connexion"]')
      .filter({ hasText: 'Amortissement de la période' }),
  ).toBeVisible();
  await context.setOffline(false);
});

test('offline, the alerts refresh, the bell’s mark-all and the agenda menu’s changes wait for the connection, and come back with it', async ({
  page,
  context,
  standIn,
}) => {
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  await signIn(page);
  await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
  // Lets the requests started by the sign-in finish, so that cutting the connection later does not
  // interrupt them.
  await page.waitForLoadState('networkidle');
  // Covers the whole page: filtered by text it finds one guarded action, unfiltered it shows
  // whether anything is still dimmed.
  const guarded = page.locator('.offline-requires[title="Nécessite une connexion"]');

  await page
    .getByRole('banner')
    .getByRole('button', { name: /^Notifications/ })
    .click();
  const panel = page.getByRole('dialog', { name: 'Notifications' });
  await expect(panel.getByRole('list', { name: 'Notifications' })).toBeVisible();
  await appKept(page);
  await context.setOffline(true);
  await panel.getByRole('button', { name: 'Gérer les notifications' }).click();
  await expect(panel.getByRole('menuitem', { name: 'Tout marquer comme lu' })).toBeDisabled();
  // The menu stays open while the connection returns, so the item has to become enabled in place,
  // without being opened again.
  await context.setOffline(false);
  await expect(panel.getByRole('menuitem', { name: 'Tout marquer comme lu' })).toBeEnabled();
  await panel.getByRole('button', { name: 'Voir les alertes conformité' }).click();

  // The screen and a region inside it share this name; first takes the outer one.
  const alerts = page.getByRole('region', { name: 'Alertes conformité' }).first();
  await expect(alerts.getByRole('button', { name: 'Actualiser BCE / VIES' })).toBeEnabled();
  await context.setOffline(true);
  await expect(guarded.filter({ hasText: 'Actualiser BCE / VIES' })).toBeVisible();
  await context.setOffline(false);
  // Stronger than checking one button: online, no wrapper with this title may remain anywhere on
  // the page.
  await expect(guarded).toHaveCount(0);
  // Leaves the alerts screen, so that the agenda can be opened from the page before it.
  await page.goBack();

  await page.getByRole('button', { name: 'Agenda du cabinet' }).click();
  const event = page
    .getByRole('group', { name: 'Mardi 16 juin 2026' })
    .getByRole('button', { name: /Bilan 2025 Brasserie du Parc/ });
  await expect(event).toBeVisible();
  await context.setOffline(true);
  await event.click({ button: 'right' });
  const menu = page.getByRole('menu', { name: /Bilan 2025/ });
  await expect(menu.getByRole('menuitem', { name: 'Dupliquer' })).toBeDisabled();
  await expect(menu.getByRole('menuitem', { name: 'Supprimer' })).toBeDisabled();
  await page.keyboard.press('Escape');
  await context.setOffline(false);
  // Escape closed the menu before the connection came back, so it is opened afresh. The menu
  // locator then resolves to this new one.
  await event.click({ button: 'right' });
  await expect(menu.getByRole('menuitem', { name: 'Dupliquer' })).toBeEnabled();
});
