import { expect, test } from './fixtures.ts';
import { SEEDED_ACCOUNTS } from '../server/seed/users.ts';

test.use({ viewport: { width: 640, height: 720 } });

test("the narrow layout's drawer offers the help menu: it opens upwards, Escape closes it alone, and its shortcuts open", async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'E-mail' }).fill(SEEDED_ACCOUNTS.accountant.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(SEEDED_ACCOUNTS.accountant.password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await page.getByRole('button', { name: 'Ouvrir le menu de navigation' }).click();
  const drawer = page.getByRole('dialog', { name: 'Brasserie du Parc' });
  const helpMenu = drawer.getByRole('button', { name: 'Menu Aide' });
  await helpMenu.click();
  const menu = drawer.getByRole('menu', { name: 'Menu Aide' });
  await expect(menu.getByRole('menuitem', { name: 'Raccourcis clavier' })).toBeVisible();
  // The whole menu stays inside the window, above the drawer's foot.
  const box = await menu.boundingBox();
  const button = await helpMenu.boundingBox();
  expect(box && button && box.y + box.height <= button.y && box.y >= 0 && box.x >= 0).toBe(true);

  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(drawer).toBeVisible();
  await expect(helpMenu).toBeFocused();

  await helpMenu.click();
  await menu.getByRole('menuitem', { name: 'Raccourcis clavier' }).click();
  await expect(page.getByRole('dialog', { name: 'Raccourcis clavier' })).toBeVisible();
});
